import { savedActionPlansSlice } from './slices/actionPlans';
import { savedChartsSlice } from './slices/charts';
import { savedDraftsSlice } from './slices/drafts';
import { savedEventsSlice } from './slices/events';
import { savedFieldsSlice } from './slices/fields';
import { savedSiteSlice } from './slices/site';
import { savedUserSlice } from './slices/user';

/** The slices kept across launches, each under its own name; the others are listed below. */
export const savedSlices = [
  savedUserSlice,
  savedSiteSlice,
  savedEventsSlice,
  savedFieldsSlice,
  savedChartsSlice,
  savedActionPlansSlice,
  savedDraftsSlice,
];

/**
 * Slices rebuilt at each launch and never saved: the language, the notices of the start-up, which root the
 * start shows, the runs, the back-end's clock.
 */
export const unsavedSlices = ['i18n', 'savedState', 'startup', 'sync', 'clock'] as const;
