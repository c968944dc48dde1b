// One payment at a time, app-wide: WeChat's reply names no order, so a second payment waiting beside
// the first would take the same reply. A second press while a payment waits does nothing, even
// after another task cleared the shared busy flag.
import { type FakeWechat, installFakeWechat, SAMPLE_PAY_REQUEST } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import { normalizeUser } from '../service/accountRecords'
import { loadMessages } from './shellOperations'
import { createTestShell, ok, restoreRealPlatform, settle, type TestShell } from './shellTestKit'

const PACKAGE = { id: 'pack-100', name: '100 积分', credits: 100, price: 990, purchaseType: 'fixed_credits' }
const PACK = { id: 'pack-9', title: '图包', isUnlocked: false } as never

/**
 * Builds a signed-in shell whose payment routes succeed. Each order creation gets its own id,
 * `order-1`, then `order-2`, and each status query answers "paid", so a payment ends as soon as
 * WeChat's reply is emitted.
 */
function paymentShell(): TestShell & { wechat: FakeWechat } {
  let orders = 0
  const routes: Record<string, unknown> = {
    'GET /api/config/public': ok({ payment: { packages: [PACKAGE], wechat: { appPayEnabled: true } } }),
    'POST /api/payment/wechat/app/orders': ok({ payReq: SAMPLE_PAY_REQUEST }),
    'POST /api/image-packs/pack-9/order': ok({ orderId: 'pack-order' }),
  }
  const shell = createTestShell({
    handler: (request) => {
      const key = `${request.method} ${new URL(request.url).pathname}`
      if (key === 'POST /api/payment/create-order') return ok({ orderId: `order-${++orders}`, amount: 990 })
      if (key.startsWith('POST /api/payment/wechat/query/')) return ok({ status: 'paid' })
      // An unlisted route succeeds with an empty message list, so an unexpected call does not fail
      // by itself; the tests have to look at the recorded requests.
      return (routes[key] as never) ?? ok({ messages: [] })
    },
  })
  shell.api.accessToken = 'token'
  shell.store.update({
    user: normalizeUser({ id: 'u1', displayName: '林老师' }),
    purchaseAvailable: true,
    subscriptionPackages: [PACKAGE as never],
  })
  return { ...shell, wechat: installFakeWechat() }
}

/**
 * The ways to start a payment. The table is crossed with itself below, so its 4 entries give 4 × 4
 * = 16 cases, and a new entry is paired with the others and with itself.
 */
const PRESSES = {
  'the recharge checkout': (shell: TestShell) => shell.ctx.features.activateSubscriptionPackage!(shell.ctx, PACKAGE.id, 1),
  "the credit dialog's purchase": (shell: TestShell) =>
    shell.ctx.features.purchaseDialogOffer!(shell.ctx, { packageId: PACKAGE.id, priceLabel: '¥9.90', credits: 100 }),
  'a pending order paid again': (shell: TestShell) => shell.ctx.features.resumeWechatOrder!(shell.ctx, 'order-old'),
  'an image pack': (shell: TestShell) => shell.ctx.features.unlockImagePack!(shell.ctx, PACK),
}

afterEach(() => {
  restoreRealPlatform()
  setWechatBridgeBackend(null)
})

describe('a second payment press while one waits for WeChat', () => {
  it.each(
    Object.entries(PRESSES).flatMap(([first, pressFirst]) =>
      Object.entries(PRESSES).map(([second, pressSecond]) => [first, second, pressFirst, pressSecond] as const),
    ),
  )('%s, then %s: nothing more is ordered and one reply ends one payment', async (_first, _second, pressFirst, pressSecond) => {
    const shell = paymentShell()
    // Not awaited, because it cannot end before the reply emitted further down.
    const firstPayment = pressFirst(shell)
    // The presses need different numbers of async steps to reach WeChat. The bound of 20 rounds
    // turns a payment that never gets there into a failed expectation instead of an endless loop.
    for (let round = 0; round < 20 && shell.wechat.paymentRequests.length === 0; round += 1) await settle()
    expect(shell.wechat.paymentRequests).toHaveLength(1)

    // Another task ends meanwhile and clears the busy flag the payment had set.
    await loadMessages(shell.ctx)
    // With the busy flag down, it cannot be what stops the second press.
    expect(shell.store.getState().busy).toBe(false)
    // Counted after the message load, so that its request is not mistaken for one of the second
    // press.
    const sentBefore = shell.http.requests.length
    await expect(Promise.resolve(pressSecond(shell))).resolves.toBeFalsy()
    await settle()

    // Matches paths such as `/api/payment/create-order` and `/api/image-packs/pack-9/order`, but
    // not the catalog read at `/api/config/public`.
    const paymentCalls = shell.http.requests.slice(sentBefore).filter((request) => /\/api\/(payment|image-packs\/.+\/order)/.test(request.url))
    expect(paymentCalls).toEqual([])
    expect(shell.wechat.paymentRequests).toHaveLength(1)

    shell.wechat.emit({ kind: 'payment', errCode: 0 })
    await firstPayment
    // A flag left set here would block later payments.
    expect(shell.ctx.paymentInFlightRef.current).toBe(false)
  })

  it('lets the next payment through once the first has ended', async () => {
    const shell = paymentShell()
    const first = shell.ctx.features.activateSubscriptionPackage!(shell.ctx, PACKAGE.id, 1)
    for (let round = 0; round < 20 && shell.wechat.paymentRequests.length === 0; round += 1) await settle()
    // A cancelled payment must free the way just as a paid one does.
    shell.wechat.emit({ kind: 'payment', errCode: -2 })
    await expect(first).resolves.toBe(false)
    expect(shell.store.getState().errorNotice).toBe('已取消微信支付')

    const second = shell.ctx.features.activateSubscriptionPackage!(shell.ctx, PACKAGE.id, 1)
    // The list still holds the first request, so the second has arrived when the length is 2.
    for (let round = 0; round < 20 && shell.wechat.paymentRequests.length < 2; round += 1) await settle()
    shell.wechat.emit({ kind: 'payment', errCode: 0 })
    await expect(second).resolves.toBe(true)
    expect(shell.http.requestsTo('/api/payment/create-order')).toHaveLength(2)
  })
})
