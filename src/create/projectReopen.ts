// Taking a saved teacher project up again: "继续修改" rebuilds the teacher wizard on its result
// step from the project's boards, and a board's history can make an earlier version current.
import type { ApiClient } from '../service/ApiClient'
import { ASPECT_RATIOS, DEFAULT_SETTING_PRESETS } from '../service/catalogs'
import { encodePathSegment, getBooleanValue, getNumberValue, getStringValue, isVisualStyle } from '../service/formatters'
import type { ImageGenerationParams, ImageItem } from '../service/imageRecords'
import { isBlank } from '../service/values'
import type { CreationPatch, TeacherBoard, TeacherPlanRow } from './createForm'
import { resolveTeacherProjectTitle } from './projectTitle'

export const PROJECT_SYNCING_TEXT = '项目内容还在同步，请刷新后重试'
export const VERSION_INCOMPLETE_TEXT = '历史版本信息不完整，请刷新后重试'
export const VERSION_RESTORED_TEXT = '已设为当前版本'

const DENSITY_VALUES: readonly number[] = [25, 50, 75]

/** The slices reopening writes: the creation state and the project layer it leaves. */
export type ProjectReopenPatch = CreationPatch & {
  project?: ImageItem | null
  versionHistoryBoardId?: null
  restoringVersionId?: string | null
}

/** What reopening a project needs from the shell; the shell's context fits it. */
export type ProjectReopenContext = {
  update: (patch: ProjectReopenPatch) => void
  /** For the checks made before an operation starts. */
  setErrorNotice: (text: string | null) => void
}

/** What a version restore needs from the shell; the shell's context fits it. */
export type VersionRestoreContext = {
  api: Pick<ApiClient, 'post'>
  /** The latest state as written, without waiting for the screen to redraw. */
  getState: () => { readonly project: ImageItem | null; readonly restoringVersionId: string | null }
  update: (patch: ProjectReopenPatch) => void
  /** The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice; the task gets the context of its account. */
  run: (task: (ctx: VersionRestoreContext) => Promise<void>) => Promise<void>
  /** True when consent is given and someone is signed in; otherwise the gate opens what is missing. */
  requireLogin: () => boolean
  setErrorNotice: (text: string | null) => void
  notify: (text: string | null) => void
  /** The first page of the signed-in user's works; empty when the answer came too late to be used. */
  loadHistoryForCurrentToken: () => Promise<readonly ImageItem[]>
}

const boardOrder = (board: ImageItem): number => (typeof board.boardIndex === 'number' && Number.isFinite(board.boardIndex) ? board.boardIndex : 0)

/** The boards by their position; boards without one count as 0, and ties keep the service's order. */
function sortedBoards(project: ImageItem): ImageItem[] {
  return (project.boards ?? [])
    .map((board, position) => ({ board, position }))
    .sort((a, b) => boardOrder(a.board) - boardOrder(b.board) || a.position - b.position)
    .map(({ board }) => board)
}

const nonEmptyText = (value: unknown): string | undefined => {
  const text = getStringValue(value)
  return text === undefined || text === '' ? undefined : text
}

/** A project keeps the settings it was made with as its shared context; older ones only as params. */
function sharedContextOf(project: ImageItem): ImageGenerationParams {
  if (Object.keys(project.sharedContext).length > 0) return project.sharedContext
  return project.params
}

function settingsFrom(context: ImageGenerationParams) {
  const ratio = getStringValue(context.aspectRatio)
  const density = getNumberValue(context.density)
  return {
    subject: nonEmptyText(context.subject) ?? DEFAULT_SETTING_PRESETS.subject,
    visualStyle: isVisualStyle(context.visualStyle) ? context.visualStyle : DEFAULT_SETTING_PRESETS.visualStyle,
    aspectRatio: ratio !== undefined && (ASPECT_RATIOS as readonly string[]).includes(ratio) ? ratio : DEFAULT_SETTING_PRESETS.aspectRatio,
    density: density !== undefined && density !== 0 && DENSITY_VALUES.includes(density) ? density : DEFAULT_SETTING_PRESETS.density,
    teachingObjective: getStringValue(context.teachingObjective) ?? '',
    showPageNumber: getBooleanValue(context.showPageNumber) ?? false,
    customInstruction: getStringValue(context.customInstruction) ?? '',
  }
}

