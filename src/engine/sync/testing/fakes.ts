/** Stand-ins for the runners' tests: a scripted back-end, a notifier that records, and waits on the store. */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { DeliveryAnswer } from '@/domain/records/receipt';
import type { EventRecord } from '@/domain/records/types';

import { HttpError } from '@/services/server/http';
import type { PostOptions } from '@/services/server/serverClient';

import type { QueueName } from '@/engine/store/actions/sync';
import type { AppStore } from '@/engine/store/types';
import type { StopReason, SyncNotifiers, SyncServer } from '@/engine/sync/synchronisation';

/**
 * A scripted answer: success (saying nothing, or what the back-end made of a report), a plain failure, a wait
 * for release (or for the post to be given up, which rejects as the server client does), or what a post can
 * reject with.
 */
export type Outcome = 'ok' | DeliveryAnswer | 'fail' | 'hold' | Error;

/**
 * A back-end whose posts answer by the item's scripted outcomes, one per post, in turn (then success). Items
 * are named by a report's title and a closure's id.
 */
export function fakeSyncServer(script: Partial<Record<string, Outcome[]>> = {}) {
  const posted: string[] = [];
  const languages: string[] = [];
  const held: (() => void)[] = [];
  /** Per post, whether it was to join no token request made before it. */
  const freshTokens: boolean[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const answer = (name: string, how: PostOptions = {}): Promise<DeliveryAnswer | void> => {
    posted.push(name);
    freshTokens.push(how.freshToken === true);
    waiters.filter((w) => posted.length >= w.count).forEach((w) => w.resolve());
    const outcome = script[name]?.shift() ?? 'ok';
    if (outcome === 'fail') return Promise.reject(new Error(`rejected ${name}`));
    if (outcome === 'hold')
      return new Promise<void>((resolve, reject) => {
        held.push(resolve);
        how.signal?.addEventListener('abort', () => reject(new Error(`Unable to query ${name} : cancelled`)));
      });
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve(outcome === 'ok' ? undefined : outcome);
  };
  const server: SyncServer = {
    events: {
      sendEvent: (report: EventRecord, language, how) => {
        languages.push(language.lang);
        return answer(report.eventTitle, how);
      },
    },
    actionPlans: {
      update: (plan: ActionPlanRecord, how) => answer(String(plan.id), how).then(() => undefined),
    },
  };
  return {
    server,
    posted,
    freshTokens,
    /** The language of each report's post. */
    languages,
    /** Answers every post that waits ("hold") with success. */
    releaseAll: () => held.splice(0).forEach((resolve) => resolve()),
    /** Settles once `count` posts were made in all. */
    postsMade: (count: number) =>
      new Promise<void>((resolve) => {
        if (posted.length >= count) resolve();
        else waiters.push({ count, resolve });
      }),
  };
}

/** What a notifier was told, in order, and the retry of the last failure. */
export type Told =
  | { queue: QueueName; nothingToSend: true }
  | { queue: QueueName; failed: { sent: number; unsent: number }; storage?: true }
  | { queue: QueueName; refused: { name: string; status?: number; message: string; refusedAt: Date }[] };

export function recordingNotifier() {
  const told: Told[] = [];
  let retry: (() => void) | undefined;
  const notifierOf = <Item>(queue: QueueName, nameOf: (item: Item) => string) => ({
    nothingToSend: () => told.push({ queue, nothingToSend: true }),
    failed: (counts: { sent: number; unsent: number }, again: () => void, reason: StopReason) => {
      // A failed post, the common stop, is told by its counts alone.
      told.push(reason === 'storage' ? { queue, failed: counts, storage: true } : { queue, failed: counts });
      retry = again;
    },
    refused: (
      items: readonly { item: Item; refusal: { status?: number; message: string; refusedAt: Date } }[],
    ) =>
      told.push({ queue, refused: items.map(({ item, refusal }) => ({ name: nameOf(item), ...refusal })) }),
  });
  const notifier: SyncNotifiers = {
    reports: notifierOf<EventRecord>('reports', (report) => report.eventTitle),
    closures: notifierOf<ActionPlanRecord>('closures', (plan) => String(plan.id)),
  };
  return {
    notifier,
    told,
    /** Presses "Try again" of the last failure told. */
    retry: () => {
      if (!retry) throw new Error('no failure was told');
      retry();
    },
  };
}

/** Settles once no run of the queue is under way (at once when none is). */
export function runOver(store: AppStore, queue: QueueName): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => !store.getState().sync[queue].running;
    if (idle()) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (!idle()) return;
      unsubscribe();
      // What the end of a run does next (its last submission, what it tells) happens before the wait is over.
      resolve();
    });
  });
}

/** A failed answer as the server client hands it on: its own error, caused by the one of the exchange. */
export const answered = (status: number, message?: string) =>
  new Error(`Unable to query /p : ${status} / Status`, {
    cause: new HttpError(`Unable to query /p : ${status} / Status`, status, message),
  });

/** A promise the test settles itself, to see what the run does meanwhile. */
export function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
