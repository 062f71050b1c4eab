/**
 * App tests: unit and component tests beside the code, run twice, under the iOS and the Android presets, so
 * that each platform's `.ios`/`.android`/`.native` files are the ones resolved and `Platform.OS` is that
 * platform's. Tests of web files import those files by their full name and run under both.
 */
/* global __dirname */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/**
 * The platform presets give babel-jest the platform only and drop the Expo Babel preset, which the project
 * (without a Babel config of its own) needs: both are given here, for the project's platform.
 */
function babelFor(platform) {
  const options = resolveBabelOptions(__dirname);
  return ['babel-jest', { ...options, caller: { ...options.caller, platform } }];
}

function project(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    rootDir: __dirname,
    roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/tools'],
    transform: {
      '\\.[jt]sx?$': babelFor(platform),
      // The web's faces, which the preset's list of asset types lacks.
      '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    },
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    setupFiles: ['<rootDir>/jest.setup.js'],
    testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/devserver/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|immer|reselect|redux-thunk|react-hook-form|idb-keyval|react-native-logs|fast-deep-equal|dayjs|@noble/hashes))',
    ],
  };
}

module.exports = {
  // Screens render slowly on a loaded machine; a hung test still fails, only later.
  testTimeout: 30000,
  projects: [project('ios'), project('android')],
};
