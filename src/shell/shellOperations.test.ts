/*
 * Runs the shell operations against a test shell whose HTTP and secure storage are fakes. A test
 * seeds the store, the API client's token or the stored session, calls an operation with `ctx`,
 * then checks the state, the recorded requests and what storage holds. Several tests keep an
 * answer back and release it after the account has changed, since late answers must not touch the
 * state of whoever is signed in by then. Operations that depend on another feature get it through
 * `features`, as a mock or as the session store defined below.
 */
import type { CreditPrompt } from '../payments/useCreditPrompt'
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { normalizeUser } from '../service/accountRecords'
import { DEFAULT_DOWNLOAD_WATERMARK } from '../service/catalogs'
import {
  closeProjectDetail,
  loadDownloadWatermarkPreferenceWithoutGlobalBusy,
  loadFeedbackList,
  loadImagePacks,
  loadMessages,
  loadOwnedImagePacks,
  logout,
  openCreditShortfall,
  openProjectDetail,
  openWatermarkUpgrade,
  persistUserSession,
  refreshCredits,
  refreshCreditsForCurrentToken,
  removeAttachment,
  searchHistory,
  sendBindPhoneCode,
  updateTeacherPlan,
} from './shellOperations'
import { createTestShell, failed, ok, restoreRealPlatform, routes, settle, testImage, type TestShellOptions } from './shellTestKit'
import type { SessionStore, StoredSession } from './shellTypes'

/**
 * Tests seed and inspect the fake storage directly under this key, so it must be the same one the
 * session store below uses.
 */
const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
const ALICE = normalizeUser({ id: 'u1', email: 'alice@school.test' })
const BOB = normalizeUser({ id: 'u2', email: 'bob@school.test' })

/** A session store over the secure store, as the sign-in feature keeps it. */
function sessionStoreOver(secure: ReturnType<typeof createTestShell>['secure']): SessionStore {
  return {
    async loadAuthSession() {
      const text = await secure.getItem(SESSION_KEY)
      return text ? (JSON.parse(text) as StoredSession) : null
    },
    async saveAuthSession(session) {
      // A session without a `savedAt` gets the fixed value 1, so the stored record does not depend
      // on the clock.
      await secure.setItem(SESSION_KEY, JSON.stringify({ ...session, savedAt: session.savedAt ?? 1 }))
    },
    async updateStoredAccessToken(token) {
      const text = await secure.getItem(SESSION_KEY)
      // With no stored record this writes nothing, so a renewed token cannot bring back a session
      // that was already deleted.
      if (text) await secure.setItem(SESSION_KEY, JSON.stringify({ ...JSON.parse(text), accessToken: token }))
    },
    async clearAuthSession() {
      await secure.deleteItem(SESSION_KEY)
    },
  }
}

afterEach(restoreRealPlatform)

