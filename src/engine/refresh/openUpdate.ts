import { Linking, Platform } from 'react-native';

import { config } from '@/services/config/config';
import { logger } from '@/services/logger';

/** The app's page in the phone's store, where the newer version is installed from. */
export function openUpdate(): void {
  const url = Platform.OS === 'ios' ? config.iosStoreUrl : config.androidStoreUrl;
  Linking.openURL(url).catch((error: unknown) => logger.error('Cannot open the store page', url, error));
}
