/*
 * Checks that a permission question settles to true or false, even when it throws, while a failed
 * save is passed on to the caller. The media module is mocked, so no native side is needed.
 */
import { photoLibrary } from './photoLibrary'

const mockRequestPermissions = jest.fn()
const mockCreate = jest.fn()
// Jest hoists this call above the constants, so the arrow functions look each mock up only when it
// is called.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: (...args: unknown[]) => mockRequestPermissions(...args),
  Asset: { create: (...args: unknown[]) => mockCreate(...args) },
}))

describe('the device photo library', () => {
  it.each([
    ['granted', async () => ({ granted: true, status: 'granted' }), true],
    ['refused', async () => ({ granted: false, status: 'denied' }), false],
    ['a question that fails', async () => Promise.reject(new Error('no activity')), false],
  ])('asks for write-only access to photos: %s', async (_case, answer, granted) => {
    // One-time answer: a row's result cannot leak into the next.
    mockRequestPermissions.mockImplementationOnce(answer)
    await expect(photoLibrary.requestWriteAccess()).resolves.toBe(granted)
    expect(mockRequestPermissions).toHaveBeenLastCalledWith(true, ['photo'])
  })

  it('adds the file to the library and passes a failure on', async () => {
    mockCreate.mockResolvedValueOnce({ id: '1' }).mockRejectedValueOnce(new Error('insert failed'))
    await expect(photoLibrary.saveImage('file:///a.png')).resolves.toBeUndefined()
    await expect(photoLibrary.saveImage('file:///b.png')).rejects.toThrow('insert failed')
    expect(mockCreate.mock.calls).toEqual([['file:///a.png'], ['file:///b.png']])
  })
})
