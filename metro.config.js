const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHint } = require('./metro/compileHint');

const config = getDefaultConfig(__dirname);

// Babel writes the EXPO_PUBLIC_ settings into the modules that read them, and Metro's transform cache does not
// know them: their values join its key, so a build under other settings never reuses a module made under the
// earlier ones (a bundle shipped with another build's server address).
config.cacheVersion = `${config.cacheVersion}:${publicSettingsKey(process.env)}`;

function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex');
}

// The web QR decoder's WebAssembly ships as one of the app's files rather than coming from a CDN.
config.resolver.assetExts.push('wasm');

// The stand-ins' folder. The Android run points it at an altered copy inside the project, to prove that a stand-in
// missing a part fails the run.
const standInsDir = process.env.BRENVO_STAND_INS_DIR
  ? path.resolve(process.env.BRENVO_STAND_INS_DIR)
  : path.join(__dirname, 'metro');

const routeMatcher = path.join('expo-router', 'build', 'fork', 'getStateFromPath.js');
const datePickerDir = `${path.sep}react-native-ui-datepicker${path.sep}`;

// On the web, two React Native Web modules that run all their parts when first required give way to stand-ins
// that run each part at its first read (see metro/).
const webStandIns = [
  ['dist/index.js', 'lazyReactNativeWeb.js'],
  ['dist/vendor/react-native/Animated/Animated.js', 'lazyAnimated.js'],
].map(([original, standIn]) => [
  path.sep + path.join('react-native-web', ...original.split('/')),
  path.join(standInsDir, standIn),
]);

// Imports of a whole package for a few of its parts, answered with a narrower module (see metro/narrowed.js).
const narrowed = require('./metro/narrowed').map((entry) => ({
  ...entry,
  // A library's modules are found by their folder or file, the app's own module by its path.
  isImporter: entry.importer.startsWith('node_modules/')
    ? (origin) =>
        origin.includes(path.join(path.sep, entry.importer) + path.sep) ||
        origin.endsWith(path.join(path.sep, entry.importer))
    : (origin) => origin === path.join(__dirname, entry.importer),
}));

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  // The date picker registers every dayjs locale; the app imports the Italian one itself.
  if (moduleName === './locales' && context.originModulePath.includes(datePickerDir)) {
    return { type: 'empty' };
  }
  // Reanimated checks its worklets' version in development builds only, with semver and a table of versions;
  // a release build would carry them unused.
  if (!context.dev && moduleName === 'react-native-reanimated/scripts/validate-worklets-version') {
    return { type: 'empty' };
  }
  // The router's path matcher, with its ties between route configs broken without building the collator.
  if (moduleName === './getStateFromPath-forks' && context.originModulePath.endsWith(routeMatcher)) {
    return { type: 'sourceFile', filePath: path.join(standInsDir, 'routeConfigSorter.js') };
  }
  const narrow = narrowed.find(
    (entry) =>
      entry.request === moduleName &&
      entry.isImporter(context.originModulePath) &&
      (!entry.platforms || entry.platforms.includes(platform)),
  );
  if (narrow?.standIn) return { type: 'sourceFile', filePath: path.join(standInsDir, narrow.standIn) };
  if (narrow?.module) return resolve(context, narrow.module, platform);
  // echarts and zrender pin tslib 2.3.0, whose ES entry breaks under Metro on the web.
  const result = resolve(context, moduleName, platform);
  if (
    moduleName === 'tslib' &&
    result.type === 'sourceFile' &&
    result.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(result.filePath), '..', 'tslib.es6.js') };
  }
  if (platform === 'web' && result.type === 'sourceFile') {
    const standIn = webStandIns.find(([original]) => result.filePath.endsWith(original));
    if (standIn) return { type: 'sourceFile', filePath: standIn[1] };
  }
  return result;
};

// A module runs when its export is first used, not when the bundle starts: the login screen does not pay for
// the date picker and the filter panel.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web's scripts compiled as they arrive, off the main thread (see metro/compileHint.js).
config.serializer.customSerializer = withCompileHint(config.serializer.customSerializer);

module.exports = config;
