// Teacher mode: the service splits the material into a plan the user edits and confirms; the boards are then drawn
// strictly one after another, and any one can be drawn again later.
import type { ApiFailure } from '../service/ApiClient'
import { parseAspectRatio } from '../service/aspectRatio'
import { DEFAULT_ERROR_MESSAGES } from '../service/errorTexts'
import { isBlank, isPresent, optionalText, readMember, toText, trimText } from '../service/values'
import {
  compactBody,
  type CreateFormState,
  type CreationContext,
  fileIdsOrAbsent,
  getAttachmentFileIds,
  getEffectiveContent,
  getTargetBoardCount,
  refreshAfterGeneration,
  type TeacherBoard,
  type TeacherBoardStatus,
  type TeacherPlanRow,
  teacherSubjectOrAbsent,
  trimmedOrAbsent,
} from './createForm'
import { checkGenerationBudget, formatGenerationError, INSUFFICIENT_CREDITS } from './generationBudget'
import { resolveTeacherProjectTitle } from './projectTitle'

export const TEACHER_CONTENT_STYLE = '讲解板书'
export const EMPTY_SPLIT_TEXT = '内容拆分为空，请调整输入内容'
export const INCOMPLETE_PLAN_TEXT = '请补全每张板书的标题和内容'
export const UNCONFIRMED_PLAN_TEXT = '请先确认每张板书的标题和内容'
export const PROJECT_CREATION_FAILED_TEXT = '教师项目创建失败'
export const LATER_BOARD_STOPPED_TEXT = '额度变化，尚未生成，可补充后单张重试'
export const PROJECT_NOT_SAVED_TEXT = '教师项目尚未保存，请刷新作品后重试'
export const EMPTY_BOARD_TEXT = '请填写板书内容'
export const EXTRA_INSTRUCTION_SEPARATOR = '\n\n追加要求：'

/** Earlier boards travel as their first 80 UTF-16 code units. */
const PREVIOUS_BOARD_UNITS = 80

const previousBoardText = (content: string): string => content.slice(0, PREVIOUS_BOARD_UNITS)

/** Rows numbered 1..n by position, each reduced to its three fields. */
export function numberPlanRows(rows: readonly Pick<TeacherPlanRow, 'title' | 'content'>[]): TeacherPlanRow[] {
  return rows.map((row, position) => ({ index: position + 1, title: row.title, content: row.content }))
}

/** The plan as generation sends it: trimmed, rows missing a title or content dropped, renumbered. */
export function trimPlanRows(rows: readonly TeacherPlanRow[]): TeacherPlanRow[] {
  return numberPlanRows(
    rows.map((row) => ({ title: trimText(row.title), content: trimText(row.content) })).filter((row) => row.title !== '' && row.content !== ''),
  )
}

/**
 * The split answer's entries as rows. A title is kept as text, even an empty one or 0; only a missing
 * title is named by its place in the answer.
 */
export function readSplitPlan(splitPlan: unknown): TeacherPlanRow[] {
  if (!Array.isArray(splitPlan)) return []
  const rows = (splitPlan as unknown[]).map((entry, position) => {
    const title = readMember(entry, 'title')
    return {
      title: isPresent(title) ? toText(title) : `第${position + 1}部分`,
      content: optionalText(readMember(entry, 'content')) ?? '',
    }
  })
  return numberPlanRows(rows.filter((row) => !isBlank(row.content)))
}

const hasPicture = (board: TeacherBoard): boolean => Boolean(board.imageUrl)

/** The board without its failure text. */
function withoutError(board: TeacherBoard): TeacherBoard {
  const { error: _error, ...rest } = board
  return rest
}

/** The board's state after an attempt that did not give a picture: its old picture still counts. */
const settledStatus = (board: TeacherBoard): TeacherBoardStatus => (hasPicture(board) ? 'completed' : 'failed')

type BoardAnswer = { boardId?: string; imageUrl: string; thumbnailUrl?: string }

