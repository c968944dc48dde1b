/*
 * Checks how the privacy choice is read, saved and applied to the shell, and how the welcome
 * dialog presents it. The reading tests put raw text into the fake secure store and expect null
 * unless it is a record of the current notice version with a known decision. The choosing tests
 * follow one decision through the shell state, the refs and the API client's access level, which
 * have to agree afterwards. Failures are switched on separately for reads and writes through the
 * store's `failing` flags. The dialog is rendered alone with mock callbacks, so its tests do not
 * save anything.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { Modal } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { preloadLazyModules } from '../design/lazyLoading'
import { normalizeUser } from '../service/accountRecords'
import { AndroidWelcomeModal } from './AndroidWelcomeModal'
import { choosePrivacyDecision, loadAndroidPrivacyDecision, PRIVACY_DECISION_KEY, saveAndroidPrivacyDecision } from './privacyConsent'
import { pressTab } from './shellOperations'
import { createTestShell, restoreRealPlatform } from './shellTestKit'

// Jest lifts this call above the imports, so the factory has to load the fake with `require`; an
// imported name would not be ready yet.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

// The legal reader is loaded when first shown; here it is there from the start.
beforeAll(() => preloadLazyModules())

/**
 * The refusal test writes and rereads the entry under this key directly, without going through the
 * session store.
 */
const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
/**
 * With initial metrics the safe area provider renders its children at once; otherwise it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }
/**
 * A valid acceptance in which the given fields win. `record({ decision: 'maybe' })` keeps the
 * version valid, so that case can fail only on its decision text.
 */
const record = (fields: Record<string, unknown>) => JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: 1, ...fields })

afterEach(restoreRealPlatform)

describe('the stored decision', () => {
  it.each([
    ['nothing stored: no decision', undefined, null],
    ['an empty text: no decision', '', null],
    ['broken JSON: no decision', '{"version":', null],
    ['a list: no decision', '[]', null],
    ['an earlier notice version: no decision', record({ version: '2025-01-01' }), null],
    ['another decision text: no decision', record({ decision: 'maybe' }), null],
    ['an acceptance', record({}), 'accepted'],
    ['a refusal', record({ decision: 'declined' }), 'declined'],
  ])('%s', async (_case, stored, expected) => {
    const { secure } = createTestShell()
    // `undefined` leaves the key absent, which is a different case from storing an empty text.
    if (stored !== undefined) secure.backing.set(PRIVACY_DECISION_KEY, stored)
    await expect(loadAndroidPrivacyDecision()).resolves.toBe(expected)
  })

  it('a failing store reads as no decision', async () => {
    const { secure } = createTestShell()
    // A valid acceptance is stored first, so the null can come only from the failing read and not
    // from an empty store.
    secure.backing.set(PRIVACY_DECISION_KEY, record({}))
    secure.failing.get = true
    await expect(loadAndroidPrivacyDecision()).resolves.toBeNull()
  })

  it('is written with the notice version and the time of the decision', async () => {
    const { secure } = createTestShell()
    jest.spyOn(Date, 'now').mockReturnValue(1_780_000_000_000)
    await saveAndroidPrivacyDecision('declined')
    // Restored before the expectation, so that a mismatch does not leave the clock fixed for later
    // tests.
    jest.restoreAllMocks()
    // If nothing was written, the empty text makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(secure.backing.get(PRIVACY_DECISION_KEY) ?? '')).toEqual({
      version: '2026-10-24',
      decision: 'declined',
      decidedAt: 1_780_000_000_000,
    })
  })
})

