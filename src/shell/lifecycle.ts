// The bodies of the shell's lifecycle effects, from the privacy read to the page events. Each returns its cleanup, and
// answers that arrive after it are ignored.
import { isCreditsRecord } from '../payments/credits'
import { requestUpgradePreview } from '../payments/upgradePreview'
import { addComeToFrontListener } from '../platform/appState'
import { addBackPressHandler } from '../platform/backHandler'
import { links } from '../platform/links'
import { updates } from '../platform/updates'
import { trackEvent } from '../service/analytics'
import { SESSION_EXPIRED_MESSAGE } from '../service/errorTexts'
import { isRecord, readMember } from '../service/values'
import { UPGRADE_PREVIEW_FALLBACK_ERROR } from './creditOffers'
import { loadAndroidPrivacyDecision, privacyAccessFor, type PrivacyDecision } from './privacyConsent'
import { loadImagePacks, previewSubscriptionUpgrade, refreshCredits } from './shellOperations'
import type { PrivacyState, ShellPatch, ShellState } from './shellState'
import { backPress, pendingSectionPatch, takesBackPress } from './shellTransitions'
import type { ShellContext } from './shellTypes'

type Cleanup = () => void
const NOTHING_TO_CLEAN: Cleanup = () => undefined

export const REFERRAL_SIGNED_IN_NOTICE = '邀请码仅对首次注册生效；当前账号无需重复领取。'
export const referralReceivedNotice = (code: string): string => `已识别邀请码 ${code}，注册时将自动核验奖励。`

/** Once at start: the consent callback, then the stored decision. The read may have been started
 * already (the shell starts it while drawing its first frame, so the store answers sooner); it is
 * taken in here, in the effect's place, all the same. */
export function startPrivacyDecisionRead(ctx: ShellContext, storedDecision: Promise<PrivacyDecision | null> = loadAndroidPrivacyDecision()): Cleanup {
  let cancelled = false
  ctx.api.onPrivacyConsentRequired = () => {
    // Leaves the pending section alone: the refused call was not a place to go.
    if (ctx.privacyDecisionRef.current !== 'accepted') ctx.consentGate(null)
  }
  void storedDecision.then((stored) => {
    if (!cancelled) applyStoredDecision(ctx, stored)
  })
  return () => {
    cancelled = true
    ctx.api.onPrivacyConsentRequired = undefined
  }
}

/** The decision read at start; a stored one closes a dialog that a gate opened meanwhile. */
export function applyStoredDecision(ctx: ShellContext, stored: PrivacyDecision | null): void {
  const decision: PrivacyState = stored ?? 'pending'
  ctx.privacyDecisionRef.current = decision
  ctx.api.privacyAccess = privacyAccessFor(decision)
  let patch: ShellPatch = { privacyDecision: decision, welcomeVisible: stored === null }
  const pending = ctx.pendingSectionRef.current
  if (decision === 'accepted' && pending !== null) {
    patch = { ...patch, ...pendingSectionPatch(pending) }
    ctx.pendingSectionRef.current = null
  }
  ctx.update(patch)
}

/** Once a decision exists: the public gallery and packs; after acceptance also the payment availability. */
export function startPublicLoads(ctx: ShellContext, decision: PrivacyState): void {
  if (decision !== 'accepted' && decision !== 'declined') return
  const { loadGallery, loadAndroidWechatAppPayAvailability } = ctx.features
  if (loadGallery) void loadGallery(ctx)
  void loadImagePacks(ctx)
  if (decision === 'accepted' && loadAndroidWechatAppPayAvailability) void loadAndroidWechatAppPayAvailability(ctx)
}

/** After acceptance: check for new app logic and fetch it; failures are ignored. */
export function startOverTheAirUpdate(decision: PrivacyState): Cleanup {
  if (decision !== 'accepted' || !updates.isEnabled()) return NOTHING_TO_CLEAN
  let cancelled = false
  void updates.check().then((found) => {
    if (!cancelled && (found === 'available' || found === 'rollBack')) void updates.fetch()
  })
  return () => {
    cancelled = true
  }
}

