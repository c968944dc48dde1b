// The header of the detail pages: back on the left, the title centred between equal sides.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { styles } from '../design/styles'

export type DetailPageHeaderProps = {
  title: string
  onBack: () => void
}

const BACK_BUTTON_SIZE = 40

/** The header of the detail pages: back on the left, the title centred between equal sides. */
export function DetailPageHeader({ title, onBack }: DetailPageHeaderProps) {
  return (
    <View style={headerStyles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={({ pressed }) => [headerStyles.back, pressed && styles.pressedControl]}
      >
        <Ionicons name="arrow-back" size={22} color={DESIGN_COLORS.board} />
      </Pressable>
      <Text numberOfLines={2} style={headerStyles.title}>
        {title}
      </Text>
      <View style={headerStyles.spacer} />
    </View>
  )
}

const headerStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: DESIGN_COLORS.appBg,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.stroke,
  },
  back: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 17, lineHeight: 22, fontWeight: '900', textAlign: 'center' },
  spacer: { width: BACK_BUTTON_SIZE },
})
