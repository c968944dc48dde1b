/*
 * Drives the shell's lifecycle functions directly, without rendering the app, and checks what they
 * leave in the store, on the API client and in the recorded requests. Each test builds its own
 * shell with a chosen privacy decision, swaps in a fake platform service where one is needed,
 * calls the function under test and lets pending promises finish with settle() before asserting.
 * Many of these functions return a cleanup, and several tests call it early to show that a late
 * answer changes nothing. The fakes live outside the shell, so they are taken out again after
 * every test.
 */
import { act, renderHook } from '@testing-library/react-native'

import { setAppStateBackend } from '../platform/appState'
import { setBackButtonBackend } from '../platform/backHandler'
import { setLinksBackend } from '../platform/links'
import { installFakeAppState } from '../platform/testing/fakeAppState'
import { installFakeBackButton } from '../platform/testing/fakeBackHandler'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { installFakeUpdateService } from '../platform/testing/fakeUpdates'
import { setUpdateServiceBackend } from '../platform/updates'
import { normalizeUser } from '../service/accountRecords'
import {
  applyStoredDecision,
  installTokenCallbacks,
  isSignedInUser,
  receiveUniversalLink,
  REFERRAL_SIGNED_IN_NOTICE,
  startFirstPurchaseOfferRead,
  startLinkHandling,
  startOverTheAirUpdate,
  startPrivacyDecisionRead,
  startSignedInRefreshes,
  startTabCreditsRead,
  startUpgradePreview,
  takeBackButton,
  trackPageView,
} from './lifecycle'
import { createTestShell, ok, restoreRealPlatform, routes, settle, testImage } from './shellTestKit'
import { DOWNLOAD_SUCCESS_MS, PHASE_COMPLETED_MS, useDownloadCountExpiry, usePhaseCompletionExpiry } from './shellTimers'
import { backPress } from './shellTransitions'

/**
 * The id matters: the credit reads below pass 'u1' as an argument, so the store and the argument
 * name the same account.
 */
const ALICE = normalizeUser({ id: 'u1' })

// The fakes and Jest's fake timers outlast a single test. Left in place, a fake link or frozen
// clock would reach the next test, where settle() might then wait on timers that never run.
afterEach(() => {
  restoreRealPlatform()
  setLinksBackend(null)
  setAppStateBackend(null)
  setBackButtonBackend(null)
  setUpdateServiceBackend(null)
  jest.useRealTimers()
})

// The rows give the stored value, then the expected decision, API access and dialog visibility.
// Null is not a refusal: it leaves access blocked and the dialog open, while 'declined' closes the
// dialog and still permits public requests.
describe('the decision read at start', () => {
  it.each([
    ['nothing stored: "pending", blocked, the dialog shows', null, 'pending', 'blocked', true],
    ['a refusal: public-only, a dialog a gate opened is closed', 'declined', 'declined', 'public-only', false],
    ['an acceptance: full access', 'accepted', 'accepted', 'full', false],
  ] as const)('%s', (_case, stored, decision, access, dialog) => {
    const { ctx, store, api } = createTestShell({ decision: 'loading' })
    // Runs while the decision is still loading, so the gate has a reason to open the dialog. The
    // refusal and acceptance rows then prove that applying the decision closes it again.
    ctx.consentGate('account')
    applyStoredDecision(ctx, stored)
    expect(store.getState()).toMatchObject({ privacyDecision: decision, welcomeVisible: dialog })
    // The decision is kept in the store and in a ref, and the API client holds the access derived
    // from it. All three must change together, or a request could go out under a decision the
    // screen no longer shows.
    expect(ctx.privacyDecisionRef.current).toBe(decision)
    expect(api.privacyAccess).toBe(access)
  })

  it('an acceptance with a pending "works" opens the account tab; a refusal keeps the section waiting', () => {
    const accepted = createTestShell({ decision: 'loading' })
    accepted.ctx.pendingSectionRef.current = 'works'
    applyStoredDecision(accepted.ctx, 'accepted')
    // The pending 'works' is not copied into initialSection: the account tab opens at 'account',
    // and the ref is emptied so the section is not opened a second time.
    expect(accepted.store.getState()).toMatchObject({ activeTab: 'account', initialSection: 'account' })
    expect(accepted.ctx.pendingSectionRef.current).toBeNull()

    const declined = createTestShell({ decision: 'loading' })
    declined.ctx.pendingSectionRef.current = 'works'
    applyStoredDecision(declined.ctx, 'declined')
    expect(declined.store.getState().activeTab).toBe('gallery')
    // After a refusal the section is kept, so that a later acceptance can still act on it.
    expect(declined.ctx.pendingSectionRef.current).toBe('works')
  })

  it("the client's consent callback opens the dialog without touching the pending section, until cleaned up", async () => {
    const { ctx, store, api } = createTestShell({ decision: 'loading' })
    const cleanup = startPrivacyDecisionRead(ctx)
    // The stored decision has to be read before the next lines set their state; otherwise its
    // result could overwrite the pending section or the closed dialog.
    await settle()
    ctx.pendingSectionRef.current = 'create'
    // Starts from a closed dialog with an old error, so the callback has to do both things: reopen
    // the dialog and clear the message.
    store.update({ welcomeVisible: false, welcomeError: '无法保存你的选择，请稍后重试' })
    // The request itself is the trigger: without an accepted decision the client asks for consent,
    // which calls the callback installed by startPrivacyDecisionRead.
    await api.get('/api/user/credits')
    expect(store.getState()).toMatchObject({ welcomeVisible: true, welcomeError: null })
    expect(ctx.pendingSectionRef.current).toBe('create')
    cleanup()
    expect(api.onPrivacyConsentRequired).toBeUndefined()
  })
})

