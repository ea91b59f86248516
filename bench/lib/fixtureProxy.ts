import http from 'node:http';

export interface FixtureProxy {
  /** The JSON text that answers the fixture's requests from now on. */
  answerWith: (body: string) => void;
  stop: () => Promise<void>;
}

/**
 * A server on `port` that answers POST `path` with a fixture and hands every other request to the server on
 * `upstreamPort`. The fixture travels as a real answer over loopback: a browser's own request interception would
 * carry a large body through its debugging pipe, slowly, and time that instead of the app.
 */
export async function startFixtureProxy(
  port: number,
  upstreamPort: number,
  path: string,
): Promise<FixtureProxy> {
  let fixture = '';
  const server = http.createServer((request, response) => {
    if (request.method === 'POST' && request.url === path) {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(fixture),
        });
        response.end(fixture);
      });
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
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
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
