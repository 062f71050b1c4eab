/**
 * Our sign-in layer over the Microsoft identity platform v2.0: OAuth 2.0 authorization code with PKCE for the
 * interactive sign-in, and refresh-token grants for the silent token requests.
 *
 * Only the authority differs between a Microsoft tenant ("https://login.microsoftonline.com/<tenant>") and the
 * local stand-in ("<origin>/auth"): both serve `/oauth2/v2.0/authorize` and `/oauth2/v2.0/token` under it.
 *
 * Two scope sets exist. `server` is the back-end's delegated scope (`serverAPI`); `graph` is the Microsoft Graph
 * permissions (`additionalScopes`). The platform issues an access token for one resource at a time, but one
 * refresh token serves every resource the user consented to, so the interactive sign-in asks consent for both
 * sets at once and redeems its code for `server`; a later `graph` request is a refresh grant for the Graph set.
 *
 * An access token is used for its lifetime, as the platform's own libraries do: a silent request is answered
 * from the token in hand for its resource until five minutes before it expires, and only then (or once a
 * service turned that token away and the credential keeper dropped it) becomes a refresh grant. A grant per
 * request cost a round trip to the authority before every post, and every grant is one more chance of being
 * throttled.
 */
import { AuthRequest, CodeChallengeMethod, Prompt, ResponseType } from 'expo-auth-session';

import { platformFetch, withTimeout, type Fetch } from '@/services/server/http';

import { mayOpenSignIn, redirectUriFor } from './MSALModuleRedirect';
import { SIGN_IN_LIFETIME_MS } from './signInLifetime';
import { callJsonForm } from './tokenEndpoint';

export type Resource = 'server' | 'graph';

/** The registration of the app with its identity authority. */
export interface MSALRegistration {
  clientId: string;
  /** The directory (tenant) id; used to name the Microsoft authority when no `authority` is given. */
  tenant?: string;
  /** The authority's base address; a build setting, pointing at the local stand-in in development. */
  authority?: string;
  redirectUri: string;
  serverAPI: string;
  additionalScopes: string[];
}

/** What `configure` is handed: the registration, and whatever else the caller passes along. */
export interface MSALConfiguration extends MSALRegistration {
  accountMode?: 'SINGLE';
  [extra: string]: unknown;
}

/** One resource's access token. */
export interface AccessToken {
  accessToken: string;
  scopes: string[];
  /** Expiry, in milliseconds since 1970. */
  expireOn: number;
}

/**
 * The credential record: the access token asked for last, the token in hand for each resource, and the
 * refresh token the next grant needs. It never leaves the secure store and the sign-in layer.
 */
export interface MSALCredentials extends AccessToken {
  resource: Resource;
  refreshToken?: string;
  /** The id token of the sign-in: it names the session to end at sign-out. */
  idToken?: string;
  /** When the refresh token stops being honoured, as far as the authority and this platform tell. */
  refreshExpireOn?: number;
  /** The end this platform sets to a sign-in, however often its refresh token is rotated (the web's day). */
  signInEndsOn?: number;
  /** The latest token of each resource; absent in records kept before tokens were reused. */
  tokens?: Partial<Record<Resource, AccessToken>>;
}

/** A token this close to its expiry is renewed first, so that it cannot expire on its way to the service. */
export const RENEW_BEFORE_EXPIRY_MS = 5 * 60 * 1000;

/** The token in hand for a resource, if any. */
export function tokenFor(
  credentials: MSALCredentials | undefined,
  resource: Resource,
): AccessToken | undefined {
  return tokensOf(credentials)[resource];
}

/** Every token in hand, by resource. */
export function tokensOf(credentials: MSALCredentials | undefined): Partial<Record<Resource, AccessToken>> {
  if (!credentials) return {};
  if (credentials.tokens) return credentials.tokens;
  const { accessToken, scopes, expireOn, resource } = credentials;
  return { [resource]: { accessToken, scopes, expireOn } };
}

/** The record with the resource's token in front, as callers read it; the same record when it already is. */
function presenting(credentials: MSALCredentials, resource: Resource, token: AccessToken): MSALCredentials {
  if (credentials.resource === resource && credentials.accessToken === token.accessToken) return credentials;
  return { ...credentials, ...token, resource };
}

/** The interactive step: shows the authority's sign-in page and hands back the authorization code. */
export type Authorize = (request: AuthorizeRequest) => Promise<{ code: string; codeVerifier: string }>;

export interface AuthorizeRequest {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
}

export interface MSALModuleOptions {
  authorize?: Authorize;
  /** How long a sign-in lasts at most on this platform; by default the platform's own rule. */
  signInLifetimeMs?: number;
  /** Token endpoint exchange; replaced in tests. */
  tokenRequest?: typeof callJsonForm;
  /** The end-of-session request; replaced in tests. */
  fetch?: Fetch;
  now?: () => number;
}

/**
 * The sign-out waits this long at most for the authority: the local sign-out is already done, and a user
 * leaving the app offline or on a bad network must not be held.
 */
