/** The native launch screen: held at load, hidden by the root once the first screen is ready to be drawn. */
import * as SplashScreen from 'expo-splash-screen';

import { logger } from '@/services/logger';

export interface LaunchScreen {
  hold(): void;
  hide(): void;
}

export const launchScreen: LaunchScreen = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      logger.debug('The launch screen cannot be held', error),
    );
  },
  hide() {
    try {
      SplashScreen.hide();
    } catch (error) {
      logger.debug('The launch screen cannot be hidden', error);
    }
  },
};
