// The stand-in's endpoints for drawn works: sharing, deletion, restoring a board, unlocks, downloads and the register
// of saved exports with the account's visible-label choice.
import { createHash } from 'node:crypto'

import { pictureBytes } from './chalkboard'
import type { Json, Reply } from './http'
import { badRequest, readBoolean, readChoice, readInt, readText, RequestError, requireObject, requireText } from './http'
import type { Context, Route } from './route'
import { signedIn } from './route'
import type { Account, Artwork, ExportPreference, ImageExport, LabelMode, Picture, Project } from './store'
import {
  addTransaction,
  deleteWork,
  GALLERY_UNLOCK_CREDITS,
  iso,
  isUnlockedFor,
  pictureUrls,
  SHARE_REWARD_CREDITS,
  viewerOf,
  WATERMARK_POSITIONS,
  WATERMARK_SIZES,
} from './store'

/** The version of the account's label preference the app understands. */
export const EXPORT_SETTINGS_VERSION = 'aigc-export-account-2026-10-28.1'
/** The version every export registration must name. */
export const EXPORT_CONSENT_VERSION = 'aigc-export-2026-10-28.1'
/**
 * EXPORT_TERMS_VERSION is the SHA-256 of this exact text, so changing even one punctuation mark
 * gives a new version, and savePreference then answers 409 to an app that still sends the old
 * hash.
 */
const EXPORT_TERMS_TEXT = '申请无显式标识下载后，保存的图片不显示“AI生成”文字，文件中的隐式标识保留；公开发布或传播时仍需主动声明生成合成情况。'
/** Names the explanation the user agreed to; it changes whenever that text changes. */
export const EXPORT_TERMS_VERSION = createHash('sha256').update(EXPORT_TERMS_TEXT, 'utf8').digest('hex')

/**
 * The preference, the download and the register all check against this list. Only 'metadata_only'
 * has to be backed by a preference saved on the account.
 */
const LABEL_MODES: readonly LabelMode[] = ['standard', 'metadata_only']
const EXPORT_ITEM_TYPES = ['artwork', 'project_board', 'curated'] as const
/**
 * The limit is inclusive: 50 items in one registration pass and 51 are refused.
 */
const MAX_EXPORT_ITEMS = 50

/**
 * A function rather than a constant, so that each throw creates its own error with its own stack
 * trace.
 */
const WORK_NOT_FOUND = (): RequestError => new RequestError(404, '作品不存在或已删除', 'WORK_NOT_FOUND')

/**
 * An unknown id and another account's artwork end in the same 404, so the answer does not reveal
 * that a foreign id exists.
 */
function ownArtwork(ctx: Context, account: Account): Artwork {
  const artwork = ctx.store.artworks.get(ctx.params.id ?? '')
  if (!artwork || artwork.ownerId !== account.id) throw WORK_NOT_FOUND()
  return artwork
}

/**
 * Routes whose path has ":id" rely on the default. restoreVersion passes its id explicitly,
 * because its path names the parameter ":projectId".
 */
function ownProject(ctx: Context, account: Account, id = ctx.params.id): Project {
  const project = ctx.store.projects.get(id ?? '')
  if (!project || project.ownerId !== account.id) throw new RequestError(404, '教师项目不存在或已删除', 'PROJECT_NOT_FOUND')
  return project
}

// ---- sharing and deleting ----

// Public works are unlocked per image by everyone but their owner; the owner earns a reward once.
function publish(account: Account, work: Artwork | Project, imageCount: number): Reply {
  // A set sharedAt is what marks a work as public. Checking it before anything changes keeps a
  // second share request from paying the reward again or altering the price.
  if (work.sharedAt !== undefined) throw new RequestError(409, '作品已公开', 'ALREADY_PUBLIC')
  work.sharedAt = Date.now()
  // The price is fixed at the moment of sharing: a project shared with three drawn boards costs
  // three times GALLERY_UNLOCK_CREDITS, and galleryDownload later charges this stored figure.
  work.unlockCost = imageCount * GALLERY_UNLOCK_CREDITS
  // Booked before the reply is built, because newBalance is read from the account afterwards.
  addTransaction(account, 'share_reward', SHARE_REWARD_CREDITS, '公开作品奖励')
  return { data: { id: work.id, isPublic: true, sharedAt: iso(work.sharedAt), rewardCredits: SHARE_REWARD_CREDITS, newBalance: account.credits } }
}

