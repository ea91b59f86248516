import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import {
  answeredMessage,
  apiGet,
  apiPost,
  ApiError,
  KEY_TOKEN,
  setApiBaseUrl,
  getApiClient,
  API_TIMEOUT_MS,
  uploadTimeoutMs,
  onTokenRefused,
} from './api';
import { mockServer, offlineReply, storedEntries } from '@/test-utils/http';

const server = mockServer();
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  server.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the call did not fail');
}

describe('request step', () => {
  it('sends the stored token as a bearer header, read afresh for every request', async () => {
    const seen: (string | undefined)[] = [];
    server.onGet('/user').reply((config) => {
      seen.push(config.headers?.Authorization as string | undefined);
      return [200, { success: true }];
    });
    await apiGet('/user');
    storedEntries().set(KEY_TOKEN, 'tok-1');
    await apiGet('/user', { headers: { Authorization: 'Bearer caller' } });
    storedEntries().set(KEY_TOKEN, 'tok-2');
    await apiGet('/user');
    expect(seen).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2']);
  });

  it('sets the default headers, the time-out and the base URL', () => {
    expect(KEY_TOKEN).toBe('auth_key');
    expect(getApiClient().defaults.timeout).toBe(10000);
    expect(API_TIMEOUT_MS).toBe(10000);
    expect(getApiClient().defaults.baseURL).toBe('https://api.example.test/api');
    expect(getApiClient().defaults.headers['Content-Type']).toBe('application/json');
    expect(getApiClient().defaults.headers.Accept).toBe('application/json');
  });

  it('leaves the answer encoding to the platform: no request names one of its own', async () => {
    // OkHttp asks for gzip and unpacks it, a browser for brotli or gzip; a header set here would turn that off.
    const sent: string[][] = [];
    server.onAny().reply((config) => {
      const headers = config.headers as { toJSON?: () => object } | undefined;
      sent.push(Object.keys(headers?.toJSON?.() ?? headers ?? {}).map((name) => name.toLowerCase()));
      return [200, { success: true }];
    });
    storedEntries().set(KEY_TOKEN, 'tok-1');
    await apiGet('/user');
    await apiPost('/activity/list', { params: {} });
    await apiPost('/activity/upload', new FormData(), { headers: { 'Content-Type': 'multipart/form-data' } });
    expect(sent).toHaveLength(3);
    for (const names of sent) {
      expect(names).toContain('authorization');
      expect(names).not.toContain('accept-encoding');
    }
  });

  it('gives a call its own time-out when asked, and every other call the default', async () => {
    server.onAny().reply(200, { success: true });
    await apiPost('/activity/upload', {}, { timeoutMs: 125000 });
    await apiPost('/activity/list', { params: {} });
    await apiGet('/user');
    const timeouts = [...server.history.post, ...server.history.get].map((request) => request.timeout);
    expect(timeouts).toEqual([125000, 10000, 10000]);
  });

  it.each([
    [undefined, 60000],
    [null, 60000],
    [0, 60000],
    [-1, 60000],
    // Enough bytes to count: a negative size would shorten the time-out.
    [-2_000_000, 60000],
    [Number.NaN, 60000],
    [Number.POSITIVE_INFINITY, 60000],
    [2_000_000, 60000 + 62500],
    [20_000_000, 60000 + 625000],
  ])('gives an upload of %p bytes a time-out of %p ms', (bytes, timeout) => {
    expect(uploadTimeoutMs(bytes)).toBe(timeout);
  });

  it.each([
    ['GET', () => apiGet('/documents/list', { params: { filter: 3 } }), 'GET /documents/list'],
    ['GET', () => apiGet('/construction-site/get-info?id=7'), 'GET /construction-site/get-info?id=7'],
    ['POST', () => apiPost('/activity/list', { params: {} }), 'POST /activity/list'],
  ])('logs %s with the bare path as given', async (_method, call, line) => {
    server.onAny().reply(200, { success: true });
    await call();
    expect(log).toHaveBeenCalledWith(`[API REQUEST] ${line}`);
  });

  it('leaves absent query parameters out of the query string', async () => {
    let params: unknown;
    server.onGet('/documents/list').reply((config) => {
      params = config.params;
      return [200, {}];
    });
    await apiGet('/documents/list', { params: { filter: undefined, site: null, id: 0, text: '' } });
    expect(params).toStrictEqual({ id: 0, text: '' });
  });

  it('never writes the token to the log', async () => {
    storedEntries().set(KEY_TOKEN, 'secret-token-value');
    server.onGet('/user').reply(500, { message: 'Errore' });
    await failure(apiGet('/user'));
    const lines = [...log.mock.calls, ...errorLog.mock.calls].map((args) => JSON.stringify(args));
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });
});

