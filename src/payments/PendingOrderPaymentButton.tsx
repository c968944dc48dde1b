// Pays a pending order again; only an unpaid WeChat app order of ours with a real amount offers it.
import { PrimaryButton } from '../design/PrimaryButton'
import type { Order } from '../service/accountRecords'
import { canShowPurchases } from '../service/appConfig'
import { formatPrice } from '../service/formatters'

export type PendingOrderPaymentButtonProps = {
  order: Order
  /** The shell's busy flag. */
  busy: boolean
  /** WeChat app payment is available. */
  available: boolean
  onPress: (order: Order) => void
}

/** Only an unpaid WeChat app order of ours, with a real amount, can be paid again from the app. */
export function canResumeOrderPayment(order: Order, available: boolean): boolean {
  return (
    canShowPurchases('android') &&
    available &&
    order.recordSource === 'merchant_order' &&
    order.paymentFlow === 'wechat_app' &&
    order.paymentMethod === 'wechat' &&
    order.status === 'pending' &&
    Number.isSafeInteger(order.amount) &&
    (order.amount ?? 0) > 0
  )
}

export function PendingOrderPaymentButton({ order, busy, available, onPress }: PendingOrderPaymentButtonProps) {
  if (!canResumeOrderPayment(order, available)) return null
  return <PrimaryButton label={`继续支付 ${formatPrice(order.amount)}`} variant="compact" disabled={busy} onPress={() => onPress(order)} />
}
