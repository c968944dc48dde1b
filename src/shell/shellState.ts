// The shell's rendered state: every slice with its initial value, and the immediate fields that
// operations read and write at once. Only the root component holds these; screens get slices.
import type { PackageCatalog } from '../account/accountScreenRules'
import type { ReferralStats } from '../account/referral'
import type { AttachmentEntry } from '../create/attachments'
import type { GenerationPhase, TeacherBoard, TeacherPlanRow } from '../create/createForm'
import type { CreditsRecord } from '../payments/credits'
import type { PurchaseOfferSource } from '../payments/packageRules'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import {
  type CreditTransaction,
  type Feedback,
  type ImagePack,
  type Message,
  type Order,
  type SubscriptionDuration,
  type SubscriptionPackage,
  type User,
  normalizeSubscriptionDurations,
} from '../service/accountRecords'
import {
  DEFAULT_DOWNLOAD_WATERMARK,
  type GallerySceneFilter,
  type GalleryUnlockFilter,
  type WizardStep,
} from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import type { SceneMode } from '../service/sceneModes'

export type ShellTab = 'gallery' | 'packs' | 'create' | 'works' | 'account'
/** "loading" until the stored decision is read; "pending" when nothing valid is stored. */
export type PrivacyState = 'loading' | 'pending' | 'accepted' | 'declined'
/** Where to go once consent is given. */
export type PendingSection = 'account' | 'create' | 'works'
/** The sections the shell opens the account screen at. */
export type AccountSection = 'account' | 'subscription' | 'feedback'
export type PreviewSource = 'gallery' | 'create' | 'works' | 'projectBoard'

/** Rendered state: a change updates the screen tree. */
export type ShellState = {
  readonly privacyDecision: PrivacyState
  readonly welcomeVisible: boolean
  readonly welcomeBusy: boolean
  readonly welcomeError: string | null

  readonly activeTab: ShellTab
  readonly initialSection: AccountSection
  /** The item of the image detail layer; kept after the layer closes. */
  readonly image: ImageItem | null
  readonly imageDetailVisible: boolean
  readonly previewSource: PreviewSource | null
  /** The teacher project of the project detail layer. */
  readonly project: ImageItem | null
  readonly versionHistoryBoardId: string | null
  readonly restoringVersionId: string | null
  readonly sharingWorkId: string | null
  /** The shell's own watermark dialog. */
  readonly watermarkDialogVisible: boolean

  readonly busy: boolean
  readonly successNotice: string | null
  readonly errorNotice: string | null
  readonly phase: GenerationPhase | null
  /** Images just saved to the photo library. */
  readonly downloadSuccessCount: number | null

  readonly user: User | null
  readonly credits: CreditsRecord | null
  readonly initialReferralCode: string | null

  readonly step: WizardStep
  readonly sceneMode: SceneMode | null
  readonly content: string
  readonly customInstruction: string
  readonly attachments: readonly AttachmentEntry[]
  readonly subject: string
  readonly visualStyle: string
  readonly aspectRatio: string
  readonly density: number
  readonly imageCount: number
  readonly targetBoardCountText: string
  readonly teachingObjective: string
  readonly showPageNumber: boolean
  readonly sessionImages: readonly ImageItem[]
  readonly splitPlan: readonly TeacherPlanRow[]
  readonly teacherProjectTitle: string
  readonly teacherBoards: readonly TeacherBoard[]
  readonly savedTeacherProjectId: string | null
  readonly regeneratingTeacherBoardIndex: number | null

  /** The signed-in user's works (the works feed's `images`). */
  readonly works: readonly ImageItem[]
  readonly searchKeyword: string
  readonly hasMore: boolean
  readonly total: number
  readonly loadingMore: boolean

  readonly galleryItems: readonly ImageItem[]
  /** True until the first gallery load ends. */
  readonly galleryRefreshing: boolean
  readonly keyword: string
  readonly scene: GallerySceneFilter
  readonly gallerySubject: string
  readonly unlock: GalleryUnlockFilter
  readonly unlockCredits: number
  readonly packs: readonly ImagePack[]
  readonly ownedPacks: readonly ImagePack[]

  readonly transactions: readonly CreditTransaction[]
  readonly orders: readonly Order[]
  readonly referralStats: ReferralStats | null
  readonly feedbackList: readonly Feedback[]
  readonly messages: readonly Message[]
  readonly subscriptionPackages: readonly SubscriptionPackage[]
  readonly subscriptionDurations: readonly SubscriptionDuration[]
  /** WeChat app payment is switched on here and by the service. */
  readonly purchaseAvailable: boolean

  readonly initialPackageId: string | null
  readonly catalog: PackageCatalog
  readonly returnToCreation: boolean
  /** The service's first-purchase offer, as sent. */
  readonly firstPurchaseOffer: PurchaseOfferSource | null
  readonly upgradePreview: SubscriptionUpgradePreview | null
  readonly upgradeLoading: boolean
  readonly upgradeError: string | null

  /** Set only by App Store paths, which no control of this build reaches. */
  readonly appleSubscriptions: readonly unknown[]
  readonly appleAccountStatus: unknown

  readonly watermark: WatermarkConfig
}

