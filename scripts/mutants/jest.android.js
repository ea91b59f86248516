// One project of the app's jest config for Stryker's jest runner, which takes a single project. Rooted where the
// app's config is, which under Stryker is its sandbox.
const path = require('node:path');
const config = require.resolve('../../jest.config.js');
const root = require(config);

module.exports = { ...root.projects[0], rootDir: path.dirname(config), testTimeout: root.testTimeout };
