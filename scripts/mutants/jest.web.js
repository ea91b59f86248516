// The web twins' project of the app's jest config, for Stryker's jest runner (see jest.android.js). Stryker wraps
// the test environment before jest reads the preset, so the preset's browser DOM is named here.
const path = require('node:path');
const config = require.resolve('../../jest.config.js');
const root = require(config);
const web = root.projects[1];
const { testEnvironment } = require(`${web.preset}/jest-preset`);

module.exports = { ...web, testEnvironment, rootDir: path.dirname(config), testTimeout: root.testTimeout };
