import { describe, expect, it } from 'vitest';
import { entryScreenFor } from '../../src/app/controller/SellingController';
import {
  EXACT_UNAVAILABLE,
  LIST_LIMIT_WARNING,
  MISSING_FOR_LISTING,
} from '../../src/app/controller/loadVehicleSuccess';
import type { ChoiceSheet } from '../../src/ui';
import type { LoadVehicleSuccess } from '../../src/app/view/sell/LoadVehicleSuccess';
import { SELLER, addVehicles, signedInStores, type TestVehicle } from '../fixtures';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';

/** The demo seller's own vehicle, as the working copy, on its details screen. */
async function ownVehicle(vehicle: TestVehicle = {}, options: TestAppOptions = {}): Promise<TestApp & { id: number }> {
  const t = await createTestApp({ ...signedInStores(SELLER), ...options });
  const [id] = addVehicles(t.service, [
    { seller: SELLER.email, listed: false, hasCleanTitle: 'true', askingPriceHigh: 9000, mileage: 61000, ...vehicle },
  ]);
  await t.app.controllers.navigation.showVehicleDetails(id);
  await t.settle();
  expect(t.top.name).toBe('vehicledetails');
  return Object.assign(t, { id: id! });
}

/** The same vehicle on the load-success screen that follows its save. */
async function loaded(vehicle: TestVehicle = {}, options: TestAppOptions = {}) {
  const t = await ownVehicle(vehicle, options);
  t.app.controllers.selling.openLoadVehicleSuccess();
  await t.settle();
  return t;
}

const puts = (t: TestApp) =>
  t.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/v1/users/current/vehicles/'));
const locationSheet = (t: TestApp) => t.sheet as ChoiceSheet;

async function listNow(t: TestApp, precision: 'ZIP' | 'EXACT' = 'ZIP'): Promise<void> {
  await t.tap('loadvehiclesuccess', 'listnow');
  expect(locationSheet(t)).toMatchObject({ kind: 'choice', label: 'Vehicle Location Accuracy', value: 'ZIP' });
  expect(locationSheet(t).choices.map((c) => c.text)).toEqual(['ZIP Code', 'Exact']);
  locationSheet(t).choose(precision);
  locationSheet(t).press();
  await t.settle();
}

describe('the load-success screen', () => {
  it.each([
    [
      'an unlisted vehicle offers the camera, "List for sale" and "Done"',
      false,
      ['managephotos', 'listnow', 'listlater'],
    ],
    ['a listed vehicle offers the camera and the second "Done" only', true, ['managephotos', 'vehicleEditDone']],
  ])('%s', async (_, listed, shown) => {
    const t = await loaded({ listed, pictures: 2 });
    const screen = t.top as LoadVehicleSuccess;
    const visible = Object.values(screen.controls)
      .filter((c) => !c.hidden)
      .map((c) => c.name);
    expect(visible).toEqual(shown);
    expect(screen.shown.stripHidden).toBe(false);
    expect(screen.shown.photos).toHaveLength(2);
    expect(screen.shown.details).toEqual([
      { label: 'Model:', value: 'Model1' },
      { label: 'Style:', value: 'Base' },
      { label: 'Miles Driven:', value: '61,000' },
      { label: 'VIN:', value: '' },
    ]);
  });

  it('shows the "no image" picture without photos, and is titled with year and make when nobody titled it', async () => {
    const t = await ownVehicle({ pictures: 0 });
    t.app.ui.nav.push('loadvehiclesuccess');
    await t.settle();
    const screen = t.top as LoadVehicleSuccess;
    expect(screen.title).toBe('2015 Testmake');
    expect(screen.shown.stripHidden).toBe(true);
    expect(screen.shown.picture).toEqual({ address: 'resources/images/no-image.png', stock: false });
  });

  it.each([
    ['"Done" of an unlisted vehicle', 'listlater', false],
    ['"Done" of a listed vehicle', 'vehicleEditDone', true],
  ])('%s resets the working copy and returns to the first screen', async (_, button, listed) => {
    const t = await loaded({ listed });
    await t.tap('loadvehiclesuccess', button);
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CarRecord.id).not.toBe(t.id);
  });
});

