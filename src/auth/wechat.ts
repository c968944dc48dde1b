// Sign-in, binding and payment through the WeChat app. Each flow talks to the service and to the
// bridge, and fails by throwing the short Chinese sentence its caller shows.
import { wechat, type WechatResponse } from '../platform/wechat'
import { ACCOUNT_GONE_CODE } from '../service/accountScope'
import type { ApiClient, ApiResult } from '../service/ApiClient'
import { canShowPurchases } from '../service/appConfig'
import { encodePathSegment } from '../service/formatters'
import { isRecord, readMember, trimText } from '../service/values'

export const WECHAT_AUTH_TIMEOUT_MS = 120_000
export const WECHAT_PAYMENT_TIMEOUT_MS = 600_000
/** Query n (from 0) of a paid order waits 1500 × n ms first: six queries over 22.5 s. */
export const WECHAT_ORDER_QUERY_STEP_MS = 1500
export const WECHAT_ORDER_QUERY_COUNT = 6

export type WechatResponseKind = 'auth' | 'payment'
export type WechatAuthMode = 'login' | 'bind'

/** WeChat sign-in is always offered on Android; the flow itself finds out whether WeChat is there. */
export function isWechatLoginAvailable(): boolean {
  return true
}

/** The service client as these flows use it. */
export type WechatApi = Pick<ApiClient, 'get' | 'post'>

/** The exchange answer: the account's token and user record, and whatever else the service adds. */
export type WechatAuthorization = {
  accessToken: string
  user: Record<string, unknown>
  readonly [field: string]: unknown
}

export type WechatWaiter = {
  /** The matching event; fails with the time-out text. Never settles once cancelled. */
  outcome: Promise<WechatResponse>
  /** Stops the timer and the subscription. */
  cancel: () => void
}

const AUTH_TIMEOUT_TEXT = '微信授权等待超时，请返回后重试'
const PAYMENT_TIMEOUT_TEXT = '微信支付等待超时，请返回后查看订单状态'
const PAID_STATUSES = new Set(['paid', 'success'])
const FAILED_STATUSES = new Set(['closed', 'payerror', 'revoked'])

const textMember = (value: unknown, key: string): string => {
  const member = readMember(value, key)
  return typeof member === 'string' ? member : ''
}

function dataOrThrow(result: ApiResult): unknown {
  if (!result.ok) throw new Error(result.error)
  return result.data
}

/**
 * Waits for the bridge's answer of one kind (an authorization also by its state). Set it up before
 * the request is sent, so that an answer given at once is not missed.
 */
export function waitForWechatResponse(kind: WechatResponseKind, state?: string, timeoutMs: number = WECHAT_AUTH_TIMEOUT_MS): WechatWaiter {
  let stop: () => void = () => undefined
  const outcome = new Promise<WechatResponse>((resolve, reject) => {
    const subscription = wechat.addListener('onResponse', (response) => {
      if (response.kind !== kind) return
      if (kind === 'auth' && state !== undefined && response.state !== state) return
      stop()
      resolve(response)
    })
    const timer = setTimeout(() => {
      stop()
      reject(new Error(kind === 'payment' ? PAYMENT_TIMEOUT_TEXT : AUTH_TIMEOUT_TEXT))
    }, timeoutMs)
    stop = () => {
      clearTimeout(timer)
      subscription.remove()
    }
  })
  // A flow that gave up before awaiting must not leave a failure nobody handles.
  outcome.catch(() => undefined)
  return { outcome, cancel: () => stop() }
}

function authorizationFailure(mode: WechatAuthMode, errCode: number | null): string {
  const action = mode === 'login' ? '登录' : '绑定'
  if (errCode === -2) return `已取消微信${action}`
  if (errCode === -4) return `微信${action}未获授权`
  return `微信${action}未完成，请稍后重试`
}

