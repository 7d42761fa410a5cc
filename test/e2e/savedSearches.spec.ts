import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { expect, test } from './fixtures';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';
import { recordServiceRequests } from './support.mjs';

const DEMO_BUYER = DEMO_ACCOUNTS.find((a) => a.email === 'guest.buyer@ridalo.test')!;
const LIST = '[data-screen="mysearches"]';

/** Every address the pages of the context ask for that is not the local service's. */
function foreignRequests(context: BrowserContext, origin: string): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:')) seen.push(url);
  });
  return seen;
}

async function openSavedSearches(page: Page) {
  await page.getByRole('button', { name: 'Searches', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Searches', exact: true })).toBeVisible();
}

test('a signed-in user saves a search from its "More" sheet and runs it from "Searches"; its markup stays text', async ({
  page,
  context,
  service,
}) => {
  const foreign = foreignRequests(context, service.url);
  await signInBeforeStart(page, context, DEMO_SELLER);
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Garage' })).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.locator('[data-name="guideme-type"]').tap();
  await page.getByRole('checkbox', { name: 'Pickup' }).tap();
  await page.getByRole('button', { name: 'Done', exact: true }).tap();
  await expect(page.locator('[data-name="guideme-type"]')).toHaveClass(/marked/);

  await page.locator('[data-name="morebutton"]').tap();
  await page.getByRole('menuitem', { name: 'Save Search', exact: true }).tap();
  const screen = page.locator('[data-screen="savesearch"]');
  await expect(page.getByRole('heading', { name: 'Save Search', exact: true })).toBeVisible();
  await expect(screen.locator('[data-name="kelonotifytoggle"]')).toBeChecked();
  await expect(screen.locator('[data-name="summary"] tr')).toHaveText([
    'Type:Pickup',
    'Location:20 Miles from your ZIP Code.',
  ]);
  await expect(screen.locator('[data-name="saveasnewsearchesbutton"]')).toHaveCount(0);

  const name = `<img src=x onerror="window.__ran=1">Pickups ${test.info().workerIndex}-${Date.now()}`;
  await screen.locator('[data-name="saveSearchNameField"]').fill(name);
  await screen.locator('[data-name="savedsearchessavebutton"]').tap();
  const dialog = page.locator('[data-name="dialog"]');
  await expect(dialog).toContainText("Your search has been saved, and is available under 'My Searches'.");
  const saved = requests.find((r) => r.method === 'POST' && r.path === '/v1/users/current/saved_searches')!;
  expect(saved.request.postDataJSON()).toMatchObject({ name, bodyStyle: ['PICKUP'], keloNotify: true });
  expect((await saved.answered)?.status()).toBe(201);
  await dialog.locator('[data-name="ok"]').tap();
  await expect(page.getByRole('heading', { name: 'Guide Me', exact: true })).toBeVisible();

  await page.locator('[data-name="myridalobutton"]').tap();
  await openSavedSearches(page);
  const advice = page.locator('[data-name="adviceOverlay"]');
  await expect(advice).toContainText('Save your Search!');
  await page.locator('[data-name="adviceok"]').tap();
  const row = page.locator(LIST).locator('[data-name="searchrow"]').filter({ hasText: name });
  await expect(row).toHaveText(name);
  await row.tap();
  await expect(page.getByRole('heading', { name: 'Vehicles', exact: true })).toBeVisible();
  const search = requests.filter((r) => r.path === '/v1/search/vehicles').at(-1)!;
  expect(search.params.get('ATTR_BODY_STYLE')).toBe('PICKUP');
  await expect(page.locator('[data-screen="searchresults"] [data-name="vehiclerow"]').first()).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(foreign).toEqual([]);
});

test('the demo buyer pages his 12 saved searches, views one and deletes another', async ({ page, context }) => {
  await signInBeforeStart(page, context, DEMO_BUYER);
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await openSavedSearches(page);
  await page.locator('[data-name="adviceok"]').tap();
  const rows = page.locator(LIST).locator('[data-name="searchrow"]');
  const footer = page.locator(LIST).locator('[data-name="mysearchesfooter"]');
  await expect(rows).toHaveCount(10);
  await expect(footer).toHaveText('Load More...');

  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await page.locator(LIST).hover();
    await page.mouse.wheel(0, 5000);
    await expect(rows).toHaveCount(12, { timeout: 1000 });
  }).toPass();
  await expect(footer).toHaveCount(0);
  const pages = requests.filter((r) => r.path === '/v1/users/current/saved_searches' && r.method === 'GET');
  expect(pages.map((r) => [r.params.get('start'), r.params.get('limit')])).toEqual([
    ['0', '10'],
    ['10', '10'],
  ]);

  await rows.filter({ hasText: 'Electric or Flex Fuel' }).locator('[data-name="view"]').tap();
  await expect(page.getByRole('heading', { name: 'Search Details', exact: true })).toBeVisible();
  await expect(page.locator('[data-screen="savesearchdetails"] [data-name="summary"] tr')).toHaveText([
    'Name:Electric or Flex Fuel',
    'Fuel:Electric or Flex Fuel',
    'Location:100 Miles from your ZIP Code.',
  ]);
  await page.locator('[data-name="backbutton"]').tap();

  await rows.filter({ hasText: 'Project Cars' }).locator('[data-name="delete"]').tap();
  await expect(page.locator('[data-name="dialog"]')).toContainText(
    'Are you sure you want to delete this saved search?',
  );
  await page.locator('[data-name="yes"]').tap();
  await expect(rows.filter({ hasText: 'Project Cars' })).toHaveCount(0);
  await expect(rows).toHaveCount(10);
  await expect(footer).toHaveText('Load More...');
});
