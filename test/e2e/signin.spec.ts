import type { Page } from '@playwright/test';
import { deriveCredential } from '../../src/app/credential';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { expect, test } from './fixtures';
import { GUEST_HOME_LABELS, expectHomeScreen, recordServiceRequests } from './support.mjs';

/** The demo seller; having vehicles, its home screen offers "Garage" instead of "Load Vehicle". */
const account = DEMO_ACCOUNTS.find((a) => a.email === 'demo@ridalo.test')!;
const credential = deriveCredential(account.password, account.email);
const authorization = 'Basic ' + Buffer.from(`NATIVE\\${account.email}:${credential}`).toString('base64');
const SIGNED_IN_HOME_LABELS = GUEST_HOME_LABELS.map((label) => (label === 'Load Vehicle' ? 'Garage' : label));

/**
 * What a sign-in leaves behind in a browser: the e-mail address and the domain in the Preferences
 * localStorage, and the credential sealed in IndexedDB with a key the page cannot read out.
 */
async function storeSignIn(page: Page, stored: { email: string; domain: string; pwHash: string }) {
  await page.evaluate(async ({ email, domain, pwHash }) => {
    localStorage.setItem('CapacitorStorage.email', email);
    localStorage.setItem('CapacitorStorage.domain', domain);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
  }, stored);
}

test('restored sign-in: the stored credential signs in before the home screen', async ({ page, context }) => {
  // A page of the app's origin that does not run the app, to fill its stores before the first start.
  await context.route('**/seed-stores', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stores</title>' }),
  );
  await page.goto('/seed-stores');
  await storeSignIn(page, { email: account.email, domain: 'NATIVE', pwHash: credential });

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
