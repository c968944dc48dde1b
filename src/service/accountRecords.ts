// Unknown in, typed out: the account-side records of the service's answers, every missing field defaulted and nothing
// thrown; also the input rules sign-in, binding and attachments share.
import { ATTACHMENT_MIME_BY_EXT, SUPPORTED_ATTACHMENT_MIME_TYPES } from './catalogs'
import {
  firstPerKey,
  firstPresent,
  firstReadableText,
  hasMember,
  isExactlyTrue,
  isObjectLike,
  isPresent,
  isScalar,
  isSet,
  optionalReadableText,
  optionalText,
  readableText,
  readMember,
  splitWords,
  toNumber,
  toText,
  trimText,
} from './values'

// The scene mode test is one of the shared input rules; it lives in a leaf so image records can use it too.
export { isSceneMode } from './sceneModes'

export type User = {
  id: string
  displayName: string
  email: string | null
  phone: string | null
  phoneBound: boolean
  wechatBound: boolean
  appleBound: boolean
  isAdmin: boolean
}

export type CreditTransaction = {
  id: string
  /** Labels: formatTransactionType. */
  type: string
  /** Signed credits. */
  amount: number
  balance?: number
  description?: string
  /** Epoch milliseconds. */
  timestamp: number
}

export type Order = {
  id: string
  recordSource: 'apple_iap' | 'merchant_order'
  environment?: string
  orderNo?: string
  packageId?: string
  packageName?: string
  orderType?: string
  /** Fen. */
  amount?: number
  /** Thousandths of the currency unit. */
  priceMilliunits?: number | null
  currency?: string | null
  amountComplete?: boolean
  credits?: number
  /** Labels: formatOrderStatus. */
  status?: string
  paymentMethod?: string
  paymentFlow: 'wechat_app' | 'web'
  originalTransactionId?: string
  transactionReason?: string
  storefront?: string
  redeemCode?: string
  createdAt?: number
  paidAt?: number
}

export type Feedback = {
  id: string
  /** A value of FEEDBACK_TYPES. */
  type: string
  title: string
  content: string
  /** Labels: formatFeedbackStatus. */
  status?: string
  /** As the service sent it; shown only when it is a non-empty text. */
  adminReply: unknown
  rewardCredits: number
  createdAt?: number
}

export type Message = {
  id: string
  type: string
  title: string
  content: string
  isRead: boolean
  readAt: number | null
  createdAt: number
  metadata: Readonly<Record<string, unknown>> | readonly unknown[] | null
}

export type SubscriptionPackage = {
  id: string
  name: string
  /** The monthly quota of a subscription, the credits of a one-off pack. */
  credits: number
  /** Fen. */
  price: number
  originalPrice?: number
  description?: string
  outcome?: string
  /** "subscription" or "fixed_credits" (one-off credits). */
  purchaseType?: string
  popular: boolean
  galleryDailyFreeLimit?: number
  accountPurchaseLimit?: number
}

export type SubscriptionDuration = {
  /** 1, 3, 6 or 12. */
  months: number
  /** A whole number from 0 to 95. */
  discountPercent: number
  label: string
}

export type ImagePackAsset = {
  id: string
  title?: string
  previewUrl?: string
  originalUrl?: string
  sortOrder?: number
}

export type ImagePack = {
  id: string
  title: string
  subtitle?: string
  description?: string
  subject?: string
  grade?: string
  /** Fen; the price shown on Android. */
  androidPrice: number | null
  appleIapTier: 1 | 2 | 3 | null
  /** Fen. */
  price: number
  originalPrice?: number
  currency?: string
  imageCount: number
  previewLimit: number
  isUnlocked: boolean
  coverUrl?: string | null
  tags?: string[]
  assets: ImagePackAsset[]
}

/** The entries of a raw list; anything that is not a list has none. */
const entriesOf = (raw: unknown): unknown[] => (Array.isArray(raw) ? Array.from(raw as unknown[]) : [])

/** An id or code: the text conversion of a present value; a value of the wrong kind (an object, a list) counts as absent. */
const codeOr = (value: unknown, fallback: string): string => (isScalar(value) ? toText(value) : fallback)

