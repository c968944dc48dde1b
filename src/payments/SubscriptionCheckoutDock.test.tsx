/*
 * Covers the price a checkout charges and the dock that shows it. The first part calls
 * checkoutPrice directly with packages, durations and upgrade previews; the second renders the
 * dock and checks the pay button, the terms checkbox and the agreement links. Both use the same
 * package and duration fixtures.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { normalizeSubscriptionDurations, type SubscriptionPackage } from '../service/accountRecords'
import { checkoutPrice, SubscriptionCheckoutDock, type SubscriptionCheckoutDockProps } from './SubscriptionCheckoutDock'

/**
 * Given to SafeAreaProvider so that it renders its children at once, without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } }
const STANDARD: SubscriptionPackage = { id: 'standard', name: '标准版', credits: 300, price: 2990, purchaseType: 'subscription', popular: true }
const PACK: SubscriptionPackage = { id: 'pack', name: '积分包', credits: 100, price: 1990, purchaseType: 'fixed_credits', popular: false }
/**
 * Only the three-month entry is passed in, yet a one-month duration is expected first, at the full
 * price.
 */
const [ONE_MONTH, THREE_MONTHS] = normalizeSubscriptionDurations([{ months: 3, discountPercent: 10 }])

describe('checkoutPrice', () => {
  // Three months at 10 % off: 2990 × 3 = 8970, less 10 % is 8073, shown as ¥80.73. An eligible
  // upgrade replaces this with its finalAmount, while an ineligible one falls back to the normal
  // price.
  it.each([
    ['a subscription for 3 months at 10 %', STANDARD, THREE_MONTHS, null, '¥80.73'],
    ['a subscription for 1 month', STANDARD, ONE_MONTH, null, '¥29.90'],
    ['a credit pack, whatever the duration', PACK, THREE_MONTHS, null, '¥19.90'],
    ['an eligible upgrade', STANDARD, THREE_MONTHS, { eligible: true, finalAmount: 1500 }, '¥15.00'],
    ['an upgrade that is not eligible', STANDARD, ONE_MONTH, { eligible: false, finalAmount: 1500 }, '¥29.90'],
    ['no package', null, ONE_MONTH, null, '--'],
  ])('charges %s', (_case, pkg, duration, preview, expected) => {
    expect(checkoutPrice(pkg, duration, preview)).toBe(expected)
  })
})

describe('SubscriptionCheckoutDock', () => {
  // The terms start out not accepted, so the "ready to pay" row also shows that an unticked box
  // doesn't disable the pay button.
  function renderDock(overrides: Partial<SubscriptionCheckoutDockProps> = {}) {
    const props: SubscriptionCheckoutDockProps = {
      busy: false,
      selectedPackage: STANDARD,
      androidSubscriptionDuration: THREE_MONTHS,
      androidSubscriptionUpgradePreview: null,
      purchaseTermsAccepted: false,
      onToggleTermsAccepted: jest.fn(),
      purchaseEnabled: true,
      purchaseDisabledLabel: '微信支付开通中',
      onPurchase: jest.fn(),
      onOpenLegalDocument: jest.fn(),
      ...overrides,
    }
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SubscriptionCheckoutDock {...props} />
      </SafeAreaProvider>,
    )
    return props
  }

  it.each([
    ['ready to pay', {}, '立即支付 ¥80.73', true],
    ['busy', { busy: true }, '正在处理…', false],
    ['purchase not enabled', { purchaseEnabled: false, purchaseDisabledLabel: '暂不支持降档' }, '暂不支持降档', false],
    ['no package selected', { selectedPackage: null }, '立即支付 --', false],
  ])('labels the pay button when %s', (_case, overrides, label, enabled) => {
    const props = renderDock(overrides)
    fireEvent.press(screen.getByRole('button', { name: label }))
    // The press is tried in every row; a disabled button must swallow it.
    expect(props.onPurchase).toHaveBeenCalledTimes(enabled ? 1 : 0)
  })

  it('toggles the terms checkbox and opens each agreement', () => {
    const props = renderDock({ purchaseTermsAccepted: true })
    const checkbox = screen.getByRole('checkbox')
    expect(checkbox).toBeChecked()
    expect(screen.getByText('✓')).toBeTruthy()
    fireEvent.press(checkbox)
    // The dock only reports the press; the ticked state comes from its props.
    expect(props.onToggleTermsAccepted).toHaveBeenCalledTimes(1)
    for (const title of ['《用户协议》', '《隐私政策》', '《付费服务协议》']) fireEvent.press(screen.getByText(title))
    // Compares the whole call list, so order and count matter as well as the keys.
    expect(jest.mocked(props.onOpenLegalDocument).mock.calls).toEqual([['terms'], ['privacy'], ['paidService']])
  })

  it('shows no check mark until the terms are accepted', () => {
    renderDock()
    expect(screen.getByRole('checkbox')).not.toBeChecked()
    expect(screen.queryByText('✓')).toBeNull()
  })
})
