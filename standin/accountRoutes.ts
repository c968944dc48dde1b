// The stand-in's account-side endpoints (credits, orders, referrals, messages and the like), each answering in the
// service's envelope with the fields the app relies on.
import type { Json, Reply } from './http'
import { badRequest, readChoice, readInt, readPaging, readText, RequestError, requireInt, requireObject, requireText } from './http'
import type { Context, Route } from './route'
import { signedIn } from './route'
import type { Account, Order } from './store'
import {
  addTransaction,
  creditsRecord,
  FEEDBACK_TYPES,
  messageRecord,
  orderRecord,
  packageRecord,
  packRecord,
  WATERMARK_POSITIONS,
  WATERMARK_SIZES,
} from './store'

/**
 * The public config sends this table to the app and createOrder prices from it, so the discount
 * shown and the discount charged come from one place. A month count not listed here, such as 2, is
 * refused for a subscription even though it lies within the 1 to 12 that createOrder first
 * accepts.
 */
const SUBSCRIPTION_DURATIONS = [
  { months: 1, discountPercent: 0, label: '1个月' },
  { months: 3, discountPercent: 5, label: '3个月' },
  { months: 6, discountPercent: 10, label: '6个月' },
  { months: 12, discountPercent: 15, label: '12个月' },
] as const

function credits(ctx: Context): Reply {
  return { data: creditsRecord(signedIn(ctx)) }
}

/**
 * The page is cut from the list in its stored order, without sorting, while total counts the whole
 * list so the app can tell when it has reached the end.
 */
function transactions(ctx: Context): Reply {
  const account = signedIn(ctx)
  const { limit, offset } = readPaging(ctx.query, 20, 100)
  return { data: { transactions: account.transactions.slice(offset, offset + limit), total: account.transactions.length } }
}

// Each code may be redeemed once per account.
function redeem(ctx: Context): Reply {
  const account = signedIn(ctx)
  // Upper-casing lets a code be typed in either case, which requires the keys of redeemCodes to be
  // upper case.
  const code = requireText(requireObject(ctx.body), 'code', { label: '兑换码', max: 32 }).toUpperCase()
  const entry = ctx.store.redeemCodes.get(code)
  if (!entry) throw badRequest('兑换码无效或已过期', 'INVALID_REDEEM_CODE')
  if (entry.redeemedBy.has(account.id)) throw new RequestError(409, '该兑换码已使用过', 'REDEEM_CODE_USED')
  // Nothing awaits between the check above and this mark, so two requests with the same code
  // cannot both pass the check.
  entry.redeemedBy.add(account.id)
  addTransaction(account, 'gift', entry.credits, `兑换码 ${code}`)
  // The balance is read after the transaction is booked, so any change the booking makes to it is
  // in the answer.
  return { data: { type: 'credits', credits: entry.credits, balance: account.credits } }
}

function referralCode(ctx: Context): Reply {
  const account = signedIn(ctx)
  // Encoding keeps the code a single path segment whatever characters it holds.
  return { data: { code: account.referralCode, link: `${ctx.settings.webOrigin}/ref/${encodeURIComponent(account.referralCode)}` } }
}

function referralStats(ctx: Context): Reply {
  const account = signedIn(ctx)
  // sort works in place, so the list is copied first to leave the account's own order alone. The
  // cut to 20 applies to the recent list only: with 25 referrals the answer shows 20 entries but
  // totalInvites is 25 and totalRewards sums all of them.
  const recent = [...account.referrals].sort((a, b) => b.createdAt - a.createdAt).slice(0, 20)
  return {
    data: {
      referralCode: account.referralCode,
      totalInvites: account.referrals.length,
      totalRewards: account.referrals.reduce((sum, referral) => sum + referral.reward, 0),
      recentReferrals: recent.map(({ displayName, reward, createdAt }) => ({ displayName, reward, createdAt })),
    },
  }
}

function messages(ctx: Context): Reply {
  const account = signedIn(ctx)
  const { limit, offset } = readPaging(ctx.query, 50, 100)
  const sorted = [...account.messages].sort((a, b) => b.createdAt - a.createdAt)
  // Both counts cover the whole mailbox and not just the page, so an unread badge stays right
  // whichever page was asked for.
  return {
    data: {
      messages: sorted.slice(offset, offset + limit).map(messageRecord),
      total: sorted.length,
      unreadCount: sorted.filter((message) => message.readAt === null).length,
    },
  }
}

