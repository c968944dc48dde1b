// What a tab shows while its screen's code is on its way, and the way back when it could not be
// loaded (the connection dropped): a press loads it again.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from './designTokens'
import type { LazyPlaceholderProps } from './lazyLoading'
import { styles } from './styles'

export function LazyScreenPlaceholder({ failed, retry }: LazyPlaceholderProps) {
  return (
    <View style={placeholderStyles.center}>
      {failed ? (
        <Pressable accessibilityRole="button" onPress={retry} style={({ pressed }) => [placeholderStyles.retry, pressed && styles.pressedControl]}>
          <Text style={placeholderStyles.retryText}>加载失败，点击重试</Text>
        </Pressable>
      ) : (
        <ActivityIndicator color={DESIGN_COLORS.board} />
      )}
    </View>
  )
}

const placeholderStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { borderWidth: 1, borderColor: DESIGN_COLORS.board, paddingHorizontal: 18, paddingVertical: 10 },
  retryText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
})
