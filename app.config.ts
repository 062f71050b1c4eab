/**
 * The app config. Build settings come from environment variables read here at build time and travel to the
 * app in `extra` (read through expo-constants): `APP_ENV` picks the environment (dev by default), the other
 * `APP_*` variables give the addresses and registrations (see src/services/config/buildSettings.ts).
 */
import type { ExpoConfig } from 'expo/config';

type BuildSettingsModule = typeof import('./src/services/config/buildSettings');

/**
 * The Expo CLI compiles this file but not the TypeScript it imports, and Node 20 cannot load TypeScript by
 * itself: there tsx compiles the module. Where `require` already handles TypeScript (jest), it is used as is.
 */
function requireSource<T>(path: string): T {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at run time, on purpose
    return require(path);
  } catch (error) {
    if ((error as { code?: string }).code !== 'MODULE_NOT_FOUND') throw error;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only needed under the Expo CLI
    return require('tsx/cjs/api').require(`${path}.ts`, __filename);
  }
}

const { buildSettingsFromEnv, moduleConstantsFromEnv, packageId } = requireSource<BuildSettingsModule>(
  './src/services/config/buildSettings',
);

const appScheme = 'vivaravevezerodizo';

export default function appConfig(): ExpoConfig {
  const constants = moduleConstantsFromEnv(process.env);
  const settings = buildSettingsFromEnv(process.env);
  // The sign-in redirects of every environment come back into the app through their own schemes.
  const redirectSchemes = Object.values(settings.groups).map(
    ({ redirectUri }) => redirectUri.split('://')[0],
  );
  return {
    name: 'TARVIK App',
    slug: 'vivaravevezerodizo',
    scheme: [...new Set([appScheme, ...redirectSchemes])],
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: packageId,
    },
    android: {
      package: packageId,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization', 'expo-font', 'expo-web-browser'],
    extra: { ...constants, settings },
  };
}
