/** The two queues the app sends, as the runners see them in the store. */
import { i18nOf } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { DeliveryAnswer } from '@/domain/records/receipt';
import type { EventRecord } from '@/domain/records/types';

import type { ServerClient } from '@/services/server/serverClient';

import { updateLastSyncActionPlans } from '@/engine/store/actions/actionPlans';
import { updateLastSync } from '@/engine/store/actions/events';
import {
  markClosureRefused,
  markClosureSent,
  markReportRefused,
  markReportSent,
  pullSaved,
} from '@/engine/store/queueing';
import { reportIdentity } from '@/engine/store/sameReport';
import { withPhoto } from '@/engine/store/storedPhotos';
import type { AppStore } from '@/engine/store/types';

import type { SyncQueue } from './runner';

/**
 * What the runners ask of the back-end client: a report's post, and a closure's. A report's post that tells
 * nothing of what became of it is a plain acceptance.
 */
export interface SyncServer {
  events: {
    sendEvent(...call: Parameters<ServerClient['events']['sendEvent']>): Promise<DeliveryAnswer | void>;
  };
  actionPlans: Pick<ServerClient['actionPlans'], 'update'>;
}

/**
 * The records as they are posted, their photos read from storage: the next one's read while the one before it
 * is posted, and kept for its post only (one photo ahead is all that is held in memory).
 */
function postedRecords<R extends { picture?: string | null }>(store: AppStore) {
  const ahead = new WeakMap<R, Promise<R>>();
  return {
    readAhead(record: R) {
      if (ahead.has(record)) return;
      const reading = store.dispatch(withPhoto(record));
      // Its failure is its post's to tell; until then it is no unhandled rejection.
      reading.catch(() => undefined);
      ahead.set(record, reading);
    },
    take(record: R): Promise<R> {
      const reading = ahead.get(record) ?? store.dispatch(withPhoto(record));
      ahead.delete(record);
      return reading;
    },
  };
}

/** Reports, in the language of the moment (the labels of their body are translated). */
export function reportsQueue(store: AppStore, server: SyncServer): SyncQueue<EventRecord, DeliveryAnswer> {
  const records = postedRecords<EventRecord>(store);
  return {
    name: 'reports',
    pending: (state) => state.events.pending,
    keyOf: reportIdentity,
    post: async (report, how) =>
      (await server.events.sendEvent(await records.take(report), i18nOf(store.getState().i18n), how)) ??
      'accepted',
    readAhead: records.readAhead,
    markSent: (report, answer, acceptedAt) => store.dispatch(markReportSent(report, { acceptedAt, answer })),
    markRefused: (report, refusal) => store.dispatch(markReportRefused(report, refusal)),
    updateLastSync: (runStart) => store.dispatch(updateLastSync(runStart)),
    prepare: () => store.dispatch(pullSaved('events')),
  };
}

/**
 * Closures of every site, those made at another site before a change of site too: a closure the home does
 * not count would go out unseen, and could not be sent by hand.
 */
export function closuresQueue(store: AppStore, server: SyncServer): SyncQueue<ActionPlanRecord> {
  const records = postedRecords<ActionPlanRecord>(store);
  return {
    name: 'closures',
    pending: (state) => state.actionPlans.pending,
    keyOf: (plan) => String(plan.id),
    post: async (plan, how) => server.actionPlans.update(await records.take(plan), how),
    readAhead: records.readAhead,
    markSent: (plan) => store.dispatch(markClosureSent(plan)),
    markRefused: (plan, refusal) => store.dispatch(markClosureRefused(plan, refusal)),
    updateLastSync: (runStart) => store.dispatch(updateLastSyncActionPlans(runStart)),
    prepare: () => store.dispatch(pullSaved('actionPlans')),
  };
}
