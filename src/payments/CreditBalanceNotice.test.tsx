/*
 * Drives the low-credit prompt through its props and presses and checks what the user sees: the
 * dialog, the inline banner and the purchase cards. renderNotice mounts it with the defaults of
 * baseProps and can later merge in new props, as a parent would. Navigation callbacks write to the
 * shared calls log, so a test can check their order as well as their number, while the two
 * purchase callbacks are mocks with a promise result. The purchase tests hold that promise open
 * with deferred to look at the dialog during a payment, or to change the account or unmount before
 * the result arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setFileSystemBackend } from '../platform/fileSystem'
import { installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import { CreditBalanceNotice, type CreditBalanceNoticeProps, PURCHASE_FAILED_FALLBACK, PURCHASE_NOT_COMPLETED } from './CreditBalanceNotice'
import type { CreditRequestBudget } from './credits'
import { localizePurchaseOffer, type PurchaseOffer } from './packageRules'
import type { SubscriptionOffer } from './purchaseRecords'

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to load the fake with require.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native measurement arrives
 * in a test, so without these initial metrics the tree would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }

/**
 * Two images with 10 credits available and 15 missing, so the request costs 25. The sentence "本次生成
 * 2 张，还差 15 积分。" is built from these figures.
 */
const SHORT: CreditRequestBudget = { fixed: 10, subscription: 0, available: 10, imageCount: 2, shortfall: 15, sufficient: false }
const ENOUGH: CreditRequestBudget = { ...SHORT, available: 40, shortfall: 0, sufficient: true }
const PACK_OFFER = localizePurchaseOffer({ packageId: 'pack_100', name: '100积分包', priceCents: 1290, credits: 100 }) as PurchaseOffer
/**
 * The purchase limit of 1 is what this fixture adds: the tests expect the one-time note and the
 * name 积分体验包 in place of the 体验包 given here.
 */
const INTRO_OFFER = localizePurchaseOffer({
  packageId: 'intro_50',
  name: '体验包',
  priceCents: 990,
  credits: 50,
  accountPurchaseLimit: 1,
}) as PurchaseOffer
const STANDARD: SubscriptionOffer = {
  packageId: 'standard',
  name: '标准版',
  priceLabel: '¥29.90',
  monthlyCredits: 300,
  galleryDailyFreeLimit: 3,
  savingsPercent: 50.1,
}
/**
 * A price of kind "difference" is shown with the suffix 补差价, and the period count of 2 appears in
 * the sentence about the remaining periods.
 */
const UPGRADE: SubscriptionOffer = {
  packageId: 'pro',
  name: '专业版',
  priceLabel: '¥15.00',
  monthlyCredits: 600,
  priceKind: 'difference',
  periodCount: 2,
}
/**
 * The message has two sentences on purpose: the dialog is expected to show only the first,
 * "明天再来。".
 */
const TRIAL_NOTICE = { kind: 'trial_daily_limit', title: '今日体验次数已用完', message: '明天再来。继续整理新的知识点，或换种风格再试一次。' }

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void }
/**
 * Exposes a promise's resolve and reject so that a test can choose the moment a purchase ends. The
 * executor runs synchronously, so both placeholders are already replaced when the object is
 * returned; they exist to give the variables a value from the start.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve
    reject = onReject
  })
  return { promise, resolve, reject }
}

/**
 * One log for the navigation callbacks. The order of entries counts: closing the dialog has to
 * come before opening the recharge page.
 */
let calls: string[]
/**
 * Builds new purchase mocks on each call, so call counts start at zero in every test. Both resolve
 * to true, a completed purchase, unless a test overrides them.
 */
