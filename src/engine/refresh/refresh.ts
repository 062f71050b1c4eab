/**
 * The background refreshes: field lists, charts and action plans, and the serving of a pending link to an
 * action plan. Every refresh fails silently and leaves the store as it was: the user keeps the last lists.
 */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { Identifier } from '@/domain/records/perimeter';
import { actionPlanResultToActionPlan } from '@/domain/wire/actionPlans';
import { chartResultToChart } from '@/domain/wire/charts';
import { listToDynamicFields } from '@/domain/wire/fields';

import type { RouteName } from '@/engine/routes/routeTable';
import { setLoadingActionPlans, updateActionPlans } from '@/engine/store/actions/actionPlans';
import { refreshCharts, updateCharts } from '@/engine/store/actions/charts';
import { updateDynamicFields } from '@/engine/store/actions/fields';
import { updateCountries, updateSiteInfo, updateSites } from '@/engine/store/actions/site';
import type { AppStore } from '@/engine/store/types';

import type { LinkParams, NavigateToScreen, PendingLinks, RefreshServer } from './types';

/** Identifiers come as numbers from the back-end and as texts from addresses: they are compared as texts. */
const sameId = (a: Identifier | undefined, b: Identifier | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

const findById = <T extends { id: Identifier }>(list: readonly T[], id: Identifier | undefined) =>
  list.find((entry) => sameId(entry.id, id));

export async function loadDynamicFields(store: AppStore, server: RefreshServer): Promise<void> {
  try {
    const answer = await server.fields.all(store.getState().i18n.lang);
    store.dispatch(updateDynamicFields(listToDynamicFields(answer)));
  } catch {
    // the lists already stored stay in use
  }
}

export async function loadCharts(store: AppStore, server: RefreshServer): Promise<void> {
  const siteInfo = store.getState().site.siteInfo;
  if (!siteInfo) return;
  try {
    const answer = await server.charts.all(String(siteInfo.site.id));
    store.dispatch(updateCharts(answer.results.map(chartResultToChart)));
  } catch {
    // the charts already stored stay on screen
  }
}

export async function fetchActionPlans(
  server: RefreshServer,
  siteId: Identifier,
): Promise<ActionPlanRecord[]> {
  const answer = await server.actionPlans.all(siteId);
  return answer.results.map(actionPlanResultToActionPlan);
}

export interface ActionPlansRefresh {
  server: RefreshServer;
  links: PendingLinks;
  navigateToScreen: NavigateToScreen;
}

/** Fetches the plans of a site into the store, with the loading flag set for as long as it takes. */
async function loadPlans(store: AppStore, server: RefreshServer, siteId: Identifier) {
  store.dispatch(setLoadingActionPlans(true));
  try {
    const plans = await fetchActionPlans(server, siteId);
    store.dispatch(updateActionPlans(plans, siteId));
    return plans;
  } finally {
    store.dispatch(setLoadingActionPlans(false));
  }
}

/**
 * Moves the chosen perimeter to the link's, fetching the lists it is looked up in when the link is for another
 * country or activity. False when the link must be dropped: a list could not be fetched, or it lacks one of
 * the link's members (the perimeter is never set with a missing member). The fetched lists are stored only
 * with the new perimeter, so the lists in the store always go with the chosen perimeter.
 */
async function moveToLinkPerimeter(store: AppStore, server: RefreshServer, params: LinkParams) {
  const { siteInfo, activities, countries, sites } = store.getState().site;
  const lang = store.getState().i18n.lang;
  if (!siteInfo || sameId(siteInfo.site.id, params.siteId)) return true;
  if (params.siteId === undefined || params.countryId === undefined || params.activityId === undefined) {
    return false;
  }
  try {
    const otherCountry = !sameId(siteInfo.country.id, params.countryId);
    const otherActivity = !sameId(siteInfo.activity.id, params.activityId);
    const siteList = otherCountry ? (await server.sites.sites(params.countryId, lang)).results : sites;
    const countryList = otherActivity
      ? (await server.sites.countries(params.activityId, lang)).results
      : countries;
    const activity = findById(activities, params.activityId);
    const country = findById(countryList, params.countryId);
    const site = findById(siteList, params.siteId);
    if (!activity || !country || !site) return false;
    if (otherCountry) store.dispatch(updateSites(siteList));
    if (otherActivity) store.dispatch(updateCountries(countryList));
    store.dispatch(updateSiteInfo({ activity, country, site }));
    store.dispatch(refreshCharts());
    return true;
  } catch {
    return false;
  }
}

async function serveLink(store: AppStore, refresh: ActionPlansRefresh, name: RouteName, params: LinkParams) {
  if (!(await moveToLinkPerimeter(store, refresh.server, params))) return;
  if (params.siteId === undefined) return;
  let plans: ActionPlanRecord[];
  try {
    plans = await loadPlans(store, refresh.server, params.siteId);
  } catch {
    return;
  }
  const plan = findById(plans, params.id);
  if (plan) refresh.navigateToScreen('actionPlanDetail', { actionPlan: plan });
  else refresh.navigateToScreen(name);
}

/** Serves a pending link, or else loads the plans of the chosen site. */
export function serveLinkOrLoadActionPlans(store: AppStore, refresh: ActionPlansRefresh): Promise<void> {
  return new Promise<void>((resolve) => {
    refresh.links.pending(
      (name, params) => {
        serveLink(store, refresh, name, params).then(resolve, resolve);
      },
      () => {
        const siteInfo = store.getState().site.siteInfo;
        if (!siteInfo) return resolve();
        loadPlans(store, refresh.server, String(siteInfo.site.id)).then(
          () => resolve(),
          () => resolve(),
        );
      },
    );
  });
}
