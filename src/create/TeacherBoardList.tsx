// The teacher project's boards in order, each with its state, picture or error and a way to draw it again; only one
// board is redrawn at a time.
import { Image } from 'expo-image'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { GeneratedContentLabel } from '../design/GeneratedContentLabel'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { SectionTitle } from '../design/SectionTitle'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
import { Modal } from '../platform/modal'
import { FALLBACK_ASPECT_RATIO } from '../service/aspectRatio'
import type { ImageItem } from '../service/imageRecords'
import { trimText } from '../service/values'
import type { TeacherBoard, TeacherPlanRow } from './createForm'
import { toBoardImageItem } from './resultSummary'

/**
 * The caller owns the boards and runs the regeneration; the list only reports what was asked for
 * and keeps the texts of its dialog. The optional callbacks double as switches for the features
 * behind them.
 */
export type TeacherBoardListProps = {
  boards: readonly TeacherBoard[]
  /**
   * Only its length is used here, for the line above the boards. The rows themselves are drawn
   * from `boards`, so the two need not be equally long.
   */
  splitPlan: readonly TeacherPlanRow[]
  /** Without it the pictures do not open. */
  onOpenImage?: (item: ImageItem) => void
  /** Without it the boards offer no regeneration. */
  onRegenerateBoard?: (position: number, content: string, instruction?: string) => void
  /** The board being regenerated; none while no regeneration runs. */
  regeneratingIndex: number | null
  /**
   * Applied to the thumbnail path, or to the full picture's path when the thumbnail is missing or
   * empty.
   */
  resolveUrl: (path: string) => string
}

/**
 * A status without an entry shows 失败 in the failed colours. A new status therefore looks like a
 * failure until it is added here.
 */
const STATUS_PILLS: Readonly<Record<string, string>> = { pending: '待生成', generating: '生成中', completed: '完成' }

