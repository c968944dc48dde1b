// The fixed lists the app reads and never changes. Each row pairs the value stored or sent to the service with the
// Chinese text shown for it, in the order the screens show them.
import type { ImageSourcePropType } from 'react-native'

import { RUNTIME_CONFIG } from './runtimeConfig'
import type { SceneMode } from './sceneModes'

/** A picture the app ships, as `require` hands it to an image view. */
export type LocalPicture = ImageSourcePropType

/** A row of a choice list: the value stored or sent, and its shown label. */
export type ChoiceOption<V extends string> = { readonly value: V; readonly label: string }

// ---------------------------------------------------------------------------------------------
// Creation settings

/** Each text is both the value sent and the label; "自动" is the default, "其他" the creative-mode subject. */
export const SUBJECTS = ['自动', '数学', '物理', '化学', '语文', '英语', '生物', '历史', '地理', '其他'] as const
export type Subject = (typeof SUBJECTS)[number]

/** Each text is both the value sent and the label; "彩色手绘" is the default. */
export const VISUAL_STYLES = ['彩色手绘', '黑白粉笔', '卡通可爱', '水彩插画', '陈旧木框', '复古报刊', '现代简约', '素描速写', '霓虹灯效'] as const
export type VisualStyle = (typeof VISUAL_STYLES)[number]

export const VISUAL_STYLE_PREVIEWS: Readonly<Record<VisualStyle, LocalPicture>> = {
  彩色手绘: require('../../assets/style-previews/colorful-hand-drawn.png'),
  黑白粉笔: require('../../assets/style-previews/black-white-chalk.png'),
  卡通可爱: require('../../assets/style-previews/cartoon.png'),
  水彩插画: require('../../assets/style-previews/watercolor.png'),
  陈旧木框: require('../../assets/style-previews/wooden-frame.png'),
  复古报刊: require('../../assets/style-previews/retro-newspaper.png'),
  现代简约: require('../../assets/style-previews/modern-minimal.png'),
  素描速写: require('../../assets/style-previews/sketch.png'),
  霓虹灯效: require('../../assets/style-previews/neon.png'),
}

export type AspectRatioValue = '16:9' | '4:3' | '1:1' | '3:4' | '9:16'

export type AspectRatioOption = {
  readonly value: AspectRatioValue
  readonly label: AspectRatioValue
  readonly description: string
  /** Size of the small frame drawn for the option. */
  readonly preview: { readonly width: number; readonly height: number }
}

/** The first row is the default and the fallback label for an unknown ratio. */
export const ASPECT_RATIO_OPTIONS: readonly AspectRatioOption[] = [
  { value: '16:9', label: '16:9', description: '横版黑板', preview: { width: 22, height: 12 } },
  { value: '4:3', label: '4:3', description: '社交平台横版发布', preview: { width: 21, height: 15 } },
  { value: '1:1', label: '1:1', description: '方形构图', preview: { width: 16, height: 16 } },
  { value: '3:4', label: '3:4', description: '社交平台竖版发布', preview: { width: 15, height: 20 } },
  { value: '9:16', label: '9:16', description: '竖版内容', preview: { width: 12, height: 22 } },
]

export const ASPECT_RATIOS: readonly AspectRatioValue[] = ASPECT_RATIO_OPTIONS.map((option) => option.value)

export type DensityValue = 25 | 50 | 75
export type DensityOption = { readonly value: DensityValue; readonly label: string; readonly desc: string }

export const DENSITIES: readonly DensityOption[] = [
  { value: 25, label: '稀疏', desc: '留白更多' },
  { value: 50, label: '适中', desc: '课堂常用' },
  { value: 75, label: '紧凑', desc: '复习速记' },
]

export type SettingPresets = {
  readonly subject: Subject
  readonly visualStyle: VisualStyle
  readonly aspectRatio: AspectRatioValue
  readonly density: DensityValue
  readonly imageCount: number
}

/** Suggested while nothing is chosen, and the stand-in for a missing or invalid stored setting. */
export const DEFAULT_SETTING_PRESETS: SettingPresets = {
  subject: '自动',
  visualStyle: '彩色手绘',
  aspectRatio: '16:9',
  density: 50,
  imageCount: 2,
}

export const MODE_IMAGES: Readonly<Record<SceneMode, LocalPicture>> = {
  student: require('../../assets/modes/student.png'),
  teacher: require('../../assets/modes/teacher.png'),
  creative: require('../../assets/modes/creative.png'),
}

export type WizardStep = 'mode' | 'settings' | 'content' | 'plan' | 'result'

/** "plan" is a teacher-mode step only. */
export const STEP_ORDER: readonly WizardStep[] = ['mode', 'settings', 'content', 'plan', 'result']

export const STEP_TITLES: Readonly<Record<WizardStep, string>> = {
  mode: '模式',
  settings: '设置',
  content: '内容',
  plan: '确认',
  result: '完成',
}

/** The ordinal shown beside each step. */
export const STEP_MARKS: Readonly<Record<WizardStep, string>> = {
  mode: '一',
  settings: '二',
  content: '三',
  plan: '四',
  result: '五',
}

// ---------------------------------------------------------------------------------------------
// Preset examples

export type ReferenceCase = {
  readonly id: string
  readonly title: string
  readonly mode: SceneMode
  readonly modeLabel: string
  readonly description: string
  readonly content: string
  readonly instruction: string
  readonly subject: Subject
  readonly visualStyle: VisualStyle
  readonly aspectRatio: AspectRatioValue
  readonly density: DensityValue
  readonly imageCount: number
  /** Teacher cases only: the number of boards, as the form's text field holds it. */
  readonly targetBoardCountText?: string
  readonly image: LocalPicture
}

