// The stand-in's endpoints for works and drawing, from the gallery to teacher projects; every drawn picture is a seeded
// chalkboard, so it redraws the same.
import type { Json, Reply } from './http'
import {
  badRequest,
  readBoolean,
  readChoice,
  readInt,
  readPaging,
  readText,
  readTextList,
  RequestError,
  requireInt,
  requireObject,
  requireText,
} from './http'
import type { Context, Route } from './route'
import { signedIn } from './route'
import type { Account, Artwork, Project, Viewer } from './store'
import {
  addTransaction,
  artworkRecord,
  ASPECT_RATIOS,
  ATTACHMENT_CREDITS,
  CREDITS_PER_IMAGE,
  creditsRecord,
  GALLERY_UNLOCK_CREDITS,
  iso,
  newPicture,
  pictureUrls,
  projectRecord,
  viewerOf,
} from './store'

/**
 * readChoice compares with includes, so a density has to arrive as a JSON number; the string "50"
 * is refused.
 */
const DENSITIES = [25, 50, 75] as const
/**
 * Both limits count code points after trimming, because readText measures the spread text rather
 * than its UTF-16 length.
 */
const MAX_CONTENT = 20_000
const MAX_BOARD_CONTENT = 5_000

/**
 * The tag decides which record function and which text fields apply. Fields that both kinds carry,
 * such as ownerId, createdAt, sharedAt and pinnedAt, are read through item without looking at the
 * tag.
 */
type Work = { kind: 'artwork'; item: Artwork } | { kind: 'project'; item: Project }

const workRecord = (work: Work, viewer: Viewer): Json => (work.kind === 'artwork' ? artworkRecord(work.item, viewer) : projectRecord(work.item, viewer))

/**
 * Builds a new array on each call, artworks before projects, so callers may filter and sort it
 * without disturbing the store's maps.
 */
function allWorks(ctx: Context): Work[] {
  return [
    ...[...ctx.store.artworks.values()].map((item): Work => ({ kind: 'artwork', item })),
    ...[...ctx.store.projects.values()].map((item): Work => ({ kind: 'project', item })),
  ]
}

/**
 * Expects works already filtered and sorted, since total is their full count and the slice follows
 * their order. With 45 works, limit 40 and offset 40, the slice holds 5 and hasMore is 45 < 45,
 * false. An offset past the end gives no items and hasMore false. Only the works on the page are
 * turned into records.
 */
function page(works: Work[], ctx: Context, defaultLimit: number): { items: Json[]; total: number; hasMore: boolean } {
  const { limit, offset } = readPaging(ctx.query, defaultLimit, 100)
  const slice = works.slice(offset, offset + limit)
  return {
    items: slice.map((work) => workRecord(work, viewerOf(ctx.account))),
    total: works.length,
    hasMore: offset + slice.length < works.length,
  }
}

// Pinned works first, then the most recently published.
function gallery(ctx: Context): Reply {
  // An unpinned work counts as pinned at 0, so pinned ones lead, the latest pin first. A
  // difference of 0 falls through to sharedAt, which the filter has already shown to be set.
  const works = allWorks(ctx)
    .filter((work) => work.item.sharedAt !== undefined)
    .sort((a, b) => (b.item.pinnedAt ?? 0) - (a.item.pinnedAt ?? 0) || b.item.sharedAt! - a.item.sharedAt!)
  return { data: { ...page(works, ctx, 30), unlockCredits: GALLERY_UNLOCK_CREDITS } }
}

/**
 * The line breaks between fields keep a one-line keyword from matching across the end of one field
 * and the start of the next. For a project only the current board texts count, not those held in
 * versions.
 */
function searchableText(work: Work): string {
  if (work.kind === 'artwork') return `${work.item.title}\n${work.item.subject}\n${work.item.content}`
  return [work.item.title, ...work.item.boards.map((board) => `${board.title}\n${board.content}`)].join('\n')
}

function history(ctx: Context): Reply {
  const account = signedIn(ctx)
  const keyword = (ctx.query.get('keyword') ?? '').trim().toLowerCase()
  // Spreading counts code points, so an emoji outside the basic plane is one character here, not
  // two.
  if ([...keyword].length > 50) throw badRequest('搜索关键词不能超过 50 个字', 'INVALID_QUERY')
  // Narrowing to the owner comes before paging, so total and hasMore describe this account's
  // matches alone. An empty keyword keeps them all.
  const works = allWorks(ctx)
    .filter((work) => work.item.ownerId === account.id)
    .filter((work) => keyword === '' || searchableText(work).toLowerCase().includes(keyword))
    .sort((a, b) => b.item.createdAt - a.item.createdAt)
  return { data: page(works, ctx, 40) }
}

