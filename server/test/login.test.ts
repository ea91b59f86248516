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

describe('passwords', () => {
  test('are compared exactly as they were set, white space included', async () => {
    const spaced = await startServer({ seedPasswords: { mrossi: ' con spazi ' } });
    try {
      const cases: [string, number][] = [
        [' con spazi ', 200],
        ['con spazi', 401],
        [' con spazi', 401],
      ];
      for (const [password, status] of cases) {
        const res = await api(spaced.app, null, 'POST', '/api/user/login', { username: 'mrossi', password });
        assert.equal(res.statusCode, status, JSON.stringify(password));
      }
    } finally {
      await spaced.close();
    }
    const trailing = { ...LOGINS.worker2, password: `${LOGINS.worker2.password} ` };
    assert.equal((await api(s.app, null, 'POST', '/api/user/login', trailing)).statusCode, 401);
  });
});

describe('failed login limits', () => {
  const WINDOW_SECONDS = 600;
  let t: TestServer;
  before(async () => {
    t = await startServer({
      loginFailuresPerUser: 3,
      loginFailuresPerAddress: 5,
      loginWindowSeconds: WINDOW_SECONDS,
    });
  });
  after(async () => t.close());

  const attempt = (username: string, password: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { username, password },
      remoteAddress,
    });
  const statuses = async (tries: [string, string, string][]) => {
    const out: number[] = [];
    for (const [username, password, address] of tries)
      out.push((await attempt(username, password, address)).statusCode);
    return out;
  };
  const later = (seconds: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
  };

  test('a user name is locked after its failures, from every address, until the window passes', async () => {
    const { username, password } = LOGINS.worker;
    assert.deepEqual(
      await statuses([
        [username, 'sbagliata1', '10.0.0.1'],
        [username, 'sbagliata2', '10.0.0.2'],
        [username, 'sbagliata3', '10.0.0.3'],
      ]),
      [401, 401, 401],
    );
    const locked = await attempt(username, password, '10.0.0.4');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().success, false);
    assert.match(
      locked.json().message,
      /^Troppi tentativi di accesso non riusciti\. Riprova tra 10 minuti\.$/,
    );
    assert.equal(locked.headers['retry-after'], String(WINDOW_SECONDS));
    assert.equal(
      (await attempt(LOGINS.worker2.username, LOGINS.worker2.password, '10.0.0.1')).statusCode,
      200,
    );

    later(WINDOW_SECONDS - 30);
    assert.match((await attempt(username, password, '10.0.0.4')).json().message, /Riprova tra 1 minuto\./);
    later(31);
    assert.equal((await attempt(username, password, '10.0.0.4')).statusCode, 200);
  });

  test('an address is locked after failures on any user names', async () => {
    const tries: [string, string, string][] = ['uno', 'due', 'tre', 'quattro', 'cinque'].map((name) => [
      name,
      'x',
      '10.1.0.1',
    ]);
    assert.deepEqual(await statuses(tries), [401, 401, 401, 401, 401]);
    const { username, password } = LOGINS.manager;
    assert.equal((await attempt(username, password, '10.1.0.1')).statusCode, 429);
    assert.equal((await attempt(username, password, '10.1.0.2')).statusCode, 200);
    later(WINDOW_SECONDS + 1);
    assert.equal((await attempt(username, password, '10.1.0.1')).statusCode, 200);
  });

  test('a correct login clears the failures of its user name', async () => {
    const { username, password } = LOGINS.admin;
    const wrong: [string, string, string] = [username, 'sbagliata', '10.2.0.1'];
    const right: [string, string, string] = [username, password, '10.2.0.2'];
    assert.deepEqual(
      await statuses([wrong, wrong, right, wrong, wrong, right]),
      [401, 401, 200, 401, 401, 200],
    );
    later(WINDOW_SECONDS + 1);
  });

  test('correct logins in a crowd behind one address are all let in', async () => {
    const crowd = Array.from({ length: 40 }, (_, i) => {
      const { username, password } = Object.values(LOGINS)[i % 4];
      return attempt(username, password, '10.4.0.1');
    });
    assert.deepEqual(
      (await Promise.all(crowd)).map((res) => res.statusCode),
      Array(40).fill(200),
    );
  });

  test('parallel guesses from one address get no more tries than its limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(`sconosciuto${i}`, 'x', '10.5.0.1')),
    );
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [
      ...Array(5).fill(401),
      ...Array(15).fill(429),
    ]);
    later(WINDOW_SECONDS + 1);
  });

  test('parallel guesses get no more tries than the limit', async () => {
    const { username } = LOGINS.worker2;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => attempt(username, `tentativo${i}`, `10.3.0.${i + 1}`)),
    );
    const counts = answers.reduce<Record<number, number>>((acc, res) => {
      acc[res.statusCode] = (acc[res.statusCode] ?? 0) + 1;
      return acc;
    }, {});
    assert.deepEqual(counts, { 401: 3, 429: 17 });
    later(WINDOW_SECONDS + 1);
  });
});
