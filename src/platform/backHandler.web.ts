// The browser has no hardware back key: its back button plays that part (historyBackButton.ts), so
// a layer, a sub-page or a reader closes instead of the tab leaving the app.
import { backendSwitch } from './backendSwitch'
import type { BackButton } from './backHandlerTypes'
import { pageBackButton } from './historyBackButton'

export type { BackButton } from './backHandlerTypes'

const browserBackButton: BackButton = { addHandler: (handler) => pageBackButton().addHandler(handler) }

const backend = backendSwitch(() => browserBackButton)

export function addBackPressHandler(handler: () => boolean): () => void {
  return backend.current().addHandler(handler)
}

/** Tests put a fake in place; null restores the browser's back button. */
export const setBackButtonBackend = backend.replace
