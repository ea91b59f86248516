import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { SESSION_EXPIRED } from '../src/errors';
import { currentUser, fileUrl, toNullableId } from '../src/routes/common';
import { sha256 } from '../src/security';
import { api, bearer, localPath, login, sessionOf, startServer, type TestServer } from './helpers';

// Every endpoint the app calls with its token, with a body that would otherwise pass.
const PROTECTED: [method: 'GET' | 'POST', url: string, payload?: unknown][] = [
  ['GET', '/api/user'],
  ['POST', '/api/activity/list', { params: { range: null, constructionSite: null } }],
  ['GET', '/api/construction-site/get-construction-sites'],
  ['GET', '/api/registry/get-suppliers'],
  ['POST', '/api/activity/get-activity-data', { params: JSON.stringify({ id: '1' }) }],
  ['GET', '/api/subactivity/get-subactivities'],
  ['POST', '/api/activity/add', { post: '{}' }],
  ['POST', '/api/activity/edit', { post: '{}' }],
  ['POST', '/api/activity/upload', {}],
  ['GET', '/api/activity/get-operators'],
  ['GET', '/api/activity/get-equipment'],
  ['POST', '/api/attendance/list', { params: { range: null, constructionSite: null } }],
  ['POST', '/api/attendance/scan', { uuid: 'x' }],
  ['POST', '/api/construction-site/list', { params: { id_client: null } }],
  ['GET', '/api/construction-site/get-clients'],
  ['GET', '/api/construction-site/get-info?id=1'],
  ['GET', '/api/construction-site/get-attachments?id=1'],
  ['POST', '/api/construction-site/upload-attachment', {}],
  ['GET', '/api/time-off-request/get-types'],
  ['POST', '/api/time-off-request/list', { params: { range: '' } }],
  ['POST', '/api/time-off-request/delete', { id: 1 }],
  ['POST', '/api/time-off-request/add', { id_type: 1, interval: '2025-04-01' }],
  ['GET', '/api/documents/list'],
  ['GET', '/api/documents/get-types'],
  ['GET', '/api/dashboard/costi-ricavi'],
  ['GET', '/api/dashboard/fatturato-cliente'],
  ['GET', '/api/dashboard/aperte-chiuse-cliente'],
  ['GET', '/api/dashboard/aperte-chiuse-fornitore'],
  ['GET', '/api/dashboard/partite-cliente'],
];

const DASHBOARD = PROTECTED.filter(([, url]) => url.startsWith('/api/dashboard/')).map(([, url]) => url);

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => s.close());

