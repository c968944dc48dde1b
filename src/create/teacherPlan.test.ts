/*
 * Drives the teacher flow against faked HTTP routes: splitting a text into rows, confirming the
 * plan, drawing the boards and redrawing a single one. A typical case builds a harness with a form
 * state, sets the routes, calls generate, confirmTeacherPlan or regenerateTeacherBoard with h.ctx,
 * and then reads the recorded request bodies, state, notices and refreshes. The harness lives in
 * one shared variable, so a case must assign it before using it and set its routes before the call
 * they answer. Several request bodies are checked for key order as well as for values.
 */
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { createHarness, fail, type Harness, type HarnessState, type JsonBody, ok, restoreHarness, until } from '../shell/shellTestKit'
import type { TeacherBoard, TeacherPlanRow } from './createForm'
import { generate } from './generation'
import { combineInstructions, confirmTeacherPlan, readSplitPlan, regenerateTeacherBoard } from './teacherPlan'

const QUOTE_PATH = '/api/image/quote'
const SPLIT_PATH = '/api/content/split'
const PROJECTS_PATH = '/api/user/projects'
const BOARD_PATH = '/api/image/generate-board'

const QUOTE = { canGenerate: true, extraCredits: 0, totalCredits: 50, reasons: [] }
/**
 * With canGenerate false the flow stops and this object is expected in h.shortfalls.
 */
const SHORT_QUOTE = { canGenerate: false, shortfall: 30, imageCount: 3 }
/**
 * The error of boards that were not attempted after a credit refusal; the refused board itself
 * shows the required and current amounts instead.
 */
const LATER_TEXT = '额度变化，尚未生成，可补充后单张重试'
/**
 * 100 characters, longer than the 80 that a board request keeps of another board's content, so the
 * cut becomes visible.
 */
const LONG = '长'.repeat(100)

/**
 * The padded content, the subject "自动" and the blank instruction and objective are there to be
 * trimmed or left out of requests. The board count is text here and goes out as the number 5.
 */
const TEACHER: Partial<HarnessState> = {
  sceneMode: 'teacher',
  step: 'content',
  content: '  光合作用教案 ',
  targetBoardCountText: '5',
  subject: '自动',
  visualStyle: '黑白粉笔',
  customInstruction: ' ',
  teachingObjective: '',
}

/**
 * Rows 1 and 2 carry surrounding blanks, so the trimming done on confirmation shows both in the
 * project request and in the state.
 */
const PLAN: TeacherPlanRow[] = [
  { index: 1, title: ' 导入 ', content: LONG },
  { index: 2, title: '光反应', content: ' 水的光解 ' },
  { index: 3, title: '暗反应', content: '卡尔文循环' },
  { index: 4, title: '对比', content: '两个阶段的联系' },
  { index: 5, title: '总结', content: '课堂小结' },
]

/**
 * The ids follow the zero-based boardIndex of the request, so the row with index 2 comes back as
 * b1.
 */
const boardReply = (index: number): FakeHttpReply => ok({ boardId: `b${index}`, imageUrl: `/boards/b${index}.png`, thumbnailUrl: `/boards/b${index}-s.png` })

let h: Harness

/** A plan ready for confirmation; every board answers with its picture unless `boards` says otherwise. */
function setUpPlan(state: Partial<HarnessState> = {}, boards: (body: JsonBody) => FakeHttpReply = (body) => boardReply(body.boardIndex as number)) {
  // The overrides are spread last, so a case can replace the step, plan or title given here.
  h = createHarness({ ...TEACHER, step: 'plan', splitPlan: PLAN, teacherProjectTitle: '光合作用', ...state })
  h.routes.set(QUOTE_PATH, () => ok(QUOTE))
  h.routes.set(PROJECTS_PATH, () => ok({ projectId: 42 }))
  h.routes.set(BOARD_PATH, (body) => boards(body))
}

