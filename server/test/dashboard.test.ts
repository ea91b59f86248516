import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let admin: string;

// A ledger small enough to add up by hand; the clock says March 2025.
before(async () => {
  s = await startServer();
  admin = await login(s.app, 'admin');
  const db = s.app.db;
  db.exec('DELETE FROM ledger');
  const clientA = Number(
    db.prepare("INSERT INTO clients (name) VALUES ('Cliente Alfa')").run().lastInsertRowid,
  );
  const clientB = Number(
    db.prepare("INSERT INTO clients (name) VALUES ('Cliente Beta')").run().lastInsertRowid,
  );
  const supplier = (db.prepare('SELECT id FROM suppliers LIMIT 1').get() as { id: number }).id;
  const insert = db.prepare(
    'INSERT INTO ledger (category, client_id, supplier_id, date, amount_cents, paid_on) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insert.run('revenue', clientA, null, '2025-01-10', 100000, '2025-02-01');
  insert.run('revenue', clientA, null, '2025-03-05', 50000, null);
  insert.run('revenue', clientB, null, '2024-12-20', 30000, null);
  insert.run('revenue', clientB, null, '2024-06-01', 20000, '2024-07-01');
  insert.run('materials', null, supplier, '2025-01-15', 40050, null);
  insert.run('materials', null, supplier, '2024-01-15', 10000, '2024-02-01');
  insert.run('labour', null, null, '2025-01-27', 25000, '2025-02-05');
  insert.run('revenue', clientA, null, '2023-05-05', 999900, null); // outside both years, except as open item
});
after(async () => s.close());

const get = async (path: string) => {
  const res = await api(s.app, admin, 'GET', `/api/dashboard/${path}`);
  assert.equal(res.statusCode, 200);
  assert.equal(res.json().success, true);
  return res.json().result;
};
const months = (values: Record<number, number>) => Array.from({ length: 12 }, (_, i) => values[i] ?? 0);

describe('dashboard figures', () => {
  test('costs and revenues per month, with profit, for this year and the last', async () => {
    const r = await get('costi-ricavi');
    assert.equal(r.current_year, 2025);
    assert.equal(r.prev_year, 2024);
    assert.equal(r.mesi.length, 12);
    assert.equal(r.mesi[0], 'Gen');
    assert.deepEqual(r.ricavi, months({ 0: 1000, 2: 500 }));
    assert.deepEqual(r.costi, months({ 0: 400.5 }));
    assert.deepEqual(r.costi_mdo, months({ 0: 250 }));
    assert.deepEqual(r.utile, months({ 0: 349.5, 2: 500 }));
    assert.deepEqual(r.ricavi_prev, months({ 5: 200, 11: 300 }));
    assert.deepEqual(r.costi_prev, months({ 0: 100 }));
    assert.deepEqual(r.costi_mdo_prev, months({}));
    assert.deepEqual(r.utile_prev, months({ 0: -100, 5: 200, 11: 300 }));
  });

  test('open and closed amounts per month, for clients and for suppliers', async () => {
    const c = await get('aperte-chiuse-cliente');
    assert.deepEqual(
      [c.current_year, c.prev_year, c.aperto, c.chiuso, c.aperto_prev, c.chiuso_prev],
      [2025, 2024, months({ 2: 500 }), months({ 0: 1000 }), months({ 11: 300 }), months({ 5: 200 })],
    );
    const f = await get('aperte-chiuse-fornitore');
    assert.deepEqual(
      [f.aperto, f.chiuso, f.aperto_prev, f.chiuso_prev],
      [months({ 0: 400.5 }), months({}), months({}), months({ 0: 100 })],
    );
  });

  test('invoicing and open and closed items by client', async () => {
    assert.deepEqual(await get('fatturato-cliente'), [{ name: 'Cliente Alfa', value: 1500 }]);
    assert.deepEqual(await get('partite-cliente'), {
      aperto: [
        { name: 'Cliente Alfa', value: 10499 },
        { name: 'Cliente Beta', value: 300 },
      ],
      chiuso: [{ name: 'Cliente Alfa', value: 1000 }],
    });
  });
});
