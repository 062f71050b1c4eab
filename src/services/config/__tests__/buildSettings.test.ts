import {
  buildSettingsFromEnv,
  microsoftGraph,
  moduleConstantsFromEnv,
  requireOwnSettings,
  type Variables,
} from '@/services/config/buildSettings';
import { standInOrigin } from '@/services/config/standInOrigin.web';

import appConfig from '../../../../app.config';

/** A group's own addresses and registration, as a re7 or release build must be given them. */
function ownSettings(group: 'RE7' | 'RELEASE'): Variables {
  return {
    [`APP_${group}_SERVER_PREFIX`]: 'https://safety.kelmora.test',
    [`APP_${group}_AUTHORITY`]: 'https://login.microsoftonline.com/t/v2.0',
    [`APP_${group}_CLIENT_ID`]: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
    [`APP_${group}_TENANT`]: '12345678-1234-4234-8234-123456789abc',
    [`APP_${group}_SERVER_API`]: 'api://aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee/user_impersonation',
  };
}

describe('build settings from the environment variables', () => {
  it('puts every address of a build without settings on the local stand-in', () => {
    const settings = buildSettingsFromEnv({});
    expect(settings.standInOrigin).toBe('http://127.0.0.1:8642');
    expect(settings.graphPrefix).toBeUndefined();
    for (const group of Object.values(settings.groups)) {
      expect(group.serverPrefix).toBeUndefined();
      expect(group.authority).toBeUndefined();
    }
  });

  it.each([
    ['integration', 'msauth.com.kelmora.tarvik.test://auth'],
    ['re7', 'msauth.com.kelmora.tarvik.re7://auth'],
    ['release', 'msauth.com.kelmora.tarvik://auth'],
  ] as const)('gives %s its redirect address by default', (group, redirectUri) => {
    expect(buildSettingsFromEnv({}).groups[group].redirectUri).toBe(redirectUri);
  });

  it("reads each group's settings from its own variables only", () => {
    const settings = buildSettingsFromEnv({
      APP_RE7_SERVER_PREFIX: 'https://safety-re7.kelmora.test/',
      APP_RE7_CLIENT_ID: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
      APP_RE7_TENANT: ' 12345678-1234-4234-8234-123456789abc ',
      APP_RE7_SERVER_API: 'https://safety-re7.kelmora.test/api/user_impersonation',
    });
    expect(settings.groups.re7).toMatchObject({
      serverPrefix: 'https://safety-re7.kelmora.test',
      clientId: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
      tenant: '12345678-1234-4234-8234-123456789abc',
      serverAPI: 'https://safety-re7.kelmora.test/api/user_impersonation',
      divisionAttribute: 'extension_aaaaaaaabbbb4ccc8dddeeeeeeeeeeee_division',
    });
    expect(settings.groups.integration).toEqual(buildSettingsFromEnv({}).groups.integration);
    expect(settings.groups.release).toEqual(buildSettingsFromEnv({}).groups.release);
  });

  it.each<[string, Variables, string | undefined]>([
    ['a build on the stand-in', { APP_ENV: 'release' }, undefined],
    [
      "a build on Microsoft's sign-in",
      { APP_ENV: 'release', APP_RELEASE_AUTHORITY: 'https://login.microsoftonline.com/t/v2.0' },
      microsoftGraph,
    ],
    [
      'a dev build while only release signs in at Microsoft',
      { APP_ENV: 'dev', APP_RELEASE_AUTHORITY: 'https://login.microsoftonline.com/t/v2.0' },
      undefined,
    ],
    [
      'dev on the integration authority',
      { APP_INTEGRATION_AUTHORITY: 'https://login.microsoftonline.com/t/v2.0' },
      microsoftGraph,
    ],
    [
      'an explicit root',
      { APP_GRAPH_PREFIX: 'https://graph.example.test/v1.0/' },
      'https://graph.example.test/v1.0',
    ],
  ])('takes the Graph root of the sign-in it goes with (%s)', (_, variables, graphPrefix) => {
    expect(buildSettingsFromEnv(variables).graphPrefix).toBe(graphPrefix);
  });

  it.each([
    ['APP_RELEASE_SERVER_PREFIX', 'https://safety.kelmora.test', true],
    ['APP_RELEASE_SERVER_PREFIX', 'http://127.0.0.1:9000', true],
    ['APP_RELEASE_SERVER_PREFIX', 'http://localhost:8642', true],
    ['APP_RELEASE_SERVER_PREFIX', 'http://10.0.2.2:8642', true],
    ['APP_RELEASE_SERVER_PREFIX', 'http://safety.kelmora.test', false],
    ['APP_RELEASE_SERVER_PREFIX', 'ftp://safety.kelmora.test', false],
    ['APP_RELEASE_SERVER_PREFIX', 'safety.kelmora.test', false],
    ['APP_RE7_AUTHORITY', 'http://login.example.test/t/v2.0', false],
    ['APP_GRAPH_PREFIX', 'javascript:alert(1)', false],
    ['APP_DEVSERVER_ORIGIN', 'http://192.168.1.20:8642', true],
  ])('%s = %s is accepted: %s', (name, value, accepted) => {
    const build = () => buildSettingsFromEnv({ [name]: value });
    if (accepted) expect(build).not.toThrow();
    else expect(build).toThrow(name);
  });
});

