import assert from 'node:assert/strict';
import { expectHomeScreen } from './support.mjs';

// Firefox and Safari have no navigator.connection: an online page there must still start.
export default {
  name: 'a browser that cannot name its connection starts on the home screen',
  async run({ page, url }) {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true });
    });
    await page.goto(url);
    await expectHomeScreen(page);
    assert.equal(await page.locator('[data-screen="offline"]').count(), 0);
  },
};
