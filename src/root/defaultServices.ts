/** The root's services in the running app. */
import NetInfo from '@react-native-community/netinfo';

import { config } from '@/services/config/config';
import { identity } from '@/services/identity';
import { logger } from '@/services/logger';
import { server } from '@/services/server';
import { connectivityMonitor } from '@/engine/sync/connectivity';
import { synchronizationEmitter } from '@/engine/sync/emitters';
import { showAlert } from '@/ui/kit/alert/showAlert';
import { loadKitFonts } from '@/ui/kit/fonts/registerFonts';
import { syncAlerts } from '@/screens/home/syncAlerts';
import { createDeepLinkHandler } from '@/engine/links/deepLinks';
import type { RootServices } from './Root';
import { appActivity } from '@/engine/refresh/appActivity';
import { openUpdate } from '@/engine/refresh/openUpdate';
import { createStore } from '@/engine/store/createStore';
import { launchScreen } from '@/engine/start/launchScreen';
import { readRunSettings } from '@/engine/start/runSettings';

export function defaultServices(): RootServices {
  return {
    createStore,
    identity,
    server,
    azure: () => config.azure,
    network: NetInfo,
    connectivity: connectivityMonitor,
    activity: appActivity,
    links: createDeepLinkHandler(),
    synchronization: synchronizationEmitter,
    launchScreen,
    fonts: loadKitFonts,
    showAlert,
    syncNotifier: (language) => syncAlerts(showAlert, language),
    openUpdate,
    logger,
    settings: readRunSettings(),
  };
}
