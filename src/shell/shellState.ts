// The shell's state: every slice declared with its owner (the app or the signed-in account) and initial value, so the
// per-account reset follows from the declaration; an unchanged value never redraws. Only the root holds it.
import type { PackageCatalog } from '../account/accountScreenRules'
import type { ReferralStats } from '../account/referral'
import type { AttachmentEntry } from '../create/attachments'
import { type GenerationPhase, INITIAL_CREATE_FORM, INITIAL_CREATE_RESULTS } from '../create/createForm'
import type { CreditsRecord } from '../payments/credits'
import type { PurchaseOfferSource } from '../payments/packageRules'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import {
  type CreditTransaction,
  type Feedback,
  type ImagePack,
  type Message,
  normalizeSubscriptionDurations,
  type Order,
  type SubscriptionDuration,
  type SubscriptionPackage,
  type User,
} from '../service/accountRecords'
import { DEFAULT_DOWNLOAD_WATERMARK, type GallerySceneFilter, type GalleryUnlockFilter } from '../service/catalogs'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'

export type ShellTab = 'gallery' | 'packs' | 'create' | 'works' | 'account'
/** "loading" until the stored decision is read; "pending" when nothing valid is stored. */
export type PrivacyState = 'loading' | 'pending' | 'accepted' | 'declined'
/** Where to go once consent is given. */
export type PendingSection = 'account' | 'create' | 'works'
/** The sections the shell opens the account screen at. */
export type AccountSection = 'account' | 'subscription' | 'feedback'
export type PreviewSource = 'gallery' | 'create' | 'works' | 'projectBoard'

/**
 * Whom a slice belongs to. "account" slices hold what one signed-in account brought and go back to
 * their initial value when that account leaves (`resetAuthenticatedState`); "app" slices outlive
 * every account change (the privacy decision, navigation, the Create form, the public catalogs,
 * the busy flag and the notices).
 */
export type SliceOwner = 'app' | 'account'

type Slice<T> = { readonly owner: SliceOwner; readonly initial: T }

const perApp = <T>(initial: T): Slice<T> => ({ owner: 'app', initial })
const perAccount = <T>(initial: T): Slice<T> => ({ owner: 'account', initial })

function eachSlice<T extends object>(owner: SliceOwner, values: T): { readonly [K in keyof T]: Slice<T[K]> } {
  const slices: Partial<Record<keyof T, Slice<unknown>>> = {}
  for (const key of Object.keys(values) as Array<keyof T>) slices[key] = { owner, initial: values[key] }
  return slices as { readonly [K in keyof T]: Slice<T[K]> }
}

// The Create form is the user's typing: it stays through an account change. What it sent and got
// back belongs to the account that sent it. Attachments are uploads of that account.
const { attachments: _attachments, ...KEPT_CREATE_FORM } = INITIAL_CREATE_FORM

