import { createReducer } from '@reduxjs/toolkit';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { Identifier } from '@/domain/records/perimeter';
import type { RefusedClosure } from '@/domain/records/refusal';

import { addsToList, anyOf, changesField, type SavedSlice } from '@/engine/persistence/persister';
import {
  addPendingActionPlan,
  addRefusedActionPlan,
  deleteRefusedActionPlan,
  closeActionPlan,
  refreshActionPlans,
  setLoadingActionPlans,
  updateActionPlans,
  updateLastSyncActionPlans,
  updatePendingActionPlans,
} from '@/engine/store/actions/actionPlans';
import { plainCases } from '@/engine/store/plainCases';
import { sameSite, siteKey } from '@/engine/store/siteIds';

export interface ActionPlansState {
  /** The plans of the chosen site. */
  actionPlans: ActionPlanRecord[];
  /** Closures waiting to be sent, newest first, of whatever site they were made at. */
  pending: ActionPlanRecord[];
  /** Closures the back-end refused for what they are, newest first; kept until closed again or dropped. */
  refused: RefusedClosure[];
  lastSync?: Date;
  /** A fetch of the plans is under way (saved too: a fetch cut short leaves it set until the next one ends). */
  loading: boolean;
}

export const initialActionPlansState: ActionPlansState = {
  actionPlans: [],
  pending: [],
  // came later: a slice saved before it is completed with the empty list
  refused: [],
  lastSync: undefined,
  loading: false,
};

/** Identifiers are compared as text: the back-end sends some as numbers, and they travel as text. */
const sameId = (a: Identifier | null | undefined, b: Identifier | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const withoutPlan = (list: ActionPlanRecord[], id: Identifier) => list.filter((plan) => !sameId(plan.id, id));
const withoutRefused = (list: RefusedClosure[], id: Identifier) =>
  list.filter((entry) => !sameId(entry.closure.id, id));

/**
 * The list just fetched for `siteId` replaces the shown plans. The closures of that site are kept only while
 * their plan is still open there (a plan closed by someone else, or gone, takes its closure with it); the
 * closures of other sites are not judged by this list. A closure without a site id is judged only by a list
 * that names its plan: absent from it, the closure may belong to another site. Plans with a queued closure
 * are not shown twice.
 */
export function mergeFetchedPlans(
  state: ActionPlansState,
  fetched: ActionPlanRecord[],
  siteId: Identifier | undefined,
): ActionPlansState {
  const openIds = new Set(fetched.filter((plan) => plan.status === 'open').map((plan) => String(plan.id)));
  const listedIds = new Set(fetched.map((plan) => String(plan.id)));
  // Without a site, the list cannot say which closures it speaks for: none is dropped on its word.
  const judged = (closure: ActionPlanRecord) =>
    siteKey(siteId) !== undefined &&
    (siteKey(closure.siteId) === undefined
      ? listedIds.has(String(closure.id))
      : sameSite(closure.siteId, siteId));
  const pending = state.pending.filter((closure) => !judged(closure) || openIds.has(String(closure.id)));
  // A refused closure of a plan closed meanwhile has nothing left to close.
  const refused = state.refused.filter(({ closure }) => !judged(closure) || openIds.has(String(closure.id)));
  const queuedIds = new Set(
    [...pending, ...refused.map((entry) => entry.closure)].map((closure) => String(closure.id)),
  );
  return {
    ...state,
    pending,
    refused,
    actionPlans: fetched.filter((plan) => !queuedIds.has(String(plan.id))),
  };
}

const pure = plainCases<ActionPlansState>();

export const actionPlansReducer = createReducer<ActionPlansState>(initialActionPlansState, (builder) => {
  builder
    .addCase(
      updateActionPlans,
      pure((state, { payload, meta }) => mergeFetchedPlans(state, payload, meta?.siteId ?? undefined)),
    )
    .addCase(
      addPendingActionPlan,
      pure((state, { payload }) => ({
        ...state,
        pending: [payload, ...withoutPlan(state.pending, payload.id)],
        // closing a plan again replaces its refused closure
        refused: withoutRefused(state.refused, payload.id),
        actionPlans: withoutPlan(state.actionPlans, payload.id),
      })),
    )
    .addCase(
      addRefusedActionPlan,
      pure((state, { payload }) => ({
        ...state,
        pending: withoutPlan(state.pending, payload.closure.id),
        refused: [payload, ...withoutRefused(state.refused, payload.closure.id)],
      })),
    )
    .addCase(
      deleteRefusedActionPlan,
      pure((state, { payload }) => {
        const entry = state.refused.find(({ closure }) => sameId(closure.id, payload.id));
        if (!entry) return state;
        // The plan is open again until the next fetch tells otherwise; the back-end's own copy replaces
        // this one then.
        const reopened: ActionPlanRecord = { ...entry.closure, status: 'open' };
        return {
          ...state,
          refused: withoutRefused(state.refused, payload.id),
          actionPlans: state.actionPlans.some((plan) => sameId(plan.id, payload.id))
            ? state.actionPlans
            : [reopened, ...state.actionPlans],
        };
      }),
    )
    .addCase(
      closeActionPlan,
      pure((state, { payload }) => ({
        ...state,
        pending: withoutPlan(state.pending, payload.id),
        // the plan the back-end listed meanwhile gives way to the closed one, so it is never shown twice
        actionPlans: [payload, ...withoutPlan(state.actionPlans, payload.id)],
      })),
    )
    .addCase(updateLastSyncActionPlans, (state, { payload }) => ({ ...state, lastSync: payload }))
    .addCase(setLoadingActionPlans, (state, { payload }) => ({ ...state, loading: payload }))
    .addCase(
      refreshActionPlans,
      pure((state) => ({ ...initialActionPlansState, pending: state.pending, refused: state.refused })),
    )
    .addCase(updatePendingActionPlans, (state, { payload }) => ({ ...state, pending: payload }));
});

/** How the slice is saved: under its own name. */
export const savedActionPlansSlice: SavedSlice = {
  key: 'actionPlans',
  initial: initialActionPlansState,
  optional: { lastSync: 'date' },
  // A closure just queued is written at once, and so is the end of a run that sent some (its `lastSync`):
  // the app may be closed the next moment. Each closure sent is made durable by the run itself before its
  // next post.
  writeAtOnce: anyOf(addsToList('pending'), addsToList('refused'), changesField('lastSync')),
  // Closures carry photos and wait in a queue: each is an entry of its own. The plans fetched from the
  // back-end are replaced whole at each refresh, so they stay in the slice's text.
  itemLists: {
    pending: (plan) => String((plan as ActionPlanRecord).id).trim(),
    refused: (entry) => String((entry as RefusedClosure).closure.id).trim(),
  },
};
