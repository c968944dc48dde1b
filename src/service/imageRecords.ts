// One record for every image the service describes: fresh generations, history pages and the
// public gallery, where teacher projects arrive as boards with their own images and versions.
import { parseAspectRatio } from './aspectRatio'
import type { LocalPicture } from './catalogs'
import { formatSceneMode, isSceneMode, type SceneMode } from './sceneModes'
import {
  firstPerKey,
  firstPresent,
  firstReadableText,
  isExactlyTrue,
  isObjectLike,
  isPresent,
  isRecord,
  isScalar,
  isSet,
  optionalDate,
  optionalNumber,
  optionalReadableText,
  optionalText,
  readMember,
  toText,
} from './values'

export type UnlockStatus = 'unlocked' | 'partial' | 'locked'

/**
 * The generation settings the service keeps with a work (`params`) or a teacher project
 * (`sharedContext`). Members are as stored: read them with getStringValue, getNumberValue and
 * getBooleanValue.
 */
export type ImageGenerationParams = {
  readonly sceneMode?: unknown
  readonly content?: unknown
  /** A teacher project keeps its whole input here. */
  readonly originalContent?: unknown
  readonly subject?: unknown
  readonly visualStyle?: unknown
  /** A text such as "16:9". */
  readonly aspectRatio?: unknown
  readonly density?: unknown
  readonly imageCount?: unknown
  readonly targetBoardCount?: unknown
  readonly teachingObjective?: unknown
  readonly showPageNumber?: unknown
  readonly customInstruction?: unknown
  readonly contentStyle?: unknown
  readonly fileIds?: unknown
  readonly [member: string]: unknown
}

/** A picture shown in place of `url`: one that ships with the app, or a web or data address. */
export type ImageSource = LocalPicture

export type ImageItem = {
  id: string
  title: string
  subtitle?: string
  tag?: string
  subject?: string
  sceneMode?: SceneMode
  itemType: 'artwork' | 'project'
  targetType: 'artwork' | 'project_board'
  targetId: string
  unlockStatus?: UnlockStatus
  /** Credits. */
  unlockCost?: number
  isOwner: boolean
  isPinned: boolean
  isPublic: boolean
  boardCount?: number
  imageCount?: number
  /** Epoch milliseconds. */
  createdAt?: number
  /** Width / height; screens take 16/9 when absent. */
  aspectRatio?: number
  url?: string
  thumbnailUrl?: string
  promptSummary?: string
  params: ImageGenerationParams
  sharedContext: ImageGenerationParams
  source?: ImageSource
  /** On boards and versions: the project's id. */
  projectId?: string
  /** On boards: the position the service gives, from 0. */
  boardIndex?: number
  versions?: BoardVersion[]
  boards?: ProjectBoard[]
  versionHistory?: ProjectVersion[]
}

/** One board of a teacher project. */
export type ProjectBoard = ImageItem & {
  itemType: 'artwork'
  targetType: 'project_board'
  sceneMode: 'teacher'
  projectId: string
  versions: BoardVersion[]
}

/** An earlier image of one board. */
export type BoardVersion = ImageItem & {
  itemType: 'artwork'
  targetType: 'artwork'
  sceneMode: 'teacher'
  projectId: string
  subtitle: string
}

/** A board as it stood in an earlier state of its project; such boards carry no versions. */
export type ProjectVersionBoard = Omit<ProjectBoard, 'versions'>

/** An earlier state of a whole project. */
export type ProjectVersion = {
  id: string
  title: string
  createdAt?: number
  boardCount: number
  boards: ProjectVersionBoard[]
}

/** Fields laid over a normalized item; a member holding undefined removes that field. */
export type ImageItemOverrides = Partial<ImageItem>

const SERVICE_SOURCE_ADDRESS = /^(?:https?:\/\/|data:)/i

function parseJsonObject(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** `params`: an object (a list counts) or the JSON text of one; else empty. */
function readParams(value: unknown): ImageGenerationParams {
  if (isObjectLike(value)) return value as ImageGenerationParams
  if (typeof value === 'string') {
    const parsed = parseJsonObject(value)
    if (isObjectLike(parsed)) return parsed as ImageGenerationParams
  }
  return {}
}

/** `sharedContext`: an object that is not a list, or the JSON text of one; else empty. */
function readSharedContext(value: unknown): ImageGenerationParams {
  if (isRecord(value)) return value
  if (typeof value === 'string') {
    const parsed = parseJsonObject(value)
    if (isRecord(parsed)) return parsed
  }
  return {}
}

// The service may only point at web or data addresses; a local file or content address from it
// would let a remote record read the phone's own files. Only the address is kept, never headers.
function readServiceSource(value: unknown): ImageSource | undefined {
  const uri = readMember(value, 'uri')
  if (!isRecord(value) || typeof uri !== 'string' || !SERVICE_SOURCE_ADDRESS.test(uri)) return undefined
  return { uri }
}

function imageAddressOf(raw: unknown): unknown {
  // An address must be a text or a number; an object or a list there is no address at all.
  return [readMember(raw, 'imageUrl'), readMember(raw, 'url'), readMember(raw, 'originalUrl')].find((value) => optionalText(value) !== undefined)
}

function withoutAbsentFields(fields: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key]
  return fields
}

