import { useEffect, useRef, useState } from 'react';

import type { QueueName } from '@/engine/store/actions/sync';
import {
  selectDoneCount,
  selectPendingCount,
  selectSyncRunning,
  selectUserRunning,
} from '@/engine/store/queueSelectors';
import type { RootState } from '@/engine/store/types';

import { useAppStore } from '@/ui/kit/store';

/** Least time between two draws of a queue's counts while its run is under way. */
export const RUN_REDRAW_MS = 250;

export interface QueueCounts {
  running: boolean;
  /** The run under way is the user's own. */
  userRunning: boolean;
  pendingCount: number;
  doneCount: number;
}

const read = (state: RootState, queue: QueueName): QueueCounts => ({
  running: selectSyncRunning(state, queue),
  userRunning: selectUserRunning(state, queue),
  pendingCount: selectPendingCount(state, queue),
  doneCount: selectDoneCount(state, queue),
});

const same = (a: QueueCounts, b: QueueCounts) =>
  a.running === b.running &&
  a.userRunning === b.userRunning &&
  a.pendingCount === b.pendingCount &&
  a.doneCount === b.doneCount;

/**
 * What a queue's control shows: whether its run is under way, and how many items wait and are done.
 *
 * Outside a run the counts follow the store at once (a report just queued is counted at once), and so do the
 * start and the end of a run. While a run sends, the counts are drawn again at most every `RUN_REDRAW_MS`,
 * the last change always drawn: a run moves items at the pace of its posts, and each draw of the row, with
 * the page's layout after it, was paid for by the next post.
 */
export function useQueueCounts(queue: QueueName, now: () => number = Date.now): QueueCounts {
  const store = useAppStore();
  const [shown, setShown] = useState(() => read(store.getState(), queue));
  // What was last handed to the row: where a new subscription starts from.
  const drawn = useRef(shown);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let drawnAt = -Infinity;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const show = (next: QueueCounts) => {
      cancel();
      if (same(drawn.current, next)) return;
      drawnAt = now();
      drawn.current = next;
      setShown(next);
    };
    const onChange = () => {
      const next = read(store.getState(), queue);
      if (same(drawn.current, next)) return;
      // The run's start and end, and any change outside a run, are drawn at once.
      if (next.running !== drawn.current.running || !next.running) show(next);
      else timer ??= setTimeout(() => show(read(store.getState(), queue)), drawnAt + RUN_REDRAW_MS - now());
    };
    const unsubscribe = store.subscribe(onChange);
    // What changed between the first draw and this subscription.
    onChange();
    return () => {
      unsubscribe();
      cancel();
    };
  }, [store, queue, now]);

  return shown;
}
