// The aspect-ratio choice as two columns of cards, each framed in its ratio's shape; the suggested ratio is marked only
// while none is chosen.
import { Pressable, Text, View } from 'react-native'

import { ASPECT_RATIO_OPTIONS, type AspectRatioValue } from '../service/catalogs'
import { styles } from './styles'

export type AspectRatioOptionGridProps = {
  /** The chosen ratio; empty while nothing is chosen. */
  value: string
  /** The suggested ratio, marked only while nothing is chosen. */
  presetValue: string
  onChange: (value: AspectRatioValue) => void
}

/** Two columns of ratio cards, each with a small frame of the ratio's shape. */
export function AspectRatioOptionGrid({ value, presetValue, onChange }: AspectRatioOptionGridProps) {
  return (
    <View style={styles.aspectRatioGrid}>
      {ASPECT_RATIO_OPTIONS.map((option) => {
        const isActive = option.value === value
        const isPreset = !value && option.value === presetValue
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected: isActive }}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.aspectRatioCard,
              isPreset && styles.aspectRatioCardPreset,
              isActive && styles.aspectRatioCardActive,
              pressed && styles.pressedControl,
            ]}
          >
            <View style={styles.aspectRatioPreviewFrame}>
              <View
                style={[
                  styles.aspectRatioPreviewBox,
                  isActive && styles.aspectRatioPreviewBoxActive,
                  { width: option.preview.width, height: option.preview.height },
                ]}
              />
            </View>
            <View style={styles.aspectRatioTextColumn}>
              <Text style={[styles.aspectRatioLabel, isPreset && styles.aspectRatioLabelPreset, isActive && styles.aspectRatioLabelActive]}>
                {option.label}
              </Text>
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.86}
                style={[styles.aspectRatioDescription, isActive && styles.aspectRatioDescriptionActive]}
              >
                {option.description}
              </Text>
            </View>
          </Pressable>
        )
      })}
    </View>
  )
}
