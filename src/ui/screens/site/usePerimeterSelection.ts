import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { refreshActionPlans } from '../../../app/store/actions/actionPlans';
import { refreshCharts } from '../../../app/store/actions/charts';
import {
  addPreferredSite,
  updateActivities,
  updateCountries,
  updateSiteInfo,
  updateSites,
} from '../../../app/store/actions/site';
import type { AppStore } from '../../../app/store/types';
import type { I18n, MessageKey } from '../../../i18n/engine';
import { searchFields, searchSites, type WithSearch, type WithSearches } from '../../../i18n/search';
import { api } from '../../../services/api';
import type {
  ActivityRecord,
  CountryRecord,
  ListResponse,
  SiteRecord,
} from '../../../services/mapping/types';
import { showAlert } from '../../../ui/kit/alert/showAlert';
import { orderActivities, sameId } from './perimeter';

export type ListKind = 'activity' | 'country' | 'site';

export type SearchedCountry = WithSearch<CountryRecord>;
export type SearchedSite = WithSearches<SiteRecord>;

export type Selection = {
  /** The page shown: 0 activities, 1 countries, 2 sites. */
  page: number;
  activity?: ActivityRecord;
  country?: CountryRecord;
  site?: SiteRecord;
  activities: ActivityRecord[];
  countries: SearchedCountry[];
  sites: SearchedSite[];
  /** A request of that page's list is under way. */
  loading: Record<ListKind, boolean>;
};

export type SelectionOptions = {
  /** Opened from the account screen, over a stored perimeter. */
  changeMode: boolean;
  i18n: I18n;
  /** Leaves the screen when validation has nothing to change. */
  goBack: () => void;
  /** Asks the pager to show a page (it moves a moment later, once the page exists). */
  scrollTo: (page: number) => void;
};

const errorMessages: Record<ListKind, MessageKey> = {
  activity: 'screens.site.error.activity',
  country: 'screens.site.error.country',
  site: 'screens.site.error.site',
};

const resultsOf = <T>(answer: ListResponse<T> | null | undefined): T[] =>
  Array.isArray(answer?.results) ? answer.results : [];

function initialSelection(store: AppStore, changeMode: boolean): Selection {
  const { siteInfo, activities, countries, sites } = store.getState().site;
  const stored = changeMode ? siteInfo : undefined;
  return {
    page: stored ? 2 : 0,
    activity: stored?.activity,
    country: stored?.country,
    site: stored?.site,
    activities,
    countries: searchFields(countries),
    sites: searchSites(sites),
    loading: { activity: false, country: false, site: false },
  };
}

/**
 * The working state of the perimeter selection and what acts on it: the three list loads, the three
 * choices and the validation.
 *
 * Each list load holds a ticket; a newer load of the same list (or a choice that empties it) makes the
 * older ticket stale, and a stale answer is dropped: the countries of an activity the user has already
 * left must not replace those of the activity now chosen, nor raise an alert about a list no longer shown.
 */
