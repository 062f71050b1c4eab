// Shipped mocks of the native modules that have no JS fallback under jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// expo-linking throws without an app config; the real one is read by expo-constants at build time.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default();
  const constants = {
    expoConfig: { ...config, extra: { ENV: 'dev', HAS_NOTCH: false, LOCALE: 'en-GB' } },
    manifest: null,
    executionEnvironment: 'bare',
  };
  return { __esModule: true, default: constants, ...constants };
});
// The date chooser's Android module is looked up as soon as it is imported: every screen with a date field
// gets the stand-in that shows the chooser's settings.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('./src/ui/controls/testing/datePickerStandIn'),
);
