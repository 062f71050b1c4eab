// Photos are stored once each under a key of their own, whatever number of texts refer to them (see
// `serialize`). One is removed only once no text this instance knows of refers to it any more: a photo
// removed too early is a report that comes back without its picture.
import { readMany, type KeyValueStore } from './KeyValueStore';
import { isPhotoOnStorage, PHOTO_KEY_PREFIX, photoKeysInText } from './serialize';
import type { PersisterLogger } from './types';

export interface Photos {
  /** Photos known to be in storage: read back with a text, or stored by this instance. */
  found(keys: Iterable<string>): void;
  /** The photos the durable text under `entry` (a slice's or an item's) refers to, in place of the former. */
  refer(entry: string, photos: Iterable<string>): void;
  /** The entry is no longer in storage: it keeps no photo any more. */
  forget(entry: string): void;
  /** Photos referred to by texts this instance does not follow (kept aside, another's): never removed. */
  keep(photos: Iterable<string>): void;
  /** Holds back every removal, the sweep's and the writes', until the function returned is called. */
  hold(): () => void;
  /** Those of `photos` not known to be stored, in their order. */
  toStore(photos: Map<string, string>): Map<string, string>;
  /** Stores, one at a time, those of `photos` not known to be stored; the failures, told. */
  store(photos: Map<string, string>): Promise<string[]>;
  /**
   * The stored photos nothing refers to once each entry of `replaced` refers only to the photos given
   * there (none: it is removed), the photos of `needed` aside. None while removals are held.
   */
  unusedAfter(replaced: Map<string, Iterable<string>>, needed: Iterable<string>): string[];
  /** Those photos were removed (in one batch with the texts that dropped them). */
  removed(keys: Iterable<string>): void;
  /** Removes, one at a time, the stored photos nothing refers to, those of `needed` aside. */
  removeUnused(needed: Set<string>): Promise<void>;
  /** At start-up: removes the photos no stored text refers to (left by a write cut short, or by another instance). */
  sweep(): Promise<void>;
}

export interface PhotosOptions {
  storage: KeyValueStore;
  logger: PersisterLogger;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createPhotos({ storage, logger }: PhotosOptions): Photos {
  /** Photos known to be in storage. */
  const stored = new Set<string>();
  /** The photos each durable text (a slice's or an item's) refers to, by entry key. */
  const refs = new Map<string, Set<string>>();
  /** Photos referred to by texts this instance does not follow: never removed. */
  const kept = new Set<string>();
  /** Holds not yet released: while there is one, no photo is removed. */
  let holds = 0;

  const canRemove = () => holds === 0;

  function referenced(): Set<string> {
    const all = new Set(kept);
    for (const set of refs.values()) for (const key of set) all.add(key);
    return all;
  }

  return {
    found(keys) {
      for (const key of keys) stored.add(key);
    },
    refer(entry, photos) {
      refs.set(entry, new Set(photos));
    },
    forget(entry) {
      refs.delete(entry);
    },
    keep(photos) {
      for (const key of photos) kept.add(key);
    },
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
    toStore(photos) {
      return new Map([...photos].filter(([key, uri]) => !stored.has(key) && !isPhotoOnStorage(key, uri)));
    },
    async store(photos) {
      const failures: string[] = [];
      await Promise.all(
        [...photos].map(async ([key, uri]) => {
          if (stored.has(key)) return;
          // Held by its key only: it was read back from storage, and only its text is ever written there.
          if (isPhotoOnStorage(key, uri)) return;
          try {
            await storage.set(key, uri);
            stored.add(key);
          } catch (error) {
            failures.push(`photo ${key}: ${describe(error)}`);
          }
        }),
      );
      return failures;
    },
    unusedAfter(replaced, needed) {
      if (!canRemove()) return [];
      const still = new Set([...kept, ...needed]);
      for (const photos of replaced.values()) for (const key of photos) still.add(key);
      for (const [entry, set] of refs) {
        if (!replaced.has(entry)) for (const key of set) still.add(key);
      }
      return [...stored].filter((key) => !still.has(key));
    },
    removed(keys) {
      for (const key of keys) stored.delete(key);
    },
    async removeUnused(needed) {
      if (!canRemove()) return;
      const still = referenced();
      for (const key of needed) still.add(key);
      for (const key of [...stored]) {
        if (still.has(key)) continue;
        try {
          await storage.remove(key);
          stored.delete(key);
        } catch (error) {
          logger.warn(`Unused photo ${key} could not be removed: ${describe(error)}`);
        }
      }
    },
    async sweep() {
      if (!canRemove()) return;
      try {
        const keys = await storage.keys();
        const texts = await readMany(
          storage,
          keys.filter((key) => !key.startsWith(PHOTO_KEY_PREFIX)),
        );
        const still = referenced();
        for (const text of texts) if (text) for (const photo of photoKeysInText(text)) still.add(photo);
        for (const key of keys) {
          if (!key.startsWith(PHOTO_KEY_PREFIX) || still.has(key) || stored.has(key)) continue;
          await storage.remove(key);
        }
      } catch (error) {
        logger.warn(`Unused photos could not be removed: ${describe(error)}`);
      }
    },
  };
}