/** A text the user reads: its readable form, else the default (also for markup and values of the wrong kind). */
const textOr = (value: unknown, fallback: string): string => firstReadableText([value], fallback)

const isText = (value: string | undefined): value is string => value !== undefined

/** Every list keeps one record per id, the first one the service sent. */
const firstPerId = () => firstPerKey((record: { id: string }) => record.id)

/** The numeric conversion of a present value, else the default. */
const numberOr = (value: unknown, fallback: number): number => (isPresent(value) ? toNumber(value) : fallback)

/** Absent when the member does not exist; else its numeric conversion (so null gives 0). */
const numberIfMember = (raw: unknown, key: string): number | undefined => (hasMember(raw, key) ? toNumber(readMember(raw, key)) : undefined)

function withoutAbsentFields<T extends object>(record: T): T {
  const fields = record as Record<string, unknown>
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key]
  return record
}

export function normalizeUser(raw: unknown): User {
  const member = (key: string) => readMember(raw, key)
  const email = member('email')
  const emailName = typeof email === 'string' ? (readableText(email.split('@')[0] ?? '') ?? '') : ''
  return {
    id: codeOr(member('id'), ''),
    displayName: optionalReadableText(member('displayName')) || emailName || 'Quorvel 用户',
    email: isPresent(email) ? (readableText(email) ?? null) : null,
    phone: isPresent(member('phone')) ? (readableText(member('phone')) ?? null) : null,
    phoneBound: isExactlyTrue(member('phoneBound')) || isSet(member('phone')),
    wechatBound: isExactlyTrue(member('wechatBound')) || isExactlyTrue(member('wechatLinked')),
    appleBound: isExactlyTrue(member('appleBound')) || isExactlyTrue(member('appleLinked')),
    isAdmin: isExactlyTrue(member('isAdmin')),
  }
}

/** Every entry is kept, an empty one as a transaction of type "unknown". */
export function normalizeTransactions(raw: unknown): CreditTransaction[] {
  return entriesOf(raw)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      return withoutAbsentFields({
        id: codeOr(member('id'), `transaction-${i}`),
        type: codeOr(member('type'), 'unknown'),
        amount: numberOr(member('amount'), 0),
        balance: numberIfMember(entry, 'balance'),
        description: optionalReadableText(member('description')),
        timestamp: toNumber(firstPresent(member('timestamp'), member('createdAt'), Date.now())),
      })
    })
    .filter(firstPerId())
}

/** Every entry is kept. */
export function normalizeOrders(raw: unknown): Order[] {
  return entriesOf(raw)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      const priceMilliunits = member('priceMilliunits')
      const currency = member('currency')
      return withoutAbsentFields<Order>({
        id: codeOr(member('id'), `order-${i}`),
        recordSource: member('recordSource') === 'apple_iap' ? 'apple_iap' : 'merchant_order',
        environment: optionalReadableText(member('environment')),
        orderNo: optionalReadableText(member('orderNo')),
        packageId: optionalReadableText(member('packageId')),
        packageName: optionalReadableText(member('packageName')),
        orderType: optionalReadableText(member('orderType')),
        amount: numberIfMember(entry, 'amount'),
        priceMilliunits: priceMilliunits === null ? null : numberIfMember(entry, 'priceMilliunits'),
        currency: isPresent(currency) ? toText(currency) : currency === null ? null : undefined,
        amountComplete: hasMember(entry, 'amountComplete') ? isSet(member('amountComplete')) : undefined,
        credits: numberIfMember(entry, 'credits'),
        status: optionalReadableText(member('status')),
        paymentMethod: optionalReadableText(member('paymentMethod')),
        paymentFlow: member('paymentFlow') === 'wechat_app' ? 'wechat_app' : 'web',
        originalTransactionId: optionalReadableText(member('originalTransactionId')),
        transactionReason: optionalReadableText(member('transactionReason')),
        storefront: optionalReadableText(member('storefront')),
        redeemCode: optionalReadableText(member('redeemCode')),
        createdAt: numberIfMember(entry, 'createdAt'),
        paidAt: numberIfMember(entry, 'paidAt'),
      })
    })
    .filter(firstPerId())
}

