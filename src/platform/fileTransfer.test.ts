/*
 * Runs the device uploader against a mocked native call, checking the options it passes on, the
 * response it hands back and how it sorts failures into cancellations and the rest.
 */
import { uploadAsync } from 'expo-file-system/legacy'

import { type FileUploadRequest, uploadFile } from './fileTransfer'

// Jest lifts this call above the imports, so the uploader module loads with the fake. MULTIPART is
// 1 here, which is the uploadType expected below.
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: jest.fn(),
}))

const upload = jest.mocked(uploadAsync)
const REQUEST: FileUploadRequest = {
  url: 'https://api.tovaline.example/api/files/pre-upload',
  method: 'POST',
  headers: { Authorization: 'Bearer tok' },
  fileUri: 'file:///cache/ImageManipulator/a.jpg',
  fieldName: 'file',
  mimeType: 'image/jpeg',
}

// Resetting also drops the resolved or rejected value a test set, not just the recorded calls.
afterEach(() => upload.mockReset())

describe('the device uploader', () => {
  it('sends a multipart POST of the file under the field name with the declared type and headers', async () => {
    upload.mockResolvedValue({ status: 201, body: '{"success":true}', headers: {}, mimeType: null })
    // The strict match also proves that the native result's headers and mimeType are left out.
    await expect(uploadFile(REQUEST)).resolves.toStrictEqual({ status: 201, body: '{"success":true}' })
    expect(upload).toHaveBeenCalledWith(REQUEST.url, REQUEST.fileUri, {
      httpMethod: 'POST',
      headers: { Authorization: 'Bearer tok' },
      uploadType: 1,
      fieldName: 'file',
      mimeType: 'image/jpeg',
    })
  })

  it('reads a missing body as the empty text', async () => {
    upload.mockResolvedValue({ status: 204, body: null as unknown as string, headers: {}, mimeType: null })
    await expect(uploadFile(REQUEST)).resolves.toStrictEqual({ status: 204, body: '' })
  })

  it.each([
    ['timeout', true],
    ['Read timed out', true],
    ['Canceled', true],
    ['The request timed out.', true],
    ['Unable to resolve host "api.tovaline.example"', false],
    ['File does not exist', false],
  ])('a failure "%s" is a cancellation: %s', async (message, cancelled) => {
    const failure = new Error(message)
    upload.mockRejectedValue(failure)
    const rejection = await uploadFile(REQUEST).catch((error: unknown) => error)
    // Any other failure must come through as the very same error object, not a wrapped copy.
    if (cancelled) expect(rejection).toMatchObject({ name: 'AbortError' })
    else expect(rejection).toBe(failure)
  })
})
