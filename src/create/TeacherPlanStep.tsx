// The editable split plan of teacher mode, one board per row; it can be confirmed only once every board has a title and
// content.
import { StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import { isBlank } from '../service/values'
import type { TeacherPlanRow } from './createForm'

/**
 * The step holds no copy of the plan. It shows splitPlan and reports each edit through
 * updateSplitPlan, so the owner has to pass the new rows back in for typed text to stay in the
 * fields.
 */
export type TeacherPlanStepProps = {
  busy: boolean
  /**
   * Rows are numbered by their place in this array, and the counts in the heading and the button
   * come from its length. The index carried by a row is not read here.
   */
  splitPlan: readonly TeacherPlanRow[]
  /** Receives the whole plan on every keystroke. */
  updateSplitPlan: (rows: readonly TeacherPlanRow[]) => void
  onBack: () => void
  /**
   * Without a handler, pressing the enabled button does nothing.
   */
  onConfirm?: () => void
}

/** The split plan, one editable board per row, checked before any picture is drawn. */
export function TeacherPlanStep({ busy, splitPlan, updateSplitPlan, onBack, onConfirm }: TeacherPlanStepProps) {
  // Builds a new array in which only the row at the given position is copied, and the other rows
  // stay the same objects. Editing the content at position 1 of three rows yields row 0, a copy of
  // row 1 with the new text, and row 2. The text is passed on as typed, because trimming here
  // would swallow a space the moment it is entered between two words.
  const editRow = (position: number, field: 'title' | 'content', text: string) =>
    updateSplitPlan(splitPlan.map((row, index) => (index === position ? { ...row, [field]: text } : row)))
  // The length check is needed because every() is true for an empty array, which would otherwise
  // let a plan of zero boards be confirmed.
  const isPlanComplete = splitPlan.length > 0 && splitPlan.every((row) => !isBlank(row.title) && !isBlank(row.content))

  return (
    <View>
      <Panel>
        <SectionTitle>板书拆分方案</SectionTitle>
        <Text style={styles.muted}>{`已拆分为 ${splitPlan.length} 张板书。请确认每张内容，修改后再开始生成图片。`}</Text>
      </Panel>
      {splitPlan.map((row, position) => (
        <Panel key={position}>
          <View style={planStyles.planRowHeader}>
            <View style={planStyles.boardNumber}>
              <Text style={planStyles.boardNumberText}>{position + 1}</Text>
            </View>
            <Text style={planStyles.planRowLabel}>{`第 ${position + 1} 张板书`}</Text>
          </View>
          <TextInput
            value={row.title}
            onChangeText={(text) => editRow(position, 'title', text)}
            placeholder="板书标题"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            style={[styles.input, planStyles.planTitleInput]}
          />
          <TextInput
            multiline
            value={row.content}
            onChangeText={(text) => editRow(position, 'content', text)}
            placeholder="输入该张板书需要呈现的内容"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            style={[styles.input, planStyles.planContentInput]}
          />
        </Panel>
      ))}
      <View style={styles.actionRow}>
        <PrimaryButton label="返回内容" variant="outline" disabled={busy} onPress={onBack} />
        <PrimaryButton label={busy ? '创作中...' : `确认并生成 ${splitPlan.length} 张`} disabled={busy || !isPlanComplete} onPress={() => onConfirm?.()} />
      </View>
    </View>
  )
}

/**
 * The content field starts at 110 high and can grow with its text. textAlignVertical keeps the
 * text at the top on Android, where a tall multiline field would otherwise centre it.
 */
const planStyles = StyleSheet.create({
  planRowHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  boardNumber: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: DESIGN_COLORS.board },
  boardNumberText: { color: DESIGN_COLORS.chalk, fontSize: 14, lineHeight: 18, fontWeight: '900' },
  planRowLabel: { color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 21, fontWeight: '900' },
  planTitleInput: { marginBottom: 8 },
  planContentInput: { minHeight: 110, lineHeight: 21, textAlignVertical: 'top' },
})
