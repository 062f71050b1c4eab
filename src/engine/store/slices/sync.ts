import type { UnknownAction } from '@reduxjs/toolkit';

import {
  syncStart,
  syncItemDone,
  syncItemPosting,
  syncQueueTaken,
  syncRunEnded,
  syncRunStarted,
  type QueueName,
} from '@/engine/store/actions/sync';

/** Where the runner of one queue stands. Rebuilt at each launch, never saved: no run outlives the app. */
export interface QueueRunState {
  /** From the start of a run (before the lock and the pull) to its end: no second run starts meanwhile. */
  running: boolean;
  /** Whether the user started the current or the last run; a press during a run of the signal takes it over. */
  userInitiated: boolean;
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

export const idleRun: QueueRunState = { running: false, userInitiated: false, sent: 0, refused: 0, total: 0 };

export const initialSyncState: SyncState = { reports: idleRun, closures: idleRun };

const change = (state: SyncState, queue: QueueName, next: Partial<QueueRunState>): SyncState => ({
  ...state,
  [queue]: { ...state[queue], ...next },
});

/**
 * A plain reducer, not an Immer one: a run steps through it three times a report, and drafting the slice
 * at each step cost more than the step itself.
 */
export function syncReducer(state: SyncState = initialSyncState, action: UnknownAction): SyncState {
  if (syncStart.match(action)) {
    const { queue, userInitiated } = action.payload;
    return change(state, queue, { request: { id: (state[queue].request?.id ?? 0) + 1, userInitiated } });
  }
  if (syncRunStarted.match(action)) {
    const { queue, total, userInitiated } = action.payload;
    return change(state, queue, {
      running: true,
      userInitiated,
      inFlight: undefined,
      sent: 0,
      refused: 0,
      total,
      lastError: undefined,
    });
  }
  if (syncQueueTaken.match(action)) {
    const { queue, total } = action.payload;
    return change(state, queue, { total });
  }
  if (syncItemPosting.match(action)) {
    const { queue, item } = action.payload;
    return change(state, queue, { inFlight: item });
  }
  if (syncItemDone.match(action)) {
    const { queue, outcome } = action.payload;
    const run = state[queue];
    return change(state, queue, {
      inFlight: undefined,
      sent: run.sent + (outcome === 'sent' ? 1 : 0),
      refused: run.refused + (outcome === 'refused' ? 1 : 0),
    });
  }
  if (syncRunEnded.match(action)) {
    const { queue, error } = action.payload;
    return change(state, queue, { running: false, inFlight: undefined, lastError: error });
  }
  return state;
}
