import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { getApiClient, KEY_TOKEN } from '@/services/api';

/** Mocks the network under the API client: its interceptors still run on every request. */
export function mockServer(): MockAdapter {
  return new MockAdapter(getApiClient(), { onNoMatch: 'throwException' });
}

/**
 * The mocked network of a file of request tests: reset before each test, the app's console lines muted (a test
 * that wants them spies on them again), every spy restored after it.
 */
export function mockServerPerTest(): MockAdapter {
  const server = mockServer();
  beforeEach(() => {
    server.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return server;
}

/** The secure store of the test run (an in-memory map set up in jest.setup.ts). */
export function storedEntries(): Map<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store').__entries as Map<string, string>;
}

/** A stored token that the server accepts for "Marco", and the home screen's lists: no clients, `sites`. */
export function serveSignedIn(server: MockAdapter, sites: unknown[] = []): void {
  storedEntries().set(KEY_TOKEN, 'tok');
  server.onGet('/user').reply(200, { nome: 'Marco' });
  server.onGet('/construction-site/get-clients').reply(200, { success: true, clients: [] });
  server.onPost('/construction-site/list').reply(200, { success: true, result: sites });
}

/** A reply that fails as the XHR adapter does without a connection: code ERR_NETWORK, the request sent. */
export function offlineReply(config: AxiosRequestConfig): never {
  throw new AxiosError('Network Error', 'ERR_NETWORK', config as InternalAxiosRequestConfig, {});
}

/** The failure the XHR adapter gives when the time-out expires: code ECONNABORTED, the request sent. */
export function timeoutFailure(config: AxiosRequestConfig): AxiosError {
  const sent = config as InternalAxiosRequestConfig;
  return new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, 'ECONNABORTED', sent, {});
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

/** A reply held open until `answer` is called: a slow server, for what the app does while a request runs. */
export function heldReply() {
  let answer: (status: number, body?: unknown) => void = () => undefined;
  const reply = () =>
    new Promise<[number, unknown]>((resolve) => {
      answer = (status, body) => resolve([status, body]);
    });
  return { reply, answer: (status: number, body?: unknown) => answer(status, body) };
}
