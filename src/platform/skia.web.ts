// Skia for the labeller in the browser: CanvasKit behind the library's wrapper, loaded with the first picture. The
// dynamic imports keep both out of the main bundle; canvaskit.wasm is a bundler asset.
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