function teacherBoardOf(board: ImageItem, row: TeacherPlanRow): TeacherBoard {
  const boardId = board.targetId || board.id
  const imageUrl = board.url || board.thumbnailUrl
  const teacherBoard: { -readonly [K in keyof TeacherBoard]: TeacherBoard[K] } = {
    item: row,
    status: imageUrl ? 'completed' : 'failed',
    id: boardId,
    targetId: boardId,
    targetType: 'project_board',
  }
  if (imageUrl) teacherBoard.imageUrl = imageUrl
  if (board.thumbnailUrl) teacherBoard.thumbnailUrl = board.thumbnailUrl
  if (board.aspectRatio !== undefined) teacherBoard.aspectRatio = board.aspectRatio
  return teacherBoard
}

/**
 * "继续修改": the teacher wizard on its result step with the project's boards, plan and saved id,
 * as right after generating the project, so single boards can be edited and drawn again. Changes
 * nothing while any board is still without content.
 */
export function continueTeacherProjectEdit(ctx: ProjectReopenContext, project: ImageItem): void {
  const boards = sortedBoards(project)
  if (boards.length === 0) {
    ctx.setErrorNotice(PROJECT_SYNCING_TEXT)
    return
  }
  const rows: TeacherPlanRow[] = boards.map((board, position) => ({
    index: position + 1,
    title: board.title || `第 ${position + 1} 张板书`,
    content: board.promptSummary || getStringValue(board.params.content) || '',
  }))
  if (rows.some((row) => isBlank(row.content))) {
    ctx.setErrorNotice(PROJECT_SYNCING_TEXT)
    return
  }

  const context = sharedContextOf(project)
  ctx.update({
    sceneMode: 'teacher',
    ...settingsFrom(context),
    imageCount: 1,
    targetBoardCountText: String(project.boardCount ?? rows.length),
    content: nonEmptyText(context.originalContent) ?? rows.map((row) => row.content).join('\n'),
    // The attachments of the first run are not at hand: later requests carry no files.
    attachments: [],
    sessionImages: [],
    splitPlan: rows,
    teacherBoards: boards.map((board, position) => teacherBoardOf(board, rows[position]!)),
    savedTeacherProjectId: project.id,
    teacherProjectTitle: resolveTeacherProjectTitle(project.title, rows),
    regeneratingTeacherBoardIndex: null,
    phase: null,
    step: 'result',
    project: null,
    versionHistoryBoardId: null,
    activeTab: 'create',
  })
}

/** The service path that makes a version the board's current picture. */
export function restoreVersionPath(projectId: string, boardId: string): string {
  return `/api/user/projects/${encodePathSegment(projectId)}/boards/${encodePathSegment(boardId)}/restore-version`
}

/**
 * "设为当前" in a board's history: one restore at a time. The project layer then shows the project
 * as the reloaded first page of works has it, when the page still holds it.
 */
export async function restoreProjectBoardVersion(ctx: VersionRestoreContext, project: ImageItem, board: ImageItem, version: ImageItem): Promise<void> {
  if (!ctx.requireLogin()) return
  if (ctx.getState().restoringVersionId !== null) return
  const projectId = project.id
  const boardId = board.targetId || board.id
  const versionId = version.id
  if (!projectId || !boardId || !versionId) {
    ctx.setErrorNotice(VERSION_INCOMPLETE_TEXT)
    return
  }

  ctx.update({ restoringVersionId: versionId })
  try {
    await ctx.run(async (ctx) => {
      const result = await ctx.api.post(restoreVersionPath(projectId, boardId), { versionId })
      if (!result.ok) throw new Error(result.error)
      const page = await ctx.loadHistoryForCurrentToken()
      const reloaded = page.find((item) => item.itemType === 'project' && item.id === projectId)
      // Only while the layer still shows this project: a closed layer must not open by itself.
      if (reloaded && ctx.getState().project?.id === projectId) ctx.update({ project: reloaded })
      ctx.notify(VERSION_RESTORED_TEXT)
    })
  } finally {
    ctx.update({ restoringVersionId: null })
  }
}
