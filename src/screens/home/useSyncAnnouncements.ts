import { useEffect, useRef } from 'react';

import { announce } from '@/ui/kit/announce/announce';
import { useI18n } from '@/ui/kit/language';

import type { QueueCounts } from './useQueueCounts';

/** What the row says of its queue when no run is under way: how many items still wait. */
export function captionKey(pendingCount: number) {
  return pendingCount > 0 ? ('screens.home.pending' as const) : ('screens.home.noPending' as const);
}

/**
 * Tells a screen reader's user how a run of the queue goes, wherever they stand: how many of the items it
 * found are sent, as they are, then what waits once it is over. Each step is told once, whichever redraws
 * come between.
 */
export function useSyncAnnouncements({ running, pendingCount, doneCount }: QueueCounts): void {
  const { t } = useI18n();
  // The run's start: the items waiting then, and the count done before it.
  const run = useRef<{ waiting: number; doneBefore: number } | undefined>(undefined);
  const told = useRef<string | undefined>(undefined);

  useEffect(() => {
    let text: string | undefined;
    if (running) {
      run.current ??= { waiting: pendingCount, doneBefore: doneCount };
      const sent = Math.max(0, doneCount - run.current.doneBefore);
      // Items queued while the run sends join it.
      const total = Math.max(run.current.waiting, sent + pendingCount);
      text = t('screens.home.syncProgress', { done: String(sent), total: String(total) });
    } else if (run.current) {
      run.current = undefined;
      text = t(captionKey(pendingCount), { count: pendingCount });
    }
    if (text === undefined || text === told.current) return;
    told.current = text;
    announce(text);
  }, [running, pendingCount, doneCount, t]);
}
