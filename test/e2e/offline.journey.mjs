import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { expectHomeScreen, recordServiceRequests } from './support.mjs';

const CONTENT_TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export default {
  name: 'offline start: the offline page, then Retry once online',
  async run({ page, context, url, appDir }) {
    // Chromium gives a new document the real network state, so the network goes off once the page is
    // there but before its entry script runs; while it is off, the build's files come from disk.
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    assert.ok(entry, 'index.html has no entry script');
    let offlineOnce = true;
    await context.route(`${url}/assets/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === entry && offlineOnce) {
        offlineOnce = false;
        await context.setOffline(true);
      }
      const body = await readFile(join(appDir, pathname));
      await route.fulfill({ body, contentType: CONTENT_TYPES[extname(pathname)] ?? 'application/octet-stream' });
    });

    const requests = recordServiceRequests(page);
    await page.goto(url);
    await page.getByRole('heading', { name: 'Network Required', exact: true }).waitFor();
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    assert.equal(await page.locator('[data-screen="myridalo"]').count(), 0, 'the home screen shows while offline');
    assert.deepEqual(
      requests.map((r) => r.path),
      [],
      'requests left without a network',
    );

    await context.setOffline(false);
    await retry.tap();
    await expectHomeScreen(page);
    assert.equal(await page.locator('[data-screen="offline"]').count(), 0);
  },
};
