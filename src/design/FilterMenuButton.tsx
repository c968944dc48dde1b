// The trigger of a filter drop-down: its label and an arrow that points up while open. Whether the menu is open is the
// caller's.
import { Pressable, Text } from 'react-native'

import { styles } from './styles'

export type FilterMenuButtonProps = {
  label: string
  /** True while its drop-down is open. */
  active: boolean
  /** The caller opens or closes its drop-down. */
  onPress: () => void
}

/** The trigger of a filter drop-down: its label and an arrow pointing up while the menu is open. */
export function FilterMenuButton({ label, active, onPress }: FilterMenuButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: active }}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.filterButton, active && styles.filterButtonActive, pressed && styles.pressedControl]}
    >
      <Text numberOfLines={1} style={[styles.filterButtonText, active && styles.filterButtonTextActive]}>
        {label}
      </Text>
      <Text accessibilityElementsHidden importantForAccessibility="no" style={[styles.filterButtonArrow, active && styles.filterButtonArrowActive]}>
        {active ? '▲' : '▼'}
      </Text>
    </Pressable>
  )
}
