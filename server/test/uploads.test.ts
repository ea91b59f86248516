import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs, { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileUrl } from '../src/routes/common';
import { contentDisposition } from '../src/routes/files';
import { cleanFilename } from '../src/routes/uploads';
import { makePng } from '../src/seed-files';
import {
  api,
  bearer,
  localPath,
  login,
  multipart,
  startServer,
  upload,
  type FormFile,
  type FormPart,
  type TestServer,
} from './helpers';

const LIMIT = 64 * 1024;
let s: TestServer;
let token: string;
let siteId: number;
before(async () => {
  s = await startServer({ maxUploadBytes: LIMIT });
  token = await login(s.app, 'worker');
  siteId = (s.app.db.prepare('SELECT id FROM construction_sites ORDER BY id LIMIT 1').get() as { id: number })
    .id;
});
after(async () => s.close());

/** Every file under the files folder, temporary ones included. */
const filesIn = (dataDir: string) =>
  readdirSync(path.join(dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    .length;
const filesOnDisk = () => filesIn(s.dataDir);
const attachmentCount = () =>
  (s.app.db.prepare('SELECT COUNT(*) AS n FROM attachments').get() as { n: number }).n;
const siteForm = (file: FormFile | null, extra: Partial<Record<string, string>> = {}): FormPart[] => {
  const fields = { model_classname: 'ConstructionSite', model_id: String(siteId), method: 'put', ...extra };
  const parts: FormPart[] = file ? [['files', file]] : [];
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) parts.push([k, v]);
  return parts;
};

/** A site file uploaded while its move into place runs `rename` instead; the real one is back once it has settled. */
async function uploadWhileMoving(filename: string, rename: (from: fs.PathLike) => never) {
  const realRename = fs.renameSync;
  (fs as { renameSync: unknown }).renameSync = rename;
  try {
    const res = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename, type: 'text/plain', data: Buffer.from('x') }),
    );
    await sleep(50);
    return res;
  } finally {
    (fs as { renameSync: unknown }).renameSync = realRename;
  }
}

/** An activity that this user created. */
const activityOf = (username: string) =>
  (
    s.app.db
      .prepare(
        'SELECT a.id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = ? LIMIT 1',
      )
      .get(username) as { id: number }
  ).id;