function baseProps(): CreditBalanceNoticeProps {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are part of the entry, so "viewSubscriptions:pro" also proves which plan was
      // passed. A bare "dismiss" proves that nothing was, not even the press event.
      calls.push(args.length ? `${name}:${args.join(',')}` : name)
    }
  return {
    accountKey: 'u1',
    notice: null,
    budget: SHORT,
    visible: true,
    inlineVisible: false,
    firstPurchase: false,
    hasSubscription: false,
    offer: PACK_OFFER,
    standardOffer: STANDARD,
    upgradeLoading: false,
    upgradeError: null,
    onBuy: jest.fn(async () => true),
    onBuyStandard: jest.fn(async () => true),
    onViewSubscriptions: record('viewSubscriptions'),
    onTopUp: record('topUp'),
    onDismiss: record('dismiss'),
    onReopen: record('reopen'),
    onHideInline: record('hideInline'),
  }
}

function renderNotice(overrides: Partial<CreditBalanceNoticeProps> = {}) {
  // Holds the props last rendered. Later changes are merged into these and not into the defaults,
  // so a test's first overrides survive a rerender.
  let props = { ...baseProps(), ...overrides }
  const tree = (next: CreditBalanceNoticeProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreditBalanceNotice {...next} />
    </SafeAreaProvider>
  )
  const view = render(tree(props))
  return {
    ...view,
    // A function, because rerenderWith replaces the object; a plain property would go on returning
    // the first set.
    props: () => props,
    rerenderWith(next: Partial<CreditBalanceNoticeProps>) {
      props = { ...props, ...next }
      view.rerender(tree(props))
    },
  }
}

const button = (name: string) => screen.getByRole('button', { name })
/**
 * React Native's Modal reports the Android back key through onRequestClose, so this event stands
 * for that key.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates they cause before the test reads the screen.
 */
const flush = () => act(async () => undefined)

beforeEach(() => {
  calls = []
})

describe('CreditBalanceNotice wording', () => {
  // In the last row the notice still carries the trial's title, yet 创作积分不足 is expected: with that
  // kind the heading does not come from the notice. The first row shows that a sufficient budget
  // changes the wording even though the dialog stays open.
  it.each([
    ['a budget that now suffices', { budget: ENOUGH }, '额度已充足', '内容已保留，返回后即可继续生成。'],
    ['a first purchase without a subscription', { firstPurchase: true }, '继续完成这次创作', '本次生成 2 张，还差 15 积分。'],
    ['a first purchase with a subscription', { firstPurchase: true, hasSubscription: true }, '本次创作积分不足', '本次生成 2 张，还差 15 积分。'],
    ['a shortfall after earlier purchases', {}, '本次创作积分不足', '本次生成 2 张，还差 15 积分。'],
    ['the daily trial limit without a budget', { budget: null, notice: TRIAL_NOTICE }, '今日体验次数已用完', '明天再来。'],
    ['used-up credits without a budget', { budget: null, notice: { ...TRIAL_NOTICE, kind: 'exhausted' } }, '创作积分不足', '明天再来。'],
  ])('titles %s', (_case, overrides, title, message) => {
    renderNotice(overrides)
    expect(screen.getByRole('header')).toHaveTextContent(title)
    expect(screen.getByText(message)).toBeTruthy()
  })

  it('renders nothing with neither a notice nor a budget', () => {
    // Both display flags are on here, so the missing content alone keeps the dialog and the banner
    // away.
    renderNotice({ budget: null, notice: null, inlineVisible: true })
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })

  // The hidden column makes sure that a part with 0 credits is left out instead of being listed as
  // 0; the total is shown even when it is 0.
  it.each([
    ['nothing but the total when both parts are empty', { fixed: 0, subscription: 0, available: 0 }, ['共可用 0 积分'], ['本期订阅剩余', '固定积分剩余']],
    ['each part that holds credits', { fixed: 5, subscription: 20, available: 25 }, ['本期订阅剩余 20 积分', '固定积分剩余 5 积分', '共可用 25 积分'], []],
  ])('lists %s', (_case, parts, shown, hidden) => {
    renderNotice({ budget: { ...SHORT, ...parts } })
    const group = screen.getByLabelText('当前可用额度')
    // The group's text is all its lines joined together, so each line has to be matched as a
    // substring.
    for (const line of shown) expect(group).toHaveTextContent(line, { exact: false })
    for (const line of hidden) expect(group).not.toHaveTextContent(line, { exact: false })
  })
})

