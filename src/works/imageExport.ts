// The one way an image reaches the photo library: registered with the service, labelled as AI-generated content
// (metadata, and the visible text in standard mode), saved, reported back.
import { COMPANY } from '../legal/company'
import { downloadToFile } from '../platform/fileDownload'
import { childUri, fileSystem } from '../platform/fileSystem'
import { imageLabeler } from '../platform/imageLabel'
import type { ImageLabelMode } from '../platform/imageLabelTypes'
import { photoLibrary } from '../platform/photoLibrary'
import { type AnalyticsClient, trackEvent } from '../service/analytics'
import type { ApiClient } from '../service/ApiClient'
import { encodePathSegment } from '../service/formatters'
import { isRecord, readMember, WHITE_SPACE_CLASS } from '../service/values'

export type { ImageLabelMode } from '../platform/imageLabelTypes'

/** Sent with every export registration and written into every label record. */
export const IMAGE_EXPORT_CONSENT_VERSION = 'aigc-export-2026-10-28.1'
/** The version of the account's export preference. */
export const IMAGE_EXPORT_SETTINGS_VERSION = 'aigc-export-account-2026-10-28.1'

export const PREFERENCE_INVALID_TEXT = '水印设置校验失败，请稍后重试'
export const MISSING_CONTENT_TEXT = '缺少下载内容标识，请刷新后重试'
export const EXPORT_RECORD_INVALID_TEXT = '下载记录校验失败，请重试'
export const CONSENT_CHANGED_TEXT = '水印设置已变更，请重新下载'
export const NOTHING_TO_SAVE_TEXT = '没有可保存的图片'
export const NO_DOWNLOAD_DIRECTORY_TEXT = '无法初始化下载目录'
export const PHOTO_PERMISSION_TEXT = '请允许访问系统相册后重新下载'
export const IMAGE_DOWNLOAD_FAILED_TEXT = '图片下载失败，请检查网络后重试'
export const LABEL_RECORD_INVALID_TEXT = '缺少有效下载记录，请重新选择下载方式'
export const LABEL_MODE_MISMATCH_TEXT = '下载标识与所选方式不一致，请重试'

const PREFERENCE_PATH = '/api/user/image-exports/preference'
const EXPORTS_PATH = '/api/user/image-exports'
const DEFAULT_FILENAME = 'quorvel-image'
const MAX_FILENAME_UNITS = 80

/** The account's choice of label mode, as the service keeps it (only once it passed the checks). */
export type ImageExportPreference = {
  readonly labelMode: ImageLabelMode
  readonly consentVersion: string
  /** 64 lower-case hex digits; sent back unchanged when the preference is saved. */
  readonly termsVersion: string
  /** The explanation changed: the opt-out must be switched on and saved again. */
  readonly requiresConfirmation: boolean
  /** Always present for "metadata_only". */
  readonly consentId?: string
}

/** The label decision of one download. */
export type ImageDownloadDecision = {
  readonly labelMode: ImageLabelMode
  /** False in every decision the app makes. */
  readonly acknowledged: boolean
  readonly consentId?: string
}

export type ImageContentType = 'artwork' | 'project_board' | 'curated'

/** One image to save. */
export type ImageExportItem = {
  /** A web URL or an image data URI; an item without one is not saved. */
  readonly uri?: string
  /** Suggested file name; outside input, made safe before it names a file. */
  readonly filename?: string
  readonly contentId: string
  readonly contentType: ImageContentType
  /** True when the service has already drawn the visible label into the picture. */
  readonly visibleLabelApplied?: boolean
}

/** The service's answer to an export registration, passed whole to the labeller. */
export type ImageExportRecord = {
  readonly exportId?: unknown
  readonly labelMode?: unknown
  readonly consentVersion?: unknown
  readonly consentId?: unknown
  readonly [member: string]: unknown
}

