// The phone's photo library, reached only to add pictures: the app asks for write-only access to
// photos and never reads what is already there.
import type * as MediaLibrary from 'expo-media-library'

import { backendSwitch } from './backendSwitch'
import type { PhotoLibrary } from './photoLibraryTypes'

export type { PhotoLibrary } from './photoLibraryTypes'

// Loaded on first use: the module's class-based API needs the native side as soon as it loads,
// so a plain import would break every test and screen that never saves anything.
const mediaLibrary = (): typeof MediaLibrary => require('expo-media-library') as typeof MediaLibrary

const devicePhotoLibrary: PhotoLibrary = {
  async requestWriteAccess() {
    try {
      const answer = await mediaLibrary().requestPermissionsAsync(true, ['photo'])
      return answer.granted === true
    } catch {
      return false
    }
  },
  async saveImage(fileUri) {
    await mediaLibrary().Asset.create(fileUri)
  },
}

const backend = backendSwitch(() => devicePhotoLibrary)

export const photoLibrary: PhotoLibrary = backend.service

/** Tests put a fake in place; null restores the device's library. */
export const setPhotoLibraryBackend = backend.replace
