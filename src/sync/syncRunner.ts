import type { I18n } from '../i18n/engine';
import { logger } from '../services/logger';
import { showAlert } from '../ui/kit/alert/showAlert';
import { withQueueLock } from './queueLock';

/** What a run reads of its control, at the moment it needs it. */
export type SyncInputs<Item> = {
  i18n: I18n;
  pending: readonly Item[];
  post: (item: Item) => Promise<unknown>;
  /** Resolves once the item is durably marked sent: the next post waits for it. */
  onSent: (item: Item) => void | Promise<void>;
  updateLastSync: (runStart: Date) => void;
  /**
   * Brings the queue up to date with what other instances of the app saved (another tab that sent some of
   * it) before a run takes it; the run then reads `pending` anew.
   */
  prepare?: () => Promise<void>;
  /** The name under which one instance at a time runs this queue. */
  queueName?: string;
};

// Shared by every control, not kept per control: when the navigation is rebuilt (a new site, a new
// language) a new control is shown over the same queue while the old one's run still waits for its
// post. The new one must neither post that item a second time nor overtake it with the next one.
/** Items whose post has been sent and not yet answered. */
const inFlight = new WeakSet<object>();
/** Items seen sent. Until the store's new queue reaches a control, the queue it hands in still lists them. */
const sent = new WeakSet<object>();

export type SyncRunner<Item> = {
  /** Starts a run unless one is under way. */
  start(userInitiated: boolean): void;
  /** The control's inputs of the moment, which runs, signals and alert buttons act on. */
  update(inputs: SyncInputs<Item>): void;
  isRunning(): boolean;
};

/**
 * Sends a queue one item after the other, oldest first. One run at a time; the first failure ends
 * a run, so an item never overtakes an older one and the rest stays queued.
 */
export function createSyncRunner<Item extends object>(
  initialInputs: SyncInputs<Item>,
  onRunningChange: (running: boolean) => void,
  now: () => Date = () => new Date(),
): SyncRunner<Item> {
  let current = initialInputs;
  const inputs = () => current;
  let running = false;

  const setRunning = (value: boolean) => {
    running = value;
    onRunningChange(value);
  };

  const finish = (runStart: Date, sentCount: number) => {
    setRunning(false);
    if (sentCount > 0) inputs().updateLastSync(runStart);
  };

  const alertFailure = (unsent: number, sentCount: number) => {
    showAlert(
      inputs().i18n,
      'screens.home.errors.post.title',
      sentCount === 0
        ? 'screens.home.errors.post.messageZero'
        : { text: 'screens.home.errors.post.message', params: { count: unsent } },
      undefined,
      undefined,
      [{ text: 'common.tryAgain', action: () => start(true) }],
    );
  };

  /** Still queued: an item deleted or reopened for editing since the run began is no longer. */
  const stillQueued = (item: Item) => !sent.has(item) && inputs().pending.includes(item);

  const run = async (queue: Item[], runStart: Date, userInitiated: boolean) => {
    let sentCount = 0;
    try {
      for (const [index, item] of queue.entries()) {
        // The user took it back meanwhile: it must not reach the back-end.
        if (!stillQueued(item)) continue;
        inFlight.add(item);
        try {
          await inputs().post(item);
        } catch (failure) {
          logger.error('WS failure', failure);
          finish(runStart, sentCount);
          if (userInitiated) alertFailure(queue.slice(index).filter(stillQueued).length, sentCount);
          return;
        } finally {
          inFlight.delete(item);
        }
        sent.add(item);
        sentCount += 1;
        // Recorded on disk before the next post begins, so that a stop at any point never sends it again.
        await inputs().onSent(item);
      }
      finish(runStart, sentCount);
    } catch (error) {
      // onSent itself failed: nothing after that item is posted.
      finish(runStart, sentCount);
      logger.error('Synchronisation stopped', error);
    }
  };

  /** The queue a run takes: what is still queued and not seen sent, or nothing while another run sends it. */
  const takeQueue = (): Item[] | undefined => {
    const queue = inputs().pending.filter((item) => !sent.has(item));
    // Another control's run is sending this queue; what it leaves is sent at the next trigger.
    return queue.some((item) => inFlight.has(item)) ? undefined : queue;
  };

  function start(userInitiated: boolean) {
    if (running) return;
    const { i18n, prepare, queueName } = inputs();
    const queue = takeQueue();
    if (!queue) return;
    if (queue.length === 0 && !prepare) {
      if (userInitiated) {
        showAlert(i18n, 'screens.home.errors.none.title', 'screens.home.errors.none.message');
      }
      return;
    }
    if (queue.length === 0 && !userInitiated) return;
    setRunning(true);
    const runStart = now();
    void withQueueLock(queueName ?? 'queue', userInitiated, async () => {
      try {
        await prepare?.();
      } catch (error) {
        logger.warn('The queue could not be brought up to date', error);
      }
      const current = takeQueue() ?? [];
      if (current.length === 0) {
        setRunning(false);
        if (userInitiated && queue.length === 0) {
          showAlert(i18n, 'screens.home.errors.none.title', 'screens.home.errors.none.message');
        }
        return;
      }
      await run(current, runStart, userInitiated);
    }).then(
      (ran) => {
        if (!ran) setRunning(false);
      },
      (error: unknown) => {
        setRunning(false);
        logger.error('Synchronisation stopped', error);
      },
    );
  }

  return {
    start,
    update: (next) => {
      current = next;
    },
    isRunning: () => running,
  };
}