describe('incoming referral links', () => {
  const LINK = 'https://tovaline.example/ref/ABC123'

  it('signed in: only the notice for existing accounts', () => {
    const { ctx, store } = createTestShell()
    store.update({ user: ALICE })
    receiveUniversalLink(ctx, LINK)
    // The code is not kept for a signed-in user, because it only serves registration; the tab does
    // not change either.
    expect(store.getState()).toMatchObject({ successNotice: REFERRAL_SIGNED_IN_NOTICE, initialReferralCode: null, activeTab: 'gallery' })
  })

  it('a link that is not a referral link is ignored without a message', () => {
    const { ctx, store } = createTestShell()
    // The path is the same as in the valid link and only the host differs, so the host alone must
    // be enough to reject it.
    receiveUniversalLink(ctx, 'https://other.example/ref/ABC123')
    expect(store.getState()).toMatchObject({ successNotice: null, initialReferralCode: null, activeTab: 'gallery' })
  })

  it('signed out after consent: the account tab with the code and the notice', () => {
    const { ctx, store } = createTestShell()
    // This uses the short /r/ form; the other tests use /ref/. Both must yield the same code.
    receiveUniversalLink(ctx, 'https://tovaline.example/r/ABC123')
    expect(store.getState()).toMatchObject({
      initialReferralCode: 'ABC123',
      initialSection: 'account',
      activeTab: 'account',
      successNotice: '已识别邀请码 ABC123，注册时将自动核验奖励。',
    })
  })

  it('before the decision is read: the code waits behind the dialog; an acceptance then opens the account tab silently', () => {
    const { ctx, store } = createTestShell({ decision: 'loading' })
    receiveUniversalLink(ctx, LINK)
    expect(store.getState()).toMatchObject({ initialReferralCode: 'ABC123', welcomeVisible: true, activeTab: 'gallery' })
    applyStoredDecision(ctx, 'accepted')
    // The notice stays null here, unlike in the test above where consent was already given: only
    // the tab changes once the dialog is answered.
    expect(store.getState()).toMatchObject({ welcomeVisible: false, activeTab: 'account', successNotice: null })
  })

  it('the link that opened the app is received once; later links too, until cleaned up', async () => {
    // Must be installed before startLinkHandling, which asks for the opening link as it starts.
    const links = installFakeLinks('https://tovaline.example/ref/FIRST1')
    const { ctx, store } = createTestShell()
    const cleanup = startLinkHandling(ctx)
    await settle()
    expect(store.getState().initialReferralCode).toBe('FIRST1')
    // Starts a second handling and stops it at once. Its cleanup may remove only its own listener,
    // since the later link must still arrive through the first.
    startLinkHandling(ctx)()
    await settle()
    links.receive('https://tovaline.example/r/LATER2')
    expect(store.getState().initialReferralCode).toBe('LATER2')
    cleanup()
    expect(links.listenerCount).toBe(0)
  })
})

