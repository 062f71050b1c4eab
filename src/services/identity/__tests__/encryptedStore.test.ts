import { createEncryptedStore, type RawEntries } from '../encryptedStore';

/** IndexedDB's part in the web store: structured values by key (kept as they are, which a clone would be too). */
function memoryEntries() {
  const values = new Map<string, unknown>();
  const entries: RawEntries = {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    setIfAbsent: async (key, value) => void (values.has(key) || values.set(key, value)),
  };
  return { entries, values };
}

const subtle = () => globalThis.crypto.subtle;
const randomBytes = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));
const storeOver = (entries: RawEntries) => createEncryptedStore({ entries, subtle, randomBytes });

const NAME = 'nmcy.uvlrpxq.szzkhyxmfed';
const SECRET = JSON.stringify({ accessToken: 'eyJ-access', refreshToken: 'refresh-secret' });

function rawText(value: unknown): string {
  const sealed = value as { data: ArrayBuffer; iv: Uint8Array };
  return Buffer.from(sealed.data).toString('latin1') + JSON.stringify(value);
}

describe('the web secure store', () => {
  it('reads back what it wrote, also from a new page over the same database', async () => {
    const { entries } = memoryEntries();
    await storeOver(entries).set(NAME, SECRET);
    await expect(storeOver(entries).get(NAME)).resolves.toBe(SECRET);
  });

  it('keeps nothing in the clear, and a key whose bytes cannot be read out', async () => {
    const { entries, values } = memoryEntries();
    await storeOver(entries).set(NAME, SECRET);
    const keys = [...values.keys()];
    const key = [...values.values()].find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(keys).toHaveLength(2);
    expect(key.extractable).toBe(false);
    await expect(subtle().exportKey('raw', key)).rejects.toThrow();
    expect(rawText(values.get(NAME))).not.toContain('refresh-secret');
  });

  it('is opened by a copy of its database, which holds the key with the entries', async () => {
    const { entries, values } = memoryEntries();
    await storeOver(entries).set(NAME, SECRET);
    const copy = memoryEntries();
    // A copy of the profile's files carries every value, the key's bytes included: the browser writes them
    // there. This runtime cannot clone a key, so the copy is handed the same one, as the files would restore it.
    for (const [key, value] of values)
      copy.values.set(key, value instanceof CryptoKey ? value : structuredClone(value));
    await expect(storeOver(copy.entries).get(NAME)).resolves.toBe(SECRET);
  });

  it('uses a new nonce for every write', async () => {
    const { entries, values } = memoryEntries();
    const store = storeOver(entries);
    await store.set(NAME, SECRET);
    const first = values.get(NAME) as { iv: Uint8Array };
    await store.set(NAME, SECRET);
    const second = values.get(NAME) as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it.each<[string, (values: Map<string, unknown>) => void]>([
    ['altered', (values) => new Uint8Array((values.get(NAME) as { data: ArrayBuffer }).data)[0]++],
    ['moved under another name', (values) => values.set('other', values.get(NAME))],
    ['left without its key', (values) => values.delete('#wrapping-key')],
    ['not an entry of ours', (values) => values.set(NAME, 'plain text')],
  ])('reads an entry that was %s as none', async (_, damage) => {
    const { entries, values } = memoryEntries();
    await storeOver(entries).set(NAME, SECRET);
    damage(values);
    const fresh = storeOver(entries);
    const name = values.has('other') ? 'other' : NAME;
    await expect(fresh.get(name)).resolves.toBeNull();
  });

  it('forgets a removed entry', async () => {
    const { entries } = memoryEntries();
    const store = storeOver(entries);
    await store.set(NAME, SECRET);
    await store.remove(NAME);
    await expect(store.get(NAME)).resolves.toBeNull();
  });

  it('two pages starting together settle on one key', async () => {
    const { entries, values } = memoryEntries();
    const [a, b] = [storeOver(entries), storeOver(entries)];
    await Promise.all([a.set(NAME, SECRET), b.set('second', 'two')]);
    await expect(storeOver(entries).get(NAME)).resolves.toBe(SECRET);
    await expect(storeOver(entries).get('second')).resolves.toBe('two');
    expect([...values.values()].filter((value) => value instanceof CryptoKey)).toHaveLength(1);
  });
});
