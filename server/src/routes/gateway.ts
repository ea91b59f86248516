import type { FastifyInstance } from 'fastify';
import { fail } from '../errors';
import { safeEqualText } from '../security';

/** Publishes the latest app version to the version check that runs before login. */
export async function gatewayRoutes(app: FastifyInstance) {
  const { settings } = app;
  app.get<{ Params: { id: string } }>(
    '/v1/cantieri/configure/:id',
    {
      config: { public: true },
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request) => {
      const token = request.headers['x-access-tokens'];
      // The token is checked first so that identifiers cannot be probed without it.
      if (typeof token !== 'string' || !safeEqualText(token, settings.gatewayToken)) {
        throw fail(401, 'Token di accesso non valido.');
      }
      if (request.params.id !== settings.configId) throw fail(404, 'Configurazione non trovata.');
      return { success: true, version: settings.publishedVersion, app_url_android: settings.appUrlAndroid };
    },
  );
}
