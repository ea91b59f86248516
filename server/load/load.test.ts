import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { findHalfWritten, findLost, newLedger } from './crash';
import { prepareDataDir } from './dataset';
import { goalsMet, runLoadAndCrash } from './run';

describe('load and crash, short form', () => {
  test('users at once lose no request; kills in the middle of saves lose and half-write nothing', async () => {
    const report = await runLoadAndCrash(
      { users: 20, seconds: 3, photoBytes: 64 * 1024, crashRounds: 2, writers: 10, seed: 7 },
      (line) => console.log(line),
    );
    assert.ok(report.load.answers > 100, 'the load ran');
    assert.ok(report.crash.acknowledged > 20, 'saves were acknowledged before the kills');
    assert.ok(goalsMet(report), report.lines.join('\n'));
  });
});

describe('crash check', () => {
  test('finds damage planted in a data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-check-'));
    try {
      const [user] = prepareDataDir(dataDir, 1);
      const filesDir = path.join(dataDir, 'files');
      const db = new Database(path.join(dataDir, 'brenvo.sqlite'));
      const seeded = db.prepare('SELECT id, stored_name FROM attachments LIMIT 1').get() as {
        id: number;
        stored_name: string;
      };
      const activity = db.prepare('SELECT id FROM activities LIMIT 1').get() as { id: number };
      db.prepare("UPDATE activities SET description = 'Carico senza ore' WHERE id = ?").run(activity.id);
      db.close();
      unlinkSync(path.join(filesDir, seeded.stored_name));
      writeFileSync(path.join(filesDir, 'senzariga'), 'x');
      mkdirSync(path.join(filesDir, '.incoming'));
      writeFileSync(path.join(filesDir, '.incoming', 'mezzo'), 'x');

      const ledger = newLedger();
      ledger.sent.set('Carico senza ore', [7, 0]);
      const found = new Set<string>();
      findHalfWritten(dataDir, ledger, found);
      assert.deepEqual([...found].sort(), [
        `activity ${activity.id} without all its hours`,
        `attachment ${seeded.id} without its file`,
        'file senzariga without its row',
        'unfinished upload mezzo',
      ]);

      // Read back through the API, as the app would.
      const app = await buildServer({ dataDir, distDir: null });
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
        app.settings.publicUrl = origin;
        assert.deepEqual(readdirSync(path.join(filesDir, '.incoming')), [], 'the start swept the folder');
        const login = await fetch(`${origin}/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: user.username, password: user.password }),
        });
        const token = ((await login.json()) as { auth_key: string }).auth_key;
        ledger.activities.set(999_999, {
          token,
          description: 'mai salvata',
          date: '2025-03-07',
          labor: [0, 0],
          photos: new Map([[seeded.id, 'impronta']]),
        });
        ledger.timeOff.set(888_888, { token });
        const problems: string[] = [];
        assert.equal(await findLost(origin, ledger, problems), 3);
        assert.deepEqual(problems, [
          'lost: activity 999999',
          `lost: photo ${seeded.id} of activity 999999`,
          'lost: time-off request 888888',
        ]);
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
