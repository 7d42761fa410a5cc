import { describe, expect, it } from 'vitest';
import { detectPhoneNumbers, escapeHtml, formatURL } from '../../../src/utils';

const web = (href: string, text: string) => `<a href="${href}" data-link="web">${text}</a>`;
const tel = (digits: string, piece: string) => `<a href="tel:${digits}" data-link="tel">${piece}</a>`;

describe('escapeHtml', () => {
  it('escapes the five markup characters and nothing else', () => {
    expect(escapeHtml(`<a href="x" title='y'>&amp; 5</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&apos;y&apos;&gt;&amp;amp; 5&lt;/a&gt;',
    );
  });
});

describe('formatURL', () => {
  it.each([
    ['a host of three labels', 'www.example.com', web('http://www.example.com', 'example.com')],
    [
      "a sentence's full stop",
      'See www.nhtsa.gov. Then call.',
      `See ${web('http://www.nhtsa.gov', 'nhtsa.gov')} Then call.`,
    ],
    ['a path', 'www.example.com/recalls/123', web('http://www.example.com/recalls/123', 'example.com')],
    ['a full stop after a path', 'www.example.com/recalls.', web('http://www.example.com/recalls', 'example.com')],
    ['a scheme and a host of two labels', 'https://example.com/a', web('https://example.com/a', 'com')],
    ['a scheme in upper case', 'HTTP://WWW.EXAMPLE.COM', web('HTTP://WWW.EXAMPLE.COM', 'EXAMPLE.COM')],
    [
      'a query string',
      'www.example.com/find?make=1&model=2',
      web('http://www.example.com/find?make=1&amp;model=2', 'example.com'),
    ],
    ['a host that only starts with "http"', 'httpbin.org/get', web('http://httpbin.org/get', 'org')],
    ['a piece that is not an address', 'e.g. 3.14 U.S.A.', 'e.g. 3.14 U.S.A.'],
    ['a top-level label longer than four letters', 'www.example.museum', 'www.example.museum'],
  ])('links %s', (_case, text, expected) => {
    expect(formatURL(text)).toBe(expected);
  });

  it('keeps every blank, so runs of blanks survive', () => {
    expect(formatURL('a  b ')).toBe('a  b ');
  });

  it.each([
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an event attribute', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [
      'a quote in an address',
      'www.example.com/"onmouseover="alert(1)',
      web('http://www.example.com/&quot;onmouseover=&quot;alert(1)', 'example.com'),
    ],
    [
      'markup in the link text',
      'www.example.com<b>x</b>',
      web('http://www.example.com&lt;b&gt;x&lt;/b&gt;', 'example.com&lt;b&gt;x&lt;'),
    ],
    ['a script address', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a script address that looks like a host', 'JavaScript:window.open', web('http://JavaScript:window.open', 'open')],
    ['a data address', 'data:text/html,<b>', 'data:text/html,&lt;b&gt;'],
    ['a data address that looks like a host', 'data:evil.com', web('http://data:evil.com', 'com')],
  ])('makes %s harmless', (_case, text, expected) => {
    expect(formatURL(text)).toBe(expected);
  });

  it('escapes once', () => {
    expect(formatURL('Tom &amp; Jerry & co')).toBe('Tom &amp;amp; Jerry &amp; co');
  });
});

describe('detectPhoneNumbers', () => {
  it.each([
    ['Call 503-555-0100 now', `Call ${tel('5035550100', '503-555-0100')} now`],
    ['Call 503.555.0100', `Call ${tel('5035550100', '503.555.0100')}`],
    ['Call (503)555-0100.', `Call ${tel('5035550100', '(503)555-0100.')}`],
    ['Call 503555-0100, ask', `Call ${tel('5035550100', '503555-0100,')} ask`],
    ['(503) 555-0100 spans two pieces', '(503) 555-0100 spans two pieces'],
    ['5035550100 has no separator', '5035550100 has no separator'],
    ['1503-555-0100 is too long', '1503-555-0100 is too long'],
    ['503-555-01000 is too long', '503-555-01000 is too long'],
  ])('%s', (text, expected) => {
    expect(detectPhoneNumbers(text)).toBe(expected);
  });

  it('takes the digits of the text, not of its escapes', () => {
    expect(detectPhoneNumbers('&quot;503-555-0100&quot;')).toBe(tel('5035550100', '&quot;503-555-0100&quot;'));
  });

  it('leaves a link alone, blanks and digits inside it included', () => {
    const link = '<a href="http://www.example.com/503-555-0100" data-link="web">503-555-0100 x</a>';
    expect(detectPhoneNumbers(`Visit ${link} or 503-555-0199`)).toBe(
      `Visit ${link} or ${tel('5035550199', '503-555-0199')}`,
    );
  });
});

describe('formatURL then detectPhoneNumbers', () => {
  const chain = (text: string) => detectPhoneNumbers(formatURL(text));

  it('keeps both kinds of link intact', () => {
    expect(chain('See www.example.com/call/503-555-0100?a=1&b=2 or call 503-555-0100.')).toBe(
      `See ${web('http://www.example.com/call/503-555-0100?a=1&amp;b=2', 'example.com')} or call ${tel('5035550100', '503-555-0100.')}`,
    );
  });

  it('links nothing out of hostile text', () => {
    expect(chain('<img src=x onerror="call(503-555-0100)">')).toBe(
      `&lt;img src=x ${tel('5035550100', 'onerror=&quot;call(503-555-0100)&quot;&gt;')}`,
    );
  });
});
