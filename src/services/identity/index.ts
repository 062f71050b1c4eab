/**
 * The identity service of the app (sign-in, tokens, session over) with the directory operations that use its
 * Graph tokens, over our sign-in layer and the platform's secure store.
 */
import { Platform } from 'react-native';

import { config } from '@/services/config/config';
import { createDirectoryClient } from '@/services/directory/directoryClient';
import { platformFetch, reportingRejectedTokens } from '@/services/server/http';
import { logger } from '@/services/logger';
import { MSALModule } from './MSALModule';
import { createCredentialKeeper } from './credentialKeeper';
import { createIdentityService } from './identityService';
import { secureStore } from './secureStore';

export type { Token, Resource, AzureRegistration, IdentityService } from './identityService';
export { completeSignInRedirect } from './MSALModuleRedirect';
export { MSALModule } from './MSALModule';

export const identityService = createIdentityService(
  createCredentialKeeper({ msal: MSALModule, store: secureStore, platform: Platform.OS }),
  logger,
);

export const directory = createDirectoryClient({
  assureToken: (resource) => identityService.assureToken(resource),
  graphRoot: () => config.constants.GRAPH_PREFIX,
  divisionAttribute: () => config.divisionAttribute,
  // Graph may turn away a token we still take for good: the next request refreshes it.
  fetch: reportingRejectedTokens(platformFetch, (accessToken) =>
    identityService.tokenRejected('graph', accessToken),
  ),
});

/** Everything the app asks of the signed-in account: tokens, sign-in and sign-out, and the directory. */
export const identity = { ...identityService, ...directory };
