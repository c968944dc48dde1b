// An in-memory re-encoder: records each request and answers with a new cache file URI, or fails.
import { IMAGE_ENCODER_CACHE_FOLDER, type ImageEncoder, setImageEncoderBackend } from '../imageEncoder'

export type FakeImageEncoder = ImageEncoder & {
  /** Every request, oldest first. */
  readonly encoded: { uri: string; quality: number }[]
  /** Set: every request rejects with it. */
  failure: Error | null
}

export function createFakeImageEncoder(): FakeImageEncoder {
  const fake: FakeImageEncoder = {
    encoded: [],
    failure: null,
    async encodeJpeg(uri, quality) {
      fake.encoded.push({ uri, quality })
      if (fake.failure) throw fake.failure
      return `file:///cache/${IMAGE_ENCODER_CACHE_FOLDER}/encoded-${fake.encoded.length}.jpg`
    },
  }
  return fake
}

/** Makes a fake the app's re-encoder; undo with `setImageEncoderBackend(null)`. */
export function installFakeImageEncoder(): FakeImageEncoder {
  const fake = createFakeImageEncoder()
  setImageEncoderBackend(fake)
  return fake
}
