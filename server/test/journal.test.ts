import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let worker: string;
before(async () => {
  s = await startServer();
  worker = await login(s.app, 'worker');
});
after(async () => s.close());

const getData = (id: string, token = worker) =>
  api(s.app, token, 'POST', '/api/activity/get-activity-data', { params: JSON.stringify({ id }) });

const storedActivities = () =>
  (s.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A new activity with these hours: stored, or refused with a message `refused` matches and nothing stored. */
async function saveHours(
  what: string,
  subactivityUuid: string,
  operatorLabor: object[],
  equipmentLabor: object[],
  refused: RegExp | null,
) {
  const before = storedActivities();
  const res = await api(s.app, worker, 'POST', '/api/activity/add', {
    post: JSON.stringify({
      date: '2025-03-01',
      n_files: 0,
      operator_labor: operatorLabor,
      equipment_labor: equipmentLabor,
      subactivity_uuid: subactivityUuid,
    }),
  });
  assert.equal(res.statusCode, 200, what);
  if (refused === null) {
    assert.equal(res.json().success, true, `${what}: ${res.body}`);
    return;
  }
  assert.equal(res.json().success, false, `${what}: ${res.body}`);
  assert.match(res.json().message, refused, what);
  assert.equal(storedActivities(), before, `${what}: nothing stored`);
}

/** The seeded operators and the first machine, as the hours cards list them. */
async function registries() {
  const operators = (await api(s.app, worker, 'GET', '/api/activity/get-operators')).json().items as {
    id_registry: number;
    id_user: number | null;
    label: string;
  }[];
  const [machine] = (await api(s.app, worker, 'GET', '/api/activity/get-equipment')).json().items as {
    id_registry: number;
    label: string;
  }[];
  return { operators, machine };
}

async function subjobs() {
  return (await api(s.app, worker, 'GET', '/api/subactivity/get-subactivities')).json().subactivities as {
    id: number;
    uuid: string;
    code: string;
    description: string;
    id_construction_site: number;
    construction_site_label: string;
  }[];
}

/** An hours entry of whole hours, for a registry row, a user, or a name typed in. */
const hoursEntry = (id_registry: number | null, id_user: number | null, name: string, hours: string) => ({
  id_registry,
  id_user,
  name,
  hours,
  minutes: '0',
});
type HoursEntry = ReturnType<typeof hoursEntry>;
const byName = (name: string, hours: string) => hoursEntry(null, null, name, hours);

describe('activity add and edit', () => {
  test('a created activity reads back with its labor entries, and an edit replaces them', async () => {
    const [sub, other] = await subjobs();
    const operators = (await api(s.app, worker, 'GET', '/api/activity/get-operators')).json().items;
    const equipment = (await api(s.app, worker, 'GET', '/api/activity/get-equipment')).json().items;
    const op = operators.find((o: { id_user: number | null }) => o.id_user !== null);
    const payload = {
      description: 'Getto platea; pioggia dalle 15',
      date: '2025-03-06',
      n_files: 0,
      operator_labor: [
        { id_registry: op.id_registry, id_user: op.id_user, name: op.label, hours: '7', minutes: '0' },
      ],
      equipment_labor: [
        {
          id_registry: equipment[0].id_registry,
          id_user: null,
          name: equipment[0].label,
          hours: '0',
          minutes: '05',
        },
      ],
      subactivity_uuid: sub.uuid,
    };
    const add = await api(s.app, worker, 'POST', '/api/activity/add', { post: JSON.stringify(payload) });
    assert.equal(add.statusCode, 200, add.body);
    assert.equal(add.json().success, true);
    const id = add.json().id;
    assert.equal(typeof id, 'number');

    const data = (await getData(String(id))).json();
    assert.equal(data.success, true);
    assert.deepEqual(
      {
        date: data.activity.date,
        description: data.activity.description,
        id_subactivity: data.activity.id_subactivity,
      },
      { date: '2025-03-06', description: payload.description, id_subactivity: sub.id },
    );
    assert.deepEqual(
      data.operator_labor.map((e: Record<string, unknown>) => [
        e.id_registry,
        e.id_user,
        e.name,
        e.hours,
        e.minutes,
        e.sync,
      ]),
      [[op.id_registry, op.id_user, op.label, '7', '0', false]],
    );
    assert.deepEqual(
      data.materials.map((e: { minutes: string }) => e.minutes),
      ['05'],
      'times stay as typed',
    );
    assert.deepEqual(data.attachments, []);

    const edit = await api(s.app, worker, 'POST', '/api/activity/edit', {
      post: JSON.stringify({
        description: '',
        date: '2025-03-07',
        n_files: 0,
        operator_labor: [
          ...data.operator_labor,
          { id_registry: null, id_user: null, name: 'Squadra esterna', hours: '2', minutes: '30' },
        ],
        equipment_labor: [],
        id: String(id),
        subactivity_id: other.id,
      }),
    });
    assert.equal(edit.json().success, true, edit.body);
    assert.equal(edit.json().id, id);
    const after = (await getData(String(id))).json();
    assert.equal(after.activity.id_subactivity, other.id);
    assert.equal(after.activity.date, '2025-03-07');
    assert.deepEqual(
      after.operator_labor.map((e: { name: string }) => e.name),
      [op.label, 'Squadra esterna'],
    );
    assert.deepEqual(after.materials, []);
  });

  test('entries already with payroll survive an edit that leaves them out and cannot be forged', async () => {
    const row = s.app.db
      .prepare(
        `SELECT a.id, a.subactivity_id FROM activities a JOIN users u ON u.id = a.created_by
        WHERE u.username = 'mrossi' AND EXISTS (SELECT 1 FROM activity_labor l WHERE l.activity_id = a.id AND l.sync = 1) LIMIT 1`,
      )
      .get() as { id: number; subactivity_id: number };
    const before = (await getData(String(row.id))).json();
    const synced = [...before.operator_labor, ...before.materials].filter((e: { sync: boolean }) => e.sync);
    assert.ok(synced.length > 0);
    const res = await api(s.app, worker, 'POST', '/api/activity/edit', {
      post: JSON.stringify({
        description: 'x',
        date: '2025-02-01',
        n_files: 0,
        operator_labor: [
          { id_registry: null, id_user: null, name: 'Finto', hours: '99', minutes: '0', sync: true },
        ],
        equipment_labor: [],
        id: String(row.id),
        subactivity_id: row.subactivity_id,
      }),
    });
    assert.equal(res.json().success, true);
    const after = (await getData(String(row.id))).json();
    const syncedAfter = [...after.operator_labor, ...after.materials].filter(
      (e: { sync: boolean }) => e.sync,
    );
    assert.deepEqual(syncedAfter, synced);
    assert.ok(!after.operator_labor.some((e: { name: string }) => e.name === 'Finto'));
  });

  test('refusals carry success false and a message the form shows', async () => {
    const [sub] = await subjobs();
    const foreign = s.app.db
      .prepare(
        "SELECT a.id, a.subactivity_id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'lesposito' LIMIT 1",
      )
      .get() as { id: number; subactivity_id: number };
    const base = { description: '', date: '2025-03-01', n_files: 0, operator_labor: [], equipment_labor: [] };
    const cases: [string, string, unknown, RegExp][] = [
      ['unknown sub-job', '/api/activity/add', { ...base, subactivity_uuid: 'nope' }, /sottocommessa/],
      [
        'unknown operator',
        '/api/activity/add',
        {
          ...base,
          subactivity_uuid: sub.uuid,
          operator_labor: [{ id_registry: 99999, id_user: null, name: 'X', hours: '1', minutes: '0' }],
        },
        /Operaio non trovato/,
      ],
      [
        'equipment as operator',
        '/api/activity/add',
        {
          ...base,
          subactivity_uuid: sub.uuid,
          equipment_labor: [{ id_registry: 1, id_user: null, name: 'X', hours: '1', minutes: '0' }],
        },
        /Attrezzatura non trovata/,
      ],
      [
        'unknown activity',
        '/api/activity/edit',
        { ...base, id: '99999', subactivity_id: sub.id },
        /non trovata/,
      ],
      [
        'someone else’s activity',
        '/api/activity/edit',
        { ...base, id: String(foreign.id), subactivity_id: foreign.subactivity_id },
        /solo le attività/,
      ],
    ];
    for (const [what, url, post, message] of cases) {
      const res = await api(s.app, worker, 'POST', url, { post: JSON.stringify(post) });
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, message, what);
    }
    const missing = await api(s.app, worker, 'POST', '/api/activity/add', {
      post: JSON.stringify({ date: '2025-03-01' }),
    });
    assert.equal(missing.statusCode, 400, 'a payload without its members is bad input');
  });

  test('hours are whole numbers from 0 to 24 and minutes from 0 to 59, at most 24 h, kept as sent', async () => {
    const [sub] = await subjobs();
    const add = (hours: unknown, minutes: unknown) =>
      api(s.app, worker, 'POST', '/api/activity/add', {
        post: JSON.stringify({
          date: '2025-03-01',
          n_files: 0,
          operator_labor: [{ id_registry: null, id_user: null, name: 'Squadra esterna', hours, minutes }],
          equipment_labor: [],
          subactivity_uuid: sub.uuid,
        }),
      });
    const accepted: [unknown, unknown, string, string][] = [
      ['8', '30', '8', '30'],
      [8, 30, '8', '30'],
      ['08', '05', '08', '05'],
      ['24', '0', '24', '0'],
      ['23', '59', '23', '59'],
      [0, 59, '0', '59'],
    ];
    for (const [hours, minutes, storedHours, storedMinutes] of accepted) {
      const res = await add(hours, minutes);
      assert.equal(res.json().success, true, `${hours}h ${minutes}m: ${res.body}`);
      const [entry] = (await getData(String(res.json().id))).json().operator_labor;
      assert.deepEqual([entry.hours, entry.minutes], [storedHours, storedMinutes]);
    }
    const refused: [unknown, unknown][] = [
      [-99999, '0'],
      ['0', 1e300],
      ['abc', '0'],
      ['25', '0'],
      ['24', '1'],
      ['24', '59'],
      ['1', '60'],
      ['1', '90'],
      [2.5, '0'],
      ['2.5', '0'],
      [' 2', '0'],
      ['', '0'],
      ['1e1', '0'],
      ['-1', '0'],
    ];
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n;
    for (const [hours, minutes] of refused) {
      const res = await add(hours, minutes);
      const what = `${JSON.stringify(hours)}h ${JSON.stringify(minutes)}m`;
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, /^Tempo non valido per Squadra esterna: /, what);
    }
    assert.equal((s.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n, before);
    const wrongType = await add(true, '0');
    assert.equal(wrongType.statusCode, 400);
    assert.match(wrongType.json().message, /hours/);
  });

  test('the entries of one person, or of one machine, in one activity add up to at most 24 hours', async () => {
    const [sub] = await subjobs();
    const { operators, machine } = await registries();
    const [op, other] = operators.filter((o) => o.id_user !== null);
    type Entry = {
      id_registry: number | null;
      id_user: number | null;
      name: string;
      hours: string;
      minutes: string;
    };
    const entry = (
      who: { id_registry: number | null; id_user?: number | null; label: string },
      hours: string,
      minutes = '0',
    ): Entry => ({
      id_registry: who.id_registry,
      id_user: who.id_user ?? null,
      name: who.label,
      hours,
      minutes,
    });
    const crew = { id_registry: null, id_user: null, label: 'Squadra esterna' };
    // [what, operators, equipment, refused for]
    const cases: [string, Entry[], Entry[], string | null][] = [
      ['24 h in three entries', [entry(op, '12'), entry(op, '11', '59'), entry(op, '0', '1')], [], null],
      ['24 h 1 m in two entries', [entry(op, '12'), entry(op, '12', '1')], [], op.label],
      [
        'one operator by registry row and by user',
        [
          entry({ ...op, id_user: null }, '20'),
          entry({ id_registry: null, id_user: op.id_user, label: 'M. R.' }, '5'),
        ],
        [],
        op.label,
      ],
      ['two operators, 20 h each', [entry(op, '20'), entry(other, '20')], [], null],
      ['an operator and a machine, 20 h each', [entry(op, '20')], [entry(machine, '20')], null],
      ['one machine', [], [entry(machine, '20'), entry(machine, '4', '30')], machine.label],
      [
        'one crew by name',
        [entry(crew, '20'), entry({ ...crew, label: ' squadra ESTERNA' }, '5')],
        [],
        'Squadra esterna',
      ],
    ];
    for (const [what, operatorLabor, equipmentLabor, refusedFor] of cases) {
      const refused =
        refusedFor === null ? null : new RegExp(`^Troppe ore per ${escapeRegExp(refusedFor)}: .*24 ore`);
      await saveHours(what, sub.uuid, operatorLabor, equipmentLabor, refused);
    }
  });

  test('hours count per person however the entry names them, and an activity holds a sane number', async () => {
    const [sub] = await subjobs();
    const { operators, machine } = await registries();
    const [op, other] = operators.filter((o) => o.id_user !== null);
    const extra = operators.find((o) => o.id_user === null)!;
    const variants = (name: string) => {
      const [first, last] = name.split(' ');
      return [
        name,
        `${first}  ${last}`,
        `${first}\u00a0${last}`,
        `${first} ${last.slice(0, 2)}\u200b${last.slice(2)}`,
        ` ${[...first].map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)).join('')} ${last.toUpperCase()}\t`,
      ];
    };
    const many = (n: number) => Array.from({ length: n }, (_, i) => byName(`Operaio ${i + 1}`, '1'));
    // [what, operators, equipment, the start of the refusal, or null]
    const cases: [string, HoursEntry[], HoursEntry[], string | null][] = [
      [
        'a registry row with another user',
        [hoursEntry(op.id_registry, other.id_user, op.label, '1')],
        [],
        `Operaio non valido: ${op.label}`,
      ],
      [
        'a registry row without user, given one',
        [hoursEntry(extra.id_registry, op.id_user, extra.label, '1')],
        [],
        `Operaio non valido: ${extra.label}`,
      ],
      [
        'one registry row with its user, another and none',
        [
          hoursEntry(op.id_registry, op.id_user, op.label, '24'),
          hoursEntry(op.id_registry, other.id_user, op.label, '24'),
          hoursEntry(op.id_registry, null, op.label, '24'),
        ],
        [],
        `Operaio non valido: ${op.label}`,
      ],
      [
        'a name-only entry with a registry label',
        [hoursEntry(op.id_registry, op.id_user, op.label, '20'), byName(op.label.toUpperCase(), '5')],
        [],
        `Troppe ore per ${op.label}`,
      ],
      [
        'variants of a registry label',
        variants(extra.label).map((name) => byName(name, '5')),
        [],
        `Troppe ore per ${extra.label}`,
      ],
      [
        'variants of a name',
        variants('Mario Bianchi').map((name) => byName(name, '5')),
        [],
        'Troppe ore per Mario Bianchi',
      ],
      [
        'a name-only entry with the name of an entry by user',
        [hoursEntry(null, op.id_user, 'M. Rossi', '20'), byName('m. rossi', '5')],
        [],
        `Troppe ore per ${op.label}`,
      ],
      [
        'a machine by name',
        [],
        [
          hoursEntry(machine.id_registry, null, machine.label, '20'),
          byName(machine.label.toLowerCase(), '5'),
        ],
        `Troppe ore per ${machine.label}`,
      ],
      ['two names, 20 h each', [byName('Mario Bianchi', '20'), byName('Maria Bianchi', '20')], [], null],
      [
        'an operator named as a machine',
        [byName(machine.label, '20')],
        [hoursEntry(machine.id_registry, null, machine.label, '20')],
        null,
      ],
      ['100 entries', many(60), many(40), null],
      ['101 entries', many(60), many(41), 'Troppe voci di ore: '],
    ];
    for (const [what, operatorLabor, equipmentLabor, refusal] of cases) {
      const refused = refusal === null ? null : new RegExp(`^${escapeRegExp(refusal)}`);
      await saveHours(what, sub.uuid, operatorLabor, equipmentLabor, refused);
    }
  });

  test('an edit counts the hours already with payroll in the 24 hours', async () => {
    const row = s.app.db
      .prepare(
        `SELECT l.activity_id AS id, a.subactivity_id, l.id_registry, l.id_user, l.name, l.hours, l.minutes
           FROM activity_labor l JOIN activities a ON a.id = l.activity_id JOIN users u ON u.id = a.created_by
          WHERE u.username = 'mrossi' AND l.sync = 1 AND l.kind = 'operator' LIMIT 1`,
      )
      .get() as {
      id: number;
      subactivity_id: number;
      id_registry: number;
      id_user: number | null;
      name: string;
      hours: string;
      minutes: string;
    };
    const before = (await getData(String(row.id))).json();
    const stored = Number(row.hours) * 60 + Number(row.minutes);
    const left = 24 * 60 - stored;
    const edit = (minutes: number, byName = false) =>
      api(s.app, worker, 'POST', '/api/activity/edit', {
        post: JSON.stringify({
          description: 'x',
          date: '2025-02-01',
          n_files: 0,
          operator_labor: [
            ...before.operator_labor,
            {
              id_registry: byName ? null : row.id_registry,
              id_user: byName ? null : row.id_user,
              name: byName ? ` ${row.name.toUpperCase().replace(' ', '\u00a0')}` : row.name,
              hours: String(Math.floor(minutes / 60)),
              minutes: String(minutes % 60),
            },
          ],
          equipment_labor: before.materials,
          id: String(row.id),
          subactivity_id: row.subactivity_id,
        }),
      });
    for (const byName of [false, true]) {
      const over = await edit(left + 1, byName);
      assert.equal(over.json().success, false, over.body);
      assert.match(over.json().message, new RegExp(`^Troppe ore per ${row.name}: `));
      assert.deepEqual((await getData(String(row.id))).json(), before, 'nothing changed');
    }
    const exact = await edit(left);
    assert.equal(exact.json().success, true, exact.body);
  });

  test('a new activity with an entry marked as already with payroll is refused, not stored without it', async () => {
    const [sub] = await subjobs();
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n;
    const res = await api(s.app, worker, 'POST', '/api/activity/add', {
      post: JSON.stringify({
        date: '2025-03-01',
        n_files: 0,
        operator_labor: [
          { id_registry: null, id_user: null, name: 'Squadra esterna', hours: '2', minutes: '0' },
          { id_registry: null, id_user: null, name: 'Finto', hours: '8', minutes: '0', sync: true },
        ],
        equipment_labor: [],
        subactivity_uuid: sub.uuid,
      }),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, false, res.body);
    assert.match(res.json().message, /^Ore non valide per Finto: /);
    assert.equal((s.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n, before);
  });

  test('the day is one the journal can hold, and a refused one is told as the form shows it', async () => {
    const [sub] = await subjobs();
    const save = (url: string, date: string, extra: Record<string, unknown>) =>
      api(s.app, worker, 'POST', url, {
        post: JSON.stringify({ date, n_files: 0, operator_labor: [], equipment_labor: [], ...extra }),
      });
    const mine = s.app.db
      .prepare(
        "SELECT a.id, a.subactivity_id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'mrossi' LIMIT 1",
      )
      .get() as { id: number; subactivity_id: number };
    const routes: [string, Record<string, unknown>][] = [
      ['/api/activity/add', { subactivity_uuid: sub.uuid }],
      ['/api/activity/edit', { id: String(mine.id), subactivity_id: mine.subactivity_id }],
    ];
    // Today is 7 March 2025 on the test clock.
    const cases: [string, RegExp | null][] = [
      ['2000-01-01', null],
      ['2027-03-07', null],
      [
        '1999-12-31',
        /^Data non ammessa: 31\/12\/1999\. Indica un giorno dal 01\/01\/2000 al 07\/03\/2027\.$/,
      ],
      ['2027-03-08', /^Data non ammessa: 08\/03\/2027\./],
      ['0001-01-01', /^Data non ammessa: /],
      ['2025-03-07 10:00:00', /^Data non valida: 2025-03-07 10:00:00\.$/],
      ['2025-03-07T23:30:00Z', /^Data non valida: /],
      ['07/03/2025', /^Data non valida: 07\/03\/2025\.$/],
      ['2025-02-30', /^Data non valida: /],
      ['', /^Data non valida: /],
    ];
    for (const [url, extra] of routes) {
      for (const [date, refusal] of cases) {
        const res = await save(url, date, extra);
        const what = `${url} ${date}`;
        assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
        assert.equal(res.json().success, refusal === null, `${what}: ${res.body}`);
        if (refusal) assert.match(res.json().message, refusal, what);
      }
    }
    assert.equal(
      (await save('/api/activity/add', 'x'.repeat(101), routes[0][1])).statusCode,
      400,
      'too long',
    );
  });

  test('the activity data wants its id inside a JSON text and knows missing activities', async () => {
    assert.equal((await getData('99999')).statusCode, 404);
    const asNumber = await api(s.app, worker, 'POST', '/api/activity/get-activity-data', {
      params: JSON.stringify({ id: 1 }),
    });
    assert.equal(asNumber.json().success, true);
    const notText = await api(s.app, worker, 'POST', '/api/activity/get-activity-data', {
      params: JSON.stringify({ id: 'uno' }),
    });
    assert.equal(notText.statusCode, 400);
  });
});

describe('activity requests', () => {
  const newActivity = async (extra: Record<string, unknown> = {}) => {
    const [sub] = await subjobs();
    const res = await api(s.app, worker, 'POST', '/api/activity/add', {
      post: JSON.stringify({
        date: '2025-03-01',
        operator_labor: [],
        equipment_labor: [],
        subactivity_uuid: sub.uuid,
        ...extra,
      }),
    });
    assert.equal(res.json().success, true, res.body);
    return { id: res.json().id as number, sub };
  };

  test('the lists answer success and their rows', async () => {
    const cases: [method: 'GET' | 'POST', url: string, payload: unknown, member: string][] = [
      ['POST', '/api/activity/list', { params: { range: null, constructionSite: null } }, 'result'],
      ['GET', '/api/subactivity/get-subactivities', undefined, 'subactivities'],
      ['GET', '/api/activity/get-operators', undefined, 'items'],
      ['GET', '/api/activity/get-equipment', undefined, 'items'],
    ];
    for (const [method, url, payload, member] of cases) {
      const res = await api(s.app, worker, method, url, payload);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.json().success, true, url);
      assert.ok(res.json()[member].length > 0, url);
    }
  });

  test('a request of the wrong shape is refused as bad input, never as a crash', async () => {
    const mine = await newActivity();
    const cases: [what: string, url: string, payload: string | undefined, message: RegExp][] = [
      ['a list without params', '/api/activity/list', '{}', /manca il campo "params"/],
      [
        'a list of a site that is no id',
        '/api/activity/list',
        JSON.stringify({ params: { constructionSite: 'abc' } }),
        /"params\.constructionSite"/,
      ],
      ['data without params', '/api/activity/get-activity-data', '{}', /manca il campo "params"/],
      [
        'data without an id',
        '/api/activity/get-activity-data',
        JSON.stringify({ params: '{}' }),
        /manca il campo "params\.id"/,
      ],
      ['data of a null body', '/api/activity/get-activity-data', 'null', /Dati non validi/],
      ['a save of a null body', '/api/activity/add', 'null', /Dati non validi/],
      ['a save without a body', '/api/activity/add', undefined, /./],
      ['an edit without its members', '/api/activity/edit', JSON.stringify({ post: '{}' }), /"post\.id"/],
      [
        'an edit of id 0',
        '/api/activity/edit',
        JSON.stringify({
          post: JSON.stringify({
            date: '2025-03-01',
            operator_labor: [],
            equipment_labor: [],
            id: '0',
            subactivity_id: mine.sub.id,
          }),
        }),
        /"post\.id"/,
      ],
    ];
    for (const [what, url, payload, message] of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: {
          authorization: `Bearer ${worker}`,
          ...(payload && { 'content-type': 'application/json' }),
        },
        ...(payload && { payload }),
      });
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, message, what);
    }
    assert.equal((await getData('99999')).json().message, 'Attività non trovata.');
  });

  test('members sent as objects rather than JSON texts are read the same', async () => {
    const [sub] = await subjobs();
    const add = await api(s.app, worker, 'POST', '/api/activity/add', {
      post: { date: '2025-03-02', operator_labor: [], equipment_labor: [], subactivity_uuid: sub.uuid },
    });
    assert.equal(add.json().success, true, add.body);
    const data = await api(s.app, worker, 'POST', '/api/activity/get-activity-data', {
      params: { id: add.json().id },
    });
    assert.equal(data.json().activity.date, '2025-03-02', data.body);
  });

  test('a save tells its outcome, and a missing description is stored empty', async () => {
    const post = { date: '2025-03-03', operator_labor: [], equipment_labor: [] };
    const [sub] = await subjobs();
    const add = await api(s.app, worker, 'POST', '/api/activity/add', {
      post: JSON.stringify({ ...post, subactivity_uuid: sub.uuid }),
    });
    assert.equal(add.json().message, 'Attività salvata con successo.');
    const id = add.json().id as number;
    assert.equal((await getData(String(id))).json().activity.description, '');
    s.app.db.prepare("UPDATE activities SET description = 'vecchia' WHERE id = ?").run(id);
    const edit = await api(s.app, worker, 'POST', '/api/activity/edit', {
      post: JSON.stringify({ ...post, id, subactivity_id: sub.id }),
    });
    assert.deepEqual(edit.json(), { success: true, id, message: 'Attività aggiornata con successo.' });
    assert.equal((await getData(String(id))).json().activity.description, '');
  });

  test('an entry naming an unknown user, a machine given a user, and an unknown sub-job are refused', async () => {
    const { id, sub } = await newActivity({ description: 'com’era' });
    const before = (await getData(String(id))).json();
    const { operators, machine } = await registries();
    const op = operators.find((o) => o.id_user !== null)!;
    const entry = (id_registry: number | null, id_user: number | null, name: string) => ({
      id_registry,
      id_user,
      name,
      hours: '1',
      minutes: '0',
    });
    const base = { date: '2025-03-01', operator_labor: [], equipment_labor: [] };
    const cases: [what: string, url: string, post: object, message: string][] = [
      [
        'an unknown user',
        '/api/activity/add',
        { ...base, subactivity_uuid: sub.uuid, operator_labor: [entry(null, 99999, 'Fantasma')] },
        'Operaio non trovato: Fantasma.',
      ],
      [
        'a machine given a user',
        '/api/activity/add',
        {
          ...base,
          subactivity_uuid: sub.uuid,
          equipment_labor: [entry(machine.id_registry, op.id_user, machine.label)],
        },
        `Attrezzatura non valida: ${machine.label} non corrisponde all'utente indicato.`,
      ],
      [
        'an unknown sub-job',
        '/api/activity/edit',
        { ...base, id, subactivity_id: 99999 },
        'La sottocommessa selezionata non esiste.',
      ],
    ];
    const stored = storedActivities();
    for (const [what, url, post, message] of cases) {
      const res = await api(s.app, worker, 'POST', url, { post: JSON.stringify(post) });
      assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
      assert.deepEqual(res.json(), { success: false, message }, what);
    }
    assert.equal(storedActivities(), stored);
    assert.deepEqual((await getData(String(id))).json(), before, 'the edit changed nothing');
  });

  test('entries are told apart by who they are, and by names only as people write them apart', async () => {
    const [sub] = await subjobs();
    const { operators, machine } = await registries();
    const [op, other] = operators.filter((o) => o.id_user !== null);
    // [what, operators, equipment, the start of the refusal, or null]
    const cases: [string, object[], object[], string | null][] = [
      [
        'two people entered under one name',
        [
          hoursEntry(op.id_registry, op.id_user, 'Rossi', '20'),
          hoursEntry(other.id_registry, other.id_user, 'Rossi', '20'),
        ],
        [],
        null,
      ],
      [
        'one machine under two names',
        [],
        [
          hoursEntry(machine.id_registry, null, machine.label, '20'),
          hoursEntry(machine.id_registry, null, 'Ruspa gialla', '5'),
        ],
        `Troppe ore per ${machine.label}`,
      ],
      [
        'a machine entry that names a user',
        [hoursEntry(op.id_registry, op.id_user, op.label, '20')],
        [hoursEntry(null, op.id_user, 'Escavatore a noleggio', '20')],
        null,
      ],
      [
        'names apart by a space',
        [byName('Anna Maria Rossi', '20'), byName('Annamaria Rossi', '20')],
        [],
        null,
      ],
      [
        'letters that share a capital',
        [byName('Aylin Yılmaz', '20'), byName('Aylin Yilmaz', '20')],
        [],
        null,
      ],
      ['ß and ss', [byName('Greta Weiß', '20'), byName('Greta Weiss', '20')], [], null],
    ];
    for (const [what, operatorLabor, equipmentLabor, refusal] of cases) {
      const refused = refusal === null ? null : new RegExp(`^${escapeRegExp(refusal)}`);
      await saveHours(what, sub.uuid, operatorLabor, equipmentLabor, refused);
    }
  });

  test('a refused total says whose and how much, in hours and minutes', async () => {
    const [sub] = await subjobs();
    const crew = (hours: string, minutes: string) => ({
      id_registry: null,
      id_user: null,
      name: 'Squadra B',
      hours,
      minutes,
    });
    await saveHours(
      'two entries of one crew',
      sub.uuid,
      [crew('13', '45'), crew('11', '50')],
      [],
      /^Troppe ore per Squadra B: nella stessa attività il totale non può superare le 24 ore \(inserite 25h 35m\)\.$/,
    );
  });
});

