import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHomeScreen } from './support.mjs';
import { DEMO_SELLER, signInBeforeStart } from './signedIn';

test.use({ serviceWorkers: 'allow' });

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
}

test('the manifest names the app, its colours and its icons, maskable ones too, each a PNG of its size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectHomeScreen(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Ridalo',
    short_name: 'Ridalo',
    start_url: '/',
    display: 'standalone',
    theme_color: '#14202e',
    background_color: '#14202e',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    const png = await answer.body();
    // The width and height of a PNG stand in its header chunk.
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test("a second visit starts from the service worker's files, never from kept service answers; offline, the offline page", async ({
  page,
  context,
}) => {
  await signInBeforeStart(page, context, DEMO_SELLER);
  await page.goto('/');
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const served: Array<{ path: string; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    served.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
  });
  await page.reload();
  await page.getByRole('button', { name: 'Garage', exact: true }).waitFor();
  const entry = served.find((s) => /^\/assets\/index-.*\.js$/.test(s.path));
  expect(entry, 'the entry script').toEqual({ path: entry?.path, fromWorker: true });
  const answers = served.filter((s) => s.path.startsWith('/v1/'));
  expect(answers.length).toBeGreaterThan(0);
  expect(
    answers.filter((s) => s.fromWorker),
    'service answers from the worker',
  ).toEqual([]);
  // What the worker keeps: the build's files only.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(
    kept.filter(
      (path) => !/^\/(index\.html|manifest\.webmanifest|assets\/|icons\/|resources\/|workbox-|registerSW)/.test(path),
    ),
  ).toEqual([]);

  // The network cut. Chromium's emulation fails the requests, but a page the worker serves still reads
  // navigator.onLine as true, where a phone without a network reads false: the page is told so too.
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  });
  const asked: string[] = [];
  offline.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/')) asked.push(r.url());
  });
  await offline.goto('/');
  await offline.getByRole('heading', { name: 'Network Required', exact: true }).waitFor();
  await expect(offline.locator('[data-screen="myridalo"]'), 'a home screen from kept data').toHaveCount(0);
  expect(asked, 'service requests without a network').toEqual([]);
});

/** The compiled-code events Chromium traces for one script while `act` runs: what it read, and what it wrote. */
async function compiledCodeOf(page: Page, script: string, act: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-v8.compile,v8', transferMode: 'ReturnAsStream' });
  await act();
  const done = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.data;
    if (chunk.eof) break;
  }
  type TraceEvent = { name: string; args?: { data?: { url?: string; consumedCacheSize?: number } } };
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents.filter(
    (e) => e.args?.data?.url === script,
  );
  return {
    read: events.some((e) => e.name === 'v8.compileModule' && (e.args?.data?.consumedCacheSize ?? 0) > 0),
    written: events.some((e) => e.name === 'v8.produceModuleCache'),
  };
}

test("a first visit has the first script's compiled code written once the worker serves it, so the second start only reads it", async ({
  page,
}) => {
  const fromFrames: Array<{ method: string; path: string; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    if (response.frame() === page.mainFrame()) return;
    const { pathname } = new URL(response.url());
    fromFrames.push({ method: response.request().method(), path: pathname, fromWorker: response.fromServiceWorker() });
  });
  await page.goto('/');
  await expectHomeScreen(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // While the user keeps scrolling, the frame waits: its tasks would meet the gestures.
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.wheel(0, 40);
    await page.waitForTimeout(400);
  }
  expect(fromFrames, 'frames run while the user scrolled').toEqual([]);
  const script = await page.locator('script[type="module"]').getAttribute('src');
  const scriptUrl = new URL(script!, page.url()).href;
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ridalo-code-cache')), { timeout: 20_000 })
    .toBe(scriptUrl);
  await expect(page.locator('iframe'), 'the frame, once it has run').toHaveCount(0);
  // The frame only ran the script, from the worker's copy: it asked the service for nothing.
  expect(fromFrames.length).toBeGreaterThan(0);
  expect(fromFrames.filter((r) => r.method !== 'GET' || !r.path.startsWith('/assets/') || !r.fromWorker)).toEqual([]);
  expect(fromFrames.map((r) => r.path)).toContain(new URL(scriptUrl).pathname);

  fromFrames.length = 0;
  // The credential transform is the last load of an idle start; no frame follows it once the code is written.
  const lastIdleLoad = page.waitForResponse((r) => /\/assets\/credential-.*\.js$/.test(r.url()));
  const secondStart = await compiledCodeOf(page, scriptUrl, async () => {
    await page.reload();
    await expectHomeScreen(page);
  });
  expect(secondStart).toEqual({ read: true, written: false });
  await lastIdleLoad;
  // Longer than the app waits for a still page before its frame (3 s).
  await page.waitForTimeout(4500);
  expect(fromFrames, 'a frame once the code is written').toEqual([]);
});
