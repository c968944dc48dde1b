// In the browser the provider knows no insets before its own measurement, and its first pass draws nothing; the same
// measurement taken at start lets the first pass draw the app. The provider still follows later changes.
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context'

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** The window's frame and the page's safe-area insets as they are now; null where there is no page. */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null
  const probe = document.createElement('div')
  probe.style.position = 'fixed'
  probe.style.visibility = 'hidden'
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`)
  document.body.appendChild(probe)
  const computed = window.getComputedStyle(probe)
  const insets = {} as EdgeInsets
  for (const side of SIDES) insets[side] = parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0
  probe.remove()
  const { offsetWidth: width, offsetHeight: height } = document.documentElement
  return { insets, frame: { x: 0, y: 0, width, height } }
}
