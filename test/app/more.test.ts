import { describe, expect, it } from 'vitest';
import { createTestApp } from '../harness';
import { SELLER, addVehicles, signedInStores } from '../fixtures';
import { SCREENS } from '../../src/app/view/screens';
import { Screen } from '../../src/ui';

describe('the "More" sheet', () => {
  it.each([
    ['home, as a guest', {}, [], ['Load Vehicle', 'Search Vehicles', 'Log In']],
    ['home, signed in', signedInStores(SELLER), [], ['Load Vehicle', 'Search Vehicles']],
    ['the guided search without criteria, as a guest', {}, ['search-b'], ['Log In']],
  ])('on %s offers its entries, then the common tail', async (_case, stores, taps, entries) => {
    const t = await createTestApp(stores);
    for (const control of taps) await t.tap('myridalo', control);
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(entries);
  });

  it('on the guided search with criteria offers "Share" and "Save Search", and on a vehicle\'s details "Share"', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    t.app.state.SearchRecord.set('yearMin', '2010');
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(['Share', 'Save Search', 'Log In']);
    await t.choose('Save Search');
    expect(t.nav).toEqual(['myridalo', 'guideme', 'savesearch']);

    const [id] = addVehicles(t.service, [{}]);
    void t.app.controllers.navigation.showVehicleDetails(id);
    await t.settle();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions[0]).toBe('Share');
    await t.choose('Share');
    expect(t.nav.at(-1)).toBe('kelolink');
    expect(t.app.state.SharableVehicle?.id).toBe(id);
    expect(t.app.state.SharableVehicle).not.toBe(t.app.state.CarRecord);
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
    t.app.state.SharableSearch = t.app.state.SearchRecord;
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

  it('on the results list of a search with criteria offers "Share" and "Save Search", no "Refine Search"', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('myridalo', 'search-b');
    t.app.state.SearchRecord.set('bodyStyle', ['SEDAN']);
    await t.tap('guideme', 'guideme-show-vehicles');
    t.app.ui.sheets.hide();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(['Share', 'Save Search']);
  });

  it('"Search Vehicles" starts a fresh search on the guided search screen', async () => {
    const t = await createTestApp();
    t.app.state.SearchRecord.set('bodyStyle', ['VAN']);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Search Vehicles');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(t.app.state.SearchRecord.hasCriteria()).toBe(false);
  });

  it.each([
    ['9 loaded vehicles starts loading one', 9, ['myridalo', 'entervin'], null],
    [
      '10 loaded vehicles is told the limit and taken to its own vehicles',
      10,
      ['myridalo', 'mycarsforsale'],
      'You already have reached the maximum number of uploaded vehicles (10). If you want to load another, please remove one first.',
    ],
  ])('"Load Vehicle" for an account with %s', async (_case, count, nav, message) => {
    const t = await createTestApp(signedInStores(SELLER));
    t.app.state.CarRecord.set('vin', '1HGCM82633A004352');
    t.app.state.CurrentUser!.set('vehicleCount', count);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Load Vehicle');
    expect(t.app.state.CarRecord.get('vin') ?? null).toBeNull();
    if (message) {
      expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message });
      await t.answer('ok');
    }
    expect(t.nav).toEqual(nav);
  });

  it('"Load Vehicle" for a guest starts loading one', async () => {
    const t = await createTestApp();
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Load Vehicle');
    expect(t.nav).toEqual(['myridalo', 'entervin']);
  });

  it('on the loaded vehicle offers "Edit", which goes back one screen to the vehicle entry', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    t.app.ui.nav.push('sellvehicle');
    t.app.ui.nav.push('loadvehiclesuccess');
    await t.settle();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(['Edit']);
    await t.choose('Edit');
    expect(t.nav).toEqual(['myridalo', 'sellvehicle']);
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
