// The one index through which the shell reaches the operations and controllers that the feature
// folders supply. A feature plugs in by importing its function here and putting it in its slot;
// its own narrow context type must accept the shell's context (`ShellContext`). An empty slot (null)
// means the feature is not part of this build: the shell then leaves that behaviour out instead of
// pretending to do it (the property it would carry is left absent).
import { deactivateAccount, loadDeletionPreview, type DeletionPreview } from '../account/accountDeletion'
import { submitFeedback } from '../account/feedback'
import { markAllMessagesRead, markMessageRead } from '../account/messages'
import { getReferralCodeFromUniversalLink, loadReferralStats } from '../account/referral'
import { type AuthSessionInput, clearAuthSession, loadAuthSession, saveAuthSession, updateStoredAccessToken } from '../auth/authSession'
import { restoreAuthSession } from '../auth/restoreAuthSession'
import {
  type ReferralCheck,
  bindPhoneToAccount,
  login,
  loginWithApple,
  loginWithPhone,
  loginWithWechat,
  refreshCurrentUser,
  sendPhoneCode,
  startAppleBinding,
  startWechatBinding,
  validateReferralCode,
} from '../auth/signIn'
import type { AttachmentSource } from '../create/AttachmentSourceSheet'
import { pickAttachments } from '../create/attachments'
import { applyReferenceCase, applyWorkConfig, selectScene, startNewCreation } from '../create/formOperations'
import { generate } from '../create/generation'
import { continueTeacherProjectEdit, restoreProjectBoardVersion } from '../create/projectReopen'
import { confirmTeacherPlan, regenerateTeacherBoard } from '../create/teacherPlan'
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
  downloadCurrentCreationResult,
  downloadGalleryItem,
  downloadProjectBoards,
  downloadWorkImage,
} from '../works/downloads'
import { unlockImagePack } from '../works/imagePacks'
import {
  type ImageDownloadOptions,
  type ImageDownloadOptionsInput,
  useImageDownloadOptions,
} from '../works/useImageDownloadOptions'
import { openCreationWatermark, saveDownloadWatermarkPreference } from '../works/watermark'
import { deleteWorkImage, shareWorkImage } from '../works/workSharing'
import { loadGallery, loadHistoryForCurrentToken, loadMoreHistory } from '../works/worksLoading'
import { type AppUpdatesController, type AppUpdatesInput, useAppUpdates } from './appUpdate/useAppUpdates'
import type { ShellContext } from './shellContext'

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
  login,
  sendPhoneCode,
  loginWithPhone,
  loginWithWechat,
  validateReferralCode,
  bindPhoneToAccount,
  startWechatBinding,
  refreshCurrentUser,
  loginWithApple,
  startAppleBinding,

  loadGallery,
  loadHistoryForCurrentToken,
  loadMoreHistory,
  downloadGalleryItem,
  downloadWorkImage,
  downloadProjectBoards,
  downloadCurrentCreationResult,
  saveDownloadWatermarkPreference,
  openCreationWatermark,
  shareWorkImage,
  deleteWorkImage,
  unlockImagePack,
  useImageDownloadOptions,

  selectScene,
  applyReferenceCase,
  applyWorkConfig,
  startNewCreation,
  pickAttachments,
  generate,
  confirmTeacherPlan,
  regenerateTeacherBoard,
  continueTeacherProjectEdit,
  restoreProjectBoardVersion,

  getReferralCodeFromUniversalLink,
  loadReferralStats,
  deactivateAccount,
  loadDeletionPreview,
  markMessageRead,
  markAllMessagesRead,
  submitFeedback,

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
