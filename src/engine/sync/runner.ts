import { logger } from '@/services/logger';
import { giveUpReadsLater, refusalOf, type Refusal } from '@/services/server/http';
import type { PostOptions } from '@/services/server/serverClient';

import {
  syncItemDone,
  syncItemPosting,
  syncQueueTaken,
  syncRunEnded,
  syncRunStarted,
  type QueueName,
} from '@/engine/store/actions/sync';
import type { AppStore, RootState } from '@/engine/store/types';

import { withQueueLock } from './queueLock';

/** A refusal as the queue keeps it: why, and when. */
export type ItemRefusal = Refusal & { refusedAt: Date };

/** An item a run set aside, with the back-end's reason. */
export type RefusedItem<Item> = { item: Item; refusal: ItemRefusal };

/**
 * What stopped a run: a post that failed (the network, the back-end), or the phone's storage refusing to
 * keep an item's move out of the queue, which then stays queued as the disk holds it.
 */
export type StopReason = 'post' | 'storage';

/**
 * How a runner tells the user about a run they started. Automatic runs tell nothing: their failures are
 * only logged.
 */
export interface SyncNotifier<Item> {
  /** The run found nothing to send. */
  nothingToSend(): void;
  /**
   * The run stopped at a failure, having sent `sent` items and left `unsent` queued; `retry` runs again.
   * After a `storage` stop, the last item sent is among those still queued.
   */
  failed(counts: { sent: number; unsent: number }, retry: () => void, reason: StopReason): void;
  /** The items the run set aside, told all at once. */
  refused(items: readonly RefusedItem<Item>[]): void;
}

/**
 * One queue as a runner sends it: where it lies in the store, how an item is posted and moved. `Answer` is
 * what the back-end said of an item it took, kept with the item as it leaves the queue.
 */
export interface SyncQueue<Item extends object, Answer = unknown> {
  readonly name: QueueName;
  /**
   * The queue, oldest first, as the store holds it now. Items are told apart by identity: one no longer in it
   * (sent, set aside, deleted, reopened for editing) is not posted.
   */
  pending(state: RootState): readonly Item[];
  /** What names the item in flight in the store. */
  keyOf(item: Item): string;
  /** Sends one item; a rejection counts as a failure. */
  post(item: Item, how: PostOptions): Promise<Answer>;
  /**
   * Told the item to be posted next as the one before it goes out: what its post reads from the phone (its
   * photo) can be read meanwhile, while the network answers. Nothing is sent by it.
   */
  readAhead?(item: Item): void;
  /**
   * Moves a sent item out of the queue, durably, with the back-end's answer and the moment it came; the next
   * post waits for it, and a rejection stops the run with the item left in the queue, as the disk holds it.
   */
  markSent(item: Item, answer: Answer, acceptedAt: Date): Promise<unknown>;
  /** Sets an item the back-end refused for what it is aside, durably; awaited as `markSent` is. */
  markRefused(item: Item, refusal: ItemRefusal): Promise<unknown>;
  /** Records the start of a run that sent at least one item. */
  updateLastSync(runStart: Date): void;
  /** Brings the queue up to date with what other tabs of the app saved, before a run takes it. */
  prepare(): Promise<unknown>;
}

export interface SyncRunner {
  /**
   * Starts a run unless one is under way. A user's start during a run of the signal takes it over: what the
   * run still waits for `takeoverGraceMs` later is given up, and the user's run follows it.
   */
  start(userInitiated: boolean): void;
}

/**
 * How long a run of the signal that a user takes over may still wait for an answer. A sound network answers a
 * post well within it, so a press at the wrong moment makes no post twice; one that swallows requests (a weak
 * signal, a captive portal) would hold the user for the whole bounded wait of a request.
 */
export const TAKEOVER_GRACE_MS = 5000;

