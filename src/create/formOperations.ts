// Operations that set the Create form in one stroke: a mode, a reference case, starting over, a work's stored settings.
// None of them asks the service or needs sign-in.
import { ASPECT_RATIOS, DEFAULT_SETTING_PRESETS, type ReferenceCase } from '../service/catalogs'
import { getBooleanValue, getImageGenerationParams, getNumberValue, getStringValue, isVisualStyle } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { isSceneMode, type SceneMode } from '../service/sceneModes'
import { CLEARED_CREATION_RESULTS, type CreationContext, UNCHOSEN_SETTINGS } from './createForm'

export type FormContext = Pick<CreationContext, 'update' | 'setErrorNotice'>

export const NO_WORK_CONFIG_TEXT = '这条作品缺少可套用的生成配置'

const DENSITY_VALUES: readonly number[] = [25, 50, 75]

/** A mode card: the settings start over for that mode, even when it is the mode already chosen. */
export function selectScene(ctx: FormContext, sceneMode: SceneMode): void {
  ctx.update({
    ...CLEARED_CREATION_RESULTS,
    ...UNCHOSEN_SETTINGS,
    sceneMode,
    teachingObjective: '',
    showPageNumber: false,
    returnToCreation: false,
    step: 'settings',
  })
}

export function applyReferenceCase(ctx: FormContext, referenceCase: ReferenceCase): void {
  ctx.update({
    ...CLEARED_CREATION_RESULTS,
    sceneMode: referenceCase.mode,
    subject: referenceCase.subject,
    visualStyle: referenceCase.visualStyle,
    aspectRatio: referenceCase.aspectRatio,
    density: referenceCase.density,
    imageCount: referenceCase.imageCount,
    targetBoardCountText: referenceCase.targetBoardCountText ?? '',
    teachingObjective: '',
    showPageNumber: false,
    content: referenceCase.content,
    customInstruction: referenceCase.instruction,
    step: 'settings',
  })
}

/** "新建创作": the old settings stay until the next mode is chosen, which resets them. */
export function startNewCreation(ctx: FormContext): void {
  ctx.update({
    ...CLEARED_CREATION_RESULTS,
    sceneMode: null,
    content: '',
    customInstruction: '',
    phase: null,
    step: 'mode',
  })
}

const nonEmptyText = (value: unknown): string | undefined => {
  const text = getStringValue(value)
  return text === undefined || text === '' ? undefined : text
}

/** A stored number (or numeric text) that is neither absent nor zero. */
const nonZeroNumber = (value: unknown): number | undefined => {
  const n = getNumberValue(value)
  return n === undefined || n === 0 ? undefined : n
}

// A count that reads as a non-zero number, written as it was stored: the text "05" stays "05".
const nonZeroCountText = (value: unknown): string | undefined => {
  const n = nonZeroNumber(value)
  if (n === undefined) return undefined
  return typeof value === 'string' ? value : String(n)
}

/**
 * "套用配置": fills the form from the settings stored with a gallery item, a work or a project and
 * opens the Create tab on the content step (or the settings step when no content is stored).
 * Stored values outside the catalogs or of the wrong type take the presets.
 */
export function applyWorkConfig(ctx: FormContext, item: ImageItem): void {
  const params = getImageGenerationParams(item)
  if (params === null) {
    ctx.setErrorNotice(NO_WORK_CONFIG_TEXT)
    return
  }
  const sceneMode: SceneMode = isSceneMode(params.sceneMode)
    ? params.sceneMode
    : (item.sceneMode ?? (item.targetType === 'project_board' ? 'teacher' : 'student'))
  const isTeacher = sceneMode === 'teacher'
  const content = nonEmptyText(params.content) ?? nonEmptyText(params.originalContent) ?? ''

  const storedRatio = getStringValue(params.aspectRatio)
  const storedDensity = nonZeroNumber(params.density)
  const storedCount = getNumberValue(params.imageCount)
  const boardCountText =
    nonZeroCountText(params.targetBoardCount) ?? nonZeroCountText(item.boardCount) ?? (isTeacher ? nonZeroCountText(item.imageCount) : undefined)

  ctx.update({
    ...CLEARED_CREATION_RESULTS,
    sceneMode,
    subject: sceneMode === 'creative' ? '其他' : (nonEmptyText(params.subject) ?? DEFAULT_SETTING_PRESETS.subject),
    visualStyle: isVisualStyle(params.visualStyle) ? params.visualStyle : DEFAULT_SETTING_PRESETS.visualStyle,
    aspectRatio: storedRatio !== undefined && (ASPECT_RATIOS as readonly string[]).includes(storedRatio) ? storedRatio : DEFAULT_SETTING_PRESETS.aspectRatio,
    density: storedDensity !== undefined && DENSITY_VALUES.includes(storedDensity) ? storedDensity : DEFAULT_SETTING_PRESETS.density,
    imageCount: isTeacher ? 1 : storedCount === 1 || storedCount === 2 ? storedCount : DEFAULT_SETTING_PRESETS.imageCount,
    targetBoardCountText: boardCountText ?? '',
    teachingObjective: getStringValue(params.teachingObjective) ?? '',
    showPageNumber: getBooleanValue(params.showPageNumber) ?? false,
    content,
    customInstruction: getStringValue(params.customInstruction) ?? '',
    step: content !== '' ? 'content' : 'settings',
    activeTab: 'create',
  })
}
