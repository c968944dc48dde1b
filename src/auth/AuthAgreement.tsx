// The consent line under every sign-in: a check box and links to the terms and the privacy policy. It holds no state;
// whether it is ticked is the caller's.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PRESSED_CONTROL_OPACITY } from '../design/styles'

export type AuthLegalDocument = 'terms' | 'privacy'

export type AuthAgreementProps = {
  /** The box is ticked. */
  termsAccepted: boolean
  /** The box was pressed (either way). */
  onToggle: () => void
  /** One of the two documents was asked for. */
  onOpenLegalPage: (document: AuthLegalDocument) => void
  /** The tighter line under a form. */
  compact?: boolean
}

/** The consent line under every sign-in: a square check box and links to both documents. */
export function AuthAgreement({ termsAccepted, onToggle, onOpenLegalPage, compact = false }: AuthAgreementProps) {
  return (
    <View style={[styles.row, compact && styles.rowCompact]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和隐私政策"
        accessibilityState={{ checked: termsAccepted }}
        // React Native Web reads the state from the ARIA attribute, not from accessibilityState.
        aria-checked={termsAccepted}
        hitSlop={8}
        onPress={onToggle}
        style={({ pressed }) => [styles.box, termsAccepted && styles.boxTicked, pressed && styles.pressed]}
      >
        {termsAccepted ? <Ionicons name="checkmark" size={13} color={DESIGN_COLORS.paperSoft} /> : null}
      </Pressable>
      <Text style={[styles.text, compact && styles.textCompact]}>
        我已阅读并同意
        <Text accessibilityRole="link" style={styles.link} onPress={() => onOpenLegalPage('terms')}>
          《用户协议》
        </Text>
        和
        <Text accessibilityRole="link" style={styles.link} onPress={() => onOpenLegalPage('privacy')}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  rowCompact: { paddingVertical: 0 },
  box: {
    width: 18,
    height: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paper,
  },
  boxTicked: { borderColor: DESIGN_COLORS.board, backgroundColor: DESIGN_COLORS.board },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  text: { flexShrink: 1, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 20, fontWeight: '700' },
  textCompact: { fontSize: 12, lineHeight: 18 },
  link: { color: DESIGN_COLORS.board, fontWeight: '900' },
})
