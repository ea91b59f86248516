/*
 * Exercises logins at three levels: the pool of worker threads that hashes passwords, the throttle
 * that counts failures, and the HTTP route that joins them. A login first passes the throttle,
 * which can refuse it with 429 or delay it; then it queues for a hash, where a crowded pool can
 * refuse it with 503; the outcome of the check then ends the try in the throttle. Some suites
 * build PasswordChecks or LoginThrottle directly, others send requests to a started server.
 * Servers keep their failure counts from one test to the next, so tests sharing one use address
 * ranges of their own or move its clock past the window. Windows run on a settable clock, while
 * delays and throughput are measured in real time.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Agent, get } from 'node:http';
import { availableParallelism } from 'node:os';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../src/errors';
import { clientNetworks, LoginThrottle, loginName, type LoginLimits } from '../src/login-throttle';
import { defaultCheckWidth, defaultQueueBound, PasswordChecks } from '../src/password-checks';
import { hashPassword, type PasswordHash } from '../src/security';
import type { Worker } from 'node:worker_threads';
import { api, bearer, login, LOGINS, startServer, type TestServer } from './helpers';

/**
 * Shared by the suites that need no limits of their own; suites that set limits start another
 * server, so their failures are not counted here.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => s.close());

describe('password checks', () => {
  test('other requests, downloads included, are served while many logins are being checked', async () => {
    const token = await login(s.app, 'worker');
    // The list gives a full URL; only its path and query are used below, so that the download goes
    // to the port this test listens on.
    const document = new URL((await api(s.app, token, 'GET', '/api/documents/list')).json().result[0].url);
    // Port 0 lets the system choose a free port. Real sockets are needed here because the test
    // times requests that compete with logins arriving over the network.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    // Their own connection, opened beforehand: what is timed is the server, not the client opening sockets.
    const agent = new Agent({ keepAlive: true, maxSockets: 2 });
    const timed = (pathAndQuery: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; ms: number }>((resolve, reject) => {
        const asked = performance.now();
        get({ host: '127.0.0.1', port, path: pathAndQuery, headers, agent }, (res) => {
          // The body has to be drained: a response nobody reads never emits "end", and the promise
          // would stay pending.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - asked }));
        }).on('error', reject);
      });
    const downloadPath = `${document.pathname}${document.search}`;
    // Two requests at once open both sockets the agent may hold, and keepAlive leaves them open
    // for the timed pair below.
    await Promise.all([timed('/api/user', bearer(token)), timed(downloadPath)]);

    // Enough logins to keep every check busy for several rounds, all of them waiting at the server when
    // the other requests come.
    const count = Math.max(50, 8 * s.app.passwordChecks.width);
    // Counts the logins that have reached the server, not those answered. With 3 checks at once,
    // count is max(50, 24) = 50; with 15 it is 120, so there are at least eight rounds of work for
    // each thread.
    let received = 0;
    const receive = (req: { url?: string }) => {
      if (req.url === '/api/user/login') received++;
    };
    s.app.server.on('request', receive);
    const started = performance.now();
    // The four users in turn: one user's logins from one address are checked a pair's limit at a time.
    const logins = Array.from({ length: count }, (_, i) =>
      fetch(`http://127.0.0.1:${port}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(Object.values(LOGINS)[i % 4]),
      }).then((res) => res.status),
    );
    // Sleeping between looks gives the event loop back to the fetches and to the server, which run
    // in this same process; a plain loop would stop them from ever arriving.
    while (received < count) await sleep(5);
    s.app.server.off('request', receive);
    const [me, download] = await Promise.all([timed('/api/user', bearer(token)), timed(downloadPath)]);
    // The logins are awaited after the two timed requests, so total covers the whole batch, and
    // each login must still have succeeded despite the queue.
    assert.deepEqual(await Promise.all(logins), Array(count).fill(200));
    const total = performance.now() - started;
    agent.destroy();
    for (const [what, { status, ms }] of [
      ['GET /user', me],
      ['a download', download],
    ] as const) {
      assert.equal(status, 200, what);
      // The bound is a share of the batch, not a fixed time, so it scales with the speed of the
      // machine: if the logins take 2000 ms, each of the other requests must end within 400 ms.
      assert.ok(ms < total / 5, `${what} took ${ms.toFixed(0)} ms of the logins' ${total.toFixed(0)} ms`);
    }
  });
  test('serve clients without failures first and, past the bound, refuse those of failing ones unhashed', async () => {
    // One thread and a bound of two waiting checks, the smallest setting in which a client can
    // have several checks queued while another overtakes them.
    const checks = new PasswordChecks(1, 2);
    try {
      const stored = hashPassword('giusta');
      const order: string[] = [];
      const refusals: string[] = [];
      let gFailing = false;
      // The failing state is passed as a function because the pool has to ask again at each turn:
      // G's answer changes while its checks are already waiting. The password is wrong, but a
      // check that ends in "no match" still resolves, so its label lands in order.
      const send = (label: string, key: string, failing: () => boolean) =>
        checks.verify('sbagliata', stored, { key, failing }).then(
          () => order.push(label),
          (err: unknown) => {
            assert.ok(err instanceof HttpError && err.statusCode === 503, String(err));
            assert.match(err.headers['retry-after'], /^[1-9]\d*$/);
            refusals.push(label);
          },
        );
      const sent = [
        send('A', 'a', () => false),
        // A client's checks queue whatever its state when they come...
        ...['G1', 'G2', 'G3'].map((label) => send(label, 'g', () => gFailing)),
        // ...but past the bound a failing client is refused at once,
        send('F1', 'f', () => true),
        // and one without failures never is.
        send('C', 'c', () => false),
      ];
      // G fails meanwhile: its checks now wait behind C's, and its latest one goes.
      gFailing = true;
      // When A ends, C is taken first as the one client without failures. That leaves G1, G2 and
      // G3 for a bound of 2, so G3, the latest, is refused. C has to be taken before the excess is
      // counted: with C included, four waiting would cost G two checks instead of one.
      await Promise.all(sent);
      assert.deepEqual(order, ['A', 'C', 'G1', 'G2']);
      assert.deepEqual(refusals, ['F1', 'G3']);
      // A, C, G1 and G2 were started; F1 and G3 were refused before any hashing, which is what
      // makes a refusal cheap.
      assert.equal(checks.started, 4);
    } finally {
      await checks.close();
    }
  });
});

describe('password checks, one by one', () => {
  /** A client's check, whose outcome is written down as it comes: its label, or "refused" with its wait. */
  const outcomes = (checks: PasswordChecks, stored: PasswordHash) => {
    const seen: string[] = [];
    const waits: number[] = [];
    // The returned promise never rejects: a refusal or an error is written into seen instead.
    // Promise.all over many sends therefore waits for the last of them rather than stopping at the
    // first refusal.
    const send = (label: string, key: string, failing: () => boolean, password = 'sbagliata') =>
      checks.verify(password, stored, { key, failing }).then(
        () => void seen.push(label),
        (err: unknown) => {
          // Only a 503 counts as a refusal and records its wait. Other errors, such as those of a
          // pool being closed, are noted by their message and leave waits alone.
          if (err instanceof HttpError && err.statusCode === 503) {
            seen.push(`${label} refused`);
            waits.push(Number(err.headers['retry-after']));
          } else seen.push(`${label}: ${err instanceof Error ? err.message : String(err)}`);
        },
      );
    return { seen, waits, send };
  };

  test('a password is compared as composed text, and a stored hash of another length is no match', async () => {
    const checks = new PasswordChecks(1);
    try {
      const stored = hashPassword('città');
      // The first case spells the accent as a separate combining mark, as some keyboards and
      // systems send it, and must still match. The last cuts the stored hash short: the check has
      // to answer false, not throw, as a comparison like timingSafeEqual does on unequal lengths.
      const cases: [password: string, against: PasswordHash, valid: boolean][] = [
        ['città'.normalize('NFD'), stored, true],
        ['citta', stored, false],
        ['città', { ...stored, hash: stored.hash.slice(0, 64) }, false],
      ];
      for (const [password, against, valid] of cases)
        assert.equal(await checks.verify(password, against, { key: 'a', failing: () => false }), valid);
    } finally {
      await checks.close();
    }
  });

  test('past the bound, the checks of failing clients are refused at most 64 at each turn, the latest first', async () => {
    const checks = new PasswordChecks(1, 1);
    try {
      const { seen, send } = outcomes(checks, hashPassword('giusta'));
      let gFailing = false;
      const sent = [
        send('A', 'a', () => false),
        ...Array.from({ length: 100 }, (_, i) => send(`G${i + 1}`, 'g', () => gFailing)),
      ];
      // Set in the same tick as the sends, before A can have ended. Had G been failing from the
      // start, its checks past the bound would have been refused on arrival and the turns below
      // would not show.
      gFailing = true;
      await Promise.all(sent);
      // Folds the list into runs, so that a refusal's place relative to the checks is compared
      // without naming a hundred labels: "A", "G100 refused", "G99 refused" becomes A once, then
      // refused twice.
      const runs = seen.reduce<[string, number][]>((acc, what) => {
        const last = acc.at(-1);
        const kind = what.endsWith(' refused') ? 'refused' : what;
        if (last && last[0] === kind) last[1]++;
        else acc.push([kind, 1]);
        return acc;
      }, []);
      // When A ends, 100 checks wait for a bound of 1: 99 are too many, but one turn refuses 64,
      // leaving G1 to G36. G1 runs, and at the next turn 34 of the remaining 35 go, leaving G2.
      // The cap keeps one turn from rejecting an arbitrarily long queue in one go.
      assert.deepEqual(runs, [
        ['A', 1],
        ['refused', 64],
        ['G1', 1],
        ['refused', 34],
        ['G2', 1],
      ]);
      // 3 started and 98 refused add up to the 101 sent: no check is lost and none is counted on
      // both sides.
      assert.deepEqual([checks.started, checks.refused], [3, 98]);
    } finally {
      await checks.close();
    }
  });

  test("a refusal's Retry-After is the time the checks waiting take on the threads there are", async () => {
    // No check has ended yet: each is taken to last 50 ms. 78 wait on 2 threads: 1.95 s.
    const checks = new PasswordChecks(2, 78);
    try {
      const { waits, send } = outcomes(checks, hashPassword('giusta'));
      // Two of the 80 run at once and 78 wait, which is exactly the bound. F, a failing client, is
      // therefore refused on arrival: a full queue already counts as too many.
      const sent = Array.from({ length: 80 }, (_, i) => send(`C${i}`, `c${i}`, () => false));
      sent.push(send('F', 'f', () => true));
      // Closing here ends the other 80 without hashing them all. They fail with plain errors,
      // which add no wait, so waits holds F's alone. The second close in the finally block relies
      // on close being callable twice.
      await checks.close();
      await Promise.all(sent);
      // 78 checks of 50 ms on 2 threads make 1950 ms, rounded up to whole seconds: Retry-After is
      // an integer, and rounding down would call the client back too early.
      assert.deepEqual(waits, [2]);
    } finally {
      await checks.close();
    }
    // Once checks have been timed, by their time: 20 checks of well under half a second each.
    const timed = new PasswordChecks(1, 20);
    try {
      const stored = hashPassword('giusta');
      // Three finished checks give the pool durations of its own to estimate from, in place of the
      // assumed 50 ms. They run one after another, so none of them includes time spent queueing.
      for (let i = 0; i < 3; i++) await timed.verify('giusta', stored, { key: 'a', failing: () => false });
      const { waits, send } = outcomes(timed, stored);
      const sent = Array.from({ length: 21 }, (_, i) => send(`C${i}`, `c${i}`, () => false));
      sent.push(send('F', 'f', () => true));
      await timed.close();
      await Promise.all(sent);
      assert.equal(waits.length, 1);
      // One check runs and 20 wait on a single thread, so 10 s at most means an average of half a
      // second each. The lower end requires at least one second even where hashing is fast.
      assert.ok(waits[0] >= 1 && waits[0] <= 10, `Retry-After ${waits[0]}`);
    } finally {
      await timed.close();
    }
  });

  test('past the bound, the latest check of each failing line is refused in turn, at most 64 at each turn', async () => {
    const refused = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `L${from + i}.1 refused`);
    const cases: [what: string, lines: number[], seen: string[]][] = [
      ['three lines of one', [1, 1, 1], ['A', 'L1.1 refused', 'L2.1 refused', 'L3.1']],
      ['two lines of two', [2, 2], ['A', 'L1.2 refused', 'L2.2 refused', 'L1.1 refused', 'L2.1']],
      [
        'a hundred lines of one',
        Array<number>(100).fill(1),
        ['A', ...refused(1, 64), 'L65.1', ...refused(66, 99), 'L100.1'],
      ],
    ];
    const stored = hashPassword('giusta');
    for (const [what, lines, expected] of cases) {
      const checks = new PasswordChecks(1, 1);
      try {
        const { seen, send } = outcomes(checks, stored);
        let failing = false;
        const sent = [
          send('A', 'a', () => false),
          ...lines.flatMap((size, l) =>
            Array.from({ length: size }, (_, i) => send(`L${l + 1}.${i + 1}`, `l${l + 1}`, () => failing)),
          ),
        ];
        // Everything above was queued as coming from clients without failures, which the bound
        // does not refuse; turning them all to failing now leaves the whole excess to be dealt
        // with when A ends. With a hundred lines, 64 go, L65.1 runs, then 34 more go and L100.1 is
        // left.
        failing = true;
        await Promise.all(sent);
        assert.deepEqual(seen, expected, what);
      } finally {
        await checks.close();
      }
    }
  });

  test("a check whose thread stops or fails fails, the next one gets a new thread, and no thread keeps a check's listeners", async () => {
    // Two ways to lose a thread: it exits under the check, or it reports an error. The second only
    // emits the event, so the thread is still alive and the pool itself has to drop it.
    const stops: [how: string, stop: (thread: Worker) => Promise<unknown>, message: RegExp][] = [
      ['ended', (thread) => thread.terminate(), /password check worker stopped/],
      ['failing', async (thread) => thread.emit('error', new Error('thread lost')), /thread lost/],
    ];
    for (const [how, stop, message] of stops) {
      const checks = new PasswordChecks(1);
      try {
        const stored = hashPassword('giusta');
        const line = { key: 'a', failing: () => false };
        // Reaches into the pool's private fields by cast. The compiler does not tie these names to
        // the class, so renaming all or idle there breaks this test only when it runs.
        const inside = checks as unknown as { all: Set<Worker>; idle: Worker[] };
        const cut = checks.verify('giusta', stored, line);
        // Relies on verify having started its thread by the time it returns; with all still empty,
        // nothing would be stopped and the check would simply succeed.
        await Promise.all([...inside.all].map(stop));
        await assert.rejects(cut, message, how);
        for (let i = 0; i < 3; i++) assert.equal(await checks.verify('giusta', stored, line), true, how);
        // Exactly one thread after three more checks shows both that the lost one was taken out of
        // the set and that its replacement is reused, not started anew for each check.
        assert.equal(inside.all.size, 1, how);
        // Threads outlive their checks, so listeners left behind would pile up with each one: Node
        // warns past ten on an event, and a stale listener could react to a later check's result.
        // The expected value also requires exactly one idle thread.
        const listeners = inside.idle.map((thread) =>
          ['message', 'error', 'exit'].map((event) => thread.listenerCount(event)),
        );
        assert.deepEqual(listeners, [[0, 0, 0]], how);
      } finally {
        await checks.close();
      }
    }
  });

  test('by default as many checks at once as the cores less one, and 32 waiting for each', () => {
    // Eight cores give 7 checks at once, leaving one for the event loop; a single core still gives
    // 1, since a width of 0 would never check anything.
    assert.equal(defaultCheckWidth(), Math.max(1, availableParallelism() - 1));
    assert.equal(defaultQueueBound(3), 96);
  });

  test('closing fails the checks running and waiting, and any asked after', async () => {
    const checks = new PasswordChecks(1);
    const stored = hashPassword('giusta');
    // Turns the outcome into text and strips a trailing part in brackets, so that the comparison
    // does not depend on that detail of the message.
    const ask = () =>
      checks.verify('giusta', stored, { key: 'a', failing: () => false }).then(
        () => 'checked',
        (err: Error) => err.message.replace(/ \(.*\)$/, ''),
      );
    // With one thread, the first of these is running and the second waiting when close is called;
    // the third is asked below, once close has finished. The running one fails because its thread
    // stops, the other two because the pool is closed.
    const asked = [ask(), ask()];
    await checks.close();
    assert.deepEqual(await Promise.all([...asked, ask()]), [
      'password check worker stopped',
      'password checks closed',
      'password checks closed',
    ]);
  });
});

