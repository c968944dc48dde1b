// Over-the-air updates do not exist in the browser build: every operation is inert, and the update
// library stays out of the browser bundle.
import { backendSwitch } from './backendSwitch'
import type { UpdateCheck, UpdateService } from './updatesTypes'

export type { UpdateCheck, UpdateService } from './updatesTypes'

const noUpdates: UpdateService = {
  isEnabled: () => false,
  check: async (): Promise<UpdateCheck | null> => null,
  fetch: async () => false,
}

const backend = backendSwitch(() => noUpdates)

export const updates: UpdateService = backend.service

/** Tests put a fake in place; null restores the inert service. */
export const setUpdateServiceBackend = backend.replace
