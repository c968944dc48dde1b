// One selectable pill. Its states stack in a fixed order (compact, preset, active), so the chosen look always wins.
import { Pressable, Text } from 'react-native'

import { styles } from './styles'

export type ChipProps = {
  label: string
  /** The chosen value: filled with the board colour. */
  active: boolean
  /** The suggested value while nothing is chosen yet. */
  preset?: boolean
  onPress: () => void
  /** A narrow fixed-width chip for short labels. */
  compact?: boolean
}

/** One selectable pill. Its states stack in a fixed order: compact, then preset, then active. */
export function Chip({ label, active, preset = false, onPress, compact = false }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.chip,
        compact && styles.chipCompact,
        preset && styles.chipPreset,
        active && styles.chipActive,
        pressed && styles.pressedControl,
      ]}
    >
      <Text style={[styles.chipText, compact && styles.chipTextCompact, preset && styles.chipTextPreset, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  )
}
