// The shell helpers every feature uses (busy wrapper, notices, consent and sign-in gates, URLs, per-account reset):
// plain functions over the state holder, the same in the root and in tests.
import { openScope, type Scope, scopedClient } from '../service/accountScope'
import type { ApiClient } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { deriveShellValues, type ShellDerived } from './shellDerivations'
import type { PendingSection, ShellRefs, ShellStore } from './shellState'
import { authenticatedResetPatch } from './shellTransitions'

export interface ShellCore extends ShellRefs {
  api: ApiClient
  /** The latest rendered state, as written (not waiting for the screen to redraw). */
  getState: ShellStore['getState']
  update: ShellStore['update']
  /** The derived values of the latest state (effective content, attachment ids, ...). */
  getDerived: () => ShellDerived
  /**
   * This context for the account signed in now: its state writes, notices, requests and their
   * answers belong to that account and are dropped once it has gone. A context that already
   * belongs to an account gives itself.
   */
  forAccount: () => this
  /** A context for the account signed in now, even when this one's account has gone. */
  forCurrentAccount: () => this
  /** True while the account this context belongs to is still the current one (always, unscoped). */
  isCurrentAccount: () => boolean
  /**
   * For a sign-in: every other operation's account ends here, and this context continues for the
   * account now signing in.
   */
  switchAccount: () => void
  /**
   * Runs a task under the busy flag, clearing both notices first. The task gets this context for
   * the account signed in now (`forAccount`). A failure becomes the error notice (made
   * user-facing); with `rethrow` it is thrown again with that same text. A failure of a task whose
   * account is gone shows nothing. Tasks are not serialised: the first to end clears the busy flag.
   */
  run: (task: (ctx: this) => unknown, rethrow?: boolean) => Promise<void>
  /**
   * A user's press of an action that waits for something (a decision, a dialog) before it runs:
   * refused (null) while the busy flag is set; otherwise the busy flag is set at once, so the
   * control shows it and a second press is refused, until the returned release is called.
   */
  takePress: () => (() => void) | null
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

/** How a context is made for one account: the shell's context adds its operations to the core. */
export type AccountScoping<C extends ShellCore> = {
  /** The account this core belongs to; absent for the shell's own, unscoped core. */
  scope?: Scope
  /** Makes the context of a scope (by default, a core alone). */
  enter?: (scope: Scope) => C
  /** The context this core is part of, which a scoped `forAccount` gives (by default, the core). */
  self?: () => C
}

/** The state holder as one scope sees it: every write is dropped once its account has gone. */
function scopedStore(store: ShellStore, scope: Scope): ShellStore {
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    update(change) {
      if (scope.isCurrent()) store.update(change)
    },
  }
}

export function createShellCore<C extends ShellCore = ShellCore>(
  rootApi: ApiClient,
  appStore: ShellStore,
  refs: ShellRefs,
  { scope, enter, self }: AccountScoping<C> = {},
): ShellCore {
  const store = scope ? scopedStore(appStore, scope) : appStore
  const api = scope ? scopedClient(rootApi, scope) : rootApi
  const { getState, update } = store
  const isCurrentAccount = () => scope?.isCurrent() ?? true
  const makeScoped = (opened: Scope): ShellCore => (enter ? enter(opened) : createShellCore(rootApi, appStore, refs, { scope: opened }))

  const core: ShellCore = {
    ...refs,
    api,
    getState,
    update,
    getDerived: () => deriveShellValues(getState()),

    forAccount() {
      if (!scope) return makeScoped(openScope(refs.accountEpochRef))
      return self ? self() : core
    },

    forCurrentAccount() {
      return makeScoped(openScope(refs.accountEpochRef))
    },

    isCurrentAccount,

    switchAccount() {
      if (!isCurrentAccount()) return
      if (scope) scope.takeOver()
      else refs.accountEpochRef.current += 1
    },

    async run(task, rethrow = false) {
      const scoped = core.forAccount()
      if (!scoped.isCurrentAccount()) return
      // The busy flag is the app's, not the account's: it always ends, whoever is signed in by then.
      appStore.update({ busy: true, errorNotice: null, successNotice: null })
      try {
        await task(scoped)
      } catch (error) {
        // The old account's failure must not greet the next one.
        if (!scoped.isCurrentAccount()) return
        const text = toUserFacingError(error)
        appStore.update({ errorNotice: text })
        if (rethrow) throw new Error(text)
      } finally {
        appStore.update({ busy: false })
      }
    },

    takePress() {
      if (appStore.getState().busy) return null
      appStore.update({ busy: true })
      let released = false
      return () => {
        if (released) return
        released = true
        appStore.update({ busy: false })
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
      // An operation of an account that has already gone resets nothing of the one signed in now.
      if (!isCurrentAccount()) return
      update(authenticatedResetPatch(getState().step))
      refs.historyKeywordRef.current = ''
      refs.loadMoreInFlightRef.current = false
      // Every operation still on its way belongs to the old account; the one resetting goes on.
      core.switchAccount()
    },
  }
  return core
}
