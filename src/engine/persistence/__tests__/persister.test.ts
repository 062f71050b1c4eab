import { createPersister } from '@/engine/persistence/persister';
import { encodeSlice } from '@/engine/persistence/serialize';
import { createSharedState, type SharedState } from '@/engine/persistence/sharedState';
import { createWorkQueue } from '@/engine/persistence/workQueue';
import { addPendingActionPlan, updatePendingActionPlans } from '@/engine/store/actions/actionPlans';
import { addPendingEvent, updateLastSync } from '@/engine/store/actions/events';
import type { RestoredStore } from '@/engine/store/createStore';
import { initialEventsState } from '@/engine/store/slices/events';
import { engineKinds, launchesForEachTest, photoKeys } from '@/engine/store/testing/launches';
import { baseInstant, closure, photo, report } from '@/engine/store/testing/records';
import { instrumentedStorage, photosRead } from '@/engine/store/testing/storage';

const app = launchesForEachTest();
const { open, session, logger } = app;

// Engines that take a write as one batch and those that take it one change at a time keep the same order.
describe.each(engineKinds)('stored %s', (_, kind) => {
  const newStorage = (initial?: Record<string, string>) => instrumentedStorage(initial, kind);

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
      expect(photosRead(pending, storage).find((r) => r.eventTitle === report(1).eventTitle)?.picture).toBe(
        photo(1),
      );
    });

    it.each<[string, (restored: RestoredStore) => void, [string | undefined, string | undefined][]]>([
      ['', () => undefined, [[report(1).eventTitle, photo(1)]]],
      [
        // written, its stored text kept aside: its unread entries are still in storage, unknown to this launch
        ' and its own slice has been written since',
        ({ store }) => store.dispatch(addPendingEvent(report(2))),
        [
          [report(1).eventTitle, photo(1)],
          [report(2).eventTitle, undefined],
        ],
      ],
    ])(
      "keeps a photo that another slice's write drops, while its own entries that refer to it are unread%s",
      async (_, before, pictures) => {
        const storage = newStorage();
        // the same picture on a report and on a closure: one photo, referred to by an entry of each slice
        await session(storage, ({ store }) => {
          store.dispatch(addPendingEvent(report(1, { picture: photo(1) })));
          store.dispatch(addPendingActionPlan(closure(1, { picture: photo(1) })));
        });
        const [photoKey] = photoKeys(storage);
        storage.fail = (op, key) => op === 'get' && key.startsWith('item.events.');
        const restored = await open(storage);
        expect(restored.store.getState().events.pending).toEqual([]);

        storage.fail = undefined;
        before(restored);
        await restored.persister.idle();
        restored.store.dispatch(updatePendingActionPlans([])); // the closure sent
        await restored.persister.idle();
        expect(storage.log).toContain('remove item.actionPlans.1');
        expect(photoKeys(storage)).toEqual([photoKey]);
        const { store: next } = await open(storage);
        const byTitle = photosRead(next.getState().events.pending, storage)
          .map((r): [string | undefined, string | undefined] => [r.eventTitle, r.picture])
          .sort(([a], [b]) => String(a).localeCompare(String(b)));
        expect(byTitle).toEqual(pictures);
      },
    );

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

describe('the storage work of one instance', () => {
  it('runs one piece at a time, in order, each under the lock of the tabs, and goes on past one that failed', async () => {
    const steps: string[] = [];
    const shared: SharedState = {
      ...createSharedState(),
      async exclusive(work) {
        steps.push('lock');
        try {
          return await work();
        } finally {
          steps.push('unlock');
        }
      },
    };
    const queue = createWorkQueue(shared);
    const piece = (n: number, failure?: Error) => async () => {
      steps.push(`start ${n}`);
      await Promise.resolve();
      if (failure) throw failure;
      steps.push(`end ${n}`);
      return n;
    };
    const failure = new Error('disk full');
    const done = [queue.run(piece(1)), queue.run(piece(2, failure)), queue.run(piece(3))];
    await queue.settled();
    expect(steps).toEqual([
      ...['lock', 'start 1', 'end 1', 'unlock'],
      ...['lock', 'start 2', 'unlock'],
      ...['lock', 'start 3', 'end 3', 'unlock'],
    ]);
    expect(await Promise.allSettled(done)).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 3 },
    ]);
  });
});

describe('following a store', () => {
  it('ends, once stopped, both its writes and its listening to the other tabs', async () => {
    let listening = false;
    const storage = instrumentedStorage();
    const persister = createPersister({
      storage,
      slices: [{ key: 'notes', initial: { text: '' } }],
      logger,
      shared: {
        ...createSharedState(),
        others: true,
        listen() {
          listening = true;
          return () => (listening = false);
        },
      },
    });
    let state = { notes: { text: 'a' } };
    const listeners = new Set<() => void>();
    const stop = persister.follow({
      getState: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    await persister.idle();
    expect(listening).toBe(true);
    expect(storage.log).toEqual(['set notes']);

    stop();
    state = { notes: { text: 'b' } };
    listeners.forEach((listener) => listener());
    await persister.idle();
    expect(listening).toBe(false);
    expect(listeners.size).toBe(0);
    expect(storage.log).toEqual(['set notes']);
  });
});
