/*
 * Checks the pure helpers of ./formatters, mostly through tables in which a row holds an input and
 * the result expected for it, so a new rule usually means a new row. Tests that need an item
 * spread their changes over the shared ITEM, which stays untouched. Labels, messages and limits
 * are written out as literals, while watermark defaults and style previews are taken from
 * ./catalogs and follow a change there. Dates are built from local time parts, because formatDate
 * prints local time and the cases must hold in any time zone.
 */
import { DEFAULT_DOWNLOAD_WATERMARK, VISUAL_STYLE_PREVIEWS } from './catalogs'
import {
  canDeleteWorkImage,
  canShareWorkImage,
  countTextChars,
  encodePathSegment,
  filterGalleryImages,
  formatAspectRatioLabel,
  formatDate,
  formatFeedbackStatus,
  formatGallerySceneFilter,
  formatGalleryUnlockFilter,
  formatOrderStatus,
  formatPrice,
  formatSceneMode,
  formatTransactionType,
  formatUnlockStatus,
  formatWatermarkPosition,
  formatWorkVisibilityFilter,
  type GalleryFilter,
  getBooleanValue,
  getGalleryDownloadMeta,
  getImageGenerationParams,
  getNumberValue,
  getStringValue,
  getSubscriptionExpiresAt,
  getSubscriptionResetAt,
  getVisualStylePreview,
  getWatermarkTextError,
  getWorkDeletePath,
  isVisualStyle,
  normalizeWatermarkConfig,
  splitGalleryColumns,
} from './formatters'
import type { ImageItem } from './imageRecords'

/**
 * Leaves out unlockStatus, unlockCost, the counts, aspectRatio and sceneMode, because later rows
 * rely on their absence: "no unlock fields" expects "unlocked" only while the status is missing
 * here. With isPublic false and targetType "artwork", the bare item may be both shared and
 * deleted.
 */
const ITEM: ImageItem = {
  id: 'a1',
  title: '光合作用',
  itemType: 'artwork',
  targetType: 'artwork',
  targetId: 'art-1',
  isOwner: true,
  isPinned: false,
  isPublic: false,
  params: {},
  sharedContext: {},
}

describe('label functions', () => {
  // An absent code and an unknown one are separate cases in the lookup, though only feedback words
  // them differently: undefined and '' give 待处理, "escalated" gives 处理中. The "toString" row guards
  // the own-property check, since a plain index into the table would find the function inherited
  // from Object.prototype. Codes match by exact case, so "Teacher" gets the fallback.
  it.each<[string, (code: string | undefined) => string, string | undefined, string]>([
    ['transaction', formatTransactionType, 'gift', '兑换奖励'],
    ['transaction', formatTransactionType, undefined, '积分变动'],
    ['transaction', formatTransactionType, 'bonus', '积分变动'],
    ['order', formatOrderStatus, 'cancelled', '已取消'],
    ['order', formatOrderStatus, undefined, '处理中'],
    ['order', formatOrderStatus, 'weird', '处理中'],
    ['feedback', formatFeedbackStatus, 'compensated', '补偿'],
    ['feedback', formatFeedbackStatus, undefined, '待处理'],
    ['feedback', formatFeedbackStatus, '', '待处理'],
    ['feedback', formatFeedbackStatus, 'escalated', '处理中'],
    ['feedback', formatFeedbackStatus, 'toString', '处理中'],
    ['scene', formatSceneMode, 'creative', '创作'],
    ['scene', formatSceneMode, 'Teacher', '学生'],
    ['unlock', formatUnlockStatus, 'partial', '部分解锁'],
    ['unlock', formatUnlockStatus, 'locked', '未解锁'],
    ['gallery scene', formatGallerySceneFilter, 'teacher', '教师'],
    ['gallery scene', formatGallerySceneFilter, 'other', '全部'],
    ['gallery unlock', formatGalleryUnlockFilter, 'locked', '未解锁'],
    ['visibility', formatWorkVisibilityFilter, 'public', '已公开'],
    ['visibility', formatWorkVisibilityFilter, undefined, '全部'],
    ['watermark position', formatWatermarkPosition, 'tiled', '平铺'],
    ['watermark position', formatWatermarkPosition, 'middle', '右下'],
  ])('%s label of %p', (_kind, format, code, expected) => {
    expect(format(code)).toBe(expected)
  })
})

