import { spawnSync } from 'node:child_process';
import path from 'node:path';

// npm run chaos [-- --seed N --fault-seed N --rate R --steps N --faults N --budget S --verbose]
// The full walk: the browser tests' build and server, the walk until the server has given --faults faulty answers.
const FLAGS: Record<string, string> = {
  '--seed': 'CHAOS_SEED',
  '--fault-seed': 'CHAOS_FAULT_SEED',
  '--rate': 'CHAOS_RATE',
  '--steps': 'CHAOS_STEPS',
  '--faults': 'CHAOS_FAULTS',
  '--budget': 'CHAOS_BUDGET_S',
};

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

const root = path.resolve(__dirname, '..', '..');
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/chaos.spec.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
