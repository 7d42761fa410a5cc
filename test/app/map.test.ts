/*
 * Checks the map of search results, from the request it sends to the screens its markers open.
 * `mapOf` runs a search that finds the given test vehicles and opens the map; `popup` and
 * `tapPopup` then act on what a tapped marker shows. Vehicles with an exact position become single
 * markers, while those known by ZIP code are gathered into one marker per position. The map and
 * the results screen share the `Vehicles` list, so several tests check what is left in it,
 * filtered or reloaded, after moving between the two.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { SELLER, addVehicles, queryText, signedInStores, type TestVehicle } from '../fixtures';
import { MAP_FIELDS } from '../../src/app/controller/BuyingController';
import type { FilteredMapList } from '../../src/app/view/search/FilteredMapList';
import type { SearchResultsMap } from '../../src/app/view/search/SearchResultsMap';
import { Popup } from '../../src/ui';

/** The position of ZIP code 97202's centre, as the service stores it. */
const ZIP_97202 = { latitude: 45.4831, longitude: -122.638 };

/** A signed-in user's results of the test vehicles alone, then "Map". */
async function mapOf(
  vehicles: TestVehicle[],
  radius: string | null = '20',
  os: 'iOS' | 'Android' = 'iOS',
): Promise<TestApp & { ids: number[] }> {
  const t = await createTestApp({ ...signedInStores(SELLER), os });
  const ids = addVehicles(t.service, vehicles);
  await t.tap('myridalo', 'search-b');
  const search = t.app.state.SearchRecord;
  search.set('makeName', ['Testmake']);
  search.set('searchRadius', radius);
  await t.tap('guideme', 'guideme-show-vehicles');
  // Lets timers started by the results screen run out before the map opens.
  await t.advance(1000);
  // Takes down whatever sheet the results screen has up, so that `popup` later finds the one
  // opened by a marker.
  t.app.ui.sheets.hide();
  await t.tap('searchresults', 'searchResultsMapButton');
  expect(t.nav.at(-1)).toBe('searchresultsmap');
  // Returns the harness itself with the ids added, in the order in which the vehicles were passed,
  // so `ids[0]` belongs to the first.
  return Object.assign(t, { ids });
}

function popup(t: TestApp): Popup {
  // The check narrows the type and also stops the test with a clear message when there is no sheet
  // or one of another kind.
  if (!(t.sheet instanceof Popup)) throw new Error('no popup is shown');
  return t.sheet;
}

async function tapPopup(t: TestApp): Promise<void> {
  // Tapping a popup follows it to its target, whereas `dismiss` merely closes it. The target opens
  // asynchronously, hence the wait.
  popup(t).tap();
  await t.settle();
}

