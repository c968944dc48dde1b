// The referral page: the user's code and share link with copy buttons, and recent invitees. A copy notice shows only
// once the system clipboard holds the text.
import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native'

import { RecordRow } from '../design/accountKit'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { Panel } from '../design/Panel'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import { clipboard } from '../platform/clipboard'
import { formatDate } from '../service/formatters'
import { trimText } from '../service/values'
import { getReferralShareLink, type RecentReferral, type ReferralStats } from './referral'

/**
 * Both notices are handed to copyReferralText by the row that copies the matching text.
 */
export const CODE_COPIED_TEXT = '邀请码已复制'
export const LINK_COPIED_TEXT = '邀请链接已复制'
/**
 * Stands in for an empty link on screen only. The copy handler receives the link itself, so this
 * sentence cannot reach the clipboard.
 */
const LINK_PLACEHOLDER = '下拉后生成专属邀请链接'

export type ReferralPanelProps = {
  /** null until the figures are loaded. */
  stats: ReferralStats | null
  /** A path on the service as an absolute URL. */
  resolveUrl: (path: string) => string
  /** Shows a copy confirmation. */
  onNotify: (text: string) => void
}

/** The code and share link shown by the panel; the link is "" when the code allows none. */
export function getReferralPanelTexts(stats: ReferralStats | null, resolveUrl: (path: string) => string) {
  // Missing figures become an empty code, which then disables both copy buttons. A stored " ab12 "
  // becomes "ab12" here, before it is shown, copied or put into a link.
  const code = trimText(stats?.code ?? '')
  // Encoding keeps a code from changing the structure of the URL: "ab#12" gives "/?ref=ab%2312",
  // whereas a bare "#" would cut the query short. An empty code gets no fallback, so no link with
  // an empty ref is built.
  const fallback = code ? resolveUrl(`/?ref=${encodeURIComponent(code)}`) : ''
  // The fallback is just one input to the choice. For "ab12" the result is the web origin's
  // "/ref/AB12" even when the service sent a link, and for "ab 12" it is "" although the fallback
  // is not empty.
  return { code, link: getReferralShareLink('android', code, stats?.link, fallback) }
}

/** Copies a non-empty text; the notice shows only once the system has it. */
export async function copyReferralText(text: string, notice: string, onNotify: (text: string) => void): Promise<void> {
  // Returns before touching the clipboard, so an empty text neither overwrites what the user had
  // copied nor raises a notice.
  if (!text) return
  // The notice depends on the awaited result: a false answer ends silently, and calling onNotify
  // before the await would confirm copies that were refused.
  if (await clipboard.setText(text)) onNotify(notice)
}

/**
 * Uses || and not ??, so an empty display name or e-mail also falls through to the next choice.
 */
const titleOf = (entry: RecentReferral): string => entry.displayName || entry.email || '已邀请用户'

/**
 * Holds no state: texts, pills and list are derived from stats on each render, so new figures show
 * at once and null takes the same path with placeholders, zeros and an empty list.
 */
export function ReferralPanel({ stats, resolveUrl, onNotify }: ReferralPanelProps) {
  const { code, link } = getReferralPanelTexts(stats, resolveUrl)
  // Null figures become an empty list, so the state before loading and a user without invitees
  // share one empty message.
  const recent = stats?.recentReferrals ?? []
  return (
    <View>
      <Panel>
        <SectionTitle>邀请奖励</SectionTitle>
        <View style={referralStyles.box}>
          <Text style={referralStyles.kicker}>我的邀请码</Text>
          <CopyRow
            text={code || '--'}
            textStyle={referralStyles.code}
            label="复制邀请码"
            isEnabled={code !== ''}
            onCopy={() => copyReferralText(code, CODE_COPIED_TEXT, onNotify)}
          />
          <CopyRow
            text={link || LINK_PLACEHOLDER}
            textStyle={referralStyles.link}
            label="复制邀请链接"
            isEnabled={link !== ''}
            onCopy={() => copyReferralText(link, LINK_COPIED_TEXT, onNotify)}
          />
        </View>
        <View style={referralStyles.pills}>
          <Text style={referralStyles.pill}>{`邀请 ${stats?.totalInvites ?? 0} 人`}</Text>
          <Text style={referralStyles.pill}>{`奖励 ${stats?.totalRewards ?? 0} 积分`}</Text>
        </View>
      </Panel>
      <Panel>
        <SectionTitle>最近邀请</SectionTitle>
        {recent.length === 0 ? (
          <EmptyState text="暂无邀请记录，下拉刷新获取" />
        ) : (
          recent.map((entry, index) => (
            <RecordRow
              // The service gives invited users no id; its order is stable within one answer.
              key={index}
              title={titleOf(entry)}
              subtitle={`奖励 ${entry.reward ?? 0} 积分`}
              meta={formatDate(entry.createdAt)}
            />
          ))
        )}
      </Panel>
    </View>
  )
}

/**
 * The text is for display and may be a placeholder; what gets copied is decided by the caller
 * inside onCopy. Keep the two apart, or "--" could end up in the clipboard.
 */
type CopyRowProps = {
  text: string
  textStyle: StyleProp<TextStyle>
  /** The copy button's accessibility label. */
  label: string
  /**
   * Must be false whenever text is a placeholder. The panel derives it from the raw code or link,
   * not from the displayed text.
   */
  isEnabled: boolean
  onCopy: () => void
}

/**
 * One flag drives the button three ways: Pressable stops calling onPress, assistive technology
 * hears it as disabled, and the icon is dimmed. The text stays selectable in either state, so it
 * can also be copied by hand.
 */
function CopyRow({ text, textStyle, label, isEnabled, onCopy }: CopyRowProps) {
  return (
    <View style={referralStyles.copyRow}>
      <Text selectable style={[referralStyles.copyText, textStyle]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !isEnabled }}
        disabled={!isEnabled}
        onPress={onCopy}
        style={({ pressed }) => [referralStyles.copyButton, pressed && isEnabled && styles.pressedControl, !isEnabled && referralStyles.copyButtonDisabled]}
      >
        <Ionicons name="copy-outline" size={18} color={DESIGN_COLORS.board} />
      </Pressable>
    </View>
  )
}

/**
 * In a copy row the text takes the free width, and minWidth 0 lets a long link shrink and wrap
 * instead of pushing the 36-wide button out of the row. The 0.35 opacity is asserted by the
 * panel's test, so change both together.
 */
const referralStyles = StyleSheet.create({
  box: { padding: 14, backgroundColor: DESIGN_COLORS.board, borderRadius: DESIGN_RADII.hard, gap: 10 },
  kicker: { color: DESIGN_COLORS.chalkMuted, fontSize: 12, fontWeight: '900' },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  copyText: { flex: 1, minWidth: 0 },
  code: { color: DESIGN_COLORS.chalk, fontSize: 30, lineHeight: 38, fontWeight: '900' },
  link: { color: DESIGN_COLORS.paperSoft, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  copyButton: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.hard,
  },
  copyButtonDisabled: { opacity: 0.35 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paperMuted,
    color: DESIGN_COLORS.text,
    fontSize: 12,
    fontWeight: '900',
  },
})
