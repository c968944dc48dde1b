// The wizard's settings step, one accordion item per setting of the mode. Which items exist and where the accordion
// moves next is decided in wizardLayout.ts, not here.
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { AspectRatioOptionGrid } from '../design/AspectRatioOptionGrid'
import { ChoiceGroup } from '../design/ChoiceGroup'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { PrimaryButton } from '../design/PrimaryButton'
import { styles } from '../design/styles'
import { DEFAULT_SETTING_PRESETS, DENSITIES, SUBJECTS, VISUAL_STYLES } from '../service/catalogs'
import type { SceneMode } from '../service/sceneModes'
import { isBlank, trimText } from '../service/values'
import { SettingsAccordionItem } from './SettingsAccordionItem'
import { StylePreviewModal } from './StylePreviewModal'
import {
  getNextOpenItem,
  getSettingsItems,
  getSettingsItemSummary,
  isBoardCountInvalid,
  isSettingsItemCompleted,
  type SettingsItemKey,
  type SettingsValues,
} from './wizardLayout'

/**
 * The shell owns every setting and gets each change through a setter, so the step can be unmounted
 * without losing an answer. Only the open accordion item and the visibility of the style preview
 * are local state.
 */
export type SettingsStepProps = {
  sceneMode: SceneMode | null
  subject: string
  setSubject: (subject: string) => void
  visualStyle: string
  setVisualStyle: (style: string) => void
  aspectRatio: string
  setAspectRatio: (ratio: string) => void
  /**
   * A density of 0 means nothing is chosen yet; only then is the recommended card highlighted.
   */
  density: number
  setDensity: (density: number) => void
  /**
   * A count of 0 means nothing is chosen yet and leaves both options unselected.
   */
  imageCount: number
  setImageCount: (count: number) => void
  /** The board count as typed (teacher mode). */
  targetBoardCountText: string
  /**
   * Receives digits only, because the input strips everything else first. The text may still be
   * empty or out of range, so check it with isBoardCountInvalid before relying on it as a number.
   */
  setTargetBoardCountText: (text: string) => void
  teachingObjective: string
  setTeachingObjective: (text: string) => void
  /**
   * Called here only with false, when the teacher settings come up.
   */
  setShowPageNumber: (show: boolean) => void
  onBack: () => void
  onNext: () => void
}

/**
 * The teaching objective is no SettingsItemKey, because it is not part of the list that must be
 * completed before moving on. It shares this state so that opening it closes the other items. Null
 * means that everything is folded.
 */
type OpenItem = SettingsItemKey | 'teachingObjective' | null

/**
 * Typed as a Record over SettingsItemKey, so adding a key in wizardLayout fails to compile until
 * it has a title here.
 */
const ITEM_TITLES: Readonly<Record<SettingsItemKey, string>> = {
  subject: '学科',
  visualStyle: '视觉风格',
  aspectRatio: '画面比例',
  density: '内容密度',
  imageCount: '生成张数',
  boardCount: '板书张数',
}

/**
 * `as const` keeps the literal type 1 | 2, which ties the options to the keys of
 * IMAGE_COUNT_LABELS and to the cast in the control below.
 */
const IMAGE_COUNTS = [1, 2] as const
const IMAGE_COUNT_LABELS = { 1: '1 张', 2: '2 张对比' }

/**
 * Draws the items in the order getSettingsItems gives them. A choice travels up through its setter
 * and comes back as a prop, which then updates the summary, the completed mark and the next button
 * together.
 */
