// Credit records, the sales catalog, WeChat App Pay purchases, repaid orders and redeem codes. The service prices every
// order; the app refuses to buy once a shown price no longer matches.
import { payOrderWithNativeWechat } from '../auth/wechat'
import {
  type CreditTransaction,
  normalizeOrders,
  normalizeSubscriptionDurations,
  normalizeTransactions,
  type Order,
  type SubscriptionDuration,
  type SubscriptionPackage,
} from '../service/accountRecords'
import { trackEvent } from '../service/analytics'
import type { ApiClient, ApiResult } from '../service/ApiClient'
import { formatPrice } from '../service/formatters'
import { optionalCount, optionalNumber, optionalText, pageEntries, readMember, trimText } from '../service/values'
import { type CreditsRecord, getCreditBalances, isCreditsRecord } from './credits'
import { catalogPackages, isPurchaseAvailable, PUBLIC_CONFIG_PATH } from './purchaseAvailability'

const CREDITS_PATH = '/api/user/credits'
const TRANSACTIONS_PAGE_SIZE = 20
const TRANSACTIONS_PATH = `/api/user/credits/transactions?limit=${TRANSACTIONS_PAGE_SIZE}`
const ORDERS_PATH = '/api/payment/orders'
const CREATE_ORDER_PATH = '/api/payment/create-order'
const REDEEM_PATH = '/api/user/credits/redeem'

export const PURCHASE_UNAVAILABLE = '微信 APP 支付正在开通中，当前暂不能在 Android App 内购买'
export const PACKAGE_MISSING = '该商品暂时无法购买，请下拉刷新后重试'
export const DOWNGRADE_REFUSED = '当前已订阅更高额度套餐，暂不支持在 App 内降档'
export const SUBSCRIPTION_AMOUNT_CHANGED = '订阅金额已更新，请在套餐页确认。'
export const ORDER_CREATION_FAILED = '订单创建失败，请稍后重试'
export const PAYMENT_PENDING = '微信已受理支付，订单结果正在同步，可稍后在订单记录中查看'
export const ACCOUNT_CHANGED = '登录状态已变化，请重新打开购买弹窗。'
export const WECHAT_PAY_UNAVAILABLE = '微信支付暂不可用，请稍后重试。'
export const OFFER_CHANGED = '商品价格或额度已更新，请在套餐页确认。'
export const RESUMED_PAID = '支付成功，权益已到账'
export const RESUMED_PENDING = '订单结果正在同步，请稍后刷新账户记录'
export const REDEEM_CODE_MISSING = '请输入兑换码'

export type OrderType = 'credit_recharge' | 'subscription_upgrade' | 'subscription_purchase'
export type DialogPurchaseType = 'fixed_credits' | 'subscription'

/** What the credit dialog asks to buy: a localized credit-pack offer, or the standard subscription. */
export type DialogOffer = { readonly packageId?: unknown; readonly priceLabel: string; readonly credits: number }

/** The part of the shell's rendered state these operations read. */
export type PaymentsStateView = {
  readonly user: { readonly id: string } | null
  readonly credits: CreditsRecord | null
  readonly subscriptionPackages: readonly SubscriptionPackage[]
  readonly subscriptionDurations: readonly SubscriptionDuration[]
  /** WeChat app payment is switched on here and by the service. */
  readonly purchaseAvailable: boolean
}

export type PaymentsPatch = {
  credits?: CreditsRecord | null
  transactions?: readonly CreditTransaction[]
  orders?: readonly Order[]
  subscriptionPackages?: readonly SubscriptionPackage[]
  subscriptionDurations?: readonly SubscriptionDuration[]
  purchaseAvailable?: boolean
}

/** What these operations need from the shell; the shell's context fits it. */
export type PaymentsContext = {
  api: Pick<ApiClient, 'get' | 'post' | 'privacyAccess' | 'accessToken'>
  /** The latest rendered state, as written. */
  getState: () => PaymentsStateView
  update: (patch: PaymentsPatch) => void
  /**
   * Busy flag, both notices cleared, a failure shown as the error notice (and thrown again with
   * `rethrow`) unless its account is gone; the task gets the context of its account.
   */
  run: (task: (ctx: PaymentsContext) => unknown, rethrow?: boolean) => Promise<void>
  /** This context for the account signed in now; what it writes and asks ends with that account. */
  forAccount: () => PaymentsContext
  isCurrentAccount: () => boolean
  notify: (text: string | null) => void
  setErrorNotice: (text: string | null) => void
  /** The consent gate, then the sign-in gate; false when either sent the user elsewhere. */
  requireLogin: () => boolean
  /** Never fails; drops an answer for an account that is no longer signed in. */
  refreshCredits: () => Promise<void>
  /**
   * Set while any payment runs (credit dialog, recharge, subscription, resumed order, image pack):
   * WeChat's reply cannot tell two payments apart, and the busy flag is cleared by any other task.
   */
  paymentInFlightRef: { current: boolean }
}