/** The implicit label record of GB 45438-2025, its members in the standard's order. */
export type ImageLabelRecord = {
  readonly Label: '1'
  readonly ContentProducer: string
  readonly ProduceID: string
  readonly ReservedCode1: ''
  readonly ContentPropagator: string
  readonly PropagateID: string
  /** Compact JSON of {exportMode, consentVersion}. */
  readonly ReservedCode2: string
}

export type PreferenceClient = Pick<ApiClient, 'get' | 'put'>
export type ExportClient = Pick<ApiClient, 'post'> & AnalyticsClient

const TERMS_VERSION = /^[0-9a-f]{64}$/
const isLabelMode = (value: unknown): value is ImageLabelMode => value === 'standard' || value === 'metadata_only'
const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** The preference as the app uses it; anything short of every check fails with the one sentence. */
export function validatePreference(raw: unknown): ImageExportPreference {
  const labelMode = readMember(raw, 'labelMode')
  const consentVersion = readMember(raw, 'consentVersion')
  const termsVersion = readMember(raw, 'termsVersion')
  const requiresConfirmation = readMember(raw, 'requiresConfirmation')
  const consentId = nonEmptyText(readMember(raw, 'consentId'))
  if (
    !isLabelMode(labelMode) ||
    consentVersion !== IMAGE_EXPORT_SETTINGS_VERSION ||
    typeof termsVersion !== 'string' ||
    !TERMS_VERSION.test(termsVersion) ||
    typeof requiresConfirmation !== 'boolean' ||
    (labelMode === 'metadata_only' && consentId === undefined)
  ) {
    throw new Error(PREFERENCE_INVALID_TEXT)
  }
  return { labelMode, consentVersion, termsVersion, requiresConfirmation, ...(consentId === undefined ? {} : { consentId }) }
}

export async function getImageExportPreference(client: Pick<ApiClient, 'get'>): Promise<ImageExportPreference> {
  const result = await client.get(PREFERENCE_PATH)
  if (!result.ok) throw new Error(result.error)
  return validatePreference(result.data)
}

/** Saves the account's choice; `optOut` true asks for downloads without the visible label. */
export async function saveImageExportPreference(client: Pick<ApiClient, 'put'>, optOut: boolean, termsVersion: string): Promise<ImageExportPreference> {
  const result = await client.put(PREFERENCE_PATH, {
    labelMode: optOut ? 'metadata_only' : 'standard',
    acknowledged: optOut,
    consentVersion: IMAGE_EXPORT_SETTINGS_VERSION,
    termsVersion,
  })
  if (!result.ok) throw new Error(result.error)
  return validatePreference(result.data)
}

// ---------------------------------------------------------------------------------------------
// File names

const DATA_URI = /^data:image\/([A-Za-z0-9.+-]+);base64,([\s\S]*)$/
const DATA_URI_EXTENSIONS: Readonly<Record<string, string>> = { png: 'png', webp: 'webp', gif: 'gif' }

/** The type and base64 data of an image data URI; null for any other URI. */
export function parseImageDataUri(uri: string): { type: string; base64: string } | null {
  const match = DATA_URI.exec(uri)
  return match ? { type: match[1] ?? '', base64: match[2] ?? '' } : null
}

/** The extension a saved file gets when its name has none: the data URI's type, else "jpg". */
export function imageExtensionFor(uri: string): string {
  const type = parseImageDataUri(uri)?.type
  return (type !== undefined && DATA_URI_EXTENSIONS[type]) || 'jpg'
}

const RESERVED_CHARACTERS = /[\\/:*?"<>|]/g
// eslint-disable-next-line no-control-regex -- controls, invisible format and direction marks: nothing a file name should carry
const INVISIBLE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069]/g
const WHITE_SPACE_RUN = new RegExp(`${WHITE_SPACE_CLASS}+`, 'g')
const EDGE_DASHES_AND_DOTS = /^[-.]+|[-.]+$/g
const HAS_EXTENSION = /\.[A-Za-z0-9]{2,5}$/

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff

