// The stand-in's data, held in memory for the life of one server, and the records its answers carry.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

import type { Json } from './http'

export const DEMO_EMAIL = 'demo@tovaline.example'
export const DEMO_REFERRAL_CODE = 'DEMO2026'

/** Credits one image costs, beyond free trial images (the app reckons with the same price). */
export const CREDITS_PER_IMAGE = 10
/** Credits a new phone account starts with. */
export const SIGN_UP_CREDITS = 30
/** Credits both sides get when a new account names a referral code. */
export const REFERRAL_REWARD = 20
/** Credits per image for unlocking a gallery download. */
export const GALLERY_UNLOCK_CREDITS = 5
/** Extra credits for reading one attached file before a generation. */
export const ATTACHMENT_CREDITS = 2
/** Credits for making a work public, once per work. */
export const SHARE_REWARD_CREDITS = 5
/** The redeem code every account may use once. */
export const DEMO_REDEEM_CODE = 'CHALK-2026'

/**
 * The `as const` lists give literal types, but `Watermark` and the work records type these values
 * as plain `string`, so the compiler does not check a stored value against them; a value from
 * outside has to be compared at run time.
 */
export const ASPECT_RATIOS = ['16:9', '4:3', '1:1', '3:4', '9:16'] as const
export const WATERMARK_POSITIONS = ['bottom-right', 'bottom-left', 'top-right', 'top-left', 'center', 'tiled'] as const
export const WATERMARK_SIZES = ['small', 'medium', 'large', 'xlarge'] as const
export const FEEDBACK_TYPES = ['feature', 'experience', 'generation', 'payment', 'other'] as const

/**
 * `createAccount` gives an account its own copy of this object, so one teacher's settings can be
 * edited in place without touching another's.
 */
export type Watermark = { enabled: boolean; text: string; position: string; size: string }

/**
 * "gift" is a redeemed code, which the app labels "兑换奖励"; each reward has a type of its own, which
 * the app shows as a plain credit change ("积分变动") with its description.
 */
export type TransactionType = 'initial' | 'consume' | 'gift' | 'referral_reward' | 'feedback_reward' | 'share_reward'

/** Credits the account received without paying: the "奖励赠送" figure. */
const GIFTED_TYPES: ReadonlySet<TransactionType> = new Set(['initial', 'gift', 'referral_reward', 'feedback_reward', 'share_reward'])

/**
 * `amount` is signed: spending is negative, income positive. `balance` is the account's credits
 * just after the change, so a history can be shown without adding it up again.
 */
export type Transaction = { id: string; type: TransactionType; amount: number; balance: number; description: string; createdAt: number }

/**
 * `readAt` doubles as the read flag: null means unread, and `messageRecord` derives `isRead` from
 * it.
 */
export type Message = { id: string; type: string; title: string; content: string; readAt: number | null; createdAt: number }

export type Feedback = {
  id: string
  type: string
  title: string
  content: string
  contact?: string
  status: string
  adminReply: string | null
  rewardCredits: number
  createdAt: number
}

export type Referral = { accountId: string; displayName: string; reward: number; createdAt: number }

export type LabelMode = 'standard' | 'metadata_only'

/** The account's choice about the visible AI-content label; an opt-out carries its consent. */
export type ExportPreference = { labelMode: LabelMode; consentId?: string }

/**
 * One teacher's whole state. `credits`, the running totals and `transactions` have to agree, so
 * move credits through `addTransaction` instead of assigning them; a direct change would leave the
 * newest `balance` in the history out of step.
 */
export type Account = {
  id: string
  email?: string
  phone?: string
  /**
   * Absent when the account was created without a password, as the curator is; `passwordMatches`
   * then answers false.
   */
  password?: { salt: Buffer; hash: Buffer }
  displayName: string
  referralCode: string
  createdAt: number
  credits: number
  totalUsed: number
  totalGifted: number
  /**
   * `addTransaction` leaves this total alone. `creditsRecord` reports `hasEverPaid` from it, so
   * gifts and rewards do not make an account count as a payer.
   */
  totalPurchased: number
  watermark: Watermark
  ownedPackIds: Set<string>
  /** Public works of others this account has paid to download. */
  unlockedIds: Set<string>
  referrals: Referral[]
  exportPreference: ExportPreference
  transactions: Transaction[]
  messages: Message[]
  feedback: Feedback[]
}

/** One drawn picture: its PNG bytes are made on first request from the seed. */
export type Picture = { id: string; seed: number; aspectRatio: string; full?: Buffer; thumbnail?: Buffer }