/**
 * One service record as an `ImageItem`, with the overrides laid over it; null when the record has
 * neither an image address nor a picture (the service's own, when allowed, or one given in the
 * overrides). Never throws.
 */
export function normalizeImage(raw: unknown, overrides: ImageItemOverrides = {}): ImageItem | null {
  const member = (key: string) => readMember(raw, key)
  const imageAddress = imageAddressOf(raw)
  const source = readServiceSource(member('source'))
  if (imageAddress === undefined && source === undefined && overrides.source === undefined) return null

  const params = readParams(member('params'))
  const rawSharedContext = member('sharedContext')
  const id = isScalar(member('id'))
    ? toText(member('id'))
    : `${imageAddress === undefined ? 'local-source' : toText(imageAddress)}-${Date.now()}-${Math.random()}`
  const subjectValue = firstPresent(
    member('subject'),
    readMember(params, 'subject'),
    isObjectLike(rawSharedContext) ? readMember(rawSharedContext, 'subject') : undefined,
  )
  const subject = optionalReadableText(subjectValue)
  const sceneModeValue = firstPresent(member('sceneMode'), readMember(params, 'sceneMode'))
  const sceneMode = isSceneMode(sceneModeValue) ? sceneModeValue : undefined
  const unlockTargetValue = member('unlockTarget')
  const unlockTarget = isObjectLike(unlockTargetValue) ? unlockTargetValue : undefined
  const targetTypeValue = firstPresent(member('targetType'), readMember(unlockTarget, 'type'))
  const unlockStatus = member('unlockStatus')
  const boardCount = optionalNumber(member('boardCount'))

  const fields: Record<string, unknown> = {
    id,
    title: firstReadableText([member('title'), member('promptSummary')], '生成作品'),
    subtitle: subject ?? (sceneMode === undefined ? undefined : formatSceneMode(sceneMode)),
    tag: optionalReadableText(member('tag')),
    subject,
    sceneMode,
    itemType: member('type') === 'project' ? 'project' : 'artwork',
    targetType: targetTypeValue === 'project_board' ? 'project_board' : 'artwork',
    targetId: toText([member('targetId'), readMember(unlockTarget, 'id'), member('id')].find(isScalar) ?? id),
    unlockStatus: unlockStatus === 'unlocked' || unlockStatus === 'partial' || unlockStatus === 'locked' ? unlockStatus : undefined,
    unlockCost: optionalNumber(member('unlockCost')),
    isOwner: isExactlyTrue(member('isOwner')),
    isPinned: isSet(member('galleryPinnedAt')),
    isPublic: isExactlyTrue(member('isPublic')) || isExactlyTrue(member('is_public')) || isSet(firstPresent(member('sharedAt'), member('shared_at'))),
    boardCount,
    imageCount: optionalNumber(member('imageCount')) ?? boardCount,
    createdAt: optionalDate(firstPresent(member('createdAt'), member('created_at'), member('timestamp'))),
    aspectRatio: parseAspectRatio(firstPresent(member('aspectRatio'), member('ratio'), readMember(params, 'aspectRatio'))),
    url: imageAddress === undefined ? undefined : toText(imageAddress),
    thumbnailUrl: optionalText(member('thumbnailUrl')),
    promptSummary: optionalReadableText(member('promptSummary')),
    params,
    sharedContext: readSharedContext(firstPresent(rawSharedContext, member('shared_context'))),
    source,
  }
  for (const key of Object.keys(overrides)) fields[key] = (overrides as Record<string, unknown>)[key]
  return withoutAbsentFields(fields) as ImageItem
}

/** A copy of a raw entry's members with some replaced; an entry that is no record gives only the replacements. */
function withMembers(raw: unknown, replacements: Record<string, unknown>): Record<string, unknown> {
  return { ...(isRecord(raw) ? raw : {}), ...replacements }
}

