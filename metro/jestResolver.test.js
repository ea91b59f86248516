/* global __dirname, describe, it, expect */
// The Android unit tests import what the bundle ships: Metro's stand-ins and narrower modules for the same
// importers, and the entry Metro picks in a package.
const fs = require('fs');
const path = require('path');

const narrowed = require('./narrowed');

const ROOT = path.join(__dirname, '..');
// Jest's own resolver, the one a test run uses, with the Android project's resolver in it.
const Resolver = require('jest-resolve').default;

/** The file jest's resolver gives `request` from a module of `folder` (relative to the app). */
function resolveFrom(folder, request) {
  const file = Resolver.findNodeModule(request, {
    resolver: path.join(__dirname, 'jestResolver.js'),
    basedir: path.join(ROOT, folder),
    conditions: ['require', 'default', 'react-native'],
    extensions: [
      '.android.ts',
      '.android.tsx',
      '.android.js',
      '.native.ts',
      '.native.tsx',
      '.native.js',
    ].concat(['.ts', '.tsx', '.js', '.jsx', '.json']),
    moduleDirectory: ['node_modules'],
    rootDir: ROOT,
    throwIfNotFound: true,
  });
  return appPath(file);
}

// The resolver answers with real paths: where node_modules is a link (a mutation run's copy of the app), a
// package's file is still named from the app's node_modules.
const REAL_ROOT = fs.realpathSync(ROOT);
const REAL_MODULES = fs.realpathSync(path.join(ROOT, 'node_modules'));

/** A resolved file's path from the app's root, with '/' between its parts. */
function appPath(file) {
  const real = fs.realpathSync(file);
  const inModules = path.relative(REAL_MODULES, real);
  const name = inModules.startsWith('..')
    ? path.relative(REAL_ROOT, real)
    : path.join('node_modules', inModules);
  return name.split(path.sep).join('/');
}

/** The folder of an importing module: jest tells its resolver no more. */
const folderOf = (importer) => (path.extname(importer) ? path.dirname(importer) : importer);

describe.each(narrowed.filter((entry) => !entry.platforms || entry.platforms.includes('android')))(
  '$request for $importer',
  (entry) => {
    it('leads where it leads in the Android bundle, or, under jest, where its exception says', () => {
      const found = resolveFrom(folderOf(entry.importer), entry.request);
      if (entry.standIn === 'reanimatedWebOnly.js') {
        // Reanimated's JavaScript implementation, which it runs under jest.
        expect(found).toMatch(/^node_modules\/react-native-reanimated\/src\//);
      } else if (entry.standIn) {
        expect(found).toBe(`metro/${entry.standIn}`);
      } else {
        expect(found).toBe(resolveFrom('.', entry.module));
      }
    });
  },
);

it.each([
  // A package's "react-native" entry, as Metro reads it, rather than its "main".
  ['components', 'react-native-reanimated', 'node_modules/react-native-reanimated/src/index.ts'],
  [
    'components',
    'react-native-gesture-handler/Swipeable',
    'node_modules/react-native-gesture-handler/src/components/Swipeable.tsx',
  ],
  // Its "browser" entry where it has no "react-native" one.
  ['components', 'invariant', 'node_modules/invariant/browser.js'],
  // A package's map of its own files: axios on the browser's platform, not on Node's.
  ['node_modules/axios/lib/platform', './node/index.js', 'node_modules/axios/lib/platform/browser/index.js'],
  // Metro's own empty module for a request that a rule empties.
  [
    'node_modules/react-native-ui-datepicker/lib/commonjs',
    './locales',
    'node_modules/metro-runtime/src/modules/empty-module.js',
  ],
  // The tests and their HTTP mock take axios from the API client's own modules, not from a second copy.
  ['test-utils', 'axios', 'metro/axios.js'],
])('from %s takes %s from %s', (folder, request, file) => {
  expect(resolveFrom(folder, request)).toBe(file);
});

// Jest resolves once per folder and request: another module beside an importing file that makes the same request
// would get the stand-in under jest and the package on a phone.
it('finds no other module beside an importing file that makes the same request', () => {
  const beside = narrowed
    .filter((entry) => path.extname(entry.importer))
    .flatMap((entry) => {
      const folder = path.join(ROOT, path.dirname(entry.importer));
      const quoted = new RegExp(
        `(?:from|require\\()\\s*['"]${entry.request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`,
      );
      return fs
        .readdirSync(folder)
        .filter((name) => /\.(js|ts|tsx)$/.test(name) && !/\.test\.[jt]sx?$/.test(name))
        .map((name) => path.join(path.dirname(entry.importer), name))
        .filter(
          (file) => file !== entry.importer && quoted.test(fs.readFileSync(path.join(ROOT, file), 'utf8')),
        )
        .map((file) => `${file} requests ${entry.request}`);
    });
  // Reanimated's performance monitor is reached from its index alone, which neither the bundle nor a test loads.
  expect(beside).toEqual([
    'node_modules/react-native-reanimated/src/component/PerformanceMonitor.tsx requests ../hook',
  ]);
});
