// In-memory app state: listeners hear only real changes, as on the device.
import { type AppPresence, type AppStateSource, setAppStateBackend } from '../appState'

export type FakeAppState = AppStateSource & {
  set(next: AppPresence): void
  readonly listenerCount: number
}

export function createFakeAppState(initial: AppPresence = 'active'): FakeAppState {
  let presence = initial
  const listeners = new Set<(presence: AppPresence) => void>()
  return {
    current: () => presence,
    addListener(listener) {
      const entry = (next: AppPresence) => listener(next)
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    set(next) {
      if (next === presence) return
      presence = next
      for (const listener of [...listeners]) listener(next)
    },
    get listenerCount() {
      return listeners.size
    },
  }
}

/** Makes a fake the app's state source; undo with `setAppStateBackend(null)`. */
export function installFakeAppState(initial: AppPresence = 'active'): FakeAppState {
  const fake = createFakeAppState(initial)
  setAppStateBackend(fake)
  return fake
}