/** A board answer's picture; none when the answer carries no image to show. */
function readBoardAnswer(data: unknown): BoardAnswer | null {
  const imageUrl = optionalText(readMember(data, 'imageUrl'))
  if (imageUrl === undefined) return null
  return {
    boardId: optionalText(readMember(data, 'boardId')),
    imageUrl,
    thumbnailUrl: optionalText(readMember(data, 'thumbnailUrl')),
  }
}

/** A success answer without a picture is no board: the user sees it failed, never completed. */
const NO_PICTURE_FAILURE: ApiFailure = { ok: false, error: DEFAULT_ERROR_MESSAGES.generation }

/** The shared body members of every board request. */
function boardRequestSettings(form: CreateFormState) {
  return {
    subject: teacherSubjectOrAbsent(form.subject),
    visualStyle: form.visualStyle,
    density: form.density,
  }
}

// ---------------------------------------------------------------------------------------------
// Split

/** Has the service split the content into a plan; throws the user-facing text of a failure. */
export async function prepareTeacherPlan(ctx: CreationContext): Promise<void> {
  const form = ctx.getState()
  const result = await ctx.api.post(
    '/api/content/split',
    compactBody({
      content: getEffectiveContent(form),
      targetBoardCount: getTargetBoardCount(form),
      subject: teacherSubjectOrAbsent(form.subject),
      contentStyle: TEACHER_CONTENT_STYLE,
      teachingObjective: trimmedOrAbsent(form.teachingObjective),
      customInstruction: trimmedOrAbsent(form.customInstruction),
      fileIds: fileIdsOrAbsent(getAttachmentFileIds(form.attachments)),
    }),
  )
  if (!result.ok) throw new Error(result.error)
  const rows = readSplitPlan(readMember(result.data, 'splitPlan'))
  if (rows.length === 0) throw new Error(EMPTY_SPLIT_TEXT)
  ctx.update({
    splitPlan: rows,
    teacherProjectTitle: resolveTeacherProjectTitle(readMember(result.data, 'projectTitle'), rows),
    teacherBoards: [],
    savedTeacherProjectId: null,
    regeneratingTeacherBoardIndex: null,
    step: 'plan',
  })
}

// ---------------------------------------------------------------------------------------------
// Project generation

/** The plan step's confirm button: generates the project, then refreshes credits and works. */
export async function confirmTeacherPlan(ctx: CreationContext): Promise<void> {
  if (!ctx.requireLogin()) return
  const plan = ctx.getState().splitPlan
  if (plan.length === 0 || plan.some((row) => isBlank(row.title) || isBlank(row.content))) {
    ctx.setErrorNotice(INCOMPLETE_PLAN_TEXT)
    return
  }
  const release = ctx.takePress()
  if (!release) return
  ctx.update({ phase: 'generating' })
  let ended = false
  try {
    await ctx.run(async (ctx) => {
      try {
        ended = await generateTeacherPlan(ctx)
      } finally {
        await refreshAfterGeneration(ctx)
      }
    })
  } finally {
    release()
  }
  // A run in which no board was drawn is no success: the result step shows the failed boards.
  const anyCompleted = ctx.getState().teacherBoards.some((board) => board.status === 'completed')
  ctx.update({ phase: ended && anyCompleted ? 'completed' : null })
}

/**
 * Creates the project and draws its boards in order. false when the budget check stopped it
 * before anything was created; true once the loop has ended, however many boards failed. Throws
 * when the plan is empty or the project cannot be created.
 */