// ---- attachments ----

const UNSUPPORTED_FILE = (): RequestError => new RequestError(400, '不支持的文件类型，请上传图片、PDF 或文本文件', 'UNSUPPORTED_FILE_TYPE')

/**
 * Latin-1 turns each byte into exactly one character, which lets a signature byte such as 0x89 be
 * compared as '\x89'; decoding as UTF-8 would mangle it. A file shorter than the signature yields
 * a shorter string and so fails.
 */
const startsWith = (bytes: Buffer, text: string, at = 0): boolean => bytes.subarray(at, at + text.length).toString('latin1') === text

// The declared type must agree with the bytes, so a renamed file is not read as something else.
const CONTENT_CHECKS: Readonly<Record<string, (bytes: Buffer) => boolean>> = {
  'image/png': (bytes) => startsWith(bytes, '\x89PNG\r\n\x1a\n'),
  'image/jpeg': (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  'image/webp': (bytes) => startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8),
  'application/pdf': (bytes) => startsWith(bytes, '%PDF-'),
  'text/plain': isUtf8Text,
  'text/markdown': isUtf8Text,
}

/**
 * A zero byte is valid UTF-8, so it needs its own test before decoding. The fatal option makes
 * malformed bytes throw; without it they would turn into replacement characters and the file would
 * pass.
 */
function isUtf8Text(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    return true
  } catch {
    return false
  }
}

function preUpload(ctx: Context): Reply {
  const account = signedIn(ctx)
  const files = ctx.parts.filter((part) => part.name === 'file')
  if (files.length !== 1) throw badRequest('请选择一个要上传的文件')
  const file = files[0]!
  // This has to be tested here, because zero bytes would pass isUtf8Text as valid text.
  if (file.bytes.length === 0) throw badRequest('文件内容为空，请重新选择')
  // The lookup needs the bare lowercase type. parsePartHeaders cuts parameters off, so
  // "text/plain; charset=utf-8" is looked up as "text/plain".
  const check = CONTENT_CHECKS[file.contentType]
  if (!check || !check(file.bytes)) throw UNSUPPORTED_FILE()
  // The record keeps the type and size but not the bytes; later requests name the upload by id,
  // and readAttachments checks just its owner.
  const upload = { id: ctx.store.nextId('file'), ownerId: account.id, mimeType: file.contentType, size: file.bytes.length, createdAt: Date.now() }
  ctx.store.uploads.set(upload.id, upload)
  return { data: { fileId: upload.id, mimeType: upload.mimeType, size: upload.size, createdAt: iso(upload.createdAt) } }
}

/** The account's own uploads named by `fileIds`, each once; an unknown id is refused. */
function readAttachments(ctx: Context, account: Account, body: Record<string, unknown>): string[] {
  // The limit of 10 applies to the list as sent, repeats included. Repeats are dropped afterwards,
  // so naming one file twice is billed once, as callers multiply the length of this result by the
  // price.
  const ids = [...new Set(readTextList(body, 'fileIds', { label: '附件列表', maxItems: 10, maxEach: 100 }))]
  for (const id of ids) {
    // A missing upload gives undefined here, so an unknown id and another account's id get the
    // same answer.
    if (ctx.store.uploads.get(id)?.ownerId !== account.id) {
      throw new RequestError(400, '附件不存在或已失效，请重新上传', 'FILE_NOT_FOUND')
    }
  }
  return ids
}

function attachmentReasons(count: number): Json[] {
  return count === 0 ? [] : [`解析 ${count} 个附件，每个 ${ATTACHMENT_CREDITS} 积分`]
}

/**
 * Returns the error for the caller to throw. The two numbers also travel as data, so a client need
 * not parse them out of the sentence.
 */
function shortfallError(account: Account, required: number): RequestError {
  return new RequestError(402, `积分不足：本次需要 ${required} 积分，当前 ${account.credits} 积分`, 'INSUFFICIENT_CREDITS', {
    required,
    current: account.credits,
  })
}

