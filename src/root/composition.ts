/**
 * The running app's instances of the outside world, built once per launch, before the engine starts: the
 * identity service over its sign-in layer, credential keeper and secure store, the directory and back-end
 * clients on its tokens, and the connectivity monitor. The engine, the thunks and the screens are all given
 * these same instances.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { config } from '@/services/config/config';
import { createDirectoryClient, type DirectoryClient } from '@/services/directory/directoryClient';
import {
  createCredentialKeeper,
  createIdentityService,
  createMSALModule,
  createSecureStore,
  type IdentityService,
} from '@/services/identity';
import { logger } from '@/services/logger';
import { applyAddressSettings, createServerClient, type ServerClient } from '@/services/server';
import { platformFetch, reportingRejectedTokens } from '@/services/server/http';

import { createConnectivityMonitor, type ConnectivityMonitor } from '@/engine/sync/connectivity';

export interface ComposedServices {
  identityService: IdentityService;
  directory: DirectoryClient;
  server: ServerClient;
  connectivity: ConnectivityMonitor;
}

export function composeServices(): ComposedServices {
  const identityService = createIdentityService(
    createCredentialKeeper({ msal: createMSALModule(), store: createSecureStore(), platform: Platform.OS }),
    logger,
  );

  const directory = createDirectoryClient({
    assureToken: (resource) => identityService.assureToken(resource),
    graphRoot: () => config.constants.GRAPH_PREFIX,
    divisionAttribute: () => config.divisionAttribute,
    // Graph may turn away a token we still take for good: the next request refreshes it.
    fetch: reportingRejectedTokens(platformFetch, (accessToken) =>
      identityService.tokenRejected('graph', accessToken),
    ),
  });

  // Before any request: the web build's page address may bound the wait of every one of them.
  applyAddressSettings();

  const server = createServerClient({
    assureToken: (resource, options) => identityService.assureToken(resource, options),
    tokenRejected: (resource, accessToken) => identityService.tokenRejected(resource, accessToken),
    serverPrefix: () => config.SERVER_PREFIX,
  });

  const connectivity = createConnectivityMonitor(NetInfo);

  return { identityService, directory, server, connectivity };
}
