// Links: the address that opened the app, addresses that arrive while it runs, and opening an
// address outside the app (browser, mail). Nothing here throws: a failure reads as "no link" or false.
import * as Linking from 'expo-linking'

import { backendSwitch } from './backendSwitch'
import { listenForUrls, readInitialUrl } from './linkEvents'
import type { Links } from './linksTypes'

export type { Links } from './linksTypes'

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

const backend = backendSwitch(() => expoLinks)

export const links: Links = backend.service

/** Tests put a fake in place; null restores the device's links. */
export const setLinksBackend = backend.replace
