/**
 * The configuration record: which back-end to call, how verbose the log is, how to register with the
 * identity platform, and a few device constants. Built once when the program loads for the build's
 * environment; only `load` changes it, in place, so readers see new values at their next read.
 */
import { Dimensions } from 'react-native';

import { ConfigModule } from './ConfigModule';
import { environments, isEnvironment, type LogLevel, unknownEnvironment } from './environments';
import { buildSettings } from './settings';
import { standInOrigin } from './standInOrigin';

export type { LogLevel } from './environments';

export interface AzureRegistration {
  clientId: string;
  tenant: string;
  redirectUri: string;
  serverAPI: string;
  /** Microsoft Graph permissions for the profile, the photograph and the directory search. */
  additionalScopes: string[];
  brokerAndroidUrl: string;
  /** Identity authority the sign-in talks to: Microsoft's v2.0 endpoint of the tenant, or the stand-in's. */
  authority: string;
}

export interface ConfigConstants {
  /** Window width in points when the configuration was (re)built. */
  width: number;
  GRAPH_PREFIX: string;
  HAS_NOTCH: boolean;
  VERSION: string;
}

interface BuildKeys {
  constants: ConfigConstants;
  androidStoreUrl: string;
  iosStoreUrl: string;
  supportContact: string;
}

interface EnvironmentKeys {
  /** Base address of the safety back-end, without a trailing "/". */
  SERVER_PREFIX: string;
  logLevel: LogLevel;
  azure: AzureRegistration;
  /** Directory schema extension holding a user's division, in this environment's tenant. */
  divisionAttribute: string;
}

export interface Config extends BuildKeys, EnvironmentKeys {
  /** The environment name; after a failed `load`, the name that was asked for. */
  ENV: string;
}

function onStandIn(address: string | undefined, path: string): string {
  return address ?? standInOrigin(buildSettings.standInOrigin) + path;
}

function buildKeys(): BuildKeys {
  return {
    constants: {
      width: Dimensions.get('window').width,
      GRAPH_PREFIX: onStandIn(buildSettings.graphPrefix, '/graph/v1.0'),
      HAS_NOTCH: ConfigModule.HAS_NOTCH,
      VERSION: ConfigModule.VERSION,
    },
    androidStoreUrl: buildSettings.androidStoreUrl,
    iosStoreUrl: buildSettings.iosStoreUrl,
    supportContact: buildSettings.supportContact,
  };
}

function environmentKeys(name: string): EnvironmentKeys {
  if (!isEnvironment(name)) throw unknownEnvironment(name);
  const environment = environments[name];
  const group = buildSettings.groups[environment.settings];
  return {
    SERVER_PREFIX: onStandIn(group.serverPrefix, ''),
    logLevel: environment.logLevel,
    azure: {
      clientId: group.clientId,
      tenant: group.tenant,
      redirectUri: group.redirectUri,
      serverAPI: group.serverAPI,
      additionalScopes: ['User.Read', 'User.ReadBasic.All'],
      brokerAndroidUrl: group.brokerAndroidUrl,
      authority: onStandIn(group.authority, '/auth'),
    },
    divisionAttribute: group.divisionAttribute,
  };
}

/** An unknown build environment stops the program here, before anything calls a back-end. */
export const config: Config = {
  ENV: ConfigModule.ENV,
  ...buildKeys(),
  ...environmentKeys(ConfigModule.ENV),
};

/**
 * Switches the record to another environment. For an unknown name the error reaches the caller after `ENV`
 * and the build keys were set again; the previous environment's keys stay in force.
 */
export function load(env: string): void {
  config.ENV = env;
  Object.assign(config, buildKeys());
  Object.assign(config, environmentKeys(env));
}
