// The optional referral code of a sign-in, behind an entry that opens its input; the service checks the code before a
// sign-in may send it.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from '../design/styles'
import { isBlank } from '../service/values'

export type ReferralCodeEntryProps = {
  /** The input shows instead of the "我有邀请码" entry. */
  expanded: boolean
  value: string
  /** The last check's outcome; null before any. */
  valid: boolean | null
  /** The last check's text; nothing shows while empty. */
  message: string
  /** A check is running. */
  busy: boolean
  onOpen: () => void
  onChange: (text: string) => void
  onValidate: () => void
}

/** An optional referral code, checked by the service before a sign-in may send it. */
export function ReferralCodeEntry({ expanded, value, valid, message, busy, onOpen, onChange, onValidate }: ReferralCodeEntryProps) {
  if (!expanded) {
    return (
      <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.opener, pressed && styles.pressed]}>
        <Ionicons name="pricetag-outline" size={15} color={DESIGN_COLORS.board} />
        <Text style={styles.openerText}>我有邀请码</Text>
      </Pressable>
    )
  }
  const canValidate = !isBlank(value) && !busy
  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChange}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={32}
          placeholder="输入邀请码"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          style={styles.codeInput}
        />
        <Pressable
          accessibilityRole="button"
          disabled={!canValidate}
          onPress={onValidate}
          style={({ pressed }) => [styles.button, pressed && styles.pressed, !canValidate && styles.disabled]}
        >
          <Text style={styles.buttonText}>{busy ? '验证中' : '验证'}</Text>
        </Pressable>
      </View>
      {message ? <Text style={[styles.message, valid ? styles.messageValid : styles.messageInvalid]}>{message}</Text> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  opener: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  openerText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '800' },
  entry: { gap: 8, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paper,
    color: DESIGN_COLORS.text,
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 1,
  },
  button: {
    minHeight: 44,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  buttonText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  disabled: { opacity: DISABLED_BUTTON_OPACITY },
  message: { fontSize: 13, lineHeight: 19, fontWeight: '800' },
  messageValid: { color: DESIGN_COLORS.success },
  messageInvalid: { color: DESIGN_COLORS.error },
})
