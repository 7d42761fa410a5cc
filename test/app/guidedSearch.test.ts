import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';
import { BUYER, SELLER, queryText, signedInStores } from '../fixtures';
import { ListSheet, SlotPicker } from '../../src/ui';

const COUNT_TAIL = 'limit=0&fl=';

/** The vehicle searches sent since `from`, as query texts. */
const searches = (t: TestApp, from = 0): string[] =>
  t
    .requestsTo('/search/vehicles')
    .filter((r) => t.requests.indexOf(r) >= from)
    .map((r) => queryText(r.query));

const countLabel = (t: TestApp): string => t.screen('guideme').control('guideme-vehicle-count').text;
/** Payloads of the analytics events posted so far. */
const payloads = (t: TestApp): unknown[] => t.events.map((e) => e.payload);

const marked = (t: TestApp, control: string): boolean => t.screen('guideme').control(control).marked;

/** A guest, already centred on the device position, on the guided search screen. */
async function onGuideMe(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp(options);
  await t.tap('myridalo', 'search-b');
  expect(t.nav).toEqual(['myridalo', 'guideme']);
  return t;
}

function listSheet(t: TestApp): ListSheet {
  const sheet = t.sheet;
  if (!(sheet instanceof ListSheet)) throw new Error('no list sheet is shown');
  return sheet;
}

function picker(t: TestApp): SlotPicker {
  const sheet = t.sheet;
  if (!(sheet instanceof SlotPicker)) throw new Error('no slot picker is shown');
  return sheet;
}

/** Picks entries of the shown list sheet by their text and taps "Done". */
async function pickFromSheet(t: TestApp, ...texts: string[]): Promise<void> {
  const sheet = listSheet(t);
  for (const text of texts) {
    const item = sheet.items.find((i) => i.text === text);
    if (!item) throw new Error(`no entry ${text} in ${sheet.items.map((i) => i.text).join(', ')}`);
    sheet.toggle(item.value);
  }
  sheet.done();
  await t.settle();
}

async function turnAndDone(t: TestApp, turns: Array<[slot: string, value: string]>): Promise<void> {
  const p = picker(t);
  for (const [slot, value] of turns) p.rest(slot, value);
  await t.settle();
  p.done();
  await t.settle();
}

