// Makes the shell's context: what every operation of the app is given. Its types sit below, in
// `shellTypes`, so the operations and the feature index can name the context without importing this.
import type { ApiClient } from '../service/ApiClient'
import { createShellCore } from './shellCore'
import { bindShellOperations } from './shellOperations'
import type { ShellRefs, ShellStore } from './shellState'
import type { ShellContext, ShellFeatures, ShellOperations } from './shellTypes'

export type { ShellContext } from './shellTypes'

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
