/*
 * Checks the properties that the binding functions produce for given shell states, without drawing
 * a screen. A test writes slices into a test shell, binds from a snapshot of its state, and then
 * looks at which handlers exist or calls them and reads the store again. Feature operations are
 * mocks, so the order of an operation and the state changes around it can be observed.
 */
import { initialCreditPromptState } from '../payments/credits'
import type { CreditPrompt } from '../payments/useCreditPrompt'
import { normalizeSubscriptionPackages, normalizeUser } from '../service/accountRecords'
import { getCreditPromptFacts } from './creditOffers'
import { bindAccountScreen, bindCreditBalanceNotice, bindImageDetailScreen, isStatusNoticeSuppressed } from './screenBindings'
import { initialShellState } from './shellState'
import { createTestShell, ok, restoreRealPlatform, routes, settle, testImage } from './shellTestKit'

/**
 * Ready and display are set independently, because a dialog state alone hides nothing: the
 * suppression also asks for ready.
 */
const prompt = (ready: boolean, display: 'closed' | 'dialog' | 'inline'): CreditPrompt => ({
  state: { ...initialCreditPromptState, accountKey: 'u1', display },
  ready,
  budget: null,
  request: jest.fn(),
  dismiss: jest.fn(),
  reopen: jest.fn(),
  clearInline: jest.fn(),
})

afterEach(restoreRealPlatform)

describe('isStatusNoticeSuppressed', () => {
  // Nothing here hides the notice, so each row below changes just the slices that its case is
  // about.
  const base = { errorNotice: null, phase: null, downloadSuccessCount: null, activeTab: 'gallery' as const }
  it.each([
    ['nothing else up: shown', {}, prompt(false, 'closed'), false],
    ['a success behind the completed generation: hidden', { phase: 'completed' as const }, prompt(false, 'closed'), true],
    ['an error over the download overlay: shown', { errorNotice: '保存失败', downloadSuccessCount: 2 }, prompt(false, 'closed'), false],
    ['the credit dialog on the Create tab: hidden', { activeTab: 'create' as const }, prompt(true, 'dialog'), true],
    [
      'even an error behind the credit dialog on the Create tab: hidden',
      { activeTab: 'create' as const, errorNotice: '保存失败' },
      prompt(true, 'dialog'),
      true,
    ],
    ['the credit dialog on another tab: shown', {}, prompt(true, 'dialog'), false],
    ['the inline banner on the Create tab: shown', { activeTab: 'create' as const }, prompt(true, 'inline'), false],
  ])('%s', (_case, overrides, creditPrompt, suppressed) => {
    // In the row with an error and a download count of 2, the overlay check is passed over because
    // of the error, and the prompt is not ready, so the notice shows. On the Create tab with a
    // ready dialog, the last check hides even an error.
    expect(isStatusNoticeSuppressed({ ...base, ...overrides }, creditPrompt)).toBe(suppressed)
  })
})

describe('the image detail actions follow where the image came from', () => {
  // These mocks are shared by the tests of this block and are not cleared between them. The count
  // of one deletion holds because a single test calls deleteWorkImage.
  const features = {
    downloadWorkImage: jest.fn(async () => undefined),
    applyWorkConfig: jest.fn(async () => undefined),
    shareWorkImage: jest.fn(async () => undefined),
    deleteWorkImage: jest.fn(async () => undefined),
  }
  const actions = (source: 'gallery' | 'create' | 'works' | 'projectBoard') => {
    const { ctx, store } = createTestShell({ features })
    store.update({ image: testImage('w1'), imageDetailVisible: true, previewSource: source })
    const props = bindImageDetailScreen(ctx, store.getState(), 24)
    // Only the presence of a handler is tested here; none is called. All four features are filled,
    // so a missing handler comes from the image's source and not from an empty slot.
    return ['onDownloadImage', 'onApplyConfig', 'onShareWork', 'onDeleteWork'].filter((key) => props[key as keyof typeof props] !== undefined)
  }

  it.each([
    ['gallery', []],
    ['create', ['onDownloadImage']],
    ['projectBoard', ['onDownloadImage']],
    ['works', ['onDownloadImage', 'onApplyConfig', 'onShareWork', 'onDeleteWork']],
  ] as const)('%s', (source, expected) => {
    expect(actions(source)).toEqual(expected)
  })

  it('applying a work closes the detail, the project and its history; deleting hides the detail first', async () => {
    const { ctx, store } = createTestShell({ features })
    const item = testImage('w1')
    const project = testImage('p1', { itemType: 'project' })
    store.update({ image: item, imageDetailVisible: true, previewSource: 'works', project, versionHistoryBoardId: 'b1' })
    // The optional call would do nothing if the handler were missing; the expectation on the mock
    // below rules that out.
    await bindImageDetailScreen(ctx, store.getState(), 0).onApplyConfig?.(item)
    expect(features.applyWorkConfig).toHaveBeenCalledWith(ctx, item)
    expect(store.getState()).toMatchObject({ imageDetailVisible: false, previewSource: null, project: null, versionHistoryBoardId: null })

    // Applying the work has just cleared both slices, so the detail has to be opened again before
    // the deletion can be seen to hide it.
    store.update({ imageDetailVisible: true, previewSource: 'works' })
    // The expectation sits inside the mock, so it reads the store at the very moment the deletion
    // starts. A failure rejects the promise awaited below and fails the test.
    features.deleteWorkImage.mockImplementation(async () => {
      expect(store.getState()).toMatchObject({ imageDetailVisible: false, previewSource: null })
    })
    await bindImageDetailScreen(ctx, store.getState(), 0).onDeleteWork?.(item)
    // Without this count, a handler that never reached the mock would pass, since the expectation
    // inside would not have run.
    expect(features.deleteWorkImage).toHaveBeenCalledTimes(1)
  })
})

