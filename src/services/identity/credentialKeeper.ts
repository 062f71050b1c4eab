/**
 * The credential keeper: configures the sign-in layer, keeps the credentials of the signed-in account across
 * launches (in the secure store) and obtains tokens silently, always from the latest credentials.
 */
import {
  tokensOf,
  type MSALConfiguration,
  type MSALCredentials,
  type MSALModuleType,
  type MSALRegistration,
  type Resource,
  type TokenOptions,
} from './MSALModule';
import { CREDENTIALS_KEY, type SecretStore } from './secretStore';
import { isAuthorityUnavailable } from './tokenEndpoint';

/** The registration as the keeper is given it; `brokerAndroidUrl` is the Android broker's return address. */
export interface KeeperRegistration extends MSALRegistration {
  brokerAndroidUrl?: string;
}

export interface CredentialKeeper {
  configure(registration: KeeperRegistration): Promise<void>;
  login(): Promise<MSALCredentials>;
  assureToken(resource: Resource, options?: TokenOptions): Promise<MSALCredentials>;
  /**
   * A service answered 401 to this token: it is not handed out again, and the next request for the resource
   * is a refresh. A token already replaced is left alone, so calls turned away together cost one refresh.
   */
  tokenRejected(resource: Resource, accessToken: string): void;
  logout(): Promise<void>;
  onSessionOver(callback: () => void): void;
}

export interface CredentialKeeperOptions {
  msal: MSALModuleType;
  store: SecretStore;
  /** The platform's name ("android", "ios", "web"): the broker address is an Android matter only. */
  platform: string;
}

/**
 * What the stored entry must hold for the next launch: the refresh token, the id token (for the sign-out) and
 * the tokens in hand. Which
 * resource was asked last is not part of it, so that answering from the tokens in hand writes nothing.
 */
function durablePart(record: MSALCredentials): string {
  return JSON.stringify({
    refreshToken: record.refreshToken,
    refreshExpireOn: record.refreshExpireOn,
    signInEndsOn: record.signInEndsOn,
    idToken: record.idToken,
    tokens: tokensOf(record),
  });
}

function parseStored(text: string | null): MSALCredentials | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as MSALCredentials | null;
    // An entry we cannot use is as good as none: the next sign-in replaces it.
    return parsed && typeof parsed === 'object' && typeof parsed.accessToken === 'string'
      ? parsed
      : undefined;
  } catch {
    return undefined;
  }
}

export function createCredentialKeeper({ msal, store, platform }: CredentialKeeperOptions): CredentialKeeper {
  let current: MSALCredentials | undefined;
  let sessionOver: (() => void) | undefined;
  // Writes are not awaited by anyone, but they must land in the order they were made, or an older record could
  // overwrite a newer one, or come back after a sign-out.
  let writes: Promise<void> = Promise.resolve();
  // What the stored entry holds (as far as the writes made so far go): encrypting and writing the same
  // credentials again at every request would cost more than the request.
  let written: string | undefined;
  // Counts sign-ins and sign-outs: a grant asked for in an earlier session must not bring it back.
  let session = 0;

  function persist(write: () => Promise<void>): void {
    writes = writes.then(write).catch(() => undefined);
  }

  function keep(record: MSALCredentials): MSALCredentials {
    current = record;
    const durable = durablePart(record);
    if (durable !== written) {
      written = durable;
      const text = JSON.stringify(record);
      persist(() =>
        store.set(CREDENTIALS_KEY, text).catch((failure: unknown) => {
          // Not written after all: the next change of the credentials tries again.
          if (written === durable) written = undefined;
          throw failure;
        }),
      );
    }
    return record;
  }

  /**
   * A silent result joined with what arrived while it was under way: a grant for the other resource that
   * finished first keeps its token.
   */
  function joined(resource: Resource, result: MSALCredentials): MSALCredentials {
    const token = tokensOf(result)[resource];
    return token ? { ...result, tokens: { ...tokensOf(current), [resource]: token } } : result;
  }

  return {
    async configure(registration) {
      const native: MSALConfiguration = { accountMode: 'SINGLE', ...registration };
      if (platform === 'android' && registration.brokerAndroidUrl)
        native.redirectUri = registration.brokerAndroidUrl;
      const [stored, configured] = await Promise.allSettled([
        store.get(CREDENTIALS_KEY),
        msal.configure(native),
      ]);
      if (stored.status === 'rejected') throw stored.reason;
      if (configured.status === 'rejected') throw configured.reason;
      const restored = parseStored(stored.value);
      if (restored) {
        current = restored;
        // What was read is not written back unchanged.
        written = durablePart(restored);
      }
    },

    async login() {
      const record = await msal.login();
      session += 1;
      return keep(record);
    },

    async assureToken(resource, options) {
      if (!current) {
        sessionOver?.();
        throw new Error('no user connected');
      }
      const asked = session;
      try {
        const result = await msal.assureToken(resource, current, options);
        if (asked !== session) return result;
        return keep(joined(resource, result));
      } catch (failure) {
        // An authority out of reach ends no session: offline or during an outage the user stays signed in. A
        // session already left (signed out, or another sign-in) is not ended a second time.
        if (asked === session && !isAuthorityUnavailable(failure)) sessionOver?.();
        throw failure;
      }
    },

    tokenRejected(resource, accessToken) {
      if (!current || tokensOf(current)[resource]?.accessToken !== accessToken) return;
      const tokens = { ...tokensOf(current) };
      delete tokens[resource];
      keep({ ...current, tokens });
    },

    async logout() {
      const signedOut = current;
      current = undefined;
      written = undefined;
      session += 1;
      persist(() => store.remove(CREDENTIALS_KEY));
      try {
        await msal.logout(signedOut);
      } finally {
        sessionOver?.();
      }
    },

    onSessionOver(callback) {
      sessionOver = callback;
    },
  };
}
