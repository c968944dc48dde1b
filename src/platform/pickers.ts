// The system pickers attachments come from: photos from the library or documents of any type, never the camera. A
// cancelled picker gives an empty list; one that cannot open rejects.
import { getDocumentAsync } from 'expo-document-picker'
import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode } from 'expo-image-picker'

import { backendSwitch } from './backendSwitch'

/** A photo as the library picker reports it; null where it reports nothing. */
export type PickedPhoto = {
  uri: string
  fileName: string | null
  mimeType: string | null
}

/** A document as the document picker reports it, already copied into the app's cache. */
export type PickedDocument = {
  uri: string
  name: string
  mimeType: string | null
}

export type Pickers = {
  /** Images only, in the order picked, at full quality and without EXIF or inline data. */
  pickPhotos(): Promise<PickedPhoto[]>
  /** Any type, in the order picked. */
  pickDocuments(): Promise<PickedDocument[]>
}

/**
 * The folders inside the app's cache directory in which the device's document picker and photo
 * picker leave their copies. They stay after an upload; account deletion removes them.
 */
export const PICKER_CACHE_FOLDERS: readonly string[] = ['DocumentPicker', 'ImagePicker']

const textOrNull = (value: string | null | undefined) => (typeof value === 'string' && value !== '' ? value : null)

const expoPickers: Pickers = {
  async pickPhotos() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
      exif: false,
      base64: false,
      // Asks for a representation other apps can read (JPEG rather than HEIC where the system can).
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    })
    if (result.canceled) return []
    return result.assets.map((asset) => ({
      uri: asset.uri,
      fileName: textOrNull(asset.fileName),
      mimeType: textOrNull(asset.mimeType),
    }))
  },
  async pickDocuments() {
    const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true })
    if (result.canceled) return []
    return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, mimeType: textOrNull(asset.mimeType) }))
  },
}

const backend = backendSwitch(() => expoPickers)

export const pickers: Pickers = backend.service

/** Tests put a fake in place; null restores the device's pickers. */
export const setPickersBackend = backend.replace
