// Skia for the image labeller on the device: only the native module, through its JSI bindings, loaded with the first
// picture labelled, so neither start-up nor an app that never saves pays for it.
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
