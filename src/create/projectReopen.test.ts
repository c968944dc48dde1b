import { setHttpTransport } from '../platform/http'
import { type FakeHttp, type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import { ApiClient } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import type { ImageItem, ProjectBoard } from '../service/imageRecords'
import {
  continueTeacherProjectEdit,
  PROJECT_SYNCING_TEXT,
  type ProjectReopenPatch,
  restoreProjectBoardVersion,
  VERSION_INCOMPLETE_TEXT,
  VERSION_RESTORED_TEXT,
} from './projectReopen'

/**
 * Supplies the required fields, so a test names only what matters to it. The fields argument is
 * spread last and overrides any default.
 */
const item = (fields: Partial<ImageItem>): ImageItem => ({
  id: 'x',
  title: '',
  itemType: 'artwork',
  targetType: 'project_board',
  targetId: '',
  isOwner: true,
  isPinned: false,
  isPublic: false,
  params: {},
  sharedContext: {},
  ...fields,
})

/**
 * The target id differs from the id ("t-a" against "a"), so an expectation shows which of the two
 * the code picked. The type fields, projectId and versions come after the spread and can't be
 * overridden through fields.
 */
const board = (id: string, fields: Partial<ImageItem> = {}): ProjectBoard => ({
  ...item({ id, targetId: `t-${id}`, title: `板书${id}`, promptSummary: `内容${id}`, url: `/b/${id}.png`, ...fields }),
  itemType: 'artwork',
  targetType: 'project_board',
  sceneMode: 'teacher',
  projectId: 'p1',
  versions: [],
})

/**
 * The boards are listed out of order on purpose: indexes 2, 0, none, 1. Board n has only a
 * thumbnail and board b has no picture at all, which covers each way an image address is chosen.
 */
const PROJECT = item({
  id: 'p1',
  title: '牛顿定律',
  itemType: 'project',
  targetType: 'artwork',
  boardCount: 4,
  sharedContext: {
    subject: '物理',
    visualStyle: '黑白粉笔',
    aspectRatio: '4:3',
    density: 25,
    teachingObjective: '理解惯性',
    showPageNumber: true,
    customInstruction: '多用箭头',
    originalContent: '整节课的讲稿',
  },
  boards: [
    board('c', { boardIndex: 2, thumbnailUrl: '/b/c-s.png', aspectRatio: 4 / 3 }),
    board('a', { boardIndex: 0 }),
    board('n', { url: undefined, thumbnailUrl: '/b/n-s.png' }),
    board('b', { boardIndex: 1, url: undefined }),
  ],
})

describe('continueTeacherProjectEdit', () => {
  // When nothing is written, patch is undefined and patches stays empty, so a refused reopening
  // can be told from a written one.
  function reopen(project: ImageItem) {
    const patches: ProjectReopenPatch[] = []
    const errors: (string | null)[] = []
    continueTeacherProjectEdit({ update: (patch) => patches.push(patch), setErrorNotice: (text) => errors.push(text) }, project)
    return { patch: patches[0], patches, errors }
  }

  it('rebuilds the teacher wizard on its result step from the sorted boards and closes the layer', () => {
    const { patch, patches, errors } = reopen(PROJECT)
    expect(errors).toEqual([])
    // Everything arrives in a single update, so no state with only some of the wizard's fields is
    // ever written.
    expect(patches).toHaveLength(1)
    // Index 0, then the board without an index (also 0, later in the list), then 1 and 2.
    expect(patch?.splitPlan).toEqual([
      { index: 1, title: '板书a', content: '内容a' },
      { index: 2, title: '板书n', content: '内容n' },
      { index: 3, title: '板书b', content: '内容b' },
      { index: 4, title: '板书c', content: '内容c' },
    ])
    // The row is reduced to its index because the plan expectation above already covers titles and
    // texts. Board n shows its thumbnail as the full picture, while board b, with neither address,
    // comes back as failed and so can be drawn again.
    expect(patch?.teacherBoards?.map(({ item: row, ...rest }) => ({ index: row.index, ...rest }))).toEqual([
      { index: 1, status: 'completed', id: 't-a', targetId: 't-a', targetType: 'project_board', imageUrl: '/b/a.png' },
      {
        index: 2,
        status: 'completed',
        id: 't-n',
        targetId: 't-n',
        targetType: 'project_board',
        imageUrl: '/b/n-s.png',
        thumbnailUrl: '/b/n-s.png',
      },
      { index: 3, status: 'failed', id: 't-b', targetId: 't-b', targetType: 'project_board' },
      {
        index: 4,
        status: 'completed',
        id: 't-c',
        targetId: 't-c',
        targetType: 'project_board',
        imageUrl: '/b/c.png',
        thumbnailUrl: '/b/c-s.png',
        aspectRatio: 4 / 3,
      },
    ])
    // The last fields matter as much as the settings: project: null closes the layer, and the
    // saved id keeps the wizard tied to the existing project.
    expect(patch).toMatchObject({
      sceneMode: 'teacher',
      subject: '物理',
      visualStyle: '黑白粉笔',
      aspectRatio: '4:3',
      density: 25,
      imageCount: 1,
      targetBoardCountText: '4',
      teachingObjective: '理解惯性',
      showPageNumber: true,
      customInstruction: '多用箭头',
      content: '整节课的讲稿',
      attachments: [],
      sessionImages: [],
      savedTeacherProjectId: 'p1',
      teacherProjectTitle: '牛顿定律',
      regeneratingTeacherBoardIndex: null,
      phase: null,
      step: 'result',
      project: null,
      versionHistoryBoardId: null,
      activeTab: 'create',
    })
  })

  // Neither board has an index, so both count as 0 and keep their list order. The fields argument
  // comes last, so a case can replace the boards or params as well.
  const bare = (context: Record<string, unknown>, fields: Partial<ImageItem> = {}) =>
    item({ ...PROJECT, boardCount: undefined, sharedContext: context, boards: [board('a'), board('b')], ...fields })

  // Each case names only the fields it is about. Density must end up as 25, 50 or 75: the text
  // "75" is converted and kept, while 60 falls back to 50. A subject outside the catalog is kept,
  // unlike an unknown style or ratio. Params are read only when the shared context has no keys at
  // all.
  it.each([
    [
      'no settings at all',
      bare({}),
      { subject: '自动', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50, showPageNumber: false, teachingObjective: '', customInstruction: '' },
    ],
    ['a subject outside the catalog', bare({ subject: '奥数' }), { subject: '奥数' }],
    ['an empty subject', bare({ subject: '' }), { subject: '自动' }],
    ['an unknown style and ratio', bare({ visualStyle: '油画', aspectRatio: '2:1' }), { visualStyle: '彩色手绘', aspectRatio: '16:9' }],
    ['a density as text', bare({ density: '75' }), { density: 75 }],
    ['a density outside the steps', bare({ density: 60 }), { density: 50 }],
    ['a page-number flag as text', bare({ showPageNumber: 'true' }), { showPageNumber: false }],
    ['no original content', bare({}), { content: '内容a\n内容b' }],
    ['no board count', bare({}), { targetBoardCountText: '2' }],
    ['settings only in params', bare({}, { params: { subject: '化学', density: 75 } }), { subject: '化学', density: 75 }],
  ])('reads %s', (_case, project, expected) => {
    expect(reopen(project).patch).toMatchObject(expected)
  })

  it('names an untitled board by its position and falls back to the content in params', () => {
    // An undefined summary lets the lookup move on to params.content, and the empty title becomes
    // one built from the position, here 2.
    const project = bare({}, { boards: [board('a'), board('b', { title: '', promptSummary: undefined, params: { content: '参数里的内容' } })] })
    expect(reopen(project).patch?.splitPlan?.[1]).toEqual({ index: 2, title: '第 2 张板书', content: '参数里的内容' })
  })

  // One blank board is enough to refuse the whole project. The two-space summary is truthy, so it
  // is not replaced by the params text and is caught by the blank check on the finished rows.
  it.each([
    ['no boards', bare({}, { boards: [] })],
    ['no board list', bare({}, { boards: undefined })],
    ['a board without content', bare({}, { boards: [board('a'), board('b', { promptSummary: '  ' })] })],
  ])('changes nothing for a project with %s', (_case, project) => {
    const { patches, errors } = reopen(project)
    expect(patches).toEqual([])
    expect(errors).toEqual([PROJECT_SYNCING_TEXT])
  })
})

describe('restoreProjectBoardVersion', () => {
  // The ids contain a space and slashes, which must be escaped; an unescaped slash would split an
  // id into two path segments.
  const RESTORE_PATH = '/api/user/projects/p%201%2Fx/boards/t%2Fb1/restore-version'
  const project = item({ id: 'p 1/x', title: '旧的项目', itemType: 'project', targetType: 'artwork' })
  const historyBoard = item({ id: 'b1', targetId: 't/b1' })
  const version = item({ id: 'v1', targetType: 'artwork' })
  const reloadedProject = { ...project, title: '新的项目' }

  // Each setup call replaces this, so in a test with two setups it refers to the latest one.
  let http: FakeHttp
  // The transport is set globally, so it is cleared to keep one test's fake from answering the
  // next.
  afterEach(() => setHttpTransport(null))

  function setup(options: { reply?: () => FakeHttpReply | Promise<FakeHttpReply>; page?: () => Promise<readonly ImageItem[]> } = {}) {
    http = installFakeHttp(options.reply ?? (() => ({ json: { success: true, data: {} } })))
    const api = new ApiClient()
    api.privacyAccess = 'full'
    api.accessToken = 'token-1'
    // One mutable object, so a patch is visible to getState at once. The guard against a second
    // restore depends on that.
    const state = { project: project as ImageItem | null, restoringVersionId: null as string | null }
    const notices = { error: null as string | null, success: null as string | null }
    const restoringSeen: (string | null)[] = []
    const ctx = {
      api,
      getState: () => state,
      update: (patch: ProjectReopenPatch) => {
        // Null must be recorded too, since it marks the end of a restore; only patches that don't
        // mention the field are skipped.
        if (patch.restoringVersionId !== undefined) restoringSeen.push(patch.restoringVersionId)
        Object.assign(state, patch)
      },
      // Like the shell's busy wrapper, it clears both notices first and turns a thrown error into
      // the error notice instead of passing it on.
      run: async (task: (ctx: never) => Promise<void>) => {
        notices.error = null
        notices.success = null
        try {
          await task(ctx as never)
        } catch (error) {
          notices.error = toUserFacingError(error)
        }
      },
      requireLogin: jest.fn(() => true),
      setErrorNotice: (text: string | null) => {
        notices.error = text
      },
      notify: (text: string | null) => {
        notices.success = text
      },
      loadHistoryForCurrentToken: jest.fn(options.page ?? (async () => [item({ id: 'other' }), reloadedProject])),
    }
    return { ctx, state, notices, restoringSeen }
  }

  it('restores the version, shows the reloaded project and reports success', async () => {
    const { ctx, state, notices, restoringSeen } = setup()
    await restoreProjectBoardVersion(ctx, project, historyBoard, version)

    const [request] = http.requestsTo(RESTORE_PATH)
    expect(request?.method).toBe('POST')
    expect(request?.headers.Authorization).toBe('Bearer token-1')
    expect(JSON.parse(request?.body ?? '')).toEqual({ versionId: 'v1' })
    // The marker is set before the request and cleared afterwards, each exactly once.
    expect(restoringSeen).toEqual(['v1', null])
    // Compared by identity: the layer must hold the very object from the reloaded page.
    expect(state.project).toBe(reloadedProject)
    expect(notices).toEqual({ error: null, success: VERSION_RESTORED_TEXT })
  })

  it('keeps the layer’s project when the first page no longer holds it, or when the layer was closed meanwhile', async () => {
    // The id matches but the item is an artwork, so it must not be taken for the project. The
    // restore itself succeeded, so success is still reported.
    const missing = setup({ page: async () => [item({ id: 'p 1/x', itemType: 'artwork' })] })
    await restoreProjectBoardVersion(missing.ctx, project, historyBoard, version)
    expect(missing.state.project).toBe(project)
    expect(missing.notices.success).toBe(VERSION_RESTORED_TEXT)

    const closed = setup()
    // Closes the layer while the reload is under way; the reloaded project is in the page, yet
    // must not reopen it.
    closed.ctx.loadHistoryForCurrentToken.mockImplementation(async () => {
      closed.state.project = null
      return [reloadedProject]
    })
    await restoreProjectBoardVersion(closed.ctx, project, historyBoard, version)
    expect(closed.state.project).toBeNull()
  })

  // The last value is the expected number of reloads: a refused restore stops before the reload,
  // while a failed reload comes after a restore that the service accepted.
  it.each([
    ['the restore answer fails', { reply: () => ({ status: 400, json: { success: false, error: '版本不存在' } }) }, '版本不存在', 0],
    ['the works reload fails', { page: async () => Promise.reject(new Error('作品加载失败')) }, '作品加载失败', 1],
  ])('reports only the failure when %s', async (_case, options, text, reloads) => {
    const { ctx, state, notices } = setup(options)
    await restoreProjectBoardVersion(ctx, project, historyBoard, version)
    expect(notices).toEqual({ error: text, success: null })
    expect(ctx.loadHistoryForCurrentToken).toHaveBeenCalledTimes(reloads)
    // The marker is cleared on failure as well; left set, it would block every later restore.
    expect(state).toEqual({ project, restoringVersionId: null })
  })

  it('ignores a second press while a restore runs', async () => {
    let answer!: (reply: FakeHttpReply) => void
    const { ctx } = setup({ reply: () => new Promise((resolve) => (answer = resolve)) })
    const first = restoreProjectBoardVersion(ctx, project, historyBoard, version)
    // Returns at once because the first call set the marker before its first await.
    await restoreProjectBoardVersion(ctx, project, historyBoard, item({ id: 'v2' }))
    // The answer function exists only once the fake transport has asked for a reply, so pending
    // work gets a turn before it is called.
    await new Promise((resolve) => setImmediate(resolve))
    answer({ json: { success: true, data: {} } })
    await first
    expect(http.requestsTo(RESTORE_PATH).map((request) => JSON.parse(request.body ?? ''))).toEqual([{ versionId: 'v1' }])
  })

  // The board case empties both ids, because either one alone is enough to address the board.
  it.each([
    ['no project id', { ...project, id: '' }, historyBoard, version],
    ['no board id', project, { ...historyBoard, id: '', targetId: '' }, version],
    ['no version id', project, historyBoard, { ...version, id: '' }],
  ])('asks for a refresh with %s', async (_case, p, b, v) => {
    const { ctx, state, notices } = setup()
    await restoreProjectBoardVersion(ctx, p, b, v)
    expect(notices.error).toBe(VERSION_INCOMPLETE_TEXT)
    // The check comes before the marker is set and before anything is sent.
    expect(http.requests).toEqual([])
    expect(state.restoringVersionId).toBeNull()
  })

  it('does nothing while signed out, and takes the board id when there is no target id', async () => {
    const signedOut = setup()
    signedOut.ctx.requireLogin.mockReturnValue(false)
    await restoreProjectBoardVersion(signedOut.ctx, project, historyBoard, version)
    expect(http.requests).toEqual([])
    // No notice here: the login gate is what responds to a signed-out user.
    expect(signedOut.notices).toEqual({ error: null, success: null })

    const { ctx } = setup()
    await restoreProjectBoardVersion(ctx, project, { ...historyBoard, targetId: '' }, version)
    expect(http.requestsTo('/api/user/projects/p%201%2Fx/boards/b1/restore-version')).toHaveLength(1)
  })

  it('restores a board whose ids hold lone surrogates instead of throwing', async () => {
    const { ctx, notices } = setup()
    // Plain encodeURIComponent throws on a lone surrogate. The expected path carries %EF%BF%BD,
    // the UTF-8 form of the replacement character U+FFFD, in its place.
    await restoreProjectBoardVersion(ctx, { ...project, id: 'p\ud800' }, { ...historyBoard, targetId: '\udc00b' }, version)
    expect(http.requestsTo('/api/user/projects/p%EF%BF%BD/boards/%EF%BF%BDb/restore-version')).toHaveLength(1)
    expect(notices.success).toBe('已设为当前版本')
  })
})
