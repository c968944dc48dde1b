// What the result step says about a generation, and the image record a teacher board opens as.
import { FALLBACK_ASPECT_RATIO } from '../service/aspectRatio'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import type { TeacherBoard } from './createForm'

export type ResultFacts = {
  sceneMode: SceneMode | null
  generating: boolean
  /** The chosen result image, else the first; none without results. */
  selected: ImageItem | undefined
  resultCount: number
  boards: readonly TeacherBoard[]
  projectTitle: string
}

export function countBoards(boards: readonly TeacherBoard[]): { done: number; failed: number } {
  let done = 0
  let failed = 0
  for (const board of boards) {
    if (board.status === 'completed') done += 1
    else if (board.status === 'failed') failed += 1
  }
  return { done, failed }
}

/** The heading: the image's own title, the project's, or where the generation stands. */
export function getResultTitle(facts: ResultFacts): string {
  if (facts.selected) return facts.selected.title
  const isTeacher = facts.sceneMode === 'teacher'
  if (isTeacher && facts.projectTitle !== '') return facts.projectTitle
  if (facts.generating) return '正在整理并生成'
  const hasOutput = facts.resultCount > 0 || (isTeacher && facts.boards.length > 0)
  return hasOutput ? '生成已完成' : '等待生成'
}

/** The line under the heading: the boards' progress in teacher mode, else where the images went. */
export function getResultLine(facts: ResultFacts): string {
  if (facts.sceneMode === 'teacher') {
    if (facts.boards.length === 0) return '教师模式会先拆分内容，再逐张生成板书。'
    const { done, failed } = countBoards(facts.boards)
    return `教师模式已拆分 ${facts.boards.length} 张板书，完成 ${done} 张${failed > 0 ? `，失败 ${failed} 张` : ''}。`
  }
  return facts.resultCount > 0 ? `已保存到我的作品 · ${facts.resultCount} 张图片` : '生成后的图片会保存在这里，并同步进入我的作品。'
}

const firstText = (...values: (string | undefined)[]): string | undefined => values.find((value) => value !== undefined && value !== '')

/** The image record the detail layer opens for a teacher board's picture. */
export function toBoardImageItem(board: TeacherBoard): ImageItem {
  const targetId = firstText(board.targetId, board.id)
  return {
    id: targetId ?? `teacher-board-${board.item.index}`,
    title: board.item.title,
    subtitle: board.item.content,
    promptSummary: board.item.content,
    sceneMode: 'teacher',
    subject: '教师板书',
    itemType: 'artwork',
    targetType: board.targetType ?? 'project_board',
    targetId: targetId ?? '',
    aspectRatio: board.aspectRatio ?? FALLBACK_ASPECT_RATIO,
    url: board.imageUrl,
    thumbnailUrl: board.thumbnailUrl,
    isOwner: false,
    isPinned: false,
    isPublic: false,
    params: {},
    sharedContext: {},
  }
}
