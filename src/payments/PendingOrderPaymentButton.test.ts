/*
 * Checks when an order may be paid again: one pending merchant order passes, and changing a single
 * condition is enough to refuse it.
 */
import type { Order } from '../service/accountRecords'
import { canResumeOrderPayment } from './PendingOrderPaymentButton'

/**
 * The payable baseline. Rows that spread it replace one field, so a failure points at one check.
 */
const MERCHANT: Order = {
  id: 'o1',
  recordSource: 'merchant_order',
  amount: 1290,
  status: 'pending',
  paymentMethod: 'wechat',
  paymentFlow: 'wechat_app',
  // Its age plays no part: an old pending order can still be paid.
  createdAt: Date.UTC(2020, 0, 1),
}

describe('canResumeOrderPayment', () => {
  // Zero and 12.5 fail separate checks: one is not positive, the other not a whole number.
  it.each([
    ['a pending WeChat app order', MERCHANT, true, true],
    ['purchases off', MERCHANT, false, false],
    ['an amount of 0', { ...MERCHANT, amount: 0 }, true, false],
    ['a fractional amount', { ...MERCHANT, amount: 12.5 }, true, false],
    ['a web order', { ...MERCHANT, paymentFlow: 'web' as const }, true, false],
    ['another payment method', { ...MERCHANT, paymentMethod: 'alipay' }, true, false],
    ['a paid order', { ...MERCHANT, status: 'paid' }, true, false],
    ['an App Store record', { ...MERCHANT, recordSource: 'apple_iap' as const }, true, false],
  ])('%s', (_case, order, available, expected) => {
    expect(canResumeOrderPayment(order, available)).toBe(expected)
  })
})
