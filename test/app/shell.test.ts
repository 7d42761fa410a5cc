/*
 * Exercises the app's frame: the home grid, the four tool bar buttons and the back button. Each
 * test builds its own app from guest or signed-in stores, taps buttons by name, and checks the
 * resulting navigation stack along with requests, reported events and stored keys. The shared
 * search and vehicle records are often filled beforehand, so that a reset can be told from a
 * record that was empty all along. The "Home" cases also cover what happens to a stored credential
 * that is refused, accepted late or cannot be removed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { BUYER, SELLER, queryText, signedInStores } from '../fixtures';

/**
 * The order matters: the labels are compared with the home screen's controls in their own order.
 */
const HOME_LABELS = [
  'Account',
  'Load Vehicle',
  'Messages',
  'Searches',
  'Search',
  'Favorites',
  'Terms',
  'Recalls',
  'Feedback',
];
const TOOLBAR = [
  ['myridalobutton', 'Home'],
  ['buyselltoolsbutton', 'Buy/Sell Faster'],
  ['showvehicles', 'Show All'],
  ['morebutton', 'More'],
];

/**
 * Payloads are compared as complete strings, so the spacing inside the braces counts as well as
 * the words.
 */
const payloads = (t: TestApp): unknown[] => t.events.map((e) => e.payload);

describe('the home screen and the tool bar', () => {
  it('shows nine buttons and the four tool bar buttons, none of them dead to the dispatcher', async () => {
    const t = await createTestApp();
    const home = t.screen('myridalo');
    expect(Object.values(home.controls).map((c) => c.text)).toEqual(HOME_LABELS);
    const toolbar = t.app.toolbar;
    expect(Object.entries(toolbar.controls).map(([name, c]) => [name, c.text])).toEqual(TOOLBAR);
    // A button without a registered tap handler would look normal and do nothing, so the
    // dispatcher is asked about each one by name.
    for (const name of Object.keys(home.controls))
      expect(t.app.ui.dispatcher.has('myridalo', name, 'tap'), name).toBe(true);
    for (const [name] of TOOLBAR) expect(t.app.ui.dispatcher.has('ridalotoolbar', name, 'tap'), name).toBe(true);
  });

  // Where each grid button leads: the screen on top afterwards, or the sign-in gate's question and its "Yes".
  const GUEST_LEADS: Array<[string, string]> = [
    ['account-b', 'login'],
    ['garage-b', 'accountunlock'],
    ['kelomessages-b', 'accountunlock'],
    ['savedsearches-b', 'accountunlock'],
    ['search-b', 'guideme'],
    ['favourites-b', 'accountunlock'],
    ['terms-b', 'legalstuff'],
    ['kelorecall-b', 'Log in required? yes: accountunlock'],
    ['feedback-b', 'feedbackform'],
  ];
  // The garage entry holds for an account that has vehicles, which is why the signed-in case uses
  // SELLER; an account without any lands on the VIN screen.
  const SIGNED_IN_LEADS: Array<[string, string]> = [
    ['account-b', 'accountedit'],
    ['garage-b', 'mycarsforsale'],
    ['kelomessages-b', 'myconversations'],
    ['savedsearches-b', 'mysearches'],
    ['search-b', 'guideme'],
    ['favourites-b', 'myfavourites'],
    ['terms-b', 'legalstuff'],
    ['kelorecall-b', 'kelorecall'],
    ['feedback-b', 'feedbackform'],
  ];

  it.each([
    ['a guest', {}, GUEST_LEADS],
    ['signed in', signedInStores(SELLER), SIGNED_IN_LEADS],
  ])('every home button leads where it should, %s, each from the home screen', async (_who, stores, leads) => {
    const t = await createTestApp(stores);
    // Ties the table to the screen: a button added, removed or moved without its entry here fails
    // before anything is tapped.
    expect(leads.map(([name]) => name)).toEqual(Object.keys(t.screen('myridalo').controls));
    const reached: Array<[string, string]> = [];
    for (const [name] of leads) {
      await t.tap('myridalo', name);
      // Some tools load their code on first use, after the tap's work has settled.
      for (let i = 0; i < 100 && t.nav.length === 1 && !t.dialog; i++) await new Promise((r) => setTimeout(r, 10));
      // Joins whatever lies above home, so a button that pushes two screens gives "a > b" and does
      // not match a single expected name.
      let lead = t.nav.slice(1).join(' > ');
      // Reached by the recall button for a guest, whose lead then reads "Log in required? yes:
      // accountunlock".
      if (t.dialog?.kind === 'confirm') {
        const question = t.dialog.title;
        await t.answer('yes');
        lead = `${question}? yes: ${t.nav.slice(1).join(' > ')}`;
      }
      reached.push([name, lead]);
      // A handler that throws leaves a line in the log, so a button that reached its screen but
      // failed on the way is still caught.
      expect([t.dialog, t.log.filter((line) => line.startsWith('Handler failed'))], name).toEqual([null, []]);
      // Sheets and the stack are cleared between buttons, because the loop expects each tap to
      // start with home as the sole screen.
      t.app.ui.sheets.hide();
      t.app.ui.nav.reset();
      await t.settle();
    }
    expect(reached).toEqual(leads);
  });

  it('"Search" starts a fresh search and the vehicle working copy, and pushes the guided search once', async () => {
    const t = await createTestApp();
    t.app.state.SearchRecord.set('bodyStyle', ['VAN']);
    t.app.state.CarRecord.set('vin', '1HGCM82633A004352');
    await t.tap('myridalo', 'search-b');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(t.app.state.SearchRecord.hasCriteria()).toBe(false);
    // Accepts undefined and null alike; what matters is that the old VIN is gone.
    expect(t.app.state.CarRecord.get('vin') ?? null).toBeNull();
  });
});

