// The one login session kept on the device, so a user stays signed in from one start to the next.
// Nothing else on the device holds the token.
import { secureStore } from '../platform/secureStore'
import type { User } from '../service/accountRecords'
import type { CreditsRecord } from '../service/creditsRecord'
import { isRecord, toNumber } from '../service/values'

export const AUTH_SESSION_KEY = 'quorvel_mobile_auth_session_v1'
/** Written by older builds; only ever deleted. */
export const LEGACY_DELETION_RECEIPT_KEY = 'quorvel_account_deletion_receipt_v1'

export type AuthSession = {
  /** The service client's bearer token; never empty. */
  accessToken: string
  user: User | null
  credits: CreditsRecord | null
  /** Time of the last full save (epoch ms); a token-only rewrite keeps it. */
  savedAt: number
}

/** What a save is given; a full save leaves `savedAt` out and is stamped with the current time. */
export type AuthSessionInput = Omit<AuthSession, 'savedAt'> & { savedAt?: number }

// Each operation reads or writes the whole record, and a token rewrite is a read followed by a
// write: queueing them keeps a later full save from landing before an earlier rewrite.
let queue: Promise<unknown> = Promise.resolve()

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation)
  queue = result.catch(() => undefined)
  return result
}

function parseSession(text: string | null): AuthSession | null {
  if (!text) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const { accessToken, user, credits } = raw
  if (typeof accessToken !== 'string' || accessToken === '') return null
  const savedAt = toNumber(raw.savedAt)
  return {
    accessToken,
    // Stored records are our own normalized writes, taken as they are; a value that is not a
    // record at all cannot be one of them.
    user: isRecord(user) ? (user as User) : null,
    credits: isRecord(credits) ? credits : null,
    savedAt: savedAt === 0 || Number.isNaN(savedAt) ? Date.now() : savedAt,
  }
}

async function readSession(): Promise<AuthSession | null> {
  return parseSession(await secureStore.getItem(AUTH_SESSION_KEY))
}

async function writeSession(session: AuthSessionInput): Promise<void> {
  const record: AuthSession = {
    accessToken: session.accessToken,
    user: session.user,
    credits: session.credits,
    savedAt: session.savedAt ?? Date.now(),
  }
  await secureStore.setItem(AUTH_SESSION_KEY, JSON.stringify(record))
}

/** The stored session, or null when none is stored or the record is damaged. Store failures reject. */
export function loadAuthSession(): Promise<AuthSession | null> {
  return inOrder(readSession)
}

export function saveAuthSession(session: AuthSessionInput): Promise<void> {
  return inOrder(() => writeSession(session))
}

/** Rewrites the stored session with a new token; with nothing stored it writes nothing. */
export function updateStoredAccessToken(token: string): Promise<void> {
  return inOrder(async () => {
    const stored = await readSession()
    if (stored) await writeSession({ ...stored, accessToken: token })
  })
}

export function clearAuthSession(): Promise<void> {
  return inOrder(() => secureStore.deleteItem(AUTH_SESSION_KEY))
}

export function clearLegacyDeletionReceipt(): Promise<void> {
  return secureStore.deleteItem(LEGACY_DELETION_RECEIPT_KEY)
}
