import type { SavedSlice } from './persistence/persister';
import { initialActionPlansState } from './slices/actionPlans';
import { initialChartsState } from './slices/charts';
import { initialEventsState } from './slices/events';
import { initialFieldsState } from './slices/fields';
import { initialSiteState } from './slices/site';
import { initialUserState } from './slices/user';

/** Every slice but `i18n` (operations, rebuilt at each launch) is saved, each under its own name. */
export const savedSlices: SavedSlice[] = [
  { key: 'user', initial: initialUserState, optional: { user: 'record' } },
  { key: 'site', initial: initialSiteState, optional: { siteInfo: 'record', defaultProfitCenter: 'record' } },
  { key: 'events', initial: initialEventsState, optional: { lastSync: 'date' } },
  { key: 'fields', initial: initialFieldsState },
  { key: 'charts', initial: initialChartsState },
  { key: 'actionPlans', initial: initialActionPlansState, optional: { lastSync: 'date' } },
];

export type SavedSliceKey = 'user' | 'site' | 'events' | 'fields' | 'charts' | 'actionPlans';
