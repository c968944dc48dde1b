// Native alert dialogs with buttons. On the phone they are the system's own dialogs; the browser
// build draws the same title, message and buttons in the app (dialogs.web.tsx).
import { Alert } from 'react-native'

import { backendSwitch } from './backendSwitch'
import { dialogButtons, type DialogButton, type DialogOptions, type Dialogs } from './dialogTypes'

export type { DialogButton, DialogOptions, Dialogs } from './dialogTypes'

const nativeDialogs: Dialogs = {
  alert(title, message, buttons, options = {}) {
    Alert.alert(
      title,
      message,
      dialogButtons(buttons).map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
      { cancelable: options.cancelable ?? false, onDismiss: options.onDismiss },
    )
  },
}

const backend = backendSwitch(() => nativeDialogs)

export function alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): void {
  backend.current().alert(title, message, buttons, options)
}

/** Where the browser build draws its dialogs; the phone's system dialogs need no host. */
export function DialogHost(): null {
  return null
}

/** Tests put a fake in place; null restores the system dialogs. */
export const setDialogsBackend = backend.replace
