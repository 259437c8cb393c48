/*
 * Keeps named text values enciphered in IndexedDB. Each operation first awaits ready(), which
 * opens the database and loads or creates the key once per page, and then runs a single request in
 * its own transaction. Key and values share one object store; the 'v:' prefix keeps a value's name
 * from ever meeting the key's entry.
 */
import type { KeyValueStore } from './types';

// Web secure credential store: values are kept AES-GCM enciphered in IndexedDB
// under a key that the browser generated as non-extractable, so nothing in
// storage reads as the plain value and the key itself cannot be exported.

const DB_NAME = 'corvella-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

function ready() {
  // The promise is stored before it settles, so calls made at the same time share one key instead
  // of each generating their own.
  keyPromise ??= (async () => {
    const db = await openDb();
    let key = (await run(db, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await run(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    return { db, key };
  })();
  return keyPromise;
}

export const webSecureStore = {
  async get(name) {
    const { db, key } = await ready();
    const item = (await run(db, 'readonly', (s) => s.get('v:' + name))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!item) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, key, item.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value that fails AES-GCM's integrity check reads as absent.
      return null;
    }
  },
  async set(name, value) {
    const { db, key } = await ready();
    // AES-GCM needs a fresh IV for each encryption under the same key; it is stored beside the
    // data because deciphering needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await run(db, 'readwrite', (s) => s.put({ iv, data }, 'v:' + name));
  },
  async remove(name) {
    const { db } = await ready();
    await run(db, 'readwrite', (s) => s.delete('v:' + name));
  },
} satisfies KeyValueStore;