/**
 * A single-image work. `sharedAt` is what makes it public: when it is undefined the work is
 * private, and `artworkRecord` then leaves the unlock fields out of the answer.
 */
export type Artwork = {
  id: string
  ownerId: string
  title: string
  content: string
  sceneMode: 'student' | 'creative'
  subject: string
  aspectRatio: string
  /**
   * The generation settings, sent back unchanged by `artworkRecord`. The seeded works repeat
   * `content`, `subject` and `aspectRatio` here as well as in their own fields, so a change to one
   * copy does not reach the other.
   */
  params: Record<string, Json | undefined>
  picture: Picture
  createdAt: number
  tag?: string
  sharedAt?: number
  pinnedAt?: number
  unlockCost?: number
}

/**
 * An entry in a board's `versions`. It has a picture of its own, which `deleteWork` has to remove
 * along with the board's current one.
 */
export type BoardVersion = { id: string; title: string; content: string; picture: Picture; createdAt: number }

/**
 * `picture` and `createdAt` are missing on a board that has no image; `projectRecord` then omits
 * the image addresses and sends a null date. `index` counts from 0 in the seeded projects.
 */
export type Board = { id: string; index: number; title: string; content: string; picture?: Picture; createdAt?: number; versions: BoardVersion[] }

/**
 * A set of boards drawn from one shared context. Sharing and price belong to the project as a
 * whole: a board has no owner or unlock state of its own and is reported with the project's. The
 * `boards` field is also how `deleteWork` tells a project from an artwork.
 */
export type Project = {
  id: string
  ownerId: string
  title: string
  /**
   * Loosely typed, so a reader has to check a value before relying on its type, as `projectRecord`
   * does with `aspectRatio`.
   */
  sharedContext: Record<string, unknown>
  boards: Board[]
  createdAt: number
  tag?: string
  sharedAt?: number
  pinnedAt?: number
  unlockCost?: number
}

export type Order = {
  id: string
  orderNo: string
  ownerId: string
  orderType: string
  packageId: string
  packageName: string
  amount: number
  credits: number
  periodMonths: number
  status: 'pending' | 'paid' | 'closed'
  createdAt: number
}

export type ImagePack = {
  id: string
  title: string
  subtitle: string
  description: string
  subject: string
  grade: string
  price: number
  androidPrice: number | null
  originalPrice?: number
  previewLimit: number
  tags: string[]
  assets: { id: string; title: string; picture: Picture }[]
}

/**
 * For a subscription, `credits` is the monthly amount, which `packageRecord` repeats as
 * `monthlyQuota`; for `fixed_credits` that field stays undefined.
 */
export type Package = {
  id: string
  name: string
  purchaseType: 'fixed_credits' | 'subscription'
  credits: number
  price: number
  originalPrice?: number
  description: string
  popular?: boolean
  galleryDailyFreeLimit?: number
  accountPurchaseLimit?: number
}

/** An attachment uploaded ahead of a generation; only its facts are kept, not its bytes. */
export type Upload = { id: string; ownerId: string; mimeType: string; size: number; createdAt: number }

/** One registered save of images to a phone's library, and its reported outcome. */
export type ImageExport = {
  id: string
  ownerId: string
  labelMode: LabelMode
  consentId?: string
  items: { type: string; id: string }[]
  status: 'registered' | 'saved' | 'failed'
  savedCount?: number
  createdAt: number
}

export type RedeemCode = { credits: number; redeemedBy: Set<string> }

export type PhoneCode = { code: string; purpose: 'login' | 'bind'; accountId?: string; expiresAt: number; attempts: number }

/**
 * The shared state of one server. Maps are keyed by the record's own id for accounts, works and
 * pictures. A picture sits both in `pictures` and inside its work, as the same object, so adding
 * or deleting a work has to deal with both places.
 */
export type Store = {
  accounts: Map<string, Account>
  artworks: Map<string, Artwork>
  projects: Map<string, Project>
  pictures: Map<string, Picture>
  packs: ImagePack[]
  packages: Package[]
  orders: Map<string, Order>
  /** Access tokens and refresh cookies; both name the sign-in (`sessionId`) they belong to. */
  accessTokens: Map<string, { accountId: string; sessionId: string; expiresAt: number }>
  refreshSessions: Map<string, { accountId: string; sessionId: string; expiresAt: number }>
  phoneCodes: Map<string, PhoneCode>
  uploads: Map<string, Upload>
  exports: Map<string, ImageExport>
  redeemCodes: Map<string, RedeemCode>
  analytics: Map<string, number>
  nextId: (prefix: string) => string
  nextSeed: () => number
}

/**
 * Copy this before giving it to an account, as `createAccount` does with a spread; handing out the
 * object itself would let one account's edit change the default for later ones.
 */
