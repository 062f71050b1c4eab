import { createAction } from '@reduxjs/toolkit';

import type { Lang } from '@/domain/i18n/engine';
import type { UserRecord } from '@/domain/records/user';

export const USER_LOGIN = 'USER_LOGIN';
export const USER_LOGOUT = 'USER_LOGOUT';
export const HAS_SEEN_NEAR_MISS = 'HAS_SEEN_NEAR_MISS';
export const HAS_SEEN_WALK = 'HAS_SEEN_WALK';
export const HAS_SEEN_SAFETY_OBSERVATION = 'HAS_SEEN_SAFETY_OBSERVATION';
export const UPDATE_USER_LANG = 'UPDATE_USER_LANG';

export const userLogin = createAction<UserRecord, typeof USER_LOGIN>(USER_LOGIN);
export const userLogout = createAction(USER_LOGOUT);
export const hasSeenNearMiss = createAction(HAS_SEEN_NEAR_MISS);
export const hasSeenWalk = createAction(HAS_SEEN_WALK);
export const hasSeenSafetyObservation = createAction(HAS_SEEN_SAFETY_OBSERVATION);
/** The user's language choice, saved with the user; the i18n slice has its own `updateLang`. */
export const updateUserLang = createAction<Lang, typeof UPDATE_USER_LANG>(UPDATE_USER_LANG);
