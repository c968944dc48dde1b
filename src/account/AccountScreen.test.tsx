/*
 * Drives the account screen through its props and checks navigation, loads, swipe back, recharge
 * and typed input. Before each test, ops gets fresh mock operations and the back button, file
 * system and HTTP get fakes; props() joins ops with default data and the test's overrides, and
 * renderScreen mounts the result. ops and backButton are shared variables, so they must be set
 * before props() or pressBack() runs. The last group passes in the real feedback and redeem
 * operations over a fake HTTP answer, to cover the path from a reply back to the input fields.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Modal, PanResponder, type PanResponderCallbacks, RefreshControl } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { redeemCreditCode } from '../payments/orders'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import { setBackButtonBackend } from '../platform/backHandler'
import { setFileSystemBackend } from '../platform/fileSystem'
import { setHttpTransport } from '../platform/http'
import { type FakeBackButton, installFakeBackButton } from '../platform/testing/fakeBackHandler'
import { installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import type { Message, SubscriptionPackage, User } from '../service/accountRecords'
import { ApiClient } from '../service/ApiClient'
import * as appConfig from '../service/appConfig'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { AccountScreen, type AccountScreenProps } from './AccountScreen'
import { submitFeedback } from './feedback'

// Jest moves this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * SafeAreaProvider renders its children only once it knows the insets. No native measurement
 * arrives in a test, so without these initial values the tree would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
/**
 * WeChat is the only binding, and the home test expects the text "微信登录用户" for this account. Tests
 * that need a second account copy it with another id.
 */
const USER: User = {
  id: 'u-1',
  displayName: '林老师',
  email: null,
  phone: null,
  phoneBound: false,
  wechatBound: true,
  appleBound: false,
  isAdmin: false,
}
const PACKAGE: SubscriptionPackage = { id: 'basic', name: '基础版', credits: 300, price: 2990, purchaseType: 'subscription', popular: false }
const message = (id: string, isRead: boolean): Message => ({
  id,
  type: 'system',
  title: `通知 ${id}`,
  content: '',
  isRead,
  readAt: null,
  createdAt: 0,
  metadata: null,
})

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }
/**
 * The promise's executor runs at once, so resolve is assigned before the function returns; the "!"
 * tells the type checker so. Holding resolve outside lets a test choose the order in which two
 * answers arrive.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((yes) => {
    resolve = yes
  })
  return { promise, resolve }
}

/**
 * A factory and not one shared mock, so each load operation counts its own calls.
 */
const load = () => jest.fn(async (): Promise<unknown> => undefined)
let ops: ReturnType<typeof makeOps>
/**
 * The defaults are quiet answers: a redeem is not accepted and an upgrade is not eligible. The
 * wide return types, such as Promise<unknown>, let a test put in another answer without a cast.
 */
function makeOps() {
  return {
    login: jest.fn(async () => undefined),
    sendPhoneCode: jest.fn(async () => null),
    loginWithPhone: jest.fn(async () => undefined),
    loginWithWechat: jest.fn(async () => undefined),
    validateReferralCode: jest.fn(async () => ({ valid: true, message: '' })),
    logout: jest.fn(async () => undefined),
    sendBindPhoneCode: jest.fn(async () => null),
    refreshCredits: load(),
    loadCreditDetails: load(),
    loadSubscriptionInfo: load(),
    loadReferralStats: load(),
    loadMessages: load(),
    loadFeedbackList: load(),
    redeemCreditCode: jest.fn(async (_code: string): Promise<boolean> => false),
    activateSubscriptionPackage: jest.fn(async (_id: string, _months: number): Promise<unknown> => true),
    previewSubscriptionUpgrade: jest.fn(async (_id: string): Promise<SubscriptionUpgradePreview> => ({ eligible: false })),
    trackEvent: jest.fn(),
    notify: jest.fn(),
  }
}

let backButton: FakeBackButton

/**
 * Later entries win: the mocks in ops come after the plain data, and the overrides come last, so a
 * test can replace a mock with a real operation. ops is read at call time, which picks up the set
 * made for the running test.
 */
