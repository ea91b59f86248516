// The Android unit tests' resolver: Metro's table of stand-ins (resolution.js) and Metro's choice of a package's
// entry ("react-native", then "browser", then "main", each object form a map of the package's own files), so that
// a test imports what the Android bundle ships. Worklets' own jest resolver does the rest.
'use strict';

const fs = require('fs');
const path = require('path');
const workletsResolver = require('react-native-worklets/jest/resolver');

const { redirect, replaceResolved } = require('./resolution');

const PLATFORM = 'android';
const MAIN_FIELDS = ['react-native', 'browser', 'main'];
// Metro's empty module, as Metro answers `{ type: 'empty' }`.
const EMPTY = require.resolve('metro-runtime/src/modules/empty-module');

// Where jest must differ from the bundle, and why: each rule takes an entry of narrowed.js and gives it back, changed
// under jest, or null to leave it out there.
const JEST_EXCEPTIONS = [
  // Under jest Reanimated runs its JavaScript implementation (its IS_JEST checks): the parts a phone never reaches.
  (entry) => (entry.standIn === 'reanimatedWebOnly.js' ? null : entry),
  // The tests and their HTTP mock take axios from the very modules the API client runs on, not a second copy whose
  // errors the client would not know.
  (entry) => (entry.standIn === 'axios.js' ? { ...entry, importer: '*' } : entry),
];

/** The package.json with Metro's entry as `main` (resolve reads `main` alone). */
function withMetroMain(pkg) {
  const field = MAIN_FIELDS.find((name) => typeof pkg[name] === 'string');
  const main = field ? pkg[field] : undefined;
  return main === pkg.main ? pkg : { ...pkg, main };
}

const packageRoots = new Map();
/** The folder and package.json of the package that holds `file`, or null. */
function packageOf(file) {
  let dir = path.dirname(file);
  const seen = [];
  while (dir !== path.dirname(dir) && !packageRoots.has(dir)) {
    seen.push(dir);
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      const pkg = JSON.parse(fs.readFileSync(manifest, 'utf8'));
      // A folder's package.json that only names an entry (the gesture library's subpaths) is not the package.
      if (pkg.name) {
        packageRoots.set(dir, { dir, pkg });
        break;
      }
    }
    dir = path.dirname(dir);
  }
  const found = packageRoots.get(dir) ?? null;
  for (const folder of seen) packageRoots.set(folder, found);
  return found;
}

/** A file of a package that its object-form entry fields replace, as Metro's resolver reads them. */
function replacedByPackage(file, resolve) {
  const owner = packageOf(file);
  if (!owner || !file.includes(`${path.sep}node_modules${path.sep}`)) return null;
  const relative = `./${path.relative(owner.dir, file).split(path.sep).join('/')}`;
  const candidates = [relative, relative.replace(/\.[cm]?[jt]sx?$/, '')];
  for (const name of MAIN_FIELDS) {
    const map = owner.pkg[name];
    if (!map || typeof map !== 'object') continue;
    const key = candidates.find((candidate) => candidate in map);
    if (key === undefined) continue;
    return map[key] === false ? EMPTY : resolve(path.join(owner.dir, map[key]));
  }
  return null;
}

module.exports = (request, options) => {
  const resolve = (name) => workletsResolver(name, { ...options, packageFilter: withMetroMain });
  const redirected = redirect({
    request,
    origin: options.basedir,
    originIsFolder: true,
    platform: PLATFORM,
    // Tests run as a development build: __DEV__ is true.
    dev: true,
    adapt: (entry) => JEST_EXCEPTIONS.reduce((adapted, rule) => adapted && rule(adapted), entry),
  });
  if (redirected?.type === 'empty') return EMPTY;
  if (redirected?.type === 'sourceFile') return redirected.filePath;
  const filePath = resolve(redirected?.type === 'request' ? redirected.request : request);
  const replaced =
    replaceResolved({ request, filePath, platform: PLATFORM }) ?? replacedByPackage(filePath, resolve);
  return replaced ? fs.realpathSync(replaced) : filePath;
};