export const DEFAULT_WATERMARK: Watermark = { enabled: true, text: 'Tovaline', position: 'bottom-right', size: 'small' }

// ---- passwords: salted scrypt, compared in constant time ----

export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  // A fresh salt per call means two accounts with the same password still get different hashes.
  // The salt is stored beside the hash because `passwordMatches` needs it to repeat the
  // derivation. `scryptSync` blocks the event loop while it runs.
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, 32) }
}

/**
 * Derives a hash from the offered password with the stored salt and compares the two. The length
 * of 32 has to match the one in `hashPassword`, because `timingSafeEqual` throws on buffers of
 * different lengths instead of returning false.
 */
export function passwordMatches(account: Account, password: string): boolean {
  if (!account.password) return false
  const candidate = scryptSync(password, account.password.salt, 32)
  return timingSafeEqual(candidate, account.password.hash)
}

/**
 * 32 random bytes become 43 characters of base64url without padding, which can go into a URL,
 * header or cookie without escaping.
 */
export const newSecret = (): string => randomBytes(32).toString('base64url')

// ---- records as the answers carry them ----

export const iso = (ms: number): string => new Date(ms).toISOString()

/**
 * Both addresses come from the picture id alone, so they can be handed out before any bytes have
 * been drawn. The `_thumb` suffix is the sole difference between them.
 */
export const pictureUrls = (picture: Picture): { imageUrl: string; thumbnailUrl: string } => ({
  imageUrl: `/files/${picture.id}.png`,
  thumbnailUrl: `/files/${picture.id}_thumb.png`,
})

/**
 * Builds the answer field by field instead of spreading the account, which keeps the password
 * hash, salt and private collections out of it. A missing email or phone becomes an explicit null,
 * so the key is still present in the JSON.
 */
export function userRecord(account: Account): Json {
  return {
    id: account.id,
    displayName: account.displayName,
    email: account.email ?? null,
    phone: account.phone ?? null,
    phoneBound: account.phone !== undefined,
    wechatBound: false,
    appleBound: false,
    isAdmin: false,
    referralCode: account.referralCode,
    createdAt: account.createdAt,
  }
}

export function creditsRecord(account: Account): Json {
  const record: Record<string, Json> = {
    credits: account.credits,
    totalCreditsUsed: account.totalUsed,
    totalCreditsPurchased: account.totalPurchased,
    totalCreditsGifted: account.totalGifted,
    hasPaidEntitlement: false,
    hasEverPaid: account.totalPurchased > 0,
    galleryDailyFreeLimit: 0,
    trialTodayRemaining: 0,
    subscriptionMonthlyQuota: 0,
    subscriptionRemainingQuota: 0,
  }
  // The notice appears as soon as one more image is out of reach, not just at zero: with a price
  // of 10, a balance of 9 gets it and a balance of 10 does not.
  if (account.credits < CREDITS_PER_IMAGE) {
    record.creditNotice = {
      kind: 'exhausted',
      title: '积分已用完',
      message: '当前积分不足以生成新的图片，补充积分后即可继续创作。',
    }
  }
  return record
}

/**
 * The little that the record builders need to know about who is asking. An empty viewer is a
 * guest, which is what `viewerOf` yields when there is no account.
 */
export type Viewer = { accountId?: string; unlockedIds?: ReadonlySet<string> }

export const viewerOf = (account: Account | undefined): Viewer => ({ accountId: account?.id, unlockedIds: account?.unlockedIds })

/** Whether the viewer may download a public work without paying for it. */
export function isUnlockedFor(work: { id: string; ownerId: string; unlockCost?: number }, viewer: Viewer): boolean {
  // Three ways in: the work is free, the viewer owns it, or the viewer has unlocked it. A missing
  // `unlockCost` counts as 0 and so as free. For a guest, `accountId` is undefined and cannot
  // equal an owner id, so a work costing 5 stays locked.
  return (work.unlockCost ?? 0) === 0 || viewer.accountId === work.ownerId || (viewer.unlockedIds?.has(work.id) ?? false)
}

/**
 * Joins the viewer's status to the price. Callers add these fields to shared works alone, so a
 * private work carries neither.
 */
function unlockFields(work: { id: string; ownerId: string; unlockCost?: number }, viewer: Viewer): Record<string, Json> {
  return { unlockStatus: isUnlockedFor(work, viewer) ? 'unlocked' : 'locked', unlockCost: work.unlockCost ?? 0 }
}

/**
 * The same artwork gives different answers to different viewers: `isOwner` and the unlock status
 * depend on who asks. The summary is cut at 60 UTF-16 units, while the full text still goes out
 * wherever `params` holds it.
 */
