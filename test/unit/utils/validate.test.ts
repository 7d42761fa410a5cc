import { describe, expect, it } from 'vitest';
import { isInteger, validateEmail } from '../../../src/utils';

describe('isInteger', () => {
  it.each(['123', 123, '0', '007'])('accepts %j', (value) => {
    expect(isInteger(value)).toBe(true);
  });

  it.each(['12a', -1, '-1', '+1', '1.0', 1.5, ' 1', '1 ', '', null, undefined, '١٢٣', 1e21])('rejects %j', (value) => {
    expect(isInteger(value)).toBe(false);
  });
});

describe('validateEmail', () => {
  it.each([
    'jane.doe@example.com',
    'A@B.COM',
    'first+tag@mail.example.co',
    'x@[192.168.0.1]',
    '"john doe"@example.org',
    'ann-o@my-host.info',
  ])('accepts %s', (address) => {
    expect(validateEmail(address)).toBe(true);
  });

  it.each([
    ['two dots in a row', 'jane..doe@example.com'],
    ['a leading dot', '.jane@example.com'],
    ['a domain without a dot', 'jane@localhost'],
    ['a final label of one letter', 'jane@example.c'],
    ['a final label with a digit', 'jane@example.c0m'],
    ['a blank in the local part', 'jane doe@example.com'],
    ['a comma in the local part', 'jane,doe@example.com'],
    ['no at sign', 'jane.example.com'],
    ['two at signs', 'jane@doe@example.com'],
    ['an empty quoted string', '""@example.com'],
    ['a bracketed address of three groups', 'jane@[10.0.0]'],
    ['text around the address', 'mail jane@example.com now'],
    ['an empty text', ''],
  ])('rejects %s', (_case, address) => {
    expect(validateEmail(address)).toBe(false);
  });
});
