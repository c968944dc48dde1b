/*
 * Exercises the WeChat sign-in, binding and payment flows end to end, with a fake bridge in place
 * of the WeChat app and a fake HTTP service answering by path. Both fakes and Jest's fake clock
 * are set up afresh before each test, so time-outs and query delays are measured exactly by
 * advancing the clock. A test first scripts how WeChat or the service answers, then starts a flow,
 * either awaiting it directly or watching it through `settle` while time moves. The request,
 * registration and listener records of the fakes then show what the flow sent, in which order, and
 * whether it cleaned up after itself.
 */
import { setHttpTransport } from '../platform/http'
import { type FakeWechat, installFakeWechat, SAMPLE_PAY_REQUEST as PAY_REQ } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import * as appConfig from '../service/appConfig'
import { bearerOf, bodyOf, fail, installFakeService, makeApi, ok, type Route } from './testing/fakeService'
import { authorizeWithNativeWechat, payOrderWithNativeWechat, waitForWechatResponse } from './wechat'

const CONFIG = '/api/auth/wechat/mobile/config'
const SESSION = '/api/auth/wechat/mobile/session'
const EXCHANGE = '/api/auth/wechat/mobile/exchange'
const APP_ORDER = '/api/payment/wechat/app/orders'
/**
 * The order id used below is "order/7"; its slash has to arrive as %2F, otherwise it would split
 * the path and this route would not match.
 */
const QUERY = '/api/payment/wechat/query/order%2F7'

/**
 * Carries `credits` besides the token and user, so comparing a result with the whole record also
 * proves that the flow passes extra fields of the exchange answer through.
 */
const ACCOUNT = { accessToken: 'wx-token', user: { id: 'u1', displayName: '林老师' }, credits: 12 }

let bridge: FakeWechat
let service: ReturnType<typeof installFakeService>

beforeEach(() => {
  // Comes before any flow starts, so that the timers a flow creates and the `Date.now` readings of
  // the query tests belong to the fake clock.
  jest.useFakeTimers()
  bridge = installFakeWechat()
  // These defaults let a sign-in or binding succeed, and a test replaces just the route it is
  // about. The order query has no default: it gets a 404 until `queryAnswers` installs one.
  service = installFakeService({
    [CONFIG]: ok({ enabled: true, appId: 'wx-config-app' }),
    [SESSION]: ok({ state: 'state-1', appId: 'wx-session-app' }),
    [EXCHANGE]: ok(ACCOUNT),
    [APP_ORDER]: ok({ payReq: PAY_REQ }),
  })
})

afterEach(() => {
  jest.useRealTimers()
  // Puts back the purchase switch that the last test replaces with a spy; without this the refusal
  // would leak into later tests.
  jest.restoreAllMocks()
  setWechatBridgeBackend(null)
  setHttpTransport(null)
})

/** WeChat answers every authorization request with this event, once it has been handed over. */
function answerAuth(event: Record<string, unknown>) {
  bridge.onAuthRequest = (state) => {
    // The microtask delays the event until the synchronous part of the request call has returned.
    // Echoing the `state` the flow sent is what makes the waiter accept the event.
    void Promise.resolve().then(() => bridge.emit({ kind: 'auth', state, ...event }))
  }
}

function answerPayment(event: Record<string, unknown>) {
  bridge.onPaymentRequest = () => {
    // No state is given because a payment wait matches on the kind alone.
    void Promise.resolve().then(() => bridge.emit({ kind: 'payment', ...event }))
  }
}

/** Lets a flow run to its next timer, and reports how it ended. */
async function settle<T>(work: Promise<T>): Promise<{ value?: T; error?: string; pending: boolean }> {
  // This one object is returned and later changed in place, so a test can keep advancing the clock
  // and read the newest state from the same variable.
  const outcome: { value?: T; error?: string; pending: boolean } = { pending: true }
  // Handling the rejection here turns an expected failure into `error`, so that a flow failing
  // while the test advances the clock does not surface as an unhandled rejection.
  work.then(
    (value) => Object.assign(outcome, { value, pending: false }),
    (error: Error) => Object.assign(outcome, { error: error.message, pending: false }),
  )
  // Advancing by 0 ms moves no time but lets pending promise callbacks run, which carries a flow
  // through its service and bridge calls up to its first real wait.
  await jest.advanceTimersByTimeAsync(0)
  return outcome
}