/** The run under way: whose it is, and how it is given up. */
interface RunUnderWay {
  userInitiated: boolean;
  giveUp: AbortController;
  /** A user pressed meanwhile: their run starts as this one ends. */
  handedOver: boolean;
  graceTimer?: ReturnType<typeof setTimeout>;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Sends a queue one item after the other, oldest first. One run at a time, as the store's state of the queue
 * says; the first transient failure ends a run, so an item never overtakes an older one and the rest stays
 * queued. An item the back-end refuses for what it is goes aside and the run goes on.
 */
export function createSyncRunner<Item extends object, Answer = unknown>(
  store: AppStore,
  queue: SyncQueue<Item, Answer>,
  notifier: SyncNotifier<Item>,
  now: () => Date = () => new Date(),
  takeoverGraceMs = TAKEOVER_GRACE_MS,
): SyncRunner {
  const { name } = queue;
  const { dispatch } = store;
  const pending = () => queue.pending(store.getState());
  const isRunning = () => store.getState().sync[name].running;
  /** Still queued: an item sent, set aside, deleted or reopened for editing since the run began is not. */
  const stillQueued = (item: Item) => pending().includes(item);

  const finish = (runStart: Date, sentCount: number, error?: { message: string; unsent: number }) => {
    dispatch(syncRunEnded({ queue: name, error }));
    if (sentCount > 0) queue.updateLastSync(runStart);
  };

  let current: RunUnderWay | undefined;

  const runItems = async (
    items: Item[],
    runStart: Date,
    { userInitiated, giveUp }: RunUnderWay,
    progress: { sent: number },
  ) => {
    const refused: RefusedItem<Item>[] = [];
    // Refusals are told before a failure: they are settled, the failure is what the user may retry.
    const stop = (failure: unknown, what: string, unsent: number, reason: StopReason) => {
      logger.error(what, failure);
      finish(runStart, progress.sent, { message: messageOf(failure), unsent });
      if (!userInitiated) return;
      if (refused.length > 0) notifier.refused(refused);
      notifier.failed({ sent: progress.sent, unsent }, () => start(true), reason);
    };
    const unsentFrom = (index: number) => items.slice(index).filter(stillQueued).length;

    for (const [index, item] of items.entries()) {
      // The user took it back meanwhile: it must not reach the back-end.
      if (!stillQueued(item)) continue;
      dispatch(syncItemPosting({ queue: name, item: queue.keyOf(item) }));
      let failure: unknown;
      let failed = false;
      let answer!: Answer;
      const next = items.slice(index + 1).find(stillQueued);
      if (next) queue.readAhead?.(next);
      try {
        // A user's run joins no token request made before it: one the network swallowed would hold it.
        const how = { signal: giveUp.signal, freshToken: userInitiated && index === 0 };
        answer = await queue.post(item, how);
      } catch (error) {
        failed = true;
        failure = error;
      }

      if (failed) {
        const reason = refusalOf(failure);
        if (!reason) {
          stop(failure, 'WS failure', unsentFrom(index), 'post');
          return;
        }
        // Refused for what it is: sending it again as it is cannot help, and it must not hold back the
        // items behind it. It goes aside, durably, before the next post.
        const refusal: ItemRefusal = { ...reason, refusedAt: now() };
        logger.warn('Refused by the server', refusal.status ?? 'unbuildable', refusal.message);
        dispatch(syncItemDone({ queue: name, outcome: 'refused' }));
        try {
          await queue.markRefused(item, refusal);
        } catch (error) {
          stop(error, 'Synchronisation stopped', unsentFrom(index), 'storage');
          return;
        }
        refused.push({ item, refusal });
        continue;
      }

      dispatch(syncItemDone({ queue: name, outcome: 'sent' }));
      progress.sent += 1;
      // Recorded before the next post begins, so that a stop at any point never sends it again.
      try {
        await queue.markSent(item, answer, now());
      } catch (error) {
        // Sent, but its move is not kept: nothing after it is posted, and it is counted as the disk holds it.
        stop(error, 'Synchronisation stopped', unsentFrom(index), 'storage');
        return;
      }
    }
    finish(runStart, progress.sent);
    if (userInitiated && refused.length > 0) notifier.refused(refused);
  };

  const run = async (items: Item[], runStart: Date, under: RunUnderWay) => {
    const progress = { sent: 0 };
    try {
      await runItems(items, runStart, under, progress);
    } catch (error) {
      // Something past the posts themselves failed (an alert, a name): the run still ends, and says so.
      if (isRunning()) finish(runStart, progress.sent, { message: messageOf(error), unsent: 0 });
      logger.error('Synchronisation stopped', error);
    }
  };

  function start(userInitiated: boolean) {
    // What was asked before the user's press has the same grace as a run taken over: a read the network
    // swallowed would hold a connection the user's post needs.
    if (userInitiated) giveUpReadsLater(takeoverGraceMs);
    // The store's flag, not a post in flight, tells a run under way: it is set from the start of a run to
    // its end, through the wait for the lock, the pull and every move between two posts.
    if (isRunning()) {
      // The user asks now: a run of the signal may be waiting on a request the network swallowed. What it
      // still waits for once the grace is over is given up, and sent again by the user's run, as after a
      // timeout.
      if (userInitiated && current && !current.userInitiated && !current.handedOver) {
        const taken = current;
        taken.handedOver = true;
        taken.graceTimer = setTimeout(() => taken.giveUp.abort(), takeoverGraceMs);
      }
      return;
    }
    const atStart = pending();
    if (atStart.length === 0 && !userInitiated) return;
    const under: RunUnderWay = { userInitiated, giveUp: new AbortController(), handedOver: false };
    current = under;
    dispatch(syncRunStarted({ queue: name, total: atStart.length, userInitiated }));
    const runStart = now();
    void withQueueLock(name, userInitiated, async () => {
      try {
        await queue.prepare();
      } catch (error) {
        logger.warn('The queue could not be brought up to date', error);
      }
      const items = [...pending()];
      if (items.length === 0) {
        dispatch(syncRunEnded({ queue: name }));
        // Another tab sent what there was: nothing to tell.
        if (userInitiated && atStart.length === 0) notifier.nothingToSend();
        return;
      }
      dispatch(syncQueueTaken({ queue: name, total: items.length }));
      await run(items, runStart, under);
    })
      .then(
        (ran) => {
          if (!ran) dispatch(syncRunEnded({ queue: name }));
        },
        (error: unknown) => {
          dispatch(syncRunEnded({ queue: name }));
          logger.error('Synchronisation stopped', error);
        },
      )
      .finally(() => {
        clearTimeout(under.graceTimer);
        if (current === under) current = undefined;
        // Nothing left: the user sees it sent, and needs no run of their own.
        if (under.handedOver && pending().length > 0) start(true);
      });
  }

  return { start };
}
