// Skia in Node (jest and the benchmark): CanvasKit's WebAssembly build behind the library's own
// wrapper, the same API the labeller gets on the device and in the browser.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

type CanvasKitInit = (options: { locateFile: (file: string) => string }) => Promise<unknown>

let loading: Promise<Skia> | null = null

/** Loads once per process. */
export function loadNodeSkia(): Promise<Skia> {
  loading ??= (async () => {
    const init = require('canvaskit-wasm/bin/full/canvaskit.js') as CanvasKitInit
    const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as { JsiSkApi: (canvasKit: unknown) => Skia }
    // CanvasKit makes its UTF-16 decoder as it loads; under jest the global TextDecoder is Expo's,
    // which knows only UTF-8, so Node's stands in for the load.
    const globalDecoder = globalThis.TextDecoder
    globalThis.TextDecoder = (require('node:util') as typeof import('node:util')).TextDecoder as typeof TextDecoder
    try {
      const canvasKit = await init({ locateFile: (file) => require.resolve(`canvaskit-wasm/bin/full/${file}`) })
      return JsiSkApi(canvasKit)
    } finally {
      globalThis.TextDecoder = globalDecoder
    }
  })()
  return loading
}