/** The teacher project's boards in order, each with its state, picture or error, and a way to draw it again. */
export function TeacherBoardList({ boards, splitPlan, onOpenImage, onRegenerateBoard, regeneratingIndex, resolveUrl }: TeacherBoardListProps) {
  // The position in `boards`, counting from 0, not the printed `item.index`: the third board may
  // print 3 but is position 2. Null means the dialog is closed, so test it against null, as
  // position 0 is falsy.
  const [editingPosition, setEditingPosition] = useState<number | null>(null)
  // The drafts are copies. Typing changes neither the board nor its row in the list until the
  // caller acts on the confirmation.
  const [draftContent, setDraftContent] = useState('')
  const [draftInstruction, setDraftInstruction] = useState('')

  // The one way out of the dialog, shared by the back button, the backdrop, both dismissing
  // buttons and the confirmation. Clearing the drafts along with the position keeps one board's
  // text from reaching the next.
  const closeDialog = () => {
    setEditingPosition(null)
    setDraftContent('')
    setDraftInstruction('')
  }
  // Compared with null because 0 is a valid value, standing for the first board.
  const isRegenerating = regeneratingIndex !== null
  // Looked up again on each render, so the title in the dialog follows the current boards. If the
  // list has become shorter than the position, this is undefined and the title is empty.
  const editingBoard = editingPosition === null ? undefined : boards[editingPosition]
  // The second condition matters when a regeneration starts while the dialog is already open; the
  // list's own buttons are held by then, but the dialog would still accept a confirmation.
  const canConfirm = trimText(draftContent) !== '' && !isRegenerating

  // A single dialog after the list serves all boards, with the position telling which one it
  // edits.
  return (
    <Panel>
      <SectionTitle>教师模式板书</SectionTitle>
      {splitPlan.length > 0 ? <Text style={styles.muted}>{`已拆分为 ${splitPlan.length} 张板书，按顺序生成。`}</Text> : null}
      {boards.map((board, position) => {
        // Holds only this board's button, whereas `isRegenerating` holds the buttons of all
        // boards. Either this state or a matching `regeneratingIndex` gives the button its busy
        // label.
        const isGenerating = board.status === 'generating'
        const isDone = board.status === 'completed'
        // 'failed' has no entry in the table and gives true; 'pending' and 'generating' have one
        // and give false. This is the same lookup that picks the pill text, so colour and text
        // stay in step.
        const isFailed = !isDone && STATUS_PILLS[board.status] === undefined
        // Error and picture are independent of the status: each is shown whenever the board
        // carries it, so a board that failed on a redraw can still show a picture. Without
        // `onOpenImage` the picture is disabled and announced as a plain image instead of a
        // button.
        return (
          <View key={position} testID="teacher-board" style={boardStyles.board}>
            <View style={boardStyles.titleRow}>
              <Text numberOfLines={2} style={boardStyles.boardTitle}>{`${board.item.index}. ${board.item.title}`}</Text>
              <View style={[boardStyles.statusPill, isDone && boardStyles.donePill, isFailed && boardStyles.failedPill]}>
                <Text style={[boardStyles.statusPillText, isDone && boardStyles.donePillText, isFailed && boardStyles.failedPillText]}>
                  {STATUS_PILLS[board.status] ?? '失败'}
                </Text>
              </View>
            </View>
            <Text numberOfLines={3} style={boardStyles.boardContent}>
              {board.item.content}
            </Text>
            {board.error ? (
              <Text numberOfLines={3} style={styles.errorText}>
                {board.error}
              </Text>
            ) : null}
            {board.imageUrl ? (
              <Pressable
                accessibilityRole={onOpenImage ? 'imagebutton' : 'image'}
                accessibilityLabel={board.item.title}
                disabled={!onOpenImage}
                onPress={() => onOpenImage?.(toBoardImageItem(board))}
                style={({ pressed }) => [
                  boardStyles.boardImageFrame,
                  { aspectRatio: board.aspectRatio ?? FALLBACK_ASPECT_RATIO },
                  pressed && styles.pressedCard,
                ]}
              >
                <Image
                  source={{ uri: resolveUrl(board.thumbnailUrl || board.imageUrl) }}
                  contentFit="contain"
                  cachePolicy="disk"
                  style={boardStyles.boardImage}
                />
                <GeneratedContentLabel />
              </Pressable>
            ) : null}
            {onRegenerateBoard ? (
              <View style={boardStyles.teacherRegenerate}>
                <PrimaryButton
                  label={isGenerating || regeneratingIndex === position ? '重新生成中' : '编辑并重新生成'}
                  variant="compactOutline"
                  disabled={isGenerating || isRegenerating}
                  onPress={() => {
                    // Opening copies the board's content as it is at this moment. If the board
                    // changes while the dialog is open, the draft keeps the copied text. The
                    // instruction starts empty, since it belongs to a single regeneration.
                    setEditingPosition(position)
                    setDraftContent(board.item.content)
                    setDraftInstruction('')
                  }}
                />
              </View>
            ) : null}
          </View>
        )
      })}
      <Modal visible={editingPosition !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={closeDialog}>
        <View style={boardStyles.dialogLayer}>
          <Pressable testID="board-dialog-backdrop" onPress={closeDialog} style={StyleSheet.absoluteFill} />
          <View style={boardStyles.dialog}>
            <View style={boardStyles.dialogHeader}>
              <Text accessibilityRole="header" style={boardStyles.dialogTitle}>
                编辑并重新生成
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={closeDialog}
                style={({ pressed }) => [boardStyles.dialogClose, pressed && styles.pressedControl]}
              >
                <Text style={boardStyles.dialogCloseText}>关闭</Text>
              </Pressable>
            </View>
            <Text numberOfLines={2} style={boardStyles.dialogBoardTitle}>
              {editingBoard?.item.title ?? ''}
            </Text>
            <Text style={styles.muted}>修改本张板书内容后重新生成，原图片会保存到历史版本。</Text>
            <TextInput
              multiline
              value={draftContent}
              onChangeText={setDraftContent}
              placeholder="输入本张板书内容"
              placeholderTextColor={DESIGN_COLORS.textSubtle}
              style={[styles.input, boardStyles.dialogContentInput]}
            />
            <TextInput
              multiline
              value={draftInstruction}
              onChangeText={setDraftInstruction}
              placeholder="追加要求（可选）"
              placeholderTextColor={DESIGN_COLORS.textSubtle}
              style={[styles.input, boardStyles.dialogInstructionInput]}
            />
            <View style={styles.actionRow}>
              <PrimaryButton label="取消" variant="outline" onPress={closeDialog} />
              <PrimaryButton
                label="确认重新生成"
                disabled={!canConfirm}
                onPress={() => {
                  // Narrows the position to a number for the call below and does nothing if no
                  // board is being edited.
                  if (editingPosition === null) return
                  // A blank instruction is passed on as undefined: "   " gives undefined, while "
                  // 多用彩色粉笔 " arrives without its outer spaces.
                  const instruction = trimText(draftInstruction)
                  // The dialog does not wait: the board's own state and the notices report the outcome.
                  onRegenerateBoard?.(editingPosition, trimText(draftContent), instruction === '' ? undefined : instruction)
                  // Comes after the handler has been given the texts. Should the handler throw,
                  // the dialog stays open with the drafts intact.
                  closeDialog()
                }}
              />
            </View>
          </View>
        </View>
      </Modal>
    </Panel>
  )
}

/**
 * The picture fills its frame, and the frame takes its height from the aspect ratio: 320 wide at 4
 * / 3 gives 240. Without a ratio on the frame the image's height of 100% would have nothing to
 * refer to. In the dialog layer the backdrop is drawn before the dialog, so the dialog lies on top
 * and a press inside it does not close it. `textAlignVertical` starts the multi-line inputs at the
 * top on Android.
 */
const boardStyles = StyleSheet.create({
  board: { marginTop: 12, paddingTop: 12, borderTopWidth: 1, borderTopColor: DESIGN_COLORS.strokeSoft, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  boardTitle: { flex: 1, minWidth: 0, color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 21, fontWeight: '900' },
  statusPill: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  statusPillText: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 17, fontWeight: '900' },
  donePill: { backgroundColor: DESIGN_COLORS.successBg },
  donePillText: { color: DESIGN_COLORS.success },
  failedPill: { backgroundColor: DESIGN_COLORS.errorBg },
  failedPillText: { color: '#991b1b' },
  boardContent: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  boardImageFrame: { width: '100%', overflow: 'hidden', backgroundColor: DESIGN_COLORS.boardAlt },
  boardImage: { width: '100%', height: '100%' },
  teacherRegenerate: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: BOARD_DEEP_SCRIMS.dialog },
  dialog: {
    width: '100%',
    maxWidth: 460,
    padding: 16,
    gap: 8,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
  },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  dialogTitle: { color: DESIGN_COLORS.text, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  dialogClose: { paddingHorizontal: 10, paddingVertical: 6, borderWidth: 1, borderColor: DESIGN_COLORS.board },
  dialogCloseText: { color: DESIGN_COLORS.board, fontSize: 13, fontWeight: '900' },
  dialogBoardTitle: { color: DESIGN_COLORS.board, fontSize: 15, lineHeight: 21, fontWeight: '900' },
  dialogContentInput: { minHeight: 120, lineHeight: 21, textAlignVertical: 'top' },
  dialogInstructionInput: { minHeight: 64, lineHeight: 21, textAlignVertical: 'top' },
})