/**
 * Throws before any transaction is added, so a refused charge leaves the account as it was. A
 * balance equal to the cost is enough. Callers run it after their input checks and before they
 * change the store, which keeps a bad request free and an unpaid one without effect.
 */
function charge(account: Account, imageCount: number, description: string, extraCredits = 0): void {
  const required = imageCount * CREDITS_PER_IMAGE + extraCredits
  if (account.credits < required) throw shortfallError(account, required)
  addTransaction(account, 'consume', -required, description)
}

/**
 * Charges nothing. The total follows the same formula as charge, so the two must change together,
 * or a quote would promise a price that generation does not ask. canGenerate is true exactly when
 * shortfall is 0.
 */
function quote(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const imageCount = requireInt(body, 'imageCount', { label: '图片数量', min: 1, max: 10 })
  const attachments = readAttachments(ctx, account, body)
  const baseCredits = imageCount * CREDITS_PER_IMAGE
  const extraCredits = attachments.length * ATTACHMENT_CREDITS
  const totalCredits = baseCredits + extraCredits
  return {
    data: {
      canGenerate: account.credits >= totalCredits,
      imageCount,
      baseCredits,
      extraCredits,
      totalCredits,
      reasons: attachmentReasons(attachments.length),
      currentCredits: account.credits,
      subscriptionRemaining: 0,
      trialRemaining: 0,
      shortfall: Math.max(0, totalCredits - account.credits),
    },
  }
}

/** The start of a text, up to the first break or sentence end, for titles. */
function headline(text: string, max: number): string {
  // "光合作用：定义" gives "光合作用", as the colon ends the first piece.
  const first =
    text
      .trim()
      .split(/[\n。！？；!?;，,：:]/u)[0]
      ?.trim() ?? ''
  // A text that opens with a separator has an empty first piece, so the whole trimmed text is used
  // instead. Cutting by code points keeps a surrogate pair from being split.
  const chars = [...(first || text.trim())]
  return chars.slice(0, max).join('')
}

function generateChalkboard(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const sceneMode = body.sceneMode
  if (sceneMode === 'teacher') throw badRequest('教师模式请先拆分内容，再逐张生成板书')
  if (sceneMode !== 'student' && sceneMode !== 'creative') throw badRequest('创作模式无效')
  const content = requireText(body, 'content', { label: '生成内容', max: MAX_CONTENT })
  const subject = requireText(body, 'subject', { label: '学科', max: 20 })
  const visualStyle = requireText(body, 'visualStyle', { label: '画面风格', max: 20 })
  const contentStyle = readText(body, 'contentStyle', { label: '内容风格', max: 20 })
  const customInstruction = readText(body, 'customInstruction', { label: '补充要求', max: 1000 })
  const aspectRatio = readChoice(body, 'aspectRatio', ASPECT_RATIOS, '画面比例') as string
  const density = readChoice(body, 'density', DENSITIES, '内容密度') as number
  const imageCount = requireInt(body, 'imageCount', { label: '图片数量', min: 1, max: 4 })
  // An absent flag counts as not confirmed, the same as false.
  const billingConfirmed = readBoolean(body, 'attachmentBillingConfirmed', '附件计费确认') === true
  const attachments = readAttachments(ctx, account, body)
  const extraCredits = attachments.length * ATTACHMENT_CREDITS
  // Reading attachments costs extra, which the user must have agreed to after seeing the quote.
  if (extraCredits > 0 && !billingConfirmed) {
    throw new RequestError(400, '附件解析需要额外积分，请确认费用后重试', 'ATTACHMENT_EXTRA_CREDITS_REQUIRED', { extraCredits })
  }

  // From here on the request is paid for, so any new input check belongs above this line.
  charge(account, imageCount, `生成 ${imageCount} 张板书图片`, extraCredits)
  const title = headline(content, 16)
  // Each image gets a time one millisecond after the one before it, so sorting by createdAt has no
  // ties within a batch; in the history the last image comes first.
  const now = Date.now()
  const images = Array.from({ length: imageCount }, (_, i) => {
    const artwork: Artwork = {
      id: ctx.store.nextId('art'),
      ownerId: account.id,
      title: imageCount > 1 ? `${title}（${i + 1}）` : title,
      content,
      sceneMode,
      subject,
      aspectRatio,
      params: { sceneMode, content, subject, contentStyle, visualStyle, aspectRatio, density, imageCount, customInstruction },
      picture: newPicture(ctx.store, aspectRatio),
      createdAt: now + i,
    }
    ctx.store.artworks.set(artwork.id, artwork)
    return artworkRecord(artwork, viewerOf(account))
  })
  return { data: { images, credits: creditsRecord(account) } }
}

