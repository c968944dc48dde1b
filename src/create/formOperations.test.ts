/*
 * Runs the operations that set the Create form against a state full of old values and compares the
 * whole resulting state, so a slice wrongly kept shows up as surely as one wrongly overwritten. A
 * small harness stands in for the shell: it merges patches into a local state and records the
 * error notices. Expected states are built in layers: the dirty state, the patch an operation
 * should write, then whatever a single case changes. The operations write synchronously through
 * their context, so no test here waits or sends a request.
 */
import { CREATE_REFERENCE_CASES, type ReferenceCase } from '../service/catalogs'
import type { ImageGenerationParams, ImageItem } from '../service/imageRecords'
import { BASE_STATE, type HarnessState } from '../shell/shellTestKit'
import { CLEARED_CREATION_RESULTS, type CreationPatch } from './createForm'
import { applyReferenceCase, applyWorkConfig, type FormContext, selectScene, startNewCreation } from './formOperations'

/** A form in the middle of work: every slice holds something an operation may clear or keep. */
const DIRTY: HarnessState = {
  ...BASE_STATE,
  step: 'result',
  sceneMode: 'teacher',
  content: '旧内容',
  customInstruction: '旧要求',
  attachments: [{ fileId: 'f1' }],
  subject: '物理',
  visualStyle: '黑白粉笔',
  aspectRatio: '4:3',
  density: 75,
  imageCount: 1,
  targetBoardCountText: '4',
  teachingObjective: '旧目标',
  showPageNumber: true,
  sessionImages: [{ id: 'img' } as unknown as ImageItem],
  splitPlan: [{ index: 1, title: '旧', content: '旧' }],
  teacherProjectTitle: '旧项目',
  teacherBoards: [{ item: { index: 1, title: '旧', content: '旧' }, status: 'completed' }],
  savedTeacherProjectId: 'p-old',
  regeneratingTeacherBoardIndex: 0,
  phase: 'completed',
  returnToCreation: true,
}

/**
 * Taken from the constant the operations themselves spread, so a result slice added there reaches
 * these expectations without editing the cases.
 */
const CLEARED: CreationPatch = { ...CLEARED_CREATION_RESULTS }

/**
 * Each call starts its own state and notice list. Patches are merged shallowly and at once, so
 * `state()` can be read right after an operation.
 */
function formHarness(state: HarnessState = DIRTY) {
  let current = state
  const notices: (string | null)[] = []
  const ctx: FormContext = {
    update: (patch) => {
      // Builds a new object instead of writing into the old one: DIRTY is shared by the cases and
      // must survive them, and the last test tells by identity whether a patch was written.
      current = { ...current, ...patch }
    },
    setErrorNotice: (text) => notices.push(text),
  }
  // `state` is a function because every patch reassigns `current`; a plain property would keep
  // showing the starting state.
  return { ctx, state: () => current, notices }
}

/**
 * The first teacher entry in catalog order. Its case below expects the board count text "4", so
 * reordering or editing the catalog can break that expectation. The cast drops the `undefined`
 * that `find` may return.
 */
const teacherCase = CREATE_REFERENCE_CASES.find((entry) => entry.mode === 'teacher') as ReferenceCase
/**
 * Its case expects the board count text to become "", which also proves that the "4" held by DIRTY
 * does not leak into a student form.
 */
const studentCase = CREATE_REFERENCE_CASES.find((entry) => entry.mode === 'student') as ReferenceCase

