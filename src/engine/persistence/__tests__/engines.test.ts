import { createIdbStore } from '@/engine/persistence/idbStore';
import { createMemoryStore } from '@/engine/persistence/memoryStore';
import { createSqliteStore } from '@/engine/persistence/sqliteStore';

/** The key-value mockTable of the phone engine, each of its multi-key mockCalls one transaction that can fail. */
const mockTable = new Map<string, string>();
const mockCalls: string[] = [];
const mockFailing: { step?: 'multiSet' | 'multiRemove' } = {};
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    async multiSet(pairs: [string, string][]) {
      mockCalls.push('multiSet');
      if (mockFailing.step === 'multiSet') throw new Error('database or disk is full');
      for (const [key, value] of pairs) mockTable.set(key, value);
    }
    async multiRemove(keys: string[]) {
      mockCalls.push('multiRemove');
      if (mockFailing.step === 'multiRemove') throw new Error('database is locked');
      for (const key of keys) mockTable.delete(key);
    }
  },
}));

/** The object store of the web engine, its values as IndexedDB hands them back: undefined for a key not there. */
const mockObjects = new Map<string, unknown>();
jest.mock('idb-keyval', () => ({
  createStore: () => ({}),
  get: async (key: string) => mockObjects.get(key),
  getMany: async (keys: string[]) => keys.map((key) => mockObjects.get(key)),
}));

beforeEach(() => {
  mockObjects.clear();
  mockTable.clear();
  mockCalls.length = 0;
  mockFailing.step = undefined;
});

const changes = {
  set: [
    ['photo.b', 'data:b'],
    ['item.events.b', '{"picture":"photo.b"}'],
    ['gone', 'set then removed'],
  ] as [string, string][],
  remove: ['item.events.a', 'photo.a', 'gone'],
};
const before = { 'item.events.a': '{"picture":"photo.a"}', 'photo.a': 'data:a', kept: 'k' };
const after = { 'photo.b': 'data:b', 'item.events.b': '{"picture":"photo.b"}', kept: 'k' };

describe('a batch of changes', () => {
  it('in memory: stores the sets and makes the removals, a key set and removed ending removed', async () => {
    const store = createMemoryStore(before);
    await store.apply!(changes);
    expect(Object.fromEntries(store.entries)).toEqual(after);
  });

  it('in SQLite: stores the sets, then makes the removals', async () => {
    for (const [key, value] of Object.entries(before)) mockTable.set(key, value);
    await createSqliteStore('test.db').apply!(changes);
    expect(Object.fromEntries(mockTable)).toEqual(after);
    expect(mockCalls).toEqual(['multiSet', 'multiRemove']);
  });

  it.each<['multiSet' | 'multiRemove', Record<string, string>]>([
    // no removal is tried once the sets failed: what the texts refer to stays
    ['multiSet', before],
    // every set is stored before anything goes: the old entries stay beside the new ones
    ['multiRemove', { ...before, ...after, gone: 'set then removed' }],
  ])(
    'in SQLite: when %s fails, the batch rejects and leaves no text without its photo',
    async (step, left) => {
      for (const [key, value] of Object.entries(before)) mockTable.set(key, value);
      mockFailing.step = step;
      await expect(createSqliteStore('test.db').apply!(changes)).rejects.toThrow();
      expect(Object.fromEntries(mockTable)).toEqual(left);
    },
  );
});

describe('reading in IndexedDB', () => {
  it.each<[string, unknown, string | null]>([
    ['a key not there is absent', undefined, null],
    ['an empty text is a text', '', ''],
    ['a text is read as it is', '{"lang":"fr"}', '{"lang":"fr"}'],
    // written by something else, or damaged: judged and kept aside as unreadable text, never taken for absent
    ['a record is read as its JSON', { lang: 'fr' }, '{"lang":"fr"}'],
    ['a null is read as its JSON', null, 'null'],
  ])('%s, alone or with others', async (_, stored, read) => {
    if (stored !== undefined) mockObjects.set('user', stored);
    mockObjects.set('site', 's');
    const store = createIdbStore('test', 'slices');
    expect(await store.get('user')).toBe(read);
    expect(await store.getMany!(['site', 'user'])).toEqual(['s', read]);
  });
});
