import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '../../src/ui/sanitize';
import { detectPhoneNumbers, formatURL } from '../../src/utils';

describe('sanitizeMarkup', () => {
  it.each([
    'My Ridalo<sup>®</sup>',
    'Unable to get Coordinates<br>Using Defaults instead.',
    'Email <i>missing</i>',
    "You'll need an account.<br/><br/><b><i>It's free, fast, and easy!</i></b>",
    '<p><strong>Note</strong> <em>H<sub>2</sub>O</em> <u>x</u> <span>y</span></p><hr>',
    '5 &gt; 3 &amp; 2 &lt; 4 &copy; &#169; &#xA9; "quoted"',
    '<a href="mailto:help@example.com">mail</a> <a href="tel:5035550100" data-link="tel">call</a>',
  ])('passes the product markup %j unchanged', (html) => {
    expect(sanitizeMarkup(html)).toBe(html);
  });

  it('passes the output of the link chain unchanged', () => {
    const notes = detectPhoneNumbers(
      formatURL(`Visit WWW.EXAMPLE.COM/find?make=1&model=2 or call 503-555-0100. <b>It's "free"</b>`),
    );
    expect(notes).toContain('data-link="web"');
    expect(notes).toContain('data-link="tel"');
    expect(sanitizeMarkup(notes)).toBe(notes);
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
    ['a split script tag', '<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['a tag left open at the end', 'a <img src="x <script>alert(1)</script>', 'a &lt;img src="x '],
    ['a bare less-than and ampersand', '1 < 2 & 3', '1 &lt; 2 &amp; 3'],
    ['an invalid reference', '&#0; &#x110000; &#xD800;', '&amp;#0; &amp;#x110000; &amp;#xD800;'],
    ['an unknown tag', '<div title="x">kept</div>', 'kept'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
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
    ['crossed tags', '<b>x<i>y</b>z</i>', '<b>x<i>y</i></b>z'],
    ['a stray end tag', 'a</b></br>b', 'ab'],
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