function props(overrides: Partial<AccountScreenProps>): AccountScreenProps {
  return {
    initialSection: 'account',
    initialPackageId: null,
    initialReferralCode: null,
    busy: false,
    user: USER,
    credits: null,
    transactions: [],
    orders: [],
    referralStats: null,
    feedbackList: [],
    messages: [],
    subscriptionPackages: [],
    subscriptionDurations: [{ months: 1, discountPercent: 0, label: '1个月' }],
    androidWechatAppPayEnabled: true,
    checkingForUpdate: false,
    resolveUrl: (path) => `https://tovaline.example${path}`,
    ...ops,
    ...overrides,
  }
}

/**
 * rerenderWith lays its changes over the first overrides, not over those of an earlier rerender:
 * after { user: null }, a call without user brings back the original one. The component keeps its
 * place in the tree, so its state, such as the open section, survives.
 */
function renderScreen(overrides: Partial<AccountScreenProps> = {}) {
  const tree = (next: Partial<AccountScreenProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AccountScreen {...props({ ...overrides, ...next })} />
    </SafeAreaProvider>
  )
  const view = render(tree({}))
  return { rerenderWith: (next: Partial<AccountScreenProps>) => view.rerender(tree(next)) }
}

/**
 * A string has to match the whole accessible name, which keeps '用户中心' apart from the profile
 * button whose name merely contains it; a pattern may match a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
const flush = () => act(async () => undefined)
/**
 * Calls the handler directly, as no native pull gesture exists here. act hands back a promise when
 * the handler does, so callers await it.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
/**
 * Takes the first in tree order, so further headers do not make the lookup throw. It does throw
 * when there is none, as on the home section.
 */
const header = () => screen.getAllByRole('header')[0]
/** One hardware back press; true when the screen consumed it. */
function pressBack(): boolean {
  // act does not return the value of a synchronous callback, so the answer is carried out through
  // this variable.
  let consumed = false
  act(() => {
    consumed = backButton.press()
  })
  return consumed
}

beforeEach(() => {
  ops = makeOps()
  backButton = installFakeBackButton()
  installFakeFileSystem()
  installFakeHttp()
})

// Restoring the spies matters beyond tidiness: spying again on PanResponder.create would otherwise
// return the old spy with its old calls, and the swipe tests, which read the first call, would
// drive an earlier screen.
afterEach(() => {
  jest.restoreAllMocks()
  setBackButtonBackend(null)
  setFileSystemBackend(null)
  setHttpTransport(null)
})

describe('signed out', () => {
  it('shows only the sign-in screen, without refresh, back handling or loads', async () => {
    renderScreen({ user: null })
    // Effects and promises get their turn first; without this, a load started late would slip past
    // the check that none ran.
    await flush()
    expect(screen.getByText('手机号登录')).toBeTruthy()
    expect(screen.queryByText('用户中心')).toBeNull()
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull()
    expect(pressBack()).toBe(false)
    expect(ops.loadMessages).not.toHaveBeenCalled()
  })

  it('keeps the open section, so signing in again within the visit returns to it', async () => {
    const view = renderScreen()
    fireEvent.press(button('邀请奖励'))
    view.rerenderWith({ user: null })
    await flush()
    expect(screen.getByText('手机号登录')).toBeTruthy()
    // The new id makes this a different account, so the test covers both the section that stays
    // and the second load of messages.
    view.rerenderWith({ user: { ...USER, id: 'u-2' } })
    await flush()
    expect(header()).toHaveTextContent('邀请奖励')
    // Once for the first account, once for the one that signed in.
    expect(ops.loadMessages).toHaveBeenCalledTimes(2)
  })
})

