// An in-memory WeChat bridge: records every call, answers as the test sets, and delivers "onResponse" events as the
// native module does, at any moment, even inside a request.
import { normalizeWechatResponse, setWechatBridgeBackend, type WechatBridge, type WechatResponse } from '../wechat'

export type FakeWechatPayment = {
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: number
  packageValue: string
  sign: string
}

/** A complete pay request as the service hands one out for an order; the bridge receives it as it is. */
export const SAMPLE_PAY_REQUEST: FakeWechatPayment = {
  appId: 'wx-pay-app',
  partnerId: 'p-1',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'nonce-1',
  sign: 'sig-1',
  timeStamp: 1_700_000_000,
}

export type FakeWechat = WechatBridge & {
  /** What the next calls answer. */
  readonly answers: { registerApp: boolean; installed: boolean; sendAuthRequest: boolean; sendPaymentRequest: boolean }
  readonly registrations: Array<{ appId: string; universalLink: string }>
  readonly authRequests: string[]
  readonly paymentRequests: FakeWechatPayment[]
  /** Runs inside `sendAuthRequest` / `sendPaymentRequest`, before they answer (a phone that replies at once). */
  onAuthRequest: ((state: string) => void) | null
  onPaymentRequest: ((payment: FakeWechatPayment) => void) | null
  /** Delivers a raw event to every current listener, read as the native module's events are. */
  emit(event: unknown): void
  readonly listenerCount: number
}

export function createFakeWechat(): FakeWechat {
  const handlers = new Set<(response: WechatResponse) => void>()
  const fake: FakeWechat = {
    answers: { registerApp: true, installed: true, sendAuthRequest: true, sendPaymentRequest: true },
    registrations: [],
    authRequests: [],
    paymentRequests: [],
    onAuthRequest: null,
    onPaymentRequest: null,
    async registerApp(appId, universalLink) {
      fake.registrations.push({ appId, universalLink })
      return fake.answers.registerApp
    },
    async isWechatInstalled() {
      return fake.answers.installed
    },
    sendAuthRequest(state) {
      fake.authRequests.push(state)
      fake.onAuthRequest?.(state)
      return Promise.resolve(fake.answers.sendAuthRequest)
    },
    sendPaymentRequest(appId, partnerId, prepayId, nonceStr, timeStamp, packageValue, sign) {
      const payment = { appId, partnerId, prepayId, nonceStr, timeStamp, packageValue, sign }
      fake.paymentRequests.push(payment)
      fake.onPaymentRequest?.(payment)
      return Promise.resolve(fake.answers.sendPaymentRequest)
    },
    addListener(_eventName, handler) {
      const entry = (response: WechatResponse) => handler(response)
      handlers.add(entry)
      return { remove: () => handlers.delete(entry) }
    },
    emit(event) {
      const response = normalizeWechatResponse(event)
      if (!response) return
      for (const handler of [...handlers]) handler(response)
    },
    get listenerCount() {
      return handlers.size
    },
  }
  return fake
}

/** Makes a fake the app's WeChat bridge; undo with `setWechatBridgeBackend(null)`. */
export function installFakeWechat(): FakeWechat {
  const fake = createFakeWechat()
  setWechatBridgeBackend(fake)
  return fake
}
