import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { interpretInstallCheck, runInstallCheck } from './installCheck';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** A project on the installed expo whose expo-camera is a major behind the SDK. */
function projectWithOldCamera(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'install-check-'));
  const modules = path.join(root, 'node_modules');
  mkdirSync(path.join(modules, 'expo-camera'), { recursive: true });
  mkdirSync(path.join(modules, '.bin'));
  symlinkSync(path.join(REPO_ROOT, 'node_modules', 'expo'), path.join(modules, 'expo'), 'dir');
  symlinkSync(path.join(modules, 'expo', 'bin', 'cli'), path.join(modules, '.bin', 'expo'));
  writeFileSync(path.join(modules, 'expo-camera', 'package.json'), '{"name":"expo-camera","version":"55.0.0"}');
  writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'fixture', version: '1.0.0', dependencies: { expo: '57.0.34', 'expo-camera': '55.0.0' } }),
  );
  writeFileSync(path.join(root, 'app.json'), '{"expo":{"name":"fixture","slug":"fixture"}}');
  return root;
}

const fixtures: string[] = [];
after(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test('a dependency off the SDK version fails the check, online or not', async () => {
  const root = projectWithOldCamera();
  fixtures.push(root);
  const r = await runInstallCheck(root);
  assert.equal(r.skipped, undefined);
  assert.deepEqual(r.problems, ['expo-camera is 55.0.0, the SDK expects ~57.0.6 (npx expo install expo-camera)']);
});

test('the local version map stands in for an unreachable versions service, and says so', () => {
  const r = interpretInstallCheck({
    code: 0,
    stdout: 'Networking has been disabled\n{"dependencies":[],"upToDate":true}\n',
    stderr: 'Unable to reach well-known versions endpoint. Using local dependency map expo/bundledNativeModules.json',
  });
  assert.deepEqual(r.problems, []);
  assert.match(r.details?.[0] ?? '', /checked against expo\/bundledNativeModules\.json/);
});

test('a check that cannot reach the registry is skipped with the reason', () => {
  const r = interpretInstallCheck({ code: 1, stdout: '', stderr: 'request failed\nError: getaddrinfo ENOTFOUND registry' });
  assert.deepEqual(r.problems, []);
  assert.match(r.skipped ?? '', /the registry did not answer \(Error: getaddrinfo ENOTFOUND registry\)/);
});

test('any other failure without an answer fails', () => {
  const r = interpretInstallCheck({ code: 1, stdout: '', stderr: 'Error: Cannot find module expo' });
  assert.match(r.problems[0], /ended with 1 and no answer: Error: Cannot find module expo/);
});
