import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/api';

/** Mocks the network under the API client: its interceptors still run on every request. */
export function mockServer(): MockAdapter {
  return new MockAdapter(apiClient, { onNoMatch: 'throwException' });
}

/** The secure store of the test run (an in-memory map set up in jest.setup.ts). */
export function storedEntries(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store').__entries as Map<string, string>;
}
