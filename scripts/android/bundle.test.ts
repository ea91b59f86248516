import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserGlobalReads, checkBundleMap, missingNarrowed, webModulesIn } from './bundle';
import { isNativeSource, webImportsIn } from './webImports';

test('web twins, browser-only packages and the allowed library tables are told apart', () => {
  const { offending, allowed } = webModulesIn([
    '/services/secureStore.ts',
    '/services/secureStore.web.ts',
    '/node_modules/react-dom/cjs/react-dom.production.js',
    '/node_modules/react-native-web/dist/index.js',
    '/node_modules/expo-camera/build/ExpoCamera.js',
    '/node_modules/react-native-reanimated/src/layoutReanimation/web/animation/Fade.web.ts',
    '/node_modules/react-native-reanimated/src/platformFunctions/dispatchCommand.web.ts',
    '/node_modules/some-lib/node_modules/react-dom/index.js',
  ]);
  assert.deepEqual(offending, [
    '/services/secureStore.web.ts',
    '/node_modules/react-dom/cjs/react-dom.production.js',
    '/node_modules/react-native-web/dist/index.js',
    '/node_modules/react-native-reanimated/src/platformFunctions/dispatchCommand.web.ts',
    '/node_modules/some-lib/node_modules/react-dom/index.js',
  ]);
  assert.deepEqual(allowed, ['/node_modules/react-native-reanimated/src/layoutReanimation/web/animation/Fade.web.ts']);
});

test('reads of browser globals are found, names that only look alike are not', () => {
  const text = [
    'const a = window.location.href;',
    "if (typeof document === 'undefined') {}",
    "localStorage['auth_key'] = token;",
    'const w = window;',
    'const options = { window: 3, document: 1 };',
    'const size = dimensions.window;',
    'function f(sessionStorage: string) { return sessionStorage.length; }',
  ].join('\n');
  assert.deepEqual(browserGlobalReads('a.ts', text), [
    'window at line 1',
    'document at line 2',
    'localStorage at line 3',
    'window at line 4',
    // A parameter that shadows a global still reads like one: such a name has no place in native code.
    'sessionStorage at line 7',
  ]);
});

test('the bundle check reports app modules only, library internals are the libraries own', () => {
  const [webOnly, globals] = checkBundleMap(
    {
      sources: ['/utils/a.ts', '/node_modules/lib/index.js', '\0polyfill:x'],
      sourcesContent: ['export const here = window.location;', 'window.foo = 1;', null],
    },
    [],
  );
  assert.deepEqual(webOnly.problems, []);
  assert.deepEqual(globals.problems, ['/utils/a.ts reads the browser global window at line 1']);
});

for (const [source, expected] of [
  ["import { read } from './secureStore.web';", ['./secureStore.web']],
  ["export * from '../common/keyboard.web.tsx';", ['../common/keyboard.web.tsx']],
  ["const m = require('./picker.web.js');", ['./picker.web.js']],
  ["const m = await import('./chart.web');", ['./chart.web']],
  ["import a from './secureStore';\nimport b from './web/helpers';\nimport c from './website';", []],
  ["// import a from './a.web';\nconst s = 'b.web';", []],
] as const) {
  test(`web twin imports in: ${source.split('\n')[0]}`, () => assert.deepEqual(webImportsIn(source), expected));
}

for (const [file, expected] of [
  ['services/secureStore.ts', true],
  ['components/common/keyboard.tsx', true],
  ['services/secureStore.web.ts', false],
  ['services/ConfigProvider.test.tsx', false],
  ['env.d.ts', false],
  ['jest.setup.ts', false],
  ['assets/images/icon.png', false],
] as const) {
  test(`${file} is ${expected ? '' : 'not '}native source`, () => assert.equal(isNativeSource(file), expected));
}

test('a narrowed import whose stand-in or module is missing from the Android bundle is reported', () => {
  const entries = [
    { importer: 'node_modules/a', request: 'b', standIn: 'b.js' },
    { importer: 'node_modules/c', request: 'd', standIn: 'b.js', platforms: ['android', 'ios'] },
    { importer: 'node_modules/e', request: 'f', module: 'f/lib/one.js' },
    { importer: 'node_modules/g', request: 'h', standIn: 'h.js', platforms: ['android'] },
    // Only for the web: not looked for.
    { importer: 'node_modules/i', request: 'j', standIn: 'j.js', platforms: ['web'] },
  ];
  assert.deepEqual(missingNarrowed(['/metro/b.js', '/node_modules/f/lib/one.js'], entries), ['metro/h.js is not bundled']);
  assert.deepEqual(missingNarrowed(['/metro/b.js', '/metro/h.js', '/node_modules/f/lib/esm/one.js'], entries), []);
  assert.deepEqual(missingNarrowed(['/metro/b.js'], entries), [
    'node_modules/f/lib/one.js is not bundled',
    'metro/h.js is not bundled',
  ]);
});
