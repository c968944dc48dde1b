// The operations that belong to the shell itself rather than to a feature folder: free functions over the shell's
// context, so they run the same in the root and in tests.
import type { GenerationQuote, TeacherPlanRow } from '../create/createForm'
import { type CreditsRecord, isCreditsRecord } from '../payments/credits'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import { normalizeFeedback, normalizeImagePacks, normalizeMessages, type User } from '../service/accountRecords'
import { type AnalyticsProperties, trackEvent } from '../service/analytics'
import { canShowPurchases } from '../service/appConfig'
import { SIGN_IN_FIRST_TEXT } from '../service/errorTexts'
import { normalizeWatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { isRecord, optionalText, pageEntries, readMember, trimText } from '../service/values'
import type { PreviewSource, ShellTab } from './shellState'
import { tabPress } from './shellTransitions'
import type { ShellContext, ShellOperations, StoredSession } from './shellTypes'

export const LOGGED_OUT_NOTICE = '已退出登录'
export const SIGN_IN_FIRST = SIGN_IN_FIRST_TEXT

const MESSAGES_PAGE_SIZE = 50
const MESSAGES_PATH = `/api/user/messages?limit=${MESSAGES_PAGE_SIZE}&offset=0`
const FEEDBACK_PATH = '/api/user/feedback'
const CREDITS_PATH = '/api/user/credits'
const PACKS_PAGE_SIZE = 48
const PACKS_PATH = `/api/image-packs?limit=${PACKS_PAGE_SIZE}&offset=0`
const OWNED_PACKS_PATH = '/api/image-packs/mine'
const WATERMARK_PATH = '/api/user/preferences/download-watermark'

/**
 * Signs out at once, without the busy flag and without waiting for the service: the token, the
 * stored session and the account's state go before anything is awaited. The service is told in the
 * background, for the session whose cookies go with the request now; its answer changes nothing.
 */
export async function logout(ctx: ShellContext): Promise<void> {
  void ctx.api.post('/api/auth/logout', {}, false)
  ctx.api.setAccessToken(null)
  ctx.resetAuthenticatedState()
  ctx.notify(LOGGED_OUT_NOTICE)
  try {
    // The token callback has asked for the same deletion; this one is waited for.
    await ctx.features.sessionStore?.clearAuthSession()
  } catch {
    // The token is gone already; a later start finds a session the service no longer accepts.
  }
}

/**
 * Asks for a phone-binding code; gives the development code the service may return, else null.
 * An answer for an account that has gone gives null and fails for nobody.
 */
export async function sendBindPhoneCode(ctx: ShellContext, phone: string): Promise<string | null> {
  if (!ctx.requireLogin()) throw new Error(SIGN_IN_FIRST)
  const scoped = ctx.forAccount()
  const result = await scoped.api.post('/api/auth/phone/bind/send-code', { phone: trimText(phone) })
  if (!scoped.isCurrentAccount()) return null
  if (!result.ok) throw new Error(result.error)
  return optionalText(readMember(result.data, 'devCode')) ?? null
}

export async function loadMessages(ctx: ShellContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const result = await ctx.api.get(MESSAGES_PATH)
    if (!result.ok) throw new Error(result.error)
    ctx.update({ messages: normalizeMessages(pageEntries(readMember(result.data, 'messages'), MESSAGES_PAGE_SIZE)) })
  })
}

export async function loadFeedbackList(ctx: ShellContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const result = await ctx.api.get(FEEDBACK_PATH)
    if (!result.ok) throw new Error(result.error)
    ctx.update({ feedbackList: normalizeFeedback(readMember(result.data, 'feedback')) })
  })
}

/** A new search: older page answers are dropped and the list shows empty until the first page arrives. */
export async function searchHistory(ctx: ShellContext, text: string): Promise<void> {
  if (!ctx.requireLogin()) return
  const keyword = trimText(text)
  ctx.update({ searchKeyword: keyword })
  ctx.historyKeywordRef.current = keyword
  ctx.historyRequestRef.current += 1
  ctx.update({ works: [], total: 0, hasMore: false })
  await ctx.run((ctx) => loadHistoryForCurrentToken(ctx))
}

export async function loadHistory(ctx: ShellContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run((ctx) => loadHistoryForCurrentToken(ctx))
}

/** One page of the user's works through the works feature; without that feature there is none to load. */
export async function loadHistoryForCurrentToken(ctx: ShellContext, options?: { offset?: number; append?: boolean }): Promise<readonly ImageItem[]> {
  const loadPage = ctx.features.loadHistoryForCurrentToken
  // The page belongs to the account that asked: a page for one that has gone is never shown.
  return loadPage ? loadPage(ctx.forAccount(), options) : []
}

