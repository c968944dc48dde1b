// The shell's context: what every operation of the app is given. Features never import this file;
// each declares the narrow part it needs, and this context satisfies it structurally.
import type { CreditPrompt } from '../payments/useCreditPrompt'
import type { ApiClient } from '../service/ApiClient'
import type { DownloadOptionsController, ShellFeatures } from './features'
import { type ShellCore, createShellCore } from './shellCore'
import { type ShellOperations, bindShellOperations } from './shellOperations'
import type { Ref, ShellRefs, ShellStore } from './shellState'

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

export type ShellContextParts = {
  api: ApiClient
  store: ShellStore
  refs: ShellRefs
  features: ShellFeatures
}

/** Made once per shell: the helpers and operations close over the one state holder. */
export function createShellContext({ api, store, refs, features }: ShellContextParts): ShellContext {
  const base: Omit<ShellContext, keyof ShellOperations> = {
    ...createShellCore(api, store, refs),
    creditPromptRef: { current: null },
    downloadOptionsRef: { current: null },
    features,
  }
  // The operations take the finished context, so they are attached to the very object they receive.
  const ctx = base as ShellContext
  Object.assign(ctx, bindShellOperations(ctx))
  return ctx
}
