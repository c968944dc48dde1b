// A wrapping row of chips for choosing one value; the suggested value is marked only until something is chosen.
import { View } from 'react-native'

import { Chip } from './Chip'
import { styles } from './styles'

export type ChoiceValue = string | number

export type ChoiceGroupProps<T extends ChoiceValue> = {
  values: readonly T[]
  /** The chosen value; empty or missing while the user has chosen nothing yet. */
  value: T | '' | null | undefined
  onChange: (value: T) => void
  /** Appended to the value when `labels` has no text for it. */
  suffix?: string
  /** Chip texts keyed by the value's text form. */
  labels?: Readonly<Partial<Record<string, string>>>
  compact?: boolean
  /** The suggested value, marked only until something is chosen. */
  presetValue?: T
}

/** A wrapping row of chips for choosing one value. */
export function ChoiceGroup<T extends ChoiceValue>({ values, value, onChange, suffix = '', labels, compact = false, presetValue }: ChoiceGroupProps<T>) {
  const isUnchosen = value === '' || value === null || value === undefined
  return (
    <View style={[styles.choiceWrap, compact && styles.choiceWrapCompact]}>
      {values.map((entry) => {
        const given = labels?.[String(entry)]
        return (
          <Chip
            key={String(entry)}
            label={typeof given === 'string' && given !== '' ? given : `${entry}${suffix}`}
            active={entry === value}
            preset={isUnchosen && presetValue !== undefined && entry === presetValue}
            compact={compact}
            onPress={() => onChange(entry)}
          />
        )
      })}
    </View>
  )
}
