import './tz';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { isCalendarDay } from '../src/time';
import { api, CONFIG_ID, GATEWAY_TOKEN, login, PUBLIC_URL, startServer } from './helpers';

test('calendar days are checked in every year, the first hundred included', () => {
  const cases: [string, boolean][] = [
    ['2025-03-07', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['0001-01-01', true],
    ['0004-02-29', true],
    ['0099-12-31', true],
    ['0050-02-29', false],
    ['0100-02-29', false],
    ['0000-01-01', false],
    ['9999-12-31', true],
    ['2025-13-01', false],
    ['2025-3-7', false],
  ];
  for (const [text, valid] of cases) assert.equal(isCalendarDay(text), valid, text);
});

// In 2026 Italian clocks go forward on 29 March at 02:00 (to 03:00) and back on 25 October at 03:00 (to 02:00).
describe('times are instants across the clock changes of 2026', () => {
  test('the repeat window counts real seconds, whatever the wall clock shows', async () => {
    const s = await startServer({ tokenTtlDays: 3650 });
    try {
      s.clock.now = new Date('2026-01-02T08:00:00+01:00');
      const token = await login(s.app, 'worker');
      const sites = s.app.db.prepare('SELECT id, qr_uuid FROM construction_sites ORDER BY id').all() as {
        id: number;
        qr_uuid: string;
      }[];
      const scan = (site: number, at: string) => {
        s.clock.now = new Date(at);
        return api(s.app, token, 'POST', '/api/attendance/scan', { uuid: sites[site].qr_uuid });
      };
      // [what, site, entry, second scan, answer to the second scan]
      const cases: [string, number, string, string, string | number][] = [
        [
          'autumn, both in the repeated hour',
          0,
          '2026-10-25T02:30:00+01:00',
          '2026-10-25T02:30:30+01:00',
          409,
        ],
        ['autumn, over the change', 1, '2026-10-25T02:59:45+02:00', '2026-10-25T02:00:15+01:00', 409],
        ['autumn, 20 minutes on', 2, '2026-10-25T02:50:00+02:00', '2026-10-25T02:10:00+01:00', 'Uscita'],
        ['spring, over the change', 3, '2026-03-29T01:59:45+01:00', '2026-03-29T03:00:15+02:00', 409],
        ['spring, 121 s on', 4, '2026-03-29T01:59:00+01:00', '2026-03-29T03:01:01+02:00', 'Uscita'],
      ];
      for (const [what, site, entry, second, expected] of cases) {
        const first = await scan(site, entry);
        assert.equal(first.json().type, 'Entrata', `${what}: ${first.body}`);
        const res = await scan(site, second);
        assert.equal(
          res.statusCode === 200 ? res.json().type : res.statusCode,
          expected,
          `${what}: ${res.body}`,
        );
        if (res.statusCode === 200) continue;
        // The stay stays open: close it past the window, so the next case starts anew.
        assert.equal(
          (await scan(site, new Date(Date.parse(second) + 3600_000).toISOString())).json().type,
          'Uscita',
        );
      }

      // A stay closed in the first 02:50, another entered in the second 02:10: the latest is the entry.
      assert.equal((await scan(5, '2026-10-25T01:30:00+02:00')).json().type, 'Entrata');
      assert.equal((await scan(5, '2026-10-25T02:50:00+02:00')).json().type, 'Uscita');
      const entry = await scan(5, '2026-10-25T02:10:00+01:00');
      assert.deepEqual([entry.json().type, entry.json().time], ['Entrata', '2026-10-25 02:10:00']);
      const repeat = await scan(5, '2026-10-25T02:11:00+01:00');
      assert.equal(repeat.statusCode, 409, repeat.body);
      assert.match(repeat.json().message, /^Entrata già registrata alle 02:10 .* dalle 02:12\.$/);

      // The list shows local times, newest stay first, and filters by the local day.
      const list = await api(s.app, token, 'POST', '/api/attendance/list', {
        params: { range: { startDate: '2026-10-25', endDate: '2026-10-25' }, constructionSite: sites[5].id },
      });
      assert.deepEqual(
        (list.json().result as { date: string; in: string; out?: string }[]).map((r) => [
          r.date,
          r.in,
          r.out,
        ]),
        [
          ['25/10/2026', '02:10', undefined],
          ['25/10/2026', '01:30', '02:50'],
        ],
      );
      const dayBefore = await api(s.app, token, 'POST', '/api/attendance/list', {
        params: { range: { startDate: '2026-10-24', endDate: '2026-10-24' }, constructionSite: sites[5].id },
      });
      assert.deepEqual(dayBefore.json().result, []);
    } finally {
      await s.close();
    }
  });

  test('a token that expired stays expired when the clock goes back', async () => {
    const s = await startServer();
    try {
      s.clock.now = new Date('2026-09-25T02:30:00+02:00');
      const token = await login(s.app, 'worker');
      const statusAt = async (at: string) => {
        s.clock.now = new Date(at);
        return (await api(s.app, token, 'GET', '/api/user')).statusCode;
      };
      // Valid for 30 days: to 25 October 02:30 summer time, half an hour before the clocks go back.
      const cases: [string, number][] = [
        ['2026-10-25T02:29:59+02:00', 200],
        ['2026-10-25T02:30:00+02:00', 401],
        ['2026-10-25T02:31:00+02:00', 401],
        ['2026-10-25T02:10:00+01:00', 401],
        ['2026-10-25T02:45:00+01:00', 401],
      ];
      for (const [at, status] of cases) assert.equal(await statusAt(at), status, at);
    } finally {
      await s.close();
    }
  });

  test('a database that kept local times has them read as instants at its next start', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-times-'));
    const start = () =>
      buildServer({
        dataDir,
        distDir: null,
        publicUrl: PUBLIC_URL,
        configId: CONFIG_ID,
        gatewayToken: GATEWAY_TOKEN,
        seedDate: new Date(2026, 10, 2, 12),
        now: () => new Date('2026-11-02T12:00:00+01:00'),
      });
    try {
      let app = await start();
      const token = await login(app, 'worker');
      const listed = async () =>
        (
          await api(app, token, 'POST', '/api/attendance/list', {
            params: { range: null, constructionSite: null },
          })
        ).json().result;
      const before = await listed();
      assert.ok(before.length > 10);
      await app.close();

      // The rows as the first schema kept them: local wall-clock texts, one in the repeated hour of October.
      const db = new Database(path.join(dataDir, 'brenvo.sqlite'));
      const local = (iso: string | null) => {
        if (iso === null) return null;
        const d = new Date(iso);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
      };
      db.function('local_text', (iso: unknown) => local(iso as string | null));
      db.exec(`UPDATE attendance SET entered_at = local_text(entered_at), exited_at = local_text(exited_at);
               UPDATE auth_tokens SET created_at = local_text(created_at), expires_at = local_text(expires_at);`);
      const user = (db.prepare("SELECT id FROM users WHERE username = 'mrossi'").get() as { id: number }).id;
      const planted = db
        .prepare(
          'INSERT INTO attendance (user_id, construction_site_id, entered_at, exited_at) VALUES (?, 1, ?, ?)',
        )
        .run(user, '2026-10-25 02:30:00', '2026-10-25 02:40:00').lastInsertRowid;
      db.pragma('user_version = 1');
      db.close();

      app = await start();
      assert.equal(
        (await api(app, token, 'GET', '/api/user')).statusCode,
        200,
        'the session outlives the change',
      );
      const after = (await listed()) as { id: number; date: string; in: string; out: string }[];
      assert.deepEqual(
        after.filter((r) => r.id !== planted),
        before,
      );
      const shown = after.find((r) => r.id === planted);
      assert.deepEqual([shown?.date, shown?.in, shown?.out], ['25/10/2026', '02:30', '02:40']);
      const kept = app.db.prepare('SELECT entered_at, exited_at FROM attendance WHERE id = ?').get(planted);
      // An hour that came twice is read as its first, summer-time, one.
      assert.deepEqual(kept, {
        entered_at: '2026-10-25T00:30:00.000Z',
        exited_at: '2026-10-25T00:40:00.000Z',
      });
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
