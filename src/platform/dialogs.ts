// Native alert dialogs with buttons. On the phone they are the system's own dialogs; the browser
// build keeps them for the in-app dialog host to draw (dialogs.web.ts).
import { Alert } from 'react-native'

import { backendSwitch } from './backendSwitch'
import { type DialogButton, dialogButtons, type DialogOptions, type Dialogs, type OpenDialog } from './dialogTypes'

export type { DialogButton, DialogOptions, Dialogs, OpenDialog } from './dialogTypes'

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

/** The dialog the in-app host should draw: never one here, the system draws the phone's. */
export function useOpenDialog(): OpenDialog | null {
  return null
}

/** Tests put a fake in place; null restores the system dialogs. */
export const setDialogsBackend = backend.replace
