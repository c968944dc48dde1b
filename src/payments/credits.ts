// The credit prompt's facts and state, read from the credits record: notices, balances and what an unpaid generation
// still needs. A day is always Asia/Shanghai's calendar day.
import type { CreditsRecord } from '../service/creditsRecord'
import { firstPresent, isPresent, isRecord, readableText, toNumber } from '../service/values'

export { isCreditsRecord, type CreditsRecord } from '../service/creditsRecord'

/** Kind "trial_daily_limit": today's free trial images are used up; any other kind: the credits are. */
export type CreditNotice = { kind: string; title: string; message: string }

export type CreditBalances = {
  fixed: number
  subscription: number
  total: number
  monthlyQuota: number
  trial: number
  hasSubscription: boolean
}

/** The fields of the service's generation quote that the prompt reads; the full quote fits this shape. */
export type CreditQuote = {
  readonly imageCount?: unknown
  readonly extraCredits?: unknown
  readonly currentCredits?: unknown
  readonly subscriptionRemaining?: unknown
  readonly trialRemaining?: unknown
}

/** A generation the balances did not cover, with the credits record held when it was reported. */
export type CreditRequest = {
  quote: CreditQuote
  creditsAtRequest?: CreditsRecord | null
}

export type CreditRequestBudget = {
  fixed: number
  subscription: number
  available: number
  imageCount: number
  shortfall: number
  sufficient: boolean
}

export type CreditPromptDisplay = 'closed' | 'dialog' | 'inline'

export type CreditPromptState = {
  accountKey?: string
  episode: string
  /** The user has been shown the prompt in this episode. */
  acknowledged: boolean
  request: CreditRequest | null
  display: CreditPromptDisplay
}

export type CreditPromptAction =
  | { type: 'sync'; accountKey: string | undefined; episode: string }
  | { type: 'remind' }
  | { type: 'request'; request: CreditRequest }
  | { type: 'dismiss' }
  | { type: 'reopen' }
  | { type: 'clearInline' }

export const initialCreditPromptState: CreditPromptState = {
  episode: '',
  acknowledged: false,
  request: null,
  display: 'closed',
}

const TRIAL_DAILY_LIMIT = 'trial_daily_limit'
/** Asia/Shanghai keeps UTC+8 all year, so a fixed offset gives its calendar day exactly. */
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000
/** Credits that pay one image beyond the free trial images. */
const CREDITS_PER_IMAGE = 10

/**
 * A number for the balances: not a number counts 0, and nothing goes below 0. Beyond the safe
 * integers (Infinity, 1e21) no figure can be true, so it counts 0 as well rather than being shown.
 */
const toBalance = (value: unknown): number => {
  const n = toNumber(value)
  return Number.isNaN(n) || Math.abs(n) > Number.MAX_SAFE_INTEGER ? 0 : Math.max(0, n)
}

const asObject = (value: unknown): Readonly<Record<string, unknown>> | null => (isRecord(value) ? value : null)

const nested = (credits: CreditsRecord | null | undefined) => asObject(credits?.subscription)

/** The record's notice, or null when it carries none; text fields that are not texts read as "". */
export function getCreditNotice(credits: CreditsRecord | null | undefined): CreditNotice | null {
  const notice = asObject(credits?.creditNotice)
  if (!notice) return null
  const text = (value: unknown) => (typeof value === 'string' ? (readableText(value) ?? '') : '')
  return { kind: text(notice.kind), title: text(notice.title), message: text(notice.message) }
}

