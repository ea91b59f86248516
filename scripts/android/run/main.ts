// `npm run android:run`: exports the Android bundle as a release does, then runs the walks on it (the tests of
// this folder), and lists the stand-ins the walks executed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { report as reportChecks } from '../report';
import { checkStandInsProven } from '../standIns';
import { buildSettings, exportBundle, PROJECT_ROOT, readBundle } from './bundle';
import { isStandIn } from './device';
import { RUN_DIST, STAND_INS_REPORT } from './phone';

const started = Date.now();
rmSync(RUN_DIST, { recursive: true, force: true });
exportBundle(RUN_DIST, buildSettings());
const exported = Date.now();
console.log(`Exported the Android bundle in ${((exported - started) / 1000).toFixed(1)} s`);

const here = path.relative(PROJECT_ROOT, __dirname);
const tests = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(here, name));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
  cwd: PROJECT_ROOT,
  env: { ...process.env, ANDROID_RUN_EXPORTED: '1' },
  stdio: 'inherit',
});

let proven = 0;
if (existsSync(STAND_INS_REPORT)) {
  const report = JSON.parse(readFileSync(STAND_INS_REPORT, 'utf8')) as { [standIn: string]: string[] };
  console.log(`Stand-ins the walks executed (${Object.keys(report).length}), and the members read from each:`);
  for (const [standIn, members] of Object.entries(report).sort())
    console.log(`  ${standIn}: ${members.filter((m) => m !== '(run)').join(', ') || '(module ran)'}`);
  // Only a run of every walk says which stand-ins are never reached.
  if (run.status === 0) {
    const inBundle = [...readBundle(RUN_DIST).sources.values()].filter(isStandIn);
    proven = reportChecks([checkStandInsProven(inBundle, Object.keys(report))]);
  }
}
console.log(`The run took ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exitCode = (run.status ?? 1) || proven;
