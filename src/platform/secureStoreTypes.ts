// The shape both secure-store modules share: the phone's (secureStore.ts) and the browser's.

export type SecureStore = {
  /** null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  deleteItem(key: string): Promise<void>
}
