import { createSelector } from '@reduxjs/toolkit';

import type { ActionPlanRecord, RefusedClosure } from './records';
import type { RootState } from './types';

/** The chosen site's id as text (ids travel as text), or undefined before a site is chosen. */
export const selectCurrentSiteId = (state: RootState): string | undefined => {
  const id = state.site.siteInfo?.site?.id;
  return id === undefined || id === null ? undefined : String(id);
};

const ofSite = (list: ActionPlanRecord[], siteId: string | undefined) =>
  siteId === undefined ? [] : list.filter((plan) => String(plan.siteId) === siteId);

/**
 * The queued closures of the chosen site. Closures made at another site stay queued (and are sent) after a
 * site change, but the screens show only the current site's.
 */
export const selectSitePendingClosures = createSelector(
  [(state: RootState) => state.actionPlans.pending, selectCurrentSiteId],
  ofSite,
);

/** The action plans of the chosen site (a closed plan of another site may sit in the list until the next fetch). */
export const selectSiteActionPlans = createSelector(
  [(state: RootState) => state.actionPlans.actionPlans, selectCurrentSiteId],
  ofSite,
);

/** The refused closures of the chosen site, shown on their plans as the queued ones are. */
export const selectSiteRefusedClosures = createSelector(
  [(state: RootState) => state.actionPlans.refused, selectCurrentSiteId],
  (list: RefusedClosure[], siteId: string | undefined) =>
    siteId === undefined ? [] : list.filter(({ closure }) => String(closure.siteId) === siteId),
);