describe('form resets', () => {
  // Each patch names only what must change; a slice it leaves out must keep its DIRTY value. So
  // `selectScene` has to keep the content "旧内容", and `startNewCreation` has to keep the subject
  // "物理" and density 75. The second case omits `sceneMode` because DIRTY is already in teacher
  // mode.
  it.each<[string, (ctx: FormContext) => void, CreationPatch]>([
    [
      'selectScene resets the settings for the mode and turns the return flag off',
      (ctx) => selectScene(ctx, 'creative'),
      {
        ...CLEARED,
        sceneMode: 'creative',
        subject: '',
        visualStyle: '',
        aspectRatio: '',
        density: 0,
        imageCount: 0,
        targetBoardCountText: '',
        teachingObjective: '',
        showPageNumber: false,
        returnToCreation: false,
        step: 'settings',
      },
    ],
    [
      'selectScene of the mode already chosen resets it just the same',
      (ctx) => selectScene(ctx, 'teacher'),
      {
        ...CLEARED,
        subject: '',
        visualStyle: '',
        aspectRatio: '',
        density: 0,
        imageCount: 0,
        targetBoardCountText: '',
        teachingObjective: '',
        showPageNumber: false,
        returnToCreation: false,
        step: 'settings',
      },
    ],
    [
      'applyReferenceCase takes the teacher case whole',
      (ctx) => applyReferenceCase(ctx, teacherCase),
      {
        ...CLEARED,
        sceneMode: 'teacher',
        subject: teacherCase.subject,
        visualStyle: teacherCase.visualStyle,
        aspectRatio: teacherCase.aspectRatio,
        density: teacherCase.density,
        imageCount: teacherCase.imageCount,
        targetBoardCountText: '4',
        teachingObjective: '',
        showPageNumber: false,
        content: teacherCase.content,
        customInstruction: teacherCase.instruction,
        step: 'settings',
      },
    ],
    [
      'applyReferenceCase of a student case clears the board count',
      (ctx) => applyReferenceCase(ctx, studentCase),
      {
        ...CLEARED,
        sceneMode: 'student',
        subject: studentCase.subject,
        visualStyle: studentCase.visualStyle,
        aspectRatio: studentCase.aspectRatio,
        density: studentCase.density,
        imageCount: studentCase.imageCount,
        targetBoardCountText: '',
        teachingObjective: '',
        showPageNumber: false,
        content: studentCase.content,
        customInstruction: studentCase.instruction,
        step: 'settings',
      },
    ],
    [
      'startNewCreation keeps the old settings until a mode is chosen',
      (ctx) => startNewCreation(ctx),
      { ...CLEARED, sceneMode: null, content: '', customInstruction: '', phase: null, step: 'mode' },
    ],
  ])('%s', (_case, operation, changes) => {
    const h = formHarness()
    operation(h.ctx)
    expect(h.state()).toEqual({ ...DIRTY, ...changes })
  })
})