describe('formatPrice and formatDate', () => {
  // null and undefined part ways here: null counts as 0 and prints a price, undefined prints "--".
  // For a negative amount the sign follows the currency mark, since only the number is formatted:
  // -250 / 100 becomes "-2.50".
  it.each<[number | null | undefined, string]>([
    [1999, '¥19.99'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [-250, '¥-2.50'],
    [null, '¥0.00'],
    [undefined, '--'],
    [Number.NaN, '--'],
    [Infinity, '--'],
  ])('formatPrice(%p) is %p', (cents, expected) => {
    expect(formatPrice(cents)).toBe(expected)
  })

  // Months count from 0 in the Date constructor, so 2 prints as 03, and the 45 seconds are cut,
  // not rounded. Zero means "no time", so the epoch itself can't be shown. Infinity passes the NaN
  // test on the input and is caught only by the second test, on the Date made from it.
  it.each<[number | null | undefined, string]>([
    [new Date(2024, 2, 5, 9, 7, 45).getTime(), '03-05 09:07'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '12-31 23:59'],
    [0, '--'],
    [undefined, '--'],
    [null, '--'],
    [Number.NaN, '--'],
    [Infinity, '--'],
  ])('formatDate(%p) is %p', (ms, expected) => {
    expect(formatDate(ms)).toBe(expected)
  })
})

describe('subscription dates', () => {
  // The numbers name their source: 10 and 20 are nested, 11 and 21 flat. With all four present,
  // the reset picks 10 and the expiry 20. A null is skipped like a missing key, so with
  // currentPeriodEnd null both functions walk on to 11, and a lone expiry of 20 answers both
  // questions.
  it.each<[string, Record<string, unknown> | null, number | undefined, number | undefined]>([
    ['nothing', null, undefined, undefined],
    ['nested values', { subscription: { currentPeriodEnd: 10, expiresAt: 20 }, subscriptionPeriodEnd: 11, subscriptionExpiresAt: 21 }, 10, 20],
    ['flat values', { subscriptionPeriodEnd: 11, subscriptionExpiresAt: 21 }, 11, 21],
    ['null nested values fall back', { subscription: { currentPeriodEnd: null }, subscriptionPeriodEnd: 11 }, 11, 11],
    ['only an expiry', { subscription: { expiresAt: 20 } }, 20, 20],
  ])('%s', (_case, credits, resetAt, expiresAt) => {
    expect(getSubscriptionResetAt(credits)).toBe(resetAt)
    expect(getSubscriptionExpiresAt(credits)).toBe(expiresAt)
  })
})

describe('splitGalleryColumns', () => {
  const ids = (columns: ImageItem[][]) => columns.map((column) => column.map((item) => item.id))
  // An undefined ratio leaves the key in place with no value, which the split replaces by its
  // fallback ratio, giving those items equal heights.
  const items = (...ratios: (number | undefined)[]) => ratios.map((aspectRatio, i) => ({ ...ITEM, id: `i${i}`, aspectRatio }))

  // Zero and NaN take the default of 2 before any clamping. Other counts are floored and then held
  // between 2 and 4, so 3.9 gives 3 and not 4.
  it.each<[string, number, number]>([
    ['1', 1, 2],
    ['7', 7, 4],
    ['3.9', 3.9, 3],
    ['zero', 0, 2],
    ['not a number', Number.NaN, 2],
  ])('column count %s gives %p columns', (_case, columns, expected) => {
    // No items are needed, because the columns are created before the first item is placed; an
    // empty gallery still gets its empty columns.
    expect(splitGalleryColumns([], columns)).toHaveLength(expected)
  })

  it('puts each item into the shortest column, leftmost on a tie', () => {
    // Each 16:9 item adds 9/16 + 0.34 = 0.9025. After two items the columns are level, and the
    // third goes left because a column must be strictly shorter to replace the current choice.
    expect(ids(splitGalleryColumns(items(16 / 9, 16 / 9, 16 / 9)))).toEqual([['i0', 'i2'], ['i1']])
    expect(ids(splitGalleryColumns(items(undefined, undefined, undefined), 3))).toEqual([['i0'], ['i1'], ['i2']])
  })

  // Both caps decide where i4 lands. Without the lower one i0 would be 1/0.2 + 0.34 = 5.34 high;
  // without the upper one three wide items would reach only 3 × 0.54 = 1.62. Either way the right
  // column would still be shorter and would take i4.
  it('caps very tall and very wide items', () => {
    // A ratio of 0.2 counts as 0.48: 2.42 high, less than three wide items at 2.1 (3 × 0.816).
    expect(ids(splitGalleryColumns(items(0.2, 5, 5, 5, 5)))).toEqual([
      ['i0', 'i4'],
      ['i1', 'i2', 'i3'],
    ])
  })
})

describe('watermark', () => {
  // A row lists only the fields that end up different from the defaults. Normalizing doesn't judge
  // the text: an empty or overlong one is kept for getWatermarkTextError to report. For enabled,
  // null counts as missing and takes the default, while 0 is a stored value and reads as false.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing', undefined, {}],
    ['an unknown position and size', { position: 'middle', size: 'huge' }, {}],
    ['an empty text', { text: '' }, { text: '' }],
    ['an untrimmed long text', { text: '  很长的文字  ' }, { text: '  很长的文字  ' }],
    ['a text that is no text', { text: 12 }, {}],
    ['disabled', { enabled: false, position: 'tiled', size: 'xlarge' }, { enabled: false, position: 'tiled', size: 'xlarge' }],
    ['enabled null', { enabled: null }, {}],
    ['enabled as 0', { enabled: 0 }, { enabled: false }],
  ])('normalizeWatermarkConfig of %s', (_case, raw, expected) => {
    expect(normalizeWatermarkConfig(raw)).toEqual({ ...DEFAULT_DOWNLOAD_WATERMARK, ...expected })
  })

  const twenty = '板'.repeat(20)
  // The disabled check comes first, so an empty text passes there. Length is taken after trimming:
  // two blanks on each side of twenty characters make 24 units but count as 20. Twenty emoji are
  // 40 UTF-16 units and would fail if the string's length were used.
  it.each<[string, { enabled: boolean; text: string }, string | null]>([
    ['disabled with an empty text', { enabled: false, text: '' }, null],
    ['an empty text', { enabled: true, text: '' }, '请填写水印文字'],
    ['a blank text', { enabled: true, text: ' \u3000 ' }, '请填写水印文字'],
    ['twenty characters with blanks around', { enabled: true, text: `  ${twenty}  ` }, null],
    ['twenty-one characters', { enabled: true, text: `${twenty}板` }, '水印文字最多 20 个字'],
    ['twenty characters outside the basic plane', { enabled: true, text: '😀'.repeat(20) }, null],
    ['the default text', DEFAULT_DOWNLOAD_WATERMARK, null],
  ])('getWatermarkTextError with %s', (_case, config, expected) => {
    expect(getWatermarkTextError(config)).toBe(expected)
  })

  it('counts code points of the trimmed text', () => {
    expect(countTextChars(' 😀a ')).toBe(2)
  })
})

