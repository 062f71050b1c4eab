import { createReducer } from '@reduxjs/toolkit';

import {
  startSync,
  syncItemDone,
  syncItemPosting,
  syncQueueTaken,
  syncRunEnded,
  syncRunStarted,
  type QueueName,
} from '@/app/store/actions/sync';

/** Where the runner of one queue stands. Rebuilt at each launch, never saved: no run outlives the app. */
export interface QueueRunState {
  /** From the start of a run (before the lock and the pull) to its end: no second run starts meanwhile. */
  running: boolean;
  /** The key of the item whose post waits for its answer. */
  inFlight?: string;
  /** Of the current or the last run: items sent, items set aside, and how many it took. */
  sent: number;
  refused: number;
  total: number;
  /** Why the last run stopped before its end, and how many items it left queued; cleared by the next run. */
  lastError?: { message: string; unsent: number };
  /** The last run a screen asked for; a new record is a new request. */
  request?: { id: number; userInitiated: boolean };
}

export type SyncState = Record<QueueName, QueueRunState>;

export const idleRun: QueueRunState = { running: false, sent: 0, refused: 0, total: 0 };

export const initialSyncState: SyncState = { reports: idleRun, closures: idleRun };

const change = (state: SyncState, queue: QueueName, next: Partial<QueueRunState>): SyncState => ({
  ...state,
  [queue]: { ...state[queue], ...next },
});

export const syncReducer = createReducer<SyncState>(initialSyncState, (builder) => {
  builder
    .addCase(startSync, (state, { payload: { queue, userInitiated } }) =>
      change(state, queue, { request: { id: (state[queue].request?.id ?? 0) + 1, userInitiated } }),
    )
    .addCase(syncRunStarted, (state, { payload: { queue, total } }) =>
      change(state, queue, {
        running: true,
        inFlight: undefined,
        sent: 0,
        refused: 0,
        total,
        lastError: undefined,
      }),
    )
    .addCase(syncQueueTaken, (state, { payload: { queue, total } }) => change(state, queue, { total }))
    .addCase(syncItemPosting, (state, { payload: { queue, item } }) =>
      change(state, queue, { inFlight: item }),
    )
    .addCase(syncItemDone, (state, { payload: { queue, outcome } }) => {
      const run = state[queue];
      return change(state, queue, {
        inFlight: undefined,
        sent: run.sent + (outcome === 'sent' ? 1 : 0),
        refused: run.refused + (outcome === 'refused' ? 1 : 0),
      });
    })
    .addCase(syncRunEnded, (state, { payload: { queue, error } }) =>
      change(state, queue, { running: false, inFlight: undefined, lastError: error }),
    );
});
