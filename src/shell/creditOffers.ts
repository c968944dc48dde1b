// What the credit dialog offers and when the credit prompt may show, derived afresh on every update.
import { type CreditNotice, type CreditsRecord, getCreditBalances, getCreditNotice } from '../payments/credits'
import {
  getPackageSavingsPercent,
  isCreditPackageAvailable,
  localizePurchaseOffer,
  type PurchaseOffer,
  type PurchaseOfferSource,
} from '../payments/packageRules'
import type { SubscriptionOffer, SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import type { Order, SubscriptionPackage } from '../service/accountRecords'
import { formatPrice, getNumberValue } from '../service/formatters'
import type { ShellState } from './shellState'

const MIN_PACK_CREDITS = 10
const CREDITS_PER_IMAGE = 10

/** The credit prompt's inputs besides its eligibility. */
export type CreditPromptFacts = {
  /** The signed-in user's id; absent while signed out. */
  accountKey: string | undefined
  notice: CreditNotice | null
  /** The account has never paid: only an explicit false counts. */
  firstPurchase: boolean
  hasSubscription: boolean
}

export function getCreditPromptFacts(user: ShellState['user'], credits: CreditsRecord | null, now: number = Date.now()): CreditPromptFacts {
  return {
    accountKey: user?.id,
    notice: getCreditNotice(credits),
    firstPurchase: credits?.hasEverPaid === false,
    hasSubscription: getCreditBalances(credits, now).hasSubscription,
  }
}

/** The prompt may show only on the Create tab with nothing else in the way. */
export function isCreditPromptEligible(
  state: Pick<
    ShellState,
    'user' | 'privacyDecision' | 'welcomeVisible' | 'busy' | 'phase' | 'imageDetailVisible' | 'project' | 'returnToCreation' | 'activeTab'
  >,
  updateDialogVisible: boolean,
): boolean {
  return (
    state.user !== null &&
    state.privacyDecision === 'accepted' &&
    !state.welcomeVisible &&
    !updateDialogVisible &&
    !state.busy &&
    state.phase === null &&
    !state.imageDetailVisible &&
    state.project === null &&
    !state.returnToCreation &&
    state.activeTab === 'create'
  )
}

/** The cheapest one-off pack the account may still buy; on equal prices the one with fewer credits. */
export function getCheapestCreditPack(
  packages: readonly SubscriptionPackage[],
  orders: readonly Order[],
  now: number = Date.now(),
): SubscriptionPackage | null {
  let best: SubscriptionPackage | null = null
  for (const pack of packages) {
    const unlimited = pack.accountPurchaseLimit === undefined || pack.accountPurchaseLimit === 0
    if (pack.purchaseType !== 'fixed_credits' || !unlimited || !(pack.credits >= MIN_PACK_CREDITS)) continue
    if (!isCreditPackageAvailable(pack, orders, now)) continue
    // Strict comparisons keep the earlier pack on a full tie.
    if (best === null || pack.price < best.price || (pack.price === best.price && pack.credits < best.credits)) best = pack
  }
  return best
}

export type DialogOfferInputs = {
  purchaseAvailable: boolean
  packages: readonly SubscriptionPackage[]
  orders: readonly Order[]
  hasSubscription: boolean
  firstPurchase: boolean
  firstPurchaseOffer: PurchaseOfferSource | null
}

/** The credit pack the dialog offers: a first purchase gets the service's offer, else the cheapest pack. */
export function getDialogOffer(inputs: DialogOfferInputs, now: number = Date.now()): PurchaseOffer | null {
  if (!inputs.purchaseAvailable) return null
  let source: PurchaseOfferSource | null = null
  if (!inputs.hasSubscription && inputs.firstPurchase && inputs.firstPurchaseOffer) {
    source = inputs.firstPurchaseOffer
  } else {
    const pack = getCheapestCreditPack(inputs.packages, inputs.orders, now)
    if (pack) {
      source = {
        packageId: pack.id,
        name: pack.name,
        priceCents: pack.price,
        credits: pack.credits,
        imageCount: Math.floor(pack.credits / CREDITS_PER_IMAGE),
      }
    }
  }
  return localizePurchaseOffer(source, 'android')
}

/** The "standard" subscription, when the catalog has one with a price. */
export function getStandardOffer(packages: readonly SubscriptionPackage[]): SubscriptionOffer | undefined {
  const standard = packages.find((pack) => pack.id === 'standard' && pack.purchaseType === 'subscription')
  if (!standard || !(standard.price > 0)) return undefined
  const offer: SubscriptionOffer = {
    packageId: standard.id,
    name: standard.name,
    priceLabel: formatPrice(standard.price),
    monthlyCredits: standard.credits,
  }
  if (standard.galleryDailyFreeLimit !== undefined) offer.galleryDailyFreeLimit = standard.galleryDailyFreeLimit
  const savingsPercent = getPackageSavingsPercent(standard.price, standard.credits)
  if (savingsPercent !== undefined) offer.savingsPercent = savingsPercent
  return offer
}

/** For a subscriber: the smallest subscription that grants more than the current monthly quota. */
export function getUpgradeTarget(
  packages: readonly SubscriptionPackage[],
  credits: CreditsRecord | null,
  now: number = Date.now(),
): SubscriptionPackage | null {
  const balances = getCreditBalances(credits, now)
  if (!balances.hasSubscription) return null
  let target: SubscriptionPackage | null = null
  for (const pack of packages) {
    if (pack.purchaseType !== 'subscription' || !(pack.credits > balances.monthlyQuota)) continue
    if (target === null || pack.credits < target.credits) target = pack
  }
  return target
}

const MAX_SAFE_AMOUNT = 2 ** 53

/** The upgrade, once the service's preview names the target as eligible at a usable price. */
export function getUpgradeOffer(target: SubscriptionPackage | null, preview: SubscriptionUpgradePreview | null): SubscriptionOffer | undefined {
  if (!target || !preview || preview.eligible !== true || preview.targetPackageId !== target.id) return undefined
  const amount = preview.finalAmount
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0 || amount >= MAX_SAFE_AMOUNT) return undefined
  const offer: SubscriptionOffer = {
    packageId: target.id,
    name: target.name,
    priceLabel: formatPrice(amount),
    monthlyCredits: getNumberValue(preview.targetMonthlyQuota) ?? 0,
    priceKind: 'difference',
  }
  if (target.galleryDailyFreeLimit !== undefined) offer.galleryDailyFreeLimit = target.galleryDailyFreeLimit
  const periodCount = getNumberValue(preview.periodCount)
  if (periodCount !== undefined) offer.periodCount = periodCount
  return offer
}

export const UPGRADE_PREVIEW_FALLBACK_ERROR = '暂时无法查询升档方案，请在套餐页查看。'
