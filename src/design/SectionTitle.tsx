// The heading of a panel's section, announced as a header to screen readers.
import type { ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'

import { DESIGN_COLORS } from './designTokens'

export type SectionTitleProps = {
  /** The heading text. */
  children?: ReactNode
}

export function SectionTitle({ children }: SectionTitleProps) {
  return (
    <Text accessibilityRole="header" style={sectionTitleStyles.title}>
      {children}
    </Text>
  )
}

const sectionTitleStyles = StyleSheet.create({
  title: { marginBottom: 10, color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
})
