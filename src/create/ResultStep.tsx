// The wizard's result step: the generated images or teacher boards with their actions. In teacher mode the first
// finished board stands for the picture.
import { Image } from 'expo-image'
import { useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { DESIGN_COLORS } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { GeneratedContentLabel } from '../design/GeneratedContentLabel'
import { PrimaryButton } from '../design/PrimaryButton'
import { BOARD_DEEP_SCRIMS, styles } from '../design/styles'
import { Modal } from '../platform/modal'
import { type ImageItem, imageMergeKey } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import type { TeacherBoard, TeacherPlanRow } from './createForm'
import { countBoards, getResultLine, getResultTitle } from './resultSummary'
import { TeacherBoardList } from './TeacherBoardList'
import { getResultPreviewHeight } from './wizardLayout'

export type ResultStepProps = {
  /**
   * Shows the progress panel. It does not hold the buttons by itself; that depends on busy.
   */
  generating: boolean
  /**
   * Disables the three buttons below the result and hides the empty state. Busy without generating
   * is presented as saving, so the download button then reads "保存中...".
   */
  busy: boolean
  /**
   * Null is treated like any mode other than teacher: the result is then judged by sessionImages.
   */
  sceneMode: SceneMode | null
  /** The images of the last single-mode generation. */
  sessionImages: readonly ImageItem[]
  projectTitle: string
  splitPlan: readonly TeacherPlanRow[]
  teacherBoards: readonly TeacherBoard[]
  /**
   * Handed on to TeacherBoardList unchanged; null while no board is being redone.
   */
  regeneratingTeacherBoardIndex: number | null
  /**
   * Reached through the sheet, so it runs one timer turn after the press, when the sheet has been
   * told to close.
   */
  onBack: () => void
  /**
   * This and the other optional callbacks may be missing. Their controls are still shown, and
   * pressing one then has no effect beyond closing the sheet where it sits in one.
   */
  onRegenerate?: () => void
  onNew?: () => void
  onCustomizeWatermark?: () => void
  onShareResult?: (item: ImageItem) => void
  onFeedback: () => void
  /**
   * Shared by the large preview and the teacher board list.
   */
  onOpenImage: (item: ImageItem) => void
  /** Teacher mode passes no image: the first finished board is taken. */
  onDownloadResult?: (item?: ImageItem) => void
  onRegenerateTeacherBoard?: (position: number, content: string, instruction?: string) => void
  /**
   * Turns a stored path into an address the image component can load. It is not applied to an
   * image that brings its own source.
   */
  resolveUrl: (path: string) => string
}

/**
 * One row of the "更多" sheet. The label also serves as the React key, so two rows must not share
 * one.
 */
type SheetAction = { label: string; run: () => void; disabled?: boolean }

/**
 * Keeps just two pieces of state, the id of the chosen image and whether the sheet is open; the
 * rest is derived from the props on each render. The preview and the thumbnail rail follow
 * sessionImages alone, whereas the board list and the download permission also look at the mode.
 */
export function ResultStep(props: ResultStepProps) {
  const { generating, busy, sceneMode, sessionImages, teacherBoards, resolveUrl } = props
  const window = useWindowDimensions()
  // Holds an id rather than the image, so a refreshed item with the same id, for instance one that
  // has just become public, is picked up from the props. Null means no choice yet and falls back
  // to the first image.
  const [selectedId, setSelectedId] = useState<string | null>(null)
  const [isMoreVisible, setMoreVisible] = useState(false)

  // A new generation keeps the choice only while an image of that id is still among the results.
  const selected = sessionImages.find((image) => image.id === selectedId) ?? sessionImages[0]
  const isTeacher = sceneMode === 'teacher'
  // True as soon as boards exist, even if none is finished, so progress and failures can be seen
  // while the download is still held.
  const showsTeacherList = isTeacher && teacherBoards.length > 0
  // Teacher mode needs at least one finished board: three completed and one failed give true, one
  // pending and one failed give false. In the other modes one image is enough.
  const hasResult = isTeacher ? countBoards(teacherBoards).done > 0 : sessionImages.length > 0
  // The title and the line below it are both computed from this one object, so they cannot
  // describe different states.
  const facts = {
    sceneMode,
    generating,
    selected,
    resultCount: sessionImages.length,
    boards: teacherBoards,
    projectTitle: props.projectTitle,
  }

  // The sheet is gone before whatever the action opens (a confirmation, the export settings) appears.
  const runAfterClosing = (action: () => void) => {
    // The order matters: closing is requested first and the action waits for a later turn of the
    // event loop. Called directly, the action would run in the same turn, with the sheet still on
    // screen.
    setMoreVisible(false)
    setTimeout(action, 0)
  }
  // Rebuilt on each render in display order, so the run functions see the current props and
  // selection.
  const sheetActions: SheetAction[] = [
    { label: '返回内容', run: props.onBack },
    { label: '重新生成', run: () => props.onRegenerate?.() },
    { label: '图片水印设置', run: () => props.onCustomizeWatermark?.() },
  ]
  // The share entry exists only when there is an image to share, so a teacher result without
  // session images has none.
  if (selected) {
    sheetActions.push({
      label: selected.isPublic ? '已公开分享' : '公开分享',
      // The closure keeps the image that was selected when the row was drawn. A change of
      // selection before the timer fires does not redirect the share.
      run: () => props.onShareResult?.(selected),
      disabled: selected.isPublic,
    })
  }
  // Added after the optional share entry so that it stays the last action whether or not an image
  // is selected.
  sheetActions.push({ label: '反馈结果', run: props.onFeedback })

  // The item's own source wins, then the full picture, then the thumbnail. The `||` matters: an
  // empty url also falls through to the thumbnail, which `??` would not allow. With none of the
  // three, the frame is drawn without a picture.
  const previewSource = selected ? (selected.source ?? pictureOf(selected.url || selected.thumbnailUrl, resolveUrl)) : undefined

  // The blocks are independent conditions, not alternatives: during a new generation the progress
  // panel can stand above earlier images. In the sheet, the full-size backdrop is placed before
  // the panel, so the panel lies on top and takes its own presses, while a press outside it
  // reaches the backdrop and closes the sheet.
  return (
    <View>
      <View style={resultStyles.resultSummary}>
        <Text numberOfLines={2} accessibilityRole="header" style={resultStyles.resultSummaryTitle}>
          {getResultTitle(facts)}
        </Text>
        <Text style={resultStyles.resultSummaryText}>{getResultLine(facts)}</Text>
      </View>
      {generating ? (
        <View style={resultStyles.progressPanel}>
          <ActivityIndicator color={DESIGN_COLORS.chalk} />
          <Text style={resultStyles.progressText}>{showsTeacherList ? '正在逐张生成板书...' : '正在整理内容并生成图片...'}</Text>
        </View>
      ) : null}
      {selected ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={`查看大图：${selected.title}`}
          onPress={() => props.onOpenImage(selected)}
          style={({ pressed }) => [
            resultStyles.creationResultPreview,
            { height: getResultPreviewHeight(window, selected.aspectRatio) },
            pressed && styles.pressedCard,
          ]}
        >
          {previewSource ? <Image source={previewSource} contentFit="contain" style={resultStyles.creationResultImage} /> : null}
          <GeneratedContentLabel />
        </Pressable>
      ) : null}
      {sessionImages.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={resultStyles.creationResultRail}>
          {sessionImages.map((image) => {
            // Compared with the effective selection, not with selectedId, so the first thumbnail
            // is marked even before the user has chosen one.
            const isSelected = image.id === selected?.id
            // The reverse preference of the large preview: the small file first, then the full
            // picture, and the item's own source last.
            const thumbnail = pictureOf(image.thumbnailUrl || image.url, resolveUrl) ?? image.source
            return (
              <Pressable
                key={imageMergeKey(image)}
                accessibilityRole="imagebutton"
                accessibilityLabel={`查看作品：${image.title}`}
                accessibilityState={{ selected: isSelected }}
                onPress={() => setSelectedId(image.id)}
                style={({ pressed }) => [
                  resultStyles.creationResultThumb,
                  isSelected && resultStyles.creationResultThumbActive,
                  pressed && styles.pressedControl,
                ]}
              >
                {thumbnail ? <Image source={thumbnail} contentFit="cover" style={resultStyles.creationResultImage} /> : null}
              </Pressable>
            )
          })}
        </ScrollView>
      ) : null}
      {showsTeacherList ? (
        <TeacherBoardList
          boards={teacherBoards}
          splitPlan={props.splitPlan}
          onOpenImage={props.onOpenImage}
          onRegenerateBoard={props.onRegenerateTeacherBoard}
          regeneratingIndex={props.regeneratingTeacherBoardIndex}
          resolveUrl={resolveUrl}
        />
      ) : null}
      {!busy && sessionImages.length === 0 && !showsTeacherList ? <EmptyState text="生成结果会显示在这里" /> : null}
      <View style={styles.actionRow}>
        <PrimaryButton
          label={busy && !generating ? '保存中...' : '下载图片'}
          variant="download"
          size="result"
          disabled={busy || !hasResult}
          onPress={() => props.onDownloadResult?.(selected)}
        />
        <PrimaryButton label="新建创作" size="result" disabled={busy} onPress={() => props.onNew?.()} />
        <PrimaryButton label="更多" variant="outline" size="result" disabled={busy} onPress={() => setMoreVisible(true)} />
      </View>
      <Modal visible={isMoreVisible} transparent animationType="slide" statusBarTranslucent onRequestClose={() => setMoreVisible(false)}>
        <View style={resultStyles.creationResultSheetLayer}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭更多操作" onPress={() => setMoreVisible(false)} style={StyleSheet.absoluteFill} />
          <View style={resultStyles.creationResultSheet}>
            <Text accessibilityRole="header" style={resultStyles.creationResultSheetTitle}>
              更多操作
            </Text>
            {sheetActions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityState={{ disabled: action.disabled === true }}
                disabled={action.disabled}
                onPress={() => runAfterClosing(action.run)}
                style={({ pressed }) => [resultStyles.creationResultSheetItem, pressed && styles.pressedControl, action.disabled && styles.disabledButton]}
              >
                <Text style={resultStyles.creationResultSheetItemText}>{action.label}</Text>
              </Pressable>
            ))}
            <View style={resultStyles.creationResultSheetClose}>
              <PrimaryButton label="关闭" variant="outline" onPress={() => setMoreVisible(false)} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  )
}