describe('passwords', () => {
  test('are compared exactly as they were set, white space included', async () => {
    const spaced = await startServer({ seedPasswords: { mrossi: ' con spazi ' } });
    try {
      // Trimming on either side would turn one of the refused variants into a match; " con spazi"
      // differs from the password by its last space alone.
      const cases: [string, number][] = [
        [' con spazi ', 200],
        ['con spazi', 401],
        [' con spazi', 401],
      ];
      for (const [password, status] of cases) {
        const res = await api(spaced.app, null, 'POST', '/api/user/login', { username: 'mrossi', password });
        assert.equal(res.statusCode, status, JSON.stringify(password));
      }
    } finally {
      await spaced.close();
    }
    // The reverse case: a space added to a password that has none must not be dropped to make it
    // match.
    const trailing = { ...LOGINS.worker2, password: `${LOGINS.worker2.password} ` };
    assert.equal((await api(s.app, null, 'POST', '/api/user/login', trailing)).statusCode, 401);
  });
});

describe('failed login limits', () => {
  const WINDOW_SECONDS = 600;
  const PER_PAIR = 3;
  // The name's limit is higher than the pair's and acts differently: it refuses within one IPv6
  // /48, while elsewhere passing it only delays. With the delay step at 0 below, that delay does
  // not slow these tests.
  const PER_USER = 12;
  const PER_ADDRESS = 5;
  // One server for the whole suite, so failures left by a test are still counted in the next. Each
  // test therefore uses its own 10.x range, and most end by calling later().
  let t: TestServer;
  before(async () => {
    t = await startServer({
      loginFailuresPerPair: PER_PAIR,
      loginFailuresPerUser: PER_USER,
      loginFailuresPerAddress: PER_ADDRESS,
      loginWindowSeconds: WINDOW_SECONDS,
      loginDelayStepMs: 0,
    });
  });
  after(async () => t.close());

  // inject hands the request to the application without a socket, which lets each try claim the
  // client address it needs.
  const attempt = (username: string, password: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { username, password },
      remoteAddress,
    });
  // Sends the tries one after another: each outcome is counted before the next try is judged.
  // Tests of simultaneous tries use Promise.all instead.
  const statuses = async (tries: [string, string, string][]) => {
    const out: number[] = [];
    for (const [username, password, address] of tries)
      out.push((await attempt(username, password, address)).statusCode);
    return out;
  };
  const counts = (codes: number[]) =>
    codes.reduce<Record<number, number>>((acc, code) => ({ ...acc, [code]: (acc[code] ?? 0) + 1 }), {});
  // The number of hashes begun so far. Read before and after some tries, it tells a refusal made
  // up front from a password that was really checked.
  const checks = () => t.app.passwordChecks.started;
  /** Ends every window opened so far. */
  const later = (seconds = WINDOW_SECONDS + 1) => {
    // Moves the server's clock instead of waiting. By default it goes 601 seconds on, one past the
    // window, so that any window open now has ended.
    t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
  };
  /** "lesposito" as "LESPOSITO", "lEsPoSiTo", ... */
  const variant = (name: string, i: number) =>
    [...name].map((c, j) => ((i >> (j % 8)) & 1 ? c.toUpperCase() : c)).join('');

  test('a pair is refused at its limit without a check, until its window ends; other addresses are not', async () => {
    const { username, password } = LOGINS.worker;
    assert.deepEqual(
      await statuses([
        [username, 'sbagliata1', '10.0.0.1'],
        [username, 'sbagliata2', '10.0.0.1'],
        [username, 'sbagliata3', '10.0.0.1'],
      ]),
      [401, 401, 401],
    );
    const checked = checks();
    // The password is correct this time, so the 429 can come only from the three failures counted
    // before it.
    const refused = await attempt(username, password, '10.0.0.1');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), {
      success: false,
      message: 'Troppi tentativi di accesso non riusciti. Riprova tra 10 minuti.',
    });
    assert.equal(refused.headers['retry-after'], String(WINDOW_SECONDS));
    assert.equal(checks(), checked, 'a refused try reaches no password check');
    assert.equal((await attempt(username, password, '10.0.0.2')).statusCode, 200);

    // 570 of the 600 seconds pass, leaving 30: the message rounds up to one minute and uses the
    // singular. The 31 more below bring the total to 601, past the window's end.
    later(WINDOW_SECONDS - 30);
    assert.match((await attempt(username, password, '10.0.0.1')).json().message, /Riprova tra 1 minuto\./);
    later(31);
    assert.equal((await attempt(username, password, '10.0.0.1')).statusCode, 200);
  });

  test('60 guesses over case variants of a name reach the check no more often than the limits say', async () => {
    const { username, password } = LOGINS.worker2;
    // From one address, one after another and all at once: the pair's limit.
    let checked = checks();
    // variant upper-cases letter j when bit j % 8 of i is set, so 1 turns "lesposito" into
    // "LespositO". Counted as sent, the spellings would each get a fresh limit; folded to one
    // name, they share three failures, and 57 of the 60 tries are refused.
    const one = await statuses(
      Array.from({ length: 60 }, (_, i): [string, string, string] => [
        variant(username, i),
        `tentativo${i}`,
        '10.1.0.1',
      ]),
    );
    assert.deepEqual(counts(one), { 401: PER_PAIR, 429: 60 - PER_PAIR });
    assert.equal(checks() - checked, PER_PAIR);
    checked = checks();
    // Sent at once, no try has an outcome yet when the others arrive. Counting finished failures
    // alone would let all 60 through; holding back those that the running checks could bring to
    // the limit keeps it at 3.
    const parallel = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(variant(username, i + 7), `tentativo${i}`, '10.1.0.2')),
    );
    assert.deepEqual(counts(parallel.map((res) => res.statusCode)), { 401: PER_PAIR, 429: 60 - PER_PAIR });
    assert.equal(checks() - checked, PER_PAIR);
    assert.equal((await attempt(variant(username, 5), password, '10.1.0.3')).statusCode, 200);
    later();

    // From 20 addresses, 3 each: every pair up to its own limit, the name's count past its limit only slows.
    const { username: manager } = LOGINS.manager;
    checked = checks();
    const spread = await statuses(
      Array.from({ length: 66 }, (_, i): [string, string, string] => [
        variant(manager, i),
        `tentativo${i}`,
        `10.2.0.${Math.floor(i / 3) + 1}`,
      ]),
    );
    assert.deepEqual(counts(spread), { 401: 66 });
    assert.equal(checks() - checked, 66);
    // From 20 /64s of one IPv6 /48: the name's limit, then the whole /48 is refused for it.
    checked = checks();
    // Multiplying by 0x101 steps through 0, 101, 202 and so on, so each group of three has its own
    // /64 and its own /56. Four groups use up the 12 failures allowed to the name in the /48, and
    // the other 48 tries are refused. The 66 IPv4 failures just made do not count towards it.
    const block = await statuses(
      Array.from({ length: 60 }, (_, i): [string, string, string] => [
        variant(manager, i),
        `tentativo${i}`,
        `2001:db8:77:${(Math.floor(i / 3) * 0x101).toString(16)}::1`,
      ]),
    );
    assert.deepEqual(counts(block), { 401: PER_USER, 429: 60 - PER_USER });
    assert.equal(checks() - checked, PER_USER);
    // The right password from a /64 that never failed is still refused, because the count belongs
    // to the /48; the neighbouring 2001:db8:78 has a count of its own.
    assert.equal((await attempt(manager, LOGINS.manager.password, '2001:db8:77:ffff::9')).statusCode, 429);
    assert.equal((await attempt(manager, LOGINS.manager.password, '2001:db8:78::9')).statusCode, 200);
    later();
  });

  test('a user who mistyped once is let in from his own address after strangers failed for his name', async () => {
    const { username, password } = LOGINS.worker;
    assert.equal((await attempt(username, 'sbagliata', '10.11.0.1')).statusCode, 401);
    // 120 failures from 40 addresses, three each, ten times the name's limit. The owner's own pair
    // holds just one failure, and that is what decides whether he is let in.
    const strangers = Array.from({ length: 10 * PER_USER }, (_, i): [string, string, string] => [
      username,
      `tentativo${i}`,
      `10.12.${Math.floor(i / PER_PAIR)}.1`,
    ]);
    assert.deepEqual(counts(await statuses(strangers)), { 401: 10 * PER_USER });
    assert.equal((await attempt(username, password, '10.11.0.1')).statusCode, 200);
    later();
  });

  test('a user under attack from other addresses logs in with the correct password', async () => {
    const { username, password } = LOGINS.worker2;
    const attack = Array.from({ length: 40 }, (_, i) =>
      attempt(username, `tentativo${i}`, `10.3.0.${(i % 8) + 1}`),
    );
    const answers = (await Promise.all(attack)).map((res) => res.statusCode);
    assert.ok(answers.includes(429), 'the attack got refusals');
    const res = await attempt(username, password, '10.3.1.1');
    assert.equal(res.statusCode, 200, res.body);
    // An address that failed for the name is refused now that the name is past its limit.
    assert.equal((await attempt(username, password, '10.3.0.1')).statusCode, 429);
    later();
  });

  test('a busy address still lets in a correct login of a user who has not failed there', async () => {
    // Ten names tried three times each stay at the pair's limit, while the address collects 30
    // failures against a limit of 5. Passing that one delays but does not refuse, so people
    // sharing the address can still log in.
    const tries = Array.from({ length: 30 }, (_, i): [string, string, string] => [
      `sconosciuto${i % 10}`,
      'x',
      '10.4.0.1',
    ]);
    assert.deepEqual(counts(await statuses(tries)), { 401: 30 });
    for (const who of ['manager', 'admin'] as const) {
      const { username, password } = LOGINS[who];
      assert.equal((await attempt(username, password, '10.4.0.1')).statusCode, 200, who);
    }
    later();
  });

  test('a correct login clears the failures of its pair', async () => {
    const { username, password } = LOGINS.admin;
    const wrong: [string, string, string] = [username, 'sbagliata', '10.5.0.1'];
    const right: [string, string, string] = [username.toUpperCase(), password, '10.5.0.1'];
    // Without the clearing, the fourth try would be the pair's third failure and the fifth would
    // get 429. The upper-case name in the correct login shows that the pair is cleared under its
    // folded name.
    assert.deepEqual(
      await statuses([wrong, wrong, right, wrong, wrong, right]),
      [401, 401, 200, 401, 401, 200],
    );
    later();
  });

  test('correct logins in a crowd behind one address are all let in', async () => {
    // Ten logins for each of the four users, all at once. Those beyond a pair's limit have to
    // wait, since the running checks might still fail; once these succeed, the waiting ones must
    // go on rather than be refused.
    const crowd = Array.from({ length: 40 }, (_, i) => {
      const { username, password } = Object.values(LOGINS)[i % 4];
      return attempt(username, password, '10.6.0.1');
    });
    assert.deepEqual(
      (await Promise.all(crowd)).map((res) => res.statusCode),
      Array(40).fill(200),
    );
  });

  test('the addresses of one IPv6 network count as one address, and an IPv4 address as itself', async () => {
    const { username, password } = LOGINS.worker;
    // Each row lists three spellings of one network, a fourth address there that must be refused,
    // and one outside it that is let in. The last IPv4 spelling is hexadecimal: 0a0a:0001 reads as
    // 10, 10, 0, 1.
    const cases: [tried: string[], refused: string, other: string][] = [
      [
        ['2001:db8:5:6::1', '2001:db8:5:6:ffff::2', '2001:0DB8:0005:0006::3'],
        '2001:db8:5:6::4',
        '2001:db8:5:7::1',
      ],
      [['::ffff:10.10.0.1', '10.10.0.1', '::FFFF:0a0a:0001'], '10.10.0.1', '10.10.0.2'],
    ];
    for (const [tried, refused, other] of cases) {
      const tries = tried.map((address): [string, string, string] => [username, 'sbagliata', address]);
      assert.deepEqual(await statuses(tries), [401, 401, 401], refused);
      assert.equal((await attempt(username, password, refused)).statusCode, 429, refused);
      assert.equal((await attempt(username, password, other)).statusCode, 200, other);
    }
    later();
  });
});