describe('CreditBalanceNotice offers', () => {
  it('offers nothing once the budget suffices', () => {
    renderNotice({ budget: ENOUGH })
    expect(screen.queryByText('标准版')).toBeNull()
    expect(screen.queryByText('100积分包')).toBeNull()
    expect(screen.queryByText('《付费服务协议》')).toBeNull()
    expect(screen.queryByText('内容已保留，补充后可继续生成')).toBeNull()
  })

  it('offers the standard plan and the credit pack, with the agreement line, to an account without a subscription', () => {
    // An upgrade offer is passed although the account has no subscription; the missing 下一档 below
    // proves that it is ignored.
    renderNotice({ hasSubscription: false, upgradeOffer: UPGRADE })
    expect(screen.getByText('订阅更优惠')).toBeTruthy()
    expect(screen.getByText('每月 300 积分，每日 3 次画廊免费解锁，立省 50.1%')).toBeTruthy()
    // The percentages expected for the two packs fit a reference of 20 cents a credit: 1290 / 100
    // = 12.9 cents is 35.5% less, and 990 / 50 = 19.8 cents, for the introductory pack, is 1%
    // less.
    expect(screen.getByText('100 积分，有效期 3 个月，立省 35.5%')).toBeTruthy()
    expect(screen.queryByText('下一档')).toBeNull()
    expect(screen.getByText('《付费服务协议》')).toBeTruthy()
  })

  it('shows only the pending upgrade query to a subscriber without a pack offer', () => {
    // Without a pack offer and with the upgrade still loading there is nothing to buy, so the
    // agreement line must be absent too.
    renderNotice({ hasSubscription: true, upgradeLoading: true, offer: null })
    expect(screen.getByText('正在查询升档方案…')).toBeTruthy()
    expect(screen.queryByText('订阅更优惠')).toBeNull()
    expect(screen.queryByText('《付费服务协议》')).toBeNull()
  })

  it('shows the upgrade query error to a subscriber', () => {
    renderNotice({ hasSubscription: true, upgradeError: '暂时无法查询升档方案，请在套餐页查看。' })
    expect(screen.getByText('暂时无法查询升档方案，请在套餐页查看。')).toBeTruthy()
  })

  it('sends the upgrade to the recharge page instead of buying it', () => {
    const props = renderNotice({ hasSubscription: true, upgradeOffer: UPGRADE }).props()
    expect(screen.getByText('下一档')).toBeTruthy()
    expect(screen.getByText('覆盖剩余 2 个周期，本期重置日期不变。')).toBeTruthy()
    expect(screen.getByText('¥15.00 补差价')).toBeTruthy()
    fireEvent.press(button('升档至专业版'))
    // The dialog is dismissed first, then the recharge page opens with the plan's id, so that the
    // page can start at the right plan.
    expect(calls).toEqual(['dismiss', 'viewSubscriptions:pro'])
    expect(props.onBuy).not.toHaveBeenCalled()
  })

  it('names the introductory pack and notes its one-time limit before the savings', () => {
    renderNotice({ offer: INTRO_OFFER })
    expect(screen.getByText('积分体验包')).toBeTruthy()
    expect(screen.getByText('50 积分，有效期 3 个月，限购一次，立省 1%')).toBeTruthy()
    expect(button('购买积分体验包')).toBeTruthy()
  })

  it('shows no made-up name for a pack sent without one', () => {
    // With a null name the button label shrinks to the bare verb 购买, and the text "null" must not
    // leak into the card.
    renderNotice({ offer: localizePurchaseOffer({ packageId: 'pack_100', name: null, priceCents: 1290, credits: 100 }) })
    expect(screen.queryByText(/null/)).toBeNull()
    expect(button('购买')).toBeTruthy()
  })

  it('routes to the recharge page when a card cannot be bought here', () => {
    // An explicit undefined overrides the default mocks, because the spread copies it. Each card
    // then leads to the recharge page, the plan's with its id and the pack's without one.
    renderNotice({ onBuy: undefined, onBuyStandard: undefined })
    expect(screen.queryByText('《付费服务协议》')).toBeNull()
    fireEvent.press(button('购买100积分包'))
    fireEvent.press(button('订阅标准版'))
    expect(calls).toEqual(['dismiss', 'topUp', 'dismiss', 'viewSubscriptions:standard'])
  })

  it('has footer buttons to the full recharge page and for later', () => {
    // The callbacks only log and visible stays true, so the dialog remains on screen and one
    // render serves all three buttons.
    renderNotice()
    fireEvent.press(button('查看更多套餐'))
    fireEvent.press(button('稍后再说'))
    fireEvent.press(button('关闭额度提示'))
    expect(calls).toEqual(['dismiss', 'topUp', 'dismiss', 'dismiss'])
  })
})

