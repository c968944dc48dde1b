// The price rules of the packages: savings against the regular credit price, durations, availability and the offer of
// the shortfall dialog. Pure; an unreadable figure gives no savings.
import type { Order, SubscriptionDuration, SubscriptionPackage } from '../service/accountRecords'
import { formatPrice } from '../service/formatters'

/** The regular price of one credit (¥0.20): the base of every savings percent. */
export const CREDIT_COMPARISON_PRICE_CENTS = 20

/** A pending order other than a resumable one holds its package back this long after creation. */
const PENDING_ORDER_BLOCK_MS = 30 * 60 * 1000
const MAX_DURATION_DISCOUNT_PERCENT = 95
const CREDITS_PER_IMAGE = 10
const MIN_OFFER_CREDITS = 10

/**
 * A credit pack as proposed to the shortfall dialog before it is localized: the shell's cheapest
 * pack, or the service's first-purchase offer as it was sent. Unknown fields travel along.
 */
export type PurchaseOfferSource = {
  readonly packageId?: unknown
  readonly name?: unknown
  readonly priceCents?: unknown
  readonly credits?: unknown
  readonly imageCount?: unknown
  readonly accountPurchaseLimit?: unknown
  readonly [field: string]: unknown
}

/** A credit pack ready to show: price label, whole images and savings added; id and name as sent. */
export type PurchaseOffer = {
  readonly [field: string]: unknown
  packageId?: unknown
  name?: unknown
  priceCents: number
  credits: number
  /** Whole images the credits pay for. */
  imageCount: number
  priceLabel: string
  /** Absent when the pack saves nothing against the regular credit price. */
  savingsPercent?: number
  /** As the offer carried it; the dialog notes a limit of exactly 1. */
  accountPurchaseLimit?: unknown
}

/** What a subscription bought for several months costs before paying; the service prices the order. */
export type DurationTotal = {
  originalAmount: number
  durationDiscountAmount: number
  amount: number
}

export type PackagePrice = Pick<SubscriptionPackage, 'price' | 'purchaseType'>
export type LimitedPackage = Pick<SubscriptionPackage, 'id' | 'price' | 'credits' | 'accountPurchaseLimit'>
export type DurationChoice = Pick<SubscriptionDuration, 'months' | 'discountPercent'>

const isPositiveNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** Savings against the regular credit price, rounded down to one decimal; absent unless strictly between 0 and 100. */
export function getPackageSavingsPercent(priceCents: unknown, credits: unknown, periods: unknown = 1): number | undefined {
  if (!isPositiveNumber(priceCents) || !isPositiveNumber(credits) || !isPositiveNumber(periods)) return undefined
  const reference = credits * periods * CREDIT_COMPARISON_PRICE_CENTS
  const raw = (1 - priceCents / reference) * 1000
  // The epsilon keeps float noise just below a whole tenth (9.9999999999 for 10) from losing it.
  const percent = Math.floor(raw + 1e-8) / 10
  return percent > 0 && percent < 100 ? percent : undefined
}

// Both ids name the same introductory pack, so its limit spans them.
const samePack = (id: string | undefined) => (id === 'intro_50' ? 'intro_50_points' : id)

function isResumableWechatOrder(order: Order, pkg: LimitedPackage): boolean {
  return (
    order.paymentFlow === 'wechat_app' &&
    order.paymentMethod === 'wechat' &&
    order.packageId === pkg.id &&
    order.amount === pkg.price &&
    order.credits === pkg.credits &&
    order.orderType === 'credit_recharge'
  )
}

/** Whether the account may buy a package that has a per-account purchase limit now. */
export function isCreditPackageAvailable(pkg: LimitedPackage, orders: readonly Order[], now: number = Date.now()): boolean {
  const limit = pkg.accountPurchaseLimit
  if (limit === undefined || limit === 0 || Number.isNaN(limit)) return true
  const packId = samePack(pkg.id)
  const relevant = orders.filter((order) => samePack(order.packageId) === packId && order.environment !== 'Sandbox')
  // Refunded purchases still use up the limit.
  const bought = relevant.filter((order) => order.status === 'paid' || order.status === 'refunded').length
  if (bought >= limit) return false
  return !relevant.some((order) => {
    if (order.status !== 'pending') return false
    const createdAt = order.createdAt
    const isRecent = !isPositiveNumber(createdAt) || now - createdAt < PENDING_ORDER_BLOCK_MS
    return isRecent && !isResumableWechatOrder(order, pkg)
  })
}

/**
 * Shapes an offer for the dialog; null when there is none, its price is unusable or it buys less
 * than one image. Only Android is served by this app, so no store product list is consulted.
 */
export function localizePurchaseOffer(
  offer: PurchaseOfferSource | null | undefined,
  _platform: 'android' = 'android',
  _storeProducts?: readonly unknown[],
): PurchaseOffer | null {
  if (!offer) return null
  const { priceCents, credits } = offer
  if (!isPositiveNumber(priceCents)) return null
  if (typeof credits !== 'number' || Number.isNaN(credits) || credits < MIN_OFFER_CREDITS) return null
  const localized: PurchaseOffer = {
    ...offer,
    priceCents,
    credits,
    priceLabel: formatPrice(priceCents),
    imageCount: Math.floor(credits / CREDITS_PER_IMAGE),
  }
  delete localized.savingsPercent
  const savingsPercent = getPackageSavingsPercent(priceCents, credits, 1)
  if (savingsPercent !== undefined) localized.savingsPercent = savingsPercent
  return localized
}

/** The price of a monthly-priced subscription bought for the given duration. */
export function getDurationTotal(monthlyPriceCents: number, duration: DurationChoice | null | undefined): DurationTotal {
  const months = duration?.months || 1
  const discount = duration?.discountPercent
  const discountPercent = typeof discount === 'number' && Number.isFinite(discount) ? discount : 0
  const clamped = Math.min(MAX_DURATION_DISCOUNT_PERCENT, Math.max(0, discountPercent))
  // Math.round takes halves up, to the next cent.
  const originalAmount = Math.max(1, Math.round(monthlyPriceCents * months))
  const durationDiscountAmount = Math.floor((originalAmount * clamped) / 100)
  return { originalAmount, durationDiscountAmount, amount: Math.max(1, originalAmount - durationDiscountAmount) }
}

/** A credit pack's price; a subscription's monthly price ("/月") or its total for the duration. */
export function getPackagePriceLabel(pkg: PackagePrice, duration: DurationChoice | null | undefined, monthly: boolean = true): string {
  if (pkg.purchaseType === 'fixed_credits') return formatPrice(pkg.price)
  if (monthly) return `${formatPrice(pkg.price)}/月`
  return formatPrice(getDurationTotal(pkg.price, duration).amount)
}
