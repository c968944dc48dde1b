// What a lazily loaded place shows while its code is on its way, and a press that loads it again after a failed
// load: a tab in its own place, a layer over what is beneath it so the rest of the screen stays usable.
import { ActivityIndicator, Pressable, Text, View } from 'react-native'

import { DESIGN_COLORS } from './designTokens'
import { createStyleTable, styles } from './styles'

/** What a place shows while its module is on its way, or after it could not be loaded. */
export type LazyPlaceholderProps = {
  failed: boolean
  /** Loads the module again. */
  retry: () => void
}

/** The one retry every lazily loaded place offers after a failed load. */
function LazyLoadRetry({ retry }: Pick<LazyPlaceholderProps, 'retry'>) {
  return (
    <Pressable accessibilityRole="button" onPress={retry} style={({ pressed }) => [placeholderStyles.retry, pressed && styles.pressedControl]}>
      <Text style={placeholderStyles.retryText}>加载失败，点击重试</Text>
    </Pressable>
  )
}

export function LazyScreenPlaceholder({ failed, retry }: LazyPlaceholderProps) {
  return <View style={placeholderStyles.center}>{failed ? <LazyLoadRetry retry={retry} /> : <ActivityIndicator color={DESIGN_COLORS.board} />}</View>
}

/** A layer draws nothing while it loads; after a failed load, the retry above what lies beneath. */
export function LazyLayerPlaceholder({ failed, retry }: LazyPlaceholderProps) {
  if (!failed) return null
  return (
    <View style={placeholderStyles.layer} pointerEvents="box-none">
      <LazyLoadRetry retry={retry} />
    </View>
  )
}

const placeholderStyles = createStyleTable({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { borderWidth: 1, borderColor: DESIGN_COLORS.board, backgroundColor: DESIGN_COLORS.paper, paddingHorizontal: 18, paddingVertical: 10 },
  retryText: { color: DESIGN_COLORS.board, fontSize: 14, fontWeight: '900' },
})
