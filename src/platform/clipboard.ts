// The system clipboard, for texts the user copies out of the app. Nothing here throws: a write the
// system refuses reads as false.
import * as ExpoClipboard from 'expo-clipboard'

import { backendSwitch } from './backendSwitch'

export type Clipboard = {
  /** Puts the text on the system clipboard; true once it is there. */
  setText(text: string): Promise<boolean>
}

const expoClipboard: Clipboard = {
  async setText(text) {
    try {
      // The phone always answers true; a browser answers false when it refused the write.
      return (await ExpoClipboard.setStringAsync(text)) === true
    } catch {
      return false
    }
  },
}

const backend = backendSwitch(() => expoClipboard)

export const clipboard: Clipboard = backend.service

/** Tests put a fake in place; null restores the device's clipboard. */
export const setClipboardBackend = backend.replace