const idText = (value: unknown): string => (isScalar(value) ? toText(value) : '')

type ProjectFacts = {
  project: unknown
  context: unknown
  contextSubject: unknown
  projectRatio: number | undefined
  projectId: string
  isPublic: boolean
}

/** How one board or board version of a project differs from the others; the rest comes from the project. */
type ProjectEntry = {
  title: unknown
  params: unknown
  targetType: 'artwork' | 'project_board'
  isPublic: boolean
  subtitle: string
  aspectRatio: number | undefined
}

/**
 * A board or board version as an image of the teacher project: the entry's own members with the
 * project's mode, subject and target laid over them, then the overrides the item takes as given.
 */
function projectEntryItem(
  facts: ProjectFacts,
  raw: unknown,
  entry: ProjectEntry,
  members: Record<string, unknown> = {},
  overrides: ImageItemOverrides = {},
): ImageItem | null {
  const id = readMember(raw, 'id')
  return normalizeImage(
    withMembers(raw, {
      title: entry.title,
      ...members,
      sceneMode: 'teacher',
      subject: facts.contextSubject,
      params: entry.params,
      targetType: entry.targetType,
      targetId: id,
      isPublic: entry.isPublic,
    }),
    {
      itemType: 'artwork',
      targetType: entry.targetType,
      targetId: idText(id),
      projectId: facts.projectId,
      isPublic: entry.isPublic,
      subtitle: entry.subtitle,
      aspectRatio: entry.aspectRatio,
      ...overrides,
    },
  )
}

function normalizeVersionHistory(facts: ProjectFacts): ProjectVersion[] {
  const p = (key: string) => readMember(facts.project, key)
  const history = firstPresent(p('versionHistory'), p('historyVersions'), p('versions'))
  if (!Array.isArray(history)) return []
  const versions: ProjectVersion[] = []
  // Numbered over the whole list, so dropping an empty version does not renumber the rest.
  for (let k = 0; k < history.length; k += 1) {
    const version: unknown = history[k]
    const v = (key: string) => readMember(version, key)
    const rawBoards = v('boards')
    const boards: ProjectVersionBoard[] = []
    if (Array.isArray(rawBoards)) {
      for (const board of rawBoards as unknown[]) {
        const b = (key: string) => readMember(board, key)
        const item = projectEntryItem(facts, board, {
          title: firstPresent(b('title'), v('title'), p('title')),
          params: firstPresent(b('params'), v('sharedContext'), facts.context),
          targetType: 'project_board',
          isPublic: facts.isPublic,
          subtitle: optionalReadableText(v('title')) ?? `历史版本 ${k + 1}`,
          aspectRatio: parseAspectRatio(b('aspectRatio')) ?? facts.projectRatio,
        })
        if (item) boards.push(item as ProjectVersionBoard)
      }
    }
    if (boards.length === 0) continue
    const projectIdOrName = isScalar(p('id')) ? toText(p('id')) : 'project'
    const entry: ProjectVersion = {
      id: isScalar(v('id')) ? toText(v('id')) : `${projectIdOrName}-version-${k + 1}`,
      title: firstReadableText([v('title')], `历史版本 ${k + 1}`),
      createdAt: optionalDate(firstPresent(v('createdAt'), v('created_at'))),
      boardCount: optionalNumber(v('boardCount')) ?? boards.length,
      boards,
    }
    if (entry.createdAt === undefined) delete entry.createdAt
    versions.push(entry)
  }
  return versions
}

function normalizeBoardVersions(facts: ProjectFacts, board: unknown, boardTitle: string, boardRatio: number | undefined) {
  const rawVersions = readMember(board, 'versions')
  const versions: BoardVersion[] = []
  if (!Array.isArray(rawVersions)) return versions
  for (let j = 0; j < rawVersions.length; j += 1) {
    const version: unknown = rawVersions[j]
    const w = (key: string) => readMember(version, key)
    const item = projectEntryItem(facts, version, {
      title: isPresent(w('title')) ? w('title') : `${boardTitle} 历史版本 ${j + 1}`,
      params: facts.context,
      targetType: 'artwork',
      isPublic: false,
      subtitle: '历史版本',
      aspectRatio: parseAspectRatio(w('aspectRatio')) ?? boardRatio,
    })
    if (item) versions.push(item as BoardVersion)
  }
  return versions
}