/** Never fails; an answer that arrives after the account changed is dropped. */
export async function refreshCredits(ctx: ShellContext): Promise<void> {
  if (ctx.getState().user === null) return
  const scoped = ctx.forAccount()
  const result = await scoped.api.get(CREDITS_PATH)
  const credits = result.ok ? result.data : undefined
  if (isCreditsRecord(credits)) scoped.update({ credits })
}

/** For callers that have just set a new token: needs no signed-in user. Never fails. */
export async function refreshCreditsForCurrentToken(ctx: ShellContext): Promise<CreditsRecord | null> {
  const scoped = ctx.forAccount()
  const result = await scoped.api.get(CREDITS_PATH)
  if (!result.ok || !isCreditsRecord(result.data)) return null
  scoped.update({ credits: result.data })
  return result.data
}

/**
 * The catalog. Its unlock marks belong to the account that asked, so an answer that arrives after an
 * account change is dropped; the catalog itself is everyone's and nothing else may load it again
 * (a failed restore, a sign-out), so it is asked for once more for whoever is there now.
 */
export async function loadImagePacksForCurrentContext(ctx: ShellContext): Promise<void> {
  const scoped = ctx.forAccount()
  // Asked for an account that has already gone: whoever came since loads their own.
  if (!scoped.isCurrentAccount()) return
  const result = await scoped.api.get(PACKS_PATH)
  if (!scoped.isCurrentAccount()) return loadImagePacksForCurrentContext(ctx.forCurrentAccount())
  if (!result.ok) throw new Error(result.error)
  scoped.update({ packs: normalizeImagePacks(pageEntries(readMember(result.data, 'packs'), PACKS_PAGE_SIZE)) })
}

export function loadImagePacks(ctx: ShellContext): Promise<void> {
  return ctx.run((ctx) => loadImagePacksForCurrentContext(ctx))
}

export async function loadOwnedImagePacksForCurrentToken(ctx: ShellContext): Promise<void> {
  const scoped = ctx.forAccount()
  const result = await scoped.api.get(OWNED_PACKS_PATH)
  if (!result.ok) throw new Error(result.error)
  scoped.update({ ownedPacks: normalizeImagePacks(readMember(result.data, 'packs')) })
}

export async function loadOwnedImagePacks(ctx: ShellContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run((ctx) => loadOwnedImagePacksForCurrentToken(ctx))
}

/** A failed read leaves the watermark as it is. */
export async function loadDownloadWatermarkPreferenceWithoutGlobalBusy(ctx: ShellContext): Promise<void> {
  const scoped = ctx.forAccount()
  const result = await scoped.api.get(WATERMARK_PATH)
  if (result.ok) scoped.update({ watermark: normalizeWatermarkConfig(readMember(result.data, 'watermark')) })
}

/**
 * The upgrade's price for the signed-in account; fails with the answer's text. An answer that
 * arrives after the account changed prices someone else's subscription: it fails without a text,
 * so the caller shows its own.
 */
export async function previewSubscriptionUpgrade(ctx: ShellContext, packageId: string): Promise<SubscriptionUpgradePreview> {
  const scoped = ctx.forAccount()
  const result = await scoped.api.post('/api/payment/subscription-upgrade/preview', { packageId })
  if (!scoped.isCurrentAccount()) throw new Error('')
  if (!result.ok) throw new Error(result.error)
  // An answer that is not a record offers nothing: it reads as not eligible.
  return isRecord(result.data) ? result.data : {}
}

const eventValue = (value: unknown): string | number | boolean | null =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)) ? value : null

/** The budget check's shortfall callback: records the request with the prompt and refreshes the credits. */
export function openCreditShortfall(ctx: ShellContext, quote: GenerationQuote): void {
  const properties: AnalyticsProperties = { imageCount: eventValue(quote.imageCount), shortfall: eventValue(quote.shortfall) }
  trackEvent(ctx.api, 'credit_shortfall', '/create', properties)
  ctx.creditPromptRef.current?.request(quote)
  void refreshCredits(ctx)
}

/** Re-saves the stored session with a changed user; writes nothing while signed out. */
export async function persistUserSession(ctx: ShellContext, user: User): Promise<void> {
  const scoped = ctx.forAccount()
  const sessionStore = scoped.features.sessionStore
  if (!scoped.api.accessToken || !sessionStore) return
  const stored = await sessionStore.loadAuthSession()
  const accessToken = scoped.api.accessToken
  if (!accessToken) return
  // Signed out (or in as someone else) while the stored session was read: the scope drops the
  // save, which would bring the old account back.
  await sessionStore.saveAuthSession({ accessToken, user, credits: scoped.getState().credits ?? stored?.credits ?? null })
}

