import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { EventRecord } from '@/domain/records/types';
import type { UserRecord } from '@/domain/records/user';

import { logger } from '@/services/logger';
import { HttpError } from '@/services/server/http';

import {
  BACKGROUND_SENDING_TASK,
  defineBackgroundSending,
  MINIMUM_INTERVAL_MINUTES,
} from '@/engine/background/backgroundSending';
import { sendQueued, type SendingApp } from '@/engine/background/sendQueued';
import { rootStarted } from '@/engine/store/actions/startup';
import { syncStart } from '@/engine/store/actions/sync';
import { userLogout } from '@/engine/store/actions/user';
import { configureAppStore, type StoreServices } from '@/engine/store/configureAppStore';
import { initialActionPlansState } from '@/engine/store/slices/actionPlans';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialStartupState, type StartupState } from '@/engine/store/slices/startup';
import { initialUserState } from '@/engine/store/slices/user';
import { closure, lyon, report } from '@/engine/store/testing/records';
import type { AppStore } from '@/engine/store/types';
import { createEmitter } from '@/engine/sync/emitter';
import { startSynchronisation } from '@/engine/sync/synchronisation';
import {
  deferred,
  fakeSyncServer,
  recordingNotifier,
  runOver,
  type Outcome,
} from '@/engine/sync/testing/fakes';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(() => Promise.resolve()),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

const ana: UserRecord = { id: 'u1', displayName: 'Ana Lima', mail: 'ana@kelmora.example' };
const reports = (...titles: string[]) => titles.map((eventTitle, i) => report(i + 1, { eventTitle }));
const closures = (...ids: number[]) => ids.map((id) => closure(id));
/** What the back-end client rejects with when the account's session is over. */
/** Once every promise chain that waits on no timer has run its course. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
const expiredSession = () => new Error('Expired session', { cause: new HttpError('Expired session', 401) });

type Setup = {
  pending?: EventRecord[];
  closures?: ActionPlanRecord[];
  script?: Partial<Record<string, Outcome[]>>;
  services?: Partial<StoreServices>;
  signedIn?: boolean;
  stage?: StartupState['stage'];
};

let stops: (() => void)[] = [];

/** A restored engine whose runners listen, over a scripted back-end. */
function setup({
  pending = [],
  closures: queuedClosures = [],
  script = {},
  services = {},
  signedIn = true,
  stage = 'running',
}: Setup = {}) {
  const store: AppStore = configureAppStore(
    {
      user: { ...initialUserState, user: signedIn ? ana : undefined },
      site: { ...initialSiteState, siteInfo: lyon },
      events: { ...initialEventsState, pending },
      actionPlans: { ...initialActionPlansState, pending: queuedClosures },
      startup: { ...initialStartupState, stage },
    },
    { saved: () => Promise.resolve(), pull: () => Promise.resolve(), ...services },
  );
  const back = fakeSyncServer(script);
  const user = recordingNotifier();
  stops.push(
    startSynchronisation(store, {
      server: back.server,
      notifier: user.notifier,
      emitter: createEmitter<number>('Synchronization', 0),
      takeoverGraceMs: 0,
    }),
  );
  const app: SendingApp = {
    getStore: () => store,
    subscribe: () => () => undefined,
    storageUnavailable: () => false,
  };
  const titles = (list: EventRecord[]) => list.map((r) => r.eventTitle);
  return {
    store,
    app,
    ...back,
    ...user,
    press: () => store.dispatch(syncStart({ queue: 'reports', userInitiated: true })),
    pendingTitles: () => titles(store.getState().events.pending),
    sentTitles: () => titles(store.getState().events.sent),
    pendingClosures: () => store.getState().actionPlans.pending.map((plan) => plan.id),
  };
}

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the background task', () => {
  it('sends every queued report and closure, oldest first and each once, telling the user nothing', async () => {
    const app = setup({ pending: reports('a', 'b', 'c'), closures: closures(1, 2) });

    await expect(sendQueued(app.app)).resolves.toEqual({ reports: 'sent', closures: 'sent' });

    expect(app.posted.filter((name) => /^\D/.test(name))).toEqual(['a', 'b', 'c']);
    expect(app.posted.filter((name) => /^\d/.test(name))).toEqual(['1', '2']);
    expect(app.sentTitles()).toEqual(['a', 'b', 'c']);
    expect(app.pendingTitles()).toEqual([]);
    expect(app.pendingClosures()).toEqual([]);
    expect(app.told).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('has each sent report on disk before the next post', async () => {
    const steps: string[] = [];
    const saved = jest.fn(async (key: string) => {
      steps.push(`writing ${key}`);
      await Promise.resolve();
      steps.push('written');
    });
    const app = setup({ pending: reports('a', 'b'), services: { saved } });
    const post = app.server.events.sendEvent;
    app.server.events.sendEvent = (item, language, how) => {
      steps.push(`post ${item.eventTitle}`);
      return post(item, language, how);
    };

    await sendQueued(app.app);

    expect(steps).toEqual(['post a', 'writing events', 'written', 'post b', 'writing events', 'written']);
  });

  it('posts nothing of its own while a run of the app holds the queue, and waits for its end', async () => {
    const app = setup({ pending: reports('a', 'b'), script: { a: ['hold'] } });
    app.press();
    await app.postsMade(1);

    let outcome: unknown;
    const task = sendQueued(app.app).then((result) => (outcome = result));
    await settled();
    expect(app.posted).toEqual(['a']);
    expect(outcome).toBeUndefined();

    app.releaseAll();
    await task;
    expect(outcome).toEqual({ reports: 'held', closures: 'nothing' });
    expect(app.posted).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual(['a', 'b']);
  });

  it('ends nothing silently when the session is over during its run: logged, kept in the run, all still queued', async () => {
    const app = setup({ pending: reports('a', 'b'), script: { a: [expiredSession()] } });
    const post = app.server.events.sendEvent;
    // The identity service ends the session (the user is signed out) as the post fails.
    app.server.events.sendEvent = (item, language, how) => {
      app.store.dispatch(userLogout());
      return post(item, language, how);
    };

    await expect(sendQueued(app.app)).resolves.toEqual({ reports: 'failed', closures: 'nothing' });

    expect(app.posted).toEqual(['a']);
    expect(app.pendingTitles()).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual([]);
    expect(app.store.getState().sync.reports.lastError).toEqual({ message: 'Expired session', unsent: 2 });
    expect(errors).toHaveBeenCalledWith(
      'WS failure',
      expect.objectContaining({ message: 'Expired session' }),
    );
    // Nobody is there to answer an alert: the home shows how many wait at its next opening.
    expect(app.told).toEqual([]);
  });

  it('sends nothing while nobody is signed in, and says what waits', async () => {
    const app = setup({ pending: reports('a'), signedIn: false });

    await expect(sendQueued(app.app)).resolves.toEqual({ reports: 'signed out', closures: 'signed out' });

    expect(app.posted).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('Background sending: reports wait for a sign-in');
  });

  it('waits for the store and for the start-up before the first post', async () => {
    const engine = setup({ pending: reports('a'), stage: 'preparing' });
    const listeners = new Set<() => void>();
    let restored: AppStore | undefined;
    const app: SendingApp = {
      getStore: () => restored,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      storageUnavailable: () => false,
    };

    const task = sendQueued(app);
    restored = engine.store;
    listeners.forEach((listener) => listener());
    await settled();
    // The identity service may not hold the account's credentials yet: a post now would find none.
    expect(engine.posted).toEqual([]);

    engine.store.dispatch(rootStarted('main'));
    await expect(task).resolves.toEqual({ reports: 'sent', closures: 'nothing' });
    expect(engine.posted).toEqual(['a']);
  });

  it('fails, posting nothing, when the storage cannot be opened', async () => {
    const app: SendingApp = {
      getStore: () => undefined,
      subscribe: () => () => undefined,
      storageUnavailable: () => true,
    };
    await expect(sendQueued(app)).resolves.toEqual({ reports: 'failed', closures: 'failed' });
    expect(errors).toHaveBeenCalledWith('Background sending: the storage cannot be opened');
  });
});