describe('authentication', () => {
  test('every endpoint but login and the gateway refuses a missing, malformed or unknown token', async () => {
    const headerCases: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Basic bXJvc3NpOkNhbnRpZXJl' },
      { authorization: `Bearer ${'A'.repeat(43)}` },
    ];
    for (const [method, url, payload] of PROTECTED) {
      for (const headers of headerCases) {
        const res = await s.app.inject({
          method,
          url,
          headers,
          ...(payload ? { payload: payload as object } : {}),
        });
        assert.equal(res.statusCode, 401, `${method} ${url} with ${JSON.stringify(headers)}`);
        assert.equal(res.json().success, false);
        assert.match(res.json().message, /Sessione non valida/);
      }
    }
  });

  test('login answers the token and the user members; the database keeps only its hash', async () => {
    const res = await api(s.app, null, 'POST', '/api/user/login', {
      username: '  mrossi ',
      password: 'Cantiere.Rossi.2025',
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    assert.ok(Buffer.from(body.auth_key, 'base64url').length >= 32);
    assert.deepEqual(
      {
        nome: body.nome,
        cognome: body.cognome,
        email: body.email,
        role: body.role,
        role_label: body.role_label,
      },
      {
        nome: 'Marco',
        cognome: 'Rossi',
        email: 'marco.rossi@brenvocostruzioni.it',
        role: 'worker',
        role_label: 'operaio specializzato',
      },
    );
    const stored = s.app.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    assert.ok(stored.some((r) => r.token_hash === sha256(body.auth_key)));
    assert.ok(!stored.some((r) => r.token_hash === body.auth_key));

    const me = await api(s.app, body.auth_key, 'GET', '/api/user');
    assert.equal(me.statusCode, 200);
    // The same members, and never the password's hash or salt.
    const { nome, cognome, email, role, role_label } = body;
    assert.deepEqual(me.json(), {
      success: true,
      id: body.id,
      username: 'mrossi',
      nome,
      cognome,
      email,
      role,
      role_label,
    });
  });

  test('bad credentials get 401 with success false and an Italian message', async () => {
    for (const payload of [
      { username: 'mrossi', password: 'sbagliata' },
      { username: 'nessuno', password: 'Cantiere.Rossi.2025' },
      { username: '', password: '' },
      { username: 'admin', password: 'Cantiere.Rossi.2025' },
    ]) {
      const res = await api(s.app, null, 'POST', '/api/user/login', payload);
      assert.equal(res.statusCode, 401, JSON.stringify(payload));
      assert.deepEqual(res.json(), { success: false, message: 'Credenziali non valide.' });
    }
  });

  test('a login body of the wrong shape is refused with 400 before any password check', async () => {
    const bodies: Record<string, unknown>[] = [
      {},
      { username: 'mrossi' },
      { password: 'Cantiere.Rossi.2025' },
      { username: { name: 'mrossi' }, password: 'Cantiere.Rossi.2025' },
      { username: 'mrossi', password: ['Cantiere.Rossi.2025'] },
      { username: 'm'.repeat(101), password: 'x' },
      { username: 'mrossi', password: 'x'.repeat(201) },
    ];
    for (const payload of bodies) {
      const checked = s.app.passwordChecks.started;
      const res = await api(s.app, null, 'POST', '/api/user/login', payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.equal(res.json().success, false);
      assert.equal(s.app.passwordChecks.started, checked, JSON.stringify(payload));
    }
  });

  test('a token stops working when it expires and after logout', async () => {
    const token = await login(s.app, 'worker2');
    assert.equal((await api(s.app, token, 'GET', '/api/user')).statusCode, 200);
    const saved = s.clock.now;
    s.clock.now = new Date(saved.getTime() + 31 * 24 * 3600 * 1000);
    assert.equal((await api(s.app, token, 'GET', '/api/user')).statusCode, 401);
    s.clock.now = saved;
    const out = await api(s.app, token, 'POST', '/api/user/logout');
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), { success: true, message: 'Disconnessione effettuata.' });
    assert.equal((await api(s.app, token, 'GET', '/api/user')).statusCode, 401);
  });

  test('the scheme word is read in any case', async () => {
    const token = await login(s.app, 'worker');
    for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { authorization: `${scheme} ${token}` },
      });
      assert.equal(res.statusCode, 200, scheme);
    }
  });

  test('the token is accepted only in the Authorization header', async () => {
    const token = await login(s.app, 'worker');
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/user?auth_key=${token}&access-token=${token}`,
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('roles', () => {
  test('the dashboard answers administrators only', async () => {
    const worker = await login(s.app, 'worker');
    const manager = await login(s.app, 'manager');
    const admin = await login(s.app, 'admin');
    for (const url of DASHBOARD) {
      for (const token of [worker, manager]) {
        const res = await api(s.app, token, 'GET', url);
        assert.equal(res.statusCode, 403, url);
        assert.equal(res.json().success, false);
        assert.ok(res.json().message.length > 0);
      }
      const ok = await api(s.app, admin, 'GET', url);
      assert.equal(ok.statusCode, 200, url);
      assert.equal(ok.json().success, true);
    }
  });
});

describe('own rows only', () => {
  test('attendance, time off and personal documents list only the caller’s rows', async () => {
    const db = s.app.db;
    const idOf = (username: string) =>
      (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
    const cases: [url: string, method: 'GET' | 'POST', payload: unknown, table: string][] = [
      ['/api/attendance/list', 'POST', { params: { range: null, constructionSite: null } }, 'attendance'],
      ['/api/time-off-request/list', 'POST', { params: { range: '' } }, 'time_off_requests'],
      ['/api/documents/list', 'GET', undefined, 'personal_documents'],
    ];
    for (const who of ['worker', 'worker2'] as const) {
      const token = await login(s.app, who);
      const userId = idOf(who === 'worker' ? 'mrossi' : 'lesposito');
      for (const [url, method, payload, table] of cases) {
        const res = await api(s.app, token, method, url, payload);
        const ids = (res.json().result as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
        const own = (
          db.prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id`).all(userId) as { id: number }[]
        ).map((r) => r.id);
        assert.ok(own.length > 0, `${table} has rows of ${who}`);
        assert.deepEqual(ids, own, `${url} for ${who}`);
      }
    }
  });
});

