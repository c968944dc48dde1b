// Asks for the purchase terms before paying, when the checkbox was not ticked or an order is paid again; nothing is
// paid without agreement.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, styles as shared } from '../design/styles'
import { Modal } from '../platform/modal'
import type { Order } from '../service/accountRecords'
import { formatPrice } from '../service/formatters'
import { PurchaseAgreementLinks, type PurchaseDocumentKey } from './PurchaseAgreementLinks'

/**
 * The dialog keeps no state: the parent holds visibility, the busy flag and the order, and must
 * close the dialog itself after either callback.
 */
export type PurchaseConsentModalProps = {
  visible: boolean
  /** The shell's busy flag. */
  busy: boolean
  /** The pending order to pay again, or null for a new purchase. */
  order: Order | null
  /**
   * Passed on to the links inside the sentence; opening a document neither agrees nor cancels.
   */
  onOpenLegalDocument: (key: PurchaseDocumentKey) => void
  /**
   * Reached from the cancel button, the backdrop and the system's back request. The last two still
   * call it while busy, so the parent must expect a cancel during that time.
   */
  onCancel: () => void
  /**
   * Reached only from the primary button, which is disabled while busy.
   */
  onAgree: () => void
}

/** Asks for the purchase terms before paying, when the checkbox was not ticked or an order is paid again. */
export function PurchaseConsentModal({ visible, busy, order, onOpenLegalDocument, onCancel, onAgree }: PurchaseConsentModalProps) {
  // The backdrop is a sibling placed before the panel, so presses on the panel don't cancel. It is
  // hidden from accessibility because the cancel button offers the same action. An order without a
  // package name shows 待支付订单 in its place; a new purchase has no order line at all.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => onCancel()}>
      <View style={consentStyles.layer}>
        <Pressable testID="purchase-consent-backdrop" accessible={false} onPress={() => onCancel()} style={StyleSheet.absoluteFill} />
        <View style={consentStyles.panel}>
          <Text style={consentStyles.title} accessibilityRole="header">
            请先阅读并同意协议
          </Text>
          {order ? (
            <Text style={consentStyles.order}>
              {order.packageName ?? '待支付订单'} · {formatPrice(order.amount)}
            </Text>
          ) : null}
          <Text style={consentStyles.text}>
            继续支付即表示您已阅读并同意
            <PurchaseAgreementLinks onOpenLegalDocument={onOpenLegalDocument} />。
          </Text>
          <View style={consentStyles.actions}>
            <ConsentButton label="取消" disabled={busy} onPress={onCancel} />
            <ConsentButton label={busy ? '正在处理…' : '同意并支付'} isPrimary disabled={busy} onPress={onAgree} />
          </View>
        </View>
      </View>
    </Modal>
  )
}

type ConsentButtonProps = { label: string; isPrimary?: boolean; disabled: boolean; onPress: () => void }

/**
 * Has no separate accessibility label, so its name follows the visible text and changes to 正在处理…
 * with it. onPress is called without the press event.
 */
function ConsentButton({ label, isPrimary = false, disabled, onPress }: ConsentButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        consentStyles.button,
        isPrimary && consentStyles.buttonPrimary,
        pressed && shared.pressedControl,
        disabled && shared.disabledButton,
      ]}
    >
      <Text style={[consentStyles.buttonText, isPrimary && consentStyles.buttonTextPrimary]}>{label}</Text>
    </Pressable>
  )
}

/**
 * The layer fills the modal, dims what lies behind it and centres the panel, which grows with the
 * screen up to a width of 420. The two buttons share the row equally through flex: 1.
 */
const consentStyles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: BOARD_DEEP_SCRIMS.purchaseConsent },
  panel: {
    width: '100%',
    maxWidth: 420,
    gap: 12,
    padding: 20,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  title: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  order: { color: DESIGN_COLORS.board, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  text: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 21, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.hard,
  },
  buttonPrimary: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  buttonText: { color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  buttonTextPrimary: { color: DESIGN_COLORS.paperSoft },
})
