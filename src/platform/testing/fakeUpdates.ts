// In-memory over-the-air update service, disabled unless a test enables it.
import { setUpdateServiceBackend, type UpdateCheck, type UpdateService } from '../updates'

export type FakeUpdateService = UpdateService & {
  enabled: boolean
  /** What checks report; null stands for a failed check. */
  checkResult: UpdateCheck | null
  readonly checkCount: number
  readonly fetchCount: number
  /** Keeps checks waiting until `releaseChecks`, to test answers that arrive late. */
  holdChecks(): void
  releaseChecks(): void
}

export function createFakeUpdateService(enabled = false): FakeUpdateService {
  let checks = 0
  let fetches = 0
  let holding = false
  let waiting: Array<() => void> = []
  const fake: FakeUpdateService = {
    enabled,
    checkResult: 'none',
    get checkCount() {
      return checks
    },
    get fetchCount() {
      return fetches
    },
    isEnabled: () => fake.enabled,
    async check() {
      if (!fake.enabled) return null
      checks += 1
      if (holding) await new Promise<void>((resolve) => waiting.push(resolve))
      return fake.checkResult
    },
    async fetch() {
      if (!fake.enabled) return false
      fetches += 1
      return true
    },
    holdChecks() {
      holding = true
    },
    releaseChecks() {
      holding = false
      const resolvers = waiting
      waiting = []
      for (const resolve of resolvers) resolve()
    },
  }
  return fake
}

/** Makes a fake the app's update service; undo with `setUpdateServiceBackend(null)`. */
export function installFakeUpdateService(enabled = false): FakeUpdateService {
  const fake = createFakeUpdateService(enabled)
  setUpdateServiceBackend(fake)
  return fake
}
