/** What the entry does before the root component is registered. */
import { LogBox } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { config } from '@/services/config/config';
import { logger } from '@/services/logger';

import { launchScreen } from './launchScreen';

/** Development noise that says nothing about this app. */
export const ignoredWarnings = ['Require cycle:', 'Setting a timer', 'It appears that'];

export function prepareEntry(): void {
  LogBox.ignoreLogs(ignoredWarnings);
  enableScreens(true);
  // The logger applies the environment's level to every line it writes (a later `load` included).
  logger.debug(`Log level ${config.logLevel} (${config.ENV})`);
  // No keyboard manager package is part of the app: on iOS the screens keep the focused field in view
  // with the platform's own keyboard avoidance.
  launchScreen.hold();
}
