import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { optionsFromCli, type ServerOptions } from '../src/settings';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let sites: { id: number; name: string; qr_uuid: string }[];

async function restart(options: ServerOptions = {}) {
  await s?.close();
  s = await startServer(options);
  token = await login(s.app, 'worker');
  sites = s.app.db
    .prepare('SELECT id, name, qr_uuid FROM construction_sites ORDER BY id')
    .all() as typeof sites;
}

beforeEach(() => restart());
after(async () => s.close());

const scan = (uuid: string, who = token) => api(s.app, who, 'POST', '/api/attendance/scan', { uuid });
const list = (params: unknown, who = token) => api(s.app, who, 'POST', '/api/attendance/list', { params });

describe('attendance scan', () => {
  test('a first scan registers an entry, the next at the same site its exit', async () => {
    const site = sites[0];
    s.clock.now = new Date(2025, 2, 10, 7, 32, 5);
    const entry = await scan(site.qr_uuid);
    assert.equal(entry.statusCode, 200);
    assert.deepEqual(
      {
        success: entry.json().success,
        type: entry.json().type,
        time: entry.json().time,
        site: entry.json().site,
      },
      { success: true, type: 'Entrata', time: '2025-03-10 07:32:05', site: site.name },
    );

    const open = (
      await list({ range: { startDate: '2025-03-10', endDate: '2025-03-10' }, constructionSite: null })
    ).json().result;
    assert.equal(open.length, 1);
    assert.equal(open[0].in, '07:32');
    assert.ok(!('out' in open[0]), 'an open stay has no exit member');

    s.clock.now = new Date(2025, 2, 10, 16, 45, 0);
    const exit = await scan(` ${site.qr_uuid.toUpperCase()}\n`);
    assert.equal(exit.json().type, 'Uscita');
    assert.equal(exit.json().id, entry.json().id);

    const closed = (
      await list({ range: { startDate: '2025-03-10', endDate: null }, constructionSite: site.id })
    ).json().result;
    assert.deepEqual(
      closed.map((r: Record<string, unknown>) => [r.in, r.out, r.date, r.constructionSite]),
      [['07:32', '16:45', '10/03/2025', site.name]],
    );

    s.clock.now = new Date(2025, 2, 10, 17, 0, 0);
    assert.equal((await scan(site.qr_uuid)).json().type, 'Entrata', 'a third scan opens a new stay');
  });

  test('an unknown code is refused with a message and records nothing', async () => {
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM attendance').get();
    for (const uuid of ['00000000-0000-4000-8000-000000000000', '', 'https://example.com/qr']) {
      const res = await scan(uuid);
      assert.equal(res.statusCode, 404, uuid);
      assert.equal(res.json().success, false);
      assert.match(res.json().message, /Codice QR non riconosciuto/);
    }
    // A code is a text of at most 500 characters; a SQL wildcard matches nothing.
    for (const body of [{}, { uuid: 12 }, { uuid: ['x'] }, { uuid: 'x'.repeat(501) }]) {
      const res = await api(s.app, token, 'POST', '/api/attendance/scan', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body).slice(0, 40));
      assert.equal(typeof res.json().message, 'string');
    }
    assert.equal((await scan('%')).statusCode, 404);
    assert.deepEqual(s.app.db.prepare('SELECT COUNT(*) AS n FROM attendance').get(), before);
  });

  test('while a stay is open elsewhere a new entry is refused, and the two workers do not mix', async () => {
    assert.equal((await scan(sites[0].qr_uuid)).json().type, 'Entrata');
    const other = await scan(sites[1].qr_uuid);
    assert.equal(other.statusCode, 409);
    assert.ok(other.json().message.includes(sites[0].name));

    const colleague = await login(s.app, 'worker2');
    assert.equal(
      (await scan(sites[0].qr_uuid, colleague)).json().type,
      'Entrata',
      'another worker’s open stay is not mine',
    );
    s.clock.now = new Date(2025, 2, 7, 12, 0, 0);
    assert.equal((await scan(sites[0].qr_uuid)).json().type, 'Uscita');
    assert.equal((await scan(sites[1].qr_uuid)).json().type, 'Entrata');
  });
});

