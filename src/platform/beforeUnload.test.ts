/*
 * Dispatches events at a bare EventTarget to check that a guard cancels them until its own remover
 * runs.
 */
import { guardPageLeave } from './beforeUnload'

const leave = (target: EventTarget): Event => {
  // On an event that is not cancelable, preventDefault does nothing and defaultPrevented would
  // stay false under a guard.
  const event = new Event('beforeunload', { cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('guardPageLeave', () => {
  it('makes leaving ask while it stands, and leaves the page free once removed', () => {
    const page = new EventTarget()
    expect(leave(page).defaultPrevented).toBe(false)
    const remove = guardPageLeave(page)
    expect(leave(page).defaultPrevented).toBe(true)
    remove()
    expect(leave(page).defaultPrevented).toBe(false)
  })

  it('two guards stand apart: removing one keeps the other asking', () => {
    const page = new EventTarget()
    const removeCreate = guardPageLeave(page)
    // Each guard registers its own closure, so the target does not merge them as duplicates.
    const removeFeedback = guardPageLeave(page)
    removeCreate()
    expect(leave(page).defaultPrevented).toBe(true)
    removeFeedback()
    expect(leave(page).defaultPrevented).toBe(false)
  })
})
