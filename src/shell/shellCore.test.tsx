/*
 * Exercises the shell core over a real store and refs, with HTTP answered by a fake. Most tests
 * build an unscoped core through `makeCore`, act on it and read the store afterwards. The `run`
 * tests hold tasks open with `deferred`, so a reset or a second task can happen while the first is
 * in flight. The notice tests render a small probe under fake timers, because the expiry is a
 * React effect and not part of the core. The gate tests also check the refs, which carry the
 * pending section, and the last group checks `tabPress`, which needs no core.
 */
import { act, render } from '@testing-library/react-native'
import { useSyncExternalStore } from 'react'

import { setHttpTransport } from '../platform/http'
import { type FakeHttp, installFakeHttp } from '../platform/testing/fakeHttp'
import { normalizeUser } from '../service/accountRecords'
import { ApiClient } from '../service/ApiClient'
import { createShellCore, type ShellCore } from './shellCore'
import { createShellRefs, createShellStore, type PrivacyState, type ShellStore } from './shellState'
import { SUCCESS_NOTICE_MS, useSuccessNoticeExpiry } from './shellTimers'
import { tabPress } from './shellTransitions'

const USER = normalizeUser({ id: 'u1', email: 'li@school.test' })

/**
 * Writes the decision to both places that hold it: the gates read the ref, while the store's copy
 * is the rendered one. The default is "accepted", so a test that isn't about consent passes the
 * consent gate. No scope is given, so this core's own writes are not dropped after an account
 * change.
 */
function makeCore(decision: PrivacyState = 'accepted'): { core: ShellCore; store: ShellStore; http: FakeHttp } {
  const http = installFakeHttp()
  const store = createShellStore()
  const refs = createShellRefs()
  refs.privacyDecisionRef.current = decision
  store.update({ privacyDecision: decision })
  return { core: createShellCore(new ApiClient(), store, refs), store, http }
}

