// Asking before typed text is lost by leaving the page: the back button at a tab root, a reload or
// closing the tab.
import { useEffect } from 'react'

import { guardPageLeave } from './beforeUnload'

/** While `active` holds, leaving the page asks first. */
export function usePageLeaveGuard(active: boolean): void {
  useEffect(() => (active && typeof window !== 'undefined' ? guardPageLeave(window) : undefined), [active])
}
