import Fastify, { type FastifyInstance } from 'fastify';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDatabase } from './db';
import { addFaultMode } from './faults';
import { buildErrorHandler, clientErrorHandler, fail, SESSION_EXPIRED } from './errors';

import { PasswordChecks } from './password-checks';
import { UrlSigner, sha256 } from './security';
import { recoverUploads } from './storage';
import { resolveSettings, type ServerOptions } from './settings';
import { mendTexts } from './texts';
import type { AuthUser } from './types';
import { addRequestDeadline, serverTimeouts } from './time-limits';
import { activityRoutes } from './routes/activity';
import { MAX_ENCODED_FILENAME_LENGTH } from './routes/common';
import { attendanceRoutes } from './routes/attendance';
import { dashboardRoutes } from './routes/dashboard';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { gatewayRoutes } from './routes/gateway';
import { siteRoutes } from './routes/sites';
import { timeOffRoutes } from './routes/timeoff';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/user';

const UNSUPPORTED_ENCODING =
  'Codifica del contenuto non supportata: invia il corpo della richiesta senza compressione.';

/**
 * The API's JSON answers above a small size travel compressed, by the request's Accept-Encoding: brotli for a
 * browser, gzip for a phone (its HTTP stack asks for gzip and unpacks it itself). Request bodies are taken as sent.
 * A little above the plugin's levels: on a site's weak link a large answer's bytes cost far more time than its
 * compression (the journal's 3.8 MB: brotli 6 takes 40 ms more than 4 and saves 45 kB, a quarter of a second at
 * 1.6 Mbit/s; gzip 9 saves 14 kB for 24 ms more), and compression runs beside the sending.
 */
export const JSON_COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  globalDecompression: false,
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
    },
  },
  zlibOptions: { level: 9 },
};

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const logger = options.logger
    ? {
        level: 'info',
        ...(typeof options.logger === 'object' ? options.logger : {}),
        serializers: {
          // File addresses carry their signature in the query: keep it out of the log.
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            url: req.url.split('?')[0],
            remoteAddress: req.ip,
          }),
        },
      }
    : false;
  const errorHandler = buildErrorHandler(settings.maxUploadBytes);
  const app = Fastify({
    logger,
    // Refusals before routing (a malformed address) and of the HTTP parser keep the answer's form.
    frameworkErrors: errorHandler,
    clientErrorHandler,
    bodyLimit: 1024 * 1024,
    // Download addresses end in the file's name, percent-encoded.
    routerOptions: { maxParamLength: MAX_ENCODED_FILENAME_LENGTH },
    // A stop (SIGTERM from a test fixture, Ctrl-C) must not wait for clients that keep a download open.
    forceCloseConnections: true,
    ...serverTimeouts(settings),
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true },
    },
  });

  const db = openDatabase(settings);
  const recovered = recoverUploads(db, settings.filesDir);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('signer', new UrlSigner(settings.urlSecret, settings.urlTtlSeconds));
  const passwordChecks = new PasswordChecks(settings.passwordCheckWidth, settings.passwordQueueBound);
  app.decorate('passwordChecks', passwordChecks);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  app.addHook('onClose', async () => {
    await passwordChecks.close();
    db.close();
  });

  app.setErrorHandler(errorHandler);
  addRequestDeadline(app, settings);
  // Request bodies are read as sent: a compressed one, or one only labelled so, is not taken for plain.
  app.addHook('onRequest', async (request) => {
    const { headers } = request;
    const hasBody = (headers['content-length'] ?? '0') !== '0' || headers['transfer-encoding'] !== undefined;
    const encoding = headers['content-encoding'];
    if (hasBody && encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      throw fail(415, UNSUPPORTED_ENCODING);
    }
  });
  if (recovered.finished || recovered.removed) {
    app.log.warn(recovered, 'uploads left by a stop: recorded ones moved into place, the others removed');
  }

  const devOrigins = new Set(settings.corsOrigins);
  await app.register(cors, {
    // The server's own public origin is read per request: main may learn its port only after listen.
    origin: (origin, cb) =>
      cb(
        null,
        origin !== undefined && (devOrigins.has(origin) || origin === new URL(settings.publicUrl).origin),
      ),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'x-access-tokens'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      // First, as a proxy in front of the server would be: a fault may come before any check.
      addFaultMode(api);
      const sessionUser = db.prepare(
        `SELECT u.id, u.username, u.nome, u.cognome, u.email, u.role, u.role_label
           FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ? AND t.expires_at > ?`,
      );
      api.addHook('onRequest', async (request) => {
        const config = request.routeOptions.config;
        if (config.public) return;
        // The scheme word is case-insensitive (the token's characters are of both cases anyway).
        const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(request.headers.authorization ?? '');
        if (!match) throw fail(401, SESSION_EXPIRED);
        const tokenHash = sha256(match[1]);
        const user = sessionUser.get(tokenHash, settings.now().toISOString()) as AuthUser | undefined;
        if (!user) throw fail(401, SESSION_EXPIRED);
        request.user = user;
        request.tokenHash = tokenHash;
        if (config.adminOnly && user.role !== 'administrator') {
          throw fail(403, 'Questa sezione è riservata agli amministratori.');
        }
      });
      // After every route's own decoding (JSON texts inside members), before any handler stores a text.
      api.addHook('preHandler', async (request) => {
        request.body = mendTexts(request.body);
      });
      await api.register(async (json) => {
        await json.register(compress, JSON_COMPRESSION);
        await json.register(userRoutes);
        await json.register(siteRoutes);
        await json.register(activityRoutes);
        await json.register(attendanceRoutes);
        await json.register(timeOffRoutes);
        await json.register(documentRoutes);
        await json.register(dashboardRoutes);
        await json.register(uploadRoutes);
        await json.register(gatewayRoutes);
      });
      // Files go as they are stored, with their length, so a download can tell how far it is.
      await api.register(fileRoutes);
    },
    { prefix: '/api' },
  );

  const distDir = settings.distDir;
  const hasDist = distDir !== null && existsSync(path.join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const lastSegment = pathname.split('/').pop() ?? '';
    // Any other page path belongs to the single-page app's router.
    if (
      hasDist &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.')
    ) {
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'Risorsa non trovata.' });
  });

  return app;
}
