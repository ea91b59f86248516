const { createHash } = require('crypto');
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

const { redirect, replaceResolved } = require('./metro/resolution');

// The stand-ins and narrower modules of metro/resolution.js, which the Android unit tests resolve by too.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const redirected = redirect({
    request: moduleName,
    origin: context.originModulePath,
    platform,
    dev: context.dev,
  });
  if (redirected?.type === 'request') return resolve(context, redirected.request, platform);
  if (redirected) return redirected;
  const result = resolve(context, moduleName, platform);
  if (result.type !== 'sourceFile') return result;
  const replacement = replaceResolved({ request: moduleName, filePath: result.filePath, platform });
  return replacement ? { type: 'sourceFile', filePath: replacement } : result;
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
