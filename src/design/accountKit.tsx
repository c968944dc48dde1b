// The small rows and headers the account center is built from; the credits and subscription panels
// use them too.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from './designTokens'
import { styles } from './styles'

/**
 * Label and value are enough for a plain row; the three optional fields all concern the button at
 * its end.
 */
export type AccountInfoRowProps = {
  label: string
  /** One line, cut when too long. */
  value: string
  /** The action shows only together with `onAction`. */
  actionLabel?: string
  /**
   * Called without arguments, so the press event does not reach the handler.
   */
  onAction?: () => void
  /** The action reads "处理中" and ignores presses. */
  actionBusy?: boolean
}

/**
 * One labelled value with an optional button after it. The value takes the width that label and
 * button leave and is the part that gets cut, since its style has flex 1 and minWidth 0 while the
 * label does not shrink.
 */
export function AccountInfoRow({ label, value, actionLabel, onAction, actionBusy = false }: AccountInfoRowProps) {
  // The button needs both a non-empty actionLabel and onAction. While busy it stays in place,
  // dimmed and disabled, with "处理中" instead of its label; the caller sets and clears actionBusy,
  // as the row does not track the action itself.
  return (
    <View style={kitStyles.infoRow}>
      <Text style={kitStyles.infoLabel}>{label}</Text>
      <Text numberOfLines={1} style={kitStyles.infoValue}>
        {value}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: actionBusy, busy: actionBusy }}
          disabled={actionBusy}
          onPress={() => onAction()}
          style={({ pressed }) => [kitStyles.infoAction, pressed && !actionBusy && styles.pressedControl, actionBusy && styles.disabledButton]}
        >
          <Text style={kitStyles.infoActionText}>{actionBusy ? '处理中' : actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

/**
 * An empty badge counts as none: neither the pill nor the extra announced text appears.
 */
export type QuickActionProps = {
  title: string
  /** Shown in a filled pill when given. */
  badge?: string
  onPress: () => void
}

/**
 * A tile 48% wide, so two fit side by side with 4% to spare if the parent lays them out in a
 * wrapping row.
 */
export function QuickAction({ title, badge, onPress }: QuickActionProps) {
  // The explicit label replaces the text a screen reader would gather from the children, which
  // keeps the "›" out of the name. With the title "用户中心" and the badge "3 未读" it reads "用户中心，3
  // 未读".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${title}，${badge}` : title}
      onPress={() => onPress()}
      style={({ pressed }) => [kitStyles.quickAction, pressed && styles.pressedCard]}
    >
      <Text style={kitStyles.quickTitle}>{title}</Text>
      {badge ? (
        <View style={kitStyles.quickBadge}>
          <Text style={kitStyles.quickBadgeText}>{badge}</Text>
        </View>
      ) : null}
      <Text style={kitStyles.chevron}>›</Text>
    </Pressable>
  )
}

/**
 * Going back is left to the caller: the header only reports the press and knows nothing of where
 * it leads.
 */
export type SubPageHeaderProps = {
  title: string
  onBack: () => void
}

/**
 * The back button comes first and the title follows, right-aligned and cut to one line. Only the
 * title has the header role, so it can be found as the page's heading apart from the button.
 */
export function SubPageHeader({ title, onBack }: SubPageHeaderProps) {
  return (
    <View style={styles.subPageHeader}>
      <Pressable accessibilityRole="button" onPress={() => onBack()} style={({ pressed }) => [styles.backTextButton, pressed && styles.pressedControl]}>
        <Text style={styles.backText}>返回</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={kitStyles.screenTitle}>
        {title}
      </Text>
    </View>
  )
}

/**
 * Display only: the row takes no handler and is not pressable.
 */
export type RecordRowProps = {
  title: string
  /** At most two lines. */
  subtitle: string
  /** Right-hand column, when given. */
  meta?: string
}

/**
 * Title and subtitle share the flexible column, and meta sits beside them at most 82 wide. Only
 * undefined leaves meta out; an empty string still renders its Text and keeps the gap of 10,
 * unlike an empty badge in QuickAction. The title has no line limit and wraps, while the subtitle
 * stops at two lines.
 */
export function RecordRow({ title, subtitle, meta }: RecordRowProps) {
  return (
    <View style={kitStyles.recordRow}>
      <View style={kitStyles.recordMain}>
        <Text style={kitStyles.recordTitle}>{title}</Text>
        <Text numberOfLines={2} style={kitStyles.recordSubtitle}>
          {subtitle}
        </Text>
      </View>
      {meta !== undefined ? <Text style={kitStyles.recordMeta}>{meta}</Text> : null}
    </View>
  )
}

/**
 * The minWidth of 0 on infoValue and recordMain lets them shrink below their text's natural width,
 * which browsers would otherwise refuse, so long text is cut or wrapped instead of pushing its
 * neighbours out. recordRow aligns to the top so that meta stays level with the title when the
 * subtitle takes two lines.
 */
const kitStyles = StyleSheet.create({
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  // A floor that lines the short labels up; a longer one ("画廊每日免费") keeps its one line.
  infoLabel: { minWidth: 72, flexShrink: 0, color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  infoValue: { flex: 1, minWidth: 0, color: DESIGN_COLORS.text, fontSize: 14, fontWeight: '700' },
  infoAction: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
    backgroundColor: DESIGN_COLORS.paperWarm,
  },
  infoActionText: { color: DESIGN_COLORS.board, fontSize: 12, fontWeight: '900' },
  quickAction: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 58,
    paddingHorizontal: 14,
    marginBottom: 8,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.hard,
  },
  quickTitle: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  quickBadge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: DESIGN_RADII.control, backgroundColor: DESIGN_COLORS.board },
  quickBadgeText: { color: DESIGN_COLORS.chalk, fontSize: 11, fontWeight: '900' },
  chevron: { color: DESIGN_COLORS.textMuted, fontSize: 22, fontWeight: '300' },
  screenTitle: { flex: 1, color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900', textAlign: 'right' },
  recordRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DESIGN_COLORS.stroke,
  },
  recordMain: { flex: 1, minWidth: 0 },
  recordTitle: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  recordSubtitle: { marginTop: 2, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18 },
  recordMeta: { maxWidth: 82, color: DESIGN_COLORS.textSubtle, fontSize: 11, lineHeight: 18, fontWeight: '800', textAlign: 'right' },
})