describe('failed login delays', () => {
  const STEP_MS = 50;
  const MAX_MS = 200;
  let t: TestServer;
  before(async () => {
    t = await startServer({
      loginFailuresPerPair: 2,
      loginFailuresPerAddress: 3,
      loginDelayStepMs: STEP_MS,
      loginDelayMaxMs: MAX_MS,
    });
  });
  after(async () => t.close());

  const timed = async (username: string, password: string, remoteAddress: string) => {
    const started = performance.now();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { username, password },
      remoteAddress,
    });
    return { status: res.statusCode, ms: performance.now() - started };
  };

  test('the checks of a name failing from many addresses wait longer with each failure, up to a bound', async () => {
    const { username, password } = LOGINS.worker;
    // [failures of the name so far, wait of its next check]
    const steps: [number, number][] = [
      [2, 0],
      [4, 2 * STEP_MS],
      [6, 4 * STEP_MS],
      [10, MAX_MS],
      [30, MAX_MS],
    ];
    let failed = 0;
    for (const [failures, wait] of steps) {
      for (; failed < failures; failed++) {
        // Each failure comes from an address of its own, so neither a pair nor an address reaches
        // its limit and the wait measured below is owed to the name alone.
        const res = await timed(username, 'sbagliata', `10.7.${failed}.1`);
        assert.equal(res.status, 401);
      }
      // This login succeeds at each step, and yet the next step's wait goes on from the full
      // total: a success clears its own pair, not the failures counted for the name elsewhere.
      const ok = await timed(username.toUpperCase(), password, `10.7.100.${failures}`);
      const what = `after ${failures} failures it waited ${ok.ms.toFixed(0)} ms, not ${wait}`;
      assert.equal(ok.status, 200, what);
      // The 2 ms of slack allow for a timer that ends slightly early when measured by the finer
      // clock.
      assert.ok(ok.ms >= wait - 2, what);
      // Unbounded, the last wait would be 1.4 s.
      if (failures === 30) assert.ok(ok.ms < 1000, what);
    }
  });

  test('so do the checks from an address, or an IPv6 /56, past its failures', async () => {
    // [where the failures come from, where the correct login comes from]
    const cases: [failing: (i: number) => string, correct: string][] = [
      [() => '10.8.0.1', '10.8.0.1'],
      [(i) => `2001:db8:9:${(0x4400 + i).toString(16)}::1`, '2001:db8:9:44ff::1'],
    ];
    for (const [failing, correct] of cases) {
      // A different name each time, so no name's count causes the wait. The IPv6 failures come
      // from 4400 to 4404, one per /64, and the login from 44ff: only the shared /56 has five
      // failures, two past the free three, which makes 100 ms.
      for (let i = 0; i < 5; i++) assert.equal((await timed(`ospite${i}`, 'x', failing(i))).status, 401);
      const ok = await timed(LOGINS.manager.username, LOGINS.manager.password, correct);
      assert.equal(ok.status, 200);
      assert.ok(ok.ms >= 2 * STEP_MS - 2, `${correct} waited ${ok.ms.toFixed(0)} ms`);
    }
  });
});

