import { getLocales } from 'expo-localization';

import { ConfigModule } from './ConfigModule';

/**
 * The first locale of the phone's (or the browser's) preferred list, such as "pt-BR". Should the
 * platform report none, the build's configured locale is used rather than no language at all.
 */
export function readDeviceLocale(): string {
  let tag: string | undefined;
  try {
    tag = getLocales()[0]?.languageTag;
  } catch {
    tag = undefined;
  }
  return tag || ConfigModule.LOCALE || '';
}
