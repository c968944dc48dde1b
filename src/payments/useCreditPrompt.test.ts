/*
 * Drives the credit prompt hook through renders of a test component, with the real reducer and
 * budget functions behind it. Setup keeps the current props, so an update merges its change into
 * them and renders again, after which the hook's effects bring the state into line with account
 * and episode. The latest result shows the settled state. The list of recorded renders shows what
 * came before it, which is needed wherever a test checks readiness or counts renders.
 */
import { act, renderHook } from '@testing-library/react-native'

import { type CreditsRecord, getCreditNotice } from './credits'
import { type CreditPrompt, type CreditPromptInput, useCreditPrompt } from './useCreditPrompt'

const EXHAUSTED: CreditsRecord = { credits: 0, creditNotice: { kind: 'exhausted', title: '创作积分不足', message: '' } }
/**
 * Two images need 20 credits, so 5 available leave a shortfall of 15, 8 leave 12 and 7 leave 13.
 */
const QUOTE = { imageCount: 2, extraCredits: 0, currentCredits: 5, subscriptionRemaining: 0, trialRemaining: 0 }

function setup(initial: Partial<CreditPromptInput> = {}) {
  const renders: CreditPrompt[] = []
  // The default notice comes from EXHAUSTED even when other credits are passed, so a test that
  // overrides the credits has to override the notice as well.
  const input: CreditPromptInput = { accountKey: 'u1', credits: EXHAUSTED, notice: getCreditNotice(EXHAUSTED), eligible: true, ...initial }
  const hook = renderHook(
    (props: CreditPromptInput) => {
      const prompt = useCreditPrompt(props)
      // Recorded during rendering, before effects run; this keeps the interim renders that
      // result.current has already replaced.
      renders.push(prompt)
      return prompt
    },
    { initialProps: input },
  )
  let current = input
  const update = (change: Partial<CreditPromptInput>) => {
    current = { ...current, ...change }
    hook.rerender(current)
  }
  // Record and notice change in one render, because the episode is computed from both; separate
  // updates would pair a new record with the old notice for one render.
  const withRecord = (credits: CreditsRecord | null) => update({ credits, notice: getCreditNotice(credits) })
  return { result: hook.result, renders, update, withRecord }
}

