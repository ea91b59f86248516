import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// npm run chaos [-- --seed N --fault-seed N --rate R --steps N --faults N --budget S --only REGEX --verbose]
// The full walk: the browser tests' build and server, the walk until the server has given --faults faulty answers.
const FLAGS: Record<string, string> = {
  '--seed': 'CHAOS_SEED',
  '--fault-seed': 'CHAOS_FAULT_SEED',
  '--rate': 'CHAOS_RATE',
  '--steps': 'CHAOS_STEPS',
  '--faults': 'CHAOS_FAULTS',
  '--budget': 'CHAOS_BUDGET_S',
  '--only': 'CHAOS_ONLY',
};

const root = path.resolve(__dirname, '..', '..');
const env: NodeJS.ProcessEnv = { ...process.env, CHAOS_RUN: 'full' };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const [name, inline] = argv[i].split(/=(.*)/s, 2);
  if (name === '--verbose') {
    env.CHAOS_VERBOSE = '1';
    continue;
  }
  const variable = FLAGS[name];
  const value = inline ?? argv[++i];
  if (!variable || value === undefined) {
    console.error(
      `Usage: npm run chaos -- [${[...Object.keys(FLAGS).map((f) => `${f} N`), '--verbose'].join('] [')}]`,
    );
    process.exit(2);
  }
  env[variable] = value;
}
// Drawn here, so that they are known even when the run cannot start.
const draw = () => String(Math.floor(Math.random() * 2 ** 32));
env.CHAOS_SEED ??= draw();
env.CHAOS_FAULT_SEED ??= draw();
console.log(`chaos: walk seed ${env.CHAOS_SEED}, fault seed ${env.CHAOS_FAULT_SEED}`);

// A build, a bundler cache and a results folder of its own, so that the browser tests or another walk may run
// meanwhile, each bundler with a cache that no other writes to.
const folder = mkdtempSync(path.join(os.tmpdir(), 'brenvo-chaos-'));
const results = path.join(folder, 'results');
const tmp = path.join(folder, 'tmp');
mkdirSync(tmp);
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--output', results, 'e2e/chaos.spec.ts'],
  { cwd: root, env: { ...env, E2E_DIST: path.join(folder, 'build'), TMPDIR: tmp }, stdio: 'inherit' },
);
if (run.status === 0) rmSync(folder, { recursive: true, force: true });
else console.log(`chaos: the trace of the failed run is kept in ${results}`);
process.exit(run.status ?? 1);