const catalogDurations = (publicConfig: unknown): SubscriptionDuration[] =>
  normalizeSubscriptionDurations(readMember(readMember(publicConfig, 'payment'), 'subscriptionDurations'))

const creditsPatch = (result: ApiResult): PaymentsPatch => (result.ok && isCreditsRecord(result.data) ? { credits: result.data } : {})

const transactionsOf = (data: unknown) => normalizeTransactions(pageEntries(readMember(data, 'transactions'), TRANSACTIONS_PAGE_SIZE))
const ordersOf = (data: unknown) => normalizeOrders(readMember(data, 'orders'))

/** Credits, transactions and orders side by side; each answer that arrives is applied, failures are ignored. */
export async function loadCreditDetailsWithoutGlobalBusy(ctx: PaymentsContext): Promise<void> {
  const scoped = ctx.forAccount()
  await Promise.all([
    scoped.api.get(CREDITS_PATH).then((result) => scoped.update(creditsPatch(result))),
    scoped.api.get(TRANSACTIONS_PATH).then((result) => {
      if (result.ok) scoped.update({ transactions: transactionsOf(result.data) })
    }),
    scoped.api.get(ORDERS_PATH).then((result) => {
      if (result.ok) scoped.update({ orders: ordersOf(result.data) })
    }),
  ])
}

/** The records section: both lists are replaced together, or neither when one of them failed. */
export async function loadCreditDetails(ctx: PaymentsContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const [credits, transactions, orders] = await Promise.all([ctx.api.get(CREDITS_PATH), ctx.api.get(TRANSACTIONS_PATH), ctx.api.get(ORDERS_PATH)])
    ctx.update(creditsPatch(credits))
    if (!transactions.ok) throw new Error(transactions.error)
    if (!orders.ok) throw new Error(orders.error)
    ctx.update({ transactions: transactionsOf(transactions.data), orders: ordersOf(orders.data) })
  })
}

/** The recharge section: orders, credits and the sales catalog with its durations and availability. */
export async function loadSubscriptionInfo(ctx: PaymentsContext): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const [credits, config, orders] = await Promise.all([ctx.api.get(CREDITS_PATH), ctx.api.get(PUBLIC_CONFIG_PATH, false), ctx.api.get(ORDERS_PATH)])
    if (orders.ok) ctx.update({ orders: ordersOf(orders.data) })
    ctx.update(creditsPatch(credits))
    if (!config.ok) throw new Error(config.error)
    ctx.update({
      subscriptionPackages: catalogPackages(config.data),
      subscriptionDurations: catalogDurations(config.data),
      purchaseAvailable: isPurchaseAvailable(config.data),
    })
  })
}

/** A one-off pack, an upgrade to more monthly credits, or a first subscription (or the same level again). */
export function getOrderType(pkg: Pick<SubscriptionPackage, 'purchaseType' | 'credits'>, currentQuota: number): OrderType {
  if (pkg.purchaseType === 'fixed_credits') return 'credit_recharge'
  return currentQuota > 0 && pkg.credits > currentQuota ? 'subscription_upgrade' : 'subscription_purchase'
}

/**
 * Buys a package through WeChat. Local refusals set the error notice and give false without
 * sending anything; true once WeChat's payment came back paid or pending. With `rethrow`, a failure
 * of the order or the payment is thrown again (after the error notice was set). A press while
 * another payment waits does nothing.
 */
export async function activateSubscriptionPackage(
  ctx: PaymentsContext,
  packageId: string,
  months: number,
  pkg?: SubscriptionPackage,
  rethrow: boolean = false,
): Promise<boolean> {
  if (ctx.paymentInFlightRef.current) return false
  return whilePaying(ctx, () => buyPackage(ctx, packageId, months, pkg, rethrow))
}

/** Holds the app-wide payment flag for the whole of `pay`; every payment operation goes through it. */
export async function whilePaying<T>(ctx: Pick<PaymentsContext, 'paymentInFlightRef'>, pay: () => Promise<T>): Promise<T> {
  ctx.paymentInFlightRef.current = true
  try {
    return await pay()
  } finally {
    ctx.paymentInFlightRef.current = false
  }
}

