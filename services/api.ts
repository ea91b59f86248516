import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';

import { isSuccess, messageOf } from '@/utils/answer';
import type { OnProgress } from '@/utils/transferProgress';

import { deleteItem, getItem } from './secureStore';
import { API_URL } from './settings';

export const KEY_TOKEN = 'auth_key';
export const API_TIMEOUT_MS = 10000;

/** An upload waits at least a minute, and longer for a larger file (see `uploadTimeoutMs`). */
const UPLOAD_MIN_TIMEOUT_MS = 60000;
// What a weak mobile link on site carries: 256 kbit/s.
const SLOW_LINK_BYTES_PER_MS = 32;

/** The time-out of one upload: the least minute plus the time its bytes take at a slow link. */
export function uploadTimeoutMs(bytes?: number | null): number {
  const known = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return UPLOAD_MIN_TIMEOUT_MS + Math.ceil(known / SLOW_LINK_BYTES_PER_MS);
}

/** answered: the server replied outside 2xx; noAnswer: sent, nothing came back; notSent: failed before sending. */
export type ApiErrorKind = 'answered' | 'noAnswer' | 'notSent';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(kind: ApiErrorKind, message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }

  /** The server's own Italian `message`, when the body carries one. */
  get serverMessage(): string | undefined {
    return messageOf(this.body);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The `message` of a failure the server answered with an error status, when its body holds one. */
export function answeredMessage(error: unknown): string | undefined {
  return isApiError(error) && error.kind === 'answered' ? error.serverMessage : undefined;
}

let client: AxiosInstance | undefined;
let baseUrl = API_URL;

const refusalListeners = new Set<() => void>();

/** Calls `listener` each time the server refuses the token (a 401 outside the login); returns the unsubscribe. */
export function onTokenRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** The one client of the app, made at its first use so that nothing at start-up waits for axios to load. */
export function getApiClient(): AxiosInstance {
  client ??= createClient();
  return client;
}

function createClient(): AxiosInstance {
  const instance = create({
    baseURL: baseUrl,
    timeout: API_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });

  instance.interceptors.request.use(async (config) => {
    // Read afresh every time, so a login, logout or 401 counts from the next request on.
    const token = await getItem(KEY_TOKEN);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    console.log(`[API REQUEST] ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    const failure = toApiError(error);
    if (failure.kind === 'answered') {
      const url = error instanceof AxiosError ? (error.config?.url ?? '') : '';
      const isLogin = url.includes('/user/login');
      if (!(failure.status === 401 && isLogin)) console.error('[API ERROR]', failure.status, failure.body);
      if (failure.status === 401) {
        try {
          await deleteItem(KEY_TOKEN);
        } catch (deleteError) {
          console.error('[API] Impossibile eliminare il token:', deleteError);
        }
        if (!isLogin) for (const listener of refusalListeners) listener();
      }
    } else {
      console.error('[API NETWORK ERROR]', failure.message);
    }
    throw failure;
  });
  return instance;
}

// Codes of a request that left but got nothing back (time-outs included).
const NO_ANSWER_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    if (error.response) {
      return new ApiError('answered', error.message, error.response.status, error.response.data);
    }
    if (error.request || NO_ANSWER_CODES.has(error.code ?? ''))
      return new ApiError('noAnswer', error.message);
    return new ApiError('notSent', error.message);
  }
  return new ApiError('notSent', error instanceof Error ? error.message : String(error));
}

export function setApiBaseUrl(url?: string | null): void {
  if (!url) return;
  baseUrl = url;
  if (client) client.defaults.baseURL = url;
  console.log(`[API] Base URL updated to: ${url}`);
}

type Query = Record<string, string | number | boolean | null | undefined>;

interface CallOptions {
  params?: Query;
  headers?: RawAxiosRequestHeaders;
  /** Replaces the time-out of `API_TIMEOUT_MS` for this call only (uploads). */
  timeoutMs?: number;
  /** Told how much of the body has gone out, from the platform's own upload events. */
  onUploadProgress?: OnProgress;
}

function withoutAbsent(params?: Query): Query | undefined {
  if (!params) return undefined;
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== undefined && value !== null),
  );
}

/** GET `path`; resolves to the decoded body, rejects with an `ApiError`. */
export async function apiGet(path: string, options: CallOptions = {}): Promise<unknown> {
  const config: AxiosRequestConfig = { params: withoutAbsent(options.params), headers: options.headers };
  const response = await getApiClient().get<unknown>(path, config);
  return response.data;
}

/** POST `body` (a JSON object or a FormData) to `path`; resolves to the decoded body, rejects with an `ApiError`. */
export async function apiPost(path: string, body: unknown, options: CallOptions = {}): Promise<unknown> {
  const { onUploadProgress } = options;
  const response = await getApiClient().post<unknown>(path, body, {
    headers: options.headers,
    timeout: options.timeoutMs,
    onUploadProgress:
      onUploadProgress && ((event) => onUploadProgress({ done: event.loaded, total: event.total })),
  });
  return response.data;
}

/**
 * What `read` makes of a successful answer to `request`, or undefined when the server did not serve it (an answer
 * whose `success` is not true, or a failure, logged under `failureLine` and then handed to `onFailure`).
 */
export async function fetchServed<T>(
  request: Promise<unknown>,
  read: (answer: unknown) => T,
  failureLine: string,
  onFailure?: (error: unknown) => void,
): Promise<T | undefined> {
  try {
    const answer = await request;
    return isSuccess(answer) ? read(answer) : undefined;
  } catch (error) {
    console.error(failureLine, error);
    onFailure?.(error);
    return undefined;
  }
}
