import { del, get, getMany, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

import { KeyValueStore, StorageUnavailableError } from './KeyValueStore';

/**
 * The object store, its database opened at first use. A failed open is said as such (the start then tells
 * the user instead of taking the saved state for empty) and forgotten, so that the next call opens again;
 * so is a connection the browser closed.
 */
function openedStore(dbName: string, storeName: string): UseStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = async () => {
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    return promisifyRequest(request);
  };
  const connect = () =>
    (database ??= open().then(
      (db) => {
        db.onclose = () => (database = undefined);
        return db;
      },
      (error: unknown) => {
        database = undefined;
        throw new StorageUnavailableError(error);
      },
    ));
  return (mode, callback) =>
    connect().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
}

/**
 * The web engine: one IndexedDB object store of our own, so that nothing else the page keeps in IndexedDB
 * (the credential entry, for one) shares a namespace with the saved slices.
 */
export function createIdbStore(dbName: string, storeName: string): KeyValueStore {
  const store = openedStore(dbName, storeName);
  // A value that is not text (written by something else, or damaged) is handed on as text, so that it is
  // judged, kept aside and logged like any unreadable entry instead of being taken for an absent one.
  const asText = (value: unknown): string | null => {
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  return {
    async get(key) {
      return asText(await get(key, store));
    },
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    async keys() {
      return (await keys(store)).map(String);
    },
    async getMany(list) {
      return (await getMany(list, store)).map(asText);
    },
    // One read-write transaction for the whole write: IndexedDB commits it whole or not at all, and a tab
    // reading meanwhile sees either the state before it or the state after.
    apply: (changes) =>
      store('readwrite', (objects) => {
        const done = promisifyRequest(objects.transaction);
        try {
          for (const [key, value] of changes.set) objects.put(value, key);
          for (const key of changes.remove) objects.delete(key);
        } catch (error) {
          // A request refused at once would otherwise leave the ones before it to commit on their own.
          done.catch(() => undefined);
          objects.transaction.abort();
          throw error;
        }
        return done;
      }),
  };
}
