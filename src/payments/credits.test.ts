/*
 * Checks how a credits record is read into balances, a notice and an episode text, how the
 * prompt's state moves from action to action, and what a reported generation still lacks. The
 * cases hand in the time themselves, so they need no fake clock. Reducer cases fold a list of
 * actions over a starting state and compare the end. Budget cases turn on object identity: the
 * quote's figures count as long as the record is the very one the request holds.
 */
import {
  type CreditPromptAction,
  creditPromptReducer,
  type CreditPromptState,
  type CreditRequest,
  type CreditsRecord,
  getCreditBalances,
  getCreditEpisode,
  getCreditNotice,
  getCreditRequestBudget,
  initialCreditPromptState,
} from './credits'

/**
 * Date.UTC counts months from 0, so this is 1 June 2025, 12:00 UTC, or 20:00 the same day in
 * Shanghai.
 */
const NOW = Date.UTC(2025, 5, 1, 12)
const DAY = 86_400_000
const FUTURE = NOW + 10 * DAY
const PAST = NOW - DAY

describe('getCreditBalances', () => {
  // Rows that spread this and give their own `subscription` replace the nested object whole, so
  // its subscriptionId is gone there. The total is 40 + 120 = 160; trial images stay out of it.
  const BASE: CreditsRecord = {
    credits: 40,
    trialTodayRemaining: 2,
    subscription: { subscriptionId: 's1', monthlyQuota: 300, remainingQuota: 120, expiresAt: FUTURE },
  }

  // Each field is resolved on its own: a present nested value wins, a null one lets the flat twin
  // in. So the past nested end beats the later flat one, while the flat 100 and 30 fill the nulls
  // and give 5 + 30 = 35. What is left of a subscription counts only with a quota above 0 and an
  // end after NOW, so a quota of 0 turns 120 into 0.
  it.each<[string, CreditsRecord | null, Partial<ReturnType<typeof getCreditBalances>>]>([
    ['a live nested subscription', BASE, { fixed: 40, subscription: 120, total: 160, monthlyQuota: 300, trial: 2, hasSubscription: true }],
    ['no record', null, { fixed: 0, subscription: 0, total: 0, monthlyQuota: 0, trial: 0, hasSubscription: false }],
    [
      'the nested end wins over a later flat one',
      { ...BASE, subscription: { monthlyQuota: 300, remainingQuota: 120, expiresAt: PAST }, subscriptionExpiresAt: FUTURE },
      { hasSubscription: false, subscription: 0, total: 40 },
    ],
    [
      'a quota of 0 is no subscription',
      { ...BASE, subscription: { monthlyQuota: 0, remainingQuota: 120, expiresAt: FUTURE } },
      { hasSubscription: false, subscription: 0 },
    ],
    [
      'flat twins fill in null nested fields',
      {
        credits: 5,
        subscription: { monthlyQuota: null, remainingQuota: null },
        subscriptionMonthlyQuota: 100,
        subscriptionRemainingQuota: 30,
        subscriptionExpiresAt: FUTURE,
      },
      { monthlyQuota: 100, subscription: 30, total: 35, hasSubscription: true },
    ],
    [
      'the period end stands in for a missing end',
      { credits: 0, subscriptionMonthlyQuota: 100, subscriptionRemainingQuota: 30, subscriptionPeriodEnd: FUTURE },
      { hasSubscription: true, subscription: 30 },
    ],
    [
      'an end written as a date text never lies in the future',
      { ...BASE, subscription: { monthlyQuota: 300, remainingQuota: 120, expiresAt: '2999-01-01T00:00:00Z' } },
      { hasSubscription: false },
    ],
    [
      'an end that is a number text is read',
      { ...BASE, subscription: { monthlyQuota: 300, remainingQuota: 120, expiresAt: String(FUTURE) } },
      { hasSubscription: true },
    ],
    [
      'odd and negative values count 0',
      { credits: 'lots', trialTodayRemaining: -3, subscription: 'none', subscriptionMonthlyQuota: -10 },
      { fixed: 0, trial: 0, monthlyQuota: 0, hasSubscription: false },
    ],
    ['number texts are read as numbers', { credits: ' 25 ' }, { fixed: 25, total: 25 }],
  ])('%s', (_case, record, expected) => {
    expect(getCreditBalances(record, NOW)).toEqual(expect.objectContaining(expected))
  })
})