/** Empty entries are dropped before the others are numbered. */
export function normalizeFeedback(raw: unknown): Feedback[] {
  return entriesOf(raw)
    .filter(isSet)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      return withoutAbsentFields<Feedback>({
        id: codeOr(member('id'), `feedback-${i}`),
        type: codeOr(member('type'), 'other'),
        title: textOr(member('title'), '反馈'),
        content: textOr(member('content'), ''),
        status: optionalReadableText(member('status')),
        adminReply: isPresent(member('adminReply')) ? member('adminReply') : null,
        rewardCredits: numberOr(member('rewardCredits'), 0),
        createdAt: numberIfMember(entry, 'createdAt'),
      })
    })
    .filter(firstPerId())
}

/** Empty entries are dropped before the others are numbered. */
export function normalizeMessages(raw: unknown): Message[] {
  return entriesOf(raw)
    .filter(isSet)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      const readAt = member('readAt')
      const metadata = member('metadata')
      return {
        id: codeOr(member('id'), `message-${i}`),
        type: codeOr(member('type'), 'system'),
        title: textOr(member('title'), '站内消息'),
        content: textOr(member('content'), ''),
        isRead: isExactlyTrue(member('isRead')) || isExactlyTrue(member('read')),
        readAt: isPresent(readAt) ? toNumber(readAt) : null,
        createdAt: numberOr(member('createdAt'), Date.now()),
        metadata: isObjectLike(metadata) ? (metadata as Message['metadata']) : null,
      }
    })
    .filter(firstPerId())
}

/** Empty entries are dropped before the others are numbered. */
export function normalizeSubscriptionPackages(raw: unknown): SubscriptionPackage[] {
  return entriesOf(raw)
    .filter(isSet)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      return withoutAbsentFields<SubscriptionPackage>({
        id: codeOr(member('id'), `package-${i}`),
        name: textOr(member('name'), '订阅套餐'),
        credits: toNumber(firstPresent(member('credits'), member('monthlyQuota'), 0)),
        price: numberOr(member('price'), 0),
        originalPrice: numberIfMember(entry, 'originalPrice'),
        description: optionalReadableText(member('description')),
        outcome: optionalReadableText(member('outcome')),
        purchaseType: optionalReadableText(member('purchaseType')),
        popular: isExactlyTrue(member('popular')),
        galleryDailyFreeLimit: numberIfMember(entry, 'galleryDailyFreeLimit'),
        accountPurchaseLimit: numberIfMember(entry, 'accountPurchaseLimit'),
      })
    })
    .filter(firstPerId())
}

const DURATION_MONTHS = [1, 3, 6, 12] as const

const isDurationMonths = (months: number): boolean => (DURATION_MONTHS as readonly number[]).includes(months)

const defaultDuration = (months: number): SubscriptionDuration => ({
  months,
  discountPercent: 0,
  label: `${months}个月`,
})

/** Always the four rows for 1, 3, 6 and 12 months, whatever the service sends. */
export function normalizeSubscriptionDurations(raw?: unknown): SubscriptionDuration[] {
  const rows = new Map<number, SubscriptionDuration>(DURATION_MONTHS.map((months) => [months, defaultDuration(months)]))
  for (const entry of entriesOf(raw)) {
    const months = Math.floor(toNumber(readMember(entry, 'months')))
    if (!isDurationMonths(months)) continue
    const discount = toNumber(readMember(entry, 'discountPercent'))
    // Math.round takes halves upward; the clamp also turns -0 into 0.
    const discountPercent = Number.isFinite(discount) ? Math.min(95, Math.max(0, Math.round(discount))) : 0
    const label = readMember(entry, 'label')
    rows.set(months, {
      months,
      discountPercent,
      label: typeof label === 'string' && trimText(label) !== '' ? trimText(label) : `${months}个月`,
    })
  }
  return DURATION_MONTHS.map((months) => rows.get(months) ?? defaultDuration(months))
}

function normalizePackAssets(rawAssets: unknown, pack: unknown, packPosition: number): ImagePackAsset[] {
  const packId = readMember(pack, 'id')
  const idStem = isPresent(packId) ? toText(packId) : String(packPosition)
  return entriesOf(rawAssets)
    .filter(isSet)
    .map((asset, j) => {
      const member = (key: string) => readMember(asset, key)
      const sortOrder = toNumber(member('sortOrder'))
      return withoutAbsentFields<ImagePackAsset>({
        id: codeOr(member('id'), `${idStem}-asset-${j}`),
        title: optionalReadableText(member('title')),
        previewUrl: optionalText(member('previewUrl')),
        originalUrl: optionalText(member('originalUrl')),
        sortOrder: Number.isFinite(sortOrder) ? sortOrder : undefined,
      })
    })
    .filter(firstPerId())
}

