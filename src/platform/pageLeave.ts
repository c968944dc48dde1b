// Asking before typed text is lost by leaving the app. On the phone the back key at a tab root
// keeps the app in memory with everything typed, so there is nothing to ask.

/** While `active` holds, leaving the page asks first; the phone has no page to leave. */
export function usePageLeaveGuard(_active: boolean): void {}
