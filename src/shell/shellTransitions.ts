// Pure transitions of the shell's state: the per-account reset, tab presses behind the consent gate and back presses.
// No effects, so the root and the tests take the same steps.
import { DEFAULT_DOWNLOAD_WATERMARK } from '../service/catalogs'
import type { PendingSection, PrivacyState, ShellPatch, ShellState, ShellTab } from './shellState'

/**
 * Every per-account slice, cleared. What it leaves alone is as deliberate: the privacy slices, the
 * tab and section (callers set them), the Create form, the referral code, the image detail, the
 * gallery and pack catalog, durations, purchase availability, busy flag and notices.
 */
export function authenticatedResetPatch(): ShellPatch {
  return {
    firstPurchaseOffer: null,
    initialPackageId: null,
    returnToCreation: false,

    user: null,
    credits: null,

    sessionImages: [],
    splitPlan: [],
    teacherProjectTitle: '',
    teacherBoards: [],
    savedTeacherProjectId: null,
    regeneratingTeacherBoardIndex: null,
    phase: null,
    attachments: [],

    works: [],
    searchKeyword: '',
    hasMore: false,
    total: 0,
    loadingMore: false,

    watermarkDialogVisible: false,

    transactions: [],
    orders: [],
    referralStats: null,
    feedbackList: [],
    messages: [],
    subscriptionPackages: [],

    appleSubscriptions: [],
    appleAccountStatus: null,

    ownedPacks: [],

    project: null,
    versionHistoryBoardId: null,
    restoringVersionId: null,

    watermark: DEFAULT_DOWNLOAD_WATERMARK,
  }
}

/** Where a recorded pending section leads once consent exists ("works" opens the account tab). */
export function pendingSectionPatch(section: PendingSection): ShellPatch {
  return { initialSection: 'account', activeTab: section === 'works' ? 'account' : section }
}

export type TabPressOutcome =
  /** Consent is missing: record this section and show the welcome dialog. */
  | { kind: 'needsConsent'; pendingSection: PendingSection }
  | { kind: 'navigate'; patch: ShellPatch }

/** A press on the tab bar. Gallery and packs are never gated. */
export function tabPress(tab: ShellTab, decision: PrivacyState, signedIn: boolean): TabPressOutcome {
  if (tab === 'gallery' || tab === 'packs') return { kind: 'navigate', patch: { activeTab: tab } }
  if (decision !== 'accepted') return { kind: 'needsConsent', pendingSection: tab }
  if (tab === 'create') return { kind: 'navigate', patch: { activeTab: 'create' } }
  if (tab === 'works' && signedIn) return { kind: 'navigate', patch: { activeTab: 'works' } }
  return { kind: 'navigate', patch: { initialSection: 'account', activeTab: 'account' } }
}

/** Whether the shell takes the hardware back button: while the image detail shows or a project is open. */
export function takesBackPress(state: Pick<ShellState, 'imageDetailVisible' | 'project'>): boolean {
  return state.imageDetailVisible || state.project !== null
}

/** One back press over the detail layers, innermost first; null when the shell does not take it. */
export function backPress(
  state: Pick<ShellState, 'imageDetailVisible' | 'project' | 'versionHistoryBoardId'>,
): ShellPatch | null {
  if (state.imageDetailVisible) return { imageDetailVisible: false, previewSource: null }
  if (state.project === null) return null
  if (state.versionHistoryBoardId !== null) return { versionHistoryBoardId: null }
  return { project: null, versionHistoryBoardId: null }
}
