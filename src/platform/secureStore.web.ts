// The browser build keeps the same records in localStorage, which has no encryption: the browser
// build is for local runs and tests against the stand-in service.

import type { SecureStore } from './secureStore'

export type { SecureStore } from './secureStore'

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

let backend: SecureStore = localStorageStore

export const secureStore: SecureStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  deleteItem: (key) => backend.deleteItem(key),
}

/** Tests put a fake in place; null restores localStorage. */
export function setSecureStoreBackend(next: SecureStore | null): void {
  backend = next ?? localStorageStore
}