// Sentences (or lines) shared out in order over the boards; a text with too few of them has its
// longest pieces cut in half until each board gets something.
function splitIntoBoards(content: string, count: number): { title: string; content: string }[] | null {
  // Line breaks are consumed, while the lookbehind splits just after an end mark and leaves it in
  // place: "甲。乙？丙" becomes "甲。", "乙？" and "丙". An ASCII full stop does not split, so "3.14" stays
  // whole.
  const pieces = content
    .split(/\n+|(?<=[。！？；!?;])/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
  // Each pass replaces one piece with two, so the loop ends once there are enough. On equal
  // lengths the earliest piece is cut.
  while (pieces.length < count) {
    let longest = 0
    pieces.forEach((piece, i) => {
      if ([...piece].length > [...pieces[longest]!].length) longest = i
    })
    const chars = [...(pieces[longest] ?? '')]
    // If even the longest piece has fewer than two characters, nothing can be cut and the split
    // fails.
    if (chars.length < 2) return null
    // The first half takes the odd character: 5 become 3 and 2.
    const middle = Math.ceil(chars.length / 2)
    pieces.splice(longest, 1, chars.slice(0, middle).join(''), chars.slice(middle).join(''))
  }
  return Array.from({ length: count }, (_, i) => {
    // One board's end is computed exactly as the next one's start, so no piece is lost or
    // repeated. With 7 pieces and 3 boards the ranges are 0-2, 2-4 and 4-7, end excluded. Having
    // at least count pieces guarantees each board one or more.
    const group = pieces.slice(Math.floor((i * pieces.length) / count), Math.floor(((i + 1) * pieces.length) / count))
    return { title: headline(group[0] ?? '', 12), content: group.join('\n') }
  })
}

/**
 * Only proposes a plan: nothing is stored or charged, and the rows come back to createProject as
 * splitPlan.
 */
function split(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const content = requireText(body, 'content', { label: '教学内容', max: MAX_CONTENT })
  const count = requireInt(body, 'targetBoardCount', { label: '板书张数', min: 2, max: 10 })
  // The results of this and the next four calls are dropped; they run for their refusals alone and
  // do not shape the plan.
  readText(body, 'subject', { label: '学科', max: 20 })
  readText(body, 'contentStyle', { label: '内容风格', max: 20 })
  readText(body, 'teachingObjective', { label: '教学目标', max: 500 })
  readText(body, 'customInstruction', { label: '补充要求', max: 1000 })
  readAttachments(ctx, account, body)
  const rows = splitIntoBoards(content, count)
  if (!rows) throw badRequest(`内容过短，无法拆分为 ${count} 张板书`, 'CONTENT_TOO_SHORT')
  return {
    data: {
      projectTitle: headline(content, 20),
      splitPlan: rows.map((row, i) => ({ index: i + 1, title: row.title, content: row.content })),
    },
  }
}

function createProject(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const title = requireText(body, 'title', { label: '项目标题', max: 40 })
  const boardCount = requireInt(body, 'boardCount', { label: '板书张数', min: 2, max: 10 })
  const plan = body.splitPlan
  // Tying the length to boardCount also holds the plan to 2 to 10 rows.
  if (!Array.isArray(plan) || plan.length !== boardCount) throw badRequest('板书计划与张数不一致')
  // All rows are checked before an id is drawn or anything stored, so one bad row leaves no
  // partial project.
  const rows = plan.map((row) => {
    const entry = requireObject(row)
    return {
      title: requireText(entry, 'title', { label: '板书标题', max: 100 }),
      content: requireText(entry, 'content', { label: '板书内容', max: MAX_BOARD_CONTENT }),
    }
  })
  // Must be an object, but its contents are kept unchecked.
  const sharedContext = requireObject(body.sharedContext)
  // Boards start without a picture and cost nothing until generateBoard draws them. Their index
  // counts from 0, while the plan returned by split counts from 1.
  const project: Project = {
    id: ctx.store.nextId('prj'),
    ownerId: account.id,
    title,
    sharedContext,
    boards: rows.map((row, index) => ({ id: ctx.store.nextId('brd'), index, ...row, versions: [] })),
    createdAt: Date.now(),
  }
  ctx.store.projects.set(project.id, project)
  return { data: { projectId: project.id, boards: project.boards.map((board) => ({ id: board.id, index: board.index, title: board.title })) } }
}

function generateBoard(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const projectId = requireText(body, 'projectId', { label: '项目', max: 100 })
  const project = ctx.store.projects.get(projectId)
  // A project of another account is answered like a missing one, so the reply does not reveal that
  // it exists.
  if (!project || project.ownerId !== account.id) throw new RequestError(404, '教师项目不存在或已删除', 'PROJECT_NOT_FOUND')
  const boardIndex = requireInt(body, 'boardIndex', { label: '板书序号', min: 0, max: 9 })
  const totalBoards = requireInt(body, 'totalBoards', { label: '板书总数', min: 1, max: 10 })
  // The range check allows up to 9 whatever the project's size, so index 5 in a project of 3
  // boards gets past it and is caught here as undefined.
  const board = project.boards[boardIndex]
  if (!board || totalBoards !== project.boards.length) throw badRequest('板书序号与项目不一致')
  const boardContent = requireText(body, 'boardContent', { label: '板书内容', max: MAX_BOARD_CONTENT })
  const boardTitle = requireText(body, 'boardTitle', { label: '板书标题', max: 100 })
  // As in split, the results from here to the isRegeneration flag are unused; the calls only
  // refuse malformed fields.
  readTextList(body, 'previousBoards', { label: '前序板书', maxItems: 10, maxEach: 200 })
  readText(body, 'subject', { label: '学科', max: 20 })
  readText(body, 'visualStyle', { label: '画面风格', max: 20 })
  readText(body, 'customInstruction', { label: '补充要求', max: 2000 })
  readText(body, 'teachingObjective', { label: '教学目标', max: 500 })
  readInt(body, 'density', { label: '内容密度', min: 0, max: 100 })
  readBoolean(body, 'showPageNumber', '页码设置')
  readBoolean(body, 'isRegeneration', '重新生成标记')
  const aspectRatio = readChoice(body, 'aspectRatio', ASPECT_RATIOS, '画面比例') as string

  // Paid before the board is touched, so a short balance leaves the current picture and versions
  // as they were. Drawing a board again costs the same as the first time.
  charge(account, 1, `生成板书「${headline(project.title, 20)}」第 ${boardIndex + 1} 张`)
  // The replaced picture stays with the board as an earlier version.
  if (board.picture) {
    // Has to run before the assignments below, which overwrite the title, content and picture
    // being saved. unshift keeps the newest version first.
    board.versions.unshift({
      id: ctx.store.nextId('ver'),
      title: board.title,
      content: board.content,
      picture: board.picture,
      createdAt: board.createdAt ?? Date.now(),
    })
  }
  // The text sent with the request replaces the planned one, so history searches and the next
  // saved version use it.
  board.title = boardTitle
  board.content = boardContent
  board.picture = newPicture(ctx.store, aspectRatio)
  board.createdAt = Date.now()
  return {
    data: {
      boardId: board.id,
      projectId: project.id,
      boardIndex,
      ...pictureUrls(board.picture),
      credits: creditsRecord(account),
    },
  }
}

/**
 * Handlers for signed-in routes still call signedIn to obtain the account. The gallery is open
 * without one and passes ctx.account on as it is. Only preUpload reads ctx.parts, hence its
 * multipart body.
 */
export const CONTENT_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/user/gallery', access: 'optional', handle: gallery },
  { method: 'GET', path: '/api/user/history', access: 'signed-in', handle: history },
  { method: 'POST', path: '/api/files/pre-upload', access: 'signed-in', body: 'multipart', handle: preUpload },
  { method: 'POST', path: '/api/image/quote', access: 'signed-in', handle: quote },
  { method: 'POST', path: '/api/image/generate-chalkboard', access: 'signed-in', handle: generateChalkboard },
  { method: 'POST', path: '/api/content/split', access: 'signed-in', handle: split },
  { method: 'POST', path: '/api/user/projects', access: 'signed-in', handle: createProject },
  { method: 'POST', path: '/api/image/generate-board', access: 'signed-in', handle: generateBoard },
]
