// The start-up read of the saved slices. What cannot be read is never lost: a text that cannot be used is
// kept aside under a key of its own, and a slice whose read failed is left as stored until it is written.
import {
  assembleSlice,
  decodeItem,
  holdsWholeList,
  itemPrefix,
  reviveItem,
  type ItemEntry,
} from './itemEntries';
import { StorageUnavailableError, type KeyValueStore } from './KeyValueStore';
import type { Photos } from './photos';
import { keysWithRetry, missingPhoto, readPhotos, readWithRetry } from './reads';
import { decodeSlice, type DecodedSlice, photoKeysInText, revive } from './serialize';
import { completeSlice } from './shape';
import {
  UNREADABLE_MARK,
  type KnownItem,
  type PersisterLogger,
  type RestoredSlice,
  type SavedSlice,
  type SetAside,
} from './types';

export interface RestoreOptions {
  storage: KeyValueStore;
  slices: SavedSlice[];
  logger: PersisterLogger;
  /** Attempts of a failed read before the slice is given up for this launch. */
  readAttempts: number;
  now: () => number;
  photos: Pick<Photos, 'found' | 'refer' | 'keep' | 'hold'>;
}

export interface Restore {
  /** Reads the saved slices back, by key: each one restored, or its initial value when it cannot be. */
  restore(): Promise<Map<string, RestoredSlice>>;
  /** The saved texts this launch found unreadable and kept aside. */
  setAside(): SetAside[];
  /** Whether the slice could not be read at start-up (or its unreadable text kept aside) and is not written since. */
  unverified(key: string): boolean;
  /** Before a write replaces an unverified slice's stored text: keeps that text aside, whatever it is. */
  keepUnverified(slice: SavedSlice): Promise<void>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function createRestore(options: RestoreOptions): Restore {
  const { storage, slices, logger, readAttempts, now, photos } = options;

  const setAsideTexts: SetAside[] = [];
  /**
   * Slices that could not be read, or whose unreadable text could not be kept aside: the stored text,
   * whatever it is, must be kept before a write. Each with what its text once kept releases.
   */
  const unverified = new Map<string, () => void>();
  /** Slices whose unreadable text was set aside: written at the first write, so that no launch meets it again. */
  const rewrite = new Set<string>();
  /** Whether a read failed at this start: photo removals are then held for the rest of the session. */
  let readFailed = false;

  /** Its unreadable text could not be kept aside: the photos that text refers to are known once it is. */
  function notKeptAside(key: string) {
    if (!unverified.has(key)) unverified.set(key, photos.hold());
  }

  /**
   * A read of the slice failed. Writing it later leaves the entries this start could not read in storage,
   * unknown, and they may refer to any photo: none is removed until a start reads every slice.
   */
  function notRead(key: string) {
    if (!readFailed) photos.hold();
    readFailed = true;
    unverified.set(key, () => undefined);
  }

  /** Keeps a text that cannot be used under a key of its own, never over anything stored. */
  async function keepAside(key: string, text: string): Promise<string> {
    const base = `${key}${UNREADABLE_MARK}${now()}`;
    let target = base;
    for (let n = 1; (await storage.get(target)) !== null; n++) target = `${base}.${n}`;
    await storage.set(target, text);
    photos.keep(photoKeysInText(text));
    return target;
  }

  function noteSetAside(slice: SavedSlice, keptAs: string, text: string, count?: number) {
    setAsideTexts.push({ key: slice.key, keptAs, count: count ?? slice.countItems?.(text) });
  }

  /** The item entries of a slice in storage, read and checked; unreadable ones are kept aside. */
  async function readItems(
    slice: SavedSlice,
    keys: string[],
  ): Promise<{ key: string; entry: ItemEntry; text: string; photos: Set<string> }[]> {
    const prefix = itemPrefix(slice.key);
    const itemKeys = keys.filter((key) => key.startsWith(prefix) && !key.includes(UNREADABLE_MARK));
    const texts = await readWithRetry(storage, itemKeys, readAttempts);
    const decoded: { key: string; decoded: DecodedSlice; text: string }[] = [];
    for (const [i, key] of itemKeys.entries()) {
      const text = texts[i];
      if (text === null) continue;
      try {
        const entry = decodeItem(text);
        if (!slice.itemLists || !(String((entry.tree as ItemEntry).list) in slice.itemLists)) {
          throw new Error('of no list of its slice');
        }
        decoded.push({ key, decoded: entry, text });
      } catch (error) {
        // Kept aside and taken out of the lists' entries, so that the next launch does not meet it again.
        const kept = await keepAside(key, text);
        await storage.remove(key);
        noteSetAside(slice, kept, text, 1);
        logger.error(`Saved entry "${key}" is unreadable (${describe(error)}); kept as "${kept}"`);
      }
    }
    const wanted = new Set<string>();
    for (const { decoded: d } of decoded) for (const photo of d.photoKeys) wanted.add(photo);
    const found = await readPhotos(storage, wanted, readAttempts);
    photos.found(found.keys());
    return decoded.map(({ key, decoded: d, text }) => ({
      key,
      text,
      photos: new Set([...d.photoKeys].filter((photo) => found.has(photo))),
      entry: reviveItem(d, found, missingPhoto(logger, slice)),
    }));
  }

  /** Keeps an unreadable slice text aside; when that fails, the slice is never written in this launch. */
  async function setAsideSlice(slice: SavedSlice, text: string, reason: string, startingWith: string) {
    try {
      const kept = await keepAside(slice.key, text);
      noteSetAside(slice, kept, text);
      rewrite.add(slice.key);
      logger.error(
        `Saved slice "${slice.key}" is unreadable (${reason}); kept as "${kept}", ${startingWith}`,
      );
    } catch (error) {
      notKeptAside(slice.key);
      logger.error(
        `Saved slice "${slice.key}" is unreadable (${reason}) and could not be kept aside: ${describe(error)}`,
      );
    }
  }

  async function restoreSlice(
    slice: SavedSlice,
    text: string | null,
    keys: string[],
  ): Promise<Omit<RestoredSlice, 'rewrite'>> {
    const lists = Object.keys(slice.itemLists ?? {});
    if (text === null && lists.length === 0) return { value: slice.initial };

    let tree: unknown = {};
    let reason: string | undefined;
    let textPhotos = new Map<string, string>();
    if (text !== null) {
      let decoded: DecodedSlice | undefined;
      try {
        decoded = decodeSlice(text);
      } catch (error) {
        reason = `not JSON (${describe(error)})`;
      }
      if (decoded) {
        // A photo that cannot be read is a read failure, not damage: the slice is then left as stored.
        textPhotos = await readPhotos(storage, decoded.photoKeys, readAttempts);
        tree = revive(decoded, textPhotos, missingPhoto(logger, slice));
      }
    }

    // The items are read whatever became of the slice's text: a damaged text must not cost the queue.
    const items = lists.length > 0 ? await readItems(slice, keys) : [];
    const fromText = reason === undefined && holdsWholeList(tree, lists);
    const known = new Map<string, KnownItem>();
    for (const { key, entry, text: itemText, photos: refs } of items) {
      // Next to a text written whole by an earlier version, entries are stale: the text is the truth.
      known.set(key, {
        object: fromText ? undefined : entry.item,
        list: entry.list,
        rank: entry.rank,
        text: itemText,
      });
      if (!fromText) photos.refer(key, refs);
    }
    const withItems = lists.length > 0 ? { items: known } : {};
    // Written whole by an earlier version: rewritten at once as entries, and its stale entries go.
    if (fromText) rewrite.add(slice.key);
    const assemble = (base: unknown) =>
      lists.length > 0 && isRecord(base) && !fromText ? assembleSlice(base, lists, items) : base;

    if (reason === undefined) {
      const completed = completeSlice(assemble(tree), slice);
      if (completed.ok) {
        photos.found(textPhotos.keys());
        photos.refer(slice.key, textPhotos.keys());
        return { value: completed.value, ...withItems, ...(text !== null ? { text } : {}) };
      }
      reason = completed.reason;
    }

    if (lists.length === 0) {
      await setAsideSlice(slice, text ?? '', reason, 'starting empty');
      return { value: slice.initial };
    }
    // The rest of the slice starts afresh; its items, each read on its own, stay.
    await setAsideSlice(slice, text ?? '', reason, `starting with the ${items.length} items kept apart`);
    if (fromText) {
      for (const [key, entry] of known) known.set(key, { ...entry, object: undefined });
    }
    const completed = completeSlice(
      assembleSlice(
        { ...(slice.initial as Record<string, unknown>), ...Object.fromEntries(lists.map((l) => [l, null])) },
        lists,
        fromText ? [] : items,
      ),
      slice,
    );
    return { value: completed.ok ? completed.value : slice.initial, ...withItems };
  }

  async function restore(): Promise<Map<string, RestoredSlice>> {
    const result = new Map<string, RestoredSlice>();
    let texts: (string | null)[] | undefined;
    let keys: string[] | undefined;
    try {
      [texts, keys] = await Promise.all([
        readWithRetry(
          storage,
          slices.map((slice) => slice.key),
          readAttempts,
        ),
        slices.some((slice) => slice.itemLists) ? keysWithRetry(storage, readAttempts) : Promise.resolve([]),
      ]);
    } catch (error) {
      logger.error(`Saved slices could not be read: ${describe(error)}`);
      // Nothing can be read, nor written: starting on the initial values would show a user signed out.
      if (error instanceof StorageUnavailableError) throw error;
    }
    await Promise.all(
      slices.map(async (slice, i) => {
        let found: Omit<RestoredSlice, 'rewrite'> = { value: slice.initial };
        if (!texts || !keys) {
          notRead(slice.key);
        } else {
          try {
            found = await restoreSlice(slice, texts[i] ?? null, keys);
          } catch (error) {
            notRead(slice.key);
            logger.error(`Saved slice "${slice.key}" could not be read: ${describe(error)}`);
          }
        }
        // A slice whose unreadable text was set aside is written at the first flush, so that the next launch
        // does not find the same text again. One that could not be read at all is written only once it
        // changes (its stored text is then set aside first): a passing read failure must not empty it.
        result.set(slice.key, {
          ...found,
          rewrite: rewrite.has(slice.key),
          ...(slice.itemLists && !found.items ? { items: new Map<string, KnownItem>() } : {}),
        });
      }),
    );
    if (keys) {
      const kept = keys.filter((key) => key.includes(UNREADABLE_MARK));
      if (kept.length > 0) logger.warn(`Saved texts kept aside, unreadable: ${kept.join(', ')}`);
    }
    return result;
  }

  /** A slice unread at start-up: whatever is stored under its key is kept aside before it is overwritten. */
  async function keepUnverified(slice: SavedSlice): Promise<void> {
    const release = unverified.get(slice.key);
    if (!release) return;
    const previous = await storage.get(slice.key);
    if (previous !== null) {
      const kept = await keepAside(slice.key, previous);
      logger.error(`Saved slice "${slice.key}", unread at start-up, kept as "${kept}"`);
    }
    // Items it could not read are not known, so no write removes them: they come back at the next start.
    unverified.delete(slice.key);
    release();
  }

  return {
    restore,
    setAside: () => [...setAsideTexts],
    unverified: (key) => unverified.has(key),
    keepUnverified,
  };
}
