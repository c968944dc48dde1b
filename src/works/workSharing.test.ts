/*
 * Exercises shareWorkImage and deleteWorkImage against a hand-built shell context, fake dialogs
 * and a service whose answers the test releases one by one. A typical test starts the operation,
 * presses a dialog button, settles so that the request goes out, answers it, and then reads the
 * lists, notices and recorded events. The harness state is replaced on each update, so tests read
 * it through a function. Holding answers back is what lets tests change the account, start a
 * second operation or look at the busy flag while a request is still open.
 */
import type { CreditsRecord } from '../payments/credits'
import { setDialogsBackend } from '../platform/dialogs'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import type { ApiResult } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import type { ImageItem } from '../service/imageRecords'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { makeImageItem } from '../service/testing/imageItemFixture'
import { deleteWorkImage, shareWorkImage, type WorkSharingContext, type WorkSharingPatch, type WorkSharingState } from './workSharing'

const work = makeImageItem
/**
 * The target id differs from the id on purpose: a path or match built from the wrong one shows up
 * as "cover-p1" instead of "p1".
 */
const project = (id: string, fields: Partial<ImageItem> = {}): ImageItem =>
  work(id, { title: `项目${id}`, itemType: 'project', targetType: 'project_board', targetId: `cover-${id}`, ...fields })
/**
 * A board is tied to its project by projectId alone and keeps the fixture's item type, so it is
 * listed as an artwork, not as a project.
 */
const board = (id: string, projectId: string): ImageItem => work(id, { targetType: 'project_board', projectId, sceneMode: 'teacher' })

/**
 * With the default empty data an answer names neither a balance nor a reward, so a share then
 * reads the credits again.
 */
const ok = (data: unknown = {}): ApiResult => ({ ok: true, data })
const FAILED: ApiResult = { ok: false, error: '作品不存在或已被删除' }

/**
 * The operations write versionHistoryBoardId through their patch but do not read it, so
 * WorkSharingState lacks it and the harness adds it to check the write.
 */
type State = WorkSharingState & { versionHistoryBoardId: string | null }

let dialogs: FakeDialogs

/** A shell stand-in whose service answers only when the test says so. */
function harness(initial: Partial<State> = {}) {
  // Requests stay here in the order they were made, even after being answered, so index 1 is still
  // the second request once the first has ended.
  const pending: { method: string; path: string; args: unknown[]; answer: (result: ApiResult) => void }[] = []
  // The promise stays open until its answer is called. Arguments after the path are kept so that a
  // test can prove no body was sent.
  const call = (method: string) =>
    jest.fn((path: string, ...args: unknown[]) => new Promise<ApiResult>((resolve) => pending.push({ method, path, args, answer: resolve })))
  let state: State = {
    works: [],
    total: 0,
    sessionImages: [],
    project: null,
    credits: null,
    sharingWorkId: null,
    versionHistoryBoardId: null,
    ...initial,
  }
  const notices = { error: null as string | null, success: null as string | null, busy: false }
  // Records credit refreshes and notify calls in one list, because their relative order matters
  // and separate mocks would not show it.
  const events: string[] = []
  // Keeps each patch as passed, which tells "no update at all" apart from an update that wrote the
  // same values again.
  const patches: WorkSharingPatch[] = []
  const epoch = createFakeAccountScope()
  // Checked with satisfies rather than annotated, so requireLogin and refreshCredits keep their
  // mock types and tests can call mockReturnValue on them.
  const ctx = {
    api: { post: call('POST'), delete: call('DELETE') },
    getState: () => state,
    update: (patch: WorkSharingPatch) => {
      patches.push(patch)
      // Builds a new object instead of changing the old one, so a state read earlier by an
      // operation stays as it was.
      state = { ...state, ...patch }
    },
    // Like the shell's wrapper, it clears both notices first and turns a thrown error into a
    // notice. The promise therefore resolves even when the task fails.
    run: async (task: (ctx: WorkSharingContext) => Promise<void>): Promise<void> => {
      notices.busy = true
      notices.error = null
      notices.success = null
      try {
        // The task gets the entered context, not the outer one. The tests that change
        // latestUserRef midway depend on this difference.
        await task(epoch.enter(ctx))
      } catch (error) {
        notices.error = toUserFacingError(error)
      } finally {
        notices.busy = false
      }
    },
    requireLogin: jest.fn(() => true),
    setErrorNotice: (text: string | null) => {
      notices.error = text
    },
    notify: (text: string | null) => {
      events.push(`notify:${text}`)
      notices.success = text
    },
    refreshCredits: jest.fn(async () => {
      // Only logs the call and leaves the credits alone, so a test that expects a refresh still
      // sees the old balance in the state.
      events.push('refreshCredits')
    }),
    latestUserRef: epoch.userRef({ id: 'u1' }),
  } satisfies WorkSharingContext & { latestUserRef: { current: { id: string } | null } }
  const settle = async () => {
    // One press passes through several awaits before the request is made, and an answer through
    // several more before the state is final. Five turns of the event loop leave room for those
    // chains to finish.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve))
  }
  const answer = async (result: ApiResult, index = 0) => {
    // An index without a request is skipped silently, so a test that answers too early fails
    // later, at its expectations or by waiting forever.
    pending[index]?.answer(result)
    await settle()
  }
  // The state is handed out as a function because the variable is reassigned on each update; a
  // plain value would stay at the initial state.
  return { ctx, pending, answer, settle, notices, events, patches, state: () => state }
}

