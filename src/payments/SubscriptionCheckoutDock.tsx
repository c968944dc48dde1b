// The recharge page's pay bar pinned to the bottom: the terms checkbox and the pay button, which charges the upgrade
// difference when there is one, else the chosen duration's price.
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles as shared } from '../design/styles'
import type { SubscriptionDuration, SubscriptionPackage } from '../service/accountRecords'
import { formatPrice } from '../service/formatters'
import { getPackagePriceLabel } from './packageRules'
import { PurchaseAgreementLinks, type PurchaseDocumentKey } from './PurchaseAgreementLinks'
import { readEligibleUpgrade, type SubscriptionUpgradePreview } from './purchaseRecords'

export type SubscriptionCheckoutDockProps = {
  /** The shell's busy flag. */
  busy: boolean
  selectedPackage: SubscriptionPackage | null | undefined
  /** The chosen duration (the first one when the months match none). */
  androidSubscriptionDuration: SubscriptionDuration | null | undefined
  /** Given only for an upgrade. */
  androidSubscriptionUpgradePreview: SubscriptionUpgradePreview | null | undefined
  purchaseTermsAccepted: boolean
  onToggleTermsAccepted: () => void
  /** Whether paying may start; when not, the button shows `purchaseDisabledLabel`. */
  purchaseEnabled: boolean
  purchaseDisabledLabel: string
  /** Starts the purchase or asks for consent first. */
  onPurchase: () => void
  onOpenLegalDocument: (key: PurchaseDocumentKey) => void
}

/** What the pay button charges: the upgrade difference, else the package's price for the chosen duration. */
export function checkoutPrice(
  selectedPackage: SubscriptionPackage | null | undefined,
  duration: SubscriptionDuration | null | undefined,
  upgradePreview: SubscriptionUpgradePreview | null | undefined,
): string {
  const upgrade = readEligibleUpgrade(upgradePreview)
  if (upgrade) return formatPrice(upgrade.finalAmount)
  return selectedPackage ? getPackagePriceLabel(selectedPackage, duration, false) : '--'
}

/** The recharge page's pay bar, pinned to the bottom edge: the terms checkbox and the pay button. */
export function SubscriptionCheckoutDock({
  busy,
  selectedPackage,
  androidSubscriptionDuration,
  androidSubscriptionUpgradePreview,
  purchaseTermsAccepted,
  onToggleTermsAccepted,
  purchaseEnabled,
  purchaseDisabledLabel,
  onPurchase,
  onOpenLegalDocument,
}: SubscriptionCheckoutDockProps) {
  const insets = useSafeAreaInsets()
  const price = checkoutPrice(selectedPackage, androidSubscriptionDuration, androidSubscriptionUpgradePreview)
  const label = busy ? '正在处理…' : purchaseEnabled ? `立即支付 ${price}` : purchaseDisabledLabel
  return (
    <View style={[dockStyles.dock, { paddingBottom: 12 + insets.bottom }]}>
      <View style={dockStyles.terms}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="我已阅读并同意《用户协议》、《隐私政策》和《付费服务协议》"
          accessibilityState={{ checked: purchaseTermsAccepted }}
          // React Native Web reads the state from the ARIA attribute, not from accessibilityState.
          aria-checked={purchaseTermsAccepted}
          hitSlop={8}
          onPress={() => onToggleTermsAccepted()}
          style={({ pressed }) => [dockStyles.checkbox, purchaseTermsAccepted && dockStyles.checkboxChecked, pressed && shared.pressedControl]}
        >
          {purchaseTermsAccepted ? <Text style={dockStyles.checkMark}>✓</Text> : null}
        </Pressable>
        <Text style={dockStyles.termsText}>
          我已阅读并同意
          <PurchaseAgreementLinks onOpenLegalDocument={onOpenLegalDocument} />
        </Text>
      </View>
      <PrimaryButton label={label} disabled={busy || !selectedPackage || !purchaseEnabled} onPress={onPurchase} />
    </View>
  )
}

const dockStyles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderTopWidth: 1,
    borderTopColor: DESIGN_COLORS.stroke,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  terms: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkbox: {
    width: 20,
    height: 20,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.control,
  },
  checkboxChecked: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  checkMark: { color: DESIGN_COLORS.paperSoft, fontSize: 13, lineHeight: 16, fontWeight: '900' },
  termsText: { flex: 1, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 20, fontWeight: '700' },
})
