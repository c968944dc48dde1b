// Links: the address that opened the app, addresses that arrive while it runs, and opening an
// address outside the app (browser, mail). Nothing here throws: a failure reads as "no link" or false.
import * as Linking from 'expo-linking'

import { listenForUrls, readInitialUrl } from './linkEvents'

export type Links = {
  /** The link that opened the app; null when there is none or the platform cannot tell. */
  getInitialUrl(): Promise<string | null>
  /** Calls the listener with every link that arrives while the app runs; gives the remover. */
  addUrlListener(listener: (url: string) => void): () => void
  /** Hands the address to the system; true when it was opened. */
  openUrl(url: string): Promise<boolean>
}

const expoLinks: Links = {
  getInitialUrl: readInitialUrl,
  addUrlListener: listenForUrls,
  async openUrl(url) {
    try {
      await Linking.openURL(url)
      return true
    } catch {
      return false
    }
  },
}

let backend: Links = expoLinks

export const links: Links = {
  getInitialUrl: () => backend.getInitialUrl(),
  addUrlListener: (listener) => backend.addUrlListener(listener),
  openUrl: (url) => backend.openUrl(url),
}

/** Tests put a fake in place; null restores the device's links. */
export function setLinksBackend(next: Links | null): void {
  backend = next ?? expoLinks
}
