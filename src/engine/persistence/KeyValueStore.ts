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
  /**
   * Stores every `set` and makes every `remove` of a write together, where the engine can in one transaction.
   * Whatever the engine, the sets are stored all or none, and no removal is made before every set is stored:
   * so a text never lands without the photos set beside it, and nothing removed is missed by a text that
   * failed. A key both set and removed ends removed.
   */
  apply?(changes: StorageChanges): Promise<void>;
}

/**
 * The storage itself could not be opened (a database the browser will not open, a full or broken disk):
 * nothing in it can be read or written, and nothing in it is known to be gone. An engine rejects with it
 * only when it cannot reach its storage at all, never for one entry.
 */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The storage cannot be opened: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'StorageUnavailableError';
  }
}

/** The changes of one write: what is stored, then what is removed. */
export interface StorageChanges {
  set: [key: string, value: string][];
  remove: string[];
}

/** Reads several keys, in one go when the engine can. */
export function readMany(storage: KeyValueStore, keys: string[]): Promise<(string | null)[]> {
  if (keys.length === 0) return Promise.resolve([]);
  if (storage.getMany) return storage.getMany(keys);
  return Promise.all(keys.map((key) => storage.get(key)));
}