/** Empty entries are dropped before the others are numbered. */
export function normalizeImagePacks(raw: unknown): ImagePack[] {
  return entriesOf(raw)
    .filter(isSet)
    .map((entry, i) => {
      const member = (key: string) => readMember(entry, key)
      const assets = normalizePackAssets(member('assets'), entry, i)
      const title = textOr(member('title'), `图包 ${i + 1}`)
      const subtitle = optionalReadableText(member('subtitle'))
      const androidPrice = member('androidPrice')
      const tier = toNumber(member('appleIapTier'))
      const tags = member('tags')
      return withoutAbsentFields<ImagePack>({
        id: codeOr(firstPresent(member('id'), member('slug')), `image-pack-${i}`),
        title,
        subtitle,
        description: optionalReadableText(member('description')),
        subject: optionalReadableText(member('subject')) ?? splitWords(title)[0],
        grade: isPresent(member('grade')) ? optionalReadableText(member('grade')) : subtitle,
        androidPrice: isPresent(androidPrice) ? toNumber(androidPrice) : null,
        appleIapTier: tier === 1 || tier === 2 || tier === 3 ? tier : null,
        price: numberOr(member('price'), 0),
        originalPrice: numberIfMember(entry, 'originalPrice'),
        currency: isPresent(member('currency')) ? optionalReadableText(member('currency')) : 'CNY',
        imageCount: numberOr(member('imageCount'), assets.length),
        // Not-a-number stays so; Math.max keeps it.
        previewLimit: Math.max(0, numberOr(member('previewLimit'), assets.length)),
        isUnlocked: isExactlyTrue(member('isUnlocked')),
        coverUrl: isPresent(member('coverUrl')) ? optionalText(member('coverUrl')) : null,
        tags: Array.isArray(tags) ? Array.from(tags as unknown[], (tag) => readableText(tag)).filter(isText) : undefined,
        assets,
      })
    })
    .filter(firstPerId())
}

// ---------------------------------------------------------------------------------------------
// Input rules

/** The leading whole number of a text (a sign allowed); 0 for none, zero or below. */
export function parsePositiveInteger(text: string): number {
  const match = /^[+-]?\d+/.exec(trimText(text))
  if (!match) return 0
  const value = Number(match[0])
  // A run of hundreds of digits is no count at all.
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The attachment's MIME type: a supported declared type, else the type of its extension; else absent. */
export function inferAttachmentMime(name: string | null | undefined, mimeType?: string | null): string | undefined {
  const declared = (mimeType ?? '').toLowerCase()
  if (SUPPORTED_ATTACHMENT_MIME_TYPES.has(declared)) return declared
  const fileName = name ?? ''
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  if (extension === '' || !Object.prototype.hasOwnProperty.call(ATTACHMENT_MIME_BY_EXT, extension)) return undefined
  return ATTACHMENT_MIME_BY_EXT[extension]
}

export function isSupportedAttachment(name: string | null | undefined, mimeType?: string | null): boolean {
  return inferAttachmentMime(name, mimeType) !== undefined
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const MAINLAND_WITH_PREFIX = /^(?:\+86|86)(1[3-9]\d{9})$/
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/

/** Keeps only digits and "+", and drops "+86" or "86" before a mainland mobile number. */
export function normalizePhoneForAuth(text: string): string {
  const cleaned = trimText(text).replace(/[^0-9+]/g, '')
  const mainland = MAINLAND_WITH_PREFIX.exec(cleaned)
  return mainland?.[1] ?? cleaned
}

/** A mainland mobile number, or "+" with an international number of 8 to 15 digits. */
export function isValidPhoneForAuth(text: string): boolean {
  const phone = normalizePhoneForAuth(text)
  return MAINLAND_MOBILE.test(phone) || INTERNATIONAL.test(phone)
}
