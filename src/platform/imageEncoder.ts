// Re-encodes a picked image into a new JPEG file in the app's cache, for photos of a type the
// service does not take (HEIC and the like). Rejects with the re-encoder's error when it fails.
import { ImageManipulator, type ImageManipulatorContext, type ImageRef, SaveFormat } from 'expo-image-manipulator'

import { backendSwitch } from './backendSwitch'

export type ImageEncoder = {
  /** The URI of the new JPEG file; `quality` runs from 0 (smallest) to 1 (best). */
  encodeJpeg(uri: string, quality: number): Promise<string>
}

/** The folder inside the app's cache directory where the re-encoder writes its files. */
export const IMAGE_ENCODER_CACHE_FOLDER = 'ImageManipulator'

// The module exports its instance on every platform, but its browser typings name the class; the
// one method used here has the same shape on both.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext }

const expoImageEncoder: ImageEncoder = {
  async encodeJpeg(uri, quality) {
    const context = manipulator.manipulate(uri)
    let image: ImageRef | null = null
    try {
      image = await context.renderAsync()
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })
      return saved.uri
    } finally {
      // Decoded images are large native objects: free them at once, whatever happened.
      image?.release()
      context.release()
    }
  },
}

const backend = backendSwitch(() => expoImageEncoder)

export const imageEncoder: ImageEncoder = backend.service

/** Tests put a fake in place; null restores the device's re-encoder. */
export const setImageEncoderBackend = backend.replace
