// The support home: one menu row each for feedback, About and the legal pages. It only draws; every action is the
// caller's.
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { styles } from '../design/styles'
import type { LegalDocumentKey } from '../legal/legalPaths'

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of showing a wrong glyph at run time.
 */
export type SupportIconName = ComponentProps<typeof Ionicons>['name']

/**
 * The title is both the visible text and the button's accessibility label, so changing it also
 * changes how the row is announced and found by role.
 */
export type SupportActionProps = {
  icon: SupportIconName
  title: string
  onPress: () => void
}

/** One menu row: icon in a small square, title and a right chevron. */
export function SupportAction({ icon, title, onPress }: SupportActionProps) {
  // The press handler is wrapped so that the caller's onPress gets no arguments; passed directly,
  // it would receive the press event.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress()}
      style={({ pressed }) => [supportStyles.row, pressed && styles.pressedCard]}
    >
      <View style={supportStyles.icon}>
        <Ionicons name={icon} size={18} color={DESIGN_COLORS.board} />
      </View>
      <Text style={supportStyles.title}>{title}</Text>
      <Ionicons name="chevron-forward" size={18} color={DESIGN_COLORS.textMuted} />
    </Pressable>
  )
}

export type SupportHomePanelProps = {
  onOpenFeedback: () => void
  onOpenAbout: () => void
  /**
   * One callback serves both legal rows, and the key tells the caller which document to open.
   */
  onOpenLegalDocument: (key: LegalDocumentKey) => void
}

/**
 * Holds no state and tracks no result. The legal rows need small closures to supply "terms" or
 * "privacy", while the other callbacks take no argument and are passed on as they are.
 */
export function SupportHomePanel({ onOpenFeedback, onOpenAbout, onOpenLegalDocument }: SupportHomePanelProps) {
  return (
    <Panel>
      <SupportAction icon="chatbubble-ellipses-outline" title="用户反馈" onPress={onOpenFeedback} />
      <SupportAction icon="information-circle-outline" title="关于我们" onPress={onOpenAbout} />
      <SupportAction icon="document-text-outline" title="用户协议" onPress={() => onOpenLegalDocument('terms')} />
      <SupportAction icon="shield-checkmark-outline" title="隐私政策" onPress={() => onOpenLegalDocument('privacy')} />
    </Panel>
  )
}

/**
 * The row has a minimum height and not a fixed one, so a larger system font can grow it. The title
 * takes the free width, which keeps the chevron at the right edge.
 */
const supportStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 66,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  icon: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
})
