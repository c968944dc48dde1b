// The Create wizard's main button: the form's checks, then the single-mode generation request, or the hand-over to the
// plan split in teacher mode. Nothing is sent before the checks pass.
import { parseAspectRatio } from '../service/aspectRatio'
import { DEFAULT_ERROR_MESSAGES } from '../service/errorTexts'
import { normalizeImageList } from '../service/imageRecords'
import { readMember } from '../service/values'
import {
  compactBody,
  type CreationContext,
  fileIdsOrAbsent,
  getAttachmentFileIds,
  getEffectiveContent,
  getTargetBoardCount,
  refreshAfterGeneration,
  trimmedOrAbsent,
} from './createForm'
import { checkGenerationBudget, formatGenerationError, hasExtraCredits, INSUFFICIENT_CREDITS } from './generationBudget'
import { prepareTeacherPlan } from './teacherPlan'

export const NO_SCENE_TEXT = '请先选择创作模式'
export const NO_CONTENT_TEXT = '请输入生成内容或上传附件'
export const BOARD_COUNT_TEXT = '板书张数请输入 2-10 的数字'

export const MIN_TEACHER_BOARDS = 2
export const MAX_TEACHER_BOARDS = 10

/** The content step's main button and the result step's "重新生成". */
export async function generate(ctx: CreationContext): Promise<void> {
  if (!ctx.requireLogin()) return
  const form = ctx.getState()
  if (form.sceneMode === null) {
    ctx.setErrorNotice(NO_SCENE_TEXT)
    ctx.update({ step: 'mode' })
    return
  }
  if (getEffectiveContent(form) === '') {
    ctx.setErrorNotice(NO_CONTENT_TEXT)
    return
  }
  const isTeacher = form.sceneMode === 'teacher'
  const boardCount = getTargetBoardCount(form)
  if (isTeacher && (boardCount < MIN_TEACHER_BOARDS || boardCount > MAX_TEACHER_BOARDS)) {
    ctx.setErrorNotice(BOARD_COUNT_TEXT)
    ctx.update({ step: 'settings' })
    return
  }

  // A second press while this one (or any other task) runs asks for nothing.
  const release = ctx.takePress()
  if (!release) return
  ctx.update({ phase: isTeacher ? 'splitting' : 'generating' })
  let generated = false
  try {
    await ctx.run(async (ctx) => {
      if (isTeacher) {
        await prepareTeacherPlan(ctx)
        return
      }
      try {
        generated = await generateSingleMode(ctx)
      } finally {
        // Signed out meanwhile: the scope asks nothing more on the old account's behalf.
        await refreshAfterGeneration(ctx)
      }
    })
  } finally {
    release()
  }
  // After a split the plan shows instead of the overlay.
  ctx.update({ phase: generated ? 'completed' : null })
}

/**
 * Student and creative mode: quote, then one request for all images. true when images came back
 * and show on the result step; false when the budget check stopped it or the service reported too
 * few credits. Throws the user-facing text of any other failure.
 */
export async function generateSingleMode(ctx: CreationContext): Promise<boolean> {
  const form = ctx.getState()
  if (form.sceneMode === null) throw new Error(NO_SCENE_TEXT)
  const quote = await checkGenerationBudget(ctx, form.imageCount, true)
  if (!quote) return false

  const isCreative = form.sceneMode === 'creative'
  const result = await ctx.api.post(
    '/api/image/generate-chalkboard',
    compactBody({
      attachmentBillingConfirmed: hasExtraCredits(quote),
      sceneMode: form.sceneMode,
      content: getEffectiveContent(form),
      customInstruction: trimmedOrAbsent(form.customInstruction),
      subject: isCreative ? '其他' : form.subject,
      contentStyle: form.sceneMode === 'student' ? '总结性' : '图表型',
      visualStyle: form.visualStyle,
      aspectRatio: form.aspectRatio,
      density: form.density,
      imageCount: form.imageCount,
      fileIds: fileIdsOrAbsent(getAttachmentFileIds(form.attachments)),
    }),
  )
  if (!result.ok && result.code === INSUFFICIENT_CREDITS) {
    // The balance changed since the quote: a fresh one normally ends in the credit prompt.
    await checkGenerationBudget(ctx, form.imageCount, true)
    return false
  }
  if (!result.ok) throw new Error(formatGenerationError(result))

  const ratio = parseAspectRatio(form.aspectRatio)
  const images = normalizeImageList(readMember(result.data, 'images')).map((image) =>
    image.aspectRatio === undefined && ratio !== undefined ? { ...image, aspectRatio: ratio } : image,
  )
  // An answer without a single usable image is no result: the completion must not be shown for it.
  if (images.length === 0) throw new Error(DEFAULT_ERROR_MESSAGES.generation)
  ctx.update({ sessionImages: images, step: 'result' })
  return true
}
