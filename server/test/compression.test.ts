import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { api, bearer, localPath, login, startServer, upload, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  token = await login(s.app, 'admin');
});
after(async () => s.close());

const LIST = '/api/activity/list';
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({
    method: url === LIST ? 'POST' : 'GET',
    url,
    headers: {
      ...bearer(token),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    ...(url === LIST ? { payload: { params: {} } } : {}),
  });

describe('compressed answers', () => {
  test('a JSON answer travels in the encoding the request accepts, and unpacks to the same answer', async () => {
    const plain = await get(LIST);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024, 'an answer above the threshold');
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync };
    const cases = [
      // A phone: OkHttp asks for gzip and unpacks it itself.
      ['gzip', 'gzip'],
      // A browser.
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ] as const;
    for (const [accepted, encoding] of cases) {
      const res = await get(LIST, accepted);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      assert.match(String(res.headers.vary ?? ''), encoding ? /accept-encoding/i : /.*/);
      const body = encoding ? unpack[encoding](res.rawPayload) : res.rawPayload;
      assert.deepEqual(JSON.parse(body.toString('utf8')), plain.json(), accepted);
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 3, accepted);
    }
  });

  test('a small answer and a refusal go as they are', async () => {
    const small = await get('/api/user', 'gzip');
    assert.equal(small.statusCode, 200);
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    const refused = await s.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.json().success, false);
  });

  test('a downloaded file goes as it is stored, with its length, whatever the request accepts', async () => {
    const site = (
      s.app.db.prepare('SELECT id FROM construction_sites ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
    const data = Buffer.from('Computo metrico, voce di scavo a sezione obbligata.\n'.repeat(400), 'utf8');
    const sent = await upload(s.app, token, '/api/construction-site/upload-attachment', [
      ['files', { filename: 'computo.txt', type: 'text/plain', data }],
      ['model_classname', 'ConstructionSite'],
      ['model_id', String(site)],
      ['method', 'put'],
      ['name', 'Computo.txt'],
      ['type', 'text/plain'],
    ]);
    assert.equal(sent.statusCode, 200, sent.body);
    const list = (await api(s.app, token, 'GET', `/api/construction-site/get-attachments?id=${site}`)).json()
      .result as { id: number; url: string }[];
    const row = list.find((r) => r.id === sent.json().id)!;
    const file = await s.app.inject({
      method: 'GET',
      url: localPath(row.url),
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-encoding'], undefined);
    assert.equal(file.headers['content-length'], String(data.length));
    assert.ok(file.rawPayload.equals(data));
  });

  test('a request body sent compressed is not unpacked but refused', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ username: 'admin', password: 'Brenvo.Admin.2025' })),
    });
    assert.equal(res.statusCode, 415);
  });
});
