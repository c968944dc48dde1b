// The account screen's rules, free of drawing: what a section request opens and loads, refresh, back step, swipes and
// purchase values. Pure, so they are tested without rendering.
import { isCreditPackageAvailable } from '../payments/packageRules'
import type { Order, SubscriptionDuration, SubscriptionPackage } from '../service/accountRecords'
import type { UserCenterTab } from './UserCenterTabs'

export type OpenSection = 'account' | 'userCenter' | 'credits' | 'subscription' | 'referral' | 'guide' | 'support'
/** "messages" and "feedback" are aliases a caller may ask for; they are never the open section. */
export type SectionRequest = OpenSection | 'messages' | 'feedback'
export type SupportPage = 'home' | 'feedback' | 'about'
export type PackageCatalog = 'subscription' | 'fixed_credits'
export type AccountLoad = 'refreshCredits' | 'loadCreditDetails' | 'loadSubscriptionInfo' | 'loadReferralStats' | 'loadMessages' | 'loadFeedbackList'

export type SectionOpening = {
  section: OpenSection
  supportPage?: SupportPage
  activeTab?: UserCenterTab
  load: AccountLoad | null
}

export function openingOf(request: SectionRequest, purchasesShown: boolean): SectionOpening {
  switch (request) {
    case 'subscription':
      return purchasesShown ? { section: 'subscription', load: 'loadSubscriptionInfo' } : { section: 'account', load: null }
    case 'messages':
      return { section: 'userCenter', activeTab: 'notifications', load: 'loadMessages' }
    case 'feedback':
      return { section: 'support', supportPage: 'feedback', load: 'loadFeedbackList' }
    case 'userCenter':
      return { section: 'userCenter', activeTab: 'profile', load: null }
    case 'support':
      return { section: 'support', supportPage: 'home', load: null }
    case 'credits':
      return { section: 'credits', load: 'loadCreditDetails' }
    case 'referral':
      return { section: 'referral', load: 'loadReferralStats' }
    case 'account':
    case 'guide':
      return { section: request, load: null }
  }
}

/** What pulling down reloads; every page without a list of its own reloads the credits record. */
export function refreshLoadOf(section: OpenSection, activeTab: UserCenterTab, supportPage: SupportPage): AccountLoad {
  if (section === 'credits') return 'loadCreditDetails'
  if (section === 'subscription') return 'loadSubscriptionInfo'
  if (section === 'referral') return 'loadReferralStats'
  if (section === 'userCenter' && activeTab === 'notifications') return 'loadMessages'
  if (section === 'support' && supportPage === 'feedback') return 'loadFeedbackList'
  return 'refreshCredits'
}

/** One step back: a support sub-page returns to the support home, everything else to the home section. */
export function backStepOf(section: OpenSection, supportPage: SupportPage): { section: OpenSection; supportPage: SupportPage } {
  if (section === 'support' && supportPage !== 'home') return { section, supportPage: 'home' }
  return { section: 'account', supportPage: 'home' }
}

/** A rightward drag clearly more horizontal than vertical. */
export const claimsSwipe = (dx: number, dy: number): boolean => dx > 14 && Math.abs(dx) > 1.6 * Math.abs(dy)

/** A claimed drag goes back only when it travelled far enough and was still moving right. */
export const completesSwipe = (dx: number, vx: number): boolean => dx > 72 && vx > 0

type SelectablePackage = Pick<SubscriptionPackage, 'id' | 'price' | 'credits' | 'purchaseType' | 'popular' | 'accountPurchaseLimit'>

/** The packages of one catalog that the account may still buy, in the order received. */
export function catalogPackages<P extends SelectablePackage>(packages: readonly P[], catalog: PackageCatalog, orders: readonly Order[]): P[] {
  return packages.filter((pkg) => (pkg.purchaseType === 'fixed_credits') === (catalog === 'fixed_credits') && isCreditPackageAvailable(pkg, orders))
}

/**
 * The package to select when the selection is not among the catalog's packages: the cheapest credit
 * pack (the first of equal prices), or the first popular subscription, else the first. null: keep it.
 */
export function defaultPackageId(packages: readonly SelectablePackage[], catalog: PackageCatalog, selectedId: string | null): string | null {
  if (packages.length === 0 || packages.some((pkg) => pkg.id === selectedId)) return null
  if (catalog === 'fixed_credits') {
    return packages.reduce((cheapest, pkg) => (pkg.price < cheapest.price ? pkg : cheapest)).id
  }
  return (packages.find((pkg) => pkg.popular) ?? packages[0])?.id ?? null
}

export type SubscriptionChange = { isSubscriptionUpgrade: boolean; isSubscriptionDowngrade: boolean }

/** A subscription package compared with the current monthly quota. */
export function subscriptionChangeOf(selected: SelectablePackage | undefined, monthlyQuota: number): SubscriptionChange {
  const isSubscription = selected !== undefined && selected.purchaseType !== 'fixed_credits'
  return {
    isSubscriptionUpgrade: isSubscription && monthlyQuota > 0 && selected.credits > monthlyQuota,
    isSubscriptionDowngrade: isSubscription && monthlyQuota > selected.credits,
  }
}

/** The duration with the selected months, else the first; undefined with no durations. */
export function durationOf(durations: readonly SubscriptionDuration[], months: number): SubscriptionDuration | undefined {
  return durations.find((duration) => duration.months === months) ?? durations[0]
}

/** The months to select when none of the durations has the selected ones; null: keep them. */
export function fallbackMonths(durations: readonly SubscriptionDuration[], months: number): number | null {
  if (durations.some((duration) => duration.months === months)) return null
  const next = durations[0]?.months ?? 1
  return next === months ? null : next
}

export type PurchaseGate = { purchaseEnabled: boolean; purchaseDisabledLabel: string }

export type PurchaseGateInput = SubscriptionChange & {
  paymentAvailable: boolean
  upgradeLoading: boolean
  /** The upgrade preview's `eligible`, exactly true. */
  upgradeEligible: boolean
}

/** Whether paying may start, and the reason the checkout button shows when it may not. */
export function purchaseGateOf(input: PurchaseGateInput): PurchaseGate {
  const { isSubscriptionUpgrade, isSubscriptionDowngrade, paymentAvailable, upgradeLoading, upgradeEligible } = input
  const upgradeReady = !isSubscriptionUpgrade || (!upgradeLoading && upgradeEligible)
  let purchaseDisabledLabel = '微信支付开通中'
  if (isSubscriptionDowngrade) purchaseDisabledLabel = '暂不支持降档'
  else if (isSubscriptionUpgrade && upgradeLoading) purchaseDisabledLabel = '正在计算升档差价'
  else if (isSubscriptionUpgrade && !upgradeEligible) purchaseDisabledLabel = '升档价格暂不可用'
  return { purchaseEnabled: paymentAvailable && !isSubscriptionDowngrade && upgradeReady, purchaseDisabledLabel }
}
