/*
 * Pins down which offer the credit dialog shows, which subscription upgrade is proposed, and when
 * the credit prompt may appear at all. Fixtures go through the same normalizers as account data,
 * so the offer functions receive normalized records instead of hand-built ones. The tables start
 * from an accepted baseline and override a few fields per row. Time is passed in as NOW, so
 * results do not depend on the day the tests run.
 */
import type { SubscriptionPackage } from '../service/accountRecords'
import { normalizeSubscriptionPackages, normalizeUser } from '../service/accountRecords'
import {
  type DialogOfferInputs,
  getCheapestCreditPack,
  getCreditPromptFacts,
  getDialogOffer,
  getStandardOffer,
  getUpgradeOffer,
  getUpgradeTarget,
  isCreditPromptEligible,
} from './creditOffers'
import { initialShellState } from './shellState'

/**
 * Date.UTC counts months from zero, so 10 means November.
 */
const NOW = Date.UTC(2026, 10, 1)
const FUTURE = NOW + 20 * 24 * 3600 * 1000

/**
 * The given fields come after the default purchaseType, so a fixture can turn itself into a
 * subscription. If the normalizer drops the package, this throws at once instead of letting
 * undefined slip into a table. Prices are in cents: 990 is shown as ¥9.90.
 */
const pack = (fields: Record<string, unknown>): SubscriptionPackage => {
  const [normalized] = normalizeSubscriptionPackages([{ purchaseType: 'fixed_credits', ...fields }])
  if (!normalized) throw new Error('fixture')
  return normalized
}

/**
 * The cheaper p50 stands second, so taking the first package of the list would fail the tests.
 */
const BASE: DialogOfferInputs = {
  purchaseAvailable: true,
  packages: [pack({ id: 'p100', name: '100 积分', price: 1800, credits: 100 }), pack({ id: 'p50', name: '50 积分', price: 990, credits: 50 })],
  orders: [],
  hasSubscription: false,
  firstPurchase: false,
  firstPurchaseOffer: null,
}
/**
 * At 1200 cents this costs more than p50 at 990, so when it is chosen, price cannot be the reason.
 * It is also not among BASE's packages.
 */
const FIRST_OFFER = { packageId: 'intro_50_points', name: '首充礼包', priceCents: 1200, credits: 60 }

describe('getDialogOffer', () => {
  it.each([
    ['the cheapest credit pack', {}, 'p50'],
    [
      'the first-purchase offer wins while the account never paid, even over a cheaper pack',
      { firstPurchase: true, firstPurchaseOffer: FIRST_OFFER },
      'intro_50_points',
    ],
    ['the cheapest pack while the first-purchase offer is not read yet', { firstPurchase: true }, 'p50'],
    ['the cheapest pack once the account has paid', { firstPurchaseOffer: FIRST_OFFER }, 'p50'],
    ['the cheapest pack for a subscriber', { hasSubscription: true, firstPurchase: true, firstPurchaseOffer: FIRST_OFFER }, 'p50'],
    ['nothing without purchase availability', { purchaseAvailable: false, firstPurchase: true, firstPurchaseOffer: FIRST_OFFER }, null],
    ['nothing when no pack qualifies', { packages: [] }, null],
  ])('%s', (_case, overrides, packageId) => {
    const offer = getDialogOffer({ ...BASE, ...overrides }, NOW)
    // Folds undefined into null, so the table checks whether an offer exists and not which empty
    // value is returned.
    expect(offer?.packageId ?? null).toBe(packageId)
  })

  it('shapes the pack as a localized offer', () => {
    // The numbers can be followed by hand: 50 credits for 5 images is 10 credits an image. 990
    // cents for 50 credits is 19.8 cents each, which is 1 percent below 20 cents; the 70.1
    // expected for the standard subscription fits the same base, as 2990 / 500 = 5.98.
    expect(getDialogOffer(BASE, NOW)).toMatchObject({
      packageId: 'p50',
      name: '50 积分',
      priceCents: 990,
      credits: 50,
      imageCount: 5,
      priceLabel: '¥9.90',
      savingsPercent: 1,
    })
  })
})

describe('getCheapestCreditPack', () => {
  // In the rows about limits and minimum credits, the pack left out is the cheaper one, so it
  // loses by rule and not by price: "limited" at 100 gives way to "open" at 990, and "tiny" with 9
  // credits to "ten" at twice its price. The full tie makes the order of the list matter.
  it.each([
    ['equal prices: fewer credits wins', [pack({ id: 'a', price: 990, credits: 60 }), pack({ id: 'b', price: 990, credits: 50 })], 'b'],
    ['a full tie: the earlier pack', [pack({ id: 'a', price: 990, credits: 50 }), pack({ id: 'b', price: 990, credits: 50 })], 'a'],
    [
      'a pack with a purchase limit is left out',
      [pack({ id: 'limited', price: 100, credits: 50, accountPurchaseLimit: 1 }), pack({ id: 'open', price: 990, credits: 50 })],
      'open',
    ],
    ['a limit of 0 means no limit', [pack({ id: 'zero', price: 100, credits: 50, accountPurchaseLimit: 0 })], 'zero'],
    ['under 10 credits is left out', [pack({ id: 'tiny', price: 100, credits: 9 }), pack({ id: 'ten', price: 200, credits: 10 })], 'ten'],
    ['subscriptions are not credit packs', [pack({ id: 'sub', price: 100, credits: 300, purchaseType: 'subscription' })], null],
  ])('%s', (_case, packages, id) => {
    // The order list is empty, so a pack with a limit of 1 is left out even though no purchase has
    // used that limit up.
    expect(getCheapestCreditPack(packages, [], NOW)?.id ?? null).toBe(id)
  })
})

