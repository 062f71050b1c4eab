// What the modules of the persister (restore, writes, photos, other tabs) say to one another: the slices they
// save, the store and logger they serve, and what a start found stored.
import type { ItemLists } from './itemEntries';
import type { SliceShape } from './shape';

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

export const UNREADABLE_MARK = '.unreadable.';

/** An item entry as this instance last wrote or read it. */
export interface KnownItem {
  /** The item in the store it stands for; absent for an entry found stale, to be removed at the next write. */
  object?: object;
  list: string;
  rank: number;
  text: string;
}

/** What a start found stored of a slice, for the writes to go on from. */
export interface RestoredSlice {
  value: unknown;
  /** Written at the first write whatever it holds: its unreadable text was set aside, or it is in an old form. */
  rewrite: boolean;
  /** The slice's text as read, when it was the one used. */
  text?: string;
  /** Its item entries as read, by entry key (a slice with item lists). */
  items?: Map<string, KnownItem>;
}