describe('the results map', () => {
  it('asks once for up to 100 vehicles with its 14 fields and the last search, under its busy text', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    addVehicles(t.service, [{}]);
    await t.tap('myridalo', 'search-b');
    t.app.state.SearchRecord.set('makeName', ['Testmake']);
    await t.tap('guideme', 'guideme-show-vehicles');
    t.app.ui.sheets.hide();
    // The list's own query serves as the pattern: the map must repeat it exactly, apart from a
    // limit of 100 instead of 10 and the added field list.
    const list = queryText(t.requestsTo('/search/vehicles').at(-1)!.query);
    // A request that never finishes keeps the busy text on screen long enough to be read.
    t.interceptor = (r) => (r.path.endsWith('/search/vehicles') ? 'hang' : undefined);
    await t.tap('searchresults', 'searchResultsMapButton');
    expect(t.mask).toBe('Retrieving vehicle location data...');
    expect(queryText(t.requestsTo('/search/vehicles').at(-1)!.query)).toBe(
      list.replace('&limit=10', `&limit=100&fl=${MAP_FIELDS}`),
    );
    // The map is the visible screen: a second tap on "Map" from elsewhere is the only way to another one.
    expect(t.nav).toEqual(['myridalo', 'guideme', 'searchresults', 'searchresultsmap']);
  });

  it('draws the radius circle, fits it, then fits every marker and clusters the exact ones on a grid of 20 to zoom 17', async () => {
    const t = await mapOf([
      { at: { latitude: 45.51, longitude: -122.69 } },
      { at: { latitude: 45.53, longitude: -122.66 } },
      { at: { zipCode: '97202' } },
    ]);
    const map = t.map;
    const centre = map.centre!;
    // The radius is given in miles and drawn in metres: 20 × 1609.344 = 32186.88.
    expect(map.circles).toEqual([{ centre, radiusMetres: 20 * 1609.344 }]);
    // The order matters, because the later fit decides the final view: first the circle, then the
    // markers. The three points are the two exact vehicles and the ZIP marker.
    expect(map.fits.map((f) => f.kind)).toEqual(['circle', 'points']);
    expect(map.fits[1]!.points).toHaveLength(3);
    // Only exact markers are clustered; a ZIP marker already stands for a group and is kept apart.
    expect(map.clusters).toEqual([{ markers: map.markers, options: { gridSize: 20, maxZoom: 17 } }]);
    expect(map.markers.map((m) => m.picture)).toEqual(['red', 'red']);
    expect(map.zipMarkers.map((m) => m.picture)).toEqual(['zip']);
    // A marker is a button: a screen reader names it by its vehicle, a ZIP marker by its count.
    expect(map.markers.map((m) => m.label)).toEqual([
      expect.stringMatching(/^\d{4} \S+ \S+/),
      expect.stringMatching(/^\d{4} \S+ \S+/),
    ]);
    expect(map.zipMarkers.map((m) => m.label)).toEqual(['1 Vehicle in this zip code']);
    expect(map.revealed).toBe(true);
    expect(t.mask).toBeNull();
  });

  it.each([
    ['0', '0'],
    ['unset', null],
  ])(
    'with a radius of %s draws no circle and still fits the markers, never closer than zoom 17',
    async (_case, radius) => {
      // At the search centre, so that a radius of 0 still finds it.
      const centre = { latitude: 45.5075, longitude: -122.6901 };
      const t = await mapOf([{ at: centre }], radius);
      expect(t.map.circles).toEqual([]);
      expect(t.map.fits.at(-1)).toEqual({ kind: 'points', points: [centre] });
      // A single point has no extent, so fitting it alone would set no bound on how close the map
      // goes; 17 is the cap.
      expect(t.map.zoom()).toBe(17);
    },
  );

  it('gathers ZIP positions into groups by exact position: 3 at one, 1 at another, and two that differ in the last decimal', async () => {
    const t = await mapOf([
      { at: { zipCode: '97202' } },
      { at: { zipCode: '97202' } },
      { at: { zipCode: '97202' } },
      { at: { zipCode: '97203' } },
      { at: { zipCode: '97206' } },
      { at: { zipCode: '97206' } },
    ]);
    const [, , , , fifth, sixth] = t.ids;
    // Moves the sixth vehicle by the smallest step of five decimals. It no longer shares the fifth
    // one's position, so the six vehicles form groups of 3, 1, 1 and 1 and not 3, 1 and 2.
    t.service.db.prepare('UPDATE vehicle_locations SET latitude = latitude + 0.00001 WHERE vehicle_id = ?').run(sixth);
    expect(fifth).toBeDefined();
    // Draw again with the moved position.
    await t.tap('searchresultsmap', 'searchResultsListButton');
    await t.tap('searchresults', 'searchResultsMapButton');
    const screen = t.screen('searchresultsmap') as SearchResultsMap;
    expect(screen.zipGroups.map((g) => g.count)).toEqual([3, 1, 1, 1]);
    // A group carries the ids of its vehicles in result order, which the grouped list later uses
    // to select its rows.
    expect(screen.zipGroups[0]).toEqual({ ...ZIP_97202, count: 3, ids: t.ids.slice(0, 3) });
    expect(t.map.zipMarkers).toHaveLength(4);
    expect(t.map.markers).toHaveLength(0);
  });

  it('a ZIP marker of 3: "Tap to see 3 Vehicles in this zip code.", then the grouped list titled "3 Vehicles"', async () => {
    const t = await mapOf([
      { at: { zipCode: '97202' } },
      { at: { zipCode: '97202' } },
      { at: { zipCode: '97202' } },
      {},
    ]);
    t.map.markerAt(ZIP_97202.latitude, ZIP_97202.longitude)!.tap();
    expect(popup(t).lines).toEqual(['Tap to see 3 Vehicles in this zip code.']);
    expect([popup(t).picture, popup(t).centred]).toEqual([null, true]);
    await tapPopup(t);
    expect(t.sheet).toBeNull();
    expect(t.nav.at(-1)).toBe('filteredmaplist');
    const list = t.top as FilteredMapList;
    expect(list.title).toBe('3 Vehicles');
    expect(list.rows.map((r) => r.key)).toEqual(t.ids.slice(0, 3).map(String));
    expect(list.rows[0]!.titles).toEqual(['2015 Testmake Model1 Base']);
    // All four vehicles are still loaded while the list shows three, so the grouping is a filter
    // over the shared list and not a new search.
    expect(t.app.lists.Vehicles.loadedCount).toBe(4);
  });

  it('leaving the grouped list by the back button removes the filter', async () => {
    const t = await mapOf([{ at: { zipCode: '97202' } }, { at: { zipCode: '97202' } }, {}]);
    t.map.markerAt(ZIP_97202.latitude, ZIP_97202.longitude)!.tap();
    await tapPopup(t);
    expect(t.app.lists.Vehicles.count()).toBe(2);
    t.app.ui.nav.back();
    await t.settle();
    // The count returns from 2 to 3. A filter left in place would hide the third vehicle from the
    // screens that share the list.
    expect([t.nav.at(-1), t.app.lists.Vehicles.count()]).toEqual(['searchresultsmap', 3]);
  });

  it('a ZIP marker of 1 speaks of 1 Vehicle and opens its details at once', async () => {
    const t = await mapOf([{ at: { zipCode: '97202' } }]);
    t.map.zipMarkers[0]!.tap();
    expect(popup(t).lines).toEqual(['Tap to see 1 Vehicle in this zip code.']);
    // With a single vehicle there is nothing to choose from, so the grouped list is skipped.
    await tapPopup(t);
    expect(t.nav.at(-1)).toBe('vehicledetails');
    expect(t.app.state.CarRecord.id).toBe(t.ids[0]);
  });

  it('marker A, then marker B: A is red again and B green; each popup opens its vehicle by id', async () => {
    const t = await mapOf([
      { at: { latitude: 45.51, longitude: -122.69 }, pictures: 2, styleName: 'Sport' },
      { at: { latitude: 45.53, longitude: -122.66 } },
      { at: { zipCode: '97202' } },
    ]);
    const [a, b] = t.map.markers;
    a!.tap();
    // Green marks the selected marker, and there is one at most: tapping B turns A back to red,
    // and tapping a ZIP marker further down does the same to B.
    expect([a!.picture, b!.picture]).toEqual(['green', 'red']);
    expect(popup(t).lines).toEqual(['2015 Testmake Model1', 'Sport']);
    expect(popup(t).picture).toMatch(new RegExp(`v${t.ids[0]}-1\\.png$`));
    popup(t).dismiss();
    b!.tap();
    expect([a!.picture, b!.picture]).toEqual(['red', 'green']);
    // B was created without pictures, so its popup has none, and A's must not linger.
    expect(popup(t).picture).toBeNull();
    popup(t).dismiss();
    t.map.zipMarkers[0]!.tap();
    expect(b!.picture).toBe('red');
    popup(t).dismiss();

    a!.tap();
    await tapPopup(t);
    expect(t.nav.at(-1)).toBe('vehicledetails');
    expect(t.mask).toBeNull();
    expect(t.app.state.CarRecord.id).toBe(t.ids[0]);
  });

  it('places a vehicle without a primary position at the first of its locations', async () => {
    const t = await mapOf([{ at: { latitude: 45.51, longitude: -122.69 } }]);
    // Forwards the search to the service and changes its answer on the way back: the primary
    // position is removed and a location is given as text, '45.6,-122.5', which the map has to
    // turn into two numbers.
    t.interceptor = (r) =>
      r.path.endsWith('/search/vehicles')
        ? t.service.fetch(new Request(r.url, { headers: r.headers })).then(async (a) => {
            const body = await a.json();
            body.resultList[0].primaryLocationLatLng = null;
            body.resultList[0].locations = ['45.6,-122.5'];
            return Response.json(body);
          })
        : undefined;
    // The map opened by `mapOf` was drawn from the unchanged answer, so it is left and opened
    // again to send a new request.
    await t.tap('searchresultsmap', 'searchResultsListButton');
    await t.tap('searchresults', 'searchResultsMapButton');
    expect(t.map.markers.map((m) => m.position)).toEqual([{ latitude: 45.6, longitude: -122.5 }]);
  });

  it('shows no markers and no message when its request fails, and takes the busy indicator down', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('ridalotoolbar', 'showvehicles');
    // Set once the results are showing, so the list's search succeeds and the map's request is the
    // one that fails.
    t.interceptor = (r) => (r.path.endsWith('/search/vehicles') ? new Response('', { status: 500 }) : undefined);
    await t.tap('searchresults', 'searchResultsMapButton');
    expect([t.map.markers, t.map.zipMarkers, t.mask, t.dialog]).toEqual([[], [], null, null]);
  });

  it('without a centre stays on the default point, asks for nothing and leaves no busy indicator', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('ridalotoolbar', 'showvehicles');
    const search = t.app.state.SearchRecord;
    // Cleared after the list's search, so the results screen is reached normally and the centre is
    // missing only when the map opens.
    search.set('lat', null);
    search.set('lng', null);
    const before = t.requestsTo('/search/vehicles').length;
    await t.tap('searchresults', 'searchResultsMapButton');
    expect(t.map.centre).toEqual({ latitude: 45.505603, longitude: -122.6882145 });
    expect([t.requestsTo('/search/vehicles').length, t.mask, t.map.circles]).toEqual([before, null, []]);
  });

  it.each([
    ['the list button', (t: TestApp) => t.tap('searchresultsmap', 'searchResultsListButton')],
    [
      'the back button',
      async (t: TestApp) => {
        t.app.ui.nav.back();
        await t.settle();
      },
    ],
  ])('%s searches in list mode and goes back to the list', async (_case, leave) => {
    // Twelve vehicles exceed the list's page of 10 but fit the map's 100, so the loaded count
    // tells which of the two searches ran last.
    const t = await mapOf(Array.from({ length: 12 }, () => ({})));
    await leave(t);
    expect(t.nav.at(-1)).toBe('searchresults');
    const query = queryText(t.requestsTo('/search/vehicles').at(-1)!.query);
    // The anchors pin both ends of the query: it starts again at 0 and ends with the list's limit,
    // with no map fields after it.
    expect(query).toMatch(/^start=0&makeName=Testmake&.*&limit=10$/);
    expect(query).not.toContain('fl=');
    expect(t.app.lists.Vehicles.loadedCount).toBe(10);
  });

  it("Android's back key leaves the map without a search: the list as the map left it", async () => {
    const t = await mapOf(
      Array.from({ length: 12 }, () => ({})),
      '20',
      'Android',
    );
    const { app } = t;
    // Both numbers are taken while the map is open. Equal values afterwards mean that no search
    // was sent and that the list still holds what the map loaded.
    const searches = t.requestsTo('/search/vehicles').length;
    const loaded = app.lists.Vehicles.loadedCount;
    t.shell.backKey!();
    await t.settle();
    expect([t.nav.at(-1), t.requestsTo('/search/vehicles').length, app.lists.Vehicles.loadedCount]).toEqual([
      'searchresults',
      searches,
      loaded,
    ]);
  });

  it('measures its area again each time it is shown again, and is drawn anew at every "Map"', async () => {
    const t = await mapOf([{}]);
    // Kept because `t.map` refers to another object once the map has been opened anew, as the last
    // assertion shows.
    const first = t.map;
    t.app.ui.nav.push('vehicledetails');
    await t.settle();
    t.app.ui.nav.pop();
    await t.settle();
    // Covering the map with another screen and returning keeps the same map and measures it once
    // more; the first showing is not counted.
    expect(first.remeasured).toBe(1);
    await t.tap('searchresultsmap', 'searchResultsListButton');
    await t.tap('searchresults', 'searchResultsMapButton');
    expect(t.map).not.toBe(first);
  });
});
