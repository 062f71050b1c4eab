/** The app's back-end client, on the configuration's back-end and the identity service's `server` tokens. */
import { config } from '@/services/config/config';
import { identityService } from '@/services/identity';
import { applyAddressSettings } from './addressSettings';
import { createServerClient } from './serverClient';

export { createServerClient, type ServerClient, type ReportLanguage } from './serverClient';
export { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeout, setRequestTimeout } from './http';

applyAddressSettings();

export const server = createServerClient({
  assureToken: (resource) => identityService.assureToken(resource),
  tokenRejected: (resource, accessToken) => identityService.tokenRejected(resource, accessToken),
  serverPrefix: () => config.SERVER_PREFIX,
});
