/*
 * Mocks the app config but not expo-application, so getting 2.0.0 or undefined back also shows
 * that the native version is null or undefined in this run.
 */
import { installedVersion } from './installedVersion';

let mockConfig: { version?: string } | null = null;

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

it.each<[string, { version?: string } | null, string | undefined]>([
  ["the app config's version on the web, which has no installed build", { version: '2.0.0' }, '2.0.0'],
  ['none without an app config', null, undefined],
])('gives %s', (_name, config, version) => {
  mockConfig = config;
  expect(installedVersion()).toBe(version);
});
