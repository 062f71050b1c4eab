// A read of the saved state may fail once and succeed when tried again (a busy database, a tab closing
// its connection): a start tries a few times before it gives up on a slice for this launch.
import { readMany, type KeyValueStore } from './KeyValueStore';
import type { PersisterLogger, SavedSlice } from './types';

/** Reads `keys`, trying up to `attempts` times in all; throws the last failure. */
export async function readWithRetry(
  storage: KeyValueStore,
  keys: string[],
  attempts: number,
): Promise<(string | null)[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await readMany(storage, keys);
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

/** Lists the stored keys, trying up to `attempts` times in all; throws the last failure. */
export async function keysWithRetry(storage: KeyValueStore, attempts: number): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await storage.keys();
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

/** Reads the photos decoded texts refer to: those found, by key. */
export async function readPhotos(
  storage: KeyValueStore,
  keys: Set<string>,
  attempts: number,
): Promise<Map<string, string>> {
  const list = [...keys];
  const found = await readWithRetry(storage, list, attempts);
  const photos = new Map<string, string>();
  list.forEach((key, i) => {
    const uri = found[i];
    if (typeof uri === 'string') photos.set(key, uri);
  });
  return photos;
}

export const missingPhoto = (logger: PersisterLogger, slice: SavedSlice) => (key: string) =>
  logger.error(`Saved slice "${slice.key}" refers to photo ${key}, which is not stored`);
