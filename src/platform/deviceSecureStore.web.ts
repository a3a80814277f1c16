/*
 * Keeps values in localStorage as encrypted text and decrypts them on read. A write saves its iv
 * and ciphertext as two base64 parts joined by a dot, and a read splits them again. Both use one
 * key, created on first need and found again in IndexedDB after a reload; if that database is
 * lost, values sealed earlier can no longer be read.
 */
import type { SecureStore } from './SecureStore';

// The browser has no keystore. Values are sealed with an AES-GCM key that the
// browser keeps non-extractable in IndexedDB, so the token never sits in
// localStorage as plain text.
const DB_NAME = 'vennicor_auth';
const KEY_ID = 'seal-key';
const PREFIX = 'vennicor_auth:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Fires when the database is first created, so the store exists before any transaction names
    // it.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealKey(): Promise<CryptoKey> {
  // Concurrent first calls share this one promise, so a page does not generate a second key that
  // would replace the one already in use.
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((error: unknown) => {
    // Forgetting a failed attempt lets the next call try again instead of meeting the same
    // rejection.
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createSecureStore(): SecureStore {
  return {
    async getItem(key) {
      const sealed = localStorage.getItem(PREFIX + key);
      if (sealed === null) return null;
      const [iv, data] = sealed.split('.');
      // Even an empty value seals to a 16-byte tag, so a missing part means damage.
      if (!iv || !data) throw new Error('sealed value is damaged');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await sealKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      // GCM must not repeat an iv under the same key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}