/**
 * Gives undefined for a missing or empty path instead of resolving it. Callers rely on that to
 * fall back to another source or to leave the image out.
 */
function pictureOf(path: string | undefined, resolveUrl: (path: string) => string): { uri: string } | undefined {
  return path ? { uri: resolveUrl(path) } : undefined
}

/**
 * The preview style has no height because the component adds one computed from the window and the
 * image ratio. The active thumbnail style follows the base style in the array, so its 2-wide
 * border replaces the 1-wide one. `flex-end` in the sheet layer pins the panel to the bottom edge,
 * and maxWidth keeps it centred on wide screens.
 */
const resultStyles = StyleSheet.create({
  resultSummary: { marginBottom: 14 },
  resultSummaryTitle: { color: DESIGN_COLORS.text, fontSize: 24, lineHeight: 30, fontWeight: '900' },
  resultSummaryText: { marginTop: 4, color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  progressPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: DESIGN_COLORS.board,
  },
  progressText: { flex: 1, color: DESIGN_COLORS.paperSoft, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  creationResultPreview: {
    width: '100%',
    overflow: 'hidden',
    marginBottom: 12,
    borderRadius: 4,
    backgroundColor: DESIGN_COLORS.boardAlt,
  },
  creationResultImage: { width: '100%', height: '100%' },
  creationResultRail: { gap: 8, marginBottom: 12 },
  creationResultThumb: {
    width: 72,
    height: 54,
    overflow: 'hidden',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.boardAlt,
  },
  creationResultThumbActive: { borderWidth: 2, borderColor: DESIGN_COLORS.chalk },
  creationResultSheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: BOARD_DEEP_SCRIMS.dialog },
  creationResultSheet: {
    width: '100%',
    maxWidth: 540,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 24,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  creationResultSheetTitle: { marginBottom: 8, color: DESIGN_COLORS.text, fontSize: 17, lineHeight: 23, fontWeight: '900' },
  creationResultSheetItem: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: DESIGN_COLORS.strokeSoft,
  },
  creationResultSheetItemText: { color: DESIGN_COLORS.text, fontSize: 15, lineHeight: 20, fontWeight: '900' },
  creationResultSheetClose: { flexDirection: 'row', marginTop: 12 },
})