describe('getGalleryDownloadMeta', () => {
  // An item's own cost beats the computed one, even when it is 0, and a cost of 0 turns the label
  // into a plain download although the item is locked. Counts are floored and then raised to at
  // least 1: 0.4 becomes 1, costing 1 × 6, and 2.7 becomes 2, costing 2 × 5, with boardCount 9
  // ignored.
  it.each<[string, Partial<ImageItem>, number, Record<string, unknown>]>([
    ['no unlock fields', {}, 5, { status: 'unlocked', imageCount: 1, cost: 0, label: '下载图片' }],
    ['a locked project of 4 boards', { unlockStatus: 'locked', itemType: 'project', boardCount: 4 }, 5, { imageCount: 4, cost: 20, label: '解锁下载' }],
    ['a locked item costing 0', { unlockStatus: 'locked', unlockCost: 0 }, 5, { cost: 0, label: '下载图片' }],
    ['a partial item with its own cost', { unlockStatus: 'partial', unlockCost: 3, imageCount: 2 }, 5, { cost: 3, label: '解锁下载' }],
    ['an image count below one', { unlockStatus: 'locked', imageCount: 0.4 }, 6, { imageCount: 1, cost: 6 }],
    ['a fractional image count', { unlockStatus: 'locked', imageCount: 2.7, boardCount: 9 }, 5, { imageCount: 2, cost: 10 }],
  ])('%s', (_case, change, price, expected) => {
    // Only the fields named in a row are compared, so a field left out there, such as the status
    // in the locked rows, goes unchecked.
    expect(getGalleryDownloadMeta({ ...ITEM, ...change }, price)).toEqual(expect.objectContaining(expected))
  })
})

