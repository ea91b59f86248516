import './tz';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app';
import { sha256 } from '../src/security';
import type { ServerOptions } from '../src/settings';

export const CONFIG_ID = 'a1b2c3';
export const GATEWAY_TOKEN = 'Tok3nForTheGateway20';
export const PUBLIC_URL = 'http://cantieri.test:9000';
export const SEED_DAY = new Date(2025, 2, 7, 12, 0, 0); // 7 March 2025

export const LOGINS = {
  admin: { username: 'admin', password: 'Brenvo.Admin.2025' },
  worker: { username: 'mrossi', password: 'Cantiere.Rossi.2025' },
  worker2: { username: 'lesposito', password: 'Cantiere.Esposito.2025' },
  manager: { username: 'fdallago', password: 'Cantiere.DallAgo.2025' },
} as const;

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: Date };
  close: () => Promise<void>;
}

/** A server on an in-memory database seeded around SEED_DAY, with a settable clock. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-test-'));
  const clock = { now: new Date(2025, 2, 7, 9, 0, 0) };
  let app: FastifyInstance;
  try {
    app = await buildServer({
      dbPath: ':memory:',
      dataDir,
      publicUrl: PUBLIC_URL,
      configId: CONFIG_ID,
      gatewayToken: GATEWAY_TOKEN,
      distDir: null,
      seedDate: SEED_DAY,
      now: () => clock.now,
      ...options,
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    app,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, who: keyof typeof LOGINS): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: LOGINS[who] });
  if (res.statusCode !== 200) throw new Error(`login of ${who} failed: ${res.body}`);
  return res.json().auth_key as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The session of a token, as a personal document's address is bound to it. */
export function sessionOf(app: FastifyInstance, token: string): { id: number; tokenHash: string } {
  const tokenHash = sha256(token);
  const id = app.db.prepare('SELECT rowid FROM auth_tokens WHERE token_hash = ?').pluck().get(tokenHash);
  if (typeof id !== 'number') throw new Error('no session for this token');
  return { id, tokenHash };
}

export async function api(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

export interface FormFile {
  filename: string;
  type: string;
  data: Buffer;
  /** The name parameter as sent, in place of `filename="…"` (e.g. an RFC 5987 `filename*=`). */
  nameParameter?: string;
}
/** A text part with a content type of its own, as a forged form may send; its bytes as given. */
export interface FormText {
  text: string | Buffer;
  type: string;
}
export type FormPart = [name: string, value: string | FormFile | FormText];

/** A multipart/form-data body built by hand, parts in the given order. */
export function multipart(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = '----brenvoTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else if ('text' in value) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        Buffer.from(value.text),
        Buffer.from('\r\n'),
      );
    } else {
      const parameter = value.nameParameter ?? `filename="${value.filename}"`;
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; ${parameter}\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(app: FastifyInstance, token: string, url: string, parts: FormPart[]) {
  const { body, contentType } = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), 'content-type': contentType },
    payload: body,
  });
}

/** Path and query of an absolute address given by the server, for inject. */
export function localPath(url: string): string {
  const u = new URL(url);
  if (u.origin !== new URL(PUBLIC_URL).origin) throw new Error(`unexpected origin in ${url}`);
  return u.pathname + u.search;
}
