import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkConfigPlugins, checkLinkedVersions, listedPlugins, satisfiesPin, type PluginTables } from './libraries';

const TABLES: PluginTables = {
  configPlugins: { 'expo-camera': 'permission text' },
  pluginNotListed: { 'expo-font': 'fonts load at run time' },
  autolinkedOnly: ['react-native-screens'],
};
const LINKED = [
  { name: 'expo-camera', hasPlugin: true },
  { name: 'expo-font', hasPlugin: true },
  { name: 'react-native-screens', hasPlugin: false },
];

for (const [name, linked, plugins, expected] of [
  ['every library accounted for', LINKED, ['expo-camera'], []],
  ['a required plugin left out of the app config', LINKED, [], ['expo-camera: its config plugin is missing']],
  [
    'a native library new to the build',
    [...LINKED, { name: 'react-native-pager-view', hasPlugin: false }],
    ['expo-camera'],
    ['react-native-pager-view is a native library new to the build: add it to scripts/android/native.ts (AUTOLINKED_ONLY)'],
  ],
  [
    'a library that starts shipping a plugin',
    [LINKED[0], LINKED[1], { name: 'react-native-screens', hasPlugin: true }],
    ['expo-camera'],
    ['react-native-screens now ships a config plugin'],
  ],
  [
    'a table entry no longer linked',
    [LINKED[0], LINKED[2]],
    ['expo-camera'],
    ['expo-font is in scripts/android/native.ts but not linked'],
  ],
  [
    'a plugin listed without a reason',
    LINKED,
    ['expo-camera', 'expo-font'],
    ['the app config lists the plugin expo-font: add it to CONFIG_PLUGINS'],
  ],
] as const) {
  test(`config plugins: ${name}`, () => {
    const { problems } = checkConfigPlugins([...linked], [...plugins], TABLES);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((start, i) => assert.ok(problems[i].startsWith(start), problems[i]));
  });
}

test('plugin names are read with and without options', () => {
  assert.deepEqual(listedPlugins(['expo-secure-store', ['expo-router', { root: './routes' }]]), [
    'expo-secure-store',
    'expo-router',
  ]);
  assert.deepEqual(listedPlugins(undefined), []);
});

for (const [version, pin, expected] of [
  ['56.0.7', '~56.0.7', true],
  ['56.0.9', '~56.0.7', true],
  ['56.1.0', '~56.0.7', false],
  ['56.0.6', '~56.0.7', false],
  ['59.0.1', '~56.0.7', false],
  ['15.3.0', '^15.0.2', true],
  ['16.0.0', '^15.0.2', false],
  ['0.3.2', '0.3.2', true],
  ['0.3.3', '0.3.2', false],
] as const) {
  test(`version ${version} against the pin ${pin}`, () => assert.equal(satisfiesPin(version, pin), expected));
}

test('a linked module pulled in by another package is held to the SDK pin too', () => {
  const linked = [
    { name: 'expo-font', version: '59.0.1', root: '/app/node_modules/expo-font', androidDir: '' },
    { name: 'expo-camera', version: '56.0.8', root: '/app/node_modules/expo-camera', androidDir: '' },
    { name: 'unpinned-lib', version: '1.0.0', root: '/app/node_modules/unpinned-lib', androidDir: '' },
  ];
  const { problems } = checkLinkedVersions(linked, { 'expo-font': '~56.0.7', 'expo-camera': '~56.0.8' });
  assert.deepEqual(problems, ['expo-font 59.0.1 is linked from /app/node_modules/expo-font; the SDK expects ~56.0.7']);
});
