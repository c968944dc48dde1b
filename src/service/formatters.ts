// Pure helpers every screen shares: labels of service codes, money, dates, the gallery's split and filters, watermarks,
// stored settings and sharing rules. No service calls, no state, no throws.
import { FALLBACK_ASPECT_RATIO, parseAspectRatio } from './aspectRatio'
import {
  ASPECT_RATIO_OPTIONS,
  type AspectRatioValue,
  type ChoiceOption,
  DEFAULT_DOWNLOAD_WATERMARK,
  DEFAULT_SETTING_PRESETS,
  GALLERY_SCENES,
  GALLERY_UNLOCK_FILTERS,
  type GallerySceneFilter,
  type GalleryUnlockFilter,
  type LocalPicture,
  VISUAL_STYLE_PREVIEWS,
  VISUAL_STYLES,
  type VisualStyle,
  WATERMARK_MAX_CHARS,
  WATERMARK_POSITIONS,
  WATERMARK_SIZES,
  type WatermarkPosition,
  type WatermarkSize,
  WORK_VISIBILITY_FILTERS,
} from './catalogs'
import type { ImageGenerationParams, ImageItem, UnlockStatus } from './imageRecords'
import { formatSceneMode } from './sceneModes'
import { codePointLength, firstPresent, isBlank, isPresent, isSet, optionalNumber, readMember, toNumber, trimText } from './values'

/** The download watermark settings, stored by the service as `watermark`. */
export type WatermarkConfig = {
  enabled: boolean
  text: string
  position: WatermarkPosition
  size: WatermarkSize
}

export type GalleryFilter = {
  keyword: string
  /** "all" or a scene mode. */
  scene: GallerySceneFilter
  /** "all" or a subject text. */
  subject: string
  unlock: GalleryUnlockFilter
}

export type GalleryDownloadMeta = {
  status: UnlockStatus
  /** A whole number of at least 1. */
  imageCount: number
  /** Credits. */
  cost: number
  /** The button text. */
  label: string
}

/** The subscription times of a credits record, kept as the service sent them. */
export type SubscriptionTimes = {
  readonly subscription?: unknown
  readonly subscriptionPeriodEnd?: unknown
  readonly subscriptionExpiresAt?: unknown
}

type Code = string | null | undefined

function labelFor(table: Readonly<Record<string, string>>, code: Code, whenEmpty: string, otherwise: string): string {
  if (code === undefined || code === null || code === '') return whenEmpty
  return Object.prototype.hasOwnProperty.call(table, code) ? (table[code] ?? otherwise) : otherwise
}

const tableOf = (rows: readonly ChoiceOption<string>[]): Readonly<Record<string, string>> => Object.fromEntries(rows.map((row) => [row.value, row.label]))

const TRANSACTION_TYPES = { initial: '注册赠送', purchase: '充值购买', consume: '生成消耗', gift: '兑换奖励', refund: '退还' }
const ORDER_STATUSES = { pending: '待支付', paid: '已支付', failed: '失败', cancelled: '已取消', refunded: '已退款' }
const FEEDBACK_STATUSES = {
  pending: '待处理',
  reviewed: '已查看',
  planned: '计划中',
  accepted: '已采纳',
  rewarded: '已奖励',
  compensated: '补偿',
  closed: '已关闭',
}
const UNLOCK_STATUSES = { unlocked: '已解锁', partial: '部分解锁' }
const GALLERY_SCENE_LABELS = tableOf(GALLERY_SCENES)
const GALLERY_UNLOCK_LABELS = tableOf(GALLERY_UNLOCK_FILTERS)
const WORK_VISIBILITY_LABELS = tableOf(WORK_VISIBILITY_FILTERS)
const WATERMARK_POSITION_LABELS = tableOf(WATERMARK_POSITIONS)

export const formatTransactionType = (type: Code): string => labelFor(TRANSACTION_TYPES, type, '积分变动', '积分变动')
export const formatOrderStatus = (status: Code): string => labelFor(ORDER_STATUSES, status, '处理中', '处理中')
/** A feedback without a status is still waiting; an unknown status is being handled. */
export const formatFeedbackStatus = (status: Code): string => labelFor(FEEDBACK_STATUSES, status, '待处理', '处理中')
export { formatSceneMode }
export const formatUnlockStatus = (status: Code): string => labelFor(UNLOCK_STATUSES, status, '未解锁', '未解锁')
export const formatGallerySceneFilter = (value: Code): string => labelFor(GALLERY_SCENE_LABELS, value, '全部', '全部')
export const formatGalleryUnlockFilter = (value: Code): string => labelFor(GALLERY_UNLOCK_LABELS, value, '全部', '全部')
export const formatWorkVisibilityFilter = (value: Code): string => labelFor(WORK_VISIBILITY_LABELS, value, '全部', '全部')
export const formatWatermarkPosition = (value: Code): string => labelFor(WATERMARK_POSITION_LABELS, value, '右下', '右下')

