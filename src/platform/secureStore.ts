// The device's encrypted key-value store (privacy decision, login session, update record). Failures reject, so a caller
// that must know a write failed can tell.

import * as ExpoSecureStore from 'expo-secure-store'

import { backendSwitch } from './backendSwitch'
import type { SecureStore } from './secureStoreTypes'

export type { SecureStore } from './secureStoreTypes'

const expoSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
}

const backend = backendSwitch(() => expoSecureStore)
let queue: Promise<unknown> = Promise.resolve()

// Operations reach the store in the order they were issued (a token rewrite issued before a full
// session save must land first), even though the native calls could finish out of order.
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation)
  queue = result.catch(() => undefined)
  return result
}

export const secureStore: SecureStore = {
  getItem: (key) => inOrder(() => backend.current().getItem(key)),
  setItem: (key, value) => inOrder(() => backend.current().setItem(key, value)),
  deleteItem: (key) => inOrder(() => backend.current().deleteItem(key)),
}

/** Tests put a fake in place; null restores the device store. */
export const setSecureStoreBackend = backend.replace