export async function generateTeacherPlan(ctx: CreationContext): Promise<boolean> {
  const form = ctx.getState()
  const rows = trimPlanRows(form.splitPlan)
  if (rows.length === 0) throw new Error(UNCONFIRMED_PLAN_TEXT)
  const total = rows.length

  const quote = await checkGenerationBudget(ctx, total)
  if (!quote) return false

  const boards: TeacherBoard[] = rows.map((row) => ({ item: row, status: 'pending' }))
  const publish = () => ctx.update({ teacherBoards: [...boards] })
  ctx.update({ splitPlan: rows, teacherBoards: [...boards], step: 'result' })

  const effectiveContent = getEffectiveContent(form)
  const project = await ctx.api.post(
    '/api/user/projects',
    compactBody({
      title: resolveTeacherProjectTitle(form.teacherProjectTitle, rows),
      boardCount: total,
      splitPlan: rows,
      sharedContext: compactBody({
        originalContent: effectiveContent,
        teachingObjective: trimmedOrAbsent(form.teachingObjective),
        contentStyle: TEACHER_CONTENT_STYLE,
        visualStyle: form.visualStyle,
        subject: teacherSubjectOrAbsent(form.subject),
        density: form.density,
        showPageNumber: form.showPageNumber,
        customInstruction: trimmedOrAbsent(form.customInstruction),
        aspectRatio: form.aspectRatio,
        fileIds: fileIdsOrAbsent(getAttachmentFileIds(form.attachments)),
      }),
    }),
  )
  if (!project.ok) throw new Error(project.error)
  const projectId = readProjectId(project.data)
  if (projectId === null) throw new Error(PROJECT_CREATION_FAILED_TEXT)
  ctx.update({ savedTeacherProjectId: projectId })

  const ratio = parseAspectRatio(form.aspectRatio)
  for (let position = 0; position < total; position += 1) {
    const row = rows[position] as TeacherPlanRow
    boards[position] = { ...(boards[position] as TeacherBoard), status: 'generating' }
    publish()

    const result = await ctx.api.post(
      '/api/image/generate-board',
      compactBody({
        boardContent: row.content,
        boardTitle: row.title,
        boardIndex: position,
        totalBoards: total,
        ...boardRequestSettings(form),
        previousBoards: rows.slice(0, position).map((earlier) => previousBoardText(earlier.content)),
        customInstruction: trimmedOrAbsent(form.customInstruction),
        teachingObjective: trimmedOrAbsent(form.teachingObjective),
        showPageNumber: form.showPageNumber,
        projectId,
        aspectRatio: form.aspectRatio,
      }),
    )
    // Signed out meanwhile: the scope drops the boards, and asks nothing more for the old account.
    const answer = result.ok ? readBoardAnswer(result.data) : null
    const board = boards[position] as TeacherBoard
    if (answer) {
      boards[position] = {
        ...withoutError(board),
        status: 'completed',
        id: answer.boardId,
        targetId: answer.boardId,
        targetType: 'project_board',
        imageUrl: answer.imageUrl,
        thumbnailUrl: answer.thumbnailUrl,
        aspectRatio: ratio,
      }
      publish()
      continue
    }

    const failure = result.ok ? NO_PICTURE_FAILURE : result
    boards[position] = { ...board, status: 'failed', error: formatGenerationError(failure) }
    publish()
    if (failure.code === INSUFFICIENT_CREDITS) {
      for (let later = position + 1; later < total; later += 1) {
        boards[later] = { ...(boards[later] as TeacherBoard), status: 'failed', error: LATER_BOARD_STOPPED_TEXT }
      }
      publish()
      // A quote for the boards still missing; its usual effect is the credit prompt.
      await checkGenerationBudget(ctx, total - position)
      return true
    }
  }
  return true
}

/** The project's id in its text form; null when the answer names none. */
function readProjectId(data: unknown): string | null {
  const id = readMember(data, 'projectId')
  if (typeof id === 'number') return Number.isFinite(id) ? toText(id) : null
  return typeof id === 'string' && !isBlank(id) ? id : null
}

// ---------------------------------------------------------------------------------------------
// Regeneration

/** The form's instruction with the extra one appended after "追加要求："; absent when both are empty. */
export function combineInstructions(formInstruction: string, extraInstruction: string | undefined): string | undefined {
  const extra = trimmedOrAbsent(extraInstruction ?? '')
  const base = trimmedOrAbsent(formInstruction)
  if (extra === undefined) return base
  return base === undefined ? extra : `${base}${EXTRA_INSTRUCTION_SEPARATOR}${extra}`
}