export const END_SESSION_TIMEOUT_MS = 5000;

/** Asked with every grant: an id token for the account, and a refresh token for the silent requests. */
const SIGN_IN_SCOPES = ['openid', 'profile', 'offline_access'];

const MICROSOFT_LOGIN = 'https://login.microsoftonline.com';

interface Endpoints {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  endSessionEndpoint: string;
}

interface Configured {
  clientId: string;
  redirectUri: string;
  endpoints: Endpoints;
  scopeSets: Record<Resource, string[]>;
}

/** How a token is asked for. */
export interface TokenOptions {
  /**
   * A grant asked for before is not joined but given up and asked for again: a user who presses SUBMIT
   * once the network answers again must not wait on a request it swallowed.
   */
  fresh?: boolean;
}

export interface MSALModuleType {
  configure(configuration: MSALConfiguration): Promise<void>;
  login(): Promise<MSALCredentials>;
  assureToken(
    resource: Resource,
    credentials: MSALCredentials,
    options?: TokenOptions,
  ): Promise<MSALCredentials>;
  /**
   * Asks the authority to end the session of these credentials, so that their refresh token is dead even
   * where a copy of it survives. Fails with a message that carries no token when the authority was not told.
   */
  logout(credentials: MSALCredentials | undefined): Promise<void>;
}

/** The authority's base address: the configured one, else the Microsoft authority of the tenant. */
export function authorityOf(configuration: Pick<MSALConfiguration, 'authority' | 'tenant'>): string {
  const authority = configuration.authority?.trim();
  if (authority) return authority.replace(/\/+$/, '');
  const tenant = configuration.tenant?.trim();
  if (!tenant) throw new Error('Cannot configure sign-in: no authority and no tenant');
  return `${MICROSOFT_LOGIN}/${encodeURIComponent(tenant)}`;
}

export function endpointsOf(authority: string): Endpoints {
  return {
    authorizationEndpoint: `${authority}/oauth2/v2.0/authorize`,
    tokenEndpoint: `${authority}/oauth2/v2.0/token`,
    endSessionEndpoint: `${authority}/oauth2/v2.0/logout`,
  };
}

