/*
 * Runs a real server on a loopback port and checks how it treats requests that are slow, broken,
 * compressed or abandoned. Timing tests write raw HTTP to a socket, because the pace of the bytes
 * is what matters, while tests of a body's content inject the request into the app directly. Most
 * suites start one server with limits of a few seconds before their tests and close it afterwards,
 * so those tests share its log and its incoming folder. A cut or refused upload is followed by a
 * look at both: no leftover file, no line at error level.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { resolveSettings, type ServerOptions } from '../src/settings';
import { serverTimeouts } from '../src/time-limits';
import { bearer, CONFIG_ID, GATEWAY_TOKEN, login, LOGINS, multipart, startServer } from './helpers';

/** A server on a real port whose log lines are kept. */
async function loggedServer(options: ServerOptions = {}) {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    // One chunk may hold several log lines, and the newline at its end leaves an empty piece that
    // has to be dropped before parsing. Each entry must arrive whole within a chunk, or JSON.parse
    // throws.
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // The logger comes after the spread, so it wins over one passed in the options.
  const s = await startServer({ ...options, logger: { level: 'info', stream } });
  // Port 0 lets the system pick a free port, which can only be read once listening has begun.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = s.app.server.address() as AddressInfo;
  const incoming = () => readdirSync(path.join(s.dataDir, 'files', '.incoming'));
  // Level 50 is error in the logger's numbering, and fatal lies above it. Entries are cut to 300
  // characters to keep a failed assertion readable.
  const errors = () =>
    lines.filter((line) => line.level >= 50).map((line) => JSON.stringify(line).slice(0, 300));
  return { s, port, lines, errors, incoming };
}

/** Sends the head at once, then the body a piece at a time; gives what came back and when. */
async function trickle(port: number, head: string, body: Buffer, pieces: number, everyMs: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  // A server that cuts the connection can cause a reset here. Without a listener that error event
  // would be thrown and end the test run.
  socket.on('error', () => undefined);
  let answer = '';
  socket.on('data', (chunk) => (answer += String(chunk)));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const started = performance.now();
  // Closed after the answer, so that its end is the end of the exchange.
  socket.write(`${head}Connection: close\r\nContent-Length: ${body.length}\r\n\r\n`);
  // Rounded up, so there are never more than the given number of pieces: 10 bytes in 2 pieces go
  // out as 5 and 5. The whole body takes about pieces × everyMs.
  const size = Math.ceil(body.length / pieces);
  // Sending stops at the first byte of an answer, so a request that was cut is not written to any
  // further.
  for (let at = 0; at < body.length && !socket.destroyed && !answer; at += size) {
    await sleep(everyMs);
    socket.write(body.subarray(at, at + size));
  }
  // Waits for the close at most 10 s, and the unreferenced timer does not keep the process alive
  // once the close has won.
  await Promise.race([closed, sleep(10_000, undefined, { ref: false })]);
  socket.destroy();
  // The time runs up to the close, not just to the answer. With no status line the status is NaN,
  // which fails any comparison with an expected code.
  return { answer, ms: performance.now() - started, status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1]) };
}