describe('attendance repeat window', () => {
  const openStays = () =>
    s.app.db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE exited_at IS NULL').get() as { n: number };
  const stays = (site: number) =>
    s.app.db
      .prepare(
        `SELECT entered_at, exited_at FROM attendance
          WHERE construction_site_id = ? AND entered_at >= '2025-03-10' ORDER BY id`,
      )
      .all(site) as { entered_at: string; exited_at: string | null }[];

  test('a repeat of the same site within two minutes is refused with what is registered', async () => {
    const site = sites[0];
    const at = (minutes: number, seconds = 0) => {
      s.clock.now = new Date(2025, 2, 10, 7, 32 + minutes, 5 + seconds);
    };
    at(0);
    assert.equal((await scan(site.qr_uuid)).json().type, 'Entrata');

    at(1, 59);
    const early = await scan(site.qr_uuid);
    assert.equal(early.statusCode, 409);
    assert.equal(early.json().success, false);
    assert.match(early.json().message, /^Entrata già registrata alle 07:32 /);
    assert.ok(early.json().message.includes(site.name), early.json().message);
    assert.match(early.json().message, /dalle 07:35\b/, 'the first whole minute past the window');
    assert.deepEqual(stays(site.id), [{ entered_at: '2025-03-10T06:32:05.000Z', exited_at: null }]);

    at(2);
    assert.equal((await scan(site.qr_uuid)).json().type, 'Uscita', 'two minutes on, the exit');

    at(3);
    const again = await scan(site.qr_uuid);
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /^Uscita già registrata alle 07:34 /);
    assert.equal(stays(site.id).length, 1, 'no new stay');

    // Another site is not a repeat: it is refused only while a stay is open elsewhere.
    assert.equal((await scan(sites[1].qr_uuid)).json().type, 'Entrata');
    assert.equal(openStays().n, 1);
  });

  test('twenty parallel scans of one site register one entry, the rest are refused', async () => {
    s.clock.now = new Date(2025, 2, 10, 8, 0, 0);
    const answers = await Promise.all(Array.from({ length: 20 }, () => scan(sites[2].qr_uuid)));
    const types = answers.map((res) => (res.statusCode === 200 ? res.json().type : res.statusCode));
    assert.deepEqual(types.filter((t) => t === 'Entrata').length, 1, JSON.stringify(types));
    assert.deepEqual(types.filter((t) => t === 409).length, 19, JSON.stringify(types));
    assert.deepEqual(stays(sites[2].id), [{ entered_at: '2025-03-10T07:00:00.000Z', exited_at: null }]);
  });

  test('the window is a setting', async () => {
    assert.equal(optionsFromCli([], { SCAN_REPEAT_SECONDS: '5' }).options.scanRepeatSeconds, 5);
    await restart({ scanRepeatSeconds: 5 });
    s.clock.now = new Date(2025, 2, 10, 9, 0, 0);
    assert.equal((await scan(sites[0].qr_uuid)).json().type, 'Entrata');
    s.clock.now = new Date(2025, 2, 10, 9, 0, 4);
    assert.equal((await scan(sites[0].qr_uuid)).statusCode, 409);
    s.clock.now = new Date(2025, 2, 10, 9, 0, 5);
    assert.equal((await scan(sites[0].qr_uuid)).json().type, 'Uscita');
  });
});

