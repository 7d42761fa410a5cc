/*
 * Runs the tools menu and the screens behind it in a test app with its own service and database,
 * and checks them from outside. Tests tap controls, type values and answer dialogs, then compare
 * the screen stack, dialog, mask, requests sent and rows stored. The helpers build on each other:
 * signedIn starts the app with an account's stores, tools opens the menu, and locate, notify and
 * aligning go on into one tool. An interceptor between app and service supplies refusals, silence
 * or made-up data, and lets a request through where it gives undefined. Tests about a failed load
 * or save mostly set it after sign-in, so that the steps leading to the screen still get real
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';
import { BUYER, FULL_GARAGE, SELLER, queryText, signedInStores } from '../fixtures';
import { LOG_IN_REQUIRED } from '../../src/app/controller/tools/ToolHandlers';
import { EXACT_UNAVAILABLE } from '../../src/app/controller/loadVehicleSuccess';
import { KELOBID_BUYING_TEXT } from '../../src/app/view/tools/KeloBid';

/** A load that failed before its screen: said so, with "Try Again" and "Cancel". */
const RETRY = { kind: 'confirm', title: 'Error', buttons: { yes: 'Try Again', no: 'Cancel' } } as const;

/**
 * Builds a service answer with a JSON body. The status defaults to 200 for made-up successes, and
 * failWith passes its own.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The status goes both into the body and onto the response, so code reading either sees the same
 * number. The message matters where a test expects the service's own words in the alert, as in the
 * refused location save.
 */
const failWith = (status: number, message = 'No.') =>
  json({ statusCode: status, reasonPhrase: 'Error', message }, status);

/**
 * The options are spread last, so a kv given there replaces the account's kv as a whole instead of
 * being merged with it. A caller that wants to add one entry has to copy the entries of
 * signedInStores first.
 */
const signedIn = (account: { email: string; password: string }, options: TestAppOptions = {}) =>
  createTestApp({ ...signedInStores(account), ...options });

/** The tools menu from the tool bar. */
async function tools(t: TestApp): Promise<TestApp> {
  // Works from the start screen alone: the exact stack is checked, so calling this with another
  // screen already open fails here instead of later in the test.
  await t.tap('ridalotoolbar', 'buyselltoolsbutton');
  expect(t.nav).toEqual(['myridalo', 'buyselltools']);
  return t;
}

/**
 * The cast hides a missing row: an unknown e-mail makes the read of id throw, which fails the test
 * at once.
 */
