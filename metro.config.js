const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const datePickerDir = `${path.sep}react-native-ui-datepicker${path.sep}`;
const webIndex = path.join('react-native-web', 'dist', 'index.js');
const lazyWebIndex = path.join(__dirname, 'metro', 'lazyReactNativeWeb.js');
const webAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const lazyWebAnimated = path.join(__dirname, 'metro', 'lazyAnimated.js');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  // The date picker registers every dayjs locale; the app imports the Italian one itself.
  if (moduleName === './locales' && context.originModulePath.includes(datePickerDir)) {
    return { type: 'empty' };
  }
  // echarts and zrender pin tslib 2.3.0, whose ES entry breaks under Metro on the web.
  const result = resolve(context, moduleName, platform);
  if (
    moduleName === 'tslib' &&
    result.type === 'sourceFile' &&
    result.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(result.filePath), '..', 'tslib.es6.js') };
  }
  if (platform === 'web' && result.type === 'sourceFile' && result.filePath.endsWith(webIndex)) {
    return { type: 'sourceFile', filePath: lazyWebIndex };
  }
  if (platform === 'web' && result.type === 'sourceFile' && result.filePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: lazyWebAnimated };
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

module.exports = config;
