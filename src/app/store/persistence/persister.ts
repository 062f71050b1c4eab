import { KeyValueStore, readMany } from './KeyValueStore';
import {
  decodeSlice,
  DecodedSlice,
  encodeSlice,
  PHOTO_KEY_PREFIX,
  photoKeysInText,
  revive,
} from './serialize';
import { completeSlice, SliceShape } from './shape';

/** A slice saved under its own key (the same name as in the state). */
export interface SavedSlice extends SliceShape {
  key: string;
  /**
   * Tells, from the value last made durable and the current one, that a change must be written without
   * waiting for the interval: an item just queued is what the user cannot lose if the app is closed at once.
   */
  writeAtOnce?: (written: unknown, current: unknown) => boolean;
}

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

export interface PersisterLogger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface FollowedStore {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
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
}

export interface Persister {
  /** Reads the saved slices back: each one restored, or its initial value when it cannot be. */
  restore(): Promise<Record<string, unknown>>;
  /** Writes the store's saved slices whenever they change; returns the function that stops it. */
  follow(store: FollowedStore): () => void;
  /** Writes what changed now (the app is going to the background); resolves once it is stored. */
  flush(): Promise<void>;
  /** Resolves once nothing is left to write and no write is under way. */
  idle(): Promise<void>;
}

export const UNREADABLE_MARK = '.unreadable.';

/** Why a slice is not in storage as it is in memory. */
type SliceStatus =
  /** its stored text, if any, is the last one written or restored */
  | 'synced'
  /** it could not be read at start-up: the stored text, whatever it is, must be kept before a write */
  | 'unverified';