export function usePerimeterSelection({ changeMode, i18n, goBack, scrollTo }: SelectionOptions) {
  const store = useStore() as AppStore;
  const [isChangeMode] = useState(() => changeMode && store.getState().site.siteInfo !== undefined);
  const [selection, setSelection] = useState(() => initialSelection(store, isChangeMode));
  const current = useRef(selection);
  const language = useRef(i18n);
  const options = useRef({ goBack, scrollTo });
  useLayoutEffect(() => {
    language.current = i18n;
    options.current = { goBack, scrollTo };
  });

  const update = useCallback((change: (state: Selection) => Selection) => {
    current.current = change(current.current);
    setSelection(current.current);
  }, []);

  const tickets = useRef<Record<ListKind, number>>({ activity: 0, country: 0, site: 0 });
  const setLoading = (kind: ListKind, loading: boolean) =>
    update((state) => ({ ...state, loading: { ...state.loading, [kind]: loading } }));

  /** Starts a load of one list; the answer is applied only while the load is the latest of its list. */
  const begin = (kind: ListKind) => {
    const ticket = ++tickets.current[kind];
    setLoading(kind, true);
    return () => ticket === tickets.current[kind];
  };
  /** Drops the load under way, if any, of one list. */
  const cancel = (kind: ListKind) => {
    tickets.current[kind]++;
    if (current.current.loading[kind]) setLoading(kind, false);
  };

  const alertFailure = (kind: ListKind, tryAgain: () => void) =>
    showAlert(language.current, 'screens.site.error.title', errorMessages[kind], 'common.ok', undefined, [
      { text: 'common.tryAgain', action: tryAgain },
    ]);

  async function request<T>(
    kind: ListKind,
    call: () => Promise<ListResponse<T>>,
    apply: (results: T[]) => void,
    alertOnFailure: boolean,
    tryAgain: () => void,
  ) {
    const isLatest = begin(kind);
    let results: T[];
    try {
      results = resultsOf(await call());
    } catch {
      if (!isLatest()) return;
      setLoading(kind, false);
      if (alertOnFailure) alertFailure(kind, tryAgain);
      return;
    }
    if (!isLatest()) return;
    apply(results);
    setLoading(kind, false);
  }

  function loadActivities(forced: boolean) {
    const held = current.current.activities.length > 0;
    return request(
      'activity',
      () => api.server.sites.activities(language.current.lang),
      (results) => update((state) => ({ ...state, activities: orderActivities(results) })),
      // A forced load is a background refresh: it stays quiet while there are activities to choose from.
      !(forced && held),
      () => loadActivities(false),
    );
  }

  function loadCountries(activity: ActivityRecord, forced: boolean) {
    const stored = store.getState().site;
    if (!forced && stored.siteInfo && sameId(stored.siteInfo.activity.id, activity.id)) {
      cancel('country');
      update((state) => ({ ...state, countries: searchFields(stored.countries) }));
      return Promise.resolve();
    }
    return request(
      'country',
      () => api.server.sites.countries(activity.id, language.current.lang),
      (results) => update((state) => ({ ...state, countries: searchFields(results) })),
      current.current.countries.length === 0,
      () => loadCountries(activity, false),
    );
  }

  function loadSites(country: CountryRecord, forced: boolean) {
    const stored = store.getState().site;
    const activity = current.current.activity;
    if (
      !forced &&
      stored.siteInfo &&
      activity &&
      sameId(stored.siteInfo.activity.id, activity.id) &&
      sameId(stored.siteInfo.country.id, country.id)
    ) {
      cancel('site');
      update((state) => ({ ...state, sites: searchSites(stored.sites) }));
      return Promise.resolve();
    }
    return request(
      'site',
      () => api.server.sites.sites(country.id, language.current.lang),
      (results) => update((state) => ({ ...state, sites: searchSites(results) })),
      current.current.sites.length === 0,
      () => loadSites(country, false),
    );
  }

  function showPage(page: number) {
    update((state) => ({ ...state, page }));
    options.current.scrollTo(page);
  }

  function chooseActivity(activity: ActivityRecord) {
    const previous = current.current.activity;
    if (!previous || !sameId(previous.id, activity.id)) {
      cancel('site');
      update((state) => ({ ...state, countries: [], country: undefined, sites: [], site: undefined }));
      loadCountries(activity, false);
    }
    update((state) => ({ ...state, activity }));
    showPage(1);
  }

  function chooseCountry(country: CountryRecord) {
    const previous = current.current.country;
    if (!previous || !sameId(previous.id, country.id)) {
      update((state) => ({ ...state, sites: [], site: undefined }));
      loadSites(country, false);
    }
    update((state) => ({ ...state, country }));
    showPage(2);
  }

  function chooseSite(site: SiteRecord) {
    if (current.current.site && sameId(current.current.site.id, site.id)) return;
    update((state) => ({ ...state, site }));
  }

  function validate() {
    const { activity, country, site, activities, countries, sites } = current.current;
    const stored = store.getState().site.siteInfo;
    if (!activity || !country || !site || (stored && sameId(stored.site.id, site.id))) {
      options.current.goBack();
      return;
    }
    const perimeter = { activity, country, site };
    store.dispatch(updateActivities(activities));
    store.dispatch(updateCountries(countries));
    store.dispatch(updateSites(sites));
    store.dispatch(updateSiteInfo(perimeter));
    store.dispatch(addPreferredSite(perimeter));
    store.dispatch(refreshCharts());
    // The queued closures stay: the store keeps them across a site change and sends them to their own site.
    store.dispatch(refreshActionPlans());
  }

  /** A swipe came to rest on a page. */
  function settle(page: number) {
    if (page !== current.current.page) update((state) => ({ ...state, page }));
  }

  // Opening: first choice refreshes the activities, a change of site the sites of the stored country.
  useEffect(() => {
    const { country } = current.current;
    if (isChangeMode && country) loadSites(country, true);
    else loadActivities(true);
    const held = tickets.current;
    // Answers that arrive after the screen has gone are dropped, alerts included.
    return () => {
      held.activity++;
      held.country++;
      held.site++;
    };
    // Runs once per visit, with the state of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // In change mode the lists of pages 1 and 2 are refreshed once, when first shown.
  const refreshed = useRef({ activities: false, countries: false });
  useEffect(() => {
    if (!isChangeMode) return;
    const { page, activity } = selection;
    if (page === 0 && !refreshed.current.activities) {
      refreshed.current.activities = true;
      loadActivities(true);
    }
    if (page === 1 && activity && !refreshed.current.countries) {
      refreshed.current.countries = true;
      loadCountries(activity, true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selection.page, isChangeMode]);

  return {
    selection,
    changeMode: isChangeMode,
    loadActivities: () => loadActivities(false),
    loadCountries: () => {
      const { activity } = current.current;
      if (activity) loadCountries(activity, false);
    },
    loadSites: () => {
      const { country } = current.current;
      if (country) loadSites(country, false);
    },
    chooseActivity,
    chooseCountry,
    chooseSite,
    showPage,
    settle,
    validate,
  };
}
