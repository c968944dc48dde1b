/*
 * Feeds raw service records to the account normalizers and compares the records they return, then
 * does the same for the small parsers of numbers, attachment types, phone numbers and scene modes.
 * Many tables list just the fields that differ from a default record, which the test spreads
 * underneath. The clock is frozen around each test, so times filled in by default can be compared
 * exactly. Strict comparison is used where an absent key must stay distinct from one holding
 * undefined.
 */
import {
  inferAttachmentMime,
  isSceneMode,
  isSupportedAttachment,
  isValidPhoneForAuth,
  normalizeFeedback,
  normalizeImagePacks,
  normalizeMessages,
  normalizeOrders,
  normalizePhoneForAuth,
  normalizeSubscriptionDurations,
  normalizeSubscriptionPackages,
  normalizeTransactions,
  normalizeUser,
  parsePositiveInteger,
  type User,
} from './accountRecords'

/**
 * Expected wherever a transaction or message carries no time of its own.
 */
const NOW = 1_714_550_400_000

// Set again before each test because the restore after each one removes the spy.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('normalizeUser', () => {
  // What undefined or a list yields; the rows below state their differences from it.
  const EMPTY_USER: User = {
    id: '',
    displayName: 'Quorvel 用户',
    email: null,
    phone: null,
    phoneBound: false,
    wechatBound: false,
    appleBound: false,
    isAdmin: false,
  }

  it.each<[string, unknown, Partial<User>]>([
    ['nothing', undefined, {}],
    ['a list', [], {}],
    ['id 0', { id: 0 }, { id: '0' }],
    ['a display name', { displayName: '王老师', email: 'w@x.cn' }, { displayName: '王老师', email: 'w@x.cn' }],
    ['an e-mail name', { displayName: '', email: 'li.ming@x.cn' }, { displayName: 'li.ming', email: 'li.ming@x.cn' }],
    ['an e-mail without a name', { email: '@x.cn' }, { email: '@x.cn' }],
    ['a phone without phoneBound', { phone: '13800138000' }, { phone: '13800138000', phoneBound: true }],
    ['an empty phone', { phone: '' }, { phone: '' }],
    ['linked accounts', { wechatLinked: true, appleLinked: true }, { wechatBound: true, appleBound: true }],
    ['flags that are not exactly true', { wechatBound: 'true', isAdmin: 1, phoneBound: 'yes' }, {}],
  ])('%s', (_case, raw, expected) => {
    expect(normalizeUser(raw)).toEqual({ ...EMPTY_USER, ...expected })
  })
})

describe('normalizeTransactions', () => {
  it('keeps every entry, an empty one with defaults', () => {
    // The null entry is kept, so it takes its id from position 1. A balance of null becomes 0,
    // while the entry without a balance gets no such key.
    expect(normalizeTransactions([{ id: 't1', type: 'consume', amount: '-5', balance: null, createdAt: 10 }, null])).toStrictEqual([
      { id: 't1', type: 'consume', amount: -5, balance: 0, timestamp: 10 },
      { id: 'transaction-1', type: 'unknown', amount: 0, timestamp: NOW },
    ])
  })

  it('prefers timestamp and leaves a missing balance out', () => {
    const [entry] = normalizeTransactions([{ timestamp: '20', createdAt: 10, description: '' }])
    // The text '20' wins over createdAt 10 and becomes a number; the empty description is dropped,
    // key included.
    expect(entry).toStrictEqual({ id: 'transaction-0', type: 'unknown', amount: 0, timestamp: 20 })
  })

  it('gives an empty list for anything but a list', () => {
    expect(normalizeTransactions({ 0: {} })).toEqual([])
  })
})

