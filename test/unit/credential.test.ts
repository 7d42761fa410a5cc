import { describe, expect, it } from 'vitest';
import { deriveCredential } from '../../src/app/credential';

describe('deriveCredential', () => {
  // Pinned: the service holds credentials made exactly this way, so these must never change.
  it.each([
    ['secret1', 'demo@ridalo.com', 'YYNjuFR2l7i90M8EQJQiPw=='],
    ['123456789012345', 'a@b.com', 'oxT3kpuzUJfoQU3AiMdVwQ=='],
    ['1234567890123456', 'a@b.com', 'pEOuc/F3cOMOP2KVo6EPtepfaivQkvL2U4QZSS4LOJA='],
    ['', 'a@b.com', 'vZuRwzyfp0779co32b4L7Q=='],
    ['pässwörd', 'zoë@example.com', 'buw7xXD2oSnlZcyGvSLUgw=='],
  ])('derives %j for %s', (password, email, expected) => {
    expect(deriveCredential(password, email)).toBe(expected);
  });

  it.each([
    ['a', 24],
    ['x'.repeat(15), 24],
    ['x'.repeat(16), 44],
    ['x'.repeat(31), 44],
    ['x'.repeat(32), 64],
    // Eight two-byte letters are sixteen UTF-8 bytes.
    ['é'.repeat(8), 44],
  ])('gives a ciphertext rounded up to whole blocks of the UTF-8 length (%j)', (password, length) => {
    expect(deriveCredential(password, 'a@b.com')).toHaveLength(length);
  });

  it('depends on the address as well as the password', () => {
    expect(deriveCredential('secret1', 'a@b.com')).toBe(deriveCredential('secret1', 'a@b.com'));
    expect(deriveCredential('secret1', 'a@b.com')).not.toBe(deriveCredential('secret1', 'c@d.com'));
  });
});