describe("the client's token callbacks", () => {
  function sessionShell() {
    const shell = createTestShell()
    const sessionStore = {
      loadAuthSession: jest.fn(async () => null),
      saveAuthSession: jest.fn(async () => undefined),
      updateStoredAccessToken: jest.fn(async () => undefined),
      clearAuthSession: jest.fn(async () => Promise.reject(new Error('Secure store delete failed.'))),
    }
    shell.ctx.features.sessionStore = sessionStore
    return { ...shell, sessionStore }
  }

  it('a new token rewrites the stored one; null deletes it, a failed deletion ignored', async () => {
    const { ctx, api, sessionStore } = sessionShell()
    installTokenCallbacks(ctx)
    api.setAccessToken('t2')
    expect(sessionStore.updateStoredAccessToken).toHaveBeenCalledWith('t2')
    api.setAccessToken(null)
    // Gives the rejected deletion time to play out inside this test, so that an error nobody
    // caught would not surface in a later one.
    await settle()
    expect(sessionStore.clearAuthSession).toHaveBeenCalledTimes(1)
  })

  it('expiry: the works list is empty, the Create form keeps its texts, the account tab shows, the notice reads the expiry text', () => {
    const { ctx, store, api } = sessionShell()
    const cleanup = installTokenCallbacks(ctx)
    // The state mixes account data with form texts. Expiry must drop the first (user, works) and
    // keep the second, so a user who signs in again finds the lesson text still there.
    store.update({ user: ALICE, works: [testImage('w1')], content: '勾股定理', subject: '数学', initialSection: 'feedback' })
    api.onAuthExpired?.()
    expect(store.getState()).toMatchObject({
      user: null,
      works: [],
      content: '勾股定理',
      subject: '数学',
      activeTab: 'account',
      initialSection: 'feedback',
      errorNotice: '登录已过期，请重新登录',
    })
    cleanup()
    // Both callbacks are removed, so the client no longer holds on to a shell that has been torn
    // down.
    expect(api.onAuthExpired).toBeUndefined()
    expect(api.onAccessTokenChange).toBeUndefined()
  })
})

describe('credit reads', () => {
  it('switching to the Create tab reads the credits once; switching away before the answer discards it', async () => {
    // A placeholder until the handler runs: the real resolver is stored only when the request
    // arrives, so answer() has an effect only after the settle() that follows the start.
    let answer: () => void = () => undefined
    const { ctx, store, http } = createTestShell({
      handler: () => new Promise<void>((resolve) => (answer = resolve)).then(() => ok({ credits: 12 })),
    })
    store.update({ user: ALICE })
    // On another tab a cleanup is still returned, so callers need no special case, but no request
    // is sent.
    expect(startTabCreditsRead(ctx, 'accepted', 'u1', 'gallery')).toBeInstanceOf(Function)
    expect(http.requests).toHaveLength(0)
    const cleanup = startTabCreditsRead(ctx, 'accepted', 'u1', 'create')
    await settle()
    expect(http.requestsTo('/api/user/credits')).toHaveLength(1)
    cleanup()
    answer()
    await settle()
    // The answer of 12 credits arrives after the cleanup, so the store keeps null.
    expect(store.getState().credits).toBeNull()
  })

  it('coming back to the front while signed in reads the credits and the payment availability again', async () => {
    const appState = installFakeAppState('active')
    const loadAvailability = jest.fn(async () => undefined)
    const { ctx, store, http } = createTestShell({
      features: { loadAndroidWechatAppPayAvailability: loadAvailability },
      handler: routes({ 'GET /api/user/credits': ok({ credits: 3 }) }),
    })
    store.update({ user: ALICE })
    const cleanup = startSignedInRefreshes(ctx, 'accepted', 'u1')
    // Availability is read once at the start and again on return, giving 2. Credits are requested
    // only on return, which is why their count below is 1.
    expect(loadAvailability).toHaveBeenCalledTimes(1)
    appState.set('background')
    appState.set('active')
    await settle()
    expect(loadAvailability).toHaveBeenCalledTimes(2)
    expect(http.requestsTo('/api/user/credits')).toHaveLength(1)
    expect(store.getState().credits).toEqual({ credits: 3 })
    cleanup()
    expect(appState.listenerCount).toBe(0)
  })

  it("the upgrade preview shows the failure's text and ignores answers after cleanup", async () => {
    const { ctx, store, http } = createTestShell({ handler: () => ({ networkError: true }) })
    const inputs = { purchaseAvailable: true, signedIn: true, targetId: 'standard', promptReady: true, promptDisplay: 'dialog' }
    startUpgradePreview(ctx, inputs)
    expect(store.getState().upgradeLoading).toBe(true)
    await settle()
    expect(store.getState()).toMatchObject({ upgradeLoading: false, upgradeError: '网络连接不稳定，请检查网络后重试' })

    // Replaces the network error with a 500, so an error text appearing now could only come from
    // this second request.
    http.setHandler(() => ({ status: 500, body: '' }))
    const cleanup = startUpgradePreview(ctx, inputs)
    cleanup()
    await settle()
    // Starting cleared the earlier error and set the loading flag; the cleanup leaves the flag as
    // it is. The next start has to settle it, as the call below does when purchases are
    // unavailable.
    expect(store.getState()).toMatchObject({ upgradeLoading: true, upgradeError: null })

    startUpgradePreview(ctx, { ...inputs, purchaseAvailable: false })
    expect(store.getState()).toMatchObject({ upgradeLoading: false, upgradePreview: null })
    // Two starts sent a request each, the cancelled one included; the third sent none.
    expect(http.requests).toHaveLength(2)
  })

  // The offer is read when the account has never paid and there is either a notice or an open
  // request. Paying once rules it out even with both present.
  it.each([
    ['a never-paid account with a notice: read', { neverPaid: true, hasNotice: true, promptHasRequest: false }, true],
    ['a never-paid account with an open request: read', { neverPaid: true, hasNotice: false, promptHasRequest: true }, true],
    ['an account that paid: not read', { neverPaid: false, hasNotice: true, promptHasRequest: true }, false],
    ['no notice and no request: not read', { neverPaid: true, hasNotice: false, promptHasRequest: false }, false],
  ])('the first-purchase offer for %s', async (_case, facts, read) => {
    const { ctx, store, http } = createTestShell({
      handler: routes({ 'GET /api/payment/first-purchase-offer': ok({ offer: { packageId: 'intro_50_points', priceCents: 600, credits: 50 } }) }),
    })
    startFirstPurchaseOfferRead(ctx, { decision: 'accepted', signedIn: true, ...facts })
    await settle()
    expect(http.requests).toHaveLength(read ? 1 : 0)
    expect(store.getState().firstPurchaseOffer?.packageId ?? null).toBe(read ? 'intro_50_points' : null)
  })
})

