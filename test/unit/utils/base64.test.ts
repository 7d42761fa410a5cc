import { describe, expect, it } from 'vitest';
import { Base64, make_basic_auth } from '../../../src/utils';

describe('Base64.encode', () => {
  it.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI='],
    ['a', 'YQ=='],
    ['', ''],
    ['any carnal pleasure.', 'YW55IGNhcm5hbCBwbGVhc3VyZS4='],
  ])('encodes %j as %s', (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });

  it.each([
    ['a two-byte letter', 'josé@example.com'],
    ['a three-byte sign', 'price €5'],
  ])('encodes the UTF-8 bytes of %s', (_case, text) => {
    expect(Base64.encode(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('gives a character beyond the basic plane one three-byte group per surrogate', () => {
    // U+1F697 is the surrogates D83D DE97: ED A0 BD and ED BA 97.
    expect(Base64.encode('car 🚗')).toBe(
      Buffer.from([0x63, 0x61, 0x72, 0x20, 0xed, 0xa0, 0xbd, 0xed, 0xba, 0x97]).toString('base64'),
    );
  });

  it('turns CR LF into LF but keeps a lone CR', () => {
    expect(Base64.encode('a\r\nb\rc')).toBe(Buffer.from('a\nb\rc').toString('base64'));
  });
});

describe('make_basic_auth', () => {
  it('encodes domain, backslash, user, colon and credential', () => {
    const value = make_basic_auth('A@B.COM', 'c2VjcmV0+/=', 'NATIVE');
    expect(value).toBe('Basic ' + Buffer.from('NATIVE\\A@B.COM:c2VjcmV0+/=').toString('base64'));
  });

  it('carries the UTF-8 bytes of a non-ASCII address, as the account was created with', () => {
    const value = make_basic_auth('zoë@example.com', 'x', 'NATIVE');
    expect(Buffer.from(value.slice('Basic '.length), 'base64').toString('utf8')).toBe('NATIVE\\zoë@example.com:x');
  });
});
