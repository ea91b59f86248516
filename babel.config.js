// Expo's preset, the one Metro takes when a project has no Babel config. Written out because jest-expo's
// platform presets (jest-expo/android, jest-expo/web) compile nothing without a config file.
//
// Under jest, the app's own dynamic imports (the web twins' screens, scanner and picker) become requires, so that a
// test can stand in for a script at its import as for any other module; node runs no `import()` without its ES
// module mode. Babel's module transform takes `import()` once a file carries this mark, which is all that
// @babel/plugin-transform-dynamic-import adds. The bundler's builds keep them as chunks.
function dynamicImportAsRequire() {
  return {
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  overrides: api.env('test')
    ? [{ exclude: /[\\/]node_modules[\\/]/, plugins: [dynamicImportAsRequire] }]
    : [],
});
