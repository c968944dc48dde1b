// The browser build keeps the same records in localStorage, which has no encryption: the browser
// build is for local runs and tests against the stand-in service.

import { backendSwitch } from './backendSwitch'
import type { SecureStore } from './secureStoreTypes'

export type { SecureStore } from './secureStoreTypes'

function storage(): Storage {
  const store = typeof globalThis.localStorage === 'object' ? globalThis.localStorage : null
  if (!store) throw new Error('localStorage is unavailable.')
  return store
}

// localStorage works synchronously, so operations land in the order they were issued.
const localStorageStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
}

const backend = backendSwitch(() => localStorageStore)

export const secureStore: SecureStore = backend.service

/** Tests put a fake in place; null restores localStorage. */
export const setSecureStoreBackend = backend.replace
