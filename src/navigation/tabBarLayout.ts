import type { KeyboardEventName } from 'react-native';

/**
 * Space below the tab items. iOS reserves the home-indicator area (its bottom inset); Android
 * phones with a notch draw their navigation bar over the window, hence the extra 18 points.
 */
export function tabBarBottomSpace(os: string, bottomInset: number, hasNotch: boolean): number {
  if (os === 'android') return 6 + (hasNotch ? 18 : 0);
  return bottomInset > 0 ? bottomInset : 6;
}

/**
 * Keyboard events that hide and show the tab bar. Android only reports the keyboard once it has
 * moved; iOS announces it, so the bar goes before the keyboard covers it.
 */
export function keyboardEvents(os: string): { hide: KeyboardEventName; show: KeyboardEventName } {
  return os === 'ios'
    ? { hide: 'keyboardWillShow', show: 'keyboardWillHide' }
    : { hide: 'keyboardDidShow', show: 'keyboardDidHide' };
}

/** Width of one of the five items. */
export const tabItemWidth = (windowWidth: number) => (windowWidth - 20) / 5;
