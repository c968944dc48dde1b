// Signing in and binding. Every sign-in ends in `completeSignIn`, which takes the account over for its scope, so an
// older operation's answers drop and only the newest sign-in stores its session and shows its account.
import { normalizeUser, type User } from '../service/accountRecords'
import type { ApiClient, ApiResult } from '../service/ApiClient'
import type { CreditsRecord } from '../service/creditsRecord'
import { SIGN_IN_FIRST_TEXT } from '../service/errorTexts'
import { isExactlyTrue, optionalReadableText, optionalText, readMember, toNumber, trimText } from '../service/values'
import { authorizeWithNativeApple } from './apple'
import type { AuthSessionInput } from './authSession'
import type { SessionPatch, SessionReloads } from './restoreAuthSession'
import { authorizeWithNativeWechat } from './wechat'

export { SIGN_IN_FIRST_TEXT }
export const PHONE_CODE_SENT_TEXT = '验证码已发送'
export const WECHAT_BOUND_TEXT = '微信已绑定'

export type ReferralCheck = { valid: boolean; message: string }

/** What the sign-in operations need of the shell; the shell's context satisfies it. */
export type SignInContext = SessionReloads & {
  api: Pick<ApiClient, 'accessToken' | 'setAccessToken' | 'get' | 'post'>
  /** The latest written state, not waiting for the screen to redraw. */
  getState: () => { readonly user: User | null }
  update: (patch: SessionPatch) => void
  /** The busy wrapper: clears both notices, turns a failure into the error notice; the task gets the context of its account. */
  run: (task: (ctx: SignInContext) => unknown, rethrow?: boolean) => Promise<void>
  /** This context for the account signed in now; what it writes and asks ends with that account. */
  forAccount: () => SignInContext
  isCurrentAccount: () => boolean
  /** Every other operation's account ends; this context goes on for the account signing in. */
  switchAccount: () => void
  /** Saves the whole stored session, for this context's account only. */
  saveAuthSession: (session: AuthSessionInput) => Promise<void>
  notify: (text: string | null) => void
  requirePrivacyConsent: (section: 'account') => boolean
  requireLogin: () => boolean
  /** The credits of the token just set, or null when they could not be read; never fails. */
  refreshCreditsForCurrentToken: () => Promise<CreditsRecord | null>
  /** Re-saves the stored session with a changed user while a token is held. */
  persistUserSession: (user: User) => Promise<void>
}

const dataOf = (result: ApiResult): unknown => {
  if (!result.ok) throw new Error(result.error)
  return result.data
}

const ignoreFailure = async (load: () => Promise<unknown>): Promise<void> => {
  try {
    await load()
  } catch {
    // A sign-in stands even when one of its reloads fails; the screens load again on their own.
  }
}

/** The service's credits, else a record of the sign-in answer's credits alone. */
async function creditsAfterSignIn(ctx: SignInContext, answer: unknown): Promise<CreditsRecord> {
  const fresh = await ctx.refreshCreditsForCurrentToken()
  if (fresh) return fresh
  const credits = toNumber(readMember(answer, 'credits'))
  return { credits: Number.isFinite(credits) ? credits : 0 }
}

/**
 * What every sign-in does once the service accepted it; runs inside the sign-in's `run`, whose
 * context it carries over to the new account. A sign-out while it runs stops it where it stands.
 */
export async function completeSignIn(ctx: SignInContext, answer: unknown): Promise<void> {
  // The consent was withdrawn while the service answered: no account to sign in to.
  if (!ctx.isCurrentAccount()) return
  ctx.switchAccount()
  const token = readMember(answer, 'accessToken')
  ctx.api.setAccessToken(typeof token === 'string' && token !== '' ? token : null)
  const user = normalizeUser(readMember(answer, 'user'))
  ctx.update({ user })

  const credits = await creditsAfterSignIn(ctx, answer)
  ctx.update({ credits })

  // One after another, each waiting for the one before; none of them can undo the sign-in.
  for (const reload of [
    ctx.loadDownloadWatermarkPreferenceWithoutGlobalBusy,
    ctx.loadHistoryForCurrentToken,
    ctx.loadImagePacksForCurrentContext,
    ctx.loadOwnedImagePacksForCurrentToken,
  ]) {
    await ignoreFailure(reload)
  }

  const accessToken = ctx.api.accessToken
  if (accessToken) await ctx.saveAuthSession({ accessToken, user, credits })
  ctx.update({ initialReferralCode: null })
  ctx.notify(`“${user.displayName}”登录成功`)
}

export async function login(ctx: SignInContext, email: string, password: string): Promise<void> {
  if (!ctx.requirePrivacyConsent('account')) return
  await ctx.run(async (ctx) => {
    const answer = dataOf(await ctx.api.post('/api/auth/login', { email: trimText(email), password }, false))
    await completeSignIn(ctx, answer)
  })
}

