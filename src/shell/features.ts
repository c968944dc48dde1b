// The one index through which the shell reaches the operations and controllers that the feature
// folders supply. A feature plugs in by importing its function here and putting it in its slot;
// its own narrow context type must accept the shell's context (`ShellContext`). An empty slot (null)
// means the feature is not part of this build: the shell then leaves that behaviour out instead of
// pretending to do it (the property it would carry is left absent).
import type { ReactNode } from 'react'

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
import { applyReferenceCase, applyWorkConfig, selectScene, startNewCreation } from '../create/formOperations'
import { generate } from '../create/generation'
import { confirmTeacherPlan, regenerateTeacherBoard } from '../create/teacherPlan'
import type { PurchaseOffer } from '../payments/packageRules'
import type { ImagePack, SubscriptionPackage, User } from '../service/accountRecords'
import type { ReferenceCase } from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import { loadGallery, loadHistoryForCurrentToken, loadMoreHistory } from '../works/worksLoading'
import type { ShellContext } from './shellContext'
import type { AppUpdate } from './sliceTypes'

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
export type DownloadOptionsController = {
  /** The label decision of one download; null when the download should not go on. */
  request: (serverFlag?: boolean) => Promise<unknown>
  /** Opens the export settings sheet; its "定制图片水印" entry runs the given action. */
  openSettings: (customEntryAction: () => void) => void
  /** The sheet itself, placed among the shell's layers. */
  modal: ReactNode
}

export type DownloadOptionsInput = {
  api: ShellContext['api']
  userId: string | undefined
  onSaved: () => void
  onError: (text: string) => void
}

export type AppUpdatesInput = {
  enabled: boolean
  busy: boolean
  automaticPromptAllowed: boolean
  notify: (text: string | null) => void
}

export type AppUpdatesController = {
  update: AppUpdate | null
  visible: boolean
  checking: boolean
  opening: boolean
  error: string | null
  checkManually: () => void
  dismiss: () => void
  openUpdate: () => void
}

export type DialogPurchaseType = 'fixed_credits' | 'subscription'
/** The credit dialog's standard-subscription purchase: package, price text and monthly credits. */
export type DialogSubscriptionPurchase = { packageId: string; priceLabel: string; credits: number }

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
  loadDeletionPreview: Op<[], unknown>
  markMessageRead: Op<[id: string]>
  markAllMessagesRead: Op
  submitFeedback: Op<[type: string, title: string, content: string, contact: string]>

  // Credits, subscriptions and payments
  loadAndroidWechatAppPayAvailability: Op
  loadCreditDetails: Op
  redeemCreditCode: Op<[code: string]>
  loadSubscriptionInfo: Op
  activateSubscriptionPackage: Op<[packageId: string, months: number, pkg?: SubscriptionPackage, rethrow?: boolean], boolean>
  resumeWechatOrder: Op<[orderId: string]>
  purchaseDialogOffer: Op<[offer: PurchaseOffer | DialogSubscriptionPurchase, purchaseType?: DialogPurchaseType], boolean>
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
  downloadGalleryItem: null,
  downloadWorkImage: null,
  downloadProjectBoards: null,
  downloadCurrentCreationResult: null,
  saveDownloadWatermarkPreference: null,
  openCreationWatermark: null,
  shareWorkImage: null,
  deleteWorkImage: null,
  unlockImagePack: null,
  useImageDownloadOptions: null,

  selectScene,
  applyReferenceCase,
  applyWorkConfig,
  startNewCreation,
  pickAttachments: null,
  generate,
  confirmTeacherPlan,
  regenerateTeacherBoard,
  continueTeacherProjectEdit: null,
  restoreProjectBoardVersion: null,

  getReferralCodeFromUniversalLink: null,
  loadReferralStats: null,
  deactivateAccount: null,
  loadDeletionPreview: null,
  markMessageRead: null,
  markAllMessagesRead: null,
  submitFeedback: null,

  loadAndroidWechatAppPayAvailability: null,
  loadCreditDetails: null,
  redeemCreditCode: null,
  loadSubscriptionInfo: null,
  activateSubscriptionPackage: null,
  resumeWechatOrder: null,
  purchaseDialogOffer: null,
  restoreApplePurchases: null,

  useAppUpdates: null,
}

/** The operation in a slot bound to the context, or absent while the slot is empty. */
export function bindFeature<Args extends unknown[], Result>(
  ctx: ShellContext,
  op: ((ctx: ShellContext, ...args: Args) => Promise<Result> | Result) | null,
): ((...args: Args) => Promise<Result>) | undefined {
  if (op === null) return undefined
  return async (...args: Args) => op(ctx, ...args)
}
