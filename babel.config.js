/**
 * Jest runs the app as CommonJS, without the bundler's chunks: there `import()`
 * becomes a `require` inside a promise, as Babel's own dynamic-import plugin
 * would make it (the CommonJS transform converts it once this flag is set).
 */
const commonJsDynamicImport = () => ({
  name: 'commonjs-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [commonJsDynamicImport] } },
  };
};
