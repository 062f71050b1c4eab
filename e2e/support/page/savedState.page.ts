/**
 * Bundled for the browser by `e2e/support/queue.ts`: reads and writes the app's saved state through the
 * app's own web storage engine and persister, so that a test can queue reports without filling in forms and
 * can look at what survived a reload.
 */
import { createDefaultStorage } from '../../../src/engine/persistence/engine.web';
import { createPersister } from '../../../src/engine/persistence/persister';
import { decodeSlice, revive } from '../../../src/engine/persistence/serialize';
import { photosRead } from '../../../src/engine/store/testing/storage';

/** A slice as the app saves it: its text, and the photos kept apart under their own keys. */
export interface EncodedEntry {
  text: string;
  photos: [string, string][];
}

const logger = { debug() {}, info() {}, warn: console.warn, error: console.error };

/**
 * Writes whole slices as the running app would: each text is read back into its value (instants and photos
 * in place), and the persister writes the values, photos first.
 */
async function save(entries: Record<string, EncodedEntry>): Promise<void> {
  const state: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(entries)) {
    const photos = new Map(entry.photos);
    const value = revive(decodeSlice(entry.text), photos, (photo) => {
      throw new Error(`${key} refers to ${photo}, which was not given`);
    });
    // The photos in the records, as a report just queued holds them: the persister stores them first.
    state[key] = photosRead(value, { entries: photos });
  }
  const persister = createPersister({
    storage: createDefaultStorage(),
    slices: Object.keys(state).map((key) => ({ key, initial: {} })),
    logger,
    intervalMs: 0,
  });
  const stop = persister.follow({ getState: () => state, subscribe: () => () => undefined });
  await persister.idle();
  stop();
}

/** Writes one entry as it is, whatever it holds. */
async function put(key: string, text: string): Promise<void> {
  await createDefaultStorage().set(key, text);
}

/** Every entry of the saved state, as stored. */
async function dump(): Promise<Record<string, string | null>> {
  const storage = createDefaultStorage();
  const keys = await storage.keys();
  const values = await Promise.all(keys.map((key) => storage.get(key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
}

/** Every IndexedDB entry of the origin, in whatever database, as text: what a secret must never be in. */
async function everyIndexedDbEntry(): Promise<string[]> {
  const texts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      values.forEach((value, i) =>
        texts.push(`${info.name}/${storeName}/${String(keys[i])}: ${asText(value)}`),
      );
    }
    db.close();
  }
  return texts;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }
  try {
    return JSON.stringify(value, (_key, inner: unknown) =>
      inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? asText(inner) : inner,
    );
  } catch {
    return String(value);
  }
}

Object.assign(window, { savedState: { save, put, dump, everyIndexedDbEntry } });
