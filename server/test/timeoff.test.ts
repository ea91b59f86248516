import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let worker: string;
let types: Map<string, { id: number; time_required: number; color: string }>;

beforeEach(async () => {
  await s?.close();
  s = await startServer();
  worker = await login(s.app, 'worker');
  const res = await api(s.app, worker, 'GET', '/api/time-off-request/get-types');
  types = new Map(
    res
      .json()
      .types.map((t: { id: number; label: string; time_required: number; color: string }) => [t.label, t]),
  );
});
after(async () => s.close());

const add = (body: Record<string, unknown>, token = worker) =>
  api(s.app, token, 'POST', '/api/time-off-request/add', body);
const listAll = async (token = worker) =>
  (await api(s.app, token, 'POST', '/api/time-off-request/list', { params: { range: '' } })).json()
    .result as Record<string, unknown>[];

describe('time-off types', () => {
  test('types carry colours and time_required as the screens expect', () => {
    assert.equal(types.get('Permesso')?.time_required, 1);
    assert.equal(types.get('Ferie')?.time_required, 0);
    assert.ok(types.has('Infortunio'));
    for (const t of types.values()) assert.match(t.color, /^#[0-9A-F]{6}$/i);
  });
});

describe('time-off add', () => {
  test('a range and an hour leave are stored and listed undecided', async () => {
    const range = await add({
      id_type: types.get('Ferie')!.id,
      interval: '2025-07-28,2025-08-08',
      startTime: '09:00',
      endTime: '10:00',
      message: null,
    });
    assert.equal(range.json().success, true, range.body);
    const leave = await add({
      id_type: String(types.get('Permesso')!.id),
      interval: '2025-08-20',
      startTime: '08:30',
      endTime: '12:00',
      message: '  ',
    });
    assert.equal(leave.json().success, true, leave.body);
    const oneDay = await add({
      id_type: types.get('Ferie')!.id,
      interval: '2025-09-01,2025-09-01',
      startTime: null,
      endTime: null,
      message: null,
    });
    assert.equal(oneDay.json().success, true);

    const byId = new Map((await listAll()).map((r) => [r.id, r]));
    assert.deepEqual(byId.get(range.json().id), {
      id: range.json().id,
      type: 'Ferie',
      id_type: types.get('Ferie')!.id,
      start_date: '2025-07-28',
      end_date: '2025-08-08',
      status: null,
    });
    assert.deepEqual(byId.get(leave.json().id), {
      id: leave.json().id,
      type: 'Permesso',
      id_type: types.get('Permesso')!.id,
      start_date: '2025-08-20',
      start_time: '08:30:00',
      end_time: '12:00:00',
      message: '  ',
      status: null,
    });
    assert.ok(!('end_date' in byId.get(oneDay.json().id)!), 'a one-day range has no end day');
  });

  test('refusals: the app shows the message of success false', async () => {
    const ferie = types.get('Ferie')!.id;
    const permesso = types.get('Permesso')!.id;
    await add({
      id_type: ferie,
      interval: '2025-06-09,2025-06-13',
      startTime: null,
      endTime: null,
      message: null,
    });
    await add({
      id_type: permesso,
      interval: '2025-06-20',
      startTime: '09:00',
      endTime: '11:00',
      message: null,
    });
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['end before start', { id_type: ferie, interval: '2025-06-30,2025-06-01' }, /precede/],
      ['unknown type', { id_type: 9999, interval: '2025-06-02' }, /Tipologia/],
      [
        'hours missing',
        { id_type: permesso, interval: '2025-06-02', startTime: null, endTime: null },
        /orario/,
      ],
      [
        'end not after start',
        { id_type: permesso, interval: '2025-06-02', startTime: '09:00', endTime: '09:00' },
        /successivo/,
      ],
      [
        'hour leave over days',
        { id_type: permesso, interval: '2025-06-02,2025-06-03', startTime: '09:00', endTime: '10:00' },
        /un solo giorno/,
      ],
      ['overlapping holidays', { id_type: ferie, interval: '2025-06-12,2025-06-16' }, /già una richiesta/],
      [
        'hour leave inside holidays',
        { id_type: permesso, interval: '2025-06-10', startTime: '14:00', endTime: '15:00' },
        /già una richiesta/,
      ],
      [
        'overlapping hours',
        { id_type: permesso, interval: '2025-06-20', startTime: '10:30', endTime: '12:00' },
        /già una richiesta/,
      ],
    ];
    for (const [what, body, message] of cases) {
      const res = await add(body);
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, message, what);
    }
    const later = await add({
      id_type: permesso,
      interval: '2025-06-20',
      startTime: '11:00',
      endTime: '12:00',
    });
    assert.equal(later.json().success, true, 'back-to-back hours do not clash');

    for (const body of [
      { id_type: ferie, interval: '2025-13-01' },
      { id_type: ferie, interval: '1/6/2025' },
      { interval: '2025-06-02' },
    ]) {
      const res = await add(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
    }
  });
});