/** Once at start: the link that opened the app (once), then every later link. */
export function startLinkHandling(ctx: ShellContext): Cleanup {
  let cancelled = false
  void links.getInitialUrl().then((url) => {
    if (cancelled || ctx.initialLinkHandledRef.current) return
    ctx.initialLinkHandledRef.current = true
    if (url) receiveUniversalLink(ctx, url)
  })
  const removeListener = links.addUrlListener((url) => receiveUniversalLink(ctx, url))
  return () => {
    cancelled = true
    removeListener()
  }
}

/** A referral link: offers its code to the sign-in screen of a user who is not signed in. */
export function receiveUniversalLink(ctx: ShellContext, url: string): void {
  const readCode = ctx.features.getReferralCodeFromUniversalLink
  const code = readCode ? readCode(url) : null
  if (!code) return
  if (ctx.latestUserRef.current) {
    ctx.notify(REFERRAL_SIGNED_IN_NOTICE)
    return
  }
  ctx.update({ initialReferralCode: code })
  if (!ctx.consentGate('account')) return
  ctx.update({ initialSection: 'account', activeTab: 'account' })
  ctx.notify(referralReceivedNotice(code))
}

/** While the image detail shows or a project is open, the shell consumes every back press. */
export function takeBackButton(ctx: ShellContext, state: Pick<ShellState, 'imageDetailVisible' | 'project'>): Cleanup {
  if (!takesBackPress(state)) return NOTHING_TO_CLEAN
  return addBackPressHandler(() => {
    const patch = backPress(ctx.getState())
    if (patch) ctx.update(patch)
    return true
  })
}

/** The login is over: per-account state goes, the account tab shows its sign-in view. */
export function handleAuthExpired(ctx: ShellContext): void {
  ctx.resetAuthenticatedState()
  ctx.setErrorNotice(SESSION_EXPIRED_MESSAGE)
  ctx.update({ activeTab: 'account' })
}

/** Whether a refresh answer's user is the one signed in here; with nobody shown, any user is. */
export function isSignedInUser(ctx: ShellContext, user: unknown): boolean {
  const shown = ctx.getState().user
  const id = readMember(user, 'id')
  return shown === null || ((typeof id === 'string' || typeof id === 'number') && String(id) === shown.id)
}

/** Once at start: the stored session follows the client's token; expiry signs out. */
export function installTokenCallbacks(ctx: ShellContext): Cleanup {
  ctx.api.onAccessTokenChange = (token) => {
    const sessionStore = ctx.features.sessionStore
    if (!sessionStore) return
    const write = token ? sessionStore.updateStoredAccessToken(token) : sessionStore.clearAuthSession()
    write.catch(() => undefined)
  }
  ctx.api.onAuthExpired = () => handleAuthExpired(ctx)
  ctx.api.isSignedInUser = (user) => isSignedInUser(ctx, user)
  return () => {
    ctx.api.onAccessTokenChange = undefined
    ctx.api.onAuthExpired = undefined
    ctx.api.isSignedInUser = undefined
  }
}

/** Each acceptance restores the stored session; a later change of the decision abandons it. */
export function startSessionRestore(ctx: ShellContext, decision: PrivacyState): Cleanup {
  const restore = ctx.features.restoreAuthSession
  if (decision !== 'accepted' || !restore) return NOTHING_TO_CLEAN
  let abandoned = false
  void Promise.resolve(restore(ctx, () => abandoned)).catch(() => undefined)
  return () => {
    abandoned = true
  }
}

/** On the Create and account tabs of a signed-in user: the credits, once per arrival. */
export function startTabCreditsRead(ctx: ShellContext, decision: PrivacyState, userId: string | undefined, tab: ShellState['activeTab']): Cleanup {
  if (decision !== 'accepted' || userId === undefined || (tab !== 'create' && tab !== 'account')) return NOTHING_TO_CLEAN
  let cancelled = false
  void ctx.api.get('/api/user/credits').then((result) => {
    if (!cancelled && result.ok && isCreditsRecord(result.data)) ctx.update({ credits: result.data })
  })
  return () => {
    cancelled = true
  }
}

