/**
 * The identity service: what the rest of the app calls to sign in, to get a token for the back-end (`server`)
 * or for Microsoft Graph (`graph`), and to hear that the session is over.
 *
 * A token request that cannot be served silently falls back to the interactive sign-in, but only one sign-in
 * is ever opened: from the moment one starts until one succeeds, failing requests fail at once. A failed or
 * cancelled sign-in does not reopen by itself; the login screen's explicit sign-in is what clears the way.
 */
import type { AzureRegistration } from '@/services/config/config';

import type { CredentialKeeper } from './credentialKeeper';
import type { MSALCredentials, Resource, TokenOptions } from './MSALModule';
import { isAuthorityUnavailable } from './tokenEndpoint';

export type { Resource, TokenOptions } from './MSALModule';
export type { AzureRegistration } from '@/services/config/config';

/** A bearer token for one resource. */
export interface Token {
  accessToken: string;
  scopes: string[];
  /** Expiry, in milliseconds since 1970. */
  expireOn: number;
  resource: Resource;
}

export interface IdentityLogger {
  error(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
}

export interface IdentityService {
  createProvider(registration: AzureRegistration): Promise<void>;
  login(): Promise<Token>;
  assureToken(resource: Resource, options?: TokenOptions): Promise<Token>;
  /** A service answered 401 to this token: the next request for the resource refreshes. */
  tokenRejected(resource: Resource, accessToken: string): void;
  logout(): Promise<void>;
  setLogoutCallback(callback: () => void): void;
}

function tokenOf(record: MSALCredentials, resource: Resource): Token {
  return { accessToken: record.accessToken, scopes: record.scopes, expireOn: record.expireOn, resource };
}

/** What a failure says, for the log: its message only, so that nothing it carries can reach the log. */
function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function createIdentityService(keeper: CredentialKeeper, logger: IdentityLogger): IdentityService {
  let signInUnderWay = false;

  async function login(): Promise<Token> {
    // Set before the first await, so that a request failing in the same moment sees it.
    signInUnderWay = true;
    const record = await keeper.login();
    signInUnderWay = false;
    return tokenOf(record, 'server');
  }

  return {
    createProvider(registration) {
      // The authority is ours (a build setting), not part of the registration Microsoft issues; it travels
      // with the rest so that development points the same code at the local stand-in.
      const { clientId, tenant, redirectUri, serverAPI, additionalScopes, authority } = registration;
      return keeper.configure({
        clientId,
        tenant,
        redirectUri,
        serverAPI,
        additionalScopes,
        ...(authority ? { authority } : {}),
      });
    },

    login,

    async assureToken(resource, options) {
      try {
        return tokenOf(await keeper.assureToken(resource, options), resource);
      } catch (failure) {
        logger.error(`Cannot assure token ${resource}`, describe(failure));
        // A sign-in cannot help while the authority is out of reach (it would open on an error page and
        // hold the caller until closed); the caller fails now and tries again later.
        if (isAuthorityUnavailable(failure)) throw failure;
        if (signInUnderWay) throw new Error('Cannot assure token');
        const signedIn = await login();
        if (resource === 'server') return signedIn;
        // The sign-in redeems its code for the back-end; a Graph caller needs a Graph token, which the fresh
        // refresh token now gives silently.
        return tokenOf(await keeper.assureToken(resource), resource);
      }
    },

    tokenRejected: (resource, accessToken) => keeper.tokenRejected(resource, accessToken),

    async logout() {
      // The authority not told is no reason to stay signed in: the credentials are gone already, and a
      // refresh token it still takes is one nobody here holds any more.
      try {
        await keeper.logout();
      } catch (failure) {
        logger.warn('Sign-out not told to the authority', describe(failure));
      }
    },

    setLogoutCallback: (callback) => keeper.onSessionOver(callback),
  };
}