function normalizeProjectBoards(facts: ProjectFacts, rawBoards: unknown[]): ProjectBoard[] {
  const projectTitle = readMember(facts.project, 'title')
  const boards: ProjectBoard[] = []
  for (const board of rawBoards) {
    const b = (key: string) => readMember(board, key)
    const boardIndex = optionalNumber(b('index'))
    const boardRatio = parseAspectRatio(b('aspectRatio')) ?? facts.projectRatio
    const boardTitle = firstReadableText([b('title'), projectTitle], '课堂板书')
    const shownProjectTitle = optionalReadableText(projectTitle)
    const subtitle = shownProjectTitle ? `${shownProjectTitle}${boardIndex === undefined ? '' : ` · 第 ${boardIndex + 1} 张`}` : '教师板书'
    const item = projectEntryItem(
      facts,
      board,
      {
        // Without either title the board is named by its content, through the summary.
        title: firstPresent(b('title'), projectTitle),
        params: facts.context,
        targetType: 'project_board',
        isPublic: facts.isPublic,
        subtitle,
        aspectRatio: boardRatio,
      },
      { promptSummary: firstPresent(b('content'), b('promptSummary')) },
      { boardIndex, versions: normalizeBoardVersions(facts, board, boardTitle, boardRatio) },
    )
    if (item) boards.push(item as ProjectBoard)
  }
  return boards.filter(firstPerKey((board) => board.id))
}

/** A teacher project sent as boards: one project item whose picture is its first board with an image. */
function normalizeTeacherProject(project: unknown, rawBoards: unknown[]): ImageItem | null {
  const p = (key: string) => readMember(project, key)
  // A set context is taken as sent, even as a JSON text; the item reads it as its params.
  const context: unknown = isSet(p('sharedContext')) ? p('sharedContext') : readParams(p('params'))
  const contextMember = (key: string) => (isObjectLike(context) ? readMember(context, key) : undefined)
  const sharedAt = firstPresent(p('sharedAt'), p('shared_at'))
  const facts: ProjectFacts = {
    project,
    context,
    contextSubject: contextMember('subject'),
    projectRatio: parseAspectRatio(contextMember('aspectRatio')),
    projectId: idText(p('id')),
    isPublic: isExactlyTrue(p('isPublic')) || isExactlyTrue(p('is_public')) || isSet(sharedAt),
  }
  const boardCount = optionalNumber(p('boardCount')) ?? rawBoards.length
  // A picture of the app's own (`source`) cannot stand for a project fetched from the service.
  const cover = rawBoards.find((board) => imageAddressOf(board) !== undefined)
  if (cover === undefined) return null
  const coverId = readMember(cover, 'id')
  return normalizeImage(
    withMembers(cover, {
      id: p('id'),
      title: isPresent(p('title')) ? p('title') : '教师项目',
      type: 'project',
      sceneMode: 'teacher',
      subject: facts.contextSubject,
      params: context,
      sharedContext: context,
      targetType: 'project_board',
      targetId: coverId,
      isPublic: facts.isPublic,
      sharedAt,
      boardCount,
      imageCount: boardCount,
    }),
    {
      itemType: 'project',
      targetType: 'project_board',
      targetId: idText(coverId),
      subtitle: `${boardCount} 张板书`,
      boardCount,
      imageCount: boardCount,
      aspectRatio: parseAspectRatio(readMember(cover, 'aspectRatio')) ?? facts.projectRatio,
      boards: normalizeProjectBoards(facts, rawBoards),
      versionHistory: normalizeVersionHistory(facts),
    },
  )
}

/**
 * A service list as `ImageItem`s in the service's order: plain images as they are, teacher projects
 * as one item with their boards and version history. Entries without any picture are dropped, and
 * a repeated item keeps its first record; a value that is not a list gives an empty list.
 */
export function normalizeImageList(list: unknown): ImageItem[] {
  if (!Array.isArray(list)) return []
  const items: ImageItem[] = []
  for (const entry of list as unknown[]) {
    const item = normalizeImage(entry, {
      itemType: readMember(entry, 'type') === 'project' ? 'project' : 'artwork',
      imageCount: optionalNumber(readMember(entry, 'imageCount')) ?? optionalNumber(readMember(entry, 'boardCount')),
    })
    if (item) {
      items.push(item)
      continue
    }
    const boards = readMember(entry, 'boards')
    if (!Array.isArray(boards)) continue
    const project = normalizeTeacherProject(entry, boards as unknown[])
    if (project) items.push(project)
  }
  return items.filter(firstPerKey(imageMergeKey))
}

/** What tells two items of one list apart: an artwork and a project may share an id. */
export function imageMergeKey(item: Pick<ImageItem, 'itemType' | 'id'>): string {
  return `${item.itemType || 'artwork'}:${item.id}`
}