describe('CreditBalanceNotice display', () => {
  it('shows the inline banner only for a budget that still falls short', () => {
    const view = renderNotice({ visible: false, inlineVisible: true })
    expect(screen.queryByRole('header')).toBeNull()
    expect(screen.getByText('本次生成 2 张，还差 15 积分。内容已保留，补充后可继续生成')).toBeTruthy()
    fireEvent.press(button('查看补充方案'))
    fireEvent.press(button('收起积分提示'))
    expect(calls).toEqual(['reopen', 'hideInline'])

    // inlineVisible is still true here, so it is the sufficient budget alone that removes the
    // banner.
    view.rerenderWith({ budget: ENOUGH })
    expect(screen.queryByText('查看补充方案')).toBeNull()
  })

  it('never shows the dialog without an account', () => {
    renderNotice({ accountKey: undefined })
    expect(screen.queryByRole('header')).toBeNull()
  })

  it('lets the back key close the agreement first, then the dialog', async () => {
    // Both fakes go in before the agreement is opened, so that loading its page touches neither
    // the network nor real files.
    installFakeHttp()
    installFakeFileSystem()
    renderNotice()
    fireEvent.press(screen.getByText('《付费服务协议》'))
    // Lets the agreement's loading settle inside act before the screen is read.
    await flush()
    expect(screen.queryByRole('header', { name: '本次创作积分不足' })).toBeNull()
    pressBack()
    expect(screen.getByRole('header')).toHaveTextContent('本次创作积分不足')
    // The first back press closed only the agreement. Had it reached the dialog as well, "dismiss"
    // would be in the log already.
    expect(calls).toEqual([])
    pressBack()
    expect(calls).toEqual(['dismiss'])
    // The file system backend is set for the whole module and would otherwise stay in place for
    // the tests that follow.
    setFileSystemBackend(null)
  })
})