// A lone surrogate cannot be percent-encoded into a file URI; it becomes "-".
function withoutLoneSurrogates(text: string): string {
  return Array.from(text, (char) => (char.length === 1 && char >= '\ud800' && char <= '\udfff' ? '-' : char)).join('')
}

function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text
  const cut = text.slice(0, limit)
  return isHighSurrogate(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut
}

/**
 * A file name made from outside input (a service title or "Content-Disposition"): no path
 * separators or other reserved characters, no controls, at most 80 UTF-16 units before the
 * extension, and an extension of 2 to 5 letters or digits.
 */
export function safeFilename(filename: string | undefined, extension: string): string {
  const cleaned = withoutLoneSurrogates(filename ?? DEFAULT_FILENAME)
    .replace(RESERVED_CHARACTERS, '-')
    .replace(WHITE_SPACE_RUN, '-')
    .replace(INVISIBLE_CHARACTERS, '-')
    .replace(EDGE_DASHES_AND_DOTS, '')
  const name = cutToUnits(cleaned, MAX_FILENAME_UNITS) || DEFAULT_FILENAME
  return HAS_EXTENSION.test(name) ? name : `${name}.${extension}`
}

// ---------------------------------------------------------------------------------------------
// Labelling

const randomDigits = (radix: number): string => Math.random().toString(radix).slice(2) || '0'

type UsableRecord = { exportId: string; labelMode: ImageLabelMode; consentVersion: string }

function usableRecord(record: ImageExportRecord): UsableRecord | null {
  const exportId = exportIdOf(record)
  const { labelMode, consentVersion } = record
  if (exportId === undefined || consentVersion !== IMAGE_EXPORT_CONSENT_VERSION || !isLabelMode(labelMode)) return null
  return { exportId, labelMode, consentVersion }
}

function exportIdOf(record: ImageExportRecord): string | undefined {
  const exportId = record.exportId
  if (typeof exportId === 'number' && Number.isFinite(exportId)) return String(exportId)
  return nonEmptyText(exportId)
}

export function buildImageLabelRecord(contentId: string, record: UsableRecord): ImageLabelRecord {
  return {
    Label: '1',
    ContentProducer: COMPANY,
    ProduceID: contentId !== '' ? contentId : `download-${Date.now()}-${randomDigits(16)}`,
    ReservedCode1: '',
    ContentPropagator: COMPANY,
    PropagateID: record.exportId,
    ReservedCode2: JSON.stringify({ exportMode: record.labelMode, consentVersion: record.consentVersion }),
  }
}

/** The labelled file to save, from the image labeller; the input itself or a new file. */
export async function labelDownloadedImage(fileUri: string, contentId: string, record: ImageExportRecord, visibleLabelApplied = false): Promise<string> {
  const usable = usableRecord(record)
  if (!usable) throw new Error(LABEL_RECORD_INVALID_TEXT)
  const label = buildImageLabelRecord(contentId, usable)
  // A label the service already drew does not belong in a download without one.
  if (visibleLabelApplied && usable.labelMode !== 'standard') throw new Error(LABEL_MODE_MISMATCH_TEXT)
  return imageLabeler.createLabeledCopy(fileUri, JSON.stringify(label), usable.labelMode, visibleLabelApplied)
}

// ---------------------------------------------------------------------------------------------
// Saving

const isSuccessStatus = (status: number) => status >= 200 && status <= 299

/**
 * Writes, labels and saves the items that have a URI, strictly one after another; gives how many.
 * Every temporary file it wrote is deleted at the end, also after a failure.
 */
