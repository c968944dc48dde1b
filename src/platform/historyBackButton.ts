// The browser's back button as the app's back button. The app keeps one entry of its own on top of
// the page's history while any back handler is registered; the browser's back then lands on the
// page's own entry, the handlers are asked as the hardware key would ask them, and the entry comes
// back when one consumed the press. When none does, the browser goes on back as it would have.
import type { BackButton } from './backHandler'

/** What the module needs of the window: its history and its "popstate" events. */
export type HistoryWindow = {
  history: Pick<History, 'pushState' | 'back' | 'state'>
  location: { readonly href: string }
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void
}

const MARK = 'tovalineBack'

const isOwnEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true

export function createHistoryBackButton(win: HistoryWindow): BackButton {
  const handlers: Array<() => boolean> = []
  // After a reload the page may already stand on the app's entry.
  let onOwnEntry = isOwnEntry(win.history.state)
  let listening = false

  const pushOwnEntry = () => {
    win.history.pushState({ [MARK]: true }, '', win.location.href)
    onOwnEntry = true
  }

  const onPopState = (event: { readonly state: unknown }) => {
    if (isOwnEntry(event.state)) {
      // Forward onto the app's entry: nothing to handle.
      onOwnEntry = true
      return
    }
    onOwnEntry = false
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        pushOwnEntry()
        return
      }
    }
    // Nobody took it: the browser's own back, past the page's entry.
    win.history.back()
  }

  return {
    addHandler(handler) {
      if (!listening) {
        win.addEventListener('popstate', onPopState)
        listening = true
      }
      const entry = () => handler()
      handlers.push(entry)
      if (!onOwnEntry) pushOwnEntry()
      return () => {
        const at = handlers.indexOf(entry)
        if (at >= 0) handlers.splice(at, 1)
      }
    },
  }
}
