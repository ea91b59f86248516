const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// echarts and zrender pin tslib 2.3.0, whose ES entry breaks under Metro on the web.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const result = resolve(context, moduleName, platform);
  if (
    moduleName === 'tslib' &&
    result.type === 'sourceFile' &&
    result.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(result.filePath), '..', 'tslib.es6.js') };
  }
  return result;
};

module.exports = config;
