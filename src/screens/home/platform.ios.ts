import { setStatusBarStyle } from 'expo-status-bar';
import { LayoutAnimation } from 'react-native';

import type { ScreenNavigation } from '@/engine/routes/routeTable';

/** Phones without a notch draw the status bar over the app: the top bar makes room for it. */
export function statusBarAllowance(hasNotch: boolean): number {
  return hasNotch ? 0 : 20;
}

/** Light status-bar text over the dark header while the home screen is shown, dark again when it goes. */
export function followStatusBar(navigation: ScreenNavigation): () => void {
  const offFocus = navigation.addListener('didFocus', () => setStatusBarStyle('light'));
  const offBlur = navigation.addListener('willBlur', () => setStatusBarStyle('dark'));
  return () => {
    offFocus();
    offBlur();
  };
}

export function animateChartChange(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