function shareArtwork(ctx: Context): Reply {
  const account = signedIn(ctx)
  return publish(account, ownArtwork(ctx, account), 1)
}

function shareProject(ctx: Context): Reply {
  const account = signedIn(ctx)
  const project = ownProject(ctx, account)
  // Only boards with a picture count towards the price, so a project of five boards with three
  // drawn is priced for three.
  const drawn = project.boards.filter((board) => board.picture !== undefined).length
  // The gallery shows a project by its boards' pictures; without one it would have nothing to show.
  if (drawn === 0) throw badRequest('项目还没有生成好的板书，暂不能公开', 'PROJECT_NOT_READY')
  return publish(account, project, drawn)
}

function deleteArtwork(ctx: Context): Reply {
  // The ownership check throws before deleteWork can run. The work is held in a variable because
  // its id is still needed for the reply.
  const artwork = ownArtwork(ctx, signedIn(ctx))
  deleteWork(ctx.store, artwork)
  return { data: { id: artwork.id, deleted: true } }
}

function deleteProject(ctx: Context): Reply {
  const project = ownProject(ctx, signedIn(ctx))
  deleteWork(ctx.store, project)
  return { data: { id: project.id, deleted: true } }
}

// The board's current picture becomes an earlier version, and the chosen version the current one.
function restoreVersion(ctx: Context): Reply {
  const account = signedIn(ctx)
  const project = ownProject(ctx, account, ctx.params.projectId)
  const versionId = requireText(requireObject(ctx.body), 'versionId', { label: '历史版本', max: 100 })
  const board = project.boards.find((entry) => entry.id === ctx.params.boardId)
  if (!board) throw new RequestError(404, '板书不存在或已删除', 'BOARD_NOT_FOUND')
  // The position is kept, not just the version, because the entry is taken out of the list below.
  const position = board.versions.findIndex((version) => version.id === versionId)
  if (position < 0) throw new RequestError(404, '历史版本不存在或已删除', 'VERSION_NOT_FOUND')
  // Taken out before the current picture is put in front, since that insertion would shift every
  // position. With versions [c, b, a] and b chosen, this leaves [c, a]; the current state d then
  // goes first, giving [d, c, a], and the board shows b.
  const [version] = board.versions.splice(position, 1)
  // A board without a picture adds nothing to its history, so the list then ends up one entry
  // shorter.
  if (board.picture) {
    // The former state gets a new id, and the restored version's id leaves the list. Sending the
    // same request again therefore ends in VERSION_NOT_FOUND.
    board.versions.unshift({
      id: ctx.store.nextId('ver'),
      title: board.title,
      content: board.content,
      picture: board.picture,
      createdAt: board.createdAt ?? Date.now(),
    })
  }
  // The assertion holds because position was just found in this same array. These assignments must
  // come after the insertion above, which still reads the board's old title, content and picture.
  board.title = version!.title
  board.content = version!.content
  board.picture = version!.picture
  // The time of the restore, not the version's own time. If this state is later replaced in turn,
  // it goes into the history with this time.
  board.createdAt = Date.now()
  return { data: { projectId: project.id, boardId: board.id, versionId, ...pictureUrls(board.picture) } }
}

// ---- gallery unlock ----

