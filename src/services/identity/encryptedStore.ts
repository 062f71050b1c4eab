/**
 * A secret store over a plain key-value store of structured values (IndexedDB on the web): every value is
 * encrypted with AES-GCM under one key generated on first use as non-extractable, kept (a CryptoKey, which
 * IndexedDB keeps by structured cloning) in the same database.
 *
 * What this protects against, and what not. The key cannot be exported through the page's crypto interface,
 * but the browser writes it, bytes and all, into the same IndexedDB files as the entries it seals. A copy of
 * the profile's database files, or a backup of them, holds the key beside the ciphertext, and whoever has it
 * can decrypt the stored credential: the refresh token, the id token and the access tokens in hand. What the
 * encryption buys is only that no token lies in those files as readable text, for a search of the disk to
 * find. Nor is it any protection against code running in the page: any script of this origin can open the
 * database and ask the browser to decrypt with the key, as the app itself does. Keeping scripts we do not
 * trust off the page is what guards the tokens there.
 * What a stolen web credential is worth is bounded in time instead. The web build renews a sign-in for a day
 * at most (signInLifetime.web.ts), and the authority honours a single-page app's refresh token no longer than
 * that, however often it is rotated: past the day the refresh token opens nothing, and only the access tokens
 * taken with it serve, until their own expiry. A sign-out removes the entry and has the authority end the
 * session named by the id token, which revokes the copy's refresh token before its day is out (its access
 * tokens still serve until they expire); a sign-out that cannot reach the authority removes the entry only,
 * and leaves a copy its day.
 *
 * An entry is bound to its own name, so an entry moved under another name does not decrypt. An entry that no
 * longer decrypts (key lost, entry altered) reads as none.
 */
import type { SecretStore } from './secretStore';

/** The plain store beneath: structured values by key. */
export interface RawEntries {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes the value only when the key holds nothing, in one transaction. */
  setIfAbsent(key: string, value: unknown): Promise<void>;
}

export interface EncryptedStoreOptions {
  entries: RawEntries;
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
}

/** Where the wrapping key is kept; no credential key can take this name. */
const KEY_SLOT = '#wrapping-key';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(value: unknown): value is SealedEntry {
  const entry = value as SealedEntry | null;
  // Tag checks rather than `instanceof`: a structured clone may come from another realm.
  const tag = (item: unknown) => Object.prototype.toString.call(item);
  return !!entry && tag(entry.iv) === '[object Uint8Array]' && tag(entry.data) === '[object ArrayBuffer]';
}

export function createEncryptedStore({ entries, subtle, randomBytes }: EncryptedStoreOptions): SecretStore {
  let wrappingKey: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await entries.get(KEY_SLOT);
    if (existing) return existing as CryptoKey;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may start at once: whichever key reached the database first is the one both use.
    await entries.setIfAbsent(KEY_SLOT, fresh);
    return (await entries.get(KEY_SLOT)) as CryptoKey;
  }

  function key(): Promise<CryptoKey> {
    wrappingKey ??= loadOrCreateKey().catch((failure: unknown) => {
      wrappingKey = undefined;
      throw failure;
    });
    return wrappingKey;
  }

  function checkName(name: string): void {
    if (name === KEY_SLOT) throw new Error('Reserved secure store key');
  }

  return {
    async get(name) {
      checkName(name);
      const sealed = await entries.get(name);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) return null;
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },

    async set(name, value) {
      checkName(name);
      const iv = randomBytes(12);
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await entries.set(name, sealed);
    },

    async remove(name) {
      checkName(name);
      await entries.remove(name);
    },
  };
}
