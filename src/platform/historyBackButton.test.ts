/*
 * Checks the back button against a simulated tab, where a list of states and a cursor stand in for
 * the browser's history. A press moves the cursor down one entry and calls the popstate listeners
 * synchronously, so the handlers have run and the app's entry is back in place before pressBack
 * returns. The tests judge by the order of the recorded presses, the cursor's depth and whether
 * the cursor fell to the entry before the page.
 */
import { createHistoryBackButton, type HistoryWindow } from './historyBackButton'

/** A browser tab's history: entries with states, a cursor, and "popstate" on every back. */
function fakeTab(initialState: unknown = null) {
  const entries: unknown[] = ['previous site', initialState]
  let at = 1
  let left = false
  const listeners: Array<(event: { state: unknown }) => void> = []
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at]
      },
      pushState(state: unknown) {
        // As in a browser, a push drops whatever lies ahead of the cursor: with the cursor at 1
        // after a back, the old entry 2 is replaced and not kept as entry 3.
        entries.splice(at + 1, entries.length, state)
        at += 1
      },
      back() {
        if (at === 0) return
        at -= 1
        // Entry 0 is the previous site: the page is gone by then, so no listener hears of this
        // step.
        if (at === 0) left = true
        else for (const listener of listeners) listener({ state: entries[at] })
      },
    } as HistoryWindow['history'],
    location: { href: 'http://127.0.0.1:8787/' },
    addEventListener: (_type, listener) => listeners.push(listener),
  }
  return {
    win,
    /** The browser's back button. */
    pressBack: () => win.history.back(),
    get leftTheApp() {
      return left
    },
    get depth() {
      return at
    },
  }
}

describe('the browser back button as the app back button', () => {
  it('goes through the handlers, newest first, and stays in the app while one consumes the press', () => {
    const tab = fakeTab()
    const back = createHistoryBackButton(tab.win)
    const presses: string[] = []
    back.addHandler(() => {
      presses.push('project')
      return true
    })
    const removeDetail = back.addHandler(() => {
      presses.push('detail')
      return true
    })
    // Two handlers share one pushed entry: the cursor went from 1 to 2, not to 3.
    expect(tab.depth).toBe(2)

    tab.pressBack()
    removeDetail()
    tab.pressBack()
    expect(presses).toEqual(['detail', 'project'])
    expect(tab.leftTheApp).toBe(false)
  })

  it('leaves the app in one press once no handler consumes it', () => {
    const tab = fakeTab()
    const back = createHistoryBackButton(tab.win)
    let isOpen = true
    const remove = back.addHandler(() => isOpen)
    tab.pressBack()
    expect(tab.leftTheApp).toBe(false)

    isOpen = false
    remove()
    // One press makes two steps: the cursor goes from 2 to 1, no handler takes it, and the
    // module's own back() moves it on to 0.
    tab.pressBack()
    expect(tab.leftTheApp).toBe(true)
  })

  it('adds no entry of its own before a handler exists, nor a second one after a reload', () => {
    const fresh = fakeTab()
    createHistoryBackButton(fresh.win)
    expect(fresh.depth).toBe(1)

    // The state already carries the app's mark, so addHandler pushes nothing and the depth stays
    // 1.
    const reloaded = fakeTab({ tovalineBack: true })
    createHistoryBackButton(reloaded.win).addHandler(() => true)
    expect(reloaded.depth).toBe(1)
  })

  it('hands the press to the newest open modal window before any handler, as the phone does', () => {
    const tab = fakeTab()
    const back = createHistoryBackButton(tab.win)
    const presses: string[] = []
    back.addHandler(() => {
      presses.push('layer')
      return true
    })
    const closeSheet = back.addModal(() => presses.push('sheet'))
    const closeDialog = back.addModal(() => presses.push('dialog'))

    tab.pressBack()
    closeDialog()
    tab.pressBack()
    closeSheet()
    tab.pressBack()
    expect(presses).toEqual(['dialog', 'sheet', 'layer'])
    expect(tab.leftTheApp).toBe(false)
  })
})
