import { Capacitor } from '@capacitor/core';

/** The phone's credential store: Keychain/Keystore on phones, encrypted IndexedDB in a browser. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const nativeSecureStore: SecureStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value);
  },
};

const DB_NAME = 'tallowin-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

/** A cached promise that is forgotten when it fails, so the next call tries again. */
function unlessFailed<T>(promise: Promise<T>, forget: (p: Promise<T>) => void): Promise<T> {
  promise.catch(() => forget(promise));
  return promise;
}

// A browser's broken storage can leave the opening unanswered for ever; the start waits for the
// remembered password, so after this long it is taken as failed (and tried again next time).
const OPEN_MOST_MS = 3000;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= unlessFailed(
    new Promise<IDBDatabase>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error('the secure store did not open')), OPEN_MOST_MS);
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        clearTimeout(late);
        resolve(req.result);
      };
      req.onerror = () => {
        clearTimeout(late);
        reject(req.error);
      };
    }),
    (p) => {
      if (dbPromise === p) dbPromise = undefined;
    },
  );
  return dbPromise;
}

async function idbGet<T>(id: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<T | undefined>;
}

async function idbPut(id: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
}

let keyPromise: Promise<CryptoKey> | undefined;

// The key is created non-extractable, so script on the page can use it but never read its bytes;
// IndexedDB stores the CryptoKey object itself.
function webKey(): Promise<CryptoKey> {
  keyPromise ??= unlessFailed(
    (async () => {
      const stored = await idbGet<CryptoKey>(KEY_ID);
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbPut(KEY_ID, key);
      return key;
    })(),
    (p) => {
      if (keyPromise === p) keyPromise = undefined;
    },
  );
  return keyPromise;
}

// A page on plain http (other than localhost) has no WebCrypto at all.
function webCryptoAvailable(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const webSecureStore: SecureStore = {
  async get(key) {
    if (!webCryptoAvailable()) return null;
    const sealed = await idbGet<Sealed>(`v:${key}`);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await webKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    // Without a key there is nothing to seal with: the secret is not kept, never kept in the clear.
    if (!webCryptoAvailable()) throw new Error('no WebCrypto on this connection');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await webKey(),
      new TextEncoder().encode(value),
    );
    await idbPut(`v:${key}`, { iv, data } satisfies Sealed);
  },
};

/** For tests: close the database and forget the cached handles, as a reload would. */
export async function resetWebSecureStoreCache(): Promise<void> {
  const db = dbPromise;
  dbPromise = undefined;
  keyPromise = undefined;
  if (db) (await db.catch(() => undefined))?.close();
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore;
  return current;
}

/** Whether a secret can be kept here: not in a browser without WebCrypto (a plain-http address). */
export function canKeepSecrets(): boolean {
  return secureStore() !== webSecureStore || webCryptoAvailable();
}

export function setSecureStoreForTests(store: SecureStore): void {
  current = store;
}
