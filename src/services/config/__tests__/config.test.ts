/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the configuration afresh */
import { Dimensions } from 'react-native';

import { buildSettingsFromEnv, type Variables } from '@/services/config/buildSettings';
import type * as ConfigFile from '@/services/config/config';
import type * as ConfigModuleFile from '@/services/config/ConfigModule';

/** A build whose three settings groups are told apart by their addresses and client ids. */
const variables: Variables = {
  APP_INTEGRATION_SERVER_PREFIX: 'https://safety-int.kelmora.test',
  APP_INTEGRATION_CLIENT_ID: '11111111-1111-4111-8111-111111111111',
  APP_RE7_SERVER_PREFIX: 'https://safety-re7.kelmora.test',
  APP_RE7_CLIENT_ID: '22222222-2222-4222-8222-222222222222',
  APP_RE7_AUTHORITY: 'https://login.microsoftonline.com/33333333-3333-4333-8333-333333333333/v2.0',
  APP_RELEASE_SERVER_PREFIX: 'https://safety.kelmora.test',
  APP_RELEASE_CLIENT_ID: '44444444-4444-4444-8444-444444444444',
};

type AppConfig = { version?: string; extra?: Record<string, unknown> } | null;

type Loaded = typeof ConfigFile & typeof ConfigModuleFile;

const windowOf = (width: number) => ({ width, height: 800, scale: 2, fontScale: 1 });

/** Loads the configuration as a program built with this app config, on a window this wide, would. */
function loadWith(appConfig: AppConfig, width = 390): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: appConfig } }));
    const isolated: typeof import('react-native') = require('react-native');
    jest.spyOn(isolated.Dimensions, 'get').mockReturnValue(windowOf(width));
    loaded = { ...require('@/services/config/ConfigModule'), ...require('@/services/config/config') };
  });
  return loaded;
}

const built = (extra: Record<string, unknown>, version = '3.2.1'): AppConfig => ({
  version,
  extra: { ...extra, settings: buildSettingsFromEnv(variables) },
});

afterEach(() => jest.restoreAllMocks());

describe('without the configuration module', () => {
  it.each<[string, AppConfig]>([
    ['no app config', null],
    ['no extra', { version: '' }],
    ['no environment name', { extra: { ENV: '' } }],
  ])('runs as release (%s)', (_, appConfig) => {
    const { config, ConfigModule } = loadWith(appConfig);
    expect(config.ENV).toBe('release');
    expect(config.logLevel).toBe('warn');
    expect(config.constants).toMatchObject({ HAS_NOTCH: false, VERSION: '' });
    expect(ConfigModule.LOCALE).toBeUndefined();
  });

  it('sends everything to the local stand-in', () => {
    const { config } = loadWith(null);
    expect(config.SERVER_PREFIX).toBe('http://127.0.0.1:8642');
    expect(config.constants.GRAPH_PREFIX).toBe('http://127.0.0.1:8642/graph/v1.0');
    expect(config.azure.authority).toBe('http://127.0.0.1:8642/auth');
  });
});

describe('ConfigModule constants', () => {
  it.each<[string, AppConfig, Partial<typeof ConfigModuleFile.ConfigModule>]>([
    [
      'all given',
      { version: '2.10.3', extra: { ENV: 're7', HAS_NOTCH: true, LOCALE: 'fr_FR' } },
      { ENV: 're7', HAS_NOTCH: true, VERSION: '2.10.3', LOCALE: 'fr_FR' },
    ],
    ['a notch given as text is no notch', { extra: { ENV: 'dev', HAS_NOTCH: 'true' } }, { HAS_NOTCH: false }],
    ['a name that is not text', { extra: { ENV: 42 } }, { ENV: 'release' }],
    ['an empty locale', { extra: { LOCALE: '' } }, { LOCALE: undefined }],
  ])('%s', (_, appConfig, expected) => {
    expect(loadWith(appConfig).ConfigModule).toMatchObject(expected);
  });
});