describe('home', () => {
  it('shows the profile, balances and the menu in order', () => {
    renderScreen({ credits: { credits: 20, subscriptionMonthlyQuota: 300, subscriptionRemainingQuota: 120 } })
    expect(button('进入用户中心查看账号资料')).toBeTruthy()
    expect(screen.getByText('微信登录用户')).toBeTruthy()
    expect(screen.getByText('120/300')).toBeTruthy()
    expect(screen.getByText('20')).toBeTruthy()
    expect(screen.getByText('订阅 未开通')).toBeTruthy()
    expect(screen.getByText('到期 --')).toBeTruthy()
    // The first button is the profile card, checked above, so slice(1) leaves the menu rows alone.
    const menu = screen
      .getAllByRole('button')
      .map((entry) => entry.props.accessibilityLabel)
      .slice(1)
    expect(menu).toEqual(['用户中心', '账户记录', '充值订阅', '邀请奖励', '使用攻略', '帮助支持'])
    expect(ops.loadMessages).toHaveBeenCalledTimes(1)
  })

  it.each([
    [0, '用户中心'],
    [150, '用户中心，150 未读'],
  ])('with %d unread messages the first row reads %j', (unread, label) => {
    // The added read message shows that only unread ones count: 150 unread and one read give 150,
    // neither 151 nor a capped number.
    const messages = [...Array.from({ length: unread }, (_, i) => message(`m${i}`, false)), message('read', true)]
    renderScreen({ messages })
    expect(button(label)).toBeTruthy()
  })

  it('shows the subscription period of a paid account', () => {
    // Months count from zero, so 4 is May. The date is built in local time, so the expected "05-06
    // 08:30" does not depend on the time zone of the machine.
    const end = new Date(2026, 4, 6, 8, 30).getTime()
    renderScreen({ credits: { hasPaidEntitlement: true, subscription: { currentPeriodEnd: end, expiresAt: end } } })
    expect(screen.getByText('额度重置 05-06 08:30')).toBeTruthy()
    expect(screen.getByText('到期 05-06 08:30')).toBeTruthy()
  })

  it('leaves out the recharge row and section while purchases are not shown', () => {
    jest.spyOn(appConfig, 'canShowPurchases').mockReturnValue(false)
    // The screen is asked for the hidden section itself, so finding the home menu shows that an
    // outside link cannot open it either.
    renderScreen({ initialSection: 'subscription' })
    expect(button('账户记录')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '充值订阅' })).toBeNull()
    expect(ops.loadSubscriptionInfo).not.toHaveBeenCalled()
  })
})

describe('sections and going back', () => {
  it('opens the feedback page from the outside and steps back through the support home', () => {
    // The path back is feedback, support home, home. At home the press is not consumed, which is
    // what the final false checks.
    renderScreen({ initialSection: 'feedback' })
    expect(header()).toHaveTextContent('用户反馈')
    expect(ops.loadFeedbackList).toHaveBeenCalledTimes(1)
    expect(pressBack()).toBe(true)
    expect(header()).toHaveTextContent('帮助支持')
    fireEvent.press(button('返回'))
    expect(button('帮助支持')).toBeTruthy()
    expect(pressBack()).toBe(false)
  })

  it('closes the legal reader first on a back press', async () => {
    renderScreen()
    fireEvent.press(button('帮助支持'))
    fireEvent.press(button('隐私政策'))
    await flush()
    // Looks at the visible prop because a closed Modal can stay in the tree. The query throws when
    // no Modal is mounted at all, so the last check needs one to be there.
    const readerShown = () => screen.UNSAFE_getAllByType(Modal).some((modal) => modal.props.visible)
    expect(readerShown()).toBe(true)
    expect(pressBack()).toBe(true)
    expect(readerShown()).toBe(false)
    expect(header()).toHaveTextContent('帮助支持')
  })

  it('opens the user center on its profile tab every time', () => {
    renderScreen()
    fireEvent.press(button('用户中心'))
    fireEvent.press(screen.getByRole('tab', { name: '通知' }))
    // One call comes from mounting the screen and the second from opening the notification tab.
    expect(ops.loadMessages).toHaveBeenCalledTimes(2)
    expect(screen.getByText('通知概览')).toBeTruthy()
    fireEvent.press(button('返回'))
    fireEvent.press(button('用户中心'))
    expect(screen.getByText('账号编号')).toBeTruthy()
  })

  it.each<[string, keyof ReturnType<typeof makeOps>]>([
    ['账户记录', 'loadCreditDetails'],
    ['邀请奖励', 'loadReferralStats'],
    ['使用攻略', 'refreshCredits'],
  ])('opening %s loads what it shows, and pulling down there starts %s', async (entry, expected) => {
    renderScreen()
    await flush()
    // Taken after the loads of the mount have started, so the last check sees only message loads
    // caused by opening the section or pulling down.
    const before = ops.loadMessages.mock.calls.length
    fireEvent.press(button(entry))
    await pullToRefresh()
    // Lists the operations called at least once since mounting, by opening or by pulling. It tells
    // which loads ran, not how often, so an unexpected load fails the test but a repeated one does
    // not. "as const" keeps the names usable as keys of ops.
    const started = (['refreshCredits', 'loadCreditDetails', 'loadReferralStats', 'loadSubscriptionInfo', 'loadFeedbackList'] as const).filter(
      (name) => ops[name].mock.calls.length > 0,
    )
    expect(started).toEqual([expected])
    expect(ops.loadMessages.mock.calls.length).toBe(before)
  })

  it('pulls down on the home section for the credits record only', async () => {
    renderScreen()
    await pullToRefresh()
    expect(ops.refreshCredits).toHaveBeenCalledTimes(1)
    // The single call is the one made on mounting; the pull adds none.
    expect(ops.loadMessages).toHaveBeenCalledTimes(1)
  })
})

