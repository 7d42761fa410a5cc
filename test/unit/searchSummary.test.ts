import { describe, expect, it } from 'vitest';
import { criteriaSummary } from '../../src/app/view/search/searchSummary';
import type { SearchData } from '../../src/app/model/Search';

const summary = (values: Partial<SearchData> | Record<string, unknown>, centeredOn = 'ZIP', withName = false) =>
  criteriaSummary({ values: values as Partial<SearchData>, centeredOn }, { withName }).map(
    (row) => `${row.label} ${row.value}`,
  );
/** The summary without its last row, "Location:", which every summary has. */
const rowsOf = (values: Record<string, unknown>) => summary(values).slice(0, -1);

describe('the criteria summary', () => {
  it('lists every criterion in order, the details screen with the name first', () => {
    const full = {
      name: 'Everything',
      yearMin: '2010',
      yearMax: '2020',
      makeName: ['Ford', 'Honda'],
      modelName: ['Focus'],
      askingPriceHighMin: '5000',
      askingPriceHighMax: '20000',
      mileageMin: '10000',
      mileageMax: '125000',
      mpgMin: '30',
      hasCleanTitle: 'true',
      madeIn: ['USA'],
      bodyStyle: ['SEDAN'],
      driveType: ['ALL_WHEEL_DRIVE'],
      fuelType: ['GAS'],
      searchRadius: '50',
    };
    expect(summary(full, 'EXACT', true)).toEqual([
      'Name: Everything',
      'Year: Between 2010 and 2020',
      'Make(s): Ford or Honda',
      'Model(s): Focus',
      'Price: Between $5,000 and $20,000',
      'Min Miles: 10,000',
      'Max Miles: 125,000',
      'Min MPG: 30',
      'Clean Title: Yes',
      'Made In: Usa',
      'Type: Sedan',
      'Drive: All Wheel Drive',
      'Fuel: Gas',
      'Location: 50 Miles from here.',
    ]);
    expect(summary(full)[0]).toBe('Year: Between 2010 and 2020');
  });

  it.each([
    [
      'both price bounds open',
      { askingPriceHighMin: '999999999', askingPriceHighMax: '999999999' },
      ['Price: Greater than $100,000'],
    ],
    [
      'an open upper price bound',
      { askingPriceHighMin: '50000', askingPriceHighMax: '999999999' },
      ['Price: Anything above  $50,000'],
    ],
    ['one price bound only', { askingPriceHighMax: '20000' }, []],
    ['an open mileage maximum', { mileageMax: 999999999 }, ['Max Miles: 400,000 and above']],
    ['a minimum of 0 miles', { mileageMin: '0' }, ['Min Miles: 0']],
    ['MPG 0', { mpgMin: '0' }, []],
    ['MPG 0 as a number', { mpgMin: 0 }, []],
    ['one year only', { yearMin: '2010' }, []],
    ['a clean title', { hasCleanTitle: 'true' }, ['Clean Title: Yes']],
    ['no clean title', { hasCleanTitle: 'false' }, ['Clean Title: No']],
    ['title "ALL"', { hasCleanTitle: 'ALL' }, ["Clean Title: Doesn't Matter"]],
    ['title as written without an answer (null)', { hasCleanTitle: null }, []],
    ['empty lists', { makeName: [], bodyStyle: [], fuelType: [] }, []],
    ['a make that is not a list', { makeName: 'Ford' }, []],
    ['two codes of two words each', { bodyStyle: ['SPORT_UTILITY', 'CREW_CAB'] }, ['Type: Sport Utility or Crew Cab']],
    ['makes as they are, not formatted', { makeName: ['BMW', 'Mercedes-Benz'] }, ['Make(s): BMW or Mercedes-Benz']],
  ])('%s', (_case, values, rows) => {
    expect(rowsOf(values)).toEqual(rows);
  });

  it.each([
    ['no radius', {}, 'ZIP', 'Location: All'],
    ['a radius of "-1"', { searchRadius: '-1' }, 'EXACT', 'Location: All'],
    ['a radius of null', { searchRadius: null }, 'EXACT', 'Location: All'],
    ['20 miles around the ZIP code', { searchRadius: '20' }, 'ZIP', 'Location: 20 Miles from your ZIP Code.'],
    ['20 miles around no known centre', { searchRadius: '20' }, '', 'Location: 20 Miles from your ZIP Code.'],
    ['50 miles around the device', { searchRadius: '50' }, 'EXACT', 'Location: 50 Miles from here.'],
  ])('Location for %s', (_case, values, centeredOn, row) => {
    expect(summary(values, centeredOn)).toEqual([row]);
  });
});
