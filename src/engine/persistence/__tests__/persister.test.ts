import {
  addPendingActionPlan,
  updateLastSyncActionPlans as updateActionPlansLastSync,
  updatePendingActionPlans,
} from '@/engine/store/actions/actionPlans';
import {
  addPendingEvent,
  addSentEvent,
  updateLastSync,
  updatePendingEvents,
} from '@/engine/store/actions/events';
import { hasSeenWalk, userLogin } from '@/engine/store/actions/user';
import { restoreStore, type RestoredStore } from '@/engine/store/createStore';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialUserState } from '@/engine/store/slices/user';
import { baseInstant, closure, photo, report } from '@/engine/store/testing/records';
import {
  instrumentedStorage,
  type InstrumentedOptions,
  type InstrumentedStorage,
} from '@/engine/store/testing/storage';
import { encodeSlice } from '@/engine/persistence/serialize';
import type { SharedState } from '@/engine/persistence/sharedState';

const newLogger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });
let logger = newLogger();
let opened: RestoredStore[] = [];

beforeEach(() => {
  logger = newLogger();
});

afterEach(() => {
  opened.forEach((restored) => restored.stop());
  opened = [];
  jest.useRealTimers();
});

async function open(
  storage: InstrumentedStorage,
  options: { intervalMs?: number; readAttempts?: number } = {},
) {
  const restored = await restoreStore({
    storage,
    logger,
    flushWhenHidden: false,
    retryDelaysMs: [100],
    ...options,
  });
  opened.push(restored);
  await restored.persister.idle(); // the start-up photo sweep
  return restored;
}

/** Runs the app once over `storage`: `act` dispatches, then everything is written and the app ends. */
async function session(storage: InstrumentedStorage, act: (restored: RestoredStore) => void | Promise<void>) {
  const restored = await open(storage);
  await act(restored);
  await restored.persister.idle();
  restored.stop();
  return restored.store.getState();
}

const photoKeys = (storage: InstrumentedStorage) =>
  [...storage.entries.keys()].filter((k) => k.startsWith('photo.'));
const errors = () => logger.error.mock.calls.map((call) => String(call[0]));
/** A saved slice's text and the entries of its items, together: where a value of the slice is written. */
const savedText = (storage: InstrumentedStorage, key: string) =>
  [...storage.entries]
    .filter(([entry]) => entry === key || entry.startsWith(`item.${key}.`))
    .map(([, text]) => text)
    .join('\n');
const itemWrite = /^set item\.events\./;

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
    expect(savedAfter).toEqual(savedBefore);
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
    const getMany = storage.getMany!.bind(storage);
    storage.getMany = async (keys) => {
      await gate;
      return getMany(keys);
    };
    let resolved = false;
    const pending = restoreStore({ storage, logger, flushWhenHidden: false }).then((r) => {
      resolved = true;
      opened.push(r);
      return r;
    });
    await new Promise((r) => setTimeout(r, 10));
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