beforeEach(() => {
  dialogs = installFakeDialogs()
})
afterEach(() => setDialogsBackend(null))

describe('shareWorkImage: refusals before the dialog', () => {
  // Both texts come from the same branch, taken when there is no share path: isPublic picks
  // "作品已公开", anything else gets the text about mobile.
  it.each<[string, string, ImageItem]>([
    ['a public work', '作品已公开', work('a1', { isPublic: true })],
    ['a public project', '作品已公开', project('p1', { isPublic: true })],
    ['a project board', '当前作品暂不支持在移动端公开', board('b1', 'p1')],
    ['a sample work', '当前作品暂不支持在移动端公开', work('curated-1')],
    ['a preview work', '当前作品暂不支持在移动端公开', work('preview-work-2')],
  ])('%s shows "%s" without a dialog or a request', async (_case, text, item) => {
    const h = harness()
    await shareWorkImage(h.ctx, item)
    expect(h.notices.error).toBe(text)
    expect(dialogs.shown).toHaveLength(0)
    expect(h.pending).toHaveLength(0)
    expect(h.state().sharingWorkId).toBeNull()
  })

  it('stops at the sign-in gate without a notice of its own', async () => {
    const h = harness()
    h.ctx.requireLogin.mockReturnValue(false)
    // The work is public on purpose: if the sign-in check did not come first, the "作品已公开" notice
    // would appear.
    await shareWorkImage(h.ctx, work('a1', { isPublic: true }))
    expect(h.notices.error).toBeNull()
    expect(dialogs.shown).toHaveLength(0)
  })
})

describe('shareWorkImage: the confirmation', () => {
  it('asks with the fixed texts in a dialog that can be dismissed', async () => {
    const h = harness()
    // Not awaited, since the dialog is never answered and the promise stays open. The dialog is
    // already there on the next line because nothing is awaited before it is shown.
    void shareWorkImage(h.ctx, work('a1'))
    expect(dialogs.open).toMatchObject({
      title: '确认公开作品',
      message:
        '公开后其他用户可浏览和使用作品，公开操作不可撤回。即使注销账号，已公开作品仍会保留，作者显示为“已注销用户”。分享奖励按页面规则发放，同一作品仅发放一次。请确认内容不含未经授权的个人信息或侵权内容。',
      options: { cancelable: true },
    })
    expect(dialogs.open?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确认公开', undefined],
    ])
  })

  // Both ways out must resolve the confirmation with false. Without the dismiss handler the second
  // case would wait forever.
  it.each([
    ['"取消"', () => dialogs.press('取消')],
    ['dismissing', () => dialogs.dismiss()],
  ])('%s changes nothing and calls nothing', async (_case, answerDialog) => {
    const h = harness({ works: [work('a1')], total: 1 })
    const sharing = shareWorkImage(h.ctx, work('a1'))
    answerDialog()
    await sharing
    expect(h.pending).toHaveLength(0)
    expect(h.patches).toEqual([])
    // The busy flag and notices are untouched because the run wrapper is entered only after a
    // confirmation.
    expect(h.notices).toEqual({ error: null, success: null, busy: false })
  })
})

