import { describe, expect, it } from 'vitest';
import { validateVIN } from '../../src/app/controller/SellingController';
import { vinCodeOf } from '../../src/platform/vinCode';

describe('validateVIN', () => {
  it.each([
    ['all ones: the weighted sum 89 leaves 1, the 9th character', '11111111111111111'],
    ['the check value 10 written as X', '1M8GDM9AXKP042788'],
    ['a real VIN with a digit check', '1HGCM82633A004352'],
    ['another real one', 'JH4KA7561PC008269'],
  ])('passes %s', (_case, vin) => {
    expect(validateVIN(vin)).toBe(true);
  });

  it.each([
    ['the X VIN with 1 in the 9th place', '1M8GDM9A1KP042788'],
    ['lower case, which is not folded', '1m8gdm9axkp042788'],
    ['16 characters', '1111111111111111'],
    ['18 characters', '111111111111111111'],
    ['an I', '1HGCM82633I004352'],
    ['an O', '1HGCM82633O004352'],
    ['a Q', '1HGCM82633Q004352'],
    ['punctuation', '1HGCM826-3A004352'],
    ['a blank in front, not trimmed', ' 1HGCM82633A004352'],
    ['a blank at the end, not trimmed', '1HGCM82633A004352 '],
    ['the empty text', ''],
    ['seventeen blanks', ' '.repeat(17)],
    ['a number', 12345678901234],
    ['null', null],
    ['undefined', undefined],
    ['a list of the characters', [...'11111111111111111']],
  ])('fails %s', (_case, vin) => {
    expect(validateVIN(vin)).toBe(false);
  });
});

describe('the VIN in a barcode', () => {
  it.each([
    ['a VIN alone', '1HGCM82633A004352', '1HGCM82633A004352'],
    ['a leading import I dropped', 'I1HGCM82633A004352', '1HGCM82633A004352'],
    ['a lower-case import i dropped, the case kept', 'i1hgcm82633a004352', '1hgcm82633a004352'],
    ['blanks around it', '  1HGCM82633A004352\n', '1HGCM82633A004352'],
    ['a label in front', 'VIN: 1HGCM82633A004352', '1HGCM82633A004352'],
    ['a wrong check digit, still 17 characters', '1M8GDM91XKP042788', '1M8GDM91XKP042788'],
    ['too short', '1HGCM82633A00435', ''],
    ['too long, not an import I', '11HGCM82633A004352', ''],
    ['nothing', '', ''],
    ['markup', '<img src=x onerror=alert(1)>', ''],
  ])('%s', (_case, text, vin) => {
    expect(vinCodeOf(text)).toBe(vin);
  });
});