describe('choosePrivacyDecision', () => {
  // The third column is the API access that belongs to the starting decision. It must be the same
  // after the failed save.
  it.each([
    ['with no decision yet', 'pending', 'blocked'],
    ['after an earlier refusal', 'declined', 'public-only'],
  ] as const)('"同意" with a failing store shows the error and changes nothing %s', async (_case, decision, access) => {
    const { ctx, store, api, secure } = createTestShell({ decision })
    // The pending section and the old notice are there to reveal a partial change: an applied
    // acceptance would move to Create and clear the notice.
    ctx.pendingSectionRef.current = 'create'
    store.update({ welcomeVisible: true, errorNotice: '旧错误' })
    secure.failing.set = true
    await choosePrivacyDecision(ctx, 'accepted')
    // The dialog stays open and is no longer busy, so the user can press again.
    expect(store.getState()).toMatchObject({
      welcomeError: '无法保存你的选择，请稍后重试',
      welcomeVisible: true,
      welcomeBusy: false,
      privacyDecision: decision,
      activeTab: 'gallery',
      errorNotice: '旧错误',
    })
    expect(ctx.privacyDecisionRef.current).toBe(decision)
    expect(ctx.pendingSectionRef.current).toBe('create')
    expect(api.privacyAccess).toBe(access)
  })

  it('"不同意" drops the token in memory only: the stored session stays and no token callback runs', async () => {
    const { ctx, store, api, secure } = createTestShell({ decision: 'pending' })
    secure.backing.set(SESSION_KEY, JSON.stringify({ accessToken: 't1', user: null, credits: null, savedAt: 1 }))
    api.accessToken = 't1'
    const onAccessTokenChange = jest.fn()
    // The callback that the shell installs clears the stored session when the token becomes null.
    // Running it on a refusal would delete the session that a later acceptance restores.
    api.onAccessTokenChange = onAccessTokenChange
    store.update({ welcomeVisible: true, activeTab: 'works', user: normalizeUser({ id: 'u1' }), works: [] })
    await choosePrivacyDecision(ctx, 'declined')
    expect(api.accessToken).toBeNull()
    expect(onAccessTokenChange).not.toHaveBeenCalled()
    expect(secure.backing.get(SESSION_KEY)).toContain('t1')
    expect(api.privacyAccess).toBe('public-only')
    expect(store.getState()).toMatchObject({ privacyDecision: 'declined', welcomeVisible: false, activeTab: 'gallery', user: null })
  })

  it('a refusal whose save fails still holds for this run', async () => {
    const { ctx, store, api, secure } = createTestShell({ decision: 'pending' })
    secure.failing.set = true
    await choosePrivacyDecision(ctx, 'declined')
    // Unlike an acceptance, a refusal applies even when it cannot be saved. With nothing stored,
    // the next start reads no decision and shows the dialog again.
    expect(store.getState().privacyDecision).toBe('declined')
    expect(api.privacyAccess).toBe('public-only')
    expect(secure.backing.has(PRIVACY_DECISION_KEY)).toBe(false)
  })

  it('a pending "create" survives a refusal and leads to the Create tab after acceptance', async () => {
    const { ctx, store } = createTestShell({ decision: 'pending' })
    // The press does not change the tab; it opens the dialog and remembers "create" as the pending
    // section.
    pressTab(ctx, 'create')
    expect(store.getState()).toMatchObject({ welcomeVisible: true, activeTab: 'gallery' })
    await choosePrivacyDecision(ctx, 'declined')
    expect(store.getState().activeTab).toBe('gallery')
    expect(ctx.pendingSectionRef.current).toBe('create')
    // Reopens the question without naming a section, which must not overwrite the remembered
    // "create".
    ctx.consentGate(null)
    await choosePrivacyDecision(ctx, 'accepted')
    expect(store.getState()).toMatchObject({ activeTab: 'create', initialSection: 'account', welcomeVisible: false })
    // Used up by the acceptance, so a later decision does not jump to Create again.
    expect(ctx.pendingSectionRef.current).toBeNull()
  })

  it('"作品" pressed before consent opens the account tab once "同意" is saved', async () => {
    const { ctx, store, api } = createTestShell({ decision: 'pending' })
    // Starts from another section, so that the change to "account" can be seen.
    store.update({ initialSection: 'feedback' })
    pressTab(ctx, 'works')
    expect(store.getState()).toMatchObject({ welcomeVisible: true, activeTab: 'gallery' })
    await choosePrivacyDecision(ctx, 'accepted')
    expect(store.getState()).toMatchObject({ activeTab: 'account', initialSection: 'account', privacyDecision: 'accepted' })
    expect(api.privacyAccess).toBe('full')
  })

  it('acceptance clears both notices; a second press while saving is ignored', async () => {
    const { ctx, store, secure } = createTestShell({ decision: 'pending' })
    store.update({ welcomeVisible: true, errorNotice: '请先阅读并同意用户协议和隐私政策', successNotice: '已保存' })
    const setItem = jest.spyOn(secure, 'setItem')
    // Not awaited, so the save is still open when the next press comes. The busy flag must already
    // be set when the call returns its promise.
    const first = choosePrivacyDecision(ctx, 'accepted')
    expect(store.getState().welcomeBusy).toBe(true)
    // Uses the opposite choice on purpose: had it got through, there would be a second write or a
    // declined state.
    await choosePrivacyDecision(ctx, 'declined')
    await first
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(store.getState()).toMatchObject({ privacyDecision: 'accepted', errorNotice: null, successNotice: null, welcomeBusy: false })
  })
})

