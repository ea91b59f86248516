import compress from '@fastify/compress';
import Fastify from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSON_COMPRESSION } from '../../server/src/app';

export interface FixtureProxy {
  /** The JSON text that answers the fixture's requests from now on. */
  answerWith: (body: string) => void;
  stop: () => Promise<void>;
}

/**
 * A server on `port` that answers POST `path` with a fixture and hands every other request to the server on
 * `upstreamPort`. The fixture travels as a real answer over loopback, compressed as the reference server
 * compresses its answers: a browser's own request interception would carry a large body through its debugging
 * pipe, slowly, and time that instead of the app.
 */
export async function startFixtureProxy(
  port: number,
  upstreamPort: number,
  path: string,
): Promise<FixtureProxy> {
  let fixture = '';
  const fixtureServer = Fastify({ bodyLimit: 1024 * 1024 });
  await fixtureServer.register(compress, JSON_COMPRESSION);
  fixtureServer.post(path, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(fixture),
  );
  await fixtureServer.listen({ port: 0, host: '127.0.0.1' });
  const fixturePort = (fixtureServer.server.address() as AddressInfo).port;

  const server = http.createServer((request, response) => {
    const fromFixture = request.method === 'POST' && request.url === path;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: fromFixture ? fixturePort : upstreamPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    answerWith: (body) => {
      fixture = body;
    },
    stop: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await fixtureServer.close();
    },
  };
}
