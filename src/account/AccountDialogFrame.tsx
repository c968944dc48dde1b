import { type ReactNode, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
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
  const { height } = useWindowDimensions()
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={frameStyles.layer}>
        <Pressable testID="account-dialog-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View
          accessibilityViewIsModal
          style={[frameStyles.panel, maxHeightShare !== undefined && { maxHeight: height * maxHeightShare }]}
        >
          <View style={frameStyles.header}>
            <Text accessibilityRole="header" style={frameStyles.title}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [frameStyles.close, pressed && styles.pressedControl]}
            >
              <Text style={frameStyles.closeText}>关闭</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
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
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: BOARD_DEEP_SCRIMS.dialog },
  panel: {
    width: '100%',
    maxWidth: 440,
    padding: 18,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.24,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 10 },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  close: { paddingHorizontal: 6, paddingVertical: 4 },
  closeText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
})
