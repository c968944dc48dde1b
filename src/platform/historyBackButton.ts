// The browser's back button as the app's back key: one entry of ours stays on top of the history while a handler is
// registered. An open modal takes the press first; unhandled presses go on back.
import type { BackButton } from './backHandlerTypes'

/** What the module needs of the window: its history and its "popstate" events. */
export type HistoryWindow = {
  history: Pick<History, 'pushState' | 'back' | 'state'>
  location: { readonly href: string }
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void
}

const MARK = 'tovalineBack'

const isOwnEntry = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true

export type HistoryBackButton = BackButton & {
  /** While a modal window is open: the press goes to its close request and nowhere else. */
  addModal(onRequestClose: () => void): () => void
}

/** Adds to a list an entry of its own, so that the same function may stand twice; gives the remover. */
function addEntry<T>(list: T[], entry: T): () => void {
  list.push(entry)
  return () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
}

export function createHistoryBackButton(win: HistoryWindow): HistoryBackButton {
  const handlers: Array<() => boolean> = []
  const modals: Array<() => void> = []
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
    const topModal = modals[modals.length - 1]
    if (topModal) {
      topModal()
      pushOwnEntry()
      return
    }
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        pushOwnEntry()
        return
      }
    }
    // Nobody took it: the browser's own back, past the page's entry.
    win.history.back()
  }

  const takeBackButton = () => {
    if (!listening) {
      win.addEventListener('popstate', onPopState)
      listening = true
    }
    if (!onOwnEntry) pushOwnEntry()
  }

  return {
    addHandler(handler) {
      const remove = addEntry(handlers, () => handler())
      takeBackButton()
      return remove
    },
    addModal(onRequestClose) {
      const remove = addEntry(modals, () => onRequestClose())
      takeBackButton()
      return remove
    },
  }
}

const INERT: HistoryBackButton = { addHandler: () => () => undefined, addModal: () => () => undefined }
let pageButton: HistoryBackButton | null = null

/** The page's one back button, shared by the back-key module and the modal windows; inert without a window. */
export function pageBackButton(): HistoryBackButton {
  pageButton ??= typeof window === 'undefined' ? INERT : createHistoryBackButton(window)
  return pageButton
}