describe('"Feedback"', () => {
  it('hands the screen now on top to the feedback screen as its previous page', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'feedback-b');
    expect(t.nav).toEqual(['myridalo', 'feedbackform']);
    expect(t.top.previousPage).toBe('myridalo');
  });
});

describe('"Show All"', () => {
  it('pushes the results list from home, only refreshes on the list, and returns to it from above', async () => {
    const t = await createTestApp();
    // Sets a filter that must be missing from the request below, which shows that "Show All" drops
    // the criteria instead of searching with them.
    t.app.state.SearchRecord.set('bodyStyle', ['PICKUP']);
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(t.nav).toEqual(['myridalo', 'searchresults']);
    const search = t.requestsTo('/search/vehicles').at(-1)!;
    expect(queryText(search.query)).not.toContain('ATTR_BODY_STYLE');
    expect(queryText(search.query)).toMatch(/&limit=10$/);
    expect(payloads(t)).toContain('{ "CATEGORY" : "Search", "ACTION" : "Execute", "LABEL" : "Show All" }');
    // Kept as a reference, so the toBe checks below tell the same list screen from a new one with
    // the same name.
    const list = t.top;

    const searchesBefore = t.requestsTo('/search/vehicles').length;
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(t.nav).toEqual(['myridalo', 'searchresults']);
    expect(t.top).toBe(list);
    // Staying on the list still searches again, so the tap refreshes what is shown.
    expect(t.requestsTo('/search/vehicles').length).toBeGreaterThan(searchesBefore);

    // With a screen above the list, the button goes back down to the existing list and does not
    // push a second one.
    t.app.ui.nav.push('guideme');
    await t.settle();
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(t.nav).toEqual(['myridalo', 'searchresults']);
    expect(t.top).toBe(list);
  });

  it('clears the guided search marks and count without counting again', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('guideme', 'guideme-type');
    const sheet = t.sheet as unknown as { items: Array<{ value: string }>; toggle(v: string): void; done(): void };
    // Any entry will do, so the first is taken; done then confirms it and marks the button.
    sheet.toggle(sheet.items[0]!.value);
    sheet.done();
    await t.settle();
    const guide = t.screen('guideme');
    // Confirms that there is a mark to clear before the button under test is tapped.
    expect(guide.control('guideme-type').marked).toBe(true);
    const before = t.requests.length;
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(guide.control('guideme-type').marked).toBe(false);
    expect(guide.control('guideme-vehicle-count').text).toMatch(/^Vehicles Found: \d+$/);
    const searches = t.requests.slice(before).filter((r) => r.path.endsWith('/search/vehicles'));
    // A fresh search has no centre: a guest's device position follows with a second list search.
    expect(searches.map((r) => queryText(r.query))).toEqual([
      'start=0&limit=10',
      'start=0&lat=45.52000&lng=-122.68000&searchRadius=50&limit=10',
    ]);
    // The marks are cleared as a side effect of "Show All", so no tap on Reset may be reported.
    expect(payloads(t)).not.toContain('{ "CATEGORY" : "Search", "ACTION" : "Click", "LABEL" : "Reset" }');
  });
});