describe('a flood of failing logins', () => {
  test('holds up neither a correct login from elsewhere nor its check', async () => {
    const t = await startServer();
    try {
      const names = ['lesposito', 'fdallago', 'admin', 'nessuno', 'ospite'];
      // 550 tries: from each of 11 addresses, ten for each of five names, enough to pass the
      // pair's limits and fill the queue at once.
      const flood = Array.from({ length: 11 }, (_, a) =>
        Array.from({ length: 50 }, (_, i) =>
          t.app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: { username: names[i % names.length], password: `tentativo${i}` },
            remoteAddress: `10.9.${a}.1`,
          }),
        ),
      ).flat();
      let answered = 0;
      // Counts the answers as they come, so that the number already given when the correct login
      // returns can be read off.
      for (const res of flood) void res.then(() => answered++);
      const started = performance.now();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: LOGINS.worker,
        remoteAddress: '10.9.100.1',
      });
      const ms = performance.now() - started;
      // Has to be read before the flood is awaited; afterwards it would be all 550.
      const before = answered;
      const codes = (await Promise.all(flood)).map((r) => r.statusCode);
      assert.equal(res.statusCode, 200, res.body);
      // Guesses are refused by the limits, or, when too many wait, before their check.
      assert.ok(
        Object.keys(counts(codes)).every((code) => ['401', '429', '503'].includes(code)),
        JSON.stringify(counts(codes)),
      );
      // It waited behind no more than a turn of the flood's addresses, not behind the flood.
      assert.ok(before < flood.length / 2, `${before} of ${flood.length} failing logins answered first`);
      assert.ok(ms < 2000, `the correct login took ${ms.toFixed(0)} ms`);
    } finally {
      await t.close();
    }
  });

  test('a login refused as too many wait counts as no failure of its name', async () => {
    const t = await startServer({ passwordCheckWidth: 1, passwordQueueBound: 1, loginFailuresPerPair: 1 });
    try {
      const attempt = (
        { username, password }: { username: string; password: string },
        remoteAddress: string,
      ) =>
        t.app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: { username, password },
          remoteAddress,
        });
      assert.equal((await attempt({ ...LOGINS.worker, password: 'sbagliata' }, '10.0.0.1')).statusCode, 401);
      // One check running, one waiting: the failing address is refused before its check.
      const crowd = await Promise.all([
        attempt(LOGINS.manager, '10.0.0.2'),
        attempt(LOGINS.admin, '10.0.0.3'),
        attempt(LOGINS.worker2, '10.0.0.1'),
      ]);
      assert.deepEqual(
        crowd.map((res) => res.statusCode),
        [200, 200, 503],
      );
      assert.equal(crowd[2].json().message, 'Troppi accessi in corso: riprova tra qualche secondo.');
      assert.match(String(crowd[2].headers['retry-after']), /^[1-9]\d*$/);
      // With a limit of one failure per pair, a 503 counted as a failure would turn this into a
      // 429. The 200 also shows that the earlier try no longer holds a place among the running
      // ones.
      assert.equal((await attempt(LOGINS.worker2, '10.0.0.1')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  const counts = (codes: number[]) =>
    codes.reduce<Record<number, number>>((acc, code) => ({ ...acc, [code]: (acc[code] ?? 0) + 1 }), {});
});

describe('a password check that breaks', () => {
  test('counts as a failure of its pair, not as a success', async () => {
    const t = await startServer({ loginFailuresPerPair: 2, loginDelayStepMs: 0 });
    try {
      const attempt = (password: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: { username: LOGINS.worker.username, password },
          remoteAddress: '10.0.0.1',
        });
      assert.equal((await attempt('sbagliata')).statusCode, 401);
      const checked = t.app.passwordChecks.started;
      const broken = attempt(LOGINS.worker.password);
      // Waits until the check has really begun: stopping the threads earlier could miss it, and it
      // would then run to the end on a new one.
      while (t.app.passwordChecks.started === checked) await sleep(1);
      const threads = (t.app.passwordChecks as unknown as { all: Set<Worker> }).all;
      await Promise.all([...threads].map((thread) => thread.terminate()));
      assert.equal((await broken).statusCode, 500);
      // The wrong password and the broken check make two failures, the pair's limit, so even the
      // right password is refused. Taken as a success, the broken check would have cleared the
      // pair; left uncounted, it would have left room for this try.
      assert.equal((await attempt(LOGINS.worker.password)).statusCode, 429);
    } finally {
      await t.close();
    }
  });
});

