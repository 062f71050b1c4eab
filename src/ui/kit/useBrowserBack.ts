import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { browserBack, type BackLayer } from '@/engine/links/browserBack';

import { useLatestCallback } from './useLatestCallback';

/** Whether the screen drawing the caller is the focused one; true outside any navigation. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/**
 * Lets the browser's Back undo the caller's own moves back (a form's steps, an open list), as its own back
 * button does: `depth` is how many it holds, `back` goes back by `steps` of them. They count only while the
 * caller's screen is the focused one.
 */
export function useBrowserBack(depth: number, back: (steps: number) => void): void {
  const goBack = useLatestCallback(back);
  const layer = useRef<BackLayer | undefined>(undefined);
  const focused = useScreenFocused();
  useEffect(() => {
    const own = browserBack().layer(goBack);
    layer.current = own;
    return () => {
      own.release();
      if (layer.current === own) layer.current = undefined;
    };
  }, [goBack]);
  useEffect(() => layer.current?.set(focused ? depth : 0), [focused, depth]);
}
