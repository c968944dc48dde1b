// In-memory links: one initial link, later links delivered to every listener, openings recorded.
import { type Links, setLinksBackend } from '../links'

export type FakeLinks = Links & {
  initialUrl: string | null
  /** false: no app can open an address, `openUrl` gives false. */
  canOpen: boolean
  readonly openedUrls: string[]
  readonly initialRequests: number
  readonly listenerCount: number
  /** Delivers a link to the running app. */
  receive(url: string): void
}

export function createFakeLinks(initialUrl: string | null = null): FakeLinks {
  const listeners = new Set<(url: string) => void>()
  let initialRequests = 0
  const fake: FakeLinks = {
    initialUrl,
    canOpen: true,
    openedUrls: [],
    get initialRequests() {
      return initialRequests
    },
    get listenerCount() {
      return listeners.size
    },
    async getInitialUrl() {
      initialRequests += 1
      return fake.initialUrl
    },
    addUrlListener(listener) {
      // Wrapped so that one function added twice counts twice, as on the device.
      const entry = (url: string) => listener(url)
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    async openUrl(url) {
      if (!fake.canOpen) return false
      fake.openedUrls.push(url)
      return true
    },
    receive(url) {
      for (const listener of [...listeners]) listener(url)
    },
  }
  return fake
}

/** Makes a fake the app's links; undo with `setLinksBackend(null)`. */
export function installFakeLinks(initialUrl: string | null = null): FakeLinks {
  const fake = createFakeLinks(initialUrl)
  setLinksBackend(fake)
  return fake
}
