import type { Order, SubscriptionDuration, SubscriptionPackage } from '../service/accountRecords'
import {
  backStepOf,
  catalogPackages,
  claimsSwipe,
  completesSwipe,
  defaultPackageId,
  fallbackMonths,
  openingOf,
  type OpenSection,
  purchaseGateOf,
  refreshLoadOf,
  type SectionRequest,
  subscriptionChangeOf,
  type SupportPage,
} from './accountScreenRules'
import type { UserCenterTab } from './UserCenterTabs'

const PACKAGE: SubscriptionPackage = { id: 'p', name: '套餐', credits: 300, price: 2990, purchaseType: 'subscription', popular: false }
const pkg = (overrides: Partial<SubscriptionPackage>): SubscriptionPackage => ({ ...PACKAGE, ...overrides })

describe('openingOf', () => {
  it.each<[SectionRequest, boolean, ReturnType<typeof openingOf>]>([
    ['subscription', false, { section: 'account', load: null }],
    ['subscription', true, { section: 'subscription', load: 'loadSubscriptionInfo' }],
    ['messages', true, { section: 'userCenter', activeTab: 'notifications', load: 'loadMessages' }],
    ['feedback', true, { section: 'support', supportPage: 'feedback', load: 'loadFeedbackList' }],
    ['userCenter', true, { section: 'userCenter', activeTab: 'profile', load: null }],
    ['support', true, { section: 'support', supportPage: 'home', load: null }],
    ['credits', true, { section: 'credits', load: 'loadCreditDetails' }],
    ['referral', true, { section: 'referral', load: 'loadReferralStats' }],
    ['guide', true, { section: 'guide', load: null }],
    ['account', true, { section: 'account', load: null }],
  ])('%s (purchases shown: %s)', (request, purchasesShown, expected) => {
    expect(openingOf(request, purchasesShown)).toEqual(expected)
  })
})

it.each<[OpenSection, UserCenterTab, SupportPage, string]>([
  ['credits', 'profile', 'home', 'loadCreditDetails'],
  ['subscription', 'profile', 'home', 'loadSubscriptionInfo'],
  ['referral', 'profile', 'home', 'loadReferralStats'],
  ['userCenter', 'notifications', 'home', 'loadMessages'],
  ['support', 'profile', 'feedback', 'loadFeedbackList'],
  ['account', 'notifications', 'feedback', 'refreshCredits'],
  ['userCenter', 'profile', 'home', 'refreshCredits'],
  ['guide', 'profile', 'home', 'refreshCredits'],
  ['support', 'profile', 'home', 'refreshCredits'],
  ['support', 'profile', 'about', 'refreshCredits'],
])('pulling down on %s (tab %s, page %s) starts %s', (section, tab, page, load) => {
  expect(refreshLoadOf(section, tab, page)).toBe(load)
})

it.each<[OpenSection, SupportPage, ReturnType<typeof backStepOf>]>([
  ['support', 'feedback', { section: 'support', supportPage: 'home' }],
  ['support', 'about', { section: 'support', supportPage: 'home' }],
  ['support', 'home', { section: 'account', supportPage: 'home' }],
  ['credits', 'home', { section: 'account', supportPage: 'home' }],
])('back from %s / %s', (section, page, expected) => {
  expect(backStepOf(section, page)).toEqual(expected)
})

describe('swipe back', () => {
  it.each([
    [15, 10, false],
    [20, 12, true],
    [14, 0, false],
    [-40, 0, false],
    [40, -24, true],
    [40, 25, false],
  ])('a drag of dx %d and dy %d is claimed: %s', (dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed)
  })

  it.each([
    [72, 1, false],
    [73, 0.2, true],
    [100, 0, false],
    [100, -0.5, false],
  ])('a release at dx %d with velocity %d goes back: %s', (dx, vx, goesBack) => {
    expect(completesSwipe(dx, vx)).toBe(goesBack)
  })
})