const statuses = (boards: readonly TeacherBoard[]) => boards.map((board) => board.status)

// Also runs after the cases that build no harness of their own, so restoring must cope with having
// nothing new to undo.
afterEach(restoreHarness)

describe('the split', () => {
  // The first row shows that an automatic subject and blank optional texts are absent from the
  // body rather than sent empty; the second shows where they go when filled in.
  it.each<[string, Partial<HarnessState>, JsonBody]>([
    ['"自动", blank instruction and objective, no attachments', {}, { content: '光合作用教案', targetBoardCount: 5, contentStyle: '讲解板书' }],
    [
      'a subject, an objective, an instruction and attachments',
      { subject: '生物', teachingObjective: ' 理解两个阶段 ', customInstruction: ' 多举例 ', attachments: [{ fileId: 'f1' }] },
      {
        content: '光合作用教案',
        targetBoardCount: 5,
        subject: '生物',
        contentStyle: '讲解板书',
        teachingObjective: '理解两个阶段',
        customInstruction: '多举例',
        fileIds: ['f1'],
      },
    ],
  ])('sends %s', async (_case, state, body) => {
    h = createHarness({ ...TEACHER, ...state })
    h.routes.set(SPLIT_PATH, () => ok({ splitPlan: [{ title: 'A', content: '甲' }] }))
    await generate(h.ctx)
    expect(h.bodies(SPLIT_PATH)).toEqual([body])
    // toEqual ignores the order of object keys, so the key lists are compared separately as
    // arrays.
    expect(h.bodies(SPLIT_PATH).map(Object.keys)).toEqual([Object.keys(body)])
    // A split asks for no quote; the price is checked when the plan is confirmed.
    expect(h.http.requestsTo(QUOTE_PATH)).toHaveLength(0)
  })

  it('keeps the usable rows, numbers them afresh, names untitled rows by their place, and forgets the old project', async () => {
    const oldBoards: TeacherBoard[] = [{ item: { index: 1, title: '旧', content: '旧' }, status: 'completed' }]
    // Starts from the leftovers of an earlier project, so that a reset missed by the split would
    // show in the state below.
    h = createHarness({ ...TEACHER, step: 'result', teacherBoards: oldBoards, savedTeacherProjectId: 'p-old', regeneratingTeacherBoardIndex: 0 })
    // The row with blank content is dropped and the incoming index 7 is ignored. The untitled row
    // becomes index 2, yet its title says 第3部分 because it counts the place in the answer, not
    // among the kept rows. The blank project title falls back to the first row's title, trimmed,
    // while that row itself keeps its blanks.
    h.routes.set(SPLIT_PATH, () =>
      ok({
        projectTitle: '  ',
        splitPlan: [{ index: 7, title: ' 导入 ', content: '复习旧知 ' }, { title: '空白', content: ' \n ' }, { content: '总结' }],
      }),
    )
    // Not awaited yet, because the phase has to be read while the request is still open; it must
    // be set before generate first yields.
    const pending = generate(h.ctx)
    expect(h.state().phase).toBe('splitting')
    await pending
    expect(h.state()).toMatchObject({
      splitPlan: [
        { index: 1, title: ' 导入 ', content: '复习旧知 ' },
        { index: 2, title: '第3部分', content: '总结' },
      ],
      teacherProjectTitle: '导入',
      teacherBoards: [],
      savedTeacherProjectId: null,
      regeneratingTeacherBoardIndex: null,
      step: 'plan',
      phase: null,
    })
    expect(h.refreshes).toEqual([])
  })

  // Only null and undefined count as a missing title. Empty text, blanks, 0 and false are kept as
  // text, so a plain truthiness check in readSplitPlan would break four of these rows. Blank
  // titles are refused later, on confirmation.
  it.each<[string, unknown, string]>([
    ['a text', '导入', '导入'],
    ['an empty text', '', ''],
    ['blanks only', '  ', '  '],
    ['the number 0', 0, '0'],
    ['false', false, 'false'],
    ['null', null, '第1部分'],
    ['no title', undefined, '第1部分'],
  ])('takes %s as the row title', (_case, title, expected) => {
    expect(readSplitPlan([{ title, content: '复习' }])).toEqual([{ index: 1, title: expected, content: '复习' }])
  })

  it.each<[string, FakeHttpReply, string]>([
    ['a plan that is not a list', ok({ splitPlan: { title: 'A' } }), '内容拆分为空，请调整输入内容'],
    ['only blank rows', ok({ splitPlan: [{ title: 'A', content: '  ' }] }), '内容拆分为空，请调整输入内容'],
    ['a failed answer', fail('内容过长，请删减后重试'), '内容过长，请删减后重试'],
  ])('leaves step and plan alone after %s', async (_case, reply, notice) => {
    // A plan is already present, so a failing split that cleared or replaced it would be noticed.
    h = createHarness({ ...TEACHER, splitPlan: PLAN })
    h.routes.set(SPLIT_PATH, () => reply)
    await generate(h.ctx)
    expect(h.notices.error).toBe(notice)
    expect(h.state()).toMatchObject({ step: 'content', splitPlan: PLAN, phase: null })
  })
})

