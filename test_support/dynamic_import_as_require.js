// Node runs the unit tests as CommonJS, where `import()` of a source file cannot be loaded
// without Node's experimental VM modules. This tells Babel's CommonJS transform to turn each
// `import()` into a promise of `require()` (what @babel/plugin-transform-dynamic-import does).
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