describe('site attachment upload', () => {
  test('the file is stored under a generated name, listed, and downloads byte for byte', async () => {
    const data = Buffer.from('Computo metrico – revisione 3\nvoce 1: scavi\n', 'utf8');
    const name = "Computo metrico rev. 3 – «Villa» d'Ampezzo.txt";
    const res = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename: 'tmp123.txt', type: 'text/plain', data }, { name, type: 'text/plain' }),
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().success, true);

    const stored = s.app.db
      .prepare('SELECT stored_name, filename, size FROM attachments WHERE id = ?')
      .get(res.json().id) as { stored_name: string; filename: string; size: number };
    assert.equal(stored.filename, name);
    assert.equal(stored.size, data.length);
    assert.equal(res.json().message, 'File caricato con successo.');
    assert.match(stored.stored_name, /^[0-9a-f]{32}$/);

    const list = (
      await api(s.app, token, 'GET', `/api/construction-site/get-attachments?id=${siteId}`)
    ).json().result as { id: number; filename: string; url: string; mimetype: string; date: string }[];
    const row = list.find((r) => r.id === res.json().id);
    assert.ok(row);
    assert.equal(row.mimetype, 'text/plain');
    assert.equal(row.date, '07/03/2025');
    const file = await s.app.inject({ method: 'GET', url: localPath(row.url) });
    assert.equal(file.statusCode, 200);
    assert.ok(file.rawPayload.equals(data));
    assert.match(String(file.headers['content-disposition']), /^attachment; /);
  });

  test('a file over the limit gets 413 with an Italian message and leaves nothing behind', async () => {
    const before = filesOnDisk();
    const rows = s.app.db.prepare('SELECT COUNT(*) AS n FROM attachments').get();
    const res = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename: 'grande.pdf', type: 'application/pdf', data: Buffer.alloc(LIMIT + 1, 7) }),
    );
    assert.equal(res.statusCode, 413);
    assert.equal(res.json().success, false);
    assert.match(res.json().message, /dimensione massima/);
    assert.equal(filesOnDisk(), before);
    assert.deepEqual(s.app.db.prepare('SELECT COUNT(*) AS n FROM attachments').get(), rows);

    const exact = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename: 'giusto.bin', type: 'application/octet-stream', data: Buffer.alloc(LIMIT, 1) }),
    );
    assert.equal(exact.statusCode, 200, 'a file of exactly the limit passes');
  });

  test('malformed forms are refused and leave no file behind', async () => {
    const small = { filename: 'a.txt', type: 'text/plain', data: Buffer.from('a') };
    const cases: [string, FormPart[], number, RegExp][] = [
      ['no file', siteForm(null), 400, /files/],
      ['two files', [['files', small], ['files', small], ...siteForm(null)], 400, /un solo file/],
      ['file under another name', [['file', small], ...siteForm(null)], 400, /files/],
      ['wrong model', siteForm(small, { model_classname: 'Activity' }), 400, /model_classname/],
      ['missing model id', siteForm(small, { model_id: undefined }), 400, /model_id/],
      ['unknown site', siteForm(small, { model_id: '99999' }), 404, /Cantiere non trovato/],
    ];
    const before = filesOnDisk();
    for (const [what, parts, status, message] of cases) {
      const res = await upload(s.app, token, '/api/construction-site/upload-attachment', parts);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, message, what);
    }
    assert.equal(filesOnDisk(), before);

    const json = await s.app.inject({
      method: 'POST',
      url: '/api/construction-site/upload-attachment',
      headers: bearer(token),
      payload: {
        files: { storedName: '../../etc/passwd', filename: 'x', mimetype: 'text/plain', size: 1 },
        model_classname: 'ConstructionSite',
        model_id: String(siteId),
      },
    });
    assert.equal(json.statusCode, 400, 'a JSON body cannot stand in for an uploaded file');
  });

  test('a text part cannot stand in for the file, whatever its content type', async () => {
    const forged = JSON.stringify({
      storedName: '../brenvo.sqlite',
      filename: 'x.txt',
      mimetype: 'text/plain',
      size: 1,
    });
    const rows = attachmentCount();
    const before = filesOnDisk();
    for (const files of [{ text: forged, type: 'application/json' }, forged]) {
      const res = await upload(s.app, token, '/api/construction-site/upload-attachment', [
        ['files', files],
        ...siteForm(null),
      ]);
      assert.equal(res.statusCode, 400, res.body);
      assert.deepEqual(res.json(), {
        success: false,
        message: 'Dati non validi: il campo "files" deve contenere un file.',
      });
    }
    assert.equal(attachmentCount(), rows);
    assert.equal(filesOnDisk(), before);
  });
});

describe('file names', () => {
  const cases: [what: string, sent: string, kept: string][] = [
    ['200 letters', `${'a'.repeat(196)}.pdf`, `${'a'.repeat(196)}.pdf`],
    ['200 characters of three bytes each', `${'€'.repeat(196)}.pdf`, `${'€'.repeat(196)}.pdf`],
    ['200 characters of four bytes each', '😀'.repeat(200), '😀'.repeat(200)],
    ['a longer name, cut to 200', `${'b'.repeat(300)}.pdf`, 'b'.repeat(200)],
    ['a right-to-left override', 'a\u202Efdp.exe', 'afdp.exe'],
    ['other direction marks', '\u2066\u200Fnota\u200E\u061C\u202A\u2069.pdf', 'nota.pdf'],
    ['a cut through a pair of surrogates', `${'c'.repeat(199)}😀😀`, `${'c'.repeat(199)}😀`],
    ['spaces around it', '  nota.pdf \t', 'nota.pdf'],
    ['a dot', '.', 'documento'],
    ['two dots', '..', 'documento'],
    ['a path ending in two dots', 'cartella/..', 'documento'],
    ['only hidden characters', '\u202e\u200f', 'documento'],
  ];
  for (const [what, sent, kept] of cases) {
    test(`${what} uploads and downloads under that name`, async () => {
      const res = await upload(
        s.app,
        token,
        '/api/construction-site/upload-attachment',
        siteForm(
          { filename: 'x.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4') },
          { name: sent },
        ),
      );
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().filename, kept);
      const file = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
      assert.equal(file.statusCode, 200, file.body);
      assert.ok(
        String(file.headers['content-disposition']).endsWith(`filename*=UTF-8''${encodeURIComponent(kept)}`),
      );
    });
  }
});

