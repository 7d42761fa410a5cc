import { describe, expect, it } from 'vitest';
import { addCommas, formatOutput, formatRecallDate, roundDown, toTitleCase } from '../../../src/utils';

describe('addCommas', () => {
  it.each([
    [1234567, '1,234,567'],
    [1234567.891, '1,234,567.891'],
    [999, '999'],
    [-1234, '-1,234'],
    [100000, '100,000'],
    [1000.5, '1,000.5'],
    [0, '0'],
    ['12345.6789', '12,345.6789'],
    ['1.2.3', '1.2'],
    ['$12345 or 67890', '$12,345 or 67,890'],
  ])('%s gives %s', (value, expected) => {
    expect(addCommas(value)).toBe(expected);
  });
});

describe('formatOutput', () => {
  it.each([
    ['SPORT_UTILITY or PICKUP', 'Sport Utility or Pickup'],
    ['FRONT_WHEEL_DRIVE', 'Front Wheel Drive'],
    ['GAS OR DIESEL', 'Gas Or Diesel'],
    ['usa', 'Usa'],
  ])('%s gives %s', (text, expected) => {
    expect(formatOutput(text)).toBe(expected);
  });
});

describe('toTitleCase', () => {
  it.each([
    ['AIR BAGS:FRONTAL', 'Air Bags:Frontal'],
    ['SEAT BELTS: REAR OR FRONT', 'Seat Belts: Rear Or Front'],
    ['ELECTRICAL SYSTEM', 'Electrical System'],
  ])('%s gives %s', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});

describe('formatRecallDate', () => {
  // Dates are built in the local zone, so the results hold on any machine.
  it.each([
    ['a date', new Date(2015, 2, 5, 23, 30), 'Mar 5, 2015'],
    ['a time value', new Date(2009, 11, 31, 0, 0).getTime(), 'Dec 31, 2009'],
    ['a local date and time text', '2012-01-01T00:15:00', 'Jan 1, 2012'],
    ['a bare date text, read as that day here and not at Greenwich', '2015-03-12', 'Mar 12, 2015'],
  ])('writes %s as month, day and year', (_case, value, expected) => {
    expect(formatRecallDate(value)).toBe(expected);
  });

  it('gives an empty text for a value that is not a date', () => {
    expect(formatRecallDate('not a date')).toBe('');
  });
});

describe('roundDown', () => {
  it.each([
    [12.345, 1, '12.3'],
    [12.36, '1', '12.4'],
    [7, 2, '7.00'],
    [0, 1, '0.0'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(roundDown(value, decimals)).toBe(expected);
  });

  it.each([
    ['a missing count', 12.345, undefined],
    ['a count that is not a whole number', 12.345, 1.5],
    ['a count no fixed-point text can have', 12.345, 101],
    ['a missing number', null, 1],
  ])('returns the value unchanged with %s', (_case, value, decimals) => {
    expect(roundDown(value, decimals)).toBe(value);
  });
});
