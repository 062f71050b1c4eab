/**
 * The build's configuration constants. On phones and on the web they come from the app config baked into
 * the bundle (`extra`, filled by `app.config.ts`, and its `version`); a build without them runs as release.
 */
import Constants from 'expo-constants';

export interface ConfigModuleConstants {
  /** Environment name; validated by the configuration, not here. */
  ENV: string;
  HAS_NOTCH: boolean;
  /** Installed app's version, dot-separated numbers; empty when unknown. */
  VERSION: string;
  /** Locale identifier for the language choice where the platform gives none. */
  LOCALE: string | undefined;
}

interface AppConfigLike {
  version?: unknown;
  extra?: Record<string, unknown> | null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function readConfigModule(appConfig: AppConfigLike | null | undefined): ConfigModuleConstants {
  const extra = appConfig?.extra ?? {};
  return {
    ENV: text(extra.ENV) ?? 'release',
    HAS_NOTCH: extra.HAS_NOTCH === true,
    VERSION: text(appConfig?.version) ?? '',
    LOCALE: text(extra.LOCALE),
  };
}

/** Read once when the program loads. */
export const ConfigModule: ConfigModuleConstants = readConfigModule(Constants.expoConfig);
