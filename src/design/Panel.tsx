// The paper card that the sections of every screen sit on.
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'

export type PanelProps = {
  children?: ReactNode
}

/** A paper card around its children. */
export function Panel({ children }: PanelProps) {
  return <View style={panelStyles.panel}>{children}</View>
}

const panelStyles = StyleSheet.create({
  panel: {
    padding: 14,
    marginBottom: 14,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.07,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 1,
  },
})
