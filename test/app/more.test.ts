import { describe, expect, it } from 'vitest';
import { createTestApp } from '../harness';
import { SELLER, signedInStores } from '../fixtures';
import { SCREENS } from '../../src/app/view/screens';
import { Screen } from '../../src/ui';

describe('the "More" sheet', () => {
  it.each([
    ['home, as a guest', {}, [], ['Search Vehicles', 'Log In']],
    ['home, signed in', signedInStores(SELLER), [], ['Search Vehicles']],
    ['the guided search without criteria, as a guest', {}, ['search-b'], ['Log In']],
  ])('on %s offers its entries, then the common tail', async (_case, stores, taps, entries) => {
    const t = await createTestApp(stores);
    for (const control of taps) await t.tap('myridalo', control);
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(entries);
  });

  it('reports its tap with the top screen and opens a new sheet every time', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('ridalotoolbar', 'morebutton');
    const first = t.sheet;
    first!.dismiss();
    expect(t.sheet).toBeNull();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.sheet).not.toBe(first);
    expect(t.events.map((e) => e.payload)).toContain(
      '{ "CATEGORY" : "App", "ACTION" : "Navigation", "LABEL" : "More - guideme" }',
    );
  });

  it('on the results list without criteria clears the shared search and offers "Refine Search", fixed at opening', async () => {
    const t = await createTestApp();
    await t.tap('ridalotoolbar', 'showvehicles');
    t.app.ui.sheets.hide();
    t.app.state.SharableSearch = {};
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(['Refine Search', 'Log In']);
    expect(t.app.state.SharableSearch).toBeNull();

    t.app.state.SearchRecord.set('bodyStyle', ['VAN']);
    expect(t.actions).toEqual(['Refine Search', 'Log In']);
    await t.choose('Refine Search');
    expect(t.sheet).toBeNull();
    expect(t.nav).toEqual(['myridalo', 'searchresults', 'guideme']);
    expect(t.app.state.SearchRecord.hasCriteria()).toBe(false);
  });

  it('"Refine Search" returns to a guided search already in the stack', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('guideme', 'guideme-show-vehicles');
    await t.advance(1000);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Refine Search');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
  });

  it('on the results list of a search with criteria offers no "Refine Search"', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('myridalo', 'search-b');
    t.app.state.SearchRecord.set('bodyStyle', ['SEDAN']);
    await t.tap('guideme', 'guideme-show-vehicles');
    t.app.ui.sheets.hide();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual([]);
  });

  it('"Search Vehicles" starts a fresh search on the guided search screen', async () => {
    const t = await createTestApp();
    t.app.state.SearchRecord.set('bodyStyle', ['VAN']);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Search Vehicles');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(t.app.state.SearchRecord.hasCriteria()).toBe(false);
  });

  it('"Log In" pushes the sign-in screen even when it is on top', async () => {
    class LogIn extends Screen {
      readonly name = 'login';
      readonly title = 'Log In';
    }
    const stubbed = !SCREENS.login;
    SCREENS.login ??= () => new LogIn();
    try {
      const t = await createTestApp();
      await t.tap('ridalotoolbar', 'morebutton');
      await t.choose('Log In');
      await t.tap('ridalotoolbar', 'morebutton');
      await t.choose('Log In');
      expect(t.nav).toEqual(['myridalo', 'login', 'login']);
    } finally {
      if (stubbed) delete SCREENS.login;
    }
  });
});
