// The types of the shell's context, at the bottom of the shell folder. Features never import this file; each declares
// the narrow part it needs, which this context satisfies.
import type { DeletionPreview } from '../account/accountDeletion'
import type { AuthSessionInput } from '../auth/authSession'
import type { ReferralCheck } from '../auth/signIn'
import type { AttachmentSource } from '../create/AttachmentSourceSheet'
import type { GenerationQuote, TeacherPlanRow } from '../create/createForm'
import type { CreditsRecord } from '../payments/credits'
import type { DialogOffer, DialogPurchaseType } from '../payments/orders'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import type { CreditPrompt } from '../payments/useCreditPrompt'
import type { ImagePack, SubscriptionPackage, User } from '../service/accountRecords'
import type { ReferenceCase } from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import type { ImageDownloadOptions, ImageDownloadOptionsInput } from '../works/useImageDownloadOptions'
import type { AppUpdatesController, AppUpdatesInput } from './appUpdate/useAppUpdates'
import type { ShellCore } from './shellCore'
import type { PreviewSource, Ref } from './shellState'

export type ShellControllers = {
  /** The credit prompt of the latest render (its `request` records the credits of that render). */
  creditPromptRef: Ref<CreditPrompt | null>
  /** The download-options controller of the latest render, while that feature is part of the build. */
  downloadOptionsRef: Ref<DownloadOptionsController | null>
}

export type ShellContext = ShellCore &
  ShellOperations &
  ShellControllers & {
    /** The feature operations of this build (empty slots are null). */
    features: ShellFeatures
  }

/** An operation over the shell's context; bound to the context when the screen tree is drawn. */
export type Op<Args extends unknown[] = [], Result = unknown> = ((ctx: ShellContext, ...args: Args) => Promise<Result> | Result) | null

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

/** The operations bound to one context, as the context offers them to features. */
export type ShellOperations = {
  logout: () => Promise<void>
  sendBindPhoneCode: (phone: string) => Promise<string | null>
  loadMessages: () => Promise<void>
  loadFeedbackList: () => Promise<void>
  searchHistory: (text: string) => Promise<void>
  loadHistory: () => Promise<void>
  loadHistoryForCurrentToken: (options?: { offset?: number; append?: boolean }) => Promise<readonly ImageItem[]>
  refreshCredits: () => Promise<void>
  refreshCreditsForCurrentToken: () => Promise<CreditsRecord | null>
  loadImagePacksForCurrentContext: () => Promise<void>
  loadImagePacks: () => Promise<void>
  loadOwnedImagePacksForCurrentToken: () => Promise<void>
  loadOwnedImagePacks: () => Promise<void>
  loadDownloadWatermarkPreferenceWithoutGlobalBusy: () => Promise<void>
  previewSubscriptionUpgrade: (packageId: string) => Promise<SubscriptionUpgradePreview>
  openCreditShortfall: (quote: GenerationQuote) => void
  persistUserSession: (user: User) => Promise<void>
  /** The whole stored session, written for this context's account only. */
  saveAuthSession: (session: StoredSession) => Promise<void>
  updateTeacherPlan: (rows: readonly TeacherPlanRow[]) => void
  openImage: (item: ImageItem) => void
  openImageDetail: (item: ImageItem, source: PreviewSource) => void
  closePreviewImage: () => void
  openProjectDetail: (project: ImageItem) => void
  closeProjectDetail: () => void
  openWatermarkUpgrade: () => void
  removeAttachment: (fileId: string) => void
}
