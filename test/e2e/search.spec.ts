import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHomeScreen, recordServiceRequests, waitForTexts, type ServiceRequest } from './support.mjs';

const COUNT = '[data-screen="guideme"] [data-name="guideme-vehicle-count"]';

/** The count on screen once it has moved away from `before`, checked against the service's answer. */
async function nextCount(page: Page, requests: ServiceRequest[], before: string) {
  await page.waitForFunction(
    ({ sel, before }) => {
      const text = document.querySelector(sel)?.textContent?.trim() ?? '';
      return /^Vehicles Found: \d+$/.test(text) && text !== before;
    },
    { sel: COUNT, before },
  );
  const text = ((await page.locator(COUNT).textContent()) ?? '').trim();
  const last = requests.filter((r) => r.path === '/v1/search/vehicles').at(-1)!;
  const body = await (await last.answered)!.json();
  expect(text, 'the count is not the last search answer').toBe(`Vehicles Found: ${body.totalCount}`);
  return { text, total: body.totalCount as number, params: last.params };
}

/** The first search request whose query passes the test, already sent or still to come. */
async function searchRequest(page: Page, requests: ServiceRequest[], test: (params: URLSearchParams) => boolean) {
  const isIt = (r: { path: string; params: URLSearchParams }) => r.path === '/v1/search/vehicles' && test(r.params);
  const sent = requests.find(isIt);
  if (sent) return sent;
  await page.waitForRequest((request) =>
    isIt({ path: new URL(request.url()).pathname, params: new URL(request.url()).searchParams }),
  );
  return requests.find(isIt)!;
}

/** Waits until every search asked so far has its answer and the mask is gone. */
async function searchesSettled(page: Page, requests: ServiceRequest[]) {
  await Promise.all(requests.filter((r) => r.path === '/v1/search/vehicles').map((r) => r.answered));
  await page.locator('[data-name="mask"]').waitFor({ state: 'hidden' });
}

test('guided search: Type and Price change the count, Show Vehicles lists them', async ({ page }) => {
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await expectHomeScreen(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByRole('heading', { name: 'Guide Me', exact: true }).waitFor();

  // A guest's first count is followed by a list search around the phone's position; that one has the last word.
  const positioned = await searchRequest(page, requests, (params) => params.has('searchRadius'));
  const { totalCount } = await (await positioned.answered)!.json();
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
  expect(sedans.params.get('ATTR_BODY_STYLE')).toBe('SEDAN');
  await expect(page.locator('[data-name="guideme-type"]')).toHaveAttribute('aria-pressed', 'true');

  await page.locator('[data-name="guideme-price"]').tap();
  const picker = page.locator('[data-name="slotpicker"]');
  const max = picker.locator('ion-picker-column[data-slot="max"]');
  await max.getByText('$3,000', { exact: true }).tap();
  await page.waitForFunction(
    (column) => (column as unknown as { value: string }).value === '3000',
    await max.elementHandle(),
  );
  await picker.getByRole('button', { name: 'Done', exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
  const cheap = await nextCount(page, requests, sedans.text);
  expect(cheap.params.get('askingPriceHighMax')).toBe('3000');
  expect(cheap.params.get('ATTR_BODY_STYLE')).toBe('SEDAN');
  expect(cheap.total > 0 && cheap.total < sedans.total, `${cheap.total} sedans up to $3,000 of ${sedans.total}`).toBe(
    true,
  );

  await page.getByRole('button', { name: 'Show Vehicles', exact: true }).tap();
  await page.getByRole('heading', { name: 'Vehicles', exact: true }).waitFor();
  const rows = page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]');
  await rows.first().waitFor();
  await searchesSettled(page, requests);
  await expect(rows).toHaveCount(Math.min(10, cheap.total));
  for (const row of await rows.all()) {
    await expect(row, 'a row without its price').toHaveText(/\$\d/);
  }
});
