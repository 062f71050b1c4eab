import type { UnknownAction } from '@reduxjs/toolkit';

import { serverClockMeasured } from '@/engine/store/actions/clock';

/**
 * The back-end's clock against the phone's, as its latest answer told it. Not saved: it is measured again at
 * the first answer of each launch, and the phone's clock may have been set meanwhile.
 */
export interface ClockState {
  /** The back-end's clock less the phone's, in milliseconds; absent until an answer told it. */
  offsetMs?: number;
}

export const initialClockState: ClockState = {};

/** The header tells whole seconds: a measure within one of the kept one changes nothing that is drawn. */
const RESOLUTION_MS = 1000;

export function clockReducer(state: ClockState = initialClockState, action: UnknownAction): ClockState {
  if (serverClockMeasured.match(action)) {
    const offsetMs = action.payload;
    if (state.offsetMs !== undefined && Math.abs(state.offsetMs - offsetMs) < RESOLUTION_MS) return state;
    return { offsetMs };
  }
  return state;
}
