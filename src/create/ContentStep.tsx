// The wizard's content step: the text to draw from and the attached files. It draws and forwards only; picking and
// uploading are operations of the shell.
import { useState } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { styles } from '../design/styles'
import type { SceneMode } from '../service/sceneModes'
import { isBlank } from '../service/values'
import { type AttachmentSource, AttachmentSourceSheet } from './AttachmentSourceSheet'
import { SCENES } from './scenes'
import { findScene, getDensityLabel } from './wizardLayout'

/** What the content step reads of an uploaded file. */
export type ContentAttachment = {
  /**
   * Handed back to `removeAttachment` to say which file to drop. The list key adds the position to
   * it, so two entries with the id 'f1' still get distinct keys, 'f1-0' and 'f1-1'.
   */
  readonly fileId: string
  /** The name it was uploaded under. */
  readonly originalName?: unknown
}

/**
 * Both text fields are controlled: each shows its value prop and reports typing through its
 * setter, so a parent that ignores the setter leaves the field unchanged.
 */
export type ContentStepProps = {
  busy: boolean
  /**
   * With null the step still draws: the heading falls back to the first scene, and the wording is
   * that of the modes other than teacher.
   */
  sceneMode: SceneMode | null
  /** As typed. */
  content: string
  setContent: (content: string) => void
  customInstruction: string
  setCustomInstruction: (text: string) => void
  attachments: readonly ContentAttachment[]
  /**
   * When it is absent the sheet still opens, and a choice just closes it.
   */
  pickAttachments?: (source: AttachmentSource) => void
  removeAttachment: (fileId: string) => void
  subject: string
  visualStyle: string
  aspectRatio: string
  /**
   * Shown as the word `getDensityLabel` returns for it, not as the number.
   */
  density: number
  imageCount: number
  /**
   * Shown in teacher mode in place of `imageCount`; the two are never in the summary together.
   */
  targetBoardCount: number
  /**
   * Only the exact empty string hides the objective line; text made of spaces would still draw it.
   */
  teachingObjective: string
  onBack: () => void
  /**
   * Left out, the main button keeps its enabled state and label but a press does nothing.
   */
  onGenerate?: () => void
}

/**
 * Text, attachments and settings all come from the parent and changes go back through callbacks.
 * The one thing kept here is whether the source sheet is open.
 */
