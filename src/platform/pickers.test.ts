/*
 * Runs both pickers against mocked Expo modules and checks the two directions of each call: the
 * options handed to the native picker, and the mapping of its answer to the app's own shape. A
 * cancelled picker is checked apart, as it has no assets to map.
 */
import { pickers } from './pickers'

const mockGetDocument = jest.fn()
const mockLaunchLibrary = jest.fn()

jest.mock('expo-document-picker', () => ({ getDocumentAsync: (options: unknown) => mockGetDocument(options) }))
// The enum must be mocked as well, because the photo options read `Compatible` from it.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}))

// Clears the recorded calls but keeps implementations, so each test sets the answers it needs.
beforeEach(() => jest.clearAllMocks())

describe('pickers', () => {
  it('opens the photo library for several images at full quality, without editing, EXIF or inline data', async () => {
    // The second photo has a null name and no type at all; both must come out as null, and the
    // sizes are dropped.
    mockLaunchLibrary.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///p/1.jpg', fileName: '1.jpg', mimeType: 'image/jpeg', width: 1, height: 1 },
        { uri: 'file:///p/2', fileName: null, width: 1, height: 1 },
      ],
    })
    await expect(pickers.pickPhotos()).resolves.toEqual([
      { uri: 'file:///p/1.jpg', fileName: '1.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///p/2', fileName: null, mimeType: null },
    ])
    expect(mockLaunchLibrary).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
      exif: false,
      base64: false,
      preferredAssetRepresentationMode: 'compatible',
    })
  })

  it('opens the document picker for several files of any type, copied into the cache', async () => {
    mockGetDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/DocumentPicker/a.md', name: 'a.md', lastModified: 0 }],
    })
    await expect(pickers.pickDocuments()).resolves.toEqual([{ uri: 'file:///c/DocumentPicker/a.md', name: 'a.md', mimeType: null }])
    expect(mockGetDocument).toHaveBeenCalledWith({ type: '*/*', multiple: true, copyToCacheDirectory: true })
  })

  it('gives an empty list when either picker is cancelled', async () => {
    // `assets` is null here, so mapping before the check of `canceled` would throw.
    mockLaunchLibrary.mockResolvedValue({ canceled: true, assets: null })
    mockGetDocument.mockResolvedValue({ canceled: true, assets: null })
    await expect(pickers.pickPhotos()).resolves.toEqual([])
    await expect(pickers.pickDocuments()).resolves.toEqual([])
  })
})
