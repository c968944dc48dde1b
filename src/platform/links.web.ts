// Links in the browser. Opening an address outside the app means a new tab, never in place of the
// app; "noopener" keeps the new page from reaching back into this one. Mail links go to the
// browser's mail handler, which leaves the page where it is.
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