/** A deferred task: its promise settles only when the test says so. */
function deferred() {
  // The executor below runs synchronously, so these placeholders are already replaced by the real
  // functions when `deferred` returns.
  let resolve: () => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// `makeCore` installs a fake transport for the whole module, so it is removed after each test and
// cannot leak into the next one.
afterEach(() => setHttpTransport(null))

describe('run', () => {
  it.each([
    ['a Chinese sentence passes unchanged', new Error('请填写反馈标题和内容'), '请填写反馈标题和内容'],
    ['a technical message becomes the default text', new TypeError('undefined is not a function'), '操作未完成，请稍后重试'],
    ['a thrown text is read as the message', '网络请求失败', '网络连接不稳定，请检查网络后重试'],
    ['nothing thrown gives the default text', undefined, '操作未完成，请稍后重试'],
  ])('%s; the caller goes on and busy ends false', async (_case, thrown, shown) => {
    const { core, store } = makeCore()
    // Without rethrow, `run` swallows the rejection, so the caller's next line still executes and
    // has to look at the store to learn of the failure.
    await expect(core.run(() => Promise.reject(thrown))).resolves.toBeUndefined()
    expect(store.getState()).toMatchObject({ errorNotice: shown, busy: false })
  })

  it('with rethrow, the caller receives a failure whose message equals the error notice', async () => {
    const { core, store } = makeCore()
    // The catch turns the rejection into a value that can be inspected. Had `run` resolved,
    // `failure` would be undefined and the instance check would fail.
    const failure = await core.run(() => Promise.reject(new Error('Error: socket hang up')), true).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    // `run` throws a new Error built from the notice text, so the technical "socket hang up"
    // wording does not reach the caller.
    expect((failure as Error).message).toBe('操作未完成，请稍后重试')
    expect(store.getState()).toMatchObject({ errorNotice: '操作未完成，请稍后重试', busy: false })
  })

  it('clears both notices when it starts, and a successful task leaves them clear', async () => {
    const { core, store } = makeCore()
    store.update({ errorNotice: '旧错误', successNotice: '旧提示' })
    const task = deferred()
    const running = core.run(() => task.promise)
    // `run` goes synchronously as far as its first await, so the flag is set and the old notices
    // are gone before the task has settled.
    expect(store.getState()).toMatchObject({ busy: true, errorNotice: null, successNotice: null })
    task.resolve()
    await running
    expect(store.getState()).toMatchObject({ busy: false, errorNotice: null, successNotice: null })
  })

  it('does not serialise: the first task to end clears busy while the second still runs', async () => {
    const { core, store } = makeCore()
    const first = deferred()
    const second = deferred()
    let secondStarted = false
    const a = core.run(() => first.promise)
    const b = core.run(() => {
      secondStarted = true
      return second.promise
    })
    // The second task starts during the call to `run`, without waiting for the first to settle.
    expect(secondStarted).toBe(true)
    first.resolve()
    await a
    // Busy is a plain flag and not a counter: the first `finally` sets it to false although the
    // second task is still pending.
    expect(store.getState().busy).toBe(false)
    second.reject(new Error('保存失败，请重试'))
    await b
    expect(store.getState()).toMatchObject({ busy: false, errorNotice: '保存失败，请重试' })
  })
})

describe('run and the account scope', () => {
  it.each([
    ['without rethrow', false],
    ['with rethrow', true],
  ])('shows nothing for a failure whose account has gone (%s), and busy ends false', async (_case, rethrow) => {
    const { core, store } = makeCore()
    const task = deferred()
    const running = core.run(() => task.promise, rethrow)
    // The reset raises the account epoch, so the scope that `run` opened for this task stops being
    // current while the task is pending.
    core.resetAuthenticatedState()
    // Set after the reset, this text belongs to the signed-out state. The late failure must
    // neither replace it nor add an error beside it.
    store.update({ successNotice: '已退出登录' })
    task.reject(new Error('兑换码已使用'))
    // The stale-account check returns before the rethrow, so even with `rethrow` the promise
    // resolves. The `finally` block still runs on that return and ends busy.
    await expect(running).resolves.toBeUndefined()
    expect(store.getState()).toMatchObject({ busy: false, errorNotice: null, successNotice: '已退出登录' })
  })

  it('still shows the failure of a task that took the account over, as a sign-in does', async () => {
    const { core, store } = makeCore()
    await core.run((ctx) => {
      // Taking the account over keeps this context current while ending the others, so the throw
      // that follows passes the stale check and its text is shown.
      ctx.switchAccount()
      throw new Error('登录信息保存失败')
    })
    expect(store.getState().errorNotice).toBe('登录信息保存失败')
  })

  it('ends every context opened before a reset, and the ones opened after it are open', () => {
    const { core, store } = makeCore()
    // Called on the unscoped core, `forAccount` opens a new scope each time, so these two contexts
    // belong to the same account but can end separately.
    const before = core.forAccount()
    const switched = core.forAccount()
    switched.switchAccount()
    expect([before.isCurrentAccount(), switched.isCurrentAccount()]).toEqual([false, true])
    // A write through an ended context is dropped silently: nothing throws, and the keyword keeps
    // its initial empty value.
    before.update({ keyword: 'before' })
    expect(store.getState().keyword).toBe('')
    switched.update({ keyword: 'switched' })
    expect(store.getState().keyword).toBe('switched')
    // This reset comes from the unscoped core, so it also ends the context that had taken the
    // account over.
    core.resetAuthenticatedState()
    expect(switched.isCurrentAccount()).toBe(false)
    expect(core.forAccount().isCurrentAccount()).toBe(true)
  })
})

describe('the success notice', () => {
  // The self-clear runs as an effect of the rendered notices, as in the root component.
  function NoticeProbe({ store }: { store: ShellStore }) {
    const state = useSyncExternalStore(store.subscribe, store.getState)
    useSuccessNoticeExpiry(state.successNotice, state.errorNotice, () => store.update({ successNotice: null }))
    return null
  }

  // The fake clock must be in place before the probe renders, otherwise the hook would start its
  // timeout on the real one.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('clears itself 2200 ms after it was set', () => {
    const { core, store } = makeCore()
    render(<NoticeProbe store={store} />)
    // `act` flushes the render and its effects, so the timeout exists before the clock is
    // advanced.
    act(() => core.notify('已退出登录'))
    act(() => jest.advanceTimersByTime(SUCCESS_NOTICE_MS - 1))
    expect(store.getState().successNotice).toBe('已退出登录')
    act(() => jest.advanceTimersByTime(1))
    expect(store.getState().successNotice).toBeNull()
  })

  // The time already spent does not count once an error has interrupted it. After 1000 ms and the
  // error, the notice still lasts a full 2200 ms from the moment the error is cleared, not the
  // remaining 1200 ms.
  it('is held while an error shows, and times out only after the error is gone', () => {
    const { core, store } = makeCore()
    render(<NoticeProbe store={store} />)
    act(() => core.notify('已保存'))
    act(() => jest.advanceTimersByTime(1000))
    act(() => core.setErrorNotice('保存失败'))
    act(() => jest.advanceTimersByTime(10_000))
    expect(store.getState()).toMatchObject({ successNotice: '已保存', errorNotice: '保存失败' })
    act(() => core.setErrorNotice(null))
    act(() => jest.advanceTimersByTime(SUCCESS_NOTICE_MS - 1))
    expect(store.getState().successNotice).toBe('已保存')
    act(() => jest.advanceTimersByTime(1))
    expect(store.getState().successNotice).toBeNull()
  })

  // At 4000 ms the first text's deadline of 2200 ms has long passed, yet the second text is still
  // there. It goes 2000 + 200 = 2200 ms after it was set.
  it('a new text restarts the timer', () => {
    const { core, store } = makeCore()
    render(<NoticeProbe store={store} />)
    act(() => core.notify('第一条'))
    act(() => jest.advanceTimersByTime(2000))
    act(() => core.notify('第二条'))
    act(() => jest.advanceTimersByTime(2000))
    expect(store.getState().successNotice).toBe('第二条')
    act(() => jest.advanceTimersByTime(200))
    expect(store.getState().successNotice).toBeNull()
  })

  it('dismissing the notice clears both texts', () => {
    const { core, store } = makeCore()
    core.notify('已保存')
    core.setErrorNotice('保存失败')
    core.dismissNotices()
    expect(store.getState()).toMatchObject({ successNotice: null, errorNotice: null })
  })
})

