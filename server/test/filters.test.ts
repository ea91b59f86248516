import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_EXPIRED } from '../src/errors';
import { sha256 } from '../src/security';
import { api, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  token = await login(s.app, 'worker');
});
after(async () => s.close());

const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b);
const column = (sql: string, ...args: unknown[]) =>
  (s.app.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);

describe('journal list', () => {
  test('the date range and the site select the activities', async () => {
    const siteOf = column(
      'SELECT sa.construction_site_id AS id FROM activities a JOIN subactivities sa ON sa.id = a.subactivity_id LIMIT 1',
    )[0];
    const expected = (start: string | null, end: string | null, site: number | null) =>
      column(
        `SELECT a.id FROM activities a JOIN subactivities sa ON sa.id = a.subactivity_id
          WHERE (? IS NULL OR a.date >= ?) AND (? IS NULL OR a.date <= ?) AND (? IS NULL OR sa.construction_site_id = ?)
          ORDER BY a.id`,
        start,
        start,
        end,
        end,
        site,
        site,
      );
    const cases: [unknown, string | null, string | null, number | null][] = [
      [{ range: null, constructionSite: null }, null, null, null],
      [
        { range: { startDate: '2025-02-01', endDate: '2025-02-28' }, constructionSite: null },
        '2025-02-01',
        '2025-02-28',
        null,
      ],
      [
        { range: { startDate: '2025-02-15', endDate: null }, constructionSite: null },
        '2025-02-15',
        null,
        null,
      ],
      [{ range: null, constructionSite: siteOf }, null, null, siteOf],
      [
        { range: { startDate: '2025-01-01', endDate: '2025-03-31' }, constructionSite: siteOf },
        '2025-01-01',
        '2025-03-31',
        siteOf,
      ],
    ];
    for (const [params, start, end, site] of cases) {
      const res = await api(s.app, token, 'POST', '/api/activity/list', { params });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(ids(res.json().result), expected(start, end, site), JSON.stringify(params));
    }
    const all = expected(null, null, null).length;
    assert.ok(expected('2025-02-01', '2025-02-28', null).length < all, 'February is a real subset');
    assert.ok(expected(null, null, siteOf).length < all, 'one site is a real subset');

    const row = (
      await api(s.app, token, 'POST', '/api/activity/list', {
        params: { range: null, constructionSite: null },
      })
    ).json().result[0];
    for (const member of [
      'id',
      'constructionSiteLabel',
      'constructionSite',
      'subactivityLabel',
      'subactivity',
      'date',
      'description',
    ]) {
      assert.ok(member in row, member);
    }
    assert.match(row.date, /^\d{2}\/\d{2}\/\d{4}$/);
  });
});

describe('site list', () => {
  test('id_client narrows the sites; null lists them all', async () => {
    const clients = (await api(s.app, token, 'GET', '/api/construction-site/get-clients')).json().clients as {
      id: number;
      label: string;
    }[];
    const all = (
      await api(s.app, token, 'POST', '/api/construction-site/list', { params: { id_client: null } })
    ).json().result;
    assert.equal(all.length, column('SELECT id FROM construction_sites').length);
    assert.ok(all.length >= 12);
    let seen = 0;
    for (const client of clients) {
      const res = await api(s.app, token, 'POST', '/api/construction-site/list', {
        params: { id_client: client.id },
      });
      const rows = res.json().result as { id: number; client: string }[];
      assert.deepEqual(
        ids(rows),
        column('SELECT id FROM construction_sites WHERE client_id = ? ORDER BY id', client.id),
      );
      assert.ok(rows.every((r) => r.client === client.label));
      seen += rows.length;
    }
    assert.equal(seen, all.length);
    const none = await api(s.app, token, 'POST', '/api/construction-site/list', {
      params: { id_client: 99999 },
    });
    assert.deepEqual(none.json(), { success: true, result: [] });
  });

  test('site names keep accents, apostrophes and ampersands; some sites have no address', async () => {
    const res = await api(s.app, token, 'GET', '/api/construction-site/get-construction-sites');
    const sites = res.json().constructionSites as { id: number; label: string; address: string }[];
    assert.ok(sites.some((x) => x.label === "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo"));
    assert.ok(sites.some((x) => x.address === ''));
    const suppliers = (await api(s.app, token, 'GET', '/api/registry/get-suppliers')).json()
      .suppliers as Record<string, unknown>[];
    assert.ok(
      suppliers.some((x) => !('code' in x)),
      'a supplier without code has no code member',
    );
  });
});

describe('personal documents', () => {
  test('filter selects one category; no filter lists all', async () => {
    const categories = (await api(s.app, token, 'GET', '/api/documents/get-types')).json().categories as {
      label: string;
      value: string;
    }[];
    const all = (await api(s.app, token, 'GET', '/api/documents/list')).json().result as {
      id: number;
      category: string;
    }[];
    let total = 0;
    for (const c of categories) {
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/documents/list',
        query: { filter: c.value },
        headers: { authorization: `Bearer ${token}` },
      });
      const rows = res.json().result as { id: number; category: string }[];
      assert.ok(
        rows.every((r) => r.category === c.value),
        c.value,
      );
      total += rows.length;
    }
    assert.equal(total, all.length);
    const unknown = await api(s.app, token, 'GET', '/api/documents/list?filter=nessuna');
    assert.deepEqual(unknown.json(), { success: true, result: [] });
  });
});