describe('the over-the-air update', () => {
  // After the title come the decision, the check's result (null for a failed check) and the
  // expected numbers of checks and fetches. A roll-back has to be fetched just like a new update.
  it.each([
    ['an update available is fetched', 'accepted', 'available', 1, 1],
    ['a roll-back is fetched', 'accepted', 'rollBack', 1, 1],
    ['nothing new: no fetch', 'accepted', 'none', 1, 0],
    ['a failed check: no fetch', 'accepted', null, 1, 0],
    ['after a refusal: no check', 'declined', 'available', 0, 0],
  ] as const)('%s', async (_case, decision, found, checks, fetches) => {
    const service = installFakeUpdateService(true)
    service.checkResult = found
    startOverTheAirUpdate(decision)
    await settle()
    expect([service.checkCount, service.fetchCount]).toEqual([checks, fetches])
  })

  it('an answer after cleanup fetches nothing; a disabled service is not asked', async () => {
    const service = installFakeUpdateService(true)
    service.checkResult = 'available'
    // Holds the answer back so that the cleanup surely runs first; the 'available' result then
    // arrives too late to start a fetch.
    service.holdChecks()
    const cleanup = startOverTheAirUpdate('accepted')
    cleanup()
    service.releaseChecks()
    await settle()
    expect(service.fetchCount).toBe(0)
    service.enabled = false
    startOverTheAirUpdate('accepted')
    // The 1 is the check from the first start, so the disabled service was not asked.
    expect(service.checkCount).toBe(1)
  })
})

describe('the hardware back button', () => {
  const layers = { imageDetailVisible: true, project: testImage('p1', { itemType: 'project' }), versionHistoryBoardId: 'b1' }

  it('closes the image detail, then the board history, then the project', () => {
    let state: Parameters<typeof backPress>[0] = layers
    const closed: string[] = []
    // Applies each patch to the state, as the store would, until backPress has nothing left to
    // close. Every patch must really close its layer, or the loop would not end.
    for (;;) {
      const patch = backPress(state)
      if (!patch) break
      closed.push(Object.keys(patch).join('+'))
      state = { ...state, ...patch }
    }
    // The keys show which fields each press resets. The last press clears the board history again
    // along with the project, so no board id outlives its project.
    expect(closed).toEqual(['imageDetailVisible+previewSource', 'versionHistoryBoardId', 'project+versionHistoryBoardId'])
  })

  it('is taken only while a layer is open, and each press closes one layer', () => {
    const button = installFakeBackButton()
    const { ctx, store } = createTestShell()
    expect(takeBackButton(ctx, { imageDetailVisible: false, project: null })).toBeInstanceOf(Function)
    // False means the press was not taken and is left to the platform's own back handling.
    expect(button.press()).toBe(false)
    store.update({ ...layers, previewSource: 'projectBoard' })
    // Called once with the state of this moment, yet the three presses close three different
    // layers, so each press must look at the store's current state and not at this snapshot.
    const release = takeBackButton(ctx, store.getState())
    expect(button.press()).toBe(true)
    expect(store.getState()).toMatchObject({ imageDetailVisible: false, previewSource: null, versionHistoryBoardId: 'b1' })
    expect(button.press()).toBe(true)
    expect(store.getState()).toMatchObject({ versionHistoryBoardId: null, project: layers.project })
    expect(button.press()).toBe(true)
    expect(store.getState().project).toBeNull()
    release()
    expect(button.press()).toBe(false)
  })
})

