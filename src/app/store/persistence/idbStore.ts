import { createStore, del, get, getMany, keys, set } from 'idb-keyval';

import { KeyValueStore } from './KeyValueStore';

/**
 * The web engine: one IndexedDB object store of our own, so that nothing else the page keeps in IndexedDB
 * (the credential entry, for one) shares a namespace with the saved slices.
 */
export function createIdbStore(dbName: string, storeName: string): KeyValueStore {
  const store = createStore(dbName, storeName);
  const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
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
  };
}
