// The user center's two tabs, profile and notifications, with the unread badge capped at "99+".
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { styles } from '../design/styles'

/**
 * The same values serve as the selection and as the argument of onChange, so a further tab needs a
 * member here and its own Tab element below.
 */
export type UserCenterTab = 'profile' | 'notifications'

export type UserCenterTabsProps = {
  /**
   * Owned by the parent: the component holds no state, so a press moves the highlight only once
   * the parent passes a new value.
   */
  activeTab: UserCenterTab
  /** Shown as a badge on "通知" while above 0. */
  unreadCount: number
  /**
   * Runs on every press, even on the tab that is already active; a caller for whom a repeat
   * matters has to compare first.
   */
  onChange: (tab: UserCenterTab) => void
}

/** The badge text: the count, or "99+" above 99. */
export const formatUnreadBadge = (count: number): string => (count > 99 ? '99+' : String(count))

export function UserCenterTabs({ activeTab, unreadCount, onChange }: UserCenterTabsProps) {
  // Decides label and badge together, so 0 or a negative count gives a plain "通知" without a badge.
  const hasUnread = unreadCount > 0
  return (
    <View accessibilityRole="tablist" style={tabStyles.bar}>
      <Tab title="账号资料" label="账号资料" isSelected={activeTab === 'profile'} onPress={() => onChange('profile')} />
      <Tab
        title="通知"
        label={hasUnread ? `通知，${unreadCount} 条未读` : '通知'}
        badge={hasUnread ? formatUnreadBadge(unreadCount) : undefined}
        isSelected={activeTab === 'notifications'}
        onPress={() => onChange('notifications')}
      />
    </View>
  )
}

/**
 * `title` is drawn and `label` is announced. Leaving `badge` undefined draws no badge, whereas an
 * empty string would still draw an empty one.
 */
type TabProps = { title: string; label: string; badge?: string; isSelected: boolean; onPress: () => void }

function Tab({ title, label, badge, isSelected, onPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={({ pressed }) => [tabStyles.tab, isSelected && tabStyles.tabSelected, pressed && styles.pressedControl]}
    >
      <Text style={[tabStyles.title, isSelected && tabStyles.titleSelected]}>{title}</Text>
      {badge !== undefined ? (
        <View style={tabStyles.badge}>
          <Text style={tabStyles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * Each tab reserves the 3-unit bottom border in a transparent colour, so selecting one only
 * recolours it and the titles do not shift.
 */
const tabStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginBottom: 14,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { backgroundColor: DESIGN_COLORS.paperWarm, borderBottomColor: DESIGN_COLORS.board },
  title: { color: DESIGN_COLORS.textMuted, fontSize: 14, fontWeight: '800' },
  titleSelected: { color: DESIGN_COLORS.board, fontWeight: '900' },
  badge: { minWidth: 20, paddingHorizontal: 5, borderRadius: DESIGN_RADII.control, backgroundColor: DESIGN_COLORS.error },
  badgeText: { color: DESIGN_COLORS.paperSoft, fontSize: 11, lineHeight: 16, fontWeight: '900', textAlign: 'center' },
})
