// The shell helpers every feature uses (busy wrapper, notices, consent and sign-in gates, URLs, per-account reset):
// plain functions over the state holder, the same in the root and in tests.
import type { ApiClient } from '../service/ApiClient'
import { type AccountTicket, takeAccountTicket } from '../service/accountEpoch'
import { toUserFacingError } from '../service/errorTexts'
import { type ShellDerived, deriveShellValues } from './shellDerivations'
import type { PendingSection, ShellRefs, ShellStore } from './shellState'
import { authenticatedResetPatch } from './shellTransitions'

export type ShellCore = ShellRefs & {
  api: ApiClient
  /** The latest rendered state, as written (not waiting for the screen to redraw). */
  getState: ShellStore['getState']
  update: ShellStore['update']
  /** The derived values of the latest state (effective content, attachment ids, ...). */
  getDerived: () => ShellDerived
  /**
   * The account an operation starts for. Every write of its answers (state, stored session,
   * notices, further requests) goes through the ticket, which drops them once the account changed.
   */
  accountTicket: () => AccountTicket
  /**
   * Runs a task under the busy flag, clearing both notices first. A failure becomes the error
   * notice (made user-facing); with `rethrow` it is thrown again with that same text. A failure of
   * a task whose account is gone shows nothing. Tasks are not serialised: the first to end clears
   * the busy flag. The task gets the ticket of its account.
   */
  run: (task: (account: AccountTicket) => unknown, rethrow?: boolean) => Promise<void>
  /** Sets (or with null clears) the success notice. */
  notify: (text: string | null) => void
  /** Sets (or with null clears) the error notice; for checks made before an operation starts. */
  setErrorNotice: (text: string | null) => void
  /** The notice's "知道了": clears both texts. */
  dismissNotices: () => void
  /**
   * The consent gate: true when the privacy decision is "accepted". Otherwise records the pending
   * section (null leaves it as it is), clears the welcome dialog's error, shows it and gives false.
   */
  consentGate: (pendingSection: PendingSection | null) => boolean
  /** True when consent is given and a user is signed in; otherwise opens the dialog or the sign-in view. */
  requireLogin: () => boolean
  /** True when consent is given; otherwise opens the welcome dialog (pending section "account"). */
  requirePrivacyConsent: (section: 'account') => boolean
  /** A service path of an image as an absolute URL. */
  resolveUrl: (path: string) => string
  /** Clears every per-account slice at once; never touches the token or the stored session. */
  resetAuthenticatedState: () => void
}

export function createShellCore(api: ApiClient, store: ShellStore, refs: ShellRefs): ShellCore {
  const { getState, update } = store

  const core: ShellCore = {
    ...refs,
    api,
    getState,
    update,
    getDerived: () => deriveShellValues(getState()),

    accountTicket: () => takeAccountTicket(refs.accountEpochRef),

    async run(task, rethrow = false) {
      const account = takeAccountTicket(refs.accountEpochRef)
      update({ busy: true, errorNotice: null, successNotice: null })
      try {
        await task(account)
      } catch (error) {
        // The old account's failure must not greet the next one.
        if (!account.isCurrent()) return
        const text = toUserFacingError(error)
        update({ errorNotice: text })
        if (rethrow) throw new Error(text)
      } finally {
        update({ busy: false })
      }
    },

    notify(text) {
      update({ successNotice: text })
    },

    setErrorNotice(text) {
      update({ errorNotice: text })
    },

    dismissNotices() {
      update({ errorNotice: null, successNotice: null })
    },

    consentGate(pendingSection) {
      if (refs.privacyDecisionRef.current === 'accepted') return true
      if (pendingSection !== null) refs.pendingSectionRef.current = pendingSection
      update({ welcomeError: null, welcomeVisible: true })
      return false
    },

    requireLogin() {
      if (!core.consentGate('account')) return false
      if (getState().user === null) {
        update({ initialSection: 'account', activeTab: 'account' })
        return false
      }
      return true
    },

    requirePrivacyConsent() {
      // Every caller asks on behalf of the account screen's sign-in: that is where consent leads.
      return core.consentGate('account')
    },

    resolveUrl(path) {
      return api.absoluteUrl(path)
    },

    resetAuthenticatedState() {
      update(authenticatedResetPatch())
      refs.historyKeywordRef.current = ''
      refs.loadMoreInFlightRef.current = false
      // Every history answer still on its way belongs to the old account.
      refs.historyRequestRef.current += 1
      refs.accountEpochRef.current += 1
    },
  }
  return core
}