describe('a name that is not given', () => {
  test('is the fallback', () => {
    assert.equal(cleanFilename(undefined, 'documento'), 'documento');
  });
});

describe('names that are not well-formed', () => {
  // UTF-16LE names with half a surrogate pair, sent as a name part and as an RFC 5987 file name.
  const names: [bytes: number[], kept: string][] = [
    [[0x61, 0x00, 0x00, 0xd8, 0x62, 0x00], 'a\ufffdb'],
    [[0x00, 0xdc, 0x61, 0x00, 0x3d, 0xd8, 0x00, 0xde, 0x3d, 0xd8], '\ufffda😀\ufffd'],
  ];
  const png = makePng(2, 2, [10, 20, 30], 1);
  const ownActivity = () =>
    (
      s.app.db
        .prepare(
          "SELECT a.id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'mrossi' LIMIT 1",
        )
        .get() as { id: number }
    ).id;
  const routes: [url: string, model: string, id: () => number, data: Buffer][] = [
    ['/api/construction-site/upload-attachment', 'ConstructionSite', () => siteId, Buffer.from('%PDF-1.4')],
    ['/api/activity/upload', 'Activity', ownActivity, png],
  ];
  const carriers: [what: string, form: (bytes: number[]) => [Partial<FormFile>, FormPart[]]][] = [
    [
      'a UTF-16 name part',
      (bytes) => [{}, [['name', { text: Buffer.from(bytes), type: 'text/plain; charset=utf-16le' }]]],
    ],
    [
      'a UTF-16 file name',
      (bytes) => [
        {
          nameParameter: `filename*=utf-16le''${bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')}`,
        },
        [],
      ],
    ],
  ];
  for (const [url, model, id, data] of routes) {
    for (const [what, form] of carriers) {
      test(`${what} on ${url} is stored with its lone surrogates replaced, once`, async () => {
        for (const [bytes, kept] of names) {
          const [file, name] = form(bytes);
          const rows = attachmentCount();
          const res = await upload(s.app, token, url, [
            ['files', { filename: 'x.bin', type: 'application/octet-stream', data, ...file }],
            ['model_classname', model],
            ['model_id', String(id())],
            ...name,
          ]);
          assert.equal(res.statusCode, 200, res.body);
          assert.equal(res.json().filename, kept);
          assert.equal(attachmentCount(), rows + 1);
          const stored = s.app.db.prepare('SELECT filename FROM attachments WHERE id = ?').get(res.json().id);
          assert.deepEqual(stored, { filename: kept });
          const download = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
          assert.equal(download.statusCode, 200, download.body);
          assert.ok(download.rawPayload.equals(data));
          assert.ok(
            String(download.headers['content-disposition']).endsWith(
              `filename*=UTF-8''${encodeURIComponent(kept)}`,
            ),
          );
        }
      });
    }
  }
});