// The purchase itself, for a caller that holds the payment flag.
async function buyPackage(
  ctx: PaymentsContext,
  packageId: string,
  months: number,
  pkg: SubscriptionPackage | undefined,
  rethrow: boolean,
): Promise<boolean> {
  if (!ctx.requireLogin()) return false
  trackEvent(ctx.api, 'purchase_start', '/account/subscription', { packageId })
  const state = ctx.getState()
  if (!state.purchaseAvailable) {
    ctx.setErrorNotice(PURCHASE_UNAVAILABLE)
    return false
  }
  const target = pkg ?? state.subscriptionPackages.find((entry) => entry.id === packageId)
  if (!target) {
    ctx.setErrorNotice(PACKAGE_MISSING)
    return false
  }
  // The quota of an expired subscription still counts: buying below it would be a downgrade.
  const currentQuota = getCreditBalances(state.credits).monthlyQuota
  const isCreditPack = target.purchaseType === 'fixed_credits'
  if (!isCreditPack && target.credits < currentQuota) {
    ctx.setErrorNotice(DOWNGRADE_REFUSED)
    return false
  }
  const orderType = getOrderType(target, currentQuota)
  const periodMonths = isCreditPack ? 1 : state.subscriptionDurations.some((entry) => entry.months === months) ? months : 1

  let completed = false
  await ctx.run(async (ctx) => {
    const created = await ctx.api.post(CREATE_ORDER_PATH, {
      packageId,
      paymentMethod: 'wechat',
      paymentFlow: 'wechat_app',
      orderType,
      periodMonths,
    })
    // Signed out while the order was made: the scope reads the answer as a failure, and the old
    // account's order is not paid from here.
    if (!created.ok) throw new Error(created.error)
    if (pkg?.purchaseType === 'subscription' && optionalNumber(readMember(created.data, 'amount')) !== pkg.price) {
      throw new Error(SUBSCRIPTION_AMOUNT_CHANGED)
    }
    const orderId = optionalText(readMember(created.data, 'orderId'))
    if (orderId === undefined) throw new Error(ORDER_CREATION_FAILED)
    const outcome = await payOrderWithNativeWechat(ctx.api, orderId)
    completed = true
    // Another account signed in meanwhile: the outcome belongs to the one that paid, and the scope
    // keeps it off the screen.
    if (outcome === 'paid') {
      await ctx.refreshCredits()
      ctx.notify(isCreditPack ? `${target.name}已到账` : `${target.name}订阅已生效`)
    } else {
      ctx.notify(PAYMENT_PENDING)
    }
  }, rethrow)
  return completed
}

/**
 * The credit dialog's purchase: re-reads the live catalog and buys only when the offer still
 * matches it. Its own refusals are thrown to the dialog, not shown as notices.
 */
export async function purchaseDialogOffer(ctx: PaymentsContext, offer: DialogOffer, purchaseType: DialogPurchaseType = 'fixed_credits'): Promise<boolean> {
  if (!ctx.requireLogin() || ctx.paymentInFlightRef.current) return false
  const scoped = ctx.forAccount()
  scoped.setErrorNotice(null)
  return whilePaying(scoped, async () => {
    const config = await scoped.api.get(PUBLIC_CONFIG_PATH, false)
    // The dialog says why it stopped: the account it was opened for has gone.
    if (!scoped.isCurrentAccount()) throw new Error(ACCOUNT_CHANGED)
    if (!config.ok) throw new Error(config.error)
    if (!isPurchaseAvailable(config.data)) throw new Error(WECHAT_PAY_UNAVAILABLE)
    const live = catalogPackages(config.data).find((entry) => entry.id === offer.packageId && entry.purchaseType === purchaseType)
    if (live && formatPrice(live.price) === offer.priceLabel && live.credits === offer.credits) {
      return buyPackage(scoped, live.id, 1, live, true)
    }
    throw new Error(OFFER_CHANGED)
  })
}

/** Pays a pending WeChat app order again, then reloads the records. */
export async function resumeWechatOrder(ctx: PaymentsContext, orderId: string): Promise<void> {
  if (ctx.paymentInFlightRef.current || !ctx.requireLogin() || !ctx.getState().purchaseAvailable) return
  await whilePaying(ctx, () =>
    ctx.run(async (ctx) => {
      const outcome = await payOrderWithNativeWechat(ctx.api, orderId)
      await loadCreditDetailsWithoutGlobalBusy(ctx)
      ctx.notify(outcome === 'paid' ? RESUMED_PAID : RESUMED_PENDING)
    }),
  )
}

// A count the service got wrong (an object, a list, -50, 1e21) is shown as missing, not as sent.
const shownOr = (value: unknown, fallback: string): string => String(optionalCount(value) ?? fallback)

/** The success notice of a redeemed code. */
export function redeemNotice(data: unknown): string {
  const member = (key: string) => readMember(data, key)
  if (member('type') === 'trial_card') {
    return `体验卡激活成功：${shownOr(member('validDays'), '?')} 天，每日 ${shownOr(member('dailyQuota'), '?')} 次`
  }
  return `兑换成功，获得 ${shownOr(member('credits'), '0')} 积分`
}

/** True once the service accepted the code; false when it was refused, failed or never sent. */
export async function redeemCreditCode(ctx: PaymentsContext, code: string): Promise<boolean> {
  if (!ctx.requireLogin()) return false
  const trimmed = trimText(code)
  if (trimmed === '') {
    ctx.setErrorNotice(REDEEM_CODE_MISSING)
    return false
  }
  let isAccepted = false
  await ctx.run(async (ctx) => {
    const result = await ctx.api.post(REDEEM_PATH, { code: trimmed })
    if (!result.ok) throw new Error(result.error)
    isAccepted = true
    ctx.notify(redeemNotice(result.data))
    await loadCreditDetailsWithoutGlobalBusy(ctx)
  })
  return isAccepted
}
