// A small one-line button with a board-coloured outline, optionally filled with chalk.
import { Pressable, StyleSheet, Text } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { PRESSED_CONTROL_OPACITY } from './styles'

export type MiniActionButtonProps = {
  label: string
  onPress: () => void
  /** Filled with chalk instead of the paper background. */
  filled?: boolean
}

/** A small one-line button with a board-coloured outline. */
export function MiniActionButton({ label, onPress, filled = false }: MiniActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [miniStyles.box, filled && miniStyles.boxFilled, pressed && miniStyles.pressed]}
    >
      <Text numberOfLines={1} style={miniStyles.label}>
        {label}
      </Text>
    </Pressable>
  )
}

const miniStyles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  boxFilled: { backgroundColor: DESIGN_COLORS.chalk },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  label: { color: DESIGN_COLORS.board, fontSize: 12, lineHeight: 16, fontWeight: '900' },
})