function markRead(ctx: Context): Reply {
  const account = signedIn(ctx)
  // Only the caller's own messages are searched, so the id of another account's message gets the
  // same 404 as an unknown one.
  const message = account.messages.find((entry) => entry.id === ctx.params.id)
  if (!message) throw new RequestError(404, '消息不存在或已删除', 'MESSAGE_NOT_FOUND')
  // The first reading time is kept: marking a message again changes nothing and answers with the
  // original time.
  message.readAt ??= Date.now()
  return { data: { id: message.id, readAt: message.readAt } }
}

function markAllRead(ctx: Context): Reply {
  const account = signedIn(ctx)
  // One clock reading serves the whole batch, so every message marked by this call carries the
  // same time. Messages read earlier keep theirs and are not counted, so a second call right after
  // answers 0.
  const now = Date.now()
  let updated = 0
  for (const message of account.messages) {
    if (message.readAt === null) {
      message.readAt = now
      updated += 1
    }
  }
  return { data: { updated } }
}

function feedbackList(ctx: Context): Reply {
  const account = signedIn(ctx)
  return { data: { feedback: [...account.feedback].sort((a, b) => b.createdAt - a.createdAt) } }
}

function submitFeedback(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const type = readChoice(body, 'type', FEEDBACK_TYPES, '反馈类型') as string
  // The texts are checked while the entry is being built, so a refused field throws before the
  // push below and nothing is stored.
  const entry = {
    id: ctx.store.nextId('fb'),
    type,
    title: requireText(body, 'title', { label: '反馈标题', max: 100 }),
    content: requireText(body, 'content', { label: '反馈内容', max: 5000 }),
    contact: readText(body, 'contact', { label: '联系方式', max: 100 }),
    status: 'pending',
    adminReply: null,
    rewardCredits: 0,
    createdAt: Date.now(),
  }
  account.feedback.push(entry)
  return { data: { feedback: entry } }
}

/**
 * Works with or without a signed-in user: ctx.account is handed to packRecord as it is, where
 * ownedPacks passes an account that must exist.
 */
function packs(ctx: Context): Reply {
  const { limit, offset } = readPaging(ctx.query, 48, 100)
  const list = ctx.store.packs.slice(offset, offset + limit)
  // hasMore adds the number of packs actually returned, not the limit. With 50 packs and an offset
  // of 48, two come back and 50 < 50 is false; an offset beyond the end gives an empty list and
  // false as well.
  return {
    data: {
      packs: list.map((pack) => packRecord(pack, ctx.account)),
      total: ctx.store.packs.length,
      hasMore: offset + list.length < ctx.store.packs.length,
    },
  }
}

function ownedPacks(ctx: Context): Reply {
  const account = signedIn(ctx)
  // Filtering the shop's list keeps the shop's order and leaves out an owned id whose pack is no
  // longer in the store.
  return { data: { packs: ctx.store.packs.filter((pack) => account.ownedPackIds.has(pack.id)).map((pack) => packRecord(pack, account)) } }
}

/**
 * Shared by pack and package orders. It stores a pending order and checks nothing, so callers must
 * finish their own checks on price, ownership and limits first.
 */
function newOrder(
  ctx: Context,
  account: Account,
  fields: Pick<Order, 'orderType' | 'packageId' | 'packageName' | 'amount' | 'credits' | 'periodMonths'>,
): Order {
  // One clock reading goes into both the order number and createdAt so the two agree. With three
  // orders stored, a time of 1700000000000 gives TV17000000000004; the count tells apart orders
  // made in the same millisecond, as long as orders are not removed from the map.
  const createdAt = Date.now()
  const order: Order = {
    id: ctx.store.nextId('ord'),
    orderNo: `TV${createdAt}${ctx.store.orders.size + 1}`,
    ownerId: account.id,
    status: 'pending',
    createdAt,
    ...fields,
  }
  ctx.store.orders.set(order.id, order)
  return order
}