describe('normalizeOrders', () => {
  // Runs while the tests are being collected, before the clock is frozen. That does no harm
  // because a bare order is given no time.
  const [base] = normalizeOrders([{ id: 'o1' }])

  it('fills the fixed fields of a bare order', () => {
    expect(base).toStrictEqual({ id: 'o1', recordSource: 'merchant_order', paymentFlow: 'web' })
    expect(normalizeOrders([undefined])[0]?.id).toBe('order-0')
  })

  // Null is treated field by field: priceMilliunits and currency keep it, while amount and paidAt
  // turn it into 0. The record source is matched by exact case, so 'APPLE_IAP' falls back to
  // 'merchant_order', and an empty packageId leaves no key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['priceMilliunits null', { priceMilliunits: null }, { priceMilliunits: null }],
    ['priceMilliunits text', { priceMilliunits: '6800' }, { priceMilliunits: 6800 }],
    ['currency null', { currency: null }, { currency: null }],
    ['currency number', { currency: 156 }, { currency: '156' }],
    ['an Apple record', { recordSource: 'apple_iap' }, { recordSource: 'apple_iap' }],
    ['another record source', { recordSource: 'APPLE_IAP' }, {}],
    ['the app payment flow', { paymentFlow: 'wechat_app' }, { paymentFlow: 'wechat_app' }],
    ['amount null', { amount: null, credits: '50' }, { amount: 0, credits: 50 }],
    ['amountComplete', { amountComplete: 0 }, { amountComplete: false }],
    ['texts', { orderNo: 7, status: 'paid', packageId: '' }, { orderNo: '7', status: 'paid' }],
    ['times', { createdAt: '100', paidAt: null }, { createdAt: 100, paidAt: 0 }],
  ])('%s', (_case, change, expected) => {
    expect(normalizeOrders([{ id: 'o1', ...change }])[0]).toStrictEqual({ ...base, ...expected })
  })

  it('keeps the field order', () => {
    const [order] = normalizeOrders([{ paidAt: 1, currency: 'CNY', id: 'o1', amount: 1 }])
    // Equality checks ignore key order, so the keys are compared as a list; the input deliberately
    // has them in another order.
    expect(Object.keys(order ?? {})).toEqual(['id', 'recordSource', 'amount', 'currency', 'paymentFlow', 'paidAt'])
  })
})

describe('normalizeFeedback and normalizeMessages', () => {
  it('drops empty feedback and numbers the rest without it', () => {
    // Null and 0 are removed before numbering, so the entry at index 1 becomes 'feedback-0'. An
    // absent createdAt stays absent, whereas null becomes 0.
    expect(normalizeFeedback([null, { content: '好用' }, 0, { id: 'f9', adminReply: { text: 'x' }, rewardCredits: '10', createdAt: null }])).toStrictEqual([
      { id: 'feedback-0', type: 'other', title: '反馈', content: '好用', adminReply: null, rewardCredits: 0 },
      { id: 'f9', type: 'other', title: '反馈', content: '', adminReply: { text: 'x' }, rewardCredits: 10, createdAt: 0 },
    ])
  })

  it('reads messages with their defaults', () => {
    // Either read or isRead may carry the flag, but the text 'true' does not count. A readAt of
    // null survives as unread, an absent createdAt takes the frozen time, and metadata keeps a
    // list but turns text into null.
    expect(normalizeMessages([false, { read: true, readAt: '5', metadata: [] }, { isRead: 'true', readAt: null, createdAt: '7', metadata: 'x' }])).toEqual([
      { id: 'message-0', type: 'system', title: '站内消息', content: '', isRead: true, readAt: 5, createdAt: NOW, metadata: [] },
      { id: 'message-1', type: 'system', title: '站内消息', content: '', isRead: false, readAt: null, createdAt: 7, metadata: null },
    ])
  })
})

describe('normalizeSubscriptionPackages', () => {
  it('fills defaults and drops empty entries first', () => {
    // The quota '300' supplies the credits and is not itself copied to the result, which the
    // strict comparison would reveal.
    expect(normalizeSubscriptionPackages(['', { monthlyQuota: '300', price: '2900', popular: 'true', accountPurchaseLimit: null }])).toStrictEqual([
      { id: 'package-0', name: '订阅套餐', credits: 300, price: 2900, popular: false, accountPurchaseLimit: 0 },
    ])
  })

  it('prefers credits to the monthly quota', () => {
    expect(normalizeSubscriptionPackages([{ credits: 50, monthlyQuota: 300, purchaseType: 'fixed_credits' }])[0]).toEqual(
      expect.objectContaining({ credits: 50, purchaseType: 'fixed_credits' }),
    )
  })
})