describe('getCreditNotice', () => {
  it('reads the notice and gives null without one', () => {
    expect(getCreditNotice({ creditNotice: { kind: 'exhausted', title: 't', message: 'm' } })).toEqual({
      kind: 'exhausted',
      title: 't',
      message: 'm',
    })
    // Being an object is enough to be a notice: the number 3 and the absent texts read as ""
    // instead of turning the result into null.
    expect(getCreditNotice({ creditNotice: { kind: 3 } })).toEqual({ kind: '', title: '', message: '' })
    expect(getCreditNotice({ creditNotice: null })).toBeNull()
    expect(getCreditNotice({ creditNotice: 'exhausted' })).toBeNull()
    expect(getCreditNotice(null)).toBeNull()
  })
})

describe('getCreditEpisode', () => {
  // These two records differ in the notice's kind, which decides whether the episode text ends in
  // a calendar day or in the fixed word "credits".
  const TRIAL: CreditsRecord = {
    credits: 0,
    creditNotice: { kind: 'trial_daily_limit', title: '今日体验次数已用完', message: '' },
  }
  const EXHAUSTED: CreditsRecord = { credits: 0, creditNotice: { kind: 'exhausted', title: '', message: '' } }
  // Midnight in Asia/Shanghai.
  const SHANGHAI_MIDNIGHT = Date.UTC(2025, 5, 1, 16)

  it.each<[string, CreditsRecord, boolean]>([
    ['the daily trial limit', TRIAL, true],
    ['exhausted credits', EXHAUSTED, false],
  ])('with %s, turns at 16:00 UTC: %s', (_case, record, turns) => {
    const before = getCreditEpisode(record, true, SHANGHAI_MIDNIGHT - 1)
    const after = getCreditEpisode(record, true, SHANGHAI_MIDNIGHT)
    // Eight hours before midnight is 16:00 on the same Shanghai day, so even the trial text must
    // not have moved.
    expect(getCreditEpisode(record, true, SHANGHAI_MIDNIGHT - 8 * 3_600_000)).toBe(before)
    // The trial text goes from 2025-06-01 to 2025-06-02. The exhausted one must stay, or an
    // account without credits would get a new episode, and with it a new reminder, every day.
    expect(after !== before).toBe(turns)
  })

  it('writes the Shanghai calendar day under the daily trial limit', () => {
    // The three nulls keep the places of subscription id, period end and end, so positions do not
    // shift without a subscription. 16:00 UTC plus 8 hours is 00:00 on 2 June.
    expect(JSON.parse(getCreditEpisode(TRIAL, true, SHANGHAI_MIDNIGHT))).toEqual(['low', null, null, null, '2025-06-02'])
    expect(JSON.parse(getCreditEpisode(TRIAL, true, Date.UTC(2025, 0, 8, 15, 59)))).toEqual(['low', null, null, null, '2025-01-08'])
  })

  it('names the subscription identity, nested before flat', () => {
    // The nested period end is null, so the flat NOW + DAY steps in; the nested FUTURE is present
    // and wins over the flat PAST.
    const record: CreditsRecord = {
      ...EXHAUSTED,
      subscription: { subscriptionId: 's1', currentPeriodEnd: null, expiresAt: FUTURE },
      subscriptionPeriodEnd: NOW + DAY,
      subscriptionExpiresAt: PAST,
    }
    expect(JSON.parse(getCreditEpisode(record, true, NOW))).toEqual(['low', 's1', NOW + DAY, FUTURE, 'credits'])
  })

  it('follows the balances while no notice is present', () => {
    const record: CreditsRecord = { credits: 30, trialTodayRemaining: 1 }
    const episode = getCreditEpisode(record, false, NOW)
    expect(JSON.parse(episode)).toEqual(['available', null, null, null, 30, 0, 1])
    // A copied record a day later gives the same text: contents count, not the object, and no day
    // is written without the low state.
    expect(getCreditEpisode({ ...record }, false, NOW + DAY)).toBe(episode)
    expect(getCreditEpisode({ ...record, credits: 20 }, false, NOW)).not.toBe(episode)
  })

  it('starts a new episode with a new subscription period while low', () => {
    const record: CreditsRecord = { ...EXHAUSTED, subscriptionPeriodEnd: NOW + DAY }
    // Balances stay out of the text while low, so going from 0 to 5 credits keeps the episode; a
    // new period end changes it.
    expect(getCreditEpisode({ ...record, credits: 5 }, true, NOW)).toBe(getCreditEpisode(record, true, NOW))
    expect(getCreditEpisode({ ...record, subscriptionPeriodEnd: NOW + 2 * DAY }, true, NOW)).not.toBe(getCreditEpisode(record, true, NOW))
  })
})

/**
 * By its own figures this quote needs (3 - 1) × 10 + 5 = 25 credits and has 10, so 15 are lacking.
 */
