// The fading dialog frame of the user center and the submission state its dialogs share; the backdrop, the close button
// and the back key all close it.
import { type ReactNode, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { DialogCard } from '../design/DialogCard'
import { styles } from '../design/styles'
import { Modal } from '../platform/modal'
import { type ErrorContext, toUserFacingError } from '../service/errorTexts'

export type AccountDialogFrameProps = {
  title: string
  /** The backdrop, the "关闭" button and the hardware back button. */
  onClose: () => void
  /** Share of the window's height the panel may take; its body should scroll when it can grow. */
  maxHeightShare?: number
  children?: ReactNode
}

/** The fading dialog of the user center: a dimmed backdrop, a paper panel with a title and "关闭". */
export function AccountDialogFrame({ title, onClose, maxHeightShare, children }: AccountDialogFrameProps) {
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogCard
        onBackdropPress={onClose}
        backdropTestID="account-dialog-backdrop"
        maxWidth={440}
        maxHeightShare={maxHeightShare}
        style={frameStyles.panel}
      >
        <View style={frameStyles.header}>
          <Text accessibilityRole="header" style={frameStyles.title}>
            {title}
          </Text>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onClose} style={({ pressed }) => [frameStyles.close, pressed && styles.pressedControl]}>
            <Text style={frameStyles.closeText}>关闭</Text>
          </Pressable>
        </View>
        {children}
      </DialogCard>
    </Modal>
  )
}

/**
 * A dialog's one request at a time: its busy flag, and its error text, cleared as a request starts
 * and set from the failure when one fails.
 */
export function useDialogSubmission(context: ErrorContext) {
  const [submitting, setSubmitting] = useState(false)
  const [error, setError] = useState('')
  // Read at once, so a second tap before the next render cannot start a second request.
  const submittingRef = useRef(false)

  const submit = async (task: () => Promise<unknown>) => {
    if (submittingRef.current) return
    submittingRef.current = true
    setSubmitting(true)
    setError('')
    try {
      await task()
    } catch (failure) {
      setError(toUserFacingError(failure, context))
    } finally {
      submittingRef.current = false
      setSubmitting(false)
    }
  }

  return { submitting, error, setError, submit, isSubmitting: () => submittingRef.current }
}

const frameStyles = StyleSheet.create({
  panel: { padding: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 10 },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  close: { paddingHorizontal: 6, paddingVertical: 4 },
  closeText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
})
