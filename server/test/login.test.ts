import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { api, bearer, login, LOGINS, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => s.close());

describe('password checks', () => {
  test('other requests, downloads included, are served while many logins are being checked', async () => {
    const token = await login(s.app, 'worker');
    const document = new URL((await api(s.app, token, 'GET', '/api/documents/list')).json().result[0].url);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const timed = async (url: string, headers: Record<string, string> = {}) => {
      const asked = performance.now();
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - asked };
    };

    const started = performance.now();
    const logins = Array.from({ length: 50 }, () =>
      fetch(`${origin}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(LOGINS.worker2),
      }).then((res) => res.status),
    );
    await sleep(50);
    const [me, download] = await Promise.all([
      timed(`${origin}/api/user`, bearer(token)),
      timed(`${origin}${document.pathname}${document.search}`),
    ]);
    assert.deepEqual(await Promise.all(logins), Array(50).fill(200));
    const total = performance.now() - started;
    for (const [what, { status, ms }] of [
      ['GET /user', me],
      ['a download', download],
    ] as const) {
      assert.equal(status, 200, what);
      assert.ok(ms < total / 5, `${what} took ${ms.toFixed(0)} ms of the logins' ${total.toFixed(0)} ms`);
    }
  });
});
