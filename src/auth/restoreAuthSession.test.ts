/*
 * Runs restoreAuthSession against a fake secure store, a scripted service and a small hand-built
 * shell, then checks the shell's state, the client's token and the stored record. Each test starts
 * from a seeded session and an account route that confirms it. A test changes the route, the
 * stored text or a shell method before starting the restore. The shell logs patches and reloads in
 * order, which separates what was shown before the service answered from what followed.
 */
import { setHttpTransport } from '../platform/http'
import { setSecureStoreBackend } from '../platform/secureStore'
import { type FakeSecureStore, installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import { normalizeUser, type User } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import type { CreditsRecord } from '../service/creditsRecord'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { AUTH_SESSION_KEY, clearAuthSession, LEGACY_DELETION_RECEIPT_KEY, saveAuthSession, updateStoredAccessToken } from './authSession'
import { restoreAuthSession, type RestoreSessionContext, type SessionPatch } from './restoreAuthSession'
import { bearerOf, deferred, fail, installFakeService, makeApi, ok, type Route } from './testing/fakeService'

const ME = '/api/auth/me'
/**
 * Same id as SERVER_USER but another name, so a check can tell the stored account from the
 * confirmed one.
 */
const STORED_USER = normalizeUser({ id: 'u1', displayName: '旧名字' })
/**
 * The fixed savedAt of 1000 makes a later save visible, because saving writes a different time.
 */
const STORED = { accessToken: 'stored-token', user: STORED_USER, credits: { credits: 7 }, savedAt: 1_000 }
const SERVER_USER = { id: 'u1', displayName: '林老师', phone: '13800138000' }

/**
 * Beyond the context a restore needs, this exposes what the tests inspect. Raising epoch.current
 * makes a context handed out earlier stale, as an account change would.
 */
type FakeShell = RestoreSessionContext & {
  state: { user: User | null; credits: CreditsRecord | null; initialReferralCode: string | null }
  epoch: { current: number }
  patches: SessionPatch[]
  reloads: string[]
  notify: jest.Mock
  resetAuthenticatedState: jest.Mock
}

/** The shell's side of a restore: its client (with the token callback it installs), state and reloads. */
function makeShell(api: ApiClient = makeApi(null)): FakeShell {
  // Like the shell: every new token rewrites the stored session, null deletes it.
  api.onAccessTokenChange = (token) => {
    // Nobody awaits this write, so a test that expects the record to be gone must let a timer pass
    // first. The catch keeps a failing store from surfacing as an unhandled rejection.
    void (token ? updateStoredAccessToken(token) : clearAuthSession()).catch(() => undefined)
  }
  const epoch = createFakeAccountScope()
  const shell: FakeShell = {
    api,
    state: { user: null, credits: null, initialReferralCode: 'LINK1' },
    patches: [],
    reloads: [],
    epoch,
    // Reads shell when called, not while the object is being built, so referring to it inside its
    // own initializer works.
    forAccount: () => epoch.enter(shell),
    // The bare shell is never stale. Only the context from forAccount can become so, and a restore
    // that checked the shell itself would miss an account change.
    isCurrentAccount: () => true,
    saveAuthSession,
    notify: jest.fn(),
    update(patch) {
      // The patch is logged before it is merged. Keys it leaves out keep their value: a patch with
      // only user and credits leaves the referral code at LINK1.
      shell.patches.push(patch)
      Object.assign(shell.state, patch)
    },
    resetAuthenticatedState: jest.fn(() => {
      // Signing out counts as an account change, so contexts entered before it no longer pass
      // their check.
      epoch.current += 1
      Object.assign(shell.state, { user: null, credits: null })
    }),
    loadDownloadWatermarkPreferenceWithoutGlobalBusy: async () => void shell.reloads.push('watermark'),
    loadHistoryForCurrentToken: async () => void shell.reloads.push('history'),
    loadImagePacksForCurrentContext: async () => void shell.reloads.push('packs'),
    loadOwnedImagePacksForCurrentToken: async () => void shell.reloads.push('ownedPacks'),
  }
  return shell
}

let store: FakeSecureStore
let service: ReturnType<typeof installFakeService>
/**
 * Gives undefined when no record exists. Damaged text would throw in JSON.parse, so the test for
 * it compares the raw text.
 */
const storedRecord = () => {
  const text = store.backing.get(AUTH_SESSION_KEY)
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
}

beforeEach(() => {
  store = installFakeSecureStore()
  store.backing.set(AUTH_SESSION_KEY, JSON.stringify(STORED))
  // Puts the old key in place so that a restore has something to delete.
  store.backing.set(LEGACY_DELETION_RECEIPT_KEY, '{}')
  service = installFakeService({ [ME]: ok({ user: SERVER_USER, credits: { credits: 40, hasEverPaid: false } }) })
})

afterEach(() => {
  setSecureStoreBackend(null)
  setHttpTransport(null)
})

describe('restoreAuthSession', () => {
  it('shows the stored account at once, has the service confirm it, saves it and reloads', async () => {
    const answer = deferred<void>()
    // Taken before the route is replaced, so the gated route can still give the ordinary answer
    // once released.
    const route = service.routes[ME] as Route
    service.routes[ME] = async (request) => {
      await answer.promise
      return typeof route === 'function' ? route(request) : route
    }
    const shell = makeShell()
    const restoring = restoreAuthSession(shell)

    // A zero timer runs after the promise callbacks already queued, which brings the restore to
    // its wait for the service.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The referral code is still there: it is cleared by the confirmed patch, not by the one that
    // shows the stored account.
    expect(shell.state).toEqual({ user: STORED_USER, credits: { credits: 7 }, initialReferralCode: 'LINK1' })
    expect(store.backing.has(LEGACY_DELETION_RECEIPT_KEY)).toBe(false)
    expect(bearerOf(service.requestsTo(ME)[0]!)).toBe('Bearer stored-token')

    answer.resolve()
    await restoring
    const user = normalizeUser(SERVER_USER)
    expect(shell.state).toEqual({ user, credits: { credits: 40, hasEverPaid: false }, initialReferralCode: null })
    expect(storedRecord()).toEqual({
      accessToken: 'stored-token',
      user,
      credits: { credits: 40, hasEverPaid: false },
      savedAt: expect.any(Number),
    })
    // Proves a full save took place, since expect.any(Number) above would also accept the seeded
    // time.
    expect(storedRecord()?.savedAt).not.toBe(1_000)
    // Sorted because order is not the point here; the next test checks the order in which the
    // reloads start.
    expect([...shell.reloads].sort()).toEqual(['history', 'ownedPacks', 'packs', 'watermark'])
    expect(shell.notify).not.toHaveBeenCalled()
  })

  it('starts the four reloads side by side, and one failing stops none of the others', async () => {
    const shell = makeShell()
    const gates = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()] as const
    const started: string[] = []
    // Notes the start before waiting and the label after it, so started shows launch order and
    // shell.reloads shows completion order. A failing reload never reaches the second list.
    const gated =
      (name: string, gate: (typeof gates)[number], fails = false) =>
      async () => {
        started.push(name)
        await gate.promise
        if (fails) throw new Error('读取失败')
        shell.reloads.push(name)
      }
    shell.loadDownloadWatermarkPreferenceWithoutGlobalBusy = gated('watermark', gates[0], true)
    shell.loadHistoryForCurrentToken = gated('history', gates[1])
    shell.loadImagePacksForCurrentContext = gated('packs', gates[2])
    shell.loadOwnedImagePacksForCurrentToken = gated('ownedPacks', gates[3])

    let finished = false
    const restoring = restoreAuthSession(shell).then(() => {
      finished = true
    })
    await new Promise((resolve) => setTimeout(resolve, 0))
    // No gate is open yet. Reloads run one after another would have left only watermark in this
    // list.
    expect(started).toEqual(['watermark', 'history', 'packs', 'ownedPacks'])
    // The session is saved before the reloads, not after them.
    expect(storedRecord()?.user).toEqual(normalizeUser(SERVER_USER))

    // Opened out of order with history held back, so that completion order differs from launch
    // order.
    gates[0].resolve()
    gates[3].resolve()
    gates[2].resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Three have settled, one of them by failing, yet the restore still waits for history.
    expect(finished).toBe(false)
    gates[1].resolve()
    await restoring
    expect(shell.reloads).toEqual(['ownedPacks', 'packs', 'history'])
  })

  it.each<[string, unknown, CreditsRecord]>([
    ['the answer has none', { user: SERVER_USER }, { credits: 7 }],
    ['the answer has no record', { user: SERVER_USER, credits: 12 }, { credits: 7 }],
  ])('keeps the stored credits when %s', async (_case, data, expected) => {
    // A bare 12 is no credits record, so it is passed over and the stored 7 stays.
    service.routes[ME] = ok(data)
    const shell = makeShell()
    await restoreAuthSession(shell)
    expect(shell.state.credits).toEqual(expected)
    expect(storedRecord()?.credits).toEqual(expected)
  })

  it('gives a record of 0 credits when neither the answer nor the stored session has one', async () => {
    // With null stored and nothing in the answer, the last fallback, a record of 0, is reached.
    store.backing.set(AUTH_SESSION_KEY, JSON.stringify({ ...STORED, credits: null }))
    service.routes[ME] = ok({ user: SERVER_USER })
    const shell = makeShell()
    await restoreAuthSession(shell)
    expect(shell.state.credits).toEqual({ credits: 0 })
  })

  it.each<[string, string | null]>([
    ['an empty token', JSON.stringify({ ...STORED, accessToken: '' })],
    ['a numeric token', JSON.stringify({ ...STORED, accessToken: 123 })],
    ['damaged text', '{"accessToken":'],
    ['nothing stored', null],
  ])('with %s asks nothing and changes nothing', async (_case, text) => {
    // Null stands for an absent key. The last check turns a missing entry back into null, so one
    // comparison covers both kinds of case.
    if (text === null) store.backing.delete(AUTH_SESSION_KEY)
    else store.backing.set(AUTH_SESSION_KEY, text)
    const shell = makeShell()
    await restoreAuthSession(shell)
    expect(service.requestsTo(ME)).toHaveLength(0)
    expect(shell.patches).toEqual([])
    expect(shell.api.accessToken).toBeNull()
    // A damaged record is not deleted either.
    expect(store.backing.get(AUTH_SESSION_KEY) ?? null).toBe(text)
  })

  it.each<[string, Route]>([
    ['a refused session', fail('账户已停用', 403)],
    ['a server failure', fail('服务暂时不可用，请稍后重试', 502)],
    ['no network', { networkError: true }],
    ['an unreadable answer', { body: '<html>' }],
  ])('after %s signs out, deletes the stored session and shows no notice', async (_case, route) => {
    service.routes[ME] = route
    const shell = makeShell()
    await restoreAuthSession(shell)
    // The restore resolves without waiting for the deletion that the token callback started, so
    // the store is checked one timer later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shell.api.accessToken).toBeNull()
    expect(shell.resetAuthenticatedState).toHaveBeenCalledTimes(1)
    expect(shell.state.user).toBeNull()
    expect(store.backing.has(AUTH_SESSION_KEY)).toBe(false)
    expect(shell.notify).not.toHaveBeenCalled()
    expect(shell.reloads).toEqual([])
  })

  // Both interruptions happen inside the route handler, after the stored account was shown and
  // before the answer is looked at.
  it.each<[string, (shell: FakeShell, abandon: () => void) => void]>([
    ['the account is deleted', (shell) => (shell.epoch.current += 1)],
    ['the privacy decision changes', (_shell, abandon) => abandon()],
  ])('saves nothing when %s while the service is asked', async (_case, interrupt) => {
    let abandoned = false
    const shell = makeShell()
    service.routes[ME] = () => {
      interrupt(shell, () => (abandoned = true))
      return ok({ user: SERVER_USER, credits: { credits: 40 } })
    }
    // The closure is read again at each check, so setting abandoned during the request stops the
    // restore when the answer arrives.
    await restoreAuthSession(shell, () => abandoned)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Only the stored account was shown; the answer changed nothing.
    expect(shell.patches).toEqual([{ user: STORED_USER, credits: { credits: 7 } }])
    // Equality includes savedAt at 1000, so even a save with identical account data would fail
    // here.
    expect(storedRecord()).toEqual(STORED)
    expect(shell.reloads).toEqual([])
    expect(shell.resetAuthenticatedState).not.toHaveBeenCalled()
  })

  it('stops before setting the token when abandoned while the stored session loads', async () => {
    const shell = makeShell()
    // Abandoned from the outset, the restore still reads the store but stops at its first check,
    // before the client gets a token.
    await restoreAuthSession(shell, () => true)
    expect(shell.api.accessToken).toBeNull()
    expect(shell.patches).toEqual([])
    expect(service.requests).toEqual([])
  })

  it('still restores when the legacy key cannot be deleted, and reports nothing when the store fails', async () => {
    const shell = makeShell()
    // The failed deletion is caught on its own inside the restore, so loading the session still
    // goes ahead.
    store.failing.delete = true
    await restoreAuthSession(shell)
    expect(shell.state.user).toEqual(normalizeUser(SERVER_USER))

    const later = makeShell()
    // Reading the session fails now as well. That ends the restore before its first patch, and the
    // caller still gets a normal resolve.
    store.failing.get = true
    await expect(restoreAuthSession(later)).resolves.toBeUndefined()
    expect(later.patches).toEqual([])
  })
})
