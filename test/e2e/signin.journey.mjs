import assert from 'node:assert/strict';
import { tsImport } from 'tsx/esm/api';
import { GUEST_HOME_LABELS, expectHomeScreen, recordServiceRequests } from './support.mjs';

const { deriveCredential } = await tsImport('../../src/app/credential.ts', import.meta.url);
const { DEMO_ACCOUNTS } = await tsImport('../../service/seed.ts', import.meta.url);

/** The demo seller; having vehicles, its home screen offers "Garage" instead of "Load Vehicle". */
const account = DEMO_ACCOUNTS.find((a) => a.email === 'demo@ridalo.test');
const credential = deriveCredential(account.password, account.email);
const authorization = 'Basic ' + Buffer.from(`NATIVE\\${account.email}:${credential}`).toString('base64');
const SIGNED_IN_HOME_LABELS = GUEST_HOME_LABELS.map((label) => (label === 'Load Vehicle' ? 'Garage' : label));

/**
 * What a sign-in leaves behind in a browser: the e-mail address and the domain in the Preferences
 * localStorage, and the credential sealed in IndexedDB with a key the page cannot read out.
 */
async function storeSignIn(page, { email, domain, pwHash }) {
  await page.evaluate(
    async ({ email, domain, pwHash }) => {
      localStorage.setItem('CapacitorStorage.email', email);
      localStorage.setItem('CapacitorStorage.domain', domain);
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('ridalo-secure', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('items');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(pwHash));
      await new Promise((resolve, reject) => {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').put(key, 'key');
        tx.objectStore('items').put({ iv, data }, 'pwHash');
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { email, domain, pwHash },
  );
}

export default {
  name: 'restored sign-in: the stored credential signs in before the home screen',
  async run({ page, context, url }) {
    // A page of the app's origin that does not run the app, to fill its stores before the first start.
    await context.route(`${url}/seed-stores`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stores</title>' }),
    );
    await page.goto(`${url}/seed-stores`);
    await storeSignIn(page, { email: account.email, domain: 'NATIVE', pwHash: credential });

    const requests = recordServiceRequests(page);
    await page.goto(url);
    await expectHomeScreen(page, SIGNED_IN_HOME_LABELS);

    const restore = requests.find((r) => r.method === 'GET' && r.path === '/v1/users/current');
    assert.ok(restore, 'no GET /v1/users/current');
    assert.equal((await restore.request.allHeaders()).authorization, authorization);
    assert.equal((await restore.answered)?.status(), 200);

    // Everything the service is asked after the restore goes out signed in.
    const after = requests.length;
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.getByRole('heading', { name: 'Guide Me', exact: true }).waitFor();
    await page.getByText(/^Vehicles Found: \d+$/).waitFor();
    const later = requests.slice(after);
    assert.ok(
      later.some((r) => r.path === '/v1/search/vehicles'),
      'the guided search asked nothing',
    );
    for (const { path, request } of later) {
      assert.equal((await request.allHeaders()).authorization, authorization, `${path} is not signed in`);
    }

    const stored = await page.evaluate(() => Object.entries(localStorage));
    for (const [key, value] of stored) {
      assert.ok(!value.includes(credential) && !key.toLowerCase().includes('pwhash'), `localStorage ${key} holds it`);
    }
  },
};
