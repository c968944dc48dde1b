/*
 * Pins the app's fixed lists to literal copies, so a changed value, label or row order fails until
 * the copy here changes too. Choice lists are first reduced to value and label pairs, and step
 * titles and marks are read through the step order, which checks both at once. Other tests hold
 * lists against each other or against the runtime configuration, and measure the sample texts. The
 * tests share the imported lists and only read them; sorting is done on fresh arrays.
 */
import {
  ASPECT_RATIO_OPTIONS,
  ASPECT_RATIOS,
  ATTACHMENT_MIME_BY_EXT,
  CREATE_REFERENCE_CASES,
  DEFAULT_API_BASE_URL,
  DEFAULT_DOWNLOAD_WATERMARK,
  DEFAULT_SETTING_PRESETS,
  DENSITIES,
  FEEDBACK_TYPES,
  GALLERY_SCENES,
  GALLERY_UNLOCK_FILTERS,
  MODE_IMAGES,
  STEP_MARKS,
  STEP_ORDER,
  STEP_TITLES,
  SUBJECTS,
  SUPPORTED_ATTACHMENT_MIME_TYPES,
  VISUAL_STYLE_PREVIEWS,
  VISUAL_STYLES,
  WATERMARK_MAX_CHARS,
  WATERMARK_POSITIONS,
  WATERMARK_SIZES,
  WORK_VISIBILITY_FILTERS,
} from './catalogs'
import { getWatermarkTextError } from './formatters'
import { RUNTIME_CONFIG } from './runtimeConfig'
import type { SceneMode } from './sceneModes'

const pairs = (rows: readonly { value: string | number; label: string }[]) => rows.map((r) => [r.value, r.label])
/**
 * Spreading a string walks code points, so a character outside the basic plane counts once where
 * `length` would count two.
 */
const codePoints = (text: string) => [...text].length
/**
 * A type leaves nothing to loop over at run time, so the modes are listed by hand; a new mode must
 * be added here to have its picture checked.
 */
const SCENE_MODES: readonly SceneMode[] = ['student', 'teacher', 'creative']

describe('catalogs', () => {
  it('hold the creation settings as written', () => {
    expect(SUBJECTS).toEqual(['自动', '数学', '物理', '化学', '语文', '英语', '生物', '历史', '地理', '其他'])
    expect(VISUAL_STYLES).toEqual(['彩色手绘', '黑白粉笔', '卡通可爱', '水彩插画', '陈旧木框', '复古报刊', '现代简约', '素描速写', '霓虹灯效'])
    expect(ASPECT_RATIO_OPTIONS.map((o) => [o.value, o.label, o.description, o.preview.width, o.preview.height])).toEqual([
      ['16:9', '16:9', '横版黑板', 22, 12],
      ['4:3', '4:3', '社交平台横版发布', 21, 15],
      ['1:1', '1:1', '方形构图', 16, 16],
      ['3:4', '3:4', '社交平台竖版发布', 15, 20],
      ['9:16', '9:16', '竖版内容', 12, 22],
    ])
    expect(ASPECT_RATIOS).toEqual(ASPECT_RATIO_OPTIONS.map((o) => o.value))
    // The first row doubles as the default ratio, so moving another row to the top would change
    // more than the display order.
    expect(ASPECT_RATIOS[0]).toBe('16:9')
    expect(DENSITIES.map((d) => [d.value, d.label, d.desc])).toEqual([
      [25, '稀疏', '留白更多'],
      [50, '适中', '课堂常用'],
      [75, '紧凑', '复习速记'],
    ])
    expect(DEFAULT_SETTING_PRESETS).toEqual({ subject: '自动', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50, imageCount: 2 })
  })

  it('hold the wizard steps as written', () => {
    expect(STEP_ORDER).toEqual(['mode', 'settings', 'content', 'plan', 'result'])
    expect(STEP_ORDER.map((step) => STEP_TITLES[step])).toEqual(['模式', '设置', '内容', '确认', '完成'])
    expect(STEP_ORDER.map((step) => STEP_MARKS[step])).toEqual(['一', '二', '三', '四', '五'])
  })

  it('hold the filters, feedback types and watermark choices as written', () => {
    expect(pairs(GALLERY_SCENES)).toEqual([
      ['all', '全部'],
      ['student', '学生'],
      ['teacher', '教师'],
      ['creative', '创作'],
    ])
    expect(pairs(GALLERY_UNLOCK_FILTERS)).toEqual([
      ['all', '全部'],
      ['unlocked', '已解锁'],
      ['locked', '未解锁'],
    ])
    expect(pairs(WORK_VISIBILITY_FILTERS)).toEqual([
      ['all', '全部'],
      ['public', '已公开'],
    ])
    expect(pairs(FEEDBACK_TYPES)).toEqual([
      ['feature', '功能建议'],
      ['experience', '使用体验'],
      ['generation', '生成效果'],
      ['payment', '付费与积分'],
      ['other', '其他'],
    ])
    expect(pairs(WATERMARK_POSITIONS)).toEqual([
      ['bottom-right', '右下'],
      ['bottom-left', '左下'],
      ['top-right', '右上'],
      ['top-left', '左上'],
      ['center', '居中'],
      ['tiled', '平铺'],
    ])
    expect(pairs(WATERMARK_SIZES)).toEqual([
      ['small', '小'],
      ['medium', '中'],
      ['large', '大'],
      ['xlarge', '超大'],
    ])
    expect(WATERMARK_MAX_CHARS).toBe(20)
    expect(DEFAULT_DOWNLOAD_WATERMARK).toEqual({ enabled: true, text: 'Tovaline', position: 'bottom-right', size: 'small' })
    // The default text has 8 code points against a limit of 20; null stands for no error.
    expect(getWatermarkTextError(DEFAULT_DOWNLOAD_WATERMARK)).toBeNull()
  })

  it('accept six attachment types through seven extensions', () => {
    // "jpg" and "jpeg" share one type, which is why seven keys leave six members in the set below.
    expect(ATTACHMENT_MIME_BY_EXT).toEqual({
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      txt: 'text/plain',
      md: 'text/markdown',
      pdf: 'application/pdf',
      webp: 'image/webp',
    })
    expect([...SUPPORTED_ATTACHMENT_MIME_TYPES].sort()).toEqual(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'text/markdown', 'text/plain'])
  })

  it('give every mode and every style its own shipped picture', () => {
    const modePictures = SCENE_MODES.map((mode) => MODE_IMAGES[mode])
    const stylePictures = VISUAL_STYLES.map((style) => VISUAL_STYLE_PREVIEWS[style])
    const casePictures = CREATE_REFERENCE_CASES.map((c) => c.image)
    for (const picture of [...modePictures, ...stylePictures, ...casePictures]) expect(picture).toBeTruthy()
    // Serialising compares pictures by content even if `require` yields objects. Three modes, nine
    // styles and three cases make 15 distinct entries; one picture used twice would give 14.
    expect(new Set([...modePictures, ...stylePictures, ...casePictures].map((p) => JSON.stringify(p))).size).toBe(3 + 9 + 3)
    // Both sides are sorted because only the names must agree, not their order; the spread keeps
    // `sort` from rearranging the shared list.
    expect(Object.keys(VISUAL_STYLE_PREVIEWS).sort()).toEqual([...VISUAL_STYLES].sort())
  })

  it('start the service client at the runtime configuration origin', () => {
    expect(DEFAULT_API_BASE_URL).toBe(RUNTIME_CONFIG.apiBaseUrl)
  })
})

