/**
 * What the home reads of the two queues and their runs, each as a number or a flag: a screen that selects
 * these re-renders when what it shows changes, not at every move of a queue.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { QueueName } from './actions/sync';
import { selectSiteActionPlans } from './selectors';
import type { QueueRunState } from './slices/sync';
import type { RootState } from './types';

const countOf = (status: string) =>
  createSelector(selectSiteActionPlans, (plans) => plans.filter((plan) => plan.status === status).length);

/** The chosen site's closed plans: what the closures' progress bar counts as done. */
export const selectClosedPlanCount = countOf('closed');
/** The chosen site's plans still open. */
export const selectOpenPlanCount = countOf('open');

/** Every waiting item of a queue is counted: closures made at another site before a change of site too. */
const pendingCounts: Record<QueueName, (state: RootState) => number> = {
  reports: (state) => state.events.pending.length,
  closures: (state) => state.actionPlans.pending.length,
};

const doneCounts: Record<QueueName, (state: RootState) => number> = {
  reports: (state) => state.events.sent.length,
  closures: selectClosedPlanCount,
};

export const selectPendingCount = (state: RootState, queue: QueueName): number => pendingCounts[queue](state);

export const selectDoneCount = (state: RootState, queue: QueueName): number => doneCounts[queue](state);

export const selectQueueRun = (state: RootState, queue: QueueName): QueueRunState => state.sync[queue];

export const selectSyncRunning = (state: RootState, queue: QueueName): boolean => state.sync[queue].running;

/** A run the user started is under way: a press then does nothing, where it takes a run of the signal over. */
export const selectUserRunning = (state: RootState, queue: QueueName): boolean =>
  state.sync[queue].running && state.sync[queue].userInitiated;
