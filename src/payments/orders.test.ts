/*
 * Runs purchases, resumed orders, code redemption and record loads through a test shell whose
 * service and WeChat are both fakes. `harness` seeds the shell's state and a table of answers; a
 * test calls a flow with `h.ctx`, then reads the state, the recorded requests and what reached
 * WeChat. By default the payment succeeds and the service confirms it, so a test overrides just
 * the step it is about. The `bridge` is shared by the helpers and renewed before each test.
 * Answers held back by `deferred` let a test switch accounts or start a second purchase midway.
 */
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { type FakeWechat, installFakeWechat, SAMPLE_PAY_REQUEST as PAY_REQ } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import { normalizeSubscriptionDurations, normalizeUser, type SubscriptionPackage } from '../service/accountRecords'
import type { ShellState } from '../shell/shellState'
import { createTestShell, restoreRealPlatform, routes, settle } from '../shell/shellTestKit'
import type { CreditsRecord } from './credits'
import {
  ACCOUNT_CHANGED,
  activateSubscriptionPackage,
  DOWNGRADE_REFUSED,
  loadCreditDetails,
  loadCreditDetailsWithoutGlobalBusy,
  loadSubscriptionInfo,
  OFFER_CHANGED,
  ORDER_CREATION_FAILED,
  PACKAGE_MISSING,
  PAYMENT_PENDING,
  PURCHASE_UNAVAILABLE,
  purchaseDialogOffer,
  REDEEM_CODE_MISSING,
  redeemCreditCode,
  RESUMED_PAID,
  RESUMED_PENDING,
  resumeWechatOrder,
  SUBSCRIPTION_AMOUNT_CHANGED,
  WECHAT_PAY_UNAVAILABLE,
} from './orders'
import { isPurchaseAvailable, loadAndroidWechatAppPayAvailability } from './purchaseAvailability'

/**
 * Prices are in hundredths of a yuan: 1290 is the "¥12.90" that the dialog's offer shows for this
 * pack.
 */
const PACK: SubscriptionPackage = { id: 'pack_100', name: '100积分包', credits: 100, price: 1290, purchaseType: 'fixed_credits', popular: false }
const STANDARD: SubscriptionPackage = { id: 'standard', name: '标准版', credits: 300, price: 2990, purchaseType: 'subscription', popular: true }
/**
 * BASIC and PRO lie on either side of STANDARD's 300 credits, so for a holder of 300 one is a
 * downgrade and the other an upgrade.
 */
const BASIC: SubscriptionPackage = { ...STANDARD, id: 'basic', name: '基础版', credits: 100, price: 990 }
const PRO: SubscriptionPackage = { ...STANDARD, id: 'pro', name: '专业版', credits: 600, price: 5990 }
const CATALOG = [PACK, BASIC, STANDARD, PRO]

/**
 * These ends are set against the real clock when the module loads; a full day either way keeps
 * them clear of the time the tests take.
 */
const FUTURE = Date.now() + 86_400_000
const PAST = Date.now() - 86_400_000
/**
 * The 10 credits left are fewer than any package's monthly credits. A comparison with what is
 * left, rather than with the monthly quota, would let BASIC through, and the downgrade cases would
 * fail.
 */
const subscribed = (quota: number, expiresAt = FUTURE): CreditsRecord => ({
  credits: 20,
  subscription: { monthlyQuota: quota, remainingQuota: 10, expiresAt },
})

const ok = (data: unknown = {}): FakeHttpReply => ({ json: { success: true, data } })
const fail = (error: string): FakeHttpReply => ({ status: 400, json: { success: false, error } })
const publicConfig = (appPayEnabled: unknown = true, packages: unknown = CATALOG, durations?: unknown) =>
  ok({ payment: { wechat: { appPayEnabled }, packages, subscriptionDurations: durations } })

// The WeChat side of a payment: the pay request for an order, and the service's word on it afterwards.
const APP_ORDER = 'POST /api/payment/wechat/app/orders'
const orderQuery = (orderId: string) => `POST /api/payment/wechat/query/${encodeURIComponent(orderId)}`
/** The longest a payment the service has not confirmed keeps asking for it. */
const ORDER_QUERIES_MS = 22_500

/**
 * A route may be a function so that its answer can wait for a promise while the test changes the
 * shell's state.
 */