export type UpgradePreviewInputs = {
  purchaseAvailable: boolean
  signedIn: boolean
  targetId: string | undefined
  promptReady: boolean
  promptDisplay: string
}

/** The upgrade offer's preview, asked only while the credit dialog shows for a subscriber. */
export function startUpgradePreview(ctx: ShellContext, inputs: UpgradePreviewInputs): Cleanup {
  ctx.update({ upgradePreview: null, upgradeError: null, upgradeLoading: false })
  const { purchaseAvailable, signedIn, targetId, promptReady, promptDisplay } = inputs
  if (!purchaseAvailable || !signedIn || targetId === undefined || !promptReady || promptDisplay !== 'dialog') {
    return NOTHING_TO_CLEAN
  }
  return requestUpgradePreview(
    () => previewSubscriptionUpgrade(ctx, targetId),
    UPGRADE_PREVIEW_FALLBACK_ERROR,
    ({ preview, loading, error }) => ctx.update(withoutAbsent({ upgradePreview: preview, upgradeLoading: loading, upgradeError: error })),
  )
}

/** A patch of only the slices a change names. */
function withoutAbsent(patch: ShellPatch): ShellPatch {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as ShellPatch
}

/** While signed in with consent: the payment availability now, and credits and availability at each return to the front. */
export function startSignedInRefreshes(ctx: ShellContext, decision: PrivacyState, userId: string | undefined): Cleanup {
  if (decision !== 'accepted' || userId === undefined) return NOTHING_TO_CLEAN
  const loadAvailability = ctx.features.loadAndroidWechatAppPayAvailability
  if (loadAvailability) void loadAvailability(ctx)
  return addComeToFrontListener(() => {
    void refreshCredits(ctx)
    if (loadAvailability) void loadAvailability(ctx)
  })
}

export type FirstPurchaseOfferInputs = {
  decision: PrivacyState
  signedIn: boolean
  /** `credits.hasEverPaid` is exactly false. */
  neverPaid: boolean
  hasNotice: boolean
  promptHasRequest: boolean
}

/** The service's first-purchase offer, read only for an account that never paid and lacks credits. */
export function startFirstPurchaseOfferRead(ctx: ShellContext, inputs: FirstPurchaseOfferInputs): Cleanup {
  ctx.update({ firstPurchaseOffer: null })
  const { decision, signedIn, neverPaid, hasNotice, promptHasRequest } = inputs
  if (decision !== 'accepted' || !signedIn || !neverPaid || !(hasNotice || promptHasRequest)) return NOTHING_TO_CLEAN
  let cancelled = false
  void ctx.api.get('/api/payment/first-purchase-offer').then((result) => {
    if (cancelled || !result.ok) return
    const offer = readMember(result.data, 'offer')
    ctx.update({ firstPurchaseOffer: isRecord(offer) ? offer : null })
  })
  return () => {
    cancelled = true
  }
}

/** The analytics path of a tab: the Create tab names its wizard step. */
export function pagePath(tab: ShellState['activeTab'], step: ShellState['step']): string {
  return tab === 'create' ? `/create/${step}` : `/${tab}`
}

export function trackPageView(ctx: ShellContext, decision: PrivacyState, tab: ShellState['activeTab'], step: ShellState['step']): void {
  if (decision !== 'accepted') return
  const path = pagePath(tab, step)
  trackEvent(ctx.api, 'page_view', path)
  if (tab === 'create') trackEvent(ctx.api, 'create_step_view', path, { step })
}

export function trackCreatePageView(ctx: ShellContext, decision: PrivacyState, tab: ShellState['activeTab']): void {
  if (decision === 'accepted' && tab === 'create') trackEvent(ctx.api, 'create_page_view', '/create')
}

export function trackSessionActive(ctx: ShellContext, decision: PrivacyState, userId: string | undefined): void {
  if (decision === 'accepted' && userId !== undefined) trackEvent(ctx.api, 'session_active', '/account')
}