export function artworkRecord(artwork: Artwork, viewer: Viewer): Json {
  const record: Record<string, Json | undefined> = {
    id: artwork.id,
    type: 'artwork',
    targetType: 'artwork',
    targetId: artwork.id,
    title: artwork.title,
    promptSummary: artwork.content.slice(0, 60),
    subject: artwork.subject,
    sceneMode: artwork.sceneMode,
    tag: artwork.tag,
    aspectRatio: artwork.aspectRatio,
    ...pictureUrls(artwork.picture),
    params: artwork.params,
    imageCount: 1,
    createdAt: iso(artwork.createdAt),
    isOwner: viewer.accountId === artwork.ownerId,
    isPublic: artwork.sharedAt !== undefined,
    sharedAt: artwork.sharedAt === undefined ? null : iso(artwork.sharedAt),
    galleryPinnedAt: artwork.pinnedAt === undefined ? null : iso(artwork.pinnedAt),
  }
  // Added after the record is built so that a private work lacks the keys altogether instead of
  // reporting itself as unlocked at cost 0.
  if (artwork.sharedAt !== undefined) Object.assign(record, unlockFields(artwork, viewer))
  return record
}

export function projectRecord(project: Project, viewer: Viewer): Json {
  // `sharedContext` holds unknown values, so anything but a string falls back to 16:9. The result
  // is applied to the boards and their versions alike, since neither stores a ratio beside its
  // picture.
  const aspectRatio = typeof project.sharedContext.aspectRatio === 'string' ? project.sharedContext.aspectRatio : '16:9'
  const isOwner = viewer.accountId === project.ownerId
  // Worked out once and spread into the project and its boards, so they cannot disagree about
  // being locked. For a private project it is an empty object and adds nothing.
  const unlock = project.sharedAt !== undefined ? unlockFields(project, viewer) : {}
  const boards: Json[] = project.boards.map((board) => ({
    id: board.id,
    index: board.index,
    title: board.title,
    content: board.content,
    aspectRatio,
    ...(board.picture ? pictureUrls(board.picture) : {}),
    createdAt: board.createdAt === undefined ? null : iso(board.createdAt),
    isOwner,
    ...unlock,
    versions: board.versions.map((version) => ({
      id: version.id,
      title: version.title,
      content: version.content,
      aspectRatio,
      ...pictureUrls(version.picture),
      createdAt: iso(version.createdAt),
    })),
  }))
  return {
    id: project.id,
    type: 'project',
    title: project.title,
    boardCount: project.boards.length,
    sharedContext: project.sharedContext as Json,
    tag: project.tag,
    boards,
    createdAt: iso(project.createdAt),
    isOwner,
    isPublic: project.sharedAt !== undefined,
    sharedAt: project.sharedAt === undefined ? null : iso(project.sharedAt),
    galleryPinnedAt: project.pinnedAt === undefined ? null : iso(project.pinnedAt),
    ...unlock,
  }
}

export function packRecord(pack: ImagePack, account: Account | undefined): Json {
  // Ownership comes from `ownedPackIds` and not from the price, so a pack priced 0 also counts as
  // locked until its id is in that set. A guest owns nothing.
  const owned = account?.ownedPackIds.has(pack.id) ?? false
  // The first asset serves as the cover, so the order of assets matters; a pack without assets
  // reports a null cover.
  const cover = pack.assets[0]
  return {
    id: pack.id,
    slug: pack.id,
    title: pack.title,
    subtitle: pack.subtitle,
    description: pack.description,
    subject: pack.subject,
    grade: pack.grade,
    price: pack.price,
    androidPrice: pack.androidPrice,
    originalPrice: pack.originalPrice,
    currency: 'CNY',
    imageCount: pack.assets.length,
    previewLimit: pack.previewLimit,
    isUnlocked: owned,
    coverUrl: cover ? pictureUrls(cover.picture).thumbnailUrl : null,
    tags: pack.tags,
    assets: pack.assets.map((asset, index) => ({
      id: asset.id,
      title: asset.title,
      previewUrl: pictureUrls(asset.picture).thumbnailUrl,
      // The full picture is part of what a buyer pays for.
      originalUrl: owned ? pictureUrls(asset.picture).imageUrl : undefined,
      sortOrder: index,
    })),
  }
}

export function packageRecord(pkg: Package): Json {
  // The monthly card with 300 credits, for example, is answered with both `credits` and
  // `monthlyQuota` at 300. Because the package is spread, a field added to `Package` reaches the
  // answer without further work.
  return { ...pkg, monthlyQuota: pkg.purchaseType === 'subscription' ? pkg.credits : undefined }
}

