/**
 * Build settings: the addresses and identity registrations the app talks to, read from the builder's
 * environment variables by `app.config.ts` and shipped in the app config's `extra`. No React Native imports:
 * this file also runs in Node at build time.
 *
 * An address left unset is the local stand-in (see `standInOrigin`), so a build made without any setting
 * works against the devserver and sends nothing to a host nobody chose. Registration identifiers left unset
 * are those of the test registration, which the stand-in accepts. Those defaults are for dev and integration
 * only: a re7 or release build without its own addresses and registration fails (`requireOwnSettings`). None
 * of these is a secret: the app is a public client signing in with PKCE.
 */
import {
  type EnvironmentName,
  environments,
  isEnvironment,
  type SettingsGroup,
  unknownEnvironment,
} from './environments';

export type Variables = Record<string, string | undefined>;

/** Where one group of environments (see `environments`) sends its calls and how it signs in. */
export interface GroupSettings {
  /** Base address of the safety back-end; absent: the local stand-in. */
  serverPrefix?: string;
  /** Identity authority; absent: the local stand-in's. */
  authority?: string;
  clientId: string;
  tenant: string;
  redirectUri: string;
  serverAPI: string;
  brokerAndroidUrl: string;
  /** Name of the directory schema extension holding a user's division. */
  divisionAttribute: string;
}

export interface BuildSettings {
  /** Origin of the local stand-in as seen from a phone; the web build uses the page's own origin. */
  standInOrigin: string;
  /** Microsoft Graph service root; absent: the local stand-in's. */
  graphPrefix?: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Help-desk contact shown in the account screen's footer. */
  supportContact: string;
  groups: Record<SettingsGroup, GroupSettings>;
}

/** The constants the build hands to `ConfigModule` (its `VERSION` is the app config's `version`). */
export interface ModuleConstants {
  ENV: string;
  HAS_NOTCH: boolean;
  LOCALE?: string;
}

export const packageId = 'com.kelmora.tarvik';
export const defaultEnvironment = 'dev';
export const defaultStandInOrigin = 'http://127.0.0.1:8642';
export const microsoftGraph = 'https://graph.microsoft.com/v1.0';

/** The test registration in the test tenant, mirrored by the local stand-in's authority. */
const testRegistration = {
  clientId: '00000000-0000-4000-8000-00000000c11e',
  tenant: '00000000-0000-4000-8000-0000000000aa',
  serverAPI: 'api://00000000-0000-4000-8000-000000000001/access_as_user',
};

/**
 * URL-encoded Base64 SHA-1 of the debug signing certificate that React Native projects share; a release
 * build signed with its own key sets the broker address of its environment.
 */
const debugCertificateHash = 'Xo8WBi6jzSxKDVR4drqm84yr9iU%3D';

/** Test registrations add a suffix to the package identifier in their redirect address. */
const redirectSuffix: Record<SettingsGroup, string> = {
  integration: '.test',
  re7: '.re7',
  release: '',
};

const groupPrefix: Record<SettingsGroup, string> = {
  integration: 'APP_INTEGRATION_',
  re7: 'APP_RE7_',
  release: 'APP_RELEASE_',
};

function read(variables: Variables, name: string): string | undefined {
  const value = variables[name]?.trim();
  return value ? value : undefined;
}

const loopbackHosts = new Set(['localhost', '[::1]', '10.0.2.2']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Checks an address setting and drops its trailing "/" (paths are appended to it). Bearer tokens travel
 * to these addresses, so plain HTTP is only accepted towards the machine itself.
 */
function address(name: string, value: string | undefined, anyHttp = false): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a web address: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && (anyHttp || isLoopback(url.hostname));
  if (!secure && !local) {
    throw new Error(`${name} must be an https address (http only towards the machine itself): ${value}`);
  }
  return value.replace(/\/+$/, '');
}

