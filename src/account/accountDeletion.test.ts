import { AUTH_SESSION_KEY, LEGACY_DELETION_RECEIPT_KEY } from '../auth/authSession'
import { setDialogsBackend } from '../platform/dialogs'
import { setFileSystemBackend } from '../platform/fileSystem'
import { setSecureStoreBackend } from '../platform/secureStore'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { type FakeFileSystem, installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import { type FakeSecureStore, installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import type { ApiResult } from '../service/ApiClient'
import {
  APPLE_REVOCATION_TEXT,
  type AccountDeletionContext,
  DELETION_REQUEST_PATH,
  DELETION_SUBMITTED_TEXT,
  LOCAL_CLEANUP_FAILED_TEXT,
  clearDeletedAccountFiles,
  deactivateAccount,
  loadDeletionPreview,
} from './accountDeletion'

const DOCS = 'file:///data/user/0/app/files/'
const CACHE = 'file:///data/user/0/app/cache/'
const LEFTOVERS = [
  `${DOCS}quorvel-original-images/a1.png`,
  `${CACHE}DocumentPicker/lesson.pdf`,
  `${CACHE}ImagePicker/photo.jpg`,
  `${CACHE}ImageManipulator/encoded.jpg`,
]
// Sorted as the fake lists them.
const UNRELATED = [`${CACHE}other/keep.txt`, `${DOCS}legal-documents-v1/terms.html`]

let files: FakeFileSystem
let store: FakeSecureStore
let dialogs: FakeDialogs

async function seedFiles(fs: FakeFileSystem, uris: readonly string[]) {
  for (const uri of uris) {
    await fs.makeDirectory(uri.slice(0, uri.lastIndexOf('/') + 1))
    await fs.writeText(uri, 'x')
  }
}

type Harness = { ctx: AccountDeletionContext; events: string[]; get: jest.Mock; post: jest.Mock }

function harness(userId: string | null = 'u-1', answer: ApiResult = { ok: true, data: { status: 'pending' } }): Harness {
  const events: string[] = []
  const log = (name: string) => jest.fn((...args: unknown[]) => void events.push(`${name} ${JSON.stringify(args)}`))
  const get = jest.fn(async (): Promise<ApiResult> => ({ ok: true, data: null }))
  const post = jest.fn(async (): Promise<ApiResult> => answer)
  const ctx: AccountDeletionContext = {
    api: { get, post, setAccessToken: log('token') },
    getState: () => ({ user: userId === null ? null : { id: userId } }),
    update: log('update'),
    requireLogin: jest.fn(() => userId !== null),
    sessionGenerationRef: { current: 4 },
    resetAuthenticatedState: log('reset'),
    closePreviewImage: log('closePreview'),
    setErrorNotice: log('error'),
    notify: log('notify'),
  }
  return { ctx, events, get, post }
}

beforeEach(async () => {
  files = installFakeFileSystem()
  store = installFakeSecureStore()
  dialogs = installFakeDialogs()
  store.backing.set(AUTH_SESSION_KEY, '{"accessToken":"t"}')
  store.backing.set(LEGACY_DELETION_RECEIPT_KEY, 'old')
  await seedFiles(files, [...LEFTOVERS, ...UNRELATED])
})

afterEach(() => {
  setFileSystemBackend(null)
  setSecureStoreBackend(null)
  setDialogsBackend(null)
})

describe('loadDeletionPreview', () => {
  it('gives the preview of the signed-in account with its counts read as numbers', async () => {
    const { ctx, get } = harness()
    get.mockResolvedValue({ ok: true, data: { accountId: 'u-1', privateWorks: '3', publishedWorks: 2, processingDays: 15 } })
    await expect(loadDeletionPreview(ctx)).resolves.toEqual({ accountId: 'u-1', privateWorks: 3, publishedWorks: 2, processingDays: 15 })
    expect(get).toHaveBeenCalledWith('/api/auth/me/deletion-preview')
  })

  it.each<[string, ApiResult, string | null, string]>([
    ['a failed answer', { ok: false, error: '服务暂时不可用，请稍后重试' }, 'u-1', '未能获取注销处理范围'],
    ['an answer without data', { ok: true, data: null }, 'u-1', '未能获取注销处理范围'],
    ['a preview of another account', { ok: true, data: { accountId: 'u-2', privateWorks: 1 } }, 'u-1', '登录账号已变更，请重新确认注销'],
    ['a preview without an account', { ok: true, data: { privateWorks: 1 } }, 'u-1', '登录账号已变更，请重新确认注销'],
    ['nobody signed in any more', { ok: true, data: { accountId: 'u-1' } }, null, '登录账号已变更，请重新确认注销'],
  ])('fails on %s', async (_case, answer, userId, text) => {
    const { ctx, get } = harness(userId)
    get.mockResolvedValue(answer)
    await expect(loadDeletionPreview(ctx)).rejects.toThrow(new Error(text))
  })
})

describe('deactivateAccount', () => {
  const expectNothingLocalChanged = async (h: Harness) => {
    expect(h.events).toEqual([])
    expect(h.ctx.sessionGenerationRef.current).toBe(4)
    expect(store.backing.has(AUTH_SESSION_KEY)).toBe(true)
    expect(files.fileUris()).toEqual(expect.arrayContaining(LEFTOVERS))
  }

  it.each<[string, ApiResult, string]>([
    ['the service refuses', { ok: false, error: '账号存在未完成订单' }, '账号存在未完成订单'],
    ['the request is not pending', { ok: true, data: { status: 'rejected' } }, '未能确认注销申请，请稍后重试'],
    ['the answer has no status', { ok: true, data: null }, '未能确认注销申请，请稍后重试'],
  ])('fails and changes nothing local when %s', async (_case, answer, text) => {
    const h = harness('u-1', answer)
    await expect(deactivateAccount(h.ctx)).rejects.toThrow(new Error(text))
    await expectNothingLocalChanged(h)
  })

  it('asks nothing of the service while the sign-in gate refuses', async () => {
    const h = harness(null)
    await expect(deactivateAccount(h.ctx)).rejects.toThrow(new Error('请先登录后继续'))
    expect(h.post).not.toHaveBeenCalled()
    await expectNothingLocalChanged(h)
  })

  it('signs out, wipes the device and reports success once the service accepted', async () => {
    const h = harness()
    await deactivateAccount(h.ctx)

    expect(h.post).toHaveBeenCalledWith(DELETION_REQUEST_PATH, { expectedAccountId: 'u-1' })
    expect(h.ctx.sessionGenerationRef.current).toBe(5)
    expect(h.events).toEqual([
      'token [null]',
      'reset []',
      'update [{"content":"","customInstruction":"","teachingObjective":"","initialReferralCode":null}]',
      'closePreview []',
      'update [{"initialSection":"account","activeTab":"account"}]',
      'error [null]',
      `notify ["${DELETION_SUBMITTED_TEXT}"]`,
    ])
    expect([...store.backing.keys()]).toEqual([])
    expect(files.fileUris()).toEqual(UNRELATED)
    expect(dialogs.shown).toEqual([])
  })

  it('still signs out when cleanup fails, then explains in one alert with the Apple text first', async () => {
    const h = harness('u-1', { ok: true, data: { status: 'pending', appleManualRevocation: true } })
    // Both secure-store deletions fail: the session's is reported, the legacy receipt's is ignored.
    store.failing.delete = true
    await deactivateAccount(h.ctx)

    expect(h.events).toContain(`notify ["${DELETION_SUBMITTED_TEXT}"]`)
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
    files.failWhen('delete', (uri) => uri.includes('ImagePicker'))
    await deactivateAccount(h.ctx)
    expect(store.backing.has(AUTH_SESSION_KEY)).toBe(false)
    expect(dialogs.open?.message).toBe(LOCAL_CLEANUP_FAILED_TEXT)
  })
})

describe('clearDeletedAccountFiles', () => {
  it('runs every removal even when one fails, then fails', async () => {
    files.failWhen('delete', (uri) => uri.includes('DocumentPicker'))
    await expect(clearDeletedAccountFiles()).rejects.toThrow('本机缓存未能完全清理')
    expect(files.fileUris()).toEqual([`${CACHE}DocumentPicker/lesson.pdf`, ...UNRELATED].sort())
  })

  it('clears only the original images when the platform reports no cache directory', async () => {
    const noCache = installFakeFileSystem({ cacheDirectory: null })
    const kept = `${DOCS}legal-documents-v1/terms.html`
    await seedFiles(noCache, [`${DOCS}quorvel-original-images/a1.png`, kept])
    await clearDeletedAccountFiles()
    expect(noCache.fileUris()).toEqual([kept])
  })

  it('treats folders that were never made as cleared', async () => {
    installFakeFileSystem()
    await expect(clearDeletedAccountFiles()).resolves.toBeUndefined()
  })
})
