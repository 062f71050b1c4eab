import { savedActionPlansSlice } from './slices/actionPlans';
import { savedChartsSlice } from './slices/charts';
import { savedEventsSlice } from './slices/events';
import { savedFieldsSlice } from './slices/fields';
import { savedSiteSlice } from './slices/site';
import { savedUserSlice } from './slices/user';

/** Every slice but `i18n` (operations, rebuilt at each launch) is saved, each under its own name. */
export const savedSlices = [
  savedUserSlice,
  savedSiteSlice,
  savedEventsSlice,
  savedFieldsSlice,
  savedChartsSlice,
  savedActionPlansSlice,
];

/** Slices rebuilt at each launch and never saved: the language, the notices of the start-up, the runs. */
export const unsavedSlices = ['i18n', 'savedState', 'sync'] as const;