describe('time-off days and hours', () => {
  test('days from 2000 to two years ahead, and hours that exist on their day', async () => {
    const ferie = types.get('Ferie')!.id;
    const permesso = types.get('Permesso')!.id;
    // Today is 7 March 2025 on the test clock; on 29 March 2026 Italian clocks skip from 02:00 to 03:00.
    const cases: [string, Record<string, unknown>, RegExp | null][] = [
      ['the first day', { id_type: ferie, interval: '2000-01-01' }, null],
      ['two years ahead', { id_type: ferie, interval: '2027-03-01,2027-03-07' }, null],
      [
        'before 2000',
        { id_type: ferie, interval: '1999-12-31,2000-01-03' },
        /^Data non ammessa: 31\/12\/1999\. Indica un giorno dal 01\/01\/2000 al 07\/03\/2027\.$/,
      ],
      [
        'ending past two years',
        { id_type: ferie, interval: '2027-03-01,2027-03-08' },
        /^Data non ammessa: 08\/03\/2027\./,
      ],
      [
        'a start in the skipped hour',
        { id_type: permesso, interval: '2026-03-29', startTime: '02:30', endTime: '04:00' },
        /^L’orario 02:30 del 29\/03\/2026 non esiste/,
      ],
      [
        'an end in the skipped hour',
        { id_type: permesso, interval: '2026-03-29', startTime: '01:00', endTime: '02:00' },
        /^L’orario 02:00 del 29\/03\/2026 non esiste/,
      ],
      [
        'around the skipped hour',
        { id_type: permesso, interval: '2026-03-29', startTime: '01:00', endTime: '03:00' },
        null,
      ],
      [
        'in the hour that comes twice',
        { id_type: permesso, interval: '2026-10-25', startTime: '02:00', endTime: '02:30' },
        null,
      ],
      [
        'the skipped hour, on another day',
        { id_type: permesso, interval: '2026-03-30', startTime: '02:30', endTime: '04:00' },
        null,
      ],
    ];
    for (const [what, body, refusal] of cases) {
      const res = await add({ startTime: null, endTime: null, message: null, ...body });
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.json().success, refusal === null, `${what}: ${res.body}`);
      if (refusal) assert.match(res.json().message, refusal, what);
    }
  });
});

describe('time-off delete', () => {
  test('only an undecided request of one’s own can be deleted', async () => {
    const db = s.app.db;
    const ownBy = (username: string, status: 'null' | '0' | '1') =>
      (
        db
          .prepare(
            `SELECT r.id FROM time_off_requests r JOIN users u ON u.id = r.user_id
          WHERE u.username = ? AND r.status ${status === 'null' ? 'IS NULL' : `= ${status}`} LIMIT 1`,
          )
          .get(username) as { id: number }
      ).id;
    const colleague = ownBy('lesposito', 'null');
    const cases: [string, number | string, number][] = [
      ['approved', ownBy('mrossi', '1'), 409],
      ['refused', ownBy('mrossi', '0'), 409],
      ['someone else’s', colleague, 404],
      ['missing', 99999, 404],
    ];
    for (const [what, id, status] of cases) {
      const res = await api(s.app, worker, 'POST', '/api/time-off-request/delete', { id });
      assert.equal(res.statusCode, status, what);
      assert.equal(res.json().success, false, what);
      assert.ok(res.json().message, what);
      if (id !== 99999) {
        assert.ok(db.prepare('SELECT 1 FROM time_off_requests WHERE id = ?').get(id), `${what} is untouched`);
      }
    }

    // Another process decides the request just before the deletion runs: the deletion alone must leave it,
    // and the answer must say so.
    const decided = ownBy('mrossi', 'null');
    const prepare = db.prepare;
    db.prepare = ((sql: string) => {
      if (/^\s*DELETE FROM time_off_requests/i.test(sql)) {
        prepare.call(db, 'UPDATE time_off_requests SET status = 1 WHERE id = ?').run(decided);
      }
      return prepare.call(db, sql);
    }) as typeof db.prepare;
    try {
      const late = await api(s.app, worker, 'POST', '/api/time-off-request/delete', { id: decided });
      assert.equal(late.statusCode, 409, late.body);
    } finally {
      db.prepare = prepare;
    }
    assert.ok(db.prepare('SELECT 1 FROM time_off_requests WHERE id = ?').get(decided));
    db.prepare('UPDATE time_off_requests SET status = NULL WHERE id = ?').run(decided);

    const mine = ownBy('mrossi', 'null');
    const ok = await api(s.app, worker, 'POST', '/api/time-off-request/delete', { id: String(mine) });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.json().success, true);
    assert.ok(!(await listAll()).some((r) => r.id === mine));
    assert.equal(
      (await api(s.app, worker, 'POST', '/api/time-off-request/delete', { id: mine })).statusCode,
      404,
    );
  });
});