describe('subscription offers', () => {
  const subscriptions = [
    pack({ id: 'basic', name: '基础版', purchaseType: 'subscription', price: 1990, credits: 200 }),
    pack({ id: 'standard', name: '标准版', purchaseType: 'subscription', price: 2990, credits: 500, galleryDailyFreeLimit: 3 }),
    pack({ id: 'pro', name: '专业版', purchaseType: 'subscription', price: 5990, credits: 1000 }),
  ]
  // The quota of 300 lies between the 200 and 500 credit packages, and the expiry 20 days after
  // NOW keeps the subscription running.
  const subscriber = { subscription: { monthlyQuota: 300, remainingQuota: 20, expiresAt: FUTURE } }

  it('the standard offer is the priced "standard" subscription', () => {
    expect(getStandardOffer(subscriptions)).toEqual({
      packageId: 'standard',
      name: '标准版',
      priceLabel: '¥29.90',
      monthlyCredits: 500,
      galleryDailyFreeLimit: 3,
      savingsPercent: 70.1,
    })
    // The id alone is not enough: a price of 0 gives no offer, and neither does a fixed-credits
    // pack carrying the same id.
    expect(getStandardOffer([pack({ id: 'standard', purchaseType: 'subscription', price: 0, credits: 500 })])).toBeUndefined()
    expect(getStandardOffer([pack({ id: 'standard', price: 2990, credits: 500 })])).toBeUndefined()
  })

  it('a quota of 300 with packages of 200, 500 and 1000 credits aims at the 500-credit package', () => {
    // Both 500 and 1000 exceed the quota of 300, and the smaller step is expected. An account that
    // has credits but no subscription has nothing to upgrade from, hence null below.
    expect(getUpgradeTarget(subscriptions, subscriber, NOW)?.id).toBe('standard')
    expect(getUpgradeTarget(subscriptions, { credits: 50 }, NOW)).toBeNull()
  })

  // The amount must be a positive whole number of cents, and the preview must name the very
  // package chosen as target; otherwise there is no offer.
  it.each([
    [
      'an eligible preview naming the target',
      { eligible: true, targetPackageId: 'standard', finalAmount: 1000, targetMonthlyQuota: 500, periodCount: 1 },
      true,
    ],
    ['a preview that is not eligible', { eligible: false, targetPackageId: 'standard', finalAmount: 1000 }, false],
    ['a preview naming another package', { eligible: true, targetPackageId: 'pro', finalAmount: 1000 }, false],
    ['a zero amount', { eligible: true, targetPackageId: 'standard', finalAmount: 0 }, false],
    ['a fractional amount', { eligible: true, targetPackageId: 'standard', finalAmount: 10.5 }, false],
  ])('upgrade offer for %s', (_case, preview, offered) => {
    const target = getUpgradeTarget(subscriptions, subscriber, NOW)
    const offer = getUpgradeOffer(target, preview)
    // The label comes from the preview's 1000 cents, not from the package price of 2990, since the
    // user pays the difference. The daily gallery limit of 3 can come only from the target
    // package, as the preview has no such field.
    const expected = {
      packageId: 'standard',
      name: '标准版',
      priceLabel: '¥10.00',
      monthlyCredits: 500,
      galleryDailyFreeLimit: 3,
      priceKind: 'difference',
      periodCount: 1,
    }
    expect(offer).toEqual(offered ? expected : undefined)
  })
})

describe('credit prompt inputs', () => {
  // Only a real boolean false counts as never having paid. A missing value or the text "false"
  // leaves the account out of the first-purchase offer.
  it.each([
    ['hasEverPaid false', { hasEverPaid: false }, true],
    ['hasEverPaid missing', {}, false],
    ['hasEverPaid as text', { hasEverPaid: 'false' }, false],
  ])('first purchase with %s', (_case, credits, firstPurchase) => {
    expect(getCreditPromptFacts(normalizeUser({ id: 'u1' }), credits, NOW).firstPurchase).toBe(firstPurchase)
  })

  // The baseline that qualifies: signed in, privacy accepted, on the Create tab.
  const eligibleState = { ...initialShellState(), user: normalizeUser({ id: 'u1' }), privacyDecision: 'accepted' as const, activeTab: 'create' as const }
  // Each row after the first changes a single condition, so each one is shown to block the prompt
  // by itself. The last row leaves the state alone and sets the separate update-dialog argument.
  it.each([
    ['on the Create tab with nothing in the way', {}, false, true],
    ['on another tab', { activeTab: 'works' as const }, false, false],
    ['while busy', { busy: true }, false, false],
    ['during a generation phase', { phase: 'generating' as const }, false, false],
    ['while the welcome dialog shows', { welcomeVisible: true }, false, false],
    ['while returning from the recharge page', { returnToCreation: true }, false, false],
    ['while signed out', { user: null }, false, false],
    ['while the update dialog shows', {}, true, false],
  ])('eligibility %s', (_case, overrides, updateVisible, eligible) => {
    expect(isCreditPromptEligible({ ...eligibleState, ...overrides }, updateVisible)).toBe(eligible)
  })
})
