// Skia for the image labeller in the browser: CanvasKit (WebAssembly) behind the library's own
// wrapper, loaded on the first picture to label. The dynamic imports keep both out of the main
// bundle (the web export puts them in chunks of their own). canvaskit.wasm is a bundler asset (see
// metro.config.js), so every web export serves it and the require gives its address.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

type CanvasKitInit = (options: { locateFile: (file: string) => string }) => Promise<unknown>

export async function loadSkia(): Promise<Skia> {
  const [init, { JsiSkApi }] = (await Promise.all([
    import('canvaskit-wasm/bin/full/canvaskit.js'),
    import('@shopify/react-native-skia/lib/module/skia/web'),
  ])) as unknown as [CanvasKitInit | { default: CanvasKitInit }, { JsiSkApi: (canvasKit: unknown) => Skia }]
  const wasmUrl = require('canvaskit-wasm/bin/full/canvaskit.wasm') as string
  const canvasKit = await (typeof init === 'function' ? init : init.default)({ locateFile: () => wasmUrl })
  return JsiSkApi(canvasKit)
}
