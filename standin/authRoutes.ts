// The stand-in's sign-in endpoints: sessions with the refresh cookie, phone codes, binding, referral checks, deletion
// and WeChat; an access token counts only until it expires.
import { randomInt } from 'node:crypto'

import type { Reply } from './http'
import { badRequest, readText, RequestError, requireObject, requireText, serializeCookie } from './http'
import type { Context, Route } from './route'
import { signedIn } from './route'
import type { Account, Artwork, Project, Store } from './store'
import {
  addTransaction,
  createAccount,
  creditsRecord,
  deleteWork,
  findAccountBy,
  newSecret,
  passwordMatches,
  REFERRAL_REWARD,
  SIGN_UP_CREDITS,
  userRecord,
} from './store'

export const REFRESH_COOKIE = 'tovaline_refresh'
/**
 * Session times are kept in milliseconds but the cookie's age is in seconds, so this is divided by
 * 1000 where the cookie is written: 2,592,000,000 becomes 2,592,000.
 */
const REFRESH_TTL_MS = 30 * 86_400_000
const CODE_TTL_MS = 5 * 60_000
const MAX_CODE_ATTEMPTS = 5

/**
 * The path means the cookie is sent to the sign-in endpoints only. Clearing it must use the same
 * path, or the client would keep the old one, so both setting and clearing go through here.
 */
const refreshCookie = (value: string, maxAgeSeconds: number): string => serializeCookie(REFRESH_COOKIE, value, { path: '/api/auth', maxAgeSeconds })

/**
 * Adds a token without removing earlier ones of the same session; those last until they expire or
 * the session is ended. The session id is stored so that logout can find them all.
 */
function issueAccessToken(ctx: Context, accountId: string, sessionId: string): string {
  const token = newSecret()
  ctx.store.accessTokens.set(token, { accountId, sessionId, expiresAt: Date.now() + ctx.settings.accessTokenTtlMs })
  return token
}

/** A new sign-in: an access token in the answer, the refresh secret in an HttpOnly cookie. */
function startSession(ctx: Context, account: Account): Reply {
  // The session id stays the same through later refreshes while the refresh secret changes, which
  // is what ties every access token to one sign-in.
  const sessionId = newSecret()
  const refresh = newSecret()
  ctx.store.refreshSessions.set(refresh, { accountId: account.id, sessionId, expiresAt: Date.now() + REFRESH_TTL_MS })
  return {
    data: {
      accessToken: issueAccessToken(ctx, account.id, sessionId),
      expiresIn: Math.round(ctx.settings.accessTokenTtlMs / 1000),
      user: userRecord(account),
      credits: creditsRecord(account),
    },
    cookies: [refreshCookie(refresh, REFRESH_TTL_MS / 1000)],
  }
}

/** The account a bearer token names, or undefined when it is unknown or has expired. */
export function accountForToken(store: Store, token: string): Account | undefined {
  const entry = store.accessTokens.get(token)
  if (!entry) return undefined
  // A token is refused from the exact moment of its expiry and removed when it is next presented;
  // no timer clears them.
  if (entry.expiresAt <= Date.now()) {
    store.accessTokens.delete(token)
    return undefined
  }
  // Gives undefined as well when the token is live but its account is no longer in the store.
  return store.accounts.get(entry.accountId)
}

// Mainland numbers are kept as their eleven digits, with or without the country prefix typed.
export function normalizePhone(text: string): string {
  // Spaces, dashes and brackets go first, so +86 139 0000 0000 becomes +8613900000000 and then
  // 13900000000. Anything that is not a prefixed mainland number is returned merely stripped and
  // may still be invalid; readPhone does the checking.
  const cleaned = text.replace(/[^0-9+]/g, '')
  const mainland = /^(?:\+86|86)(1[3-9]\d{9})$/.exec(cleaned)
  return mainland ? mainland[1]! : cleaned
}

/**
 * The number is normalised before it is checked, so the value returned is the form used for code
 * keys and account look-ups. Accepted are eleven-digit mainland numbers and international ones
 * with a plus and 8 to 15 digits; a foreign number without its plus is refused.
 */
function readPhone(body: Record<string, unknown>): string {
  const phone = normalizePhone(requireText(body, 'phone', { label: '手机号', max: 32 }))
  if (!/^1[3-9]\d{9}$/.test(phone) && !/^\+[1-9]\d{7,14}$/.test(phone)) throw badRequest('请输入有效的手机号')
  return phone
}

/**
 * There is one live code per key: asking again replaces the earlier code and starts its attempts
 * from 0.
 */
function issueCode(store: Store, key: string, purpose: 'login' | 'bind', accountId?: string): Reply {
  // The upper bound is exclusive, so values run from 0 to 999999, and padding keeps six digits: 42
  // becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  store.phoneCodes.set(key, { code, purpose, accountId, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 })
  // Outside production the code travels back to the app, which fills it in.
  return { data: { sent: true, devCode: code, expiresIn: CODE_TTL_MS / 1000 } }
}

