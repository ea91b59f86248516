import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { stableUuid } from '../src/seed';
import { api, login, startServer, type TestServer } from './helpers';

const TABLES = [
  'clients',
  'construction_sites',
  'subactivities',
  'registry',
  'suppliers',
  'activities',
  'activity_labor',
  'attachments',
  'attendance',
  'time_off_types',
  'time_off_requests',
  'document_categories',
  'personal_documents',
  'ledger',
];

const qrCodes = (s: TestServer) =>
  (s.app.db.prepare('SELECT qr_uuid FROM construction_sites ORDER BY id').all() as { qr_uuid: string }[]).map(
    (r) => r.qr_uuid,
  );

function dump(s: TestServer) {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) out[t] = s.app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all();
  // The site QR codes are drawn at random: they are compared on their own.
  for (const site of out.construction_sites as Record<string, unknown>[]) delete site.qr_uuid;
  out.users = s.app.db
    .prepare('SELECT id, username, nome, cognome, email, role, role_label FROM users ORDER BY id')
    .all();
  return out;
}

describe('demo data', () => {
  test('is the same for the same seed day, and follows the day', async () => {
    const a = await startServer();
    const b = await startServer();
    const later = await startServer({ seedDate: new Date(2025, 5, 2, 12) });
    try {
      assert.deepEqual(dump(a), dump(b));
      const latest = (s: TestServer) =>
        (s.app.db.prepare('SELECT MAX(date) AS d FROM activities').get() as { d: string }).d;
      assert.ok(latest(a) >= '2025-03-01' && latest(a) < '2025-03-07', latest(a));
      assert.ok(latest(later) >= '2025-05-27' && latest(later) < '2025-06-02', latest(later));
      const salts = a.app.db.prepare('SELECT password_salt FROM users').all() as { password_salt: string }[];
      assert.equal(new Set(salts.map((r) => r.password_salt)).size, salts.length, 'one salt per user');
      // A code derived from the site's number could be computed by anyone: each seeding draws new ones.
      const [codesA, codesB] = [qrCodes(a), qrCodes(b)];
      assert.equal(new Set([...codesA, ...codesB]).size, codesA.length * 2, 'no code shared or repeated');
      for (const code of codesA)
        assert.match(code, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      codesA.forEach((code, i) => assert.notEqual(code, stableUuid(`site:${i + 1}`)));
    } finally {
      await Promise.all([a.close(), b.close(), later.close()]);
    }
  });

  test('holds what the screens need', async () => {
    const s = await startServer();
    try {
      const db = s.app.db;
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.ok(count("SELECT COUNT(*) AS n FROM users WHERE role = 'administrator'") >= 1);
      assert.ok(count("SELECT COUNT(*) AS n FROM users WHERE role = 'worker'") >= 2);
      assert.ok(count('SELECT COUNT(*) AS n FROM construction_sites') >= 12);
      assert.ok(count("SELECT COUNT(*) AS n FROM construction_sites WHERE address = ''") >= 1);
      assert.ok(count("SELECT COUNT(*) AS n FROM subactivities WHERE code = ''") >= 1);
      assert.ok(count("SELECT COUNT(*) AS n FROM subactivities WHERE cig = '' AND cup = ''") >= 1);
      assert.equal(
        count('SELECT COUNT(*) AS n FROM attendance WHERE exited_at IS NULL'),
        0,
        'the first scan of a demo is an entry',
      );
      for (const status of ['IS NULL', '= 0', '= 1']) {
        assert.ok(count(`SELECT COUNT(*) AS n FROM time_off_requests WHERE status ${status}`) > 0, status);
      }
      const stored = db
        .prepare('SELECT stored_name FROM attachments UNION ALL SELECT stored_name FROM personal_documents')
        .all() as { stored_name: string }[];
      assert.ok(stored.length > 0);
      for (const f of stored)
        assert.ok(existsSync(path.join(s.dataDir, 'files', f.stored_name)), f.stored_name);
      assert.ok(
        count("SELECT COUNT(*) AS n FROM attachments WHERE model_classname = 'Activity'") > 0,
        'activities have photos',
      );
    } finally {
      await s.close();
    }
  });

  test('demo passwords come from the seed settings', async () => {
    const s = await startServer({ seedPasswords: { mrossi: 'Altra-Password-1' } });
    try {
      const old = await api(s.app, null, 'POST', '/api/user/login', {
        username: 'mrossi',
        password: 'Cantiere.Rossi.2025',
      });
      assert.equal(old.statusCode, 401);
      const res = await api(s.app, null, 'POST', '/api/user/login', {
        username: 'mrossi',
        password: 'Altra-Password-1',
      });
      assert.equal(res.statusCode, 200);
      assert.ok(await login(s.app, 'admin'), 'the others keep their defaults');
    } finally {
      await s.close();
    }
  });

  test('a database file survives a restart and is rebuilt by reset', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-file-'));
    const start = (reset: boolean) =>
      buildServer({
        dataDir,
        distDir: null,
        reset,
        publicUrl: 'http://x.test',
        configId: 'abc123',
        gatewayToken: 'A'.repeat(20),
      });
    try {
      let app = await start(false);
      assert.ok(existsSync(path.join(dataDir, 'brenvo.sqlite')));
      app.db.prepare("UPDATE clients SET name = 'Cambiato' WHERE id = 1").run();
      await app.close();

      app = await start(false);
      assert.equal(
        (app.db.prepare('SELECT name FROM clients WHERE id = 1').get() as { name: string }).name,
        'Cambiato',
      );
      await app.close();

      app = await start(true);
      assert.equal(
        (app.db.prepare('SELECT name FROM clients WHERE id = 1').get() as { name: string }).name,
        'Famiglia Rossi',
      );
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
