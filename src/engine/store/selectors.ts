import { createSelector } from '@reduxjs/toolkit';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { RefusedClosure } from '@/domain/records/refusal';

import { logger } from '@/services/logger';

import { siteKey } from './siteIds';
import type { RootState } from './types';

/** The chosen site's id as compared with the plans' (trimmed text), or undefined before a site is chosen. */
export const selectCurrentSiteId = (state: RootState): string | undefined =>
  siteKey(state.site.siteInfo?.site?.id);

// One line per plan, however often the lists are computed again.
const warnedWithoutSite = new Set<string>();

function warnWithoutSite(plan: ActionPlanRecord): void {
  const id = String(plan.id);
  if (warnedWithoutSite.has(id)) return;
  warnedWithoutSite.add(id);
  logger.warn(`Action plan ${id} has no site id; shown under the chosen site`);
}

/**
 * Whether a plan belongs with the chosen site. A plan the back-end sent without a site id can only have come
 * from the chosen site's list, so it is kept there rather than lost from sight.
 */
function atSite(plan: ActionPlanRecord, siteId: string): boolean {
  const key = siteKey(plan.siteId);
  if (key === undefined) {
    warnWithoutSite(plan);
    return true;
  }
  return key === siteId;
}

const ofSite = (list: ActionPlanRecord[], siteId: string | undefined) =>
  siteId === undefined ? [] : list.filter((plan) => atSite(plan, siteId));

/**
 * The queued closures of the chosen site. Closures made at another site stay queued (and are sent) after a
 * site change; they are listed apart (`selectOtherSitePendingClosures`).
 */
export const selectSitePendingClosures = createSelector(
  [(state: RootState) => state.actionPlans.pending, selectCurrentSiteId],
  ofSite,
);

/** The queued closures made at another site than the chosen one, waiting like the others. */
export const selectOtherSitePendingClosures = createSelector(
  [(state: RootState) => state.actionPlans.pending, selectCurrentSiteId],
  (pending, siteId) =>
    siteId === undefined ? pending : pending.filter((closure) => !atSite(closure, siteId)),
);

/** The action plans of the chosen site (a closed plan of another site may sit in the list until the next fetch). */
export const selectSiteActionPlans = createSelector(
  [(state: RootState) => state.actionPlans.actionPlans, selectCurrentSiteId],
  ofSite,
);

/**
 * The names of the sites the phone knows, by site id: the chosen one, the preferred ones and the last list
 * of sites. A closure made at a site the phone no longer knows is named by its id.
 */
export const selectSiteNames = createSelector(
  [
    (state: RootState) => state.site.sites,
    (state: RootState) => state.site.preferredSites,
    (state: RootState) => state.site.siteInfo,
  ],
  (sites, preferred, chosen) => {
    const names = new Map<string, string>();
    const add = (id: unknown, label: unknown) => {
      const key = siteKey(id);
      if (key !== undefined && typeof label === 'string' && label.trim() !== '') names.set(key, label);
    };
    for (const site of sites ?? []) add(site?.id, site?.label);
    for (const info of [...(preferred ?? [])].reverse()) add(info?.site?.id, info?.site?.label);
    if (chosen) add(chosen.site?.id, chosen.site?.label);
    return (id: unknown) => {
      const key = siteKey(id);
      return key === undefined ? undefined : (names.get(key) ?? key);
    };
  },
);

/** The refused closures of the chosen site, shown on their plans as the queued ones are. */
export const selectSiteRefusedClosures = createSelector(
  [(state: RootState) => state.actionPlans.refused, selectCurrentSiteId],
  (list: RefusedClosure[], siteId: string | undefined) =>
    siteId === undefined ? [] : list.filter(({ closure }) => atSite(closure, siteId)),
);
