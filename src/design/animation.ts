// Whether animations run on the native driver: everywhere but in the browser build.
import { Platform } from 'react-native'

// The browser build has no native animation module; there a native-driven loop would run its
// first turn on the JS side and then stop, so animations run on JS timers in the browser.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web'