function orderPack(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  // The two choices are checked and then dropped; neither affects the price or the stored order.
  readChoice(body, 'paymentMethod', ['wechat'], '支付方式')
  readChoice(body, 'platform', ['android', 'ios'], '平台')
  const pack = ctx.store.packs.find((entry) => entry.id === ctx.params.id)
  if (!pack) throw new RequestError(404, '图包不存在或已下架', 'PACK_NOT_FOUND')
  // A pack already owned is answered as unlocked without an order, so repeating the request cannot
  // create a second charge.
  if (account.ownedPackIds.has(pack.id)) return { data: { unlocked: true, packId: pack.id } }
  // The fallback applies only when androidPrice is null or undefined. An androidPrice of 0 beside
  // a price of 600 therefore counts as free, and the pack is unlocked at once without an order.
  const price = pack.androidPrice ?? pack.price
  if (price === 0) {
    account.ownedPackIds.add(pack.id)
    return { data: { unlocked: true, packId: pack.id } }
  }
  // A pack brings no credits and has no duration, so 0 and 1 fill those order fields. The pack is
  // not added to the owned set here, which is why the answer says unlocked: false.
  const order = newOrder(ctx, account, { orderType: 'image_pack', packageId: pack.id, packageName: pack.title, amount: price, credits: 0, periodMonths: 1 })
  return { data: { unlocked: false, orderId: order.id, amount: order.amount } }
}

function readWatermark(ctx: Context): Reply {
  return { data: { watermark: signedIn(ctx).watermark } }
}

function saveWatermark(ctx: Context): Reply {
  const account = signedIn(ctx)
  const watermark = requireObject(requireObject(ctx.body).watermark)
  const enabled = watermark.enabled
  // A strict boolean is needed because enabled also decides whether the text is required; the
  // string "false" would otherwise count as on.
  if (typeof enabled !== 'boolean') throw badRequest('水印开关格式无效')
  // The new settings replace the old ones as a whole, and only once every field has been read: a
  // refused position or size throws before the assignment and leaves the saved watermark
  // untouched.
  account.watermark = {
    enabled,
    // Switching the watermark off keeps whatever text was typed, blank included.
    text: readText(watermark, 'text', { label: '水印文字', max: 20, required: enabled }) ?? '',
    position: readChoice(watermark, 'position', WATERMARK_POSITIONS, '水印位置') as string,
    size: readChoice(watermark, 'size', WATERMARK_SIZES, '水印大小') as string,
  }
  return { data: { watermark: account.watermark } }
}

function publicConfig(ctx: Context): Reply {
  // The answer is the same for everyone, as no account is read. The durations are copied so that
  // the reply does not share objects with the table createOrder prices from.
  return {
    data: {
      payment: {
        packages: ctx.store.packages.map(packageRecord),
        subscriptionDurations: SUBSCRIPTION_DURATIONS.map((duration) => ({ ...duration })),
        wechat: { appPayEnabled: ctx.settings.wechatAppPayEnabled },
      },
    },
  }
}

function orders(ctx: Context): Reply {
  const account = signedIn(ctx)
  // filter has already made a new array, so sorting it newest first does not disturb the store.
  // Orders with equal times stay in the order they were created.
  const own = [...ctx.store.orders.values()].filter((order) => order.ownerId === account.id).sort((a, b) => b.createdAt - a.createdAt)
  return { data: { orders: own.map(orderRecord) } }
}

/**
 * Checks run from the request's own shape to the payment switch, then the package, then the
 * purchase limit, and the order is created only after all of them. A malformed request thus gets
 * its input error even while payment is switched off.
 */
