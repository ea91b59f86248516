/*
 * Runs the version lookup against two mocked Expo modules whose getters read variables that the
 * test body sets before the call, so one import serves all the rows.
 */
import { installedVersion } from './installedVersion';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`.
 */
let mockNativeVersion: string | null = null;
let mockConfig: { version?: string } | null = null;

jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockNativeVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

it.each<[string, string | null, { version?: string } | null, string | undefined]>([
  ["the build's own version name over the app config's", '2.1.0', { version: '2.0.0' }, '2.1.0'],
  ["the app config's when the platform reports none", null, { version: '2.0.0' }, '2.0.0'],
  ['none when neither has one', null, {}, undefined],
  ['none without an app config', null, null, undefined],
])('gives %s', (_name, native, config, version) => {
  mockNativeVersion = native;
  mockConfig = config;
  expect(installedVersion()).toBe(version);
});