describe('answer step', () => {
  it('hands a 2xx answer back decoded', async () => {
    server.onGet('/user').reply(200, { nome: 'Mario' });
    await expect(apiGet('/user')).resolves.toEqual({ nome: 'Mario' });
  });

  it.each([
    ['/user', true],
    ['/user/login', false],
    ['/activity/list', true],
  ])('on 401 from %s deletes the stored token (error line and refusal told: %s)', async (path, logged) => {
    storedEntries().set(KEY_TOKEN, 'tok');
    server.onAny(path).reply(401, { success: false, message: 'Non autorizzato' });
    const refused = jest.fn();
    const stop = onTokenRefused(refused);
    const error = await failure(path === '/user' ? apiGet(path) : apiPost(path, {}));
    stop();
    expect(error).toMatchObject({ kind: 'answered', status: 401, body: { success: false } });
    expect(storedEntries().has(KEY_TOKEN)).toBe(false);
    const errorLines = errorLog.mock.calls.filter((args) => args[0] === '[API ERROR]');
    expect(errorLines).toHaveLength(logged ? 1 : 0);
    // Refused credentials at the login end no session.
    expect(refused).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('tells a refusal only to the listeners still subscribed', async () => {
    // A provider that unmounted must not end a session it no longer holds.
    server.onGet('/user').reply(401, { message: 'Scaduto' });
    const left = jest.fn();
    const staying = jest.fn();
    const stopLeft = onTokenRefused(left);
    const stopStaying = onTokenRefused(staying);
    stopLeft();
    await failure(apiGet('/user'));
    stopStaying();
    await failure(apiGet('/user'));
    expect(left).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledTimes(1);
  });

  it('logs a server error with status and body and keeps the token', async () => {
    storedEntries().set(KEY_TOKEN, 'tok');
    server.onGet('/user').reply(500, { message: 'Guasto' });
    const error = await failure(apiGet('/user'));
    expect(error).toMatchObject({ kind: 'answered', status: 500, serverMessage: 'Guasto' });
    expect(errorLog).toHaveBeenCalledWith('[API ERROR]', 500, { message: 'Guasto' });
    expect(storedEntries().get(KEY_TOKEN)).toBe('tok');
  });

  it.each([
    [
      'a network error',
      // As the XHR adapter raises it: code ERR_NETWORK with the request that went out.
      () => server.onGet('/user').reply(offlineReply),
    ],
    ['a time-out', () => server.onGet('/user').timeout()],
  ])('classifies %s as no answer', async (_name, arrange) => {
    arrange();
    const error = await failure(apiGet('/user'));
    expect(error.kind).toBe('noAnswer');
    expect(error.status).toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith('[API NETWORK ERROR]', error.message);
  });

  it('classifies a failing store read as not sent', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const store = require('expo-secure-store');
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    server.onGet('/user').reply(200, {});
    const error = await failure(apiGet('/user'));
    expect(error).toMatchObject({ kind: 'notSent', message: 'keystore locked' });
    expect(errorLog).toHaveBeenCalledWith('[API NETWORK ERROR]', 'keystore locked');
    expect(server.history.get).toHaveLength(0);
  });
});

describe('failures that never reached the server', () => {
  const sentRequest = {};

  it.each<[string, string | undefined, object | undefined, 'noAnswer' | 'notSent']>([
    ['ERR_NETWORK', 'ERR_NETWORK', undefined, 'noAnswer'],
    ['ECONNABORTED', 'ECONNABORTED', undefined, 'noAnswer'],
    ['ETIMEDOUT', 'ETIMEDOUT', undefined, 'noAnswer'],
    ['ECONNREFUSED', 'ECONNREFUSED', undefined, 'noAnswer'],
    ['ECONNRESET', 'ECONNRESET', undefined, 'noAnswer'],
    ['ENOTFOUND', 'ENOTFOUND', undefined, 'noAnswer'],
    ['EAI_AGAIN', 'EAI_AGAIN', undefined, 'noAnswer'],
    ['an unknown code once the request went out', 'ERR_SOMETHING', sentRequest, 'noAnswer'],
    ['a bad option before sending', 'ERR_BAD_OPTION_VALUE', undefined, 'notSent'],
    ['no code and no request', undefined, undefined, 'notSent'],
  ])('classifies a failure with %s', async (_name, code, request, kind) => {
    server.onGet('/user').reply((config) => {
      throw new AxiosError('failed', code, config as InternalAxiosRequestConfig, request);
    });
    const error = await failure(apiGet('/user'));
    expect(error).toMatchObject({ kind, message: 'failed' });
    expect(errorLog).toHaveBeenCalledWith('[API NETWORK ERROR]', 'failed');
  });

  it.each<[string, unknown, string]>([
    ['an error of another kind', new TypeError('adapter broken'), 'adapter broken'],
    ['a thrown text', 'adapter broken', 'adapter broken'],
    ['an error with a network code', Object.assign(new Error('socket'), { code: 'ECONNRESET' }), 'socket'],
  ])(
    'classifies a failure that is no axios error as not sent, with its text: %s',
    async (_name, thrown, message) => {
      server.onGet('/user').reply(() => {
        throw thrown;
      });
      await expect(failure(apiGet('/user'))).resolves.toMatchObject({
        kind: 'notSent',
        message,
        name: 'ApiError',
      });
    },
  );

  it('still fails with the answer when the stored token cannot be deleted after a 401', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const store = require('expo-secure-store');
    const refusal = new Error('keystore locked');
    store.deleteItemAsync.mockRejectedValueOnce(refusal);
    server.onGet('/user').reply(401, { message: 'Scaduto' });
    await expect(failure(apiGet('/user'))).resolves.toMatchObject({ kind: 'answered', status: 401 });
    expect(errorLog).toHaveBeenCalledWith('[API] Impossibile eliminare il token:', refusal);
  });

  it('logs every failed login but a 401, which only means a wrong password', async () => {
    server.onPost('/user/login').reply(500, { message: 'Guasto' });
    await failure(apiPost('/user/login', {}));
    expect(errorLog).toHaveBeenCalledWith('[API ERROR]', 500, { message: 'Guasto' });
  });

  it('reads an answered failure that carries no request config, 401 included', async () => {
    storedEntries().set(KEY_TOKEN, 'tok');
    server.onGet('/user').reply(() => {
      const response = { status: 401, statusText: '', data: { message: 'Scaduto' }, headers: {} };
      throw new AxiosError('Unauthorized', 'ERR_BAD_REQUEST', undefined, {}, response as AxiosResponse);
    });
    const error = await failure(apiGet('/user'));
    expect(error).toMatchObject({ kind: 'answered', status: 401, serverMessage: 'Scaduto' });
    expect(errorLog).toHaveBeenCalledWith('[API ERROR]', 401, { message: 'Scaduto' });
    expect(storedEntries().has(KEY_TOKEN)).toBe(false);
  });
});

