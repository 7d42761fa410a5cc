/*
 * Checks the read-only lists behind the app's choice fields: fixed values, makes, models and
 * styles, and a vehicle's pictures. Requests go as a guest to one service built once over an
 * in-memory database, with its clock held at a set moment so that lists of years do not change
 * with the day the tests run. Expected results are worked out from the catalogue or the database
 * where possible, so new catalogue entries rarely need a change here. The tests only read, so
 * their order does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createService, type LocalService } from '../../service/app';
import { CATALOGUE } from '../../service/catalogue';
import { openDatabase } from '../../service/db';
import { development } from '../../src/app/deployment/development';

/**
 * Only these keys are sent, never a sign-in, so the lists are shown to be open to guests.
 */
const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
/**
 * The code of the last, open-ended entry in the mileage and price lists. Being far above the other
 * steps, it also sorts last as a number.
 */
const OPEN = '999999999';
// Mid-December: the model year of the coming calendar year is already on sale.
const NOW = new Date('2026-12-15T12:00:00Z');

let service: LocalService;

/** The members of lookup, catalogue and image entries that these tests read. */
interface Entry {
  /**
   * One type covers several shapes, so a given entry holds only some of these members; reading one
   * that its list does not send gives undefined.
   */
  id: number;
  typeCode: string;
  code: string;
  /**
   * In the fixed values this repeats code, and a test below holds the two equal.
   */
  valueCode: string;
  displayValue: string;
  chromeId: number;
  makeName: string;
  modelName: string;
  name: string;
  styleName: string;
  imageOrder: number;
}

/**
 * Adds the /v1 prefix, so paths are given without it. The body must be JSON, for refusals too, or
 * parsing throws.
 */
async function get(path: string) {
  const response = await service.fetch(new Request(`http://localhost/v1${path}`, { headers: GATEWAY }));
  return { status: response.status, body: (await response.json()) as { resultList: Entry[]; totalCount: number } };
}
/**
 * Drops the status. A refusal has no resultList, so a test that expected entries stops as soon as
 * it uses them.
 */
const entries = async (path: string) => (await get(path)).body.resultList;

/**
 * Compared with toEqual, so a refusal must hold these three members and no others, while the
 * wording is left open.
 */
const errorOf = (status: number) => ({
  statusCode: status,
  reasonPhrase: expect.any(String),
  message: expect.any(String),
});

beforeAll(() => {
  // The clock is passed as a function that returns the same moment at each call.
  service = createService({ db: openDatabase(':memory:'), now: () => NOW });
});

/** The codes of one attribute family that the listed vehicles carry. */
const vehicleCodes = (typeCode: string): string[] =>
  (
    service.db
      .prepare(
        `SELECT DISTINCT a.value_code AS code FROM vehicle_attributes a JOIN vehicles v ON v.id = a.vehicle_id
         WHERE v.listed = 1 AND a.type_code = ?`,
      )
      .all(typeCode) as Array<{ code: string }>
  ).map((row) => row.code);

