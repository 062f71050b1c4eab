/**
 * The app's synchronisation: one runner per queue, created once with the store. Screens only show the state
 * of the runs (the `sync` slice) and ask for one (`syncStart`); the runners answer to the "Synchronization"
 * signals, and tell the user through the notifier they are given.
 */
import deepEqual from 'fast-deep-equal';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { EventRecord } from '@/domain/records/types';
import type { UserRecord } from '@/domain/records/user';

import type { QueueName } from '@/engine/store/actions/sync';
import type { AppStore } from '@/engine/store/types';

import { isSet, type Emitter } from './emitter';
import { closuresQueue, reportsQueue, type SyncServer } from './queues';
import { createSyncRunner, type SyncNotifier, type SyncRunner } from './runner';

export type { SyncServer } from './queues';
export type { ItemRefusal, RefusedItem, StopReason, SyncNotifier } from './runner';

export interface SyncNotifiers {
  reports: SyncNotifier<EventRecord>;
  closures: SyncNotifier<ActionPlanRecord>;
}

/** The identifier under which each runner listens to the signal; the control's test id is made from it. */
export const emitterIds: Record<QueueName, string> = {
  reports: 'emitterEvent',
  closures: 'emitterActionPlan',
};

export interface SynchronisationOptions {
  server: SyncServer;
  notifier: SyncNotifiers;
  /** "Send now": the minute timer, the return to the foreground, the start-up. */
  emitter: Emitter<number>;
  now?: () => Date;
  /**
   * Signals start nothing before it settles: a post asks for a token, and asked before the identity service
   * is configured it would open the sign-in for a user who is signed in. Absent: at once.
   */
  ready?: Promise<unknown>;
}

type Session = { user: UserRecord; siteInfo: SiteInfo };

/**
 * Starts the runners of the store's two queues and returns the function that stops them listening (a run
 * under way goes on to its end).
 *
 * Signals start a run only while a user is signed in and a site chosen, as the home is then shown. Each new
 * user or site (a start over) and the moment the runners become ready replay the last signal: one sent
 * before, at start-up or while nobody was signed in, starts a run then.
 */
export function startSynchronisation(store: AppStore, options: SynchronisationOptions): () => void {
  const { server, notifier, emitter, now, ready } = options;
  const runners: Record<QueueName, SyncRunner> = {
    closures: createSyncRunner(store, closuresQueue(store, server), notifier.closures, now),
    reports: createSyncRunner(store, reportsQueue(store, server), notifier.reports, now),
  };
  // The order in which the home used to list them, closures first: one signal starts both.
  const names: QueueName[] = ['closures', 'reports'];
  let stopped = false;
  let isReady = ready === undefined;
  let session: Session | undefined;

  const automatic = (name: QueueName) => {
    if (!stopped && isReady && session) runners[name].start(false);
  };
  const replay = () => {
    if (isSet(emitter.last)) names.forEach(automatic);
  };

  const followSession = () => {
    const state = store.getState();
    const user = state.user.user;
    const siteInfo = state.site.siteInfo;
    if (!user || !siteInfo) {
      session = undefined;
      return;
    }
    if (session && session.user === user && session.siteInfo === siteInfo) return;
    // A record rebuilt with the same content (a restore, a repeated choice) is no new session.
    const same = session && deepEqual(session.user, user) && deepEqual(session.siteInfo, siteInfo);
    session = { user, siteInfo };
    if (!same) replay();
  };

  // Requests made before the runners existed are not theirs to answer.
  const handled = {
    closures: store.getState().sync.closures.request,
    reports: store.getState().sync.reports.request,
  };
  const followRequests = () => {
    for (const name of names) {
      const request = store.getState().sync[name].request;
      if (request === handled[name]) continue;
      handled[name] = request;
      if (request) runners[name].start(request.userInitiated);
    }
  };

  const unsubscribeStore = store.subscribe(() => {
    followSession();
    followRequests();
  });
  const subscriptions = names.map((name) =>
    emitter.subscribe(() => automatic(name), emitterIds[name], false),
  );
  followSession();
  const becomeReady = () => {
    isReady = true;
    replay();
  };
  void ready?.then(becomeReady, becomeReady);

  return () => {
    stopped = true;
    unsubscribeStore();
    subscriptions.forEach((subscription) => subscription.unsubscribe());
  };
}