/**
 * Leaves out `ownerId` and `periodMonths`, which stay on the server. The currency and payment
 * fields are constants here, so they do not vary with the order.
 */
export function orderRecord(order: Order): Json {
  return {
    id: order.id,
    recordSource: 'merchant_order',
    orderNo: order.orderNo,
    packageId: order.packageId,
    packageName: order.packageName,
    orderType: order.orderType,
    amount: order.amount,
    currency: 'CNY',
    credits: order.credits,
    status: order.status,
    paymentMethod: 'wechat',
    paymentFlow: 'wechat_app',
    createdAt: order.createdAt,
  }
}

export function messageRecord(message: Message): Json {
  return { ...message, isRead: message.readAt !== null, metadata: null }
}

// ---- accounts ----

export function addTransaction(account: Account, type: TransactionType, amount: number, description: string): void {
  // Has to come before the entry is built, because `balance` below reads the updated figure.
  account.credits += amount
  // The amount of a spend is negative, so subtracting it makes the total grow.
  if (type === 'consume') account.totalUsed -= amount
  if (GIFTED_TYPES.has(type)) account.totalGifted += amount
  // New entries go to the front, which keeps the history newest first. The id takes its number
  // from the length before insertion: the first entry is 1, the next 2. Removing entries would
  // therefore let a number come up again.
  account.transactions.unshift({
    id: `tx_${account.transactions.length + 1}_${account.id}`,
    type,
    amount,
    balance: account.credits,
    description,
    createdAt: Date.now(),
  })
}

/**
 * Creates and registers an account. Email and phone are not compared with existing accounts, so a
 * caller who needs them unique has to look first with `findAccountBy`.
 */
export function createAccount(store: Store, fields: { email?: string; phone?: string; displayName: string; password?: string; credits: number }): Account {
  const id = store.nextId('u')
  const account: Account = {
    id,
    email: fields.email,
    phone: fields.phone,
    password: fields.password === undefined ? undefined : hashPassword(fields.password),
    displayName: fields.displayName,
    referralCode: `T${id.replace(/\W/g, '').toUpperCase()}${randomBytes(2).toString('hex').toUpperCase()}`,
    createdAt: Date.now(),
    credits: 0,
    totalUsed: 0,
    totalGifted: 0,
    totalPurchased: 0,
    watermark: { ...DEFAULT_WATERMARK },
    ownedPackIds: new Set(),
    unlockedIds: new Set(),
    referrals: [],
    exportPreference: { labelMode: 'standard' },
    transactions: [],
    messages: [
      {
        id: store.nextId('msg'),
        type: 'system',
        title: '欢迎使用 Tovaline',
        content: '输入教学内容，选择场景和风格，即可生成板书风格的教学图片。',
        readAt: null,
        createdAt: Date.now(),
      },
    ],
    feedback: [],
  }
  // The balance starts at 0 and the opening credits go through `addTransaction`, so that history
  // and totals agree: 30 credits give a balance of 30, a gifted total of 30 and one entry. With 0
  // credits the history stays empty.
  if (fields.credits > 0) addTransaction(account, 'initial', fields.credits, '注册赠送')
  store.accounts.set(id, account)
  return account
}

/**
 * Scans the accounts in the order they were created and returns the first match, or undefined. The
 * cost grows with the number of accounts; when the id is known, `store.accounts.get` is direct.
 */
export const findAccountBy = (store: Store, match: (account: Account) => boolean): Account | undefined => [...store.accounts.values()].find(match)

/** Removes a work and its picture files, so a deleted work's address stops answering. */
export function deleteWork(store: Store, work: Artwork | Project): void {
  // The presence of `boards` separates the two types, so an artwork must not gain a field of that
  // name.
  if ('boards' in work) {
    store.projects.delete(work.id)
    for (const board of work.boards) {
      if (board.picture) store.pictures.delete(board.picture.id)
      // Versions hold pictures of their own, which would stay reachable in `store.pictures` if
      // just the current one were removed. Deleting an id that is already gone does nothing, so a
      // picture shared by a board and its version causes no trouble.
      for (const version of board.versions) store.pictures.delete(version.picture.id)
    }
  } else {
    store.artworks.delete(work.id)
    store.pictures.delete(work.picture.id)
  }
}

/**
 * Reserves an id and a seed without drawing anything. The returned object is the one held in the
 * map, so the work that embeds it and a lookup by id see the same buffers once they are filled.
 */
