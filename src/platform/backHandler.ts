// The hardware back button. A handler returns true when it consumed the press; the most recently
// added handler is asked first, and the platform's default applies when none consumes it.
import { BackHandler } from 'react-native'

export type BackButton = {
  addHandler(handler: () => boolean): () => void
}

const deviceBackButton: BackButton = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
    return () => subscription.remove()
  },
}

let backend: BackButton = deviceBackButton

export function addBackPressHandler(handler: () => boolean): () => void {
  return backend.addHandler(handler)
}

/** Tests put a fake in place; null restores the device's back button. */
export function setBackButtonBackend(next: BackButton | null): void {
  backend = next ?? deviceBackButton
}