describe('self-clearing overlays', () => {
  it('"completed" turns into null 1600 ms later; a download count clears 1500 ms later', () => {
    jest.useFakeTimers()
    const clearPhase = jest.fn()
    const clearCount = jest.fn()
    const { rerender } = renderHook(
      ({ phase, count }: { phase: 'generating' | 'completed' | null; count: number | null }) => {
        usePhaseCompletionExpiry(phase, clearPhase)
        useDownloadCountExpiry(count, clearCount)
      },
      { initialProps: { phase: 'generating', count: 0 } },
    )
    // Far longer than either delay, to show that 'generating' and a count of 0 start no timer.
    act(() => jest.advanceTimersByTime(5000))
    expect([clearPhase, clearCount].map((fn) => fn.mock.calls.length)).toEqual([0, 0])
    rerender({ phase: 'completed', count: 3 })
    act(() => jest.advanceTimersByTime(DOWNLOAD_SUCCESS_MS))
    expect([clearPhase, clearCount].map((fn) => fn.mock.calls.length)).toEqual([0, 1])
    // The remaining 100 ms: 1500 have passed since the rerender, and 1600 are needed before the
    // phase is cleared.
    act(() => jest.advanceTimersByTime(PHASE_COMPLETED_MS - DOWNLOAD_SUCCESS_MS))
    expect(clearPhase).toHaveBeenCalledTimes(1)
  })
})

describe('page events', () => {
  // Each row passes the step 'settings', but only the Create tab uses it: in the path and in a
  // second event. The gallery row ignores it.
  it.each([
    ['the gallery tab', 'accepted', 'gallery', [['page_view', '/gallery', undefined]]],
    [
      'a wizard step',
      'accepted',
      'create',
      [
        ['page_view', '/create/settings', undefined],
        ['create_step_view', '/create/settings', { step: 'settings' }],
      ],
    ],
    ['before consent: nothing', 'declined', 'gallery', []],
  ] as const)('%s', async (_case, decision, tab, events) => {
    const { ctx, http } = createTestShell({ decision })
    trackPageView(ctx, decision, tab, 'settings')
    await settle()
    type Sent = { eventName: string; path: string; properties?: Record<string, unknown> }
    // Each event travels in its own request. Properties left out of the JSON read back as
    // undefined, which is what the rows expect.
    const sent = http.requestsTo('/api/analytics/events').map((request) => JSON.parse(request.body ?? '') as Sent)
    expect(sent.map((event) => [event.eventName, event.path, event.properties])).toEqual(events)
  })
})

describe('isSignedInUser', () => {
  // Supplies only the part of the context the check reads, the user in the store, hence the cast.
  const shownAs = (user: ReturnType<typeof normalizeUser> | null) => ({ getState: () => ({ user }) }) as unknown as Parameters<typeof isSignedInUser>[0]
  // The shown user is normalized, while the answered one is raw. A numeric 7 must therefore match
  // its normalized id, and a missing id must not match a shown user. With nobody shown there is
  // nothing to contradict, so any answer passes.
  it.each<[string, ReturnType<typeof normalizeUser> | null, unknown, boolean]>([
    ['the same user', normalizeUser({ id: 'u7' }), { id: 'u7' }, true],
    ['the same user with a numeric id', normalizeUser({ id: 7 }), { id: 7 }, true],
    ['another user', normalizeUser({ id: 'u7' }), { id: 'u8' }, false],
    ['a user without an id while someone is shown', normalizeUser({ id: 'u7' }), {}, false],
    ['any user while nobody is shown', null, { id: 'u8' }, true],
  ])('%s', (_case, shown, answered, expected) => {
    expect(isSignedInUser(shownAs(shown), answered)).toBe(expected)
  })
})
