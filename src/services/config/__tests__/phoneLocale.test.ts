import { getLocales } from 'expo-localization';

import { ConfigModule } from '@/services/config/ConfigModule';
import { readDeviceLocale } from '@/services/config/deviceLocale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.Mock;

// Under jest the phone's file is the one resolved; the file for no known platform is loaded by name.
const { readPhoneLocale: readConfiguredLocale } =
  jest.requireActual<typeof import('@/services/config/phoneLocale')>('../phoneLocale.ts');

describe('the locale text of the phone', () => {
  it.each([
    ['the first preferred locale', () => [{ languageTag: 'pt-BR' }, { languageTag: 'fr-FR' }], 'pt-BR'],
    ['the configured locale when the platform lists none', () => [], ConfigModule.LOCALE],
    ['the configured locale when the first tag is empty', () => [{ languageTag: '' }], ConfigModule.LOCALE],
    [
      'the configured locale when the platform fails',
      () => {
        throw new Error('no native module');
      },
      ConfigModule.LOCALE,
    ],
  ])('is %s', (_case, locales, expected) => {
    mockedGetLocales.mockImplementation(locales);
    expect(readDeviceLocale()).toBe(expected);
  });

  it('comes from the configuration where no platform is known', () => {
    expect(ConfigModule.LOCALE).toBeTruthy();
    expect(readConfiguredLocale()).toBe(ConfigModule.LOCALE);
  });
});