function groupSettings(variables: Variables, group: SettingsGroup): GroupSettings {
  const prefix = groupPrefix[group];
  const setting = (key: string) => read(variables, prefix + key);
  const clientId = setting('CLIENT_ID') ?? testRegistration.clientId;
  const settings: GroupSettings = {
    clientId,
    tenant: setting('TENANT') ?? testRegistration.tenant,
    redirectUri: setting('REDIRECT_URI') ?? `msauth.${packageId}${redirectSuffix[group]}://auth`,
    serverAPI: setting('SERVER_API') ?? testRegistration.serverAPI,
    brokerAndroidUrl: setting('BROKER_ANDROID_URL') ?? `msauth://${packageId}/${debugCertificateHash}`,
    divisionAttribute: setting('DIVISION_ATTRIBUTE') ?? `extension_${clientId.replace(/-/g, '')}_division`,
  };
  const serverPrefix = address(prefix + 'SERVER_PREFIX', setting('SERVER_PREFIX'));
  const authority = address(prefix + 'AUTHORITY', setting('AUTHORITY'));
  // Absent keys rather than undefined ones: the record travels as JSON in the app config.
  if (serverPrefix) settings.serverPrefix = serverPrefix;
  if (authority) settings.authority = authority;
  return settings;
}

/** The environment the build runs in; a misspelt name fails the build rather than the installed app. */
export function buildEnvironment(variables: Variables): EnvironmentName {
  const name = read(variables, 'APP_ENV') ?? defaultEnvironment;
  if (!isEnvironment(name)) throw unknownEnvironment(name);
  return name;
}

/**
 * The settings a re7 or release build cannot do without: left unset, it would call the local stand-in and
 * sign in with the test registration. The redirect and broker addresses have defaults of the group's own.
 */
export const ownSettingKeys = ['SERVER_PREFIX', 'AUTHORITY', 'CLIENT_ID', 'TENANT', 'SERVER_API'] as const;

/** Fails the build of an environment with settings of its own when some are unset, naming them all. */
export function requireOwnSettings(variables: Variables): void {
  const environment = buildEnvironment(variables);
  const { ownSettings, settings: group } = environments[environment];
  if (!ownSettings) return;
  const missing = ownSettingKeys
    .map((key) => groupPrefix[group] + key)
    .filter((name) => read(variables, name) === undefined);
  if (missing.length > 0) {
    throw new Error(
      `A ${environment} build needs its back-end and registration; unset: ${missing.join(', ')}. ` +
        'Without them it would call the local stand-in with the test registration.',
    );
  }
}

export function moduleConstantsFromEnv(variables: Variables): ModuleConstants {
  const notch = read(variables, 'APP_HAS_NOTCH') ?? 'false';
  if (!['true', 'false', '1', '0'].includes(notch)) {
    throw new Error(`APP_HAS_NOTCH must be true or false: ${notch}`);
  }
  const constants: ModuleConstants = {
    ENV: buildEnvironment(variables),
    HAS_NOTCH: notch === 'true' || notch === '1',
  };
  const locale = read(variables, 'APP_LOCALE');
  if (locale) constants.LOCALE = locale;
  return constants;
}

export function buildSettingsFromEnv(variables: Variables): BuildSettings {
  const groups: Record<SettingsGroup, GroupSettings> = {
    integration: groupSettings(variables, 'integration'),
    re7: groupSettings(variables, 're7'),
    release: groupSettings(variables, 'release'),
  };
  const settings: BuildSettings = {
    standInOrigin:
      address('APP_DEVSERVER_ORIGIN', read(variables, 'APP_DEVSERVER_ORIGIN'), true) ?? defaultStandInOrigin,
    androidStoreUrl:
      read(variables, 'APP_ANDROID_STORE_URL') ??
      `https://play.google.com/store/apps/details?id=${packageId}`,
    iosStoreUrl: read(variables, 'APP_IOS_STORE_URL') ?? 'https://apps.apple.com/search?term=TARVIK%20App',
    supportContact: read(variables, 'APP_SUPPORT_CONTACT') ?? 'helpdesk@kelmora.com',
    groups,
  };
  // Tokens of the stand-in's authority are only good at the stand-in's Graph: the Graph root follows the
  // authority of the environment the app is built for.
  const buildAuthority = groups[environments[buildEnvironment(variables)].settings].authority;
  const graphPrefix =
    address('APP_GRAPH_PREFIX', read(variables, 'APP_GRAPH_PREFIX')) ??
    (buildAuthority ? microsoftGraph : undefined);
  if (graphPrefix) settings.graphPrefix = graphPrefix;
  return settings;
}
