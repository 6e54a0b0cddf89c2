import type { SecureKeyStore } from './types';

// The web build keeps the key in the origin's IndexedDB: private to the origin, but not
// hardware-backed like the phones' key stores.
const DB_NAME = 'tuvarel-keys';
const STORE = 'entries';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: 'strict' });
      const request = act(tx.objectStore(STORE));
      // Resolve on commit, so a write is durable when the promise settles.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export const webKeyStore = {
  async get(name: string) {
    const value = await run<unknown>('readonly', (store) => store.get(name));
    return typeof value === 'string' ? value : null;
  },
  async set(name: string, value: string) {
    await run('readwrite', (store) => store.put(value, name));
  },
} satisfies SecureKeyStore;
