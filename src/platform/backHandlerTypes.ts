// The shape both back-button modules share: the phone's (backHandler.ts) and the browser's.

export type BackButton = {
  addHandler(handler: () => boolean): () => void
}