/** Sign-in or binding through WeChat: configuration, session, the WeChat app, then the code exchange. */
export async function authorizeWithNativeWechat(
  api: WechatApi,
  { mode, referralCode }: { mode: WechatAuthMode; referralCode?: string },
): Promise<WechatAuthorization> {
  const config = dataOrThrow(await api.get('/api/auth/wechat/mobile/config', false))
  const configAppId = textMember(config, 'appId')
  if (!readMember(config, 'enabled') || !configAppId) throw new Error('微信登录暂时不可用，请使用其他登录方式')

  const code = mode === 'login' && referralCode !== undefined ? trimText(referralCode) : ''
  const session = dataOrThrow(await api.post('/api/auth/wechat/mobile/session', { mode, referralCode: code || undefined }, mode === 'bind'))
  const state = textMember(session, 'state')
  const appId = textMember(session, 'appId') || configAppId
  if (!state || !appId) throw new Error('未获得有效的微信授权会话，请重试')

  if (!(await wechat.registerApp(appId, ''))) throw new Error('微信登录暂时不可用，请稍后重试')
  if (!(await wechat.isWechatInstalled())) throw new Error('未检测到微信，请安装并登录微信后重试')

  const waiter = waitForWechatResponse('auth', state, WECHAT_AUTH_TIMEOUT_MS)
  if (!(await wechat.sendAuthRequest(state))) {
    waiter.cancel()
    throw new Error('未能打开微信，请稍后重试')
  }
  const response = await waiter.outcome
  if (response.errCode !== 0 || !response.code) throw new Error(authorizationFailure(mode, response.errCode))

  const answer = dataOrThrow(await api.post('/api/auth/wechat/mobile/exchange', { code: response.code, state }, false))
  const accessToken = readMember(answer, 'accessToken')
  const user = readMember(answer, 'user')
  if (!isRecord(answer) || typeof accessToken !== 'string' || !accessToken || !isRecord(user)) {
    throw new Error('微信登录未完成，请稍后重试')
  }
  return { ...answer, accessToken, user }
}

type PayRequest = {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  sign: string
  timeStamp: number
}

const PAY_REQUEST_TEXTS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'sign'] as const

function readPayRequest(raw: unknown): PayRequest | null {
  if (!isRecord(raw)) return null
  if (PAY_REQUEST_TEXTS.some((key) => typeof raw[key] !== 'string' || raw[key] === '')) return null
  const timeStamp = raw.timeStamp
  if (typeof timeStamp !== 'number' || !Number.isFinite(timeStamp)) return null
  return raw as PayRequest
}

function paymentFailure(errCode: number | null): string {
  if (errCode === -2) return '已取消微信支付'
  if (errCode === -1) return '微信支付未完成，请稍后重试'
  return '微信支付结果异常，请稍后查看订单状态'
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Pays an order the service has created; "pending" when the service has not confirmed it in time.
 * Through an account's client, an account that has gone once WeChat replies is not asked about:
 * its order is not queried under whoever signed in since, and the payment reads as pending.
 */
export async function payOrderWithNativeWechat(api: WechatApi, orderId: string): Promise<'paid' | 'pending'> {
  if (!canShowPurchases('android')) throw new Error('当前 Android 版本未开放购买')

  const order = dataOrThrow(await api.post('/api/payment/wechat/app/orders', { orderId }))
  const payReq = readPayRequest(readMember(order, 'payReq'))
  if (!payReq) throw new Error('微信支付参数不完整，请稍后重试')

  if (!(await wechat.registerApp(payReq.appId, ''))) throw new Error('微信支付暂时不可用，请稍后重试')
  if (!(await wechat.isWechatInstalled())) throw new Error('未检测到微信，请安装并登录微信后重试')

  // Any payment event is ours: callers keep one payment at a time.
  const waiter = waitForWechatResponse('payment', undefined, WECHAT_PAYMENT_TIMEOUT_MS)
  const handedOver = await wechat.sendPaymentRequest(
    payReq.appId,
    payReq.partnerId,
    payReq.prepayId,
    payReq.nonceStr,
    payReq.timeStamp,
    payReq.packageValue,
    payReq.sign,
  )
  if (!handedOver) {
    waiter.cancel()
    throw new Error('未能打开微信支付，请稍后重试')
  }
  const response = await waiter.outcome
  if (response.errCode !== 0) throw new Error(paymentFailure(response.errCode))

  // WeChat's word is not proof of payment: the service confirms it once its notification arrived.
  const queryPath = `/api/payment/wechat/query/${encodePathSegment(orderId)}`
  for (let query = 0; query < WECHAT_ORDER_QUERY_COUNT; query += 1) {
    if (query > 0) await sleep(WECHAT_ORDER_QUERY_STEP_MS * query)
    const result = await api.post(queryPath, {})
    if (!result.ok && result.code === ACCOUNT_GONE_CODE) return 'pending'
    if (!result.ok) continue
    const status = readMember(result.data, 'status')
    if (typeof status !== 'string') continue
    if (PAID_STATUSES.has(status)) return 'paid'
    if (FAILED_STATUSES.has(status)) throw new Error('微信支付未成功，请重新下单')
  }
  return 'pending'
}
