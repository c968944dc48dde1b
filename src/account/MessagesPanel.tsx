// The user's notifications with their mark-read controls; marking all read waits while the shell is busy or nothing is
// unread.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import type { Message } from '../service/accountRecords'
import { formatDate } from '../service/formatters'
import { countUnreadMessages } from './messages'

export type MessagesPanelProps = {
  /** The shell's busy flag: "全部已读" waits while it is set. */
  busy: boolean
  /**
   * Shown in the given order, without sorting or filtering. The panel changes no read flag itself,
   * so a row stays unread until the owner passes an updated list.
   */
  messages: readonly Message[]
  /**
   * Gets the id of a pressed unread row. `busy` does not hold it back, so the same id can arrive
   * again if the row is pressed twice before the list updates.
   */
  onMarkRead: (id: string) => void
  onMarkAllRead: () => void
}

export function MessagesPanel({ busy, messages, onMarkRead, onMarkAllRead }: MessagesPanelProps) {
  // One count drives the summary line, the badge and the button, so they cannot disagree. With
  // three messages, one of them read, it is 2: the line says '未读 2 条 / 共 3 条', the badge '有未读',
  // and the button is enabled unless `busy` is set.
  const unread = countUnreadMessages(messages)
  // Row keys join id and index, so a repeated id still gives distinct keys. A row that moves is
  // remounted, which loses nothing because `MessageRow` holds no state.
  return (
    <View>
      <Panel>
        <SectionTitle>通知概览</SectionTitle>
        <View style={messageStyles.overview}>
          <Text style={messageStyles.overviewLine}>{`未读 ${unread} 条 / 共 ${messages.length} 条`}</Text>
          <Text style={[messageStyles.badge, unread > 0 && messageStyles.badgeUnread]}>{unread > 0 ? '有未读' : '已读完'}</Text>
        </View>
        <View style={styles.actionRow}>
          <PrimaryButton label="全部已读" variant="outline" disabled={busy || unread === 0} onPress={onMarkAllRead} />
        </View>
      </Panel>
      <Panel>
        <SectionTitle>通知列表</SectionTitle>
        {messages.length === 0 ? (
          <EmptyState text="暂无通知，下拉刷新获取" />
        ) : (
          messages.map((message, index) => <MessageRow key={`${message.id}-${index}`} message={message} onMarkRead={onMarkRead} />)
        )}
      </Panel>
    </View>
  )
}

/**
 * One notification. The title is cut to one line and the content to three, and a press only
 * reports the id; it does not open the full text.
 */
function MessageRow({ message, onMarkRead }: { message: Message; onMarkRead: (id: string) => void }) {
  const isUnread = !message.isRead
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // A read row can still be pressed, so this check is what keeps it from being reported
        // again.
        if (isUnread) onMarkRead(message.id)
      }}
      style={({ pressed }) => [messageStyles.row, isUnread && messageStyles.rowUnread, pressed && styles.pressedCard]}
    >
      <View style={messageStyles.titleLine}>
        {isUnread ? <View testID="message-unread-dot" style={messageStyles.dot} /> : null}
        <Text numberOfLines={1} style={messageStyles.title}>
          {message.title}
        </Text>
      </View>
      <Text numberOfLines={3} style={messageStyles.messageContent}>
        {message.content}
      </Text>
      <Text style={messageStyles.date}>{formatDate(message.createdAt)}</Text>
    </Pressable>
  )
}

/**
 * `badgeUnread` and `rowUnread` are listed after their base styles, and later entries win: the
 * unread badge swaps its colours but keeps the padding and border width of `badge`. `flex: 1` on
 * `title` gives it the width left beside the dot, so a long title is shortened there.
 */
const messageStyles = StyleSheet.create({
  overview: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  overviewLine: { flex: 1, color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.control,
    color: DESIGN_COLORS.textMuted,
    fontSize: 12,
    fontWeight: '900',
  },
  badgeUnread: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board, color: DESIGN_COLORS.chalk },
  row: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: DESIGN_COLORS.strokeSoft },
  rowUnread: { backgroundColor: DESIGN_COLORS.warningBg },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, backgroundColor: DESIGN_COLORS.chalk },
  title: { flex: 1, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  messageContent: { marginTop: 4, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19 },
  date: { marginTop: 4, color: DESIGN_COLORS.textSubtle, fontSize: 11, fontWeight: '800' },
})
