// Skia for the image labeller. On the device it is the library's native build, reached through its
// JSI bindings; only the core is loaded (not its renderer), and only when the first picture is
// labelled, so neither the bundle's start nor an app that never saves pays for it.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

export async function loadSkia(): Promise<Skia> {
  // Installs the JSI bindings; throws when the native library is missing from the build.
  require('@shopify/react-native-skia/lib/module/skia/NativeSetup')
  const { Skia: skia } = require('@shopify/react-native-skia/lib/module/skia/Skia') as { Skia: Skia | undefined }
  if (!skia) throw new Error('Skia is not installed in this build')
  return skia
}
