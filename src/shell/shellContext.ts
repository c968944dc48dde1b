// Makes the shell's context, which every operation is given; its types live in `shellTypes`. Unscoped itself, it
// hands out (through `forAccount`, so `run`) contexts whose writes, requests and session writes end with their account.
import type { Scope } from '../service/accountScope'
import type { ApiClient } from '../service/ApiClient'
import { createShellCore } from './shellCore'
import { bindShellOperations } from './shellOperations'
import type { Ref, ShellRefs, ShellStore } from './shellState'
import type { SessionStore, ShellContext, ShellControllers, ShellFeatures, ShellOperations } from './shellTypes'

export type { ShellContext } from './shellTypes'

export type ShellContextParts = {
  api: ApiClient
  store: ShellStore
  refs: ShellRefs
  features: ShellFeatures
}

/** A controller as a scope sees it: gone once its account has gone. */
function scopedRef<T>(ref: Ref<T | null>, scope: Scope): Ref<T | null> {
  return {
    get current() {
      return scope.isCurrent() ? ref.current : null
    },
    set current(value) {
      ref.current = value
    },
  }
}

/** The stored session as a scope sees it: it reads the device's, and writes only while its account is current. */
function scopedSessionStore(sessionStore: SessionStore, scope: Scope): SessionStore {
  const whileCurrent =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (scope.isCurrent()) await write(...args)
    }
  return {
    loadAuthSession: sessionStore.loadAuthSession,
    saveAuthSession: whileCurrent(sessionStore.saveAuthSession),
    updateStoredAccessToken: whileCurrent(sessionStore.updateStoredAccessToken),
    clearAuthSession: whileCurrent(sessionStore.clearAuthSession),
  }
}

/** Made once per shell: the helpers and operations close over the one state holder. */
export function createShellContext({ api, store, refs, features }: ShellContextParts): ShellContext {
  const controllers: ShellControllers = { creditPromptRef: { current: null }, downloadOptionsRef: { current: null } }

  const make = (scope: Scope | undefined): ShellContext => {
    let made: ShellContext | null = null
    const self = (): ShellContext => made as ShellContext
    const base: Omit<ShellContext, keyof ShellOperations> = {
      ...(createShellCore(api, store, refs, { scope, enter: (opened) => make(opened), self }) as ShellContext),
      creditPromptRef: scope ? scopedRef(controllers.creditPromptRef, scope) : controllers.creditPromptRef,
      downloadOptionsRef: scope ? scopedRef(controllers.downloadOptionsRef, scope) : controllers.downloadOptionsRef,
      features: scope && features.sessionStore ? { ...features, sessionStore: scopedSessionStore(features.sessionStore, scope) } : features,
    }
    // The operations take the finished context, so they are attached to the very object they receive.
    const ctx = base as ShellContext
    Object.assign(ctx, bindShellOperations(ctx))
    made = ctx
    return ctx
  }
  return make(undefined)
}
