// The safe-area insets and window frame known before the provider's first measurement: on the phone the native side
// reports them at start.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context'

/** The metrics to start from; null when none are known yet. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics
}
