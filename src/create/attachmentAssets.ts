// Picking the files of one attachment pick and making each an upload asset. Photos of a type the
// service takes keep their file; any other photo is re-encoded into a JPEG first.
import { imageEncoder } from '../platform/imageEncoder'
import { type PickedPhoto, pickers } from '../platform/pickers'
import type { UploadAsset } from '../service/ApiClient'
import type { AttachmentSource } from './AttachmentSourceSheet'

const JPEG_QUALITY = 0.95

/** Photo types uploaded unchanged, with the extension their name gets. */
const KEPT_PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

const PHOTO_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined)

/** The part after the last "."; absent when there is no ".". */
function extensionOf(text: string): string | undefined {
  const dot = text.lastIndexOf('.')
  return dot < 0 ? undefined : text.slice(dot + 1).toLowerCase()
}

function photoType(photo: PickedPhoto): string | undefined {
  if (photo.mimeType) return photo.mimeType.toLowerCase()
  const extension = extensionOf(photo.fileName ?? photo.uri)
  return extension === undefined ? undefined : own(PHOTO_TYPE_BY_EXTENSION, extension)
}

async function preparePhoto(photo: PickedPhoto, position: number): Promise<UploadAsset> {
  const name = photo.fileName ?? `image-${Date.now()}-${position + 1}`
  const dot = name.lastIndexOf('.')
  const base = (dot < 0 ? name : name.slice(0, dot)) || `image-${position + 1}`
  const type = photoType(photo) ?? ''
  const keptExtension = own(KEPT_PHOTO_EXTENSIONS, type)
  if (keptExtension !== undefined) return { uri: photo.uri, name: `${base}.${keptExtension}`, mimeType: type }
  const uri = await imageEncoder.encodeJpeg(photo.uri, JPEG_QUALITY)
  return { uri, name: `${base}.jpg`, mimeType: 'image/jpeg' }
}

/** The picked files in order, ready to check and upload; empty when the user cancelled. */
export async function pickAttachmentAssets(source: AttachmentSource): Promise<UploadAsset[]> {
  if (source === 'files') {
    const documents = await pickers.pickDocuments()
    // An unknown type stays empty: the check then goes by the name.
    return documents.map((document) => ({ uri: document.uri, name: document.name, mimeType: document.mimeType ?? '' }))
  }
  const photos = await pickers.pickPhotos()
  const assets: UploadAsset[] = []
  // One at a time: each re-encoding holds a whole decoded image in memory.
  for (const [position, photo] of photos.entries()) assets.push(await preparePhoto(photo, position))
  return assets
}