export function getCreditBalances(credits: CreditsRecord | null | undefined, now: number = Date.now()): CreditBalances {
  const sub = nested(credits)
  const monthlyQuota = toBalance(firstPresent(sub?.monthlyQuota, credits?.subscriptionMonthlyQuota))
  // The end of the subscription first; a period end stands in only when no end is given.
  const end = firstPresent(sub?.expiresAt, credits?.subscriptionExpiresAt, sub?.currentPeriodEnd, credits?.subscriptionPeriodEnd)
  const hasSubscription = monthlyQuota > 0 && isPresent(end) && toNumber(end) > now
  const fixed = toBalance(credits?.credits)
  const subscription = hasSubscription ? toBalance(firstPresent(sub?.remainingQuota, credits?.subscriptionRemainingQuota)) : 0
  return {
    fixed,
    subscription,
    total: fixed + subscription,
    monthlyQuota,
    trial: toBalance(credits?.trialTodayRemaining),
    hasSubscription,
  }
}

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/** The calendar day of `now` in Asia/Shanghai as "YYYY-MM-DD". */
function shanghaiDay(now: number): string {
  const day = new Date(now + SHANGHAI_OFFSET_MS)
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`
}

/**
 * A text naming the account's credit situation. While low, it changes with the subscription's
 * identity (and each day under the daily trial limit); otherwise also with every balance.
 */
export function getCreditEpisode(credits: CreditsRecord | null | undefined, low: boolean, now: number = Date.now()): string {
  const sub = nested(credits)
  const identity = [
    sub?.subscriptionId,
    firstPresent(sub?.currentPeriodEnd, credits?.subscriptionPeriodEnd),
    firstPresent(sub?.expiresAt, credits?.subscriptionExpiresAt),
  ].map((value) => value ?? null)
  if (low) {
    const kind = asObject(credits?.creditNotice)?.kind
    return JSON.stringify(['low', ...identity, kind === TRIAL_DAILY_LIMIT ? shanghaiDay(now) : 'credits'])
  }
  const balances = getCreditBalances(credits, now)
  return JSON.stringify(['available', ...identity, balances.fixed, balances.subscription, balances.trial])
}

export function creditPromptReducer(state: CreditPromptState, action: CreditPromptAction): CreditPromptState {
  switch (action.type) {
    case 'sync': {
      if (action.accountKey !== state.accountKey) {
        const next: CreditPromptState = { ...initialCreditPromptState, episode: action.episode }
        if (action.accountKey !== undefined) next.accountKey = action.accountKey
        return next
      }
      if (action.episode === state.episode) return state
      const hasRequest = state.request !== null
      return {
        ...state,
        episode: action.episode,
        // A shortfall on screen in the dialog counts as seen in the new episode too.
        acknowledged: hasRequest && state.display === 'dialog',
        display: hasRequest ? state.display : 'closed',
      }
    }
    case 'remind':
      if (state.accountKey === undefined || state.acknowledged || state.request !== null) return state
      return { ...state, acknowledged: true, display: 'dialog' }
    case 'request':
      return {
        ...state,
        request: action.request,
        acknowledged: true,
        display: state.acknowledged && state.display !== 'dialog' ? 'inline' : 'dialog',
      }
    case 'dismiss':
      return { ...state, acknowledged: true, display: state.request !== null ? 'inline' : 'closed' }
    case 'reopen':
      return { ...state, acknowledged: true, display: 'dialog' }
    case 'clearInline':
      if (state.display !== 'inline') return state
      return { ...state, request: null, display: 'closed' }
  }
}

/**
 * What the reported generation still needs. Until the credits record is replaced, the quote's own
 * figures are the freshest; after that the record is followed.
 */
export function getCreditRequestBudget(
  request: CreditRequest | null,
  credits: CreditsRecord | null | undefined,
  now: number = Date.now(),
): CreditRequestBudget | null {
  if (!request) return null
  const { quote } = request
  let fixed: number
  let subscription: number
  let trial: number
  if (credits === request.creditsAtRequest) {
    fixed = toBalance(quote.currentCredits)
    subscription = toBalance(quote.subscriptionRemaining)
    trial = toBalance(quote.trialRemaining)
  } else {
    const balances = getCreditBalances(credits, now)
    fixed = balances.fixed
    subscription = balances.subscription
    trial = balances.trial
  }
  const imageCount = toNumber(quote.imageCount)
  const shownImageCount = Number.isFinite(imageCount) ? imageCount : 0
  const needed = Math.max(0, shownImageCount - trial) * CREDITS_PER_IMAGE + toBalance(quote.extraCredits)
  const available = fixed + subscription
  return {
    fixed,
    subscription,
    available,
    imageCount: shownImageCount,
    shortfall: Math.max(0, needed - available),
    sufficient: available >= needed,
  }
}
