// The user's referral code, figures and share link, and the code read from an incoming referral link; only links on the
// product's own web origin yield a code.
import type { ApiClient } from '../service/ApiClient'
import { WEB_ORIGIN } from '../service/settings'
import { optionalCount, optionalDate, optionalNumber, optionalReadableText, optionalText, readMember, trimText } from '../service/values'

/** One invited user, as the service lists it. */
export type RecentReferral = {
  displayName?: string
  email?: string
  /** Credits earned by this invitation. */
  reward?: number
  /** Epoch milliseconds. */
  createdAt?: number
}

export type ReferralStats = {
  /** The user's referral code as the service gives it (case and blanks untouched). */
  code?: string
  /** The service's own share link; the Android app builds its own instead. */
  link?: string
  totalInvites: number
  totalRewards: number
  recentReferrals: readonly RecentReferral[]
}

export const REFERRAL_CODE_PATH = '/api/user/referral/code'
export const REFERRAL_STATS_PATH = '/api/user/referral/stats'

const REFERRAL_CODE = /^[A-Z0-9_-]{1,32}$/

/**
 * A candidate trimmed and upper-cased (full Unicode upper-casing, so "ﬁ" becomes "FI" and "ß" "SS"),
 * or null when the result is no referral code.
 */
function toReferralCode(candidate: string): string | null {
  const code = trimText(candidate).toUpperCase()
  return REFERRAL_CODE.test(code) ? code : null
}

/** The host of an origin setting, without user part or port, in lower case. */
function hostOf(origin: string): string {
  const afterScheme = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
  const authority = afterScheme.split(/[/?#]/)[0] ?? ''
  return authority.replace(/^.*@/, '').replace(/:\d+$/, '').toLowerCase()
}

// A local development origin (the demo, a device against a laptop) has no HTTPS and often a port.
const LOCAL_ORIGIN = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i

/** The origin of the share link: a local development origin as configured, else the HTTPS form of its host. */
function shareOrigin(webOrigin: string): string {
  const origin = webOrigin.replace(/\/+$/, '')
  return LOCAL_ORIGIN.test(origin) ? origin : `https://${hostOf(origin)}`
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The share link for a code. On Android it is always the app's own link on the product's origin,
 * "" when the code is no referral code; elsewhere the service's link, else the fallback. A local
 * development origin is kept as given, port and plain HTTP included, so that the link leads there.
 */
export function getReferralShareLink(
  platform: string,
  code: string | null | undefined,
  serverLink: string | null | undefined,
  fallback = '',
  webOrigin: string = WEB_ORIGIN,
): string {
  if (platform !== 'android') return typeof serverLink === 'string' && serverLink !== '' ? serverLink : fallback
  const valid = toReferralCode(code ?? '')
  return valid ? `${shareOrigin(webOrigin)}/ref/${encodeURIComponent(valid)}` : ''
}

/**
 * The referral code of a link "https://<web host>/ref/<code>" or "/r/<code>"; null for any other
 * link. Scheme, host and segment ignore letter case; whatever follows the code is ignored. When the
 * web origin is a local development origin (the demo), links on exactly that origin (its scheme,
 * host and port) are read too, since those are the links its share panel hands out.
 */
export function getReferralCodeFromUniversalLink(url: string | null | undefined, webOrigin: string = WEB_ORIGIN): string | null {
  if (!url) return null
  const host = hostOf(webOrigin)
  if (host === '') return null
  const origins = [`https://${escapeForPattern(host)}`]
  const configured = webOrigin.replace(/\/+$/, '')
  if (LOCAL_ORIGIN.test(configured)) origins.push(escapeForPattern(configured))
  // The `i` flag folds only ASCII letters onto ASCII letters, as the app's patterns require.
  const pattern = new RegExp(`^(?:${origins.join('|')})/(?:ref|r)/([^/?#]+)(?:[/?#]|$)`, 'i')
  const encoded = pattern.exec(url)?.[1]
  if (encoded === undefined) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(encoded)
  } catch {
    return null
  }
  return toReferralCode(decoded)
}

function normalizeRecentReferral(raw: unknown): RecentReferral {
  const member = (key: string) => readMember(raw, key)
  const entry: RecentReferral = {}
  const displayName = optionalReadableText(member('displayName'))
  const email = optionalReadableText(member('email'))
  const reward = optionalNumber(member('reward'))
  const createdAt = optionalDate(member('createdAt'))
  if (displayName !== undefined) entry.displayName = displayName
  if (email !== undefined) entry.email = email
  if (reward !== undefined) entry.reward = reward
  if (createdAt !== undefined) entry.createdAt = createdAt
  return entry
}

// A count the service got wrong (-5, 1e21, an object) shows as none rather than as sent.
const countOf = (value: unknown): number => optionalCount(value) ?? 0

/** The two answers (code and stats) as one record. */
export function normalizeReferralStats(codeData: unknown, statsData: unknown): ReferralStats {
  const stats: ReferralStats = {
    totalInvites: countOf(readMember(statsData, 'totalInvites')),
    totalRewards: countOf(readMember(statsData, 'totalRewards')),
    recentReferrals: [],
  }
  const list = readMember(statsData, 'recentReferrals')
  if (Array.isArray(list)) stats.recentReferrals = list.map(normalizeRecentReferral)
  const code = optionalText(readMember(codeData, 'code')) ?? optionalText(readMember(statsData, 'referralCode'))
  const link = optionalText(readMember(codeData, 'link'))
  if (code !== undefined) stats.code = code
  if (link !== undefined) stats.link = link
  return stats
}

/** What the referral load needs from the shell; the shell's context fits it. */
export type ReferralContext = {
  api: Pick<ApiClient, 'get'>
  /** True when consent is given and a user is signed in; otherwise opens the dialog or the sign-in. */
  requireLogin: () => boolean
  /** The busy wrapper: clears both notices, shows a thrown error in the error notice. */
  run: (task: (ctx: ReferralContext) => unknown, rethrow?: boolean) => Promise<void>
  update: (patch: { referralStats: ReferralStats }) => void
}

/** Fills `referralStats`; a failure leaves the previous figures and shows the service's text. */
export async function loadReferralStats(ctx: ReferralContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const [codeAnswer, statsAnswer] = await Promise.all([ctx.api.get(REFERRAL_CODE_PATH), ctx.api.get(REFERRAL_STATS_PATH)])
    if (!codeAnswer.ok) throw new Error(codeAnswer.error)
    if (!statsAnswer.ok) throw new Error(statsAnswer.error)
    ctx.update({ referralStats: normalizeReferralStats(codeAnswer.data, statsAnswer.data) })
  })
}
