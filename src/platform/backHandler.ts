// The hardware back button. A handler returns true when it consumed the press; the most recently
// added handler is asked first, and the platform's default applies when none consumes it.
import { BackHandler } from 'react-native'

import { backendSwitch } from './backendSwitch'
import type { BackButton } from './backHandlerTypes'

export type { BackButton } from './backHandlerTypes'

const deviceBackButton: BackButton = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
    return () => subscription.remove()
  },
}

const backend = backendSwitch(() => deviceBackButton)

export function addBackPressHandler(handler: () => boolean): () => void {
  return backend.current().addHandler(handler)
}

/** Tests put a fake in place; null restores the device's back button. */
export const setBackButtonBackend = backend.replace