/** "¥" and the fen amount in yuan with two decimals; "--" when there is no usable amount. null reads as 0. */
export function formatPrice(cents: number | null | undefined): string {
  if (cents === undefined) return '--'
  const amount = cents ?? 0
  // Infinity is a number but no price; showing "¥Infinity" would be wrong.
  if (!Number.isFinite(amount)) return '--'
  return `¥${(amount / 100).toFixed(2)}`
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** Local "MM-DD HH:mm"; "--" when the time is absent, zero or not a number. */
export function formatDate(ms: number | null | undefined): string {
  if (ms === undefined || ms === null || ms === 0 || Number.isNaN(ms)) return '--'
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return '--'
  return `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

function subscriptionTime(credits: SubscriptionTimes | null | undefined, order: readonly string[]): number | undefined {
  if (!credits) return undefined
  const nested = credits.subscription
  const read = (key: string) => (key.startsWith('subscription.') ? readMember(nested, key.slice(13)) : readMember(credits, key))
  return optionalNumber(firstPresent(...order.map(read)))
}

/** When the monthly quota is renewed: the period end first, the subscription's end standing in. */
export function getSubscriptionResetAt(credits: SubscriptionTimes | null | undefined): number | undefined {
  return subscriptionTime(credits, ['subscription.currentPeriodEnd', 'subscriptionPeriodEnd', 'subscription.expiresAt', 'subscriptionExpiresAt'])
}

/** When the subscription ends: its end first, the period end standing in. */
export function getSubscriptionExpiresAt(credits: SubscriptionTimes | null | undefined): number | undefined {
  return subscriptionTime(credits, ['subscription.expiresAt', 'subscriptionExpiresAt', 'subscription.currentPeriodEnd', 'subscriptionPeriodEnd'])
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

/** A masonry split into 2 to 4 columns: each item goes to the shortest column, leftmost on a tie. */
export function splitGalleryColumns<T extends Pick<ImageItem, 'aspectRatio'>>(items: readonly T[], columns = 2): T[][] {
  const count = !columns || Number.isNaN(columns) ? 2 : clamp(Math.floor(columns), 2, 4)
  const result: T[][] = Array.from({ length: count }, () => [])
  const heights: number[] = Array.from({ length: count }, () => 0)
  for (const item of items) {
    const given = item.aspectRatio
    const ratio = clamp(given !== undefined && Number.isFinite(given) && given > 0 ? given : FALLBACK_ASPECT_RATIO, 0.48, 2.1)
    let shortest = 0
    for (let c = 1; c < count; c += 1) if ((heights[c] ?? 0) < (heights[shortest] ?? 0)) shortest = c
    result[shortest]?.push(item)
    heights[shortest] = (heights[shortest] ?? 0) + 1 / ratio + 0.34
  }
  return result
}

const POSITION_VALUES: readonly string[] = WATERMARK_POSITIONS.map((row) => row.value)
const SIZE_VALUES: readonly string[] = WATERMARK_SIZES.map((row) => row.value)

/** The stored watermark settings with every missing or unknown field at its default. */
export function normalizeWatermarkConfig(raw: unknown): WatermarkConfig {
  const enabled = readMember(raw, 'enabled')
  const text = readMember(raw, 'text')
  const position = readMember(raw, 'position')
  const size = readMember(raw, 'size')
  return {
    // A stored boolean as it is; any other stored value by whether it is set, as the text rule reads it.
    enabled: isPresent(enabled) ? (typeof enabled === 'boolean' ? enabled : isSet(enabled)) : DEFAULT_DOWNLOAD_WATERMARK.enabled,
    text: typeof text === 'string' ? text : DEFAULT_DOWNLOAD_WATERMARK.text,
    position: typeof position === 'string' && POSITION_VALUES.includes(position) ? (position as WatermarkPosition) : DEFAULT_DOWNLOAD_WATERMARK.position,
    size: typeof size === 'string' && SIZE_VALUES.includes(size) ? (size as WatermarkSize) : DEFAULT_DOWNLOAD_WATERMARK.size,
  }
}

/** Code points of the trimmed text. */
export function countTextChars(text: string): number {
  return codePointLength(trimText(text))
}

/** The watermark text's error, or null; a disabled watermark has no text rule. */
export function getWatermarkTextError(config: Pick<WatermarkConfig, 'enabled' | 'text'>): string | null {
  if (!isSet(config.enabled)) return null
  if (isBlank(config.text)) return '请填写水印文字'
  if (countTextChars(config.text) > WATERMARK_MAX_CHARS) return `水印文字最多 ${WATERMARK_MAX_CHARS} 个字`
  return null
}

/** What downloading a gallery item costs and how its button reads; `unlockCredits` is the price per image. */
export function getGalleryDownloadMeta(
  item: Pick<ImageItem, 'unlockStatus' | 'imageCount' | 'boardCount' | 'unlockCost'>,
  unlockCredits: number,
): GalleryDownloadMeta {
  const status = item.unlockStatus ?? 'unlocked'
  const imageCount = Math.max(1, Math.floor(toNumber(firstPresent(item.imageCount, item.boardCount, 1))))
  const cost = item.unlockCost ?? (status === 'unlocked' ? 0 : imageCount * unlockCredits)
  return { status, imageCount, cost, label: status === 'unlocked' || cost <= 0 ? '下载图片' : '解锁下载' }
}

export function getWorkDownloadLabel(): string {
  return '下载作品'
}

export function getStringValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A finite number, or a non-blank text that spells one; else absent. */
export function getNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || isBlank(value)) return undefined
  const n = toNumber(value)
  return Number.isFinite(n) ? n : undefined
}

export function getBooleanValue(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined
}

export { parseAspectRatio }

const RATIO_ROWS = ASPECT_RATIO_OPTIONS.map((row) => ({ value: row.value, ratio: parseAspectRatio(row.value) ?? 1 }))

/** The catalog ratio nearest to the given one ("16:9" for none); the earlier row wins a tie. */
export function formatAspectRatioLabel(ratio: number | null | undefined): AspectRatioValue {
  const target = typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : FALLBACK_ASPECT_RATIO
  let best: { value: AspectRatioValue; distance: number } | undefined
  for (const row of RATIO_ROWS) {
    const distance = Math.abs(row.ratio - target)
    if (best === undefined || distance < best.distance) best = { value: row.value, distance }
  }
  return best?.value ?? '16:9'
}

export function isVisualStyle(value: unknown): value is VisualStyle {
  return typeof value === 'string' && (VISUAL_STYLES as readonly string[]).includes(value)
}

/** The style's preview picture; the default style's for one without a picture. */
export function getVisualStylePreview(style: string | null | undefined): LocalPicture {
  return isVisualStyle(style) ? VISUAL_STYLE_PREVIEWS[style] : VISUAL_STYLE_PREVIEWS[DEFAULT_SETTING_PRESETS.visualStyle]
}

/** The settings a work offers to apply: its params, else its shared context, each only when not empty; else null. */
export function getImageGenerationParams(item: Pick<ImageItem, 'params' | 'sharedContext'>): ImageGenerationParams | null {
  if (Object.keys(item.params).length > 0) return item.params
  if (Object.keys(item.sharedContext).length > 0) return item.sharedContext
  return null
}

type WorkRuleItem = Pick<ImageItem, 'id' | 'itemType' | 'targetType'>

// Built-in sample works are shown like works but exist on no account.
const isSampleWork = (item: Pick<ImageItem, 'id'>): boolean => item.id.startsWith('preview-work-') || item.id.startsWith('curated-')

// A single board of a project has no public or deletable record of its own.
const isWholeWork = (item: WorkRuleItem): boolean => item.itemType === 'project' || item.targetType === 'artwork'

export function canShareWorkImage(item: WorkRuleItem & Pick<ImageItem, 'isPublic'>): boolean {
  return !isSampleWork(item) && item.isPublic !== true && isWholeWork(item)
}

export function canDeleteWorkImage(item: WorkRuleItem): boolean {
  return !isSampleWork(item) && isWholeWork(item)
}

/**
 * Percent-encodes a path segment (everything but ASCII letters, digits and -_.!~*'()). A lone
 * surrogate, which has no UTF-8 form and would make the engine throw, is written as U+FFFD.
 * Every id placed in a service path goes through this one encoder.
 */
export function encodePathSegment(text: string): string {
  let wellFormed = ''
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text.charAt(i + 1)
        i += 1
        continue
      }
      wellFormed += '\ufffd'
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\ufffd'
    } else {
      wellFormed += text.charAt(i)
    }
  }
  return encodeURIComponent(wellFormed)
}

/** The service path that deletes the work, or null when it may not be deleted. */
export function getWorkDeletePath(item: WorkRuleItem & Pick<ImageItem, 'targetId'>): string | null {
  if (!canDeleteWorkImage(item)) return null
  if (item.itemType === 'project') return `/api/user/projects/${encodePathSegment(item.id)}`
  return `/api/user/artworks/${encodePathSegment(item.targetId || item.id)}`
}

function searchTextOf(item: ImageItem): string {
  const parts: unknown[] = [
    item.title,
    item.subtitle,
    item.tag,
    item.subject,
    item.promptSummary,
    isSet(item.sceneMode) ? formatSceneMode(item.sceneMode) : undefined,
    isSet(item.unlockStatus) ? formatUnlockStatus(item.unlockStatus) : undefined,
  ]
  return parts.filter(isSet).join(' ').toLowerCase()
}

/** The items that pass the gallery filter, in their order. */
export function filterGalleryImages<T extends ImageItem>(items: readonly T[], filter: GalleryFilter): T[] {
  const keyword = trimText(filter.keyword).toLowerCase()
  return items.filter((item) => {
    if (filter.scene !== 'all' && item.sceneMode !== filter.scene) return false
    if (filter.subject !== 'all' && (isSet(item.subject) ? item.subject : item.tag) !== filter.subject) return false
    if (filter.unlock === 'unlocked' && item.unlockStatus !== 'unlocked') return false
    if (filter.unlock === 'locked' && item.unlockStatus === 'unlocked') return false
    return keyword === '' || searchTextOf(item).includes(keyword)
  })
}
