import type { KeyValueStore } from '@/app/store/persistence/KeyValueStore';
import { createMemoryStore } from '@/app/store/persistence/memoryStore';

export interface InstrumentedStorage extends KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every change, in order: "set <key>" or "remove <key>". */
  readonly log: string[];
  /** Characters written by `set` (the texts are ASCII here, so bytes too). */
  bytesWritten: number;
  /** When it returns true the call fails, as a full disk or a closed database would. */
  fail?: (operation: 'get' | 'set' | 'remove' | 'keys', key: string) => boolean;
}

/** A memory store that records what is done to it and can be made to fail. */
export function instrumentedStorage(initial?: Record<string, string>): InstrumentedStorage {
  const inner = createMemoryStore(initial);
  const storage: InstrumentedStorage = {
    entries: inner.entries,
    log: [],
    bytesWritten: 0,
    async get(key) {
      if (storage.fail?.('get', key)) throw new Error(`cannot read ${key}`);
      return inner.get(key);
    },
    async getMany(keys) {
      for (const key of keys) if (storage.fail?.('get', key)) throw new Error(`cannot read ${key}`);
      return inner.getMany!(keys);
    },
    async set(key, value) {
      if (storage.fail?.('set', key)) throw new Error(`disk full writing ${key}`);
      storage.log.push(`set ${key}`);
      storage.bytesWritten += value.length;
      await inner.set(key, value);
    },
    async remove(key) {
      if (storage.fail?.('remove', key)) throw new Error(`cannot remove ${key}`);
      storage.log.push(`remove ${key}`);
      await inner.remove(key);
    },
    async keys() {
      if (storage.fail?.('keys', '')) throw new Error('cannot list keys');
      return inner.keys();
    },
  };
  return storage;
}
