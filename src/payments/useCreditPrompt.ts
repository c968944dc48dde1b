// The credit prompt's state for as long as the calling component lives. It belongs to one account and one episode; a
// notice with unchanged texts is not a new notice.
import { useCallback, useEffect, useMemo, useReducer } from 'react'

import {
  type CreditNotice,
  creditPromptReducer,
  type CreditPromptState,
  type CreditQuote,
  type CreditRequestBudget,
  type CreditsRecord,
  getCreditEpisode,
  getCreditRequestBudget,
  initialCreditPromptState,
} from './credits'

export type CreditPromptInput = {
  /** The signed-in user's id; absent while signed out. */
  accountKey: string | undefined
  credits: CreditsRecord | null
  /** The record's credit notice. */
  notice: CreditNotice | null | undefined
  /** The shell allows the prompt to show right now. */
  eligible: boolean
}

export type CreditPrompt = {
  state: CreditPromptState
  /** The state belongs to this account and this episode; until then nothing shows. */
  ready: boolean
  budget: CreditRequestBudget | null
  request: (quote: CreditQuote) => void
  dismiss: () => void
  reopen: () => void
  clearInline: () => void
}

/**
 * The notice as first seen while its texts stay the same. Every credits record carries a fresh
 * notice object, so without this each update of the caller would count as a new notice and ask
 * for a reminder that changes nothing, drawing the caller twice.
 */
function useSameCreditNotice(notice: CreditNotice | null | undefined): CreditNotice | null | undefined {
  const present = notice !== null && notice !== undefined
  // eslint-disable-next-line react-hooks/exhaustive-deps -- picked by its texts alone: the object of the first render with these texts stays
  return useMemo(() => notice, [present, notice?.kind, notice?.title, notice?.message])
}

/** The credit prompt's state for as long as the calling component lives. */
export function useCreditPrompt({ accountKey, credits, notice: given, eligible }: CreditPromptInput): CreditPrompt {
  const [state, dispatch] = useReducer(creditPromptReducer, initialCreditPromptState)
  const notice = useSameCreditNotice(given)
  const hasNotice = notice !== null && notice !== undefined
  const now = Date.now()
  const episode = getCreditEpisode(credits, hasNotice, now)
  const ready = !!accountKey && state.accountKey === accountKey && state.episode === episode
  const budget = getCreditRequestBudget(state.request, credits, now)
  const isSufficient = budget?.sufficient ?? false

  // Declared in this order on purpose: React runs them in order, so a new account or episode is
  // taken in before the reminder and the inline clean-up look at the state.
  useEffect(() => {
    dispatch({ type: 'sync', accountKey, episode })
  }, [accountKey, episode])

  useEffect(() => {
    if (ready && eligible && notice !== null && notice !== undefined && state.display === 'closed') {
      dispatch({ type: 'remind' })
    }
  }, [ready, eligible, notice, state.display])

  useEffect(() => {
    if (ready && isSufficient && state.display === 'inline') dispatch({ type: 'clearInline' })
  }, [ready, isSufficient, state.display])

  const request = useCallback((quote: CreditQuote) => dispatch({ type: 'request', request: { quote, creditsAtRequest: credits } }), [credits])
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), [])
  const reopen = useCallback(() => dispatch({ type: 'reopen' }), [])
  const clearInline = useCallback(() => dispatch({ type: 'clearInline' }), [])

  return { state, ready, budget, request, dismiss, reopen, clearInline }
}