describe('content types', () => {
  // [type field, type of the file part, type stored and served]
  const cases: [string, string, string][] = [
    ['application/vnd.ms-excel', 'text/plain', 'application/vnd.ms-excel'],
    ['text/plain\r\nX-Injected: 1', 'image/png', 'image/png'],
    ['text/pl\0ain', 'text/plain', 'text/plain'],
    ['testo/€uro', 'testo/€uro', 'application/octet-stream'],
    ['text', 'application/pdf', 'application/pdf'],
    ['text/plain; charset=utf-8', 'a/b/c', 'application/octet-stream'],
    ['', `application/${'x'.repeat(188)}`, `application/${'x'.repeat(188)}`],
    ['', `application/${'x'.repeat(189)}`, 'application/octet-stream'],
  ];
  for (const [field, part, stored] of cases) {
    test(`type ${JSON.stringify(field)} on a ${JSON.stringify(part)} part is stored as ${stored}`, async () => {
      const res = await upload(
        s.app,
        token,
        '/api/construction-site/upload-attachment',
        siteForm({ filename: 'nota.txt', type: part, data: Buffer.from('nota') }, { type: field }),
      );
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().mimetype, stored);
      const file = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
      assert.equal(file.statusCode, 200, file.body);
      assert.equal(String(file.headers['content-type']).split(';')[0], stored);
    });
  }

  test('a download is shown in place only when it is an image or a PDF, and is never run as a page', async () => {
    // [type of the file part, content type served, how it is given]
    const cases: [string, string, 'inline' | 'attachment'][] = [
      ['image/png', 'image/png', 'inline'],
      ['image/heic', 'image/heic', 'inline'],
      ['application/pdf', 'application/pdf', 'inline'],
      ['image/svg+xml', 'image/svg+xml', 'attachment'],
      ['application/pdfx', 'application/pdfx', 'attachment'],
      ['ximage/png', 'ximage/png', 'attachment'],
      ['text/html', 'text/html; charset=utf-8', 'attachment'],
      ['text/plain', 'text/plain; charset=utf-8', 'attachment'],
    ];
    for (const [part, served, given] of cases) {
      const data = Buffer.from(`contenuto di tipo ${part}`);
      const res = await upload(
        s.app,
        token,
        '/api/construction-site/upload-attachment',
        siteForm({ filename: 'allegato.bin', type: part, data }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const file = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
      assert.equal(file.statusCode, 200, file.body);
      assert.deepEqual(
        {
          type: file.headers['content-type'],
          length: file.headers['content-length'],
          given: String(file.headers['content-disposition']).split(';')[0],
          sniff: file.headers['x-content-type-options'],
          policy: file.headers['content-security-policy'],
          cache: file.headers['cache-control'],
        },
        {
          type: served,
          length: String(data.length),
          given,
          sniff: 'nosniff',
          policy: "default-src 'none'; sandbox",
          cache: 'private, max-age=300',
        },
        part,
      );
      assert.deepEqual(file.rawPayload, data, part);
    }
  });

  test("a file's name is given in ASCII for old clients and exactly in UTF-8", () => {
    // [name, ASCII fallback, UTF-8 form]
    const cases: [string, string, string][] = [
      ['Relazione finale.pdf', 'Relazione finale.pdf', 'Relazione%20finale.pdf'],
      ['Perché "ok"\\.txt', 'Perche ok.txt', 'Perch%C3%A9%20%22ok%22%5C.txt'],
      ["l'uomo (1)*.jpg", "l'uomo (1)*.jpg", 'l%27uomo%20%281%29%2A.jpg'],
      ['\ufb01le\tnuovo.txt', 'filenuovo.txt', '%EF%AC%81le%09nuovo.txt'],
      ['日本', 'file', '%E6%97%A5%E6%9C%AC'],
    ];
    for (const [name, ascii, utf8] of cases) {
      for (const inline of [true, false]) {
        assert.equal(
          contentDisposition(name, inline),
          `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${utf8}`,
          name,
        );
      }
    }
  });

  test('a file stored earlier with a broken type still downloads', async () => {
    const res = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename: 'nota.txt', type: 'text/plain', data: Buffer.from('nota') }),
    );
    s.app.db.prepare('UPDATE attachments SET mimetype = ? WHERE id = ?').run('text/\r\nplain', res.json().id);
    const file = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
    assert.equal(file.statusCode, 200, file.body);
    assert.equal(file.headers['content-type'], 'application/octet-stream');
    assert.equal(file.body, 'nota');
  });
});

describe('stored names', () => {
  test('a stored file that is gone or is a folder answers a clean refusal', async () => {
    const filesDir = path.join(s.dataDir, 'files');
    for (const [what, spoil] of [
      ['removed', (stored: string) => rmSync(path.join(filesDir, stored))],
      [
        'a folder',
        (stored: string) => (rmSync(path.join(filesDir, stored)), mkdirSync(path.join(filesDir, stored))),
      ],
    ] as const) {
      const res = await upload(
        s.app,
        token,
        '/api/construction-site/upload-attachment',
        siteForm({ filename: 'nota.txt', type: 'text/plain', data: Buffer.from('nota') }),
      );
      const { stored_name } = s.app.db
        .prepare('SELECT stored_name FROM attachments WHERE id = ?')
        .get(res.json().id) as { stored_name: string };
      spoil(stored_name);
      const file = await s.app.inject({ method: 'GET', url: localPath(res.json().url) });
      assert.equal(file.statusCode, 404, `${what}: ${file.body}`);
      assert.deepEqual(file.json(), { success: false, message: 'Il file non è più disponibile.' }, what);
    }
  });

  test('a stored name that leads outside the files folder is never served', async () => {
    writeFileSync(path.join(s.dataDir, 'segreto.txt'), 'password del database');
    const names = [
      '../segreto.txt',
      '../../../../etc/passwd',
      '/etc/passwd',
      '',
      '.',
      'sub/../../segreto.txt',
    ];
    for (const storedName of names) {
      const id = Number(
        s.app.db
          .prepare(
            `INSERT INTO attachments (model_classname, model_id, filename, stored_name, mimetype, size, uploaded_by, created_at)
             VALUES ('ConstructionSite', ?, 'nota.txt', ?, 'text/plain', 21, NULL, '2025-03-07 09:00:00')`,
          )
          .run(siteId, storedName).lastInsertRowid,
      );
      const res = await s.app.inject({ method: 'GET', url: localPath(fileUrl(s.app, 'a', id, 'nota.txt')) });
      assert.equal(res.statusCode, 403, `${storedName}: ${res.body}`);
      assert.equal(res.json().success, false);
    }
  });
});

