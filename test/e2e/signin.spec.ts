import { expect, test } from './fixtures';
import { DEMO_SELLER, authorizationOf, credentialOf, signInBeforeStart } from './signedIn';
import { GUEST_HOME_LABELS, expectHomeScreen, recordServiceRequests } from './support.mjs';

/** The demo seller; having vehicles, its home screen offers "Garage" instead of "Load Vehicle". */
const account = DEMO_SELLER;
const credential = credentialOf(account);
const authorization = authorizationOf(account);
const SIGNED_IN_HOME_LABELS = GUEST_HOME_LABELS.map((label) => (label === 'Load Vehicle' ? 'Garage' : label));

test('restored sign-in: the stored credential signs in before the home screen', async ({ page, context }) => {
  await signInBeforeStart(page, context, account);

  const requests = recordServiceRequests(page);
  await page.goto('/');
  await expectHomeScreen(page, SIGNED_IN_HOME_LABELS);

  const restore = requests.find((r) => r.method === 'GET' && r.path === '/v1/users/current');
  expect(restore, 'no GET /v1/users/current').toBeTruthy();
  expect((await restore!.request.allHeaders()).authorization).toBe(authorization);
  expect((await restore!.answered)?.status()).toBe(200);

  // Everything the service is asked after the restore goes out signed in.
  const after = requests.length;
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await page.getByRole('heading', { name: 'Guide Me', exact: true }).waitFor();
  await page.getByText(/^Vehicles Found: \d+$/).waitFor();
  const later = requests.slice(after);
  expect(
    later.some((r) => r.path === '/v1/search/vehicles'),
    'the guided search asked nothing',
  ).toBe(true);
  for (const { path, request } of later) {
    expect((await request.allHeaders()).authorization, `${path} is not signed in`).toBe(authorization);
  }

  const stored = await page.evaluate(() => Object.entries(localStorage));
  for (const [key, value] of stored) {
    expect(value.includes(credential) || key.toLowerCase().includes('pwhash'), `localStorage ${key} holds it`).toBe(
      false,
    );
  }
});

test('a guest start makes no secure database; a sign-in makes it, and the next start restores from it', async ({
  page,
}) => {
  const secureDatabases = () =>
    page.evaluate(async () => (await indexedDB.databases()).filter((db) => db.name === 'ridalo-secure').length);
  await page.goto('/');
  await expectHomeScreen(page);
  await page.reload();
  await expectHomeScreen(page);
  expect(await secureDatabases()).toBe(0);

  await page.locator('[data-name="account-b"]').tap();
  await page.locator('[data-name="nativeUserNameLoginTextField"]:enabled').fill(account.email);
  await page.locator('[data-name="nativePasswordLoginTextField"]').fill(account.password);
  // A sign-in restarts the app, which restores it from the stores.
  await Promise.all([page.waitForNavigation(), page.locator('[data-name="logInButton"]').tap()]);
  await expectHomeScreen(page, SIGNED_IN_HOME_LABELS);
  expect(await secureDatabases()).toBe(1);
  await page.reload();
  await expectHomeScreen(page, SIGNED_IN_HOME_LABELS);
});
