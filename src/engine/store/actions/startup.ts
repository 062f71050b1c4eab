import { createAction } from '@reduxjs/toolkit';

export const LAUNCH_DELAY_ENDED = 'LAUNCH_DELAY_ENDED';
export const ROOT_STARTED = 'ROOT_STARTED';

/** The three roots a start can show: no user stored, no perimeter chosen, or both there. */
export type RootScreen = 'login' | 'perimeter' | 'main';

/** The launch screen's time is over: the identity service, the language and the first token come next. */
export const launchDelayEnded = createAction(LAUNCH_DELAY_ENDED);
/** A start has run for a user and a perimeter: its root is the one to show, built anew. */
export const rootStarted = createAction<RootScreen, typeof ROOT_STARTED>(ROOT_STARTED);
