import {
  assembleSlice,
  assignRanks,
  decodeItem,
  encodeItem,
  holdsWholeList,
  insertionIndex,
  itemKey,
  itemPrefix,
  reviveItem,
  type ItemEntry,
  type ItemLists,
} from './itemEntries';
import { KeyValueStore, readMany, type StorageChanges } from './KeyValueStore';
import {
  decodeSlice,
  DecodedSlice,
  encodeSlice,
  PHOTO_KEY_PREFIX,
  photoKeysInText,
  revive,
} from './serialize';
import { createSharedState, type SharedState } from './sharedState';
import { completeSlice, SliceShape } from './shape';

/** A slice saved under its own key (the same name as in the state). */
export interface SavedSlice extends SliceShape {
  key: string;
  /**
   * Tells, from the value last made durable and the current one, that a change must be written without
   * waiting for the interval: an item just queued is what the user cannot lose if the app is closed at once.
   */
  writeAtOnce?: (written: unknown, current: unknown) => boolean;
  /** Lists whose items are kept one entry each (see `itemEntries`), with how each names its items. */
  itemLists?: ItemLists;
  /** How many items an unreadable saved text held, where it can be told. */
  countItems?: (text: string) => number | undefined;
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
  /** Puts in a slice as another instance of the app saved it, merged with this one's own changes. */
  replaceSlice?(key: string, value: unknown): void;
}

/** A saved text that could not be read at start-up, kept aside under a key of its own. */
export interface SetAside {
  /** The slice it belonged to. */
  key: string;
  keptAs: string;
  /** How many items (reports, closures) it held, where that can be told. */
  count?: number;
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
  /** Reads the saved slices back: each one restored, or its initial value when it cannot be. */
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
}

export const UNREADABLE_MARK = '.unreadable.';

/** Why a slice is not in storage as it is in memory. */
type SliceStatus =
  /** its stored text, if any, is the last one written or restored */
  | 'synced'
  /** it could not be read at start-up: the stored text, whatever it is, must be kept before a write */
  | 'unverified';

/** An item entry as this instance last wrote or read it. */
interface KnownItem {
  /** The item in the store it stands for; absent for an entry found stale, to be removed at the next write. */
  object?: object;
  list: string;
  rank: number;
  text: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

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
  const byKey = new Map(slices.map((slice) => [slice.key, slice]));

  /** The slice value last made durable (or restored), by key: a change is a new value. */
  const written = new Map<string, unknown>();
  /** The slice texts last written or read, by key. */
  const writtenText = new Map<string, string>();
  /** The photos each durable text (a slice's or an item's) refers to, by entry key. */
  const writtenRefs = new Map<string, Set<string>>();
  /** The item entries of each slice with item lists, by slice key and then entry key. */
  const knownItems = new Map<string, Map<string, KnownItem>>();
  const status = new Map<string, SliceStatus>(slices.map((slice) => [slice.key, 'synced']));
  /** The last failure of each slice's write, for `saved`. */
  const lastFailure = new Map<string, Error>();
  /** Photos known to be in storage. */
  const storedPhotos = new Set<string>();
  /** Photos referred to by texts this instance does not follow (kept aside, another's): never removed. */
  const keptPhotos = new Set<string>();
  const setAsideTexts: SetAside[] = [];
  /** Slices whose unreadable text was set aside: written at the first write, so that no launch meets it again. */
  const rewrite = new Set<string>();

  let followed: FollowedStore | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWriteAt = -Infinity;
  let failures = 0;
  let queue: Promise<void> = Promise.resolve();

  const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
  const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

  /** Runs storage work one piece at a time, and never beside another instance's writes. */
  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(() => shared.exclusive(work));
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

