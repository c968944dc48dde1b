// The properties the shell gives each screen and dialog. A screen module's component must accept
// these (its own props type may ask for less). Properties that carry a feature's operation are
// optional: they are absent while that feature's slot in the features index is empty.
import type { TeacherBoard, TeacherPlanRow } from '../create/teacherPlan'
import type { CreditNotice, CreditRequestBudget, CreditsRecord } from '../payments/credits'
import type { PurchaseOffer } from '../payments/packageRules'
import type {
  CreditTransaction,
  Feedback,
  ImagePack,
  Message,
  Order,
  SubscriptionDuration,
  SubscriptionPackage,
  User,
} from '../service/accountRecords'
import type { AnalyticsEventName } from '../service/analytics'
import type { GallerySceneFilter, GalleryUnlockFilter, WizardStep } from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'
import type { ShellFeatures } from './features'
import type { ShellContext } from './shellContext'
import type { AccountSection, PackageCatalog } from './shellState'
import type { AppUpdate, ReferralStats, SubscriptionOffer, UploadedAttachment } from './sliceTypes'

/** The operation of a feature slot as a screen calls it (bound to the shell's context). */
export type FeatureAction<K extends keyof ShellFeatures> =
  NonNullable<ShellFeatures[K]> extends (ctx: ShellContext, ...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never

/**
 * Joined by intersection to the props of each screen and layer that may draw pictures. The sign-in
 * view, the watermark and update dialogs and the credit notice go without it, so code shared with
 * those four can't count on `resolveUrl`.
 */
type WithUrls = {
  /** Turns a service path of an image into an absolute URL. */
  resolveUrl: (path: string) => string
}

/**
 * Each filter arrives as a value with its setter, so the filter state lives outside the screen and
 * the screen has to call the setter for a change to show. Its component is imported directly by
 * the screens index, so unlike the other tabs it has no loading placeholder.
 */
export type GalleryScreenProps = WithUrls & {
  images: readonly ImageItem[]
  keyword: string
  setKeyword: (keyword: string) => void
  scene: GallerySceneFilter
  setScene: (scene: GallerySceneFilter) => void
  subject: string
  setSubject: (subject: string) => void
  unlock: GalleryUnlockFilter
  setUnlock: (unlock: GalleryUnlockFilter) => void
  subjects: readonly string[]
  unlockCredits: number
  refreshing: boolean
  resetFilters: () => void
  /**
   * This is the bare feature operation, so it can be absent; the packs screen and the image feed
   * get a required `onRefresh` instead. Check for it before calling.
   */
  onRefresh?: FeatureAction<'loadGallery'>
  onOpenImage: (item: ImageItem) => void
  onApplyTemplate?: FeatureAction<'applyWorkConfig'>
  onDownload?: FeatureAction<'downloadGalleryItem'>
}

export type ImagePacksScreenProps = WithUrls & {
  packs: readonly ImagePack[]
  ownedPacks: readonly ImagePack[]
  unlockedPackIds: readonly string[]
  refreshing: boolean
  onRefresh: () => Promise<void>
  onOpenMine: () => Promise<void>
  onUnlockPack?: FeatureAction<'unlockImagePack'>
  /**
   * Separate from the presence of `onUnlockPack`: the operation can be supplied while this is
   * false, so a buy control has to consider both.
   */
  purchaseAvailable: boolean
  storeLoading: boolean
  storeError: string | null
  /**
   * Store entries are typed `unknown`, so the compiler rejects reading a field from them until the
   * screen has narrowed each entry. The same holds for the Apple lists and account status on the
   * account screen.
   */
  appleProducts: readonly unknown[]
  appleCredits: readonly unknown[]
  onRetryStore: () => Promise<void>
  onRestore?: FeatureAction<'restoreApplePurchases'>
}

export type CreateScreenProps = WithUrls & {
  busy: boolean
  generating: boolean
  step: WizardStep
  setStep: (step: WizardStep) => void
  /**
   * Null means no scene is chosen. There is no plain setter as with `step` or `density`: a change
   * goes through `selectScene`, and when that slot is empty these props offer no way to change the
   * scene.
   */
  sceneMode: SceneMode | null
  selectScene?: FeatureAction<'selectScene'>
  content: string
  setContent: (content: string) => void
  customInstruction: string
  setCustomInstruction: (text: string) => void
  attachments: readonly UploadedAttachment[]
  pickAttachments?: FeatureAction<'pickAttachments'>
  /**
   * Takes the file's id, not its position, so a removal still hits the right attachment if the
   * list has shifted since it was drawn.
   */
  removeAttachment: (fileId: string) => void
  applyReferenceCase?: FeatureAction<'applyReferenceCase'>
  subject: string
  setSubject: (subject: string) => void
  visualStyle: string
  setVisualStyle: (style: string) => void
  aspectRatio: string
  setAspectRatio: (ratio: string) => void
  density: number
  setDensity: (density: number) => void
  imageCount: number
  setImageCount: (count: number) => void
  /**
   * Read-only here: only the text form below has a setter. An input should bind to the text, which
   * can hold a half-typed or empty entry that a number could not express.
   */
  targetBoardCount: number
  targetBoardCountText: string
  setTargetBoardCountText: (text: string) => void
  teachingObjective: string
  setTeachingObjective: (text: string) => void
  showPageNumber: boolean
  setShowPageNumber: (show: boolean) => void
  generate?: FeatureAction<'generate'>
  sessionImages: readonly ImageItem[]
  teacherProjectTitle: string
  onNewCreation?: FeatureAction<'startNewCreation'>
  onCustomizeWatermark?: FeatureAction<'openCreationWatermark'>
  onShareResult?: FeatureAction<'shareWorkImage'>
  onFeedback: () => void
  splitPlan: readonly TeacherPlanRow[]
  /**
   * Takes the full list of rows, not a single changed one. `splitPlan` is readonly, so build a new
   * array with the edited row in place; passing just that row would leave a plan of one.
   */
  updateSplitPlan: (rows: readonly TeacherPlanRow[]) => void
  confirmTeacherPlan?: FeatureAction<'confirmTeacherPlan'>
  teacherBoards: readonly TeacherBoard[]
  /**
   * Null means no board is being regenerated. Compare with null and not by truthiness: index 0 is
   * the first board, and `if (index)` would treat it as idle.
   */
  regeneratingTeacherBoardIndex: number | null
  onOpenImage: (item: ImageItem) => void
  onDownloadResult?: FeatureAction<'downloadCurrentCreationResult'>
  onRegenerateTeacherBoard?: FeatureAction<'regenerateTeacherBoard'>
}

/**
 * The list, its paging and its search term are held outside and handed in. `title`, `emptyText`
 * and the empty action are props too, so the feed itself isn't tied to one wording.
 */
export type ImageFeedProps = WithUrls & {
  title: string
  emptyText: string
  images: readonly ImageItem[]
  total: number
  hasMore: boolean
  loadingMore: boolean
  refreshing: boolean
  onRefresh: () => Promise<void>
  /**
   * Optional even when `hasMore` is true, so reaching the end of the list should test `hasMore`,
   * `loadingMore` and the presence of this operation.
   */
  onLoadMore?: FeatureAction<'loadMoreHistory'>
  searchKeyword: string
  onSearch: (text: string) => Promise<void>
  emptyActionLabel: string
  onEmptyAction: () => void
  showWatermarkTools: boolean
  watermark: WatermarkConfig
  setWatermark: (watermark: WatermarkConfig) => void
  canUseCustomWatermark: boolean
  onSaveWatermark?: FeatureAction<'saveDownloadWatermarkPreference'>
  onWatermarkUpgrade: () => void
  /** Gated; opens the export settings, whose custom entry runs the screen's own watermark dialog. */
  onOpenExportSettings?: (openOwnWatermarkDialog: () => void) => void
  onOpenImage: (item: ImageItem) => void
  /**
   * A project has the same `ImageItem` type as a single image, so the compiler won't notice if
   * this and `onOpenImage` are swapped.
   */
  onOpenProject: (project: ImageItem) => void
  onDownloadImage?: FeatureAction<'downloadWorkImage'>
  onDownloadProject?: FeatureAction<'downloadProjectBoards'>
  onApplyConfig?: FeatureAction<'applyWorkConfig'>
  /**
   * Holds one id, so at most one work is marked as being shared at a time; null means none.
   */
  sharingWorkId: string | null
}

export type AccountScreenProps = WithUrls & {
  initialSection: AccountSection
  initialPackageId: string | null
  /** Present only while returning to creation is offered. */
  initialCatalog?: PackageCatalog
  onReturnToCreation?: () => void
  trackEvent: (eventName: AnalyticsEventName, path: string) => void
  checkingForUpdate: boolean
  /**
   * Returns nothing to wait for; progress is read from `checkingForUpdate`.
   */
  onCheckForUpdate?: () => void
  busy: boolean
  user: User | null
  credits: CreditsRecord | null
  initialReferralCode: string | null
  login?: FeatureAction<'login'>
  sendPhoneCode?: FeatureAction<'sendPhoneCode'>
  loginWithPhone?: FeatureAction<'loginWithPhone'>
  loginWithWechat?: FeatureAction<'loginWithWechat'>
  validateReferralCode?: FeatureAction<'validateReferralCode'>
  bindPhoneToAccount?: FeatureAction<'bindPhoneToAccount'>
  startWechatBinding?: FeatureAction<'startWechatBinding'>
  refreshCurrentUser?: FeatureAction<'refreshCurrentUser'>
  logout: () => Promise<void>
  sendBindPhoneCode: (phone: string) => Promise<string | null>
  /**
   * Resolves without a value: the rows are read from `feedbackList`, as those of `loadMessages`
   * are from `messages`.
   */
  loadFeedbackList: () => Promise<void>
  loadMessages: () => Promise<void>
  /**
   * Typed by lookup on the context, so it keeps that member's exact signature and follows it when
   * it changes, without the promise wrapping of `FeatureAction`.
   */
  previewSubscriptionUpgrade: ShellContext['previewSubscriptionUpgrade']
  /** `refreshCredits` under the busy flag. */
  refreshCredits: () => Promise<void>
  deactivateAccount?: FeatureAction<'deactivateAccount'>
  loadDeletionPreview?: FeatureAction<'loadDeletionPreview'>
  loadCreditDetails?: FeatureAction<'loadCreditDetails'>
  redeemCreditCode?: FeatureAction<'redeemCreditCode'>
  loadSubscriptionInfo?: FeatureAction<'loadSubscriptionInfo'>
  activateSubscriptionPackage?: FeatureAction<'activateSubscriptionPackage'>
  resumeWechatOrder?: FeatureAction<'resumeWechatOrder'>
  loadReferralStats?: FeatureAction<'loadReferralStats'>
  markMessageRead?: FeatureAction<'markMessageRead'>
  markAllMessagesRead?: FeatureAction<'markAllMessagesRead'>
  submitFeedback?: FeatureAction<'submitFeedback'>
  transactions: readonly CreditTransaction[]
  orders: readonly Order[]
  referralStats: ReferralStats | null
  feedbackList: readonly Feedback[]
  messages: readonly Message[]
  subscriptionPackages: readonly SubscriptionPackage[]
  subscriptionDurations: readonly SubscriptionDuration[]
  androidWechatAppPayEnabled: boolean
  notify: (text: string | null) => void
  loginWithApple?: FeatureAction<'loginWithApple'>
  startAppleBinding?: FeatureAction<'startAppleBinding'>
  restoreApplePurchases?: FeatureAction<'restoreApplePurchases'>
  openAppleSubscriptionManagement: () => Promise<void>
  appleStoreProducts: readonly unknown[]
  appleSubscriptions: readonly unknown[]
  appleAccountStatus: unknown
  appleIapConnected: boolean
  appleIapLoading: boolean
  appleIapError: string | null
}

/** The sign-in view of the account tab; given only while every sign-in operation is part of the build. */
export type SignInScreenProps = {
  busy: boolean
  login: FeatureAction<'login'>
  sendPhoneCode: FeatureAction<'sendPhoneCode'>
  loginWithPhone: FeatureAction<'loginWithPhone'>
  loginWithWechat: FeatureAction<'loginWithWechat'>
  /**
   * The one operation here that may be missing, so the view must do without an Apple button; the
   * other five are required and need no check.
   */
  loginWithApple?: FeatureAction<'loginWithApple'>
  validateReferralCode: FeatureAction<'validateReferralCode'>
  initialReferralCode: string | null
}

export type ProjectDetailScreenProps = WithUrls & {
  /**
   * Null means no project is open. The layer stays mounted then, and its code is loaded at once
   * only when this becomes non-null, so hooks must cope with null.
   */
  project: ImageItem | null
  sharingWorkId: string | null
  restoringVersionId: string | null
  /**
   * Names the board whose history is open, null for none. The screen doesn't keep this itself: it
   * asks for a change through `onOpenBoardHistory` and `onCloseBoardHistory`.
   */
  versionHistoryBoardId: string | null
  topInset: number
  onClose: () => void
  onOpenImage: (item: ImageItem) => void
  onDownloadAll?: FeatureAction<'downloadProjectBoards'>
  onContinueEdit?: FeatureAction<'continueTeacherProjectEdit'>
  onApplyConfig?: FeatureAction<'applyWorkConfig'>
  onShareProject?: FeatureAction<'shareWorkImage'>
  onDeleteProject?: FeatureAction<'deleteWorkImage'>
  onRestoreBoardVersion?: FeatureAction<'restoreProjectBoardVersion'>
  onOpenBoardHistory: (boardId: string) => void
  onCloseBoardHistory: () => void
}

export type ImageDetailScreenProps = WithUrls & {
  /**
   * Independent of `visible`, which alone decides loading and showing; the types allow a visible
   * detail with no image, so handle null in both cases.
   */
  image: ImageItem | null
  visible: boolean
  topInset: number
  onClose: () => void
  /** Only when the detail was opened from somewhere other than the gallery. */
  onDownloadImage?: FeatureAction<'downloadWorkImage'>
  /** Only for works: applies, then closes the detail, the project and its board history. */
  onApplyConfig?: (item: ImageItem) => Promise<void>
  /**
   * The operation itself, passed unwrapped: unlike apply and delete here, its type promises no
   * closing or hiding of the detail.
   */
  onShareWork?: FeatureAction<'shareWorkImage'>
  /** Only for works: hides the detail first, then deletes. */
  onDeleteWork?: (item: ImageItem) => Promise<void>
}

export type WatermarkSettingsModalProps = {
  visible: boolean
  onClose: () => void
  watermark: WatermarkConfig
  setWatermark: (watermark: WatermarkConfig) => void
  canUseCustomWatermark: boolean
  /** Starts the save and hides the dialog at once. */
  onSave?: (config: WatermarkConfig) => void
  onUpgrade: () => void
}

/**
 * Can show in two forms, governed by `visible` and `inlineVisible`; either one being true makes
 * the component's code load at once.
 */
export type CreditBalanceNoticeProps = {
  accountKey?: string
  notice: CreditNotice | null
  budget: CreditRequestBudget | null
  firstPurchase: boolean
  hasSubscription: boolean
  visible: boolean
  inlineVisible: boolean
  onDismiss: () => void
  onReopen: () => void
  onHideInline: () => void
  offer: PurchaseOffer | null
  standardOffer?: SubscriptionOffer
  upgradeOffer?: SubscriptionOffer
  upgradeLoading: boolean
  upgradeError: string | null
  onBuy?: (offer: PurchaseOffer) => Promise<boolean>
  /**
   * Takes no argument, unlike `onBuy`, which must be told the offer. Both resolve to a boolean, so
   * a finished promise alone doesn't mean true.
   */
  onBuyStandard?: () => Promise<boolean>
  onViewSubscriptions: (packageId?: string) => void
  onTopUp: () => void
  testMode: boolean
}

/**
 * Loaded from a module of its own, apart from the deferred bundle the other dialogs share. The
 * three callbacks return nothing, so the dialog learns how they went through `opening`, `checking`
 * and `error`.
 */
export type AppUpdateModalProps = {
  update: AppUpdate | null
  visible: boolean
  opening: boolean
  checking: boolean
  error: string | null
  onUpdate: () => void
  onLater: () => void
  onRecheck: () => void
}
