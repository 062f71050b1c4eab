import { createAction } from '@reduxjs/toolkit';

import type {
  ActivityRecord,
  CountryRecord,
  SiteInfo,
  SiteRecord,
  UnitRecord,
} from '@/domain/records/perimeter';

export const UPDATE_SITE_INFO = 'UPDATE_SITE_INFO';
export const UPDATE_PROFIT_CENTER = 'UPDATE_PROFIT_CENTER';
export const REFRESH_SITE_INFO = 'REFRESH_SITE_INFO';
export const UPDATE_ACTIVITIES = 'UPDATE_ACTIVITIES';
export const UPDATE_COUNTRIES = 'UPDATE_COUNTRIES';
export const UPDATE_SITES = 'UPDATE_SITES';
export const ADD_PREFERRED_SITE = 'ADD_PREFERRED_SITE';

export const updateSiteInfo = createAction<SiteInfo, typeof UPDATE_SITE_INFO>(UPDATE_SITE_INFO);
export const updateProfitCenter = createAction<UnitRecord, typeof UPDATE_PROFIT_CENTER>(UPDATE_PROFIT_CENTER);
/** Empties the chosen perimeter, its profit centre and the preferred sites; the lists to choose from stay. */
export const refreshSiteInfo = createAction(REFRESH_SITE_INFO);
export const updateActivities = createAction<ActivityRecord[], typeof UPDATE_ACTIVITIES>(UPDATE_ACTIVITIES);
export const updateCountries = createAction<CountryRecord[], typeof UPDATE_COUNTRIES>(UPDATE_COUNTRIES);
export const updateSites = createAction<SiteRecord[], typeof UPDATE_SITES>(UPDATE_SITES);
export const addPreferredSite = createAction<SiteInfo, typeof ADD_PREFERRED_SITE>(ADD_PREFERRED_SITE);
