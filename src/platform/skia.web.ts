// Skia for the image labeller in the browser: CanvasKit (WebAssembly) behind the library's own
// wrapper, loaded on the first picture to label. The dynamic imports keep both out of the main
// bundle (the web export puts them in chunks of their own); canvaskit.wasm is served beside the
// bundle (the web export copies it in; see scripts/webBundle.ts).
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

// Where the web build serves CanvasKit's WebAssembly file.
const CANVASKIT_WASM_PATH = '/canvaskit.wasm'

type CanvasKitInit = (options: { locateFile: (file: string) => string }) => Promise<unknown>

export async function loadSkia(): Promise<Skia> {
  const [init, { JsiSkApi }] = (await Promise.all([
    import('canvaskit-wasm/bin/full/canvaskit.js'),
    import('@shopify/react-native-skia/lib/module/skia/web'),
  ])) as unknown as [CanvasKitInit | { default: CanvasKitInit }, { JsiSkApi: (canvasKit: unknown) => Skia }]
  const canvasKit = await (typeof init === 'function' ? init : init.default)({ locateFile: () => CANVASKIT_WASM_PATH })
  return JsiSkApi(canvasKit)
}
