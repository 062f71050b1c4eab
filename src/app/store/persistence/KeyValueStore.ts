/**
 * The persistent key-value store the saved slices and their photos live in. Values are text; each engine
 * (IndexedDB on the web, SQLite on phones, memory in tests) keeps them as they are given.
 */
export interface KeyValueStore {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Reads several keys at once; engines that can do it in one transaction say so here. */
  getMany?(keys: string[]): Promise<(string | null)[]>;
}

/** Reads several keys, in one go when the engine can. */
export function readMany(storage: KeyValueStore, keys: string[]): Promise<(string | null)[]> {
  if (keys.length === 0) return Promise.resolve([]);
  if (storage.getMany) return storage.getMany(keys);
  return Promise.all(keys.map((key) => storage.get(key)));
}
