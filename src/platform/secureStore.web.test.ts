/*
 * Checks the browser store against a `localStorage` backed by a Map and placed on `globalThis`.
 * The store looks the global up on each call, so a test can install, break or remove it after the
 * import.
 */
import { secureStore } from './secureStore.web'

function installLocalStorage(failing = false): Map<string, string> {
  const values = new Map<string, string>()
  const check = () => {
    if (failing) throw new Error('QuotaExceededError')
  }
  const storage = {
    // The comma expression runs `check` first, so a failing storage throws before the Map is
    // touched.
    getItem: (key: string) => (check(), values.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void values.set(key, value)),
    removeItem: (key: string) => (check(), void values.delete(key)),
  }
  // Must be configurable, or neither the clean-up nor the last test could delete it.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
  return values
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage')
})

describe('secureStore in the browser', () => {
  it('keeps, reads and deletes records in localStorage', async () => {
    const values = installLocalStorage()
    await expect(secureStore.getItem('privacy_v1')).resolves.toBeNull()
    await secureStore.setItem('privacy_v1', '{"decision":"accepted"}')
    expect(values.get('privacy_v1')).toBe('{"decision":"accepted"}')
    await expect(secureStore.getItem('privacy_v1')).resolves.toBe('{"decision":"accepted"}')
    await secureStore.deleteItem('privacy_v1')
    await expect(secureStore.getItem('privacy_v1')).resolves.toBeNull()
  })

  it('rejects when the browser refuses storage or has none', async () => {
    installLocalStorage(true)
    await expect(secureStore.setItem('privacy_v1', '{}')).rejects.toThrow('QuotaExceededError')
    // With the global gone the lookup throws inside an async method, so the caller sees a
    // rejection and not a synchronous throw.
    Reflect.deleteProperty(globalThis, 'localStorage')
    await expect(secureStore.getItem('privacy_v1')).rejects.toThrow('localStorage is unavailable.')
  })
})