export function SettingsStep(props: SettingsStepProps) {
  const { sceneMode, teachingObjective, targetBoardCountText, onBack, onNext } = props
  // Worked out again on each render, so the list always matches the current mode and needs no
  // state of its own.
  const items = getSettingsItems(sceneMode)
  // The first item starts open; an empty list starts with none open. The effect below repeats this
  // when the mode changes, since an initial state is used only on mount.
  const [openItem, setOpenItem] = useState<OpenItem>(() => items[0] ?? null)
  const [isStylePreviewVisible, setStylePreviewVisible] = useState(false)

  // The page-number switch has no control of its own: showing the teacher settings always turns
  // it off. Only a mode change re-runs this, not a new setter from the shell.
  const latestSetShowPageNumber = useRef(props.setShowPageNumber)
  // Refreshed on each render so that the effect calls the latest setter without listing it as a
  // dependency. As a dependency, a setter with a new identity would run the effect again and throw
  // the user back to the first item.
  latestSetShowPageNumber.current = props.setShowPageNumber
  // Also runs on mount, so a step that opens in teacher mode turns the page numbers off at once.
  // Resetting the open item matters because the one open in the previous mode may not exist in the
  // new list.
  useEffect(() => {
    setOpenItem(getSettingsItems(sceneMode)[0] ?? null)
    if (sceneMode === 'teacher') latestSetShowPageNumber.current(false)
  }, [sceneMode])

  // A snapshot of this render's props. It feeds the summaries, the completed marks and the choice
  // of the next item.
  const values: SettingsValues = {
    subject: props.subject,
    visualStyle: props.visualStyle,
    aspectRatio: props.aspectRatio,
    density: props.density,
    imageCount: props.imageCount,
    targetBoardCountText,
  }
  // Drives both the marking of the input and the disabled state of its confirm button, so the two
  // cannot disagree.
  const isCountInvalid = isBoardCountInvalid(sceneMode, targetBoardCountText)
  // The teaching objective is not in `items`, so leaving it empty never holds the next button.
  // With an empty list `every` gives true and the button is enabled.
  const isEveryItemDone = items.every((item) => isSettingsItemCompleted(item, values))

  // Stores a choice and then moves the accordion on. `values` still holds the settings from before
  // the choice, because the new prop only arrives with the next render; the item just answered is
  // therefore passed along separately.
  const choose = (item: SettingsItemKey, apply: () => void) => {
    apply()
    setOpenItem(getNextOpenItem(items, item, values))
  }
  // Keeps at most one item open. With 'density' open, pressing 'density' gives null and folds it,
  // while pressing 'subject' gives 'subject' and so folds density as well. Unlike `choose`, it
  // stores no setting.
  const toggle = (item: Exclude<OpenItem, null>) => setOpenItem((open) => (open === item ? null : item))

  // Runs for every item on each render, folded or not, so a control must not have side effects
  // while it is being built. Each control reports through `choose`, which is what moves the
  // accordion forward.
  const renderControl = (item: SettingsItemKey) => {
    switch (item) {
      // The cast widens the catalog's entries to string, because the current value arrives as a
      // plain string.
      case 'subject':
        return (
          <ChoiceGroup
            compact
            values={SUBJECTS as readonly string[]}
            value={props.subject}
            presetValue={DEFAULT_SETTING_PRESETS.subject}
            onChange={(subject) => choose('subject', () => props.setSubject(subject))}
          />
        )
      // A style can be picked here or in the preview modal. Both ways go through `choose` with the
      // same setter, so they move the accordion alike.
      case 'visualStyle':
        return (
          <ChoiceGroup
            values={VISUAL_STYLES as readonly string[]}
            value={props.visualStyle}
            presetValue={DEFAULT_SETTING_PRESETS.visualStyle}
            onChange={(style) => choose('visualStyle', () => props.setVisualStyle(style))}
          />
        )
      case 'aspectRatio':
        return (
          <AspectRatioOptionGrid
            value={props.aspectRatio}
            presetValue={DEFAULT_SETTING_PRESETS.aspectRatio}
            onChange={(ratio) => choose('aspectRatio', () => props.setAspectRatio(ratio))}
          />
        )
      case 'density':
        return (
          <View style={settingsStyles.densityRow}>
            {DENSITIES.map((row) => {
              // Compares with the stored number, so with a density of 0 and no catalog row of that
              // value, no card is active.
              const isActive = row.value === props.density
              // Marks the recommendation only while the density is 0. Any other stored value
              // removes the mark from the preset card, even if a different card was picked.
              const isPreset = props.density === 0 && row.value === DEFAULT_SETTING_PRESETS.density
              return (
                <Pressable
                  key={row.value}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isActive }}
                  onPress={() => choose('density', () => props.setDensity(row.value))}
                  style={({ pressed }) => [
                    settingsStyles.densityCard,
                    isPreset && settingsStyles.densityCardPreset,
                    isActive && settingsStyles.densityCardActive,
                    pressed && styles.pressedControl,
                  ]}
                >
                  <Text style={[settingsStyles.densityLabel, isPreset && settingsStyles.densityLabelPreset, isActive && settingsStyles.densityLabelActive]}>
                    {row.label}
                  </Text>
                </Pressable>
              )
            })}
          </View>
        )
      // With a count of 0 the value passed is '', which equals neither 1 nor 2, so no option looks
      // chosen. No preset is passed, so this setting shows no recommendation.
      case 'imageCount':
        return (
          <ChoiceGroup
            values={IMAGE_COUNTS}
            value={props.imageCount > 0 ? (props.imageCount as 1 | 2) : ''}
            labels={IMAGE_COUNT_LABELS}
            onChange={(count) => choose('imageCount', () => props.setImageCount(count))}
          />
        )
      // Typing stores the text on each keystroke, with non-digits removed: "1a0" becomes "10". It
      // does not move the accordion, which would otherwise fold after the 1 of 10. Only the
      // confirm button calls `choose`, and with an empty action because the text is already
      // stored.
      case 'boardCount':
        return (
          <View style={[styles.inlineInputRow, settingsStyles.boardCountRow]}>
            <TextInput
              testID="board-count-input"
              value={targetBoardCountText}
              onChangeText={(text) => props.setTargetBoardCountText(text.replace(/[^0-9]/g, ''))}
              placeholder="请输入 2-10 的数字"
              placeholderTextColor={DESIGN_COLORS.textSubtle}
              keyboardType="number-pad"
              style={[styles.input, styles.inlineInput, isCountInvalid && styles.inputRequired]}
            />
            <PrimaryButton label="确认张数" variant="compact" disabled={isCountInvalid} onPress={() => choose('boardCount', () => undefined)} />
          </View>
        )
    }
  }

  // Trimmed for the summary only; the input keeps showing the raw text, so a space typed between
  // words is not swallowed. A text of spaces alone counts as empty and shows the optional label.
  const objectiveText = trimText(teachingObjective)
  return (
    <View>
      {items.map((item) => (
        <SettingsAccordionItem
          key={item}
          title={ITEM_TITLES[item]}
          summary={getSettingsItemSummary(item, values)}
          expanded={openItem === item}
          completed={isSettingsItemCompleted(item, values)}
          onPress={() => toggle(item)}
          headerAction={
            item === 'visualStyle' ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setStylePreviewVisible(true)}
                style={({ pressed }) => [settingsStyles.headerAction, pressed && styles.pressedControl]}
              >
                <Text style={settingsStyles.headerActionText}>预览全部风格</Text>
              </Pressable>
            ) : undefined
          }
        >
          {renderControl(item)}
        </SettingsAccordionItem>
      ))}
      {sceneMode === 'teacher' ? (
        <SettingsAccordionItem
          title="教学目标"
          summary={objectiveText === '' ? '可选' : `教学目标：${objectiveText}`}
          expanded={openItem === 'teachingObjective'}
          completed={!isBlank(teachingObjective)}
          pendingLabel="可选"
          onPress={() => toggle('teachingObjective')}
        >
          <TextInput
            value={teachingObjective}
            onChangeText={props.setTeachingObjective}
            placeholder="教学目标（可选）"
            placeholderTextColor={DESIGN_COLORS.textSubtle}
            style={[styles.input, settingsStyles.objectiveInput]}
          />
        </SettingsAccordionItem>
      ) : null}
      <View style={styles.actionRow}>
        <PrimaryButton label="返回" variant="outline" onPress={onBack} />
        <PrimaryButton label="下一步" disabled={!isEveryItemDone} onPress={onNext} />
      </View>
      <StylePreviewModal
        visible={isStylePreviewVisible}
        selectedStyle={props.visualStyle}
        presetStyle={DEFAULT_SETTING_PRESETS.visualStyle}
        onSelect={(style) => {
          // The modal does not close itself on a choice, so the handler does both: it stores the
          // style and moves the accordion as the inline control would, then hides the preview.
          choose('visualStyle', () => props.setVisualStyle(style))
          setStylePreviewVisible(false)
        }}
        onClose={() => setStylePreviewVisible(false)}
      />
    </View>
  )
}