describe('swipe back', () => {
  type Callbacks = PanResponderCallbacks
  type Gesture = Parameters<NonNullable<Callbacks['onPanResponderRelease']>>[1]
  // The handlers get an empty event, so they can be driven through the gesture values alone; one
  // that read the event would find nothing in it.
  const event = {} as Parameters<NonNullable<Callbacks['onPanResponderRelease']>>[0]
  const gesture = (dx: number, dy: number, vx = 0) => ({ dx, dy, vx }) as Gesture

  /** Renders the screen and hands back the callbacks its responder was made with. */
  function renderWithSwipe(overrides: Partial<AccountScreenProps> = {}) {
    // Set before rendering so that the call is recorded. The spy still runs the real create, so
    // the screen gets a working responder.
    const create = jest.spyOn(PanResponder, 'create')
    const view = renderScreen(overrides)
    // The callbacks of the first call are used for the whole test, even after the section or the
    // user changed, so they have to act on the current state and not on that of the first render.
    // If create was never called, claims() is false and release() does nothing.
    const callbacks = create.mock.calls[0]?.[0] ?? {}
    const claims = (dx: number, dy: number) => callbacks.onMoveShouldSetPanResponderCapture?.(event, gesture(dx, dy)) === true
    const release = (dx: number, vx: number) => act(() => callbacks.onPanResponderRelease?.(event, gesture(dx, 0, vx)))
    return { ...view, claims, release }
  }

  it('claims a clear rightward drag only on a sub-page, and goes back on a far and still moving release', () => {
    const { claims, release } = renderWithSwipe()
    expect(claims(40, 0)).toBe(false)

    fireEvent.press(button('邀请奖励'))
    // A drag of 15 across and 10 down is too short or too slanted to claim, while 20 across and 12
    // down is accepted.
    expect(claims(15, 10)).toBe(false)
    expect(claims(20, 12)).toBe(true)
    // Each of the two releases misses one condition: 72 is fast but not far enough, and 100 is far
    // enough but has come to rest. 73 at speed 0.4 meets both and goes back.
    release(72, 1)
    release(100, 0)
    expect(header()).toHaveTextContent('邀请奖励')
    release(73, 0.4)
    expect(button('邀请奖励')).toBeTruthy()
    expect(screen.queryByRole('header')).toBeNull()
  })

  it('claims nothing while signed out, whatever section stays open', () => {
    const { claims, rerenderWith } = renderWithSwipe()
    fireEvent.press(button('使用攻略'))
    rerenderWith({ user: null })
    expect(claims(80, 0)).toBe(false)
  })
})