describe('the record built at load', () => {
  it.each([
    ['dev', 'debug', 'https://safety-int.kelmora.test', '11111111-1111-4111-8111-111111111111'],
    ['integration', 'info', 'https://safety-int.kelmora.test', '11111111-1111-4111-8111-111111111111'],
    ['re7', 'info', 'https://safety-re7.kelmora.test', '22222222-2222-4222-8222-222222222222'],
    ['release', 'warn', 'https://safety.kelmora.test', '44444444-4444-4444-8444-444444444444'],
  ])('%s: log level %s, back-end %s, client %s', (env, logLevel, serverPrefix, clientId) => {
    const { config } = loadWith(built({ ENV: env }));
    expect(config).toMatchObject({ ENV: env, logLevel, SERVER_PREFIX: serverPrefix });
    expect(config.azure.clientId).toBe(clientId);
    expect(config.azure.additionalScopes).toEqual(['User.Read', 'User.ReadBasic.All']);
  });

  it('takes the device constants and store addresses from the build', () => {
    const { config } = loadWith(built({ ENV: 'release', HAS_NOTCH: true }, '4.0.2'), 412);
    expect(config.constants).toEqual({
      width: 412,
      GRAPH_PREFIX: 'http://127.0.0.1:8642/graph/v1.0',
      HAS_NOTCH: true,
      VERSION: '4.0.2',
    });
    expect(config.androidStoreUrl).toBe('https://play.google.com/store/apps/details?id=com.kelmora.tarvik');
    expect(config.iosStoreUrl).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  it('signs in at the authority of the environment, else at the stand-in', () => {
    expect(loadWith(built({ ENV: 're7' })).config.azure.authority).toBe(variables.APP_RE7_AUTHORITY);
    expect(loadWith(built({ ENV: 'dev' })).config.azure.authority).toBe('http://127.0.0.1:8642/auth');
  });

  it.each(['staging', 'Dev', 'constructor', '__proto__'])(
    'stops the program for the unknown env %p',
    (env) => {
      expect(() => loadWith(built({ ENV: env }))).toThrow(new Error('Unknown env : ' + env));
    },
  );
});

describe('load', () => {
  it('from dev to integration keeps the back-end and registration and lowers the verbosity', () => {
    const { config, load } = loadWith(built({ ENV: 'dev' }));
    const before = { SERVER_PREFIX: config.SERVER_PREFIX, azure: config.azure };
    load('integration');
    expect(config).toMatchObject({ ENV: 'integration', logLevel: 'info', ...before });
  });

  it('switches the same record in place, for every reader', () => {
    const { config, load } = loadWith(built({ ENV: 'dev' }));
    const held = config;
    load('release');
    expect(held).toMatchObject({
      ENV: 'release',
      logLevel: 'warn',
      SERVER_PREFIX: 'https://safety.kelmora.test',
    });
    load('re7');
    expect(held.azure.clientId).toBe('22222222-2222-4222-8222-222222222222');
  });

  it.each(['staging', 'toString', ''])(
    'to the unknown env %p throws after resetting the build keys and keeps the previous keys',
    (env) => {
      const { config, load } = loadWith(built({ ENV: 're7' }));
      const previous = {
        SERVER_PREFIX: config.SERVER_PREFIX,
        logLevel: config.logLevel,
        azure: config.azure,
      };
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1024, height: 768, scale: 1, fontScale: 1 });
      expect(() => load(env)).toThrow(new Error('Unknown env : ' + env));
      expect(config.ENV).toBe(env);
      expect(config.constants.width).toBe(1024);
      expect(config).toMatchObject(previous);
    },
  );

  it('gives each environment its own scope list, so one caller cannot change another', () => {
    const { config, load } = loadWith(built({ ENV: 'dev' }));
    config.azure.additionalScopes.push('Mail.Send');
    load('dev');
    expect(config.azure.additionalScopes).toEqual(['User.Read', 'User.ReadBasic.All']);
  });
});