  async function keysWithRetry(): Promise<string[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await storage.keys();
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

  function noteSetAside(slice: SavedSlice, keptAs: string, text: string, count?: number) {
    setAsideTexts.push({ key: slice.key, keptAs, count: count ?? slice.countItems?.(text) });
  }

  /** Reads the photos the decoded texts refer to; those found are known to be stored. */
  async function readPhotos(keys: Set<string>): Promise<Map<string, string>> {
    const list = [...keys];
    const found = await readWithRetry(list);
    const photos = new Map<string, string>();
    list.forEach((key, i) => {
      const uri = found[i];
      if (typeof uri === 'string') photos.set(key, uri);
    });
    return photos;
  }

  const missingPhoto = (slice: SavedSlice) => (key: string) =>
    logger.error(`Saved slice "${slice.key}" refers to photo ${key}, which is not stored`);

  /** The item entries of a slice in storage, read and checked; unreadable ones are kept aside. */
  async function readItems(
    slice: SavedSlice,
    keys: string[],
  ): Promise<{ key: string; entry: ItemEntry; text: string; photos: Set<string> }[]> {
    const prefix = itemPrefix(slice.key);
    const itemKeys = keys.filter((key) => key.startsWith(prefix) && !key.includes(UNREADABLE_MARK));
    const texts = await readWithRetry(itemKeys);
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
    const photos = await readPhotos(wanted);
    for (const key of photos.keys()) storedPhotos.add(key);
    return decoded.map(({ key, decoded: d, text }) => ({
      key,
      text,
      photos: new Set([...d.photoKeys].filter((photo) => photos.has(photo))),
      entry: reviveItem(d, photos, missingPhoto(slice)),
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
      status.set(slice.key, 'unverified');
      logger.error(
        `Saved slice "${slice.key}" is unreadable (${reason}) and could not be kept aside: ${describe(error)}`,
      );
    }
  }

  async function restoreSlice(slice: SavedSlice, text: string | null, keys: string[]): Promise<unknown> {
    const lists = Object.keys(slice.itemLists ?? {});
    if (text === null && lists.length === 0) return slice.initial;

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
        textPhotos = await readPhotos(decoded.photoKeys);
        tree = revive(decoded, textPhotos, missingPhoto(slice));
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
      if (!fromText) writtenRefs.set(key, refs);
    }
    if (lists.length > 0) knownItems.set(slice.key, known);
    // Written whole by an earlier version: rewritten at once as entries, and its stale entries go.
    if (fromText) rewrite.add(slice.key);
    const assemble = (base: unknown) =>
      lists.length > 0 && isRecord(base) && !fromText ? assembleSlice(base, lists, items) : base;

    if (reason === undefined) {
      const completed = completeSlice(assemble(tree), slice);
      if (completed.ok) {
        for (const key of textPhotos.keys()) storedPhotos.add(key);
        writtenRefs.set(slice.key, new Set(textPhotos.keys()));
        if (text !== null) writtenText.set(slice.key, text);
        return completed.value;
      }
      reason = completed.reason;
    }

    if (lists.length === 0) {
      await setAsideSlice(slice, text ?? '', reason, 'starting empty');
      return slice.initial;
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
    return completed.ok ? completed.value : slice.initial;
  }

  async function restore(): Promise<Record<string, unknown>> {
    const result: Record<string, unknown> = {};
    let texts: (string | null)[] | undefined;
    let keys: string[] | undefined;
    try {
      [texts, keys] = await Promise.all([
        readWithRetry(slices.map((slice) => slice.key)),
        slices.some((slice) => slice.itemLists) ? keysWithRetry() : Promise.resolve([]),
      ]);
    } catch (error) {
      logger.error(`Saved slices could not be read: ${describe(error)}`);
    }
    await Promise.all(
      slices.map(async (slice, i) => {
        let value: unknown = slice.initial;
        if (!texts || !keys) {
          status.set(slice.key, 'unverified');
        } else {
          try {
            value = await restoreSlice(slice, texts[i] ?? null, keys);
          } catch (error) {
            status.set(slice.key, 'unverified');
            knownItems.delete(slice.key);
            logger.error(`Saved slice "${slice.key}" could not be read: ${describe(error)}`);
          }
        }
        result[slice.key] = value;
        // A slice whose unreadable text was set aside is written at the first flush, so that the next launch
        // does not find the same text again. One that could not be read at all is written only once it
        // changes (its stored text is then set aside first): a passing read failure must not empty it.
        if (!rewrite.has(slice.key)) written.set(slice.key, value);
        if (!writtenRefs.has(slice.key)) writtenRefs.set(slice.key, new Set());
        if (slice.itemLists && !knownItems.has(slice.key)) knownItems.set(slice.key, new Map());
      }),
    );
    if (keys) {
      const kept = keys.filter((key) => key.includes(UNREADABLE_MARK));
      if (kept.length > 0) logger.warn(`Saved texts kept aside, unreadable: ${kept.join(', ')}`);
    }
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

  /** At start-up: photos no stored text refers to (left by a write cut short, or by another instance). */
  async function sweepStoredPhotos(): Promise<void> {
    if (!canRemovePhotos()) return;
    try {
      const keys = await storage.keys();
      const texts = await readMany(
        storage,
        keys.filter((key) => !key.startsWith(PHOTO_KEY_PREFIX)),
      );
      const referenced = referencedPhotos();
      for (const text of texts) if (text) for (const photo of photoKeysInText(text)) referenced.add(photo);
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

  /**
   * The name of each item, by list, as its list names it. Items are records the store never changes in place
   * (a change is a new record), so a name is worked out once per record, not at every write of its list.
   */
  const identities = new Map<string, WeakMap<object, string>>();
  function identityCache(sliceKey: string, list: string): WeakMap<object, string> {
    const key = `${sliceKey}\u0000${list}`;
    let cache = identities.get(key);
    if (!cache) identities.set(key, (cache = new WeakMap()));
    return cache;
  }

  /** The slice's item entries as they must be for `value`, and the text of the rest of the slice. */
  function planItems(slice: SavedSlice, value: Record<string, unknown>) {
    const known = knownItems.get(slice.key) ?? new Map<string, KnownItem>();
    const next = new Map<string, KnownItem>();
    const writes: { key: string; item: KnownItem; photos: Map<string, string> }[] = [];
    const rest: Record<string, unknown> = { ...value };
    for (const [list, identify] of Object.entries(slice.itemLists ?? {})) {
      const items = Array.isArray(value[list]) ? (value[list] as object[]) : [];
      rest[list] = null;
      const cache = identityCache(slice.key, list);
      const keys = items.map((item) => {
        const record = typeof item === 'object' && item !== null;
        let identity = record ? cache.get(item) : undefined;
        if (identity === undefined) {
          try {
            identity = identify(item);
          } catch {
            identity = 'unnamed';
          }
          if (record) cache.set(item, identity);
        }
        for (let occurrence = 0; ; occurrence++) {
          const key = itemKey(slice.key, identity, occurrence);
          if (!next.has(key)) {
            next.set(key, undefined as unknown as KnownItem); // taken; filled below
            return key;
          }
        }
      });
      const ranks = assignRanks(
        keys.map((key) => {
          const prior = known.get(key);
          return prior && prior.list === list ? prior.rank : undefined;
        }),
      );
      items.forEach((item, i) => {
        const key = keys[i];
        const prior = known.get(key);
        if (prior && prior.object === item && prior.list === list && prior.rank === ranks[i]) {
          next.set(key, prior);
          return;
        }
        const { text, photos } = encodeItem({ list, rank: ranks[i], item: item as Record<string, unknown> });
        if (prior && prior.text === text) {
          next.set(key, { ...prior, object: item });
          return;
        }
        const planned = { object: item, list, rank: ranks[i], text };
        next.set(key, planned);
        writes.push({ key, item: planned, photos });
      });
    }
    const removals = [...known.keys()].filter((key) => !next.has(key));
    return { known, next, writes, removals, rest };
  }

  /** What one slice's write stores and removes, worked out before anything is written. */
  interface SliceWrite {
    slice: SavedSlice;
    value: unknown;
    items?: ReturnType<typeof planItems>;
    /** The text of the slice (without its items' entries). */
    text: string;
    /** The photos that text refers to. */
    textPhotos: Map<string, string>;
    /** Every photo the entries written refer to: the slice text's and its items'. */
    photos: Map<string, string>;
  }

  function planSlice(slice: SavedSlice, value: unknown): SliceWrite {
    const items = slice.itemLists && isRecord(value) ? planItems(slice, value) : undefined;
    const { text, photos: textPhotos } = encodeSlice(items ? items.rest : value);
    const photos = new Map(textPhotos);
    for (const write of items?.writes ?? []) for (const [k, uri] of write.photos) photos.set(k, uri);
    return { slice, value, items, text, textPhotos, photos };
  }

  /** A slice unread at start-up: whatever is stored under its key is kept aside before it is overwritten. */
  async function keepUnverified(slice: SavedSlice): Promise<void> {
    if (status.get(slice.key) !== 'unverified') return;
    const previous = await storage.get(slice.key);
    if (previous !== null) {
      const kept = await keepAside(slice.key, previous);
      logger.error(`Saved slice "${slice.key}", unread at start-up, kept as "${kept}"`);
    }
    // Items it could not read are not known, so no write removes them: they come back at the next start.
    status.set(slice.key, 'synced');
  }

  /** Takes what `write` stored as durable, and names the entries it changed in `announced`. */
  function commitSlice(write: SliceWrite, announced: string[]): void {
    const { slice, items } = write;
    if (items) {
      for (const { key, photos } of items.writes) {
        writtenRefs.set(key, new Set(photos.keys()));
        announced.push(key);
      }
      for (const key of items.removals) {
        writtenRefs.delete(key);
        announced.push(key);
      }
      knownItems.set(slice.key, items.next);
    }
    if (writtenText.get(slice.key) !== write.text) {
      writtenText.set(slice.key, write.text);
      announced.push(slice.key);
    }
    written.set(slice.key, write.value);
    writtenRefs.set(slice.key, new Set(write.textPhotos.keys()));
  }

  /** The stored photos nothing refers to once `writes` are stored, photos of `needed` aside. */
  function orphansAfter(writes: SliceWrite[], needed: Set<string>): string[] {
    if (!canRemovePhotos()) return [];
    const replaced = new Set<string>();
    const referenced = new Set([...keptPhotos, ...needed]);
    for (const { slice, items, textPhotos } of writes) {
      replaced.add(slice.key);
      for (const key of textPhotos.keys()) referenced.add(key);
      for (const { key, photos } of items?.writes ?? []) {
        replaced.add(key);
        for (const photo of photos.keys()) referenced.add(photo);
      }
      for (const key of items?.removals ?? []) replaced.add(key);
    }
    for (const [entry, refs] of writtenRefs) {
      if (!replaced.has(entry)) for (const key of refs) referenced.add(key);
    }
    return [...storedPhotos].filter((key) => !referenced.has(key));
  }

  /**
   * Stores `writes` as one batch of the engine: their new photos, item entries and texts, then the entries
   * they drop and the photos left unused. All or nothing, so the order a write keeps one step at a time
   * (photos before the texts, an item's new entry before its old one goes, texts before unused photos go)
   * holds by itself.
   */
  async function writeBatch(
    writes: SliceWrite[],
    apply: (changes: StorageChanges) => Promise<void>,
    needed: Set<string>,
    announced: string[],
  ): Promise<void> {
    const photos = new Map<string, string>();
    for (const write of writes) {
      for (const [key, uri] of write.photos) if (!storedPhotos.has(key)) photos.set(key, uri);
    }
    const orphans = orphansAfter(writes, needed);
    const changes: StorageChanges = { set: [...photos], remove: [] };
    for (const { slice, items, text } of writes) {
      for (const { key, item } of items?.writes ?? []) changes.set.push([key, item.text]);
      if (writtenText.get(slice.key) !== text) changes.set.push([slice.key, text]);
      changes.remove.push(...(items?.removals ?? []));
    }
    changes.remove.push(...orphans);
    if (changes.set.length > 0 || changes.remove.length > 0) await apply(changes);
    for (const key of photos.keys()) storedPhotos.add(key);
    for (const key of orphans) storedPhotos.delete(key);
    for (const write of writes) commitSlice(write, announced);
  }

  /** Writes one slice step by step, on an engine without batches; throws when it could not be stored whole. */
  async function writeSlice(
    write: SliceWrite,
    newPhotos: (photos: Map<string, string>) => Promise<string[]>,
    stillNeeded: Set<string>,
    announced: string[],
  ): Promise<void> {
    const { slice, items: plan, photos: allPhotos, text } = write;
    const keepPhotos = () => allPhotos.forEach((_, key) => stillNeeded.add(key));

    // Photos first: a text is only ever stored once every photo it refers to is.
    const photoFailures = await newPhotos(allPhotos);
    if (photoFailures.length > 0) {
      keepPhotos();
      throw new Error(`a photo it refers to is not stored (${photoFailures.join('; ')})`);
    }

    if (plan) {
      const failed: string[] = [];
      await Promise.all(
        plan.writes.map(async ({ key, item, photos: refs }) => {
          try {
            await storage.set(key, item.text);
            plan.known.set(key, item);
            writtenRefs.set(key, new Set(refs.keys()));
            announced.push(key);
          } catch (error) {
            failed.push(`${key}: ${describe(error)}`);
          }
        }),
      );
      if (failed.length > 0) {
        keepPhotos();
        throw new Error(failed.join('; '));
      }
      // Only once every item is stored: an item that moved to another key must not go before it is there.
      for (const key of plan.removals) {
        await storage.remove(key);
        plan.known.delete(key);
        writtenRefs.delete(key);
        announced.push(key);
      }
      knownItems.set(slice.key, plan.next);
    }
    if (writtenText.get(slice.key) !== text) {
      await storage.set(slice.key, text);
      writtenText.set(slice.key, text);
      announced.push(slice.key);
    }
    written.set(slice.key, write.value);
    writtenRefs.set(slice.key, new Set(write.textPhotos.keys()));
  }

  /** Writes every saved slice that differs from its stored text; throws when any of them failed. */
  async function writeChanges(): Promise<void> {
    if (!followed) return;
    const state = followed.getState() as Record<string, unknown>;
    const changed = slices.filter((slice) => state[slice.key] !== written.get(slice.key));
    if (changed.length === 0) return;

    const announced: string[] = [];
    const failed: string[] = [];
    const fail = (slice: SavedSlice, error: unknown) => {
      lastFailure.set(slice.key, asError(error));
      failed.push(`"${slice.key}": ${describe(error)}`);
    };
    const writes: SliceWrite[] = [];
    for (const slice of changed) {
      try {
        const write = planSlice(slice, state[slice.key]);
        await keepUnverified(slice);
        writes.push(write);
      } catch (error) {
        fail(slice, error);
      }
    }

    if (storage.apply) {
      const apply = storage.apply.bind(storage);
      const needed = new Set(writes.flatMap((write) => [...write.photos.keys()]));
      const notStored = (error: unknown) => new Error(`not stored, none of its changes (${describe(error)})`);
      const batch = async (group: SliceWrite[]) => {
        await writeBatch(group, apply, needed, announced);
        for (const { slice } of group) lastFailure.delete(slice.key);
      };
      try {
        if (writes.length > 0) await batch(writes);
      } catch (error) {
        if (writes.length === 1) fail(writes[0].slice, notStored(error));
        // One slice that cannot be stored must not hold back the others: each is tried on its own.
        else {
          for (const write of writes) await batch([write]).catch((e) => fail(write.slice, notStored(e)));
        }
      }
      shared.announce(announced);
    } else {
      const stillNeeded = new Set<string>();
      const storePhotos = async (photos: Map<string, string>): Promise<string[]> => {
        const photoFailures: string[] = [];
        await Promise.all(
          [...photos].map(async ([key, uri]) => {
            if (storedPhotos.has(key)) return;
            try {
              await storage.set(key, uri);
              storedPhotos.add(key);
            } catch (error) {
              photoFailures.push(`photo ${key}: ${describe(error)}`);
            }
          }),
        );
        return photoFailures;
      };
      await Promise.all(
        writes.map(async (write) => {
          try {
            await writeSlice(write, storePhotos, stillNeeded, announced);
            lastFailure.delete(write.slice.key);
          } catch (error) {
            fail(write.slice, error);
          }
        }),
      );
      shared.announce(announced);
      // Only now that the new texts are stored can the photos they no longer refer to go.
      await removeOrphans(stillNeeded);
    }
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

  async function saved(key: string): Promise<void> {
    if (!followed) throw new Error('The saved state is not followed');
    const target = (followed.getState() as Record<string, unknown>)[key];
    await flush().catch(() => undefined);
    const durable = written.get(key);
    const current = (followed?.getState() as Record<string, unknown> | undefined)?.[key];
    if (durable === target || (durable === current && !lastFailure.has(key))) return;
    throw lastFailure.get(key) ?? new Error(`"${key}" could not be saved`);
  }

  /**
   * Reads the slice as stored and puts what another instance changed into this one's store: its items where
   * their entries differ from the ones this instance knows, its other fields where this one has not changed
   * them meanwhile. This instance's own changes not yet written stay, and are written next.
   */
  async function pullSlice(slice: SavedSlice, only?: Set<string>): Promise<void> {
    if (!followed?.replaceSlice || status.get(slice.key) !== 'synced') return;
    const state = followed.getState() as Record<string, unknown>;
    const mine = state[slice.key];
    const base = written.get(slice.key);
    if (!isRecord(mine)) return;
    let next: Record<string, unknown> = { ...mine };
    let changed = false;

    if (!only || only.has(slice.key)) {
      const text = await storage.get(slice.key);
      if (text !== null && text !== writtenText.get(slice.key)) {
        const decoded = decodeSlice(text);
        const photos = await readPhotos(decoded.photoKeys);
        const theirs = revive(decoded, photos, missingPhoto(slice));
        const completed = completeSlice(theirs, slice);
        if (completed.ok) {
          for (const [field, value] of Object.entries(completed.value)) {
            if (slice.itemLists && field in slice.itemLists) continue;
            if (!isRecord(base) || mine[field] === base[field]) next[field] = value;
          }
          writtenText.set(slice.key, text);
          changed = true;
        }
      }
    }

    const lists = slice.itemLists;
    const known = knownItems.get(slice.key);
    if (lists && known) {
      const allKeys = await storage.keys();
      const prefix = itemPrefix(slice.key);
      const stored = new Set(
        allKeys.filter((key) => key.startsWith(prefix) && !key.includes(UNREADABLE_MARK)),
      );
      const candidates = [...new Set([...stored, ...known.keys()])].filter((key) => !only || only.has(key));
      const texts = await readMany(storage, candidates);
      const listsOf = () =>
        Object.fromEntries(Object.keys(lists).map((list) => [list, [...((next[list] as object[]) ?? [])]]));
      const working = listsOf();
      const ranks = new Map<object, number>();
      for (const entry of known.values()) if (entry.object) ranks.set(entry.object, entry.rank);
      const rankOf = (item: object) => ranks.get(item);
      const take = (object: object | undefined) => {
        if (!object) return;
        for (const list of Object.keys(working))
          working[list] = working[list].filter((item) => item !== object);
      };
      for (const [i, key] of candidates.entries()) {
        const text = texts[i];
        const prior = known.get(key);
        if (text === null) {
          if (!prior) continue;
          take(prior.object);
          known.delete(key);
          writtenRefs.delete(key);
          changed = true;
          continue;
        }
        if (prior && prior.text === text) continue;
        let decoded: DecodedSlice;
        try {
          decoded = decodeItem(text);
        } catch {
          continue; // half of another instance's write, or damage: read at the next start
        }
        const photos = await readPhotos(decoded.photoKeys);
        for (const photo of photos.keys()) storedPhotos.add(photo);
        const entry = reviveItem(decoded, photos, missingPhoto(slice));
        if (!(entry.list in working)) continue;
        take(prior?.object);
        const target = working[entry.list];
        target.splice(insertionIndex(target.map(rankOf), entry.rank), 0, entry.item);
        known.set(key, { object: entry.item, list: entry.list, rank: entry.rank, text });
        ranks.set(entry.item, entry.rank);
        writtenRefs.set(key, new Set(photos.keys()));
        changed = true;
      }
      Object.assign(next, working);
    }
    if (!changed) return;
    const hadOwnChanges = mine !== base;
    followed.replaceSlice(slice.key, next);
    const replaced = (followed.getState() as Record<string, unknown>)[slice.key];
    // With nothing of its own waiting, what this instance now holds is what is stored.
    if (!hadOwnChanges) written.set(slice.key, replaced);
    else schedule(0);
  }

  function pull(key: string, only?: Set<string>): Promise<void> {
    const slice = byKey.get(key);
    // Alone on its storage, this instance already holds everything that is stored.
    if (!slice || !shared.others) return Promise.resolve();
    return enqueue(() => pullSlice(slice, only)).catch((error) => {
      logger.warn(`What another tab saved of "${key}" could not be read: ${describe(error)}`);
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
    const unlisten = shared.listen((keys) => {
      for (const slice of slices) {
        const prefix = itemPrefix(slice.key);
        const mine = keys.filter((key) => key === slice.key || key.startsWith(prefix));
        if (mine.length > 0) void pull(slice.key, new Set(mine));
      }
    });
    onChange();
    return () => {
      unsubscribe();
      unlisten();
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

  return {
    restore,
    follow,
    flush,
    idle,
    saved,
    pull: (key) => pull(key),
    setAside: () => [...setAsideTexts],
  };
}
