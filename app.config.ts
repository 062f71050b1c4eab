/**
 * The app config. Build settings come from environment variables read here at build time and travel to the
 * app in `extra` (read through expo-constants): `APP_ENV` picks the environment (dev by default), the other
 * `APP_*` variables give the addresses and registrations (see src/services/config/buildSettings.ts).
 */
import type { ExpoConfig } from 'expo/config';

type BuildSettingsModule = typeof import('./src/services/config/buildSettings');
type EnvironmentsModule = typeof import('./src/services/config/environments');
type ColorsModule = typeof import('./src/ui/kit/theme/colors');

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

const { buildEnvironment, buildSettingsFromEnv, moduleConstantsFromEnv, packageId, requireOwnSettings } =
  requireSource<BuildSettingsModule>('./src/services/config/buildSettings');
const { environments } = requireSource<EnvironmentsModule>('./src/services/config/environments');
const { colors } = requireSource<ColorsModule>('./src/ui/kit/theme/colors');

/** The app's name on the phones, in the web page's title and in the web app's manifest. */
export const appName = 'TARVIK App';
const appScheme = 'vivaravevezerodizo';

/**
 * What the phone tells the user when the app first asks for the camera or the photo library. The app never
 * records sound nor reads Face ID, so those permissions stay out of the builds.
 */
export const permissionTexts = {
  camera: `${appName} uses the camera to take the photograph you attach to a safety report.`,
  photos: `${appName} opens your photo library so that you can attach one of its photographs to a safety report.`,
};

export default function appConfig(): ExpoConfig {
  // Every build reads its settings here, `eas build` and `expo export` alike: one without its own fails here.
  requireOwnSettings(process.env);
  const constants = moduleConstantsFromEnv(process.env);
  const settings = buildSettingsFromEnv(process.env);
  // Only this environment's registration signs in from this build: another variant installed beside it must
  // not receive its sign-in redirects, nor this one theirs.
  const { redirectUri } = settings.groups[environments[buildEnvironment(process.env)].settings];
  const redirectScheme = redirectUri.split('://')[0];
  return {
    name: appName,
    slug: 'vivaravevezerodizo',
    scheme: [...new Set([appScheme, redirectScheme])],
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: colors.primaryColor,
    ios: {
      supportsTablet: true,
      bundleIdentifier: packageId,
    },
    android: {
      package: packageId,
      adaptiveIcon: {
        backgroundColor: colors.primaryColor,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // The project template asks for storage, the overlay and vibration, and the image picker's library for
      // storage on old Android versions: the app uses none of them (the photo library opens in the system's
      // picker, which needs no permission), so the build removes them.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-sqlite',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      'expo-font',
      'expo-web-browser',
      // The queues' sending in the background: its iOS mode ("processing") and task identifier come with it.
      'expo-background-task',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          backgroundColor: colors.light,
          imageWidth: 160,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: permissionTexts.camera,
          photosPermission: permissionTexts.photos,
          microphonePermission: false,
        },
      ],
    ],
    extra: { ...constants, settings },
  };
}