describe('logout', () => {
  // Puts the account in the three places a sign-out has to clear: the stored session, the client's
  // token and the rendered state. The session store must be attached before `logout` runs, as that
  // is how the stored record gets deleted.
  function signedInShell(handler: TestShellOptions['handler']) {
    const shell = createTestShell({ handler })
    shell.ctx.features.sessionStore = sessionStoreOver(shell.secure)
    shell.secure.backing.set(SESSION_KEY, JSON.stringify({ accessToken: 't1', user: ALICE, credits: null }))
    shell.api.accessToken = 't1'
    shell.store.update({ user: ALICE, credits: { credits: 30 }, activeTab: 'account', works: [] })
    return shell
  }

  it('while the service is unreachable: signed out locally, the stored session gone, "已退出登录"', async () => {
    // The request fails at network level, so there is no answer to read. The local sign-out must
    // finish all the same and leave busy false.
    const shell = signedInShell(() => ({ networkError: true }))
    await logout(shell.ctx)
    expect(shell.api.accessToken).toBeNull()
    expect(shell.secure.backing.has(SESSION_KEY)).toBe(false)
    expect(shell.store.getState()).toMatchObject({ user: null, credits: null, successNotice: '已退出登录', activeTab: 'account', busy: false })
  })

  it('sends the logout without the bearer token', async () => {
    const shell = signedInShell(routes({ 'POST /api/auth/logout': ok({}) }))
    await logout(shell.ctx)
    const [request] = shell.http.requestsTo('/api/auth/logout')
    expect(request?.body).toBe('{}')
    // The client held "t1" when `logout` was called, so the missing header shows that the token
    // was not sent with this request.
    expect(request?.headers.Authorization).toBeUndefined()
  })

  it('signs out at once, before the service answers, and the late answer changes nothing', async () => {
    let answer: (reply: FakeHttpReply) => void = () => undefined
    // The reply stays pending until the test calls `answer`, which becomes the real resolver once
    // the request reaches the handler.
    const shell = signedInShell(routes({ 'POST /api/auth/logout': () => new Promise<FakeHttpReply>((resolve) => (answer = resolve)) }))
    const signingOut = logout(shell.ctx)
    // Nothing has been awaited yet: the screen already shows the signed-out account tab.
    expect(shell.api.accessToken).toBeNull()
    // Checked before any await, so these changes must happen in the synchronous part of `logout`.
    expect(shell.store.getState()).toMatchObject({ user: null, credits: null, successNotice: '已退出登录', activeTab: 'account' })
    // This resolves while the service's reply is still held back, which proves that signing out
    // does not wait for it.
    await signingOut
    expect(shell.secure.backing.has(SESSION_KEY)).toBe(false)
    expect(shell.http.requestsTo('/api/auth/logout')).toHaveLength(1)
    const before = shell.store.getState()
    // A 401 is the telling case: handled as an expired session, it would replace the signed-out
    // notice with an error.
    answer(failed('登录已失效', 401))
    await settle()
    // Compared by identity and not by content: the holder must still give the very same state
    // object after the late answer.
    expect(shell.store.getState()).toBe(before)
    expect(shell.secure.backing.has(SESSION_KEY)).toBe(false)
  })

  it('still resets and says "已退出登录" when deleting the stored session fails', async () => {
    const shell = signedInShell(routes({ 'POST /api/auth/logout': ok({}) }))
    // Makes the fake's delete fail. The token and the user must still be cleared, and `logout`
    // must resolve, so a caller does not have to handle a storage error.
    shell.secure.failing.delete = true
    await expect(logout(shell.ctx)).resolves.toBeUndefined()
    expect(shell.api.accessToken).toBeNull()
    expect(shell.store.getState()).toMatchObject({ user: null, successNotice: '已退出登录' })
  })
})

describe('refreshCredits', () => {
  it('drops an answer that arrives after another account signed in', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { ctx, store } = createTestShell({
      // The handler's promise waits for `answer`, and just then becomes the reply with 99 credits,
      // so the test decides when Alice's answer arrives.
      handler: () => new Promise((resolve) => (answer = resolve)).then(() => ok({ credits: 99 })),
    })
    store.update({ user: ALICE })
    const refresh = refreshCredits(ctx)
    // Lets the request reach the handler. Before that, `answer` is still the empty placeholder and
    // calling it would release nothing.
    await settle()
    // The order matters: the reset ends Alice's account while her request is out, and Bob's 5
    // credits are in place before her 99 arrive. The final 5 shows that the late answer was
    // dropped.
    ctx.resetAuthenticatedState()
    store.update({ user: BOB, credits: { credits: 5 } })
    answer(undefined)
    await refresh
    expect(store.getState().credits).toEqual({ credits: 5 })
  })

  it('keeps the answer for the same account, does nothing signed out and ignores failures', async () => {
    const { ctx, store, http } = createTestShell({ handler: routes({ 'GET /api/user/credits': ok({ credits: 42 }) }) })
    await refreshCredits(ctx)
    // No user is set yet, so the refresh must stop before it sends a request.
    expect(http.requests).toHaveLength(0)
    store.update({ user: ALICE })
    await refreshCredits(ctx)
    expect(store.getState().credits).toEqual({ credits: 42 })
    http.setHandler(() => failed('服务繁忙', 500))
    await refreshCredits(ctx)
    // A failed background refresh keeps the last known 42 credits and shows no error notice.
    expect(store.getState()).toMatchObject({ credits: { credits: 42 }, errorNotice: null })
  })

  it('for the current token gives the record or null, without an account check', async () => {
    const { ctx, store, http } = createTestShell({ handler: routes({ 'GET /api/user/credits': ok({ credits: 7 }) }) })
    // No user is in the store at this point, unlike for `refreshCredits`, and the record is still
    // fetched, stored and returned.
    await expect(refreshCreditsForCurrentToken(ctx)).resolves.toEqual({ credits: 7 })
    expect(store.getState().credits).toEqual({ credits: 7 })
    http.setHandler(() => ({ networkError: true }))
    // A failure is reported to the caller as null, while the credits already in the store stay at
    // 7.
    await expect(refreshCreditsForCurrentToken(ctx)).resolves.toBeNull()
    expect(store.getState().credits).toEqual({ credits: 7 })
  })
})