function galleryDownload(ctx: Context): Reply {
  const account = signedIn(ctx)
  const { kind, id } = ctx.params
  // Any kind other than the two leaves work undefined, and so gets the same 404 as an unknown id
  // or a work that is not public.
  const work = kind === 'artwork' ? ctx.store.artworks.get(id ?? '') : kind === 'project' ? ctx.store.projects.get(id ?? '') : undefined
  if (!work || work.sharedAt === undefined) throw WORK_NOT_FOUND()
  let charged = 0
  // For a viewer who already has access, charged stays 0 and no transaction is booked, so
  // downloading again is free.
  if (!isUnlockedFor(work, viewerOf(account))) {
    charged = work.unlockCost ?? 0
    // A balance equal to the price is enough: at a price of 10, 10 credits pass and 9 give the
    // 402. The error is thrown before the account changes.
    if (account.credits < charged) {
      throw new RequestError(402, `积分不足：解锁需要 ${charged} 积分，当前 ${account.credits} 积分`, 'INSUFFICIENT_CREDITS', {
        required: charged,
        current: account.credits,
      })
    }
    // Spending is booked as a negative amount. Balance check, charge and unlock run without an
    // await between them, so no other request can spend the same credits in the middle.
    addTransaction(account, 'consume', -charged, `解锁画廊作品「${work.title}」`)
    account.unlockedIds.add(work.id)
  }
  // The 'boards' property tells a project from an artwork. Boards without a picture map to an
  // empty list and vanish from the result, so three boards with two drawn give two entries.
  const originals: Json[] =
    'boards' in work
      ? work.boards.flatMap((board) => (board.picture ? [{ id: board.id, title: board.title, url: pictureUrls(board.picture).imageUrl }] : []))
      : [{ id: work.id, title: work.title, url: pictureUrls(work.picture).imageUrl }]
  return { data: { unlocked: true, chargedCredits: charged, newBalance: account.credits, originalUrls: originals } }
}

// ---- downloads of the user's own works ----

type Target = { title: string; picture: Picture }

/** An own artwork (or an earlier version of an own board, which the app lists as one), or an own board. */
function ownTarget(ctx: Context, account: Account, targetType: string, targetId: string): Target {
  // If no own artwork matches, the search goes on below, because the id may belong to an earlier
  // version of a board.
  if (targetType === 'artwork') {
    const artwork = ctx.store.artworks.get(targetId)
    if (artwork?.ownerId === account.id) return artwork
  }
  for (const project of ctx.store.projects.values()) {
    if (project.ownerId !== account.id) continue
    for (const board of project.boards) {
      // An own board that has no picture yet does not match, so it ends in the 404 like an unknown
      // id.
      if (targetType === 'project_board' && board.id === targetId && board.picture) return { title: board.title, picture: board.picture }
      // Versions are searched only for the 'artwork' type; a version id sent as 'project_board' is
      // not found. A version can be returned as it is, since it carries both title and picture.
      const version = targetType === 'artwork' ? board.versions.find((entry) => entry.id === targetId) : undefined
      if (version) return version
    }
  }
  throw WORK_NOT_FOUND()
}

function readWatermarkRequest(body: Record<string, unknown>): boolean {
  // A missing or null watermark means none was asked for, which is different from a malformed one.
  if (body.watermark === undefined || body.watermark === null) return false
  const watermark = requireObject(body.watermark)
  const enabled = readBoolean(watermark, 'enabled', '水印开关')
  // The results of these three reads are dropped; they run for their checks. The text is required
  // only when the watermark is switched on, while position and size may be left out.
  readText(watermark, 'text', { label: '水印文字', max: 20, required: enabled === true })
  readChoice(watermark, 'position', WATERMARK_POSITIONS, '水印位置', false)
  readChoice(watermark, 'size', WATERMARK_SIZES, '水印大小', false)
  return enabled === true
}

/** "file.png" for the plain form, the title itself (percent-encoded) for the extended form. */
function contentDisposition(title: string, id: string): string {
  // eslint-disable-next-line no-control-regex -- control characters cannot stand in a header's file name
  const name = `${title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').trim() || 'chalkboard'}.png`
  // The plain form uses the id because a header value cannot carry characters such as Chinese ones
  // directly. The extended form holds the UTF-8 bytes: the title "光/影" becomes "光-影.png" and is
  // sent as %E5%85%89-%E5%BD%B1.png.
  return `attachment; filename="chalkboard-${id}.png"; filename*=UTF-8''${encodeURIComponent(name)}`
}

/**
 * The full picture as a PNG file. This service draws no text, so the visible "AI生成" label is left
 * to the app's label module ("native-v1"), and a custom watermark cannot be drawn at all; no
 * account here holds the paid entitlement it needs, so it is refused rather than silently dropped.
 */
