import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Request,
  type Response,
} from '@playwright/test';

import { appBuildEnv, runSettings } from './env';

export { expect };

// Shorter texts are no token: they would match by chance.
const MIN_TOKEN_LENGTH = 16;
// Members of the server's answers that hold the signed address of a document or a photo.
const ADDRESS_MEMBERS = new Set(['url', 'uri']);

/** Every text held by a member of one of `names`, at any depth of a decoded JSON body. */
function membersNamed(value: unknown, names: Set<string>, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const entry of value) membersNamed(entry, names, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      if (names.has(key) && typeof entry === 'string') found.push(entry);
      else membersNamed(entry, names, found);
    }
  }
  return found;
}

/** An address without its query: a signed address is the same document whatever its signature. */
function place(url: string): string | undefined {
  try {
    const { origin, pathname } = new URL(url);
    return `${origin}${pathname}`;
  } catch {
    return undefined;
  }
}

/** The message as shown, then each argument in full (the shown form cuts nested objects short). */
async function consoleTexts(message: ConsoleMessage): Promise<string[]> {
  const args = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => JSON.stringify(value) ?? '',
        () => '',
      ),
    ),
  );
  return [message.text(), ...args];
}

/** `work`'s outcome, or `fallback` after `ms`: a page that hangs must not hold the test's end. */
function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Watches browser contexts for the bearer token going where it must not: into the console, or as an
 * "Authorization" header to the configuration gateway or to a document's signed address. Tokens are learnt from
 * the login answers, the API requests' own headers and localStorage "auth_key"; addresses from the answers.
 */
export class TokenWatch {
  private readonly tokens = new Set<string>();
  /** Per console message: its shown text, then its arguments in full. */
  private readonly printed: string[][] = [];
  private readonly documentPlaces = new Set<string>();
  private readonly requests: { url: string; authorization?: string }[] = [];
  private readonly pending: Promise<unknown>[] = [];

  constructor(
    private readonly apiUrl: string,
    private readonly gatewayUrl: string,
  ) {}

  watch(context: BrowserContext): void {
    context.on('console', (message) => {
      this.pending.push(consoleTexts(message).then((texts) => this.printed.push(texts)));
    });
    context.on('request', (request) => this.noteRequest(request));
    context.on('response', (response) => {
      this.pending.push(this.readAnswer(response));
    });
  }

  /** Reads the stored token of every open page; call before the context closes. */
  async readStores(context: BrowserContext): Promise<void> {
    await Promise.all(
      context.pages().map(async (page) => {
        const read = page.evaluate(() => localStorage.getItem('auth_key')).catch(() => null);
        this.learn(await withTimeout(read, 2000, null));
      }),
    );
  }

  /** What went wrong so far, one line each; empty when the token stayed where it belongs. */
  async problems(): Promise<string[]> {
    await withTimeout(Promise.all(this.pending), 5000, []);
    const tokens = [...this.tokens];
    const found: string[] = [];
    // The report names the token's place, never the token.
    const hidden = (text: string) =>
      tokens.reduce((shown, token) => shown.split(token).join('[token]'), text);
    for (const texts of this.printed) {
      if (texts.some((text) => tokens.some((token) => text.includes(token))))
        found.push(`the token in console output: ${hidden(texts[0])}`);
    }
    for (const { url, authorization } of this.requests) {
      if (authorization === undefined) continue;
      if (url.startsWith(this.gatewayUrl)) found.push(`an Authorization header to the gateway: ${url}`);
      const at = place(url);
      if (at && this.documentPlaces.has(at)) found.push(`an Authorization header to a document: ${url}`);
    }
    return found;
  }

  private learn(token: string | null | undefined) {
    if (token && token.length >= MIN_TOKEN_LENGTH) this.tokens.add(token);
  }

  private noteRequest(request: Request) {
    const authorization = request.headers().authorization;
    this.requests.push({ url: request.url(), authorization });
    if (authorization && request.url().startsWith(this.apiUrl))
      this.learn(authorization.replace(/^Bearer\s+/i, ''));
  }

  private async readAnswer(response: Response) {
    const url = response.url();
    if (!url.startsWith(this.apiUrl) || url.startsWith(this.gatewayUrl)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const body: unknown = await response.json().catch(() => undefined);
    for (const token of membersNamed(body, new Set(['auth_key']))) this.learn(token);
    for (const address of membersNamed(body, ADDRESS_MEMBERS)) {
      const at = place(address);
      if (at) this.documentPlaces.add(at);
    }
  }
}

/** A watch for this run's app: its API server and its configuration gateway. */
export function newTokenWatch(): TokenWatch {
  const env = appBuildEnv(runSettings());
  return new TokenWatch(env.EXPO_PUBLIC_API_URL, env.EXPO_PUBLIC_CONFIG_GATEWAY_URL);
}

/**
 * Every browser test runs under a token watch: its own context is watched from the start, a context a test makes
 * itself through `tokenWatch.watch`, and the test fails when the token went anywhere it must not.
 */
export const test = base.extend<{ tokenWatch: TokenWatch }>({
  tokenWatch: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const watch = newTokenWatch();
      await provide(watch);
      expect(await watch.problems(), 'the bearer token went where it must not').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, tokenWatch }, provide) => {
    tokenWatch.watch(context);
    await provide(context);
    await tokenWatch.readStores(context);
  },
});
