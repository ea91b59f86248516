// The app config refuses to load without its server address; tests use a fixed one.
process.env.EXPO_PUBLIC_API_URL = process.env.EXPO_PUBLIC_API_URL || 'https://api.example.test/api';
process.env.EXPO_PUBLIC_CONFIG_GATEWAY_URL =
  process.env.EXPO_PUBLIC_CONFIG_GATEWAY_URL || 'https://gateway.example.test/api/v1/cantieri/configure/';
process.env.EXPO_PUBLIC_CONFIG_ID = process.env.EXPO_PUBLIC_CONFIG_ID || 'abc123';
process.env.EXPO_PUBLIC_CONFIG_TOKEN = process.env.EXPO_PUBLIC_CONFIG_TOKEN || 'TestGatewayToken0001';

// Every run keeps Italy's clock, whatever the machine's zone: a day taken in UTC instead of the local one shows.
process.env.TZ = 'Europe/Rome';

const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/scripts/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/server/.data', '<rootDir>/bench'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|echarts|zrender|@wuba/react-native-echarts|react-native-ui-datepicker|react-freeze|react-native-image-viewing|standard-navigation|axios/lib)',
  ],
};

module.exports = {
  // A guard against a test that waits forever, not a speed limit: in a fresh clone on a busy machine the first
  // whole-app test of a file also compiles the app's modules, which took over 30 s beside another test run. A
  // synchronous loop is stopped by the whole run's limit (scripts/unit/run.ts).
  testTimeout: 120000,
  projects: [
    // The app ships on Android: its tests resolve `.android` files and see Platform.OS 'android' (jest-expo's
    // default preset is iOS).
    {
      ...shared,
      preset: 'jest-expo/android',
      // Metro's table of stand-ins and its choice of a package's entry (see metro/jestResolver.js).
      resolver: '<rootDir>/metro/jestResolver.js',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.[jt]sx?$'],
    },
    // The web twins' tests run on React Native Web in a browser's DOM, as the web build does. The preset's own
    // alias of react-native comes after React Native's mapping of it, which would win: it goes first here.
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)'],
      moduleNameMapper: { '^react-native$': 'react-native-web', ...shared.moduleNameMapper },
    },
  ],
};