describe('typed readers', () => {
  // Blank texts must be turned away before conversion, because JavaScript converts them to 0 and a
  // missing setting would look like a real one. The same goes for true, which would convert to 1.
  it.each<[unknown, number | undefined]>([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['', undefined],
    ['  ', undefined],
    [true, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    ['abc', undefined],
    [8, 8],
  ])('getNumberValue(%p) is %p', (value, expected) => {
    expect(getNumberValue(value)).toBe(expected)
  })

  it('reads texts and booleans only as themselves', () => {
    expect(getStringValue('')).toBe('')
    expect(getStringValue(5)).toBeUndefined()
    expect(getBooleanValue(false)).toBe(false)
    expect(getBooleanValue('true')).toBeUndefined()
  })

  it('knows the visual styles and their previews', () => {
    expect(isVisualStyle('霓虹灯效')).toBe(true)
    expect(isVisualStyle('油画')).toBe(false)
    expect(getVisualStylePreview('素描速写')).toBe(VISUAL_STYLE_PREVIEWS['素描速写'])
    // Holds only while 彩色手绘 is the visual style in DEFAULT_SETTING_PRESETS, or shares its picture;
    // a new default style needs a change here.
    expect(getVisualStylePreview('油画')).toBe(VISUAL_STYLE_PREVIEWS['彩色手绘'])
  })

  // One source is returned whole and the two are not merged: with density in both, the 25 of the
  // context is lost.
  it.each<[string, Partial<ImageItem>, unknown]>([
    ['params first', { params: { density: 50 }, sharedContext: { density: 25 } }, { density: 50 }],
    ['the context when params are empty', { sharedContext: { originalContent: '分数' } }, { originalContent: '分数' }],
    ['none when both are empty', {}, null],
  ])('getImageGenerationParams: %s', (_case, change, expected) => {
    expect(getImageGenerationParams({ ...ITEM, ...change })).toEqual(expected)
  })
})

describe('formatAspectRatioLabel', () => {
  // The nearest ratio wins by plain difference: 1.5 lies 0.167 from 4:3 but 0.278 from 16:9.
  // Values beyond the catalog's ends settle on the end rows, and a negative ratio counts as none.
  it.each<[number | undefined, string]>([
    [16 / 9, '16:9'],
    [1.5, '4:3'],
    [0.7, '3:4'],
    [3, '16:9'],
    [0.1, '9:16'],
    [1, '1:1'],
    [undefined, '16:9'],
    [-2, '16:9'],
  ])('%p gives %p', (ratio, expected) => {
    expect(formatAspectRatioLabel(ratio)).toBe(expected)
  })
})

describe('encodePathSegment', () => {
  // In the surrogate rows, %EF%BF%BD is U+FFFD in UTF-8. A high surrogate at the end has no next
  // unit, so charCodeAt gives NaN, both range tests fail and it is replaced. With two high ones in
  // a row only the first is replaced, and the second must still pair with the low one after it.
  it.each([
    ['plain text', 'abc-1_2.3', 'abc-1_2.3'],
    ['separators and blanks', 'a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['a surrogate pair', 'x\ud83d\ude00', 'x%F0%9F%98%80'],
    ['a lone high surrogate at the end', 'x\ud800', 'x%EF%BF%BD'],
    ['a lone low surrogate', '\udc00x', '%EF%BF%BDx'],
    ['two high surrogates before a low one', '\ud800\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s', (_case, text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded)
  })
})

describe('share and delete rules', () => {
  // The two booleans are sharing and deleting, which differ for a public artwork: it can't be
  // shared again but can be deleted. A project passes by its itemType even when targetType is
  // "project_board", and its path uses its own id, not targetId. Artworks use targetId, with id
  // standing in when that is empty.
  it.each<[string, Partial<ImageItem>, boolean, boolean, string | null]>([
    ['an artwork', {}, true, true, '/api/user/artworks/art-1'],
    ['a public artwork', { isPublic: true }, false, true, '/api/user/artworks/art-1'],
    ['a project', { itemType: 'project', id: 'p 1/中', targetType: 'project_board' }, true, true, '/api/user/projects/p%201%2F%E4%B8%AD'],
    ['a project board', { targetType: 'project_board' }, false, false, null],
    ['a curated sample', { id: 'curated-7' }, false, false, null],
    ['a preview sample', { id: 'preview-work-1', itemType: 'project' }, false, false, null],
    ['an artwork without targetId', { targetId: '', id: "a(1)!*'~" }, true, true, "/api/user/artworks/a(1)!*'~"],
    ['a lone surrogate in the id', { targetId: 'x\ud800' }, true, true, '/api/user/artworks/x%EF%BF%BD'],
  ])('%s', (_case, change, canShare, canDelete, path) => {
    const item = { ...ITEM, ...change }
    expect(canShareWorkImage(item)).toBe(canShare)
    expect(canDeleteWorkImage(item)).toBe(canDelete)
    // The path is null exactly in the rows where deleting is refused, so a caller can use it as
    // the permission check.
    expect(getWorkDeletePath(item)).toBe(path)
  })
})

describe('filterGalleryImages', () => {
  const ALL: GalleryFilter = { keyword: '', scene: 'all', subject: 'all', unlock: 'all' }
  // Each item lacks something on purpose: s1 has no subject, so its tag is compared instead, and
  // n1 has no scene or unlock status, so it counts as locked.
  const ITEMS: ImageItem[] = [
    { ...ITEM, id: 't1', title: '分数', sceneMode: 'teacher', subject: '数学', unlockStatus: 'unlocked' },
    { ...ITEM, id: 's1', title: 'Cell Division', sceneMode: 'student', tag: '生物', unlockStatus: 'partial' },
    { ...ITEM, id: 'n1', title: '星空', promptSummary: '夜空 Milky Way' },
  ]

  // "Locked" means anything but unlocked, which takes in partial. The keyword is trimmed,
  // lowercased and sought in the item's set fields joined by single blanks, so "division 生物"
  // matches across the title and tag of s1, the unset subtitle between them leaving no gap. Scene
  // and unlock labels are part of that text, the raw codes are not.
  it.each<[string, Partial<GalleryFilter>, string[]]>([
    ['everything', {}, ['t1', 's1', 'n1']],
    ['a scene', { scene: 'teacher' }, ['t1']],
    ['a subject, through the tag', { subject: '生物' }, ['s1']],
    ['unlocked', { unlock: 'unlocked' }, ['t1']],
    ['locked, also without a status', { unlock: 'locked' }, ['s1', 'n1']],
    ['a keyword in any case with blanks', { keyword: '  milky WAY ' }, ['n1']],
    ['the scene label', { keyword: '教师' }, ['t1']],
    ['the unlock label', { keyword: '部分解锁' }, ['s1']],
    ['a keyword across two fields', { keyword: 'division 生物' }, ['s1']],
    ['all conditions together', { scene: 'student', unlock: 'locked', keyword: 'cell' }, ['s1']],
  ])('%s', (_case, change, expected) => {
    expect(filterGalleryImages(ITEMS, { ...ALL, ...change }).map((item) => item.id)).toEqual(expected)
  })
})
