import assert from 'node:assert/strict';
import { expectHomeScreen, recordServiceRequests } from './support.mjs';

export default {
  name: 'guest cold start: the home screen, no sign-in',
  async run({ page, url }) {
    const requests = recordServiceRequests(page);
    await page.goto(url);
    await expectHomeScreen(page);
    assert.equal(await page.locator('[data-screen="offline"]').count(), 0);
    assert.deepEqual(
      requests.filter((r) => r.path === '/v1/users/current').map((r) => r.method),
      [],
      'a guest has no account to restore',
    );
    for (const { path, request } of requests) {
      assert.equal((await request.allHeaders()).authorization, undefined, `${path} carries Authorization`);
    }
  },
};
