/** The root's services in the running app, over the instances the composition built. */
import NetInfo from '@react-native-community/netinfo';

import { config } from '@/services/config/config';
import { logger } from '@/services/logger';

import { createDeepLinkHandler } from '@/engine/links/deepLinks';
import { appActivity } from '@/engine/refresh/appActivity';
import { openUpdate } from '@/engine/refresh/openUpdate';
import { launchScreen } from '@/engine/start/launchScreen';
import { readRunSettings } from '@/engine/start/runSettings';
import { createStore } from '@/engine/store/createStore';
import { synchronizationEmitter } from '@/engine/sync/emitters';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { loadKitFonts } from '@/ui/kit/fonts/registerFonts';

import { syncAlerts } from '@/screens/home/syncAlerts';

import type { ComposedServices } from './composition';
import type { RootServices } from './Root';

export function defaultServices({
  identityService,
  directory,
  server,
  connectivity,
}: ComposedServices): RootServices {
  return {
    createStore,
    // Everything the app asks of the signed-in account: tokens, sign-in and sign-out, and the profile.
    identity: { ...identityService, ...directory },
    server,
    directory,
    azure: () => config.azure,
    network: NetInfo,
    connectivity,
    activity: appActivity,
    links: createDeepLinkHandler(),
    synchronization: synchronizationEmitter,
    launchScreen,
    fonts: loadKitFonts,
    showAlert,
    syncNotifier: (language, open) => syncAlerts(showAlert, language, open),
    openUpdate,
    logger,
    settings: readRunSettings(),
  };
}