describe('waitForWechatResponse', () => {
  it('ignores events of another kind or another state and takes the first matching one', async () => {
    const waiter = waitForWechatResponse('auth', 'mine')
    // Deliberately not awaited yet: the two foreign events are emitted first, and the outcome is
    // read once they had their chance to settle the waiter.
    const outcome = settle(waiter.outcome)
    bridge.emit({ kind: 'payment', errCode: 0 })
    bridge.emit({ kind: 'auth', state: 'someone-else', errCode: 0, code: 'c-0' })
    expect((await outcome).pending).toBe(true)
    expect(bridge.listenerCount).toBe(1)

    bridge.emit({ kind: 'auth', state: 'mine', errCode: 0, code: 'c-1' })
    // The first match already removed the listener, so this second code goes nowhere and the
    // outcome keeps c-1.
    bridge.emit({ kind: 'auth', state: 'mine', errCode: 0, code: 'c-2' })
    await expect(waiter.outcome).resolves.toEqual({ kind: 'auth', state: 'mine', errCode: 0, code: 'c-1' })
    expect(bridge.listenerCount).toBe(0)
  })

  it('takes a payment event whatever its state', async () => {
    const waiter = waitForWechatResponse('payment', undefined, 600_000)
    bridge.emit({ kind: 'payment', state: 'anything', errCode: -2 })
    await expect(waiter.outcome).resolves.toMatchObject({ kind: 'payment', errCode: -2 })
  })

  it.each([
    ['auth', 120_000, '微信授权等待超时，请返回后重试'],
    ['payment', 600_000, '微信支付等待超时，请返回后查看订单状态'],
  ] as const)('a %s wait times out after %i ms and removes its listener', async (kind, timeoutMs, text) => {
    const outcome = await settle(waitForWechatResponse(kind, 'state-1', timeoutMs).outcome)
    // Stops one millisecond short to pin the exact limit: for the authorization wait, still
    // pending at 119,999 ms and failed at 120,000 ms.
    await jest.advanceTimersByTimeAsync(timeoutMs - 1)
    expect(outcome.pending).toBe(true)
    expect(bridge.listenerCount).toBe(1)
    await jest.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ error: text, pending: false })
    expect(bridge.listenerCount).toBe(0)
  })

  it('waits 120,000 ms when no time is given', async () => {
    const outcome = await settle(waitForWechatResponse('auth', 's').outcome)
    await jest.advanceTimersByTimeAsync(120_000)
    expect(outcome.error).toBe('微信授权等待超时，请返回后重试')
  })

  it('cancel removes the listener and the timer; the waiter never finishes', async () => {
    const waiter = waitForWechatResponse('auth', 's')
    const outcome = await settle(waiter.outcome)
    waiter.cancel()
    expect(bridge.listenerCount).toBe(0)
    bridge.emit({ kind: 'auth', state: 's', errCode: 0, code: 'c' })
    // Goes well past the default 120,000 ms, so a timer that `cancel` had left running would have
    // rejected the outcome by now.
    await jest.advanceTimersByTimeAsync(200_000)
    expect(outcome.pending).toBe(true)
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('authorizeWithNativeWechat', () => {
  it('signs in: configuration and session without the bearer, the WeChat app, then the exchange', async () => {
    answerAuth({ errCode: 0, code: 'auth-code' })
    const api = makeApi('held-token')

    await expect(authorizeWithNativeWechat(api, { mode: 'login', referralCode: '  ABC123 ' })).resolves.toEqual(ACCOUNT)

    const [config, session, exchange] = service.requests
    expect(service.requests).toHaveLength(3)
    expect(config?.method).toBe('GET')
    expect(bodyOf(session!)).toEqual({ mode: 'login', referralCode: 'ABC123' })
    expect(bodyOf(exchange!)).toEqual({ code: 'auth-code', state: 'state-1' })
    // The client holds a token throughout, yet a login asks for all three calls without it; just a
    // binding's session request needs to say whose account is being bound.
    expect(service.requests.map(bearerOf)).toEqual([undefined, undefined, undefined])
    // The session's app id wins over the configuration's; the universal link is empty on Android.
    expect(bridge.registrations).toEqual([{ appId: 'wx-session-app', universalLink: '' }])
    expect(bridge.authRequests).toEqual(['state-1'])
    expect(bridge.listenerCount).toBe(0)
  })

  it('binds with the bearer on the session request only, sending no referral code', async () => {
    answerAuth({ errCode: 0, code: 'auth-code' })
    await authorizeWithNativeWechat(makeApi('held-token'), { mode: 'bind', referralCode: 'ABC123' })
    const [config, session, exchange] = service.requests
    expect([config, session, exchange].map((request) => bearerOf(request!))).toEqual([undefined, 'Bearer held-token', undefined])
    // The referral code is dropped for a binding even though the caller passed one, because the
    // flow reads it in login mode alone.
    expect(bodyOf(session!)).toEqual({ mode: 'bind' })
  })

  it('leaves out a referral code of blanks', async () => {
    answerAuth({ errCode: 0, code: 'auth-code' })
    // Includes U+3000, the full-width space of Chinese keyboards. Trimming leaves an empty string,
    // which the flow turns into `undefined`, so the field is missing from the body instead of
    // being sent empty.
    await authorizeWithNativeWechat(makeApi(), { mode: 'login', referralCode: ' \u3000 ' })
    expect(bodyOf(service.requestsTo(SESSION)[0]!)).toEqual({ mode: 'login' })
  })

  it("falls back to the configuration's app id", async () => {
    service.routes[SESSION] = ok({ state: 'state-1' })
    answerAuth({ errCode: 0, code: 'auth-code' })
    await authorizeWithNativeWechat(makeApi(), { mode: 'login' })
    expect(bridge.registrations[0]?.appId).toBe('wx-config-app')
  })

  it('resolves when the bridge answers synchronously inside the request', async () => {
    // Works because the flow subscribes before it sends the request; subscribing afterwards would
    // miss this event and run into the time-out.
    bridge.onAuthRequest = (state) => bridge.emit({ kind: 'auth', state, errCode: 0, code: 'at-once' })
    await expect(authorizeWithNativeWechat(makeApi(), { mode: 'login' })).resolves.toEqual(ACCOUNT)
    expect(bodyOf(service.requestsTo(EXCHANGE)[0]!)).toEqual({ code: 'at-once', state: 'state-1' })
  })

  it('ignores an authorization answer with another state', async () => {
    const outcome = await settle(authorizeWithNativeWechat(makeApi(), { mode: 'login' }))
    // Code -2 means cancelled, so the flow would fail here if it did not compare the state first.
    bridge.emit({ kind: 'auth', state: 'state-0', errCode: -2 })
    await jest.advanceTimersByTimeAsync(0)
    expect(outcome.pending).toBe(true)
    bridge.emit({ kind: 'auth', state: 'state-1', errCode: 0, code: 'late' })
    await jest.advanceTimersByTimeAsync(0)
    expect(outcome).toEqual({ value: ACCOUNT, pending: false })
  })

  it('fails with the time-out text when WeChat never answers, leaving no listener', async () => {
    const outcome = await settle(authorizeWithNativeWechat(makeApi(), { mode: 'bind' }))
    await jest.advanceTimersByTimeAsync(120_000)
    expect(outcome.error).toBe('微信授权等待超时，请返回后重试')
    expect(bridge.listenerCount).toBe(0)
    expect(service.requestsTo(EXCHANGE)).toHaveLength(0)
  })

  // Success needs both errCode 0 and a code: 0 without a code fails, and so does -3 with one.
  // Codes other than -2 and -4 share the general text, and the mode picks the wording.
  it.each([
    ['login', { errCode: -2 }, '已取消微信登录'],
    ['login', { errCode: -4 }, '微信登录未获授权'],
    ['login', { errCode: -1 }, '微信登录未完成，请稍后重试'],
    ['login', { errCode: 0 }, '微信登录未完成，请稍后重试'],
    ['bind', { errCode: -2 }, '已取消微信绑定'],
    ['bind', { errCode: -4 }, '微信绑定未获授权'],
    ['bind', { errCode: -3, code: 'c' }, '微信绑定未完成，请稍后重试'],
    ['bind', { errCode: 0 }, '微信绑定未完成，请稍后重试'],
  ] as const)('%s with the answer %j fails with "%s"', async (mode, event, text) => {
    answerAuth(event)
    await expect(authorizeWithNativeWechat(makeApi(), { mode })).rejects.toThrow(text)
    expect(service.requestsTo(EXCHANGE)).toHaveLength(0)
  })

  const GET_CONFIG_FAILS: Route = fail('微信登录配置读取失败', 500)
  // The rows follow the order of the flow, from configuration to exchange. Each changes one
  // service route or one bridge answer and leaves the rest at its working default.
  it.each<[string, Record<string, Route>, Partial<FakeWechat['answers']>, string]>([
    ['the configuration call fails', { [CONFIG]: GET_CONFIG_FAILS }, {}, '微信登录配置读取失败'],
    ['WeChat sign-in is switched off', { [CONFIG]: ok({ enabled: false, appId: 'wx' }) }, {}, '微信登录暂时不可用，请使用其他登录方式'],
    ['the configuration has no app id', { [CONFIG]: ok({ enabled: true }) }, {}, '微信登录暂时不可用，请使用其他登录方式'],
    ['the session call fails', { [SESSION]: fail('会话创建失败') }, {}, '会话创建失败'],
    ['the session has no state', { [SESSION]: ok({ appId: 'wx' }) }, {}, '未获得有效的微信授权会话，请重试'],
    ['the SDK does not register', {}, { registerApp: false }, '微信登录暂时不可用，请稍后重试'],
    ['WeChat is not installed', {}, { installed: false }, '未检测到微信，请安装并登录微信后重试'],
    ['WeChat cannot be opened', {}, { sendAuthRequest: false }, '未能打开微信，请稍后重试'],
    ['the exchange fails', { [EXCHANGE]: fail('授权码已失效') }, {}, '授权码已失效'],
    ['the exchange gives no user', { [EXCHANGE]: ok({ accessToken: 't' }) }, {}, '微信登录未完成，请稍后重试'],
    ['the exchange gives no token', { [EXCHANGE]: ok({ user: { id: 'u' } }) }, {}, '微信登录未完成，请稍后重试'],
  ])('fails when %s', async (_case, routes, answers, text) => {
    // Changes the routes object in place; the fake service looks a path up at request time, so the
    // new answers apply without reinstalling it.
    Object.assign(service.routes, routes)
    Object.assign(bridge.answers, answers)
    answerAuth({ errCode: 0, code: 'auth-code' })
    await expect(authorizeWithNativeWechat(makeApi(), { mode: 'login' })).rejects.toThrow(text)
    expect(bridge.listenerCount).toBe(0)
    // Matters most when WeChat cannot be opened: the waiter exists by then, and without its
    // `cancel` the listener and a 120,000 ms timer would stay behind.
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('payOrderWithNativeWechat', () => {
  /** Answers the order queries in turn; the last answer repeats. */
  function queryAnswers(...answers: Route[]) {
    const times: number[] = []
    const start = Date.now()
    service.routes[QUERY] = (request) => {
      times.push(Date.now() - start)
      // The push above makes the count start at 1. With three answers, query 1 takes index 0,
      // query 3 index 2, and query 4 min(4, 3) - 1 = 2 again.
      const answer = answers[Math.min(times.length, answers.length) - 1]!
      return typeof answer === 'function' ? answer(request) : answer
    }
    // The array is live: it goes on filling as queries arrive, so tests read it after the flow has
    // ended.
    return times
  }

  it('hands the pay request to WeChat with its seven arguments in order, listening before it does', async () => {
    // A phone that reports the payment inside the request itself.
    bridge.onPaymentRequest = () => bridge.emit({ kind: 'payment', errCode: 0 })
    queryAnswers(ok({ status: 'paid' }))
    await expect(payOrderWithNativeWechat(makeApi('held'), 'order/7')).resolves.toBe('paid')
    expect(bodyOf(service.requestsTo(APP_ORDER)[0]!)).toEqual({ orderId: 'order/7' })
    expect(bridge.registrations).toEqual([{ appId: 'wx-pay-app', universalLink: '' }])
    expect(bridge.paymentRequests).toEqual([PAY_REQ])
    const [query] = service.requestsTo(QUERY)
    // Unlike the login calls, the query carries the bearer, since the order belongs to the
    // signed-in account.
    expect([query?.method, bodyOf(query!), bearerOf(query!)]).toEqual(['POST', {}, 'Bearer held'])
  })

  it('queries at 0, 1500, 4500, 9000, 15000 and 22500 ms, then reports the order as pending', async () => {
    answerPayment({ errCode: 0 })
    const times = queryAnswers(ok({ status: 'notpay' }))
    const outcome = await settle(payOrderWithNativeWechat(makeApi(), 'order/7'))
    // The waits before the queries are 0, 1500, 3000, 4500, 6000 and 7500 ms, which add up to
    // 22,500; one millisecond earlier the last query is still due.
    await jest.advanceTimersByTimeAsync(22_499)
    expect(outcome.pending).toBe(true)
    await jest.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ value: 'pending', pending: false })
    expect(times).toEqual([0, 1500, 4500, 9000, 15000, 22500])
  })

  it('goes past an unknown status and a failed query, and is paid on "success"', async () => {
    answerPayment({ errCode: 0 })
    // "processing" is in neither the paid nor the failed set, and a failed query is skipped, so
    // both merely use up an attempt. The third query comes at 1500 + 3000 = 4500 ms.
    const times = queryAnswers(ok({ status: 'processing' }), fail('查询失败', 500), ok({ status: 'success' }))
    const outcome = await settle(payOrderWithNativeWechat(makeApi(), 'order/7'))
    // Runs beyond the last possible query at 22,500 ms, so any query sent after "success" would
    // show up in `times`.
    await jest.advanceTimersByTimeAsync(30_000)
    expect(outcome.value).toBe('paid')
    expect(times).toEqual([0, 1500, 4500])
  })

  it.each(['closed', 'payerror', 'revoked'])('stops at once on "%s"', async (status) => {
    answerPayment({ errCode: 0 })
    const times = queryAnswers(ok({ status }))
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow('微信支付未成功，请重新下单')
    expect(times).toEqual([0])
  })

  it.each([
    [-2, '已取消微信支付'],
    [-1, '微信支付未完成，请稍后重试'],
    [-5, '微信支付结果异常，请稍后查看订单状态'],
    [null, '微信支付结果异常，请稍后查看订单状态'],
  ])('a payment answer with errCode %p fails with "%s" and asks nothing', async (errCode, text) => {
    answerPayment({ errCode })
    const times = queryAnswers(ok({ status: 'paid' }))
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow(text)
    // An order is queried just after WeChat reports errCode 0, so the "paid" answer prepared here
    // must stay unused.
    expect(times).toEqual([])
  })

  // The time stamp must already be a finite number, as digits in a string are not converted, and
  // the text fields must be non-empty strings.
  it.each<[string, unknown]>([
    ['a time stamp written as digits', { ...PAY_REQ, timeStamp: '1700000000' }],
    ['an empty nonce', { ...PAY_REQ, nonceStr: '' }],
    ['no signature', { ...PAY_REQ, sign: undefined }],
    ['no pay request at all', undefined],
  ])('refuses a pay request with %s', async (_case, payReq) => {
    service.routes[APP_ORDER] = ok({ payReq })
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow('微信支付参数不完整，请稍后重试')
    // The pay request is checked before the SDK is registered with its app id, so a bad one never
    // reaches the bridge.
    expect(bridge.registrations).toEqual([])
  })

  it.each<[string, Partial<FakeWechat['answers']>, string]>([
    ['the SDK does not register', { registerApp: false }, '微信支付暂时不可用，请稍后重试'],
    ['WeChat is not installed', { installed: false }, '未检测到微信，请安装并登录微信后重试'],
    ['WeChat Pay cannot be opened', { sendPaymentRequest: false }, '未能打开微信支付，请稍后重试'],
  ])('fails when %s', async (_case, answers, text) => {
    Object.assign(bridge.answers, answers)
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow(text)
    expect(bridge.listenerCount).toBe(0)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('passes on the failure text of the app-payment request', async () => {
    service.routes[APP_ORDER] = fail('订单已关闭')
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow('订单已关闭')
  })

  it('waits 600,000 ms for WeChat Pay, then fails and removes its listener', async () => {
    // No payment answer is scripted, so the flow stays in its wait for WeChat and the clock alone
    // can end it.
    const outcome = await settle(payOrderWithNativeWechat(makeApi(), 'order/7'))
    await jest.advanceTimersByTimeAsync(599_999)
    expect(outcome.pending).toBe(true)
    await jest.advanceTimersByTimeAsync(1)
    expect(outcome.error).toBe('微信支付等待超时，请返回后查看订单状态')
    expect(bridge.listenerCount).toBe(0)
  })

  it('refuses every purchase while purchases are switched off', async () => {
    jest.spyOn(appConfig, 'canShowPurchases').mockReturnValue(false)
    await expect(payOrderWithNativeWechat(makeApi(), 'order/7')).rejects.toThrow('当前 Android 版本未开放购买')
    // The switch is checked before anything else, so not even the app-payment order is requested.
    expect(service.requests).toEqual([])
  })
})
