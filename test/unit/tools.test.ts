import { describe, expect, it } from 'vitest';
import { inServiceArea, vinStatuses } from '../../src/app/controller/tools/recalls';
import { alignedPrices, radiusChoice, replacePrimaryLocation } from '../../src/app/controller/tools/ToolHandlers';

describe('the service area of the recall offers', () => {
  it.each([
    ['97201', true],
    ['98686', true],
    [' 97005 ', true],
    ['', false],
    [null, false],
    [undefined, false],
    ['9720', false],
    ['97401', false],
    ['97002, 97003', false],
  ])('%j: %s', (zip, inside) => {
    expect(inServiceArea(zip)).toBe(inside);
  });
});

describe('the radius picker', () => {
  it.each([
    [{ searchRadius: 20 }, '20'],
    [{ searchRadius: '50' }, '50'],
    [{ searchRadius: -1 }, null],
    [{ searchRadius: '-1' }, null],
    [{}, null],
    [null, null],
  ])('%j chooses %j', (preference, choice) => {
    expect(radiusChoice(preference)).toBe(choice);
  });
});

describe('the primary location', () => {
  const entry = { locationPrecision: 'ZIP' as const, zipCode: '97201' };
  it('is replaced in its place, with its id and vehicleId; a list without it has nothing to replace', () => {
    const locations = [
      { id: 5, vehicleId: 12, locationPrecision: 'ZIP' as const, zipCode: '97209' },
      { id: 7, vehicleId: 12, locationPrecision: 'EXACT' as const, latitude: '45.5', longitude: '-122.6' },
    ];
    expect(replacePrimaryLocation(locations, '7', entry)).toEqual([locations[0], { ...entry, id: 7, vehicleId: 12 }]);
    expect(replacePrimaryLocation(locations, 99, entry)).toBeNull();
    expect(replacePrimaryLocation(locations, null, entry)).toBeNull();
    expect(replacePrimaryLocation(undefined, 7, entry)).toBeNull();
  });
});

describe('KeloALIGN $ prices', () => {
  it.each([
    ['10000', '9000', false, { high: 10000, low: 9000 }],
    [' 9000 ', '', false, { high: 9000, low: 9000 }],
    [9000, 9000, true, { high: 9000, low: 9000 }],
    ['', '', false, { high: null, low: null }],
    ['', '', true, { refused: 'unpriced' }],
    ['', '500', true, { refused: 'mismatch' }],
    ['9000', '9500', false, { refused: 'mismatch' }],
    ['1e4', '9000', false, { refused: 'priceyoulike' }],
    ['9000.5', '', false, { refused: 'priceyoulike' }],
    ['abc', '', false, { refused: 'priceyoulike' }],
    ['-900', '', false, { refused: 'priceyoulike' }],
    ['99999999999999999999', '', false, { refused: 'priceyoulike' }],
    ['9000', '8e3', true, { refused: 'lowestyougo' }],
  ])('%j and %j, listed %s: %j', (liked, lowest, listed, prices) => {
    expect(alignedPrices(liked, lowest, listed)).toEqual(prices);
  });
});

describe("a VIN's campaigns", () => {
  it('keep only entries with a campaign number and a known status', () => {
    const answer = {
      resultList: [
        { nhtsaCampaignNumber: '12V573000', status: 'OPEN' },
        { nhtsaCampaignNumber: '13V104000', status: 'REMEDIED' },
        { nhtsaCampaignNumber: '14V000000', status: 'UNKNOWN' },
        { status: 'OPEN' },
        'OPEN',
      ],
    };
    expect([...vinStatuses(answer)]).toEqual([
      ['12V573000', 'OPEN'],
      ['13V104000', 'REMEDIED'],
    ]);
    expect([...vinStatuses({ resultList: 'OPEN' })]).toEqual([]);
  });
});