describe('CREATE_REFERENCE_CASES', () => {
  it('fix the three samples and their settings', () => {
    // The student cases have no board count, so that column reads undefined; the teacher case
    // holds the text '4', not a number.
    expect(
      CREATE_REFERENCE_CASES.map((c) => [
        c.title,
        c.mode,
        c.modeLabel,
        c.subject,
        c.visualStyle,
        c.aspectRatio,
        c.density,
        c.imageCount,
        c.targetBoardCountText,
      ]),
    ).toEqual([
      ['地理知识学习', 'student', '学生模式', '地理', '彩色手绘', '16:9', 50, 2, undefined],
      ['语文课堂板书', 'teacher', '教师备课', '语文', '黑白粉笔', '16:9', 50, 1, '4'],
      ['历史考点复习', 'student', '学生模式', '历史', '复古报刊', '16:9', 50, 2, undefined],
    ])
    const [geography, lesson, history] = CREATE_REFERENCE_CASES
    expect(geography?.id).toBe('geography')
    expect(history?.id).toBe('history')
    // The middle id is left open: it only has to differ from its two neighbours.
    expect(['geography', 'history']).not.toContain(lesson?.id)
    expect(geography?.description).toBe('讲解全国各地的奇特地貌')
    expect(history?.description).toBe('秦国统一中国的历史时间线')
  })

  it.each(CREATE_REFERENCE_CASES.map((c) => [c.id, c] as const))('%s keeps its sample texts within their lengths', (_id, c) => {
    // Punctuation counts too: the geography content has 57 code points and its instruction 28,
    // both near the lower bound.
    expect(codePoints(c.content)).toBeGreaterThanOrEqual(56)
    expect(codePoints(c.content)).toBeLessThanOrEqual(60)
    expect(codePoints(c.instruction)).toBeGreaterThanOrEqual(27)
    expect(codePoints(c.instruction)).toBeLessThanOrEqual(38)
    // two or three sentences of content, one of advice
    const sentences = c.content.split('。').filter(Boolean).length
    // The closing "。" leaves an empty last piece, which the filter drops: the geography content
    // splits into three pieces and counts as two sentences.
    expect(sentences).toBeGreaterThanOrEqual(2)
    expect(sentences).toBeLessThanOrEqual(3)
    expect(c.instruction.split('。').filter(Boolean)).toHaveLength(1)
  })
})