export const CREATE_REFERENCE_CASES: readonly ReferenceCase[] = [
  {
    id: 'geography',
    title: '地理知识学习',
    mode: 'student',
    modeLabel: '学生模式',
    description: '讲解全国各地的奇特地貌',
    content: '梳理中国典型地貌的成因与分布，包括喀斯特、丹霞、雅丹和黄土地貌。面向中学地理复习，突出内外力作用和各自的代表地区。',
    instruction: '左侧画中国地形简图，右侧用表格对比各类地貌的成因与分布。',
    subject: '地理',
    visualStyle: '彩色手绘',
    aspectRatio: '16:9',
    density: 50,
    imageCount: 2,
    image: require('../../assets/examples/geography.png'),
  },
  {
    id: 'chinese-poetry',
    title: '语文课堂板书',
    mode: 'teacher',
    modeLabel: '教师备课',
    description: '带学生走进李白的四首经典名篇',
    content: '讲解李白的代表作《静夜思》《望庐山瀑布》《早发白帝城》《将进酒》。课堂分为导入、名篇赏析、写作特色和总结四部分。',
    instruction: '每张板书对应一个环节，标题居中，名句用彩色粉笔圈出重点。',
    subject: '语文',
    visualStyle: '黑白粉笔',
    aspectRatio: '16:9',
    density: 50,
    imageCount: 1,
    targetBoardCountText: '4',
    image: require('../../assets/examples/chinese-poetry.png'),
  },
  {
    id: 'history',
    title: '历史考点复习',
    mode: 'student',
    modeLabel: '学生模式',
    description: '秦国统一中国的历史时间线',
    content: '梳理秦国统一六国的历史时间线，标出商鞅变法、远交近攻和灭六国等关键事件。写清秦孝公、嬴政等关键人物及其对应的年份。',
    instruction: '用横向时间轴串联事件，年份醒目标注，人物旁配一句简短说明。',
    subject: '历史',
    visualStyle: '复古报刊',
    aspectRatio: '16:9',
    density: 50,
    imageCount: 2,
    image: require('../../assets/examples/history.png'),
  },
]

// ---------------------------------------------------------------------------------------------
// Attachments

/** The only file types the app accepts, by lower-case file extension. */
export const ATTACHMENT_MIME_BY_EXT: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  md: 'text/markdown',
  pdf: 'application/pdf',
  webp: 'image/webp',
}

export const SUPPORTED_ATTACHMENT_MIME_TYPES: ReadonlySet<string> = new Set(Object.values(ATTACHMENT_MIME_BY_EXT))

// ---------------------------------------------------------------------------------------------
// Gallery, works and feedback filters

export type GallerySceneFilter = 'all' | SceneMode
export const GALLERY_SCENES: readonly ChoiceOption<GallerySceneFilter>[] = [
  { value: 'all', label: '全部' },
  { value: 'student', label: '学生' },
  { value: 'teacher', label: '教师' },
  { value: 'creative', label: '创作' },
]

export type GalleryUnlockFilter = 'all' | 'unlocked' | 'locked'
export const GALLERY_UNLOCK_FILTERS: readonly ChoiceOption<GalleryUnlockFilter>[] = [
  { value: 'all', label: '全部' },
  { value: 'unlocked', label: '已解锁' },
  { value: 'locked', label: '未解锁' },
]

export type WorkVisibilityFilter = 'all' | 'public'
export const WORK_VISIBILITY_FILTERS: readonly ChoiceOption<WorkVisibilityFilter>[] = [
  { value: 'all', label: '全部' },
  { value: 'public', label: '已公开' },
]

export type FeedbackType = 'feature' | 'experience' | 'generation' | 'payment' | 'other'
export const FEEDBACK_TYPES: readonly ChoiceOption<FeedbackType>[] = [
  { value: 'feature', label: '功能建议' },
  { value: 'experience', label: '使用体验' },
  { value: 'generation', label: '生成效果' },
  { value: 'payment', label: '付费与积分' },
  { value: 'other', label: '其他' },
]

// ---------------------------------------------------------------------------------------------
// Download watermark

/** Counted in code points of the trimmed text. */
export const WATERMARK_MAX_CHARS = 20

export type WatermarkPosition = 'bottom-right' | 'bottom-left' | 'top-right' | 'top-left' | 'center' | 'tiled'
export type WatermarkSize = 'small' | 'medium' | 'large' | 'xlarge'

export const DEFAULT_DOWNLOAD_WATERMARK: {
  readonly enabled: boolean
  readonly text: string
  readonly position: WatermarkPosition
  readonly size: WatermarkSize
} = {
  enabled: true,
  text: 'Tovaline',
  position: 'bottom-right',
  size: 'small',
}

export const WATERMARK_POSITIONS: readonly ChoiceOption<WatermarkPosition>[] = [
  { value: 'bottom-right', label: '右下' },
  { value: 'bottom-left', label: '左下' },
  { value: 'top-right', label: '右上' },
  { value: 'top-left', label: '左上' },
  { value: 'center', label: '居中' },
  { value: 'tiled', label: '平铺' },
]

export const WATERMARK_SIZES: readonly ChoiceOption<WatermarkSize>[] = [
  { value: 'small', label: '小' },
  { value: 'medium', label: '中' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '超大' },
]

// ---------------------------------------------------------------------------------------------
// Service origin

/** Where the service client starts. */
export const DEFAULT_API_BASE_URL: string = RUNTIME_CONFIG.apiBaseUrl
