// The one index through which the shell reaches the operations and controllers that the feature
// folders supply. A feature plugs in by importing its function here and putting it in its slot;
// its own narrow context type must accept the shell's context (`ShellContext`). An empty slot (null)
// means the feature is not part of this build: the shell then leaves that behaviour out instead of
// pretending to do it (the property it would carry is left absent).
import type { DeletionPreview } from '../account/accountDeletion'
import { getReferralCodeFromUniversalLink, loadReferralStats } from '../account/referral'
import { type AuthSessionInput, clearAuthSession, loadAuthSession, saveAuthSession, updateStoredAccessToken } from '../auth/authSession'
import { restoreAuthSession } from '../auth/restoreAuthSession'
import type { ReferralCheck } from '../auth/signIn'
import type { AttachmentSource } from '../create/AttachmentSourceSheet'
import { lazyModule, lazyOperation as lazy } from '../design/lazyLoading'
import {
  type DialogOffer,
  type DialogPurchaseType,
  activateSubscriptionPackage,
  loadAndroidWechatAppPayAvailability,
  loadCreditDetails,
  loadSubscriptionInfo,
  purchaseDialogOffer,
  redeemCreditCode,
  resumeWechatOrder,
} from '../payments/orders'
import type { ImagePack, SubscriptionPackage, User } from '../service/accountRecords'
import type { ReferenceCase } from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import {
  type ImageDownloadOptions,
  type ImageDownloadOptionsInput,
  useImageDownloadOptions,
} from '../works/useImageDownloadOptions'
import { loadGallery, loadHistoryForCurrentToken, loadMoreHistory } from '../works/worksLoading'
import { type AppUpdatesController, type AppUpdatesInput, useAppUpdates } from './appUpdate/useAppUpdates'
import type { ShellContext } from './shellContext'

// What the start-up itself calls (the session store and restore, the gallery and history loads, the
// payment availability, links, the two controllers) comes with the shell; the operations behind
// the controls of the screens are loaded when first used.
const signIn = lazyModule(() => import('../auth/signIn'))
const attachments = lazyModule(() => import('../create/attachments'))
const formOperations = lazyModule(() => import('../create/formOperations'))
const generation = lazyModule(() => import('../create/generation'))
const projectReopen = lazyModule(() => import('../create/projectReopen'))
const teacherPlan = lazyModule(() => import('../create/teacherPlan'))
const downloads = lazyModule(() => import('../works/downloads'))
const imagePacks = lazyModule(() => import('../works/imagePacks'))
const watermark = lazyModule(() => import('../works/watermark'))
const workSharing = lazyModule(() => import('../works/workSharing'))
const accountDeletion = lazyModule(() => import('../account/accountDeletion'))
const feedback = lazyModule(() => import('../account/feedback'))
const messages = lazyModule(() => import('../account/messages'))

/** An operation over the shell's context; bound to the context when the screen tree is drawn. */
type Op<Args extends unknown[] = [], Result = unknown> = ((ctx: ShellContext, ...args: Args) => Promise<Result> | Result) | null

/** The stored login session as the session store reads and writes it. */
export type StoredSession = AuthSessionInput

/** The four operations on the stored login session. */
export type SessionStore = {
  loadAuthSession: () => Promise<StoredSession | null>
  saveAuthSession: (session: StoredSession) => Promise<void>
  updateStoredAccessToken: (token: string) => Promise<void>
  clearAuthSession: () => Promise<void>
}

/** What the download-options controller gives the shell for as long as it lives. */
export type DownloadOptionsController = ImageDownloadOptions
export type DownloadOptionsInput = ImageDownloadOptionsInput

export type ShellFeatures = {
  // Session (sign-in and session)
  sessionStore: SessionStore | null
  /** Brings a stored session back; stops without touching the shell once `isAbandoned()` says so. */
  restoreAuthSession: Op<[isAbandoned: () => boolean]>
  login: Op<[email: string, password: string], void>
  sendPhoneCode: Op<[phone: string], string | null>
  loginWithPhone: Op<[phone: string, code: string, referralCode?: string], void>
  loginWithWechat: Op<[referralCode?: string], void>
  validateReferralCode: Op<[code: string], ReferralCheck>
  bindPhoneToAccount: Op<[phone: string, code: string]>
  startWechatBinding: Op<[], boolean>
  refreshCurrentUser: Op<[], User>
  /** Not offered on Android: its authorization reports that, and no control of this build calls it. */
  loginWithApple: Op<[referralCode?: string], void>
  startAppleBinding: Op<[], boolean>

  // Works, gallery and downloads
  loadGallery: Op
  /** One history page; a first page (offset 0, no append) replaces the works list. */
  loadHistoryForCurrentToken: Op<[options?: { offset?: number; append?: boolean }], readonly ImageItem[]>
  loadMoreHistory: Op
  downloadGalleryItem: Op<[item: ImageItem]>
  downloadWorkImage: Op<[item: ImageItem]>
  downloadProjectBoards: Op<[project: ImageItem]>
  downloadCurrentCreationResult: Op<[item?: ImageItem]>
  saveDownloadWatermarkPreference: Op<[config: WatermarkConfig]>
  openCreationWatermark: Op
  shareWorkImage: Op<[item: ImageItem]>
  deleteWorkImage: Op<[item: ImageItem]>
  unlockImagePack: Op<[pack: ImagePack]>
  useImageDownloadOptions: ((input: DownloadOptionsInput) => DownloadOptionsController) | null

  // Creation
  selectScene: Op<[mode: SceneMode]>
  applyReferenceCase: Op<[referenceCase: ReferenceCase]>
  applyWorkConfig: Op<[item: ImageItem]>
  startNewCreation: Op
  pickAttachments: Op<[source: AttachmentSource]>
  generate: Op
  confirmTeacherPlan: Op
  regenerateTeacherBoard: Op<[position: number, content: string, instruction?: string]>
  continueTeacherProjectEdit: Op<[project: ImageItem]>
  restoreProjectBoardVersion: Op<[project: ImageItem, board: ImageItem, version: ImageItem]>

  // Account center
  getReferralCodeFromUniversalLink: ((url: string) => string | null) | null
  loadReferralStats: Op
  deactivateAccount: Op
  loadDeletionPreview: Op<[], DeletionPreview>
  markMessageRead: Op<[id: string]>
  markAllMessagesRead: Op
  submitFeedback: Op<[type: string, title: string, content: string, contact: string], boolean>

  // Credits, subscriptions and payments
  loadAndroidWechatAppPayAvailability: Op
  loadCreditDetails: Op
  redeemCreditCode: Op<[code: string], boolean>
  loadSubscriptionInfo: Op
  activateSubscriptionPackage: Op<[packageId: string, months: number, pkg?: SubscriptionPackage, rethrow?: boolean], boolean>
  resumeWechatOrder: Op<[orderId: string]>
  purchaseDialogOffer: Op<[offer: DialogOffer, purchaseType?: DialogPurchaseType], boolean>
  restoreApplePurchases: Op

  // App update prompt
  useAppUpdates: ((input: AppUpdatesInput) => AppUpdatesController) | null
}

