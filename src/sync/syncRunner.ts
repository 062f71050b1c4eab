import type { I18n } from '../i18n/engine';
import { logger } from '../services/logger';
import { refusalOf, type Refusal } from '../services/server/http';
import { showAlert } from '../ui/kit/alert/showAlert';
import { withQueueLock } from './queueLock';

/** What a run reads of its control, at the moment it needs it. */
export type SyncInputs<Item> = {
  i18n: I18n;
  pending: readonly Item[];
  post: (item: Item) => Promise<unknown>;
  /**
   * Moves a sent item out of the queue. The next post waits for it; a rejection stops the run as a failed
   * post does, since the move did not happen.
   */
  onSent: (item: Item) => unknown;
  /** Moves an item the back-end refused for what it is out of the queue; awaited as `onSent` is. */
  onRefused: (item: Item, refusal: ItemRefusal) => unknown;
  /** How the refusal alert names an item (its kind and date, its title). */
  nameOf: (item: Item) => string;
  updateLastSync: (runStart: Date) => void;
  /**
   * Brings the queue up to date with what other instances of the app saved (another tab that sent some of
   * it) before a run takes it; the run then reads `pending` anew.
   */
  prepare?: () => Promise<void>;
  /** The name under which one instance at a time runs this queue. */
  queueName?: string;
};

/** A refusal as the queue keeps it: why, and when. */
export type ItemRefusal = Refusal & { refusedAt: Date };

// Shared by every control, not kept per control: when the navigation is rebuilt (a new site, a new
// language) a new control is shown over the same queue while the old one's run still waits for its
// post. The new one must neither post that item a second time nor overtake it with the next one.
/** Items whose post has been sent and not yet answered. */
const inFlight = new WeakSet<object>();
/** Items seen sent. Until the store's new queue reaches a control, the queue it hands in still lists them. */
const sent = new WeakSet<object>();
/** Items seen refused and set aside, for the same reason. */
const refusedItems = new WeakSet<object>();

export type SyncRunner<Item> = {
  /** Starts a run unless one is under way. */
  start(userInitiated: boolean): void;
  /** The control's inputs of the moment, which runs, signals and alert buttons act on. */
  update(inputs: SyncInputs<Item>): void;
  isRunning(): boolean;
};

/**
 * Sends a queue one item after the other, oldest first. One run at a time; the first transient failure
 * ends a run, so an item never overtakes an older one and the rest stays queued. An item the back-end
 * refuses for what it is goes aside (`onRefused`) and the run goes on.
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

  /** One alert for all the items a user's run set aside, each named with the back-end's reason. */
  const alertRefused = (refused: { item: Item; refusal: ItemRefusal }[]) => {
    const { i18n, nameOf } = inputs();
    const list = refused
      .map(({ item, refusal }) =>
        i18n.t('screens.home.errors.refused.line', { name: nameOf(item), message: refusal.message }),
      )
      .join('\n');
    showAlert(i18n, 'screens.home.errors.refused.title', {
      text: 'screens.home.errors.refused.message',
      params: { count: refused.length, list },
    });
  };

  /** Still queued: an item deleted or reopened for editing since the run began is no longer. */
  const stillQueued = (item: Item) =>
    !sent.has(item) && !refusedItems.has(item) && inputs().pending.includes(item);

  const run = async (queue: Item[], runStart: Date, userInitiated: boolean) => {
    const progress = { sentCount: 0 };
    try {
      await runItems(queue, runStart, userInitiated, progress);
    } catch (error) {
      // Something past the posts themselves failed (an alert, a name): the run still ends, and says so.
      if (running) finish(runStart, progress.sentCount);
      logger.error('Synchronisation stopped', error);
    }
  };

  const runItems = async (
    queue: Item[],
    runStart: Date,
    userInitiated: boolean,
    progress: { sentCount: number },
  ) => {
    const refused: { item: Item; refusal: ItemRefusal }[] = [];
    // Refusals are told before a failure's alert: they are settled, the failure is what the user may retry.
    const stop = (failure: unknown, what: string, unsent: number) => {
      logger.error(what, failure);
      finish(runStart, progress.sentCount);
      if (!userInitiated) return;
      if (refused.length > 0) alertRefused(refused);
      alertFailure(unsent, progress.sentCount);
    };
    const unsentFrom = (index: number) => queue.slice(index).filter(stillQueued).length;

    for (const [index, item] of queue.entries()) {
      // The user took it back meanwhile: it must not reach the back-end.
      if (!stillQueued(item)) continue;
      inFlight.add(item);
      let failure: unknown;
      let failed = false;
      try {
        await inputs().post(item);
      } catch (error) {
        failed = true;
        failure = error;
      } finally {
        inFlight.delete(item);
      }

      if (failed) {
        const reason = refusalOf(failure);
        if (!reason) {
          stop(failure, 'WS failure', unsentFrom(index));
          return;
        }
        // Refused for what it is: sending it again as it is cannot help, and it must not hold back the
        // items behind it. It goes aside, durably, before the next post.
        const refusal: ItemRefusal = { ...reason, refusedAt: now() };
        logger.warn('Refused by the server', refusal.status ?? 'unbuildable', refusal.message);
        refusedItems.add(item);
        try {
          await inputs().onRefused(item, refusal);
        } catch (error) {
          refusedItems.delete(item);
          stop(error, 'Synchronisation stopped', unsentFrom(index));
          return;
        }
        refused.push({ item, refusal });
        continue;
      }

      sent.add(item);
      progress.sentCount += 1;
      // Recorded before the next post begins, so that a stop at any point never sends it again.
      try {
        await inputs().onSent(item);
      } catch (error) {
        // Sent, but its move is not known to be kept: nothing after it is posted.
        stop(error, 'Synchronisation stopped', unsentFrom(index + 1));
        return;
      }
    }
    finish(runStart, progress.sentCount);
    if (userInitiated && refused.length > 0) alertRefused(refused);
  };

  /** The queue a run takes: what is still queued and not seen sent, or nothing while another run sends it. */
  const takeQueue = (): Item[] | undefined => {
    const queue = inputs().pending.filter((item) => !sent.has(item) && !refusedItems.has(item));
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
