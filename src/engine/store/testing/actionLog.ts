/** What a store was asked to do, as the action types its reducer received, in order. */
import type { UnknownAction } from '@reduxjs/toolkit';

import { rootReducer } from '@/engine/store/rootReducer';
import type { AppStore } from '@/engine/store/types';

/**
 * Starts recording the store's actions into `log` (a new list when none is given) and returns it. The
 * reducer is where every action arrives, those dispatched inside thunks included, which a spy on
 * `store.dispatch` would not see. Redux's own actions are left out.
 */
export function recordActions(store: AppStore, log: string[] = []): string[] {
  const recording: typeof rootReducer = (state, action: UnknownAction) => {
    if (!action.type.startsWith('@@')) log.push(action.type);
    return rootReducer(state, action);
  };
  store.replaceReducer(recording);
  return log;
}
