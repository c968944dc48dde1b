// The texts of the signed-in account on the account home and in the user center (avatar letter, profile lines, masked
// phone, quota). Pure: missing fields give fallbacks.
import type { CreditsRecord } from '../payments/credits'
import type { User } from '../service/accountRecords'
import { firstPresent, isExactlyTrue, readMember, toNumber } from '../service/values'

type ProfileUser = Pick<User, 'id' | 'displayName' | 'email' | 'phone' | 'phoneBound' | 'wechatBound' | 'appleBound'>

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** The first character (a whole code point) of the display name; "U" when the name is empty. */
export function avatarLetter(displayName: string): string {
  return Array.from(displayName)[0] ?? 'U'
}

const hasText = (value: string | null): value is string => value !== null && value !== ''

/** Under the name on the account home: phone as stored, e-mail, the WeChat label, else the user id. */
export function homeProfileLine(user: ProfileUser): string {
  if (hasText(user.phone)) return user.phone
  if (hasText(user.email)) return user.email
  return user.wechatBound ? '微信登录用户' : user.id
}

/** Under the name in the user center, where an account without any of these reads "未绑定邮箱". */
export function userCenterProfileLine(user: ProfileUser): string {
  if (hasText(user.phone)) return user.phone
  if (hasText(user.email)) return user.email
  if (user.wechatBound) return '微信登录用户'
  return user.appleBound ? 'Apple 登录用户' : '未绑定邮箱'
}

/** The "手机号" row: a mainland mobile number masked, anything else as stored. */
export function phoneRowValue(user: Pick<User, 'phone' | 'phoneBound'>): string {
  if (!user.phoneBound) return '未绑定'
  if (!hasText(user.phone)) return '已绑定'
  const national = user.phone.startsWith('+86') ? user.phone.slice(3) : user.phone
  if (!MAINLAND_MOBILE.test(national)) return user.phone
  return `${national.slice(0, 3)}****${national.slice(-4)}`
}

const figure = (value: unknown): number => {
  const n = toNumber(value)
  return Number.isFinite(n) ? n : 0
}

export type QuotaFigures = { remaining: number; monthly: number; fixed: number }

/** The nested subscription's quota wins over the flat twins; anything missing or unreadable is 0. */
export function getQuotaFigures(credits: CreditsRecord | null): QuotaFigures {
  const subscription = credits?.subscription
  return {
    remaining: figure(firstPresent(readMember(subscription, 'remainingQuota'), credits?.subscriptionRemainingQuota)),
    monthly: figure(firstPresent(readMember(subscription, 'monthlyQuota'), credits?.subscriptionMonthlyQuota)),
    fixed: figure(credits?.credits),
  }
}

/** "remaining/monthly", the text of the "订阅额度" figure. */
export const quotaText = (figures: QuotaFigures): string => `${figures.remaining}/${figures.monthly}`

export const hasPaidEntitlement = (credits: CreditsRecord | null): boolean => isExactlyTrue(credits?.hasPaidEntitlement)
