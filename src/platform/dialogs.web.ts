// The browser has no native alert with buttons (React Native Web's Alert does nothing), so dialogs wait here in the
// order asked for, until the in-app host draws them one at a time.
import { useSyncExternalStore } from 'react'

import { backendSwitch } from './backendSwitch'
import { type DialogButton, dialogButtons, type DialogOptions, type Dialogs, type OpenDialog } from './dialogTypes'

export type { DialogButton, DialogOptions, Dialogs, OpenDialog } from './dialogTypes'

let queue: readonly OpenDialog[] = []
const listeners = new Set<() => void>()

function setQueue(next: readonly OpenDialog[]): void {
  queue = next
  for (const listener of [...listeners]) listener()
}

const subscribe = (listener: () => void) => {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

function close(dialog: OpenDialog, then?: () => void): void {
  setQueue(queue.filter((open) => open !== dialog))
  then?.()
}

const hostDialogs: Dialogs = {
  alert(title, message, buttons, options = {}) {
    const dialog: OpenDialog = {
      title,
      message,
      buttons: dialogButtons(buttons),
      press: (button) => close(dialog, button.onPress),
      dismiss: () => {
        if (options.cancelable) close(dialog, options.onDismiss)
      },
    }
    setQueue([...queue, dialog])
  },
}

const backend = backendSwitch(() => hostDialogs)

export function alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): void {
  backend.current().alert(title, message, buttons, options)
}

/** Tests put a fake in place; null restores the dialogs drawn in the page. */
export const setDialogsBackend = backend.replace

/** The dialog the in-app host should draw now: the oldest one still open, or none. */
export function useOpenDialog(): OpenDialog | null {
  return (
    useSyncExternalStore(
      subscribe,
      () => queue,
      () => queue,
    )[0] ?? null
  )
}
