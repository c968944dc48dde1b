// The browser has no native alert with buttons (React Native Web's Alert does nothing), so dialogs
// are drawn by a host the root mounts once: the same title, message and buttons, one at a time.
import { useSyncExternalStore } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, PRESSED_CONTROL_OPACITY, createStyleTable } from '../design/styles'
import { backendSwitch } from './backendSwitch'
import { dialogButtons, type DialogButton, type DialogOptions, type Dialogs } from './dialogTypes'
import { Modal } from './modal'

export type { DialogButton, DialogOptions, Dialogs } from './dialogTypes'

/**
 * One alert call waiting its turn. The id gives it an identity of its own, so two alerts with the
 * same title and message stay separate entries.
 */
type OpenDialog = {
  id: number
  title: string
  message?: string
  buttons: readonly DialogButton[]
  options: DialogOptions
}

/**
 * Open dialogs, oldest first. The array is replaced, not changed in place: React compares
 * snapshots by identity and would miss a push into the same array.
 */
let queue: readonly OpenDialog[] = []
let nextId = 1
const listeners = new Set<() => void>()

function setQueue(next: readonly OpenDialog[]): void {
  queue = next
  // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does not
  // alter this pass.
  for (const listener of [...listeners]) listener()
}

const subscribe = (listener: () => void) => {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

const hostDialogs: Dialogs = {
  alert(title, message, buttons, options = {}) {
    // Appending leaves a dialog already on screen where it is; the new one shows once those before
    // it have closed.
    setQueue([...queue, { id: nextId++, title, message, buttons: dialogButtons(buttons), options }])
  },
}

const backend = backendSwitch(() => hostDialogs)

export function alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): void {
  backend.current().alert(title, message, buttons, options)
}

/** Tests put a fake in place; null restores the dialogs drawn in the page. */
export const setDialogsBackend = backend.replace

/**
 * Takes the dialog out before running the callback, so an alert raised from the callback joins a
 * queue without the closed one. With dialogs 1 and 2 open, closing 1 leaves [2]; if its callback
 * raises 3, the queue becomes [2, 3] and 2 is drawn first.
 */
function close(dialog: OpenDialog, then?: () => void): void {
  setQueue(queue.filter((open) => open.id !== dialog.id))
  then?.()
}

/**
 * Draws only the head of the queue. Closing that dialog notifies the subscription, and the next
 * render picks up the one behind it, or nothing when the queue is empty.
 */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => queue, () => queue)
  const dialog = open[0]
  if (!dialog) return null
  const dismiss = () => {
    // Serves both the tap outside and the modal's close request. Without cancelable it does
    // nothing, so the dialog stays until a button is pressed.
    if (dialog.options.cancelable) close(dialog, dialog.options.onDismiss)
  }
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="关闭对话框" />
        <View style={styles.dialog} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => close(dialog, button.onPress)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The full width gives way to maxWidth on wide windows: a 375-wide one leaves 375 - 2 * 24 = 327
 * for the dialog, a 1000-wide one stops at 420.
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
