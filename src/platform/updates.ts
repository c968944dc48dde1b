// Over-the-air updates of the app's logic. Where the update service is disabled (development,
// the browser build, tests) every operation is inert. A fetched update takes effect at the next
// launch: the app never restarts itself.
import * as Updates from 'expo-updates'

/** "available": a newer update; "rollBack": return to the logic built into the app; "none": nothing to fetch. */
export type UpdateCheck = 'available' | 'rollBack' | 'none'

export type UpdateService = {
  isEnabled(): boolean
  /** null when the service is disabled or the check failed. */
  check(): Promise<UpdateCheck | null>
  /** false when the service is disabled or the download failed. */
  fetch(): Promise<boolean>
}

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

let backend: UpdateService = expoUpdates

export const updates: UpdateService = {
  isEnabled: () => backend.isEnabled(),
  check: () => backend.check(),
  fetch: () => backend.fetch(),
}

/** Tests put a fake in place; null restores the device's update service. */
export function setUpdateServiceBackend(next: UpdateService | null): void {
  backend = next ?? expoUpdates
}
