import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { KeyValueStore } from './KeyValueStore';

/** The phone engine: a key-value table in a SQLite file of our own, with no per-entry size limit. */
export function createSqliteStore(databaseName: string): KeyValueStore {
  const storage = new SQLiteStorage(databaseName);
  return {
    get: (key) => storage.getItemAsync(key),
    set: (key, value) => storage.setItemAsync(key, value),
    async remove(key) {
      await storage.removeItemAsync(key);
    },
    keys: () => storage.getAllKeysAsync(),
    async getMany(list) {
      const pairs = await storage.multiGet(list);
      return pairs.map(([, value]) => value);
    },
  };
}
