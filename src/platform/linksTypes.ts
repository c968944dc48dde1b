// The shape both link modules share: the phone's (links.ts) and the browser's.

export type Links = {
  /** The link that opened the app; null when there is none or the platform cannot tell. */
  getInitialUrl(): Promise<string | null>
  /** Calls the listener with every link that arrives while the app runs; gives the remover. */
  addUrlListener(listener: (url: string) => void): () => void
  /** Hands the address to the system; true when it was opened. */
  openUrl(url: string): Promise<boolean>
}