describe('recharge', () => {
  // The popular package is second, so a screen that simply took the first one would buy 'basic'
  // and fail.
  const PACKAGES = [PACKAGE, { ...PACKAGE, id: 'pro', name: '专业版', credits: 600, price: 5990, popular: true }]
  // The label of the pay button changes with the state of the price, so it is found by any of its
  // texts and the tests then check which one it shows.
  const payButton = () => button(/立即支付|正在计算升档差价|升档价格暂不可用|暂不支持降档|微信支付开通中/)

  it('preselects the popular package, asks for consent once, then buys at once', async () => {
    renderScreen({ initialSection: 'subscription', subscriptionPackages: PACKAGES })
    await flush()
    expect(ops.loadSubscriptionInfo).toHaveBeenCalledTimes(1)
    expect(ops.trackEvent).toHaveBeenCalledWith('recharge_page_view', '/account/subscription/subscription')

    fireEvent.press(payButton())
    expect(screen.getByText('请先阅读并同意协议')).toBeTruthy()
    expect(ops.activateSubscriptionPackage).not.toHaveBeenCalled()
    fireEvent.press(button('同意并支付'))
    expect(ops.activateSubscriptionPackage).toHaveBeenLastCalledWith('pro', 1)

    // Consent was given in the dialog, so this press buys without asking: the count goes from one
    // to two and the checkbox is ticked.
    fireEvent.press(payButton())
    expect(ops.activateSubscriptionPackage).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('checkbox')).toBeChecked()
  })

  it('keeps the consent dialog open when the package left the catalog while it was shown', async () => {
    const { rerenderWith } = renderScreen({ initialSection: 'subscription', subscriptionPackages: PACKAGES })
    await flush()
    fireEvent.press(payButton())
    // The catalog empties while the dialog is open, so agreeing finds no package to buy. Consent
    // must not be recorded then, hence the unticked checkbox.
    rerenderWith({ initialSection: 'subscription', subscriptionPackages: [] })
    fireEvent.press(button('同意并支付'))
    expect(ops.activateSubscriptionPackage).not.toHaveBeenCalled()
    expect(screen.getByText('请先阅读并同意协议')).toBeTruthy()
    expect(screen.getByRole('checkbox')).not.toBeChecked()
  })

  it('refuses a downgrade and prices an upgrade with the newest preview only', async () => {
    const first = deferred<SubscriptionUpgradePreview>()
    const second = deferred<SubscriptionUpgradePreview>()
    // The answers are handed out in call order: the first to the preselected 'pro', the second to
    // 'max' once it is chosen.
    ops.previewSubscriptionUpgrade.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const packages = [...PACKAGES, { ...PACKAGE, id: 'max', name: '旗舰版', credits: 900, price: 8990 }]
    // A current quota of 450 lies between the packages: 300 is a downgrade, while 600 and 900 are
    // upgrades that need a price.
    renderScreen({ initialSection: 'subscription', subscriptionPackages: packages, credits: { subscription: { monthlyQuota: 450 } } })
    await flush()
    expect(ops.previewSubscriptionUpgrade).toHaveBeenLastCalledWith('pro')
    expect(payButton()).toHaveTextContent('正在计算升档差价')

    fireEvent.press(screen.getByRole('radio', { name: /旗舰版/ }))
    // This answer belongs to 'pro', but 'max' is selected by now. Using it would show ¥1.00, so
    // the button has to go on waiting.
    await act(async () => first.resolve({ eligible: true, finalAmount: 100, periodCount: 1 }))
    expect(payButton()).toHaveTextContent('正在计算升档差价')
    // Amounts are in hundredths of a yuan: 1500 reads ¥15.00.
    await act(async () => second.resolve({ eligible: true, finalAmount: 1500, periodCount: 2 }))
    expect(payButton()).toHaveTextContent('立即支付 ¥15.00')

    fireEvent.press(screen.getByRole('radio', { name: /基础版/ }))
    expect(payButton()).toHaveTextContent('暂不支持降档')
    expect(payButton()).toBeDisabled()
  })

  it('redeems the code as typed', () => {
    renderScreen()
    fireEvent.press(button('账户记录'))
    // The spaces around the code have to reach the operation unchanged, so the screen itself must
    // not trim them.
    fireEvent.changeText(screen.getByPlaceholderText('输入兑换码或体验卡码'), ' AB12 ')
    fireEvent.press(button('兑换'))
    expect(ops.redeemCreditCode).toHaveBeenCalledWith(' AB12 ')
  })
})

