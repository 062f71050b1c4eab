import { createReducer } from '@reduxjs/toolkit';

import type {
  ActivityRecord,
  CountryRecord,
  SiteInfo,
  SiteRecord,
  UnitRecord,
} from '@/domain/records/perimeter';

import type { SavedSlice } from '@/engine/persistence/persister';
import {
  addPreferredSite,
  refreshSiteInfo,
  updateActivities,
  updateCountries,
  updateProfitCenter,
  updateSiteInfo,
  updateSites,
} from '@/engine/store/actions/site';

export interface SiteState {
  siteInfo?: SiteInfo;
  /** Newest first; the same perimeter may stand in it more than once. */
  preferredSites: SiteInfo[];
  activities: ActivityRecord[];
  countries: CountryRecord[];
  sites: SiteRecord[];
  defaultProfitCenter?: UnitRecord;
}

export const initialSiteState: SiteState = {
  siteInfo: undefined,
  preferredSites: [],
  activities: [],
  countries: [],
  sites: [],
  defaultProfitCenter: undefined,
};

export const siteReducer = createReducer<SiteState>(initialSiteState, (builder) => {
  builder
    .addCase(updateSiteInfo, (state, action) => ({
      ...state,
      siteInfo: action.payload,
      defaultProfitCenter: action.payload.site?.units?.[0],
    }))
    .addCase(updateProfitCenter, (state, action) => ({
      ...state,
      defaultProfitCenter: action.payload,
    }))
    .addCase(refreshSiteInfo, (state) => ({
      ...state,
      siteInfo: undefined,
      defaultProfitCenter: undefined,
      preferredSites: [],
    }))
    .addCase(updateActivities, (state, action) => ({ ...state, activities: action.payload }))
    .addCase(updateCountries, (state, action) => ({ ...state, countries: action.payload }))
    .addCase(updateSites, (state, action) => ({ ...state, sites: action.payload }))
    .addCase(addPreferredSite, (state, action) => ({
      ...state,
      preferredSites: [action.payload, ...state.preferredSites],
    }));
});

/** How the slice is saved: under its own name. */
export const savedSiteSlice: SavedSlice = {
  key: 'site',
  initial: initialSiteState,
  optional: { siteInfo: 'record', defaultProfitCenter: 'record' },
};
