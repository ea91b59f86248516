import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { getApiClient } from '@/services/api';

/** Mocks the network under the API client: its interceptors still run on every request. */
export function mockServer(): MockAdapter {
  return new MockAdapter(getApiClient(), { onNoMatch: 'throwException' });
}

/** The secure store of the test run (an in-memory map set up in jest.setup.ts). */
export function storedEntries(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store').__entries as Map<string, string>;
}

/** A reply that fails as the XHR adapter does without a connection: code ERR_NETWORK, the request sent. */
export function offlineReply(config: AxiosRequestConfig): never {
  throw new AxiosError('Network Error', 'ERR_NETWORK', config as InternalAxiosRequestConfig, {});
}

/** What goes into every multipart form, in order (the test run's FormData would turn a native file record into text). */
export function spyOnForm(): [string, unknown][] {
  const parts: [string, unknown][] = [];
  jest.spyOn(FormData.prototype, 'append').mockImplementation((key: string, value: unknown) => {
    parts.push([key, value]);
  });
  return parts;
}

interface GatewayReply {
  status?: number;
  body?: unknown;
  fail?: Error;
}

/** Answers every `fetch` (the configuration gateway's plain request) with one reply. */
export function mockGateway({
  status = 200,
  body = { version: '1.0.0' },
  fail,
}: GatewayReply = {}): jest.Mock {
  const mock = jest.fn(async () => {
    if (fail) throw fail;
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
    };
  });
  globalThis.fetch = mock as unknown as typeof fetch;
  return mock;
}