const QUOTE = { imageCount: 3, extraCredits: 5, currentCredits: 10, subscriptionRemaining: 0, trialRemaining: 1 }

describe('creditPromptReducer', () => {
  const RECORD: CreditsRecord = { credits: 10 }
  const REQUEST: CreditRequest = { quote: QUOTE, creditsAtRequest: RECORD }
  const SECOND: CreditRequest = { quote: { ...QUOTE, imageCount: 1 }, creditsAtRequest: RECORD }
  // Stands for the state after a first sync. The reminder rows need its accountKey, since "remind"
  // does nothing without one.
  const SYNCED: CreditPromptState = { ...initialCreditPromptState, accountKey: 'u1', episode: 'e1' }

  // Applies the actions from left to right, each to the state returned for the one before it.
  const run = (state: CreditPromptState, actions: CreditPromptAction[]) => actions.reduce(creditPromptReducer, state)

  // `acknowledged` sends a later request to the banner unless the dialog is open: after request,
  // dismiss, request the state is inline, because the first request set the flag. `request`
  // decides what dismissing leaves: "inline" with one, "closed" without. A sync for another
  // account drops everything, while a new episode alone keeps a request and its display, and
  // leaves the flag set only if that request is in the dialog.
  it.each<[string, CreditPromptState, CreditPromptAction[], Partial<CreditPromptState>]>([
    ['a first request opens the dialog', SYNCED, [{ type: 'request', request: REQUEST }], { display: 'dialog', acknowledged: true, request: REQUEST }],
    [
      'dismissing a request leaves the banner',
      SYNCED,
      [{ type: 'request', request: REQUEST }, { type: 'dismiss' }],
      { display: 'inline', acknowledged: true, request: REQUEST },
    ],
    [
      'a second request after dismissing stays inline and replaces the first',
      SYNCED,
      [{ type: 'request', request: REQUEST }, { type: 'dismiss' }, { type: 'request', request: SECOND }],
      { display: 'inline', acknowledged: true, request: SECOND },
    ],
    [
      'a request while the dialog shows keeps the dialog',
      SYNCED,
      [{ type: 'remind' }, { type: 'request', request: REQUEST }],
      { display: 'dialog', acknowledged: true, request: REQUEST },
    ],
    [
      'a request after the reminder was dismissed is inline',
      SYNCED,
      [{ type: 'remind' }, { type: 'dismiss' }, { type: 'request', request: REQUEST }],
      { display: 'inline', acknowledged: true, request: REQUEST },
    ],
    [
      'reopen shows the dialog again',
      SYNCED,
      [{ type: 'request', request: REQUEST }, { type: 'dismiss' }, { type: 'reopen' }],
      { display: 'dialog', acknowledged: true, request: REQUEST },
    ],
    ['reopen without a request shows the dialog', SYNCED, [{ type: 'reopen' }], { display: 'dialog', acknowledged: true }],
    ['dismissing without a request closes', SYNCED, [{ type: 'remind' }, { type: 'dismiss' }], { display: 'closed', acknowledged: true }],
    ['the reminder opens the dialog', SYNCED, [{ type: 'remind' }], { display: 'dialog', acknowledged: true }],
    [
      'clearing the banner drops the request',
      SYNCED,
      [{ type: 'request', request: REQUEST }, { type: 'dismiss' }, { type: 'clearInline' }],
      { display: 'closed', request: null, acknowledged: true },
    ],
    [
      'a new account starts afresh',
      SYNCED,
      [
        { type: 'request', request: REQUEST },
        { type: 'sync', accountKey: 'u2', episode: 'e9' },
      ],
      { accountKey: 'u2', episode: 'e9', acknowledged: false, request: null, display: 'closed' },
    ],
    [
      'signing out starts afresh without a key',
      SYNCED,
      [{ type: 'remind' }, { type: 'sync', accountKey: undefined, episode: 'e1' }],
      { accountKey: undefined, acknowledged: false, display: 'closed' },
    ],
    [
      'a new episode allows a new reminder',
      SYNCED,
      [{ type: 'remind' }, { type: 'dismiss' }, { type: 'sync', accountKey: 'u1', episode: 'e2' }],
      { episode: 'e2', acknowledged: false, display: 'closed' },
    ],
    [
      'a new episode keeps a request in the dialog as seen',
      SYNCED,
      [
        { type: 'request', request: REQUEST },
        { type: 'sync', accountKey: 'u1', episode: 'e2' },
      ],
      { episode: 'e2', acknowledged: true, display: 'dialog', request: REQUEST },
    ],
    [
      'a new episode keeps the banner but allows the dialog for the next request',
      SYNCED,
      [{ type: 'request', request: REQUEST }, { type: 'dismiss' }, { type: 'sync', accountKey: 'u1', episode: 'e2' }],
      { episode: 'e2', acknowledged: false, display: 'inline', request: REQUEST },
    ],
    [
      'a reminder dialog closes in a new episode',
      SYNCED,
      [{ type: 'remind' }, { type: 'sync', accountKey: 'u1', episode: 'e2' }],
      { episode: 'e2', display: 'closed', acknowledged: false },
    ],
  ])('%s', (_case, start, actions, expected) => {
    // Fields a row leaves out must still equal SYNCED, so stray changes show up. toEqual treats an
    // undefined property as absent, which lets the signing-out row match a state without an
    // accountKey.
    expect(run(start, actions)).toEqual({ ...SYNCED, ...expected })
  })

  it.each<[string, CreditPromptState, CreditPromptAction]>([
    ['sync with the same account and episode', SYNCED, { type: 'sync', accountKey: 'u1', episode: 'e1' }],
    ['sync while signed out with the same episode', initialCreditPromptState, { type: 'sync', accountKey: undefined, episode: '' }],
    ['remind without an account', initialCreditPromptState, { type: 'remind' }],
    ['remind once seen', { ...SYNCED, acknowledged: true }, { type: 'remind' }],
    ['remind with an open request', { ...SYNCED, request: REQUEST, display: 'inline' }, { type: 'remind' }],
    ['clearInline while the dialog shows', { ...SYNCED, request: REQUEST, display: 'dialog' }, { type: 'clearInline' }],
    ['clearInline while closed', SYNCED, { type: 'clearInline' }],
  ])('returns the very same state for %s', (_case, state, action) => {
    // toBe compares references, so an equal copy would fail: an action with nothing to do must not
    // look like a change.
    expect(creditPromptReducer(state, action)).toBe(state)
  })
})

