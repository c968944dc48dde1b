// Expo's bundler settings, plus inline requires for the Android bundle: each module is evaluated
// when it is first used rather than all at start, so the start-up evaluates only what the first
// screen needs.
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// CanvasKit's WebAssembly ships with the web build as an asset, so every web export serves it.
config.resolver.assetExts.push('wasm')
const expoTransformOptions = config.transformer.getTransformOptions

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = expoTransformOptions ? await expoTransformOptions(entryPoints, options, getDependenciesOf) : {}
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'android' },
  }
}

module.exports = config