describe('searchHistory', () => {
  it('searches for the trimmed word, drops older answers and shows an empty list until the first page', async () => {
    const loadPage = jest.fn(async () => [])
    const { ctx, store } = createTestShell({ features: { loadHistoryForCurrentToken: loadPage } })
    store.update({ user: ALICE, works: [testImage('w1')], total: 8, hasMore: true })
    // The counter identifies the latest history request. Moving it from 3 to 4 is what makes
    // answers to older requests recognisable as outdated.
    ctx.historyRequestRef.current = 3
    const states: unknown[] = []
    // The state is copied from inside the page loader, which shows what is on screen while the
    // first page is loading. After the search has ended, busy would already be false.
    loadPage.mockImplementation(async () => {
      states.push({ ...store.getState() })
      return []
    })
    await searchHistory(ctx, ' \u3000三角形  ')
    expect(ctx.historyKeywordRef.current).toBe('三角形')
    expect(ctx.historyRequestRef.current).toBe(4)
    expect(loadPage).toHaveBeenCalledTimes(1)
    // The old list, its total of 8 and its `hasMore` are gone before the new page arrives, so
    // results of the previous search are not shown under the new word.
    expect(states[0]).toMatchObject({ searchKeyword: '三角形', works: [], total: 0, hasMore: false, busy: true })
  })

  it('asks for sign-in first and changes nothing without it', async () => {
    const loadPage = jest.fn(async () => [])
    const { ctx, store } = createTestShell({ features: { loadHistoryForCurrentToken: loadPage } })
    await searchHistory(ctx, '三角形')
    expect(loadPage).not.toHaveBeenCalled()
    // The sign-in gate runs before the keyword is written, so a refused search leaves it empty and
    // just opens the account tab.
    expect(store.getState()).toMatchObject({ searchKeyword: '', activeTab: 'account' })
  })
})

describe('account lists and packs', () => {
  // Columns after the name: a function that gives the operation, its route, the successful answer
  // and the state field it fills. The route includes the query string, so a changed limit or
  // offset would no longer match.
  it.each([
    ['messages', () => loadMessages, 'GET /api/user/messages?limit=50&offset=0', { messages: [{ id: 'm1', title: '通知' }] }, 'messages'],
    ['feedback', () => loadFeedbackList, 'GET /api/user/feedback', { feedback: [{ id: 'f1', title: '建议' }] }, 'feedbackList'],
    ['owned packs', () => loadOwnedImagePacks, 'GET /api/image-packs/mine', { packs: [{ id: 'p1', title: '地理 图包' }] }, 'ownedPacks'],
  ] as const)('%s: a failed answer shows its text, an ok one fills the list', async (_case, op, route, data, slice) => {
    const { ctx, store, http } = createTestShell({ handler: routes({ [route]: failed('列表暂时无法加载') }) })
    store.update({ user: ALICE })
    await op()(ctx)
    expect(store.getState()).toMatchObject({ errorNotice: '列表暂时无法加载', busy: false })
    http.setHandler(routes({ [route]: ok(data) }))
    await op()(ctx)
    expect(store.getState()[slice]).toHaveLength(1)
    // The second load must also remove the error text left by the first one, not just fill the
    // list.
    expect(store.getState().errorNotice).toBeNull()
  })

  it('the pack catalog loads under public-only access, without a token', async () => {
    const { ctx, store, api, http } = createTestShell({
      decision: 'declined',
      handler: routes({ 'GET /api/image-packs?limit=48&offset=0': ok({ packs: [{ id: 'p1' }, { id: 'p2' }] }) }),
    })
    // The token is set on purpose: with consent declined, the catalog must still load, and the
    // request must go out without this token.
    api.accessToken = 't1'
    await loadImagePacks(ctx)
    expect(store.getState().packs.map((pack) => pack.id)).toEqual(['p1', 'p2'])
    expect(http.requests[0]?.headers.Authorization).toBeUndefined()
  })

  // The limit in the query does not bind the service, so the answer is cut on this side too: of p0
  // to p4999, p0 to p47 remain, in their order.
  it('an oversized pack answer keeps the 48 packs asked for', async () => {
    const packs = Array.from({ length: 5000 }, (_, i) => ({ id: `p${i}` }))
    const { ctx, store } = createTestShell({ handler: routes({ 'GET /api/image-packs?limit=48&offset=0': ok({ packs }) }) })
    await loadImagePacks(ctx)
    expect(store.getState().packs.map((pack) => pack.id)).toEqual(packs.slice(0, 48).map((pack) => pack.id))
  })

  it('the watermark preference: an ok answer replaces it, a failed one changes nothing', async () => {
    const { ctx, store, http } = createTestShell({
      handler: routes({ 'GET /api/user/preferences/download-watermark': ok({ watermark: { text: '王老师', position: 'center' } }) }),
    })
    await loadDownloadWatermarkPreferenceWithoutGlobalBusy(ctx)
    // The answer carries just the text and the position, and the remaining fields come from the
    // defaults.
    expect(store.getState().watermark).toEqual({ ...DEFAULT_DOWNLOAD_WATERMARK, text: '王老师', position: 'center' })
    http.setHandler(() => failed('未找到', 404))
    await loadDownloadWatermarkPreferenceWithoutGlobalBusy(ctx)
    expect(store.getState().watermark.text).toBe('王老师')
  })
})

