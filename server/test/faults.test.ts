import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { FAULT_KINDS, type FaultKind } from '../src/fault-kinds';
import { reshapeAnswer, type FaultStats } from '../src/faults';
import { seededRandom } from '../src/random';
import { fileUrl } from '../src/routes/common';
import { makePng } from '../src/seed-files';
import { newToken, sha256 } from '../src/security';
import { optionsFromCli, type ServerOptions } from '../src/settings';
import {
  CONFIG_ID,
  GATEWAY_TOKEN,
  api,
  bearer,
  localPath,
  multipart,
  sessionOf,
  startServer,
  type TestServer,
} from './helpers';

const SITES = '/api/construction-site/get-construction-sites';

/** A session made straight in the database, so that logging in does not meet a fault. */
function tokenFor(app: FastifyInstance, username: string): string {
  const token = newToken();
  const user = app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number };
  app.db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, '2025-01-01T00:00:00.000Z', '2099-01-01T00:00:00.000Z');
  return token;
}

const stats = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/api/test/faults' })).json() as FaultStats;

async function withServer<T>(options: ServerOptions, work: (s: TestServer) => Promise<T>): Promise<T> {
  const s = await startServer(options);
  try {
    return await work(s);
  } finally {
    await s.close();
  }
}

const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

let plain: TestServer;
let realSites: Record<string, unknown>[];
before(async () => {
  plain = await startServer();
  realSites = (await api(plain.app, tokenFor(plain.app, 'admin'), 'GET', SITES)).json().constructionSites;
});
after(async () => plain.close());