/**
 * Checks a code and uses it up. It throws on failure, so callers may act on the phone number only
 * after it returns. Unknown, expired and wrong codes all give the same error.
 */
function consumeCode(store: Store, key: string, code: string): void {
  const entry = store.phoneCodes.get(key)
  if (!entry || entry.expiresAt <= Date.now()) {
    store.phoneCodes.delete(key)
    throw badRequest('验证码错误或已过期', 'INVALID_CODE')
  }
  if (entry.code !== code) {
    entry.attempts += 1
    // The fifth wrong attempt removes the code, after which even the right digits fail until a new
    // one is sent.
    if (entry.attempts >= MAX_CODE_ATTEMPTS) store.phoneCodes.delete(key)
    throw badRequest('验证码错误或已过期', 'INVALID_CODE')
  }
  // Removed before the caller goes on, so one code serves one sign-in or one binding.
  store.phoneCodes.delete(key)
}

const readCode = (body: Record<string, unknown>): string => {
  const code = requireText(body, 'code', { label: '验证码', max: 8 })
  // The code stays a string because leading zeros count. A badly formed one fails here with the
  // same error as a wrong one, but before consumeCode, so it costs no attempt.
  if (!/^\d{4,8}$/.test(code)) throw badRequest('验证码错误或已过期', 'INVALID_CODE')
  return code
}

// The app's rule for a referral code, which every code this service issues satisfies.
const REFERRAL_CODE_MAX = 32
/**
 * Only upper-case letters match, so the text has to be upper-cased before this test.
 */
const REFERRAL_CODE = new RegExp(`^[A-Z0-9_-]{1,${REFERRAL_CODE_MAX}}$`)

/**
 * The typed code is upper-cased but the stored one is compared as it is, so accounts must hold
 * their referral codes in upper case.
 */
const referrerOf = (store: Store, code: string): Account | undefined => findAccountBy(store, (account) => account.referralCode === code.toUpperCase())

function login(ctx: Context): Reply {
  const body = requireObject(ctx.body)
  // Lower-cased for an exact comparison below, which finds an account only if its stored email is
  // lower case too.
  const email = requireText(body, 'email', { label: '邮箱', max: 254 }).toLowerCase()
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('请输入有效的邮箱地址')
  // The password is taken exactly as sent, with surrounding spaces kept.
  const password = body.password
  if (typeof password !== 'string' || password === '') throw badRequest('请输入密码')
  if (password.length > 128) throw badRequest('密码格式无效')
  const account = findAccountBy(ctx.store, (candidate) => candidate.email === email)
  // An unknown email and a wrong password give the same answer, so it does not tell whether an
  // account exists.
  if (!account || !passwordMatches(account, password)) {
    throw new RequestError(401, '邮箱或密码错误', 'INVALID_CREDENTIALS')
  }
  return startSession(ctx, account)
}

function sendPhoneCode(ctx: Context): Reply {
  const phone = readPhone(requireObject(ctx.body))
  // The key's prefix keeps sign-in codes apart from binding codes for the same number.
  return issueCode(ctx.store, `login:${phone}`, 'login')
}

function loginWithPhone(ctx: Context): Reply {
  const body = requireObject(ctx.body)
  const phone = readPhone(body)
  const code = readCode(body)
  const referralCode = readText(body, 'referralCode', { label: '邀请码', max: REFERRAL_CODE_MAX })
  const referrer = referralCode === undefined ? undefined : referrerOf(ctx.store, referralCode)
  // The referral code is checked before the phone code is used up, so a mistyped referral can be
  // corrected and sent again with the same phone code.
  if (referralCode !== undefined && !referrer) throw badRequest('邀请码不存在或已失效', 'INVALID_REFERRAL')
  consumeCode(ctx.store, `login:${phone}`, code)
  let account = findAccountBy(ctx.store, (candidate) => candidate.phone === phone)
  // An unknown number signs up on the spot. For an existing account the referral code has been
  // checked but earns nothing.
  if (!account) {
    account = createAccount(ctx.store, { phone, displayName: `用户${phone.slice(-4)}`, credits: SIGN_UP_CREDITS })
    if (referrer) {
      // Both sides get the same reward, and the entry pushed to the referrer is what the referral
      // statistics later count and sum.
      addTransaction(account, 'referral_reward', REFERRAL_REWARD, '邀请码奖励')
      addTransaction(referrer, 'referral_reward', REFERRAL_REWARD, '邀请好友奖励')
      referrer.referrals.push({ accountId: account.id, displayName: account.displayName, reward: REFERRAL_REWARD, createdAt: Date.now() })
    }
  }
  return startSession(ctx, account)
}