describe('the count search of the guided search screen', () => {
  it('for a guest leaves at once without a centre; the device position follows with a list search of radius 50', async () => {
    const t = await createTestApp({ position: { latitude: 45.512345678, longitude: -122.6 } });
    const before = t.requests.length;
    await t.tap('myridalo', 'search-b');
    expect(searches(t, before)).toEqual([
      'start=0&limit=0&fl=',
      'start=0&lat=45.51235&lng=-122.60000&searchRadius=50&limit=10',
    ]);
    const search = t.app.state.SearchRecord;
    expect([search.get('lat'), search.get('lng'), search.get('searchRadius'), search.centeredOn]).toEqual([
      '45.51235',
      '-122.60000',
      '50',
      'EXACT',
    ]);
    expect(countLabel(t)).toBe(`Vehicles Found: ${t.app.lists.Vehicles.totalCount}`);
    expect(t.mask).toBeNull();
    // The centre stays: the next count carries it and nothing asks for the position again.
    const asked = t.geolocation.asked;
    await t.tap('guideme', 'guideme-clear-search');
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.geolocation.asked).toBe(asked + 1);
  });

  it.each([
    ['refused', 'denied' as const, 0],
    ['timed out after 10000 ms', 'timeout' as const, 10000],
  ])(
    'for a guest whose position is %s falls back to the default centre, radius 50, without a message',
    async (_, position, wait) => {
      const t = await createTestApp({ position });
      await t.tap('myridalo', 'search-b');
      if (wait) await t.advance(wait);
      expect(searches(t).at(-1)).toBe('start=0&lat=45.505603&lng=-122.6882145&searchRadius=50&limit=10');
      expect(t.app.state.SearchRecord.centeredOn).toBe('ZIP');
      expect(t.dialog).toBeNull();
    },
  );

  it('for a signed-in user carries the primary location, and the preferred radius unless it is -1', async () => {
    const stores = signedInStores(SELLER);
    const t = await createTestApp(stores);
    const user = t.app.state.CurrentUser!;
    const primary = user.primaryLocation()!;
    const before = t.requests.length;
    await t.tap('myridalo', 'search-b');
    const radius = user.get('keloLocatePreference')!.searchRadius;
    expect(searches(t, before)).toEqual([
      `start=0&lat=${primary.latitude}&lng=${primary.longitude}&searchRadius=${radius}&limit=0&fl=`,
    ]);
    expect(t.app.state.SearchRecord.centeredOn).toBe('ZIP');
    expect(t.geolocation.asked).toBe(0);

    t.service.db.prepare('UPDATE accounts SET search_radius = -1 WHERE email = ?').run(SELLER.email);
    const again = await createTestApp({ ...stores, service: t.service });
    const from = again.requests.length;
    await again.tap('myridalo', 'search-b');
    expect(searches(again, from)).toEqual([`start=0&lat=${primary.latitude}&lng=${primary.longitude}&limit=0&fl=`]);
  });

  it('sends every criterion in the stated order, models repeated and lists joined, and drops what is cleared', async () => {
    const t = await onGuideMe();
    const search = t.app.state.SearchRecord;
    for (const [field, value] of [
      ['makeName', ['Honda', 'Toyota']],
      ['modelName', ['Civic', 'Corolla']],
      ['mileageMin', '10000'],
      ['mileageMax', '999999999'],
      ['askingPriceHighMax', '20000'],
      ['yearMin', '2010'],
      ['yearMax', '2020'],
      ['bodyStyle', ['SEDAN', 'COUPE']],
      ['fuelType', ['GAS']],
      ['driveType', ['FRONT_WHEEL_DRIVE']],
      ['madeIn', ['JP']],
      ['mpgMin', '25'],
      ['hasCleanTitle', 'true'],
      ['sortBy', '8'],
      ['lat', '45.5'],
      ['lng', '-122.6'],
      ['searchRadius', '20'],
    ] as const) {
      search.set(field, value as never);
    }
    const before = t.requests.length;
    await t.tap('guideme', 'guideme-fuel-type');
    await pickFromSheet(t); // Done with the Gas entry still selected
    expect(searches(t, before)).toEqual([
      'start=0&makeName=Honda,Toyota&mileageMin=10000&mileageMax=999999999&modelName=Civic&modelName=Corolla' +
        '&askingPriceHighMin=0&askingPriceHighMax=20000&yearMin=2010&yearMax=2020&ATTR_BODY_STYLE=SEDAN,COUPE' +
        '&ATTR_FUEL_TYPE=GAS&ATTR_DRIVE_TYPE=FRONT_WHEEL_DRIVE&ATTR_MADE_IN=JP&mpgMin=25&hasCleanTitle=true' +
        '&lat=45.5&lng=-122.6&searchRadius=20&sort=score&dir=ASC&limit=0&fl=',
    ]);

    search.set('hasCleanTitle', 'ALL');
    const next = t.requests.length;
    await t.tap('guideme', 'guideme-fuel-type');
    await pickFromSheet(t, 'Gas'); // unselects Gas
    const query = searches(t, next)[0]!;
    expect(query).not.toContain('ATTR_FUEL_TYPE');
    expect(query).not.toContain('hasCleanTitle');
    expect(search.get('fuelType') ?? null).toBeNull();
    expect(marked(t, 'guideme-fuel-type')).toBe(false);
  });

  it('a primary location known only by its ZIP code centres nothing, and "My ZIP Code" then uses the default', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    const user = t.app.state.CurrentUser!;
    user.set('locations', [{ id: user.get('primaryLocationId'), zipCode: '97201', locationPrecision: 'ZIP' }]);
    const before = t.requests.length;
    await t.tap('myridalo', 'search-b');
    expect(searches(t, before)).toEqual(['start=0&limit=0&fl=']);
    await t.tap('guideme', 'guideme-search-radius');
    await turnAndDone(t, [
      ['distance', '10'],
      ['centre', 'ZIP'],
    ]);
    expect(searches(t).at(-1)).toBe('start=0&lat=45.505603&lng=-122.6882145&searchRadius=50&limit=0&fl=');
  });

  it('takes only real lists as list criteria, so a saved search with a text in their place still searches', async () => {
    const t = await onGuideMe();
    const search = t.app.state.SearchRecord;
    search.set('makeName', 'Ford' as never);
    search.set('modelName', 'F-150' as never);
    search.set('makeId', '12' as never);
    search.set('bodyStyle', ['PICKUP', null, { code: 'VAN' }] as never);
    await t.tap('guideme', 'guideme-type');
    await pickFromSheet(t);
    expect(t.mask).toBeNull();
    expect(searches(t).at(-1)).toMatch(
      /^start=0&ATTR_BODY_STYLE=PICKUP&lat=[^&]+&lng=[^&]+&searchRadius=50&limit=0&fl=$/,
    );
    await t.tap('guideme', 'guideme-model');
    expect(t.dialog?.title).toBe('Info');
  });

  it('rewrites the label from what the list holds when the count fails or is unreadable, and leaves no mask', async () => {
    const t = await onGuideMe();
    const total = t.app.lists.Vehicles.totalCount;
    for (const answer of [new Response('{"oops"', { status: 200 }), new Response('', { status: 503 })]) {
      t.interceptor = (r) => (r.path.endsWith('/search/vehicles') ? answer.clone() : undefined);
      await t.tap('guideme', 'guideme-type');
      await pickFromSheet(t, 'Sedan');
      expect(t.mask).toBeNull();
      expect(countLabel(t)).toBe(`Vehicles Found: ${t.app.lists.Vehicles.totalCount}`);
    }
    expect(total).toBeGreaterThan(0);
  });

  it('never leaves a mask up when the count hangs: the request times out', async () => {
    const t = await onGuideMe();
    t.interceptor = (r) => (r.path.endsWith('/search/vehicles') ? 'hang' : undefined);
    await t.tap('guideme', 'guideme-type');
    await pickFromSheet(t, 'Pickup');
    expect(t.mask).toBe('Retrieving Vehicles...');
    await t.advance(60000);
    expect(t.mask).toBeNull();
  });
});