describe('sendBindPhoneCode', () => {
  it('signed out: opens the sign-in view and fails with "请先登录后继续"', async () => {
    const { ctx, store, http } = createTestShell()
    // The refusal is a rejection and not a null result, because null already means that the code
    // was sent but no development code came back.
    await expect(sendBindPhoneCode(ctx, '13800138000')).rejects.toThrow('请先登录后继续')
    expect(store.getState().activeTab).toBe('account')
    expect(http.requests).toHaveLength(0)
  })

  it('sends the trimmed phone and gives the development code, or the service text on refusal', async () => {
    const { ctx, store, http } = createTestShell({
      handler: routes({ 'POST /api/auth/phone/bind/send-code': ok({ devCode: '246810' }) }),
    })
    store.update({ user: ALICE })
    await expect(sendBindPhoneCode(ctx, ' 13800138000 ')).resolves.toBe('246810')
    // The body is compared as a whole, so it must hold the trimmed phone and no further field.
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({ phone: '13800138000' })
    http.setHandler(routes({ 'POST /api/auth/phone/bind/send-code': ok({}) }))
    await expect(sendBindPhoneCode(ctx, '13800138000')).resolves.toBeNull()
    http.setHandler(routes({ 'POST /api/auth/phone/bind/send-code': failed('该手机号已绑定其他账号') }))
    await expect(sendBindPhoneCode(ctx, '13800138000')).rejects.toThrow('该手机号已绑定其他账号')
  })
})

describe('persistUserSession', () => {
  // The client's token decides whether a session exists. Without it, saving Alice would store a
  // session that has no token.
  it('while signed out (no token) writes nothing', async () => {
    const { ctx, secure } = createTestShell()
    ctx.features.sessionStore = sessionStoreOver(secure)
    await persistUserSession(ctx, ALICE)
    expect(secure.backing.has(SESSION_KEY)).toBe(false)
  })

  it("saves the client's token with the shell's credits, else the stored ones", async () => {
    const { ctx, store, api, secure } = createTestShell()
    ctx.features.sessionStore = sessionStoreOver(secure)
    secure.backing.set(SESSION_KEY, JSON.stringify({ accessToken: 'old', user: null, credits: { credits: 3 } }))
    api.accessToken = 't2'
    // The shell has no credits yet, so the stored 3 are carried over, while the client's "t2"
    // replaces the stored "old" token.
    await persistUserSession(ctx, ALICE)
    expect(JSON.parse(secure.backing.get(SESSION_KEY) ?? '')).toMatchObject({ accessToken: 't2', user: ALICE, credits: { credits: 3 } })
    // Once the shell has its own credits they win: the stored record changes from 3 to 9.
    store.update({ credits: { credits: 9 } })
    await persistUserSession(ctx, ALICE)
    expect(JSON.parse(secure.backing.get(SESSION_KEY) ?? '')).toMatchObject({ credits: { credits: 9 } })
  })
})

