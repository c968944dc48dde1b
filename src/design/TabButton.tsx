// One button of the bottom tab bar, the featured Create tab included; narrow phones get slightly smaller labels.
import { Pressable, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { createStyleTable, PRESSED_CONTROL_OPACITY } from './styles'

/**
 * The button holds no selection of its own: the parent passes active and changes it in response to
 * onPress.
 */
export type TabButtonProps = {
  /** The button of the tab on screen. */
  active: boolean
  label: string
  onPress: () => void
  /** Drawn as a chalk pill: the creation tab. */
  featured?: boolean
}

/** Narrow phones get slightly smaller tab labels. */
export const COMPACT_TAB_WIDTH = 360

/** One equal-width button of the bottom tab bar. */
export function TabButton({ active, label, onPress, featured = false }: TabButtonProps) {
  // Strictly less: a window 359 wide is compact, one of exactly 360 is not. The hook renders the
  // button again when the window changes, for example on rotation.
  const isCompact = useWindowDimensions().width < COMPACT_TAB_WIDTH
  // Later styles win, so the order matters. An active label on a compact window takes 16/20 from
  // labelCompact, then 18/22 from labelActive, and needs labelActiveCompact last to end at 17/20.
  // The featured label has no such fourth entry because its active style changes only the colour
  // and leaves the compact size alone.
  const labelStyles = featured
    ? [tabStyles.featuredLabel, isCompact && tabStyles.featuredLabelCompact, active && tabStyles.featuredLabelActive]
    : [tabStyles.label, isCompact && tabStyles.labelCompact, active && tabStyles.labelActive, active && isCompact && tabStyles.labelActiveCompact]
  // The bar has a fixed height, so the label ignores the system font scale and may only shrink to
  // fit its width, down to 0.9 of its size: 17 becomes 15.3 at the least.
  const text = (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.9} allowFontScaling={false} style={labelStyles}>
      {label}
    </Text>
  )
  // The pill sits inside the pressable, so the whole equal share of the bar takes the touch, not
  // just the drawn pill.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={() => onPress()}
      style={({ pressed }) => [tabStyles.button, pressed && tabStyles.pressed]}
    >
      {featured ? <View style={[tabStyles.pill, active && tabStyles.pillActive]}>{text}</View> : text}
    </Pressable>
  )
}

/**
 * The pill is 34 high in a button of 38, which leaves 2 above and below when centred.
 */
const tabStyles = createStyleTable({
  button: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  label: { color: '#a5b8af', fontSize: 17, lineHeight: 22, fontWeight: '900', textAlign: 'center' },
  labelCompact: { fontSize: 16, lineHeight: 20 },
  labelActive: { color: DESIGN_COLORS.chalk, fontSize: 18, lineHeight: 22 },
  labelActiveCompact: { fontSize: 17, lineHeight: 20 },
  pill: {
    alignSelf: 'stretch',
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: DESIGN_COLORS.chalk,
    borderWidth: 1,
    borderColor: '#dcae35',
    borderRadius: DESIGN_RADII.hard,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.16,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pillActive: { backgroundColor: '#ffd45d', borderColor: '#f0bd38' },
  featuredLabel: { color: DESIGN_COLORS.board, fontSize: 17, lineHeight: 22, fontWeight: '900', textAlign: 'center' },
  featuredLabelCompact: { fontSize: 16, lineHeight: 20 },
  featuredLabelActive: { color: DESIGN_COLORS.boardDeep },
})