const idOf = (t: TestApp, email: string) =>
  (t.service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;
/**
 * The e-mail is fixed in the query, so this finds the demo seller's vehicles whichever account the
 * app is signed in with. The row has the column names of the table, such as asking_price_high, not
 * the askingPriceHigh of the requests.
 */
const sellersVehicle = (t: TestApp, model: string) =>
  t.service.db
    .prepare(
      "SELECT v.* FROM vehicles v JOIN accounts a ON a.id = v.user_id WHERE a.email = 'demo@ridalo.test' AND model_name = ?",
    )
    .get(model) as { id: number; asking_price_high: number; model_id: number };
/**
 * Event posts are left out because they may be sent at any tap and would upset a comparison of
 * request counts before and after.
 */
const serviceRequests = (t: TestApp) => t.requests.filter((r) => r.path !== '/v1/events');
/**
 * Picks failures by the beginning of the log line, so a test can expect an empty array. Changing
 * that wording in the app would make these checks pass without proving anything.
 */
const handlerFailures = (t: TestApp) => t.log.filter((line) => line.startsWith('Handler failed'));

describe('the tools menu and its sign-in gate', () => {
  it('opens from the tool bar with its six buttons; "Link" needs no account', async () => {
    const t = await tools(await createTestApp());
    // Compares an array, so the order of the six buttons counts as well as their names and texts.
    // The control kelobid-b carries the text "Align $"; its name and its label differ.
    expect(Object.values(t.top.controls).map((c) => [c.name, c.text])).toEqual([
      ['kelolink-b', 'Link'],
      ['kelobid-b', 'Align $'],
      ['kelonotify-b', 'Notify'],
      ['kelolocate-b', 'Locate'],
      ['keloqualify-b', 'Qualify'],
      ['keloprep-b', 'Prep'],
    ]);
    expect(t.top.title).toBe('Buy/Sell Faster');
    await t.tap('buyselltools', 'kelolink-b');
    expect(t.dialog).toBeNull();
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelolink']);
  });

  const JOIN = "To create an Ridalo account click Yes below – it's free, fast and easy!";
  // Each row holds the key in LOG_IN_REQUIRED, the screen and control to tap, the name used in the
  // message, and the screen that must stay closed. A null name marks KeloRECALL, which has a
  // wording of its own and sits on the start screen. KeloBID appears to the user as "KeloALIGN $".
  it.each([
    ['KeloBID', 'buyselltools', 'kelobid-b', 'KeloALIGN $', 'kelobid'],
    ['KeloNOTIFY', 'buyselltools', 'kelonotify-b', 'KeloNOTIFY', 'kelonotify'],
    ['KeloLOCATE', 'buyselltools', 'kelolocate-b', 'KeloLOCATE', 'kelolocate'],
    ['KeloQUALIFY', 'buyselltools', 'keloqualify-b', 'KeloQUALIFY', 'keloqualify'],
    ['KeloPREP', 'buyselltools', 'keloprep-b', 'KeloPREP', 'keloprep'],
    ['KeloRECALL', 'myridalo', 'kelorecall-b', null, 'kelorecall'],
  ] as const)(
    '%s asks a guest to log in: "Yes" opens the account-unlock screen, "No" nothing',
    async (tool, screen, control, shown, opened) => {
      const message =
        shown === null
          ? "In order for us to know where to send your vehicle safety recall alerts, you'll need to create an Ridalo User Account.<br/><br/><b><i>It's free, fast, and easy!</i></b>"
          : `In order to access the ${shown} functionality, you need to have an Ridalo account. Click Yes to log in.<br/><br/>${JOIN}`;
      expect(LOG_IN_REQUIRED[tool]).toBe(message);
      const t = await createTestApp();
      if (screen === 'buyselltools') await tools(t);
      // Taken after the menu may have been opened, so it is the two-screen stack for five of the
      // rows and just the start screen for KeloRECALL. Both answers are measured against it.
      const before = t.nav;
      const sent = serviceRequests(t).length;
      await t.tap(screen, control);
      expect(t.dialog).toEqual({ kind: 'confirm', title: 'Log in required', message });
      await t.answer('no');
      expect(t.nav).toEqual(before);
      expect(t.nav).not.toContain(opened);
      // Tapping again after "No" must bring the question back; a refusal that was remembered would
      // leave no dialog for the next answer.
      await t.tap(screen, control);
      await t.answer('yes');
      expect(t.nav).toEqual([...before, 'accountunlock']);
      // Neither answer, nor opening the account-unlock screen, may cause a request to the service,
      // apart from events.
      expect(serviceRequests(t).length).toBe(sent);
    },
  );

  it.each([
    ['buyselltools', 'kelobid-b', 'kelobid'],
    ['buyselltools', 'keloprep-b', 'keloprep'],
    ['myridalo', 'kelorecall-b', 'kelorecall'],
  ] as const)('signed in, %s/%s opens its tool without asking', async (screen, control, opened) => {
    // Copies the seller's entries before adding one, since this kv takes the place of the one
    // signedIn would supply. Without the copy the app would start without the entries that belong
    // to the account.
    const t = await signedIn(SELLER, { kv: new Map([...signedInStores(SELLER).kv, ['recalls', 'true']]) });
    if (screen === 'buyselltools') await tools(t);
    const below = t.nav;
    await t.tap(screen, control);
    expect(t.dialog).toBeNull();
    expect(t.nav).toEqual([...below, opened]);
    expect(handlerFailures(t)).toEqual([]);
  });
});

/** The demo seller's KeloLOCATE, opened from the tools menu. */
async function locate(options: TestAppOptions = {}, account = SELLER): Promise<TestApp> {
  const t = await tools(await signedIn(account, options));
  await t.tap('buyselltools', 'kelolocate-b');
  return t;
}

/** A listed vehicle of the demo seller whose primary location is the second of two entries, an exact one. */
const FABRICATED = {
  id: 12,
  userId: 0,
  year: 2015,
  makeName: 'Mazda',
  modelName: 'CX-5',
  listed: true,
  primaryLocationId: 7,
  locations: [
    { id: 5, vehicleId: 12, locationPrecision: 'ZIP', zipCode: '97209', latitude: null, longitude: null },
    { id: 7, vehicleId: 12, locationPrecision: 'EXACT', zipCode: null, latitude: 45.5, longitude: -122.6 },
  ],
};

/** KeloLOCATE over one fabricated vehicle; its save is answered as the service would, or as `save` says. */
async function locateFabricated(vehicle: object, save: () => Response = () => json(vehicle)) {
  // Two requests are answered here: the list, with a single vehicle and a matching totalCount, and
  // the save of vehicle 12. Undefined lets the rest, such as the account itself, reach the
  // service.
  return locate({
    interceptor: (r) => {
      if (r.path === '/v1/users/current/vehicles' && r.method === 'GET')
        return json({ resultList: [vehicle], totalCount: 1 });
      if (r.path === '/v1/users/current/vehicles/12' && r.method === 'PUT') return save();
      return undefined;
    },
  });
}

describe('KeloLOCATE', () => {
  it('opens on the listed vehicles only, the stored radius chosen and the only listed vehicle chosen with its precision', async () => {
    const t = await locate();
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelolocate']);
    expect(t.mask).toBeNull();
    // The request has no query, so the narrowing to listed vehicles is done in the app: the seller
    // has four vehicles and the picker below shows one of them.
    expect(queryText(t.requestsTo('/users/current/vehicles', 'GET')[0]!.query)).toBe('');
    const screen = t.top;
    // The account answers 20 as a number; the list's codes are texts.
    expect(screen.control('range').value).toBe('20');
    expect(screen.control('myListedVehicles').items.map((i) => i.text)).toEqual(['2017 Subaru Outback']);
    // Picker values are texts while the database id is a number, hence the String(). The record in
    // the app state keeps the number, as the comparison with CarRecord.id further down shows.
    expect(screen.control('myListedVehicles').value).toBe(String(sellersVehicle(t, 'Outback').id));
    expect(screen.control('rdoKeloLocateVehicleLocation').value).toBe('ZIP');
    expect(screen.control('keloLocateVehicleForm').hidden).toBe(false);
    expect(screen.control('vehicleLocationSaveButton').disabled).toBe(false);
    expect(t.app.state.CarRecord.id).toBe(sellersVehicle(t, 'Outback').id);
    expect(handlerFailures(t)).toEqual([]);
  });

  it('with several listed vehicles chooses none; choosing one shows its precision', async () => {
    const t = await locate({}, FULL_GARAGE);
    const picker = t.top.control('myListedVehicles');
    expect(picker.items).toHaveLength(3);
    // Three listed vehicles leave the choice to the user. Until it is made the form stays hidden
    // and the save button disabled, so no location can be saved for a vehicle nobody picked.
    expect(picker.value).toBeNull();
    expect(t.top.control('keloLocateVehicleForm').hidden).toBe(true);
    expect(t.top.control('vehicleLocationSaveButton').disabled).toBe(true);
    // Takes the second item, so that code which quietly falls back on the first one is caught by
    // the id check below.
    await t.fire('kelolocate', 'myListedVehicles', 'change', picker.items[1]!.value);
    expect(t.top.control('keloLocateVehicleForm').hidden).toBe(false);
    expect(t.top.control('rdoKeloLocateVehicleLocation').value).toBe('ZIP');
    expect(String(t.app.state.CarRecord.id)).toBe(picker.items[1]!.value);
  });

  it('without a listed vehicle hides the location part; the radius, stored as -1, shows its placeholder and can be set', async () => {
    const t = await locate({}, BUYER);
    const screen = t.top;
    expect(screen.control('range').value).toBeNull();
    expect(screen.control('myListedVehicles').placeholder).toBe('No Listed Vehicles.');
    expect(screen.control('keloLocateVehicleForm').hidden).toBe(true);
    // With nothing listed the save button is hidden altogether, unlike the case of several
    // vehicles, where it is shown but disabled until one is chosen.
    expect(screen.control('vehicleLocationSaveButton').hidden).toBe(true);
    // Counts earlier account saves first, so that the slice below holds just those caused by the
    // change of radius.
    const before = t.requestsTo('/users/current', 'PUT').length;
    await t.fire('kelolocate', 'range', 'change', '10');
    const puts = t.requestsTo('/users/current', 'PUT').slice(before);
    expect(puts.map((r) => (r.body as { keloLocatePreference: unknown }).keloLocatePreference)).toEqual([
      { searchRadius: '10' },
    ]);
  });

  it('saves another radius under its mask and shows the success image; the stored one sends nothing', async () => {
    const t = await locate();
    // The account holds the number 20 and the list gives the text '20'. The two must count as
    // equal, otherwise choosing the radius already stored would send a needless save.
    await t.fire('kelolocate', 'range', 'change', '20');
    expect(t.requestsTo('/users/current', 'PUT')).toEqual([]);
    let during: string | null = null;
    // By the time fire resolves the mask is already gone, so it is read while the request is on
    // its way. pass() then hands the request to the service, so the save still reaches the
    // database.
    t.interceptor = (r, pass) => {
      if (r.method === 'PUT') during = t.mask;
      return pass();
    };
    await t.fire('kelolocate', 'range', 'change', '50');
    const [put] = t.requestsTo('/users/current', 'PUT');
    // The save carries the account and not just the preference, which is why the e-mail is
    // expected beside the radius.
    expect(put!.body).toMatchObject({ keloLocatePreference: { searchRadius: '50' }, primaryEmail: SELLER.email });
    expect(during).toBe('Saving...');
    expect(t.mask).toBeNull();
    expect(t.top.control('imgSuccess').hidden).toBe(false);
    expect(t.service.db.prepare('SELECT search_radius FROM accounts WHERE email = ?').get(SELLER.email)).toEqual({
      search_radius: 50,
    });
    // After a successful save 50 is the stored radius, so choosing it once more must leave the
    // count at one.
    await t.fire('kelolocate', 'range', 'change', '50');
    expect(t.requestsTo('/users/current', 'PUT')).toHaveLength(1);
  });

  it.each([
    ['refused', () => failWith(500)],
    ['unanswered', () => 'hang' as const],
  ])(
    'a %s radius save alerts, and puts the stored radius back so that choosing the new one again sends it',
    async (_, answer) => {
      const t = await locate();
      t.interceptor = (r) => (r.method === 'PUT' ? answer() : undefined);
      await t.fire('kelolocate', 'range', 'change', '50');
      // Gives the unanswered request time to run into its timeout. For the refused one the alert
      // is already there, and the extra time must not change it.
      await t.advance(30000);
      expect(t.mask).toBeNull();
      expect(t.dialog).toEqual({
        kind: 'alert',
        title: 'Error',
        message: 'Could not save your search preference at this time.',
      });
      await t.answer('ok');
      expect(t.top.control('imgSuccess').hidden).toBe(true);
      expect(t.top.control('range').value).toBe('20');
      // The account has to be put back as well as the control. If it kept '50' after the failure,
      // choosing 50 again would look like the stored radius and nothing would be sent. Two saves
      // at the end, one failed and one good, prove that it was.
      expect(t.app.state.CurrentUser!.get('keloLocatePreference')).toEqual({ searchRadius: 20 });
      t.interceptor = null;
      await t.fire('kelolocate', 'range', 'change', '50');
      expect(t.requestsTo('/users/current', 'PUT')).toHaveLength(2);
      expect(t.top.control('imgSuccess').hidden).toBe(false);
    },
  );

  it('"ZipCode" replaces the exact primary entry (id 7, vehicleId 12) by the ZIP code, keeps the other, and goes back', async () => {
    const t = await locateFabricated(FABRICATED);
    expect(t.top.control('rdoKeloLocateVehicleLocation').value).toBe('EXACT');
    // Sets the value without firing a change, so the save has to read the choice from the control
    // when the button is tapped.
    t.top.control('rdoKeloLocateVehicleLocation').value = 'ZIP';
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    const [put] = t.requestsTo('/users/current/vehicles/12', 'PUT');
    // Entry 5 passes through untouched. Entry 7 keeps its id and vehicleId but loses its
    // coordinates, so no exact position is left beside the ZIP code. The 97201 does not come from
    // the other entry, which holds 97209.
    expect((put!.body as { locations: unknown }).locations).toEqual([
      FABRICATED.locations[0],
      { id: 7, vehicleId: 12, locationPrecision: 'ZIP', zipCode: '97201' },
    ]);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Success', message: 'Your vehicle location has been updated.' });
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
    expect(t.mask).toBeNull();
    // Leaving after a save lets go of the edited vehicle and clears the listed-only filter, so
    // other tools sharing MyVehicles see the whole garage. Leaving by the tool bar keeps the
    // filter, as a KeloALIGN $ test shows.
    expect(t.app.state.CarRecord.id).not.toBe(12);
    expect(t.app.lists.MyVehicles.filtered).toBe(false);
  });

  it('"Here" sends the position with 5 decimals as texts, and the service keeps that entry as the primary one', async () => {
    // Both numbers have more than five decimals. 45.5056031 becomes '45.50560', with its final
    // zero kept because it is sent as text, and -122.68821449 becomes '-122.68821'.
    const t = await locate({ position: { latitude: 45.5056031, longitude: -122.68821449 } });
    const outback = sellersVehicle(t, 'Outback');
    // Read before the save, because the request must carry the id of the existing entry for the
    // service to update it and not add another.
    const [before] = t.app.state.CarRecord.get('locations')!;
    t.top.control('rdoKeloLocateVehicleLocation').value = 'EXACT';
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    const [put] = t.requestsTo(`/users/current/vehicles/${outback.id}`, 'PUT');
    expect((put!.body as { locations: unknown }).locations).toEqual([
      {
        locationPrecision: 'EXACT',
        latitude: '45.50560',
        longitude: '-122.68821',
        id: before!.id,
        vehicleId: outback.id,
      },
    ]);
    // Joins through primary_location_id, so the row found is the one the vehicle points at now.
    // The same id as before shows that the entry was changed in place; the latitude comes back as
    // the number 45.5056, without the zero.
    const saved = t.service.db
      .prepare(
        'SELECT v.primary_location_id AS primary_id, l.* FROM vehicles v JOIN vehicle_locations l ON l.id = v.primary_location_id WHERE v.id = ?',
      )
      .get(outback.id) as { id: number; precision: string; latitude: number; longitude: number };
    expect(saved).toMatchObject({ id: before!.id, precision: 'EXACT', latitude: 45.5056, longitude: -122.68821 });
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
  });

  // The third value is the time to let pass: a refusal comes at once, while a position that does
  // not arrive is given up after 10000 ms.
  it.each([
    ['refused', 'denied' as const, 0],
    ['not given within 10000 ms', 'timeout' as const, 10000],
  ])('a position %s asks to use the ZIP code: "No" sends nothing, "Yes" the ZIP code', async (_, position, wait) => {
    const t = await locate({ position });
    t.top.control('rdoKeloLocateVehicleLocation').value = 'EXACT';
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    await t.advance(wait);
    expect(t.dialog).toEqual({ kind: 'confirm', title: 'Error', message: EXACT_UNAVAILABLE });
    await t.answer('no');
    expect(t.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelolocate']);
    expect(t.mask).toBeNull();
    // The control still stands on 'EXACT' after "No", so the second tap asks for the position
    // again and runs into the same question.
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    await t.advance(wait);
    await t.answer('yes');
    const [put] = t.requests.filter((r) => r.method === 'PUT');
    expect((put!.body as { locations: Array<{ locationPrecision: string; zipCode: string }> }).locations).toMatchObject(
      [{ locationPrecision: 'ZIP', zipCode: '97201' }],
    );
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
  });

  it('a vehicle without an entry matching its primaryLocationId sends nothing and says the request failed', async () => {
    // 99 matches neither entry 5 nor entry 7, so no precision can be shown and the control stays
    // without a value.
    const t = await locateFabricated({ ...FABRICATED, primaryLocationId: 99 });
    expect(t.top.control('rdoKeloLocateVehicleLocation').value).toBeNull();
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    expect(t.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    // Even with a precision chosen there is no primary entry to replace. The save must stop before
    // sending, and still take its mask down, since no answer will arrive to do so.
    t.top.control('rdoKeloLocateVehicleLocation').value = 'ZIP';
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    expect(t.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Failed', message: 'There was an issue with your request' });
    expect(t.mask).toBeNull();
    expect(t.nav.at(-1)).toBe('kelolocate');
  });

  it.each([
    [
      "with the service's message",
      () => failWith(400, 'The ZIP code 97201 is outside the area we serve.'),
      'The ZIP code 97201 is outside the area we serve.',
    ],
    ['unanswered', () => 'hang' as const, 'There was an issue with your request'],
  ])('a refused location save says so %s and stays', async (_, answer, message) => {
    // The cast is needed because 'hang' is not a Response; locateFabricated passes the value on to
    // the harness as it is. The first case expects the service's own message, the second a general
    // one, since silence brings no text.
    const t = await locateFabricated(FABRICATED, answer as () => Response);
    t.top.control('rdoKeloLocateVehicleLocation').value = 'ZIP';
    await t.tap('kelolocate', 'vehicleLocationSaveButton');
    await t.advance(30000);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Failed', message });
    expect(t.mask).toBeNull();
    expect(t.nav.at(-1)).toBe('kelolocate');
  });

  it.each([
    ['fails', () => failWith(500)],
    ['hangs', () => 'hang' as const],
  ])('when the vehicle list %s, the mask comes down and it is told; "Try Again" opens the tool', async (_, answer) => {
    const t = await tools(await signedIn(SELLER));
    // Set once the menu is open, and matched by path alone, so that only the vehicle list is
    // affected.
    t.interceptor = (r) => (r.path === '/v1/users/current/vehicles' ? answer() : undefined);
    await t.tap('buyselltools', 'kelolocate-b');
    // Calls answer() once more just to tell the two cases apart. A failure has already ended the
    // load and removed the mask; a hanging request still holds it until the time below has passed.
    expect(t.mask).toBe(answer() === 'hang' ? 'Retrieving Vehicles...' : null);
    await t.advance(30000);
    expect(t.mask).toBeNull();
    expect(t.dialog).toEqual({ ...RETRY, message: 'Your vehicles could not be loaded.' });
    // The tool's screen is not opened until its vehicles are there, so the dialog stands over the
    // menu.
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
    // Must come before the answer, because "Try Again" starts the load at once and would otherwise
    // meet the same failure.
    t.interceptor = null;
    await t.answer('yes');
    expect([t.nav, t.mask, t.dialog]).toEqual([['myridalo', 'buyselltools', 'kelolocate'], null, null]);
  });
});

/** The demo buyer's KeloNOTIFY over his 12 saved searches. */
async function notify(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await tools(await signedIn(BUYER, options));
  await t.tap('buyselltools', 'kelonotify-b');
  expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelonotify']);
  return t;
}

async function chooseSearch(t: TestApp, name: string): Promise<void> {
  // Looks for the exact text and takes the first match. An unknown name makes the read of
  // item.value throw, so a renamed fixture shows up here.
  const item = t.top.control('mysearches').items.find((i) => i.text === name)!;
  await t.fire('kelonotify', 'mysearches', 'change', item.value);
}

describe('KeloNOTIFY', () => {
  it('loads every saved search at once and leaves the list paged as the searches screen pages it', async () => {
    const t = await notify();
    // A limit of 0 asks for all of them: the buyer has 12 searches, and a page of 10 would leave
    // two out of the picker.
    expect(queryText(t.requestsTo('/users/current/saved_searches')[0]!.query)).toBe('start=0&limit=0');
    expect(t.top.control('mysearches').items).toHaveLength(12);
    expect(t.top.control('kelonotifyForm').hidden).toBe(true);
    expect(t.top.control('savesettings-b').disabled).toBe(true);
    // The tool and the searches screen share one list. The second request must ask for 10 again,
    // which fails if the tool leaves its limit of 0 behind.
    await t.tap('ridalotoolbar', 'myridalobutton');
    await t.tap('myridalo', 'savedsearches-b');
    expect(queryText(t.requestsTo('/users/current/saved_searches').at(-1)!.query)).toBe('start=0&limit=10');
  });

  it('a search stored without KeloNOTIFY opens with the box cleared and is saved so, with its centre and criteria as loaded', async () => {
    const t = await notify();
    await chooseSearch(t, 'Electric or Flex Fuel');
    const screen = t.top;
    expect(screen.control('kelonotifyForm').hidden).toBe(false);
    expect(screen.control('searchName').value).toBe('Electric or Flex Fuel');
    expect(screen.control('kelonotifytoggle').value).toBe(false);
    expect(screen.control('savesettings-b').disabled).toBe(false);
    // Taken before saving, as the reference for the id and the location that the request must
    // repeat unchanged.
    const stored = t.app.lists.SavedSearches.records.find((s) => s.get('name') === 'Electric or Flex Fuel')!;
    await t.tap('kelonotify', 'savesettings-b');
    const [put] = t.requestsTo(`/users/current/saved_searches/${stored.id}`, 'PUT');
    expect(put!.body).toMatchObject({
      id: stored.id,
      name: 'Electric or Flex Fuel',
      keloNotify: false,
      fuelType: ['ELECTRIC', 'FLEX_FUEL'],
      searchRadius: '100',
      location: stored.get('location'),
    });
    // toMatchObject accepts extra keys, so the absence of lat needs a check of its own.
    expect(put!.body).not.toHaveProperty('lat');
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Success', message: 'Your search has been updated.' });
    // Here the screen changes after the alert is closed, and goes to the start screen. KeloLOCATE
    // differs: it is back on the menu while its success alert is still open.
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelonotify']);
    await t.answer('ok');
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.SearchRecord.get('name')).toBeUndefined();
  });

  it('renames a search and switches KeloNOTIFY off, warning once when the box is cleared', async () => {
    const t = await notify();
    await chooseSearch(t, 'Work Trucks');
    expect(t.top.control('kelonotifytoggle').value).toBe(true);
    // The value is assigned as well as passed with the event, so the handler sees false whichever
    // of the two it reads.
    t.top.control('kelonotifytoggle').value = false;
    await t.fire('kelonotify', 'kelonotifytoggle', 'change', false);
    expect(t.dialog).toMatchObject({ title: 'Warning' });
    await t.answer('ok');
    t.top.control('kelonotifytoggle').value = true;
    await t.fire('kelonotify', 'kelonotifytoggle', 'change', true);
    expect(t.dialog).toBeNull();
    // Clears the box this time without a change event, so no warning gets in the way of the typing
    // and the save. The false found in the database therefore comes from the control as it stood
    // at the save.
    t.top.control('kelonotifytoggle').value = false;
    await t.type('kelonotify', 'searchName', 'Pickups for the farm');
    await t.tap('kelonotify', 'savesettings-b');
    await t.answer('ok');
    // Finding the row by its new name proves the rename; the criteria are stored as JSON text and
    // have to be parsed before comparing. The body style shows that the rest of the search
    // survived.
    const row = t.service.db
      .prepare("SELECT criteria FROM saved_searches WHERE name = 'Pickups for the farm'")
      .get() as {
      criteria: string;
    };
    expect(JSON.parse(row.criteria)).toMatchObject({ keloNotify: false, bodyStyle: ['PICKUP'] });
  });

  it('edits a copy: a search chosen and left unsaved changes neither the search in progress nor the stored one', async () => {
    const t = await signedIn(BUYER, { kv: new Map([...signedInStores(BUYER).kv, ['mysearches', 'true']]) });
    await t.tap('myridalo', 'savedsearches-b');
    const run = t.app.lists.SavedSearches.records.find((s) => s.get('name') === 'Work Trucks')!;
    await t.fire('mysearches', 'mysearcheslist', 'itemtap', run, '');
    expect(t.nav).toEqual(['myridalo', 'mysearches', 'searchresults']);
    // A function and not a value, so each call reads the table afresh. The fixed order by id lets
    // the two results be compared as arrays.
    const stored = () =>
      t.service.db.prepare('SELECT id, name, criteria FROM saved_searches ORDER BY id').all() as unknown[];
    const before = stored();
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    await t.tap('buyselltools', 'kelonotify-b');
    await chooseSearch(t, 'Electric or Flex Fuel');
    await t.type('kelonotify', 'searchName', 'Never saved');
    // Goes back twice, from the tool to the menu and from there to the results. These calls bypass
    // the harness's own steps, so settle() is needed before the stack is read.
    t.app.ui.nav.back();
    t.app.ui.nav.back();
    await t.settle();
    expect(t.nav).toEqual(['myridalo', 'mysearches', 'searchresults']);

    // Had the tool worked on the shared search record, this would now be "Electric or Flex Fuel"
    // or "Never saved". Id, name and criteria must still be those of the search that was run.
    const search = t.app.state.SearchRecord;
    expect([search.id, search.get('name'), search.get('bodyStyle'), search.dirty]).toEqual([
      run.id,
      'Work Trucks',
      ['PICKUP'],
      true,
    ]);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Save Search');
    expect(t.dialog).toBeNull();
    expect(t.top.name).toBe('savesearch');
    // The save screen fills its name from the search in progress, so this checks the same rule
    // through the screen that depends on it.
    expect(t.top.control('saveSearchNameField').value).toBe('Work Trucks');
    expect(t.top.control('saveasnewsearchesbutton').hidden).toBe(false);
    expect(stored()).toEqual(before);
  });

  it('an empty name is refused with its message and a line break; nothing is sent', async () => {
    const t = await notify();
    await chooseSearch(t, 'Work Trucks');
    await t.type('kelonotify', 'searchName', '');
    await t.tap('kelonotify', 'savesettings-b');
    expect(t.dialog).toEqual({ kind: 'alert', title: 'ERROR', message: 'You must specify a name for your search<br>' });
    expect(t.requests.filter((r) => r.method === 'PUT' && r.path.includes('saved_searches'))).toEqual([]);
  });

  it.each([
    ['refused', () => failWith(500)],
    ['unanswered', () => 'hang' as const],
  ])('a %s update is told and the screen stays', async (_, answer) => {
    const t = await notify();
    await chooseSearch(t, 'Work Trucks');
    t.interceptor = (r) => (r.method === 'PUT' ? answer() : undefined);
    await t.tap('kelonotify', 'savesettings-b');
    await t.advance(30000);
    // Just the title is compared, which serves both cases. With no dialog the expression is
    // undefined and the assertion fails cleanly.
    expect(t.dialog?.title).toBe('Failed');
    expect(t.mask).toBeNull();
    await t.answer('ok');
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelonotify']);
  });

  it('without a saved search offers the guided search: "Yes" returns to it when it is in the stack, else pushes it', async () => {
    const t = await signedIn(SELLER);
    await tools(t);
    await t.tap('buyselltools', 'kelonotify-b');
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Info',
      message: 'To set the KeloNOTIFY options, you must first save a search. Would you like to do that now?',
    });
    await t.answer('yes');
    // The KeloNOTIFY screen itself is not opened when there is nothing to choose from: the guided
    // search sits directly on the menu.
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'guideme']);
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    await t.tap('buyselltools', 'kelonotify-b');
    await t.answer('yes');
    // The stack is the same as after the first round, so a second guided search has not been piled
    // on top of the first.
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'guideme']);
  });

  it('a failed load of the saved searches is told, not taken for none: "Cancel" keeps the menu', async () => {
    const t = await tools(await signedIn(SELLER));
    // An empty list and a failed load must lead to different dialogs. The seller has no saved
    // searches, so treating the error as an empty list would bring up the guided-search offer from
    // the test above.
    t.interceptor = (r) => (r.path === '/v1/users/current/saved_searches' ? failWith(500) : undefined);
    await t.tap('buyselltools', 'kelonotify-b');
    expect(t.mask).toBeNull();
    expect(t.dialog).toEqual({ ...RETRY, message: 'Your saved searches could not be loaded.' });
    await t.answer('no');
    expect([t.nav, t.dialog]).toEqual([['myridalo', 'buyselltools'], null]);
  });
});

