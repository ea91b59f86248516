import { asRecord, textOf } from '@/utils/answer';

import { CONFIG_GATEWAY_URL, CONFIG_ID, CONFIG_TOKEN } from './settings';

// The gateway sets no bound of its own; an unanswered check must not hold the app forever.
export const GATEWAY_TIMEOUT_MS = 10000;

/** Asks the gateway for the published version, by a plain request outside the API client. */
export async function requestPublishedVersion(): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GATEWAY_TIMEOUT_MS);
  try {
    const response = await fetch(`${CONFIG_GATEWAY_URL}${CONFIG_ID}`, {
      headers: { 'x-access-tokens': CONFIG_TOKEN, Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Risposta del gateway con stato ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

/** How a request to the gateway ended. */
export type VersionOutcome = { answer: unknown } | { error: unknown };

let early: Promise<unknown> | undefined;
let earlyOutcome: VersionOutcome | undefined;

/**
 * Sends the start's request as soon as the app's code runs. The answer is the first thing a start waits for, and
 * the router and the first screen take longer to load than the gateway takes to answer.
 */
export function sendVersionRequestEarly(): void {
  const sent = requestPublishedVersion();
  early = sent;
  // The gate reads the outcome, failure included, when it is first shown.
  sent.then(
    (answer) => {
      if (early === sent) earlyOutcome = { answer };
    },
    (error: unknown) => {
      if (early === sent) earlyOutcome = { error };
    },
  );
}

/** The early request's outcome if it has arrived and is not taken yet, so the gate can pass at its first draw. */
export function arrivedVersionOutcome(): VersionOutcome | undefined {
  return earlyOutcome;
}

/** The early request on the gate's first check; a new one when the gate is built again after an offline spell. */
export function takeVersionRequest(): Promise<unknown> {
  const pending = early ?? requestPublishedVersion();
  early = undefined;
  earlyOutcome = undefined;
  return pending;
}

/** What the gateway published: a text version (absent or empty means none) and the store link, or a fault. */
export type PublishedVersion =
  | { readable: true; version?: string; storeLink: string }
  /** `version` is there but is not a text; `sent` is what came, for the log. */
  | { readable: false; sent: unknown };

/** Reads the gateway's answer; one that is not an object publishes nothing. */
export function readPublishedVersion(answer: unknown): PublishedVersion {
  const record = asRecord(answer) ?? {};
  const sent = record.version;
  if (sent !== undefined && sent !== null && typeof sent !== 'string') return { readable: false, sent };
  return { readable: true, version: sent ?? undefined, storeLink: textOf(record.app_url_android) ?? '' };
}