function createOrder(ctx: Context): Reply {
  const account = signedIn(ctx)
  const body = requireObject(ctx.body)
  const packageId = requireText(body, 'packageId', { label: '套餐', max: 64 })
  readChoice(body, 'paymentMethod', ['wechat'], '支付方式')
  readChoice(body, 'paymentFlow', ['wechat_app'], '支付渠道')
  const orderType = readChoice(body, 'orderType', ['credit_recharge', 'subscription_upgrade', 'subscription_purchase'], '订单类型')
  const periodMonths = requireInt(body, 'periodMonths', { label: '购买时长', min: 1, max: 12 })
  if (!ctx.settings.wechatAppPayEnabled) throw new RequestError(503, '微信 APP 支付正在开通中，请稍后再试', 'PAYMENT_UNAVAILABLE')
  const pkg = ctx.store.packages.find((entry) => entry.id === packageId)
  if (!pkg) throw new RequestError(404, '该商品暂时无法购买，请刷新后重试', 'PACKAGE_NOT_FOUND')
  const isCredits = pkg.purchaseType === 'fixed_credits'
  // Compares two yes/no answers: a credit package goes only with credit_recharge, and any other
  // package only with one of the two subscription types.
  if (isCredits !== (orderType === 'credit_recharge')) throw badRequest('订单类型与商品不符')
  const duration = SUBSCRIPTION_DURATIONS.find((entry) => entry.months === periodMonths)
  // Credit packages are sold once, so they must say 1 month; a subscription needs a duration from
  // the table.
  if (isCredits ? periodMonths !== 1 : !duration) throw badRequest('购买时长无效')
  if (pkg.accountPurchaseLimit !== undefined) {
    // Only paid orders count towards the limit, so pending ones do not use it up. With a limit of
    // 1, one paid order is enough to refuse the next.
    const bought = [...ctx.store.orders.values()].filter((order) => order.ownerId === account.id && order.packageId === pkg.id && order.status === 'paid')
    if (bought.length >= pkg.accountPurchaseLimit) throw new RequestError(409, '该商品已达购买上限', 'PURCHASE_LIMIT')
  }
  // Prices are in cents and the product is divided once at the end, so rounding happens only once.
  // A monthly 2999 over 12 months at 15% off gives 2999 × 12 × 85 / 100 = 30589.8, charged as
  // 30590. The fallback to 0 only satisfies the type, since a subscription without a duration was
  // refused above.
  const amount = isCredits ? pkg.price : Math.round((pkg.price * periodMonths * (100 - (duration?.discountPercent ?? 0))) / 100)
  // credits is the package's own figure and is not multiplied by the months; periodMonths is
  // stored beside it.
  const order = newOrder(ctx, account, {
    orderType: orderType as string,
    packageId: pkg.id,
    packageName: pkg.name,
    amount,
    credits: pkg.credits,
    periodMonths,
  })
  return { data: { orderId: order.id, orderNo: order.orderNo, amount } }
}

function firstPurchaseOffer(ctx: Context): Reply {
  const account = signedIn(ctx)
  const intro = ctx.store.packages.find((pkg) => pkg.id === 'intro_50_points')
  // A null offer is an ordinary answer, given when the package is absent from the store or the
  // account has purchased before.
  if (!intro || account.totalPurchased > 0) return { data: { offer: null } }
  // imageCount reckons 10 credits to an image and rounds down, so 55 credits are shown as 5
  // images.
  const offer: Json = {
    packageId: intro.id,
    name: intro.name,
    priceCents: intro.price,
    credits: intro.credits,
    imageCount: Math.floor(intro.credits / 10),
    accountPurchaseLimit: intro.accountPurchaseLimit,
  }
  return { data: { offer } }
}

// Nobody holds a subscription here (no payment completes), so every preview says there is
// nothing to upgrade from.
function upgradePreview(ctx: Context): Reply {
  // Called only for its check that someone is signed in; the preview does not depend on the
  // account.
  signedIn(ctx)
  const packageId = requireText(requireObject(ctx.body), 'packageId', { label: '套餐', max: 64 })
  const pkg = ctx.store.packages.find((entry) => entry.id === packageId && entry.purchaseType === 'subscription')
  if (!pkg) throw new RequestError(404, '该订阅套餐不存在', 'PACKAGE_NOT_FOUND')
  return {
    data: { eligible: false, targetPackageId: pkg.id, finalAmount: 0, targetMonthlyQuota: pkg.credits, periodCount: 0, reason: '当前没有可升级的订阅' },
  }
}

/**
 * An order that belongs to someone else gets the same 404 as one that does not exist, so the
 * answer does not reveal which ids are in use.
 */
function ownOrder(ctx: Context, account: Account, id: string | undefined): Order {
  const order = id === undefined ? undefined : ctx.store.orders.get(id)
  if (!order || order.ownerId !== account.id) throw new RequestError(404, '订单不存在', 'ORDER_NOT_FOUND')
  return order
}

// A payment request would have to come from WeChat's merchant service, which is not here.
function wechatAppOrder(ctx: Context): Reply {
  const account = signedIn(ctx)
  // Ownership is checked before the refusal below, so a wrong order id is reported as 404 and not
  // as a payment outage.
  ownOrder(ctx, account, requireText(requireObject(ctx.body), 'orderId', { label: '订单', max: 64 }))
  throw new RequestError(503, '微信支付暂不可用，请稍后重试', 'WECHAT_PAY_UNAVAILABLE')
}

