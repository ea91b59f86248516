import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const REPO = path.resolve(__dirname, '../..');
const MAIN = path.join(REPO, 'server/src/main.ts');
const APP_VERSION = (JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { version: string })
  .version;

describe('command line', () => {
  test('main prints generated gateway settings and its address, serves, and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-cli-'));
    const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: 'warn' };
    delete env.CONFIG_ID;
    delete env.GATEWAY_TOKEN;
    delete env.PORT;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dataDir, '--no-dist'],
      {
        cwd: REPO,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const seen: Record<string, string> = {};
      for await (const line of createInterface({ input: child.stdout })) {
        const m = /^(Config id|Gateway token|Server): (.+)$/.exec(line);
        if (m) seen[m[1]] = m[2];
        if (seen.Server) break;
      }
      assert.match(seen['Config id'], /^[a-z0-9]{6}$/);
      assert.match(seen['Gateway token'], /^[A-Za-z0-9]{20}$/);
      assert.match(seen.Server, /^http:\/\/127\.0\.0\.1:\d+\/$/);

      const res = await fetch(`${seen.Server}api/v1/cantieri/configure/${seen['Config id']}`, {
        headers: { 'x-access-tokens': seen['Gateway token'] },
      });
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { version: string }).version, APP_VERSION);

      const login = await fetch(`${seen.Server}api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'Brenvo.Admin.2025' }),
      });
      const { auth_key: token } = (await login.json()) as { auth_key: string };
      const docs = await fetch(`${seen.Server}api/documents/list`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { result } = (await docs.json()) as { result: { url: string }[] };
      assert.ok(result[0].url.startsWith(seen.Server), 'document addresses use the port actually bound');
      const file = await fetch(result[0].url);
      assert.equal(file.status, 200);
      assert.ok((await file.arrayBuffer()).byteLength > 0);
    } finally {
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('fault mode prints the seed that repeats the run and serves its counter', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brenvo-cli-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dataDir, '--no-dist', '--fault-rate', '0.5'],
      {
        cwd: REPO,
        env: { ...process.env, LOG_LEVEL: 'warn', FAULT_SEED: '77' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const seen: string[] = [];
      let server = '';
      for await (const line of createInterface({ input: child.stdout })) {
        seen.push(line);
        if (line.startsWith('Server: ')) {
          server = line.slice('Server: '.length);
          break;
        }
      }
      assert.ok(seen.includes('Fault mode: rate 0.5, seed 77'), seen.join('\n'));
      const counter = (await (await fetch(`${server}api/test/faults`)).json()) as { seed: number };
      assert.equal(counter.seed, 77);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a bad setting stops main with a message and no stack', () => {
    const cases: string[][] = [
      ['--config-id', 'TOO-LONG'],
      ['--bogus'],
      ['--port'],
      ['--fault-rate', '2'],
      ['--fault-kinds', 'slow,bogus'],
    ];
    for (const args of cases) {
      const res = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args, '--no-dist'], {
        cwd: REPO,
        env: { ...process.env, DATA_DIR: path.join(tmpdir(), 'brenvo-cli-unused') },
        encoding: 'utf8',
      });
      assert.notEqual(res.status, 0, args.join(' '));
      assert.match(res.stderr, /^Error: /m, args.join(' '));
      assert.doesNotMatch(res.stderr, /\n\s+at /, args.join(' '));
    }
  });
});