describe('packages', () => {
  it('keeps the catalog packages the account may still buy, in order', () => {
    const list = [
      pkg({ id: 's1' }),
      pkg({ id: 'f1', purchaseType: 'fixed_credits' }),
      pkg({ id: 's2', purchaseType: undefined }),
      pkg({ id: 'f2', purchaseType: 'fixed_credits', accountPurchaseLimit: 1 }),
    ]
    const bought: Order[] = [{ id: 'o1', recordSource: 'merchant_order', paymentFlow: 'wechat_app', packageId: 'f2', status: 'paid' }]
    expect(catalogPackages(list, 'subscription', []).map((entry) => entry.id)).toEqual(['s1', 's2'])
    expect(catalogPackages(list, 'fixed_credits', bought).map((entry) => entry.id)).toEqual(['f1'])
  })

  it.each<[string, SubscriptionPackage[], 'subscription' | 'fixed_credits', string | null, string | null]>([
    [
      'the first cheapest credit pack',
      [pkg({ id: 'a', price: 990 }), pkg({ id: 'b', price: 490 }), pkg({ id: 'c', price: 490 })],
      'fixed_credits',
      null,
      'b',
    ],
    ['the popular subscription', [pkg({ id: 'a' }), pkg({ id: 'b', popular: true })], 'subscription', null, 'b'],
    ['the first subscription without a popular one', [pkg({ id: 'a', price: 9990 }), pkg({ id: 'b', price: 10 })], 'subscription', 'gone', 'a'],
    ['nothing while the selection is listed', [pkg({ id: 'a' }), pkg({ id: 'b', popular: true })], 'subscription', 'a', null],
    ['nothing for an empty catalog', [], 'subscription', 'a', null],
  ])('preselects %s', (_case, list, catalog, selected, expected) => {
    expect(defaultPackageId(list, catalog, selected)).toBe(expected)
  })

  it.each<[string, SubscriptionPackage | undefined, number, boolean, boolean]>([
    ['more credits than the quota', pkg({ credits: 600 }), 300, true, false],
    ['fewer credits than the quota', pkg({ credits: 100 }), 300, false, true],
    ['the same credits', pkg({ credits: 300 }), 300, false, false],
    ['no current subscription', pkg({ credits: 600 }), 0, false, false],
    ['a credit pack', pkg({ credits: 50, purchaseType: 'fixed_credits' }), 300, false, false],
    ['no selection', undefined, 300, false, false],
  ])('%s', (_case, selected, quota, isUpgrade, isDowngrade) => {
    expect(subscriptionChangeOf(selected, quota)).toEqual({ isSubscriptionUpgrade: isUpgrade, isSubscriptionDowngrade: isDowngrade })
  })
})

it.each<[string, SubscriptionDuration[], number, number | null]>([
  ['listed months stay', [{ months: 1, discountPercent: 0, label: '1个月' }], 1, null],
  ['the first duration without a 1-month entry', [{ months: 3, discountPercent: 5, label: '3个月' }], 1, 3],
  ['1 with no durations', [], 6, 1],
  ['no change when already 1 with no durations', [], 1, null],
])('duration fallback: %s', (_case, durations, months, expected) => {
  expect(fallbackMonths(durations, months)).toBe(expected)
})

describe('purchaseGateOf', () => {
  const BASE = { isSubscriptionUpgrade: false, isSubscriptionDowngrade: false, paymentAvailable: true, upgradeLoading: false, upgradeEligible: false }
  it.each<[string, Partial<typeof BASE>, boolean, string]>([
    ['a plain purchase', {}, true, '微信支付开通中'],
    ['payment not yet available', { paymentAvailable: false }, false, '微信支付开通中'],
    ['a downgrade', { isSubscriptionDowngrade: true }, false, '暂不支持降档'],
    ['an upgrade being priced', { isSubscriptionUpgrade: true, upgradeLoading: true, upgradeEligible: true }, false, '正在计算升档差价'],
    ['an ineligible upgrade', { isSubscriptionUpgrade: true }, false, '升档价格暂不可用'],
    ['an eligible upgrade', { isSubscriptionUpgrade: true, upgradeEligible: true }, true, '微信支付开通中'],
  ])('%s', (_case, overrides, enabled, label) => {
    expect(purchaseGateOf({ ...BASE, ...overrides })).toEqual({ purchaseEnabled: enabled, purchaseDisabledLabel: label })
  })
})