describe('listing a vehicle', () => {
  it.each([
    ['a price of 0', { askingPriceHigh: 0 }],
    ['no price', { askingPriceHigh: null }],
    ['0 miles', { mileage: 0 }],
    ['no title answer', { hasCleanTitle: null }],
  ])('with %s asks for the missing facts on the entry screen and sends nothing', async (_, vehicle) => {
    const t = await loaded(vehicle);
    await t.tap('loadvehiclesuccess', 'listnow');
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Missing Required Info', message: MISSING_FOR_LISTING });
    expect(t.nav.at(-1)).toBe('sellvehicle');
    expect(t.nav).not.toContain('loadvehiclesuccess');
    expect(puts(t)).toEqual([]);
  });

  it('asks for the facts of a vehicle from before 1981 on the manual entry, which can show its year', async () => {
    const t = await loaded({ year: 1968, askingPriceHigh: null });
    await t.tap('loadvehiclesuccess', 'listnow');
    expect(t.dialog?.title).toBe('Missing Required Info');
    expect(t.nav.at(-1)).toBe('sellvehiclepre1981');
  });

  it('at 3 listed vehicles offers to delist one, and "Yes" opens the garage', async () => {
    const t = await loaded();
    t.app.state.CurrentUser!.set('listedVehicleCount', 3);
    await t.tap('loadvehiclesuccess', 'listnow');
    expect(t.dialog).toEqual({ kind: 'confirm', title: 'Warning!', message: LIST_LIMIT_WARNING });
    await t.answer('yes');
    expect(t.nav.at(-1)).toBe('mycarsforsale');
    expect(puts(t)).toEqual([]);
  });

  it('at the ZIP code sends exactly one location and the listed vehicle, then confirms and starts over', async () => {
    const t = await loaded({ at: { zipCode: '98660' } });
    await listNow(t, 'ZIP');
    expect(t.sheet).toBeNull();
    const [put] = puts(t);
    expect(put!.path).toBe(`/v1/users/current/vehicles/${t.id}`);
    expect(put!.body).toMatchObject({
      id: t.id,
      listed: true,
      locations: [{ locationPrecision: 'ZIP', zipCode: '97201' }],
    });
    expect(t.requestsTo('/users/current', 'GET').length).toBeGreaterThan(1);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Success', message: 'Your vehicle will be listed momentarily.' });
    expect(t.mask).toBeNull();
    await t.answer('ok');
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CarRecord.id).not.toBe(t.id);
    const stored = t.service.db.prepare('SELECT listed FROM vehicles WHERE id = ?').get(t.id) as { listed: number };
    expect(stored.listed).toBe(1);
    expect(t.app.state.CurrentUser!.get('listedVehicleCount')).toBe(2);
  });

  it('with an account without a primary ZIP code uses its ZIP code', async () => {
    const t = await loaded();
    t.app.state.CurrentUser!.set('primaryZipCode', '');
    t.app.state.CurrentUser!.set('zipCode', '98661');
    await listNow(t, 'ZIP');
    expect(puts(t)[0]!.body).toMatchObject({ locations: [{ locationPrecision: 'ZIP', zipCode: '98661' }] });
  });

  it('at the exact position sends latitude and longitude as texts of 5 decimals', async () => {
    const t = await loaded({}, { position: { latitude: 45.5056031, longitude: -122.68821449 } });
    await listNow(t, 'EXACT');
    expect(t.geolocation.asked).toBe(1);
    expect((puts(t)[0]!.body as { locations: unknown }).locations).toEqual([
      { locationPrecision: 'EXACT', latitude: '45.50560', longitude: '-122.68821' },
    ]);
  });

  it.each([
    ['refused', 'denied' as const, 0],
    ['not answered in 10000 ms', 'timeout' as const, 10000],
  ])('with the position %s offers the ZIP code: "No" sends nothing, "Yes" lists there', async (_, answer, wait) => {
    const t = await loaded({}, { position: answer });
    await listNow(t, 'EXACT');
    await t.advance(wait);
    expect(t.dialog).toEqual({ kind: 'confirm', title: 'Error', message: EXACT_UNAVAILABLE });
    await t.answer('no');
    expect([t.sheet, t.mask, puts(t)]).toEqual([null, null, []]);

    await listNow(t, 'EXACT');
    await t.advance(wait);
    await t.answer('yes');
    expect(puts(t)[0]!.body).toMatchObject({ locations: [{ locationPrecision: 'ZIP', zipCode: '97201' }] });
    expect(t.dialog?.title).toBe('Success');
  });

  it('without accepted terms opens the terms screen for the listing, without a request or a mask', async () => {
    const t = await loaded();
    t.app.state.CurrentUser!.values.acceptedTerms = false;
    await listNow(t);
    expect(t.nav.at(-1)).toBe('acceptterms');
    expect(t.app.state.action).toBe('listVehicle');
    expect([t.mask, t.sheet, puts(t)]).toEqual([null, null, []]);
  });

  it('refused by the service shows its message and leaves the vehicle unlisted', async () => {
    const t = await loaded();
    addVehicles(
      t.service,
      [1, 2, 3].map(() => ({ seller: SELLER.email, listed: true })),
    );
    await listNow(t);
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Failed',
      message: 'You already have 3 vehicles listed. Please delist one before you list another.',
    });
    expect(t.mask).toBeNull();
    expect(t.app.state.CarRecord.get('listed')).toBe(false);
  });
});

