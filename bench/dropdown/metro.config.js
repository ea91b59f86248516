const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The app's own dropdown, drawn alone: its sources and every package come from the repository.
const repoRoot = path.resolve(__dirname, '..', '..');
// By its real path, so that a copy of the tree with node_modules linked in does not bundle React twice.
const repoModules = fs.realpathSync(path.join(repoRoot, 'node_modules'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repoRoot, repoModules];
config.resolver.nodeModulesPaths = [repoModules];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  // The app's "@/" paths start at the repository root.
  const name = moduleName.startsWith('@/') ? path.join(repoRoot, moduleName.slice(2)) : moduleName;
  return resolve(context, name, platform);
};

module.exports = config;
