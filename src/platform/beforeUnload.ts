// The browser's own leave-page prompt: it shows for a cancelled "beforeunload", in the browser's
// words, not the page's.

type LeaveTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/** Makes leaving the page ask first until the remover given back is called. */
export function guardPageLeave(target: LeaveTarget): () => void {
  const ask = (event: Event) => {
    event.preventDefault()
    // Older engines ask only when a return value is set as well.
    ;(event as BeforeUnloadEvent).returnValue = true
  }
  target.addEventListener('beforeunload', ask)
  return () => target.removeEventListener('beforeunload', ask)
}