describe('the own vehicle from its details screen', () => {
  it.each([
    ['listed', true, ['Share', 'KeloPREP', 'KeloRECALL', 'Delist', 'Edit', 'Delete', 'I sold it!', 'Help']],
    ['unlisted', false, ['Share', 'KeloPREP', 'KeloRECALL', 'List', 'Edit', 'Delete', 'I sold it!', 'Help']],
  ])('when %s, "More" offers its actions', async (_, listed, entries) => {
    const t = await ownVehicle({ listed });
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(entries);
  });

  it('of another seller offers none of them', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    const [id] = addVehicles(t.service, [{ listed: true }]);
    await t.app.controllers.navigation.showVehicleDetails(id);
    await t.settle();
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.actions).toEqual(['Share', 'Contact', 'KeloRECALL', 'Favorite', 'I bought it!', 'Help']);
  });

  it('delists after asking; a refused delist says so and keeps it listed', async () => {
    const t = await ownVehicle({ listed: true });
    t.interceptor = (r) => (r.method === 'PUT' ? new Response('{}', { status: 500 }) : undefined);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Delist');
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Delist Vehicle',
      message: 'Are you sure you want to delist this vehicle?',
    });
    await t.answer('yes');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Failed',
      message: 'There was an issue with your request. Please try again later.',
    });
    await t.answer('ok');
    expect(t.app.state.CarRecord.get('listed')).toBe(true);

    t.interceptor = null;
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Delist');
    await t.answer('yes');
    expect(puts(t).at(-1)!.body).toMatchObject({ listed: false });
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Success',
      message: 'Your vehicle will now be delisted, and unavailable in searches.',
    });
  });

  it('lists from "More" with the same flow', async () => {
    const t = await ownVehicle();
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('List');
    locationSheet(t).press();
    await t.settle();
    expect(t.dialog?.title).toBe('Success');
    await t.answer('ok');
    // Only the load-success screen starts over.
    expect(t.top.name).toBe('vehicledetails');
  });

  it('deletes once the service has, then starts over; a refused delete stays', async () => {
    const t = await ownVehicle();
    t.interceptor = (r) => (r.method === 'DELETE' ? new Response('{}', { status: 500 }) : undefined);
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Delete');
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Delete Vehicle',
      message: 'Are you sure you want to delete this vehicle?',
    });
    await t.answer('yes');
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message: 'Unable to delete the vehicle at this time.' });
    await t.answer('ok');
    expect(t.top.name).toBe('vehicledetails');
    expect(t.app.state.CarRecord.id).toBe(t.id);

    t.interceptor = null;
    const accountLoads = t.requestsTo('/users/current', 'GET').length;
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Delete');
    await t.answer('yes');
    expect(t.requestsTo(`/users/current/vehicles/${t.id}`, 'DELETE')).toHaveLength(2);
    // The reload after the delete, and the home screen's own refresh.
    expect(t.requestsTo('/users/current', 'GET').length).toBe(accountLoads + 2);
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CarRecord.id).not.toBe(t.id);
    expect(t.service.db.prepare('SELECT 1 FROM vehicles WHERE id = ?').get(t.id)).toBeUndefined();
  });

  it.each([
    [1980, 'sellvehiclepre1981'],
    [1981, 'sellvehicle'],
  ])('"Edit" of a vehicle from %s opens %s', async (year, screen) => {
    expect(entryScreenFor(year)).toBe(screen);
    const t = await ownVehicle({ year });
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('Edit');
    expect(t.nav.at(-1)).toBe(screen);
  });

  it('flashes "More" at once and after 1700, 3400 and 5100 ms of each showing', async () => {
    const t = await ownVehicle();
    const more = t.app.toolbar.control('morebutton');
    const lit: number[] = [];
    for (let at = 0; at <= 7000; at += 100) {
      if (more.background.startsWith('rgb') && !lit.includes(Math.floor(at / 1700))) lit.push(Math.floor(at / 1700));
      await t.advance(100);
    }
    expect(lit).toEqual([0, 1, 2, 3]);
    expect(more.background).toBe('transparent');
  });
});
