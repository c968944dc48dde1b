// Each device service sits behind one switch: tests put an in-memory fake in place of the device's
// own implementation, and every call goes to whichever of the two is in place when it is made.

export type BackendSwitch<T extends object> = {
  /** Stands for the implementation in place: each member is read from it at the moment of use. */
  readonly service: T
  /** The fake a test put in place, else the device's own, made on first use. */
  current(): T
  /** Puts a fake in place; null goes back to the device's own, made afresh. */
  replace(next: T | null): void
}

export function backendSwitch<T extends object>(device: () => T): BackendSwitch<T> {
  let chosen: T | null = null
  const current = (): T => (chosen ??= device())
  // A method is looked up again at each call, so one taken out of the service (a callback, say)
  // still follows the switch.
  const service = new Proxy({} as T, {
    get(_, member) {
      const value: unknown = Reflect.get(current(), member)
      if (typeof value !== 'function') return value
      return (...args: unknown[]) => {
        const target = current()
        return (Reflect.get(target, member) as (...args: unknown[]) => unknown).apply(target, args)
      }
    },
  })
  return {
    service,
    current,
    replace(next) {
      chosen = next
    },
  }
}