describe('time-off answers', () => {
  const list = (body: unknown) => api(s.app, worker, 'POST', '/api/time-off-request/list', body);
  const remove = (body: unknown) => api(s.app, worker, 'POST', '/api/time-off-request/delete', body);

  test('the types, the list, an addition and a deletion say they succeeded', async () => {
    const typesRes = await api(s.app, worker, 'GET', '/api/time-off-request/get-types');
    assert.equal(typesRes.json().success, true);
    const listed = await list({ params: { range: '' } });
    assert.equal(listed.json().success, true);

    const added = await add({ id_type: types.get('Ferie')!.id, interval: '2025-10-06,2025-10-10' });
    assert.deepEqual(added.json(), {
      success: true,
      id: added.json().id,
      message: 'La tua richiesta è stata inviata con successo.',
    });
    assert.deepEqual((await remove({ id: added.json().id })).json(), {
      success: true,
      message: 'La richiesta è stata eliminata con successo.',
    });
  });

  test('a list body without params lists everything; one of the wrong shape is refused', async () => {
    const all = (await list({ params: { range: '' } })).json().result;
    const bare = await list({});
    assert.equal(bare.statusCode, 200, bare.body);
    assert.deepEqual(bare.json().result, all);
    for (const body of [
      { params: 'tutto' },
      { params: { range: 'tutto' } },
      { params: { range: 5 } },
      { params: { range: { startDate: '1/3/2025', endDate: null } } },
    ]) {
      const res = await list(body);
      assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
      assert.equal(res.json().success, false);
    }
  });

  test('an addition of the wrong shape is refused with 400 and stores nothing', async () => {
    const ferie = types.get('Ferie')!.id;
    const count = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM time_off_requests').get();
    const before = count();
    const cases: [string, Record<string, unknown>, RegExp?][] = [
      ['no interval', { id_type: ferie }],
      ['an interval that is no text', { id_type: ferie, interval: 20250602 }],
      ['three days', { id_type: ferie, interval: '2025-06-02,2025-06-03,2025-06-04' }],
      ['a type that is no id', { id_type: 'ferie', interval: '2025-06-02' }],
      ['a message too long', { id_type: ferie, interval: '2025-06-02', message: 'x'.repeat(1001) }],
      ['a message that is no text', { id_type: ferie, interval: '2025-06-02', message: 5 }],
      [
        'a day that does not exist',
        { id_type: ferie, interval: '2025-02-29' },
        /^Data non valida: 2025-02-29\.$/,
      ],
      [
        'an end that does not exist',
        { id_type: ferie, interval: '2025-02-27,2025-02-30' },
        /^Data non valida: 2025-02-30\.$/,
      ],
    ];
    for (const [what, body, message] of cases) {
      const res = await add(body);
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      assert.equal(res.json().success, false, what);
      if (message) assert.match(res.json().message, message, what);
    }
    assert.deepEqual(count(), before);
  });

  test('an hour leave needs both hours, and keeps the seconds it was given', async () => {
    const permesso = types.get('Permesso')!.id;
    for (const [startTime, endTime] of [
      ['09:00', null],
      [null, '10:00'],
    ]) {
      const res = await add({ id_type: permesso, interval: '2025-06-02', startTime, endTime });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { success: false, message: 'Indica l’orario di inizio e di fine.' });
    }
    const exact = await add({
      id_type: permesso,
      interval: '2025-06-03',
      startTime: '08:30:15',
      endTime: '12:00:00',
    });
    assert.equal(exact.json().success, true, exact.body);
    const listed = (await listAll()).find((r) => r.id === exact.json().id);
    assert.deepEqual([listed?.start_time, listed?.end_time], ['08:30:15', '12:00:00']);
  });

  test('an absent or empty message is stored as none', async () => {
    const ferie = types.get('Ferie')!.id;
    const cases: [Record<string, unknown>, string | null][] = [
      [{}, null],
      [{ message: '' }, null],
      [{ message: null }, null],
      [{ message: 'Matrimonio' }, 'Matrimonio'],
    ];
    let day = 10;
    for (const [extra, message] of cases) {
      const res = await add({ id_type: ferie, interval: `2025-11-${day++}`, ...extra });
      assert.equal(res.json().success, true, res.body);
      const stored = s.app.db
        .prepare('SELECT message FROM time_off_requests WHERE id = ?')
        .get(res.json().id);
      assert.deepEqual(stored, { message }, JSON.stringify(extra));
      const listed = (await listAll()).find((r) => r.id === res.json().id);
      assert.equal(listed?.message, message ?? undefined, JSON.stringify(extra));
    }
  });

  test('a deletion of the wrong shape is refused with 400 and deletes nothing', async () => {
    const count = () => s.app.db.prepare('SELECT COUNT(*) AS n FROM time_off_requests').get();
    const before = count();
    for (const body of [{}, { id: 'uno' }, { id: 0 }, { id: '1 OR 1=1' }, { id: null }]) {
      const res = await remove(body);
      assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
      assert.equal(res.json().success, false);
    }
    assert.deepEqual(count(), before);
  });
});