/**
 * A code that is malformed or unknown is an ordinary answer with valid: false and a text to show,
 * not a thrown error.
 */
function validateReferral(ctx: Context): Reply {
  const code = requireText(requireObject(ctx.body), 'code', { label: '邀请码', max: 32 }).toUpperCase()
  if (!REFERRAL_CODE.test(code)) return { data: { valid: false, error: '邀请码格式不正确' } }
  if (!referrerOf(ctx.store, code)) return { data: { valid: false, error: '邀请码不存在或已失效' } }
  return { data: { valid: true, rewardText: `邀请码有效，注册后双方各得 ${REFERRAL_REWARD} 积分` } }
}

function me(ctx: Context): Reply {
  const account = signedIn(ctx)
  return { data: { user: userRecord(account), credits: creditsRecord(account) } }
}

function refresh(ctx: Context): Reply {
  const secret = ctx.cookies.get(REFRESH_COOKIE)
  const session = secret === undefined ? undefined : ctx.store.refreshSessions.get(secret)
  // The account is looked up only for an unexpired session, so an unknown secret, an expired
  // session and a deleted account all end in the one refusal below.
  const account = session && session.expiresAt > Date.now() ? ctx.store.accounts.get(session.accountId) : undefined
  if (!secret || !session || !account) {
    if (secret) ctx.store.refreshSessions.delete(secret)
    throw new RequestError(401, '登录状态已失效，请重新登录', 'REFRESH_INVALID')
  }
  // Each refresh replaces the cookie's secret, so a copied old cookie stops working.
  ctx.store.refreshSessions.delete(secret)
  const next = newSecret()
  // The account and session ids carry over and only the expiry moves, so each refresh grants
  // another 30 days and logout still reaches tokens issued before it.
  ctx.store.refreshSessions.set(next, { ...session, expiresAt: Date.now() + REFRESH_TTL_MS })
  return {
    data: {
      accessToken: issueAccessToken(ctx, account.id, session.sessionId),
      expiresIn: Math.round(ctx.settings.accessTokenTtlMs / 1000),
      user: userRecord(account),
    },
    cookies: [refreshCookie(next, REFRESH_TTL_MS / 1000)],
  }
}

// Ends the sign-in the cookie belongs to, with every access token issued under it.
function logout(ctx: Context): Reply {
  const secret = ctx.cookies.get(REFRESH_COOKIE)
  const session = secret === undefined ? undefined : ctx.store.refreshSessions.get(secret)
  if (secret) ctx.store.refreshSessions.delete(secret)
  if (session) {
    // Matching on the session id ends this sign-in only and leaves the account's other devices
    // signed in. Deleting from a Map while looping over it is allowed in JavaScript.
    for (const [token, entry] of ctx.store.accessTokens) {
      if (entry.sessionId === session.sessionId) ctx.store.accessTokens.delete(token)
    }
  }
  // Logging out without a cookie, or with an unknown one, succeeds in the same way; an age of 0
  // makes the client discard its cookie.
  return { data: { loggedOut: true }, cookies: [refreshCookie('', 0)] }
}

/**
 * The account itself is left out, so binding the number it already has is not a conflict.
 */
function phoneTakenByOther(store: Store, phone: string, account: Account): boolean {
  return findAccountBy(store, (candidate) => candidate.phone === phone && candidate.id !== account.id) !== undefined
}

function sendBindCode(ctx: Context): Reply {
  const account = signedIn(ctx)
  const phone = readPhone(requireObject(ctx.body))
  if (phoneTakenByOther(ctx.store, phone, account)) throw new RequestError(409, '该手机号已绑定其他账号', 'PHONE_TAKEN')
  // With the account id and the number both in the key, the code works only for this account
  // binding this number.
  return issueCode(ctx.store, `bind:${account.id}:${phone}`, 'bind', account.id)
}

function bindPhone(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const phone = readPhone(body)
  const code = readCode(body)
  consumeCode(ctx.store, `bind:${account.id}:${phone}`, code)
  // Checked again because another account may have taken the number since the code was sent. The
  // code has been used up by then, so trying again needs a new one.
  if (phoneTakenByOther(ctx.store, phone, account)) throw new RequestError(409, '该手机号已绑定其他账号', 'PHONE_TAKEN')
  account.phone = phone
  return { data: { phone, user: userRecord(account) } }
}

/** Days a deletion request takes to be processed. */
const DELETION_PROCESSING_DAYS = 15

/**
 * Gives a fresh array of both kinds of work, so the deletion below can remove works from the store
 * while looping over the result.
 */
const ownWorks = (store: Store, account: Account): (Artwork | Project)[] =>
  [...store.artworks.values(), ...store.projects.values()].filter((work) => work.ownerId === account.id)