describe('CreditBalanceNotice purchases', () => {
  it('starts one purchase for two quick presses and cannot be dismissed while it runs', async () => {
    const purchase = deferred<boolean>()
    const onBuy = jest.fn(() => purchase.promise)
    const view = renderNotice({ onBuy })
    // Both buttons are looked up before any press, so the presses below go to the handlers of the
    // first drawing.
    const packButton = button('购买100积分包')
    const standardButton = button('订阅标准版')
    // All three presses land before the dialog redraws with its buttons disabled.
    act(() => {
      fireEvent.press(packButton)
      fireEvent.press(packButton)
      fireEvent.press(standardButton)
    })
    // Inside one act no redraw happens between the presses, so a disabled button cannot yet stop
    // the second. The lock has to take effect at once and be shared by both cards, since the press
    // on the plan is refused too.
    expect(onBuy).toHaveBeenCalledTimes(1)
    expect(onBuy).toHaveBeenCalledWith(PACK_OFFER)
    expect(view.props().onBuyStandard).not.toHaveBeenCalled()
    expect(button('购买100积分包')).toHaveTextContent('正在支付…')
    for (const name of ['查看更多套餐', '稍后再说', '关闭额度提示', '订阅标准版']) expect(button(name)).toBeDisabled()

    // The prompt stops being eligible (the shell is busy): the dialog stays for the whole purchase.
    view.rerenderWith({ visible: false })
    pressBack()
    fireEvent.press(button('关闭额度提示'))
    // While the payment runs, neither the back key nor the close button may dismiss the dialog,
    // even with visible already false.
    expect(calls).toEqual([])
    expect(screen.getByRole('header')).toBeTruthy()

    await act(async () => purchase.resolve(false))
    // Once the purchase ends, visible decides again, and it is false by now, so the dialog goes.
    expect(screen.queryByRole('header')).toBeNull()
    view.rerenderWith({ visible: true })
    // The failure arrived while the prompt was not allowed to show. It is kept and appears when
    // the dialog returns, so the user still learns that the payment did not complete.
    expect(screen.getByRole('alert')).toHaveTextContent(PURCHASE_NOT_COMPLETED)
    expect(button('购买100积分包')).toHaveTextContent('购买100积分包')
  })

  // Only an Error with a non-empty message is shown in its own words. A thrown string and an Error
  // with an empty message both give the general text.
  it.each([
    ['an error with a message', new Error('已取消微信支付'), '已取消微信支付'],
    ['a plain text', '出错了', PURCHASE_FAILED_FALLBACK],
    ['an error without a message', new Error(''), PURCHASE_FAILED_FALLBACK],
  ])('shows %s thrown by the purchase in place', async (_case, thrown, text) => {
    renderNotice({ onBuyStandard: jest.fn(async () => Promise.reject(thrown)) })
    await act(async () => fireEvent.press(button('订阅标准版')))
    expect(screen.getByRole('alert')).toHaveTextContent(text)
    expect(calls).toEqual([])
  })

  // Both rows use the default mock, which reports success. With a shortfall the dialog stays, so
  // that a refreshed budget can change it to the 额度已充足 wording; without a budget there is nothing
  // more to show and it dismisses itself.
  it.each([
    ['closes after a purchase made without a budget', { budget: null, notice: TRIAL_NOTICE }, ['dismiss']],
    ['stays open after a purchase that followed a shortfall', {}, []],
  ])('%s', async (_case, overrides, expected) => {
    renderNotice(overrides)
    await act(async () => fireEvent.press(button('购买100积分包')))
    expect(calls).toEqual(expected)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('drops a result that arrives after the account changed', async () => {
    const purchase = deferred<boolean>()
    const view = renderNotice({ onBuy: () => purchase.promise })
    fireEvent.press(button('购买100积分包'))
    view.rerenderWith({ accountKey: 'u2' })
    // For the same account, false would raise the alert for an incomplete purchase. The result
    // belongs to u1, so u2 must not see it.
    await act(async () => purchase.resolve(false))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('drops a result that arrives after the dialog went away', async () => {
    // Without a budget a completed purchase would dismiss the prompt; once unmounted it must not.
    const purchase = deferred<boolean>()
    const view = renderNotice({ budget: null, notice: TRIAL_NOTICE, onBuy: () => purchase.promise })
    fireEvent.press(button('购买100积分包'))
    view.unmount()
    await act(async () => purchase.resolve(true))
    expect(calls).toEqual([])
  })

  it('clears the purchase error when the account changes', async () => {
    // Here the error is already on screen when the account changes, unlike the case above where
    // the result is still pending. Both must end without an alert.
    const view = renderNotice({ onBuy: async () => false })
    await act(async () => fireEvent.press(button('购买100积分包')))
    expect(screen.getByRole('alert')).toBeTruthy()
    view.rerenderWith({ accountKey: 'u2' })
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