describe('normalizeSubscriptionDurations', () => {
  // The result holds these four lengths in this order, whatever rows arrive; input can only change
  // their discount and label.
  const DEFAULTS = [
    { months: 1, discountPercent: 0, label: '1个月' },
    { months: 3, discountPercent: 0, label: '3个月' },
    { months: 6, discountPercent: 0, label: '6个月' },
    { months: 12, discountPercent: 0, label: '12个月' },
  ]
  const with3 = (row: Record<string, unknown>) => [DEFAULTS[0], { ...DEFAULTS[1], ...row }, DEFAULTS[2], DEFAULTS[3]]

  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, DEFAULTS],
    ['not a list', { months: 3 }, DEFAULTS],
    ['months as text, discount rounded half up', [{ months: '3', discountPercent: 12.5 }], with3({ discountPercent: 13 })],
    ['a discount above 95', [{ months: 3, discountPercent: 120 }], with3({ discountPercent: 95 })],
    ['a negative discount', [{ months: 3, discountPercent: -5 }], with3({})],
    ['a discount that is no number', [{ months: 3, discountPercent: 'abc' }], with3({})],
    ['a small negative discount', [{ months: 3, discountPercent: -0.4 }], with3({})],
    ['a label with blanks', [{ months: 3, label: ' 季度 ' }], with3({ label: '季度' })],
    ['a blank label', [{ months: 3, label: '\u3000' }], with3({})],
    ['months of 2 and 24', [{ months: 2 }, { months: 24, label: 'x' }], DEFAULTS],
    ['months of 3.7', [{ months: 3.7, discountPercent: 5 }], with3({ discountPercent: 5 })],
    [
      'the later row wins',
      [
        { months: 3, discountPercent: 5 },
        { months: 3, discountPercent: 8 },
      ],
      with3({ discountPercent: 8 }),
    ],
    [
      'rows out of order',
      [{ months: 12, discountPercent: 20 }, null, { months: 1, label: '月付' }],
      [{ ...DEFAULTS[0], label: '月付' }, DEFAULTS[1], DEFAULTS[2], { ...DEFAULTS[3], discountPercent: 20 }],
    ],
  ])('%s', (_case, raw, expected) => {
    // toEqual tells -0 from 0, so a rounded -0.4 must come out as 0.
    expect(normalizeSubscriptionDurations(raw)).toEqual(expected)
  })
})

describe('normalizeImagePacks', () => {
  it('fills a bare pack', () => {
    // After null is dropped the pack has index 0: its id counts from 0, its title from 1, and its
    // subject is the first word of that title.
    expect(normalizeImagePacks([null, {}])).toStrictEqual([
      {
        id: 'image-pack-0',
        title: '图包 1',
        subject: '图包',
        androidPrice: null,
        appleIapTier: null,
        price: 0,
        currency: 'CNY',
        imageCount: 0,
        previewLimit: 0,
        isUnlocked: false,
        coverUrl: null,
        assets: [],
      },
    ])
  })

  // The undefined subject needs the looser toEqual, which accepts an absent key as well. Tier '2'
  // is read as 2 but 4 is refused as null. A negative preview limit becomes 0, yet an unreadable
  // one comes out as NaN, which toEqual treats as equal to itself.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a subject from the first word', { title: ' 初中 数学\u3000几何' }, { title: ' 初中 数学\u3000几何', subject: '初中' }],
    ['its own subject', { title: '初中 数学', subject: '物理' }, { title: '初中 数学', subject: '物理' }],
    ['a blank title has no subject', { title: '   ' }, { title: '   ', subject: undefined }],
    ['the slug as id', { id: null, slug: 'geo-1' }, { id: 'geo-1' }],
    ['grade from the subtitle', { subtitle: '七年级' }, { subtitle: '七年级', grade: '七年级' }],
    ['prices', { androidPrice: '680', price: 990, originalPrice: null }, { androidPrice: 680, price: 990, originalPrice: 0 }],
    ['an Apple tier', { appleIapTier: '2' }, { appleIapTier: 2 }],
    ['an Apple tier out of range', { appleIapTier: 4 }, { appleIapTier: null }],
    ['a preview limit below 0', { previewLimit: -3 }, { previewLimit: 0 }],
    ['a preview limit that is no number', { previewLimit: 'many' }, { previewLimit: Number.NaN }],
    ['tags', { tags: [1, '地理', null] }, { tags: ['1', '地理', 'null'] }],
    ['tags that are no list', { tags: '地理' }, {}],
  ])('%s', (_case, change, expected) => {
    const [pack] = normalizeImagePacks([{ title: '地理图包', ...change }])
    // Built from the same title, so a row has to list just what its own change causes.
    const [base] = normalizeImagePacks([{ title: '地理图包' }])
    expect(pack).toEqual({ ...base, ...expected })
  })

  it('reads assets, numbering them after empty ones are dropped', () => {
    const [pack] = normalizeImagePacks([{ id: 'p7', assets: [null, { sortOrder: null }, { id: 'x', sortOrder: '3' }, { sortOrder: 'later' }] }])
    // Null goes first, so the last asset is number 2, not 3. A sortOrder of null becomes 0, but
    // the unreadable 'later' leaves the key out.
    expect(pack?.assets).toStrictEqual([{ id: 'p7-asset-0', sortOrder: 0 }, { id: 'x', sortOrder: 3 }, { id: 'p7-asset-2' }])
    expect(pack?.imageCount).toBe(3)
    // With no count or limit given, both follow the three assets that remain.
    expect(pack?.previewLimit).toBe(3)
    const [, second] = normalizeImagePacks([{}, { assets: [{}] }])
    // A pack without an id lends its assets its bare index, 1 here, not its generated
    // 'image-pack-1'.
    expect(second?.assets[0]?.id).toBe('1-asset-0')
  })
})

