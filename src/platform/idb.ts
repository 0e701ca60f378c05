/**
 * A tiny key-value store on IndexedDB: one database, one object store, values of any
 * structured-cloneable type. The SQLite image and the encrypted token live here.
 */
const DB_NAME = 'mevora-pos';
const STORE = 'kv';

let dbPromise: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB tidak tersedia'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB gagal dibuka'));
  });
  // A failed open is retried on the next access instead of being cached forever.
  dbPromise = opening.catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openIdb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = action(tx.objectStore(STORE));
        let result: T;
        request.onsuccess = () => {
          result = request.result;
        };
        // Resolve on commit, not on request success, so a write is durable when awaited.
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB gagal'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB dibatalkan'));
      }),
  );
}

export const idbKeyValue = {
  get<T>(key: string): Promise<T | undefined> {
    return run<T | undefined>('readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
  },
  async put(key: string, value: unknown): Promise<void> {
    await run('readwrite', (store) => store.put(value, key));
  },
  async delete(key: string): Promise<void> {
    await run('readwrite', (store) => store.delete(key));
  },
};