function downloadWatermarked(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const targetType = readChoice(body, 'targetType', ['artwork', 'project_board'], '下载目标类型') as string
  const targetId = requireText(body, 'targetId', { label: '下载目标', max: 100 })
  const mode = readChoice(body, 'androidExportMode', LABEL_MODES, '标识方式') as LabelMode
  if (readWatermarkRequest(body)) throw new RequestError(403, '任意消费后即可使用定制图片水印功能', 'WATERMARK_ENTITLEMENT_REQUIRED')
  // The mode in the request is not enough by itself: if the account has since gone back to
  // 'standard', a 'metadata_only' download gets this 409. A 'standard' request passes whatever the
  // preference.
  if (mode === 'metadata_only' && account.exportPreference.labelMode !== 'metadata_only') {
    throw new RequestError(409, '水印设置已变更，请重新下载', 'EXPORT_CONSENT_CHANGED')
  }
  const target = ownTarget(ctx, account, targetType, targetId)
  return {
    file: {
      bytes: pictureBytes(target.picture, 'full'),
      contentType: 'image/png',
      headers: { 'Content-Disposition': contentDisposition(target.title, targetId), 'X-Quorvel-Visible-Label': 'native-v1' },
    },
  }
}

// ---- export preference and export register ----

function preferenceRecord(preference: ExportPreference): Json {
  // Both versions come from the current constants, not from the stored preference, which holds
  // only the mode and consent id. The app has to send these two values back to savePreference.
  return {
    labelMode: preference.labelMode,
    consentVersion: EXPORT_SETTINGS_VERSION,
    termsVersion: EXPORT_TERMS_VERSION,
    requiresConfirmation: false,
    consentId: preference.consentId,
  }
}

function readPreference(ctx: Context): Reply {
  return { data: preferenceRecord(signedIn(ctx).exportPreference) }
}

function savePreference(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const labelMode = readChoice(body, 'labelMode', LABEL_MODES, '标识方式') as LabelMode
  const acknowledged = readBoolean(body, 'acknowledged', '确认标记')
  const consentVersion = requireText(body, 'consentVersion', { label: '设置版本', max: 64 })
  const termsVersion = requireText(body, 'termsVersion', { label: '说明版本', max: 64 })
  // Agreeing to an explanation other than the current one is no agreement.
  if (consentVersion !== EXPORT_SETTINGS_VERSION || termsVersion !== EXPORT_TERMS_VERSION) {
    throw new RequestError(409, '水印说明已更新，请重新开启并保存设置', 'EXPORT_TERMS_CHANGED')
  }
  // Only the opt-out needs the acknowledgement; going back to 'standard' does not, though the
  // version check above applies to both.
  if (labelMode === 'metadata_only' && acknowledged !== true) throw badRequest('请先阅读说明并确认后再保存')
  // Every saved opt-out gets a new consent id, even when the account had already opted out, so
  // registerExport no longer accepts the earlier id. Saving 'standard' drops the id altogether.
  account.exportPreference = labelMode === 'metadata_only' ? { labelMode, consentId: ctx.store.nextId('consent') } : { labelMode }
  return { data: preferenceRecord(account.exportPreference) }
}

function exportRecord(entry: ImageExport): Json {
  return {
    exportId: entry.id,
    labelMode: entry.labelMode,
    consentVersion: EXPORT_CONSENT_VERSION,
    consentId: entry.consentId,
    itemCount: entry.items.length,
    status: entry.status,
    savedCount: entry.savedCount,
    createdAt: iso(entry.createdAt),
  }
}

