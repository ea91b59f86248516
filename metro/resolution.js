/* global __dirname */
// Where the app's imports lead instead of where the package would send them: the stand-ins of this folder, the
// narrower modules of narrowed.js and the empty ones. Metro (metro.config.js) and the Android unit tests
// (jestResolver.js) both read this table, so that a test imports what ships.
'use strict';

const path = require('path');

const ROOT = path.join(__dirname, '..');

// The stand-ins' folder. The Android run points it at an altered copy, to prove that a stand-in missing a part
// fails the run.
const STAND_INS_DIR = process.env.BRENVO_STAND_INS_DIR
  ? path.resolve(process.env.BRENVO_STAND_INS_DIR)
  : __dirname;

const routeMatcher = path.join('expo-router', 'build', 'fork', 'getStateFromPath.js');
const datePickerDir = `${path.sep}react-native-ui-datepicker${path.sep}`;

// On the web, two React Native Web modules that run all their parts when first required give way to stand-ins
// that run each part at its first read.
const webStandIns = [
  ['dist/index.js', 'lazyReactNativeWeb.js'],
  ['dist/vendor/react-native/Animated/Animated.js', 'lazyAnimated.js'],
].map(([original, standIn]) => [path.sep + path.join('react-native-web', ...original.split('/')), standIn]);

/**
 * Whether an import from `origin` is one of `importer`'s: a library's modules are found by their folder or file,
 * the app's own module by its path. Jest tells its resolver the importing module's folder only (and keeps one
 * answer per folder and request), so there `origin` is a folder and an importing file is matched by its folder.
 */
function isImporter(importer, origin, originIsFolder) {
  if (importer === '*') return true;
  const isFile = path.extname(importer) !== '';
  const target = originIsFolder && isFile ? path.dirname(importer) : importer;
  if (!importer.startsWith('node_modules/')) return origin === path.join(ROOT, target);
  const marker = path.join(path.sep, target);
  return origin.endsWith(marker) || (!isFile && origin.includes(marker + path.sep));
}

/**
 * What to do with `request` before resolving it: nothing (null), an empty module, a stand-in file of this
 * folder, or another request resolved in its place.
 * @param {{ request: string, origin: string, originIsFolder?: boolean, platform: string | null, dev: boolean,
 *   adapt?: (entry: object) => object | null }} query
 * @returns {null | { type: 'empty' } | { type: 'sourceFile', filePath: string } | { type: 'request', request: string }}
 */
function redirect({ request, origin, originIsFolder = false, platform, dev, adapt = (entry) => entry }) {
  // The date picker registers every dayjs locale; the app imports the Italian one itself.
  if (request === './locales' && (origin + path.sep).includes(datePickerDir)) return { type: 'empty' };
  // Reanimated checks its worklets' version in development builds only, with semver and a table of versions;
  // a release build would carry them unused.
  if (!dev && request === 'react-native-reanimated/scripts/validate-worklets-version')
    return { type: 'empty' };
  // The router's path matcher, with its ties between route configs broken without building the collator.
  const matcherOrigin = originIsFolder ? path.sep + path.dirname(routeMatcher) : routeMatcher;
  if (request === './getStateFromPath-forks' && origin.endsWith(matcherOrigin)) {
    return standIn('routeConfigSorter.js');
  }
  const narrow = require('./narrowed')
    .map(adapt)
    .find(
      (entry) =>
        entry?.request === request &&
        (!entry.platforms || entry.platforms.includes(platform)) &&
        isImporter(entry.importer, origin, originIsFolder),
    );
  if (narrow?.standIn) return standIn(narrow.standIn);
  if (narrow?.module) return { type: 'request', request: narrow.module };
  return null;
}

/** The file that takes the place of `filePath`, which `request` resolved to, or null. */
function replaceResolved({ request, filePath, platform }) {
  // echarts and zrender pin tslib 2.3.0, whose ES entry breaks under Metro on the web.
  if (request === 'tslib' && filePath.endsWith(path.join('tslib', 'modules', 'index.js'))) {
    return path.join(path.dirname(filePath), '..', 'tslib.es6.js');
  }
  if (platform === 'web') {
    const found = webStandIns.find(([original]) => filePath.endsWith(original));
    if (found) return path.join(STAND_INS_DIR, found[1]);
  }
  return null;
}

function standIn(file) {
  return { type: 'sourceFile', filePath: path.join(STAND_INS_DIR, file) };
}

module.exports = { redirect, replaceResolved };
