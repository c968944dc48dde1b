/*
 * Checks the recharge panel at two levels: the pure text builders are called directly with small
 * package fixtures, and the component is rendered and read through its visible texts and roles.
 * The fixtures hold prices in fen, so 2990 reads as ¥29.90. Component tests go through one helper
 * that supplies a full set of props and hands them back, so a test can press something and then
 * look at the mocked callback. The panel keeps no selection itself, so presses are checked by the
 * callback's argument rather than by a changed screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { normalizeSubscriptionDurations, type SubscriptionPackage } from '../service/accountRecords'
import { formatDate } from '../service/formatters'
import { durationSummary, packageBenefits, SubscriptionPanel, type SubscriptionPanelProps } from './SubscriptionPanel'

/**
 * The base fixture: ¥29.90 for 300 credits a month. At the regular ¥0.2 per credit the same
 * credits would cost ¥60.00, which gives the 50.1% saving expected below.
 */
const STANDARD: SubscriptionPackage = {
  id: 'standard',
  name: '标准版',
  credits: 300,
  price: 2990,
  purchaseType: 'subscription',
  popular: true,
  galleryDailyFreeLimit: 3,
}
/**
 * The larger plan is not popular, so the 推荐 badge appears once when both plans are rendered, and
 * `getByText` would throw on two matches.
 */
const PRO: SubscriptionPackage = { ...STANDARD, id: 'pro', name: '专业版', credits: 600, price: 5990, popular: false, galleryDailyFreeLimit: 0 }
/**
 * At ¥0.2 per credit, 50 credits cost ¥10.00, so ¥9.90 saves exactly 1%. The limit of 1 triggers
 * the once-per-account line.
 */
const INTRO: SubscriptionPackage = {
  id: 'intro_50',
  name: '体验包',
  credits: 50,
  price: 990,
  purchaseType: 'fixed_credits',
  popular: false,
  accountPurchaseLimit: 1,
}
const DEFAULTS = normalizeSubscriptionDurations(undefined)
/**
 * The one-month entry is not listed here, yet the tests rely on normalization putting it in the
 * result with no discount.
 */
const DISCOUNTED = normalizeSubscriptionDurations([
  { months: 3, discountPercent: 5 },
  { months: 6, discountPercent: 10 },
  { months: 12, discountPercent: 20 },
])
/**
 * Months count from zero in `Date.UTC`, so 5 is June and 11 below is December. The two dates must
 * differ: the expiry is looked up by its exact text, and an equal reset date would match twice.
 */
const RESET_AT = Date.UTC(2026, 5, 1, 4)
const EXPIRES_AT = Date.UTC(2026, 11, 1, 4)

describe('package texts', () => {
  // For three months, 3 × 2990 = 8970 fen, and 5% of that is 448.5. The discount shows as 448 and
  // the total as 8522, so the two still add up to 8970. The last two rows cover the fallbacks: an
  // unlisted month count takes the first duration, while an empty list multiplies the price by the
  // months asked for.
  it.each([
    ['1 month without a discount', DISCOUNTED, 1, '1个月合计 ¥29.90'],
    ['3 months at 5 %', DISCOUNTED, 3, '3个月合计 ¥85.22，已含周期优惠 ¥4.48'],
    ['months no duration lists', DEFAULTS, 2, '1个月合计 ¥29.90'],
    ['no durations at all', [], 2, '2个月合计 ¥59.80'],
  ])('sums %s', (_case, durations, months, expected) => {
    expect(durationSummary(STANDARD, durations, months)).toBe(expected)
  })

  // The arrays are compared whole, so order counts as well as wording. The last row drops two
  // lines at once: ¥10.00 for 50 credits saves nothing, and a limit of 2 is not announced.
  it.each([
    ['a subscription', STANDARD, ['每月 300 积分', '立省50.1%', '每日 3 次画廊免费解锁', '可用于约 30 张普通图片 / 月，额度按月刷新；长附件可能额外计费']],
    ['a limited credit pack', INTRO, ['50 积分', '立省1%', '可用于约 5 张普通图片，积分有效期 3 个月；长附件可能额外计费', '每账号限购一次']],
    [
      'a pack at the regular price',
      { ...INTRO, price: 1000, accountPurchaseLimit: 2 },
      ['50 积分', '可用于约 5 张普通图片，积分有效期 3 个月；长附件可能额外计费'],
    ],
  ])('lists the benefits of %s', (_case, pkg, expected) => {
    expect(packageBenefits(pkg)).toEqual(expected)
  })
})

