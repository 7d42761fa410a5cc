// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { WindowLike } from 'dompurify';
import { createApp, h, nextTick, ref } from 'vue';
import { createSanitizer, limitNesting, sanitizeMarkup } from '../../src/ui/sanitize';
import Markup from '../../src/ui/render/Markup.vue';
import { OPEN_LINK } from '../../src/ui/render/host';
import { detectPhoneNumbers, formatURL } from '../../src/utils';

describe('sanitizeMarkup', () => {
  it.each([
    'My Ridalo<sup>®</sup>',
    'Unable to get Coordinates<br>Using Defaults instead.',
    'Email <i>missing</i>',
    '<p><strong>Note</strong> <em>H<sub>2</sub>O</em> <u>x</u> <span>y</span></p><hr>',
    '5 &gt; 3 &amp; 2 &lt; 4 &copy; &#169; &#xA9; "quoted"',
    '<a href="mailto:help@example.com">mail</a> <a href="tel:5035550100" data-link="tel">call</a>',
  ])('passes the product markup %j unchanged', (html) => {
    expect(sanitizeMarkup(html)).toBe(html);
  });

  it('writes markup back as a browser does, with the same meaning', () => {
    expect(sanitizeMarkup("You'll need an account.<br/><br/><b><i>It's free, fast, and easy!</i></b>")).toBe(
      "You'll need an account.<br><br><b><i>It's free, fast, and easy!</i></b>",
    );
  });

  it('passes the output of the link chain unchanged', () => {
    const notes = detectPhoneNumbers(
      formatURL(`Visit WWW.EXAMPLE.COM/find?make=1&model=2 or call 503-555-0100. <b>It's "free"</b>`),
    );
    expect(notes).toContain('data-link="web"');
    expect(notes).toContain('data-link="tel"');
    // Quotes in text need no references once the text is markup.
    expect(sanitizeMarkup(notes)).toBe(notes.replace(/&apos;/g, "'").replace(/&quot;/g, '"'));
  });

  it.each([
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['a script in upper case', '<SCRIPT>alert(1)</SCRIPT >ok', 'ok'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['a style', '<style>body{display:none}</style>shown', 'shown'],
    ['an iframe', '<iframe src="https://evil.example"><b>in</b></iframe>after', 'after'],
    ['an image with an event', '<img src=x onerror=alert(1)>x', 'x'],
    ['an svg with onload', '<svg onload=alert(1)><circle r="1"/></svg>t', 't'],
    ['events on an allowed tag', '<b onclick="alert(1)" style="color:red" class="x">b</b>', '<b>b</b>'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['an unclosed comment', 'a<!-- <b>', 'a'],
    ['a doctype and an instruction', '<!DOCTYPE html><?xml x?>t', 't'],
    ['a split script tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['a tag left open at the end', 'a <img src="x <script>alert(1)</script>', 'a '],
    ['a bare less-than and ampersand', '1 < 2 & 3', '1 &lt; 2 &amp; 3'],
    ['an unknown tag', '<div title="x">kept</div>', 'kept'],
    ['a link attribute on another tag', '<span href="http://x.example" data-link="web">s</span>', '<span>s</span>'],
    ['a form that would post', '<form action="https://evil.example"><button formaction="x">b</button></form>', 'b'],
    ['markup hidden in a math style', '<math><mi><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', ''],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });

  it.each([
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<table><a href="javascript:alert(1)" onclick="alert(2)">t</a></table>',
    '<a href="javas\tcript:alert(1)" onmouseover="alert(2)">x</a>',
  ])('leaves nothing that runs of %j', (html) => {
    const out = sanitizeMarkup(html);
    expect(out).not.toMatch(/<(?!\/?(?:a|b|i|u|p|br|span)\b)|\son\w+=|javascript:/i);
  });

  it('leaves text without tags as it is; a browser shows an invalid reference as a replacement character', () => {
    expect(sanitizeMarkup('&#0; &#x110000; &#xD800; 1 > 0')).toBe('&#0; &#x110000; &#xD800; 1 > 0');
  });

  it.each([
    ['unfinished tags', '<a '],
    ['open quotes', '<b title="'],
    ['deep nesting', '<b><i>'],
  ])('takes linear time on %s', (_case, unit) => {
    const started = performance.now();
    sanitizeMarkup(unit.repeat(Math.ceil(48_000 / unit.length)));
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['a script address', '<a href="javascript:alert(1)">x</a>'],
    ['a script address in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['a hex reference inside the scheme', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['references without semicolons', '<a href="&#106&#97vascript&#58;alert(1)">x</a>'],
    ['a tab reference inside the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['a named colon', '<a href="javascript&colon;alert(1)">x</a>'],
    ['leading blanks', '<a href=" javascript:alert(1)">x</a>'],
    ['an unquoted value', '<a href=javascript:alert(1)>x</a>'],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a relative address', '<a href="/pricing/">x</a>'],
  ])('drops the href of %s', (_case, html) => {
    expect(sanitizeMarkup(html)).toBe('<a>x</a>');
  });

  it('keeps only the link attributes it knows, with known values, writing the checked address back', () => {
    expect(
      sanitizeMarkup(
        `<A HREF=' http://x.example/?a=1&amp;b="2"' onclick="y" data-link="web" data-link="tel" target=_blank>z</A>`,
      ),
    ).toBe('<a href="http://x.example/?a=1&amp;b=&quot;2&quot;" data-link="web">z</a>');
    expect(sanitizeMarkup('<a href="https://x.example" data-link="run">z</a>')).toBe(
      '<a href="https://x.example">z</a>',
    );
  });

  it.each([
    ['unclosed tags', '<b>bold <i>both', '<b>bold <i>both</i></b>'],
    ['crossed tags', '<b>x<i>y</b>z</i>', '<b>x<i>y</i></b><i>z</i>'],
    ['a stray end tag', 'a</b></u>b', 'ab'],
    ['a paragraph inside a paragraph', '<p>one<p>two', '<p>one</p><p>two</p>'],
    [
      'a link inside a link',
      '<a href="http://a.example">a<a href="http://b.example">b</a>',
      '<a href="http://a.example">a</a><a href="http://b.example">b</a>',
    ],
    ['a self-closed non-void tag', '<b/>x', '<b>x</b>'],
  ])('makes %s well-formed', (_case, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });
});

describe('sanitizeMarkup for a page', () => {
  it('keeps headings and lists without their attributes, which inline texts lose', () => {
    const page =
      '<h1 id="top">Help</h1><h2>Search</h2><h3>a</h3><h4>b</h4><ol><li>one</li></ol><ul><li class="x">two</li></ul>';
    expect(sanitizeMarkup(page, 'page')).toBe(
      '<h1>Help</h1><h2>Search</h2><h3>a</h3><h4>b</h4><ol><li>one</li></ol><ul><li>two</li></ul>',
    );
    expect(sanitizeMarkup(page)).toBe('HelpSearchabonetwo');
  });

  it.each([
    ['a script', '<h2>a<script>alert(1)</script></h2>', '<h2>a</h2>'],
    ['an image with an event', '<li><img src=x onerror=alert(1)>x</li>', '<li>x</li>'],
    ['a script address', '<ul><li><a href="javascript:alert(1)">x</a></li></ul>', '<ul><li><a>x</a></li></ul>'],
    ['a table and a form', '<table><tr><td>t</td></tr></table><form><input name=x></form>', 't'],
  ])('removes %s from a page as from any text', (_case, html, expected) => {
    expect(sanitizeMarkup(html, 'page')).toBe(expected);
  });

  it('sanitises a long page in several parts that together are the whole page, each part cleaned', () => {
    const block = (i: number) => `<p onclick="steal()">Block ${i} <b style="x">bold</b></p><script>steal()</script>`;
    const blocks = Array.from({ length: 400 }, (_, i) => i);
    const page = 'Intro <ul><li>one</li></ul>' + blocks.map(block).join('') + '<img src=x onerror="steal()">end';
    expect([...createSanitizer(window as unknown as WindowLike).pageParts(page)].length).toBeGreaterThan(3);
    expect(sanitizeMarkup(page, 'page')).toBe(
      'Intro <ul><li>one</li></ul>' + blocks.map((i) => `<p>Block ${i} <b>bold</b></p>`).join('') + 'end',
    );
  });

  it('takes linear time on 10,000 nested lists', () => {
    const started = performance.now();
    const out = sanitizeMarkup('<ul><li>'.repeat(10_000) + 'deep', 'page');
    expect(performance.now() - started).toBeLessThan(2000);
    expect(out.endsWith('deep' + '</li></ul>'.repeat(24))).toBe(true);
  });
});

describe('limitNesting', () => {
  const depth = (html: string) => {
    let deepest = 0;
    let element: Element = new DOMParser().parseFromString(html, 'text/html').body;
    for (; element.lastElementChild; deepest++) element = element.lastElementChild;
    return deepest;
  };

  it('keeps markup nested as deep as any text nests, and drops start tags beyond 48 levels', () => {
    const product = '<p><b>a <i>b <u>c<br>d</u></i></b><hr><a href="tel:1"><sup>®</sup></a></p>';
    expect(limitNesting(product)).toBe(product);
    expect(depth(sanitizeMarkup('<b>'.repeat(200) + 'x'))).toBe(48);
    expect(sanitizeMarkup('<b><i>'.repeat(30) + 'x' + '</i></b>'.repeat(30) + '<u>y</u>')).toMatch(/<u>y<\/u>$/);
  });

  it('leaves nothing that runs where a dropped tag joins the pieces around it', () => {
    const out = sanitizeMarkup('<b>'.repeat(60) + '<<i>script>window.x=1<</i>/script><<i>img src=x onerror=alert(1)>');
    expect(out).not.toMatch(/<script|<img|onerror/);
  });
});

describe('createSanitizer', () => {
  it('escapes every text whole when there is no DOM to sanitise on', () => {
    expect(createSanitizer({} as WindowLike)('<b onclick="x()">b</b>')).toBe(
      '&lt;b onclick=&quot;x()&quot;&gt;b&lt;/b&gt;',
    );
  });
});

describe('the Markup component', () => {
  /** Markup drawn on a page of its own, its text read anew on each render; links opened go into `opened`. */
  function mountMarkup(text: () => string, kind?: 'page', opened: string[] = []) {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({ render: () => h(Markup, { text: text(), kind }) });
    app.provide(OPEN_LINK, (address: string) => opened.push(address));
    app.mount(host);
    return {
      host,
      unmount: () => {
        app.unmount();
        host.remove();
      },
    };
  }

  async function clickLink(html: string, kind?: 'page') {
    const opened: string[] = [];
    const { host, unmount } = mountMarkup(() => html, kind, opened);
    await nextTick();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('a b, a')!.dispatchEvent(event);
    unmount();
    return { opened, navigated: !event.defaultPrevented };
  }

  it.each([
    ['a web link', '<a href="https://x.example/a" data-link="web">go</a>', ['https://x.example/a']],
    ['a link without a kind', '<a href="https://x.example/b">go</a>', ['https://x.example/b']],
    ['a click on text inside a link', '<a href="tel:5035550100" data-link="tel"><b>call</b></a>', ['tel:5035550100']],
    ['a link whose address was dropped', '<a href="javascript:alert(1)">go</a>', []],
  ])('opens %s through the host and never navigates the app', async (_case, html, opened) => {
    expect(await clickLink(html)).toEqual({ opened, navigated: false });
  });

  it('draws a long page a part at a time, whole in the end, and a new page in place of one still being drawn', async () => {
    const page = (name: string) =>
      Array.from({ length: 1000 }, (_, i) => `<p onclick="steal()">${name} ${i}</p>`).join('');
    const text = ref(page('First'));
    const { host, unmount } = mountMarkup(() => text.value, 'page');
    await nextTick();
    const drawn = () => host.querySelectorAll('p').length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(1000);
    text.value = page('Second');
    // One part per frame: on a busy machine the whole page takes a few seconds.
    await vi.waitFor(() => expect(drawn()).toBe(1000), { timeout: 10_000 });
    expect(host.firstElementChild!.innerHTML).toBe(sanitizeMarkup(page('Second'), 'page'));
    expect(host.innerHTML).not.toMatch(/First|onclick/);
    unmount();
  });

  it('opens a link in a list of a page through the host too', async () => {
    const page = '<ul><li><a href="https://x.example/c" target="_top">go</a></li></ul>';
    expect(await clickLink(page, 'page')).toEqual({ opened: ['https://x.example/c'], navigated: false });
  });
});