describe('getCreditRequestBudget', () => {
  // Its 40 credits differ from the quote's 10, so `fixed` shows which source was followed.
  const RECORD: CreditsRecord = { credits: 40, trialTodayRemaining: 0 }
  const REQUEST: CreditRequest = { quote: QUOTE, creditsAtRequest: RECORD }

  it('gives null without a request', () => {
    expect(getCreditRequestBudget(null, RECORD, NOW)).toBeNull()
  })

  // The need is 10 per image beyond the trial, plus the extra credits. With the quote's trial of 1
  // that is 25, and 10 held leave 15. A copied record is followed instead: its trial of 0 makes
  // the need 35, covered by 40. Three trial images leave a need of 5, one more than the 4 held. In
  // the row of odd figures both records are null and so identical, which selects the quote: 2 × 10
  // = 20.
  it.each<[string, CreditRequest, CreditsRecord | null, ReturnType<typeof getCreditRequestBudget>]>([
    [
      'the very record of the request uses the quote',
      REQUEST,
      RECORD,
      { fixed: 10, subscription: 0, available: 10, imageCount: 3, shortfall: 15, sufficient: false },
    ],
    [
      'an equal but replaced record uses the record',
      REQUEST,
      { ...RECORD },
      { fixed: 40, subscription: 0, available: 40, imageCount: 3, shortfall: 0, sufficient: true },
    ],
    [
      'the record counts its live subscription and trial',
      REQUEST,
      { credits: 0, trialTodayRemaining: 3, subscription: { monthlyQuota: 100, remainingQuota: 4, expiresAt: FUTURE } },
      { fixed: 0, subscription: 4, available: 4, imageCount: 3, shortfall: 1, sufficient: false },
    ],
    [
      'trial images beyond the count leave only the extra credits',
      { quote: { ...QUOTE, trialRemaining: 5 }, creditsAtRequest: RECORD },
      RECORD,
      { fixed: 10, subscription: 0, available: 10, imageCount: 3, shortfall: 0, sufficient: true },
    ],
    [
      'odd quote figures count 0',
      { quote: { imageCount: 2, extraCredits: 'x', currentCredits: -5, subscriptionRemaining: null }, creditsAtRequest: null },
      null,
      { fixed: 0, subscription: 0, available: 0, imageCount: 2, shortfall: 20, sufficient: false },
    ],
    [
      'a request without a record at the time follows the record',
      { quote: QUOTE },
      RECORD,
      { fixed: 40, subscription: 0, available: 40, imageCount: 3, shortfall: 0, sufficient: true },
    ],
  ])('%s', (_case, request, credits, expected) => {
    expect(getCreditRequestBudget(request, credits, NOW)).toEqual(expected)
  })
})
