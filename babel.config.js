// The app's own code is compiled by Expo's preset. Jest brings that preset itself and runs modules
// as CommonJS, where `import()` must become a require that resolves a moment later, as a chunk of
// the browser build does; the transform of Babel's CommonJS plugin does that once it is asked to.
const underJest = process.env.JEST_WORKER_ID !== undefined

const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0')
  },
  visitor: {},
})

module.exports = function babelConfig(api) {
  api.cache.using(() => underJest)
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] }
}
