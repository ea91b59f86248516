import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientErrorHandler } from './errors';
import type { Settings } from './settings';

/** How long a cut connection may still take to hear its 408 before it is closed for good. */
const GRACE_MS = 1000;

/** Options of the HTTP server for the time limits: a stop for the slowest client, whatever route it asked. */
export function serverTimeouts(settings: Settings) {
  const longest = Math.max(settings.requestTimeoutSeconds, settings.uploadTimeoutSeconds);
  return {
    // Our own deadline below comes first; Node's is the backstop for what never reaches a route.
    requestTimeout: (longest + 5) * 1000,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: Math.min(settings.idleTimeoutSeconds, 72) * 1000,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutSeconds, 60) * 1000,
      // Node looks at its deadlines this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutSeconds * 250),
    },
  };
}

/**
 * A request must arrive whole within its limit (an upload's is longer, so that 10 MB pass on a weak link):
 * past it the client is told 408 and the connection closed, which ends the body's reading, and with it
 * any temporary file of an upload.
 */
export function addRequestDeadline(app: FastifyInstance, settings: Settings) {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete) return;
    const seconds = request.routeOptions.config.upload
      ? settings.uploadTimeoutSeconds
      : settings.requestTimeoutSeconds;
    const timer = setTimeout(() => cut(request), seconds * 1000).unref();
    const clear = () => clearTimeout(timer);
    request.raw.once('end', clear);
    reply.raw.once('close', clear);
  });
}

function cut(request: FastifyRequest) {
  const socket = request.raw.socket;
  if (request.raw.complete || !socket || socket.destroyed) return;
  request.log.info('request cut: its body did not arrive in time');
  // No more of it is read; the answer goes straight to the socket, as Node's own deadline does.
  request.raw.pause();
  clientErrorHandler(
    Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
    socket,
  );
  setTimeout(() => socket.destroy(), GRACE_MS).unref();
}
