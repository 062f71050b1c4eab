import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { sameId } from '@/domain/fields/catalogue';
import type { MessageKey } from '@/domain/i18n/engine';
import { searchFields, searchSites, type WithSearch, type WithSearches } from '@/domain/i18n/search';
import type { ActivityRecord, CountryRecord, SiteRecord } from '@/domain/records/perimeter';
import { orderActivities } from '@/domain/records/perimeterLists';
import type { ListResponse } from '@/domain/wire/types';

import { keepChosenPerimeter } from '@/engine/store/perimeter';
import type { SiteState } from '@/engine/store/types';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { useI18n } from '@/ui/kit/language';
import { useServices } from '@/ui/kit/services';
import { useAppDispatch, useAppStore } from '@/ui/kit/store';
import { useRequest, type Request } from '@/ui/kit/useRequest';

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
};

export type SelectionOptions = {
  /** Opened from the account screen, over a stored perimeter. */
  changeMode: boolean;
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

function initialSelection(stored: SiteState, changeMode: boolean): Selection {
  const { siteInfo, activities, countries, sites } = stored;
  const perimeter = changeMode ? siteInfo : undefined;
  return {
    page: perimeter ? 2 : 0,
    activity: perimeter?.activity,
    country: perimeter?.country,
    site: perimeter?.site,
    activities,
    countries: searchFields(countries),
    sites: searchSites(sites),
  };
}

/**
 * The working state of the perimeter selection and what acts on it: the three list loads, the three
 * choices and the validation.
 *
 * Each list has its request: only the answer of its latest load is used, so the countries of an activity the
 * user has already left never replace those of the activity now chosen, nor raise an alert about a list no
 * longer shown; a choice that empties a list drops its load under way, and nothing is used once the screen
 * has gone. The three requests load, and show that they load, independently of one another.
 */
export function usePerimeterSelection({ changeMode, goBack, scrollTo }: SelectionOptions) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const i18n = useI18n();
  const { server } = useServices();
  const [isChangeMode] = useState(() => changeMode && store.getState().site.siteInfo !== undefined);
  const [selection, setSelection] = useState(() => initialSelection(store.getState().site, isChangeMode));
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

  const requests = {
    activity: useRequest(() => server.sites.activities(i18n.lang), {
      onAnswer: (answer) => update((state) => ({ ...state, activities: orderActivities(resultsOf(answer)) })),
    }),
    country: useRequest((activity: ActivityRecord) => server.sites.countries(activity.id, i18n.lang), {
      onAnswer: (answer) => update((state) => ({ ...state, countries: searchFields(resultsOf(answer)) })),
    }),
    site: useRequest((country: CountryRecord) => server.sites.sites(country.id, i18n.lang), {
      onAnswer: (answer) => update((state) => ({ ...state, sites: searchSites(resultsOf(answer)) })),
    }),
  };

  const alertFailure = (kind: ListKind, tryAgain: () => void) =>
    showAlert(language.current, {
      title: 'screens.site.error.title',
      message: errorMessages[kind],
      buttons: [{ text: 'common.ok' }, { text: 'common.tryAgain', onPress: tryAgain }],
    });

  /** Loads one list; `alertOnFailure` is decided as the load begins, from the list held then. */
  async function load<Args extends unknown[], T>(
    kind: ListKind,
    request: Request<Args, T>,
    args: Args,
    alertOnFailure: boolean,
    tryAgain: () => void,
  ) {
    const outcome = await request.run(...args);
    if (outcome.status === 'failed' && alertOnFailure) alertFailure(kind, tryAgain);
  }

  function loadActivities(forced: boolean) {
    const held = current.current.activities.length > 0;
    // A forced load is a background refresh: it stays quiet while there are activities to choose from.
    return load('activity', requests.activity, [], !(forced && held), () => loadActivities(false));
  }

  function loadCountries(activity: ActivityRecord, forced: boolean) {
    const stored = store.getState().site;
    if (!forced && stored.siteInfo && sameId(stored.siteInfo.activity.id, activity.id)) {
      requests.country.drop();
      update((state) => ({ ...state, countries: searchFields(stored.countries) }));
      return Promise.resolve();
    }
    return load('country', requests.country, [activity], current.current.countries.length === 0, () =>
      loadCountries(activity, false),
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
      requests.site.drop();
      update((state) => ({ ...state, sites: searchSites(stored.sites) }));
      return Promise.resolve();
    }
    return load('site', requests.site, [country], current.current.sites.length === 0, () =>
      loadSites(country, false),
    );
  }

  function showPage(page: number) {
    update((state) => ({ ...state, page }));
    options.current.scrollTo(page);
  }

  function chooseActivity(activity: ActivityRecord) {
    const previous = current.current.activity;
    if (!previous || !sameId(previous.id, activity.id)) {
      requests.site.drop();
      update((state) => ({ ...state, countries: [], country: undefined, sites: [], site: undefined }));
      void loadCountries(activity, false);
    }
    update((state) => ({ ...state, activity }));
    showPage(1);
  }

  function chooseCountry(country: CountryRecord) {
    const previous = current.current.country;
    if (!previous || !sameId(previous.id, country.id)) {
      update((state) => ({ ...state, sites: [], site: undefined }));
      void loadSites(country, false);
    }
    update((state) => ({ ...state, country }));
    showPage(2);
  }

  function chooseSite(site: SiteRecord) {
    if (current.current.site && sameId(current.current.site.id, site.id)) return;
    update((state) => ({ ...state, site }));
  }

  /** Keeps the chosen perimeter; with nothing new chosen the screen only goes back. */
  function validate() {
    const { activity, country, site, activities, countries, sites } = current.current;
    const changed =
      activity &&
      country &&
      site &&
      dispatch(keepChosenPerimeter({ activity, country, site, activities, countries, sites }));
    // A new perimeter needs nothing more here: the root starts its navigation afresh for it.
    if (!changed) options.current.goBack();
  }

  /** A swipe came to rest on a page. */
  function settle(page: number) {
    if (page !== current.current.page) update((state) => ({ ...state, page }));
  }

  // Opening: first choice refreshes the activities, a change of site the sites of the stored country.
  useEffect(() => {
    const { country } = current.current;
    if (isChangeMode && country) void loadSites(country, true);
    else void loadActivities(true);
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
      void loadActivities(true);
    }
    if (page === 1 && activity && !refreshed.current.countries) {
      refreshed.current.countries = true;
      void loadCountries(activity, true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selection.page, isChangeMode]);

  return {
    selection,
    /** A load of that page's list is under way. */
    loading: {
      activity: requests.activity.loading,
      country: requests.country.loading,
      site: requests.site.loading,
    } satisfies Record<ListKind, boolean>,
    changeMode: isChangeMode,
    loadActivities: () => void loadActivities(false),
    loadCountries: () => {
      const { activity } = current.current;
      if (activity) void loadCountries(activity, false);
    },
    loadSites: () => {
      const { country } = current.current;
      if (country) void loadSites(country, false);
    },
    chooseActivity,
    chooseCountry,
    chooseSite,
    showPage,
    settle,
    validate,
  };
}