describe('the list sheets', () => {
  it('Type: fetched at every opening, preselected, and each Done costs exactly one count request', async () => {
    const t = await onGuideMe();
    const counts = () => searches(t).filter((q) => q.endsWith(COUNT_TAIL));
    const before = counts().length;
    await t.tap('guideme', 'guideme-type');
    expect(payloads(t)).toContain('{ "CATEGORY" : "Search", "ACTION" : "Filter", "LABEL" : "Type" }');
    const first = listSheet(t);
    expect(first.items.every((i) => i.group === 'Body Style')).toBe(true);
    const previous = t.app.lists.Vehicles.totalCount;
    await pickFromSheet(t, 'Pickup', 'Sedan');
    expect(counts().length).toBe(before + 1);
    expect(counts().at(-1)).toBe(
      'start=0&ATTR_BODY_STYLE=PICKUP,SEDAN&lat=45.52000&lng=-122.68000&searchRadius=50&limit=0&fl=',
    );
    expect(t.app.lists.Vehicles.totalCount).toBeLessThan(previous);
    expect(countLabel(t)).toBe(`Vehicles Found: ${t.app.lists.Vehicles.totalCount}`);
    expect(marked(t, 'guideme-type')).toBe(true);
    expect(t.sheet).toBeNull();

    const fetches = t.requestsTo('/fixed_values').filter((r) => queryText(r.query).includes('BODY_STYLE')).length;
    await t.tap('guideme', 'guideme-type');
    expect(t.requestsTo('/fixed_values').filter((r) => queryText(r.query).includes('BODY_STYLE')).length).toBe(
      fetches + 1,
    );
    expect(listSheet(t)).toBe(first);
    expect(first.selectedItems().map((i) => i.text)).toEqual(['Pickup', 'Sedan']);
    // Done with nothing selected: the criterion is unset (never an empty list) and the tile unmarked.
    await pickFromSheet(t, 'Pickup', 'Sedan');
    expect(t.app.state.SearchRecord.get('bodyStyle') ?? null).toBeNull();
    expect(marked(t, 'guideme-type')).toBe(false);
    expect(counts().length).toBe(before + 2);
  });

  it('Cancel and a tap outside change nothing and cost no request', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-drive');
    const sheet = listSheet(t);
    sheet.toggle(sheet.items[0]!.value);
    const before = t.requests.length;
    sheet.cancel();
    await t.settle();
    expect(t.sheet).toBeNull();
    await t.tap('guideme', 'guideme-drive');
    expect(listSheet(t).selected).toEqual([]);
    listSheet(t).dismiss();
    await t.settle();
    expect(t.app.state.SearchRecord.get('driveType') ?? null).toBeNull();
    expect(t.requests.slice(before).filter((r) => r.path.endsWith('/search/vehicles'))).toEqual([]);
  });

  it('Drive and Fuel fetch their list at the first opening only, and show at once', async () => {
    const t = await onGuideMe();
    const fetched = (type: string) =>
      t.requestsTo('/fixed_values').filter((r) => queryText(r.query) === `type=${type}`).length;
    for (const [control, type] of [
      ['guideme-drive', 'DRIVE_TYPE'],
      ['guideme-fuel-type', 'FUEL_TYPE'],
    ] as const) {
      await t.tap('guideme', control);
      listSheet(t).cancel();
      await t.tap('guideme', control);
      listSheet(t).cancel();
      expect(fetched(type)).toBe(1);
    }
  });

  it.each([
    ['Type', 'guideme-type', '/fixed_values'],
    ['Drive', 'guideme-drive', '/fixed_values'],
    ['Make', 'guideme-make', '/list/makes'],
  ])('%s: the "Search/Filter" event is posted before the list request it reports', async (label, control, path) => {
    const t = await onGuideMe();
    const before = t.requests.length;
    await t.tap('guideme', control);
    const sent = t.requests.slice(before);
    const report = sent.findIndex(
      (r) =>
        r.path === '/v1/events' && String((r.body as { payload?: string }).payload).includes(`"LABEL" : "${label}"`),
    );
    const list = sent.findIndex((r) => r.path === '/v1' + path);
    expect(report).toBeGreaterThanOrEqual(0);
    expect(list).toBeGreaterThan(report);
  });

  it('Drive and Fuel whose one load failed show an empty list that says so, for the rest of the run', async () => {
    const t = await onGuideMe();
    t.interceptor = (r) => (r.path.endsWith('/fixed_values') ? new Response('', { status: 500 }) : undefined);
    for (const control of ['guideme-drive', 'guideme-fuel-type']) {
      await t.tap('guideme', control);
      expect([listSheet(t).items, listSheet(t).status]).toEqual([[], 'failed']);
      listSheet(t).cancel();
      t.interceptor = null;
      await t.tap('guideme', control);
      expect([listSheet(t).items, listSheet(t).status]).toEqual([[], 'failed']);
      listSheet(t).cancel();
      t.interceptor = (r) => (r.path.endsWith('/fixed_values') ? new Response('', { status: 500 }) : undefined);
    }
  });

  it('Make: year range only when both years are set; Done writes names and ids in list order', async () => {
    const t = await onGuideMe();
    const search = t.app.state.SearchRecord;
    search.set('yearMin', '2015');
    await t.tap('guideme', 'guideme-make');
    expect(queryText(t.requestsTo('/list/makes').at(-1)!.query)).toBe('');
    expect(t.mask).toBeNull();
    listSheet(t).cancel();
    search.set('yearMax', '2018');
    await t.tap('guideme', 'guideme-make');
    expect(queryText(t.requestsTo('/list/makes').at(-1)!.query)).toBe('yearMin=2015&yearMax=2018');
    const sheet = listSheet(t);
    expect(sheet.items.map((i) => i.text)).toEqual([...sheet.items.map((i) => i.text)].sort());
    await pickFromSheet(t, 'Toyota', 'Honda');
    expect(search.get('makeName')).toEqual(['Honda', 'Toyota']);
    const ids = search.get('makeId')!;
    expect(ids).toHaveLength(2);
    expect(marked(t, 'guideme-make')).toBe(true);
    expect(searches(t).at(-1)).toContain('makeName=Honda,Toyota&');
    expect(searches(t).at(-1)).not.toContain('makeId');

    await t.tap('guideme', 'guideme-model');
    expect(t.mask).toBeNull();
    expect(queryText(t.requestsTo('/list/models').at(-1)!.query)).toBe(
      `makeId=${ids.join(',')}&limit=-1&yearMin=2015&yearMax=2018`,
    );
    const models = listSheet(t);
    expect(new Set(models.items.map((i) => i.group))).toEqual(new Set(['Honda', 'Toyota']));
    await pickFromSheet(t, 'Civic', 'Camry');
    expect(searches(t).at(-1)).toMatch(/&modelName=Civic&modelName=Camry&/);
    // The model sheet is built anew at every opening.
    await t.tap('guideme', 'guideme-model');
    expect(listSheet(t)).not.toBe(models);
    expect(
      listSheet(t)
        .selectedItems()
        .map((i) => i.text),
    ).toEqual(['Civic', 'Camry']);
  });

  it('Model before any make: the Info message, no request and no analytics event', async () => {
    const t = await onGuideMe();
    const before = t.requests.length;
    await t.tap('guideme', 'guideme-model');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Info',
      message: 'Please choose one or more Makes before filtering by Model',
    });
    expect(t.requests.length).toBe(before);
  });

  it('a list that cannot be fetched shows what it holds, and Done with nothing selected unsets the criterion', async () => {
    const t = await onGuideMe();
    t.interceptor = (r) => (r.path.endsWith('/list/makes') ? new Response('', { status: 500 }) : undefined);
    await t.tap('guideme', 'guideme-make');
    expect(t.mask).toBeNull();
    expect([listSheet(t).items, listSheet(t).status]).toEqual([[], 'failed']);
    await pickFromSheet(t);
    expect(t.app.state.SearchRecord.get('makeName') ?? null).toBeNull();
  });
});

