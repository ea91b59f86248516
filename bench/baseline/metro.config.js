const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Nothing is installed here: every package comes from the repository's own node_modules.
const repoModules = path.resolve(__dirname, '..', '..', 'node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
