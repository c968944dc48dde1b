// The muted line of an empty list, with an action button only when both its label and its handler are given.
import { Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { PrimaryButton } from './PrimaryButton'
import { createStyleTable } from './styles'

export type EmptyStateProps = {
  /** The muted line that explains the empty list. */
  text: string
  /** Shown as a button only together with `onAction`. */
  actionLabel?: string
  onAction?: () => void
}

export function EmptyState({ text, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={emptyStyles.box}>
      <Text style={emptyStyles.text}>{text}</Text>
      {actionLabel && onAction ? (
        <View style={emptyStyles.action}>
          <PrimaryButton label={actionLabel} onPress={onAction} variant="compactOutline" />
        </View>
      ) : null}
    </View>
  )
}

const emptyStyles = createStyleTable({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  text: { color: '#7a6c56', fontSize: 13, lineHeight: 20, textAlign: 'center' },
  action: { marginTop: 14, flexDirection: 'row' },
})