export function ContentStep(props: ContentStepProps) {
  const { busy, sceneMode, content, attachments } = props
  // Lives as long as the step is mounted, so leaving the step and coming back starts with the
  // sheet closed.
  const [isSourceSheetVisible, setSourceSheetVisible] = useState(false)
  // The fallback covers a mode without a scene. The heading below still checks `scene`, and draws
  // an empty string should there be none at all.
  const scene = findScene(sceneMode) ?? SCENES[0]
  const isTeacher = sceneMode === 'teacher'
  // Five parts in a fixed order. For a student with subject 生物, style 彩色手绘, ratio 16:9, density 75
  // and 2 images it gives '生物 / 彩色手绘 / 16:9 / 紧凑 / 2 张图片'. Creative mode replaces the subject even
  // if one is still set, and teacher mode replaces the last part with the board count.
  const settingsLine = [
    sceneMode === 'creative' ? '自由主题' : props.subject,
    props.visualStyle,
    props.aspectRatio,
    getDensityLabel(props.density),
    isTeacher ? `${props.targetBoardCount} 张板书` : `${props.imageCount} 张图片`,
  ].join(' / ')
  // Either source of material is enough. Three spaces and no files give false; an empty text with
  // one file gives true; and `busy` turns both into false, which blocks a second start while work
  // is running.
  const canGenerate = !busy && (!isBlank(content) || attachments.length > 0)
  // `busy` is tested first so that teacher mode shows the progress wording as well, instead of
  // 拆分内容.
  const generateLabel = busy ? '处理中...' : isTeacher ? '拆分内容' : '生成图片'

  // `originalName` is typed unknown, so each row checks it before drawing: a name that is not a
  // string leaves the label empty, while the row and its remove button remain.
  return (
    <View>
      <View style={contentStyles.summaryPanel}>
        <Text style={contentStyles.summaryTitle}>{scene ? `${scene.label} · ${scene.title}` : ''}</Text>
        <Text style={contentStyles.summaryText}>{settingsLine}</Text>
        {props.teachingObjective !== '' ? <Text style={contentStyles.summaryText}>{`目标：${props.teachingObjective}`}</Text> : null}
      </View>
      <Panel>
        <SectionTitle>{isTeacher ? '教学材料' : '知识内容'}</SectionTitle>
        <TextInput
          multiline
          value={content}
          onChangeText={props.setContent}
          placeholder={isTeacher ? '粘贴教案、讲义或课堂材料...' : '粘贴要整理成板书的内容...'}
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          style={[styles.input, styles.largeInput]}
        />
        <View style={contentStyles.attachmentRow}>
          <Text style={contentStyles.attachmentRowLabel}>附件</Text>
          <PrimaryButton
            label="上传附件"
            variant="compactOutline"
            disabled={busy}
            onPress={() => {
              // Puts the keyboard away first, because the sheet comes up from the same bottom edge
              // and one of the text fields may still have focus.
              Keyboard.dismiss()
              setSourceSheetVisible(true)
            }}
          />
        </View>
        {attachments.map((attachment, index) => (
          <View key={`${attachment.fileId}-${index}`} style={contentStyles.attachmentItem}>
            <Text numberOfLines={1} style={contentStyles.attachmentName}>
              {typeof attachment.originalName === 'string' ? attachment.originalName : ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => props.removeAttachment(attachment.fileId)}
              style={({ pressed }) => [contentStyles.attachmentRemove, pressed && styles.pressedControl]}
            >
              <Text style={contentStyles.attachmentRemoveText}>移除</Text>
            </Pressable>
          </View>
        ))}
        <Text style={contentStyles.helperTitle}>额外要求（可选）</Text>
        <TextInput
          multiline
          value={props.customInstruction}
          onChangeText={props.setCustomInstruction}
          placeholder="例如：文案简洁；多举例子；多用配图"
          placeholderTextColor={DESIGN_COLORS.textSubtle}
          style={[styles.input, contentStyles.instructionInput]}
        />
      </Panel>
      <View style={styles.actionRow}>
        <PrimaryButton label="返回设置" variant="outline" onPress={props.onBack} />
        <PrimaryButton label={generateLabel} disabled={!canGenerate} onPress={() => props.onGenerate?.()} />
      </View>
      <AttachmentSourceSheet
        visible={isSourceSheetVisible}
        onClose={() => setSourceSheetVisible(false)}
        onSelect={(source) => props.pickAttachments?.(source)}
      />
    </View>
  )
}

/**
 * In an attachment row the name has `flex: 1` with `minWidth: 0`, so a long file name shrinks and
 * is cut to one line instead of pushing the remove button out. `textAlignVertical: 'top'` is for
 * Android, where a tall multiline field would otherwise centre its text.
 */
const contentStyles = StyleSheet.create({
  summaryPanel: { marginBottom: 14, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: DESIGN_COLORS.board },
  summaryTitle: { color: DESIGN_COLORS.chalk, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  summaryText: { marginTop: 4, color: DESIGN_COLORS.paperSoft, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  attachmentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginTop: 12 },
  attachmentRowLabel: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  attachmentItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeSoft,
  },
  attachmentName: { flex: 1, minWidth: 0, color: DESIGN_COLORS.text, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  attachmentRemove: { paddingHorizontal: 6, paddingVertical: 2 },
  attachmentRemoveText: { color: DESIGN_COLORS.error, fontSize: 13, lineHeight: 18, fontWeight: '900' },
  helperTitle: { marginTop: 14, marginBottom: 8, color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  instructionInput: { minHeight: 88, lineHeight: 21, textAlignVertical: 'top' },
})