// Engines that take a write as one batch and those that take it one change at a time keep the same order.
describe.each<[string, InstrumentedOptions]>([
  ['in one batch a write', {}],
  ['one change at a time', { batches: false }],
])('stored %s', (_, kind) => {
  const newStorage = (initial?: Record<string, string>) => instrumentedStorage(initial, kind);

  describe('photos', () => {
    it('are stored once, apart from the slices, and moving a report to sent writes none again', async () => {
      const storage = newStorage();
      const shared = photo(1);
      await session(storage, ({ store }) => {
        store.dispatch(addPendingEvent(report(1, { picture: shared })));
        store.dispatch(addPendingEvent(report(2, { picture: shared })));
        store.dispatch(addPendingEvent(report(3, { picture: photo(3) })));
      });
      expect(photoKeys(storage)).toHaveLength(2);
      expect(savedText(storage, 'events')).not.toContain('base64');

      // The report moved is the one entry written: neither its photo nor the other reports go again.
      storage.log.length = 0;
      await session(storage, ({ store }) => {
        store.dispatch(addSentEvent(store.getState().events.pending[0]));
      });
      expect(storage.log).toEqual([expect.stringMatching(itemWrite)]);
    });

    it('no longer referred to are removed, after the slice that dropped them is written', async () => {
      const storage = newStorage();
      const pictures = Array.from({ length: 23 }, (_, n) => photo(n));
      await session(storage, ({ store }) => {
        pictures.forEach((p, n) => store.dispatch(addPendingEvent(report(n, { picture: p }))));
      });
      storage.log.length = 0;
      // 23 reports sent: the two oldest fall out of the 21 kept, and their photos with them.
      await session(storage, async ({ store, persister }) => {
        for (const r of store.getState().events.pending) {
          store.dispatch(addSentEvent(r));
          await persister.flush();
        }
      });
      const removed = storage.log.filter((op) => op.startsWith('remove photo.'));
      const droppedReports = storage.log.filter((op) => op.startsWith('remove item.events.'));
      expect(removed).toHaveLength(2);
      expect(droppedReports).toHaveLength(2);
      expect(storage.log.indexOf(removed[0])).toBeGreaterThan(storage.log.indexOf(droppedReports[0]));
      expect(storage.log.indexOf(removed[1])).toBeGreaterThan(storage.log.indexOf(droppedReports[1]));
      expect(photoKeys(storage)).toHaveLength(21);
    });

    it('are written before the slice that refers to them', async () => {
      const storage = newStorage();
      await session(storage, ({ store }) => {
        store.dispatch(addPendingActionPlan(closure(1)));
        store.dispatch(addPendingEvent(report(1, { picture: photo(9) })));
      });
      const firstSlice = storage.log.findIndex((op) => !op.startsWith('set photo.'));
      expect(storage.log.slice(0, firstSlice)).toHaveLength(2);
    });

    it('left behind by an interrupted write are removed at the next start, unless a kept text refers to them', async () => {
      const kept = encodeSlice({ pending: [report(1, { picture: photo(1) })] });
      const left = encodeSlice({ pending: [report(2, { picture: photo(2) })] });
      const [keptKey] = kept.photos.keys();
      const [leftKey] = left.photos.keys();
      const storage = newStorage({
        'events.unreadable.1': kept.text.slice(0, -3),
        [keptKey]: kept.photos.get(keptKey)!,
        [leftKey]: left.photos.get(leftKey)!,
      });
      await open(storage);
      expect(photoKeys(storage)).toEqual([keptKey]);
    });
  });

  describe('writing', () => {
    /** A store whose events slice holds `count` queued reports, all written. */
    async function withQueue(storage: InstrumentedStorage, count: number) {
      const restored = await open(storage, { intervalMs: 1000 });
      restored.store.dispatch(updatePendingEvents(Array.from({ length: count }, (_, n) => report(n))));
      await jest.advanceTimersByTimeAsync(1000);
      storage.log.length = 0;
      return restored;
    }

    it('writes a change after a quiet spell at once, and a burst of changes in one write of that slice', async () => {
      jest.useFakeTimers();
      const storage = newStorage();
      const { store } = await withQueue(storage, 50);
      store.dispatch(addSentEvent(report(0)));
      await jest.advanceTimersByTimeAsync(0);
      expect(storage.log).toEqual([expect.stringMatching(itemWrite)]);
      for (let n = 1; n < 50; n++) store.dispatch(addSentEvent(report(n)));
      await jest.advanceTimersByTimeAsync(999);
      expect(storage.log).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      // each report moved is written once, and only its own entry
      // in one write, where each report moved is written once (or removed, past the 21 kept), and only its own entry
      const later = storage.log.slice(1);
      expect(later.length).toBeGreaterThan(0);
      expect(new Set(later.map((op) => op.split(' ')[1])).size).toBe(later.length);
      expect(later.every((op) => /^(set|remove) item\.events\./.test(op))).toBe(true);
      expect(store.getState().events.pending).toEqual([]);
      expect(savedText(storage, 'events')).not.toContain(`"list":"pending"`);
    });

    it('writes about once per interval while changes keep coming, and the last state at the end', async () => {
      jest.useFakeTimers();
      const storage = newStorage();
      const { store } = await withQueue(storage, 30);
      const writesAt: number[] = [];
      for (let n = 0; n < 30; n++) {
        const before = storage.log.length;
        store.dispatch(addSentEvent(report(n)));
        await jest.advanceTimersByTimeAsync(100);
        if (storage.log.length > before) writesAt.push(n);
      }
      const beforeEnd = storage.log.length;
      await jest.advanceTimersByTimeAsync(1000);
      if (storage.log.length > beforeEnd) writesAt.push(30);
      // 3 s of changes every 100 ms: written at 0, 1, 2 and 3 s rather than 30 times
      expect(writesAt).toHaveLength(4);
      expect(savedText(storage, 'events')).toContain(report(29).eventTitle);
      expect(savedText(storage, 'events')).not.toContain(`"list":"pending"`);
    });

    it.each([
      ['a report', (n: number) => addPendingEvent(report(n)), 'events'],
      ['an action-plan closure', (n: number) => addPendingActionPlan(closure(n)), 'actionPlans'],
    ])('writes %s just queued at once, even in the middle of a burst', async (_, queue, key) => {
      jest.useFakeTimers();
      const storage = newStorage();
      const { store } = await withQueue(storage, 5);
      store.dispatch(addSentEvent(report(0)));
      await jest.advanceTimersByTimeAsync(0);
      store.dispatch(addSentEvent(report(1))); // waits for the interval
      store.dispatch(queue(100));
      await jest.advanceTimersByTimeAsync(0);
      // durable without waiting for the interval
      const queued = key === 'events' ? report(100).eventTitle : `"id":${JSON.stringify(closure(100).id)}`;
      expect(savedText(storage, key)).toContain(queued);
    });

    it.each([
      // the end of a run: the app may be closed the moment the queue shows empty
      [
        'the end of a run of reports',
        () => updateLastSync(new Date(Date.UTC(2024, 2, 5, 19, 31))),
        'events',
        '1709667060000',
      ],
      [
        'the end of a run of closures',
        () => updateActionPlansLastSync(new Date(Date.UTC(2024, 2, 5, 19, 31))),
        'actionPlans',
        '1709667060000',
      ],
      // a sign-in that comes in the second of the start-up's writes
      [
        'a sign-in',
        () => userLogin({ givenName: 'Jane', mail: 'jane.doe@example.com' }),
        'user',
        'jane.doe@example.com',
      ],
    ])('writes %s at once, in the middle of a burst', async (_, change, key, written) => {
      jest.useFakeTimers();
      const storage = newStorage();
      const { store } = await withQueue(storage, 5);
      for (let n = 0; n < 5; n++) store.dispatch(addSentEvent(report(n))); // the first at once, the rest later
      await jest.advanceTimersByTimeAsync(0);
      store.dispatch(change());
      await jest.advanceTimersByTimeAsync(0);
      expect(storage.entries.get(key)).toContain(written);
      // written whole: the moves made before it in the burst are durable with it
      if (key === 'events') expect(storage.entries.get('events')).not.toContain(`"pending":[{`);
    });

    it('flush writes at once what is waiting (the app going to the background)', async () => {
      jest.useFakeTimers();
      const storage = newStorage();
      const { store, persister } = await open(storage, { intervalMs: 1000 });
      store.dispatch(updatePendingEvents([report(0)]));
      await jest.advanceTimersByTimeAsync(0);
      storage.log.length = 0;
      store.dispatch(updatePendingEvents([report(1)]));
      await persister.flush();
      expect(storage.log).toEqual([
        expect.stringMatching(itemWrite),
        expect.stringMatching(/^remove item\.events\./),
      ]);
    });

    it('retries a failed write and logs each failure', async () => {
      jest.useFakeTimers();
      const storage = newStorage();
      let failures = 2;
      storage.fail = (op, key) => op === 'set' && key.startsWith('item.events.') && failures-- > 0;
      const { store } = await open(storage, { intervalMs: 10 });
      store.dispatch(addPendingEvent(report(1)));
      await jest.advanceTimersByTimeAsync(20);
      expect(savedText(storage, 'events')).toBe('');
      await jest.advanceTimersByTimeAsync(500);
      expect(errors()).toEqual([expect.stringContaining('attempt 1'), expect.stringContaining('attempt 2')]);
      expect(errors()[0]).toContain('disk full writing item.events.');
      expect(savedText(storage, 'events')).toContain('NM_P1042');
    });

    it('never stores a slice whose photo could not be stored', async () => {
      const storage = newStorage();
      storage.fail = (op, key) => op === 'set' && key.startsWith('photo.');
      const { store, persister } = await open(storage);
      store.dispatch(userLogin({ fullname: 'Jane Doe' }));
      store.dispatch(addPendingEvent(report(1, { picture: photo(1) })));
      await persister.flush().catch(() => undefined);
      expect([...storage.entries.keys()]).toEqual(['user']);
      expect(errors()).toEqual([expect.stringContaining('not stored')]);
    });
  });

  // A read that fails at start-up says nothing of what is stored: the launch must neither overwrite the slice
  // unseen nor judge a photo unused by texts it could not read.
  describe('a slice whose reads failed at start-up', () => {
    // Sorted: a launch that could not read the queue ranks what it queues afresh, beside the reports unread.
    const titles = (list: { eventTitle?: string }[]) => list.map((r) => r.eventTitle).sort();

    it('has its stored text kept aside before the first write replaces it, and its unread reports stay', async () => {
      const storage = newStorage();
      await session(storage, ({ store }) => {
        store.dispatch(addPendingEvent(report(1, { picture: photo(1) })));
        store.dispatch(updateLastSync(new Date(baseInstant)));
      });
      const stored = storage.entries.get('events');
      const [photoKey] = photoKeys(storage);
      storage.fail = (op, key) => op === 'get' && key === photoKey;
      const { store, persister } = await open(storage);
      expect(store.getState().events).toEqual(initialEventsState);

      storage.fail = undefined;
      storage.log.length = 0;
      store.dispatch(addPendingEvent(report(2)));
      await persister.idle();
      const kept = storage.log.filter((op) => op.startsWith('set events.unreadable.'));
      expect(kept).toHaveLength(1);
      expect(storage.entries.get(kept[0].slice('set '.length))).toBe(stored);
      expect(storage.log.indexOf(kept[0])).toBeLessThan(storage.log.indexOf('set events'));

      // The report it could not read was not known to the write, which left its entry and photo alone.
      const { store: next } = await open(storage);
      const { pending } = next.getState().events;
      expect(titles(pending)).toEqual(titles([report(1), report(2)]));
      expect(pending.find((r) => r.eventTitle === report(1).eventTitle)?.picture).toBe(photo(1));
    });

    it("keeps a photo that another slice's write drops, while its own entries that refer to it are unread", async () => {
      const storage = newStorage();
      // the same picture on a report and on a closure: one photo, referred to by an entry of each slice
      await session(storage, ({ store }) => {
        store.dispatch(addPendingEvent(report(1, { picture: photo(1) })));
        store.dispatch(addPendingActionPlan(closure(1, { picture: photo(1) })));
      });
      const [photoKey] = photoKeys(storage);
      storage.fail = (op, key) => op === 'get' && key.startsWith('item.events.');
      const { store, persister } = await open(storage);
      expect(store.getState().events.pending).toEqual([]);

      storage.fail = undefined;
      store.dispatch(updatePendingActionPlans([])); // the closure sent
      await persister.idle();
      expect(storage.log).toContain('remove item.actionPlans.1');
      expect(photoKeys(storage)).toEqual([photoKey]);
      const { store: next } = await open(storage);
      expect(next.getState().events.pending.map((r) => r.picture)).toEqual([photo(1)]);
    });

    it('holds back the start-up sweep, even of a photo nothing refers to, until a start reads every slice', async () => {
      const storage = newStorage();
      await session(storage, ({ store }) => {
        store.dispatch(addPendingEvent(report(1)));
      });
      // left by a write cut short: no text refers to it
      const [[leftKey, leftPhoto]] = encodeSlice({ picture: photo(2) }).photos;
      storage.entries.set(leftKey, leftPhoto);
      // fails at each of the start-up's attempts, and reads again afterwards
      let failing = 2;
      storage.fail = (op, key) => op === 'get' && key.startsWith('item.events.') && failing-- > 0;
      const { store } = await open(storage, { readAttempts: 2 });
      expect(store.getState().events.pending).toEqual([]);
      expect(photoKeys(storage)).toEqual([leftKey]);

      await open(storage);
      expect(photoKeys(storage)).toEqual([]);
    });
  });
});

