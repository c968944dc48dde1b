// A browser has no photo library: saving a picture downloads the file, under the file's own name
// (the name the app gave it, as the phone's library would show it).
import { backendSwitch } from './backendSwitch'
import { decodeBase64 } from './base64'
import { fileSystem } from './fileSystem'
import { mediaTypeOf } from './fileSystemUris'
import type { PhotoLibrary } from './photoLibraryTypes'

export type { PhotoLibrary } from './photoLibraryTypes'

/** The name a saved file is downloaded under: the last part of its URI, decoded. */
function downloadName(fileUri: string): string {
  const last = fileUri.slice(fileUri.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

const browserPhotoLibrary: PhotoLibrary = {
  // Downloads need no permission.
  requestWriteAccess: async () => true,
  async saveImage(fileUri) {
    const bytes = decodeBase64(await fileSystem.readBase64(fileUri))
    const name = downloadName(fileUri)
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) })
    const address = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = address
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      // The download has taken the blob by the time the click returns; a late revoke is harmless.
      setTimeout(() => URL.revokeObjectURL(address), 60_000)
    }
  },
}

const backend = backendSwitch(() => browserPhotoLibrary)

export const photoLibrary: PhotoLibrary = backend.service

/** Tests put a fake in place; null restores the browser's downloads. */
export const setPhotoLibraryBackend = backend.replace
