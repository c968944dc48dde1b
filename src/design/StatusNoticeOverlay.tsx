// The outcome of the last action: an error card that waits to be dismissed, or a short success card. It owns the back
// key while it shows and yields to any layer that speaks instead.
import { Pressable, Text, View } from 'react-native'

import { Modal } from '../platform/modal'
import { styles } from './styles'

export type StatusNotice = {
  /** The success notice, or null. */
  message: string | null
  /** The error notice, or null; it wins over the message. */
  error: string | null
}

export type StatusNoticeOverlayProps = {
  /** The success and error notices of the shell. */
  status: StatusNotice
  /** True while another overlay or the credit prompt speaks instead; then nothing shows. */
  suppress: boolean
  /** Given: the error card offers "知道了" and the back key closes the notice. */
  onDismiss?: () => void
}

/**
 * The outcome of the last action: an error card that waits to be dismissed, or a short success card.
 * It owns the back key while it shows, so it is a transparent modal above every other layer.
 */
export function StatusNoticeOverlay({ status, suppress, onDismiss }: StatusNoticeOverlayProps) {
  const error = status.error || null
  const message = status.message || null
  if (suppress || (!error && !message)) return null
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => onDismiss?.()}>
      <View style={styles.statusNoticeLayer}>
        {error ? (
          <View
            testID="status-notice-error"
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            style={[styles.statusNoticeCard, styles.statusNoticeCardError]}
          >
            <Text style={styles.statusNoticeTitle}>操作未完成</Text>
            <Text numberOfLines={4} style={styles.statusNoticeText}>
              {error}
            </Text>
            {onDismiss ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onDismiss()}
                style={({ pressed }) => [styles.statusNoticeButton, pressed && styles.pressedControl]}
              >
                <Text style={styles.statusNoticeButtonText}>知道了</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <View
            testID="status-notice-success"
            accessible
            accessibilityRole="summary"
            accessibilityLiveRegion="polite"
            style={[styles.statusNoticeCard, styles.statusNoticeCardSuccess]}
          >
            <Text numberOfLines={2} style={styles.statusNoticeText}>
              {message}
            </Text>
          </View>
        )}
      </View>
    </Modal>
  )
}
