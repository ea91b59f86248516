import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { parseEnv, promisify } from 'node:util';

import { checkBundleSettings, exportedScripts, settingsProblems } from './bundleSettings';
import { APP_SETTINGS, type AppSettings } from './envFiles';

const run = promisify(execFile);
const REPO_ROOT = path.resolve(__dirname, '..');

function settingsFor(port: number, id = 'abc123', token = 'TestGatewayToken0001'): AppSettings {
  return {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_CONFIG_GATEWAY_URL: `http://127.0.0.1:${port}/api/v1/cantieri/configure/`,
    EXPO_PUBLIC_CONFIG_ID: id,
    EXPO_PUBLIC_CONFIG_TOKEN: token,
  };
}
/** The settings module as a web script carries it. */
const script = (s: AppSettings) =>
  `const t="${s.EXPO_PUBLIC_API_URL ?? ''}",n='${s.EXPO_PUBLIC_CONFIG_GATEWAY_URL ?? ''}',u='${s.EXPO_PUBLIC_CONFIG_ID ?? ''}',c='${s.EXPO_PUBLIC_CONFIG_TOKEN ?? ''}';fetch("https://reactnavigation.org/docs/api")`;

test('a bundle is checked against the settings it was built with', () => {
  const built = settingsFor(18765);
  const earlier = settingsFor(40071, 'old001', 'OldGatewayToken00001');
  assert.deepEqual(settingsProblems(script(built), built), []);
  // A bundle made from a cached module of an earlier build: every setting is another's, and the secrets stay unsaid.
  assert.deepEqual(settingsProblems(script(earlier), built), [
    'EXPO_PUBLIC_API_URL: the bundle does not hold http://127.0.0.1:18765/api; it was built with other settings',
    'EXPO_PUBLIC_CONFIG_GATEWAY_URL: the bundle does not hold http://127.0.0.1:18765/api/v1/cantieri/configure/; it was built with other settings',
    'EXPO_PUBLIC_CONFIG_ID: the bundle does not hold the configured value; it was built with other settings',
    'EXPO_PUBLIC_CONFIG_TOKEN: the bundle does not hold the configured value; it was built with other settings',
    'another gateway address in the bundle: http://127.0.0.1:40071/api/v1/cantieri/configure/',
  ]);
  // A release build holding the development settings beside its own.
  const release = { EXPO_PUBLIC_API_URL: 'https://cantieri.example.test/api' };
  assert.deepEqual(settingsProblems(script(release) + script(earlier), release, [earlier]), [
    'another gateway address in the bundle: http://127.0.0.1:40071/api/v1/cantieri/configure/',
    'EXPO_PUBLIC_API_URL: the bundle holds http://127.0.0.1:40071/api of other settings',
    'EXPO_PUBLIC_CONFIG_GATEWAY_URL: the bundle holds http://127.0.0.1:40071/api/v1/cantieri/configure/ of other settings',
    'EXPO_PUBLIC_CONFIG_ID: the bundle holds a value of other settings',
    'EXPO_PUBLIC_CONFIG_TOKEN: the bundle holds a value of other settings',
  ]);
  // Hermes bytecode lays its strings end to end, sharing letters where one ends as the next begins.
  const bytecode = `leftToRighttps://api.example.test/apiselectedhttp://10.0.0.9/x/api/v1/cantieri/configure/isReact`;
  assert.deepEqual(settingsProblems(bytecode, { EXPO_PUBLIC_API_URL: 'https://api.example.test/api' }), [
    'another gateway address in the bundle: http://10.0.0.9/x/api/v1/cantieri/configure/',
  ]);
});

// Two exports in a row under different settings, sharing one bundler cache and without --clear: each must hold
// its own settings, the second none of the first's, and neither the development file's.
const workDir = mkdtempSync(path.join(tmpdir(), 'bundle-settings-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

async function exportWeb(name: string, settings: AppSettings): Promise<string> {
  const outDir = path.join(workDir, name);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: workDir, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const setting of APP_SETTINGS) delete env[setting];
  await run(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: REPO_ROOT, env: { ...env, ...settings }, timeout: 300_000, maxBuffer: 64 * 1024 * 1024 },
  );
  return outDir;
}

test('two exports in a row under different settings each ship their own', async () => {
  const development = parseEnv(readFileSync(path.join(REPO_ROOT, '.env.development'), 'utf8'));
  const first = settingsFor(40071, 'first1', 'FirstGatewayToken001');
  const second = { EXPO_PUBLIC_API_URL: 'https://cantieri.example.test/api' };

  assert.deepEqual(checkBundleSettings(await exportWeb('first', first), first).problems, []);
  const secondDir = await exportWeb('second', second);
  assert.deepEqual(checkBundleSettings(secondDir, second, [first, development]).problems, []);
  // The check above sees every value of both.
  const scripts = exportedScripts(secondDir);
  for (const name of APP_SETTINGS)
    assert.ok(first[name] && development[name] && !scripts.includes(first[name]));
});