describe('activity photo upload', () => {
  const photoForm = (id: number, type: string, data: Buffer): FormPart[] => [
    ['files', { filename: 'foto.jpg', type, data }],
    ['model_classname', 'Activity'],
    ['model_id', String(id)],
    ['method', 'put'],
    ['name', 'foto.jpg'],
    ['type', type],
  ];
  const png = makePng(4, 4, [200, 80, 40], 1);

  test('photos attach to the activity; other workers’ activities are refused', async () => {
    const own = activityOf('mrossi');
    const foreign = activityOf('lesposito');
    const ok = await upload(s.app, token, '/api/activity/upload', photoForm(own, 'image/png', png));
    assert.equal(ok.statusCode, 200, ok.body);
    const data = (
      await api(s.app, token, 'POST', '/api/activity/get-activity-data', {
        params: JSON.stringify({ id: String(own) }),
      })
    ).json();
    const photo = data.attachments.find((a: { id: number }) => a.id === ok.json().id);
    assert.ok(photo.uri.startsWith('http://cantieri.test:9000/api/files/a/'));

    assert.equal(
      (await upload(s.app, token, '/api/activity/upload', photoForm(foreign, 'image/png', png))).statusCode,
      403,
    );
    const manager = await login(s.app, 'manager');
    assert.equal(
      (await upload(s.app, manager, '/api/activity/upload', photoForm(foreign, 'image/png', png))).statusCode,
      200,
    );
  });

  test('a photo is known by its first bytes, whatever type it declares', async () => {
    const own = activityOf('mrossi');
    const bytes = (hex: string, text = '') =>
      Buffer.concat([Buffer.from(hex, 'hex'), Buffer.from(text, 'latin1')]);
    // [what, declared type, content, status, type stored]
    const cases: [string, string, Buffer, number, string?][] = [
      ['a JPEG', 'image/jpeg', bytes('ffd8ffe000104a46494600010100'), 200, 'image/jpeg'],
      ['a PNG declared as JPEG', 'image/jpeg', png, 200, 'image/png'],
      ['a JPEG declared as PDF', 'application/pdf', bytes('ffd8ffdb0043'), 200, 'image/jpeg'],
      ['a WebP', 'image/webp', bytes('', 'RIFF\x24\x00\x00\x00WEBPVP8 '), 200, 'image/webp'],
      ['a GIF', 'image/gif', bytes('', 'GIF89a\x01\x00\x01\x00'), 200, 'image/gif'],
      ['a HEIC', 'image/heic', bytes('00000018', 'ftypheic\x00\x00\x00\x00mif1heic'), 200, 'image/heic'],
      ['a PDF declared as JPEG', 'image/jpeg', bytes('', '%PDF-1.4\n'), 415],
      ['a page declared as PNG', 'image/png', bytes('', '<html><script>alert(1)</script>'), 415],
      ['an SVG', 'image/svg+xml', bytes('', '<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
      ['an empty file', 'image/jpeg', Buffer.alloc(0), 415],
      ['a cut PNG signature', 'image/png', png.subarray(0, 5), 415],
      ['a JPEG of its three signature bytes', 'image/jpeg', bytes('ffd8ff'), 200, 'image/jpeg'],
      ['a JPEG signature with another first byte', 'image/jpeg', bytes('fed8ffe0'), 415],
      ['a JPEG signature with another second byte', 'image/jpeg', bytes('ffd9ffe0'), 415],
      ['a JPEG signature with another third byte', 'image/jpeg', bytes('ffd800e0'), 415],
      ['only the third byte of a JPEG', 'image/jpeg', bytes('0000ffe0'), 415],
      [
        'a WebP of its twelve signature bytes',
        'image/webp',
        bytes('', 'RIFF\x04\x00\x00\x00WEBP'),
        200,
        'image/webp',
      ],
      ['a RIFF sound', 'image/webp', bytes('', 'RIFF\x24\x00\x00\x00WAVEfmt '), 415],
      ['WEBP without RIFF', 'image/webp', bytes('', 'RIFX\x24\x00\x00\x00WEBPVP8 '), 415],
      ...['heix', 'hevc', 'hevx', 'heim', 'heis'].map((brand): [string, string, Buffer, number, string] => [
        `a HEIC of brand ${brand}`,
        'image/heic',
        bytes('00000018', `ftyp${brand}\x00\x00\x00\x00`),
        200,
        'image/heic',
      ]),
      ...['mif1', 'msf1'].map((brand): [string, string, Buffer, number, string] => [
        `a HEIF of brand ${brand}`,
        'image/heif',
        bytes('00000018', `ftyp${brand}\x00\x00\x00\x00`),
        200,
        'image/heif',
      ]),
      [
        'a HEIC of its twelve signature bytes',
        'image/heic',
        bytes('00000018', 'ftypheic'),
        200,
        'image/heic',
      ],
      ['an MP4 video', 'image/heic', bytes('00000018', 'ftypisom\x00\x00\x02\x00'), 415],
      ['a HEIC brand without ftyp', 'image/heic', bytes('00000018', 'moovheic\x00\x00\x00\x00'), 415],
    ];
    for (const [what, type, data, status, stored] of cases) {
      const res = await upload(s.app, token, '/api/activity/upload', photoForm(own, type, data));
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (stored) {
        assert.equal(res.json().mimetype, stored, what);
      } else {
        assert.match(res.json().message, /solo immagini/, what);
      }
    }
  });
});

describe('interrupted uploads', () => {
  async function until(what: string, check: () => boolean) {
    for (let i = 0; i < 200 && !check(); i++) await sleep(10);
    assert.ok(check(), what);
  }

  test('an upload aborted in the middle of its body leaves no file and no row', async () => {
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    assert.ok(address);
    const { body, contentType } = multipart(
      siteForm({ filename: 'interrotto.pdf', type: 'application/pdf', data: Buffer.alloc(LIMIT - 10, 5) }),
    );
    const before = filesOnDisk();
    const rows = attachmentCount();
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/construction-site/upload-attachment',
      headers: { ...bearer(token), 'content-type': contentType, 'content-length': body.length },
    });
    req.on('error', () => undefined);
    req.write(body.subarray(0, body.length / 2));
    await until('the server started writing the file', () => filesOnDisk() > before);
    req.destroy();
    await until('the partial file is removed', () => filesOnDisk() === before);
    assert.equal(attachmentCount(), rows);
  });

  test('an upload cut off after its file, in the fields that follow, leaves no file and no row', async () => {
    const { port } = s.app.server.address() as AddressInfo;
    const data = Buffer.alloc(4096, 3);
    const { body, contentType } = multipart(
      siteForm({ filename: 'intero.pdf', type: 'application/pdf', data }),
    );
    const incoming = path.join(s.dataDir, 'files', '.incoming');
    const rows = attachmentCount();
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/construction-site/upload-attachment',
      headers: { ...bearer(token), 'content-type': contentType, 'content-length': body.length },
    });
    req.on('error', () => undefined);
    // The whole file part and the start of the next one.
    req.write(body.subarray(0, body.indexOf('model_classname')));
    const earlier = new Set(readdirSync(incoming));
    let file = '';
    await until('the file was written whole', () => {
      file = readdirSync(incoming).find((name) => !earlier.has(name)) ?? '';
      return file !== '' && fs.statSync(path.join(incoming, file)).size === data.length;
    });
    // Its writing is over: only the end of the request can remove it now.
    await sleep(100);
    req.destroy();
    await until('the whole file is removed', () => !readdirSync(incoming).includes(file));
    assert.equal(attachmentCount(), rows);
  });

  test('a client that hangs up while its file is being opened leaves nothing behind', async () => {
    const { port } = s.app.server.address() as AddressInfo;
    // A slow disk: the temporary file appears only after the client has gone.
    const realOpen = fs.open;
    let opening!: () => void;
    const openingStarted = new Promise<void>((resolve) => (opening = resolve));
    const slowOpen = (...args: Parameters<typeof fs.open>) => {
      if (String(args[0]).includes(`${path.sep}.incoming${path.sep}`)) {
        opening();
        setTimeout(() => realOpen(...args), 100);
      } else {
        realOpen(...args);
      }
    };
    (fs as { open: unknown }).open = slowOpen;
    try {
      const rows = attachmentCount();
      for (const siteField of [String(siteId), '999999']) {
        const { body, contentType } = multipart(
          siteForm(
            { filename: 'breve.txt', type: 'text/plain', data: Buffer.from('poco') },
            { model_id: siteField },
          ),
        );
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(
          `POST /api/construction-site/upload-attachment HTTP/1.1\r\nHost: localhost\r\n` +
            `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body);
        await openingStarted;
        socket.destroy();
        await sleep(300);
        assert.deepEqual(readdirSync(path.join(s.dataDir, 'files', '.incoming')), [], siteField);
      }
      assert.equal(attachmentCount(), rows);
    } finally {
      (fs as { open: unknown }).open = realOpen;
    }
  });

  test('the next start finishes an upload whose row was committed and removes unfinished ones', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-recover-'));
    const dbPath = path.join(dataDir, 'brenvo.sqlite');
    const filesDir = path.join(dataDir, 'files');
    const incoming = path.join(filesDir, '.incoming');
    try {
      const first = await startServer({ dataDir, dbPath });
      const worker = await login(first.app, 'worker');
      const uploaded = await upload(
        first.app,
        worker,
        '/api/construction-site/upload-attachment',
        siteForm({ filename: 'resta.txt', type: 'text/plain', data: Buffer.from('resta') }),
      );
      assert.equal(uploaded.statusCode, 200, uploaded.body);
      const { stored_name: storedName } = first.app.db
        .prepare('SELECT stored_name FROM attachments WHERE id = ?')
        .get(uploaded.json().id) as { stored_name: string };
      await first.app.close();
      const inPlace = readdirSync(filesDir).sort();
      // A stop between committing a row and moving its file, and one in the middle of a body.
      renameSync(path.join(filesDir, storedName), path.join(incoming, storedName));
      writeFileSync(path.join(incoming, 'a1b2c3d4'), 'mezzo file');

      const second = await startServer({ dataDir, dbPath });
      try {
        assert.deepEqual(readdirSync(incoming), []);
        assert.deepEqual(readdirSync(filesDir).sort(), inPlace);
        const url = fileUrl(second.app, 'a', uploaded.json().id, 'resta.txt');
        assert.equal((await second.app.inject({ method: 'GET', url: localPath(url) })).body, 'resta');
      } finally {
        await second.app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a move into place that fails takes its row back and leaves no file', async () => {
    const rows = attachmentCount();
    const before = filesOnDisk();
    const res = await uploadWhileMoving('guasto.txt', (from) => {
      if (String(from).includes(`${path.sep}.incoming${path.sep}`)) throw new Error('EIO: disco guasto');
      throw new Error('unexpected move');
    });
    assert.equal(res.statusCode, 500);
    assert.equal(attachmentCount(), rows);
    assert.equal(filesOnDisk(), before);
  });
});

describe('refusals of an upload', () => {
  const photo = (id: number | string): FormPart[] => [
    ['files', { filename: 'foto.png', type: 'image/png', data: makePng(2, 2, [1, 2, 3], 1) }],
    ['model_classname', 'Activity'],
    ['model_id', String(id)],
  ];

  test('each says why, and stores nothing', async () => {
    const rows = attachmentCount();
    const before = filesOnDisk();
    const notMultipart = 'La richiesta deve essere un modulo multipart/form-data.';
    for (const url of ['/api/construction-site/upload-attachment', '/api/activity/upload']) {
      for (const payload of [{ model_classname: 'ConstructionSite', model_id: String(siteId) }, {}]) {
        const res = await s.app.inject({ method: 'POST', url, headers: bearer(token), payload });
        assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
        assert.deepEqual(res.json(), { success: false, message: notMultipart }, url);
      }
      const empty = await upload(s.app, token, url, []);
      assert.equal(empty.statusCode, 400, `${url} with no part: ${empty.body}`);
    }
    const cases: [what: string, id: number | string, status: number, message: string][] = [
      ['an unknown activity', 999999, 404, 'Attività non trovata.'],
      [
        "another worker's activity",
        activityOf('lesposito'),
        403,
        'Puoi aggiungere foto solo alle attività che hai registrato tu.',
      ],
    ];
    for (const [what, id, status, message] of cases) {
      const res = await upload(s.app, token, '/api/activity/upload', photo(id));
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.deepEqual(res.json(), { success: false, message }, what);
    }
    assert.equal(attachmentCount(), rows);
    assert.equal(filesOnDisk(), before);
  });

  test('both upload routes have the upload time limit, longer than that of other requests', async () => {
    const t = await startServer({ requestTimeoutSeconds: 1, uploadTimeoutSeconds: 20 });
    try {
      const worker = await login(t.app, 'worker');
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      const own = (
        t.app.db
          .prepare(
            "SELECT a.id FROM activities a JOIN users u ON u.id = a.created_by WHERE u.username = 'mrossi' LIMIT 1",
          )
          .get() as { id: number }
      ).id;
      const forms: [string, FormPart[]][] = [
        [
          '/api/construction-site/upload-attachment',
          siteForm({ filename: 'a.txt', type: 'text/plain', data: Buffer.from('lento') }),
        ],
        ['/api/activity/upload', photo(own)],
      ];
      // Each body arrives in pieces over 1.5 s, past the 1 s of other requests.
      const statuses = await Promise.all(
        forms.map(async ([url, parts]) => {
          const { body, contentType } = multipart(parts);
          const socket = connect(port, '127.0.0.1');
          socket.on('error', () => undefined);
          let answer = '';
          socket.on('data', (chunk) => (answer += String(chunk)));
          const closed = new Promise((resolve) => socket.once('close', resolve));
          socket.write(
            `POST ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nAuthorization: Bearer ${worker}\r\n` +
              `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
          );
          const size = Math.ceil(body.length / 3);
          for (let at = 0; at < body.length && !answer; at += size) {
            await sleep(500);
            socket.write(body.subarray(at, at + size));
          }
          await Promise.race([closed, sleep(5000)]);
          socket.destroy();
          return `${url} ${answer.split('\r\n')[0]}`;
        }),
      );
      assert.deepEqual(
        statuses,
        forms.map(([url]) => `${url} HTTP/1.1 200 OK`),
      );
    } finally {
      await t.close();
    }
  });
});

