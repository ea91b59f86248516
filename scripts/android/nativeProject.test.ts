import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ExpoConfig } from 'expo/config';

import { checkPermissions, parseManifest, releasePermissions } from './manifest';
import {
  checkCleartext,
  checkImagePicker,
  checkPackage,
  checkSecureStore,
  checkSplash,
  checkVersion,
  type NativeProject,
} from './nativeProject';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
const manifest = (source: string, body: string) => parseManifest(source, `<manifest ${NS}>${body}</manifest>`);
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

const APPLICATION = `<application android:fullBackupContent="@xml/secure_store_backup_rules"
  android:dataExtractionRules="@xml/secure_store_data_extraction_rules">
  <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen"/></application>`;

const config: ExpoConfig = {
  name: 'App',
  slug: 'app',
  version: '1.4.2',
  android: { package: 'it.example.app', versionCode: 7 },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#0B2E4F' }],
    ['expo-image-picker', { microphonePermission: false }],
  ],
};

async function project(overrides: Partial<NativeProject> = {}): Promise<NativeProject> {
  return {
    app: await manifest('app', `${uses('INTERNET')}${uses('CAMERA')}${APPLICATION}`),
    variants: [],
    libraries: [],
    buildGradle: `namespace 'it.example.app'\n  defaultConfig {\n    applicationId 'it.example.app'\n    versionCode 7\n    versionName "1.4.2"\n  }`,
    colors: { splashscreen_background: '#0b2e4f' },
    strings: {},
    styles: {
      'Theme.App.SplashScreen': {
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
      },
    },
    resFiles: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${d}/splashscreen_logo.png`),
    xmlResources: { '@xml/secure_store_backup_rules': '', '@xml/secure_store_data_extraction_rules': '' },
    ...overrides,
  };
}

test('a generated project that matches the app config passes every check', async () => {
  const p = await project();
  for (const r of [
    checkPackage(p, config),
    checkVersion(p, config),
    checkImagePicker(p, config),
    checkSecureStore(p),
    checkSplash(p, config),
    checkCleartext(p),
  ]) {
    assert.deepEqual(r.problems, [], r.name);
  }
});

const RULES = {
  'android.permission.INTERNET': { why: 'server', required: true },
  'android.permission.CAMERA': { why: 'scanner', required: true },
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: 'old phones', maxSdkVersion: 32 },
};

for (const [name, appBody, libraryBody, expected] of [
  ['allowed permissions from the app and a library', uses('INTERNET'), uses('CAMERA'), []],
  [
    'a library adds a permission off the list',
    `${uses('INTERNET')}${uses('CAMERA')}`,
    uses('RECORD_AUDIO'),
    ['android.permission.RECORD_AUDIO (from lib)'],
  ],
  [
    'the app blocks what a library adds',
    `${uses('INTERNET')}${uses('CAMERA')}${uses('RECORD_AUDIO', 'tools:node="remove"')}`,
    uses('RECORD_AUDIO'),
    [],
  ],
  [
    'a storage permission without its API ceiling',
    `${uses('INTERNET')}${uses('CAMERA')}`,
    uses('WRITE_EXTERNAL_STORAGE'),
    ['WRITE_EXTERNAL_STORAGE from lib reaches API any'],
  ],
  [
    'a storage permission within its ceiling',
    `${uses('INTERNET')}${uses('CAMERA')}`,
    uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
    [],
  ],
  ['a required permission missing', uses('INTERNET'), '', ['android.permission.CAMERA is missing']],
] as const) {
  test(`release permissions: ${name}`, async () => {
    const merged = releasePermissions(await manifest('app', appBody), [await manifest('lib', libraryBody)]);
    const problems = checkPermissions(merged, RULES);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((fragment, i) => assert.match(problems[i], new RegExp(fragment.replace(/[()]/g, '\\$&'))));
  });
}

test('the image picker may add neither the microphone nor a media permission', async () => {
  const p = await project({
    libraries: [await manifest('expo-image-picker', `${uses('RECORD_AUDIO')}${uses('READ_MEDIA_IMAGES')}`)],
  });
  const r = checkImagePicker(p, { ...config, plugins: ['expo-image-picker'] });
  assert.equal(r.problems.length, 3, r.problems.join('\n'));
  assert.match(r.problems.join('\n'), /microphonePermission: false.*\n.*RECORD_AUDIO.*\n.*READ_MEDIA_IMAGES/);
});

test('package id and version come from the app config', async () => {
  const p = await project({ buildGradle: `namespace 'it.other'\napplicationId 'it.example.app'\nversionCode 7\nversionName "1.4.1"` });
  assert.deepEqual(checkPackage(p, config).problems, ['namespace is it.other, the app config says it.example.app']);
  assert.deepEqual(checkVersion(p, config).problems, [
    "versionName is 1.4.1, the app config's version is 1.4.2",
  ]);
});

test('cleartext traffic is allowed in debug variants only', async () => {
  const debug = await manifest('app (debug)', '<application android:usesCleartextTraffic="true"/>');
  const ok = checkCleartext(await project({ variants: [debug] }));
  assert.deepEqual(ok.problems, []);
  assert.match(ok.details?.[0] ?? '', /app \(debug\) allows it/);

  const release = await manifest('app (release)', '<application android:usesCleartextTraffic="true"/>');
  const library = await manifest('some-lib', '<application android:networkSecurityConfig="@xml/net"/>');
  const bad = checkCleartext(
    await project({
      variants: [release],
      libraries: [library],
      xmlResources: { '@xml/net': '<base-config cleartextTrafficPermitted="true"/>' },
    }),
  );
  assert.deepEqual(bad.problems, [
    'some-lib allows cleartext traffic: @xml/net permits cleartext',
    'app (release) allows cleartext traffic: android:usesCleartextTraffic="true"',
  ]);
});

test('the secure store must stay out of backups', async () => {
  const p = await project({ app: await manifest('app', '<application android:allowBackup="true"/>') });
  assert.equal(checkSecureStore(p).problems.length, 2);
  const noBackup = await project({ app: await manifest('app', '<application android:allowBackup="false"/>') });
  assert.deepEqual(checkSecureStore(noBackup).problems, []);
});

test('the splash screen uses the configured colour and an image for every density', async () => {
  const p = await project({ colors: { splashscreen_background: '#ffffff' }, resFiles: [] });
  const problems = checkSplash(p, config).problems;
  assert.match(problems[0], /splashscreen_background is #ffffff, the app config says #0B2E4F/);
  assert.equal(problems.filter((line) => line.startsWith('no splash image')).length, 5);
});
