// The shape both photo-library modules share: the phone's (photoLibrary.ts) and the browser's.

export type PhotoLibrary = {
  /** Asks for write-only access to photos; false when refused or when the question itself fails. */
  requestWriteAccess(): Promise<boolean>
  /** Adds the image file to the library; rejects when it could not be added. */
  saveImage(fileUri: string): Promise<void>
}
