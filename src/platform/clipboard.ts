// The system clipboard, for texts the user copies out of the app. Nothing here throws: a write the
// system refuses reads as false.
import * as ExpoClipboard from 'expo-clipboard'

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

let backend: Clipboard = expoClipboard

export const clipboard: Clipboard = {
  setText: (text) => backend.setText(text),
}

/** Tests put a fake in place; null restores the device's clipboard. */
export function setClipboardBackend(next: Clipboard | null): void {
  backend = next ?? expoClipboard
}
