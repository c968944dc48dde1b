// Over-the-air updates of the app's logic, inert wherever the update service is disabled. A fetched update takes effect
// at the next launch: the app never restarts itself.
import * as Updates from 'expo-updates'

import { backendSwitch } from './backendSwitch'
import type { UpdateService } from './updatesTypes'

export type { UpdateCheck, UpdateService } from './updatesTypes'

const expoUpdates: UpdateService = {
  isEnabled: () => Updates.isEnabled === true,
  async check() {
    if (Updates.isEnabled !== true) return null
    try {
      const result = await Updates.checkForUpdateAsync()
      if (result.isRollBackToEmbedded) return 'rollBack'
      return result.isAvailable ? 'available' : 'none'
    } catch {
      return null
    }
  },
  async fetch() {
    if (Updates.isEnabled !== true) return false
    try {
      await Updates.fetchUpdateAsync()
      return true
    } catch {
      return false
    }
  },
}

const backend = backendSwitch(() => expoUpdates)

export const updates: UpdateService = backend.service

/** Tests put a fake in place; null restores the device's update service. */
export const setUpdateServiceBackend = backend.replace