describe('signed file addresses', () => {
  async function firstDocument() {
    const token = await login(s.app, 'worker');
    const res = await api(s.app, token, 'GET', '/api/documents/list');
    return res.json().result[0] as { id: number; filename: string; url: string; mimetype: string };
  }

  test('a listed address is absolute and downloads the file by name without a token', async () => {
    const doc = await firstDocument();
    assert.ok(doc.url.startsWith('http://cantieri.test:9000/api/files/'));
    const res = await s.app.inject({ method: 'GET', url: localPath(doc.url) });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.ok(res.rawPayload.subarray(0, 5).equals(Buffer.from('%PDF-')));
    const disposition = String(res.headers['content-disposition']);
    assert.ok(disposition.includes(`filename*=UTF-8''${encodeURIComponent(doc.filename)}`), disposition);
  });

  test('an altered, guessed or expired address gets 403', async () => {
    const doc = await firstDocument();
    const u = new URL(doc.url);
    const sig = u.searchParams.get('signature') ?? '';
    const expires = Number(u.searchParams.get('expires'));
    const flip = (c: string) => (c === 'A' ? 'B' : 'A');
    const variants: [string, string][] = [
      ['signature changed', `${u.pathname}?expires=${expires}&signature=${flip(sig[0])}${sig.slice(1)}`],
      ['expiry moved later', `${u.pathname}?expires=${expires + 3600}&signature=${sig}`],
      ['other document', `${u.pathname.replace(`/d/${doc.id}/`, `/d/${doc.id + 1}/`)}${u.search}`],
      ['other kind', `${u.pathname.replace('/d/', '/a/')}${u.search}`],
      ['other file name', `${u.pathname.replace(/\/[^/]+$/, '/altro.pdf')}${u.search}`],
      ['no signature', u.pathname],
      ['guessed', `/api/files/d/${doc.id}/x.pdf?expires=9999999999&signature=abc`],
    ];
    for (const [what, url] of variants) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 403, what);
      assert.equal(res.json().success, false);
    }
    const saved = s.clock.now;
    s.clock.now = new Date(expires * 1000 + 1000);
    try {
      const res = await s.app.inject({ method: 'GET', url: localPath(doc.url) });
      assert.equal(res.statusCode, 403, 'expired');
    } finally {
      s.clock.now = saved;
    }
  });
});

describe('the address of a personal document', () => {
  test('lives a few minutes, and only within the session it was listed in', async () => {
    const token = await login(s.app, 'worker');
    const other = await login(s.app, 'worker');
    const { result } = (await api(s.app, token, 'GET', '/api/documents/list')).json();
    const doc = result[0] as { id: number; filename: string; url: string };
    const siteId = s.app.db
      .prepare("SELECT model_id FROM attachments WHERE model_classname = 'ConstructionSite' LIMIT 1")
      .pluck()
      .get() as number;
    const attachments = await api(s.app, token, 'GET', `/api/construction-site/get-attachments?id=${siteId}`);
    const attachmentUrl = attachments.json().result[0].url as string;
    const get = async (url: string) =>
      (await s.app.inject({ method: 'GET', url: localPath(url) })).statusCode;
    assert.equal(await get(doc.url), 200);

    const u = new URL(doc.url);
    const session = Number(u.searchParams.get('session'));
    const moved = (id: number) => doc.url.replace(`session=${session}`, `session=${id}`);
    assert.equal(await get(moved(sessionOf(s.app, other).id)), 403, 'in another session of the same user');
    assert.equal(await get(doc.url.replace(`&session=${session}`, '')), 403, 'without its session');

    const saved = s.clock.now;
    try {
      s.clock.now = new Date(saved.getTime() + 11 * 60_000);
      assert.equal(await get(doc.url), 403, 'eleven minutes later');
      assert.equal(await get(attachmentUrl), 200, 'a site document lives longer');
    } finally {
      s.clock.now = saved;
    }

    assert.equal((await api(s.app, token, 'POST', '/api/user/logout')).statusCode, 200);
    assert.equal(await get(doc.url), 403, 'after the logout');
    const again = (await api(s.app, other, 'GET', '/api/documents/list')).json().result[0].url as string;
    assert.equal(await get(again), 200, 'the other session is untouched');
  });
});

describe('the expiry of a signed address', () => {
  test('opens the file up to its last millisecond and refuses it from the expiry instant on', async () => {
    const token = await login(s.app, 'worker');
    const doc = (await api(s.app, token, 'GET', '/api/documents/list')).json().result[0] as { url: string };
    const expires = Number(new URL(doc.url).searchParams.get('expires'));
    const saved = s.clock.now;
    try {
      for (const [offsetMs, status] of [
        [-1, 200],
        [0, 403],
      ]) {
        s.clock.now = new Date(expires * 1000 + offsetMs);
        const res = await s.app.inject({ method: 'GET', url: localPath(doc.url) });
        assert.equal(res.statusCode, status, `${offsetMs} ms from the expiry`);
      }
    } finally {
      s.clock.now = saved;
    }
  });
});

