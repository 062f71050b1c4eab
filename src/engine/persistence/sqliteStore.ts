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
    // The key-value table gives no transaction spanning both: the sets go in one, and only once it has
    // committed do the removals go in another, so that a failure leaves either nothing or every set stored.
    async apply(changes) {
      if (changes.set.length > 0) await storage.multiSet(changes.set);
      if (changes.remove.length > 0) await storage.multiRemove(changes.remove);
    },
  };
}