/**
 * Draws board `position` again from `content` and an optional extra instruction. One at a time: a
 * call while another runs is dropped. The edited content stays in the plan whatever happens; a
 * failed attempt puts the board back as it was.
 */
export async function regenerateTeacherBoard(ctx: CreationContext, position: number, content: string, extraInstruction?: string): Promise<void> {
  if (!ctx.requireLogin()) return
  const form = ctx.getState()
  const projectId = form.savedTeacherProjectId
  if (projectId === null) {
    ctx.setErrorNotice(PROJECT_NOT_SAVED_TEXT)
    return
  }
  if (form.regeneratingTeacherBoardIndex !== null) return
  const original = form.teacherBoards[position]
  const text = trimText(content)
  if (original === undefined || text === '') {
    ctx.setErrorNotice(EMPTY_BOARD_TEXT)
    return
  }

  ctx.update({ phase: 'generating', regeneratingTeacherBoardIndex: position })

  let succeeded = false
  try {
    await ctx.run(async (ctx) => {
      // Writes board `position` into the list as it stands now, so nothing else is overwritten.
      const replaceBoard = (next: (board: TeacherBoard) => TeacherBoard) => {
        const current = ctx.getState().teacherBoards
        const board = current[position]
        if (board === undefined) return
        ctx.update({ teacherBoards: current.map((entry, index) => (index === position ? next(board) : entry)) })
      }
      const writePlanContent = () => {
        const plan = ctx.getState().splitPlan
        if (position >= plan.length) return
        ctx.update({ splitPlan: numberPlanRows(plan.map((row, index) => (index === position ? { ...row, content: text } : row))) })
      }
      // Set once the board was asked for: from then on the credits and works are refreshed, however it ends.
      let requested = false
      const drawBoard = async () => {
        replaceBoard((board) => ({ ...board, item: { ...board.item, content: text } }))
        writePlanContent()

        const quote = await checkGenerationBudget(ctx, 1)
        if (!quote) return

        const boards = ctx.getState().teacherBoards
        replaceBoard((board) => ({ ...withoutError(board), status: 'generating' }))
        requested = true
        const result = await ctx.api.post(
          '/api/image/generate-board',
          compactBody({
            boardContent: text,
            boardTitle: original.item.title,
            boardIndex: position,
            totalBoards: boards.length,
            ...boardRequestSettings(form),
            previousBoards: boards.map((board, index) => previousBoardText(index === position ? text : board.item.content)),
            customInstruction: combineInstructions(form.customInstruction, extraInstruction),
            teachingObjective: trimmedOrAbsent(form.teachingObjective),
            showPageNumber: form.showPageNumber,
            projectId,
            aspectRatio: form.aspectRatio,
            isRegeneration: true,
          }),
        )

        const answer = result.ok ? readBoardAnswer(result.data) : null
        if (answer) {
          replaceBoard((board) => ({
            ...withoutError(board),
            item: { ...board.item, content: text },
            status: 'completed',
            id: answer.boardId ?? board.id,
            targetType: 'project_board',
            targetId: answer.boardId ?? board.targetId ?? board.id,
            imageUrl: answer.imageUrl,
            thumbnailUrl: answer.thumbnailUrl,
            aspectRatio: parseAspectRatio(form.aspectRatio),
          }))
          writePlanContent()
          succeeded = true
          return
        }

        const failure = result.ok ? NO_PICTURE_FAILURE : result
        if (failure.code === INSUFFICIENT_CREDITS) {
          // The board keeps its new content and its old picture; the credit prompt tells the rest.
          replaceBoard((board) => ({ ...board, status: settledStatus(original) }))
          await checkGenerationBudget(ctx, 1)
          return
        }
        replaceBoard(() => ({ ...original, status: settledStatus(original) }))
        throw new Error(formatGenerationError(failure))
      }
      try {
        await drawBoard()
      } finally {
        if (requested) await refreshAfterGeneration(ctx)
      }
    })
  } finally {
    ctx.update({ regeneratingTeacherBoardIndex: null, phase: succeeded ? 'completed' : null })
  }
}