function deletionPreview(ctx: Context): Reply {
  const account = signedIn(ctx)
  const works = ownWorks(ctx.store, account)
  // A work counts as published once sharedAt is set, the same test requestDeletion uses to decide
  // what stays. Of seven works with two shared, five are reported as private.
  const publishedWorks = works.filter((work) => work.sharedAt !== undefined).length
  return {
    data: {
      accountId: account.id,
      privateWorks: works.length - publishedWorks,
      publishedWorks,
      processingDays: DELETION_PROCESSING_DAYS,
    },
  }
}

/**
 * Deletes the account at once: its private works, uploads and sign-ins go with it; works it made
 * public stay in the gallery. The request names the account it means, so a stale screen cannot
 * delete an account signed in since.
 */
function requestDeletion(ctx: Context): Reply {
  const account = signedIn(ctx)
  const expected = requireText(requireObject(ctx.body), 'expectedAccountId', { label: '注销账号', max: 100 })
  // This has to come before the first removal, since nothing below can be undone.
  if (expected !== account.id) throw new RequestError(409, '登录账号已变更，请重新确认注销', 'ACCOUNT_MISMATCH')
  const { store } = ctx
  // From here on nothing awaits, so no other request sees the account half removed. Tokens and
  // refresh sessions are matched by account and not by session, which signs out every device.
  for (const work of ownWorks(store, account)) {
    if (work.sharedAt === undefined) deleteWork(store, work)
  }
  for (const [id, upload] of store.uploads) if (upload.ownerId === account.id) store.uploads.delete(id)
  for (const [token, entry] of store.accessTokens) if (entry.accountId === account.id) store.accessTokens.delete(token)
  for (const [secret, entry] of store.refreshSessions) if (entry.accountId === account.id) store.refreshSessions.delete(secret)
  store.accounts.delete(account.id)
  return {
    data: { status: 'pending', processingDays: DELETION_PROCESSING_DAYS, appleManualRevocation: false },
    cookies: [refreshCookie('', 0)],
  }
}

// WeChat has no counterpart on this machine: the configuration says so, and the two steps
// behind it check their input and then refuse the way a service without WeChat would.
const WECHAT_UNAVAILABLE = (): RequestError => new RequestError(503, '微信登录暂时不可用，请使用其他登录方式', 'WECHAT_UNAVAILABLE')

function wechatConfig(): Reply {
  return { data: { enabled: false, appId: null } }
}

function wechatSession(ctx: Context): Reply {
  const body = requireObject(ctx.body)
  const mode = body.mode
  if (mode !== 'login' && mode !== 'bind') throw badRequest('授权方式无效')
  readText(body, 'referralCode', { label: '邀请码', max: REFERRAL_CODE_MAX })
  // The route admits callers without a sign-in, so the bind mode asks for one itself; the login
  // mode goes on without.
  if (mode === 'bind') signedIn(ctx)
  throw WECHAT_UNAVAILABLE()
}

function wechatExchange(ctx: Context): Reply {
  const body = requireObject(ctx.body)
  requireText(body, 'code', { label: '授权码', max: 256 })
  requireText(body, 'state', { label: '授权会话', max: 256 })
  throw WECHAT_UNAVAILABLE()
}

/**
 * Refresh and logout are public because they go by the cookie and must still work once the access
 * token has expired. The WeChat session route is optional because only one of its two modes needs
 * an account.
 */
export const AUTH_ROUTES: readonly Route[] = [
  { method: 'POST', path: '/api/auth/login', access: 'public', handle: login },
  { method: 'POST', path: '/api/auth/phone/send-code', access: 'public', handle: sendPhoneCode },
  { method: 'POST', path: '/api/auth/phone/login', access: 'public', handle: loginWithPhone },
  { method: 'POST', path: '/api/auth/referral/validate', access: 'public', handle: validateReferral },
  { method: 'POST', path: '/api/auth/refresh', access: 'public', handle: refresh },
  { method: 'POST', path: '/api/auth/logout', access: 'public', handle: logout },
  { method: 'GET', path: '/api/auth/me', access: 'signed-in', handle: me },
  { method: 'POST', path: '/api/auth/phone/bind/send-code', access: 'signed-in', handle: sendBindCode },
  { method: 'POST', path: '/api/auth/phone/bind', access: 'signed-in', handle: bindPhone },
  { method: 'GET', path: '/api/auth/me/deletion-preview', access: 'signed-in', handle: deletionPreview },
  { method: 'POST', path: '/api/auth/account-deletion/request', access: 'signed-in', handle: requestDeletion },
  { method: 'GET', path: '/api/auth/wechat/mobile/config', access: 'public', handle: wechatConfig },
  { method: 'POST', path: '/api/auth/wechat/mobile/session', access: 'optional', handle: wechatSession },
  { method: 'POST', path: '/api/auth/wechat/mobile/exchange', access: 'public', handle: wechatExchange },
]
