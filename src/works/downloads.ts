// The download operations, one per source. Each gates on sign-in and the label decision and hands the images to
// `saveImageExport`; the overlay count is set only once everything was saved.
import { Image } from 'react-native'

import type { TeacherBoard } from '../create/createForm'
import { toBoardImageItem } from '../create/resultSummary'
import type { CreditsRecord } from '../payments/credits'
import { alert } from '../platform/dialogs'
import type { ApiClient } from '../service/ApiClient'
import { encodePathSegment, getGalleryDownloadMeta, getWatermarkTextError, type WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { isPresent, isRecord, optionalText, readMember, toText } from '../service/values'
import { type ImageDownloadDecision, type ImageExportItem, saveImageExport } from './imageExport'

export const INVALID_TARGET_TEXT = '下载目标无效，请刷新作品后重试'
export const NO_PROJECT_BOARDS_TEXT = '项目内暂无可下载板书'
export const NO_CREATION_RESULT_TEXT = '暂无可下载图片'
export const NO_ORIGINALS_TEXT = '图片暂时无法下载，请稍后重试'
export const LABEL_HEADER_MISSING_TEXT = '下载服务尚未支持合并标识，请稍后重试'
export const UNLOCK_DIALOG_TITLE = '确认解锁下载'
export const UNLOCK_CONFIRM = '确认使用积分'

export const unlockDialogMessage = (cost: number, title: string): string =>
  `将使用 ${cost} 积分解锁“${title}”。解锁后可继续下载图片，也可以套用模板继续创作。`

const WATERMARKED_DOWNLOAD_PATH = '/api/user/download-watermarked'
const CURATED_PREFIX = 'curated-'

/** The part of the shell's rendered state the downloads read. */
export type DownloadsState = {
  readonly user: { readonly id: string } | null
  readonly credits: CreditsRecord | null
  /** The account's custom watermark as it stands, saved or not. */
  readonly watermark: WatermarkConfig
  readonly galleryItems: readonly ImageItem[]
  /** Credits per image of a gallery unlock. */
  readonly unlockCredits: number
  /** The Create wizard's result images. */
  readonly sessionImages: readonly ImageItem[]
  readonly teacherBoards: readonly TeacherBoard[]
}

export type DownloadsPatch = {
  galleryItems?: readonly ImageItem[]
  credits?: CreditsRecord | null
  /** Shows the download overlay; the shell clears it. */
  downloadSuccessCount?: number | null
}

/** Gives the label decision of one download; null when the download must not go on. */
export type DownloadDecider = { request: (serverFlag?: boolean) => Promise<ImageDownloadDecision | null> }

/** What the downloads need from the shell; the shell's context fits it. */
export type DownloadsContext = {
  api: Pick<ApiClient, 'post' | 'postBlob' | 'absoluteUrl' | 'privacyAccess' | 'accessToken'>
  getState: () => DownloadsState
  getDerived: () => { readonly canUseCustomWatermark: boolean }
  update: (patch: DownloadsPatch) => void
  /** The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice; the task gets the context of its account. */
  run: (task: (ctx: DownloadsContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  /** Takes the busy flag from the press on; null while it is taken. */
  takePress: () => (() => void) | null
  /** For the refusals made before a download starts. */
  setErrorNotice: (text: string | null) => void
  /** Never fails. */
  refreshCredits: () => Promise<void>
  openImageDetail: (item: ImageItem, source: 'gallery') => void
  /** The download-options controller of the latest render. */
  downloadOptionsRef: { readonly current: DownloadDecider | null }
}

function requestDecision(ctx: DownloadsContext, serverFlag = true): Promise<ImageDownloadDecision | null> {
  const options = ctx.downloadOptionsRef.current
  return options ? options.request(serverFlag) : Promise.resolve(null)
}

/**
 * The label decision, then the download under `run`. The press is taken before the decision is
 * read, so the control is busy from the first moment and a second press sends nothing.
 */
async function withDecision(
  ctx: DownloadsContext,
  serverFlag: boolean,
  download: (ctx: DownloadsContext, decision: ImageDownloadDecision) => Promise<void>,
): Promise<void> {
  const release = ctx.takePress()
  if (!release) return
  try {
    const decision = await requestDecision(ctx, serverFlag)
    if (!decision) return
    await ctx.run((ctx) => download(ctx, decision))
  } finally {
    release()
  }
}

/** Where a gallery item's picture can be fetched from: its address, a bundled picture or a record's URI. */
export function getDownloadableImageUri(api: Pick<ApiClient, 'absoluteUrl'>, item: ImageItem): string | null {
  const address = item.url || item.thumbnailUrl
  if (address) return api.absoluteUrl(address)
  const source: unknown = item.source
  if (typeof source === 'number') return Image.resolveAssetSource(source)?.uri ?? null
  const uri = readMember(source, 'uri')
  return typeof uri === 'string' && uri !== '' ? uri : null
}

export async function downloadGalleryItem(ctx: DownloadsContext, item: ImageItem): Promise<void> {
  if (!ctx.requireLogin()) return
  if (item.id.startsWith(CURATED_PREFIX)) {
    await downloadCuratedItem(ctx, item)
    return
  }
  const { status, cost } = getGalleryDownloadMeta(item, ctx.getState().unlockCredits)
  if (status === 'unlocked' || cost <= 0) {
    await executeGalleryDownload(ctx, item)
    return
  }
  alert(UNLOCK_DIALOG_TITLE, unlockDialogMessage(cost, item.title), [
    { text: '取消', style: 'cancel' },
    { text: UNLOCK_CONFIRM, onPress: () => void executeGalleryDownload(ctx, item) },
  ])
}

// Curated items are neither unlocked nor charged, and always carry the standard label.
async function downloadCuratedItem(ctx: DownloadsContext, item: ImageItem): Promise<void> {
  const uri = getDownloadableImageUri(ctx.api, item)
  if (uri === null) {
    ctx.openImageDetail(item, 'gallery')
    return
  }
  await withDecision(ctx, false, async (ctx, decision) => {
    const count = await saveImageExport(ctx.api, [{ uri, filename: item.title, contentId: item.id, contentType: 'curated' }], decision)
    ctx.update({ downloadSuccessCount: count })
  })
}

type Original = { url?: string; title?: string; id: string }

function readOriginals(data: unknown): Original[] {
  const list = readMember(data, 'originalUrls')
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => {
    const { url } = entry
    const title = optionalText(entry.title)
    return {
      ...(typeof url === 'string' && url !== '' ? { url } : {}),
      ...(title === undefined ? {} : { title }),
      // An original without an id is refused by the export as content without an identity.
      id: isPresent(entry.id) ? toText(entry.id) : '',
    }
  })
}

/**
 * Unlocks (charging credits when the item is locked) and saves the service's originals. The unlock
 * is charged before anything is saved; a later failure leaves the item unlocked, so a retry does not
 * charge again. Gallery images never carry the custom watermark.
 */
export async function executeGalleryDownload(ctx: DownloadsContext, item: ImageItem): Promise<void> {
  const kind = item.itemType === 'project' ? 'project' : 'artwork'
  await withDecision(ctx, true, async (ctx, decision) => {
    const result = await ctx.api.post(`/api/user/gallery/${kind}/${encodePathSegment(item.id)}/download`)
    if (!result.ok) throw new Error(result.error)
    const originals = readOriginals(result.data)
    if (originals.length === 0) throw new Error(NO_ORIGINALS_TEXT)

    const state = ctx.getState()
    ctx.update({
      galleryItems: state.galleryItems.map((entry) => (entry.id === item.id ? { ...entry, unlockStatus: 'unlocked', unlockCost: 0 } : entry)),
    })
    const newBalance = readMember(result.data, 'newBalance')
    if (typeof newBalance === 'number' && Number.isFinite(newBalance)) ctx.update({ credits: { ...(state.credits ?? {}), credits: newBalance } })
    else await ctx.refreshCredits()

    const items: ImageExportItem[] = originals.map((original) => ({
      ...(original.url === undefined ? {} : { uri: ctx.api.absoluteUrl(original.url) }),
      ...(original.title === undefined ? {} : { filename: original.title }),
      contentId: original.id,
      contentType: kind === 'project' ? 'project_board' : 'artwork',
    }))
    const count = await saveImageExport(ctx.api, items, decision)
    ctx.update({ downloadSuccessCount: count })
  })
}

/** The custom watermark to send, when it applies; a text that breaks the rule is shown and stops. */
function watermarkToSend(ctx: DownloadsContext): { ok: true; watermark?: WatermarkConfig } | { ok: false } {
  const { watermark } = ctx.getState()
  if (!ctx.getDerived().canUseCustomWatermark || !watermark.enabled) return { ok: true }
  const error = getWatermarkTextError(watermark)
  if (error !== null) {
    ctx.setErrorNotice(error)
    return { ok: false }
  }
  return { ok: true, watermark }
}

type WatermarkedTarget = { targetType: ImageItem['targetType']; targetId: string; title: string }

async function fetchWatermarked(
  ctx: DownloadsContext,
  target: WatermarkedTarget,
  decision: ImageDownloadDecision,
  watermark: WatermarkConfig | undefined,
): Promise<ImageExportItem> {
  const result = await ctx.api.postBlob(WATERMARKED_DOWNLOAD_PATH, {
    targetType: target.targetType,
    targetId: target.targetId,
    androidExportMode: decision.labelMode,
    ...(watermark === undefined ? {} : { watermark }),
  })
  if (!result.ok) throw new Error(result.error)
  const { dataUri, filename, visibleLabelApplied } = result.data
  // Without the header the app cannot know whether to draw the visible label itself.
  if (decision.labelMode === 'standard' && typeof visibleLabelApplied !== 'boolean') throw new Error(LABEL_HEADER_MISSING_TEXT)
  return {
    uri: dataUri,
    filename: filename ?? target.title,
    contentId: target.targetId,
    contentType: target.targetType,
    ...(visibleLabelApplied === undefined ? {} : { visibleLabelApplied }),
  }
}

export async function downloadWorkImage(ctx: DownloadsContext, item: ImageItem): Promise<void> {
  if (!ctx.requireLogin()) return
  const targetType = item.targetType || 'artwork'
  const targetId = item.targetId || item.id
  if (!targetId) {
    ctx.setErrorNotice(INVALID_TARGET_TEXT)
    return
  }
  const watermark = watermarkToSend(ctx)
  if (!watermark.ok) return
  await withDecision(ctx, true, async (ctx, decision) => {
    const exportItem = await fetchWatermarked(ctx, { targetType, targetId, title: item.title }, decision, watermark.watermark)
    const count = await saveImageExport(ctx.api, [exportItem], decision)
    ctx.update({ downloadSuccessCount: count })
  })
}

/** Every board of a project, fetched one after another; a failure on any board saves nothing. */
export async function downloadProjectBoards(ctx: DownloadsContext, project: ImageItem): Promise<void> {
  if (!ctx.requireLogin()) return
  const boards = (project.boards ?? []).filter((board) => Boolean(board.targetId || board.id))
  if (boards.length === 0) {
    ctx.setErrorNotice(NO_PROJECT_BOARDS_TEXT)
    return
  }
  const watermark = watermarkToSend(ctx)
  if (!watermark.ok) return
  await withDecision(ctx, true, async (ctx, decision) => {
    const items: ImageExportItem[] = []
    for (const board of boards) {
      const target = { targetType: 'project_board' as const, targetId: board.targetId || board.id, title: board.title }
      items.push(await fetchWatermarked(ctx, target, decision, watermark.watermark))
    }
    const count = await saveImageExport(ctx.api, items, decision)
    ctx.update({ downloadSuccessCount: count })
  })
}

/** The given image, else the first result image, else the first finished teacher board. */
export async function downloadCurrentCreationResult(ctx: DownloadsContext, item?: ImageItem): Promise<void> {
  const state = ctx.getState()
  const board = state.teacherBoards.find((entry) => entry.status === 'completed' && Boolean(entry.imageUrl))
  const image = item ?? state.sessionImages[0] ?? (board ? toBoardImageItem(board) : undefined)
  if (!image) {
    ctx.setErrorNotice(NO_CREATION_RESULT_TEXT)
    return
  }
  await downloadWorkImage(ctx, image)
}
