// Skia for the image labeller. On the device it is the library's native build, reached through its
// JSI bindings. Only the native module is loaded, not the library's index (renderer, types, web
// wrapper), and only when the first picture is labelled, so neither the bundle's start nor an app
// that never saves pays for it.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

type SkiaModule = { install?: () => unknown } | null | undefined

export async function loadSkia(): Promise<Skia> {
  const scope = globalThis as { SkiaApi?: Skia }
  if (scope.SkiaApi == null) {
    // What the library does as its index loads: install the JSI bindings of its native module.
    const module = (require('@shopify/react-native-skia/lib/module/specs/NativeSkiaModule') as { default: SkiaModule }).default
    if (typeof module?.install !== 'function' || module.install() !== true) throw new Error('Skia is not installed in this build')
  }
  if (scope.SkiaApi == null) throw new Error('Skia is not installed in this build')
  return scope.SkiaApi
}
