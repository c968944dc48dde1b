// Asks for consent to the terms and the privacy policy before a sign-in goes on; accepting is the only way forward,
// every other exit just closes the sheet.
import Ionicons from '@expo/vector-icons/Ionicons'
import { useEffect, useRef } from 'react'
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { USE_NATIVE_DRIVER } from '../design/animation'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, PRESSED_CONTROL_OPACITY } from '../design/styles'
import { Modal } from '../platform/modal'
import type { AuthLegalDocument } from './AuthAgreement'

/**
 * The caller owns visibility: no press hides the sheet by itself, it only calls back. Accepting
 * does not call onClose either, so the caller has to clear visible in both cases.
 */
export type AuthConsentSheetProps = {
  visible: boolean
  /** "同意并继续" was pressed. */
  onAccept: () => void
  /** The dimmed area, the close glyph or the system back action. */
  onClose: () => void
  /**
   * Called with the sheet still showing; the caller decides whether it gives way to the document.
   */
  onOpenLegalPage: (document: AuthLegalDocument) => void
}

/**
 * How far below its resting place the sheet starts, in layout units. A sheet taller than this
 * would already be partly in view when the slide begins.
 */
const SHEET_TRAVEL = 360

/** Asks for consent to both documents before a sign-in goes on. */
export function AuthConsentSheet({ visible, onAccept, onClose, onOpenLegalPage }: AuthConsentSheetProps) {
  // The bottom inset is added to the sheet's own 20 of padding, so an inset of 34 gives 54 and
  // keeps the accept button above the system's gesture area.
  const insets = useSafeAreaInsets()
  // The ref keeps one animated value for the component's whole life; a fresh value on each render
  // would cut the view off from the running slide.
  const offset = useRef(new Animated.Value(SHEET_TRAVEL)).current

  useEffect(() => {
    // Hiding plays no slide back down; only the modal's own fade is asked for.
    if (!visible) return undefined
    // The last slide left the value at 0, so without this reset a second opening would animate
    // from 0 to 0 and not move.
    offset.setValue(SHEET_TRAVEL)
    // Only translateY is driven, a transform, which the native driver supports; a layout property
    // such as height or bottom would not work with it.
    const slide = Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: USE_NATIVE_DRIVER })
    slide.start()
    // Stops a slide still under way when the sheet is hidden or unmounted within the 220 ms.
    return () => slide.stop()
  }, [visible, offset])

  // The full-screen close area comes before the sheet as its sibling, not its parent. The sheet
  // therefore lies on top, and a press on its plain surface does not reach onClose.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={StyleSheet.absoluteFill} onPress={onClose} />
        <Animated.View style={[styles.sheet, { paddingBottom: 20 + insets.bottom, transform: [{ translateY: offset }] }]}>
          <View style={styles.header}>
            <Text style={styles.title}>温馨提示</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭提示"
              hitSlop={12}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={22} color={DESIGN_COLORS.text} />
            </Pressable>
          </View>
          <View style={styles.rule} />
          <Text style={styles.text}>为了更好地保障您的合法权益，请您阅读并同意以下协议：</Text>
          <View style={styles.links}>
            <Text accessibilityRole="link" style={styles.link} onPress={() => onOpenLegalPage('terms')}>
              《用户协议》
            </Text>
            <Text accessibilityRole="link" style={styles.link} onPress={() => onOpenLegalPage('privacy')}>
              《隐私政策》
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onAccept} style={({ pressed }) => [styles.accept, pressed && styles.pressed]}>
            <Text style={styles.acceptText}>同意并继续</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  )
}

/**
 * The layer aligns its content to the bottom edge, which is what makes a translateY of 0 the
 * sheet's resting place.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: BOARD_DEEP_SCRIMS.signInConsent },
  sheet: {
    width: '100%',
    paddingHorizontal: 20,
    paddingTop: 16,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderTopWidth: 2,
    borderTopColor: DESIGN_COLORS.board,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 12 },
  title: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  rule: { height: 1, backgroundColor: DESIGN_COLORS.stroke },
  text: { marginTop: 16, color: DESIGN_COLORS.textMuted, fontSize: 14, lineHeight: 22, fontWeight: '700' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  link: { color: DESIGN_COLORS.board, fontSize: 15, lineHeight: 22, fontWeight: '900' },
  accept: {
    height: 52,
    marginTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  acceptText: { color: DESIGN_COLORS.paperSoft, fontSize: 17, fontWeight: '900' },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
})
