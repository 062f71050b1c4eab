/**
 * The web's credential store: the browser has no keychain, so entries are kept in IndexedDB encrypted under a
 * key that the page can use but never read out. The key is kept in the same files: no token is there as
 * readable text, but a copy of the files opens them, and so can the page's own scripts (see `encryptedStore`).
 */
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import { createEncryptedStore, type RawEntries } from './encryptedStore';
import type { SecretStore } from './secretStore';

export function createSecureStore(): SecretStore {
  let database: UseStore | undefined;
  // Opened on first use, so that building the store touches no storage.
  const entries = (): UseStore => (database ??= createStore('tarvik-secure', 'entries'));

  const raw: RawEntries = {
    get: (key) => get(key, entries()),
    set: (key, value) => set(key, value, entries()),
    remove: (key) => del(key, entries()),
    setIfAbsent: (key, value) => update(key, (old) => old ?? value, entries()),
  };

  return createEncryptedStore({
    entries: raw,
    subtle: () => globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  });
}
