import { createReducer } from '@reduxjs/toolkit';

import type { Lang } from '@/domain/i18n/engine';
import type { UserRecord } from '@/domain/records/user';

import { phoneLang } from '@/services/config/phoneLang';

import { changesField, type SavedSlice } from '@/engine/persistence/persister';
import {
  hasSeenNearMiss,
  hasSeenSafetyObservation,
  hasSeenWalk,
  updateUserLang,
  userLogin,
  userLogout,
} from '@/engine/store/actions/user';

export interface TutorialFlags {
  nearMiss: boolean;
  walk: boolean;
  safetyObservation: boolean;
}

export interface UserState {
  user?: UserRecord;
  lang: Lang;
  tutorials: TutorialFlags;
}

export const initialUserState: UserState = {
  user: undefined,
  // the phone's language as found at launch, which a sign-out also returns to
  lang: phoneLang,
  tutorials: { nearMiss: false, walk: false, safetyObservation: false },
};

export const userReducer = createReducer<UserState>(initialUserState, (builder) => {
  builder
    .addCase(userLogin, (state, action) => ({ ...state, user: action.payload }))
    .addCase(userLogout, () => initialUserState)
    .addCase(hasSeenNearMiss, (state) => ({ ...state, tutorials: { ...state.tutorials, nearMiss: true } }))
    .addCase(hasSeenWalk, (state) => ({ ...state, tutorials: { ...state.tutorials, walk: true } }))
    .addCase(hasSeenSafetyObservation, (state) => ({
      ...state,
      tutorials: { ...state.tutorials, safetyObservation: true },
    }))
    .addCase(updateUserLang, (state, action) => ({ ...state, lang: action.payload }));
});

/** How the slice is saved: under its own name. */
export const savedUserSlice: SavedSlice = {
  key: 'user',
  initial: initialUserState,
  optional: { user: 'record' },
  // A sign-in (or sign-out) is written at once: it comes in the second of the start-up's own writes, and an
  // app closed within that second would otherwise ask for the sign-in again at the next launch.
  writeAtOnce: changesField('user'),
};
