// The WeChat bridge for sign-in and app payment, over our own native module. Without it, and in the browser, it acts as
// a phone without WeChat: nothing registers or is handed over, nothing throws.
import { requireOptionalNativeModule } from 'expo'

import { backendSwitch } from './backendSwitch'

/** One finished WeChat request, as the "onResponse" event reports it. */
export type WechatResponse = {
  /** "auth" for an authorization, "payment" for a payment. */
  kind: string
  /** Authorization only: the state sent with the request. */
  state: string | null
  /** 0 success, -2 cancelled by the user, -4 authorization denied, -1 payment failed; null when missing. */
  errCode: number | null
  /** Authorization only: the code to exchange with the service. */
  code: string | null
}

export type WechatSubscription = { remove(): void }

export type WechatBridge = {
  /** True when the SDK is registered for the app id; the universal link is "" on Android. */
  registerApp(appId: string, universalLink: string): Promise<boolean>
  isWechatInstalled(): Promise<boolean>
  /** True when the authorization request was handed to WeChat. */
  sendAuthRequest(state: string): Promise<boolean>
  /** True when the payment request was handed to WeChat; the arguments go over as they come. */
  sendPaymentRequest(
    appId: string,
    partnerId: string,
    prepayId: string,
    nonceStr: string,
    timeStamp: number,
    packageValue: string,
    sign: string,
  ): Promise<boolean>
  addListener(eventName: 'onResponse', handler: (response: WechatResponse) => void): WechatSubscription
}

const NATIVE_MODULE_NAME = 'QuorvelWechat'

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** A native event as the flows read it; null for anything that is not an event record. */
export function normalizeWechatResponse(raw: unknown): WechatResponse | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const event = raw as Record<string, unknown>
  return {
    kind: asText(event.kind) ?? '',
    state: asText(event.state),
    errCode: typeof event.errCode === 'number' && Number.isFinite(event.errCode) ? event.errCode : null,
    code: asText(event.code),
  }
}

/** What the native module offers; each call may answer at once or through a promise. */
type NativeWechatModule = {
  registerApp?: (appId: string, universalLink: string) => unknown
  isWechatInstalled?: () => unknown
  sendAuthRequest?: (state: string) => unknown
  sendPaymentRequest?: (...args: [string, string, string, string, number, string, string]) => unknown
  addListener?: (eventName: string, handler: (event: unknown) => void) => unknown
}

const NO_SUBSCRIPTION: WechatSubscription = { remove: () => undefined }

/** Reports WeChat as a phone without it would. */
export const UNAVAILABLE_WECHAT_BRIDGE: WechatBridge = {
  registerApp: async () => false,
  isWechatInstalled: async () => false,
  sendAuthRequest: async () => false,
  sendPaymentRequest: async () => false,
  addListener: () => NO_SUBSCRIPTION,
}

// A missing or failing native call reads as "not done", exactly like a false answer.
async function nativeCall(call: () => unknown): Promise<boolean> {
  try {
    return (await call()) === true
  } catch {
    return false
  }
}

function nativeBridge(module: NativeWechatModule): WechatBridge {
  return {
    registerApp: (appId, universalLink) => nativeCall(() => module.registerApp?.(appId, universalLink)),
    isWechatInstalled: () => nativeCall(() => module.isWechatInstalled?.()),
    sendAuthRequest: (state) => nativeCall(() => module.sendAuthRequest?.(state)),
    sendPaymentRequest: (...args) => nativeCall(() => module.sendPaymentRequest?.(...args)),
    addListener(eventName, handler) {
      if (typeof module.addListener !== 'function') return NO_SUBSCRIPTION
      try {
        const subscription = module.addListener(eventName, (raw: unknown) => {
          const response = normalizeWechatResponse(raw)
          if (response) handler(response)
        })
        const remove = (subscription as { remove?: unknown } | null)?.remove
        return typeof remove === 'function' ? { remove: () => remove.call(subscription) } : NO_SUBSCRIPTION
      } catch {
        return NO_SUBSCRIPTION
      }
    },
  }
}

// Looked up on first use, so a build without the module pays nothing until WeChat is asked for.
const backend = backendSwitch((): WechatBridge => {
  let module: NativeWechatModule | null = null
  try {
    module = requireOptionalNativeModule<NativeWechatModule>(NATIVE_MODULE_NAME)
  } catch {
    module = null
  }
  return module ? nativeBridge(module) : UNAVAILABLE_WECHAT_BRIDGE
})

export const wechat: WechatBridge = backend.service

/** Tests put a fake in place; null goes back to the native module (or its absence). */
export const setWechatBridgeBackend = backend.replace