/**
 * Later entries in a style array win, so the density card lists base, preset, active and pressed
 * in that order. Moving the active style ahead of the preset one would let the preset colours
 * cover a chosen card. `flex: 1` gives the cards of the row equal widths.
 */
const settingsStyles = StyleSheet.create({
  headerAction: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.control,
    backgroundColor: DESIGN_COLORS.paper,
  },
  headerActionText: { color: DESIGN_COLORS.board, fontSize: 11, lineHeight: 15, fontWeight: '900' },
  densityRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  densityCard: {
    flex: 1,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DESIGN_RADII.control,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    backgroundColor: DESIGN_COLORS.paperMuted,
  },
  densityCardPreset: { backgroundColor: DESIGN_COLORS.successBg, borderWidth: 2, borderColor: '#4b826f' },
  densityCardActive: { backgroundColor: DESIGN_COLORS.board, borderWidth: 2, borderColor: DESIGN_COLORS.board },
  densityLabel: { color: '#4d463b', fontSize: 14, lineHeight: 20, fontWeight: '800' },
  densityLabelPreset: { color: DESIGN_COLORS.board, fontWeight: '900' },
  densityLabelActive: { color: DESIGN_COLORS.paperSoft, fontWeight: '900' },
  boardCountRow: { marginBottom: 12 },
  objectiveInput: { marginBottom: 12 },
})
