// Other instances of the app on the same storage (tabs of the web build) write their own changes beside
// this one's: what they announce is read back and merged into this instance's store, so that it never acts
// on a queue that is no longer the one stored.
import { decodeItem, insertionIndex, itemPrefix, reviveItem } from './itemEntries';
import { readMany, type KeyValueStore } from './KeyValueStore';
import type { Photos } from './photos';
import { missingPhoto, readPhotos } from './reads';
import { decodeSlice, type DecodedSlice, revive } from './serialize';
import { completeSlice } from './shape';
import type { SharedState } from './sharedState';
import { UNREADABLE_MARK, type FollowedStore, type PersisterLogger, type SavedSlice } from './types';
import type { WorkQueue } from './workQueue';
import type { Stored } from './writer';

export interface OtherTabsOptions {
  storage: KeyValueStore;
  slices: SavedSlice[];
  logger: PersisterLogger;
  readAttempts: number;
  shared: Pick<SharedState, 'others' | 'listen'>;
  queue: WorkQueue;
  photos: Pick<Photos, 'found' | 'refer' | 'forget'>;
  stored: Stored;
  /** Whether the slice could not be read at start-up and is not written since: it is not merged then. */
  unverified(key: string): boolean;
  /** Writes this instance's own changes soon, now merged with the others'. */
  writeSoon(): void;
}

export interface OtherTabs {
  /** Takes in what other instances saved of the slice since this one last looked (of `only` those entries). */
  pull(key: string, only?: Set<string>): Promise<void>;
  /** Takes in what other instances announce into `store`; returns the function that stops it. */
  follow(store: FollowedStore): () => void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function createOtherTabs(options: OtherTabsOptions): OtherTabs {
  const { storage, slices, logger, readAttempts, shared, queue, photos, stored } = options;
  const byKey = new Map(slices.map((slice) => [slice.key, slice]));
  let followed: FollowedStore | undefined;

  /**
   * Reads the slice as stored and puts what another instance changed into this one's store: its items where
   * their entries differ from the ones this instance knows, its other fields where this one has not changed
   * them meanwhile. This instance's own changes not yet written stay, and are written next.
   */
  async function pullSlice(slice: SavedSlice, only?: Set<string>): Promise<void> {
    if (!followed?.replaceSlice || options.unverified(slice.key)) return;
    const state = followed.getState() as Record<string, unknown>;
    const mine = state[slice.key];
    const base = stored.value(slice.key);
    if (!isRecord(mine)) return;
    let next: Record<string, unknown> = { ...mine };
    let changed = false;

    if (!only || only.has(slice.key)) {
      const text = await storage.get(slice.key);
      if (text !== null && text !== stored.text(slice.key)) {
        const decoded = decodeSlice(text);
        const found = await readPhotos(storage, decoded.photoKeys, readAttempts);
        const theirs = revive(decoded, found, missingPhoto(logger, slice));
        const completed = completeSlice(theirs, slice);
        if (completed.ok) {
          for (const [field, value] of Object.entries(completed.value)) {
            if (slice.itemLists && field in slice.itemLists) continue;
            if (!isRecord(base) || mine[field] === base[field]) next[field] = value;
          }
          stored.takeText(slice.key, text);
          changed = true;
        }
      }
    }

    const lists = slice.itemLists;
    const known = stored.items(slice.key);
    if (lists && known) {
      const allKeys = await storage.keys();
      const prefix = itemPrefix(slice.key);
      const inStorage = new Set(
        allKeys.filter((key) => key.startsWith(prefix) && !key.includes(UNREADABLE_MARK)),
      );
      const candidates = [...new Set([...inStorage, ...known.keys()])].filter(
        (key) => !only || only.has(key),
      );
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
          photos.forget(key);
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
        const found = await readPhotos(storage, decoded.photoKeys, readAttempts);
        photos.found(found.keys());
        const entry = reviveItem(decoded, found, missingPhoto(logger, slice));
        if (!(entry.list in working)) continue;
        take(prior?.object);
        const target = working[entry.list];
        target.splice(insertionIndex(target.map(rankOf), entry.rank), 0, entry.item);
        known.set(key, { object: entry.item, list: entry.list, rank: entry.rank, text });
        ranks.set(entry.item, entry.rank);
        photos.refer(key, found.keys());
        changed = true;
      }
      Object.assign(next, working);
    }
    if (!changed) return;
    const hadOwnChanges = mine !== base;
    followed.replaceSlice(slice.key, next);
    const replaced = (followed.getState() as Record<string, unknown>)[slice.key];
    // With nothing of its own waiting, what this instance now holds is what is stored.
    if (!hadOwnChanges) stored.takeValue(slice.key, replaced);
    else options.writeSoon();
  }

  function pull(key: string, only?: Set<string>): Promise<void> {
    const slice = byKey.get(key);
    // Alone on its storage, this instance already holds everything that is stored.
    if (!slice || !shared.others) return Promise.resolve();
    return queue
      .run(() => pullSlice(slice, only))
      .catch((error) => {
        logger.warn(`What another tab saved of "${key}" could not be read: ${describe(error)}`);
      });
  }

  function follow(store: FollowedStore): () => void {
    followed = store;
    const unlisten = shared.listen((keys) => {
      for (const slice of slices) {
        const prefix = itemPrefix(slice.key);
        const mine = keys.filter((key) => key === slice.key || key.startsWith(prefix));
        if (mine.length > 0) void pull(slice.key, new Set(mine));
      }
    });
    return () => {
      unlisten();
      followed = undefined;
    };
  }

  return { pull, follow };
}
