// `tsx scripts/export.ts PLATFORM DIR [more expo export flags]`: `expo export` as the project's scripts make it,
// then a check that the bundle holds the settings it was built with and no other, so that a build with another
// build's server address never leaves this machine.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkBundleSettings } from './bundleSettings';
import { report } from './android/report';
import { appSettings } from './envFiles';

const PROJECT_ROOT = path.resolve(__dirname, '..');

const [platform, outDir, ...flags] = process.argv.slice(2);
if (!platform || !outDir) {
  console.error('Usage: tsx scripts/export.ts android|web DIR [expo export flags]');
  process.exit(2);
}
const exported = spawnSync(
  path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', platform, '--output-dir', outDir, ...flags],
  { cwd: PROJECT_ROOT, stdio: 'inherit' },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
// The settings Expo CLI read: an export builds for release unless told otherwise.
const mode = flags.includes('--dev') || process.env.NODE_ENV === 'development' ? 'development' : 'production';
process.exitCode = report([
  checkBundleSettings(path.resolve(PROJECT_ROOT, outDir), appSettings(PROJECT_ROOT, mode)),
]);