describe('gates', () => {
  // Columns after the name: decision, user, whether the gate passes, expected state, pending
  // section. A missing consent leaves the gallery tab in place under the dialog and records where
  // to go afterwards. A missing user navigates at once, so nothing is left pending.
  it.each([
    ['no decision yet', 'pending', null, false, { welcomeVisible: true, activeTab: 'gallery' }, 'account'],
    ['after a refusal', 'declined', USER, false, { welcomeVisible: true, activeTab: 'gallery' }, 'account'],
    ['accepted, signed out', 'accepted', null, false, { welcomeVisible: false, activeTab: 'account', initialSection: 'account' }, null],
    ['accepted, signed in', 'accepted', USER, true, { welcomeVisible: false, activeTab: 'gallery' }, null],
  ] as const)('requireLogin %s', (_case, decision, user, passes, expected, pending) => {
    const { core, store } = makeCore(decision)
    // The section and the error start with values that differ from the expected ones, so the test
    // notices if the gate fails to overwrite them.
    store.update({ user, initialSection: 'subscription', welcomeError: '无法保存你的选择，请稍后重试' })
    expect(core.requireLogin()).toBe(passes)
    expect(store.getState()).toMatchObject(expected)
    expect(core.pendingSectionRef.current).toBe(pending)
    if (!passes && decision !== 'accepted') expect(store.getState().welcomeError).toBeNull()
  })

  it('requireLogin reads the immediate decision, so a decision taken a moment ago counts', () => {
    const { core, store } = makeCore('pending')
    store.update({ user: USER })
    // Just the ref changes here; the store still says "pending". A gate that read the rendered
    // state would wrongly refuse.
    core.privacyDecisionRef.current = 'accepted'
    expect(core.requireLogin()).toBe(true)
  })

  it('requirePrivacyConsent passes after acceptance and otherwise records "account"', () => {
    const accepted = makeCore('accepted')
    expect(accepted.core.requirePrivacyConsent('account')).toBe(true)
    expect(accepted.store.getState().welcomeVisible).toBe(false)

    const declined = makeCore('declined')
    // An earlier pending section is replaced, so consent given now leads to the account screen and
    // not to "create".
    declined.core.pendingSectionRef.current = 'create'
    expect(declined.core.requirePrivacyConsent('account')).toBe(false)
    expect(declined.core.pendingSectionRef.current).toBe('account')
    expect(declined.store.getState().welcomeVisible).toBe(true)
  })

  it('the consent gate without a section leaves the pending section as it is', () => {
    const { core, store } = makeCore('declined')
    core.pendingSectionRef.current = 'create'
    expect(core.consentGate(null)).toBe(false)
    expect(core.pendingSectionRef.current).toBe('create')
    expect(store.getState().welcomeVisible).toBe(true)
  })

  it('a refused gate sends nothing to the service', async () => {
    const { core, http } = makeCore('pending')
    await core.run(async () => {
      if (!core.requireLogin()) return
      await core.api.get('/api/user/credits')
    })
    expect(http.requests).toHaveLength(0)
  })
})

describe('tabPress', () => {
  // Columns after the name: tab, decision, signed in, expected result. "loading" counts as no
  // consent yet. Of the tabs that need consent, "create" opens without a user, while "works" sends
  // a signed-out user to the account tab.
  it.each([
    ['画廊 is never gated', 'gallery', 'pending', false, { kind: 'navigate', patch: { activeTab: 'gallery' } }],
    ['图包 is never gated', 'packs', 'declined', false, { kind: 'navigate', patch: { activeTab: 'packs' } }],
    ['创作 before consent', 'create', 'pending', false, { kind: 'needsConsent', pendingSection: 'create' }],
    ['作品 before consent', 'works', 'declined', true, { kind: 'needsConsent', pendingSection: 'works' }],
    ['我的 before consent', 'account', 'loading', false, { kind: 'needsConsent', pendingSection: 'account' }],
    ['创作 after consent', 'create', 'accepted', false, { kind: 'navigate', patch: { activeTab: 'create' } }],
    ['作品 signed in', 'works', 'accepted', true, { kind: 'navigate', patch: { activeTab: 'works' } }],
    ['作品 signed out opens the account tab', 'works', 'accepted', false, { kind: 'navigate', patch: { activeTab: 'account', initialSection: 'account' } }],
    ['我的 resets the section', 'account', 'accepted', true, { kind: 'navigate', patch: { activeTab: 'account', initialSection: 'account' } }],
  ] as const)('%s', (_case, tab, decision, signedIn, expected) => {
    // The whole result is compared, so a patch that also touched `initialSection` for an ungated
    // tab would fail.
    expect(tabPress(tab, decision, signedIn)).toEqual(expected)
  })
})