describe('uploads that end badly', () => {
  test('a client gone before its upload is recorded gets nothing stored', async () => {
    if (!s.app.server.listening) await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const rows = attachmentCount();
    const before = filesOnDisk();
    // The server's end of the connection, closed while the handler looks up the site.
    let serverSide: import('node:net').Socket | undefined;
    const onConnection = (socket: import('node:net').Socket) => (serverSide = socket);
    s.app.server.on('connection', onConnection);
    const db = s.app.db;
    const realPrepare = db.prepare;
    (db as { prepare: unknown }).prepare = function (this: typeof db, sql: string) {
      if (sql.includes('FROM construction_sites WHERE id')) serverSide?.destroy();
      return realPrepare.call(this, sql);
    };
    try {
      const { body, contentType } = multipart(
        siteForm({ filename: 'andato.txt', type: 'text/plain', data: Buffer.from('andato') }),
      );
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(
        `POST /api/construction-site/upload-attachment HTTP/1.1\r\nHost: localhost\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body);
      await Promise.race([closed, sleep(3000)]);
      socket.destroy();
      await sleep(100);
    } finally {
      (db as { prepare: unknown }).prepare = realPrepare;
      s.app.server.off('connection', onConnection);
    }
    assert.ok(serverSide?.destroyed, 'the handler ran');
    assert.equal(attachmentCount(), rows);
    assert.equal(filesOnDisk(), before);
  });

  test('a move that fails after its file has gone is answered, and the server goes on', async () => {
    const rows = attachmentCount();
    const res = await uploadWhileMoving('sparito.txt', (from) => {
      rmSync(from);
      throw new Error('ENOENT: il file è sparito');
    });
    assert.equal(res.statusCode, 500);
    assert.equal(attachmentCount(), rows);
    const after = await upload(
      s.app,
      token,
      '/api/construction-site/upload-attachment',
      siteForm({ filename: 'dopo.txt', type: 'text/plain', data: Buffer.from('dopo') }),
    );
    assert.equal(after.statusCode, 200, after.body);
  });
});
