import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Whether the app can be seen: in the background it draws nothing. iOS's "inactive" (a call coming in, the
 * control centre pulled over it) still shows the app; a state not known yet counts as shown.
 */
const seen = (state: AppStateStatus | null | undefined) => state !== 'background';

export function usePageShown(): boolean {
  const [shown, setShown] = useState(() => seen(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setShown(seen(state)));
    return () => subscription.remove();
  }, []);
  return shown;
}