describe('the range pickers', () => {
  it('Price: Min alone and Done sets both bounds to it and marks; the Max slot is restricted to at least the minimum', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-price');
    expect(picker(t).slots.map((s) => s.title)).toEqual(['Min Price', 'Max Price']);
    const before = t.requests.length;
    picker(t).rest('min', '5000');
    expect(picker(t).slot('max').items[0]).toEqual({ text: '$5,000', value: '5000' });
    await turnAndDone(t, []);
    const search = t.app.state.SearchRecord;
    expect([search.get('askingPriceHighMin'), search.get('askingPriceHighMax')]).toEqual(['5000', '5000']);
    expect(searches(t, before)).toHaveLength(1);
    expect(searches(t, before)[0]).toContain('&askingPriceHighMin=5000&askingPriceHighMax=5000&');
    expect(marked(t, 'guideme-price')).toBe(true);
  });

  it('Price: only Max sets the minimum to 0; the mark survives showing the screen again', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-price');
    await turnAndDone(t, [['max', '20000']]);
    expect(searches(t).at(-1)).toContain('&askingPriceHighMin=0&askingPriceHighMax=20000&');
    expect(String(t.app.state.SearchRecord.get('askingPriceHighMin'))).toBe('0');
    expect(marked(t, 'guideme-price')).toBe(true);
    await t.tap('guideme', 'guideme-show-vehicles');
    await t.tap('searchresults', 'refinesearchbutton');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(marked(t, 'guideme-price')).toBe(true);
    // Later openings turn the slots to the working search's bounds.
    await t.tap('guideme', 'guideme-price');
    expect(picker(t).values()).toEqual({ min: '0', max: '20000' });
  });

  it.each([
    ['min', '0'],
    ['max', '0'],
  ])('Price: the entry 0 in the %s slot clears both bounds, and Done unmarks', async (slot, value) => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-price');
    await turnAndDone(t, [['min', '3000']]);
    await t.tap('guideme', 'guideme-price');
    await turnAndDone(t, [[slot, value]]);
    const search = t.app.state.SearchRecord;
    expect([search.get('askingPriceHighMin') ?? null, search.get('askingPriceHighMax') ?? null]).toEqual([null, null]);
    expect(searches(t).at(-1)).not.toContain('askingPrice');
    expect(marked(t, 'guideme-price')).toBe(false);
  });

  it('Cancel after turning a slot keeps what it wrote for the next search, but runs no count', async () => {
    const t = await onGuideMe();
    const label = countLabel(t);
    await t.tap('guideme', 'guideme-miles');
    const before = t.requests.length;
    picker(t).rest('max', '50000');
    picker(t).cancel();
    await t.settle();
    expect(t.sheet).toBeNull();
    expect(searches(t, before)).toEqual([]);
    expect(countLabel(t)).toBe(label);
    await t.tap('guideme', 'guideme-type');
    await pickFromSheet(t);
    expect(searches(t).at(-1)).toContain('mileageMax=50000&');
  });

  it('Miles: the Max slot is restricted to at least the minimum; Done counts and marks when both are set', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-miles');
    expect(picker(t).slots.map((s) => s.title)).toEqual(['Min Miles', 'Max Miles']);
    picker(t).rest('min', '30000');
    expect(
      picker(t)
        .slot('max')
        .items.every((e) => Number(e.value) >= 30000),
    ).toBe(true);
    await turnAndDone(t, [['max', '999999999']]);
    expect(searches(t).at(-1)).toMatch(/^start=0&mileageMin=30000&mileageMax=999999999&/);
    expect(marked(t, 'guideme-miles')).toBe(true);
  });

  it('Years in the wrong order: the Error message, then the picker again and no count', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-model-year');
    const p = picker(t);
    expect(p.slots.map((s) => s.title)).toEqual(['From', 'To']);
    expect(p.slot('from').items[0]!.value).toBe(String(new Date().getFullYear() + 1));
    p.rest('from', '2015');
    expect(p.slot('to').items.every((e) => Number(e.value) >= 2015)).toBe(true);
    // A "To" that the restriction would hide can still stand there when the slots came from the search.
    p.slot('to').items = [...p.slot('to').items, { text: '2010', value: '2010' }];
    p.rest('to', '2010');
    const before = t.requests.length;
    p.done();
    await t.settle();
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: "'Year From' needs to be less than or equal to 'Year To'.",
    });
    await t.answer('ok');
    expect(t.sheet).toBe(p);
    expect(searches(t, before)).toEqual([]);

    p.rest('to', '2018');
    await turnAndDone(t, []);
    expect(searches(t).at(-1)).toContain('&yearMin=2015&yearMax=2018&');
    expect(marked(t, 'guideme-model-year')).toBe(true);
  });

  it('MPG: moving the slot writes nothing; Done writes the code and marks', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-mpg');
    expect(picker(t).title).toBe('MPG - max');
    picker(t).rest('mpg', '30');
    expect(t.app.state.SearchRecord.get('mpgMin') ?? null).toBeNull();
    await turnAndDone(t, []);
    expect(searches(t).at(-1)).toContain('&mpgMin=30&');
    expect(marked(t, 'guideme-mpg')).toBe(true);
  });
});

