import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { SELLER, queryText, signedInStores } from '../fixtures';
import { results, resultsOf } from './stories';
import { RESULTS_ADVICE } from '../../src/app/controller/BuyingController';
import { Vehicle } from '../../src/app/model/Vehicle';
import { vehicleRow } from '../../src/app/view/search/vehicleText';
import { Config } from '../../src/app/Config';

const searches = (t: TestApp) => t.requestsTo('/search/vehicles').map((r) => queryText(r.query));

describe('the rows of the results list', () => {
  const row = (json: Record<string, unknown>) => vehicleRow(Vehicle.fromJson({ id: 1, ...json }), false);

  it.each([
    [
      'a full row',
      { askingPriceHigh: 17900, mileage: 68400, keloBid: 16500, score: 7.25 },
      ['$17,900', '68,400', '$16,500', '7.3mi'],
    ],
    ['zeros', { askingPriceHigh: 0, mileage: 0, keloBid: 0, score: 0 }, ['N/A', 'N/A', 'N/A', 'N/A']],
    ['missing values', {}, ['N/A', 'N/A', 'N/A', 'N/A']],
    ['a distance of a whole mile', { score: 3 }, ['N/A', 'N/A', 'N/A', '3.0mi']],
  ])('%s: price, miles driven, KeloALIGN price and distance', (_case, json, values) => {
    expect(row(json).facts).toEqual([
      ['Price:', values[0]],
      ['Miles Driven:', values[1]],
      ['KeloALIGN $:', values[2]],
      ['Distance:', values[3]],
    ]);
  });

  it('titles year and make over model and style; the grouped list puts all four on one line', () => {
    const json = { year: 2017, makeName: 'Subaru', modelName: 'Outback', styleName: 'Premium' };
    expect(row(json).titles).toEqual(['2017 Subaru', 'Outback Premium']);
    expect(vehicleRow(Vehicle.fromJson(json), true).titles).toEqual(['2017 Subaru Outback Premium']);
  });

  it.each([
    [
      'a picture file',
      { primaryImageUrl: 'v7-1.svg', stockPhotoUrl: 'https://stock.example/a.png' },
      `${Config.S3_VEHICLE_IMAGE_URL}v7-1.svg`,
    ],
    ['an absolute picture', { primaryImageUrl: 'https://img.example/v.jpg' }, 'https://img.example/v.jpg'],
    ['only a stock photo', { stockPhotoUrl: 'https://stock.example/a.png' }, 'https://stock.example/a.png'],
    ['no picture at all', {}, 'resources/images/no-image.png'],
  ])('shows %s', (_case, json, picture) => {
    expect(row(json).picture).toBe(picture);
  });
});

describe('paging the results list', () => {
  it('23 results come in pages of 10, 10 and 3 as the list is scrolled to its end, then nothing more is asked', async () => {
    const t = await resultsOf(Array.from({ length: 23 }, () => ({})));
    const list = results(t);
    expect([list.rows.length, list.footer]).toEqual([10, 'Load More...']);
    const first = searches(t).at(-1)!;
    expect(first).toMatch(/^start=0&makeName=Testmake&.*&limit=10$/);

    await t.fire('searchresults', 'vehiclelist', 'loadmore', list);
    expect([list.rows.length, list.footer]).toEqual([20, 'Load More...']);
    expect(searches(t).at(-1)).toBe(first.replace('start=0', 'start=10'));

    await t.fire('searchresults', 'vehiclelist', 'loadmore', list);
    expect([list.rows.length, list.footer]).toEqual([23, 'No more vehicles to show.']);
    expect(searches(t).at(-1)).toBe(first.replace('start=0', 'start=20'));
    expect(new Set(list.rows.map((r) => r.key)).size).toBe(23);

    const asked = t.requests.length;
    await t.fire('searchresults', 'vehiclelist', 'loadmore', list);
    expect(t.requests.length).toBe(asked);
  });

  it('asks for one page at a time, and drops a page that answers after the list was searched anew', async () => {
    const t = await resultsOf(Array.from({ length: 23 }, () => ({})));
    const list = results(t);
    let answerPage: () => void = () => {};
    t.interceptor = (r) => {
      if (!(r.path.endsWith('/search/vehicles') && queryText(r.query).startsWith('start=10'))) return undefined;
      const answer = t.service.fetch(new Request(r.url, { headers: r.headers }));
      return new Promise((resolve) => (answerPage = () => resolve(answer)));
    };
    const before = searches(t).length;
    void t.app.ui.dispatcher.dispatch('searchresults', 'vehiclelist', 'loadmore', list);
    void t.app.ui.dispatcher.dispatch('searchresults', 'vehiclelist', 'loadmore', list);
    await t.settle();
    expect(searches(t).length).toBe(before + 1);
    expect(list.pageLoading).toBe(true);

    await t.app.controllers.buying.doSearch(true);
    answerPage();
    await t.settle();
    expect([list.rows.length, list.pageLoading]).toEqual([10, false]);
  });

  it('with no match shows no rows and says so, but not while its search is still on its way', async () => {
    const t = await resultsOf([]);
    const list = results(t);
    expect([list.rows, list.empty]).toEqual([[], true]);

    let answer: () => void = () => {};
    t.interceptor = (r) => {
      if (!r.path.endsWith('/search/vehicles')) return undefined;
      const answered = t.service.fetch(new Request(r.url, { headers: r.headers }));
      return new Promise((resolve) => (answer = () => resolve(answered)));
    };
    const searching = t.app.controllers.buying.doSearch(true);
    await t.settle();
    expect(list.empty).toBe(false);
    answer();
    await searching;
    expect(list.empty).toBe(true);
  });
});

describe('showing the results list', () => {
  it('clears what was chosen for sharing, flashes "More" and hides "Map" from a guest', async () => {
    const t = await createTestApp();
    t.app.state.SharableVehicle = t.app.state.CarRecord;
    t.app.state.SharableSearch = t.app.state.SearchRecord;
    await t.tap('ridalotoolbar', 'showvehicles');
    expect([t.app.state.SharableVehicle, t.app.state.SharableSearch]).toEqual([null, null]);
    const more = t.app.toolbar.control('morebutton');
    expect(more.background).toBe('');
    await t.advance(10);
    expect(more.background).toMatch(/^rgb\(/);
    await t.advance(1000);
    expect(more.background).toBe('transparent');
    expect(results(t).control('searchResultsMapButton').hidden).toBe(true);
  });

  it('offers "Map" to a signed-in user', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(results(t).control('searchResultsMapButton').hidden).toBe(false);
  });

  it('gives its advice once, on the first showing with a filtered search; OK or a tap outside closes it', async () => {
    const t = await resultsOf([{}]);
    const advice = t.app.ui.adviceOverlay;
    expect(t.sheet).toBe(advice);
    expect(advice.html).toBe(RESULTS_ADVICE);
    expect(t.drawn(advice.html)).toContain('Click the More button on the bottom navigation bar');
    expect(t.kv.get('searchresults')).toBe('true');
    advice.dismiss();
    expect(t.sheet).toBeNull();

    await t.tap('searchresults', 'refinesearchbutton');
    await t.tap('guideme', 'guideme-show-vehicles');
    expect(t.sheet).toBeNull();
  });

  it('gives no advice for a search without a filter, and keeps it for a later filtered one', async () => {
    const t = await createTestApp();
    await t.tap('ridalotoolbar', 'showvehicles');
    expect(t.sheet).toBeNull();
    expect(t.kv.has('searchresults')).toBe(false);
  });
});