export async function saveImagesToLibrary(items: readonly ImageExportItem[], record: ImageExportRecord): Promise<number> {
  const kept = items.filter((item): item is ImageExportItem & { uri: string } => typeof item.uri === 'string' && item.uri !== '')
  if (kept.length === 0) throw new Error(NOTHING_TO_SAVE_TEXT)
  const cacheDirectory = fileSystem.cacheDirectory
  if (!cacheDirectory) throw new Error(NO_DOWNLOAD_DIRECTORY_TEXT)
  if (!(await photoLibrary.requestWriteAccess())) throw new Error(PHOTO_PERMISSION_TEXT)

  const temporaryFiles = new Set<string>()
  try {
    for (const [index, item] of kept.entries()) {
      const name = `quorvel-${Date.now()}-${index}-${safeFilename(item.filename, imageExtensionFor(item.uri))}`
      const fileUri = childUri(cacheDirectory, name)
      // Tracked before writing: a half-written or failed download is deleted too.
      temporaryFiles.add(fileUri)
      const data = parseImageDataUri(item.uri)
      if (data) {
        await fileSystem.writeBase64(fileUri, data.base64.replace(/\s+/g, ''))
      } else {
        const answer = await downloadToFile(item.uri, fileUri)
        if (!isSuccessStatus(answer.status)) throw new Error(IMAGE_DOWNLOAD_FAILED_TEXT)
      }
      const labelled = await labelDownloadedImage(fileUri, item.contentId, record, item.visibleLabelApplied === true)
      temporaryFiles.add(labelled)
      await photoLibrary.saveImage(labelled)
    }
    return kept.length
  } finally {
    await Promise.all([...temporaryFiles].map((uri) => fileSystem.delete(uri).catch(() => undefined)))
  }
}

// The outcome report never decides the operation's result.
async function reportResult(client: ExportClient, exportId: string, body: Record<string, unknown>): Promise<void> {
  try {
    await client.post(`${EXPORTS_PATH}/${encodePathSegment(exportId)}/result`, body)
  } catch {
    // Lost like any other failed report.
  }
}

/**
 * Registers the export, saves every image and reports the outcome; gives the number saved. Through
 * an account's client, an export whose registration answers after that account has gone reads as
 * failed: nothing is saved under whoever signed in since.
 */
export async function saveImageExport(client: ExportClient, items: readonly ImageExportItem[], decision: ImageDownloadDecision): Promise<number> {
  if (items.length === 0 || items.some((item) => !item.contentId || !item.contentType)) throw new Error(MISSING_CONTENT_TEXT)

  const registration = await client.post(EXPORTS_PATH, {
    requestId: `${Date.now().toString(36)}-${randomDigits(36)}-${randomDigits(36)}`,
    labelMode: decision.labelMode,
    acknowledged: decision.acknowledged,
    ...(decision.consentId === undefined ? {} : { consentId: decision.consentId }),
    consentVersion: IMAGE_EXPORT_CONSENT_VERSION,
    items: items.map((item) => ({ type: item.contentType, id: item.contentId })),
  })
  if (!registration.ok) throw new Error(registration.error)

  const record: ImageExportRecord = isRecord(registration.data) ? registration.data : {}
  const exportId = exportIdOf(record)
  if (exportId === undefined || record.labelMode !== decision.labelMode || record.consentVersion !== IMAGE_EXPORT_CONSENT_VERSION) {
    throw new Error(EXPORT_RECORD_INVALID_TEXT)
  }
  if (decision.consentId !== undefined && record.consentId !== decision.consentId) throw new Error(CONSENT_CHANGED_TEXT)

  return saveRegisteredExport(client, items, record, exportId)
}

async function saveRegisteredExport(client: ExportClient, items: readonly ImageExportItem[], record: ImageExportRecord, exportId: string): Promise<number> {
  let count: number
  try {
    count = await saveImagesToLibrary(items, record)
  } catch (error) {
    await reportResult(client, exportId, { status: 'failed' })
    throw error
  }
  await reportResult(client, exportId, { status: 'saved', savedCount: count })
  if (count > 0) trackEvent(client, 'image_saved', '/works/export', { count })
  return count
}