describe('hours with payroll and registry rows of every kind', () => {
  // A server of its own: these cases change the registry and the stored hours.
  let r: TestServer;
  let token: string;
  before(async () => {
    r = await startServer();
    token = await login(r.app, 'worker');
  });
  after(async () => r.close());

  const operatorOf = () =>
    r.app.db
      .prepare(
        "SELECT id, label, user_id FROM registry WHERE kind = 'operator' AND user_id IS NOT NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number; label: string; user_id: number };
  const ownActivity = () =>
    r.app.db
      .prepare(
        "SELECT a.id, a.subactivity_id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'mrossi' LIMIT 1",
      )
      .get() as { id: number; subactivity_id: number };
  const edit = (
    activity: { id: number; subactivity_id: number },
    operatorLabor: object[],
    equipmentLabor: object[] = [],
  ) =>
    api(r.app, token, 'POST', '/api/activity/edit', {
      post: JSON.stringify({
        date: '2025-03-01',
        operator_labor: operatorLabor,
        equipment_labor: equipmentLabor,
        id: activity.id,
        subactivity_id: activity.subactivity_id,
      }),
    });
  /** Leaves the activity with these entries only, all already with payroll. */
  const storePayroll = (
    activityId: number,
    rows: [id_registry: number, id_user: number, hours: string, minutes: string][],
  ) => {
    r.app.db.prepare('DELETE FROM activity_labor WHERE activity_id = ?').run(activityId);
    const insert = r.app.db.prepare(
      `INSERT INTO activity_labor (activity_id, kind, position, id_registry, id_user, name, hours, minutes, sync)
       VALUES (?, 'operator', ?, ?, ?, 'Paghe', ?, ?, 1)`,
    );
    rows.forEach(([registry, user, hours, minutes], i) =>
      insert.run(activityId, i, registry, user, hours, minutes),
    );
  };
  const crew = { id_registry: null, id_user: null, name: 'Squadra esterna', hours: '2', minutes: '0' };

  test('a total reached by hours with payroll alone is theirs: other hours may still be saved', async () => {
    const op = operatorOf();
    const activity = ownActivity();
    storePayroll(activity.id, [
      [op.id, op.user_id, '13', '0'],
      [op.id, op.user_id, '12', '0'],
    ]);
    assert.equal((await edit(activity, [crew])).json().success, true);
    const more = await edit(activity, [
      { id_registry: op.id, id_user: op.user_id, name: op.label, hours: '0', minutes: '1' },
    ]);
    assert.deepEqual(more.json(), {
      success: false,
      message: `Troppe ore per ${op.label}: nella stessa attività il totale non può superare le 24 ore (inserite 25h 1m).`,
    });
  });

  test('hours with payroll that are not digits count as none, and never switch the check off', async () => {
    const op = operatorOf();
    const activity = ownActivity();
    storePayroll(activity.id, [[op.id, op.user_id, '8x', 'x0']]);
    const mine = (hours: string, minutes: string) => ({
      id_registry: op.id,
      id_user: op.user_id,
      name: op.label,
      hours,
      minutes,
    });
    const over = await edit(activity, [mine('12', '0'), mine('12', '1')]);
    assert.match(over.json().message, /^Troppe ore per .*\(inserite 24h 1m\)\.$/, over.body);
    assert.equal((await edit(activity, [mine('12', '0'), mine('12', '0')])).json().success, true);
  });

  test('a machine row that names its driver counts as the machine, and a person by the first row', async () => {
    const op = operatorOf();
    const insert = r.app.db.prepare('INSERT INTO registry (kind, label, user_id) VALUES (?, ?, ?)');
    const crane = Number(insert.run('equipment', 'Autogru del cantiere', op.user_id).lastInsertRowid);
    insert.run('operator', `${op.label} (gruista)`, op.user_id);
    const activity = ownActivity();
    storePayroll(activity.id, []);
    const person = { id_registry: op.id, id_user: op.user_id, name: op.label, hours: '20', minutes: '0' };
    for (const machine of [
      { id_registry: crane, id_user: null, name: 'Autogru del cantiere', hours: '20', minutes: '0' },
      { id_registry: null, id_user: null, name: 'autogru del cantiere', hours: '20', minutes: '0' },
    ]) {
      const res = await edit(activity, [person], [machine]);
      assert.equal(res.json().success, true, `${machine.id_registry}: ${res.body}`);
    }
    const byUser = { id_registry: null, id_user: op.user_id, name: 'Gruista', hours: '20', minutes: '0' };
    const over = await edit(activity, [person, byUser]);
    assert.match(over.json().message, new RegExp(`^Troppe ore per ${escapeRegExp(op.label)}: `), over.body);
  });
});
