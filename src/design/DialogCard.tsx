// The dimmed layer and the paper card that a centred dialog stands on, inside the caller's modal.
// A press on the layer around the card is the caller's to decide (close, or nothing while busy).
import type { ReactNode } from 'react'
import { Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { BOARD_DEEP_SCRIMS } from './styles'

export type DialogCardProps = {
  onBackdropPress: () => void
  /** Makes the backdrop a labelled button for screen readers; without it the backdrop is silent. */
  backdropLabel?: string
  backdropDisabled?: boolean
  backdropTestID?: string
  /** The widest the card grows. */
  maxWidth: number
  /** Share of the window's height the card may take; its body should scroll when it can grow. */
  maxHeightShare?: number
  /** The card's own padding and layout. */
  style?: StyleProp<ViewStyle>
  children?: ReactNode
}

export function DialogCard({
  onBackdropPress,
  backdropLabel,
  backdropDisabled = false,
  backdropTestID,
  maxWidth,
  maxHeightShare,
  style,
  children,
}: DialogCardProps) {
  const { height } = useWindowDimensions()
  const labelled = backdropLabel !== undefined
  return (
    <View style={cardStyles.layer}>
      <Pressable
        testID={backdropTestID}
        accessibilityRole={labelled ? 'button' : undefined}
        accessibilityLabel={backdropLabel}
        accessibilityState={labelled ? { disabled: backdropDisabled } : undefined}
        disabled={backdropDisabled}
        onPress={() => onBackdropPress()}
        style={StyleSheet.absoluteFill}
      />
      {/* A labelled backdrop is a control of its own, so the card must not hide it from screen readers. */}
      <View
        accessibilityViewIsModal={!labelled}
        style={[cardStyles.card, { maxWidth }, maxHeightShare !== undefined && { maxHeight: height * maxHeightShare }, style]}
      >
        {children}
      </View>
    </View>
  )
}

const cardStyles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: BOARD_DEEP_SCRIMS.dialog },
  card: {
    width: '100%',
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
})