export type ShellPatch = Partial<ShellState>

export function initialShellState(): ShellState {
  return {
    privacyDecision: 'loading',
    welcomeVisible: false,
    welcomeBusy: false,
    welcomeError: null,

    activeTab: 'gallery',
    initialSection: 'account',
    image: null,
    imageDetailVisible: false,
    previewSource: null,
    project: null,
    versionHistoryBoardId: null,
    restoringVersionId: null,
    sharingWorkId: null,
    watermarkDialogVisible: false,

    busy: false,
    successNotice: null,
    errorNotice: null,
    phase: null,
    downloadSuccessCount: null,

    user: null,
    credits: null,
    initialReferralCode: null,

    step: 'mode',
    sceneMode: null,
    content: '',
    customInstruction: '',
    attachments: [],
    subject: '',
    visualStyle: '',
    aspectRatio: '',
    density: 0,
    imageCount: 0,
    targetBoardCountText: '',
    teachingObjective: '',
    showPageNumber: false,
    sessionImages: [],
    splitPlan: [],
    teacherProjectTitle: '',
    teacherBoards: [],
    savedTeacherProjectId: null,
    regeneratingTeacherBoardIndex: null,

    works: [],
    searchKeyword: '',
    hasMore: false,
    total: 0,
    loadingMore: false,

    galleryItems: [],
    galleryRefreshing: true,
    keyword: '',
    scene: 'all',
    gallerySubject: 'all',
    unlock: 'all',
    unlockCredits: 5,
    packs: [],
    ownedPacks: [],

    transactions: [],
    orders: [],
    referralStats: null,
    feedbackList: [],
    messages: [],
    subscriptionPackages: [],
    subscriptionDurations: normalizeSubscriptionDurations(undefined),
    purchaseAvailable: false,

    initialPackageId: null,
    catalog: 'fixed_credits',
    returnToCreation: false,
    firstPurchaseOffer: null,
    upgradePreview: null,
    upgradeLoading: false,
    upgradeError: null,

    appleSubscriptions: [],
    appleAccountStatus: null,

    watermark: DEFAULT_DOWNLOAD_WATERMARK,
  }
}

/** A value read and written at once, without updating the screen tree. */
export type Ref<T> = { current: T }

/** The immediate fields: written at the moment something happens, read by gates and late answers. */
export type ShellRefs = {
  /** Mirror of the privacy decision; written when the decision is taken, before the screen updates. */
  privacyDecisionRef: Ref<PrivacyState>
  pendingSectionRef: Ref<PendingSection | null>
  initialLinkHandledRef: Ref<boolean>
  /** Follows `user` after every update of the screen tree. */
  latestUserRef: Ref<User | null>
  /**
   * The account line: raised by every sign-in, sign-out, expiry, account deletion and per-account
   * reset. A context opened under an earlier value drops what it writes and asks (see `forAccount`).
   */
  accountEpochRef: Ref<number>
  attachmentPickInFlightRef: Ref<boolean>
  /** The keyword of the history request that is current. */
  historyKeywordRef: Ref<string>
  loadMoreInFlightRef: Ref<boolean>
  /** Raised by every first-page request, search and reset; older page answers are dropped. */
  historyRequestRef: Ref<number>
  /** One payment at a time, app-wide: WeChat's reply cannot tell two payments apart. */
  paymentInFlightRef: Ref<boolean>
}

export function createShellRefs(): ShellRefs {
  return {
    privacyDecisionRef: { current: 'loading' },
    pendingSectionRef: { current: null },
    initialLinkHandledRef: { current: false },
    latestUserRef: { current: null },
    accountEpochRef: { current: 0 },
    attachmentPickInFlightRef: { current: false },
    historyKeywordRef: { current: '' },
    loadMoreInFlightRef: { current: false },
    historyRequestRef: { current: 0 },
    paymentInFlightRef: { current: false },
  }
}

/** Holds the rendered state; the root component subscribes and redraws on every change. */
export type ShellStore = {
  getState: () => ShellState
  update: (change: ShellPatch | ((state: ShellState) => ShellPatch)) => void
  subscribe: (listener: () => void) => () => void
}

export function createShellStore(initial: ShellState = initialShellState()): ShellStore {
  let state = initial
  const listeners = new Set<() => void>()
  return {
    getState: () => state,
    update(change) {
      const patch = typeof change === 'function' ? change(state) : change
      const keys = Object.keys(patch) as Array<keyof ShellState>
      // Unchanged values keep the same state object, so nothing redraws.
      if (!keys.some((key) => !Object.is(patch[key], state[key]))) return
      state = { ...state, ...patch }
      for (const listener of [...listeners]) listener()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