/** Saves the whole stored session for the account of this context; nothing once it has gone. */
export async function saveAuthSession(ctx: ShellContext, session: StoredSession): Promise<void> {
  await ctx.features.sessionStore?.saveAuthSession(session)
}

/** Stores the plan rows numbered afresh from 1, each reduced to its index, title and content. */
export function updateTeacherPlan(ctx: ShellContext, rows: readonly TeacherPlanRow[]): void {
  ctx.update({ splitPlan: rows.map((row, position) => ({ index: position + 1, title: row.title, content: row.content })) })
}

/** The image detail layer with the given item and where it came from. */
export function openImageDetail(ctx: ShellContext, item: ImageItem, source: PreviewSource): void {
  ctx.update({ image: item, imageDetailVisible: true, previewSource: source })
}

export function openImage(ctx: ShellContext, item: ImageItem): void {
  openImageDetail(ctx, item, 'gallery')
}

/** Hides the image detail; its item stays for the closing layer to draw. */
export function closePreviewImage(ctx: ShellContext): void {
  ctx.update({ imageDetailVisible: false, previewSource: null })
}

export function openProjectDetail(ctx: ShellContext, project: ImageItem): void {
  ctx.update({ versionHistoryBoardId: null, project })
}

export function closeProjectDetail(ctx: ShellContext): void {
  ctx.update({ versionHistoryBoardId: null, project: null })
}

export function openWatermarkUpgrade(ctx: ShellContext): void {
  if (canShowPurchases('android')) ctx.update({ initialSection: 'subscription', activeTab: 'account' })
}

export function removeAttachment(ctx: ShellContext, fileId: string): void {
  ctx.update((state) => ({ attachments: state.attachments.filter((attachment) => attachment.fileId !== fileId) }))
}

/** A press on the tab bar: gated tabs ask for consent first and remember where they lead. */
export function pressTab(ctx: ShellContext, tab: ShellTab): void {
  const outcome = tabPress(tab, ctx.privacyDecisionRef.current, ctx.getState().user !== null)
  if (outcome.kind === 'needsConsent') ctx.consentGate(outcome.pendingSection)
  else ctx.update(outcome.patch)
}

export function bindShellOperations(ctx: ShellContext): ShellOperations {
  return {
    logout: () => logout(ctx),
    sendBindPhoneCode: (phone) => sendBindPhoneCode(ctx, phone),
    loadMessages: () => loadMessages(ctx),
    loadFeedbackList: () => loadFeedbackList(ctx),
    searchHistory: (text) => searchHistory(ctx, text),
    loadHistory: () => loadHistory(ctx),
    loadHistoryForCurrentToken: (options) => loadHistoryForCurrentToken(ctx, options),
    refreshCredits: () => refreshCredits(ctx),
    refreshCreditsForCurrentToken: () => refreshCreditsForCurrentToken(ctx),
    loadImagePacksForCurrentContext: () => loadImagePacksForCurrentContext(ctx),
    loadImagePacks: () => loadImagePacks(ctx),
    loadOwnedImagePacksForCurrentToken: () => loadOwnedImagePacksForCurrentToken(ctx),
    loadOwnedImagePacks: () => loadOwnedImagePacks(ctx),
    loadDownloadWatermarkPreferenceWithoutGlobalBusy: () => loadDownloadWatermarkPreferenceWithoutGlobalBusy(ctx),
    previewSubscriptionUpgrade: (packageId) => previewSubscriptionUpgrade(ctx, packageId),
    openCreditShortfall: (quote) => openCreditShortfall(ctx, quote),
    persistUserSession: (user) => persistUserSession(ctx, user),
    saveAuthSession: (session) => saveAuthSession(ctx, session),
    updateTeacherPlan: (rows) => updateTeacherPlan(ctx, rows),
    openImage: (item) => openImage(ctx, item),
    openImageDetail: (item, source) => openImageDetail(ctx, item, source),
    closePreviewImage: () => closePreviewImage(ctx),
    openProjectDetail: (project) => openProjectDetail(ctx, project),
    closeProjectDetail: () => closeProjectDetail(ctx),
    openWatermarkUpgrade: () => openWatermarkUpgrade(ctx),
    removeAttachment: (fileId) => removeAttachment(ctx, fileId),
  }
}
