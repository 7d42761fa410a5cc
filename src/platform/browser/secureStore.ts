import type { SecureStore } from '../ports';

/**
 * A browser has no key chain, so the credential is kept enciphered in IndexedDB with an AES-GCM key that
 * the page can use but never read out (a non-extractable CryptoKey). It is never in localStorage.
 */
const DB_NAME = 'ridalo-secure';
const STORE = 'items';
const KEY_ID = 'key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Whether the database exists is noted in localStorage under this key ("1" or "0"), so that a start need not ask
 * IndexedDB: its first use in a page costs a phone 100 ms and more, and until a credential is stored the database
 * does not exist. The note tells only that, never anything the database holds.
 */
const NOTE = 'ridalo-secure-db';

function note(exists: boolean): void {
  try {
    localStorage.setItem(NOTE, exists ? '1' : '0');
  } catch {
    // Without the note the next start asks IndexedDB again.
  }
}

/** Notes what was found unless another tab of the app noted something meanwhile; answers what stands noted. */
function noteUnlessNoted(exists: boolean): boolean {
  try {
    const current = localStorage.getItem(NOTE);
    if (current !== null) return current === '1';
    localStorage.setItem(NOTE, exists ? '1' : '0');
  } catch {
    // Without the note the next start asks IndexedDB again.
  }
  return exists;
}

/**
 * Whether the database exists: as noted; on a first visit (a browser clears a site's local storage together with its
 * databases, so nothing stored at all is one) not; else as IndexedDB lists it (a browser that cannot list opens it).
 */
async function dbExists(): Promise<boolean> {
  try {
    const known = localStorage.getItem(NOTE);
    if (known !== null) return known === '1';
    if (localStorage.length === 0) return noteUnlessNoted(false);
  } catch {
    // Asked of IndexedDB below.
  }
  let listed = true;
  try {
    if (typeof indexedDB.databases === 'function') {
      listed = (await indexedDB.databases()).some((db) => db.name === DB_NAME);
    }
  } catch {
    // Opened, as where the list cannot be had.
  }
  return noteUnlessNoted(listed);
}

export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  /** The question whether the database exists, while it is being answered. */
  private asking: Promise<boolean> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      // Noted first, so that another tab of the app that starts meanwhile reads it.
      note(true);
      this.db = openDb();
    }
    return this.db;
  }

  /** Asked again until the database is open, since another tab of the app may make it meanwhile. */
  private exists(): Promise<boolean> {
    if (this.db) return Promise.resolve(true);
    this.asking ??= dbExists().finally(() => (this.asking = null));
    return this.asking;
  }

  /**
   * Starts finding out now whether there is a database, and opening it when there is, so that the start's read
   * finds the answer waiting; a failure shows at the first read or write, as it would without this.
   */
  opened(): this {
    void this.exists()
      .then((exists) => (exists ? this.open() : null))
      .catch(() => undefined);
    return this;
  }

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run(db, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  }

  async get(name: 'pwHash'): Promise<string | null> {
    try {
      if (!(await this.exists())) return null;
      const db = await this.open();
      const sealed = await run<Sealed | undefined>(db, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const key = await this.key(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: 'pwHash', value: string): Promise<void> {
    const db = await this.open();
    const key = await this.key(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await run(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
  }

  async remove(name: 'pwHash'): Promise<void> {
    if (!(await this.exists())) return;
    const db = await this.open();
    await run(db, 'readwrite', (s) => s.delete(name));
  }
}
