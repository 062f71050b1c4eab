import { createAction } from '@reduxjs/toolkit';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { Identifier } from '@/domain/records/perimeter';
import type { RefusedClosure } from '@/domain/records/refusal';

export const UPDATE_ACTION_PLANS = 'UPDATE_ACTION_PLANS';
export const ADD_PENDING_ACTION_PLAN = 'ADD_PENDING_ACTION_PLAN';
export const CLOSE_ACTION_PLAN = 'CLOSE_ACTION_PLAN';
export const UPDATE_LAST_SYNC_ACTION_PLANS = 'UPDATE_LAST_SYNC_ACTION_PLANS';
export const SET_LOADING_ACTION_PLANS = 'SET_LOADING_ACTION_PLANS';
export const REFRESH_ACTION_PLANS = 'REFRESH_ACTION_PLANS';
export const UPDATE_PENDING_ACTION_PLANS = 'UPDATE_PENDING_ACTION_PLANS';
export const ADD_REFUSED_ACTION_PLAN = 'ADD_REFUSED_ACTION_PLAN';
export const DELETE_REFUSED_ACTION_PLAN = 'DELETE_REFUSED_ACTION_PLAN';

/**
 * The plans just fetched for one site. The site travels with the list (in `meta`) because queued closures
 * may belong to other sites, chosen before a site change: only this site's closures are judged by the list.
 */
export const updateActionPlans = createAction(
  UPDATE_ACTION_PLANS,
  (actionPlans: ActionPlanRecord[], siteId: Identifier) => ({ payload: actionPlans, meta: { siteId } }),
);
export const addPendingActionPlan = createAction<ActionPlanRecord, typeof ADD_PENDING_ACTION_PLAN>(
  ADD_PENDING_ACTION_PLAN,
);
export const closeActionPlan = createAction<ActionPlanRecord, typeof CLOSE_ACTION_PLAN>(CLOSE_ACTION_PLAN);
/** When the last synchronisation run that sent at least one closure began. */
export const updateLastSyncActionPlans = createAction<Date, typeof UPDATE_LAST_SYNC_ACTION_PLANS>(
  UPDATE_LAST_SYNC_ACTION_PLANS,
);
export const setLoadingActionPlans = createAction<boolean, typeof SET_LOADING_ACTION_PLANS>(
  SET_LOADING_ACTION_PLANS,
);
/** Empties the slice but for the closures queued or refused: they are kept whatever site is chosen. */
export const refreshActionPlans = createAction(REFRESH_ACTION_PLANS);
export const updatePendingActionPlans = createAction<ActionPlanRecord[], typeof UPDATE_PENDING_ACTION_PLANS>(
  UPDATE_PENDING_ACTION_PLANS,
);
/** A closure the back-end refused for what it is: out of the queue, kept aside with the refusal. */
export const addRefusedActionPlan = createAction<RefusedClosure, typeof ADD_REFUSED_ACTION_PLAN>(
  ADD_REFUSED_ACTION_PLAN,
);
/** The user dropped a refused closure: the plan is open again on the phone. */
export const deleteRefusedActionPlan = createAction<ActionPlanRecord, typeof DELETE_REFUSED_ACTION_PLAN>(
  DELETE_REFUSED_ACTION_PLAN,
);
