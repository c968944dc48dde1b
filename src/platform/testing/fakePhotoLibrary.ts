// A photo library for tests. Like the device it copies the file in when saving, so a picture stays
// saved after its temporary file is gone; permission and failures are the test's to set.
import { fileSystem } from '../fileSystem'
import { type PhotoLibrary, setPhotoLibraryBackend } from '../photoLibrary'

export type SavedPhoto = { fileUri: string; base64: string }

export type FakePhotoLibrary = PhotoLibrary & {
  /** Whether the next permission request is granted. */
  granted: boolean
  readonly permissionRequests: number
  /** Every picture added, oldest first. */
  readonly saved: SavedPhoto[]
  /** Makes saving fail for the files the test picks; null heals it. */
  failWhen(test: ((fileUri: string) => boolean) | null): void
}

export function createFakePhotoLibrary(): FakePhotoLibrary {
  let failing: ((fileUri: string) => boolean) | null = null
  let permissionRequests = 0
  const fake: FakePhotoLibrary = {
    granted: true,
    get permissionRequests() {
      return permissionRequests
    },
    saved: [],
    async requestWriteAccess() {
      permissionRequests += 1
      return fake.granted
    },
    async saveImage(fileUri) {
      if (failing?.(fileUri)) throw new Error('MediaStore insert failed')
      fake.saved.push({ fileUri, base64: await fileSystem.readBase64(fileUri) })
    },
    failWhen(test) {
      failing = test
    },
  }
  return fake
}

/** Makes a fake the app's photo library; undo with `setPhotoLibraryBackend(null)`. */
export function installFakePhotoLibrary(): FakePhotoLibrary {
  const fake = createFakePhotoLibrary()
  setPhotoLibraryBackend(fake)
  return fake
}
