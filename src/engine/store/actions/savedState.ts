import { createAction } from '@reduxjs/toolkit';

export const REPLACE_SAVED_SLICE = 'REPLACE_SAVED_SLICE';
export const DISMISS_SET_ASIDE = 'DISMISS_SET_ASIDE';

/** A saved slice as another tab of the app stored it, merged with this tab's own changes not yet written. */
export const replaceSavedSlice = createAction<{ key: string; value: unknown }, typeof REPLACE_SAVED_SLICE>(
  REPLACE_SAVED_SLICE,
);
/** The user has read the notice of the saved texts kept aside at this start. */
export const dismissSetAside = createAction(DISMISS_SET_ASIDE);
