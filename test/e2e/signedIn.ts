import type { BrowserContext, Page } from '@playwright/test';
import { deriveCredential } from '../../src/app/credential';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { development } from '../../src/app/deployment/development';

/** The demo seller, with four loaded vehicles and the primary location 97201. */
export const DEMO_SELLER = DEMO_ACCOUNTS.find((a) => a.email === 'demo@ridalo.test')!;

export const credentialOf = (account: { email: string; password: string }): string =>
  deriveCredential(account.password, account.email);

/** The Authorization value the app sends for an account. */
export const authorizationOf = (account: { email: string; password: string }): string =>
  'Basic ' + Buffer.from(`NATIVE\\${account.email}:${credentialOf(account)}`).toString('base64');

/** The headers a direct call to the service needs: the gateway's and the account's. */
export const serviceHeaders = (account: { email: string; password: string }): Record<string, string> => ({
  app_id: development.THREESCALE_APP_ID,
  app_key: development.THREESCALE_APP_KEY,
  Authorization: authorizationOf(account),
  'Content-Type': 'application/json',
});

/**
 * What a sign-in leaves behind in a browser: the e-mail address and the domain in the Preferences
 * localStorage, and the credential sealed in IndexedDB with a key the page cannot read out.
 */
export async function storeSignIn(page: Page, stored: { email: string; domain: string; pwHash: string }) {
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

/** Leaves an account's sign-in in the browser's stores before the app first starts, on a page that is not the app. */
export async function signInBeforeStart(
  page: Page,
  context: BrowserContext,
  account: { email: string; password: string },
): Promise<void> {
  await context.route('**/seed-stores', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stores</title>' }),
  );
  await page.goto('/seed-stores');
  await storeSignIn(page, { email: account.email, domain: 'NATIVE', pwHash: credentialOf(account) });
}
