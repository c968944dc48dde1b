/*
 * Checks the WeChat bridge against a mocked expo lookup that returns either null or a hand-made
 * native module, and checks the event reader on its own. The bridge finds its module on first use,
 * so each test sets the lookup's answer before its first call.
 */
import { requireOptionalNativeModule } from 'expo'

import { normalizeWechatResponse, setWechatBridgeBackend, wechat, type WechatResponse } from './wechat'

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }))

const lookUp = requireOptionalNativeModule as jest.Mock

/** A native module as the device would register it: some calls answer at once, some through promises. */
function nativeModule() {
  // Handlers given to addListener are kept here, so a test can fire native events by calling them.
  const handlers: Array<(event: unknown) => void> = []
  const removed = jest.fn()
  const module = {
    registerApp: jest.fn((_appId: string, _link: string) => true),
    isWechatInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn((_state: string) => {
      // Thrown at once instead of through a rejected promise: the bridge has to make the call
      // inside its own try block to turn this into false.
      throw new Error('WXApi not ready')
    }),
    sendPaymentRequest: jest.fn(async (..._args: unknown[]) => 'yes'),
    addListener: jest.fn((_name: string, handler: (event: unknown) => void) => {
      handlers.push(handler)
      return { remove: removed }
    }),
  }
  return { module, handlers, removed }
}

// Clearing the backend makes the next test look the module up again instead of keeping the bridge
// found earlier. mockReset also drops a return value set by a test, so the null answer is set
// anew.
afterEach(() => {
  setWechatBridgeBackend(null)
  lookUp.mockReset()
  lookUp.mockReturnValue(null)
})

describe('the WeChat bridge', () => {
  it('behaves like a phone without WeChat when no native module is registered', async () => {
    await expect(wechat.registerApp('wx1', '')).resolves.toBe(false)
    await expect(wechat.isWechatInstalled()).resolves.toBe(false)
    await expect(wechat.sendAuthRequest('s')).resolves.toBe(false)
    await expect(wechat.sendPaymentRequest('a', 'b', 'c', 'd', 1, 'e', 'f')).resolves.toBe(false)
    expect(() => wechat.addListener('onResponse', () => undefined).remove()).not.toThrow()
    expect(lookUp).toHaveBeenCalledWith('QuorvelWechat')
  })

  it('passes calls to the native module; a failing call or any answer but true reads as false', async () => {
    const { module } = nativeModule()
    lookUp.mockReturnValue(module)
    await expect(wechat.registerApp('wx1', '')).resolves.toBe(true)
    await expect(wechat.isWechatInstalled()).resolves.toBe(true)
    await expect(wechat.sendAuthRequest('s')).resolves.toBe(false)
    // The module answers "yes", which is truthy but not true, so it reads as false.
    await expect(wechat.sendPaymentRequest('a', 'b', 'c', 'd', 1, 'e', 'f')).resolves.toBe(false)
    expect(module.registerApp).toHaveBeenCalledWith('wx1', '')
    expect(module.sendPaymentRequest).toHaveBeenCalledWith('a', 'b', 'c', 'd', 1, 'e', 'f')
  })

  it('delivers "onResponse" events as read records and removes the native subscription', () => {
    const { module, handlers, removed } = nativeModule()
    lookUp.mockReturnValue(module)
    const received: WechatResponse[] = []
    const subscription = wechat.addListener('onResponse', (response) => received.push(response))
    expect(module.addListener).toHaveBeenCalledWith('onResponse', expect.any(Function))
    // A plain string is no event record: it is dropped before the handler, so just the second
    // event is received.
    handlers[0]?.('not an event')
    handlers[0]?.({ kind: 'auth', state: 's1', errCode: 0, code: 'c1' })
    expect(received).toEqual([{ kind: 'auth', state: 's1', errCode: 0, code: 'c1' }])
    subscription.remove()
    expect(removed).toHaveBeenCalledTimes(1)
  })
})

describe('normalizeWechatResponse', () => {
  const BASE = { kind: 'payment', state: 'st', errCode: -2, code: 'c' }
  // Members of the wrong type are replaced one by one, while a raw value that is no record gives
  // null as a whole.
  it.each<[string, unknown, WechatResponse | null]>([
    ['a full event', BASE, BASE],
    ['no state or code', { kind: 'payment', errCode: 0 }, { kind: 'payment', state: null, errCode: 0, code: null }],
    ['an error code written as text', { ...BASE, errCode: '0' }, { ...BASE, errCode: null }],
    ['no kind', { ...BASE, kind: 3 }, { ...BASE, kind: '' }],
    ['a list', [BASE], null],
    ['nothing', null, null],
  ])('reads %s', (_case, raw, expected) => {
    expect(normalizeWechatResponse(raw)).toEqual(expected)
  })
})