describe('applyWorkConfig', () => {
  // Each setting is valid for student mode and passes through unchanged, so a case that overrides
  // one value tests the handling of that value alone.
  const PARAMS: ImageGenerationParams = {
    sceneMode: 'student',
    content: '复习细胞结构',
    subject: '生物',
    visualStyle: '水彩插画',
    aspectRatio: '3:4',
    density: 25,
    imageCount: 1,
    teachingObjective: '认识细胞',
    showPageNumber: true,
    customInstruction: '多配图',
  }
  // Overrides replace whole members: a case that passes `params` gets no merge with PARAMS and has
  // to spread it itself.
  const item = (overrides: Partial<ImageItem> = {}): ImageItem => ({
    id: 'w1',
    title: '细胞',
    itemType: 'artwork',
    targetType: 'artwork',
    targetId: 'w1',
    isOwner: true,
    isPinned: false,
    isPublic: false,
    params: PARAMS,
    sharedContext: {},
    ...overrides,
  })
  // What the unmodified item must write. The board count is "" because neither the params nor the
  // item stores one, and the step is "content" because the stored content is not empty.
  const APPLIED: CreationPatch = {
    ...CLEARED,
    sceneMode: 'student',
    subject: '生物',
    visualStyle: '水彩插画',
    aspectRatio: '3:4',
    density: 25,
    imageCount: 1,
    targetBoardCountText: '',
    teachingObjective: '认识细胞',
    showPageNumber: true,
    content: '复习细胞结构',
    customInstruction: '多配图',
    step: 'content',
    activeTab: 'create',
  }

  // The third column holds only the differences from APPLIED. The board count falls through its
  // sources: a stored "0.0" reads as zero, so the item's 6 is used, while "05" reads as 5 and is
  // kept as written. An item's image count of 4 serves as a board count in teacher mode only. An
  // image count of 3 gives the preset 2, and a density of 60 gives 50.
  it.each<[string, ImageItem, CreationPatch]>([
    ['stored settings as they are', item(), {}],
    ['settings kept only in the shared context', item({ params: {}, sharedContext: PARAMS }), {}],
    ['creative mode with a subject', item({ params: { ...PARAMS, sceneMode: 'creative', subject: '数学' } }), { sceneMode: 'creative', subject: '其他' }],
    ['a count given as text', item({ params: { ...PARAMS, imageCount: '2' } }), { imageCount: 2 }],
    ['a count outside 1 and 2', item({ params: { ...PARAMS, imageCount: 3 } }), { imageCount: 2 }],
    ['teacher mode with any count', item({ params: { ...PARAMS, sceneMode: 'teacher', imageCount: 2 } }), { sceneMode: 'teacher', imageCount: 1 }],
    [
      'a project board without a stored mode',
      item({ targetType: 'project_board', params: { ...PARAMS, sceneMode: undefined } }),
      { sceneMode: 'teacher', imageCount: 1 },
    ],
    [
      "the item's own mode when none is stored",
      item({ sceneMode: 'creative', params: { ...PARAMS, sceneMode: 'painter' } }),
      { sceneMode: 'creative', subject: '其他' },
    ],
    ['a stored board count of 0 and the item count 6', item({ boardCount: 6, params: { ...PARAMS, targetBoardCount: 0 } }), { targetBoardCountText: '6' }],
    ['a stored board count as text', item({ boardCount: 6, params: { ...PARAMS, targetBoardCount: '5' } }), { targetBoardCountText: '5' }],
    ['a stored board count with a leading zero', item({ boardCount: 6, params: { ...PARAMS, targetBoardCount: '05' } }), { targetBoardCountText: '05' }],
    ['a stored board count of zero as text', item({ boardCount: 6, params: { ...PARAMS, targetBoardCount: '0.0' } }), { targetBoardCountText: '6' }],
    [
      "a teacher item's image count",
      item({ imageCount: 4, params: { ...PARAMS, sceneMode: 'teacher' } }),
      { sceneMode: 'teacher', imageCount: 1, targetBoardCountText: '4' },
    ],
    ["a student item's image count is no board count", item({ imageCount: 4 }), {}],
    [
      'values outside the catalogs',
      item({ params: { ...PARAMS, aspectRatio: '21:9', density: 60, visualStyle: '油画', subject: '' } }),
      { aspectRatio: '16:9', density: 50, visualStyle: '彩色手绘', subject: '自动' },
    ],
    [
      'a subject outside the catalog and a density as text',
      item({ params: { ...PARAMS, subject: '天文', density: '75' } }),
      { subject: '天文', density: 75 },
    ],
    [
      'wrong types for the texts and the flag',
      item({ params: { ...PARAMS, teachingObjective: 7, customInstruction: null, showPageNumber: 'true', aspectRatio: 1.5 } }),
      { teachingObjective: '', customInstruction: '', showPageNumber: false, aspectRatio: '16:9' },
    ],
    ['only the original content of a project', item({ params: { ...PARAMS, content: '', originalContent: '整节课' } }), { content: '整节课' }],
    ['no content at all', item({ params: { ...PARAMS, content: undefined } }), { content: '', step: 'settings' }],
  ])('%s', (_case, work, changes) => {
    const h = formHarness()
    applyWorkConfig(h.ctx, work)
    // Later spreads win, so a case's change overrides APPLIED, which overrides DIRTY.
    expect(h.state()).toEqual({ ...DIRTY, ...APPLIED, ...changes })
    // Falling back to a preset is silent: even the cases with wrong types or unknown values raise
    // no notice.
    expect(h.notices).toEqual([])
  })

  it('changes nothing for a work without stored settings', () => {
    const h = formHarness()
    // Both sources must be empty to get here; a case above shows that settings found only in
    // `sharedContext` are still applied.
    applyWorkConfig(h.ctx, item({ params: {}, sharedContext: {} }))
    expect(h.notices).toEqual(['这条作品缺少可套用的生成配置'])
    // Identity, not equality: the harness makes a new object even for an empty patch, so this
    // proves that `update` was not called.
    expect(h.state()).toBe(DIRTY)
  })
})