/**
 * Matched as whole texts, so a change of wording or punctuation in the dialog has to be repeated
 * here.
 */
const WELCOME_PARAGRAPHS = [
  '为了向你提供图像创作及相关服务，我们需要根据你使用的功能，收集账号信息（手机号、邮箱或微信授权信息）、创作内容、上传素材，以及必要的操作记录、安装实例标识和网络信息。',
  '你可以阅读《用户协议》和《隐私政策》，了解个人信息的收集、使用与保护方式。',
  '如果你不同意，你可能无法使用图像创作等服务，但仍可使用公开画廊和图包浏览功能。',
  '未满14周岁的用户，请由监护人阅读《隐私政策》中的《儿童个人信息保护规则》并同意后陪同使用，不要上传姓名、学号、人脸等不必要的儿童个人信息。',
] as const

describe('AndroidWelcomeModal', () => {
  // Returns the props so that a test can inspect the mock callbacks; overrides come last and
  // replace the defaults.
  const renderModal = (overrides: Partial<Parameters<typeof AndroidWelcomeModal>[0]> = {}) => {
    createTestShell()
    const props = { visible: true, busy: false, error: null, onAgree: jest.fn(), onDecline: jest.fn(), ...overrides }
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AndroidWelcomeModal {...props} />
      </SafeAreaProvider>,
    )
    return props
  }
  // React Native reports Android's back action to an open `Modal` through `onRequestClose`. The
  // lookup throws unless exactly one `Modal` is rendered, which must also hold while a document is
  // open.
  const pressSystemBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')

  it('shows the four paragraphs, the error and the two choices', () => {
    const props = renderModal({ error: '无法保存你的选择，请稍后重试' })
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    for (const paragraph of WELCOME_PARAGRAPHS) expect(screen.getByText(paragraph)).toBeTruthy()
    // The two documents are links inside the second paragraph, in its reading order.
    const links = within(screen.getByText(WELCOME_PARAGRAPHS[1])).getAllByRole('link')
    expect(links.map((link) => link.props.children)).toEqual(['《用户协议》', '《隐私政策》'])
    expect(screen.getByRole('alert')).toHaveTextContent('无法保存你的选择，请稍后重试')
    fireEvent.press(screen.getByText('同意'))
    fireEvent.press(screen.getByText('不同意'))
    expect(props.onAgree).toHaveBeenCalledTimes(1)
    expect(props.onDecline).toHaveBeenCalledTimes(1)
  })

  it('while saving, both buttons are inert and the back action does nothing', () => {
    const props = renderModal({ busy: true })
    // The agree button is found by the label it carries while saving.
    fireEvent.press(screen.getByText('正在保存…'))
    fireEvent.press(screen.getByText('不同意'))
    pressSystemBack()
    expect(props.onAgree).not.toHaveBeenCalled()
    expect(props.onDecline).not.toHaveBeenCalled()
  })

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('system back with %s open returns to the panel; a second back refuses', async (link, title) => {
    const props = renderModal()
    fireEvent.press(screen.getByText(link))
    // The document takes the place of the panel instead of lying over it, so the title is gone.
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
    // The reader arrives with its own module, the first time a moment after the press.
    expect(await screen.findByText(title)).toBeTruthy()
    // The first back only closes the document. It must not reach `onDecline`, or leaving the text
    // would count as a refusal.
    pressSystemBack()
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    expect(props.onDecline).not.toHaveBeenCalled()
    pressSystemBack()
    expect(props.onDecline).toHaveBeenCalledTimes(1)
  })
})