export function createPersister(options: PersisterOptions): Persister {
  const {
    storage,
    slices,
    logger,
    intervalMs = 1000,
    retryDelaysMs = [500, 1000, 2000, 5000, 10000, 30000],
    readAttempts = 3,
    now = () => Date.now(),
  } = options;

  /** The slice value last made durable (or restored), by key: a change is a new value. */
  const written = new Map<string, unknown>();
  /** The photos each durable slice text refers to. */
  const writtenRefs = new Map<string, Set<string>>();
  const status = new Map<string, SliceStatus>(slices.map((slice) => [slice.key, 'synced']));
  /** Photos known to be in storage. */
  const storedPhotos = new Set<string>();
  /** Photos referred to by kept unreadable texts: never removed, so that those texts stay recoverable. */
  const keptPhotos = new Set<string>();

  let followed: FollowedStore | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWriteAt = -Infinity;
  let failures = 0;
  let queue: Promise<void> = Promise.resolve();

  const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

  /** Runs storage work one piece at a time, so that a removal never races a write. */
  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async function readWithRetry(keys: string[]): Promise<(string | null)[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await readMany(storage, keys);
      } catch (error) {
        if (attempt >= readAttempts) throw error;
      }
    }
  }

  /** Keeps a text that cannot be used under a key of its own, never over anything stored. */
  async function keepAside(key: string, text: string): Promise<string> {
    const base = `${key}${UNREADABLE_MARK}${now()}`;
    let target = base;
    for (let n = 1; (await storage.get(target)) !== null; n++) target = `${base}.${n}`;
    await storage.set(target, text);
    for (const photo of photoKeysInText(text)) keptPhotos.add(photo);
    return target;
  }

  async function restoreSlice(slice: SavedSlice, text: string | null): Promise<unknown> {
    if (text === null) return slice.initial;
    let decoded: DecodedSlice | undefined;
    let reason: string | undefined;
    try {
      decoded = decodeSlice(text);
    } catch (error) {
      reason = `not JSON (${describe(error)})`;
    }
    let value: unknown;
    if (decoded) {
      const keys = [...decoded.photoKeys];
      const found = await readWithRetry(keys);
      const photos = new Map<string, string>();
      keys.forEach((key, i) => {
        const uri = found[i];
        if (typeof uri === 'string') photos.set(key, uri);
      });
      const revived = revive(decoded, photos, (key) =>
        logger.error(`Saved slice "${slice.key}" refers to photo ${key}, which is not stored`),
      );
      const completed = completeSlice(revived, slice);
      if (completed.ok) {
        for (const key of photos.keys()) storedPhotos.add(key);
        writtenRefs.set(slice.key, new Set(photos.keys()));
        value = completed.value;
      } else {
        reason = completed.reason;
      }
    }
    if (reason === undefined) return value;

    try {
      const kept = await keepAside(slice.key, text);
      logger.error(`Saved slice "${slice.key}" is unreadable (${reason}); kept as "${kept}", starting empty`);
    } catch (error) {
      // Not kept aside: the entry must then stay as it is, so it is never overwritten in this launch.
      status.set(slice.key, 'unverified');
      logger.error(
        `Saved slice "${slice.key}" is unreadable (${reason}) and could not be kept aside: ${describe(error)}`,
      );
    }
    return slice.initial;
  }

  async function restore(): Promise<Record<string, unknown>> {
    const result: Record<string, unknown> = {};
    let texts: (string | null)[] | undefined;
    try {
      texts = await readWithRetry(slices.map((slice) => slice.key));
    } catch (error) {
      logger.error(`Saved slices could not be read: ${describe(error)}`);
    }
    await Promise.all(
      slices.map(async (slice, i) => {
        let value: unknown = slice.initial;
        if (!texts) {
          status.set(slice.key, 'unverified');
        } else {
          try {
            value = await restoreSlice(slice, texts[i] ?? null);
          } catch (error) {
            status.set(slice.key, 'unverified');
            logger.error(`Saved slice "${slice.key}" could not be read: ${describe(error)}`);
          }
        }
        result[slice.key] = value;
        // A slice whose unreadable text was set aside is written at the first flush, so that the next launch
        // does not find the same text again. One that could not be read at all is written only once it
        // changes (its stored text is then set aside first): a passing read failure must not empty it.
        const setAside =
          value === slice.initial && typeof texts?.[i] === 'string' && status.get(slice.key) === 'synced';
        if (!setAside) written.set(slice.key, value);
        if (!writtenRefs.has(slice.key)) writtenRefs.set(slice.key, new Set());
      }),
    );
    void enqueue(sweepStoredPhotos);
    return result;
  }

  function canRemovePhotos(): boolean {
    // The photos of a slice that could not be read are unknown: nothing is removed until it is written.
    return [...status.values()].every((s) => s === 'synced');
  }

  function referencedPhotos(): Set<string> {
    const refs = new Set(keptPhotos);
    for (const set of writtenRefs.values()) for (const key of set) refs.add(key);
    return refs;
  }

  /** At start-up: photos left behind by a write interrupted before its slice, and kept texts' photos. */
  async function sweepStoredPhotos(): Promise<void> {
    if (!canRemovePhotos()) return;
    try {
      const keys = await storage.keys();
      const kept = keys.filter((key) => key.includes(UNREADABLE_MARK));
      const texts = await readMany(storage, kept);
      for (const text of texts) if (text) for (const photo of photoKeysInText(text)) keptPhotos.add(photo);
      const referenced = referencedPhotos();
      for (const key of keys) {
        if (!key.startsWith(PHOTO_KEY_PREFIX) || referenced.has(key) || storedPhotos.has(key)) continue;
        await storage.remove(key);
      }
    } catch (error) {
      logger.warn(`Unused photos could not be removed: ${describe(error)}`);
    }
  }

  async function removeOrphans(stillNeeded: Set<string>): Promise<void> {
    if (!canRemovePhotos()) return;
    const referenced = referencedPhotos();
    for (const key of stillNeeded) referenced.add(key);
    for (const key of [...storedPhotos]) {
      if (referenced.has(key)) continue;
      try {
        await storage.remove(key);
        storedPhotos.delete(key);
      } catch (error) {
        logger.warn(`Unused photo ${key} could not be removed: ${describe(error)}`);
      }
    }
  }

  /** Writes every saved slice that differs from its stored text; throws when any of them failed. */
  async function writeChanges(): Promise<void> {
    if (!followed) return;
    const state = followed.getState() as Record<string, unknown>;
    const changed = slices.filter((slice) => state[slice.key] !== written.get(slice.key));
    if (changed.length === 0) return;

    const encoded = changed.map((slice) => ({
      slice,
      value: state[slice.key],
      ...encodeSlice(state[slice.key]),
    }));

    // Photos first: a slice text is only ever stored once every photo it refers to is.
    const newPhotos = new Map<string, string>();
    for (const { photos } of encoded)
      for (const [key, uri] of photos) if (!storedPhotos.has(key)) newPhotos.set(key, uri);
    const failed: string[] = [];
    /** Photos of slices whose write failed: the retry needs them, so they are not removed meanwhile. */
    const stillNeeded = new Set<string>();
    await Promise.all(
      [...newPhotos].map(async ([key, uri]) => {
        try {
          await storage.set(key, uri);
          storedPhotos.add(key);
        } catch (error) {
          failed.push(`photo ${key}: ${describe(error)}`);
        }
      }),
    );

    await Promise.all(
      encoded.map(async ({ slice, value, text, photos }) => {
        const keepPhotos = () => photos.forEach((_, key) => stillNeeded.add(key));
        if ([...photos.keys()].some((key) => !storedPhotos.has(key))) {
          keepPhotos();
          failed.push(`"${slice.key}": a photo it refers to is not stored`);
          return;
        }
        try {
          if (status.get(slice.key) === 'unverified') {
            const previous = await storage.get(slice.key);
            if (previous !== null) {
              const kept = await keepAside(slice.key, previous);
              logger.error(`Saved slice "${slice.key}", unread at start-up, kept as "${kept}"`);
            }
            status.set(slice.key, 'synced');
          }
          await storage.set(slice.key, text);
          written.set(slice.key, value);
          writtenRefs.set(slice.key, new Set(photos.keys()));
        } catch (error) {
          keepPhotos();
          failed.push(`"${slice.key}": ${describe(error)}`);
        }
      }),
    );

    // Only now that the new texts are stored can the photos they no longer refer to go.
    await removeOrphans(stillNeeded);
    if (failed.length > 0) throw new Error(failed.join('; '));
  }

  function hasChanges(): boolean {
    if (!followed) return false;
    const state = followed.getState() as Record<string, unknown>;
    return slices.some((slice) => state[slice.key] !== written.get(slice.key));
  }

  function urgentChange(): boolean {
    if (!followed) return false;
    const state = followed.getState() as Record<string, unknown>;
    return slices.some(
      (slice) =>
        state[slice.key] !== written.get(slice.key) &&
        slice.writeAtOnce?.(written.get(slice.key), state[slice.key]) === true,
    );
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Plans the next write: `wait` for a retry, else as soon as the interval since the last write allows. */
  function schedule(wait?: number) {
    if (wait !== undefined) clearTimer();
    else if (timer !== undefined) return; // a write is already due, and it takes the latest state
    const delay = wait ?? Math.max(0, lastWriteAt + intervalMs - now());
    timer = setTimeout(() => {
      timer = undefined;
      void flush().catch(() => undefined);
    }, delay);
  }

  function flush(): Promise<void> {
    clearTimer();
    return enqueue(async () => {
      lastWriteAt = now();
      try {
        await writeChanges();
        failures = 0;
      } catch (error) {
        const wait = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
        failures += 1;
        logger.error(
          `Saving the state failed (attempt ${failures}), retrying in ${wait} ms: ${describe(error)}`,
        );
        schedule(wait);
        throw error;
      }
      // Changes made while this write ran are written after the interval.
      if (hasChanges()) schedule();
    });
  }

  function follow(store: FollowedStore): () => void {
    followed = store;
    const onChange = () => {
      if (failures > 0 && timer !== undefined) return; // the pending retry writes the latest state
      if (urgentChange()) schedule(0);
      else if (hasChanges()) schedule();
    };
    const unsubscribe = store.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      clearTimer();
      followed = undefined;
    };
  }

  async function idle(): Promise<void> {
    for (;;) {
      await queue;
      if (timer === undefined && !hasChanges()) return;
      await flush().catch(() => undefined);
      if (failures > 0) return;
    }
  }

  return { restore, follow, flush, idle };
}