describe('fixed values', () => {
  it.each(['BODY_STYLE', 'YEAR', 'DRIVE_TYPE', 'FUEL_TYPE', 'MILES', 'MPG', 'PRICE'])(
    '%s answers lookup entries of its own type with unique ids',
    async (type) => {
      const list = await entries(`/fixed_values?type=${type}`);
      // Keeps the loop below from passing on an empty list.
      expect(list.length).toBeGreaterThan(3);
      for (const entry of list) {
        // The keys are sorted before comparing, so their order in the JSON is free, but an extra
        // or missing member fails.
        expect(Object.keys(entry).sort()).toEqual(['code', 'displayValue', 'id', 'typeCode', 'valueCode']);
        expect(entry).toMatchObject({ typeCode: type, valueCode: entry.code });
        expect(entry.displayValue).not.toBe('');
      }
      // A Set drops duplicates, so its size equals the list's length only if no id occurs twice.
      expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length);
    },
  );

  it.each(['BODY_STYLE', 'DRIVE_TYPE', 'FUEL_TYPE'])(
    '%s offers every code the listed vehicles carry, so that each choice can find them',
    async (type) => {
      const codes = (await entries(`/fixed_values?type=${type}`)).map((entry) => entry.code);
      // One-way check: the list may offer codes that no vehicle has, but a code on a listed
      // vehicle must be among them.
      expect(codes).toEqual(expect.arrayContaining(vehicleCodes(type)));
    },
  );

  it('has the usual body styles', async () => {
    const codes = (await entries('/fixed_values?type=BODY_STYLE')).map((entry) => entry.code);
    expect(codes).toEqual(expect.arrayContaining(['SPORT_UTILITY', 'PICKUP', 'SEDAN', 'MINIVAN']));
  });

  it('lists the years from the coming model year down to 1981, newest first', async () => {
    const years = (await entries('/fixed_values?type=YEAR')).map((entry) => entry.code);
    expect(years[0]).toBe('2027');
    expect(years.at(-1)).toBe('1981');
    // Written out in full, so a gap or a repeated year fails. The length is 2027 - 1981 + 1 = 47;
    // index 0 gives 2027 and index 46 gives 1981.
    expect(years).toEqual(Array.from({ length: 2027 - 1981 + 1 }, (_, i) => String(2027 - i)));
  });

  it.each([
    ['MILES', '400,000+'],
    ['PRICE', '$100,000+'],
  ])('%s rises step by step in id order and ends in the open entry %s', async (type, openText) => {
    // Sorted by id here because the test is about ids: following them must lead through the steps
    // upward, whatever order the answer came in.
    const list = (await entries(`/fixed_values?type=${type}`)).sort((a, b) => a.id - b.id);
    const codes = list.map((entry) => Number(entry.code));
    expect(codes[0]).toBe(0);
    // Compared as numbers; as texts, 10000 would come before 5000.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(list.at(-1)).toMatchObject({ code: OPEN, displayValue: openText });
  });

  it('keeps the MPG codes in numeric order when sorted as texts, as the app sorts them', async () => {
    const codes = (await entries('/fixed_values?type=MPG')).map((entry) => entry.code);
    // The left side sorts as text, the right as numbers. A list with both 5 and 10 would fail,
    // since the text 10 comes before 5, so the codes have to be chosen to agree in both orders.
    expect([...codes].sort()).toEqual([...codes].sort((a, b) => Number(a) - Number(b)));
    expect(codes).toContain('0');
  });

  // The query missing, empty, unknown or in the wrong case: type names are matched in capitals.
  it.each(['', '?type=', '?type=COLOUR', '?type=year'])('refuses %s with 400', async (query) => {
    expect(await get(`/fixed_values${query}`)).toEqual({ status: 400, body: errorOf(400) });
  });
});

/** The catalogue's models built in some year of [from, to]; a model still built runs to the coming model year. */
const catalogueModels = (from: number, to: number) =>
  CATALOGUE.flatMap((make) =>
    make.models
      .filter((model) => model.yearMin <= to && (model.yearMax ?? 2027) >= from)
      .map((model) => ({ makeName: make.name, modelName: model.name })),
  );

