// Pure transitions of the shell's state: the per-account reset, tab presses behind the consent gate and back presses.
// No effects, so the root and the tests take the same steps.
import { accountSlicesReset, type PendingSection, type PrivacyState, type ShellPatch, type ShellState, type ShellTab } from './shellState'

// The steps that show what a generation brought, which the reset clears.
const RESULT_STEPS: ReadonlySet<ShellState['step']> = new Set(['plan', 'result'])

/**
 * Every per-account slice, cleared; what each slice is, is declared beside its initial value. The
 * typed form stays, but a wizard standing on the plan or the result, now empty, goes back to the
 * content step.
 */
export function authenticatedResetPatch(step: ShellState['step']): ShellPatch {
  return RESULT_STEPS.has(step) ? { ...accountSlicesReset(), step: 'content' } : accountSlicesReset()
}

/** Where a recorded pending section leads once consent exists ("works" opens the account tab). */
export function pendingSectionPatch(section: PendingSection): ShellPatch {
  return { initialSection: 'account', activeTab: section === 'works' ? 'account' : section }
}

export type TabPressOutcome =
  /** Consent is missing: record this section and show the welcome dialog. */
  { kind: 'needsConsent'; pendingSection: PendingSection } | { kind: 'navigate'; patch: ShellPatch }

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
export function backPress(state: Pick<ShellState, 'imageDetailVisible' | 'project' | 'versionHistoryBoardId'>): ShellPatch | null {
  if (state.imageDetailVisible) return { imageDetailVisible: false, previewSource: null }
  if (state.project === null) return null
  if (state.versionHistoryBoardId !== null) return { versionHistoryBoardId: null }
  return { project: null, versionHistoryBoardId: null }
}
