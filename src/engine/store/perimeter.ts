/** Changing the perimeter the user works in: from a preferred site, or as chosen on the site selection. */
import { sameId } from '@/domain/fields/catalogue';
import type { ActivityRecord, CountryRecord, SiteInfo, SiteRecord } from '@/domain/records/perimeter';

import { refreshActionPlans } from './actions/actionPlans';
import { refreshCharts } from './actions/charts';
import {
  addPreferredSite,
  updateActivities,
  updateCountries,
  updateSiteInfo,
  updateSites,
} from './actions/site';
import type { AppThunk } from './thunk';

/**
 * Makes a perimeter the current one: the site slice makes its first unit the default profit centre, the
 * charts and the plans of the site left behind go. The queued closures stay: the store keeps them across a
 * site change and sends them to their own site. `asPreferred` also puts the perimeter in front of the
 * preferred sites.
 */
export const changeSite =
  (perimeter: SiteInfo, { asPreferred = false }: { asPreferred?: boolean } = {}): AppThunk =>
  (dispatch) => {
    dispatch(updateSiteInfo(perimeter));
    if (asPreferred) dispatch(addPreferredSite(perimeter));
    dispatch(refreshCharts());
    dispatch(refreshActionPlans());
  };

/** A perimeter chosen on the site selection, with the lists it was chosen from (search keys and all). */
export type ChosenPerimeter = SiteInfo & {
  activities: ActivityRecord[];
  countries: CountryRecord[];
  sites: SiteRecord[];
};

/**
 * Keeps the perimeter chosen on the site selection and the lists it was chosen from, and makes it the
 * current and the first preferred one. The site already current changes nothing: the result says whether
 * anything changed.
 */
export const keepChosenPerimeter =
  ({ activities, countries, sites, ...perimeter }: ChosenPerimeter): AppThunk<boolean> =>
  (dispatch, getState) => {
    const stored = getState().site.siteInfo;
    if (stored && sameId(stored.site.id, perimeter.site.id)) return false;
    dispatch(updateActivities(activities));
    dispatch(updateCountries(countries));
    dispatch(updateSites(sites));
    dispatch(changeSite(perimeter, { asPreferred: true }));
    return true;
  };