describe('the settings a build of real users cannot do without', () => {
  const all = ['SERVER_PREFIX', 'AUTHORITY', 'CLIENT_ID', 'TENANT', 'SERVER_API'];

  it.each<[string, Variables, string[]]>([
    ['release without any setting', { APP_ENV: 'release' }, all.map((key) => `APP_RELEASE_${key}`)],
    ['re7 without any setting', { APP_ENV: 're7' }, all.map((key) => `APP_RE7_${key}`)],
    [
      'release with only its addresses',
      {
        APP_ENV: 'release',
        APP_RELEASE_SERVER_PREFIX: 'https://safety.kelmora.test',
        APP_RELEASE_AUTHORITY: 'https://login.microsoftonline.com/t/v2.0',
      },
      ['APP_RELEASE_CLIENT_ID', 'APP_RELEASE_TENANT', 'APP_RELEASE_SERVER_API'],
    ],
    [
      'release given blank values and the settings of another group',
      { APP_ENV: 'release', APP_RELEASE_TENANT: ' ', ...ownSettings('RE7') },
      all.map((key) => `APP_RELEASE_${key}`),
    ],
    [
      're7 lacking only its scope',
      { APP_ENV: 're7', ...ownSettings('RE7'), APP_RE7_SERVER_API: undefined },
      ['APP_RE7_SERVER_API'],
    ],
  ])('fails %s, naming every missing variable', (_, variables, missing) => {
    expect(() => requireOwnSettings(variables)).toThrow(`unset: ${missing.join(', ')}.`);
  });

  it.each<[string, Variables]>([
    ['dev without any setting', {}],
    ['integration without any setting', { APP_ENV: 'integration' }],
    ['re7 with its own', { APP_ENV: 're7', ...ownSettings('RE7') }],
    ['release with its own', { APP_ENV: 'release', ...ownSettings('RELEASE') }],
  ])('lets %s through', (_, variables) => {
    expect(() => requireOwnSettings(variables)).not.toThrow();
  });
});

describe('ConfigModule constants from the environment variables', () => {
  it.each<[Variables, object]>([
    [{}, { ENV: 'dev', HAS_NOTCH: false }],
    [
      { APP_ENV: ' ', APP_HAS_NOTCH: '' },
      { ENV: 'dev', HAS_NOTCH: false },
    ],
    [
      { APP_ENV: 're7', APP_HAS_NOTCH: 'true', APP_LOCALE: 'de_DE' },
      { ENV: 're7', HAS_NOTCH: true, LOCALE: 'de_DE' },
    ],
    [{ APP_HAS_NOTCH: '1' }, { HAS_NOTCH: true }],
    [{ APP_HAS_NOTCH: '0' }, { HAS_NOTCH: false }],
  ])('%p', (variables, expected) => {
    expect(moduleConstantsFromEnv(variables)).toMatchObject(expected);
  });

  it.each<[Variables, string]>([
    [{ APP_ENV: 'staging' }, 'Unknown env : staging'],
    [{ APP_ENV: 'constructor' }, 'Unknown env : constructor'],
    [{ APP_HAS_NOTCH: 'yes' }, 'APP_HAS_NOTCH'],
  ])('refuses %p at build time', (variables, message) => {
    expect(() => moduleConstantsFromEnv(variables)).toThrow(message);
  });
});

describe('the app config', () => {
  const builderEnv = process.env;
  // The builder's own APP_* variables must not decide this case.
  beforeEach(() => {
    process.env = Object.fromEntries(
      Object.entries(builderEnv).filter(([name]) => !name.startsWith('APP_')),
    ) as NodeJS.ProcessEnv;
  });
  afterEach(() => {
    process.env = builderEnv;
  });

  it('ships the build settings and the package id', () => {
    const config = appConfig();
    expect(config.extra).toEqual({ ENV: 'dev', HAS_NOTCH: false, settings: buildSettingsFromEnv({}) });
    expect(config.android?.package).toBe('com.kelmora.tarvik');
  });

  it.each<[string | undefined, Variables, string]>([
    [undefined, {}, 'msauth.com.kelmora.tarvik.test'],
    ['integration', {}, 'msauth.com.kelmora.tarvik.test'],
    ['re7', ownSettings('RE7'), 'msauth.com.kelmora.tarvik.re7'],
    ['release', ownSettings('RELEASE'), 'msauth.com.kelmora.tarvik'],
  ])(
    "registers after the app scheme only the redirect scheme of the %s environment's registration",
    (env, settings, redirect) => {
      if (env) process.env.APP_ENV = env;
      Object.assign(process.env, settings);
      expect(appConfig().scheme).toEqual(['vivaravevezerodizo', redirect]);
    },
  );

  it('fails a release build without its own settings instead of shipping the stand-in', () => {
    process.env.APP_ENV = 'release';
    expect(() => appConfig()).toThrow('APP_RELEASE_SERVER_PREFIX');
  });

  it("follows the environment's own redirect address", () => {
    Object.assign(process.env, ownSettings('RE7'));
    process.env.APP_ENV = 're7';
    process.env.APP_RE7_REDIRECT_URI = 'com.kelmora.tarvik.re7://signed-in';
    process.env.APP_RELEASE_REDIRECT_URI = 'com.kelmora.tarvik://signed-in';
    expect(appConfig().scheme).toEqual(['vivaravevezerodizo', 'com.kelmora.tarvik.re7']);
  });
});

describe('the stand-in seen from the web build', () => {
  const location = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (location) Object.defineProperty(window, 'location', location);
    else delete (window as { location?: unknown }).location;
  });

  it.each([
    [{ origin: 'http://127.0.0.1:51234' }, 'http://127.0.0.1:51234'],
    [undefined, 'http://10.0.2.2:8642'],
  ])('is the page origin when there is a page (%p)', (pageLocation, expected) => {
    Object.defineProperty(window, 'location', { value: pageLocation, configurable: true });
    expect(standInOrigin('http://10.0.2.2:8642')).toBe(expected);
  });
});
