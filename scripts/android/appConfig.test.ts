import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { parseEnv } from 'node:util';

import type { JSONSchema } from '@expo/schema-utils';

import { DEFAULT_APP_URL_ANDROID } from '../../server/src/settings';
import { readAppConfig } from './appConfig';
import { checkConfigSchema, schemaErrors, typeErrors } from './configSchema';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const config = readAppConfig(REPO_ROOT);

test("the app's identity: its package is the one the store link names, its version the package's", () => {
  const storeId = new URL(DEFAULT_APP_URL_ANDROID).searchParams.get('id');
  assert.equal(config.android?.package, storeId);
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string };
  assert.equal(config.version, pkg.version);
  assert.ok(Number.isInteger(config.android?.versionCode) && (config.android?.versionCode ?? 0) > 0);
});

test('the app config holds to the ExpoConfig type', () => {
  assert.deepEqual(typeErrors(config, REPO_ROOT), []);
});

for (const [name, broken, expected] of [
  ['a misspelt key', { ...config, android: { ...config.android, pakage: 'x' } }, /pakage\W+ does not exist in type 'Android'/],
  ['a wrong type', { ...config, android: { ...config.android, versionCode: '2' } }, /not assignable to type 'number'/],
  ['a value outside an enumeration', { ...config, orientation: 'sideways' }, /"sideways"/],
  ['a required key missing', { ...config, slug: undefined }, /slug/],
] as const) {
  test(`${name} in the app config is a type error`, () => {
    const errors = typeErrors(broken, REPO_ROOT);
    assert.equal(errors.length, 1, errors.join('\n'));
    assert.match(errors[0], expected);
  });
}

test("Expo's JSON schema is applied when its service answers, and its absence is said plainly", async () => {
  const schema: JSONSchema = {
    type: 'object',
    properties: { name: { type: 'string' }, android: { type: 'object', properties: { versionCode: { type: 'integer' } } } },
  };
  assert.deepEqual(schemaErrors(schema, config), []);
  assert.equal(schemaErrors(schema, { ...config, name: 3 }).length, 1);

  const answered = await checkConfigSchema(config, REPO_ROOT, async () => ({ schema }));
  assert.match(answered.details?.join('\n') ?? '', /validated against Expo's JSON schema for SDK 57/);
  const unreachable = await checkConfigSchema(config, REPO_ROOT, async () => ({ unreachable: 'ENOTFOUND' }));
  assert.deepEqual(unreachable.problems, []);
  assert.match(unreachable.details?.join('\n') ?? '', /did not answer \(ENOTFOUND\): JSON schema validation skipped/);
});

const SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.example.test/api',
  EXPO_PUBLIC_CONFIG_GATEWAY_URL: 'https://gateway.example.test/api/v1/cantieri/configure/',
  EXPO_PUBLIC_CONFIG_ID: 'abc123',
  EXPO_PUBLIC_CONFIG_TOKEN: 'TestGatewayToken0001',
};

/** Loads app.config.ts in a fresh process, as EAS does, and gives what it threw. */
function loadConfig(env: Record<string, string | undefined>): string {
  const { stderr, status } = spawnSync(process.execPath, ['--import', 'tsx', '-e', "require('./app.config.ts')"], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, ...env },
    encoding: 'utf8',
  });
  return status === 0 ? '' : (/Error: (.*)/.exec(stderr)?.[1] ?? stderr);
}

for (const [name, env, expected] of [
  ['a local build with the server address only', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8787/api' }, ''],
  ['a local build without it', {}, 'EXPO_PUBLIC_API_URL is not set'],
  ['a production build with all four', { ...SETTINGS, EAS_BUILD_PROFILE: 'production' }, ''],
  [
    'a preview build missing the gateway settings',
    { EXPO_PUBLIC_API_URL: SETTINGS.EXPO_PUBLIC_API_URL, EAS_BUILD_PROFILE: 'preview' },
    'EXPO_PUBLIC_CONFIG_GATEWAY_URL, EXPO_PUBLIC_CONFIG_ID, EXPO_PUBLIC_CONFIG_TOKEN not set',
  ],
  [
    'a production build over plain http',
    { ...SETTINGS, EXPO_PUBLIC_API_URL: 'http://api.example.test/api', EAS_BUILD_PROFILE: 'production' },
    'EXPO_PUBLIC_API_URL must be https://',
  ],
  [
    'a development build over plain http',
    { ...SETTINGS, EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787/api', EAS_BUILD_PROFILE: 'development' },
    '',
  ],
] as const) {
  test(`app config: ${name}`, () => {
    const thrown = loadConfig(env);
    if (expected) assert.ok(thrown.includes(expected), thrown);
    else assert.equal(thrown, '');
  });
}

const DEVELOPMENT = parseEnv(readFileSync(path.join(REPO_ROOT, '.env.development'), 'utf8'));

test('an EAS release build given the development settings stops: they are plain http', () => {
  for (const profile of ['preview', 'production']) {
    assert.match(
      loadConfig({ ...DEVELOPMENT, EAS_BUILD_PROFILE: profile }),
      /EXPO_PUBLIC_API_URL, EXPO_PUBLIC_CONFIG_GATEWAY_URL must be https:\/\/ addresses/,
    );
  }
});

/** Expo CLI in this project, in a shell that exports nothing but its path, as on a fresh clone. */
function expoInBareShell(args: string[]) {
  return spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: process.env.TMPDIR, CI: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

test('the development commands read .env.development, and an export without its settings stops', () => {
  const config = expoInBareShell(['config', '--json']);
  assert.equal(config.status, 0, config.stderr);
  const exported = expoInBareShell(['export', '--platform', 'web', '--output-dir', 'dist-check/never']);
  assert.notEqual(exported.status, 0);
  assert.match(exported.stderr, /EXPO_PUBLIC_API_URL is not set/);
  assert.doesNotMatch(exported.stdout + exported.stderr, /\.env\.development/);
});

test('eas.json builds a debug APK, a release APK and a store bundle, each from its EAS environment', () => {
  const eas = JSON.parse(readFileSync(path.join(REPO_ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { environment?: string; distribution?: string; android?: Record<string, string> }>;
  };
  assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
  for (const [profile, distribution, buildType] of [
    ['development', 'internal', 'apk'],
    ['preview', 'internal', 'apk'],
    ['production', 'store', 'app-bundle'],
  ]) {
    const p = eas.build[profile];
    assert.equal(p.environment, profile);
    assert.equal(p.distribution, distribution);
    assert.equal(p.android?.buildType, buildType);
  }
  assert.equal(eas.build.development.android?.gradleCommand, ':app:assembleDebug');
});
