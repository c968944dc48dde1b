// Over-the-air updates do not exist in the browser build: every operation is inert, and the update
// library stays out of the browser bundle.
import type { UpdateCheck, UpdateService } from './updates'

export type { UpdateCheck, UpdateService } from './updates'

const noUpdates: UpdateService = {
  isEnabled: () => false,
  check: async (): Promise<UpdateCheck | null> => null,
  fetch: async () => false,
}

let backend: UpdateService = noUpdates

export const updates: UpdateService = {
  isEnabled: () => backend.isEnabled(),
  check: () => backend.check(),
  fetch: () => backend.fetch(),
}

/** Tests put a fake in place; null restores the inert service. */
export function setUpdateServiceBackend(next: UpdateService | null): void {
  backend = next ?? noUpdates
}
