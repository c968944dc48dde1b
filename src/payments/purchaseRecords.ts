// Records of the purchase screens that the service does not define as lists: the subscriptions the
// credit dialog proposes, and the service's upgrade price for the rest of the current subscription.
import { getNumberValue } from '../service/formatters'

/** A subscription the credit dialog proposes: the standard plan, or an upgrade priced as a difference. */
export type SubscriptionOffer = {
  packageId: string
  name: string
  priceLabel: string
  monthlyCredits: number
  galleryDailyFreeLimit?: number
  savingsPercent?: number
  /** "difference": the price is what the upgrade costs on top of the current plan. */
  priceKind?: 'difference'
  /** Periods of the current subscription that the difference covers. */
  periodCount?: number
}

/** The service's answer to an upgrade preview, kept as sent. */
export type SubscriptionUpgradePreview = {
  readonly eligible?: unknown
  readonly targetPackageId?: unknown
  /** Cents to pay now. */
  readonly finalAmount?: unknown
  readonly targetMonthlyQuota?: unknown
  readonly periodCount?: unknown
  readonly [field: string]: unknown
}

/** The price and reach of an upgrade, or null when the preview does not allow one. */
export function readEligibleUpgrade(
  preview: SubscriptionUpgradePreview | null | undefined,
): { finalAmount: number | undefined; periodCount: number | undefined } | null {
  if (!preview || preview.eligible !== true) return null
  return { finalAmount: getNumberValue(preview.finalAmount), periodCount: getNumberValue(preview.periodCount) }
}