describe('fault mode', () => {
  test('is off by default: real answers and no fault counter', async () => {
    const token = tokenFor(plain.app, 'admin');
    for (let i = 0; i < 50; i++) {
      const res = await api(plain.app, token, 'GET', SITES);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().constructionSites, realSites);
    }
    assert.equal((await plain.app.inject({ method: 'GET', url: '/api/test/faults' })).statusCode, 404);
  });

  // [kind, what the app receives instead of the real list of sites]
  const cases: [FaultKind, (res: { statusCode: number; body: string; type: string }) => void][] = [
    [
      'error-message',
      (res) => {
        assert.equal(res.statusCode, 500);
        assert.deepEqual(Object.keys(JSON.parse(res.body)), ['success', 'message']);
      },
    ],
    [
      'error-bare',
      (res) => assert.deepEqual([res.statusCode, JSON.parse(res.body)], [500, { success: false }]),
    ],
    ['unauthorized', (res) => assert.deepEqual([res.statusCode, JSON.parse(res.body).success], [401, false])],
    [
      'html-200',
      (res) =>
        assert.deepEqual([res.statusCode, res.type, res.body.slice(0, 9)], [200, 'text/html', '<!DOCTYPE']),
    ],
    [
      'html-502',
      (res) =>
        assert.deepEqual(
          [res.statusCode, res.type, /502 Bad Gateway/.test(res.body)],
          [502, 'text/html', true],
        ),
    ],
    [
      'not-json',
      (res) => {
        assert.deepEqual([res.statusCode, res.type], [200, 'application/json']);
        assert.throws(() => JSON.parse(res.body));
      },
    ],
    [
      'not-list',
      (res) => {
        assert.equal(res.statusCode, 200);
        assert.notEqual(typeOf(JSON.parse(res.body).constructionSites), 'array');
      },
    ],
    [
      'missing-members',
      (res) => {
        const rows = JSON.parse(res.body).constructionSites as Record<string, unknown>[];
        assert.equal(rows.length, realSites.length);
        assert.ok(rows.some((row, i) => Object.keys(row).length < Object.keys(realSites[i]).length));
        rows.forEach((row, i) =>
          Object.entries(row).forEach(([k, v]) => assert.deepEqual(v, realSites[i][k])),
        );
      },
    ],
    [
      'wrong-types',
      (res) => {
        const rows = JSON.parse(res.body).constructionSites as Record<string, unknown>[];
        assert.ok(
          rows.some((row, i) => Object.keys(row).some((k) => typeOf(row[k]) !== typeOf(realSites[i][k]))),
        );
      },
    ],
    ['slow', (res) => assert.deepEqual(JSON.parse(res.body).constructionSites, realSites)],
  ];
  for (const [kind, check] of cases) {
    test(`${kind}: the answer a careless server gives, counted`, async () => {
      await withServer({ faultRate: 1, faultKinds: [kind], faultDelayMs: 200 }, async (s) => {
        const started = Date.now();
        const res = await api(s.app, tokenFor(s.app, 'admin'), 'GET', SITES);
        check({
          statusCode: res.statusCode,
          body: res.body,
          type: String(res.headers['content-type']).split(';')[0],
        });
        if (kind === 'slow') assert.ok(Date.now() - started >= 200, 'held back for the delay');
        const counted = await stats(s.app);
        assert.deepEqual([counted.seen, counted.injected, counted.byKind[kind]], [1, 1, 1]);
        assert.deepEqual(counted.recent, [{ seq: 1, kind, method: 'GET', path: SITES }]);
      });
    });
  }

  test('drop: the connection closes without an answer, and the server goes on', async () => {
    await withServer({ faultRate: 1, faultKinds: ['drop'] }, async (s) => {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = s.app.server.address() as AddressInfo;
      const token = tokenFor(s.app, 'admin');
      for (let i = 0; i < 3; i++) {
        await assert.rejects(fetch(`http://127.0.0.1:${port}${SITES}`, { headers: bearer(token) }));
      }
      assert.equal((await stats(s.app)).byKind.drop, 3);
    });
  });

  test(
    'many held answers at once hold up neither the server’s stop nor warn',
    { timeout: 5000 },
    async () => {
      const warnings: string[] = [];
      const onWarning = (warning: Error) => warnings.push(warning.name);
      process.on('warning', onWarning);
      try {
        const s = await startServer({ faultRate: 1, faultKinds: ['slow'], faultDelayMs: 60_000 });
        const token = tokenFor(s.app, 'admin');
        const pending = Array.from({ length: 30 }, () =>
          api(s.app, token, 'GET', SITES).catch(() => undefined),
        );
        while ((await stats(s.app)).injected < 30) await new Promise((r) => setTimeout(r, 10));
        await s.close();
        await Promise.all(pending);
        await new Promise((r) => setImmediate(r));
        assert.deepEqual(warnings, []);
      } finally {
        process.off('warning', onWarning);
      }
    },
  );

  test('the same seed gives the same faults to the same requests; another seed others', async () => {
    const run = (faultSeed: number) =>
      withServer({ faultRate: 0.5, faultSeed, faultDelayMs: 0 }, async (s) => {
        const token = tokenFor(s.app, 'admin');
        const bodies: string[] = [];
        for (let i = 0; i < 40; i++) {
          bodies.push(
            (await api(s.app, token, 'GET', i % 2 ? SITES : '/api/time-off-request/get-types')).body,
          );
        }
        return { bodies, recent: (await stats(s.app)).recent };
      });
    const first = await run(7);
    assert.deepEqual(await run(7), first);
    assert.ok(first.recent.length > 5);
    assert.notDeepEqual((await run(8)).recent, first.recent);
  });

  test('a chosen share of requests gets a fault, each counted once and logged once', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    await withServer(
      { faultRate: 0.25, faultSeed: 3, faultDelayMs: 0, logger: { level: 'warn', stream } },
      async (s) => {
        const token = tokenFor(s.app, 'admin');
        for (let i = 0; i < 400; i++) await api(s.app, token, 'GET', SITES);
        const counted = await stats(s.app);
        assert.equal(counted.seen, 400);
        assert.ok(counted.injected > 60 && counted.injected < 140, `${counted.injected} of 400`);
        assert.equal(
          Object.values(counted.byKind).reduce((a, b) => a + b, 0),
          counted.injected,
        );
        const logged = lines
          .map((l) => JSON.parse(l) as { msg: string; fault?: string })
          .filter((l) => l.msg === 'fault injected');
        assert.equal(logged.length, counted.injected);
        assert.ok(
          FAULT_KINDS.every((k) => counted.byKind[k] > 0),
          'every kind came up',
        );
      },
    );
  });
});