describe('"Home"', () => {
  it('signed in, returns to the home screen in one step; on home it changes nothing but reports', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('myridalo', 'search-b');
    await t.tap('guideme', 'guideme-show-vehicles');
    t.app.ui.nav.push('guideme');
    await t.settle();
    // Home, guided search, results and guided search again: four deep, so landing on home shows
    // that the button does not just step back once.
    expect(t.nav).toHaveLength(4);
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.nav).toEqual(['myridalo']);
    const home = t.top;
    // Remembers how many events there were, so that only those reported by the second tap are
    // searched.
    const reported = payloads(t).length;
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.top).toBe(home);
    expect(payloads(t).slice(reported)).toContain(
      '{ "CATEGORY" : "App", "ACTION" : "Navigation", "LABEL" : "MyRidalo" }',
    );
  });

  it('as a guest whose stored credential is refused forgets the e-mail and credential, keeps the domain and asks to sign in', async () => {
    const stores = signedInStores(BUYER);
    // The e-mail stays valid and just the credential is replaced. The sign-in at start-up is
    // therefore refused, and the app begins as a guest with both keys still stored.
    stores.secure.set('pwHash', 'no-longer-valid');
    const t = await createTestApp(stores);
    expect(t.app.state.CurrentUser).toBeNull();
    expect(t.kv.get('email')).toBe(BUYER.email);
    await t.tap('ridalotoolbar', 'myridalobutton');
    // One request comes from the start-up and one from the tap on "Home", which tries the stored
    // credential again before giving it up.
    expect(t.requestsTo('/users/current', 'GET')).toHaveLength(2);
    expect(t.nav).toEqual(['myridalo', 'accountunlock']);
    expect(t.kv.has('email')).toBe(false);
    expect(t.secure.has('pwHash')).toBe(false);
    expect(t.kv.get('domain')).toBe('NATIVE');
    // Nothing is stored now: the next "Home" simply shows the home screen.
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.nav).toEqual(['myridalo']);
    // The count stays at two: with the e-mail and credential gone there is nothing to try, so no
    // request is made.
    expect(t.requestsTo('/users/current', 'GET')).toHaveLength(2);
  });

  it.each([
    ['the e-mail', 'kv', 'email', 'secure', 'pwHash'],
    ['the credential', 'secure', 'pwHash', 'kv', 'email'],
  ] as const)(
    'after a refused credential, a failing removal of %s still removes the other key and asks to sign in',
    async (_case, failingStore, failingKey, otherStore, otherKey) => {
      // A store that behaves like a normal Map except that deleting one particular key throws. The
      // two removals must not depend on each other, whichever of them fails.
      class StuckKey extends Map<string, string> {
        override delete(key: string): boolean {
          if (key === failingKey) throw new Error('Store unavailable');
          return super.delete(key);
        }
      }
      const stores = signedInStores(BUYER);
      stores.secure.set('pwHash', 'no-longer-valid');
      const t = await createTestApp({
        ...stores,
        [failingStore]: new StuckKey(stores[failingStore]),
      });
      await t.tap('ridalotoolbar', 'myridalobutton');
      expect(t[otherStore].has(otherKey)).toBe(false);
      expect(t.nav).toEqual(['myridalo', 'accountunlock']);
    },
  );

  it('as a guest whose stored credential is accepted signs in, pushes a second home, and later requests carry it', async () => {
    // While this is true the account request answers 503, so the app starts as a guest. Such a
    // failure is not a refusal of the credential, which stays stored for the later tap.
    let refuse = true;
    const t = await createTestApp({
      ...signedInStores(BUYER),
      interceptor: (r) => (refuse && r.path === '/v1/users/current' ? new Response('', { status: 503 }) : undefined),
    });
    expect(t.app.state.CurrentUser).toBeNull();
    refuse = false;
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.app.state.CurrentUser?.get('email')).toBe(BUYER.email);
    // Signing in from here pushes a home screen on top of the first one, so the stack holds two.
    expect(t.nav).toEqual(['myridalo', 'myridalo']);
    const authorization = t.requestsTo('/users/current', 'GET').at(-1)!.headers.Authorization;
    expect(authorization).toMatch(/^Basic /);
    const before = t.requests.length;
    await t.tap('myridalo', 'search-b');
    const later = t.requests.slice(before).filter((r) => r.path.startsWith('/v1/'));
    // Guards the loop below, which would pass without checking anything if no request had been
    // made.
    expect(later.length).toBeGreaterThan(0);
    for (const r of later) expect(r.headers.Authorization).toBe(authorization);
  });
});

describe('"Buy/Sell Faster"', () => {
  it.each([
    ['signed in, forgets another user’s vehicle', true, 'forgets'],
    ['as a guest, keeps the vehicle', false, 'keeps'],
  ])('%s', async (_, signedIn, outcome) => {
    const t = await createTestApp(signedIn ? signedInStores(SELLER) : {});
    // An owner id that differs from the signed-in account's, which makes this somebody else's
    // vehicle. A guest has no account to compare it with, and the vehicle stays.
    t.app.state.CarRecord.set('userId', 999999);
    t.app.state.CarRecord.set('vin', '1HGCM82633A004352');
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    expect(t.app.state.CarRecord.get('vin') ?? null).toBe(outcome === 'forgets' ? null : '1HGCM82633A004352');
    expect(payloads(t)).toContain('{ "CATEGORY" : "App", "ACTION" : "Navigation", "LABEL" : "Buy/Sell Faster" }');
  });

  it('signed in, keeps one’s own vehicle', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    // Here the owner is the signed-in account itself, the one difference from the signed-in case
    // above that decides whether the VIN is kept.
    t.app.state.CarRecord.set('userId', t.app.state.CurrentUser!.id);
    t.app.state.CarRecord.set('vin', '1HGCM82633A004352');
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    expect(t.app.state.CarRecord.get('vin')).toBe('1HGCM82633A004352');
  });
});

describe('the title bar back button', () => {
  it('pops one screen and stops at home', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('guideme', 'guideme-show-vehicles');
    t.app.ui.nav.back();
    await t.settle();
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    // Two steps back from a stack of two: the first reaches home, and the second must leave it
    // there and not empty the stack.
    t.app.ui.nav.back();
    t.app.ui.nav.back();
    await t.settle();
    expect(t.nav).toEqual(['myridalo']);
  });
});