/** Asks for a sign-in code; gives the development code the service may return ("" when none), null on failure. */
export async function sendPhoneCode(ctx: SignInContext, phone: string): Promise<string | null> {
  if (!ctx.requirePrivacyConsent('account')) return null
  let devCode: string | null = null
  await ctx.run(async (ctx) => {
    const answer = dataOf(await ctx.api.post('/api/auth/phone/send-code', { phone: trimText(phone) }, false))
    ctx.notify(PHONE_CODE_SENT_TEXT)
    devCode = optionalText(readMember(answer, 'devCode')) ?? ''
  })
  return devCode
}

const referralOrNone = (referralCode: string | undefined): string | undefined =>
  referralCode === undefined ? undefined : trimText(referralCode) || undefined

export async function loginWithPhone(ctx: SignInContext, phone: string, code: string, referralCode?: string): Promise<void> {
  if (!ctx.requirePrivacyConsent('account')) return
  await ctx.run(async (ctx) => {
    const body = { phone: trimText(phone), code: trimText(code), referralCode: referralOrNone(referralCode) }
    const answer = dataOf(await ctx.api.post('/api/auth/phone/login', body, false))
    await completeSignIn(ctx, answer)
  })
}

export async function loginWithWechat(ctx: SignInContext, referralCode?: string): Promise<void> {
  if (!ctx.requirePrivacyConsent('account')) return
  await ctx.run(async (ctx) => {
    const answer = await authorizeWithNativeWechat(ctx.api, { mode: 'login', referralCode })
    await completeSignIn(ctx, answer)
  })
}

/** Not offered on Android; its authorization step reports that. */
export async function loginWithApple(ctx: SignInContext, referralCode?: string): Promise<void> {
  if (!ctx.requirePrivacyConsent('account')) return
  await ctx.run(async (ctx) => {
    const answer = await authorizeWithNativeApple(ctx.api, { mode: 'login', referralCode })
    await completeSignIn(ctx, answer)
  })
}

/** Reports through its result, without the busy flag or notices. */
export async function validateReferralCode(ctx: SignInContext, code: string): Promise<ReferralCheck> {
  if (!ctx.requirePrivacyConsent('account')) return { valid: false, message: '请先阅读并同意用户协议和隐私政策' }
  const result = await ctx.api.post('/api/auth/referral/validate', { code: trimText(code).toUpperCase() }, false)
  if (!result.ok) return { valid: false, message: result.error }
  // The service's own texts are shown, as readable text: without invisible marks, never as markup.
  if (!isExactlyTrue(readMember(result.data, 'valid'))) {
    return { valid: false, message: optionalReadableText(readMember(result.data, 'error')) ?? '邀请码不存在或已失效' }
  }
  return { valid: true, message: optionalReadableText(readMember(result.data, 'rewardText')) ?? '邀请码验证成功，注册后将自动关联奖励' }
}

/** The signed-in account with this context for it, or the sign-in gate's failure. */
function requireSignedIn(ctx: SignInContext): { user: User; scoped: SignInContext } {
  const user = ctx.requireLogin() ? ctx.getState().user : null
  if (!user) throw new Error(SIGN_IN_FIRST_TEXT)
  return { user, scoped: ctx.forAccount() }
}

/** An answer that arrives after its account signed out (or another signed in) must not bring it back. */
function ensureStillSignedIn(scoped: SignInContext): void {
  if (!scoped.isCurrentAccount()) throw new Error(SIGN_IN_FIRST_TEXT)
}

export async function bindPhoneToAccount(ctx: SignInContext, phone: string, code: string): Promise<void> {
  const { user, scoped } = requireSignedIn(ctx)
  const typed = trimText(phone)
  const answer = dataOf(await scoped.api.post('/api/auth/phone/bind', { phone: typed, code: trimText(code) }))
  const bound: User = { ...user, phone: optionalText(readMember(answer, 'phone')) ?? typed, phoneBound: true }
  scoped.update({ user: bound })
  await scoped.persistUserSession(bound)
}

export async function startWechatBinding(ctx: SignInContext): Promise<boolean> {
  const { scoped } = requireSignedIn(ctx)
  const answer = await authorizeWithNativeWechat(scoped.api, { mode: 'bind' })
  ensureStillSignedIn(scoped)
  scoped.api.setAccessToken(answer.accessToken)
  const user = normalizeUser(answer.user)
  scoped.update({ user })
  const credits = await creditsAfterSignIn(scoped, answer)
  scoped.update({ credits })
  await scoped.saveAuthSession({ accessToken: answer.accessToken, user, credits })
  ensureStillSignedIn(scoped)
  scoped.notify(WECHAT_BOUND_TEXT)
  return true
}

/** Not offered on Android; its authorization step reports that. */
export async function startAppleBinding(ctx: SignInContext): Promise<boolean> {
  requireSignedIn(ctx)
  await authorizeWithNativeApple(ctx.api, { mode: 'bind' })
  return true
}

/** Reads the account again (the user center uses it to see a finished WeChat binding). */
export async function refreshCurrentUser(ctx: SignInContext): Promise<User> {
  const { scoped } = requireSignedIn(ctx)
  const answer = dataOf(await scoped.api.get('/api/auth/me'))
  const user = normalizeUser(readMember(answer, 'user'))
  if (!user.id) throw new Error('未获取到有效的账户信息')
  scoped.update({ user })
  await scoped.persistUserSession(user)
  return user
}
