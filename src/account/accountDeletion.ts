// Account deletion: the scope preview and the request, sent only for the account the preview was for; an accepted
// request signs out and wipes the device's copies.
import { clearAuthSession, clearLegacyDeletionReceipt } from '../auth/authSession'
import { SIGN_IN_FIRST_TEXT } from '../auth/signIn'
import { alert } from '../platform/dialogs'
import { childUri, fileSystem } from '../platform/fileSystem'
import { IMAGE_ENCODER_CACHE_FOLDER } from '../platform/imageEncoder'
import { PICKER_CACHE_FOLDERS } from '../platform/pickers'
import type { ApiClient } from '../service/ApiClient'
import { isExactlyTrue, isRecord, optionalNumber, optionalText, readMember } from '../service/values'
import { clearOriginalImageCache } from '../works/originalImageCache'

export const DELETION_PREVIEW_PATH = '/api/auth/me/deletion-preview'
export const DELETION_REQUEST_PATH = '/api/auth/account-deletion/request'

export const PREVIEW_UNAVAILABLE_TEXT = '未能获取注销处理范围'
export const ACCOUNT_CHANGED_TEXT = '登录账号已变更，请重新确认注销'
export const REQUEST_NOT_CONFIRMED_TEXT = '未能确认注销申请，请稍后重试'
export const DELETION_SUBMITTED_TEXT = '注销申请已提交，已退出登录。'
export const FOLLOW_UP_TITLE = '注销申请已提交'
export const APPLE_REVOCATION_TEXT = '请在 iPhone“设置 → Apple 账户 → 使用 Apple 登录”中选择Tovaline并停止使用，以解除之前的登录授权。'
export const LOCAL_CLEANUP_FAILED_TEXT = '本机缓存未能完全清理，可在系统设置中清除应用数据。服务器端注销处理仍会继续。'
const FILES_NOT_CLEARED_TEXT = '本机缓存未能完全清理'

/** What the service will do with the account's works; counts are 0 when the service gave none. */
export type DeletionPreview = {
  /** The account the preview is about; it must be the signed-in one. */
  accountId: string
  /** Works never made public; they are removed. */
  privateWorks: number
  /** Works once made public; they stay. */
  publishedWorks: number
  /** Expected days until the deletion is processed; absent when the service did not say. */
  processingDays?: number
}

/** null when the answer is no record. */
export function normalizeDeletionPreview(raw: unknown): DeletionPreview | null {
  if (!isRecord(raw)) return null
  const processingDays = optionalNumber(raw.processingDays)
  return {
    accountId: optionalText(raw.accountId) ?? '',
    privateWorks: optionalNumber(raw.privateWorks) ?? 0,
    publishedWorks: optionalNumber(raw.publishedWorks) ?? 0,
    ...(processingDays === undefined ? {} : { processingDays }),
  }
}

/** What deletion needs of the shell; the shell's context satisfies it. */
export type AccountDeletionContext = {
  api: Pick<ApiClient, 'get' | 'post' | 'setAccessToken'>
  /** The latest written state, not waiting for the screen to redraw. */
  getState: () => { readonly user: { readonly id: string } | null }
  update: (patch: {
    content?: string
    customInstruction?: string
    teachingObjective?: string
    initialReferralCode?: null
    initialSection?: 'account'
    activeTab?: 'account'
  }) => void
  requireLogin: () => boolean
  /** This context for the account signed in now; another account signed in meanwhile is left alone. */
  forAccount: () => AccountDeletionContext
  isCurrentAccount: () => boolean
  resetAuthenticatedState: () => void
  closePreviewImage: () => void
  setErrorNotice: (text: string | null) => void
  notify: (text: string | null) => void
}

/** The preview of the signed-in account; no busy flag and no sign-in gate. Fails with a text. */
export async function loadDeletionPreview(ctx: Pick<AccountDeletionContext, 'api' | 'getState'>): Promise<DeletionPreview> {
  const result = await ctx.api.get(DELETION_PREVIEW_PATH)
  const preview = result.ok ? normalizeDeletionPreview(result.data) : null
  if (!preview) throw new Error(PREVIEW_UNAVAILABLE_TEXT)
  const userId = ctx.getState().user?.id
  // A preview of another account (a switch while it loaded) must not be confirmed for this one.
  if (!userId || preview.accountId !== userId) throw new Error(ACCOUNT_CHANGED_TEXT)
  return preview
}

// Runs a cleanup step so that even a synchronous throw becomes a settled failure.
const settle = (task: () => Promise<void>): Promise<void> => Promise.resolve().then(task)

/**
 * Removes what the deleted account left on the device: the original-image cache and the copies that
 * the pickers and the re-encoder keep in the cache directory. Every step runs to its end; fails
 * when any of them failed.
 */
export async function clearDeletedAccountFiles(): Promise<void> {
  const cacheDirectory = fileSystem.cacheDirectory
  const folders = cacheDirectory === null ? [] : [...PICKER_CACHE_FOLDERS, IMAGE_ENCODER_CACHE_FOLDER].map((name) => childUri(cacheDirectory, name))
  const outcomes = await Promise.allSettled([settle(clearOriginalImageCache), ...folders.map((folder) => settle(() => fileSystem.delete(folder)))])
  if (outcomes.some((outcome) => outcome.status === 'rejected')) throw new Error(FILES_NOT_CLEARED_TEXT)
}

/**
 * Asks the service to delete the signed-in account and, once it has accepted, signs out and wipes
 * the device. No busy flag. Fails with a text only while nothing local has changed.
 */
export async function deactivateAccount(ctx: AccountDeletionContext): Promise<void> {
  const user = ctx.requireLogin() ? ctx.getState().user : null
  if (!user) throw new Error(SIGN_IN_FIRST_TEXT)
  const scoped = ctx.forAccount()
  const result = await scoped.api.post(DELETION_REQUEST_PATH, { expectedAccountId: user.id })
  // Signed out meanwhile: the account is off this device already, and whoever signed in since keeps
  // their session and screen.
  if (!scoped.isCurrentAccount()) return
  if (!result.ok) throw new Error(result.error)
  if (readMember(result.data, 'status') !== 'pending') throw new Error(REQUEST_NOT_CONFIRMED_TEXT)

  // From here on the account is gone on the service: nothing may fail any more. The reset below
  // ends the account's scope, so every answer still on its way for it is dropped; this one goes on.
  scoped.api.setAccessToken(null)
  scoped.resetAuthenticatedState()
  scoped.update({ content: '', customInstruction: '', teachingObjective: '', initialReferralCode: null })
  scoped.closePreviewImage()
  const [session, files] = await Promise.allSettled([settle(clearAuthSession), settle(clearDeletedAccountFiles)])
  try {
    await clearLegacyDeletionReceipt()
  } catch {
    // An old build's leftover key; a later start-up tries again.
  }
  scoped.update({ initialSection: 'account', activeTab: 'account' })
  scoped.setErrorNotice(null)
  scoped.notify(DELETION_SUBMITTED_TEXT)

  const followUps: string[] = []
  if (isExactlyTrue(readMember(result.data, 'appleManualRevocation'))) followUps.push(APPLE_REVOCATION_TEXT)
  if (session.status === 'rejected' || files.status === 'rejected') followUps.push(LOCAL_CLEANUP_FAILED_TEXT)
  if (followUps.length > 0) alert(FOLLOW_UP_TITLE, followUps.join('\n\n'), [{ text: '知道了' }])
}
