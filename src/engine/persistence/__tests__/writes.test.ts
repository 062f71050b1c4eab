import { createPhotos } from '@/engine/persistence/photos';
import { createSharedState, type SharedState } from '@/engine/persistence/sharedState';
import type { SavedSlice } from '@/engine/persistence/types';
import { createWorkQueue } from '@/engine/persistence/workQueue';
import { createWritePlanner, type SliceWrite } from '@/engine/persistence/writePlan';
import { createWriter, type Writer } from '@/engine/persistence/writer';
import { createWrites } from '@/engine/persistence/writes';
import { addPendingActionPlan, updateLastSyncActionPlans } from '@/engine/store/actions/actionPlans';
import {
  addPendingEvent,
  addSentEvent,
  updateLastSync,
  updatePendingEvents,
} from '@/engine/store/actions/events';
import { userLogin } from '@/engine/store/actions/user';
import { restoreStore, type RestoredStore } from '@/engine/store/createStore';
import {
  engineKinds,
  itemWrite,
  launchesForEachTest,
  photoKeys,
  savedText,
} from '@/engine/store/testing/launches';
import { closure, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage, photosRead } from '@/engine/store/testing/storage';

const app = launchesForEachTest();
const { open, logger } = app;

const errors = () => logger.error.mock.calls.map((call) => String(call[0]));

// Engines that take a write as one batch and those that take it one change at a time keep the same order.
describe.each(engineKinds)('stored %s', (_, kind) => {
  const newStorage = (initial?: Record<string, string>) => instrumentedStorage(initial, kind);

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
        () => updateLastSyncActionPlans(new Date(Date.UTC(2024, 2, 5, 19, 31))),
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
    app.keep(restored);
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
    expect(photosRead(store.getState().events, storage)).toEqual(
      photosRead(restored.store.getState().events, storage),
    );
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

describe('the writes on their own', () => {
  const slices: SavedSlice[] = [
    { key: 'a', initial: {}, writeAtOnce: () => true },
    { key: 'b', initial: {} },
  ];

  /** A writer that stores in memory what it is given, but for the slices `failing` names. */
  function memoryWriter() {
    const durable = new Map<string, unknown>();
    const failing = new Map<string, Error>();
    let calls = 0;
    const writer: Pick<Writer, 'differs' | 'write' | 'stored'> = {
      stored: {
        value: (key) => durable.get(key),
        takeValue: (key, value) => durable.set(key, value),
        text: () => undefined,
        takeText: () => undefined,
        items: () => undefined,
      },
      differs: (state, test) =>
        slices.some(
          (slice) =>
            state[slice.key] !== durable.get(slice.key) && (!test || test(slice, durable.get(slice.key))),
        ),
      async write(state) {
        calls += 1;
        const outcome = new Map<string, Error | undefined>();
        for (const { key } of slices) {
          if (state[key] === durable.get(key)) continue;
          const error = failing.get(key);
          if (!error) durable.set(key, state[key]);
          outcome.set(key, error);
        }
        return outcome;
      },
    };
    return { writer, failing, calls: () => calls };
  }

  /** A store of plain values: `set` puts a new value in and tells the listeners. */
  function plainStore(state: Record<string, unknown>) {
    const listeners = new Set<() => void>();
    return {
      getState: () => state,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(key: string, value: unknown) {
        state = { ...state, [key]: value };
        listeners.forEach((listener) => listener());
      },
    };
  }

  let stops: (() => void)[] = [];
  afterEach(() => {
    stops.forEach((stop) => stop());
    stops = [];
  });

  function following(store: ReturnType<typeof plainStore>, { writer }: ReturnType<typeof memoryWriter>) {
    const writes = createWrites({
      logger,
      intervalMs: 1000,
      retryDelaysMs: [100, 300],
      now: () => Date.now(),
      queue: createWorkQueue(createSharedState()),
      writer,
    });
    stops.push(writes.follow(store));
    return writes;
  }

  it('tries a failed write again after each delay in turn, the last repeating, and from the first after a success', async () => {
    jest.useFakeTimers();
    const memory = memoryWriter();
    memory.failing.set('a', new Error('disk full'));
    const store = plainStore({ a: 1, b: 1 });
    const writes = following(store, memory);
    for (let n = 0; n < 3; n++) await jest.runOnlyPendingTimersAsync();
    // idle gives up while the writes fail, rather than waiting for a disk that may stay full
    await writes.idle();
    memory.failing.delete('a');
    await jest.runOnlyPendingTimersAsync();
    memory.failing.set('a', new Error('disk full'));
    store.set('a', 2);
    await jest.runOnlyPendingTimersAsync();

    expect(errors()[0]).toBe('Saving the state failed (attempt 1), retrying in 100 ms: "a": disk full');
    const retries = errors().map((line) => line.match(/attempt (\d+)\), retrying in (\d+) ms/)!.slice(1));
    expect(retries).toEqual([
      ['1', '100'],
      ['2', '300'],
      ['3', '300'],
      ['4', '300'],
      ['1', '100'],
    ]);
  });

  it('while a retry is due, a change that cannot wait waits for it rather than writing again at once', async () => {
    jest.useFakeTimers();
    const memory = memoryWriter();
    memory.failing.set('a', new Error('disk full'));
    const store = plainStore({ a: 1 });
    following(store, memory);
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.calls()).toBe(1);

    store.set('a', 2);
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.calls()).toBe(1);
    await jest.runOnlyPendingTimersAsync();
    expect(memory.calls()).toBe(2);
  });

  it('says a slice saved when it changed again before and after its write: the write held the change asked for', async () => {
    const memory = memoryWriter();
    const store = plainStore({});
    const write = memory.writer.write.bind(memory.writer);
    let moves = 0;
    memory.writer.write = async () => {
      // The state moves on before the write reads it, and again before the write is over.
      if (moves === 0) store.set('a', 2);
      const outcome = await write(store.getState());
      if (moves++ === 0) store.set('a', 3);
      return outcome;
    };
    const writes = following(store, memory);
    store.set('a', 1);
    await expect(writes.saved('a')).resolves.toBeUndefined();
  });

  it('says a slice saved once it is durable, whatever became of the others, and gives each its own failure', async () => {
    const memory = memoryWriter();
    const failure = new Error('disk full');
    memory.failing.set('a', failure);
    const store = plainStore({});
    const writes = following(store, memory);
    store.set('a', 1);
    store.set('b', 1);
    await expect(writes.saved('b')).resolves.toBeUndefined();
    await expect(writes.saved('a')).rejects.toBe(failure);

    memory.failing.delete('a');
    await expect(writes.saved('a')).resolves.toBeUndefined();
    stops.pop()!();
    await expect(writes.saved('a')).rejects.toThrow('The saved state is not followed');
  });
});