describe('one write, one batch', () => {
  /** 22 queued reports with photos, the first 21 sent and written: the next one sent drops the oldest. */
  async function fullSentList(storage: InstrumentedStorage, shared?: SharedState) {
    const restored = await restoreStore({
      storage,
      shared,
      logger,
      flushWhenHidden: false,
      retryDelaysMs: [100],
    });
    opened.push(restored);
    const { store, persister } = restored;
    for (let n = 0; n < 22; n++) store.dispatch(addPendingEvent(report(n, { picture: photo(n) })));
    await persister.idle();
    for (const r of store.getState().events.pending.slice(0, 21)) store.dispatch(addSentEvent(r));
    await persister.idle();
    storage.log.length = 0;
    storage.batches.length = 0;
    return restored;
  }
  const last = (restored: RestoredStore) => restored.store.getState().events.pending[0];

  it('a report sent is one batch: its entry, the oldest sent one dropped, then the photo only that one had', async () => {
    const storage = instrumentedStorage();
    const restored = await fullSentList(storage);
    const sentBefore = restored.store.getState().events.sent;
    const photosBefore = photoKeys(storage);
    restored.store.dispatch(addSentEvent(last(restored)));
    await restored.persister.saved('events');

    expect(storage.batches).toEqual([
      [
        expect.stringMatching(itemWrite),
        expect.stringMatching(/^remove item\.events\./),
        expect.stringMatching(/^remove photo\./),
      ],
    ]);
    expect(storage.log).toEqual(storage.batches[0]);
    const [droppedPhoto] = photosBefore.filter((key) => !photoKeys(storage).includes(key));
    expect(storage.batches[0][2]).toBe(`remove ${droppedPhoto}`);
    const [dropped] = sentBefore.filter((r) => !restored.store.getState().events.sent.includes(r));
    expect(savedText(storage, 'events').includes(dropped.eventTitle!)).toBe(false);
  });

  it('a batch that fails stores none of it, rejects the save, and is stored whole on the retry', async () => {
    const storage = instrumentedStorage();
    const restored = await fullSentList(storage);
    const before = new Map(storage.entries);
    storage.fail = (op, key) => op === 'set' && key.startsWith('item.events.');
    restored.store.dispatch(addSentEvent(last(restored)));
    await expect(restored.persister.saved('events')).rejects.toThrow('disk full writing item.events.');
    // the oldest sent report and its photo are still there, beside the entry not rewritten
    expect(storage.entries).toEqual(before);

    storage.fail = undefined;
    await restored.persister.saved('events');
    const { store } = await open(storage);
    expect(store.getState().events).toEqual(restored.store.getState().events);
    expect(photoKeys(storage)).toHaveLength(21);
    expect(errors()).toEqual([expect.stringContaining('attempt 1')]);
  });

  it('runs under the lock of the writes, and tells the other instances what it changed', async () => {
    let locked = false;
    const told: string[][] = [];
    const shared: SharedState = {
      others: true,
      async exclusive(work) {
        locked = true;
        try {
          return await work();
        } finally {
          locked = false;
        }
      },
      announce: (keys) => told.push(keys),
      listen: () => () => undefined,
    };
    const storage = instrumentedStorage();
    const restored = await fullSentList(storage, shared);
    const apply = storage.apply!.bind(storage);
    const unlocked: string[][] = [];
    storage.apply = async (changes) => {
      if (!locked) unlocked.push(changes.remove);
      await apply(changes);
    };
    told.length = 0;
    restored.store.dispatch(addSentEvent(last(restored)));
    await restored.persister.saved('events');
    expect(unlocked).toEqual([]);
    const itemChanges = storage.log.filter((op) => / item\./.test(op)).map((op) => op.split(' ')[1]);
    expect(told).toEqual([itemChanges]);
  });
});