describe('typed input survives a failed send', () => {
  // Two ways to fail: no answer at all, and an answer in which the service says no. The input has
  // to survive both.
  const NOT_SENT: readonly [string, FakeHttpReply][] = [
    ['failed', { networkError: true }],
    ['refused', { status: 400, json: { success: false, error: '兑换码已使用', code: 'REDEEM_CODE_USED' } }],
  ]
  const ACCEPTED: FakeHttpReply = { json: { success: true, data: { type: 'credits', credits: 100 } } }

  /** The real feedback and redeem operations over a service client whose every answer is `reply`. */
  function service(reply: FakeHttpReply) {
    installFakeHttp(() => reply)
    const api = new ApiClient()
    api.privacyAccess = 'full'
    api.accessToken = 'token'
    const errors: string[] = []
    const epoch = createFakeAccountScope()
    // Stands in for the app shell around the operations. run() catches what a task throws and
    // notes its text, so failures end up in errors without rejecting. forAccount and run refer to
    // shell inside its own definition, which works because they are called only later.
    const shell = {
      api,
      forAccount: () => epoch.enter(shell) as never,
      isCurrentAccount: () => true,
      requireLogin: () => true,
      run: async (task: (ctx: never) => unknown) => {
        try {
          await task(epoch.enter(shell) as never)
        } catch (error) {
          errors.push((error as Error).message)
        }
      },
      notify: () => undefined,
      // A null text clears the notice and is not counted as an error; only a non-empty text is
      // noted.
      setErrorNotice: (text: string | null) => void (text && errors.push(text)),
      update: () => undefined,
    }
    return {
      errors,
      submitFeedback: (type: string, title: string, content: string, contact: string) =>
        submitFeedback({ ...shell, getState: () => ({ feedbackList: [] }) }, type, title, content, contact),
      // A new in-flight flag is made for each call, so an earlier redeem cannot leave it set and
      // block the next one.
      redeemCreditCode: (code: string) =>
        redeemCreditCode(
          {
            ...shell,
            getState: () => ({ user: USER, credits: null, subscriptionPackages: [], subscriptionDurations: [], purchaseAvailable: false }),
            refreshCredits: async () => undefined,
            paymentInFlightRef: { current: false },
          },
          code,
        ),
    }
  }

  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value
  function writeFeedback() {
    fireEvent.changeText(screen.getByPlaceholderText('标题'), '公式看不清')
    fireEvent.changeText(screen.getByPlaceholderText('描述遇到的问题、建议或生成效果反馈'), '分式的横线太细。')
    fireEvent.changeText(screen.getByPlaceholderText('联系方式（可选）'), '微信 lin')
    fireEvent.press(button('提交反馈'))
  }
  // Starts from the menu, so the screen has to be on its home section when this is called.
  function typeCode() {
    fireEvent.press(button('账户记录'))
    fireEvent.changeText(screen.getByPlaceholderText('输入兑换码或体验卡码'), 'CHALK-2O26')
    fireEvent.press(button('兑换'))
  }

  it.each(NOT_SENT)('a %s feedback submission keeps the title, the content and the contact', async (_case, reply) => {
    const shell = service(reply)
    renderScreen({ initialSection: 'feedback', submitFeedback: shell.submitFeedback })
    writeFeedback()
    // Waiting for the error first gives the check below its meaning: before the failure has come
    // back, the fields would be unchanged in any case.
    await waitFor(() => expect(shell.errors).toHaveLength(1))
    expect([field('标题'), field('描述遇到的问题、建议或生成效果反馈'), field('联系方式（可选）')]).toEqual(['公式看不清', '分式的横线太细。', '微信 lin'])
  })

  it.each(NOT_SENT)('a %s redeem keeps the code for correcting', async (_case, reply) => {
    const shell = service(reply)
    renderScreen({ redeemCreditCode: shell.redeemCreditCode })
    typeCode()
    await waitFor(() => expect(shell.errors).toHaveLength(1))
    expect(field('输入兑换码或体验卡码')).toBe('CHALK-2O26')
  })

  it('empties the feedback texts and the code once the service accepted them, the contact staying', async () => {
    const shell = service(ACCEPTED)
    renderScreen({ initialSection: 'feedback', submitFeedback: shell.submitFeedback })
    writeFeedback()
    await waitFor(() => expect(field('标题')).toBe(''))
    expect([field('描述遇到的问题、建议或生成效果反馈'), field('联系方式（可选）')]).toEqual(['', '微信 lin'])
    // Ends the feedback screen before the second half mounts a new one, so the redeem part starts
    // from the home section with empty state.
    screen.unmount()

    renderScreen({ redeemCreditCode: shell.redeemCreditCode })
    typeCode()
    await waitFor(() => expect(field('输入兑换码或体验卡码')).toBe(''))
    expect(shell.errors).toEqual([])
  })

  it('keeps text typed while the answer was on its way', async () => {
    let accept!: (isAccepted: boolean) => void
    renderScreen({ redeemCreditCode: () => new Promise<boolean>((resolve) => (accept = resolve)) })
    typeCode()
    // The new text replaces the submitted code while the request is still open. The acceptance
    // that follows is for the old code, so clearing the field then would lose what was typed
    // since.
    fireEvent.changeText(screen.getByPlaceholderText('输入兑换码或体验卡码'), 'SPRING-01')
    await act(async () => accept(true))
    expect(field('输入兑换码或体验卡码')).toBe('SPRING-01')
  })
})