describe('parsePositiveInteger', () => {
  // Leading digits count and the rest is ignored, so '1e3' gives 1 and '4张' gives 4. Zero doubles
  // as the answer for unusable text, including 400 nines, which exceed the range of a JavaScript
  // number.
  it.each([
    ['4', 4],
    [' 4 ', 4],
    ['4张', 4],
    ['+7', 7],
    ['3.9', 3],
    ['1e3', 1],
    ['-2', 0],
    ['0', 0],
    ['张4', 0],
    ['', 0],
    ['9'.repeat(400), 0],
  ])('%p gives %p', (text, expected) => {
    expect(parsePositiveInteger(text)).toBe(expected)
  })
})

describe('attachment types', () => {
  // A supported MIME type beats the extension, whatever its case; otherwise the text after the
  // last dot decides, and a bare 'pdf' counts as its own extension. 'x.constructor' guards against
  // finding a property that plain objects inherit.
  it.each<[string, string | undefined, string | undefined]>([
    ['NOTES.MD', undefined, 'text/markdown'],
    ['photo.heic', 'image/heic', undefined],
    ['photo.heic', 'IMAGE/PNG', 'image/png'],
    ['a.txt', 'application/octet-stream', 'text/plain'],
    ['pdf', undefined, 'application/pdf'],
    ['archive.tar.JPEG', '', 'image/jpeg'],
    ['name.', undefined, undefined],
    ['x.constructor', undefined, undefined],
    ['', 'image/webp', 'image/webp'],
  ])('%p with %p gives %p', (name, mime, expected) => {
    expect(inferAttachmentMime(name, mime)).toBe(expected)
    expect(isSupportedAttachment(name, mime)).toBe(expected !== undefined)
  })
})

describe('phone numbers', () => {
  // The 86 prefix goes only when a mainland mobile number follows: '8613800138000' loses it,
  // '8610012345678' keeps it and is invalid. With a plus sign the latter passes as an
  // international number, where seven digits are too few, sixteen too many and a leading zero is
  // refused.
  it.each([
    [' 138-0013 (8000) ', '13800138000', true],
    ['+86 138 0013 8000', '13800138000', true],
    ['8613800138000', '13800138000', true],
    ['8610012345678', '8610012345678', false],
    ['+8610012345678', '+8610012345678', true],
    ['+1 415 555 0100', '+14155550100', true],
    ['+0123456789', '+0123456789', false],
    ['+1234567', '+1234567', false],
    ['+1234567890123456', '+1234567890123456', false],
    ['12345678901', '12345678901', false],
    ['+8613800138000x', '13800138000', true],
  ])('%p cleans to %p (valid: %p)', (text, cleaned, valid) => {
    expect(normalizePhoneForAuth(text)).toBe(cleaned)
    // Takes the raw text, not the cleaned one, so validation must cope with blanks and punctuation
    // itself.
    expect(isValidPhoneForAuth(text)).toBe(valid)
  })
})

describe('isSceneMode', () => {
  // Matching is by exact case, and undefined must give false without throwing.
  it.each([
    ['student', true],
    ['teacher', true],
    ['creative', true],
    ['Teacher', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (value, expected) => {
    expect(isSceneMode(value)).toBe(expected)
  })
})