function registerExport(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  requireText(body, 'requestId', { label: '请求编号', max: 100 })
  const labelMode = readChoice(body, 'labelMode', LABEL_MODES, '标识方式') as LabelMode
  readBoolean(body, 'acknowledged', '确认标记')
  const consentId = readText(body, 'consentId', { label: '设置确认', max: 100 })
  // This is a different constant from the one savePreference compares with; sending the
  // preference's consentVersion here is refused.
  if (requireText(body, 'consentVersion', { label: '标识版本', max: 64 }) !== EXPORT_CONSENT_VERSION) {
    throw badRequest('下载标识版本已更新，请升级应用后重试', 'EXPORT_VERSION_UNSUPPORTED')
  }
  const items = body.items
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_EXPORT_ITEMS) throw badRequest('下载内容格式无效')
  // Only the checked type and id are kept, and other fields are dropped. One invalid item throws
  // and refuses the whole request, before anything is stored.
  const list = items.map((raw) => {
    const item = requireObject(raw)
    return {
      type: readChoice(item, 'type', EXPORT_ITEM_TYPES, '下载内容类型') as string,
      id: requireText(item, 'id', { label: '下载内容标识', max: 100 }),
    }
  })
  // A download without the visible label rests on the account's saved opt-out, and on that one only.
  const preference = account.exportPreference
  // Both conditions are needed. Under 'standard' the stored consentId is undefined, so comparing
  // ids alone could let a request without one match. After two opt-out saves, only the second id
  // is accepted.
  if (labelMode === 'metadata_only' && (preference.labelMode !== 'metadata_only' || consentId !== preference.consentId)) {
    throw new RequestError(409, '水印设置已变更，请重新下载', 'EXPORT_CONSENT_CHANGED')
  }
  // A consent id sent along with 'standard' is not recorded, so an id on an entry means that the
  // opt-out was used.
  const entry: ImageExport = {
    id: ctx.store.nextId('exp'),
    ownerId: account.id,
    labelMode,
    consentId: labelMode === 'metadata_only' ? consentId : undefined,
    items: list,
    status: 'registered',
    createdAt: Date.now(),
  }
  ctx.store.exports.set(entry.id, entry)
  return { data: exportRecord(entry) }
}

function exportResult(ctx: Context): Reply {
  const account = signedIn(ctx)
  const entry = ctx.store.exports.get(ctx.params.id ?? '')
  if (!entry || entry.ownerId !== account.id) throw new RequestError(404, '下载记录不存在', 'EXPORT_NOT_FOUND')
  const body = requireObject(ctx.body)
  const status = readChoice(body, 'status', ['saved', 'failed'], '保存结果') as 'saved' | 'failed'
  // The upper bound comes from this very entry: with three items registered, 0 to 3 are accepted.
  // The count is required only for 'saved'.
  const savedCount = readInt(body, 'savedCount', { label: '保存数量', min: 0, max: entry.items.length, required: status === 'saved' })
  // An entry leaves 'registered' once, for either 'saved' or 'failed', and a second report gets
  // this 409. A failed result is therefore final too.
  if (entry.status !== 'registered') throw new RequestError(409, '该下载记录已有结果', 'EXPORT_RESULT_EXISTS')
  entry.status = status
  // A count sent along with 'failed' is dropped. The entry is changed in place, so the store's map
  // needs no new set.
  entry.savedCount = status === 'saved' ? savedCount : undefined
  return { data: exportRecord(entry) }
}

/**
 * The parameter names in the paths must match what the handlers read from ctx.params: ":id" in
 * most, ":kind" for the gallery, and ":projectId" with ":boardId" for the restore.
 */
export const WORKS_ROUTES: readonly Route[] = [
  { method: 'POST', path: '/api/user/artworks/:id/share', access: 'signed-in', handle: shareArtwork },
  { method: 'DELETE', path: '/api/user/artworks/:id', access: 'signed-in', handle: deleteArtwork },
  { method: 'POST', path: '/api/user/projects/:id/share', access: 'signed-in', handle: shareProject },
  { method: 'DELETE', path: '/api/user/projects/:id', access: 'signed-in', handle: deleteProject },
  { method: 'POST', path: '/api/user/projects/:projectId/boards/:boardId/restore-version', access: 'signed-in', handle: restoreVersion },
  { method: 'POST', path: '/api/user/gallery/:kind/:id/download', access: 'signed-in', handle: galleryDownload },
  { method: 'POST', path: '/api/user/download-watermarked', access: 'signed-in', handle: downloadWatermarked },
  { method: 'GET', path: '/api/user/image-exports/preference', access: 'signed-in', handle: readPreference },
  { method: 'PUT', path: '/api/user/image-exports/preference', access: 'signed-in', handle: savePreference },
  { method: 'POST', path: '/api/user/image-exports', access: 'signed-in', handle: registerExport },
  { method: 'POST', path: '/api/user/image-exports/:id/result', access: 'signed-in', handle: exportResult },
]
