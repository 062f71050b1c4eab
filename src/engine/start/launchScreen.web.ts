/**
 * The web launch screen: the page draws it itself (public/index.html), theme background and company mark,
 * from its first paint, before any script has run; the root hides it once the first screen is ready to be
 * drawn, as it hides the phone's.
 */
import type { LaunchScreen } from './launchScreen';

/** The element of the page that holds the launch screen. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

export const launchScreen: LaunchScreen = {
  // On the web it is there from the first paint: nothing to hold.
  hold() {},
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
};
