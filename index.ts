// The bundle's entry: it registers the shell's root component and does nothing else.
import { registerRootComponent } from 'expo'

import { App } from './src/shell/App'

registerRootComponent(App)
