// Brings the stored login session back at start-up: shows it at once, has the service confirm it,
// saves it again and reloads the account's data. Reports nothing and never sets the busy flag.
import { normalizeUser, type User } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import { type CreditsRecord, isCreditsRecord } from '../service/creditsRecord'
import { readMember } from '../service/values'
import { type AuthSessionInput, clearLegacyDeletionReceipt, loadAuthSession } from './authSession'

/** The slices of the shell's state a session writes. */
export type SessionPatch = {
  user?: User | null
  credits?: CreditsRecord | null
  initialReferralCode?: string | null
}

/** The account data a restored or new session loads; each fails on its own. */
export type SessionReloads = {
  loadDownloadWatermarkPreferenceWithoutGlobalBusy: () => Promise<unknown>
  /** The first page of the user's works. */
  loadHistoryForCurrentToken: () => Promise<unknown>
  loadImagePacksForCurrentContext: () => Promise<unknown>
  loadOwnedImagePacksForCurrentToken: () => Promise<unknown>
}

/** What the restore needs of the shell; the shell's context satisfies it. */
export type RestoreSessionContext = SessionReloads & {
  api: Pick<ApiClient, 'accessToken' | 'setAccessToken' | 'get'>
  /**
   * This context for the account signed in now: a sign-in, sign-out, expiry or deletion meanwhile
   * drops the restore.
   */
  forAccount: () => RestoreSessionContext
  isCurrentAccount: () => boolean
  update: (patch: SessionPatch) => void
  /** Saves the whole stored session, for this context's account only. */
  saveAuthSession: (session: AuthSessionInput) => Promise<void>
  resetAuthenticatedState: () => void
}

/**
 * `isAbandoned` turns true once the privacy decision this restore was started for has changed or
 * the shell has gone away; the restore then stops at its next check without touching the shell.
 */
export async function restoreAuthSession(ctx: RestoreSessionContext, isAbandoned: () => boolean = () => false): Promise<void> {
  try {
    await restore(ctx, isAbandoned)
  } catch {
    // A failing secure store ends the restore where it happened; the user simply starts signed out
    // or keeps what was already shown.
  }
}

async function restore(shell: RestoreSessionContext, isAbandoned: () => boolean): Promise<void> {
  const ctx = shell.forAccount()
  const isStale = () => isAbandoned() || !ctx.isCurrentAccount()

  try {
    await clearLegacyDeletionReceipt()
  } catch {
    // The old key is harmless where it stays.
  }
  const stored = await loadAuthSession()
  if (isStale() || !stored) return

  ctx.api.setAccessToken(stored.accessToken)
  const shown: SessionPatch = {}
  if (stored.user !== null) shown.user = stored.user
  if (stored.credits !== null) shown.credits = stored.credits
  ctx.update(shown)

  const result = await ctx.api.get('/api/auth/me')
  if (isStale()) return

  if (!result.ok) {
    // Whatever went wrong, a session the service did not confirm is not kept: dropping the token
    // has the client's token callback delete the stored record.
    ctx.api.setAccessToken(null)
    ctx.resetAuthenticatedState()
    return
  }

  const user = normalizeUser(readMember(result.data, 'user'))
  const answered = readMember(result.data, 'credits')
  const credits: CreditsRecord = isCreditsRecord(answered) ? answered : (stored.credits ?? { credits: 0 })
  ctx.update({ user, credits, initialReferralCode: null })

  // Only the client's own token: a client without one has signed out, and the stored token would
  // bring that account back.
  const accessToken = ctx.api.accessToken
  if (!accessToken) return
  await ctx.saveAuthSession({ accessToken, user, credits })
  if (!ctx.isCurrentAccount()) return

  // The reloads belong to this account too: an account change while they run drops what they bring.
  await Promise.allSettled([
    settle(ctx.loadDownloadWatermarkPreferenceWithoutGlobalBusy),
    settle(ctx.loadHistoryForCurrentToken),
    settle(ctx.loadImagePacksForCurrentContext),
    settle(ctx.loadOwnedImagePacksForCurrentToken),
  ])
}

/** Runs a reload so that even a synchronous throw becomes a settled failure. */
function settle(load: () => Promise<unknown>): Promise<unknown> {
  return Promise.resolve().then(load)
}
