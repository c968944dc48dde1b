// Links in the browser: an outside address opens in a new tab with "noopener", never in place of the app; mail links go
// to the browser's mail handler.
import { backendSwitch } from './backendSwitch'
import { listenForUrls, readInitialUrl } from './linkEvents'
import type { Links } from './linksTypes'

export type { Links } from './linksTypes'

const WEB_PAGE = /^https?:/i
const MAIL = /^mailto:/i

const browserLinks: Links = {
  getInitialUrl: readInitialUrl,
  addUrlListener: listenForUrls,
  async openUrl(url) {
    if (typeof window === 'undefined') return false
    try {
      if (WEB_PAGE.test(url)) window.open(url, '_blank', 'noopener')
      else if (MAIL.test(url)) window.location.assign(url)
      else return false
      return true
    } catch {
      return false
    }
  },
}

const backend = backendSwitch(() => browserLinks)

export const links: Links = backend.service

/** Tests put a fake in place; null restores the browser's links. */
export const setLinksBackend = backend.replace