describe('time-off list', () => {
  test('an empty range lists every request of the caller; a range keeps those that overlap it', async () => {
    const all = (
      await api(s.app, token, 'POST', '/api/time-off-request/list', { params: { range: '' } })
    ).json().result as { id: number; start_date: string; end_date?: string }[];
    assert.ok(all.length > 5);
    const march = (
      await api(s.app, token, 'POST', '/api/time-off-request/list', {
        params: { range: { startDate: '2025-03-01', endDate: '2025-03-31' } },
      })
    ).json().result as typeof all;
    const overlaps = all.filter(
      (r) => r.start_date <= '2025-03-31' && (r.end_date ?? r.start_date) >= '2025-03-01',
    );
    assert.deepEqual(ids(march), ids(overlaps));
    assert.ok(march.length < all.length);
  });
});

describe('site details and registry lists', () => {
  test('every list answers success with its rows', async () => {
    const cases: [method: 'GET' | 'POST', url: string, payload: unknown, member: string][] = [
      ['GET', '/api/construction-site/get-construction-sites', undefined, 'constructionSites'],
      ['GET', '/api/construction-site/get-clients', undefined, 'clients'],
      ['POST', '/api/construction-site/list', { params: { id_client: null } }, 'result'],
      ['GET', '/api/construction-site/get-attachments?id=2', undefined, 'result'],
      ['GET', '/api/registry/get-suppliers', undefined, 'suppliers'],
    ];
    for (const [method, url, payload, member] of cases) {
      const res = await api(s.app, token, method, url, payload);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.json().success, true, url);
      assert.ok(res.json()[member].length > 0, url);
    }
  });

  test("a site's details: the site, its client's name and its sub-jobs", async () => {
    const res = await api(s.app, token, 'GET', '/api/construction-site/get-info?id=2');
    assert.equal(res.statusCode, 200, res.body);
    const { success, result } = res.json();
    assert.equal(success, true);
    assert.deepEqual(result.constructionSite, {
      id: 2,
      name: 'Scuola primaria «Giovanni Pascoli» – adeguamento sismico',
      address: 'Via Roma 45, 31100 Treviso (TV)',
      cig: '9A1B2C3D4E',
      cup: 'H41B22000340006',
    });
    assert.equal(result.client, 'Comune di Treviso');
    assert.deepEqual(
      result.subactivities.map(({ uuid, ...rest }: { uuid: string }) => [typeof uuid, rest]),
      [
        [
          'string',
          {
            id: 5,
            code: 'SP.01',
            description: 'Opere strutturali e micropali',
            cig: '9A1B2C3D4E',
            cup: 'H41B22000340006',
          },
        ],
        [
          'string',
          { id: 6, code: 'SP.02', description: 'Rinforzi in fibra di carbonio', cig: '9A1B2C3D4E', cup: '' },
        ],
        [
          'string',
          { id: 7, code: 'SP.03', description: 'Serramenti e vie di fuga', cig: '', cup: 'H41B22000340006' },
        ],
      ],
    );
  });

  test('an unknown site is 404 and an id that is no id is bad input', async () => {
    for (const url of ['/api/construction-site/get-info', '/api/construction-site/get-attachments']) {
      const unknown = await api(s.app, token, 'GET', `${url}?id=99999`);
      assert.equal(unknown.statusCode, 404, url);
      assert.deepEqual(unknown.json(), { success: false, message: 'Cantiere non trovato.' }, url);
      for (const query of ['?id=abc', '?id=0', '']) {
        const bad = await api(s.app, token, 'GET', `${url}${query}`);
        assert.equal(bad.statusCode, 400, `${url}${query}: ${bad.body}`);
        assert.equal(bad.json().success, false);
      }
    }
    const noParams = await api(s.app, token, 'POST', '/api/construction-site/list', {});
    assert.equal(noParams.statusCode, 400, noParams.body);
    assert.match(noParams.json().message, /manca il campo "params"/);
  });

  test('a supplier has its code member only when it has a code', async () => {
    const suppliers = (await api(s.app, token, 'GET', '/api/registry/get-suppliers')).json().suppliers;
    const byLabel = new Map(suppliers.map((x: { label: string }) => [x.label, x]));
    assert.deepEqual(byLabel.get('Calcestruzzi Piave S.p.A.'), {
      code: 'F002',
      label: 'Calcestruzzi Piave S.p.A.',
    });
    assert.deepEqual(byLabel.get('Ferramenta Dolomiti di Cesco & C.'), {
      label: 'Ferramenta Dolomiti di Cesco & C.',
    });
  });
});

describe('personal documents list, its answers and refusals', () => {
  test('the categories say they succeeded; a filter that is no short text is refused with 400', async () => {
    assert.equal((await api(s.app, token, 'GET', '/api/documents/get-types')).json().success, true);
    for (const query of [`filter=${'x'.repeat(101)}`, 'filter=busta-paga&filter=cud']) {
      const res = await api(s.app, token, 'GET', `/api/documents/list?${query}`);
      assert.equal(res.statusCode, 400, `${query.slice(0, 30)}: ${res.body}`);
      assert.equal(res.json().success, false);
    }
  });

  test('a session ended while its list is being read gets 401, never addresses bound to no session', async () => {
    const other = await login(s.app, 'worker2');
    const db = s.app.db;
    const prepare = db.prepare;
    // Logout from elsewhere lands between the token check and the lookup of its session.
    db.prepare = ((sql: string) => {
      if (sql.startsWith('SELECT rowid FROM auth_tokens')) {
        prepare.call(db, 'DELETE FROM auth_tokens WHERE token_hash = ?').run(sha256(other));
      }
      return prepare.call(db, sql);
    }) as typeof db.prepare;
    try {
      const res = await api(s.app, other, 'GET', '/api/documents/list');
      assert.equal(res.statusCode, 401, res.body);
      assert.deepEqual(res.json(), { success: false, message: SESSION_EXPIRED });
    } finally {
      db.prepare = prepare;
    }
  });
});
