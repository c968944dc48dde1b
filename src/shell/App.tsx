// The registered root component: the shell inside the safe-area provider, with the device's insets unless a test gives
// its own.
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context'

import { AppShell } from './AppShell'

export type AppProps = {
  /** The safe-area insets before the first measurement; the device's own unless a test gives them. */
  initialMetrics?: Metrics | null
}

/** The registered root component: the shell inside the provider of the device's safe-area insets. */
export function App({ initialMetrics = initialWindowMetrics }: AppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppShell />
    </SafeAreaProvider>
  )
}
