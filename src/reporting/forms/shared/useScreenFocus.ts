import { useEffect, useState } from 'react';

import type { ScreenNavigation } from '../../../app/navigation/types';

/**
 * Whether the screen is the one shown. The tabs' first screens exist from the start of the main navigation,
 * so a form must not open its modals while another tab is in front.
 */
export function useScreenFocus(navigation: Pick<ScreenNavigation, 'addListener'>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const stopFocus = navigation.addListener('didFocus', () => setFocused(true));
    const stopBlur = navigation.addListener('willBlur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}
