/**
 * The runners of the web build, where tabs share one saved queue and a Web Lock per queue lets one tab at a
 * time send it.
 */
import { logger } from '@/services/logger';

import { replaceSavedSlice } from '@/engine/store/actions/savedState';
import { syncStart } from '@/engine/store/actions/sync';
import { configureAppStore } from '@/engine/store/configureAppStore';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import { lyon, report } from '@/engine/store/testing/records';
import { createEmitter } from '@/engine/sync/emitter';
import { startSynchronisation } from '@/engine/sync/synchronisation';
import { fakeSyncServer, recordingNotifier, runOver } from '@/engine/sync/testing/fakes';

jest.mock('@/engine/sync/queueLock', () => jest.requireActual('@/engine/sync/queueLock.web'));

/** Web Locks as a browser grants them, one holder at a time and the others in turn. */
function fakeLocks() {
  const holders = new Set<string>();
  const queued = new Map<string, (() => void)[]>();
  const waiting = (name: string) => queued.get(name) ?? [];
  const acquire = (name: string) =>
    new Promise<void>((granted) => {
      if (!holders.has(name)) {
        holders.add(name);
        granted();
      } else queued.set(name, [...waiting(name), granted]);
    });
  const release = (name: string) => {
    const [next, ...rest] = waiting(name);
    queued.set(name, rest);
    if (next) next();
    else holders.delete(name);
  };
  const request = async (
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<unknown>,
  ) => {
    if (options.ifAvailable && holders.has(name)) return callback(null);
    await acquire(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      release(name);
    }
  };
  return {
    locks: { request } as unknown as LockManager,
    /** How many requests wait for the lock. */
    waitingFor: (name: string) => waiting(name).length,
    /** Takes the lock as another tab would; resolves to its release. */
    holdElsewhere: async (name: string) => {
      await acquire(name);
      return () => release(name);
    },
  };
}

let stops: (() => void)[] = [];

/** A signed-in user at Lyon with reports queued, in a tab whose browser grants `locks`. */
function setup(titles: string[], locks: LockManager) {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  // What the tab that holds the lock sent, as this tab finds it in storage once it pulls.
  const sentElsewhere = new Set<string>();
  const pull = async (key: string) => {
    if (key !== 'events') return;
    const { events } = store.getState();
    const left = events.pending.filter((r) => !sentElsewhere.has(r.eventTitle));
    store.dispatch(replaceSavedSlice({ key, value: { ...events, pending: left } }));
  };
  const store = configureAppStore(
    {
      user: { ...initialUserState, user: { id: 'u1', displayName: 'Ana Lima', mail: 'ana@kelmora.example' } },
      site: { ...initialSiteState, siteInfo: lyon },
      events: {
        ...initialEventsState,
        pending: titles.map((eventTitle, i) => report(i + 1, { eventTitle })),
      },
    },
    { saved: () => Promise.resolve(), pull },
  );
  const emitter = createEmitter<number>('Synchronization', 0);
  const back = fakeSyncServer();
  const user = recordingNotifier();
  stops.push(startSynchronisation(store, { server: back.server, notifier: user.notifier, emitter }));
  return {
    store,
    ...back,
    ...user,
    sentElsewhere,
    signal: () => emitter.send(Date.now()),
    press: () => store.dispatch(syncStart({ queue: 'reports', userInitiated: true })),
    over: () => runOver(store, 'reports'),
    pendingTitles: () => store.getState().events.pending.map((r) => r.eventTitle),
  };
}

beforeEach(() => {
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  delete (globalThis as { navigator?: Navigator }).navigator;
  jest.restoreAllMocks();
});

describe('a queue another tab is sending', () => {
  it('is waited for by a run the user started, which then sends what that tab left', async () => {
    const browser = fakeLocks();
    const app = setup(['a', 'b'], browser.locks);
    const letGo = await browser.holdElsewhere('queue-reports');

    app.press();
    expect(browser.waitingFor('queue-reports')).toBe(1);
    expect(app.store.getState().sync.reports.running).toBe(true);

    app.sentElsewhere.add('a');
    letGo();
    await app.over();

    expect(app.posted).toEqual(['b']);
    expect(app.pendingTitles()).toEqual([]);
    expect(app.told).toEqual([]);
  });

  it('is left to that tab by a run of the signal, which ends at once having sent nothing', async () => {
    const browser = fakeLocks();
    const app = setup(['a', 'b'], browser.locks);
    const letGo = await browser.holdElsewhere('queue-reports');

    app.signal();
    expect(browser.waitingFor('queue-reports')).toBe(0);
    await app.over();
    letGo();

    expect(app.posted).toEqual([]);
    expect(app.pendingTitles()).toEqual(['a', 'b']);
    expect(app.told).toEqual([]);

    // Nothing was left holding the lock: the next signal sends what the other tab did not.
    app.sentElsewhere.add('a');
    app.signal();
    await app.over();
    expect(app.posted).toEqual(['b']);
  });
});