describe('the login throttle', () => {
  test('names are counted as the lookup compares them, and addresses by their networks', () => {
    // Leading and trailing white space goes and A to Z are folded, but À stays as it is.
    // Lower-casing the whole of Unicode would count together names that the lookup keeps apart.
    const names: [sent: string, counted: string][] = [
      ['  LEsposito\t', 'lesposito'],
      ['MRossi', 'mrossi'],
      // NOCASE folds only A-Z.
      ['ÀNGELO', 'Àngelo'],
    ];
    for (const [sent, counted] of names) assert.equal(loginName(sent), counted, sent);

    // The three columns are the /64, the /56 and the /48. The /56 keeps the upper half of the
    // fourth group, so 12ab becomes 1200 and 2 becomes 0. An IPv4 address stands for itself in all
    // three, also when mapped: c0a8:0a14 is 192.168.10.20. Other prefixes ending in dotted form
    // stay IPv6, and a zone such as %eth0 is dropped.
    const networks: [ip: string, address: string, site: string, block: string][] = [
      ['10.20.30.40', '10.20.30.40', '10.20.30.40', '10.20.30.40'],
      ['::ffff:192.168.10.20', '192.168.10.20', '192.168.10.20', '192.168.10.20'],
      ['::FFFF:c0a8:0a14', '192.168.10.20', '192.168.10.20', '192.168.10.20'],
      // Mapped only when all five groups before ffff are zero.
      ['2001:db8::ffff:1:2', '2001:db8:0:0::/64', '2001:db8:0:0::/56', '2001:db8:0::/48'],
      ['2001::1:2:3:4:5:6', '2001:0:1:2::/64', '2001:0:1:0::/56', '2001:0:1::/48'],
      ['2001:0DB8:0005:12ab:7::1', '2001:db8:5:12ab::/64', '2001:db8:5:1200::/56', '2001:db8:5::/48'],
      ['2001:db8::', '2001:db8:0:0::/64', '2001:db8:0:0::/56', '2001:db8:0::/48'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0:0::/56', 'fe80:0:0::/48'],
      ['::1', '0:0:0:0::/64', '0:0:0:0::/56', '0:0:0::/48'],
      ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64', '64:ff9b:0:0::/56', '64:ff9b:0::/48'],
    ];
    for (const [ip, address, site, block] of networks)
      assert.deepEqual(clientNetworks(ip), { address, site, block }, ip);
  });

  const LIMITS: LoginLimits = {
    perPair: 2,
    perUser: 4,
    perAddress: 3,
    windowSeconds: 60,
    delayStepMs: 0,
    delayMaxMs: 0,
  };
  const make = (limits: Partial<LoginLimits> = {}) => {
    const clock = { now: 1_000_000 };
    // The clock is read through a function, so that moving clock.now affects a throttle already
    // built. It counts milliseconds, while windowSeconds and the refusals are in seconds.
    const throttle = new LoginThrottle({ ...LIMITS, ...limits }, () => clock.now);
    const begin = (name: string, ip: string) => throttle.begin(name, clientNetworks(ip));
    // A try is opened by begin and has to be closed by end: false counts a failure, null means
    // that no check was made. A try left open goes on counting as running and can hold later ones
    // back.
    const failOnce = async (name: string, ip: string) => (await begin(name, ip)).end(false);
    /** The seconds a try is refused for, or null when it is let through. */
    const refusedFor = async (name: string, ip: string) => {
      try {
        // Closing with null makes this a probe: it can be repeated without adding a failure or
        // clearing those counted.
        (await begin(name, ip)).end(null);
        return null;
      } catch (err) {
        assert.ok(err instanceof HttpError && err.statusCode === 429, String(err));
        return Number(err.headers['retry-after']);
      }
    };
    /** What the throttle still holds: tracked windows, keys with checks running, keys with tries waiting. */
    const held = () => {
      // Reads private maps by cast to show that nothing is kept once tries are over; the names
      // must match the fields of the throttle.
      const inside = throttle as unknown as Record<'windows' | 'running' | 'waiting', Map<string, unknown>>;
      return { windows: inside.windows.size, running: inside.running.size, waiting: inside.waiting.size };
    };
    return { clock, throttle, begin, failOnce, refusedFor, held };
  };

  test("a pair's window runs from its first failure and is over at its exact end", async () => {
    const { clock, failOnce, refusedFor } = make();
    await failOnce('mrossi', '10.0.0.1');
    clock.now += 30_000;
    await failOnce('mrossi', '10.0.0.1');
    // The second failure came 30 seconds after the first, and 30 of the 60 are left: the window
    // did not start again with it. One millisecond before the end the answer is still 1, rounded
    // up, since 0 would invite a try that is refused.
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), 30);
    clock.now += 29_999;
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), 1);
    clock.now += 1;
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), null);
  });

  test("a client is failing for the password checks' lines by its address or its /56", async () => {
    // A single failure is enough. Groups 4 and 5 share the /56 that starts at 0, whereas 104
    // belongs to the one at 100, so that client keeps its place among those without failures.
    const cases: [failed: string, asked: string, failing: boolean][] = [
      ['10.0.0.1', '10.0.0.1', true],
      ['10.0.0.1', '10.0.0.2', false],
      ['2001:db8:3:4::1', '2001:db8:3:4::2', true],
      ['2001:db8:3:4::1', '2001:db8:3:5::1', true],
      ['2001:db8:3:4::1', '2001:db8:3:104::1', false],
    ];
    for (const [failed, asked, failing] of cases) {
      const { clock, throttle, failOnce } = make();
      assert.equal(throttle.hasFailures(clientNetworks(asked)), false, `${asked} before any failure`);
      await failOnce('mrossi', failed);
      assert.equal(throttle.hasFailures(clientNetworks(asked)), failing, `${asked} after ${failed} failed`);
      clock.now += LIMITS.windowSeconds * 1000;
      assert.equal(throttle.hasFailures(clientNetworks(asked)), false, `${asked} once the window is over`);
    }
  });

  test('an IPv4 address is refused for a name by its pair alone, however low the /48 limit', async () => {
    // For IPv4 the block is the address itself, so applying the name's limit of 1 to it would
    // refuse after the first failure. Two failures still pass here, and the third reaches the
    // pair's limit.
    const { failOnce, refusedFor } = make({ perPair: 3, perUser: 1 });
    await failOnce('mrossi', '10.0.0.1');
    await failOnce('mrossi', '10.0.0.1');
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), null);
    await failOnce('mrossi', '10.0.0.1');
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), 60);
  });

  test('a try counts once, and one with no check made counts as no failure', async () => {
    const { begin, failOnce, refusedFor } = make();
    const twice = await begin('mrossi', '10.0.0.1');
    twice.end(false);
    // Closing the same try again must change nothing: counted twice, it would reach the limit of 2
    // by itself and the probe below would be refused.
    twice.end(false);
    (await begin('mrossi', '10.0.0.1')).end(null);
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), null);
    await failOnce('mrossi', '10.0.0.1');
    assert.equal(await refusedFor('mrossi', '10.0.0.1'), 60);
  });

  test('a try waits while the checks running could bring it to a limit, then is judged by their outcome', async () => {
    const cases: [what: string, limit: number, ip: (i: number) => string][] = [
      ['a pair', LIMITS.perPair, () => '10.0.0.1'],
      ['a name within an IPv6 /48', LIMITS.perUser, (i) => `2001:db8:1:${i}::1`],
    ];
    const outcomes: [others: boolean | null, judged: string][] = [
      [false, 'refused'],
      [null, 'let in'],
    ];
    for (const [what, limit, ip] of cases) {
      for (const [others, judged] of outcomes) {
        const { begin, held } = make();
        // As many tries as the limit allows are let through together, since even if all fail they
        // only just reach it. One more has to wait. In the /48 case each has its own /64, so no
        // pair's limit is involved.
        const running = await Promise.all(Array.from({ length: limit }, (_, i) => begin('mrossi', ip(i))));
        let outcome = 'waiting';
        const next = begin('mrossi', ip(limit)).then(
          (attempt) => {
            outcome = 'let in';
            attempt.end(null);
          },
          (err: unknown) => {
            outcome = err instanceof HttpError && err.statusCode === 429 ? 'refused' : String(err);
          },
        );
        // One failure: the others may still fail, and it waits on.
        running[0].end(false);
        // Lets the promise callbacks already queued run first; otherwise the outcome could read
        // "waiting" only because the answer had not yet been delivered.
        await new Promise((resolve) => setImmediate(resolve));
        assert.equal(outcome, 'waiting', what);
        // With one failure counted, the others decide: if they fail too the limit is reached and
        // the waiting try is refused, and if they end without a check one failure remains and it
        // is let in.
        for (const attempt of running.slice(1)) attempt.end(others);
        await next;
        assert.equal(outcome, judged, `${what}, the others ending ${others}`);
        // The window of the counted failure rightly lives on, so its number is blanked; running
        // and waiting must be empty, or keys would build up with each name tried.
        assert.deepEqual({ ...held(), windows: 0 }, { windows: 0, running: 0, waiting: 0 }, what);
      }
    }
  });

  test('a check waits a step for each failure past the free ones, the longest of its waits, up to a bound', async () => {
    const STEP = 10;
    // Not a multiple of the step, so the cap itself shows: eight failures are six past the free
    // two, 60 ms, and the wait is cut to 35 rather than to a whole number of steps.
    const MAX = 35;
    const from = (count: number, name: (i: number) => string, ip: (i: number) => string) =>
      Array.from({ length: count }, (_, i): [string, string] => [name(i), ip(i)]);
    const cases: [what: string, failures: [string, string][], asked: [string, string], wait: number][] = [
      [
        'a name at its free failures',
        from(
          2,
          () => 'mrossi',
          (i) => `10.0.${i}.1`,
        ),
        ['mrossi', '10.9.0.1'],
        0,
      ],
      [
        'a name one past',
        from(
          3,
          () => 'mrossi',
          (i) => `10.0.${i}.1`,
        ),
        ['mrossi', '10.9.0.1'],
        STEP,
      ],
      [
        'a name far past',
        from(
          8,
          () => 'mrossi',
          (i) => `10.0.${i}.1`,
        ),
        ['mrossi', '10.9.0.1'],
        MAX,
      ],
      [
        'an address at its free failures',
        from(
          3,
          (i) => `n${i}`,
          () => '10.1.0.1',
        ),
        ['altro', '10.1.0.1'],
        0,
      ],
      [
        'an address two past',
        from(
          5,
          (i) => `n${i}`,
          () => '10.1.0.1',
        ),
        ['altro', '10.1.0.1'],
        2 * STEP,
      ],
      [
        'a /56 one past',
        from(
          4,
          (i) => `n${i}`,
          (i) => `2001:db8:2:${i}::1`,
        ),
        ['altro', '2001:db8:2:ff::1'],
        STEP,
      ],
      [
        'the next /56',
        from(
          4,
          (i) => `n${i}`,
          (i) => `2001:db8:2:${i}::1`,
        ),
        ['altro', '2001:db8:2:100::1'],
        0,
      ],
      [
        'a name one past from an address two past',
        [
          ...from(
            3,
            () => 'mrossi',
            (i) => `10.2.0.${i + 1}`,
          ),
          ...from(
            5,
            (i) => `n${i}`,
            () => '10.2.0.9',
          ),
        ],
        ['mrossi', '10.2.0.9'],
        2 * STEP,
      ],
    ];
    for (const [what, failures, [name, ip], wait] of cases) {
      const { clock, throttle, failOnce } = make({ perUser: 100, delayStepMs: STEP, delayMaxMs: MAX });
      for (const [failedName, failedIp] of failures) await failOnce(failedName, failedIp);
      // Names have 2 free failures and addresses and /56s have 3, as set in LIMITS. In the last
      // case the name is one past and the address two, and the answer is the greater wait, 20, not
      // the sum of 30.
      assert.equal(throttle.delayMs(name, clientNetworks(ip)), wait, what);
      clock.now += LIMITS.windowSeconds * 1000;
      assert.equal(throttle.delayMs(name, clientNetworks(ip)), 0, `${what}, once the window is over`);
    }
  });

  test('ended windows are dropped once many are tracked, and nothing is kept for tries that are over', async () => {
    const { clock, failOnce, held } = make({ perAddress: 1_000_000 });
    // Each name adds its own window and its pair's; the address has one.
    for (let i = 0; i < 4999; i++) await failOnce(`n${i}`, '10.0.0.1');
    clock.now += 30_000;
    await failOnce('recente', '10.0.0.1');
    // 4999 names with a window each for name and pair make 9998, the shared address adds one, and
    // the recent name two more: 10,001.
    assert.deepEqual(held(), { windows: 10_001, running: 0, waiting: 0 });
    clock.now += 30_000;
    // The early windows are now exactly 60 seconds old and therefore over. This failure sets off
    // the clean-up and adds three windows: its name, its pair and its address. The shared
    // address's window goes too, since it ran from the first failure, not from the recent one.
    await failOnce('mrossi', '10.0.0.2');
    // The recent name's window and its pair's are kept, with the three of the last failure.
    assert.deepEqual(held(), { windows: 5, running: 0, waiting: 0 });
  });
});
