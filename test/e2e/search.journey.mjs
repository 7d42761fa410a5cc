import assert from 'node:assert/strict';
import { expectHomeScreen, recordServiceRequests, waitForTexts } from './support.mjs';

const COUNT = '[data-screen="guideme"] [data-name="guideme-vehicle-count"]';

/** The count on screen once it has moved away from `before`, checked against the service's answer. */
async function nextCount(page, requests, before) {
  await page.waitForFunction(
    ({ sel, before }) => {
      const text = document.querySelector(sel)?.textContent?.trim() ?? '';
      return /^Vehicles Found: \d+$/.test(text) && text !== before;
    },
    { sel: COUNT, before },
  );
  const text = (await page.locator(COUNT).textContent()).trim();
  const last = requests.filter((r) => r.path === '/v1/search/vehicles').at(-1);
  const body = await (await last.answered).json();
  assert.equal(text, `Vehicles Found: ${body.totalCount}`, 'the count is not the last search answer');
  return { text, total: body.totalCount, params: last.params };
}

/** The first search request whose query passes the test, already sent or still to come. */
async function searchRequest(page, requests, test) {
  const isIt = (r) => r.path === '/v1/search/vehicles' && test(r.params);
  const sent = requests.find(isIt);
  if (sent) return sent;
  await page.waitForRequest((request) =>
    isIt({ path: new URL(request.url()).pathname, params: new URL(request.url()).searchParams }),
  );
  return requests.find(isIt);
}

/** Waits until every search asked so far has its answer and the mask is gone. */
async function searchesSettled(page, requests) {
  await Promise.all(requests.filter((r) => r.path === '/v1/search/vehicles').map((r) => r.answered));
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
}

export default {
  name: 'guided search: Type and Price change the count, Show Vehicles lists them',
  async run({ page, url }) {
    const requests = recordServiceRequests(page);
    await page.goto(url);
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.getByRole('heading', { name: 'Guide Me', exact: true }).waitFor();

    // A guest's first count is followed by a list search around the phone's position; that one has the last word.
    const positioned = await searchRequest(page, requests, (params) => params.has('searchRadius'));
    const { totalCount } = await (await positioned.answered).json();
    const all = `Vehicles Found: ${totalCount}`;
    await waitForTexts(page, COUNT, [all]);
    await searchesSettled(page, requests);

    await page.locator('[data-name="guideme-type"]').tap();
    const sheet = page.locator('[data-name="listsheet"]');
    await sheet.getByRole('checkbox', { name: 'Sedan' }).tap();
    await sheet.getByRole('checkbox', { name: 'Sedan', checked: true }).waitFor();
    await sheet.getByRole('button', { name: 'Done', exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });
    const sedans = await nextCount(page, requests, all);
    assert.equal(sedans.params.get('ATTR_BODY_STYLE'), 'SEDAN');
    assert.equal(await page.locator('[data-name="guideme-type"]').getAttribute('aria-pressed'), 'true');

    await page.locator('[data-name="guideme-price"]').tap();
    const picker = page.locator('[data-name="slotpicker"]');
    const max = picker.locator('ion-picker-column[data-slot="max"]');
    await max.getByText('$3,000', { exact: true }).tap();
    await page.waitForFunction((column) => column.value === '3000', await max.elementHandle());
    await picker.getByRole('button', { name: 'Done', exact: true }).tap();
    await picker.waitFor({ state: 'detached' });
    const cheap = await nextCount(page, requests, sedans.text);
    assert.equal(cheap.params.get('askingPriceHighMax'), '3000');
    assert.equal(cheap.params.get('ATTR_BODY_STYLE'), 'SEDAN');
    assert.ok(cheap.total > 0 && cheap.total < sedans.total, `${cheap.total} sedans up to $3,000 of ${sedans.total}`);

    await page.getByRole('button', { name: 'Show Vehicles', exact: true }).tap();
    await page.getByRole('heading', { name: 'Vehicles', exact: true }).waitFor();
    const rows = page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]');
    await rows.first().waitFor();
    await searchesSettled(page, requests);
    assert.equal(await rows.count(), Math.min(10, cheap.total));
    for (const row of await rows.all()) {
      assert.match(await row.innerText(), /\$\d/, 'a row without its price');
    }
  },
};
