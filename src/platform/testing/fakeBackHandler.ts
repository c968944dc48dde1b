// In-memory hardware back button: as on the device, the most recently added handler is asked first.
import { type BackButton, setBackButtonBackend } from '../backHandler'

export type FakeBackButton = BackButton & {
  /** One press; true when a handler consumed it (false: the system default would apply). */
  press(): boolean
  readonly handlerCount: number
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: Array<() => boolean> = []
  return {
    addHandler(handler) {
      const entry = () => handler()
      handlers.push(entry)
      return () => {
        const at = handlers.indexOf(entry)
        if (at >= 0) handlers.splice(at, 1)
      }
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true
      }
      return false
    },
    get handlerCount() {
      return handlers.length
    },
  }
}

/** Makes a fake the app's back button; undo with `setBackButtonBackend(null)`. */
export function installFakeBackButton(): FakeBackButton {
  const fake = createFakeBackButton()
  setBackButtonBackend(fake)
  return fake
}
