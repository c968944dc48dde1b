// The browser cannot pull a list down and React Native Web's control draws nothing, so a refresh bar above the list
// runs the same `onRefresh` and shows while it refreshes.
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, type RefreshControlProps as NativeRefreshControlProps, Text, View } from 'react-native'

import { DESIGN_COLORS } from './designTokens'
import { createStyleTable, DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from './styles'

export type { RefreshControlProps } from 'react-native'

export function RefreshControl({ refreshing, onRefresh, enabled = true, tintColor, style, children }: NativeRefreshControlProps & { children?: ReactNode }) {
  const isDisabled = refreshing || !enabled || !onRefresh
  return (
    <View style={[style, styles.frame]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ busy: refreshing, disabled: isDisabled }}
          disabled={isDisabled}
          onPress={() => onRefresh?.()}
          hitSlop={8}
          style={({ pressed }) => [styles.control, pressed && styles.pressed, !enabled && styles.disabled]}
        >
          {refreshing ? <ActivityIndicator size="small" color={tintColor ?? DESIGN_COLORS.board} /> : <RefreshGlyph />}
          <Text style={styles.label}>{refreshing ? '正在刷新…' : '刷新'}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  )
}

/** A circular arrow drawn from two plain views: the icon font it would otherwise take is a large
 * download the first screen does not need. */
function RefreshGlyph() {
  return (
    <View style={styles.glyph} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.glyphRing} />
      <View style={styles.glyphHead} />
    </View>
  )
}

const GLYPH_SIZE = 15
const GLYPH_STROKE = 2

const styles = createStyleTable({
  frame: { flexDirection: 'column' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 4 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28, paddingHorizontal: 8 },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  disabled: { opacity: DISABLED_BUTTON_OPACITY },
  label: { color: DESIGN_COLORS.board, fontSize: 13, fontWeight: '900' },
  glyph: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  glyphRing: {
    width: GLYPH_SIZE - 2,
    height: GLYPH_SIZE - 2,
    borderRadius: GLYPH_SIZE,
    borderWidth: GLYPH_STROKE,
    borderColor: DESIGN_COLORS.board,
    // The gap in the ring, at the upper right, where the arrow's head sits.
    borderTopColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  glyphHead: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderBottomWidth: 4,
    borderLeftColor: 'transparent',
    borderBottomColor: DESIGN_COLORS.board,
  },
})
