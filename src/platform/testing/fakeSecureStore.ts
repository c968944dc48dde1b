// An in-memory secure store. Its records live in a backing map that outlives the store object, so
// a test can "restart the app" by opening a new store over the same map.

import { type SecureStore, setSecureStoreBackend } from '../secureStore'

export type FakeSecureStore = SecureStore & {
  readonly backing: Map<string, string>
  /** Switch an operation to failing (the store rejects and changes nothing). */
  readonly failing: { get: boolean; set: boolean; delete: boolean }
}

// The device store refuses keys outside this set; the fake refuses them too.
const VALID_KEY = /^[\w.-]+$/

function checkKey(key: string): void {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid secure store key: ${JSON.stringify(key)}`)
}

export function createFakeSecureStore(backing: Map<string, string> = new Map()): FakeSecureStore {
  const failing = { get: false, set: false, delete: false }
  return {
    backing,
    failing,
    async getItem(key) {
      checkKey(key)
      if (failing.get) throw new Error('Secure store read failed.')
      return backing.get(key) ?? null
    },
    async setItem(key, value) {
      checkKey(key)
      if (failing.set) throw new Error('Secure store write failed.')
      backing.set(key, value)
    },
    async deleteItem(key) {
      checkKey(key)
      if (failing.delete) throw new Error('Secure store delete failed.')
      backing.delete(key)
    },
  }
}

/** Makes a fake the app's secure store (over `backing` to reopen an earlier run's records). */
export function installFakeSecureStore(backing?: Map<string, string>): FakeSecureStore {
  const fake = createFakeSecureStore(backing)
  setSecureStoreBackend(fake)
  return fake
}