type Route = FakeHttpReply | ((body: unknown) => FakeHttpReply | Promise<FakeHttpReply>)
type Call = { method: string; path: string; body?: unknown; auth: boolean }
type HarnessState = Partial<ShellState>

/**
 * Assigned in beforeEach, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let bridge: FakeWechat

/** WeChat reports every payment it is handed with this error code (0: paid on the phone). */
function wechatAnswers(errCode: number) {
  // The report is sent from a microtask, so it arrives after the request call has returned, not
  // from within it.
  bridge.onPaymentRequest = () => {
    void Promise.resolve().then(() => bridge.emit({ kind: 'payment', errCode }))
  }
}

/**
 * The shell's own context, signed in as "u1" with purchases available, over a service that answers by
 * method and path (query included); orders are paid through the WeChat fake, and the service confirms
 * them as paid unless a test says otherwise.
 */
function harness(initial: HarnessState = {}, overrides: Record<string, Route> = {}) {
  // Overrides are spread last and replace a default answer with the same key. The table is also
  // handed back to the test, because some tests swap an answer between two loads.
  const table: Record<string, Route> = {
    'POST /api/payment/create-order': ok({ orderId: 'order-9', amount: 2990 }),
    'GET /api/user/credits': ok({ credits: 20 }),
    'POST /api/analytics/events': ok({}),
    [APP_ORDER]: ok({ payReq: PAY_REQ }),
    [orderQuery('order-9')]: ok({ status: 'paid' }),
    [orderQuery('o1')]: ok({ status: 'paid' }),
    ...overrides,
  }
  const { ctx, store, api, http } = createTestShell({ handler: routes(table) })
  // With a token set, a request without the Authorization header shows that the call left it off
  // on purpose, not that there was none to send.
  api.accessToken = 'token-1'
  // Only 3 and 6 months are listed here, which makes 2 the unlisted duration in the order cases.
  // `initial` comes last so that a test's own fields win.
  store.update({
    user: normalizeUser({ id: 'u1' }),
    credits: { credits: 20 },
    subscriptionPackages: CATALOG,
    subscriptionDurations: normalizeSubscriptionDurations([
      { months: 3, discountPercent: 5 },
      { months: 6, discountPercent: 10 },
    ]),
    purchaseAvailable: true,
    ...initial,
  })
  // Remembers whether busy was ever raised. A flag raised and lowered within one call would leave
  // no trace in the final state. The subscription starts after the state is seeded, so the seeding
  // does not count.
  let busySeen = false
  store.subscribe(() => {
    busySeen ||= store.getState().busy
  })
  // Built anew from the recorded requests at each call, so a test can ask again after a second
  // step. Paths keep their query, in the same form as the table's keys.
  const calls = (): Call[] =>
    http.requests
      .map((request) => {
        const url = new URL(request.url)
        const body = request.body === undefined ? undefined : (JSON.parse(request.body) as unknown)
        return { method: request.method, path: `${url.pathname}${url.search}`, body, auth: request.headers.Authorization !== undefined }
      })
      // The payment's own requests to WeChat's side of the service are checked through `payments`.
      .filter((call) => call.path !== '/api/analytics/events' && !call.path.startsWith('/api/payment/wechat/'))
  // A request sent without a body reads as null here instead of making JSON.parse throw.
  const bodiesTo = (path: string) => http.requestsTo(path).map((request) => JSON.parse(request.body ?? 'null') as unknown)
  return {
    ctx,
    state: store.getState,
    set: store.update,
    calls,
    table,
    // A function, because the variable changes after `harness` has returned; a plain property
    // would stay at false.
    busySeen: () => busySeen,
    orderBodies: () => bodiesTo('/api/payment/create-order'),
    analytics: () => bodiesTo('/api/analytics/events'),
    /** The orders handed to WeChat for payment, in order. */
    payments: () => bodiesTo('/api/payment/wechat/app/orders'),
    /** Reads of the credits after a purchase or a redeemed code. */
    creditReads: () => http.requestsTo('/api/user/credits').length,
    /** Another account takes over, the way signing out and in again leaves the shell. */
    switchAccount() {
      // The reset leaves credits null and both lists empty, and only then does u2 come in.
      // Anything of u1's that shows up afterwards must have been written by a late answer.
      ctx.resetAuthenticatedState()
      store.update({ user: normalizeUser({ id: 'u2' }) })
    },
  }
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }
/**
 * A promise whose moment of settling the test chooses. The executor runs at once inside the
 * constructor, so `resolve` is the real one by the time it is returned; the first value only
 * satisfies the type checker. Within the executor `settle` is the promise's own function and hides
 * the imported helper.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

// The order matters: wechatAnswers writes its handler onto the bridge, so the new one has to be
// installed first. Tests that need a cancelled or a silent payment change the handler afterwards.
beforeEach(() => {
  bridge = installFakeWechat()
  wechatAnswers(0)
})

// Runs after a failed test too, so faked timers or a fake backend do not carry over into the next
// one.
afterEach(() => {
  jest.useRealTimers()
  restoreRealPlatform()
  setWechatBridgeBackend(null)
})

describe('isPurchaseAvailable', () => {
  // Only the boolean true counts as enabled; "true" and 1 do not, although both are truthy. The
  // build's switch can turn purchases off but cannot turn them on by itself.
  it.each([
    ['enabled by the service', { payment: { wechat: { appPayEnabled: true } } }, true, true],
    ['the text "true"', { payment: { wechat: { appPayEnabled: 'true' } } }, true, false],
    ['the number 1', { payment: { wechat: { appPayEnabled: 1 } } }, true, false],
    ['no wechat block', { payment: {} }, true, false],
    ['not a record', null, true, false],
    ['enabled by the service but switched off in this build', { payment: { wechat: { appPayEnabled: true } } }, false, false],
  ])('%s', (_case, config, switchOn, expected) => {
    expect(isPurchaseAvailable(config, switchOn)).toBe(expected)
  })
})

describe('loadAndroidWechatAppPayAvailability', () => {
  it('takes the packages and availability from the public configuration, asked without the token', async () => {
    const durations = normalizeSubscriptionDurations(undefined)
    // The configuration offers a 50 percent discount for 3 months that this load must leave alone.
    // If it took the durations over, the identity check at the end would fail.
    const h = harness(
      { subscriptionPackages: [], purchaseAvailable: false, subscriptionDurations: durations },
      {
        'GET /api/config/public': publicConfig(true, [PACK], [{ months: 3, discountPercent: 50 }]),
      },
    )
    await loadAndroidWechatAppPayAvailability(h.ctx)
    expect(h.calls()).toEqual([{ method: 'GET', path: '/api/config/public', body: undefined, auth: false }])
    expect(h.state()).toMatchObject({ subscriptionPackages: [PACK], purchaseAvailable: true, busy: false })
    // toBe asks for the very same list, so even an equal replacement would fail.
    // loadSubscriptionInfo, tested further down, does take the durations.
    expect(h.state().subscriptionDurations).toBe(durations)
  })

  it('turns purchases off when the read fails, keeping the packages', async () => {
    // The harness starts with purchases on, so false at the end is the effect of the failed read.
    // No error notice appears, as the user did not ask for this load.
    const h = harness({}, { 'GET /api/config/public': fail('网络连接不稳定，请检查网络后重试') })
    await loadAndroidWechatAppPayAvailability(h.ctx)
    expect(h.state()).toMatchObject({ subscriptionPackages: CATALOG, purchaseAvailable: false, errorNotice: null })
  })
})

describe('activateSubscriptionPackage', () => {
  // The months count only for a subscription with a listed duration: a pack with 6 and a
  // subscription with 2 both fall back to 1. The type depends on the monthly credits held: 300
  // against 300 is a purchase again, 600 against 300 an upgrade.
  it.each([
    ['a credit pack, whatever the months', PACK.id, 6, null, { orderType: 'credit_recharge', periodMonths: 1 }],
    ['a first subscription for a listed duration', STANDARD.id, 6, null, { orderType: 'subscription_purchase', periodMonths: 6 }],
    ['a duration that is not listed', STANDARD.id, 2, null, { orderType: 'subscription_purchase', periodMonths: 1 }],
    ['the same level again', STANDARD.id, 3, subscribed(300), { orderType: 'subscription_purchase', periodMonths: 3 }],
    ['more monthly credits than held', PRO.id, 1, subscribed(300), { orderType: 'subscription_upgrade', periodMonths: 1 }],
  ])('orders %s', async (_case, packageId, months, credits, expected) => {
    // Null keeps the harness's own record, which has 20 credits and no subscription.
    const h = harness(credits ? { credits } : {})
    await expect(activateSubscriptionPackage(h.ctx, packageId, months)).resolves.toBe(true)
    // The whole list is compared, so a second order would fail the test as well. The next two
    // checks follow the chain: the id from the order's answer goes to the service for a pay
    // request, and that request reaches WeChat unchanged.
    expect(h.orderBodies()).toEqual([{ packageId, paymentMethod: 'wechat', paymentFlow: 'wechat_app', ...expected }])
    expect(h.payments()).toEqual([{ orderId: 'order-9' }])
    expect(bridge.paymentRequests).toEqual([PAY_REQ])
    expect(h.analytics()).toEqual([expect.objectContaining({ eventName: 'purchase_start', path: '/account/subscription', properties: { packageId } })])
  })

  // In the last row the subscription has run out, yet its quota of 300 still counts as the level
  // held, so the smaller package is refused as well.
  it.each([
    ['purchases are off', { purchaseAvailable: false }, STANDARD.id, PURCHASE_UNAVAILABLE],
    ['the package is not in the catalog', {}, 'gone', PACKAGE_MISSING],
    ['a smaller subscription than held', { credits: subscribed(300) }, BASIC.id, DOWNGRADE_REFUSED],
    ['a smaller subscription than an expired one', { credits: subscribed(300, PAST) }, BASIC.id, DOWNGRADE_REFUSED],
  ])('refuses when %s, sending no order and leaving the busy flag alone', async (_case, initial, packageId, text) => {
    const h = harness(initial)
    await expect(activateSubscriptionPackage(h.ctx, packageId, 1)).resolves.toBe(false)
    expect(h.state().errorNotice).toBe(text)
    expect(h.orderBodies()).toEqual([])
    // Asks whether busy was raised at any time: these refusals must come before the flag is
    // touched, so that the screen does not flicker.
    expect(h.busySeen()).toBe(false)
    expect(bridge.paymentRequests).toEqual([])
  })

  it('does nothing at all when the sign-in gate sends the user elsewhere', async () => {
    const h = harness({ user: null })
    await expect(activateSubscriptionPackage(h.ctx, PACK.id, 1)).resolves.toBe(false)
    expect(h.calls()).toEqual([])
    expect(h.state()).toMatchObject({ activeTab: 'account', initialSection: 'account' })
  })

  // The last column counts reads of the credits: one after a confirmed payment, none while it is
  // unconfirmed, since there is nothing new to show yet.
  it.each([
    ['a credit pack paid', PACK, 'paid', '100积分包已到账', 1],
    ['a subscription paid', STANDARD, 'paid', '标准版订阅已生效', 1],
    ['a payment still unconfirmed', STANDARD, 'notpay', PAYMENT_PENDING, 0],
  ] as const)('tells of %s', async (_case, pkg, status, notice, refreshes) => {
    jest.useFakeTimers()
    const h = harness({}, { [orderQuery('order-9')]: ok({ status }) })
    // Not awaited here, because the repeated queries wait on the faked clock, which moves only
    // when the next line advances it. Awaiting first would hang the unconfirmed case.
    const purchase = activateSubscriptionPackage(h.ctx, pkg.id, 1)
    await jest.advanceTimersByTimeAsync(ORDER_QUERIES_MS)
    // An unconfirmed payment still resolves to true; it differs from a paid one in its notice and
    // in the credits not being read.
    await expect(purchase).resolves.toBe(true)
    expect(h.state()).toMatchObject({ successNotice: notice, errorNotice: null, busy: false })
    expect(h.creditReads()).toBe(refreshes)
  })

  // WeChat is set to cancel in all three rows, but the first two fail before a payment is handed
  // over.
  it.each([
    ['the order is refused', { 'POST /api/payment/create-order': fail('套餐已下架') }, '套餐已下架', false],
    ['the order has no id', { 'POST /api/payment/create-order': ok({ amount: 2990 }) }, ORDER_CREATION_FAILED, false],
    ['the payment is cancelled', {}, '已取消微信支付', true],
  ])('fails when %s', async (_case, routes, text, paymentStarted) => {
    wechatAnswers(-2)
    const h = harness({}, routes)
    await expect(activateSubscriptionPackage(h.ctx, STANDARD.id, 1)).resolves.toBe(false)
    // The same failure seen both ways: by default it becomes the error notice and false, while a
    // last argument of true makes it reject as well. Two attempts ran, hence 2 payment requests in
    // the cancelled row.
    await expect(activateSubscriptionPackage(h.ctx, STANDARD.id, 1, undefined, true)).rejects.toThrow(text)
    expect(h.state()).toMatchObject({ errorNotice: text, successNotice: null, busy: false })
    expect(bridge.paymentRequests).toHaveLength(paymentStarted ? 2 : 0)
  })

  it('refuses to pay a subscription passed in whose order amount differs from its price', async () => {
    // The order asks for 3990 where STANDARD costs 2990. Passing the package in ties the payment
    // to the price the user saw, so the purchase stops after the order and before WeChat.
    const h = harness({}, { 'POST /api/payment/create-order': ok({ orderId: 'order-9', amount: 3990 }) })
    await expect(activateSubscriptionPackage(h.ctx, STANDARD.id, 1, STANDARD, true)).rejects.toThrow(SUBSCRIPTION_AMOUNT_CHANGED)
    expect(h.payments()).toEqual([])
    // The catalog's own purchase, without a package passed in, leaves the price to the service.
    await expect(activateSubscriptionPackage(h.ctx, STANDARD.id, 1)).resolves.toBe(true)
  })

  it('tells nothing when another account signed in while WeChat was paying', async () => {
    // The phone stays in WeChat until the test reports the payment.
    bridge.onPaymentRequest = null
    const h = harness()
    const purchase = activateSubscriptionPackage(h.ctx, PACK.id, 1)
    // Lets the purchase run until it is waiting for WeChat; the check that follows makes sure the
    // account really changes in mid-payment.
    await settle()
    expect(bridge.paymentRequests).toHaveLength(1)
    h.switchAccount()
    bridge.emit({ kind: 'payment', errCode: 0 })
    // The payment itself went through, so the result is true. Its notice and the reading of
    // credits belong to u1 and must not reach u2.
    await expect(purchase).resolves.toBe(true)
    expect(h.state().successNotice).toBeNull()
    expect(h.creditReads()).toBe(0)
  })
})

describe('purchaseDialogOffer', () => {
  // What the dialog shows for PACK. Label and credits must both agree with the live catalog before
  // an order is made.
  const OFFER = { packageId: PACK.id, priceLabel: '¥12.90', credits: 100 }

  it('buys a one-month order of the live package when the offer still matches it', async () => {
    const h = harness({}, { 'GET /api/config/public': publicConfig() })
    await expect(purchaseDialogOffer(h.ctx, OFFER)).resolves.toBe(true)
    // The catalog is read again before the order, and without the token, so the offer is held
    // against the service's current packages and not those already in the state.
    expect(h.calls()[0]).toMatchObject({ method: 'GET', path: '/api/config/public', auth: false })
    expect(h.orderBodies()).toEqual([
      { packageId: PACK.id, paymentMethod: 'wechat', paymentFlow: 'wechat_app', orderType: 'credit_recharge', periodMonths: 1 },
    ])
    expect(h.state().successNotice).toBe('100积分包已到账')
    expect(h.ctx.paymentInFlightRef.current).toBe(false)
  })

  it('buys the standard subscription as its own purchase type, checking the order amount', async () => {
    // The offer matches the catalog at 2990, but the order comes back with 2500. A lower amount is
    // refused like a higher one, and only after the order exists, which is why one order and no
    // payment are expected.
    const h = harness(
      {},
      {
        'GET /api/config/public': publicConfig(),
        'POST /api/payment/create-order': ok({ orderId: 'order-9', amount: 2500 }),
      },
    )
    const standard = { packageId: 'standard', priceLabel: '¥29.90', credits: 300 }
    await expect(purchaseDialogOffer(h.ctx, standard, 'subscription')).rejects.toThrow(SUBSCRIPTION_AMOUNT_CHANGED)
    expect(h.orderBodies()).toEqual([expect.objectContaining({ packageId: 'standard', orderType: 'subscription_purchase' })])
    expect(h.payments()).toEqual([])
  })

  // The changed-type row keeps price and credits equal, so the purchase type has to be compared on
  // its own: a call without a type expects a credit pack.
  it.each([
    ['the price changed', { ...OFFER, priceLabel: '¥9.90' }, publicConfig(), OFFER_CHANGED],
    ['the credits changed', { ...OFFER, credits: 120 }, publicConfig(), OFFER_CHANGED],
    ['the package is gone', OFFER, publicConfig(true, [STANDARD]), OFFER_CHANGED],
    ['the package changed type', OFFER, publicConfig(true, [{ ...PACK, purchaseType: 'subscription' }]), OFFER_CHANGED],
    ['the service has WeChat payment off', OFFER, publicConfig(false), WECHAT_PAY_UNAVAILABLE],
    ['the configuration cannot be read', OFFER, fail('服务暂时不可用，请稍后重试'), '服务暂时不可用，请稍后重试'],
  ])('throws without ordering when %s', async (_case, offer, config, text) => {
    // The dialog shows the reason itself: an older error notice is cleared, none is set.
    const h = harness({ errorNotice: '旧的错误' }, { 'GET /api/config/public': config })
    await expect(purchaseDialogOffer(h.ctx, offer)).rejects.toThrow(text)
    expect(h.orderBodies()).toEqual([])
    expect(h.state().errorNotice).toBeNull()
    // The flag must be released after a failure too, or no further purchase could start from the
    // dialog.
    expect(h.ctx.paymentInFlightRef.current).toBe(false)
  })

  it('throws a payment failure to the dialog after showing it as the error notice', async () => {
    wechatAnswers(-2)
    const h = harness({}, { 'GET /api/config/public': publicConfig() })
    await expect(purchaseDialogOffer(h.ctx, OFFER)).rejects.toThrow('已取消微信支付')
    // Unlike the refusals above, this failure comes from the payment step, which sets the notice
    // itself and then lets the error through to the dialog.
    expect(h.state().errorNotice).toBe('已取消微信支付')
  })

  it('drops the catalog answer when another account signed in meanwhile', async () => {
    const config = deferred<FakeHttpReply>()
    const h = harness({}, { 'GET /api/config/public': () => config.promise })
    const purchase = purchaseDialogOffer(h.ctx, OFFER)
    // The purchase is waiting for the catalog at this point. When the answer arrives it belongs to
    // u1's purchase, and no order may be made under u2.
    h.switchAccount()
    config.resolve(publicConfig())
    await expect(purchase).rejects.toThrow(ACCOUNT_CHANGED)
    expect(h.orderBodies()).toEqual([])
  })

  it('runs one purchase at a time', async () => {
    const config = deferred<FakeHttpReply>()
    const h = harness({}, { 'GET /api/config/public': () => config.promise })
    const first = purchaseDialogOffer(h.ctx, OFFER)
    // The first purchase still holds the in-flight flag, as its catalog read is unanswered. The
    // second is turned away at once with false; it neither throws nor waits its turn.
    await expect(purchaseDialogOffer(h.ctx, OFFER)).resolves.toBe(false)
    config.resolve(publicConfig())
    await expect(first).resolves.toBe(true)
    expect(h.orderBodies()).toHaveLength(1)
    // Once it ended, the next one may start.
    await expect(purchaseDialogOffer(h.ctx, OFFER)).resolves.toBe(true)
  })
})

describe('resumeWechatOrder', () => {
  // The 120 credits differ from the harness's 20, so a reload is visible in the state. The
  // transactions key carries its query because routes are matched on it.
  const RECORDS = {
    'GET /api/user/credits': ok({ credits: 120 }),
    'GET /api/user/credits/transactions?limit=20': ok({ transactions: [{ id: 't1', type: 'purchase', amount: 100, timestamp: 1 }] }),
    'GET /api/payment/orders': ok({ orders: [{ id: 'o1', status: 'paid' }] }),
  }

  // Both outcomes reload credits, transactions and orders, unlike a new purchase, which reads no
  // credits while the payment is unconfirmed.
  it.each([
    ['paid', 'paid', RESUMED_PAID],
    ['pending', 'notpay', RESUMED_PENDING],
  ] as const)('reloads the records and tells a %s outcome', async (_outcome, status, notice) => {
    jest.useFakeTimers()
    const h = harness({}, { ...RECORDS, [orderQuery('o1')]: ok({ status }) })
    const resuming = resumeWechatOrder(h.ctx, 'o1')
    await jest.advanceTimersByTimeAsync(ORDER_QUERIES_MS)
    await resuming
    // The existing order's id goes straight to the payment step.
    expect(h.payments()).toEqual([{ orderId: 'o1' }])
    expect(h.state()).toMatchObject({ credits: { credits: 120 }, successNotice: notice, busy: false })
    expect(h.state().orders).toEqual([expect.objectContaining({ id: 'o1', status: 'paid' })])
    expect(h.state().transactions).toHaveLength(1)
  })

  // No notice of either kind is set: with purchases off, resuming ends silently.
  it('does nothing while purchases are off', async () => {
    const h = harness({ purchaseAvailable: false }, RECORDS)
    await resumeWechatOrder(h.ctx, 'o1')
    expect(h.payments()).toEqual([])
    expect(bridge.paymentRequests).toEqual([])
    expect(h.state()).toMatchObject({ errorNotice: null, successNotice: null })
  })

  it('shows a failed payment as the error notice', async () => {
    const h = harness({}, { ...RECORDS, [orderQuery('o1')]: ok({ status: 'closed' }) })
    await resumeWechatOrder(h.ctx, 'o1')
    // Credits stay at 20 although the service would answer 120, so a failed payment does not
    // reload the records.
    expect(h.state()).toMatchObject({ errorNotice: '微信支付未成功，请重新下单', credits: { credits: 20 } })
  })
})

describe('redeemCreditCode', () => {
  // An unreadable figure becomes "?" on a trial card and 0 for credits. The lists matter because
  // JavaScript's Number([7]) is 7, so plain conversion would let the first one through. 1e21 is a
  // number, but beyond Number.MAX_SAFE_INTEGER it counts as 0.
  it.each([
    ['a trial card', { type: 'trial_card', validDays: 7, dailyQuota: 5 }, '体验卡激活成功：7 天，每日 5 次'],
    ['a trial card without a daily quota', { type: 'trial_card', validDays: 7 }, '体验卡激活成功：7 天，每日 ? 次'],
    ['a trial card with nothing', { type: 'trial_card', validDays: null }, '体验卡激活成功：? 天，每日 ? 次'],
    ['credits', { type: 'credits', credits: 50 }, '兑换成功，获得 50 积分'],
    ['credits without a count', {}, '兑换成功，获得 0 积分'],
    ['credits sent as an object', { credits: { amount: 50 } }, '兑换成功，获得 0 积分'],
    ['credits beyond any balance', { credits: 1e21 }, '兑换成功，获得 0 积分'],
    ['negative credits', { credits: -50 }, '兑换成功，获得 0 积分'],
    ['a trial card whose figures are lists', { type: 'trial_card', validDays: [7], dailyQuota: [5, 6] }, '体验卡激活成功：? 天，每日 ? 次'],
  ])('redeems %s', async (_case, answer, notice) => {
    const h = harness({}, { 'POST /api/user/credits/redeem': ok(answer), 'GET /api/user/credits': ok({ credits: 70 }) })
    await expect(redeemCreditCode(h.ctx, '  ABC-123\u3000')).resolves.toBe(true)
    expect(h.calls()[0]).toEqual({ method: 'POST', path: '/api/user/credits/redeem', body: { code: 'ABC-123' }, auth: true })
    expect(h.state()).toMatchObject({ successNotice: notice, credits: { credits: 70 }, busy: false })
  })

  it('asks for a code when only blanks were typed, sending nothing', async () => {
    const h = harness()
    await expect(redeemCreditCode(h.ctx, ' \t ')).resolves.toBe(false)
    expect(h.state()).toMatchObject({ errorNotice: REDEEM_CODE_MISSING, busy: false })
    expect(h.calls()).toEqual([])
  })

  it('shows a refused code as the error notice', async () => {
    const h = harness({}, { 'POST /api/user/credits/redeem': fail('兑换码已使用') })
    await expect(redeemCreditCode(h.ctx, 'USED')).resolves.toBe(false)
    expect(h.state()).toMatchObject({ errorNotice: '兑换码已使用', successNotice: null })
    // The refused redemption is the one request sent: the credits are not read again when nothing
    // was added.
    expect(h.calls()).toHaveLength(1)
  })
})

describe('credit record loads', () => {
  const TRANSACTIONS = ok({ transactions: [{ id: 't1', type: 'consume', amount: -10, timestamp: 5 }] })
  const ORDERS = ok({ orders: [{ id: 'o1', status: 'pending', paymentFlow: 'wechat_app' }] })
  // The entries are named "old" so that a kept list and a replaced one cannot be mistaken for each
  // other.
  const OLD: Pick<ShellState, 'transactions' | 'orders'> = {
    transactions: [{ id: 'old', type: 'consume', amount: -1, timestamp: 1 }],
    orders: [{ id: 'old', recordSource: 'merchant_order', paymentFlow: 'wechat_app' }],
  }

  it('loadCreditDetails replaces both lists only when both arrived', async () => {
    const h = harness(OLD, {
      'GET /api/user/credits': ok({ credits: 5 }),
      'GET /api/user/credits/transactions?limit=20': TRANSACTIONS,
      'GET /api/payment/orders': fail('订单服务繁忙'),
    })
    await loadCreditDetails(h.ctx)
    // Credits are applied on their own, but the transactions that did arrive are held back because
    // the orders failed, so the two lists do not come from different loads.
    expect(h.state()).toMatchObject({ credits: { credits: 5 }, errorNotice: '订单服务繁忙', ...OLD })

    h.table['GET /api/payment/orders'] = ORDERS
    await loadCreditDetails(h.ctx)
    expect(h.state().transactions).toEqual([expect.objectContaining({ id: 't1', amount: -10 })])
    expect(h.state().orders).toEqual([expect.objectContaining({ id: 'o1', paymentFlow: 'wechat_app' })])
  })

  it('loadSubscriptionInfo applies orders and credits even when the catalog fails', async () => {
    // The state starts without packages and with purchases off, so the second load, once the
    // catalog answers, shows both being filled in.
    const h = harness(
      { subscriptionPackages: [], purchaseAvailable: false },
      {
        'GET /api/user/credits': ok({ credits: 5 }),
        'GET /api/payment/orders': ORDERS,
        'GET /api/config/public': fail('服务暂时不可用，请稍后重试'),
      },
    )
    await loadSubscriptionInfo(h.ctx)
    expect(h.state()).toMatchObject({ credits: { credits: 5 }, subscriptionPackages: [], errorNotice: '服务暂时不可用，请稍后重试' })
    expect(h.state().orders).toHaveLength(1)

    h.table['GET /api/config/public'] = publicConfig(true, [PACK], [{ months: 6, discountPercent: 12, label: '半年' }])
    await loadSubscriptionInfo(h.ctx)
    expect(h.state()).toMatchObject({ subscriptionPackages: [PACK], purchaseAvailable: true, errorNotice: null })
    // One duration was sent, yet it stands at index 2, so the normalised list holds more entries
    // than the service gave.
    expect(h.state().subscriptionDurations[2]).toEqual({ months: 6, discountPercent: 12, label: '半年' })
    expect(h.calls().find((call) => call.path === '/api/config/public')?.auth).toBe(false)
  })

  it('drops answers for an account that signed out meanwhile, without the busy flag', async () => {
    // One gate holds back all three answers, so the account has changed before any of them can be
    // applied.
    const gate = deferred<void>()
    const later = (answer: FakeHttpReply) => async () => {
      await gate.promise
      return answer
    }
    const h = harness(OLD, {
      'GET /api/user/credits': later(ok({ credits: 999 })),
      'GET /api/user/credits/transactions?limit=20': later(TRANSACTIONS),
      'GET /api/payment/orders': later(ORDERS),
    })
    const load = loadCreditDetailsWithoutGlobalBusy(h.ctx)
    // Checked while the reads are still waiting; after the load a lowered flag would prove
    // nothing.
    expect(h.state().busy).toBe(false)
    h.switchAccount()
    gate.resolve()
    await load
    // Neither the 999 credits nor u1's lists may appear: the state stays as the account switch
    // left it.
    expect(h.state()).toMatchObject({ credits: null, transactions: [], orders: [] })
  })

  it('loadCreditDetailsWithoutGlobalBusy keeps what failed and takes what arrived', async () => {
    const h = harness(OLD, {
      'GET /api/user/credits': fail('网络连接不稳定，请检查网络后重试'),
      'GET /api/user/credits/transactions?limit=20': TRANSACTIONS,
      'GET /api/payment/orders': fail('网络连接不稳定，请检查网络后重试'),
    })
    await loadCreditDetailsWithoutGlobalBusy(h.ctx)
    // Here each read stands alone: the transactions are replaced though the other two failed, and
    // no error notice is set. loadCreditDetails differs on both points.
    expect(h.state()).toMatchObject({ credits: { credits: 20 }, orders: OLD.orders, errorNotice: null })
    expect(h.state().transactions).toEqual([expect.objectContaining({ id: 't1' })])
  })
})
