// The app's one button, in its variants. As the innermost pressable it claims the touch, so a press never also presses
// an enclosing card, even while disabled.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { createStyleTable, DISABLED_BUTTON_OPACITY, PRESSED_CONTROL_OPACITY } from './styles'

export type PrimaryButtonVariant = 'solid' | 'outline' | 'compact' | 'compactOutline' | 'card' | 'cardOutline' | 'download'

export type PrimaryButtonSize = 'default' | 'result'

export type PrimaryButtonProps = {
  label: string
  onPress: () => void
  /** Half-transparent and inert. */
  disabled?: boolean
  variant?: PrimaryButtonVariant
  /** "result" gives the taller, rounded buttons of the creation result. */
  size?: PrimaryButtonSize
}

/**
 * The app's one button. As the innermost pressable it claims the touch, so a press never also
 * presses an enclosing card; while disabled a guard claims it instead.
 */
export function PrimaryButton({ label, onPress, disabled = false, variant = 'solid', size = 'default' }: PrimaryButtonProps) {
  const isCard = variant === 'card' || variant === 'cardOutline'
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        buttonStyles.box,
        BOX_BY_VARIANT[variant],
        size === 'result' && buttonStyles.boxResult,
        pressed && !disabled && buttonStyles.pressed,
        disabled && buttonStyles.disabled,
      ]}
    >
      <Text
        numberOfLines={isCard ? 1 : undefined}
        adjustsFontSizeToFit={isCard}
        minimumFontScale={isCard ? 0.82 : undefined}
        style={[buttonStyles.label, LABEL_BY_VARIANT[variant], size === 'result' && buttonStyles.labelResult]}
      >
        {label}
      </Text>
      {disabled ? (
        // A disabled button still swallows the touch, so it does not fall through to a card behind it.
        <View testID="disabled-button-guard" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      ) : null}
    </Pressable>
  )
}

const buttonStyles = createStyleTable({
  box: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 13,
    paddingHorizontal: 14,
    backgroundColor: DESIGN_COLORS.board,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  boxOutline: { backgroundColor: DESIGN_COLORS.paperWarm, borderColor: DESIGN_COLORS.board },
  boxCompact: { flexGrow: 0, flexShrink: 0, paddingHorizontal: 16, paddingVertical: 10 },
  boxCompactOutline: {
    flexGrow: 0,
    flexShrink: 0,
    paddingHorizontal: 12,
    paddingVertical: 9,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderColor: DESIGN_COLORS.board,
  },
  boxCard: {
    minWidth: 0,
    paddingHorizontal: 5,
    paddingVertical: 6,
    backgroundColor: DESIGN_COLORS.chalk,
    borderColor: DESIGN_COLORS.chalk,
  },
  boxCardOutline: {
    minWidth: 0,
    paddingHorizontal: 5,
    paddingVertical: 6,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderColor: DESIGN_COLORS.board,
  },
  boxDownload: { backgroundColor: DESIGN_COLORS.chalk, borderColor: DESIGN_COLORS.chalk },
  boxResult: { minHeight: 44, borderRadius: 4, padding: 10, paddingHorizontal: 10, paddingVertical: 10 },
  pressed: { opacity: PRESSED_CONTROL_OPACITY },
  disabled: { opacity: DISABLED_BUTTON_OPACITY },
  label: { color: DESIGN_COLORS.paperSoft, fontSize: 15, lineHeight: 20, fontWeight: '900', textAlign: 'center' },
  labelBoard: { color: DESIGN_COLORS.board },
  labelCard: { color: DESIGN_COLORS.board, fontSize: 12, lineHeight: 16 },
  labelResult: { fontSize: 14, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
})

const BOX_BY_VARIANT = {
  solid: null,
  outline: buttonStyles.boxOutline,
  compact: buttonStyles.boxCompact,
  compactOutline: buttonStyles.boxCompactOutline,
  card: buttonStyles.boxCard,
  cardOutline: buttonStyles.boxCardOutline,
  download: buttonStyles.boxDownload,
} as const

const LABEL_BY_VARIANT = {
  solid: null,
  outline: buttonStyles.labelBoard,
  compact: null,
  compactOutline: buttonStyles.labelBoard,
  card: buttonStyles.labelCard,
  cardOutline: buttonStyles.labelCard,
  download: buttonStyles.labelBoard,
} as const