describe('attendance list filters', () => {
  test('the range and the site narrow the list in the database', async () => {
    const userId = (
      s.app.db.prepare("SELECT id FROM users WHERE username = 'mrossi'").get() as { id: number }
    ).id;
    const expected = (start: string | null, end: string | null, site: number | null) =>
      (
        s.app.db
          .prepare(
            `SELECT id FROM attendance WHERE user_id = ?
              AND (? IS NULL OR date(entered_at, 'localtime') >= ?) AND (? IS NULL OR date(entered_at, 'localtime') <= ?)
              AND (? IS NULL OR construction_site_id = ?) ORDER BY id`,
          )
          .all(userId, start, start, end, end, site, site) as { id: number }[]
      ).map((r) => r.id);
    const someSite = (
      s.app.db
        .prepare('SELECT construction_site_id AS id FROM attendance WHERE user_id = ? LIMIT 1')
        .get(userId) as { id: number }
    ).id;
    const cases: [unknown, string | null, string | null, number | null][] = [
      [{ range: null, constructionSite: null }, null, null, null],
      [
        { range: { startDate: '2025-02-17', endDate: '2025-02-21' }, constructionSite: null },
        '2025-02-17',
        '2025-02-21',
        null,
      ],
      [
        { range: { startDate: '2025-02-24', endDate: null }, constructionSite: null },
        '2025-02-24',
        null,
        null,
      ],
      [{ range: null, constructionSite: someSite }, null, null, someSite],
      [{ range: null, constructionSite: String(someSite) }, null, null, someSite],
      [
        { range: { startDate: '2025-02-01', endDate: '2025-02-28' }, constructionSite: someSite },
        '2025-02-01',
        '2025-02-28',
        someSite,
      ],
    ];
    for (const [params, start, end, site] of cases) {
      const res = await list(params);
      assert.equal(res.statusCode, 200);
      const ids = (res.json().result as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
      const want = expected(start, end, site);
      assert.deepEqual(ids, want, JSON.stringify(params));
    }
    assert.ok(expected('2025-02-17', '2025-02-21', null).length > 0, 'the fixture week has stays');
  });
});

describe('attendance answers', () => {
  test('a first ever scan of a site registers an entry, and each answer says what was registered', async () => {
    const id = Number(
      s.app.db
        .prepare("INSERT INTO construction_sites (name, qr_uuid) VALUES ('Cantiere Nuovo', 'qr-mai-usato')")
        .run().lastInsertRowid,
    );
    s.clock.now = new Date(2025, 2, 10, 7, 0, 0);
    const entry = await scan('qr-mai-usato');
    assert.equal(entry.statusCode, 200, entry.body);
    assert.deepEqual(entry.json(), {
      success: true,
      id: entry.json().id,
      type: 'Entrata',
      time: '2025-03-10 07:00:00',
      site: 'Cantiere Nuovo',
      message: 'Entrata registrata.',
    });
    s.clock.now = new Date(2025, 2, 10, 12, 0, 0);
    const exit = await scan('qr-mai-usato');
    assert.deepEqual(exit.json(), {
      success: true,
      id: entry.json().id,
      type: 'Uscita',
      time: '2025-03-10 12:00:00',
      site: 'Cantiere Nuovo',
      message: 'Uscita registrata.',
    });

    const listed = await list({ range: null, constructionSite: id });
    assert.equal(listed.statusCode, 200);
    assert.equal(listed.json().success, true);
    assert.deepEqual(
      listed.json().result.map((r: Record<string, unknown>) => [r.constructionSite, r.in, r.out]),
      [['Cantiere Nuovo', '07:00', '12:00']],
    );
  });
});

describe('attendance ranges that end at the last stored year', () => {
  const stayOn = (enteredAt: string) =>
    Number(
      s.app.db
        .prepare(
          `INSERT INTO attendance (user_id, construction_site_id, entered_at, exited_at)
           SELECT id, ?, ?, ? FROM users WHERE username = 'mrossi'`,
        )
        .run(sites[0].id, enteredAt, enteredAt).lastInsertRowid,
    );
  const listedIds = async (endDate: string) => {
    const res = await list({ range: { startDate: '9999-12-01', endDate }, constructionSite: null });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json().result as { id: number }[]).map((r) => r.id);
  };

  test('a range that ends within the year 9999 keeps its end', async () => {
    stayOn('9999-12-31T12:00:00.000Z');
    assert.deepEqual(await listedIds('9999-12-30'), []);
  });

  test('on a clock west of Greenwich, a range to the last day has no end past the stored form', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const id = stayOn('9999-12-20T12:00:00.000Z');
      assert.deepEqual(await listedIds('9999-12-31'), [id]);
    } finally {
      process.env.TZ = zone;
    }
  });
});