export function newPicture(store: Store, aspectRatio: string): Picture {
  const picture: Picture = { id: store.nextId('img'), seed: store.nextSeed(), aspectRatio }
  store.pictures.set(picture.id, picture)
  return picture
}

// ---- seed data ----

type SeedWork = [title: string, subject: string, sceneMode: 'student' | 'creative', aspectRatio: string, content: string, unlockCost: number]

/**
 * Row order carries meaning in `createStore`: the first row is pinned, rows at even positions get
 * the hand-drawn colour style, and each later row is dated one day further back. The last number
 * is the unlock cost, with 0 for free.
 */
const SEED_WORKS: readonly SeedWork[] = [
  ['勾股定理', '数学', 'student', '16:9', '直角三角形两条直角边的平方和等于斜边的平方：a²+b²=c²。常见勾股数：3、4、5；5、12、13。', 5],
  ['光合作用', '生物', 'student', '4:3', '绿色植物利用光能，把二氧化碳和水合成有机物并释放氧气。场所：叶绿体；条件：光照。', 5],
  ['牛顿第一定律', '物理', 'student', '16:9', '一切物体在没有受到力的作用时，总保持静止状态或匀速直线运动状态。惯性是物体的固有属性。', 0],
  ['化学键的类型', '化学', 'student', '1:1', '离子键：阴阳离子间的静电作用；共价键：原子间通过共用电子对形成的相互作用。', 5],
  ['《静夜思》赏析', '语文', 'student', '3:4', '床前明月光，疑是地上霜。举头望明月，低头思故乡。借明月抒发游子的思乡之情。', 0],
  ['一般现在时', '英语', 'student', '16:9', '表示经常性、习惯性的动作或客观真理。第三人称单数主语，动词加 -s 或 -es。', 5],
  ['丝绸之路', '历史', 'student', '16:9', '西汉张骞出使西域，开辟了连接亚欧的陆上通道，促进了东西方经济文化交流。', 5],
  ['地球公转与四季', '地理', 'student', '4:3', '地球绕太阳公转，地轴倾斜使太阳直射点在南北回归线之间移动，形成四季更替。', 0],
  ['太阳系八大行星', '其他', 'creative', '9:16', '水星、金星、地球、火星、木星、土星、天王星、海王星，按离太阳由近到远排列。', 5],
]

type SeedProject = [title: string, subject: string, objective: string, boards: readonly [string, string][], unlockCost: number]

/**
 * Each inner pair is one board, title then content. `createStore` also joins the contents with
 * line breaks to form the project's `originalContent`.
 */
const SEED_PROJECTS: readonly SeedProject[] = [
  [
    '二次函数的图像与性质',
    '数学',
    '掌握开口方向、对称轴与顶点',
    [
      ['函数表达式', 'y=ax²+bx+c（a≠0），a 决定开口方向与大小。'],
      ['对称轴与顶点', '对称轴 x=-b/2a，顶点坐标 (-b/2a, (4ac-b²)/4a)。'],
      ['增减性', 'a>0 时在对称轴左侧递减、右侧递增；a<0 时相反。'],
    ],
    10,
  ],
  [
    '串联与并联电路',
    '物理',
    '区分两种电路的电流与电压规律',
    [
      ['串联电路', '电流处处相等，总电压等于各部分电压之和。'],
      ['并联电路', '各支路电压相等，干路电流等于各支路电流之和。'],
      ['电阻关系', '串联总电阻等于各电阻之和；并联总电阻的倒数等于各电阻倒数之和。'],
      ['生活应用', '家庭电路中各用电器并联，开关与所控制的用电器串联。'],
    ],
    0,
  ],
  [
    '古诗词鉴赏方法',
    '语文',
    '学会从意象、情感和手法入手鉴赏诗歌',
    [
      ['抓意象', '明月寄相思，杨柳表离别，菊花喻高洁。'],
      ['悟情感', '结合作者经历与写作背景，体会诗人的情感。'],
      ['析手法', '比喻、拟人、借景抒情、托物言志、用典。'],
    ],
    10,
  ],
]

type SeedPack = [
  id: string,
  title: string,
  subtitle: string,
  subject: string,
  grade: string,
  price: number,
  androidPrice: number | null,
  assets: readonly string[],
]

const SEED_PACKS: readonly SeedPack[] = [
  [
    'pack-math-formulas',
    '初中数学公式板书',
    '初中 · 常用公式',
    '数学',
    '初中',
    0,
    null,
    ['整式乘法', '因式分解', '一元二次方程', '三角形面积', '圆的周长与面积', '勾股定理'],
  ],
  [
    'pack-physics-labs',
    '高中物理实验图解',
    '高中 · 必做实验',
    '物理',
    '高中',
    990,
    680,
    ['打点计时器', '验证牛顿第二定律', '验证机械能守恒', '测电源电动势', '描绘伏安特性曲线', '用单摆测重力加速度', '测玻璃折射率', '用油膜法估测分子大小'],
  ],
]

