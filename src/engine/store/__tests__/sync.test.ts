import { addPendingEvent } from '@/engine/store/actions/events';
import { syncItemPosting, syncRunEnded, syncRunStarted } from '@/engine/store/actions/sync';
import { restoreStore } from '@/engine/store/createStore';
import { savedSlices, unsavedSlices } from '@/engine/store/savedSlices';
import { idleRun } from '@/engine/store/slices/sync';
import { report } from '@/engine/store/testing/records';
import { instrumentedStorage } from '@/engine/store/testing/storage';

const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });

describe('the state of the runs', () => {
  it('is never saved: a launch after one that stopped mid-run starts idle, its queue kept', async () => {
    const storage = instrumentedStorage();
    const first = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
    first.store.dispatch(addPendingEvent(report(1)));
    first.store.dispatch(syncRunStarted({ queue: 'reports', total: 1, userInitiated: false }));
    first.store.dispatch(syncItemPosting({ queue: 'reports', item: 'r1' }));
    await first.persister.idle();
    first.stop();
    expect([...storage.entries.keys()].filter((key) => key.includes('sync'))).toEqual([]);

    const next = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
    expect(next.store.getState().sync).toEqual({ reports: idleRun, closures: idleRun });
    expect(next.store.getState().events.pending).toHaveLength(1);
    next.stop();
  });

  it('keeps the two queues apart', async () => {
    const { store, stop } = await restoreStore({
      storage: instrumentedStorage(),
      logger: logger(),
      flushWhenHidden: false,
    });
    store.dispatch(syncRunStarted({ queue: 'closures', total: 2, userInitiated: true }));
    store.dispatch(syncRunEnded({ queue: 'reports', error: { message: 'offline', unsent: 3 } }));
    expect(store.getState().sync.closures).toMatchObject({ running: true, total: 2, lastError: undefined });
    expect(store.getState().sync.reports).toMatchObject({ running: false, lastError: { unsent: 3 } });
    stop();
  });
});

it('lists every slice of the store once, as saved or as rebuilt at each launch', async () => {
  const { store, stop } = await restoreStore({
    storage: instrumentedStorage(),
    logger: logger(),
    flushWhenHidden: false,
  });
  const listed = [...savedSlices.map((slice) => slice.key), ...unsavedSlices];
  expect([...listed].sort()).toEqual(Object.keys(store.getState()).sort());
  expect(new Set(listed).size).toBe(listed.length);
  stop();
});