describe('fault mode and stored data', () => {
  const png = makePng(4, 4, [10, 120, 200], 1);
  const counts = (app: FastifyInstance) => ({
    ...(app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM attachments) AS attachments,
                (SELECT COUNT(*) FROM time_off_requests) AS timeOff, (SELECT COUNT(*) FROM attendance) AS attendance`,
      )
      .get() as Record<string, number>),
  });
  const filesIn = (dataDir: string) => readdirSync(path.join(dataDir, 'files'), { recursive: true }).length;

  /** One of each write the app makes; gives the stored activity's id when the answer told it. */
  async function writeEverything(s: TestServer, token: string) {
    const activity = await api(s.app, token, 'POST', '/api/activity/add', {
      post: JSON.stringify({
        description: 'Getto del solaio',
        date: '2025-03-07',
        n_files: 1,
        subactivity_uuid: (
          s.app.db.prepare('SELECT uuid FROM subactivities LIMIT 1').get() as { uuid: string }
        ).uuid,
        operator_labor: [],
        equipment_labor: [],
      }),
    });
    const own = s.app.db
      .prepare(
        "SELECT a.id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'mrossi' LIMIT 1",
      )
      .get() as { id: number };
    const { body, contentType } = multipart([
      ['files', { filename: 'foto.png', type: 'image/png', data: png }],
      ['model_classname', 'Activity'],
      ['model_id', String(own.id)],
    ]);
    const photo = await s.app.inject({
      method: 'POST',
      url: '/api/activity/upload',
      headers: { ...bearer(token), 'content-type': contentType },
      payload: body,
    });
    const qr = (
      s.app.db.prepare('SELECT qr_uuid FROM construction_sites LIMIT 1').get() as { qr_uuid: string }
    ).qr_uuid;
    await api(s.app, token, 'POST', '/api/attendance/scan', { uuid: qr });
    await api(s.app, token, 'POST', '/api/time-off-request/add', { id_type: 1, interval: '2025-06-02' });
    return { activity, photo };
  }

  test('a fault in place of the handler stores nothing', async () => {
    const kinds = FAULT_KINDS.filter((k) =>
      ['error-message', 'error-bare', 'unauthorized', 'html-200', 'html-502'].includes(k),
    );
    await withServer({ faultRate: 1, faultKinds: kinds }, async (s) => {
      const before = { rows: counts(s.app), files: filesIn(s.dataDir) };
      await writeEverything(s, tokenFor(s.app, 'mrossi'));
      assert.deepEqual({ rows: counts(s.app), files: filesIn(s.dataDir) }, before);
      assert.equal((await stats(s.app)).injected, 4);
    });
  });

  test('a fault after the handler keeps the write whole and loses only its answer', async () => {
    await withServer({ faultRate: 1, faultKinds: ['not-json'] }, async (s) => {
      const before = counts(s.app);
      const { activity, photo } = await writeEverything(s, tokenFor(s.app, 'mrossi'));
      assert.throws(() => activity.json());
      assert.throws(() => photo.json());
      const after = counts(s.app);
      assert.deepEqual(Object.fromEntries(Object.entries(after).map(([k, n]) => [k, n - before[k]])), {
        activities: 1,
        attachments: 1,
        timeOff: 1,
        attendance: 1,
      });
      const stored = s.app.db
        .prepare('SELECT id, filename FROM attachments ORDER BY id DESC LIMIT 1')
        .get() as { id: number; filename: string };
      const own = await s.app.inject({
        method: 'GET',
        url: localPath(fileUrl(s.app, 'a', stored.id, stored.filename)),
      });
      // Downloads have no JSON to spoil: served whole.
      assert.ok(own.rawPayload.equals(png));
    });
  });
});

describe('fault mode scope', () => {
  test('only the API gets faults: not the web build, preflights or the counter; the gateway when asked', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'brenvo-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Brenvo</title>');
    try {
      for (const faultGateway of [false, true]) {
        await withServer(
          { faultRate: 1, faultKinds: ['error-bare'], faultGateway, distDir: dist },
          async (s) => {
            assert.equal((await s.app.inject({ method: 'GET', url: '/' })).statusCode, 200);
            assert.equal((await s.app.inject({ method: 'GET', url: '/activity/3' })).statusCode, 200);
            const preflight = await s.app.inject({
              method: 'OPTIONS',
              url: SITES,
              headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
            });
            assert.equal(preflight.statusCode, 204);
            const gateway = await s.app.inject({
              method: 'GET',
              url: `/api/v1/cantieri/configure/${CONFIG_ID}`,
              headers: { 'x-access-tokens': GATEWAY_TOKEN },
            });
            assert.equal(gateway.statusCode, faultGateway ? 500 : 200);
            assert.equal((await api(s.app, null, 'GET', SITES)).statusCode, 500);
            assert.equal((await stats(s.app)).injected, faultGateway ? 2 : 1);
          },
        );
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  test('a fault answer still carries the headers a browser needs to read it', async () => {
    await withServer({ faultRate: 1, faultKinds: ['unauthorized'] }, async (s) => {
      const res = await s.app.inject({
        method: 'GET',
        url: SITES,
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(res.statusCode, 401);
      assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    });
  });

  test('downloads get only the faults that fit a file', async () => {
    const address = (s: TestServer) => {
      const doc = s.app.db.prepare('SELECT id, filename, user_id FROM personal_documents LIMIT 1').get() as {
        id: number;
        filename: string;
        user_id: number;
      };
      const { username } = s.app.db.prepare('SELECT username FROM users WHERE id = ?').get(doc.user_id) as {
        username: string;
      };
      const session = sessionOf(s.app, tokenFor(s.app, username));
      return localPath(fileUrl(s.app, 'd', doc.id, doc.filename, session));
    };
    await withServer(
      { faultRate: 1, faultKinds: ['not-json', 'not-list', 'missing-members', 'wrong-types'] },
      async (s) => {
        const res = await s.app.inject({ method: 'GET', url: address(s) });
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^application\/pdf/);
        assert.equal((await stats(s.app)).injected, 0);
      },
    );
    // A fault in place of the handler, or one that holds back or loses the answer, fits a file too.
    await withServer({ faultRate: 1, faultKinds: ['html-502'] }, async (s) => {
      assert.equal((await s.app.inject({ method: 'GET', url: address(s) })).statusCode, 502);
    });
    await withServer({ faultRate: 1, faultKinds: ['missing-members', 'drop'] }, async (s) => {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = s.app.server.address() as AddressInfo;
      await assert.rejects(fetch(`http://127.0.0.1:${port}${address(s)}`).then((res) => res.arrayBuffer()));
      assert.equal((await stats(s.app)).byKind.drop, 1);
    });
  });
});

