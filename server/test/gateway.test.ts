import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { resolveSettings } from '../src/settings';
import { CONFIG_ID, GATEWAY_TOKEN, startServer, type TestServer } from './helpers';

const appVersion = JSON.parse(readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8'))
  .version as string;

let s: TestServer;
before(async () => {
  s = await startServer({ appUrlAndroid: 'https://store.example/brenvo' });
});
after(async () => s.close());

const ask = (server: TestServer, id: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/v1/cantieri/configure/${id}`,
    headers: token === undefined ? {} : { 'x-access-tokens': token },
  });

describe('configuration gateway', () => {
  test('publishes the app’s own version and the store link without a bearer token', async () => {
    const res = await ask(s, CONFIG_ID, GATEWAY_TOKEN);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().version, appVersion);
    assert.equal(res.json().app_url_android, 'https://store.example/brenvo');
  });

  test('a wrong or missing token gets 401 before the identifier is looked at; an unknown identifier 404', async () => {
    const cases: [string, string | undefined, number][] = [
      [CONFIG_ID, undefined, 401],
      [CONFIG_ID, '', 401],
      [CONFIG_ID, GATEWAY_TOKEN.toLowerCase(), 401],
      [CONFIG_ID, `${GATEWAY_TOKEN}x`, 401],
      ['zzzzzz', 'wrongwrongwrongwrong', 401],
      ['zzzzzz', GATEWAY_TOKEN, 404],
      [CONFIG_ID.toUpperCase(), GATEWAY_TOKEN, 404],
    ];
    for (const [id, token, status] of cases) {
      const res = await ask(s, id, token);
      assert.equal(res.statusCode, status, `${id} ${token}`);
      assert.equal(res.json().success, false);
      assert.ok(!('version' in res.json()));
    }
  });

  test('a raised published version is what the gateway answers', async () => {
    const raised = await startServer({ publishedVersion: '1.4.0' });
    try {
      assert.equal((await ask(raised, CONFIG_ID, GATEWAY_TOKEN)).json().version, '1.4.0');
    } finally {
      await raised.close();
    }
  });

  test('without given settings the identifier and token are random and well formed', async () => {
    const a = await startServer({ configId: undefined, gatewayToken: undefined });
    const b = await startServer({ configId: undefined, gatewayToken: undefined });
    try {
      assert.match(a.app.settings.configId, /^[a-z0-9]{6}$/);
      assert.match(a.app.settings.gatewayToken, /^[A-Za-z0-9]{20}$/);
      assert.notEqual(a.app.settings.gatewayToken, b.app.settings.gatewayToken);
      assert.equal((await ask(a, a.app.settings.configId, a.app.settings.gatewayToken)).statusCode, 200);
      assert.equal((await ask(a, a.app.settings.configId, b.app.settings.gatewayToken)).statusCode, 401);
    } finally {
      await a.close();
      await b.close();
    }
    await assert.rejects(startServer({ configId: 'ABC123' }), /6 lower-case/);
    await assert.rejects(startServer({ gatewayToken: 'short' }), /20 letters/);
  });
});

describe('the identifier and token given to the server', () => {
  const TOKEN = 'Abcdefghij0123456789';

  test('are taken whole when well formed', () => {
    const settings = resolveSettings({ configId: 'abc123', gatewayToken: TOKEN });
    assert.equal(settings.configId, 'abc123');
    assert.equal(settings.gatewayToken, TOKEN);
  });

  test('are refused with any character before or after the well-formed part', () => {
    for (const configId of ['abc123x', 'xabc123', 'abc123 ', ' abc123', 'abc123\n']) {
      assert.throws(() => resolveSettings({ configId }), /6 lower-case/, JSON.stringify(configId));
    }
    for (const gatewayToken of [`${TOKEN}x`, `x${TOKEN}`, `${TOKEN}!`, `-${TOKEN}`, `${TOKEN}\n`]) {
      assert.throws(() => resolveSettings({ gatewayToken }), /20 letters/, JSON.stringify(gatewayToken));
    }
  });
});

describe('the gateway’s answers', () => {
  test('say whether they succeeded and, when not, why in Italian', async () => {
    const cases: [id: string, token: string | undefined, status: number, answer: Record<string, unknown>][] =
      [
        [CONFIG_ID, 'sbagliato', 401, { success: false, message: 'Token di accesso non valido.' }],
        ['zzzzzz', GATEWAY_TOKEN, 404, { success: false, message: 'Configurazione non trovata.' }],
        [
          CONFIG_ID,
          GATEWAY_TOKEN,
          200,
          { success: true, version: appVersion, app_url_android: 'https://store.example/brenvo' },
        ],
      ];
    for (const [id, token, status, answer] of cases) {
      const res = await ask(s, id, token);
      assert.equal(res.statusCode, status, `${id} ${token}`);
      assert.deepEqual(res.json(), answer);
    }
  });

  test('an identifier longer than any is refused with 400, whatever the token', async () => {
    for (const token of [GATEWAY_TOKEN, undefined]) {
      const res = await ask(s, 'a'.repeat(65), token);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().success, false);
      assert.ok(!('version' in res.json()));
    }
    assert.equal((await ask(s, 'a'.repeat(64), GATEWAY_TOKEN)).statusCode, 404);
  });
});