describe('answeredMessage', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'an answered failure',
      new ApiError('answered', 'x', 409, { message: 'Già valutata.' }),
      'Già valutata.',
    ],
    ['an answered failure without a message', new ApiError('answered', 'x', 500, '<html></html>'), undefined],
    ['a failure with no answer', new ApiError('noAnswer', 'x', undefined, { message: 'm' }), undefined],
    ['a failure not sent', new ApiError('notSent', 'x', undefined, { message: 'm' }), undefined],
    ['an error of another kind', new Error('x'), undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])("gives the server's message of %s", (_name, error, message) => {
    expect(answeredMessage(error)).toBe(message);
  });
});

describe('setApiBaseUrl', () => {
  const original = getApiClient().defaults.baseURL;
  afterEach(() => {
    getApiClient().defaults.baseURL = original;
  });

  it.each([[''], [undefined], [null]])('ignores %p', (value) => {
    setApiBaseUrl(value);
    expect(getApiClient().defaults.baseURL).toBe(original);
    expect(log).not.toHaveBeenCalled();
  });

  it('replaces the base URL and logs it', () => {
    setApiBaseUrl('https://altro.example.test/api');
    expect(getApiClient().defaults.baseURL).toBe('https://altro.example.test/api');
    expect(log).toHaveBeenCalledWith('[API] Base URL updated to: https://altro.example.test/api');
  });

  it('gives a client made after the change the new base URL', () => {
    // The version gate sets the URL at start, before the first request makes the client.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./api')>('./api');
      fresh.setApiBaseUrl('https://altro.example.test/api');
      expect(fresh.getApiClient().defaults.baseURL).toBe('https://altro.example.test/api');
      expect(fresh.getApiClient()).toBe(fresh.getApiClient());
    });
  });
});