describe('SubscriptionPanel', () => {
  // Overrides are spread last, so they win over the defaults. The defaults describe an
  // unsubscribed account with the standard plan and three months chosen.
  function renderPanel(overrides: Partial<SubscriptionPanelProps> = {}) {
    const props: SubscriptionPanelProps = {
      credits: null,
      packages: [STANDARD, PRO],
      subscriptionDurations: DISCOUNTED,
      androidWechatAppPayEnabled: true,
      activeCatalog: 'subscription',
      onCatalogChange: jest.fn(),
      selectedSubscriptionMonths: 3,
      onSubscriptionMonthsChange: jest.fn(),
      selectedPackageId: 'standard',
      onSelectPackage: jest.fn(),
      isSubscriptionUpgrade: false,
      isSubscriptionDowngrade: false,
      subscriptionUpgradePreview: null,
      subscriptionUpgradeLoading: false,
      subscriptionUpgradeError: null,
      ...overrides,
    }
    render(<SubscriptionPanel {...props} />)
    return props
  }

  // Flat quota fields alone, or an entitlement alone, must not count as a subscription; without a
  // nested record both are needed.
  it.each([
    ['no record', null],
    ['flat fields without a paid entitlement', { subscriptionMonthlyQuota: 300, hasPaidEntitlement: false }],
    ['a paid entitlement without a quota', { hasPaidEntitlement: true }],
  ])('reads as not subscribed with %s', (_case, credits) => {
    renderPanel({ credits })
    expect(screen.getByText('未订阅')).toBeTruthy()
    expect(screen.queryByText('每月额度')).toBeNull()
  })

  // The nested 120 must win over the flat 999, while the monthly 300 comes from the flat field
  // because the nested record has none. With no package name, the row falls back to 订阅权益.
  it('shows the current subscription, nested values before flat ones, whatever its end', () => {
    renderPanel({
      credits: {
        subscriptionRemainingQuota: 999,
        subscriptionMonthlyQuota: 300,
        subscription: { remainingQuota: 120, currentPeriodEnd: RESET_AT, expiresAt: EXPIRES_AT, galleryDailyFreeLimit: 3 },
      },
    })
    expect(screen.getByText(`重置 ${formatDate(RESET_AT)}`)).toBeTruthy()
    expect(screen.getByText('120')).toBeTruthy()
    expect(screen.getByText('300')).toBeTruthy()
    expect(screen.getByText('订阅权益')).toBeTruthy()
    expect(screen.getByText(formatDate(EXPIRES_AT))).toBeTruthy()
    expect(screen.getByText('3 次')).toBeTruthy()
  })

  it('switches catalogs through its tabs', () => {
    const props = renderPanel()
    expect(screen.getByRole('tab', { name: '订阅套餐' })).toBeSelected()
    fireEvent.press(screen.getByRole('tab', { name: '积分充值' }))
    expect(props.onCatalogChange).toHaveBeenCalledWith('fixed_credits')
  })

  it('offers the durations with their discounts and the total of the selected package', () => {
    const props = renderPanel()
    // The one-month option has no discount, and its line is left out rather than shown as 0%.
    expect(screen.queryByText('周期折扣 0%')).toBeNull()
    expect(screen.getByText('周期折扣 20%')).toBeTruthy()
    expect(screen.getByRole('radio', { name: /3个月/ })).toBeChecked()
    expect(screen.getByText('3个月合计 ¥85.22，已含周期优惠 ¥4.48')).toBeTruthy()
    fireEvent.press(screen.getByRole('radio', { name: /12个月/ }))
    expect(props.onSubscriptionMonthsChange).toHaveBeenCalledWith(12)
  })

  it('shows each package as a card with its monthly price', () => {
    const props = renderPanel({ selectedPackageId: 'pro' })
    // Three months at 5% off are chosen, yet the card keeps the undiscounted monthly price; the
    // discount appears in the total only.
    expect(screen.getByText('¥29.90/月')).toBeTruthy()
    expect(screen.getByText('推荐')).toBeTruthy()
    expect(screen.getByRole('radio', { name: /专业版/ })).toBeSelected()
    fireEvent.press(screen.getByText('标准版'))
    expect(props.onSelectPackage).toHaveBeenCalledWith('standard')
  })

  it('shows the eligible upgrade price and hides the durations', () => {
    renderPanel({
      credits: { subscription: { monthlyQuota: 300 } },
      selectedPackageId: 'pro',
      isSubscriptionUpgrade: true,
      subscriptionUpgradePreview: { eligible: true, targetPackageId: 'pro', finalAmount: 1500, periodCount: 2 },
    })
    // The final amount is in fen, so 1500 reads as ¥15.00.
    expect(screen.getByText('升档需补 ¥15.00，覆盖剩余 2 个周期；本期重置日期不变。')).toBeTruthy()
    expect(screen.queryByText('购买时长')).toBeNull()
  })

  // Each row turns on one condition and expects its own note. The savings note must stay beside it
  // in all four cases.
  it.each([
    ['while the upgrade price loads', { isSubscriptionUpgrade: true, subscriptionUpgradeLoading: true }, '正在按当前订阅剩余周期计算升档差价…'],
    ['with the upgrade price error', { isSubscriptionUpgrade: true, subscriptionUpgradeError: '升档预览失败' }, '升档预览失败'],
    ['for a downgrade', { isSubscriptionDowngrade: true }, '当前已订阅更高额度套餐，暂不支持降档。'],
    ['while purchases are off', { androidWechatAppPayEnabled: false }, '微信 APP 支付正在开通中。当前可以查看套餐和已有权益，暂不能在 Android App 内购买。'],
  ])('notes the reason %s', (_case, overrides, text) => {
    renderPanel(overrides)
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.getByText('省幅统一按常规积分包 ¥0.2/积分计算')).toBeTruthy()
  })

  // `as const` keeps the catalog names as literal types, so they fit `PackageCatalog`.
  it.each([
    ['subscription', '可选套餐', '暂无订阅套餐，下拉刷新获取'],
    ['fixed_credits', '积分充值', '暂无积分充值套餐，下拉刷新获取'],
  ] as const)('shows the empty %s catalog', (catalog, title, empty) => {
    renderPanel({ activeCatalog: catalog, packages: [] })
    // Looked up by the header role because 积分充值 is also the text of a tab.
    expect(screen.getByRole('header', { name: title })).toBeTruthy()
    expect(screen.getByText(empty)).toBeTruthy()
    expect(screen.queryByText(/合计/)).toBeNull()
  })

  // A pack's price has no /月 suffix, and the duration section is missing although the default
  // props still carry durations.
  it('shows credit packs at their plain price without durations', () => {
    renderPanel({ activeCatalog: 'fixed_credits', packages: [INTRO], selectedPackageId: 'intro_50' })
    expect(screen.getByText('¥9.90')).toBeTruthy()
    expect(screen.getByText('每账号限购一次')).toBeTruthy()
    expect(screen.queryByText('购买时长')).toBeNull()
  })
})
