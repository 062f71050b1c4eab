// What a write stores and how, and what this instance therefore takes as stored. On an engine with batches
// a write is one batch; on one without, it keeps the order that loses nothing if it is cut short: photos
// before the texts that refer to them, an item's new entry before its old one goes, the texts before the
// photos they dropped.
import type { KeyValueStore, StorageChanges } from './KeyValueStore';
import type { Photos } from './photos';
import type { SharedState } from './sharedState';
import type { KnownItem, RestoredSlice, SavedSlice } from './types';
import { createWritePlanner, type SliceWrite } from './writePlan';

/** What this instance takes as stored of each slice, for the modules that read storage beside the writes. */
export interface Stored {
  /** The slice value last made durable (or read back): the state is written once it is another. */
  value(key: string): unknown;
  /** Takes `value` as durable: nothing is written until the state differs from it. */
  takeValue(key: string, value: unknown): void;
  /** The slice's text last written or read. */
  text(key: string): string | undefined;
  takeText(key: string, text: string): void;
  /** The slice's item entries last written or read, by entry key; whoever reads more of them adds them here. */
  items(key: string): Map<string, KnownItem> | undefined;
}

export interface WriterOptions {
  storage: KeyValueStore;
  slices: SavedSlice[];
  shared: Pick<SharedState, 'announce'>;
  photos: Omit<Photos, 'keep' | 'hold' | 'sweep'>;
  /** Keeps aside what is stored of a slice the start could not read, before its first write. */
  keepUnverified(slice: SavedSlice): Promise<void>;
}

export interface Writer {
  readonly stored: Stored;
  /** Goes on from what the start found stored. */
  restored(found: Map<string, RestoredSlice>): void;
  /** Whether a saved slice of `state` is not the value last made durable; only those for which `test` holds. */
  differs(state: Record<string, unknown>, test?: (slice: SavedSlice, durable: unknown) => boolean): boolean;
  /**
   * Writes every saved slice of `state` that differs from what is stored, and tells the other instances.
   * Resolves with the slices tried, each with its failure or undefined once it is durable.
   */
  write(state: Record<string, unknown>): Promise<Map<string, Error | undefined>>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function createWriter(options: WriterOptions): Writer {
  const { storage, slices, shared, photos, keepUnverified } = options;
  const planner = createWritePlanner();

  /** The slice value last made durable (or restored), by key: a change is a new value. */
  const written = new Map<string, unknown>();
  /** The slice texts last written or read, by key. */
  const writtenText = new Map<string, string>();
  /** The item entries of each slice with item lists, by slice key and then entry key. */
  const knownItems = new Map<string, Map<string, KnownItem>>();

  /** Takes what `write` stored as durable, and names the entries it changed in `announced`. */
  function commitSlice(write: SliceWrite, announced: string[]): void {
    const { slice, items } = write;
    if (items) {
      for (const { key, photos: refs } of items.writes) {
        photos.refer(key, refs.keys());
        announced.push(key);
      }
      for (const key of items.removals) {
        photos.forget(key);
        announced.push(key);
      }
      knownItems.set(slice.key, items.next);
    }
    if (writtenText.get(slice.key) !== write.text) {
      writtenText.set(slice.key, write.text);
      announced.push(slice.key);
    }
    written.set(slice.key, write.value);
    photos.refer(slice.key, write.textPhotos.keys());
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
    const all = new Map<string, string>();
    for (const write of writes) for (const [key, uri] of write.photos) if (!all.has(key)) all.set(key, uri);
    const newPhotos = photos.toStore(all);
    const replaced = new Map<string, Iterable<string>>();
    for (const { slice, items, textPhotos } of writes) {
      replaced.set(slice.key, textPhotos.keys());
      for (const { key, photos: refs } of items?.writes ?? []) replaced.set(key, refs.keys());
      for (const key of items?.removals ?? []) replaced.set(key, []);
    }
    const orphans = photos.unusedAfter(replaced, needed);
    const changes: StorageChanges = { set: [...newPhotos], remove: [] };
    for (const { slice, items, text } of writes) {
      for (const { key, item } of items?.writes ?? []) changes.set.push([key, item.text]);
      if (writtenText.get(slice.key) !== text) changes.set.push([slice.key, text]);
      changes.remove.push(...(items?.removals ?? []));
    }
    changes.remove.push(...orphans);
    if (changes.set.length > 0 || changes.remove.length > 0) await apply(changes);
    photos.found(newPhotos.keys());
    photos.removed(orphans);
    for (const write of writes) commitSlice(write, announced);
  }

  /** Writes one slice step by step, on an engine without batches; throws when it could not be stored whole. */
  async function writeSlice(write: SliceWrite, stillNeeded: Set<string>, announced: string[]): Promise<void> {
    const { slice, items: plan, photos: allPhotos, text } = write;
    const keepPhotos = () => allPhotos.forEach((_, key) => stillNeeded.add(key));

    // Photos first: a text is only ever stored once every photo it refers to is.
    const photoFailures = await photos.store(allPhotos);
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
            photos.refer(key, refs.keys());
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
        photos.forget(key);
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
    photos.refer(slice.key, write.textPhotos.keys());
  }

  async function write(state: Record<string, unknown>): Promise<Map<string, Error | undefined>> {
    const outcome = new Map<string, Error | undefined>();
    const changed = slices.filter((slice) => state[slice.key] !== written.get(slice.key));
    if (changed.length === 0) return outcome;

    const announced: string[] = [];
    const fail = (slice: SavedSlice, error: unknown) => outcome.set(slice.key, asError(error));
    const writes: SliceWrite[] = [];
    for (const slice of changed) {
      try {
        const write = planner.plan(slice, state[slice.key], knownItems.get(slice.key));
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
        for (const { slice } of group) outcome.set(slice.key, undefined);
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
      await Promise.all(
        writes.map(async (write) => {
          try {
            await writeSlice(write, stillNeeded, announced);
            outcome.set(write.slice.key, undefined);
          } catch (error) {
            fail(write.slice, error);
          }
        }),
      );
      shared.announce(announced);
      // Only now that the new texts are stored can the photos they no longer refer to go.
      await photos.removeUnused(stillNeeded);
    }
    return outcome;
  }

  return {
    stored: {
      value: (key) => written.get(key),
      takeValue: (key, value) => written.set(key, value),
      text: (key) => writtenText.get(key),
      takeText: (key, text) => writtenText.set(key, text),
      items: (key) => knownItems.get(key),
    },
    restored(found) {
      for (const [key, slice] of found) {
        if (!slice.rewrite) written.set(key, slice.value);
        if (slice.text !== undefined) writtenText.set(key, slice.text);
        if (slice.items) knownItems.set(key, slice.items);
      }
    },
    differs: (state, test) =>
      slices.some(
        (slice) =>
          state[slice.key] !== written.get(slice.key) && (!test || test(slice, written.get(slice.key))),
      ),
    write,
  };
}
