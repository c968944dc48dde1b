// The Create wizard's rules apart from drawing: a mode's steps and settings items, completion, accordion moves and
// window measures. Pure, so screens and tests get one answer.
import { parsePositiveInteger } from '../service/accountRecords'
import { FALLBACK_ASPECT_RATIO } from '../service/aspectRatio'
import { DENSITIES, STEP_MARKS, STEP_ORDER, type WizardStep } from '../service/catalogs'
import type { SceneMode } from '../service/sceneModes'
import { isBlank } from '../service/values'
import { type SceneOption, SCENES } from './scenes'

// ---------------------------------------------------------------------------------------------
// Steps and header

/** The `SCENES` row of a mode; none without a mode or for an unknown one. */
export function findScene(sceneMode: string | null | undefined): SceneOption | undefined {
  return SCENES.find((scene) => scene.key === sceneMode)
}

/** The steps the progress strip shows: "plan" belongs to teacher mode only. */
export function getWizardSteps(sceneMode: string | null | undefined): readonly WizardStep[] {
  return sceneMode === 'teacher' ? STEP_ORDER : STEP_ORDER.filter((step) => step !== 'plan')
}

const POSITION_NUMERALS = ['一', '二', '三', '四', '五'] as const

/** The numeral of a step's place among the shown steps; a step outside them keeps its own mark. */
export function getStepMark(step: WizardStep, sceneMode: string | null | undefined): string {
  const position = getWizardSteps(sceneMode).indexOf(step)
  return POSITION_NUMERALS[position] ?? STEP_MARKS[step]
}

const STEP_HEADINGS: Readonly<Record<WizardStep, string>> = {
  mode: '选择创作模式',
  settings: '生成设置',
  content: '输入内容',
  plan: '确认板书内容',
  result: '生成结果',
}

export function getStepHeading(step: WizardStep): string {
  return STEP_HEADINGS[step] ?? '生成结果'
}

export function getStepHint(step: WizardStep, scene: SceneOption | undefined): string {
  if (step === 'mode') return '从适合移动端的三种工作流开始。'
  if (step === 'plan') return '逐项检查并修改每张板书，再开始生成图片。'
  return scene ? `${scene.label} · ${scene.title}` : '请选择创作模式'
}

// ---------------------------------------------------------------------------------------------
// Settings items

export type SettingsItemKey = 'subject' | 'visualStyle' | 'aspectRatio' | 'density' | 'imageCount' | 'boardCount'

const CREATIVE_ITEMS: readonly SettingsItemKey[] = ['visualStyle', 'aspectRatio', 'density', 'imageCount']
const TEACHER_ITEMS: readonly SettingsItemKey[] = ['subject', 'visualStyle', 'aspectRatio', 'density', 'boardCount']
const STUDENT_ITEMS: readonly SettingsItemKey[] = ['subject', 'visualStyle', 'aspectRatio', 'density', 'imageCount']

/** The settings list of a mode, in the order shown; the teacher's optional objective is not part of it. */
export function getSettingsItems(sceneMode: string | null | undefined): readonly SettingsItemKey[] {
  if (sceneMode === 'creative') return CREATIVE_ITEMS
  if (sceneMode === 'teacher') return TEACHER_ITEMS
  return STUDENT_ITEMS
}

export type SettingsValues = {
  subject: string
  visualStyle: string
  aspectRatio: string
  density: number
  imageCount: number
  targetBoardCountText: string
}

/** A teacher board count the service accepts: 2 to 10. */
export function isBoardCountValid(text: string): boolean {
  if (isBlank(text)) return false
  const count = parsePositiveInteger(text)
  return count >= 2 && count <= 10
}

export function isSettingsItemCompleted(item: SettingsItemKey, values: SettingsValues): boolean {
  switch (item) {
    case 'subject':
      return values.subject !== ''
    case 'visualStyle':
      return values.visualStyle !== ''
    case 'aspectRatio':
      return values.aspectRatio !== ''
    case 'density':
      return values.density > 0
    case 'imageCount':
      return values.imageCount > 0
    case 'boardCount':
      return isBoardCountValid(values.targetBoardCountText)
  }
}

/**
 * The item to open after a value was chosen for `chosen`: the first item after it, wrapping round
 * to the start of the list, that is not completed yet (the chosen one itself never); none when
 * every other item is done.
 */
export function getNextOpenItem(items: readonly SettingsItemKey[], chosen: SettingsItemKey, values: SettingsValues): SettingsItemKey | null {
  const start = items.indexOf(chosen)
  for (let step = 1; step <= items.length; step += 1) {
    const candidate = items[(start + step) % items.length]
    if (candidate === undefined || candidate === chosen) continue
    if (!isSettingsItemCompleted(candidate, values)) return candidate
  }
  return null
}

/** The label of a density value; the middle one for anything outside the catalog. */
export function getDensityLabel(density: number): string {
  return DENSITIES.find((row) => row.value === density)?.label ?? '适中'
}

/** "2 张对比" for two images, else "1 张". */
export function formatImageCountLabel(count: number): string {
  return count === 2 ? '2 张对比' : '1 张'
}

/** The one-line summary under an item's title; empty while the item is not completed. */
export function getSettingsItemSummary(item: SettingsItemKey, values: SettingsValues): string {
  if (!isSettingsItemCompleted(item, values)) return ''
  switch (item) {
    case 'subject':
      return values.subject
    case 'visualStyle':
      return values.visualStyle
    case 'aspectRatio':
      return values.aspectRatio
    case 'density':
      return getDensityLabel(values.density)
    case 'imageCount':
      return formatImageCountLabel(values.imageCount)
    case 'boardCount':
      return `${values.targetBoardCountText} 张`
  }
}

/** True when teacher mode asks for a board count that is missing or outside 2 to 10. */
export function isBoardCountInvalid(sceneMode: SceneMode | null | undefined, text: string): boolean {
  return sceneMode === 'teacher' && !isBoardCountValid(text)
}

// ---------------------------------------------------------------------------------------------
// Measures

export type WindowSize = { width: number; height: number }

/**
 * The result preview's height: it fills the readable width at the image's shape, but never takes
 * more than 57 % of the window or 560 points, so the actions below stay in reach.
 */
export function getResultPreviewHeight(window: WindowSize, aspectRatio: number | null | undefined): number {
  const ratio = typeof aspectRatio === 'number' && Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : FALLBACK_ASPECT_RATIO
  const width = Math.min(window.width - 32, 728)
  // 57 / 100 rather than 0.57, so a round window height gives a round height.
  return Math.min((window.height * 57) / 100, 560, width / ratio)
}

/** The style preview panel and its two columns of tiles. */
export function getStylePreviewLayout(windowWidth: number): { panelWidth: number; tileWidth: number } {
  const panelWidth = Math.min(windowWidth - 24, 460)
  return { panelWidth, tileWidth: Math.max(112, Math.floor((panelWidth - 34) / 2)) }
}
