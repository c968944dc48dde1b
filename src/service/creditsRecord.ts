// The credits record is stored as the service sends it; sign-in and the stored session carry it as
// well as the credits screens, so it sits beside the other server records.
import { isRecord } from './values'

/**
 * The account's credits as the service sent them ("/api/user/credits", sign-in answers, the stored
 * session). Kept exactly as received: its readers (payments/credits.ts) cope with missing or odd
 * fields, and the object's identity tells one read from the next.
 */
export type CreditsRecord = {
  /** Fixed credits ("固定积分"). */
  readonly credits?: unknown
  readonly totalCreditsUsed?: unknown
  readonly totalCreditsPurchased?: unknown
  readonly totalCreditsGifted?: unknown
  readonly hasPaidEntitlement?: unknown
  /** Only the value false marks a first purchase as still open. */
  readonly hasEverPaid?: unknown
  /** A `CreditNotice` while the account cannot generate; read it with `getCreditNotice`. */
  readonly creditNotice?: unknown
  readonly galleryDailyFreeLimit?: unknown
  readonly trialTodayRemaining?: unknown
  readonly subscriptionMonthlyQuota?: unknown
  readonly subscriptionRemainingQuota?: unknown
  readonly subscriptionPeriodEnd?: unknown
  readonly subscriptionExpiresAt?: unknown
  /** Nested subscription; its fields win over the flat twins above. */
  readonly subscription?: unknown
  readonly [field: string]: unknown
}

/** True for a plain object, which is the only shape a credits record can take. */
export function isCreditsRecord(value: unknown): value is CreditsRecord {
  return isRecord(value)
}
