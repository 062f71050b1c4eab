// A write is worked out whole before anything is stored: which item entries change, which go, the text of
// the rest of the slice and every photo they refer to. Only what changed is written.
import { assignRanks, encodeItem, itemKey } from './itemEntries';
import { encodeSlice } from './serialize';
import type { KnownItem, SavedSlice } from './types';

/** The slice's item entries as they must be for a value, and the rest of its value. */
export interface ItemsPlan {
  /** The entries before the write, as this instance knows them (updated as they are stored). */
  known: Map<string, KnownItem>;
  /** The entries once the write is stored. */
  next: Map<string, KnownItem>;
  /** The entries to store, with the photos each refers to. */
  writes: { key: string; item: KnownItem; photos: Map<string, string> }[];
  /** The entries to remove, once every new one is stored. */
  removals: string[];
  /** The slice's value with each item list left out. */
  rest: Record<string, unknown>;
}

/** What one slice's write stores and removes. */
export interface SliceWrite {
  slice: SavedSlice;
  value: unknown;
  items?: ItemsPlan;
  /** The text of the slice (without its items' entries). */
  text: string;
  /** The photos that text refers to. */
  textPhotos: Map<string, string>;
  /** Every photo the entries written refer to: the slice text's and its items'. */
  photos: Map<string, string>;
}

export interface WritePlanner {
  /** The write that stores `value` as the slice, given the entries of its items last stored. */
  plan(slice: SavedSlice, value: unknown, known: Map<string, KnownItem> | undefined): SliceWrite;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function createWritePlanner(): WritePlanner {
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

  function planItems(
    slice: SavedSlice,
    value: Record<string, unknown>,
    known: Map<string, KnownItem>,
  ): ItemsPlan {
    const next = new Map<string, KnownItem>();
    const writes: ItemsPlan['writes'] = [];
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

  return {
    plan(slice, value, known) {
      const items =
        slice.itemLists && isRecord(value)
          ? planItems(slice, value, known ?? new Map<string, KnownItem>())
          : undefined;
      const { text, photos: textPhotos } = encodeSlice(items ? items.rest : value);
      const photos = new Map(textPhotos);
      for (const write of items?.writes ?? []) for (const [k, uri] of write.photos) photos.set(k, uri);
      return { slice, value, items, text, textPhotos, photos };
    },
  };
}