describe('the search radius picker', () => {
  it('offers "My ZIP Code" only to a signed-in user', async () => {
    const guest = await onGuideMe();
    await guest.tap('guideme', 'guideme-search-radius');
    expect(
      picker(guest)
        .slot('centre')
        .items.map((e) => e.text),
    ).toEqual(['Here']);
    expect(
      picker(guest)
        .slot('distance')
        .items.map((e) => e.value),
    ).toEqual(['5', '10', '20', '50', '100', '500']);

    const user = await onGuideMe(signedInStores(BUYER));
    await user.tap('guideme', 'guideme-search-radius');
    expect(picker(user).slot('centre').items).toEqual([
      { text: 'Here', value: 'EXACT' },
      { text: 'My ZIP Code', value: 'ZIP' },
    ]);
  });

  it('"Here" with a position: five decimals, the chosen radius, a count, and the mark', async () => {
    const t = await onGuideMe({ position: { latitude: 45.6, longitude: -122.5 } });
    await t.tap('guideme', 'guideme-search-radius');
    await turnAndDone(t, [
      ['distance', '20'],
      ['centre', 'EXACT'],
    ]);
    expect(searches(t).at(-1)).toBe('start=0&lat=45.60000&lng=-122.50000&searchRadius=20&limit=0&fl=');
    expect(marked(t, 'guideme-search-radius')).toBe(true);
  });

  it('"Here" with the position refused: the message, then the default centre with 50; the mark stays as it was', async () => {
    const t = await onGuideMe();
    t.geolocation.answer = 'denied';
    await t.tap('guideme', 'guideme-search-radius');
    const before = t.requests.length;
    await turnAndDone(t, [['distance', '100']]);
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'Unable to get Coordinates<br>Using Defaults instead.',
    });
    expect(searches(t, before)).toEqual([]);
    await t.answer('ok');
    expect(searches(t, before)).toEqual(['start=0&lat=45.505603&lng=-122.6882145&searchRadius=50&limit=0&fl=']);
    expect(t.app.state.SearchRecord.centeredOn).toBe('ZIP');
    expect(marked(t, 'guideme-search-radius')).toBe(false);
  });

  it('"My ZIP Code" centres on the primary location with the chosen radius', async () => {
    const t = await onGuideMe(signedInStores(SELLER));
    const primary = t.app.state.CurrentUser!.primaryLocation()!;
    await t.tap('guideme', 'guideme-search-radius');
    await turnAndDone(t, [
      ['distance', '10'],
      ['centre', 'ZIP'],
    ]);
    expect(searches(t).at(-1)).toBe(
      `start=0&lat=${primary.latitude}&lng=${primary.longitude}&searchRadius=10&limit=0&fl=`,
    );
    expect(marked(t, 'guideme-search-radius')).toBe(true);
  });
});

