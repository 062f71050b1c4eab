/**
 * The bundler's configuration: Expo's own, with the transform cache keyed on the app config. The app config,
 * build settings included, is baked into the transformed source of expo-constants, and the bundler's cache
 * (shared by every clone on the machine) does not know it: without this key, an export reuses the app config
 * of whichever build filled the cache first, another environment's back-end and registration included.
 */
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's faces are WOFF2 files (src/ui/kit/fonts/web), shipped as assets like the phones' TrueType ones.
config.resolver.assetExts.push('woff2');
// The public config is what reaches the bundle; reading it also runs the build settings' checks.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigHash}`;

module.exports = config;