describe('the registration', () => {
  const defined = () => {
    const calls = jest.mocked(TaskManager.defineTask).mock.calls;
    expect(calls.map(([name]) => name)).toEqual([BACKGROUND_SENDING_TASK]);
    return calls[0][1] as () => Promise<BackgroundTask.BackgroundTaskResult>;
  };

  it('defines the task, then registers it once with the shortest interval the phones take', async () => {
    const app = setup();
    await defineBackgroundSending(app.app);

    defined();
    expect(MINIMUM_INTERVAL_MINUTES).toBe(15);
    expect(jest.mocked(BackgroundTask.registerTaskAsync).mock.calls).toEqual([
      [BACKGROUND_SENDING_TASK, { minimumInterval: 15 }],
    ]);
    expect(jest.mocked(TaskManager.defineTask).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(BackgroundTask.registerTaskAsync).mock.invocationCallOrder[0],
    );
  });

  it.each([
    { what: 'everything was sent', script: {}, result: BackgroundTask.BackgroundTaskResult.Success },
    {
      what: 'a post failed',
      script: { b: ['fail' as const] },
      result: BackgroundTask.BackgroundTaskResult.Failed,
    },
  ])('tells the phone how the run went: $what', async ({ script, result }) => {
    const app = setup({ pending: reports('a', 'b'), script });
    await defineBackgroundSending(app.app);

    await expect(defined()()).resolves.toBe(result);
    await runOver(app.store, 'reports');
    expect(app.posted).toEqual(['a', 'b']);
  });

  it('logs a phone that refuses the registration, and the app goes on', async () => {
    jest.mocked(BackgroundTask.registerTaskAsync).mockRejectedValueOnce(new Error('not permitted'));
    await expect(defineBackgroundSending(setup().app)).resolves.toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('Background sending not registered', expect.any(Error));
  });
});

describe('a run of the task and a press', () => {
  it('never post a report twice: the press during the task waits for its run, as after a signal', async () => {
    const gate = deferred();
    const app = setup({ pending: reports('a', 'b'), services: { saved: () => gate.promise } });
    const task = sendQueued(app.app);
    await app.postsMade(1);

    app.press();
    gate.resolve();
    await task;
    await runOver(app.store, 'reports');

    expect(app.posted).toEqual(['a', 'b']);
    expect(app.sentTitles()).toEqual(['a', 'b']);
  });
});
