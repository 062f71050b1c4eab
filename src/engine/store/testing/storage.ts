import { isStoredPhoto } from '@/domain/records/storedPhoto';

import type { KeyValueStore, StorageChanges } from '@/engine/persistence/KeyValueStore';
import { createMemoryStore } from '@/engine/persistence/memoryStore';

export interface InstrumentedStorage extends KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every change, in order: "set <key>" or "remove <key>". */
  readonly log: string[];
  /** The changes of each batch, in the form of `log`: one list per batch applied. */
  readonly batches: string[][];
  /** Characters written by `set` (the texts are ASCII here, so bytes too). */
  bytesWritten: number;
  /** When it returns true the call fails, as a full disk or a closed database would. */
  fail?: (operation: 'get' | 'set' | 'remove' | 'keys', key: string) => boolean;
}

export interface InstrumentedOptions {
  /** Whether it takes a write's changes as one batch, all or nothing, as IndexedDB does; true by default. */
  batches?: boolean;
}

/** A memory store that records what is done to it and can be made to fail. */
export function instrumentedStorage(
  initial?: Record<string, string>,
  options: InstrumentedOptions = {},
): InstrumentedStorage {
  const inner = createMemoryStore(initial);
  const storage: InstrumentedStorage = {
    entries: inner.entries,
    log: [],
    batches: [],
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
  if (options.batches !== false) {
    storage.apply = async (changes: StorageChanges) => {
      // Every change is checked before any is made: a batch that fails leaves everything as it was.
      for (const [key] of changes.set)
        if (storage.fail?.('set', key)) throw new Error(`disk full writing ${key}`);
      for (const key of changes.remove)
        if (storage.fail?.('remove', key)) throw new Error(`cannot remove ${key}`);
      const done = [
        ...changes.set.map(([key]) => `set ${key}`),
        ...changes.remove.map((key) => `remove ${key}`),
      ];
      storage.log.push(...done);
      storage.batches.push(done);
      for (const [, value] of changes.set) storage.bytesWritten += value.length;
      await inner.apply!(changes);
    };
  }
  return storage;
}

/**
 * `value` with each photo that a record holds by its key replaced by the photo stored under that key (absent
 * when none is): restored records compared with those that were saved, photos to the byte.
 */
export function photosRead<T>(value: T, storage: Pick<InstrumentedStorage, 'entries'>): T {
  const walk = (node: unknown): unknown => {
    if (node === null || typeof node !== 'object' || node instanceof Date) return node;
    if (Array.isArray(node)) return node.map(walk);
    return Object.fromEntries(
      Object.entries(node).map(([key, child]) => [
        key,
        key === 'picture' && isStoredPhoto(child) ? storage.entries.get(child) : walk(child),
      ]),
    );
  };
  return walk(value) as T;
}
