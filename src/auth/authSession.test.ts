/*
 * Exercises the stored login session against an in-memory secure store with a frozen clock. Tests
 * seed or inspect the raw text under the session key, so they check the stored format as well as
 * the returned values. The session module queues its operations in one module-wide chain that
 * outlives a single test, so each test awaits what it starts. The store's failure switches show
 * that its errors reach the caller.
 */
import { setSecureStoreBackend } from '../platform/secureStore'
import { type FakeSecureStore, installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import {
  AUTH_SESSION_KEY,
  clearAuthSession,
  clearLegacyDeletionReceipt,
  LEGACY_DELETION_RECEIPT_KEY,
  loadAuthSession,
  saveAuthSession,
  updateStoredAccessToken,
} from './authSession'

/**
 * Months count from zero here, so 4 is May: 1 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 8)
const USER = { id: 'u1', displayName: '林老师', email: null, phone: null, phoneBound: false, wechatBound: false, appleBound: false, isAdmin: false }
/**
 * Its `savedAt` is far from `NOW`, so a kept time and a fresh stamp cannot be confused.
 */
const BASE = { accessToken: 'tok', user: USER, credits: { credits: 30 }, savedAt: 1_000 }

let store: FakeSecureStore
/**
 * Parses what is really in the store, bypassing `loadAuthSession` and the defaults it fills in.
 */
const stored = () => {
  const text = store.backing.get(AUTH_SESSION_KEY)
  return text === undefined ? undefined : (JSON.parse(text) as unknown)
}

// A new store for each test, and a fixed `Date.now()` that makes stamped times exact.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
  store = installFakeSecureStore()
})

afterEach(() => {
  jest.useRealTimers()
  setSecureStoreBackend(null)
})

describe('loadAuthSession', () => {
  // Damaged text or a missing token gives null, while a missing or unusable time only falls back
  // to `NOW`. `JSON.stringify` omits an undefined `savedAt`, which yields the record without a
  // time.
  it.each<[string, string | undefined, unknown]>([
    ['a full record', JSON.stringify(BASE), BASE],
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{accessToken:', null],
    ['a JSON list', '[]', null],
    ['a JSON text', '"tok"', null],
    ['an empty token', JSON.stringify({ ...BASE, accessToken: '' }), null],
    ['a numeric token', JSON.stringify({ ...BASE, accessToken: 42 }), null],
    ['no user and no credits', JSON.stringify({ accessToken: 'tok', savedAt: 5 }), { accessToken: 'tok', user: null, credits: null, savedAt: 5 }],
    ['a numeric text as time', JSON.stringify({ ...BASE, savedAt: ' 777 ' }), { ...BASE, savedAt: 777 }],
    ['no time', JSON.stringify({ ...BASE, savedAt: undefined }), { ...BASE, savedAt: NOW }],
    ['a zero time', JSON.stringify({ ...BASE, savedAt: 0 }), { ...BASE, savedAt: NOW }],
    ['a time that is no number', JSON.stringify({ ...BASE, savedAt: 'yesterday' }), { ...BASE, savedAt: NOW }],
  ])('reads %s', async (_case, text, expected) => {
    if (text !== undefined) store.backing.set(AUTH_SESSION_KEY, text)
    await expect(loadAuthSession()).resolves.toEqual(expected)
  })

  // A store failure must not look like "nothing stored", which would read as signed out.
  it('passes a failing store on to the caller', async () => {
    store.failing.get = true
    await expect(loadAuthSession()).rejects.toThrow()
  })
})

describe('saveAuthSession and updateStoredAccessToken', () => {
  it('stamps a full save with the current time and keeps a given one', async () => {
    await saveAuthSession({ accessToken: 'tok', user: USER, credits: null })
    expect(stored()).toEqual({ accessToken: 'tok', user: USER, credits: null, savedAt: NOW })
    await saveAuthSession({ ...BASE, savedAt: 99 })
    expect(stored()).toEqual({ ...BASE, savedAt: 99 })
  })

  it('rewrites only the token of a stored session', async () => {
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify(BASE))
    await updateStoredAccessToken('tok-2')
    expect(stored()).toEqual({ ...BASE, accessToken: 'tok-2' })
  })

  // The read fills the missing time with `NOW`, and the rewrite then stores it.
  it('keeps the load time of a session stored without one', async () => {
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify({ accessToken: 'tok', user: null, credits: null }))
    await updateStoredAccessToken('tok-2')
    expect(stored()).toEqual({ accessToken: 'tok-2', user: null, credits: null, savedAt: NOW })
  })

  it('never creates a session', async () => {
    await updateStoredAccessToken('tok-2')
    expect(store.backing.has(AUTH_SESSION_KEY)).toBe(false)
    await expect(loadAuthSession()).resolves.toBeNull()
  })

  // Both start without waiting for each other. If the rewrite's write landed last, the old name,
  // 30 credits and time 1000 would return.
  it('lands writes in the order they were issued, a token rewrite before a later full save', async () => {
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify(BASE))
    const newUser = { ...USER, displayName: '新名字' }
    await Promise.all([updateStoredAccessToken('tok-2'), saveAuthSession({ accessToken: 'tok-2', user: newUser, credits: { credits: 1 } })])
    expect(stored()).toEqual({ accessToken: 'tok-2', user: newUser, credits: { credits: 1 }, savedAt: NOW })
  })

  it('passes a failing write on to the caller', async () => {
    store.failing.set = true
    await expect(saveAuthSession(BASE)).rejects.toThrow()
  })
})

describe('clearing', () => {
  // The receipt goes first, and the remaining key proves that its removal leaves the session
  // alone.
  it('deletes the session and the legacy receipt each under its own key', async () => {
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify(BASE))
    store.backing.set(LEGACY_DELETION_RECEIPT_KEY, '{"requestedAt":1}')
    await clearLegacyDeletionReceipt()
    expect([...store.backing.keys()]).toEqual([AUTH_SESSION_KEY])
    await clearAuthSession()
    expect(store.backing.size).toBe(0)
  })
})
