// The web twins' project of the app's jest config, for Stryker's jest runner (see jest.android.js).
const path = require('node:path');
const config = require.resolve('../../jest.config.js');
const root = require(config);

module.exports = { ...root.projects[1], rootDir: path.dirname(config), testTimeout: root.testTimeout };
