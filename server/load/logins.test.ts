import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { LOGINS, startServer } from '../test/helpers';

interface Storm {
  addresses: number;
  perAddress: number;
  /** Password checks at once; the machine's default when absent. */
  checks?: number;
  /** Longest answer of a correct login from a fresh address while the storm lasts. */
  goalMs: number;
}

const CASES: Storm[] = [
  { addresses: 1000, perAddress: 5, goalMs: 1000 },
  { addresses: 200, perAddress: 5, checks: 2, goalMs: 2000 },
];

describe('a storm of failing logins from many addresses', () => {
  for (const storm of CASES) {
    const what = `${storm.addresses} addresses × ${storm.perAddress}, ${storm.checks ?? 'default'} check threads`;
    test(`${what}: a correct login from a fresh address is answered within ${storm.goalMs} ms`, async () => {
      const t = await startServer(storm.checks ? { passwordCheckWidth: storm.checks } : {});
      try {
        const login = (username: string, password: string, remoteAddress: string) =>
          t.app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: { username, password },
            remoteAddress,
          });
        // Each address guesses a name of its own: no name's limit or delay holds the storm back.
        const flood = Array.from({ length: storm.addresses }, (_, a) => {
          const address = `10.${40 + (a >> 16)}.${(a >> 8) & 255}.${a & 255}`;
          return Array.from({ length: storm.perAddress }, (_, i) =>
            login(`intruso${a}`, `tentativo${i}`, address).then((res) => ({ address, res })),
          );
        }).flat();
        let answered = 0;
        for (const answer of flood) void answer.then(() => answered++);
        const rss: number[] = [];
        const sampler = setInterval(() => rss.push(process.memoryUsage().rss), 100);

        // Once every address has had a turn, as many as it has addresses: the storm is at its fullest.
        while (answered < storm.addresses) await sleep(5);
        const times: number[] = [];
        const users = [LOGINS.worker, LOGINS.worker2, LOGINS.manager];
        for (const [i, { username, password }] of users.entries()) {
          const started = performance.now();
          const res = await login(username, password, `10.99.0.${i + 1}`);
          times.push(performance.now() - started);
          assert.equal(res.statusCode, 200, res.body);
        }
        const pendingAfter = flood.length - answered;
        const answers = await Promise.all(flood);
        clearInterval(sampler);
        console.log(
          `${what}: correct logins in ${times.map((ms) => ms.toFixed(0)).join(', ')} ms; ` +
            `storm ${JSON.stringify(counts(answers.map(({ res }) => res.statusCode)))}; ` +
            `peak RSS ${(Math.max(...rss) / 2 ** 20).toFixed(0)} MB`,
        );
        for (const ms of times) assert.ok(ms < storm.goalMs, `a correct login took ${ms.toFixed(0)} ms`);
        assert.ok(pendingAfter > 0, 'the storm was still going on');

        // Refused before a check only once the address has failed, and told when to come back.
        const byAddress = new Map<string, number[]>();
        for (const { address, res } of answers) {
          byAddress.set(address, [...(byAddress.get(address) ?? []), res.statusCode]);
          if (res.statusCode === 503) assert.match(String(res.headers['retry-after']), /^[1-9]\d*$/);
          else assert.equal(res.statusCode, 401, res.body);
        }
        for (const [address, codes] of byAddress) assert.ok(codes.includes(401), address);
      } finally {
        await t.close();
      }
    });
  }
});

const counts = (codes: number[]) =>
  codes.reduce<Record<number, number>>((acc, code) => ({ ...acc, [code]: (acc[code] ?? 0) + 1 }), {});