/**
 * The descriptions state image counts worked out from `CREDITS_PER_IMAGE`: 100 credits at 10 each
 * are about 10 images, and 500 are about 50. A new price means rewriting these texts too.
 */
const SEED_PACKAGES: readonly Package[] = [
  {
    id: 'intro_50_points',
    name: '新人体验包',
    purchaseType: 'fixed_credits',
    credits: 50,
    price: 590,
    originalPrice: 1000,
    description: '首次充值专享，限购一次',
    accountPurchaseLimit: 1,
  },
  { id: 'credits_100', name: '100 积分', purchaseType: 'fixed_credits', credits: 100, price: 1800, description: '约可生成 10 张图片' },
  { id: 'credits_500', name: '500 积分', purchaseType: 'fixed_credits', credits: 500, price: 8000, description: '约可生成 50 张图片' },
  {
    id: 'standard',
    name: '标准月卡',
    purchaseType: 'subscription',
    credits: 300,
    price: 3900,
    originalPrice: 6000,
    description: '每月 300 积分，画廊每日免费解锁 5 次',
    popular: true,
    galleryDailyFreeLimit: 5,
  },
  {
    id: 'pro',
    name: '专业月卡',
    purchaseType: 'subscription',
    credits: 800,
    price: 8900,
    originalPrice: 16000,
    description: '每月 800 积分，画廊每日免费解锁 20 次',
    galleryDailyFreeLimit: 20,
  },
]

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of `Date.now()`.
 */
const DAY = 86_400_000

/**
 * Builds an independent store and fills it. Order matters: the accounts come first because the
 * works need their ids as owners, and the packs come last because their assets need the finished
 * store for ids and pictures. Seeds are dealt out in call order, so adding a work near the start
 * changes the seed of the pictures created after it.
 */