/** Every slice of the rendered state: who owns it, and its initial value. A change of it updates the screen tree. */
export const SHELL_SLICES = {
  privacyDecision: perApp<PrivacyState>('loading'),
  welcomeVisible: perApp(false),
  welcomeBusy: perApp(false),
  welcomeError: perApp<string | null>(null),

  activeTab: perApp<ShellTab>('gallery'),
  initialSection: perApp<AccountSection>('account'),
  /** The item of the image detail layer; kept after the layer closes. */
  image: perApp<ImageItem | null>(null),
  imageDetailVisible: perApp(false),
  previewSource: perApp<PreviewSource | null>(null),
  /** The teacher project of the project detail layer. */
  project: perAccount<ImageItem | null>(null),
  versionHistoryBoardId: perAccount<string | null>(null),
  restoringVersionId: perAccount<string | null>(null),
  sharingWorkId: perApp<string | null>(null),
  /** The shell's own watermark dialog. */
  watermarkDialogVisible: perAccount(false),

  busy: perApp(false),
  successNotice: perApp<string | null>(null),
  errorNotice: perApp<string | null>(null),
  phase: perAccount<GenerationPhase | null>(null),
  /** Images just saved to the photo library. */
  downloadSuccessCount: perApp<number | null>(null),

  user: perAccount<User | null>(null),
  credits: perAccount<CreditsRecord | null>(null),
  initialReferralCode: perApp<string | null>(null),

  ...eachSlice('app', KEPT_CREATE_FORM),
  attachments: perAccount<readonly AttachmentEntry[]>([]),
  ...eachSlice('account', INITIAL_CREATE_RESULTS),

  /** The signed-in user's works (the works feed's `images`). */
  works: perAccount<readonly ImageItem[]>([]),
  searchKeyword: perAccount(''),
  hasMore: perAccount(false),
  total: perAccount(0),
  loadingMore: perAccount(false),

  galleryItems: perApp<readonly ImageItem[]>([]),
  /** True until the first gallery load ends. */
  galleryRefreshing: perApp(true),
  keyword: perApp(''),
  scene: perApp<GallerySceneFilter>('all'),
  gallerySubject: perApp('all'),
  unlock: perApp<GalleryUnlockFilter>('all'),
  unlockCredits: perApp(5),
  packs: perApp<readonly ImagePack[]>([]),
  ownedPacks: perAccount<readonly ImagePack[]>([]),

  transactions: perAccount<readonly CreditTransaction[]>([]),
  orders: perAccount<readonly Order[]>([]),
  referralStats: perAccount<ReferralStats | null>(null),
  feedbackList: perAccount<readonly Feedback[]>([]),
  messages: perAccount<readonly Message[]>([]),
  subscriptionPackages: perAccount<readonly SubscriptionPackage[]>([]),
  subscriptionDurations: perApp<readonly SubscriptionDuration[]>(normalizeSubscriptionDurations(undefined)),
  /** WeChat app payment is switched on here and by the service. */
  purchaseAvailable: perApp(false),

  initialPackageId: perAccount<string | null>(null),
  catalog: perApp<PackageCatalog>('fixed_credits'),
  returnToCreation: perAccount(false),
  /** The service's first-purchase offer, as sent. */
  firstPurchaseOffer: perAccount<PurchaseOfferSource | null>(null),
  // The upgrade preview follows the user through its own effect, which clears it on every change.
  upgradePreview: perApp<SubscriptionUpgradePreview | null>(null),
  upgradeLoading: perApp(false),
  upgradeError: perApp<string | null>(null),

  /** Set only by App Store paths, which no control of this build reaches. */
  appleSubscriptions: perAccount<readonly unknown[]>([]),
  appleAccountStatus: perAccount<unknown>(null),

  watermark: perAccount<WatermarkConfig>(DEFAULT_DOWNLOAD_WATERMARK),
} as const

type ShellSlices = typeof SHELL_SLICES

/** Rendered state: a change updates the screen tree. */
export type ShellState = { readonly [K in keyof ShellSlices]: ShellSlices[K]['initial'] }

export type ShellPatch = Partial<ShellState>

const SLICE_NAMES = Object.keys(SHELL_SLICES) as Array<keyof ShellState>

/** The names of the slices one owner holds, in declaration order. */
export function slicesOwnedBy(owner: SliceOwner): Array<keyof ShellState> {
  return SLICE_NAMES.filter((name) => SHELL_SLICES[name].owner === owner)
}

function initialValues(names: readonly (keyof ShellState)[]): ShellPatch {
  const values: Partial<Record<keyof ShellState, unknown>> = {}
  for (const name of names) values[name] = SHELL_SLICES[name].initial
  return values as ShellPatch
}

export function initialShellState(): ShellState {
  return initialValues(SLICE_NAMES) as ShellState
}

/** Every per-account slice at its initial value. */
export function accountSlicesReset(): ShellPatch {
  return initialValues(slicesOwnedBy('account'))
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