describe('time limits of a request', () => {
  test('by default the largest upload passes on the slowest link the app waits on, 256 kbit/s', () => {
    for (const maxUploadBytes of [10 * 1024 * 1024, 25 * 1024 * 1024]) {
      const settings = resolveSettings({ maxUploadBytes });
      // For 10 MiB this is 83,886,080 bits / 256,000 = about 328 s, so the limit must be at least
      // 358 s. For 25 MiB it is about 819 s, so at least 849 s.
      const seconds = (maxUploadBytes * 8) / 256_000;
      assert.ok(settings.uploadTimeoutSeconds >= seconds + 30, `${settings.uploadTimeoutSeconds} s`);
      assert.ok(settings.requestTimeoutSeconds < settings.uploadTimeoutSeconds);
    }
  });

  // In the table the request deadline is the longer of the request and upload limits plus 5 s: 388
  // + 5 = 393, and 120 + 5 = 125 where the upload limit is the shorter. Keep-alive follows the
  // idle limit up to 72 s, and the headers deadline follows the request limit up to 60 s. A 2 s
  // limit brings the checking interval down to 500 ms.
  test("Node's own deadlines come after ours, and it looks at them often enough for the shortest", () => {
    // [request, upload and idle limits in seconds, the HTTP server's options]
    const cases: [[number, number, number], ReturnType<typeof serverTimeouts>][] = [
      [
        [60, 388, 30],
        {
          requestTimeout: 393_000,
          connectionTimeout: 30_000,
          keepAliveTimeout: 30_000,
          http: { headersTimeout: 60_000, connectionsCheckingInterval: 1000 },
        },
      ],
      [
        [120, 10, 100],
        {
          requestTimeout: 125_000,
          connectionTimeout: 100_000,
          keepAliveTimeout: 72_000,
          http: { headersTimeout: 60_000, connectionsCheckingInterval: 1000 },
        },
      ],
      [
        [2, 4, 5],
        {
          requestTimeout: 9000,
          connectionTimeout: 5000,
          keepAliveTimeout: 5000,
          http: { headersTimeout: 2000, connectionsCheckingInterval: 500 },
        },
      ],
    ];
    for (const [[requestTimeoutSeconds, uploadTimeoutSeconds, idleTimeoutSeconds], options] of cases) {
      const settings = resolveSettings({ requestTimeoutSeconds, uploadTimeoutSeconds, idleTimeoutSeconds });
      assert.deepEqual(serverTimeouts(settings), options, JSON.stringify(options));
    }
  });

  let t: Awaited<ReturnType<typeof loggedServer>>;
  let token: string;
  before(async () => {
    // The two limits are far enough apart for the elapsed time to show which of them made a cut.
    t = await loggedServer({ requestTimeoutSeconds: 1, uploadTimeoutSeconds: 4 });
    token = await login(t.s.app, 'worker');
  });
  after(async () => t.s.close());

  const form = () =>
    multipart([
      ['files', { filename: 'lento.pdf', type: 'application/pdf', data: Buffer.alloc(20_000, 7) }],
      ['model_classname', 'ConstructionSite'],
      ['model_id', '1'],
    ]);
  // Has no blank line at its end, because trickle adds the last headers and closes the head
  // itself. It reads the token when called, so it can only be used once the before hook has run.
  const uploadHead = (contentType: string) =>
    `POST /api/construction-site/upload-attachment HTTP/1.1\r\nHost: localhost\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\n`;

  test('a login whose body trickles in is cut at the limit with 408', async () => {
    const body = Buffer.from(JSON.stringify(LOGINS.worker));
    const head = 'POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
    // As many pieces as bytes, so one byte goes out every 100 ms and anything longer than 10 bytes
    // overruns the 1 s limit.
    const cut = await trickle(t.port, head, body, body.length, 100);
    assert.equal(cut.status, 408, cut.answer);
    assert.match(cut.answer, /"message":"Tempo scaduto per la richiesta\."/);
    // Staying under 4 s also shows that the upload limit was not the one applied.
    assert.ok(cut.ms < 4000, `cut after ${cut.ms.toFixed(0)} ms`);
    // At an ordinary pace it passes.
    const ok = await trickle(t.port, head, body, 3, 100);
    assert.equal(ok.status, 200, ok.answer);
  });

  test('headers that trickle in are cut at the same limit', async () => {
    const socket = connect(t.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const started = performance.now();
    socket.write('POST /api/user/login HTTP/1.1\r\nHost: localhost\r\n');
    // The blank line that ends the headers is never sent, so the request stays incomplete for the
    // 4 s or so that the loop can last.
    for (let i = 0; i < 40 && !answer && !socket.destroyed; i++) {
      await sleep(100);
      socket.write('X-Lento: a\r\n');
    }
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 408 /);
    // Node looks for overdue headers only at intervals, so the cut can come some time after 1 s.
    // The bound leaves room for that.
    assert.ok(performance.now() - started < 3500, `cut after ${(performance.now() - started).toFixed(0)} ms`);
  });

  test('an upload has a limit of its own, and one cut at it leaves no file behind', async () => {
    const { body, contentType } = form();
    // 10 pieces at 150 ms take about 1.5 s, between the 1 s and the 4 s limit.
    const slow = await trickle(t.port, uploadHead(contentType), body, 10, 150);
    assert.equal(slow.status, 200, `past the limit of other requests, within its own: ${slow.answer}`);

    const before = t.incoming().length;
    // 50 pieces at 150 ms would take about 7.5 s, so the 4 s limit falls in the middle of the
    // body.
    const cut = await trickle(t.port, uploadHead(contentType), body, 50, 150);
    assert.equal(cut.status, 408, cut.answer);
    // The lower bound rules out a cut at the 1 s limit, the upper one a body that simply ran to
    // its end.
    assert.ok(cut.ms > 3500 && cut.ms < 7000, `cut after ${cut.ms.toFixed(0)} ms`);
    // The file may be removed only after the answer has gone out, so this polls for up to 2 s.
    for (let i = 0; i < 100 && t.incoming().length > before; i++) await sleep(20);
    assert.deepEqual(t.incoming(), []);
    // The log is not emptied in this suite, so this covers the cuts of the earlier tests as well.
    assert.deepEqual(t.errors(), []);
  });
});

