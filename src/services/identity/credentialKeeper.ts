/**
 * The credential keeper: configures the sign-in layer, keeps the credentials of the signed-in account across
 * launches (in the secure store) and obtains tokens silently, always from the latest credentials.
 */
import type {
  MSALConfiguration,
  MSALCredentials,
  MSALModuleType,
  MSALRegistration,
  Resource,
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
  assureToken(resource: Resource): Promise<MSALCredentials>;
  logout(): Promise<void>;
  onSessionOver(callback: () => void): void;
}

export interface CredentialKeeperOptions {
  msal: MSALModuleType;
  store: SecretStore;
  /** The platform's name ("android", "ios", "web"): the broker address is an Android matter only. */
  platform: string;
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

  function persist(write: () => Promise<void>): void {
    writes = writes.then(write).catch(() => undefined);
  }

  function keep(record: MSALCredentials): MSALCredentials {
    current = record;
    const text = JSON.stringify(record);
    persist(() => store.set(CREDENTIALS_KEY, text));
    return record;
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
      if (restored) current = restored;
    },

    async login() {
      return keep(await msal.login());
    },

    async assureToken(resource) {
      if (!current) {
        sessionOver?.();
        throw new Error('no user connected');
      }
      try {
        return keep(await msal.assureToken(resource, current));
      } catch (failure) {
        // An authority out of reach ends no session: offline or during an outage the user stays signed in.
        if (!isAuthorityUnavailable(failure)) sessionOver?.();
        throw failure;
      }
    },

    async logout() {
      const signedOut = current;
      current = undefined;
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