export const SHELL_FEATURES: ShellFeatures = {
  sessionStore: { loadAuthSession, saveAuthSession, updateStoredAccessToken, clearAuthSession },
  restoreAuthSession,
  login: lazy(signIn, (m) => m.login),
  sendPhoneCode: lazy(signIn, (m) => m.sendPhoneCode),
  loginWithPhone: lazy(signIn, (m) => m.loginWithPhone),
  loginWithWechat: lazy(signIn, (m) => m.loginWithWechat),
  validateReferralCode: lazy(signIn, (m) => m.validateReferralCode),
  bindPhoneToAccount: lazy(signIn, (m) => m.bindPhoneToAccount),
  startWechatBinding: lazy(signIn, (m) => m.startWechatBinding),
  refreshCurrentUser: lazy(signIn, (m) => m.refreshCurrentUser),
  loginWithApple: lazy(signIn, (m) => m.loginWithApple),
  startAppleBinding: lazy(signIn, (m) => m.startAppleBinding),

  loadGallery,
  loadHistoryForCurrentToken,
  loadMoreHistory,
  downloadGalleryItem: lazy(downloads, (m) => m.downloadGalleryItem),
  downloadWorkImage: lazy(downloads, (m) => m.downloadWorkImage),
  downloadProjectBoards: lazy(downloads, (m) => m.downloadProjectBoards),
  downloadCurrentCreationResult: lazy(downloads, (m) => m.downloadCurrentCreationResult),
  saveDownloadWatermarkPreference: lazy(watermark, (m) => m.saveDownloadWatermarkPreference),
  openCreationWatermark: lazy(watermark, (m) => m.openCreationWatermark),
  shareWorkImage: lazy(workSharing, (m) => m.shareWorkImage),
  deleteWorkImage: lazy(workSharing, (m) => m.deleteWorkImage),
  unlockImagePack: lazy(imagePacks, (m) => m.unlockImagePack),
  useImageDownloadOptions,

  selectScene: lazy(formOperations, (m) => m.selectScene),
  applyReferenceCase: lazy(formOperations, (m) => m.applyReferenceCase),
  applyWorkConfig: lazy(formOperations, (m) => m.applyWorkConfig),
  startNewCreation: lazy(formOperations, (m) => m.startNewCreation),
  pickAttachments: lazy(attachments, (m) => m.pickAttachments),
  generate: lazy(generation, (m) => m.generate),
  confirmTeacherPlan: lazy(teacherPlan, (m) => m.confirmTeacherPlan),
  regenerateTeacherBoard: lazy(teacherPlan, (m) => m.regenerateTeacherBoard),
  continueTeacherProjectEdit: lazy(projectReopen, (m) => m.continueTeacherProjectEdit),
  restoreProjectBoardVersion: lazy(projectReopen, (m) => m.restoreProjectBoardVersion),

  getReferralCodeFromUniversalLink,
  loadReferralStats,
  deactivateAccount: lazy(accountDeletion, (m) => m.deactivateAccount),
  loadDeletionPreview: lazy(accountDeletion, (m) => m.loadDeletionPreview),
  markMessageRead: lazy(messages, (m) => m.markMessageRead),
  markAllMessagesRead: lazy(messages, (m) => m.markAllMessagesRead),
  submitFeedback: lazy(feedback, (m) => m.submitFeedback),

  loadAndroidWechatAppPayAvailability,
  loadCreditDetails,
  redeemCreditCode,
  loadSubscriptionInfo,
  activateSubscriptionPackage,
  resumeWechatOrder,
  purchaseDialogOffer,
  restoreApplePurchases: null,

  useAppUpdates,
}

/** The operation in a slot bound to the context, or absent while the slot is empty. */
export function bindFeature<Args extends unknown[], Result>(
  ctx: ShellContext,
  op: ((ctx: ShellContext, ...args: Args) => Promise<Result> | Result) | null,
): ((...args: Args) => Promise<Result>) | undefined {
  if (op === null) return undefined
  return async (...args: Args) => op(ctx, ...args)
}
