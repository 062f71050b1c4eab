import { encodeItem, itemKey } from '@/engine/persistence/itemEntries';
import { StorageUnavailableError } from '@/engine/persistence/KeyValueStore';
import { createRestore, type Restore } from '@/engine/persistence/restore';
import { encodeSlice } from '@/engine/persistence/serialize';
import type { SavedSlice } from '@/engine/persistence/types';
import { addPendingActionPlan } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, updateLastSync } from '@/engine/store/actions/events';
import { hasSeenWalk, userLogin } from '@/engine/store/actions/user';
import { restoreStore } from '@/engine/store/createStore';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialUserState } from '@/engine/store/slices/user';
import { launchesForEachTest } from '@/engine/store/testing/launches';
import { closure, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage, photosRead } from '@/engine/store/testing/storage';

const app = launchesForEachTest();
const { open, session, logger } = app;

const errors = () => logger.error.mock.calls.map((call) => String(call[0]));

describe('restore round trip', () => {
  it('brings back every slice, with each instant as a Date to the millisecond', async () => {
    const storage = instrumentedStorage();
    const lastSync = new Date('2024-03-05T20:00:00.999Z');
    const before = await session(storage, ({ store }) => {
      store.dispatch(userLogin({ fullname: 'Jane Doe', email: 'jane.doe@example.com' }));
      store.dispatch(hasSeenWalk());
      store.dispatch(addPendingEvent(report(1, { picture: photo(1) })));
      store.dispatch(addPendingEvent(report(2)));
      store.dispatch(updateLastSync(lastSync));
      store.dispatch(addPendingActionPlan(closure(4)));
    });

    const { store } = await open(storage);
    const after = store.getState();
    const { i18n: _a, ...savedBefore } = before;
    const { i18n: _b, ...savedAfter } = after;
    expect(photosRead(savedAfter, storage)).toEqual(savedBefore);
    const restoredReport = after.events.pending[0];
    expect(restoredReport.reportedDate).toBeInstanceOf(Date);
    expect((restoredReport.reportedDate as Date).getTime()).toBe(
      (before.events.pending[0].reportedDate as Date).getTime(),
    );
    expect(after.events.lastSync?.getTime()).toBe(lastSync.getTime());
    expect(logger.info).toHaveBeenCalledWith('Rehydratation done');
    expect(errors()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a record that looks like a saved instant', { $date: 5 }],
    ['a record that looks like a saved photo', { $photo: 'photo.x' }],
    ['a record that looks like a wrapper', { $plain: { $date: 1 } }],
    ['an invalid date', new Date(NaN)],
    ['a date before 1970 with milliseconds', new Date(-1234567890123)],
  ])('keeps %s as it was', async (_, value) => {
    const storage = instrumentedStorage();
    await session(storage, ({ store }) => {
      store.dispatch(userLogin({ fullname: 'x', extra: value } as never));
    });
    const { store } = await open(storage);
    // an invalid date equals nothing, itself included: compared by what it holds
    const form = (v: unknown) => (v instanceof Date ? ['Date', String(v.getTime())] : v);
    expect(form((store.getState().user.user as Record<string, unknown>).extra)).toEqual(form(value));
  });

  // Keys already on the phones: a photo saved by an earlier version must be found under the same key.
  it.each([
    [
      'a short photo',
      'data:image/jpeg;base64,/9j/4AAQ',
      '84b448c3e5f13d2b06b7f32f58f45948c7aff0fb50eb8cb84425917a92d86b96',
    ],
    [
      'a photo longer than one block',
      `data:image/jpeg;base64,${'A'.repeat(100)}`,
      'a2f6e64f8e3b2134b2ca2974f12b13abf060bf50c52cfffc42c675fb4fa1e7fb',
    ],
    [
      'a text beyond ASCII',
      'data:,café ✓ 🦺',
      '2610cb93eec839a8da3253bfcd8ddb89d95f2eb706cef7faecf59de9eab94a67',
    ],
    ['a lone surrogate', 'data:,\ud800x', '75d39f9620e9614b6e62d044cc7d76199f7af64fa6f33e59e94df42af1bcc476'],
  ])('stores %s under the hex SHA-256 of its text', (_, picture, digest) => {
    const { text, photos } = encodeSlice({ pending: [{ picture }] });
    expect([...photos]).toEqual([[`photo.${digest}`, picture]]);
    expect(JSON.parse(text)).toEqual({ pending: [{ picture: { $photo: `photo.${digest}` } }] });
  });

  it.each<[string, string, Record<string, unknown>, (restored: Record<string, unknown>) => unknown, unknown]>(
    [
      ['a missing list', 'events', { pending: [], sent: [] }, (s) => s.editing, []],
      ['a missing flag record', 'user', { lang: 'fr' }, (s) => s.tutorials, initialUserState.tutorials],
      [
        'a missing flag',
        'user',
        { lang: 'fr', tutorials: { nearMiss: true, walk: true } },
        (s) => s.tutorials,
        { nearMiss: true, walk: true, safetyObservation: false },
      ],
      ['a missing boolean', 'actionPlans', { actionPlans: [], pending: [] }, (s) => s.loading, false],
    ],
  )('completes a saved slice lacking %s with its initial value', async (_, key, saved, pick, expected) => {
    const storage = instrumentedStorage({ [key]: encodeSlice(saved).text });
    const { store } = await open(storage);
    const slice = store.getState()[key as 'user'] as unknown as Record<string, unknown>;
    expect(pick(slice)).toEqual(expected);
    expect(errors()).toEqual([]);
  });

  it('resolves only once the saved slices are read', async () => {
    const storage = instrumentedStorage({ user: encodeSlice({ ...initialUserState, lang: 'fr' }).text });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reading!: () => void;
    const readStarted = new Promise<void>((resolve) => (reading = resolve));
    const getMany = storage.getMany!.bind(storage);
    storage.getMany = async (keys) => {
      reading();
      await gate;
      return getMany(keys);
    };
    let resolved = false;
    const pending = restoreStore({ storage, logger, flushWhenHidden: false }).then((r) => {
      resolved = true;
      app.keep(r);
      return r;
    });
    // The read has begun and every callback that could follow it has run: only the held read remains.
    await readStarted;
    await new Promise((r) => setImmediate(r));
    expect(resolved).toBe(false);
    release();
    expect((await pending).store.getState().user.lang).toBe('fr');
  });
});

describe('unreadable saved entries', () => {
  const events = encodeSlice({ ...initialEventsState, pending: [report(1, { picture: photo(1) })] });
  const photoKey = [...events.photos.keys()][0];

  it.each([
    ['text that is not JSON', events.text.slice(0, 40)],
    ['a list that is a record', JSON.stringify({ pending: {}, sent: [], editing: [] })],
    ['a list entry that is not a record', JSON.stringify({ pending: [3], sent: [], editing: [] })],
    ['a slice that is a list', '[]'],
    ['a flag of the wrong kind', JSON.stringify({ pending: [], sent: [], editing: [], lastSync: true })],
  ])('%s: the slice starts empty, the text is kept aside, an error is logged', async (_, text) => {
    const user = encodeSlice({ ...initialUserState, lang: 'fr' }).text;
    const storage = instrumentedStorage({ events: text, user, [photoKey]: events.photos.get(photoKey)! });
    const { store, persister } = await open(storage);

    expect(store.getState().events).toEqual(initialEventsState);
    expect(store.getState().user.lang).toBe('fr');
    const kept = [...storage.entries.keys()].filter((k) => k.startsWith('events.unreadable.'));
    expect(kept).toHaveLength(1);
    expect(storage.entries.get(kept[0])).toBe(text);
    expect(errors()).toEqual([expect.stringContaining(`kept as "${kept[0]}"`)]);

    // Writing the slice again never touches the kept text, nor the photo it may refer to.
    store.dispatch(addPendingEvent(report(2)));
    await persister.idle();
    expect(storage.entries.get(kept[0])).toBe(text);
    expect(storage.entries.has(photoKey)).toBe(text.includes(photoKey));
  });

  it('a slice that cannot be read at all is not overwritten until its text is kept aside', async () => {
    const storage = instrumentedStorage({ events: events.text, [photoKey]: events.photos.get(photoKey)! });
    storage.fail = (op, key) => op === 'get' && key === 'events';
    const { store, persister } = await open(storage);
    expect(store.getState().events).toEqual(initialEventsState);
    expect(errors()).toEqual([expect.stringContaining('could not be read')]);
    expect(storage.log).toEqual([]);

    storage.fail = undefined;
    store.dispatch(addPendingEvent(report(2)));
    await persister.idle();
    const kept = [...storage.entries.keys()].filter((k) => k.startsWith('events.unreadable.'));
    expect(kept.map((k) => storage.entries.get(k))).toEqual([events.text]);
    expect(storage.entries.has(photoKey)).toBe(true);
  });

  it('a storage that cannot be opened makes no store, that would show it empty and write it so', async () => {
    const storage = instrumentedStorage({ events: events.text, [photoKey]: events.photos.get(photoKey)! });
    const closed = new StorageUnavailableError(new Error('Internal error opening backing store'));
    const reject = () => Promise.reject(closed);
    const unopened = { ...storage, get: reject, getMany: reject, keys: reject, set: reject, apply: reject };
    await expect(restoreStore({ storage: unopened, logger, flushWhenHidden: false })).rejects.toBe(closed);
    expect(errors()).toEqual([expect.stringContaining('could not be read')]);

    // Opened at the next try, it holds what it held.
    const { store } = await open(storage);
    expect(photosRead(store.getState().events.pending, storage)).toEqual([report(1, { picture: photo(1) })]);
  });

  it('a photo that cannot be read leaves its slice stored as it is until the slice changes', async () => {
    const storage = instrumentedStorage({ events: events.text, [photoKey]: events.photos.get(photoKey)! });
    storage.fail = (op, key) => op === 'get' && key === photoKey;
    const { store, persister } = await open(storage);
    expect(store.getState().events).toEqual(initialEventsState);
    store.dispatch(userLogin({ fullname: 'Jane Doe' }));
    await persister.idle();
    expect(storage.log).toEqual(['set user']);
    expect(storage.entries.get('events')).toBe(events.text);
    expect(storage.entries.has(photoKey)).toBe(true);
  });

  it('a photo missing from storage leaves its report without a picture and is logged', async () => {
    const storage = instrumentedStorage({ events: events.text });
    const { store } = await open(storage);
    expect(store.getState().events.pending).toHaveLength(1);
    expect(store.getState().events.pending[0].picture).toBeUndefined();
    expect(errors()).toEqual([expect.stringContaining(photoKey)]);
  });
});

describe('the start-up read on its own', () => {
  const notes: SavedSlice = { key: 'notes', initial: { text: '' } };
  const queue: SavedSlice = {
    key: 'queue',
    initial: { pending: [] },
    itemLists: { pending: (item) => String((item as { id: string }).id) },
  };
  const picture = photo(1);
  const [[photoKey]] = encodeSlice({ picture }).photos;
  const unverified = (restoring: Restore) => ['notes', 'queue'].filter((key) => restoring.unverified(key));

  /** A note, and a queue whose one item has a photo, as a write leaves them. */
  const storedState = () =>
    instrumentedStorage({
      notes: encodeSlice({ text: 'hello' }).text,
      queue: encodeSlice({ pending: null }).text,
      [itemKey('queue', 'a')]: encodeItem({ list: 'pending', rank: 1, item: { id: 'a', picture } }).text,
      [photoKey]: picture,
    });

  /** The photos as restore sees them, counting the holds on removals still open. */
  function photosSeen() {
    let open = 0;
    return {
      found: jest.fn(),
      refer: jest.fn(),
      keep: jest.fn(),
      hold() {
        open += 1;
        let released = false;
        return () => {
          if (!released) open -= 1;
          released = true;
        };
      },
      held: () => open,
    };
  }

  const start = (storage: InstrumentedStorage, photos = photosSeen()) =>
    createRestore({ storage, slices: [notes, queue], logger, readAttempts: 2, now: () => 5, photos });

  describe.each<[string, (op: string, key: string) => boolean, string[]]>([
    ['the slices', (op, key) => op === 'get' && key === 'notes', ['notes', 'queue']],
    ['the list of keys', (op) => op === 'keys', ['notes', 'queue']],
    ['an item entry', (op, key) => op === 'get' && key.startsWith('item.queue.'), ['queue']],
    ['a photo', (op, key) => op === 'get' && key === photoKey, ['queue']],
  ])('a read of %s', (_, read, unread) => {
    it('that fails once is tried again, and everything comes back', async () => {
      const storage = storedState();
      let failing = 1;
      storage.fail = (op, key) => read(op, key) && failing-- > 0;
      const photos = photosSeen();
      const restoring = start(storage, photos);
      const found = await restoring.restore();
      expect(found.get('notes')?.value).toEqual({ text: 'hello' });
      expect(photosRead(found.get('queue')?.value, storage)).toEqual({ pending: [{ id: 'a', picture }] });
      expect(unverified(restoring)).toEqual([]);
      expect(photos.held()).toBe(0);
    });

    it('that fails at every attempt leaves what it could not read as it is stored, unverified', async () => {
      const storage = storedState();
      storage.fail = read;
      const restoring = start(storage);
      const found = await restoring.restore();
      for (const slice of [notes, queue]) {
        if (unread.includes(slice.key)) expect(found.get(slice.key)?.value).toEqual(slice.initial);
      }
      expect(unverified(restoring)).toEqual(unread);
      expect(storage.log).toEqual([]);
    });
  });

  it.each<[string, string, SavedSlice, (storage: InstrumentedStorage) => void, boolean]>([
    // its entries left unread may refer to any photo, and stay in storage once the slice is written
    [
      'could not be read',
      'stay held for the session',
      queue,
      (storage) => (storage.fail = (op, key) => op === 'get' && key.startsWith('item.queue.')),
      true,
    ],
    [
      'was unreadable and could not be kept aside',
      'go on once it is kept',
      notes,
      (storage) => {
        storage.entries.set('notes', '{"text":');
        storage.fail = (op, key) => op === 'set' && key.startsWith('notes.unreadable.');
      },
      false,
    ],
  ])(
    'a slice that %s has its stored text kept aside before its first write; photo removals %s',
    async (_, __, slice, damage, heldAfter) => {
      const storage = storedState();
      storage.entries.set(`${slice.key}.unreadable.5`, 'kept by an earlier launch');
      damage(storage);
      const photos = photosSeen();
      const restoring = start(storage, photos);
      await restoring.restore();
      expect(unverified(restoring)).toEqual([slice.key]);
      expect(photos.held()).toBeGreaterThan(0);

      storage.fail = undefined;
      const stored = storage.entries.get(slice.key);
      logger.error.mockClear();
      await restoring.keepUnverified(slice);
      await restoring.keepUnverified(slice);
      // never over a text kept before, and only once
      expect(storage.entries.get(`${slice.key}.unreadable.5`)).toBe('kept by an earlier launch');
      expect(storage.log).toEqual([`set ${slice.key}.unreadable.5.1`]);
      expect(storage.entries.get(`${slice.key}.unreadable.5.1`)).toBe(stored);
      expect(errors()).toEqual([
        `Saved slice "${slice.key}", unread at start-up, kept as "${slice.key}.unreadable.5.1"`,
      ]);
      expect(unverified(restoring)).toEqual([]);
      expect(photos.held() > 0).toBe(heldAfter);
    },
  );
});
