// The browser cannot pull a list down and React Native Web's control draws nothing, so a refresh bar above the list
// runs the same `onRefresh` and shows while it refreshes.
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, type RefreshControlProps as NativeRefreshControlProps, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from './designTokens'
import { DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from './styles'

export type { RefreshControlProps } from 'react-native'

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  style,
  children,
}: NativeRefreshControlProps & { children?: ReactNode }) {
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
          {refreshing ? (
            <ActivityIndicator size="small" color={tintColor ?? DESIGN_COLORS.board} />
          ) : (
            <Ionicons name="refresh" size={15} color={DESIGN_COLORS.board} />
          )}
          <Text style={styles.label}>{refreshing ? '正在刷新…' : '刷新'}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'column' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 4 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28, paddingHorizontal: 8 },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  disabled: { opacity: DISABLED_BUTTON_OPACITY },
  label: { color: DESIGN_COLORS.board, fontSize: 13, fontWeight: '900' },
})
