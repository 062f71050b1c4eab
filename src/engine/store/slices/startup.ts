import { createReducer } from '@reduxjs/toolkit';

import { launchDelayEnded, rootStarted, type RootScreen } from '@/engine/store/actions/startup';

/**
 * Where the start-up is, and what the root shows: the root component draws this and nothing else. Not
 * saved: every launch goes through the start-up again.
 */
export interface StartupState {
  /**
   * `launching` while the launch delay runs, `preparing` while the identity service, the language and the
   * first token are set up, `running` from the first start on. Nothing is drawn before `running`.
   */
  stage: 'launching' | 'preparing' | 'running';
  /** What the last start shows; absent before the first start. */
  root?: RootScreen;
  /** How many starts have run: what one start built is never reused by the next. */
  starts: number;
}

export const initialStartupState: StartupState = { stage: 'launching', starts: 0 };

export const startupReducer = createReducer<StartupState>(initialStartupState, (builder) => {
  builder
    .addCase(launchDelayEnded, (state) =>
      state.stage === 'launching' ? { ...state, stage: 'preparing' } : state,
    )
    .addCase(rootStarted, (state, action) => ({
      stage: 'running',
      root: action.payload,
      starts: state.starts + 1,
    }));
});