describe('answer reshaping', () => {
  const answers: [string, unknown][] = [
    [
      'a list',
      {
        success: true,
        result: [
          { id: 1, label: 'A', n: '3' },
          { id: 2, label: 'B', ok: true },
        ],
      },
    ],
    [
      'a record with lists',
      { success: true, activity: { id: 5, date: '2025-03-07' }, attachments: [], materials: [] },
    ],
    ['a nested list', { success: true, result: { aperto: [{ name: 'X', value: 1 }], chiuso: [] } }],
  ];
  for (const [what, answer] of answers) {
    test(`each shape kind always changes ${what}`, () => {
      const text = JSON.stringify(answer);
      for (let seed = 0; seed < 300; seed++) {
        const random = seededRandom(seed);
        const copy = () => JSON.parse(text) as never;
        assert.throws(
          () => JSON.parse(reshapeAnswer('not-json', text, copy(), random)),
          `not-json, seed ${seed}`,
        );
        for (const kind of ['not-list', 'missing-members', 'wrong-types'] as const) {
          const out = reshapeAnswer(kind, text, copy(), random);
          assert.notEqual(out, text, `${kind}, seed ${seed}`);
        }
      }
    });
  }
});

describe('fault settings', () => {
  test('are read from flags over the environment', () => {
    const { options } = optionsFromCli(
      ['--fault-rate', '0.2', '--fault-kinds', 'slow, drop', '--fault-gateway', '--fault-delay-ms=300'],
      { FAULT_SEED: '42', FAULT_RATE: '0.9', FAULT_GATEWAY: '0' },
    );
    assert.deepEqual(
      [options.faultRate, options.faultSeed, options.faultKinds, options.faultGateway, options.faultDelayMs],
      [0.2, 42, ['slow', 'drop'], true, 300],
    );
    assert.equal(optionsFromCli([], { FAULT_GATEWAY: 'false' }).options.faultGateway, false);
  });

  test('bad values are refused with a message', async () => {
    const refused: ServerOptions[] = [
      { faultRate: 1.5 },
      { faultRate: Number.NaN },
      { faultSeed: 2 ** 32 },
      { faultSeed: 1.5 },
      { faultKinds: ['slow', 'bogus'] },
      { faultKinds: [] },
      { faultDelayMs: -1 },
    ];
    for (const options of refused) {
      await assert.rejects(
        startServer(options),
        /^Error: The fault|^Error: Fault kinds/,
        JSON.stringify(options),
      );
    }
    assert.throws(() => optionsFromCli([], { FAULT_GATEWAY: 'maybe' }), /FAULT_GATEWAY/);
  });
});