export function createStore(options: { demoPassword: string; demoCredits: number }): Store {
  let counter = 0
  let seed = 20260101
  const store: Store = {
    accounts: new Map(),
    artworks: new Map(),
    projects: new Map(),
    pictures: new Map(),
    packs: [],
    packages: SEED_PACKAGES.map((pkg) => ({ ...pkg })),
    orders: new Map(),
    accessTokens: new Map(),
    refreshSessions: new Map(),
    phoneCodes: new Map(),
    uploads: new Map(),
    exports: new Map(),
    redeemCodes: new Map([[DEMO_REDEEM_CODE, { credits: 100, redeemedBy: new Set<string>() }]]),
    analytics: new Map(),
    // One counter serves all prefixes, written in base 36 and followed by six random hex digits.
    // Because that tail has a fixed length, two ids with the same prefix cannot coincide within a
    // store; the random part makes ids differ between runs.
    nextId: (prefix) => `${prefix}_${(++counter).toString(36)}${randomBytes(3).toString('hex')}`,
    // Each seed is computed from the one before, and `>>> 0` keeps it an unsigned 32-bit integer.
    // The start value is fixed, so the same sequence of calls yields the same seeds after a
    // restart, although the picture ids differ.
    nextSeed: () => (seed = (seed * 1103515245 + 12345) >>> 0),
  }
  // Read once so that the seeded ages below are measured from the same instant.
  const now = Date.now()

  // Owns the public sample works. It has no email, phone or password, so `passwordMatches` refuses
  // it whatever is typed.
  const curator = createAccount(store, { displayName: 'Tovaline 精选', credits: 0 })
  // Drops the welcome message that `createAccount` puts into a new account.
  curator.messages = []
  const demo = createAccount(store, {
    email: DEMO_EMAIL,
    displayName: '演示老师',
    password: options.demoPassword,
    credits: options.demoCredits,
  })
  // Replaces the random code with the fixed one. This is possible after registration because
  // accounts are keyed by id, not by referral code.
  demo.referralCode = DEMO_REFERRAL_CODE
  // Appended behind the welcome message in falling order of date, so the list runs newest first:
  // now, two days ago, six days ago.
  demo.messages.push(
    {
      id: store.nextId('msg'),
      type: 'reward',
      title: '反馈奖励已到账',
      content: '感谢你反馈生成效果的问题，10 积分已发放到你的账户。',
      readAt: null,
      createdAt: now - 2 * DAY,
    },
    {
      id: store.nextId('msg'),
      type: 'system',
      title: '服务维护通知',
      content: '本周日凌晨 2:00-4:00 进行例行维护，期间生成服务可能短暂不可用。',
      readAt: now - 5 * DAY,
      createdAt: now - 6 * DAY,
    },
  )
  // Pays the reward that the seeded message and feedback entry mention, so the 10 has to match in
  // those places. With 100 starting credits the demo account ends at 110, and its gifted total is
  // 110 as well.
  addTransaction(demo, 'feedback_reward', 10, '反馈奖励')
  // Just the record of the feedback; `rewardCredits` here does not change the balance, which the
  // transaction above has already raised.
  demo.feedback.push({
    id: store.nextId('fb'),
    type: 'generation',
    title: '板书里的公式偶尔模糊',
    content: '生成数学板书时，分式有时看不清楚。',
    status: 'rewarded',
    adminReply: '已优化公式的清晰度，感谢反馈！',
    rewardCredits: 10,
    createdAt: now - 3 * DAY,
  })

  // Dates run from one day ago for the first row to nine days ago for the ninth, and a work is
  // shared at the moment it was created.
  SEED_WORKS.forEach(([title, subject, sceneMode, aspectRatio, content, unlockCost], i) => {
    const artwork: Artwork = {
      id: store.nextId('art'),
      ownerId: curator.id,
      title,
      content,
      sceneMode,
      subject,
      aspectRatio,
      params: { sceneMode, content, subject, visualStyle: i % 2 === 0 ? '彩色手绘' : '黑白粉笔', aspectRatio, density: 50, imageCount: 1 },
      picture: newPicture(store, aspectRatio),
      createdAt: now - (i + 1) * DAY,
      tag: '精选',
      sharedAt: now - (i + 1) * DAY,
      pinnedAt: i === 0 ? now - DAY : undefined,
      unlockCost,
    }
    store.artworks.set(artwork.id, artwork)
  })
  SEED_PROJECTS.forEach(([title, subject, objective, rows, unlockCost], i) => {
    // The extra half day puts projects between the artworks: 2.5, 3.5 and 4.5 days ago, so none
    // shares a timestamp with a seeded work when both are sorted by date.
    const createdAt = now - (i + 2) * DAY - DAY / 2
    const project: Project = {
      id: store.nextId('prj'),
      ownerId: curator.id,
      title,
      sharedContext: {
        originalContent: rows.map(([, content]) => content).join('\n'),
        teachingObjective: objective,
        contentStyle: '讲解板书',
        visualStyle: '彩色手绘',
        subject,
        density: 50,
        showPageNumber: true,
        aspectRatio: '16:9',
      },
      boards: rows.map(([boardTitle, content], index) => ({
        id: store.nextId('brd'),
        index,
        title: boardTitle,
        content,
        picture: newPicture(store, '16:9'),
        createdAt,
        versions: [],
      })),
      createdAt,
      tag: '精选',
      sharedAt: createdAt,
      unlockCost,
    }
    store.projects.set(project.id, project)
  })

  // Two works of the demo teacher's own, so the works tab has something on first sign-in.
  const ownWork: Artwork = {
    id: store.nextId('art'),
    ownerId: demo.id,
    title: '分数的加减法',
    content: '同分母分数相加减，分母不变，分子相加减；异分母分数先通分再计算。',
    sceneMode: 'student',
    subject: '数学',
    aspectRatio: '16:9',
    params: {
      sceneMode: 'student',
      content: '同分母分数相加减，分母不变，分子相加减；异分母分数先通分再计算。',
      subject: '数学',
      visualStyle: '彩色手绘',
      aspectRatio: '16:9',
      density: 50,
      imageCount: 1,
    },
    picture: newPicture(store, '16:9'),
    createdAt: now - 4 * DAY,
  }
  // Stored without `sharedAt`, so unlike the curator's works it is private and its record carries
  // no unlock fields.
  store.artworks.set(ownWork.id, ownWork)

  // Derives the rest of a pack from its row: the description counts the assets, the tags repeat
  // subject and grade, and the original price is twice the price. A pack at 990 shows 1980, while
  // one at 0 has no original price at all.
  store.packs = SEED_PACKS.map(([id, title, subtitle, subject, grade, price, androidPrice, assets]) => ({
    id,
    title,
    subtitle,
    description: `${assets.length} 张${title}，可用于课堂展示与复习。`,
    subject,
    grade,
    price,
    androidPrice,
    originalPrice: price > 0 ? price * 2 : undefined,
    previewLimit: 3,
    tags: [subject, grade],
    assets: assets.map((assetTitle) => ({ id: store.nextId('asset'), title: assetTitle, picture: newPicture(store, '4:3') })),
  }))
  return store
}