describe('the kind of a signed address', () => {
  test('an attachment’s signature does not open the personal document of the same id and name', async () => {
    const db = s.app.db;
    const filesDir = path.join(s.dataDir, 'files');
    const max = (table: string) =>
      (db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;
    const id = Math.max(max('attachments'), max('personal_documents')) + 1;
    const content = { a: 'allegato del cantiere', d: 'busta paga riservata' };
    writeFileSync(path.join(filesDir, 'scambio-a'), content.a);
    writeFileSync(path.join(filesDir, 'scambio-d'), content.d);
    db.prepare(
      `INSERT INTO attachments (id, model_classname, model_id, filename, stored_name, mimetype, size, uploaded_by, created_at)
       VALUES (?, 'ConstructionSite', 1, 'stesso.txt', 'scambio-a', 'text/plain', 21, NULL, '2025-03-07 09:00:00')`,
    ).run(id);
    db.prepare(
      `INSERT INTO personal_documents (id, user_id, category_id, filename, stored_name, mimetype, size, date)
       VALUES (?, (SELECT id FROM users WHERE username = 'lesposito'), 1, 'stesso.txt', 'scambio-d', 'text/plain', 20, '2025-03-07')`,
    ).run(id);
    const session = sessionOf(s.app, await login(s.app, 'worker2'));
    for (const [kind, other] of [
      ['a', 'd'],
      ['d', 'a'],
    ] as const) {
      const url = localPath(fileUrl(s.app, kind, id, 'stesso.txt', kind === 'd' ? session : undefined));
      const own = await s.app.inject({ method: 'GET', url });
      assert.equal(own.statusCode, 200, kind);
      assert.equal(own.body, content[kind]);
      const swapped = await s.app.inject({ method: 'GET', url: url.replace(`/${kind}/`, `/${other}/`) });
      assert.equal(swapped.statusCode, 403, `${kind} as ${other}: ${swapped.body}`);
    }
  });
});

describe('addresses that do not open a file', () => {
  const DENIED = { success: false, message: 'Indirizzo del documento non valido o scaduto.' };

  test("a document address signed for one user's session never opens another user's document", async () => {
    const session = sessionOf(s.app, await login(s.app, 'worker'));
    const theirs = s.app.db
      .prepare(
        `SELECT id, filename FROM personal_documents
         WHERE user_id != (SELECT user_id FROM auth_tokens WHERE rowid = ?) LIMIT 1`,
      )
      .get(session.id) as { id: number; filename: string };
    const res = await s.app.inject({
      method: 'GET',
      url: localPath(fileUrl(s.app, 'd', theirs.id, theirs.filename, session)),
    });
    assert.equal(res.statusCode, 403, res.body);
    assert.deepEqual(res.json(), DENIED);
  });

  test('a malformed address is refused as a forged one', async () => {
    const token = await login(s.app, 'worker');
    const doc = (await api(s.app, token, 'GET', '/api/documents/list')).json().result[0] as { url: string };
    const good = new URL(localPath(doc.url), 'http://x');
    const changed = (edit: (url: URL) => void) => {
      const url = new URL(good);
      edit(url);
      return `${url.pathname}${url.search}`;
    };
    const cases: [what: string, url: string][] = [
      ['another kind', changed((u) => (u.pathname = u.pathname.replace('/d/', '/x/')))],
      ['an id that is no number', changed((u) => (u.pathname = u.pathname.replace(/\/d\/\d+\//, '/d/uno/')))],
      ['a name too long', changed((u) => (u.pathname = u.pathname.replace(/[^/]+$/, 'a'.repeat(300))))],
      ['no expiry', changed((u) => u.searchParams.delete('expires'))],
      ['an expiry that is no number', changed((u) => u.searchParams.set('expires', 'domani'))],
      ['no signature', changed((u) => u.searchParams.delete('signature'))],
      ['a signature too long', changed((u) => u.searchParams.set('signature', 'a'.repeat(101)))],
      ['a signature too short', changed((u) => u.searchParams.set('signature', 'abc'))],
      ['a session that is no number', changed((u) => u.searchParams.set('session', 'uno'))],
      ['session 0', changed((u) => u.searchParams.set('session', '0'))],
    ];
    assert.equal(
      (await s.app.inject({ method: 'GET', url: `${good.pathname}${good.search}` })).statusCode,
      200,
    );
    for (const [what, url] of cases) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 403, `${what}: ${res.body}`);
      assert.deepEqual(res.json(), DENIED, what);
    }
  });
});

describe('errors and routing', () => {
  test('bad input gets 400 with success false and an Italian message, never a stack', async () => {
    const token = await login(s.app, 'worker');
    const cases: [string, 'GET' | 'POST', string, unknown, RegExp][] = [
      ['missing member', 'POST', '/api/attendance/list', {}, /manca il campo "params"/],
      [
        'wrong type',
        'POST',
        '/api/construction-site/list',
        { params: { id_client: true } },
        /tipo non valido/,
      ],
      [
        'bad day',
        'POST',
        '/api/activity/list',
        { params: { range: { startDate: '2025-02-30', endDate: null }, constructionSite: null } },
        /Data non valida/,
      ],
      ['bad JSON text', 'POST', '/api/activity/get-activity-data', { params: '{id:' }, /JSON valido/],
      ['bad query id', 'GET', '/api/construction-site/get-info?id=abc', undefined, /formato/],
    ];
    for (const [what, method, url, payload, message] of cases) {
      const res = await api(s.app, token, method, url, payload);
      assert.equal(res.statusCode, 400, what);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, message, what);
      assert.doesNotMatch(res.body, /at .*\.ts:\d+/, what);
    }
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().success, false);
    assert.match(broken.json().message, /JSON/);
  });

  test('refusals of the framework and of the HTTP parser answer in the same form', async () => {
    for (const url of ['/api/%zz', '/api/files/a/1/%E0%A4%A?expires=1&signature=x']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), { success: false, message: 'Indirizzo della richiesta non valido.' }, url);
    }
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        let answer = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(text));
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
    const cases: [string, string, number, RegExp][] = [
      [
        'oversized headers',
        `GET /api/user HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        /intestazioni/,
      ],
      ['a broken request line', 'NONSENSE\r\n\r\n', 400, /Richiesta non valida/],
      [
        'a broken length',
        'POST /api/user HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
        400,
        /Richiesta non valida/,
      ],
    ];
    for (const [what, request, status, message] of cases) {
      const answer = await raw(request);
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), what);
      assert.match(head, /content-type: application\/json; charset=utf-8/i, what);
      const parsed = JSON.parse(body);
      assert.equal(parsed.success, false, what);
      assert.match(parsed.message, message, what);
    }
  });

  test('unknown /api paths answer 404 JSON', async () => {
    for (const url of ['/api/nothing', '/api', '/api/user/extra']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { success: false, message: 'Risorsa non trovata.' });
    }
  });

  test('cross-origin requests are allowed only from the configured origins', async () => {
    const cases: [string, boolean][] = [
      ['http://localhost:8081', true],
      ['http://cantieri.test:9000', true],
      ['http://evil.example', false],
      ['null', false],
    ];
    for (const [origin, allowed] of cases) {
      const res = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/user',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
    }
  });
});

describe('web build', () => {
  test('serves files of the build and index.html for app routes, but not for /api', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'brenvo-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Brenvo</title>');
    writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const web = await startServer({ distDir: dist });
    try {
      const page = await web.app.inject({ method: 'GET', url: '/activity/12?x=1' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>Brenvo<\/title>/);
      assert.equal((await web.app.inject({ method: 'GET', url: '/' })).statusCode, 200);
      assert.equal((await web.app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');
      assert.equal((await web.app.inject({ method: 'GET', url: '/missing.js' })).statusCode, 404);
      const apiMiss = await web.app.inject({ method: 'GET', url: '/api/nothing', headers: bearer('x') });
      assert.equal(apiMiss.statusCode, 404);
      assert.equal(apiMiss.json().success, false);
    } finally {
      await web.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('backstops of the route helpers', () => {
  test('a handler reached without a user refuses with 401 instead of acting for nobody', () => {
    assert.throws(() => currentUser({} as FastifyRequest), { statusCode: 401, message: SESSION_EXPIRED });
  });

  test('a personal document is never signed without the session it is bound to', () => {
    assert.throws(() => fileUrl(s.app, 'd', 1, 'busta paga.pdf'), /signed for a session/);
    assert.match(
      fileUrl(s.app, 'a', 1, 'foto.jpg'),
      /^http:\/\/cantieri\.test:9000\/api\/files\/a\/1\/foto\.jpg\?/,
    );
  });

  test('an identifier left out is no identifier, as null is', () => {
    assert.deepEqual([undefined, null, '12', 12].map(toNullableId), [null, null, 12, 12]);
  });
});