describe('Reset, show and the way to the results', () => {
  it('Reset clears every criterion, the centre and a loaded saved search, unmarks, and counts again', async () => {
    const t = await onGuideMe();
    const search = t.app.state.SearchRecord;
    await t.tap('guideme', 'guideme-type');
    await pickFromSheet(t, 'Van');
    search.set('name', 'My vans');
    search.set('id', 42);
    search.phantom = false;
    const before = t.requests.length;
    await t.tap('guideme', 'guideme-clear-search');
    expect(marked(t, 'guideme-type')).toBe(false);
    for (const field of ['bodyStyle', 'name'] as const) {
      expect(search.get(field) ?? null, field).toBeNull();
    }
    expect(search.id).not.toBe(42);
    expect(search.phantom).toBe(true);
    expect(search.get('keloNotify')).toBe(true);
    expect(payloads(t)).toContain('{ "CATEGORY" : "Search", "ACTION" : "Click", "LABEL" : "Reset" }');
    // The show routine's count search chooses a new centre.
    expect(searches(t, before)[0]).toBe('start=0&limit=0&fl=');
    expect(countLabel(t)).toMatch(/^Vehicles Found: \d+$/);
  });

  it('a screen shown with criteria from elsewhere marks their tiles, but never the radius', async () => {
    const t = await createTestApp();
    const search = t.app.state.SearchRecord;
    await t.tap('myridalo', 'search-b');
    await t.tap('guideme', 'guideme-show-vehicles');
    search.set('bodyStyle', ['SEDAN']);
    search.set('askingPriceHighMin', 0);
    search.set('askingPriceHighMax', '9000');
    search.set('searchRadius', '20');
    await t.tap('searchresults', 'refinesearchbutton');
    expect(marked(t, 'guideme-type')).toBe(true);
    expect(marked(t, 'guideme-price')).toBe(true);
    expect(marked(t, 'guideme-search-radius')).toBe(false);
  });

  it('"Show Vehicles": reports the count, searches a page of 10 and shows the results; the mask goes after 1000 ms', async () => {
    const t = await onGuideMe();
    t.interceptor = (r) => (r.path.endsWith('/search/vehicles') ? 'hang' : undefined);
    const total = t.app.lists.Vehicles.totalCount;
    await t.tap('guideme', 'guideme-show-vehicles');
    expect(t.nav).toEqual(['myridalo', 'guideme', 'searchresults']);
    expect(searches(t).at(-1)).toMatch(/&limit=10$/);
    expect(payloads(t)).toContain(
      `{ "CATEGORY" : "Search", "ACTION" : "Execute", "LABEL" : "Guide Me", "VALUE" : "${total}" }`,
    );
    expect(t.mask).not.toBeNull();
    await t.advance(999);
    expect(t.mask).not.toBeNull();
    await t.advance(1);
    expect(t.mask).toBeNull();
  });

  it('"Show Vehicles" and "Refine" return to the screens already in the stack instead of stacking more', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-show-vehicles');
    await t.tap('searchresults', 'refinesearchbutton');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(payloads(t)).toContain('{ "CATEGORY" : "Search", "ACTION" : "Click", "LABEL" : "Refine List" }');
    await t.tap('guideme', 'guideme-show-vehicles');
    expect(t.nav).toEqual(['myridalo', 'guideme', 'searchresults']);
    const results = t.top;
    expect(t.app.lists.Vehicles.records).toHaveLength(10);
    expect(results.name).toBe('searchresults');
  });

  it('"Refine" without a guided search screen in the stack pushes a new one with the same criteria', async () => {
    const t = await createTestApp();
    t.app.state.SearchRecord.set('bodyStyle', ['PICKUP']);
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(t.top.name).toBe('searchresults');
    t.app.state.SearchRecord.set('bodyStyle', ['PICKUP']);
    await t.tap('searchresults', 'refinesearchbutton');
    expect(t.top.name).toBe('guideme');
    expect(searches(t).at(-1)).toContain('ATTR_BODY_STYLE=PICKUP');
    expect(marked(t, 'guideme-type')).toBe(true);
  });

  it('"Sort": nine orders starting on the first; Done searches a page in that order', async () => {
    const t = await onGuideMe();
    await t.tap('guideme', 'guideme-show-vehicles');
    await t.tap('searchresults', 'sortsearchbutton');
    const p = picker(t);
    expect(p.slot('sortBy').items.map((e) => e.value)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10']);
    expect(p.values()).toEqual({ sortBy: '1' });
    await turnAndDone(t, [['sortBy', '2']]);
    expect(searches(t).at(-1)).toMatch(/&sort=askingPriceHigh&dir=DESC&limit=10$/);
    const prices = t.app.lists.Vehicles.records.map((v) => Number(v.get('askingPriceHigh')));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await t.tap('searchresults', 'sortsearchbutton');
    expect(picker(t).values()).toEqual({ sortBy: '2' });
    picker(t).cancel();
  });
});