function wechatQuery(ctx: Context): Reply {
  const order = ownOrder(ctx, signedIn(ctx), ctx.params.orderId)
  return { data: { orderId: order.id, status: order.status } }
}

/**
 * One lower-case letter, then up to 63 lower-case letters, digits or underscores, which matches
 * the limit of 64 used when the name is read. page_view passes, PageView does not.
 */
const EVENT_NAME = /^[a-z][a-z0-9_]{0,63}$/

/**
 * Only a count per event name is kept. The other fields are checked so that a malformed event is
 * refused, and then dropped.
 */
function analyticsEvent(ctx: Context): Reply {
  const body = requireObject(ctx.body)
  requireText(body, 'eventId', { label: '事件编号', max: 100 })
  const eventName = requireText(body, 'eventName', { label: '事件名称', max: 64 })
  if (!EVENT_NAME.test(eventName)) throw badRequest('事件名称无效')
  requireText(body, 'sessionId', { label: '会话编号', max: 100 })
  readText(body, 'anonymousId', { label: '匿名编号', max: 100 })
  const path = requireText(body, 'path', { label: '页面路径', max: 200 })
  if (!path.startsWith('/')) throw badRequest('页面路径无效')
  if (body.properties !== undefined) requireObject(body.properties)
  readText(body, 'deviceType', { label: '设备类型', max: 20 })
  readInt(body, 'occurredAt', { label: '发生时间', min: 0, max: Number.MAX_SAFE_INTEGER })
  // A missing time gets its own refusal here, separate from the range check above.
  if (body.occurredAt === undefined) throw badRequest('发生时间不能为空')
  // The first event of a name starts from 0 and so is stored as 1.
  ctx.store.analytics.set(eventName, (ctx.store.analytics.get(eventName) ?? 0) + 1)
  return { data: { accepted: true } }
}

/**
 * A name after a colon must match the key its handler reads from ctx.params, such as id or
 * orderId. Handlers of signed-in routes fetch the account through signedIn, while those of
 * optional routes must cope without one.
 */
export const ACCOUNT_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/user/credits', access: 'signed-in', handle: credits },
  { method: 'GET', path: '/api/user/credits/transactions', access: 'signed-in', handle: transactions },
  { method: 'POST', path: '/api/user/credits/redeem', access: 'signed-in', handle: redeem },
  { method: 'GET', path: '/api/user/referral/code', access: 'signed-in', handle: referralCode },
  { method: 'GET', path: '/api/user/referral/stats', access: 'signed-in', handle: referralStats },
  { method: 'GET', path: '/api/user/messages', access: 'signed-in', handle: messages },
  { method: 'PUT', path: '/api/user/messages/:id/read', access: 'signed-in', handle: markRead },
  { method: 'POST', path: '/api/user/messages/read-all', access: 'signed-in', handle: markAllRead },
  { method: 'GET', path: '/api/user/feedback', access: 'signed-in', handle: feedbackList },
  { method: 'POST', path: '/api/user/feedback', access: 'signed-in', handle: submitFeedback },
  { method: 'GET', path: '/api/image-packs', access: 'optional', handle: packs },
  { method: 'GET', path: '/api/image-packs/mine', access: 'signed-in', handle: ownedPacks },
  { method: 'POST', path: '/api/image-packs/:id/order', access: 'signed-in', handle: orderPack },
  { method: 'GET', path: '/api/user/preferences/download-watermark', access: 'signed-in', handle: readWatermark },
  { method: 'PUT', path: '/api/user/preferences/download-watermark', access: 'signed-in', handle: saveWatermark },
  { method: 'GET', path: '/api/config/public', access: 'public', handle: publicConfig },
  { method: 'GET', path: '/api/payment/orders', access: 'signed-in', handle: orders },
  { method: 'POST', path: '/api/payment/create-order', access: 'signed-in', handle: createOrder },
  { method: 'GET', path: '/api/payment/first-purchase-offer', access: 'signed-in', handle: firstPurchaseOffer },
  { method: 'POST', path: '/api/payment/subscription-upgrade/preview', access: 'signed-in', handle: upgradePreview },
  { method: 'POST', path: '/api/payment/wechat/app/orders', access: 'signed-in', handle: wechatAppOrder },
  { method: 'POST', path: '/api/payment/wechat/query/:orderId', access: 'signed-in', handle: wechatQuery },
  { method: 'POST', path: '/api/analytics/events', access: 'optional', handle: analyticsEvent },
]
