/**
 * What the phone's background task does: it asks the queues' own runners for a run, as the minute signal
 * does, so that the rules of a run hold unchanged (one run at a time per queue, each item moved out of the
 * queue on disk before the next post, the first failure ends the run and leaves the rest queued).
 */
import { logger } from '@/services/logger';

import type { RunningApp } from '@/engine/start/startApp';
import { syncStart, type QueueName } from '@/engine/store/actions/sync';
import { selectPendingCount, selectSyncRunning } from '@/engine/store/queueSelectors';
import type { AppStore, RootState } from '@/engine/store/types';

/** What the task needs of the running engine: its store, once restored. */
export type SendingApp = Pick<RunningApp, 'getStore' | 'subscribe' | 'storageUnavailable'>;

/**
 * How a queue came out of the task: `sent` (the run went through it, each item sent or, refused for what it
 * is, set aside), `failed` (the run stopped, the rest left queued, the failure logged and kept in the run's
 * state), `nothing` to send, `held` by a run of the app that was under way (the task posted nothing of its
 * own), or `signed out` (nobody to send for: the items wait for the next sign-in).
 */
export type QueueOutcome = 'sent' | 'failed' | 'nothing' | 'held' | 'signed out';

export type SendingOutcome = Record<QueueName, QueueOutcome>;

const queues: QueueName[] = ['closures', 'reports'];

/** Settles with the first state, this one included, that passes `test`. */
function whenState(store: AppStore, test: (state: RootState) => boolean): Promise<RootState> {
  return new Promise((resolve) => {
    if (test(store.getState())) return resolve(store.getState());
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      if (!test(state)) return;
      unsubscribe();
      resolve(state);
    });
  });
}

/** The engine's store once it is restored; undefined when the storage cannot be opened. */
function restoredStore(app: SendingApp): Promise<AppStore | undefined> {
  return new Promise((resolve) => {
    const settled = () => app.getStore() !== undefined || app.storageUnavailable();
    if (settled()) return resolve(app.getStore());
    const unsubscribe = app.subscribe(() => {
      if (!settled()) return;
      unsubscribe();
      resolve(app.getStore());
    });
  });
}

async function sendQueue(store: AppStore, queue: QueueName): Promise<QueueOutcome> {
  const ended = () => whenState(store, (state) => !selectSyncRunning(state, queue));
  if (selectSyncRunning(store.getState(), queue)) {
    // The run under way is the app's own: its items are its to send. The task waits for its end, so that the
    // phone does not suspend the app halfway through it, and posts nothing itself.
    logger.info(`Background sending: a run of the ${queue} is under way`);
    await ended();
    return 'held';
  }
  if (selectPendingCount(store.getState(), queue) === 0) return 'nothing';
  store.dispatch(syncStart({ queue, userInitiated: false }));
  if (!selectSyncRunning(store.getState(), queue)) {
    logger.error(`Background sending: no run of the ${queue} started`);
    return 'failed';
  }
  const { lastError } = (await ended()).sync[queue];
  // The runner logged why, and kept it in the run's state.
  return lastError ? 'failed' : 'sent';
}

/**
 * Sends both queues side by side, once the engine's start-up is through (the identity service holds the
 * account's credentials then), and only while somebody is signed in at a site, as the home's runs do.
 */
export async function sendQueued(app: SendingApp): Promise<SendingOutcome> {
  const store = await restoredStore(app);
  if (!store) {
    logger.error('Background sending: the storage cannot be opened');
    return { closures: 'failed', reports: 'failed' };
  }
  const state = await whenState(store, (current) => current.startup.stage === 'running');
  if (!state.user.user || !state.site.siteInfo) {
    const waiting = queues.filter((queue) => selectPendingCount(state, queue) > 0);
    if (waiting.length > 0) logger.warn(`Background sending: ${waiting.join(' and ')} wait for a sign-in`);
    return { closures: 'signed out', reports: 'signed out' };
  }
  const [closures, reports] = await Promise.all([sendQueue(store, 'closures'), sendQueue(store, 'reports')]);
  return { closures, reports };
}
