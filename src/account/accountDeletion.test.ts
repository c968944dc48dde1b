/*
 * Runs the deletion preview, the deletion request and the file cleanup against a test shell whose
 * HTTP, secure store, dialogs and file system are fakes. Before each test the fake device is
 * filled with files that cleanup must remove and files it must spare. The harness then signs an
 * account in and scripts the service's answers, and the tests compare state, token, epoch, stored
 * keys and files afterwards. A refused request must leave all of these alone, while an accepted
 * one must finish signing out even if local cleanup fails.
 */
import { AUTH_SESSION_KEY, LEGACY_DELETION_RECEIPT_KEY } from '../auth/authSession'
import { setDialogsBackend } from '../platform/dialogs'
import { setFileSystemBackend } from '../platform/fileSystem'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { type FakeFileSystem, installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { normalizeUser } from '../service/accountRecords'
import { createTestShell, failed, ok, restoreRealPlatform, routes, testImage, type TestShell } from '../shell/shellTestKit'
import {
  APPLE_REVOCATION_TEXT,
  clearDeletedAccountFiles,
  deactivateAccount,
  DELETION_REQUEST_PATH,
  DELETION_SUBMITTED_TEXT,
  loadDeletionPreview,
  LOCAL_CLEANUP_FAILED_TEXT,
} from './accountDeletion'

const DOCS = 'file:///data/user/0/app/files/'
const CACHE = 'file:///data/user/0/app/cache/'
/**
 * One file for each folder that cleanup deletes. Only the first lies outside the cache directory,
 * so it is the only kind still removed when no cache directory is known.
 */
const LEFTOVERS = [
  `${DOCS}quorvel-original-images/a1.png`,
  `${CACHE}DocumentPicker/lesson.pdf`,
  `${CACHE}ImagePicker/photo.jpg`,
  `${CACHE}ImageManipulator/encoded.jpg`,
]
// Sorted as the fake lists them.
const UNRELATED = [`${CACHE}other/keep.txt`, `${DOCS}legal-documents-v1/terms.html`]
const PREVIEW = 'GET /api/auth/me/deletion-preview'
const DELETION_REQUEST = `POST ${DELETION_REQUEST_PATH}`
const WORK = testImage('w1')

let files: FakeFileSystem
let dialogs: FakeDialogs

async function seedFiles(fs: FakeFileSystem, uris: readonly string[]) {
  for (const uri of uris) {
    // The folder has to exist before the write. The slice keeps the trailing slash: a path ending
    // in "ImagePicker/photo.jpg" gives one ending in "ImagePicker/".
    await fs.makeDirectory(uri.slice(0, uri.lastIndexOf('/') + 1))
    await fs.writeText(uri, 'x')
  }
}

type Harness = TestShell & {
  /** The token the client held when the account's state was cleared. */
  tokenAtReset: () => string | null | undefined
}

/**
 * The shell's own context, signed in as "u-1" (or signed out) with a stored session, a form in use,
 * an open image and the account's works; the service answers the deletion request with `answer`.
 */
function harness(userId: string | null = 'u-1', answer: FakeHttpReply = ok({ status: 'pending' }), preview: FakeHttpReply = ok(null)): Harness {
  // Both keys are present from the start, so an empty store after a run proves that the session
  // and the legacy receipt were each deleted.
  const backing = new Map([
    [AUTH_SESSION_KEY, '{"accessToken":"t"}'],
    [LEGACY_DELETION_RECEIPT_KEY, 'old'],
  ])
  const shell = createTestShell({ handler: routes({ [DELETION_REQUEST]: answer, [PREVIEW]: preview }), backing, tokenCallbacks: true })
  shell.api.accessToken = 't'
  // An arbitrary non-zero start: a test can tell an untouched epoch (still 4) from a single reset
  // (5).
  shell.ctx.accountEpochRef.current = 4
  shell.store.update({
    user: userId === null ? null : normalizeUser({ id: userId }),
    credits: { credits: 30 },
    works: [WORK],
    total: 1,
    content: '我的教案',
    customInstruction: '多配图',
    teachingObjective: '理解光合作用',
    subject: '生物',
    initialReferralCode: 'AB12',
    image: WORK,
    imageDetailVisible: true,
    previewSource: 'works',
    errorNotice: '上一次的错误',
  })
  // Stays undefined until a reset is seen, which keeps "never reset" apart from null, the token of
  // a client that was signed out first.
  let tokenAtReset: string | null | undefined
  shell.store.subscribe(() => {
    // Records only the first notification in which the user is null, so later updates cannot
    // overwrite it. A harness that starts signed out never records anything.
    if (tokenAtReset === undefined && shell.store.getState().user === null && userId !== null) tokenAtReset = shell.api.accessToken
  })
  // Handed out as a function because the value is set later; a plain property would freeze the
  // undefined it holds now.
  return { ...shell, tokenAtReset: () => tokenAtReset }
}

beforeEach(async () => {
  files = installFakeFileSystem()
  dialogs = installFakeDialogs()
  await seedFiles(files, [...LEFTOVERS, ...UNRELATED])
})

afterEach(() => {
  restoreRealPlatform()
  setFileSystemBackend(null)
  setDialogsBackend(null)
})

describe('loadDeletionPreview', () => {
  it('gives the preview of the signed-in account with its counts read as numbers', async () => {
    // The string '3' must come back as the number 3, so a service that sends counts as text is
    // still understood.
    const h = harness('u-1', undefined, ok({ accountId: 'u-1', privateWorks: '3', publishedWorks: 2, processingDays: 15 }))
    await expect(loadDeletionPreview(h.ctx)).resolves.toEqual({ accountId: 'u-1', privateWorks: 3, publishedWorks: 2, processingDays: 15 })
    expect(h.http.requests.map((request) => [request.method, new URL(request.url).pathname, request.headers.Authorization])).toEqual([
      ['GET', '/api/auth/me/deletion-preview', 'Bearer t'],
    ])
  })

  // The first two rows yield no preview at all. The other three yield one that fails the account
  // check: a different id, a missing id read as empty text, and a matching id with no user left to
  // compare it with.
  it.each<[string, FakeHttpReply, string | null, string]>([
    ['a failed answer', failed('服务暂时不可用，请稍后重试', 503), 'u-1', '未能获取注销处理范围'],
    ['an answer without data', ok(null), 'u-1', '未能获取注销处理范围'],
    ['a preview of another account', ok({ accountId: 'u-2', privateWorks: 1 }), 'u-1', '登录账号已变更，请重新确认注销'],
    ['a preview without an account', ok({ privateWorks: 1 }), 'u-1', '登录账号已变更，请重新确认注销'],
    ['nobody signed in any more', ok({ accountId: 'u-1' }), null, '登录账号已变更，请重新确认注销'],
  ])('fails on %s', async (_case, answer, userId, text) => {
    const h = harness(userId, undefined, answer)
    await expect(loadDeletionPreview(h.ctx)).rejects.toThrow(new Error(text))
  })
})

describe('deactivateAccount', () => {
  const expectNothingLocalChanged = (h: Harness, before: ReturnType<Harness['store']['getState']>) => {
    // The state holder keeps the very same state object while nothing was written.
    expect(h.store.getState()).toBe(before)
    expect(h.api.accessToken).toBe('t')
    expect(h.ctx.accountEpochRef.current).toBe(4)
    expect(h.secure.backing.has(AUTH_SESSION_KEY)).toBe(true)
    expect(files.fileUris()).toEqual(expect.arrayContaining(LEFTOVERS))
  }

  // Only the first row is a failed call, and its own text is passed on. The other two are
  // successful answers that still count as failures because their status is not "pending".
  it.each<[string, FakeHttpReply, string]>([
    ['the service refuses', failed('账号存在未完成订单'), '账号存在未完成订单'],
    ['the request is not pending', ok({ status: 'rejected' }), '未能确认注销申请，请稍后重试'],
    ['the answer has no status', ok(null), '未能确认注销申请，请稍后重试'],
  ])('fails and changes nothing local when %s', async (_case, answer, text) => {
    const h = harness('u-1', answer)
    // Taken after the harness has written its setup, because the later check compares object
    // identity and any write in between would break it.
    const before = h.store.getState()
    await expect(deactivateAccount(h.ctx)).rejects.toThrow(new Error(text))
    expectNothingLocalChanged(h, before)
  })

  it('asks nothing of the service while signed out, and opens the sign-in view', async () => {
    const h = harness(null)
    await expect(deactivateAccount(h.ctx)).rejects.toThrow(new Error('请先登录后继续'))
    expect(h.http.requests).toEqual([])
    // The sign-in gate itself switches the view, so the state object cannot be expected to stay
    // the same here; the typed text must still survive.
    expect(h.store.getState()).toMatchObject({ activeTab: 'account', initialSection: 'account', content: '我的教案' })
    expect(h.ctx.accountEpochRef.current).toBe(4)
    expect(h.secure.backing.has(AUTH_SESSION_KEY)).toBe(true)
    expect(files.fileUris()).toEqual(expect.arrayContaining(LEFTOVERS))
  })

  it('signs out, wipes the device and reports success once the service accepted', async () => {
    const h = harness()
    await deactivateAccount(h.ctx)

    const [request] = h.http.requestsTo(DELETION_REQUEST_PATH)
    expect(JSON.parse(request?.body ?? '')).toEqual({ expectedAccountId: 'u-1' })
    expect(request?.headers.Authorization).toBe('Bearer t')
    expect(h.ctx.accountEpochRef.current).toBe(5)
    expect(h.api.accessToken).toBeNull()
    // The token is gone before the account's state is cleared.
    expect(h.tokenAtReset()).toBeNull()
    expect(h.store.getState()).toMatchObject({
      // The per-account state goes.
      user: null,
      credits: null,
      works: [],
      total: 0,
      // The texts typed for the deleted account go; the other settings of the form stay.
      content: '',
      customInstruction: '',
      teachingObjective: '',
      subject: '生物',
      initialReferralCode: null,
      // The open work closes, and the account tab shows its sign-in view.
      imageDetailVisible: false,
      previewSource: null,
      initialSection: 'account',
      activeTab: 'account',
      errorNotice: null,
      successNotice: DELETION_SUBMITTED_TEXT,
    })
    expect([...h.secure.backing.keys()]).toEqual([])
    expect(files.fileUris()).toEqual(UNRELATED)
    // Without the Apple flag or a cleanup failure there is nothing to follow up, so the success
    // notice stands alone.
    expect(dialogs.shown).toEqual([])
  })

  it('still signs out when cleanup fails, then explains in one alert with the Apple text first', async () => {
    const h = harness('u-1', ok({ status: 'pending', appleManualRevocation: true }))
    // Both secure-store deletions fail: the session's is reported, the legacy receipt's is ignored.
    h.secure.failing.delete = true
    await deactivateAccount(h.ctx)

    expect(h.store.getState()).toMatchObject({ user: null, successNotice: DELETION_SUBMITTED_TEXT })
    // The files go although the secure store refuses, since the two cleanups settle independently
    // of each other.
    expect(files.fileUris()).toEqual(UNRELATED)
    expect(dialogs.shown).toHaveLength(1)
    expect(dialogs.open).toMatchObject({
      title: '注销申请已提交',
      message: `${APPLE_REVOCATION_TEXT}\n\n${LOCAL_CLEANUP_FAILED_TEXT}`,
      buttons: [{ text: '知道了' }],
    })
  })

  it('alerts with the cache text alone when a file cleanup fails', async () => {
    const h = harness()
    // Refuses just one folder. The session key must still be deleted, and with no Apple flag in
    // the answer the alert holds a single paragraph.
    files.failWhen('delete', (uri) => uri.includes('ImagePicker'))
    await deactivateAccount(h.ctx)
    expect(h.secure.backing.has(AUTH_SESSION_KEY)).toBe(false)
    expect(dialogs.open?.message).toBe(LOCAL_CLEANUP_FAILED_TEXT)
  })
})

describe('clearDeletedAccountFiles', () => {
  it('runs every removal even when one fails, then fails', async () => {
    files.failWhen('delete', (uri) => uri.includes('DocumentPicker'))
    await expect(clearDeletedAccountFiles()).rejects.toThrow('本机缓存未能完全清理')
    // Only the refused file is left beside the unrelated ones; sorting matches the order in which
    // the fake lists them.
    expect(files.fileUris()).toEqual([`${CACHE}DocumentPicker/lesson.pdf`, ...UNRELATED].sort())
  })

  it('clears only the original images when the platform reports no cache directory', async () => {
    // Replaces the fake made before the test, so the files seeded there play no part and only the
    // two written below count.
    const noCache = installFakeFileSystem({ cacheDirectory: null })
    const kept = `${DOCS}legal-documents-v1/terms.html`
    await seedFiles(noCache, [`${DOCS}quorvel-original-images/a1.png`, kept])
    await clearDeletedAccountFiles()
    expect(noCache.fileUris()).toEqual([kept])
  })

  it('treats folders that were never made as cleared', async () => {
    // A fresh fake without any folders: deleting what does not exist must not count as a failed
    // step.
    installFakeFileSystem()
    await expect(clearDeletedAccountFiles()).resolves.toBeUndefined()
  })
})
