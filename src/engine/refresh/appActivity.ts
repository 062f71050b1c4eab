import { AppState } from 'react-native';

import type { AppActivity } from './types';

/** The phone's application state: "active" in the foreground, "background" or "inactive" otherwise. */
export const appActivity: AppActivity = {
  current: () => AppState.currentState ?? 'unknown',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};