describe('bodies that are not what they claim', () => {
  let t: Awaited<ReturnType<typeof loggedServer>>;
  let token: string;
  before(async () => {
    t = await loggedServer();
    token = await login(t.s.app, 'worker');
  });
  after(async () => t.s.close());

  const boundary = 'confineRotto42';
  // A correct form, from which each case below is made by a single change to the body or to the
  // content type.
  const whole =
    `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="rotto.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n%PDF-1.4 ${'x'.repeat(5000)}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="model_classname"\r\n\r\nConstructionSite\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="model_id"\r\n\r\n1\r\n--${boundary}--\r\n`;

  test('a broken form is refused with 400 in Italian, logs no error and leaves no file', async () => {
    // Emptied in place: the log stream and errors() hold this same array, and a new one would
    // leave them on the old.
    t.lines.length = 0;
    const withBoundary = `multipart/form-data; boundary=${boundary}`;
    // The cut at 3000 falls inside the file's 5000 filler characters, so neither the file nor the
    // fields after it are complete.
    const cases: [what: string, contentType: string, body: string][] = [
      ['no boundary', 'multipart/form-data', whole],
      ['no closing boundary', withBoundary, whole.slice(0, whole.lastIndexOf(`--${boundary}--`))],
      ['a body cut in the middle of the file', withBoundary, whole.slice(0, 3000)],
      ['line ends of LF only', withBoundary, whole.replace(/\r\n/g, '\n')],
      ['a boundary that never comes', `multipart/form-data; boundary=altro`, whole],
    ];
    for (const [what, contentType, body] of cases) {
      const res = await t.s.app.inject({
        method: 'POST',
        url: '/api/construction-site/upload-attachment',
        headers: { ...bearer(token), 'content-type': contentType },
        payload: body,
      });
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      assert.equal(res.json().success, false, what);
      assert.match(res.json().message, /modulo|caricamento/i, what);
    }
    // Read without waiting, so the partial files must be gone by the time the last answer is in.
    assert.deepEqual(t.incoming(), []);
    assert.deepEqual(t.errors(), []);
  });

  test('a client hanging up in the middle of an upload is no error', async () => {
    t.lines.length = 0;
    const socket = connect(t.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // Promises the full length but sends only 3000 characters, so the server is still waiting for
    // the rest when the client leaves. The text is plain ASCII, so its length in characters is
    // also its length in bytes.
    socket.write(
      `POST /api/construction-site/upload-attachment HTTP/1.1\r\nHost: localhost\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${whole.length}\r\n\r\n${whole.slice(0, 3000)}`,
    );
    await sleep(200);
    socket.destroy();
    // Waits up to 1 s for a log line about the broken connection. If none comes the test goes on,
    // since only the leftover file and the error level are checked.
    for (let i = 0; i < 50 && !t.lines.some((line) => /gone|cut|interrott/i.test(line.msg)); i++)
      await sleep(20);
    await sleep(100);
    assert.deepEqual(t.incoming(), []);
    assert.deepEqual(t.errors(), []);
  });

  test('a body with a content encoding other than identity is refused with 415', async () => {
    t.lines.length = 0;
    const json = JSON.stringify(LOGINS.worker);
    // Only the first body is really compressed. The others are plain JSON, so the header alone has
    // to bring about the refusal, whatever its case and even when identity is listed first.
    const cases: [what: string, encoding: string, body: Buffer | string, status: number][] = [
      ['gzip', 'gzip', gzipSync(json), 415],
      ['plain JSON labelled gzip', 'gzip', json, 415],
      ['deflate', 'deflate', json, 415],
      ['brotli, in capitals', 'BR', json, 415],
      ['two encodings', 'identity, gzip', json, 415],
      ['identity', 'identity', json, 200],
    ];
    for (const [what, encoding, body, status] of cases) {
      const res = await t.s.app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { 'content-type': 'application/json', 'content-encoding': encoding },
        payload: body,
      });
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (status === 415) assert.match(res.json().message, /^Codifica del contenuto non supportata/, what);
    }
    const form = multipart([['model_classname', 'ConstructionSite']]);
    const upload = await t.s.app.inject({
      method: 'POST',
      url: '/api/construction-site/upload-attachment',
      headers: { ...bearer(token), 'content-type': form.contentType, 'content-encoding': 'gzip' },
      payload: gzipSync(form.body),
    });
    assert.equal(upload.statusCode, 415, upload.body);
    assert.deepEqual(t.errors(), []);
  });
});

