// The account scope for fake contexts in feature tests: the line moves when a patch ends the signed-in account, and an
// entered context's writes, notices and requests end with the account that was current when it was entered.
import { openScope, scopedClient, type ScopeLine } from '../accountScope'

type UserLike = { readonly id: string } | null

// What a scoped context still does once its account has gone: reading, and the gates. Everything
// else it offers (writes, notices, the shell's operations) goes quiet, as the shell's bound ones do.
const READS = new Set(['getState', 'getDerived', 'requireLogin', 'requirePrivacyConsent', 'run', 'resolveUrl'])

export type FakeAccountScope = ScopeLine & {
  /** Call with the user before a patch and the patch's user (undefined when the patch has none). */
  follow: (before: UserLike, after: UserLike | undefined) => void
  /** A latest-user field whose writes move the line as `follow` does. */
  userRef: (initial: UserLike) => { current: UserLike }
  /** The context for the account current now, as the shell's `forAccount` makes it. */
  enter: <C extends object>(ctx: C) => C & ScopedFake
}

export type ScopedFake = { isCurrentAccount: () => boolean }

export function createFakeAccountScope(): FakeAccountScope {
  const line: FakeAccountScope = {
    current: 0,
    follow(before, after) {
      if (after === undefined || before === null) return
      if (after === null || after.id !== before.id) line.current += 1
    },
    userRef(initial) {
      let user = initial
      return {
        get current() {
          return user
        },
        set current(next) {
          line.follow(user, next)
          user = next
        },
      }
    },
    enter<C extends object>(ctx: C): C & ScopedFake {
      const scope = openScope(line)
      const source = ctx as Record<string, unknown>
      const scoped: Record<string, unknown> = { ...source }
      for (const [key, member] of Object.entries(source)) {
        if (typeof member !== 'function' || READS.has(key)) continue
        scoped[key] = (...args: unknown[]) => (scope.isCurrent() ? member(...args) : undefined)
      }
      if (typeof source.api === 'object' && source.api !== null) scoped.api = scopedClient(source.api as object, scope)
      scoped.forAccount = () => scoped
      scoped.isCurrentAccount = scope.isCurrent
      scoped.switchAccount = scope.takeOver
      return scoped as C & ScopedFake
    },
  }
  return line
}
