// The account epoch, raised at every sign-in, sign-out, expiry, deletion and per-account reset. An operation's ticket
// drops every write of its answer once the epoch has moved.

/** The counter itself, held by the shell as an immediate field. */
export type AccountEpoch = { current: number }

export type AccountTicket = {
  /** True while no sign-in, sign-out, expiry, deletion or reset happened since the ticket was taken. */
  isCurrent: () => boolean
  /**
   * The one way an answer reaches the account: runs `write` (a state change, a stored-session write,
   * a notice, a further request) while the account is current, else drops it and gives undefined.
   */
  write: <T>(write: () => T) => T | undefined
  /**
   * For a sign-in: raises the epoch, so every other ticket's answers are dropped, and keeps this one
   * current for the new account.
   */
  renew: () => void
}

export function takeAccountTicket(epoch: AccountEpoch): AccountTicket {
  let taken = epoch.current
  const isCurrent = () => epoch.current === taken
  return {
    isCurrent,
    write: (write) => (isCurrent() ? write() : undefined),
    renew() {
      epoch.current += 1
      taken = epoch.current
    },
  }
}
