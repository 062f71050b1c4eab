import Constants from 'expo-constants';

import { type BuildSettings, buildSettingsFromEnv } from './buildSettings';

/** The build's settings, or the defaults (everything on the local stand-in) when the build gave none. */
export function readBuildSettings(extra: Record<string, unknown> | null | undefined): BuildSettings {
  const settings = extra?.settings as BuildSettings | undefined;
  return settings && typeof settings === 'object' ? settings : buildSettingsFromEnv({});
}

export const buildSettings: BuildSettings = readBuildSettings(Constants.expoConfig?.extra);
