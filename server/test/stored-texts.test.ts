import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mendTexts } from '../src/texts';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let worker: string;
before(async () => {
  s = await startServer();
  worker = await login(s.app, 'worker');
});
after(async () => s.close());

test('half a surrogate pair is stored as U+FFFD in every text, by every route', async () => {
  const [sub] = (await api(s.app, worker, 'GET', '/api/subactivity/get-subactivities')).json().subactivities;
  const labor = (name: string) => [{ id_registry: null, id_user: null, name, hours: '1', minutes: '0' }];
  const saved = async (url: string, post: Record<string, unknown>) => {
    const res = await api(s.app, worker, 'POST', url, { post: JSON.stringify(post) });
    assert.equal(res.json().success, true, res.body);
    return res.json().id as number;
  };
  const added = await saved('/api/activity/add', {
    description: 'Getto\ud800 platea',
    date: '2025-03-06',
    n_files: 0,
    operator_labor: labor('Squadra\udc00 esterna'),
    equipment_labor: labor('\udc00\ud800Betoniera'),
    subactivity_uuid: sub.uuid,
  });
  const edited = await saved('/api/activity/add', {
    description: 'prima',
    date: '2025-03-06',
    n_files: 0,
    operator_labor: [],
    equipment_labor: [],
    subactivity_uuid: sub.uuid,
  });
  await saved('/api/activity/edit', {
    description: 'Scavo 😀 fine\ud83d',
    date: '2025-03-06',
    n_files: 0,
    operator_labor: labor('Ditta\ud83d'),
    equipment_labor: [],
    id: String(edited),
    subactivity_id: sub.id,
  });
  const leave = await api(s.app, worker, 'POST', '/api/time-off-request/add', {
    id_type: 1,
    interval: '2025-06-02',
    startTime: null,
    endTime: null,
    message: 'Visita\ud83d medica',
  });
  assert.equal(leave.json().success, true, leave.body);

  const stored = (sql: string, id: number) => s.app.db.prepare(sql).pluck().get(id) as string;
  const hex = (sql: string, id: number) =>
    s.app.db.prepare(sql.replace('?x', 'hex')).pluck().get(id) as string;
  const cases: [string, string, number, string][] = [
    ['a description', 'SELECT ?x(description) FROM activities WHERE id = ?', added, 'Getto\ufffd platea'],
    [
      'an operator',
      "SELECT ?x(name) FROM activity_labor WHERE activity_id = ? AND kind = 'operator'",
      added,
      'Squadra\ufffd esterna',
    ],
    [
      'a machine',
      "SELECT ?x(name) FROM activity_labor WHERE activity_id = ? AND kind = 'equipment'",
      added,
      '\ufffd\ufffdBetoniera',
    ],
    [
      'an edited description',
      'SELECT ?x(description) FROM activities WHERE id = ?',
      edited,
      'Scavo 😀 fine\ufffd',
    ],
    [
      'an edited operator',
      'SELECT ?x(name) FROM activity_labor WHERE activity_id = ?',
      edited,
      'Ditta\ufffd',
    ],
    [
      'a time-off message',
      'SELECT ?x(message) FROM time_off_requests WHERE id = ?',
      leave.json().id,
      'Visita\ufffd medica',
    ],
  ];
  for (const [what, sql, id, expected] of cases) {
    // The bytes themselves: a lone half would be kept as three bytes no UTF-8 reader accepts.
    assert.equal(hex(sql, id), Buffer.from(expected).toString('hex').toUpperCase(), what);
    assert.equal(stored(sql.replace('?x', ''), id), expected, what);
  }
});

test('texts are mended inside plain and prototype-less objects and arrays; other objects are left as they are', () => {
  const bare = Object.assign(Object.create(null) as Record<string, unknown>, { note: 'a\ud800' });
  class Part {
    filename = 'b\udc00';
  }
  const part = new Part();
  const list: unknown[] = ['c\ud800', { deep: 'd\udc00' }, 5];
  const body = { bare, list, part, empty: null };
  assert.equal(mendTexts(body), body);
  assert.deepEqual(
    { bare: { ...bare }, list, filename: part.filename, empty: body.empty },
    {
      bare: { note: 'a\ufffd' },
      list: ['c\ufffd', { deep: 'd\ufffd' }, 5],
      filename: 'b\udc00',
      empty: null,
    },
  );
  assert.equal(mendTexts('\udc00\ud83d\ude00'), '\ufffd\ud83d\ude00');
});