describe('shareWorkImage: the request and the list update', () => {
  it('posts an artwork by its encoded target id and marks every entry of it public and unlocked', async () => {
    // The slash in the target id shows the encoding: "t/1" must become "t%2F1", or it would read
    // as two path segments.
    const shared = work('a1', { targetId: 't/1', unlockStatus: 'locked' })
    // Another id with the same target: the works list matches entries by target as well as by id,
    // so this one has to change too.
    const sameTarget = work('a1-copy', { targetId: 't/1' })
    const other = work('x9')
    const h = harness({
      works: [shared, other, sameTarget],
      total: 3,
      sessionImages: [work('a1'), work('x9')],
      project: project('p1'),
      credits: { credits: 40, hasEverPaid: true },
    })
    const sharing = shareWorkImage(h.ctx, shared)
    dialogs.press('确认公开')
    await h.settle()

    // The empty argument list proves that the request carries the path and nothing else.
    expect(h.pending.map(({ method, path, args }) => [method, path, args])).toEqual([['POST', '/api/user/artworks/t%2F1/share', []]])
    expect(h.state().sharingWorkId).toBe('a1')
    expect(h.notices.busy).toBe(true)

    await h.answer(ok({ newBalance: 120, rewardCredits: 20 }))
    await sharing
    const [first, second, third] = h.state().works
    expect(first).toMatchObject({ id: 'a1', isPublic: true, unlockStatus: 'unlocked' })
    // Compared by identity: an entry that does not belong to the shared work is passed on as the
    // same object, not copied.
    expect(second).toBe(other)
    expect(third).toMatchObject({ id: 'a1-copy', isPublic: true, unlockStatus: 'unlocked' })
    expect(h.state().sessionImages.map((entry) => entry.isPublic)).toEqual([true, false])
    // An open project page stays as it is when the shared item is an artwork.
    expect(h.state().project?.isPublic).toBe(false)
    // The balance 40 is replaced by the answer's 120, while hasEverPaid survives because the new
    // record is spread over the held one.
    expect(h.state().credits).toEqual({ credits: 120, hasEverPaid: true })
    expect(h.ctx.refreshCredits).not.toHaveBeenCalled()
    expect(h.notices).toEqual({ error: null, success: '公开成功，已获得 20 积分奖励', busy: false })
    expect(h.state().sharingWorkId).toBeNull()
  })

  it('posts a project by its id and marks the project, its boards and the open project page public', async () => {
    const lesson = project('p1')
    const h = harness({
      works: [lesson, board('b1', 'p1'), board('b2', 'p9'), work('p1-art', { targetId: 'p1-art' })],
      project: lesson,
    })
    const sharing = shareWorkImage(h.ctx, lesson)
    dialogs.press('确认公开')
    await h.settle()
    // A project goes by its id; its target id "cover-p1" must not appear here.
    expect(h.pending[0]?.path).toBe('/api/user/projects/p1/share')
    await h.answer(ok({ newBalance: 8 }))
    await sharing
    // b1 follows through its projectId "p1". b2 belongs to p9, and p1-art matches neither the id
    // nor the target "cover-p1", so a shared prefix is not enough.
    expect(h.state().works.map((entry) => [entry.id, entry.isPublic])).toEqual([
      ['p1', true],
      ['b1', true],
      ['b2', false],
      ['p1-art', false],
    ])
    expect(h.state().project).toMatchObject({ id: 'p1', isPublic: true })
  })

  // The boolean says whether the credits are read again, which happens unless newBalance is a
  // finite number. The text '120' therefore keeps the held 3 and triggers a refresh, while a
  // reward may be a number or text. A reward of 0 or an empty one falls back to the gallery text.
  it.each<[string, unknown, CreditsRecord | null, CreditsRecord | null, boolean, string]>([
    ['a balance and a reward', { newBalance: 120, rewardCredits: 20 }, { credits: 3 }, { credits: 120 }, false, '公开成功，已获得 20 积分奖励'],
    ['neither', {}, { credits: 3 }, { credits: 3 }, true, '作品已公开到画廊'],
    ['a reward of 0', { newBalance: 7, rewardCredits: 0 }, { credits: 3 }, { credits: 7 }, false, '作品已公开到画廊'],
    ['an empty reward text', { newBalance: 7, rewardCredits: '' }, { credits: 3 }, { credits: 7 }, false, '作品已公开到画廊'],
    ['a balance with no credits held', { newBalance: 120 }, null, { credits: 120 }, false, '作品已公开到画廊'],
    ['a balance written as text', { newBalance: '120', rewardCredits: 5 }, { credits: 3 }, { credits: 3 }, true, '公开成功，已获得 5 积分奖励'],
    ['no data at all', null, { credits: 3 }, { credits: 3 }, true, '作品已公开到画廊'],
  ])('an answer with %s', async (_case, data, before, after, refreshed, notice) => {
    const h = harness({ credits: before })
    const sharing = shareWorkImage(h.ctx, work('a1'))
    dialogs.press('确认公开')
    await h.settle()
    await h.answer(ok(data))
    await sharing
    expect(h.state().credits).toEqual(after)
    // The credits are read again before the success is reported.
    expect(h.events).toEqual(refreshed ? ['refreshCredits', `notify:${notice}`] : [`notify:${notice}`])
  })

  it('a failed answer shows its text, changes nothing and clears the sharing mark', async () => {
    const h = harness({ works: [work('a1')], credits: { credits: 3 } })
    const sharing = shareWorkImage(h.ctx, work('a1'))
    dialogs.press('确认公开')
    await h.settle()
    await h.answer(FAILED)
    // Resolves rather than rejects: the error is caught inside run, and the finally block then
    // removes the sharing mark.
    await sharing
    expect(h.notices).toEqual({ error: '作品不存在或已被删除', success: null, busy: false })
    expect(h.state().works[0]?.isPublic).toBe(false)
    expect(h.state().credits).toEqual({ credits: 3 })
    expect(h.ctx.refreshCredits).not.toHaveBeenCalled()
    expect(h.state().sharingWorkId).toBeNull()
  })

  it('drops an answer that arrives after the account changed', async () => {
    const h = harness({ works: [work('a1')], credits: { credits: 3 } })
    const sharing = shareWorkImage(h.ctx, work('a1'))
    dialogs.press('确认公开')
    await h.settle()
    h.ctx.latestUserRef.current = { id: 'u2' }
    // Stands for the new account's own data. The late answer must leave its credits at 50 and not
    // write the 120 meant for the earlier account.
    h.ctx.update({ works: [work('a1')], credits: { credits: 50 } })
    await h.answer(ok({ newBalance: 120, rewardCredits: 20 }))
    await sharing
    expect(h.state().works[0]?.isPublic).toBe(false)
    expect(h.state().credits).toEqual({ credits: 50 })
    expect(h.events).toEqual([])
    // The mark still goes away because it is cleared through the outer context, not the one bound
    // to the earlier account.
    expect(h.state().sharingWorkId).toBeNull()
  })

  it('a second share of the work being made public asks nothing and sends nothing', async () => {
    const h = harness()
    const first = shareWorkImage(h.ctx, work('a1'))
    dialogs.press('确认公开')
    await h.settle()
    // Awaiting works only because the call returns at once; had it opened a dialog, nobody would
    // answer it and the test would hang.
    await shareWorkImage(h.ctx, work('a1'))
    expect(dialogs.shown).toHaveLength(1)
    expect(h.pending).toHaveLength(1)
    await h.answer(ok())
    await first
  })

  it('keeps the mark of a work still being shared when an earlier share ends', async () => {
    const h = harness()
    const first = shareWorkImage(h.ctx, work('a1'))
    dialogs.press('确认公开')
    await h.settle()
    // Only one mark exists, so this share overwrites "a1" with "a2". When the first share ends it
    // must compare the mark with its own id before clearing it.
    const second = shareWorkImage(h.ctx, work('a2'))
    dialogs.press('确认公开')
    await h.settle()
    expect(h.state().sharingWorkId).toBe('a2')
    await h.answer(ok(), 0)
    await first
    expect(h.state().sharingWorkId).toBe('a2')
    await h.answer(ok(), 1)
    await second
    expect(h.state().sharingWorkId).toBeNull()
  })
})