export function createMSALModule(options: MSALModuleOptions = {}): MSALModuleType {
  const authorize = options.authorize ?? authorizeInBrowser;
  const tokenRequest = options.tokenRequest ?? callJsonForm;
  const fetchImpl = options.fetch ?? platformFetch;
  const now = options.now ?? Date.now;
  const signInLifetimeMs = 'signInLifetimeMs' in options ? options.signInLifetimeMs : SIGN_IN_LIFETIME_MS;
  let configured: Configured | undefined;
  // Requests for the same resource made together (a screen loading two lists) share one grant.
  const grantsUnderWay = new Map<string, { request: Promise<MSALCredentials>; abandon: AbortController }>();

  function requireConfigured(): Configured {
    if (!configured) throw new Error('Sign-in is not configured');
    return configured;
  }

  async function grant(
    setting: Configured,
    resource: Resource,
    parameters: Record<string, string>,
    previous: MSALCredentials | undefined,
    cancel?: AbortSignal,
  ): Promise<MSALCredentials> {
    const requested = setting.scopeSets[resource];
    const answer = await tokenRequest(
      setting.endpoints.tokenEndpoint,
      {
        client_id: setting.clientId,
        scope: [...requested, ...SIGN_IN_SCOPES].join(' '),
        ...parameters,
      },
      undefined,
      cancel,
    );
    const at = now();
    const token: AccessToken = {
      accessToken: answer.access_token,
      scopes: answer.scope ? answer.scope.split(' ').filter(Boolean) : requested,
      expireOn: at + answer.expires_in * 1000,
    };
    // Counted from the sign-in; a record kept before the bound existed gets it from its next grant.
    const signInEndsOn =
      previous?.signInEndsOn ?? (signInLifetimeMs === undefined ? undefined : at + signInLifetimeMs);
    const refreshExpiry = answer.refresh_token
      ? answer.refresh_token_expires_in && at + answer.refresh_token_expires_in * 1000
      : previous?.refreshExpireOn;
    return {
      ...token,
      resource,
      refreshExpireOn: earliest(refreshExpiry, signInEndsOn),
      signInEndsOn,
      // The authority may rotate the refresh token; when it sends none, the one we used stays good.
      refreshToken: answer.refresh_token ?? previous?.refreshToken,
      // A refresh grant may come without one; the sign-in's still names the session.
      idToken: answer.id_token ?? previous?.idToken,
      // The other resource's token stays good: access tokens do not depend on the refresh token that got them.
      tokens: { ...tokensOf(previous), [resource]: token },
    };
  }

  return {
    async configure(configuration) {
      const missing = (['clientId', 'redirectUri', 'serverAPI'] as const).filter(
        (key) => typeof configuration[key] !== 'string' || !configuration[key].trim(),
      );
      if (missing.length > 0) throw new Error(`Cannot configure sign-in: missing ${missing.join(', ')}`);
      const additionalScopes = Array.isArray(configuration.additionalScopes)
        ? configuration.additionalScopes
        : [];
      configured = {
        clientId: configuration.clientId,
        redirectUri: redirectUriFor(configuration.redirectUri),
        endpoints: endpointsOf(authorityOf(configuration)),
        scopeSets: { server: [configuration.serverAPI], graph: additionalScopes },
      };
    },

    async login() {
      const setting = requireConfigured();
      const { code, codeVerifier } = await authorize({
        authorizationEndpoint: setting.endpoints.authorizationEndpoint,
        clientId: setting.clientId,
        redirectUri: setting.redirectUri,
        // Consent for both resources now, so that the Graph token needs no second sign-in.
        scopes: [...setting.scopeSets.server, ...setting.scopeSets.graph, ...SIGN_IN_SCOPES],
      });
      grantsUnderWay.clear();
      return grant(
        setting,
        'server',
        {
          grant_type: 'authorization_code',
          code,
          code_verifier: codeVerifier,
          redirect_uri: setting.redirectUri,
        },
        undefined,
      );
    },

    async assureToken(resource, credentials, options = {}) {
      const setting = requireConfigured();
      if (resource !== 'server' && resource !== 'graph')
        throw new Error(`Unknown resource: ${String(resource)}`);
      const inHand = tokenFor(credentials, resource);
      if (inHand && inHand.expireOn - now() > RENEW_BEFORE_EXPIRY_MS)
        return presenting(credentials, resource, inHand);
      const refreshToken = credentials?.refreshToken;
      if (!refreshToken) throw new Error('No refresh token: an interactive sign-in is needed');
      // Asking would only be refused, and a refused grant can count against the app's request budget.
      const refreshExpireOn = credentials.refreshExpireOn;
      if (refreshExpireOn !== undefined && refreshExpireOn <= now())
        throw new Error('The sign-in has reached its lifetime: an interactive sign-in is needed');
      const key = `${resource} ${refreshToken}`;
      const underWay = grantsUnderWay.get(key);
      if (underWay && !options.fresh) return underWay.request;
      // Its waiters fail as on a network failure; the grant asked for now takes its place.
      underWay?.abandon.abort();
      const abandon = new AbortController();
      const request = grant(
        setting,
        resource,
        { grant_type: 'refresh_token', refresh_token: refreshToken },
        credentials,
        abandon.signal,
      );
      const entry = { request, abandon };
      grantsUnderWay.set(key, entry);
      try {
        return await request;
      } finally {
        if (grantsUnderWay.get(key) === entry) grantsUnderWay.delete(key);
      }
    },

    async logout(credentials) {
      grantsUnderWay.clear();
      const idToken = credentials?.idToken;
      // Records kept before the id token was, and a sign-out before configuration, have no session to name.
      if (!idToken || !configured) return;
      const address = `${configured.endpoints.endSessionEndpoint}?${new URLSearchParams({ id_token_hint: idToken })}`;
      let status: number | undefined;
      try {
        status = await withTimeout('end-session endpoint', END_SESSION_TIMEOUT_MS, async (signal) => {
          const response = await fetchImpl(address, { method: 'GET', signal });
          return response.status;
        });
      } catch (failure) {
        // Only our own words: a failure of the request could quote its address, which holds the id token.
        const timedOut = failure instanceof Error && failure.message.endsWith(': timeout');
        throw new Error(`Session not ended at the authority: ${timedOut ? 'timeout' : 'unreachable'}`);
      }
      if (status < 200 || status >= 400) throw new Error(`Session not ended at the authority: ${status}`);
    },
  };
}

function earliest(...moments: (number | undefined)[]): number | undefined {
  const known = moments.filter((moment): moment is number => typeof moment === 'number');
  return known.length > 0 ? Math.min(...known) : undefined;
}

/** The interactive sign-in through the system browser (a pop-up on the web) with PKCE. */
const authorizeInBrowser: Authorize = async (request) => {
  if (!mayOpenSignIn()) throw new Error('Sign-in not opened: it waits for the login button');
  const authRequest = new AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    scopes: request.scopes,
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    prompt: Prompt.SelectAccount,
  });
  const result = await authRequest.promptAsync({
    authorizationEndpoint: request.authorizationEndpoint,
  });
  if (result.type === 'success') {
    const code = result.params.code;
    if (!code || !authRequest.codeVerifier) throw new Error('Sign-in failed: no authorization code');
    return { code, codeVerifier: authRequest.codeVerifier };
  }
  if (result.type === 'error') {
    const reason =
      result.params?.error_description || result.params?.error || result.error?.message || 'error';
    throw new Error(`Sign-in failed: ${reason}`);
  }
  if (result.type === 'locked') throw new Error('Sign-in failed: a sign-in is already open');
  throw new Error('Sign-in cancelled');
};
