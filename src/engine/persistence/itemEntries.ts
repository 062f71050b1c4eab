// The long lists of a slice (the queued, sent and edited reports) are not written inside the slice's text:
// each item is an entry of its own, holding the name of its list and a rank that orders it there. Queuing a
// report then writes that report, and moving it to `sent` rewrites that report alone, however long the queue:
// rewriting whole lists made the bytes written grow with the square of the queue. Entries of different items
// never overwrite one another, so two tabs of the web build that queue at once cannot drop each other's.
import { decodeSlice, encodeSlice, revive, type DecodedSlice } from './serialize';

export const ITEM_KEY_PREFIX = 'item.';

/** Names an item for its key: the same report is the same entry whatever list it is in. */
export type Identify = (item: unknown) => string;

/** The lists of a slice kept one entry per item, with how each names its items. */
export type ItemLists = Record<string, Identify>;

/** The prefix of the entries of a slice's items. */
export const itemPrefix = (sliceKey: string) => `${ITEM_KEY_PREFIX}${sliceKey}.`;

export function itemKey(sliceKey: string, identity: string, occurrence = 0): string {
  const base = itemPrefix(sliceKey) + encodeURIComponent(identity);
  return occurrence === 0 ? base : `${base}~${occurrence}`;
}

/** What an item entry holds. */
export interface ItemEntry {
  list: string;
  rank: number;
  item: Record<string, unknown>;
}

export function encodeItem(entry: ItemEntry): { text: string; photos: Map<string, string> } {
  return encodeSlice({ list: entry.list, rank: entry.rank, item: entry.item });
}

/** Parses an item entry; throws on text that is not one. */
export function decodeItem(text: string): DecodedSlice {
  const decoded = decodeSlice(text);
  const tree = decoded.tree as Record<string, unknown> | null;
  const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (
    !isRecord(tree) ||
    typeof tree!.list !== 'string' ||
    typeof tree!.rank !== 'number' ||
    !Number.isFinite(tree!.rank) ||
    !isRecord(tree!.item)
  ) {
    throw new Error('not an item entry');
  }
  return decoded;
}

export function reviveItem(
  decoded: DecodedSlice,
  photos: Map<string, string>,
  onMissingPhoto: (key: string) => void,
): ItemEntry {
  return revive(decoded, photos, onMissingPhoto) as ItemEntry;
}

/**
 * Ranks for the items of a list in its order, keeping every rank that still orders the list (so that those
 * items need no write) and giving the others ranks between their kept neighbours. Appending, prepending and
 * removing keep every other rank.
 */
export function assignRanks(previous: (number | undefined)[]): number[] {
  const n = previous.length;
  const kept: (number | undefined)[] = new Array(n);
  let last = -Infinity;
  for (let i = 0; i < n; i++) {
    const rank = previous[i];
    if (rank !== undefined && rank > last) {
      kept[i] = rank;
      last = rank;
    }
  }
  const ranks: number[] = new Array(n);
  let i = 0;
  while (i < n) {
    if (kept[i] !== undefined) {
      ranks[i] = kept[i]!;
      i++;
      continue;
    }
    let j = i;
    while (j < n && kept[j] === undefined) j++;
    const before = i > 0 ? ranks[i - 1] : -Infinity;
    const after = j < n ? kept[j]! : Infinity;
    const count = j - i;
    for (let k = 1; k <= count; k++) {
      let rank: number;
      if (before === -Infinity && after === Infinity) rank = k;
      else if (before === -Infinity) rank = after - (count - k + 1);
      else if (after === Infinity) rank = before + k;
      else rank = before + ((after - before) * k) / (count + 1);
      ranks[i + k - 1] = rank;
    }
    i = j;
  }
  // Ranks squeezed too close together to order the list any more are all given again.
  for (let k = 1; k < n; k++) if (!(ranks[k] > ranks[k - 1])) return ranks.map((_, m) => m + 1);
  return ranks;
}

/** Where an item of rank `rank` goes in a list whose items have the ranks given (unknown ones last). */
export function insertionIndex(ranks: (number | undefined)[], rank: number): number {
  const index = ranks.findIndex((other) => other === undefined || other > rank);
  return index === -1 ? ranks.length : index;
}

/**
 * A saved slice read back from its entries, as the app restores it: the slice text, with each list kept
 * apart filled from the item entries, in rank order. A list the text still holds whole (written before its
 * items were kept apart) is taken from the text.
 */
export function assembleSlice(
  sliceTree: Record<string, unknown>,
  lists: string[],
  items: { key: string; entry: ItemEntry }[],
): Record<string, unknown> {
  const value: Record<string, unknown> = { ...sliceTree };
  const grouped = new Map<string, { key: string; entry: ItemEntry }[]>();
  for (const found of items) {
    const group = grouped.get(found.entry.list) ?? [];
    group.push(found);
    grouped.set(found.entry.list, group);
  }
  for (const list of lists) {
    if (Array.isArray(sliceTree[list])) continue;
    const group = grouped.get(list) ?? [];
    group.sort((a, b) => a.entry.rank - b.entry.rank || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    value[list] = group.map(({ entry }) => entry.item);
  }
  return value;
}

/** Whether the slice text still holds one of these lists whole. */
export const holdsWholeList = (sliceTree: unknown, lists: string[]) =>
  sliceTree !== null &&
  typeof sliceTree === 'object' &&
  lists.some((list) => Array.isArray((sliceTree as Record<string, unknown>)[list]));