describe('openCreditShortfall', () => {
  it('reports the shortfall, hands the quote to the prompt and refreshes the credits', async () => {
    const { ctx, store, api, http } = createTestShell({ handler: routes({ 'GET /api/user/credits': ok({ credits: 1 }) }) })
    api.accessToken = 't1'
    store.update({ user: ALICE })
    const request = jest.fn()
    // The test uses just `request` of the prompt, hence the cast. The prompt is reached through a
    // ref, which must be filled before the operation runs.
    ctx.creditPromptRef.current = { request } as unknown as CreditPrompt
    const quote = { imageCount: 2, shortfall: 15, currentCredits: 5 }
    openCreditShortfall(ctx, quote)
    // `openCreditShortfall` is not awaited, so this gives the event and the credits request time
    // to finish before they are checked.
    await settle()
    expect(request).toHaveBeenCalledWith(quote)
    // The handler has no entry for the event route, yet the request is recorded, so its body can
    // still be read.
    const [event] = http.requestsTo('/api/analytics/events')
    expect(JSON.parse(event?.body ?? '')).toMatchObject({
      eventName: 'credit_shortfall',
      path: '/create',
      properties: { imageCount: 2, shortfall: 15 },
    })
    // The new balance is the 1 fetched from the service, not the 5 that the quote carried.
    expect(store.getState().credits).toEqual({ credits: 1 })
  })
})

describe('small state operations', () => {
  it('updateTeacherPlan numbers the rows afresh and keeps only index, title and content', () => {
    const { ctx, store } = createTestShell()
    // Rows as the plan step edits them, with a field of the screen's own.
    const rows = [
      { index: 3, title: '引入', content: 'a', editing: true },
      { index: 7, title: '证明', content: 'b', editing: false },
      { index: 9, title: '练习', content: 'c', editing: false },
    ]
    // Numbering follows the position in the array, so 3, 7 and 9 become 1, 2 and 3. The comparison
    // below would fail if `editing` were still on a row.
    updateTeacherPlan(ctx, rows)
    expect(store.getState().splitPlan).toEqual([
      { index: 1, title: '引入', content: 'a' },
      { index: 2, title: '证明', content: 'b' },
      { index: 3, title: '练习', content: 'c' },
    ])
  })

  it('removeAttachment drops every attachment with the file id', () => {
    const { ctx, store } = createTestShell()
    // The id "a" appears twice, so removing just the first match would leave one behind.
    store.update({ attachments: [{ fileId: 'a' }, { fileId: 'b' }, { fileId: 'a' }] })
    removeAttachment(ctx, 'a')
    expect(store.getState().attachments).toEqual([{ fileId: 'b' }])
  })

  it('opening a project closes its board history; closing clears both', () => {
    const { ctx, store } = createTestShell()
    const project = testImage('p1', { itemType: 'project' })
    // A board id left from an earlier project would otherwise open that board's history over the
    // new project, so opening has to clear it.
    store.update({ versionHistoryBoardId: 'b1' })
    openProjectDetail(ctx, project)
    expect(store.getState()).toMatchObject({ project, versionHistoryBoardId: null })
    store.update({ versionHistoryBoardId: 'b2' })
    closeProjectDetail(ctx)
    expect(store.getState()).toMatchObject({ project: null, versionHistoryBoardId: null })
  })

  it('the watermark upgrade opens the subscription section (purchases can be shown on Android)', () => {
    const { ctx, store } = createTestShell()
    // No user is set here, and the subscription section opens all the same.
    openWatermarkUpgrade(ctx)
    expect(store.getState()).toMatchObject({ initialSection: 'subscription', activeTab: 'account' })
  })
})

describe('a session that changed hands', () => {
  // Columns after the name: the user in the refresh answer, the expected state and the client's
  // token afterwards. A renewal that names another account ends the session and discards the new
  // token. One that names Alice's own id keeps her signed in with "renewed".
  it.each([
    ['another account', { id: 'bob' }, { user: null, errorNotice: '登录已过期，请重新登录', activeTab: 'account' }, null],
    ['the same account', { id: ALICE.id }, { user: ALICE, errorNotice: null }, 'renewed'],
  ])('a refresh for %s', async (_case, user, shown, token) => {
    const shell = createTestShell({
      tokenCallbacks: true,
      // Plays a service where "t1" has expired: the credits request gets a 401 until it carries
      // the renewed token, and the refresh route hands that token out together with the user of
      // the current case.
      handler: (request) => {
        const path = new URL(request.url).pathname
        if (path === '/api/auth/refresh') return ok({ accessToken: 'renewed', user })
        return request.headers.Authorization === 'Bearer renewed' ? ok({ credits: 9 }) : failed('登录状态已失效', 401)
      },
    })
    shell.api.setAccessToken('t1')
    shell.store.update({ user: ALICE, credits: { credits: 30 } })
    // The credits request is just the trigger. Its 401 leads to the token renewal, and the user in
    // that answer decides the outcome.
    await refreshCredits(shell.ctx)
    expect(shell.store.getState()).toMatchObject(shown)
    expect(shell.api.accessToken).toBe(token)
  })
})
