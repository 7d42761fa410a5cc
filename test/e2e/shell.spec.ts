import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { APP_DIR, expect, test } from './fixtures';
import { expectHomeScreen, recordServiceRequests } from './support.mjs';

test('guest cold start: the home screen, no sign-in', async ({ page }) => {
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await expectHomeScreen(page);
  await expect(page.locator('[data-screen="offline"]')).toHaveCount(0);
  expect(
    requests.filter((r) => r.path === '/v1/users/current').map((r) => r.method),
    'a guest has no account to restore',
  ).toEqual([]);
  for (const { path, request } of requests) {
    expect((await request.allHeaders()).authorization, `${path} carries Authorization`).toBeUndefined();
  }
});

// Firefox and Safari have no navigator.connection: an online page there must still start.
test('a browser that cannot name its connection starts on the home screen', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true });
  });
  await page.goto('/');
  await expectHomeScreen(page);
  await expect(page.locator('[data-screen="offline"]')).toHaveCount(0);
});

// The other screens' controllers load beside the start: a tap that comes before them waits for them, and is not lost.
test("a home button tapped before the other screens' code has come opens its screen once it has", async ({ page }) => {
  let tapped!: () => void;
  const tap = new Promise<void>((done) => (tapped = done));
  await page.route(/\/assets\/laterControllers-[\w-]+\.js$/, async (route) => {
    await tap;
    await route.continue();
  });
  await page.goto('/');
  await expectHomeScreen(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.locator('[data-screen="guideme"]')).toHaveCount(0);
  tapped();
  await expect(page.locator('[data-screen="guideme"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Guide Me', exact: true })).toBeVisible();
});

test("a tap whose screens' code cannot be loaded is told, and a tap once it can opens its screen", async ({ page }) => {
  let reachable = false;
  await page.route(/\/assets\/laterControllers-[\w-]+\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expectHomeScreen(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('This could not be opened. Please check your connection and try again.');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('[data-screen="guideme"]')).toHaveCount(0);
  reachable = true;
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Guide Me', exact: true })).toBeVisible();
});

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

test('offline start: the offline page, then Retry once online', async ({ page, context, baseURL }) => {
  // Chromium gives a new document the real network state, so the network goes off once the page is
  // there but before its entry script runs; while it is off, the build's files come from disk.
  const html = await readFile(join(APP_DIR, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(entry, 'index.html has no entry script').toBeTruthy();
  let offlineOnce = true;
  await context.route(`${baseURL}/assets/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === entry && offlineOnce) {
      offlineOnce = false;
      await context.setOffline(true);
    }
    const body = await readFile(join(APP_DIR, pathname));
    await route.fulfill({ body, contentType: CONTENT_TYPES[extname(pathname)] ?? 'application/octet-stream' });
  });

  const requests = recordServiceRequests(page);
  await page.goto('/');
  await page.getByRole('heading', { name: 'Network Required', exact: true }).waitFor();
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await retry.waitFor();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.locator('[data-screen="myridalo"]'), 'the home screen shows while offline').toHaveCount(0);
  expect(
    requests.map((r) => r.path),
    'requests left without a network',
  ).toEqual([]);

  await context.setOffline(false);
  await retry.tap();
  await expectHomeScreen(page);
  await expect(page.locator('[data-screen="offline"]')).toHaveCount(0);
});

test('the network gone at a request: the offline page at once, and Retry with it back starts afresh', async ({
  page,
  context,
}) => {
  const requests = recordServiceRequests(page);
  const retryFrom = async (leave: () => Promise<void>) => {
    const sent = requests.length;
    await context.setOffline(true);
    await leave();
    await page.getByRole('heading', { name: 'Network Required', exact: true }).waitFor();
    expect(
      requests.slice(sent).map((r) => r.path),
      'requests left without a network',
    ).toEqual([]);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry', exact: true }).tap();
    await expectHomeScreen(page);
    await expect(page.locator('[data-screen="offline"]')).toHaveCount(0);
  };
  await page.goto('/');
  await expectHomeScreen(page);

  // A read: the tool bar's "Show All" searches.
  await retryFrom(() => page.locator('[data-name="showvehicles"]').tap());

  // A write: the feedback form sends.
  await page.locator('[data-name="feedback-b"]').tap();
  const feedback = page.locator('[data-screen="feedbackform"]');
  await feedback.locator('textarea[data-name="feedback"]').fill('Offline, then not.');
  await retryFrom(() => feedback.locator('[data-name="submitfeedback"]').tap());
  expect(requests.filter((r) => r.path === '/v1/feedback')).toEqual([]);
});
