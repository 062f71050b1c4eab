import { ConfigModule } from './ConfigModule';

/** Where no platform is known, the build's configuration names the locale. */
export function readPhoneLocale(): string {
  return ConfigModule.LOCALE ?? '';
}
