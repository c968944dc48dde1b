// The registered root component: the shell inside the safe-area provider, with the device's insets unless a test gives
// its own.
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { initialSafeAreaMetrics } from '../platform/safeArea'
import { AppShell } from './AppShell'

// Known before the first pass, so that pass already draws the shell rather than waiting for a measurement.
const INITIAL_METRICS = initialSafeAreaMetrics()

export type AppProps = {
  /** The safe-area insets before the first measurement; the device's own unless a test gives them. */
  initialMetrics?: Metrics | null
}

/** The registered root component: the shell inside the provider of the device's safe-area insets. */
export function App({ initialMetrics = INITIAL_METRICS }: AppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppShell />
    </SafeAreaProvider>
  )
}
