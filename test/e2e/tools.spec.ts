import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose } from './pickers';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';
import { recordServiceRequests } from './support.mjs';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const mask = (page: Page) => page.locator('[data-name="mask"]');

/** Closes the dialog with this title by its only button. */
async function dismiss(page: Page, title: string) {
  const dialog = page.locator('[data-name="dialog"]');
  await expect(dialog).toContainText(title);
  await dialog.locator('[data-name="ok"]').tap();
  await expect(dialog).toBeHidden();
}

test("the demo seller checks the Civic's recalls, reads one and asks for a service center", async ({
  page,
  context,
}) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await page.locator('[data-name="kelorecall-b"]').tap();
  await heading(page, 'KeloRECALL').waitFor();
  const advice = page.locator('[data-name="adviceOverlay"]');
  await expect(advice).toContainText('Get Safe and Stay Safe!');
  await advice.locator('[data-name="adviceok"]').tap();
  await expect(advice).toBeHidden();
  await expect(mask(page)).toBeHidden();

  await choose(page, 'myvehicles', '2012 Honda Civic');
  await page.locator('[data-name="connectButton"]').tap();
  await heading(page, '2012 Civic').waitFor();
  const rows = page.locator('[data-name="recallrow"]');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('NHTSA ID: 12V573000');
  await expect(rows.first()).toContainText('Description: Air Bags:Frontal:Driver Side:Inflator Module');
  await expect(rows.first().locator('[data-name="openonvin"]')).toHaveText('Open on this VIN');
  await expect(rows.nth(1).locator('[data-name="openonvin"]')).toHaveCount(0);

  await rows.first().tap();
  const details = page.locator('[data-screen="kelorecalldetails"]');
  await expect(details).toContainText('Date Range:');
  await expect(details).toContainText(/Date Range:\s*Sep(tember)? 6, 2011 to Jun(e)? 29, 2012/);
  const notesLink = details.locator('a[data-link="web"]');
  await expect(notesLink).toHaveAttribute('href', 'http://www.nhtsa.gov/recalls');
  await expect(details.locator('a[data-link="tel"]').first()).toHaveAttribute('href', 'tel:8005550134');
  // The notes' markup is shown as text, never drawn.
  await expect(details).toContainText('<b>Do not</b> wait for a letter.');
  await expect(mask(page)).toBeHidden();

  await details.getByRole('button', { name: 'Find a Service Center', exact: true }).tap();
  await heading(page, 'My Messages').waitFor();
  await expect(page.locator('[data-name="conversationrow"]').first()).toContainText(
    'Recall service for your 2012 Honda Civic',
  );
  await expect(mask(page)).toBeHidden();
  const asked = requests.filter((r) => r.method === 'POST' && r.path === '/v1/users/current/offers/recalls');
  expect(asked.map((r) => r.request.postDataJSON())).toEqual([{ id: expect.any(Number) }]);
});

test('KeloLOCATE: the seller saves a radius, then places the listed vehicle "Here", and is back on the tools', async ({
  page,
  context,
}) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await page.locator('[data-name="buyselltoolsbutton"]').tap();
  await heading(page, 'Buy/Sell Faster').waitFor();
  await page.locator('[data-name="kelolocate-b"]').tap();
  await heading(page, 'KeloLOCATE').waitFor();
  await expect(mask(page)).toBeHidden();

  // The seller's stored radius is 20 miles.
  await expect(page.locator('[data-name="range"]')).toContainText('20 Miles');
  await expect(page.locator('[data-name="imgSuccess"]')).toHaveCount(0);
  await choose(page, 'range', '50 Miles');
  await expect(page.locator('[data-name="imgSuccess"]')).toBeVisible();
  // The last account PUT: a development browser registers itself for notifications with one at start.
  const saved = requests.findLast((r) => r.method === 'PUT' && r.path === '/v1/users/current');
  expect(saved!.request.postDataJSON().keloLocatePreference).toMatchObject({ searchRadius: '50' });

  // The seed lists only the Outback, which the screen then has chosen; journeys beside this one may list another.
  await choose(page, 'myListedVehicles', '2017 Subaru Outback');
  await page.getByRole('radio', { name: 'Here' }).check();
  await page.locator('[data-name="vehicleLocationSaveButton"]').tap();
  await dismiss(page, 'Your vehicle location has been updated.');
  await heading(page, 'Buy/Sell Faster').waitFor();
  await expect(mask(page)).toBeHidden();

  const put = requests.find((r) => r.method === 'PUT' && /^\/v1\/users\/current\/vehicles\/\d+$/.test(r.path));
  const body = put!.request.postDataJSON();
  expect(body.locations).toEqual([
    expect.objectContaining({ locationPrecision: 'EXACT', latitude: '45.51520', longitude: '-122.67840' }),
  ]);
  expect((await put!.answered)?.status()).toBe(200);
});