/** The demo seller's KeloALIGN $ for sellers, with one of his vehicles chosen. */
async function aligning(model = 'Civic', options: TestAppOptions = {}): Promise<TestApp> {
  const t = await tools(await signedIn(SELLER, options));
  await t.tap('buyselltools', 'kelobid-b');
  await t.tap('kelobid', 'kelobidselling-b');
  expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelobid', 'kelobidselling']);
  // Items read like "2017 Subaru Outback", so the model is matched at the end of the text and the
  // caller need not know year and make.
  const item = t.top.control('myvehicles').items.find((i) => i.text.endsWith(model))!;
  await t.fire('kelobidselling', 'myvehicles', 'change', item.value);
  return t;
}

describe('KeloALIGN $', () => {
  it('explains the idea to buyers', async () => {
    const t = await tools(await signedIn(BUYER));
    await t.tap('buyselltools', 'kelobid-b');
    expect(t.top.control('areyou').text).toBe('Are you...');
    await t.tap('kelobid', 'kelobidbuying-b');
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelobid', 'kelobidbuying']);
    expect(t.top.control('kelobidbuyingtext').text).toBe(KELOBID_BUYING_TEXT);
  });

  it("loads the seller's whole garage with limit 0, counts it into the account, and again on every showing", async () => {
    const t = await aligning();
    const loads = t.requestsTo('/users/current/vehicles', 'GET');
    // A single pass through aligning() makes two loads, both for the whole garage. Adding or
    // dropping one breaks this check.
    expect(loads.map((r) => queryText(r.query))).toEqual(['limit=0', 'limit=0']);
    expect(t.app.state.CurrentUser!.get('vehicleCount')).toBe(4);
    expect(t.top.control('myvehicles').items).toHaveLength(4);
    expect(t.top.control('kelobidsellingForm').hidden).toBe(false);
    expect(t.top.control('priceyoulike').value).toBe(String(sellersVehicle(t, 'Civic').asking_price_high));
    // MyVehicles is shared with KeloLOCATE, which expects to send no query at all, so the limit
    // must not stay on the list after this load.
    expect(t.app.lists.MyVehicles.getParam('limit')).toBeUndefined();
  });

  it('offers the whole garage again after KeloLOCATE left its listed-only filter', async () => {
    const t = await locate();
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    // Confirms the starting point: leaving by the tool bar did not clear the filter. If KeloALIGN
    // $ did not lift it, the picker would offer the Outback alone and not all four vehicles.
    expect(t.app.lists.MyVehicles.filtered).toBe(true);
    await t.tap('buyselltools', 'kelobid-b');
    await t.tap('kelobid', 'kelobidselling-b');
    expect(t.top.control('myvehicles').items).toHaveLength(4);
  });

  // The third value is what must be sent, or null for a refusal. An empty lowest price takes the
  // desired one, so '9000' and '' give 9000 twice; two empty fields give null twice. A lowest
  // price above the desired one, or without any desired one, is a mismatch. Typed texts go out as
  // numbers.
  it.each([
    ['9000', '9000', { askingPriceHigh: 9000, askingPriceLow: 9000 }],
    ['10000', '9000', { askingPriceHigh: 10000, askingPriceLow: 9000 }],
    ['9000', '', { askingPriceHigh: 9000, askingPriceLow: 9000 }],
    ['', '', { askingPriceHigh: null, askingPriceLow: null }],
    ['9000', '9500', null],
    ['', '500', null],
  ])('desired %j, lowest %j: %j', async (liked, lowest, saved) => {
    const t = await aligning();
    const civic = sellersVehicle(t, 'Civic');
    await t.type('kelobidselling', 'priceyoulike', liked);
    await t.type('kelobidselling', 'lowestyougo', lowest);
    await t.tap('kelobidselling', 'savesettings-b');
    const puts = t.requestsTo(`/users/current/vehicles/${civic.id}`, 'PUT');
    if (saved === null) {
      expect(t.dialog).toEqual({
        kind: 'alert',
        title: 'Price mismatch',
        message: 'Your asking price must be equal or higher than your minimum price.',
      });
      expect(puts).toEqual([]);
      return;
    }
    // Comparing the whole array also proves that exactly one save went out, while objectContaining
    // leaves the vehicle's other fields open.
    expect(puts.map((r) => r.body)).toEqual([expect.objectContaining({ ...saved, userId: idOf(t, SELLER.email) })]);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Save Successful', message: 'Your information has been saved.' });
    expect(t.nav).toEqual(['myridalo']);
    expect(t.mask).toBeNull();
    expect(t.app.state.CarRecord.id).not.toBe(civic.id);
  });

  // The Outback is listed, so it may not be left without a price; the Civic is not, and the table
  // above allows it. '1e3' would convert to the whole number 1000, so the check has to look at the
  // characters typed and not just at the numeric value.
  it.each([
    [
      'Outback',
      '',
      '',
      'This vehicle is listed for sale, so buyers need to see its price. Please enter the price you would like.',
    ],
    [
      'Civic',
      '1e3',
      '',
      'Price you would like must be a whole number of dollars, without any characters like , $ . etc.',
    ],
    [
      'Civic',
      '9000.5',
      '',
      'Price you would like must be a whole number of dollars, without any characters like , $ . etc.',
    ],
    [
      'Civic',
      '9,000',
      '',
      'Price you would like must be a whole number of dollars, without any characters like , $ . etc.',
    ],
    [
      'Civic',
      '9000',
      '8000.5',
      'Lowest you will go must be a whole number of dollars, without any characters like , $ . etc.',
    ],
  ])(
    'on the %s refuses desired %j and lowest %j, and saves the prices typed next',
    async (model, liked, lowest, message) => {
      const t = await aligning(model);
      // Reads the stored row on each call, so the state after a refusal can be compared with the
      // one before it.
      const prices = () =>
        t.service.db
          .prepare('SELECT asking_price_high AS high, asking_price_low AS low, listed FROM vehicles WHERE id = ?')
          .get(sellersVehicle(t, model).id);
      const before = prices();
      await t.type('kelobidselling', 'priceyoulike', liked);
      await t.type('kelobidselling', 'lowestyougo', lowest);
      await t.tap('kelobidselling', 'savesettings-b');
      expect(t.dialog).toEqual({ kind: 'alert', title: 'Warning', message });
      await t.answer('ok');
      expect(t.requests.filter((r) => r.method === 'PUT')).toEqual([]);
      expect(prices()).toEqual(before);

      // Goes on in the same screen after the refusal: the rejected input must not linger. 15000
      // with an empty lowest price stores 15000 twice, and the listed flag stays as it was.
      await t.type('kelobidselling', 'priceyoulike', '15000');
      await t.type('kelobidselling', 'lowestyougo', '');
      await t.tap('kelobidselling', 'savesettings-b');
      expect(t.dialog?.title).toBe('Save Successful');
      expect(prices()).toEqual({ high: 15000, low: 15000, listed: (before as { listed: number }).listed });
    },
  );

  it('a vehicle without a lowest price shows 0, and saving it unchanged stores 0', async () => {
    // aligning() cannot be used here, since it loads the garage before the row could be changed.
    // The price has to be removed from the database before the selling screen asks for the
    // vehicles.
    const t = await createTestApp(signedInStores(SELLER));
    t.service.db.prepare("UPDATE vehicles SET asking_price_low = NULL WHERE model_name = 'Tacoma'").run();
    await tools(t);
    await t.tap('buyselltools', 'kelobid-b');
    await t.tap('kelobid', 'kelobidselling-b');
    const item = t.top.control('myvehicles').items.find((i) => i.text.endsWith('Tacoma'))!;
    await t.fire('kelobidselling', 'myvehicles', 'change', item.value);
    // A missing lowest price is shown as 0 and then sent as 0, so an untouched save turns null
    // into 0. A field the user has emptied behaves differently and takes the desired price.
    expect(t.top.control('lowestyougo').value).toBe('0');
    await t.tap('kelobidselling', 'savesettings-b');
    expect(t.requests.find((r) => r.method === 'PUT')!.body).toMatchObject({
      askingPriceHigh: 12500,
      askingPriceLow: 0,
    });
  });

  it.each([
    ['refused', () => failWith(400, 'A price cannot be negative.')],
    ['unanswered', () => 'hang' as const],
  ])('a %s save alerts; the mask comes down and the working copy keeps the prices', async (_, answer) => {
    const t = await aligning();
    await t.type('kelobidselling', 'priceyoulike', '8000');
    t.interceptor = (r) => (r.method === 'PUT' ? answer() : undefined);
    await t.tap('kelobidselling', 'savesettings-b');
    await t.advance(30000);
    // Both cases expect the general text. The service's "A price cannot be negative." is not shown
    // here, unlike the refused location save in KeloLOCATE.
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Failed', message: 'There was an issue with your request' });
    expect(t.mask).toBeNull();
    // The typed 8000 stays in the working copy as a number and the screen stays open, so the user
    // can save again without retyping. The radius in KeloLOCATE follows the opposite rule and is
    // put back.
    expect(t.app.state.CarRecord.get('askingPriceHigh')).toBe(8000);
    expect(t.nav.at(-1)).toBe('kelobidselling');
  });

  it('without a vehicle offers the VIN screen; a failed load of the garage is told, not taken for none', async () => {
    const t = await tools(await signedIn(BUYER));
    await t.tap('buyselltools', 'kelobid-b');
    await t.tap('kelobid', 'kelobidselling-b');
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Info',
      message: 'To set the KeloALIGN $ selling options, you must upload a vehicle. Would you like to do that now?',
    });
    await t.answer('yes');
    // The VIN screen is opened on top of the KeloALIGN $ choice, and the selling screen is not in
    // the stack at all.
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'kelobid', 'entervin']);
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    await t.tap('buyselltools', 'kelobid-b');
    // Set only now, because the first half needs the service's real answer of an empty garage. The
    // same tap must then lead to "Try Again" and not to the offer to upload a vehicle.
    t.interceptor = (r) => (r.path === '/v1/users/current/vehicles' ? failWith(500) : undefined);
    await t.tap('kelobid', 'kelobidselling-b');
    expect(t.dialog).toEqual({ ...RETRY, message: 'Your vehicles could not be loaded.' });
    await t.answer('no');
    expect([t.nav.at(-1), t.dialog]).toEqual(['kelobid', null]);
  });
});