describe('makes, models and styles', () => {
  it('holds at least 25 makes, each with models of two to five styles', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(25);
    // Flattened over the makes, so one model with too few or too many styles fails the test.
    for (const model of CATALOGUE.flatMap((make) => make.models)) {
      expect(model.styles.length).toBeGreaterThanOrEqual(2);
      expect(model.styles.length).toBeLessThanOrEqual(5);
    }
  });

  // Each query is paired with the range it stands for. The empty one gets 0 to 9999, wide enough
  // to take in each model of the catalogue.
  it.each([
    ['year=1981', 1981, 1981],
    ['year=1995', 1995, 1995],
    ['year=2027', 2027, 2027],
    ['yearMin=2003&yearMax=2005', 2003, 2005],
    ['', 0, 9999],
  ])('lists the makes with a model built in %s, by name', async (query, from, to) => {
    const makes = await entries(`/list/makes?${query}`);
    // A make appears once for each matching model, so the Set reduces it to one name before
    // sorting.
    const expected = [...new Set(catalogueModels(from, to).map((model) => model.makeName))].sort();
    expect(makes.map((make) => make.makeName)).toEqual(expected);
    expect(makes.length).toBeGreaterThan(0);
    expect(makes[0]).toMatchObject({ id: expect.any(Number), chromeId: expect.any(Number), dtoType: 'Make' });
  });

  it('lists the models of several makes in a year range, grouped by make', async () => {
    // Ids are looked up by name, because the service gives them out and the catalogue's names are
    // the only fixed point.
    const makes = await entries('/list/makes');
    const chosen = makes.filter((make) => ['Infiniti', 'Tesla'].includes(make.makeName));
    // Several makes go in one parameter, their ids joined by commas.
    const models = await entries(
      `/list/models?makeId=${chosen.map((m) => m.id).join(',')}&limit=-1&yearMin=2010&yearMax=2014`,
    );
    // Make first, then model within the make; localeCompare gives 0 for equal makes, and the
    // second comparison decides.
    const expected = catalogueModels(2010, 2014)
      .filter((model) => ['Infiniti', 'Tesla'].includes(model.makeName))
      .sort((a, b) => a.makeName.localeCompare(b.makeName) || a.modelName.localeCompare(b.modelName));
    expect(models.map(({ makeName, modelName }) => ({ makeName, modelName }))).toEqual(expected);
    // The G35 ended in 2008, before the range; the Model 3 came in 2017, after it.
    expect(models.map((model) => model.modelName)).toEqual(['Q50', 'QX60', 'Model S']);
    expect(models[0]).toMatchObject({
      id: expect.any(Number),
      chromeId: expect.any(Number),
      name: models[0].modelName,
    });
  });

  it('lists the models of one make in one year for the selling flow, and none for make id 0', async () => {
    const ford = (await entries('/list/makes')).find((make) => make.makeName === 'Ford')!;
    const models = (await entries(`/list/models?year=1990&makeId=${ford.id}`)).map((model) => model.modelName);
    // Spelled out by name, so this fails if the catalogue's years for these models change.
    expect(models).toEqual(['F-150', 'Mustang']);
    // Id 0 belongs to no make, and the answer is an empty list and not a 400.
    expect(await entries('/list/models?makeId=0&limit=-1')).toEqual([]);
  });

  it('lists the styles of a model by name, and none when the make does not match', async () => {
    const makes = await entries('/list/makes');
    const honda = makes.find((make) => make.makeName === 'Honda')!;
    const civic = (await entries(`/list/models?makeId=${honda.id}&limit=-1`)).find((m) => m.modelName === 'Civic')!;
    const styles = await entries(`/list/styles?makeId=${honda.id}&modelId=${civic.id}`);
    // Looks up the same model in the catalogue and sorts its style names, since the catalogue need
    // not list them by name.
    const expected = CATALOGUE.find((make) => make.name === 'Honda')!
      .models.find((model) => model.name === 'Civic')!
      .styles.map((style) => style.name)
      .sort();
    expect(styles.map((style) => style.styleName)).toEqual(expected);
    // Exact, unlike the check on models: a style carries these three members and nothing more.
    expect(styles[0]).toEqual({ id: expect.any(Number), chromeId: expect.any(Number), styleName: expected[0] });
    const toyota = makes.find((make) => make.makeName === 'Toyota')!;
    // The model id is real but belongs to Honda. Both ids must match, so the pair finds nothing,
    // without an error.
    expect(await entries(`/list/styles?makeId=${toyota.id}&modelId=${civic.id}`)).toEqual([]);
  });

  // Covers a two-digit year, words in place of numbers, a list with a bad part and a missing model
  // id.
  it.each([
    '/list/makes?year=85',
    '/list/makes?yearMin=two',
    '/list/models?makeId=1;DROP&limit=-1',
    '/list/models?makeId=1&limit=all',
    '/list/styles?makeId=1',
    '/list/styles?makeId=x&modelId=1',
  ])('refuses %s with 400', async (path) => {
    expect(await get(path)).toEqual({ status: 400, body: errorOf(400) });
  });
});

describe('vehicle images', () => {
  it('lists the pictures of a vehicle in their order', async () => {
    // Picks a vehicle with at least three pictures, because the order of a single one would prove
    // nothing.
    const { id } = service.db
      .prepare('SELECT vehicle_id AS id FROM vehicle_images GROUP BY vehicle_id HAVING count(*) >= 3 LIMIT 1')
      .get() as { id: number };
    const images = await entries(`/images?vehicleId=${id}&sort=imageOrder`);
    expect(images.length).toBeGreaterThanOrEqual(3);
    const order = images.map((image) => image.imageOrder);
    // Compared with a sorted copy; sorting the array itself would make both sides the same.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const image of images)
      expect(image).toEqual({
        id: expect.any(Number),
        vehicleId: id,
        url: expect.any(String),
        imageOrder: expect.any(Number),
      });
  });

  // A vehicle id is required here: left out, empty or not a number, it is refused instead of
  // giving an empty list.
  it.each(['', '?vehicleId=', '?vehicleId=abc'])('refuses %s with 400', async (query) => {
    expect(await get(`/images${query}`)).toEqual({ status: 400, body: errorOf(400) });
  });
});
