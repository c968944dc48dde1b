/*
 * Checks that the fake's records belong to the backing map, not to the store object, and that a
 * failed write leaves them alone.
 */
import { secureStore, setSecureStoreBackend } from '../secureStore'
import { createFakeSecureStore, installFakeSecureStore } from './fakeSecureStore'

afterEach(() => setSecureStoreBackend(null))

describe('fake secure store', () => {
  it('keeps records across a restart over the same backing map', async () => {
    const firstRun = installFakeSecureStore()
    await secureStore.setItem('quorvel_mobile_auth_session_v1', '{"accessToken":"t"}')

    installFakeSecureStore(firstRun.backing)
    await expect(secureStore.getItem('quorvel_mobile_auth_session_v1')).resolves.toBe('{"accessToken":"t"}')
    // Without a map the fake starts on a new empty one, so the earlier record reads as null.
    installFakeSecureStore()
    await expect(secureStore.getItem('quorvel_mobile_auth_session_v1')).resolves.toBeNull()
  })

  it('fails like the device: told to fail it rejects and keeps what it held; bad keys are refused', async () => {
    const store = createFakeSecureStore(new Map([['privacy_v1', 'old']]))
    store.failing.set = true
    await expect(store.setItem('privacy_v1', 'new')).rejects.toThrow()
    // Only `failing.set` is on, so this read still works and shows the old value.
    await expect(store.getItem('privacy_v1')).resolves.toBe('old')
    await expect(store.getItem('bad key/with slash')).rejects.toThrow()
  })
})
