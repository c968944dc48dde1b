// The feedback page: the form and the user's earlier feedback. It submits only through `onSubmit`; an unknown type
// value shows as the first type.
import { StyleSheet, TextInput, View } from 'react-native'

import { RecordRow } from '../design/accountKit'
import { ChoiceGroup } from '../design/ChoiceGroup'
import { DESIGN_COLORS } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import type { Feedback } from '../service/accountRecords'
import { FEEDBACK_TYPES } from '../service/catalogs'
import { formatDate, formatFeedbackStatus } from '../service/formatters'
import { isFeedbackComplete } from './feedback'

export type FeedbackPanelProps = {
  /** The shell's busy flag: "提交反馈" waits while it is set. */
  busy: boolean
  feedbackList: readonly Feedback[]
  /** A value of `FEEDBACK_TYPES`. */
  feedbackType: string
  setFeedbackType: (type: string) => void
  title: string
  setTitle: (text: string) => void
  content: string
  setContent: (text: string) => void
  contact: string
  setContact: (text: string) => void
  /** Accepted for the screen's wiring; the screen loads the list itself. */
  onLoad?: () => void
  onSubmit: () => void
}

const TYPE_LABELS = FEEDBACK_TYPES.map((entry) => entry.label)

/** The chip shown as chosen for a type value; an unknown value shows the first type's label. */
export const feedbackTypeLabel = (type: string): string => FEEDBACK_TYPES.find((entry) => entry.value === type)?.label ?? '功能建议'

/** The type value of a chip's label; "other" for a label the catalog does not know. */
export const feedbackTypeOfLabel = (label: string): string => FEEDBACK_TYPES.find((entry) => entry.label === label)?.value ?? 'other'

/** The texts of one row of "我的反馈". */
export function feedbackRowTexts(entry: Feedback): { title: string; subtitle: string; meta: string } {
  const reply = entry.adminReply
  return {
    title: `${entry.title} · ${formatFeedbackStatus(entry.status)}`,
    subtitle: typeof reply === 'string' && reply !== '' ? reply : entry.content,
    meta: entry.rewardCredits !== 0 ? `奖励 ${entry.rewardCredits} 积分` : formatDate(entry.createdAt),
  }
}

export function FeedbackPanel({
  busy,
  feedbackList,
  feedbackType,
  setFeedbackType,
  title,
  setTitle,
  content,
  setContent,
  contact,
  setContact,
  onSubmit,
}: FeedbackPanelProps) {
  return (
    <View>
      <Panel>
        <SectionTitle>产品反馈</SectionTitle>
        <ChoiceGroup values={TYPE_LABELS} value={feedbackTypeLabel(feedbackType)} onChange={(label) => setFeedbackType(feedbackTypeOfLabel(label))} />
        <View style={feedbackStyles.fields}>
          <TextInput value={title} onChangeText={setTitle} placeholder="标题" placeholderTextColor={DESIGN_COLORS.textSubtle} style={styles.input} />
          <TextInput
            value={content}
            onChangeText={setContent}
            multiline
            placeholder="描述遇到的问题、建议或生成效果反馈"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            style={[styles.input, feedbackStyles.contentInput]}
          />
          <TextInput
            value={contact}
            onChangeText={setContact}
            placeholder="联系方式（可选）"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            style={styles.input}
          />
        </View>
        <View style={styles.actionRow}>
          <PrimaryButton label="提交反馈" disabled={busy || !isFeedbackComplete(title, content)} onPress={onSubmit} />
        </View>
      </Panel>
      <Panel>
        <SectionTitle>我的反馈</SectionTitle>
        {feedbackList.length === 0 ? (
          <EmptyState text="暂无反馈记录，下拉刷新获取" />
        ) : (
          feedbackList.map((entry, index) => <RecordRow key={`${entry.id}-${index}`} {...feedbackRowTexts(entry)} />)
        )}
      </Panel>
    </View>
  )
}

const feedbackStyles = StyleSheet.create({
  fields: { gap: 10 },
  contentInput: { minHeight: 76, lineHeight: 21, textAlignVertical: 'top' },
})