describe('useCreditPrompt', () => {
  afterEach(() => {
    // The midnight test freezes the clock, which would otherwise stay frozen for the tests after
    // it.
    jest.useRealTimers()
  })

  it('reminds once per episode while a notice is present', () => {
    const { result, renders, withRecord } = setup()
    // The first render still holds the initial state; the sync effect then takes in account and
    // episode, and the render after that is ready.
    expect(renders[0]?.ready).toBe(false)
    expect(result.current.ready).toBe(true)
    expect(result.current.state.display).toBe('dialog')

    act(() => result.current.dismiss())
    expect(result.current.state.display).toBe('closed')

    // A refreshed record in the same situation is the same episode: no second reminder.
    withRecord({ ...EXHAUSTED })
    expect(result.current.state.display).toBe('closed')

    // Credits arrive, then run out again: a new episode, so the reminder comes back.
    withRecord({ credits: 30 })
    expect(result.current.state.display).toBe('closed')
    withRecord({ ...EXHAUSTED })
    expect(result.current.state.display).toBe('dialog')
  })

  it('once the reminder was seen, an update of the caller with a fresh but equal notice draws it once', () => {
    const { result, renders, update, withRecord } = setup()
    act(() => result.current.dismiss())
    const drawn = renders.length
    // Each root update makes a new notice object from the record; neither counts as a new notice.
    update({ notice: getCreditNotice(EXHAUSTED) })
    withRecord({ ...EXHAUSTED })
    // One render for each of the two updates. If the hook passed on the fresh notice objects, its
    // reminder effect would dispatch again and could add renders.
    expect(renders.length - drawn).toBe(2)
    expect(result.current.state.display).toBe('closed')
    // A notice with other texts is a real change: the same episode, so still no reminder, yet it is seen.
    update({ notice: { kind: 'exhausted', title: '积分已用完', message: '' } })
    expect(result.current.state.display).toBe('closed')
  })

  it('waits for eligibility before reminding', () => {
    const { result, update } = setup({ eligible: false })
    // Readiness depends on account and episode alone, so only the reminder is held back here.
    expect(result.current.ready).toBe(true)
    expect(result.current.state.display).toBe('closed')
    update({ eligible: true })
    expect(result.current.state.display).toBe('dialog')
  })

  it.each([
    ['reminds again', 'trial_daily_limit', 'dialog'],
    ['does not remind again', 'exhausted', 'closed'],
  ])('%s at midnight in Shanghai with a notice of kind %s', (_case, kind, display) => {
    // Months count from zero, so this is 1 June, 15:59 UTC, which is 23:59 in Shanghai (UTC+8).
    jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 15, 59) })
    const record: CreditsRecord = { credits: 0, creditNotice: { kind, title: '', message: '' } }
    const { result, withRecord } = setup({ credits: record, notice: getCreditNotice(record) })
    act(() => result.current.dismiss())
    expect(result.current.state.display).toBe('closed')

    // One minute later it is 2 June in Shanghai. Moving the clock renders nothing by itself; the
    // hook reads the time while rendering, so the update below is what lets it notice the new day.
    jest.setSystemTime(Date.UTC(2025, 5, 1, 16, 0))
    withRecord({ ...record })
    expect(result.current.state.display).toBe(display)
  })

  it('shows a shortfall, follows the refreshed record and clears the banner once covered', () => {
    const { result, withRecord } = setup({ credits: { credits: 4 }, notice: null })
    expect(result.current.state.display).toBe('closed')

    // Until the record is replaced the quote's own figures count (5, not the record's 4).
    act(() => result.current.request(QUOTE))
    expect(result.current.state.display).toBe('dialog')
    expect(result.current.budget).toMatchObject({ fixed: 5, available: 5, shortfall: 15, sufficient: false })

    // The refresh after the shortfall replaces the record: the budget now follows it.
    withRecord({ credits: 8 })
    expect(result.current.budget).toMatchObject({ fixed: 8, shortfall: 12 })

    act(() => result.current.dismiss())
    expect(result.current.state.display).toBe('inline')

    // 50 credits cover the 20 needed, so the clean-up effect finds a sufficient budget with an
    // inline display and clears the request.
    withRecord({ credits: 50 })
    expect(result.current.state).toMatchObject({ display: 'closed', request: null })
    expect(result.current.budget).toBeNull()
  })

  it('keeps a covered request in the dialog until it is dismissed', () => {
    const { result, withRecord } = setup({ credits: { credits: 5 }, notice: null })
    act(() => result.current.request(QUOTE))
    withRecord({ credits: 50 })
    // The clean-up effect acts on the inline display only, so a covered request doesn't close an
    // open dialog under the user.
    expect(result.current.state.display).toBe('dialog')
    expect(result.current.budget?.sufficient).toBe(true)

    // The dismiss action carries no budget, so the reducer can't tell that the request is covered.
    // The clean-up effect does that check once the display is inline, all within this act.
    act(() => result.current.dismiss())
    expect(result.current.state).toMatchObject({ display: 'closed', request: null })
  })

  it('shows a later shortfall of the same episode inline only', () => {
    const { result } = setup()
    act(() => result.current.dismiss())
    act(() => result.current.request(QUOTE))
    expect(result.current.state.display).toBe('inline')
    act(() => result.current.reopen())
    expect(result.current.state.display).toBe('dialog')
  })

  it('starts afresh for another account and is not ready until then', () => {
    const { result, renders, update } = setup()
    act(() => result.current.request(QUOTE))
    // The index of the first render that will see the new account.
    const before = renders.length
    update({ accountKey: 'u2' })
    // This render has the new key but still the old account's state and request; being not ready
    // keeps them from showing until the sync effect has run.
    expect(renders[before]?.ready).toBe(false)
    expect(result.current.state).toMatchObject({ accountKey: 'u2', request: null })
    // The new account has the notice too: its own reminder opens.
    expect(result.current.state.display).toBe('dialog')

    update({ accountKey: undefined, credits: null, notice: null })
    // Without an account key the prompt is never ready, even after the state has been synced to
    // the signed-out account.
    expect(result.current.ready).toBe(false)
    expect(result.current.state).toMatchObject({ display: 'closed', request: null, acknowledged: false })
  })

  it('records the credits of the render that made request, and keeps the other operations', () => {
    const first: CreditsRecord = { credits: 5 }
    const { result, withRecord } = setup({ credits: first, notice: null })
    // Taken from the first render, so this request closes over the first record, while the other
    // three depend on nothing and keep their identity.
    const { dismiss, reopen, clearInline, request } = result.current

    withRecord({ credits: 7 })
    expect(result.current.dismiss).toBe(dismiss)
    expect(result.current.reopen).toBe(reopen)
    expect(result.current.clearInline).toBe(clearInline)
    expect(result.current.request).not.toBe(request)

    // The operation of the earlier render carries the earlier record, which has been replaced.
    act(() => request(QUOTE))
    // Compared by identity: the request must hold the very record its render had, so that a
    // replaced record can be told from the current one.
    expect(result.current.state.request?.creditsAtRequest).toBe(first)
    expect(result.current.budget).toMatchObject({ fixed: 7, shortfall: 13 })
  })
})
