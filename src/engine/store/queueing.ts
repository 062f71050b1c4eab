/**
 * Queuing and sending, as far as the saved state goes: a report or closure is said to be queued only once it
 * is on disk, and one sent is marked sent on disk before the next post leaves.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { MessageKey } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { DeliveryReceipt } from '@/domain/records/receipt';
import type { RefusalRecord } from '@/domain/records/refusal';
import type { EventRecord } from '@/domain/records/types';

import { addPendingActionPlan, addRefusedActionPlan, closeActionPlan } from './actions/actionPlans';
import {
  addEditingEvent,
  addPendingEvent,
  addRefusedEvent,
  addSentEvent,
  deleteEditingEvent,
  updatePendingEvents,
} from './actions/events';
import { replaceSavedSlice } from './actions/savedState';
import type { StoreServices } from './configureAppStore';
import type { rootReducer } from './rootReducer';
import { indexOfReport } from './sameReport';

type State = ReturnType<typeof rootReducer>;
type Thunk<R> = ThunkAction<R, State, StoreServices, UnknownAction>;

/** The phone could not keep what the user asked it to keep (storage full, a database error). */
export class NotSavedError extends Error {
  constructor(cause: unknown) {
    super(`Not saved: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'NotSavedError';
  }
}

/**
 * The alert texts of a failed queuing: what the phone could not keep is said as such; anything else is the
 * general error.
 */
export function queueFailureTexts(
  failure: unknown,
  notSavedMessage: 'error.notSaved.message' | 'error.notSaved.closureMessage',
): { title: MessageKey; message: MessageKey } {
  return failure instanceof NotSavedError
    ? { title: 'error.notSaved.title', message: notSavedMessage }
    : { title: 'common.error', message: 'error.tryAgain' };
}

/**
 * Queues a report (in place of the edited one it was made from) and resolves once it is on disk. When it
 * cannot be written, the queue goes back to what it was, the edited report to the reports being edited, and
 * the promise rejects with a `NotSavedError`: nothing shows as pending that a restart would lose.
 */
export const queueReport =
  (record: EventRecord, edited?: EventRecord): Thunk<Promise<void>> =>
  async (dispatch, getState, { saved }) => {
    // The version of it already queued, which the new one replaces: it stays queued if the new one is not saved.
    const { pending: queued } = getState().events;
    const at = indexOfReport(queued, record);
    const before = at < 0 ? undefined : queued[at];
    if (edited) dispatch(deleteEditingEvent(edited));
    dispatch(addPendingEvent(record));
    try {
      await saved('events');
    } catch (error) {
      const pending = getState().events.pending;
      dispatch(
        updatePendingEvents(
          before
            ? pending.map((entry) => (entry === record ? before : entry))
            : pending.filter((entry) => entry !== record),
        ),
      );
      // Back to the list it came from, unless the version queued meanwhile already holds its place.
      if (edited && !before) dispatch(addEditingEvent(edited));
      throw new NotSavedError(error);
    }
  };

/** Queues the closure of a plan and resolves once it is on disk; else puts the plan back and rejects. */
export const queueClosure =
  (closure: ActionPlanRecord, plan: ActionPlanRecord): Thunk<Promise<void>> =>
  async (dispatch, getState, { saved }) => {
    const before = getState().actionPlans.pending.find((entry) => entry.id === closure.id);
    dispatch(addPendingActionPlan(closure));
    try {
      await saved('actionPlans');
    } catch (error) {
      const now = getState().actionPlans;
      const pending = now.pending.filter((entry) => entry !== closure);
      dispatch(
        replaceSavedSlice({
          key: 'actionPlans',
          value: {
            ...now,
            // a closure it replaced stays queued; a plan that was open is shown again
            pending: before ? [before, ...pending] : pending,
            actionPlans: before ? now.actionPlans : [plan, ...now.actionPlans],
          },
        }),
      );
      throw new NotSavedError(error);
    }
  };

type QueueSlice = 'events' | 'actionPlans';

/**
 * Makes an item's move out of a queue durable. When it cannot be written, the queue and the list the item
 * went to are put back as the disk still holds them, so that the home counts what a restart would find:
 * the item is posted again at the next run, and the back-end keeps a report or closure it already has once.
 */
const movedDurably =
  (key: QueueSlice, move: UnknownAction, to: string): Thunk<Promise<void>> =>
  async (dispatch, getState, { saved }) => {
    const lists = () => getState()[key] as unknown as Record<string, unknown[]>;
    const before = lists();
    dispatch(move);
    const after = lists();
    try {
      await saved(key);
    } catch (error) {
      const now = lists();
      // What changed since the move (a report queued, a fetch of the plans) stays.
      const pending = [...now.pending];
      before.pending.forEach((entry, at) => {
        if (!after.pending.includes(entry) && !pending.includes(entry)) pending.splice(at, 0, entry);
      });
      const target =
        now[to] === after[to]
          ? before[to]
          : now[to].filter((entry) => before[to].includes(entry) || !after[to].includes(entry));
      dispatch(replaceSavedSlice({ key, value: { ...now, pending, [to]: target } }));
      throw error;
    }
  };

/**
 * Marks a report sent, with its receipt, durably: the receipt lies in the report's own entry, so the write that
 * takes it out of the queue keeps the receipt too, or neither is kept (without the back-end's answer, none is
 * kept). The run posts the next report only once this has resolved.
 */
export const markReportSent = (report: EventRecord, receipt?: DeliveryReceipt): Thunk<Promise<void>> =>
  movedDurably('events', addSentEvent(receipt ? { ...report, receipt } : report), 'sent');

/** Marks a closure sent (its plan closed), durably, before the next post. */
export const markClosureSent = (closure: ActionPlanRecord): Thunk<Promise<void>> =>
  movedDurably('actionPlans', closeActionPlan({ ...closure, status: 'closed' }), 'actionPlans');

/** Sets a report the back-end refused aside, durably, before the next post. */
export const markReportRefused = (report: EventRecord, refusal: RefusalRecord): Thunk<Promise<void>> =>
  movedDurably('events', addRefusedEvent({ event: report, ...refusal }), 'refused');

/** Sets a closure the back-end refused aside, durably, before the next post. */
export const markClosureRefused = (closure: ActionPlanRecord, refusal: RefusalRecord): Thunk<Promise<void>> =>
  movedDurably('actionPlans', addRefusedActionPlan({ closure, ...refusal }), 'refused');

/** Brings a queue up to date with what other tabs saved, before a run takes it. */
export const pullSaved =
  (key: 'events' | 'actionPlans'): Thunk<Promise<void>> =>
  (_dispatch, _getState, { pull }) =>
    pull(key);
