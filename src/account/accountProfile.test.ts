/*
 * Pins the account texts and quota figures with tables of inputs and expected results. The user
 * rows lay a few fields over one bare account, so each names just what matters to it.
 */
import type { User } from '../service/accountRecords'
import { avatarLetter, getQuotaFigures, homeProfileLine, phoneRowValue, userCenterProfileLine } from './accountProfile'

const BASE: User = {
  id: 'u-7',
  displayName: '林老师',
  email: null,
  phone: null,
  phoneBound: false,
  wechatBound: false,
  appleBound: false,
  isAdmin: false,
}

describe('phoneRowValue', () => {
  // The mask keeps the first three and last four digits once +86 is dropped. 12800138000 is no
  // mobile number, as its second digit must be 3 to 9, so it shows as stored with its prefix.
  it.each<[string, Partial<User>, string]>([
    ['no phone bound', {}, '未绑定'],
    ['bound without a stored number', { phoneBound: true }, '已绑定'],
    ['a mainland number after +86', { phoneBound: true, phone: '+8613800138000' }, '138****8000'],
    ['the same number without +86', { phoneBound: true, phone: '13800138000' }, '138****8000'],
    ['an international number', { phoneBound: true, phone: '+14155550100' }, '+14155550100'],
    ['+86 before a non-mobile number', { phoneBound: true, phone: '+8612800138000' }, '+8612800138000'],
    ['a stored number while not bound', { phone: '13800138000' }, '未绑定'],
  ])('%s', (_case, user, expected) => {
    expect(phoneRowValue({ ...BASE, ...user })).toBe(expected)
  })
})

describe('the line under the name', () => {
  // Rows run in order of precedence: phone, e-mail, WeChat, Apple. The two lines differ only in
  // the last two rows, where the home shows the user id.
  it.each<[string, Partial<User>, string, string]>([
    ['the stored phone, unmasked', { phone: '+8613800138000', email: 'a@b.cn' }, '+8613800138000', '+8613800138000'],
    ['the e-mail', { email: 'a@b.cn', wechatBound: true }, 'a@b.cn', 'a@b.cn'],
    ['a WeChat user', { wechatBound: true, appleBound: true }, '微信登录用户', '微信登录用户'],
    ['an Apple user', { appleBound: true }, 'u-7', 'Apple 登录用户'],
    ['nothing bound', {}, 'u-7', '未绑定邮箱'],
  ])('%s', (_case, user, onHome, inUserCenter) => {
    expect(homeProfileLine({ ...BASE, ...user })).toBe(onHome)
    expect(userCenterProfileLine({ ...BASE, ...user })).toBe(inUserCenter)
  })
})

// The emoji takes two UTF-16 units, so indexing the string would return half of it; the letter
// must be a whole code point.
it.each([
  ['林老师', '林'],
  ['', 'U'],
  ['😀 Smile', '😀'],
])('the avatar of %j shows %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter)
})

describe('getQuotaFigures', () => {
  // Numeric text such as '40' counts as a number, while 'many' and an object fall back to 0
  // instead of showing NaN.
  it.each<[string, Parameters<typeof getQuotaFigures>[0], ReturnType<typeof getQuotaFigures>]>([
    ['no record', null, { remaining: 0, monthly: 0, fixed: 0 }],
    [
      'nested quota wins over the flat one',
      { credits: 12, subscription: { remainingQuota: 80, monthlyQuota: 300 }, subscriptionRemainingQuota: 1, subscriptionMonthlyQuota: 2 },
      { remaining: 80, monthly: 300, fixed: 12 },
    ],
    ['flat fields alone', { subscriptionRemainingQuota: '40', subscriptionMonthlyQuota: 100 }, { remaining: 40, monthly: 100, fixed: 0 }],
    ['unreadable values', { credits: 'many', subscription: { monthlyQuota: {} } }, { remaining: 0, monthly: 0, fixed: 0 }],
  ])('%s', (_case, credits, expected) => {
    expect(getQuotaFigures(credits)).toEqual(expected)
  })
})
