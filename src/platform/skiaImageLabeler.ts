// Our own image labeller where the build registers no native module: it reads the file, labels its bytes and writes a
// copy. The graphics library loads once, with the first picture to draw.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { decodeBase64, encodeBase64 } from './base64'
import { fileSystem } from './fileSystem'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT, IMAGE_LABEL_UNSUPPORTED_TEXT, type ImageLabeler } from './imageLabelTypes'
import { type ImageFormat, sniffImageFormat } from './imageMetadata'
import { isUnlabellablePicture, labelImageBytes, type SkiaLoader } from './labelImageBytes'

const EXTENSIONS: Readonly<Record<ImageFormat, readonly string[]>> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  webp: ['webp'],
}

/**
 * The copy's name: the input's, with the extension of the format it really holds. A web address
 * gives its file ".jpg" whatever it serves, and the photo library (or the browser's download) goes
 * by the extension, so a PNG saved as ".jpg" would be listed as a JPEG.
 */
function copyName(name: string, format: ImageFormat | null): string {
  if (format === null) return name
  const dot = name.lastIndexOf('.')
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
  if (EXTENSIONS[format].includes(extension)) return name
  return `${dot > 0 ? name.slice(0, dot) : name}.${EXTENSIONS[format][0]}`
}

/** Beside the input: the input itself when its name fits the format, so no folder is left behind. */
function labelledCopyUri(fileUri: string, format: ImageFormat | null): string {
  const slash = fileUri.lastIndexOf('/')
  return `${fileUri.slice(0, slash + 1)}${copyName(fileUri.slice(slash + 1), format)}`
}

// The copy is written whole under a name of its own and only then moved into place, so a failed
// write (a full disk) leaves neither a partial picture nor a damaged input.
async function writeWhole(uri: string, bytes: Uint8Array): Promise<void> {
  const partial = `${uri}.partial`
  try {
    await fileSystem.writeBase64(partial, encodeBase64(bytes))
    await fileSystem.move(partial, uri)
  } catch {
    await fileSystem.delete(partial).catch(() => undefined)
    throw new Error(IMAGE_LABEL_FAILED_TEXT)
  }
}

// What a failed load of the graphics library becomes, so the caller can tell it from a bad picture.
const SKIA_UNAVAILABLE = 'Skia is unavailable'

/** The labeller over the app's file system: the copy takes the input's place, under the extension
 * of its format. */
export function createSkiaImageLabeler(loadSkia: SkiaLoader): ImageLabeler {
  let skiaLoad: Promise<Skia> | null = null
  // One load for the app's life; a failed load is tried again with the next picture.
  const sharedSkia: SkiaLoader = () => {
    skiaLoad ??= loadSkia().catch(() => {
      skiaLoad = null
      throw new Error(SKIA_UNAVAILABLE)
    })
    return skiaLoad
  }
  return {
    async createLabeledCopy(fileUri, labelJson, labelMode, visibleLabelApplied) {
      let labelled: Uint8Array
      try {
        const bytes = decodeBase64(await fileSystem.readBase64(fileUri))
        labelled = await labelImageBytes(sharedSkia, bytes, labelJson, labelMode, visibleLabelApplied)
      } catch (error) {
        // A build whose graphics library is missing asks for an update; a picture that can never
        // carry the label says so; anything else (a cut-off download, a failed drawing) may pass on a retry.
        if (isUnlabellablePicture(error)) throw new Error(IMAGE_LABEL_UNSUPPORTED_TEXT)
        const unavailable = error instanceof Error && error.message === SKIA_UNAVAILABLE
        throw new Error(unavailable ? IMAGE_LABEL_UNAVAILABLE_TEXT : IMAGE_LABEL_FAILED_TEXT)
      }
      const copy = labelledCopyUri(fileUri, sniffImageFormat(labelled))
      await writeWhole(copy, labelled)
      return copy
    },
  }
}
