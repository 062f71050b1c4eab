import { createAction } from '@reduxjs/toolkit';

/** The two queues a runner sends: reports, and the closures of action plans. Also the names of their locks. */
export type QueueName = 'reports' | 'closures';

export const SYNC_START = 'SYNC_START';
export const SYNC_RUN_STARTED = 'SYNC_RUN_STARTED';
export const SYNC_QUEUE_TAKEN = 'SYNC_QUEUE_TAKEN';
export const SYNC_ITEM_POSTING = 'SYNC_ITEM_POSTING';
export const SYNC_ITEM_DONE = 'SYNC_ITEM_DONE';
export const SYNC_RUN_ENDED = 'SYNC_RUN_ENDED';

/** A screen asks the queue's runner for a run (the button: `userInitiated`). */
export const syncStart = createAction<{ queue: QueueName; userInitiated: boolean }, typeof SYNC_START>(
  SYNC_START,
);
/** A run began, over the queue of its start (`total` items); it may still wait for the lock and the pull. */
export const syncRunStarted = createAction<
  { queue: QueueName; total: number; userInitiated: boolean },
  typeof SYNC_RUN_STARTED
>(SYNC_RUN_STARTED);
/** The run took the queue as it stood once it held the lock and had pulled what other tabs saved. */
export const syncQueueTaken = createAction<{ queue: QueueName; total: number }, typeof SYNC_QUEUE_TAKEN>(
  SYNC_QUEUE_TAKEN,
);
/** The post of an item (named by its key) left and waits for its answer. */
export const syncItemPosting = createAction<{ queue: QueueName; item: string }, typeof SYNC_ITEM_POSTING>(
  SYNC_ITEM_POSTING,
);
/** The item in flight was sent, or refused for what it is. (A failure ends the run instead.) */
export const syncItemDone = createAction<
  { queue: QueueName; outcome: 'sent' | 'refused' },
  typeof SYNC_ITEM_DONE
>(SYNC_ITEM_DONE);
/** The run is over; `error` when it stopped before its end, with how many items it left queued. */
export const syncRunEnded = createAction<
  { queue: QueueName; error?: { message: string; unsent: number } },
  typeof SYNC_RUN_ENDED
>(SYNC_RUN_ENDED);
