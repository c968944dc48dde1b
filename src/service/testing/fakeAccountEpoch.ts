// The account epoch for fake shells in feature tests: it moves when a patch ends the signed-in
// account (sign-out, or another account in its place), as the shell's reset and sign-in make it.
import { type AccountEpoch, type AccountTicket, takeAccountTicket } from '../accountEpoch'

type UserLike = { readonly id: string } | null

export type FakeAccountEpoch = AccountEpoch & {
  /** A ticket of the current epoch. */
  ticket: () => AccountTicket
  /** Call with the user before a patch and the patch's user (undefined when the patch has none). */
  follow: (before: UserLike, after: UserLike | undefined) => void
  /** A latest-user field whose writes move the epoch as `follow` does. */
  userRef: (initial: UserLike) => { current: UserLike }
}

export function createFakeAccountEpoch(): FakeAccountEpoch {
  const epoch: FakeAccountEpoch = {
    current: 0,
    ticket: () => takeAccountTicket(epoch),
    follow(before, after) {
      if (after === undefined || before === null) return
      if (after === null || after.id !== before.id) epoch.current += 1
    },
    userRef(initial) {
      let user = initial
      return {
        get current() {
          return user
        },
        set current(next) {
          epoch.follow(user, next)
          user = next
        },
      }
    },
  }
  return epoch
}