describe('deleteWorkImage', () => {
  it.each<[string, ImageItem]>([
    ['a project board', board('b1', 'p1')],
    ['a sample work', work('curated-3')],
  ])('refuses %s before the dialog', (_case, item) => {
    const h = harness()
    deleteWorkImage(h.ctx, item)
    expect(h.notices.error).toBe('教师项目板书请在项目入口删除')
    expect(dialogs.shown).toHaveLength(0)
  })

  it('stops at the sign-in gate', () => {
    const h = harness()
    h.ctx.requireLogin.mockReturnValue(false)
    deleteWorkImage(h.ctx, work('a1'))
    expect(dialogs.shown).toHaveLength(0)
    expect(h.notices.error).toBeNull()
  })

  it.each<[string, ImageItem, string, string]>([
    ['a project', project('p1', { title: '牛顿定律' }), '删除项目', '确定删除“牛顿定律”吗？项目内板书将不再显示。'],
    ['an artwork', work('a1', { title: '因式分解' }), '删除作品', '确定删除“因式分解”吗？删除后无法恢复。'],
  ])('asks before deleting %s and sends nothing until "删除"', (_case, item, title, message) => {
    const h = harness()
    deleteWorkImage(h.ctx, item)
    expect(dialogs.open).toMatchObject({ title, message })
    expect(dialogs.open?.buttons.map((button) => button.text)).toEqual(['取消', '删除'])
    expect(dialogs.open?.buttons[0]?.style).toBe('cancel')
    expect(h.pending).toHaveLength(0)
  })

  it('"取消" changes nothing and calls nothing', async () => {
    const h = harness({ works: [work('a1')], total: 1 })
    deleteWorkImage(h.ctx, work('a1'))
    dialogs.press('取消')
    // There is nothing to await from deleteWorkImage, so this gives a stray request the time to
    // show up before the checks.
    await h.settle()
    expect(h.pending).toHaveLength(0)
    expect(h.patches).toEqual([])
  })

  it('deletes a project with its boards, lowers the count and closes the project page', async () => {
    const lesson = project('p1')
    // An artwork that shares the project's id must survive, so the project itself has to be
    // matched by type and id together.
    const sameIdArtwork = work('p1')
    const h = harness({
      works: [lesson, board('b1', 'p1'), sameIdArtwork, board('b2', 'p2')],
      total: 9,
      project: lesson,
      versionHistoryBoardId: 'b1',
    })
    deleteWorkImage(h.ctx, lesson)
    dialogs.press('删除')
    await h.settle()
    expect(h.pending.map(({ method, path }) => [method, path])).toEqual([['DELETE', '/api/user/projects/p1']])
    expect(h.notices.busy).toBe(true)
    await h.answer(ok())
    expect(h.state().works.map((entry) => `${entry.itemType}:${entry.id}`)).toEqual(['artwork:p1', 'artwork:b2'])
    // Two entries leave the list but the total falls only from 9 to 8: a project counts as one
    // work together with its boards.
    expect(h.state()).toMatchObject({ total: 8, project: null, versionHistoryBoardId: null })
    expect(h.notices).toEqual({ error: null, success: null, busy: false })
  })

  it('deletes every entry of an artwork target and never lowers the count below 0', async () => {
    const target = work('a1', { targetId: 't1' })
    // Entries are compared by target id, or by id when the target is empty. All of the first three
    // give "t1", the third through its own id; a3 does not and stays.
    const h = harness({
      works: [target, work('a2', { targetId: 't1' }), work('t1', { targetId: '' }), work('a3')],
      total: 0,
      project: project('p1'),
    })
    deleteWorkImage(h.ctx, target)
    dialogs.press('删除')
    await h.settle()
    expect(h.pending[0]?.path).toBe('/api/user/artworks/t1')
    await h.answer(ok())
    expect(h.state().works.map((entry) => entry.id)).toEqual(['a3'])
    // One less than 0 would be -1; the count is held at 0.
    expect(h.state().total).toBe(0)
    expect(h.state().project?.id).toBe('p1')
  })

  it('a failed deletion shows its text and keeps the list and the project page', async () => {
    const lesson = project('p1')
    const h = harness({ works: [lesson], total: 1, project: lesson })
    deleteWorkImage(h.ctx, lesson)
    dialogs.press('删除')
    await h.settle()
    await h.answer(FAILED)
    expect(h.notices.error).toBe('作品不存在或已被删除')
    expect(h.state()).toMatchObject({ works: [lesson], total: 1, project: lesson })
  })

  it('drops an answer that arrives after the account changed', async () => {
    const h = harness({ works: [work('a1')], total: 1 })
    deleteWorkImage(h.ctx, work('a1'))
    dialogs.press('删除')
    await h.settle()
    // Signing out counts as an account change just like a switch to another user.
    h.ctx.latestUserRef.current = null
    await h.answer(ok())
    expect(h.state()).toMatchObject({ works: [work('a1')], total: 1 })
  })

  it('sends one request while the same deletion is on its way', async () => {
    const h = harness({ works: [work('a1'), work('a2')], total: 2 })
    // Two dialogs opened by a quick double press, both confirmed.
    deleteWorkImage(h.ctx, work('a1'))
    // A second dialog can still open here because a deletion is registered when it is confirmed,
    // not when it is asked for.
    deleteWorkImage(h.ctx, work('a1'))
    dialogs.press('删除')
    dialogs.press('删除')
    await h.settle()
    // While it runs, a further press asks nothing.
    deleteWorkImage(h.ctx, work('a1'))
    expect(dialogs.shown).toHaveLength(2)
    expect(h.pending).toHaveLength(1)
    await h.answer(ok())
    // The total drops from 2 to 1, so the second confirmation neither sent a request nor lowered
    // the count again.
    expect(h.state().total).toBe(1)

    // Once it has ended the same work can be asked for again.
    deleteWorkImage(h.ctx, work('a1'))
    expect(dialogs.shown).toHaveLength(3)
  })
})