describe('the credit dialog', () => {
  // Thirty days ahead of the clock, so the subscriber row does not expire as time passes.
  const FUTURE = Date.now() + 30 * 24 * 3600 * 1000
  const packages = normalizeSubscriptionPackages([
    { id: 'standard', name: '标准版', purchaseType: 'subscription', price: 2990, credits: 500 },
    { id: 'p50', name: '50 积分', purchaseType: 'fixed_credits', price: 990, credits: 50 },
  ])
  // The overrides come last in the update and so win over the defaults. The state is read after
  // the update, because the bindings work from that snapshot and not from the live store.
  const bind = (overrides: Partial<ReturnType<typeof initialShellState>>, purchase = true) => {
    const { ctx, store } = createTestShell({ features: { purchaseDialogOffer: purchase ? jest.fn(async () => true) : null } })
    store.update({ user: normalizeUser({ id: 'u1' }), subscriptionPackages: packages, purchaseAvailable: true, ...overrides })
    const state = store.getState()
    return { ctx, store, props: bindCreditBalanceNotice(ctx, state, getCreditPromptFacts(state.user, state.credits), prompt(true, 'dialog'), true) }
  }

  it.each([
    ['a non-subscriber with purchases available: offered', {}, true, true],
    ['a subscriber: not offered', { credits: { subscription: { monthlyQuota: 300, expiresAt: FUTURE } } }, true, false],
    ['no purchase availability: not offered', { purchaseAvailable: false }, true, false],
    ['no purchase feature in this build: not offered', {}, false, false],
  ])('"buy standard" for %s', (_case, overrides, purchase, offered) => {
    const { props } = bind(overrides, purchase)
    // The offer is present in every row; only the handler that buys it comes and goes.
    expect(props.standardOffer?.packageId).toBe('standard')
    expect(props.onBuyStandard !== undefined).toBe(offered)
  })

  it('"buy standard" buys the standard subscription with its monthly credits', async () => {
    const { ctx, props } = bind({})
    await props.onBuyStandard?.()
    // The package price of 2990 becomes the label ¥29.90, and its 500 credits are passed on as the
    // monthly credits.
    expect(ctx.features.purchaseDialogOffer).toHaveBeenCalledWith(ctx, { packageId: 'standard', priceLabel: '¥29.90', credits: 500 }, 'subscription')
  })

  it('"view subscriptions" and "top up" open the subscription section and remember to come back', () => {
    const { props, store } = bind({})
    props.onViewSubscriptions()
    expect(store.getState()).toMatchObject({
      initialPackageId: 'standard',
      catalog: 'subscription',
      returnToCreation: true,
      initialSection: 'subscription',
      activeTab: 'account',
    })
    // A given package id wins over the fallback "standard", while topping up selects no package at
    // all.
    props.onViewSubscriptions('pro')
    expect(store.getState().initialPackageId).toBe('pro')
    props.onTopUp()
    expect(store.getState()).toMatchObject({ initialPackageId: null, returnToCreation: true, activeTab: 'account' })
  })
})

describe('returning from the recharge page to the Create tab', () => {
  it('is offered only while the flag is on; it clears the flag and the package, opens Create and reads the credits', async () => {
    const { ctx, store, http } = createTestShell({ handler: routes({ 'GET /api/user/credits': ok({ credits: 80 }) }) })
    store.update({
      user: normalizeUser({ id: 'u1' }),
      initialPackageId: 'standard',
      catalog: 'subscription',
      initialSection: 'subscription',
      activeTab: 'account',
    })
    const off = bindAccountScreen(ctx, store.getState(), null)
    expect([off.onReturnToCreation, off.initialCatalog]).toEqual([undefined, undefined])

    // Properties are fixed when they are made, so the flag only shows after binding again from a
    // new snapshot.
    store.update({ returnToCreation: true })
    const on = bindAccountScreen(ctx, store.getState(), null)
    expect(on.initialCatalog).toBe('subscription')
    on.onReturnToCreation?.()
    // The slices change before the handler returns, but the credits are read in the background, so
    // they are checked only after settling.
    expect(store.getState()).toMatchObject({ returnToCreation: false, initialPackageId: null, initialSection: 'account', activeTab: 'create' })
    await settle()
    expect(http.requestsTo('/api/user/credits')).toHaveLength(1)
    expect(store.getState().credits).toEqual({ credits: 80 })
  })
})
