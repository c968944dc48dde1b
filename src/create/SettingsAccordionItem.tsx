// One settings item of the wizard: a pressable header with its state, and its controls only while it is expanded.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { styles } from '../design/styles'

export type SettingsAccordionItemProps = {
  title: string
  /** One line under the title; hidden when empty. */
  summary: string
  expanded: boolean
  completed: boolean
  /** Toggles the item. */
  onPress: () => void
  /** A control beside the title that works without toggling the item. */
  headerAction?: ReactNode
  /** The mark of an item still open to choose; "未选" by default. */
  pendingLabel?: string
  children?: ReactNode
}

/** One settings item: a pressable header with its state, and its controls while expanded. */
export function SettingsAccordionItem({
  title,
  summary,
  expanded,
  completed,
  onPress,
  headerAction,
  pendingLabel = '未选',
  children,
}: SettingsAccordionItemProps) {
  return (
    <View style={[accordionStyles.settingsAccordion, expanded && accordionStyles.settingsAccordionExpanded]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => onPress()}
        style={({ pressed }) => [accordionStyles.settingsAccordionHeader, pressed && styles.pressedControl]}
      >
        <View style={accordionStyles.settingsAccordionTitleColumn}>
          <View style={accordionStyles.settingsAccordionTitleRow}>
            <Text style={accordionStyles.settingsAccordionTitle}>{title}</Text>
            {headerAction}
          </View>
          {summary !== '' ? (
            <Text numberOfLines={1} style={[accordionStyles.settingsAccordionSummary, completed && accordionStyles.settingsAccordionSummaryDone]}>
              {summary}
            </Text>
          ) : null}
        </View>
        <Text style={[accordionStyles.settingsAccordionMark, completed && accordionStyles.settingsAccordionMarkDone]}>{completed ? '✓' : pendingLabel}</Text>
      </Pressable>
      {expanded ? <View style={accordionStyles.settingsAccordionBody}>{children}</View> : null}
    </View>
  )
}

const accordionStyles = StyleSheet.create({
  settingsAccordion: {
    marginBottom: 10,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  settingsAccordionExpanded: {
    borderWidth: 2,
    borderColor: DESIGN_COLORS.board,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 2,
  },
  settingsAccordionHeader: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  settingsAccordionTitleColumn: { flex: 1, minWidth: 0 },
  settingsAccordionTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  settingsAccordionTitle: { color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  settingsAccordionSummary: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 17, fontWeight: '800' },
  settingsAccordionSummaryDone: { color: DESIGN_COLORS.success },
  settingsAccordionMark: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 17, fontWeight: '800' },
  settingsAccordionMarkDone: { color: DESIGN_COLORS.success, fontSize: 16, lineHeight: 20, fontWeight: '900' },
  settingsAccordionBody: { paddingHorizontal: 14, paddingBottom: 4 },
})
