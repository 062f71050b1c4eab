// The saved slices of the store, kept by four modules that each hold their own state: the start-up read
// (`restore`), the writes (`writes`, storing through `writer`), the photos the texts refer to (`photos`)
// and what other tabs write beside this one (`otherTabs`). This one puts them together: what one must know
// of another goes through the few functions handed to it here, and nothing else is shared.
import type { KeyValueStore } from './KeyValueStore';
import { createOtherTabs } from './otherTabs';
import { createPhotos } from './photos';
import { readWithRetry } from './reads';
import { createRestore } from './restore';
import { PHOTO_KEY_PREFIX } from './serialize';
import { createSharedState, type SharedState } from './sharedState';
import type { FollowedStore, PersisterLogger, SavedSlice, SetAside } from './types';
import { createWorkQueue } from './workQueue';
import { createWriter } from './writer';
import { createWrites } from './writes';

export type { FollowedStore, PersisterLogger, SavedSlice, SetAside } from './types';
export { UNREADABLE_MARK } from './types';

/** True when `current` holds an entry of its list `name` that the durable value's list does not. */
export function addsToList(name: string): (written: unknown, current: unknown) => boolean {
  const list = (value: unknown): unknown[] => {
    const entries = (value as Record<string, unknown> | undefined)?.[name];
    return Array.isArray(entries) ? entries : [];
  };
  return (written, current) => {
    const before = new Set(list(written));
    return list(current).some((entry) => !before.has(entry));
  };
}

/** True when the field `name` of the current value is not the one last made durable. */
export function changesField(name: string): (written: unknown, current: unknown) => boolean {
  return (written, current) =>
    (written as Record<string, unknown> | undefined)?.[name] !==
    (current as Record<string, unknown> | undefined)?.[name];
}

/** True when any of the tests is. */
export function anyOf(
  ...tests: ((written: unknown, current: unknown) => boolean)[]
): (written: unknown, current: unknown) => boolean {
  return (written, current) => tests.some((test) => test(written, current));
}

export interface PersisterOptions {
  storage: KeyValueStore;
  slices: SavedSlice[];
  logger: PersisterLogger;
  /**
   * Least time between the starts of two writes. A change after a quiet spell is written at once (a report
   * just queued must not wait); the changes that follow within this time are written together after it, so
   * that a sync moving reports one by one writes the events slice about once a second, not at every report.
   */
  intervalMs?: number;
  /** Waits between the attempts of a failed write; the last one repeats until a write succeeds. */
  retryDelaysMs?: number[];
  /** Attempts of a failed read at start-up before the slice is given up for this launch. */
  readAttempts?: number;
  now?: () => number;
  /** Other instances of the app on the same storage (tabs of the web build); none by default. */
  shared?: SharedState;
}

export interface Persister {
  /**
   * Reads the saved slices back: each one restored, or its initial value when it cannot be. Rejects with a
   * `StorageUnavailableError` when the storage cannot be opened at all: nothing is then followed or written.
   */
  restore(): Promise<Record<string, unknown>>;
  /** Writes the store's saved slices whenever they change; returns the function that stops it. */
  follow(store: FollowedStore): () => void;
  /** Writes what changed now (the app is going to the background); resolves once it is stored. */
  flush(): Promise<void>;
  /** Resolves once nothing is left to write and no write is under way. */
  idle(): Promise<void>;
  /**
   * Writes now and resolves once the slice, as it is at the call, is durable; rejects when it could not be
   * written (storage full, a database error), so that a caller never says "saved" of what is not.
   */
  saved(key: string): Promise<void>;
  /** Takes in what other instances of the app saved of the slice since this one last looked. */
  pull(key: string): Promise<void>;
  /** The saved texts this launch found unreadable and kept aside. */
  setAside(): SetAside[];
  /**
   * The photo a record holds by its key, read from storage (to send it, or to show it); undefined when none
   * is stored under that key. Rejects when the storage cannot be read.
   */
  photo(key: string): Promise<string | undefined>;
}

export function createPersister(options: PersisterOptions): Persister {
  const {
    storage,
    slices,
    logger,
    intervalMs = 1000,
    retryDelaysMs = [500, 1000, 2000, 5000, 10000, 30000],
    readAttempts = 3,
    now = () => Date.now(),
    shared = createSharedState(),
  } = options;

  // Every piece of storage work, restore's sweep, a write, a pull, runs alone and under the lock of the tabs.
  const queue = createWorkQueue(shared);
  const photos = createPhotos({ storage, logger });
  const restoring = createRestore({ storage, slices, logger, readAttempts, now, photos });
  const writer = createWriter({
    storage,
    slices,
    shared,
    photos,
    keepUnverified: (slice) => restoring.keepUnverified(slice),
  });
  const writes = createWrites({ logger, intervalMs, retryDelaysMs, now, queue, writer });
  const otherTabs = createOtherTabs({
    storage,
    slices,
    logger,
    readAttempts,
    shared,
    queue,
    photos,
    stored: writer.stored,
    unverified: (key) => restoring.unverified(key),
    writeSoon: () => writes.soon(),
  });

  return {
    async restore() {
      const found = await restoring.restore();
      writer.restored(found);
      void queue.run(() => photos.sweep());
      return Object.fromEntries(slices.map((slice) => [slice.key, found.get(slice.key)?.value]));
    },
    follow(store) {
      const unfollow = writes.follow(store);
      const unlisten = otherTabs.follow(store);
      return () => {
        unfollow();
        unlisten();
      };
    },
    flush: () => writes.flush(),
    idle: () => writes.idle(),
    saved: (key) => writes.saved(key),
    pull: (key) => otherTabs.pull(key),
    setAside: () => restoring.setAside(),
    async photo(key) {
      if (!key.startsWith(PHOTO_KEY_PREFIX)) return undefined;
      const [uri] = await readWithRetry(storage, [key], readAttempts);
      return uri ?? undefined;
    },
  };
}
