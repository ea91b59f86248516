const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Nothing is installed here: every package comes from the repository's own node_modules, by its real path, so
// that a copy of the tree with node_modules linked in does not bundle React twice.
const repoModules = fs.realpathSync(path.resolve(__dirname, '..', '..', 'node_modules'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