describe('a connection cut at its time limit', () => {
  let t: Awaited<ReturnType<typeof loggedServer>>;
  // Node's own deadline and the idle limit far off, so that only the cut can close the connection.
  before(async () => {
    // By the pattern of the table above, Node's request deadline is then 45 s and the idle limit
    // 40 s, both well past the 15 s this test watches.
    t = await loggedServer({ requestTimeoutSeconds: 1, uploadTimeoutSeconds: 40, idleTimeoutSeconds: 40 });
  });
  after(async () => t.s.close());

  test('is closed by the server a second after its 408, even when the client keeps sending', async () => {
    // Half-open: the client does not close its side when the server ends its own.
    const socket = connect({ port: t.port, host: '127.0.0.1', allowHalfOpen: true });
    socket.on('error', () => undefined);
    let answer = '';
    let answeredAt = 0;
    socket.on('data', (chunk) => {
      answer += String(chunk);
      // Keeps the time of the first chunk only, as later ones find it already set.
      answeredAt ||= performance.now();
    });
    let closedAt = 0;
    socket.once('close', () => (closedAt = performance.now()));
    // At one byte every 100 ms, 15 s bring only some 150 of the 100,000 promised bytes, so the
    // request cannot complete.
    socket.write(
      'POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"username":"',
    );
    const started = performance.now();
    while (!closedAt && performance.now() - started < 15_000) {
      await sleep(100);
      if (!socket.destroyed) socket.write('a');
    }
    // If the server has not closed by now, the close event caused here comes only after the checks
    // below have run, so closedAt is still 0 and the test fails as it should.
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(closedAt > 0, 'the connection is still open 15 s on');
    const grace = closedAt - answeredAt;
    // The lower bound shows that the connection outlives the 408 for a while instead of closing
    // along with it.
    assert.ok(grace >= 500 && grace < 8000, `closed ${grace.toFixed(0)} ms after the 408`);
  });
});

describe('what the time limits leave alone', () => {
  let t: Awaited<ReturnType<typeof loggedServer>>;
  before(async () => {
    t = await loggedServer({ requestTimeoutSeconds: 1, uploadTimeoutSeconds: 2 });
  });
  after(async () => t.s.close());

  test('an upload refused before its body was read gets its answer alone, however long the body trickles on', async () => {
    const { body, contentType } = multipart([
      ['files', { filename: 'lento.pdf', type: 'application/pdf', data: Buffer.alloc(20_000, 7) }],
      ['model_classname', 'ConstructionSite'],
      ['model_id', '1'],
    ]);
    // The made-up token gets the request refused on its headers. Unlike in trickle, no Connection:
    // close is sent, so the connection may stay open after the answer.
    const head =
      'POST /api/construction-site/upload-attachment HTTP/1.1\r\nHost: localhost\r\n' +
      `Authorization: Bearer ${'x'.repeat(40)}\r\nContent-Type: ${contentType}\r\n`;
    const socket = connect(t.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.write(`${head}Content-Length: ${body.length}\r\n\r\n`);
    // 4 s of body, twice the upload limit, then a while longer.
    for (let at = 0; at < body.length && !socket.destroyed; at += 500) {
      await sleep(100);
      // Goes on writing after the 401 has come, because the test is about the upload limit passing
      // while the rest of the body is still arriving.
      socket.write(body.subarray(at, at + 500));
    }
    await sleep(1500);
    // Must be read before destroy(), which sets the flag itself.
    const open = !socket.destroyed;
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 401 /);
    // Collects every status line received, so a 408 sent after the 401 would show up as a second
    // entry.
    assert.deepEqual(answer.match(/HTTP\/1\.1 \d+/g), ['HTTP/1.1 401'], answer);
    assert.ok(open, 'the connection stays open for its next request');
  });
});

describe('a request that arrived whole', () => {
  test('is not cut while its answer takes longer than the limit, even with a body no route reads', async () => {
    // The answer is delayed by 4 s, twice the request limit, so a timer still running after the
    // body's arrival would cut it.
    const t = await loggedServer({
      requestTimeoutSeconds: 2,
      faultRate: 1,
      faultKinds: ['slow'],
      faultDelayMs: 4000,
      faultGateway: true,
    });
    try {
      const head = `GET /api/v1/cantieri/configure/${CONFIG_ID} HTTP/1.1\r\nHost: localhost\r\nX-Access-Tokens: ${GATEWAY_TOKEN}\r\n`;
      // Two pieces of 5 bytes are in after about 0.4 s, well within the 2 s limit. The 10 s that
      // trickle waits for the close leave room for the delayed answer.
      const res = await trickle(t.port, head, Buffer.from('0123456789'), 2, 200);
      assert.equal(res.status, 200, res.answer);
      assert.match(res.answer, /"success":true/);
    } finally {
      // Also runs when a check fails, as a server left listening would keep the test process
      // alive.
      await t.s.close();
    }
  });
});
