// The in-app dialog host, mounted once by the root: the browser build draws here the dialogs that
// the phone leaves to the system. On the phone no dialog ever waits for it, so it draws nothing.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { useOpenDialog } from '../platform/dialogs'
import { Modal } from '../platform/modal'
import { DESIGN_COLORS } from './designTokens'
import { BOARD_DEEP_SCRIMS, createStyleTable, PRESSED_CONTROL_OPACITY } from './styles'

/**
 * Draws the dialog that `useOpenDialog` reports as open, or nothing when there is none. The host
 * keeps no state: buttons go to `dialog.press`, while the back key and a press on the backdrop
 * both go to `dialog.dismiss`, so whether a dialog may close without a button is settled in the
 * dialogs module, not here. The backdrop pressable comes before the card as its sibling, so the
 * card lies on top and a press on its text does not dismiss. Button keys include the index because
 * two buttons may share a text.
 */
export function DialogHost() {
  const dialog = useOpenDialog()
  if (!dialog) return null
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dialog.dismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dialog.dismiss} accessibilityLabel="关闭对话框" />
        <View style={styles.dialog} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => dialog.press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * `width: '100%'` with `maxWidth` lets the card fill narrow windows and stop growing in wide ones:
 * a 360-wide window less 24 of padding on both sides gives 312, a 1000-wide one gives 420.
 */
const styles = createStyleTable({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: BOARD_DEEP_SCRIMS.dialog,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    gap: 10,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
  },
  title: { color: DESIGN_COLORS.text, fontSize: 17, fontWeight: '900' },
  message: { color: DESIGN_COLORS.textMuted, fontSize: 14, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  button: { minHeight: 40, paddingHorizontal: 14, justifyContent: 'center' },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  buttonText: { color: DESIGN_COLORS.board, fontSize: 15, fontWeight: '900' },
  destructive: { color: DESIGN_COLORS.error },
})