describe('confirming the plan', () => {
  // The escape in the second row is the ideographic space common in Chinese text; it must count as
  // blank just like an ordinary space.
  it.each([
    ['a blank title', [{ index: 1, title: ' ', content: '内容' }]],
    ['a blank content', [{ index: 1, title: '标题', content: '\u3000' }]],
    ['an empty plan', []],
  ])('refuses %s before anything starts', async (_case, splitPlan) => {
    setUpPlan({ splitPlan })
    await confirmTeacherPlan(h.ctx)
    expect(h.notices.error).toBe('请补全每张板书的标题和内容')
    // The rows are checked before the quote, so a refused plan costs no request at all.
    expect(h.http.requests).toHaveLength(0)
    expect(h.state().phase).toBeNull()
  })

  it('creates nothing when the quote for all boards cannot be paid', async () => {
    setUpPlan({ attachments: [{ fileId: 'f1' }] })
    h.routes.set(QUOTE_PATH, () => ok(SHORT_QUOTE))
    await confirmTeacherPlan(h.ctx)
    // One quote covers the whole plan, five rows giving imageCount 5, and the attachment adds
    // nothing to the body.
    expect(h.bodies(QUOTE_PATH)).toEqual([{ imageCount: 5 }])
    expect(h.shortfalls).toEqual([SHORT_QUOTE])
    expect(h.http.requestsTo(PROJECTS_PATH)).toHaveLength(0)
    // The board list is still empty, which shows that it is filled only once the quote has passed.
    expect(h.state()).toMatchObject({ step: 'plan', teacherBoards: [], phase: null })
  })
})