describe('what a write stores', () => {
  const named = (item: unknown) => {
    const { id } = item as { id?: string };
    if (!id) throw new Error('no id');
    return id;
  };
  const queue: SavedSlice = {
    key: 'queue',
    initial: { pending: [], sent: [] },
    itemLists: { pending: named, sent: named },
  };
  const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ id }));
  const written = (write: SliceWrite) => write.items!.writes.map(({ key, item }) => [key, item.list]);

  it('is each entry that changed, the rest of the slice apart, and the entries dropped', () => {
    const planner = createWritePlanner();
    const first = planner.plan(queue, { pending: [a, b, c], sent: [], lastSync: 5 }, undefined);
    expect(written(first)).toEqual([
      ['item.queue.a', 'pending'],
      ['item.queue.b', 'pending'],
      ['item.queue.c', 'pending'],
    ]);
    expect(JSON.parse(first.text)).toEqual({ pending: null, sent: null, lastSync: 5 });

    // a sent: its entry rewritten in its new list; b dropped; c as it was
    const next = planner.plan(queue, { pending: [c], sent: [a], lastSync: 5 }, first.items!.next);
    expect(written(next)).toEqual([['item.queue.a', 'sent']]);
    expect(next.items!.removals).toEqual(['item.queue.b']);
  });

  it('gives items of one name, or of none, entries of their own', () => {
    const planner = createWritePlanner();
    const write = planner.plan(queue, { pending: [a, { ...a }, {}], sent: [] }, undefined);
    expect(written(write).map(([key]) => key)).toEqual([
      'item.queue.a',
      'item.queue.a~1',
      'item.queue.unnamed',
    ]);
  });

  it('names each item of a list once, however many writes there are', () => {
    const identify = jest.fn(named);
    const slice: SavedSlice = { ...queue, itemLists: { pending: identify } };
    const planner = createWritePlanner();
    const first = planner.plan(slice, { pending: [a, b] }, undefined);
    planner.plan(slice, { pending: [a, b, c] }, first.items!.next);
    expect(identify.mock.calls.map(([item]) => item)).toEqual([a, b, c]);
  });

  it('in one batch: a slice that cannot be stored does not hold back the others', async () => {
    const storage = instrumentedStorage();
    const told: string[][] = [];
    const writer = createWriter({
      storage,
      slices: [
        { key: 'user', initial: {} },
        { key: 'site', initial: {} },
      ],
      shared: { announce: (keys) => told.push(keys) },
      photos: createPhotos({ storage, logger }),
      keepUnverified: async () => undefined,
    });
    storage.fail = (op, key) => op === 'set' && key === 'user';
    const state = { user: { lang: 'fr' }, site: { id: 1 } };
    const outcome = await writer.write(state);
    expect(outcome).toEqual(
      new Map([
        ['user', new Error('not stored, none of its changes (disk full writing user)')],
        ['site', undefined],
      ]),
    );
    expect(storage.batches).toEqual([['set site']]);
    expect(told).toEqual([['site']]);
    // the one not stored is written again at the next write; the other is not
    expect(writer.differs(state, (slice) => slice.key === 'user')).toBe(true);
    expect(writer.differs(state, (slice) => slice.key === 'site')).toBe(false);
  });
});
