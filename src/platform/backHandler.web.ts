// The browser has no hardware back key: its back button plays that part (historyBackButton.ts), so
// a layer, a sub-page or a reader closes instead of the tab leaving the app.
import type { BackButton } from './backHandler'
import { pageBackButton } from './historyBackButton'

export type { BackButton } from './backHandler'

const browserBackButton: BackButton = { addHandler: (handler) => pageBackButton().addHandler(handler) }

let backend: BackButton = browserBackButton

export function addBackPressHandler(handler: () => boolean): () => void {
  return backend.addHandler(handler)
}

/** Tests put a fake in place; null restores the browser's back button. */
export function setBackButtonBackend(next: BackButton | null): void {
  backend = next ?? browserBackButton
}