describe('generating the project', () => {
  it('creates the project and draws the boards strictly one after another', async () => {
    let inFlight = 0
    let overlapped = false
    setUpPlan()
    // The handler waits one turn of the event loop before answering. Were boards requested in
    // parallel, a second request would arrive while inFlight is still 1 and set overlapped, which
    // then stays true.
    h.routes.set(BOARD_PATH, async (body) => {
      overlapped ||= inFlight > 0
      inFlight += 1
      await new Promise((resolve) => setImmediate(resolve))
      inFlight -= 1
      return boardReply(body.boardIndex as number)
    })
    const pending = confirmTeacherPlan(h.ctx)
    expect(h.state().phase).toBe('generating')
    await pending

    const [project] = h.bodies(PROJECTS_PATH)
    expect(Object.keys(project ?? {})).toEqual(['title', 'boardCount', 'splitPlan', 'sharedContext'])
    // The plan as confirmation stores it: the first two rows lose their blanks, the other three
    // had none to lose.
    const rows = [{ index: 1, title: '导入', content: LONG }, { index: 2, title: '光反应', content: '水的光解' }, ...PLAN.slice(2)]
    expect(project).toEqual({
      title: '光合作用',
      boardCount: 5,
      splitPlan: rows,
      sharedContext: {
        originalContent: '光合作用教案',
        contentStyle: '讲解板书',
        visualStyle: '黑白粉笔',
        density: 50,
        showPageNumber: false,
        aspectRatio: '16:9',
      },
    })
    expect(h.state().splitPlan).toEqual(rows)
    // The server answered with the number 42; the id is kept as text and sent as text with each
    // board request.
    expect(h.state().savedTeacherProjectId).toBe('42')

    const boards = h.bodies(BOARD_PATH)
    expect(overlapped).toBe(false)
    // boardIndex counts from 0, whereas the index of a plan row counts from 1.
    expect(boards.map((body) => body.boardIndex)).toEqual([0, 1, 2, 3, 4])
    const firstBoard = {
      boardContent: LONG,
      boardTitle: '导入',
      boardIndex: 0,
      totalBoards: 5,
      visualStyle: '黑白粉笔',
      density: 50,
      previousBoards: [],
      showPageNumber: false,
      projectId: '42',
      aspectRatio: '16:9',
    }
    expect(boards[0]).toEqual(firstBoard)
    expect(Object.keys(boards[0] ?? {})).toEqual(Object.keys(firstBoard))
    // Board 3 receives the contents of the two boards before it: the first cut from 100 to 80
    // characters, the second short enough to stay whole.
    expect(boards[2]?.previousBoards).toEqual(['长'.repeat(80), '水的光解'])
    // The last board gets all four predecessors, not just the nearest ones.
    expect(boards[4]?.previousBoards).toHaveLength(4)

    // The single boardId fills both id and targetId. The ratio is a number in the state, although
    // the requests carry it as the text 16:9.
    expect(h.state().teacherBoards[1]).toEqual({
      item: rows[1],
      status: 'completed',
      id: 'b1',
      targetId: 'b1',
      targetType: 'project_board',
      imageUrl: '/boards/b1.png',
      thumbnailUrl: '/boards/b1-s.png',
      aspectRatio: 16 / 9,
    })
    expect(h.state()).toMatchObject({ step: 'result', phase: 'completed' })
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  it('publishes a fresh copy of the board list on every status change', async () => {
    setUpPlan({ splitPlan: PLAN.slice(0, 2) })
    await confirmTeacherPlan(h.ctx)
    // One publish with everything pending, then two per board, so two boards give 1 + 2 × 2 = 5
    // lists.
    expect(h.boardPublishes.map(statuses)).toEqual([
      ['pending', 'pending'],
      ['generating', 'pending'],
      ['completed', 'pending'],
      ['completed', 'generating'],
      ['completed', 'completed'],
    ])
    // A Set tells arrays apart by reference, so equal sizes prove that no list object was
    // published twice. A list changed in place would not count as a new value for code that
    // compares references.
    expect(new Set(h.boardPublishes).size).toBe(h.boardPublishes.length)
  })

  it('sends every shared setting, in the stated order, when the form has them', async () => {
    setUpPlan({
      subject: '生物',
      teachingObjective: ' 理解 ',
      customInstruction: ' 多举例 ',
      showPageNumber: true,
      attachments: [{ fileId: 'f1' }],
      splitPlan: PLAN.slice(0, 1),
    })
    await confirmTeacherPlan(h.ctx)
    expect(h.bodies(QUOTE_PATH)).toEqual([{ imageCount: 1 }])
    const sharedContext = h.bodies(PROJECTS_PATH)[0]?.sharedContext as JsonBody
    // Optional keys keep fixed places between the others instead of being appended, and the
    // attachments travel here as fileIds.
    expect(Object.keys(sharedContext)).toEqual([
      'originalContent',
      'teachingObjective',
      'contentStyle',
      'visualStyle',
      'subject',
      'density',
      'showPageNumber',
      'customInstruction',
      'aspectRatio',
      'fileIds',
    ])
    expect(h.bodies(BOARD_PATH)[0]).toMatchObject({ subject: '生物', teachingObjective: '理解', customInstruction: '多举例', showPageNumber: true })
    // The order differs from the shared context: the instruction precedes the objective here.
    // There is no fileIds key, so the files reach the server through the project and not through
    // the board requests.
    expect(Object.keys(h.bodies(BOARD_PATH)[0] ?? {})).toEqual([
      'boardContent',
      'boardTitle',
      'boardIndex',
      'totalBoards',
      'subject',
      'visualStyle',
      'density',
      'previousBoards',
      'customInstruction',
      'teachingObjective',
      'showPageNumber',
      'projectId',
      'aspectRatio',
    ])
  })

  it('goes on after an ordinary failure of board 2', async () => {
    // boardIndex 1 is the second board.
    setUpPlan({}, (body) => (body.boardIndex === 1 ? fail('服务繁忙') : boardReply(body.boardIndex as number)))
    await confirmTeacherPlan(h.ctx)
    expect(h.bodies(BOARD_PATH)).toHaveLength(5)
    expect(statuses(h.state().teacherBoards)).toEqual(['completed', 'failed', 'completed', 'completed', 'completed'])
    expect(h.state().teacherBoards[1]?.error).toBe('服务繁忙')
    expect(h.state().phase).toBe('completed')
    // An ordinary failure is recorded on its own board only; no general notice appears, and the
    // phase still ends as completed because other boards succeeded.
    expect(h.notices.error).toBeNull()
  })

  it('stops when board 3 is refused for credits and asks a quote for the three boards left', async () => {
    setUpPlan({}, (body) =>
      body.boardIndex === 2 ? fail('积分不足', 'INSUFFICIENT_CREDITS', { required: 20, current: 5 }) : boardReply(body.boardIndex as number),
    )
    // The route's call counter starts at 0, so the opening quote passes and the one asked after
    // the refusal falls short.
    h.routes.set(QUOTE_PATH, (_body, call) => ok(call === 0 ? QUOTE : SHORT_QUOTE))
    await confirmTeacherPlan(h.ctx)
    expect(h.bodies(BOARD_PATH).map((body) => body.boardIndex)).toEqual([0, 1, 2])
    const boards = h.state().teacherBoards
    expect(statuses(boards)).toEqual(['completed', 'completed', 'failed', 'failed', 'failed'])
    // The refused board spells out the amounts from the error details, while the two boards behind
    // it get the text for boards not yet attempted.
    expect(boards.map((board) => board.error)).toEqual([undefined, undefined, '积分不足：需要 20，当前 5', LATER_TEXT, LATER_TEXT])
    // The second quote counts the refused board plus the two not attempted: 5 planned less 2
    // completed leaves 3.
    expect(h.bodies(QUOTE_PATH)).toEqual([{ imageCount: 5 }, { imageCount: 3 }])
    expect(h.shortfalls).toEqual([SHORT_QUOTE])
    expect(h.state().phase).toBe('completed')
    // The credit prompt's own read of the credits, then the generation's two refreshes.
    expect(h.refreshes).toEqual(['credits', 'credits', 'works'])
  })

  // An answer that succeeds but holds no imageUrl is treated as a failed board.
  it.each<[string, FakeHttpReply]>([
    ['every board failing', fail('服务繁忙')],
    ['answers without a picture', ok({ boardId: 'b' })],
  ])('shows no completion after %s', async (_case, reply) => {
    setUpPlan({}, () => reply)
    await confirmTeacherPlan(h.ctx)
    expect(statuses(h.state().teacherBoards)).toEqual(['failed', 'failed', 'failed', 'failed', 'failed'])
    // The completed phase needs at least one finished board; without any, the run still ends on
    // the result step but with no phase.
    expect(h.state()).toMatchObject({ step: 'result', phase: null })
  })

  it.each<[string, FakeHttpReply, string]>([
    ['an answer without projectId', ok({ title: '光合作用' }), '教师项目创建失败'],
    ['a failed answer', fail('项目数量已达上限'), '项目数量已达上限'],
  ])('leaves the boards pending after %s, and still refreshes credits and works', async (_case, reply, notice) => {
    setUpPlan()
    h.routes.set(PROJECTS_PATH, () => reply)
    await confirmTeacherPlan(h.ctx)
    expect(h.notices.error).toBe(notice)
    // The board list is published before the project is created, so a failed creation leaves it
    // pending rather than failed.
    expect(statuses(h.state().teacherBoards)).toEqual(['pending', 'pending', 'pending', 'pending', 'pending'])
    expect(h.state()).toMatchObject({ step: 'result', savedTeacherProjectId: null, phase: null })
    expect(h.http.requestsTo(BOARD_PATH)).toHaveLength(0)
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  it('asks nothing more for an account that signed out during the run', async () => {
    setUpPlan({}, (body) => {
      // The account changes while board 2 is being answered. That answer is still a good one, yet
      // boards 3 to 5 must not be requested, which leaves two requests in all.
      if (body.boardIndex === 1) h.switchAccount()
      return boardReply(body.boardIndex as number)
    })
    await confirmTeacherPlan(h.ctx)
    expect(h.bodies(BOARD_PATH)).toHaveLength(2)
    expect(h.state().phase).toBeNull()
  })
})

describe('regenerating one board', () => {
  // Already trimmed, as confirmation would have stored them.
  const rows: TeacherPlanRow[] = [
    { index: 1, title: '导入', content: LONG },
    { index: 2, title: '光反应', content: '水的光解' },
    { index: 3, title: '暗反应', content: '卡尔文循环' },
    { index: 4, title: '总结', content: '课堂小结' },
  ]
  // Position is the zero-based place that map passes in, one less than row.index, and gives the
  // same ids as boardReply.
  const drawn = (row: TeacherPlanRow, position: number): TeacherBoard => ({
    item: row,
    status: 'completed',
    id: `b${position}`,
    targetId: `b${position}`,
    targetType: 'project_board',
    imageUrl: `/boards/b${position}.png`,
    thumbnailUrl: `/boards/b${position}-s.png`,
    aspectRatio: 16 / 9,
  })
  const PROJECT: Partial<HarnessState> = {
    ...TEACHER,
    step: 'result',
    customInstruction: ' 板书整洁 ',
    splitPlan: rows,
    teacherBoards: rows.map(drawn),
    savedTeacherProjectId: 'p1',
  }

  // The board handler may return a promise, which lets a case hold the answer back and look at the
  // state in between.
  function setUpProject(
    state: Partial<HarnessState> = {},
    board: () => FakeHttpReply | Promise<FakeHttpReply> = () => ok({ boardId: 'b-new', imageUrl: '/boards/new.png', thumbnailUrl: '/boards/new-s.png' }),
  ) {
    h = createHarness({ ...PROJECT, ...state })
    h.routes.set(QUOTE_PATH, () => ok(QUOTE))
    h.routes.set(BOARD_PATH, board)
  }

  it('sends every board content with the new one in its place, and the combined instruction', async () => {
    setUpProject()
    const pending = regenerateTeacherBoard(h.ctx, 1, '  光反应的产物  ', ' 加粗标题 ')
    // Read before awaiting: phase and position are set at once, which is what locks out a second
    // regeneration.
    expect(h.state()).toMatchObject({ phase: 'generating', regeneratingTeacherBoardIndex: 1 })
    await pending
    expect(h.bodies(QUOTE_PATH)).toEqual([{ imageCount: 1 }])
    // Unlike a first drawing, previousBoards holds all four boards, the redrawn one included with
    // its new text, and isRegeneration is added. The new content goes out trimmed, and the extra
    // request follows the form's instruction under its own label.
    const regenerationBody = {
      boardContent: '光反应的产物',
      boardTitle: '光反应',
      boardIndex: 1,
      totalBoards: 4,
      visualStyle: '黑白粉笔',
      density: 50,
      previousBoards: ['长'.repeat(80), '光反应的产物', '卡尔文循环', '课堂小结'],
      customInstruction: '板书整洁\n\n追加要求：加粗标题',
      showPageNumber: false,
      projectId: 'p1',
      aspectRatio: '16:9',
      isRegeneration: true,
    }
    expect(h.bodies(BOARD_PATH)).toEqual([regenerationBody])
    expect(h.bodies(BOARD_PATH).map(Object.keys)).toEqual([Object.keys(regenerationBody)])
    expect(h.state().teacherBoards[1]).toEqual({
      item: { index: 2, title: '光反应', content: '光反应的产物' },
      status: 'completed',
      id: 'b-new',
      targetId: 'b-new',
      targetType: 'project_board',
      imageUrl: '/boards/new.png',
      thumbnailUrl: '/boards/new-s.png',
      aspectRatio: 16 / 9,
    })
    // The new text is written to the plan as well as to the board.
    expect(h.state().splitPlan[1]?.content).toBe('光反应的产物')
    expect(h.state()).toMatchObject({ phase: 'completed', regeneratingTeacherBoardIndex: null })
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  it('leaves the instruction out when neither text holds one', async () => {
    setUpProject({ customInstruction: '' })
    await regenerateTeacherBoard(h.ctx, 0, '新导入', '  ')
    expect(h.bodies(BOARD_PATH)[0]).not.toHaveProperty('customInstruction')
  })

  // The label 追加要求 appears only when both texts are filled. A lone text is returned trimmed and
  // unlabelled, and two blank ones give undefined, which keeps the key out of the request.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['both', 'A', 'B', 'A\n\n追加要求：B'],
    ['only the extra one', ' ', ' B ', 'B'],
    ['only the form one', ' A ', undefined, 'A'],
    ['neither', '', ' ', undefined],
  ])('combines instructions: %s', (_case, form, extra, combined) => {
    expect(combineInstructions(form, extra)).toBe(combined)
  })

  it('keeps the old id when the answer names no board', async () => {
    setUpProject({}, () => ok({ imageUrl: '/boards/new.png' }))
    await regenerateTeacherBoard(h.ctx, 2, '新内容')
    // Only the picture is replaced; id and targetId stay b2, so the board can still be addressed.
    expect(h.state().teacherBoards[2]).toMatchObject({ id: 'b2', targetId: 'b2', imageUrl: '/boards/new.png', status: 'completed' })
  })

  // A server message is normally shown as it came, but the time-out message is replaced by a fixed
  // wording.
  it.each([
    ['an ordinary failure', fail('服务繁忙'), '服务繁忙'],
    ['a late time-out', fail('响应超时'), '请求超时，请稍后重试'],
  ])('puts a board with a picture back as it was after %s, the plan keeping the new text; credits and works refresh', async (_case, reply, notice) => {
    setUpProject({}, () => reply)
    const before = h.state().teacherBoards[1]
    await regenerateTeacherBoard(h.ctx, 1, '新内容')
    expect(h.state().teacherBoards[1]).toEqual(before)
    // Board and plan differ on purpose here: the restored board matches its old picture, while the
    // plan keeps the typed text so it is not lost.
    expect(h.state().splitPlan[1]?.content).toBe('新内容')
    expect(h.notices.error).toBe(notice)
    expect(h.state()).toMatchObject({ phase: null, regeneratingTeacherBoardIndex: null })
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  it('shows a board without a picture as failed again, with its old error', async () => {
    // Without a picture there is no completed state to return to, so the former failure and its
    // message have to come back, not the new error.
    const bare: TeacherBoard = { item: rows[0] as TeacherPlanRow, status: 'failed', error: '上次失败' }
    setUpProject({ teacherBoards: [bare, ...rows.slice(1).map(drawn)] }, () => fail('服务繁忙'))
    await regenerateTeacherBoard(h.ctx, 0, '新内容')
    expect(h.state().teacherBoards[0]).toEqual(bare)
  })

  // A credit refusal is handled differently from an ordinary failure: the board keeps the new
  // content too. Its status then depends on the picture, completed with one and failed without,
  // and an old error is dropped.
  it.each<[string, TeacherBoard, TeacherBoard]>([
    [
      'a board with a picture stays completed',
      drawn(rows[1] as TeacherPlanRow, 1),
      { ...drawn(rows[1] as TeacherPlanRow, 1), item: { ...(rows[1] as TeacherPlanRow), content: '新内容' } },
    ],
    [
      'a board without one is failed, its old error gone',
      { item: rows[1] as TeacherPlanRow, status: 'failed', error: '上次失败' },
      { item: { ...(rows[1] as TeacherPlanRow), content: '新内容' }, status: 'failed' },
    ],
  ])('keeps the new content when refused for credits (%s), then asks a fresh quote', async (_case, board, after) => {
    const teacherBoards = rows.map(drawn)
    teacherBoards[1] = board
    setUpProject({ teacherBoards }, () => fail('积分不足', 'INSUFFICIENT_CREDITS', { required: 10, current: 0 }))
    await regenerateTeacherBoard(h.ctx, 1, '新内容')
    expect(h.state().teacherBoards[1]).toEqual(after)
    // toEqual treats a key holding undefined as absent, so this separately makes sure that the
    // error key is really gone.
    expect(h.state().teacherBoards[1]).not.toHaveProperty('error')
    // The first quote precedes the drawing and the second follows the refusal, each for the one
    // board.
    expect(h.bodies(QUOTE_PATH)).toEqual([{ imageCount: 1 }, { imageCount: 1 }])
    expect(h.notices.error).toBeNull()
    expect(h.state().phase).toBeNull()
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  // Position 7 lies beyond the four boards and gets the same notice as blank content. These checks
  // come before the quote, so no request is made.
  it.each<[string, Partial<HarnessState>, number, string, string]>([
    ['no saved project', { savedTeacherProjectId: null }, 1, '内容', '教师项目尚未保存，请刷新作品后重试'],
    ['blank content', {}, 1, '  ', '请填写板书内容'],
    ['no such board', {}, 7, '内容', '请填写板书内容'],
  ])('refuses %s', async (_case, state, position, content, notice) => {
    setUpProject(state)
    await regenerateTeacherBoard(h.ctx, position, content)
    expect(h.notices.error).toBe(notice)
    expect(h.http.requests).toHaveLength(0)
    expect(h.state().phase).toBeNull()
  })

  it('drops a second regeneration while one runs', async () => {
    // The real resolver is assigned only when the board route runs, so the case must wait for that
    // request before calling answer.
    let answer: (reply: FakeHttpReply) => void = () => undefined
    setUpProject({}, () => new Promise((resolve) => (answer = resolve)))
    const first = regenerateTeacherBoard(h.ctx, 1, '第一次')
    await until(() => h.http.requestsTo(BOARD_PATH).length === 1)
    await regenerateTeacherBoard(h.ctx, 2, '第二次')
    // Still the single quote of the first run: the second call returned before asking for its own,
    // and the position below still names board 1.
    expect(h.http.requestsTo(QUOTE_PATH)).toHaveLength(1)
    expect(h.state().regeneratingTeacherBoardIndex).toBe(1)
    expect(h.state().teacherBoards[1]?.status).toBe('generating')
    answer(ok({ boardId: 'b-new', imageUrl: '/boards/new.png' }))
    await first
    expect(h.state().regeneratingTeacherBoardIndex).toBeNull()
  })
})
