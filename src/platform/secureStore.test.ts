/*
 * Checks the queue in front of the device store: an operation starts only once the one before it
 * has settled, and a rejected one reaches its own caller without blocking those behind it.
 */
import * as ExpoSecureStore from 'expo-secure-store'

import { secureStore } from './secureStore'

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}))

const native = ExpoSecureStore as jest.Mocked<typeof ExpoSecureStore>

describe('secureStore', () => {
  it('lets writes reach the device store in the order they were issued, even when a native call is slow', async () => {
    const landed: string[] = []
    let finishFirst = () => {}
    // Holds the first write open: its value counts as landed only when the test calls
    // `finishFirst`.
    native.setItemAsync.mockImplementationOnce((_key, value) => new Promise<void>((resolve) => (finishFirst = () => (landed.push(value), resolve()))))
    native.setItemAsync.mockImplementation(async (_key, value) => {
      landed.push(value)
    })

    const first = secureStore.setItem('session_v1', 'token-only rewrite')
    const second = secureStore.setItem('session_v1', 'full save')
    // One microtask turn starts the first write; the second still waits for it, hence one native
    // call.
    await Promise.resolve()
    expect(native.setItemAsync).toHaveBeenCalledTimes(1)
    finishFirst()
    await Promise.all([first, second])
    expect(landed).toEqual(['token-only rewrite', 'full save'])
  })

  it('passes a failure of the store to the caller and keeps serving later calls', async () => {
    native.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'))
    native.getItemAsync.mockResolvedValueOnce('stored')

    await expect(secureStore.setItem('privacy_v1', '{}')).rejects.toThrow('keystore unavailable')
    await expect(secureStore.getItem('privacy_v1')).resolves.toBe('stored')
  })
})
