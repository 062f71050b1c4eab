import { createReducer } from '@reduxjs/toolkit';

import type { SetAside } from '@/engine/persistence/persister';
import { dismissSetAside } from '@/engine/store/actions/savedState';

/** What the start-up found of the saved state that the user must hear of. Not saved itself. */
export interface SavedStateNotices {
  /** Saved texts found unreadable at this start and kept aside, never overwritten. */
  setAside: SetAside[];
}

export const initialSavedStateNotices: SavedStateNotices = { setAside: [] };

export const savedStateReducer = createReducer<SavedStateNotices>(initialSavedStateNotices, (builder) => {
  builder.addCase(dismissSetAside, () => initialSavedStateNotices);
});
