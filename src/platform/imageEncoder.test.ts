/*
 * Runs the encoder against a mocked image manipulator, along the chain from manipulate to a
 * context, from renderAsync to an image and from saveAsync to the new file's URI. The context and
 * the image are shared mocks that count their release calls, which shows what was freed on success
 * and on failure.
 */
import { imageEncoder } from './imageEncoder'

const mockContext = { renderAsync: jest.fn(), release: jest.fn() }
const mockImage = { saveAsync: jest.fn(), release: jest.fn() }
const mockManipulate = jest.fn((_uri: string) => mockContext)

// Jest hoists this call above the constants, so the arrow function puts off reading mockManipulate
// until an image is encoded.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
  SaveFormat: { JPEG: 'jpeg' },
}))

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults are set again to
  // undo a rejection from an earlier case.
  jest.clearAllMocks()
  mockContext.renderAsync.mockResolvedValue(mockImage)
  mockImage.saveAsync.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/new.jpg', width: 4, height: 3 })
})

describe('imageEncoder', () => {
  it('saves the image as a JPEG of the given quality and frees the native objects', async () => {
    await expect(imageEncoder.encodeJpeg('file:///photos/a.heic', 0.95)).resolves.toBe('file:///cache/ImageManipulator/new.jpg')
    expect(mockManipulate).toHaveBeenCalledWith('file:///photos/a.heic')
    expect(mockImage.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.95 })
    expect(mockImage.release).toHaveBeenCalledTimes(1)
    expect(mockContext.release).toHaveBeenCalledTimes(1)
  })

  // The last value is how often the image is released: when decoding fails there is no image yet,
  // and only the context is left to free.
  it.each([
    ['saving', () => mockImage.saveAsync.mockRejectedValue(new Error('disk full')), 1],
    ['decoding', () => mockContext.renderAsync.mockRejectedValue(new Error('disk full')), 0],
  ])('frees what it holds when %s fails, and rejects with the error', async (_case, breakIt, imageReleases) => {
    breakIt()
    await expect(imageEncoder.encodeJpeg('file:///photos/a.heic', 0.95)).rejects.toThrow('disk full')
    expect(mockImage.release).toHaveBeenCalledTimes(imageReleases)
    expect(mockContext.release).toHaveBeenCalledTimes(1)
  })
})
