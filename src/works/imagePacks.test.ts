/*
 * Drives unlockImagePack through a fake shell context and checks the order it posts, whether
 * payment starts, and the lists and notices it leaves. The harness holds one state object, which
 * the context replaces on each change and tests read through a getter. The WeChat payment is
 * mocked for the whole file and answers 'paid' unless a test sets another outcome. To act in the
 * middle of a purchase, a test holds a promise open with deferred, lets the work reach it with
 * flush, changes the state and then settles the promise.
 */
import { payOrderWithNativeWechat } from '../auth/wechat'
import type { ImagePack } from '../service/accountRecords'
import type { ApiResult } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import {
  type ImagePackContext,
  type ImagePackStateView,
  PACK_ORDER_FAILED,
  PACK_PAYMENT_PENDING,
  PACK_PURCHASE_UNAVAILABLE,
  unlockImagePack,
} from './imagePacks'

// Jest hoists this call above the imports, so imagePacks binds to the mock as well and no test
// reaches the native payment.
jest.mock('../auth/wechat', () => ({ payOrderWithNativeWechat: jest.fn() }))
const payOrder = jest.mocked(payOrderWithNativeWechat)

/**
 * The slash and the space in the id make path encoding visible: unencoded, the slash would split
 * the id into two path segments. isUnlocked must stay false here, since unlockImagePack returns at
 * once for an unlocked pack.
 */
const PACK: ImagePack = {
  id: 'pack/1 a',
  title: '初中物理·力学',
  androidPrice: 680,
  appleIapTier: null,
  price: 990,
  imageCount: 8,
  previewLimit: 3,
  isUnlocked: false,
  coverUrl: '/covers/1.png',
  assets: [],
}
const OTHER: ImagePack = { ...PACK, id: 'pack-2', title: '小学数学' }
const ORDER_PATH = '/api/image-packs/pack%2F1%20a/order'

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void }
/**
 * A promise runs its executor synchronously, so both placeholder functions are replaced before
 * this returns. They exist only because TypeScript cannot see that.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve
    reject = onReject
  })
  return { promise, resolve, reject }
}

/** Lets every answer already given arrive. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The notices are extra fields: unlockImagePack writes them through the context but its state view
 * does not let it read them.
 */
type HarnessState = ImagePackStateView & { successNotice: string | null; errorNotice: string | null }

/** A shell stand-in whose `run` behaves like the real one: busy flag, notices cleared, failure shown. */
function harness(initial: Partial<HarnessState> = {}, orderAnswer: ApiResult = { ok: true, data: { orderId: 'order-9' } }) {
  // Replaced, never mutated, so an object read earlier keeps its old values. Tests have to call
  // state() again after each step.
  let state: HarnessState = {
    busy: false,
    user: { id: 'u1' },
    purchaseAvailable: true,
    packs: [PACK, OTHER],
    ownedPacks: [],
    successNotice: null,
    errorNotice: null,
    ...initial,
  }
  const epoch = createFakeAccountScope()
  const set = (patch: Partial<HarnessState>) => {
    // Must run before the state is replaced, as it needs the user from before. A patch that leaves
    // the user alone passes undefined, while signing out passes null, so the two stay distinct.
    epoch.follow(state.user, patch.user)
    state = { ...state, ...patch }
  }
  const post = jest.fn(async (_path: string, _body?: unknown): Promise<ApiResult> => orderAnswer)
  const ctx: ImagePackContext = {
    api: { get: jest.fn(), post },
    getState: () => state,
    // The change gets the state of this moment, not the one from the start of the task, so lists
    // that changed while the order was out are not overwritten.
    update: (change) => set(change(state)),
    async run(task) {
      const scoped = epoch.enter(ctx)
      set({ busy: true, errorNotice: null, successNotice: null })
      try {
        await task(scoped)
      } catch (error) {
        // An error from a task of an earlier account is dropped. The finally block still runs
        // after this return, so the busy flag is cleared either way.
        if (!scoped.isCurrentAccount()) return
        set({ errorNotice: toUserFacingError(error) })
      } finally {
        set({ busy: false })
      }
    },
    notify: (text) => set({ successNotice: text }),
    setErrorNotice: (text) => set({ errorNotice: text }),
    requireLogin: jest.fn(() => true),
    paymentInFlightRef: { current: false },
    loadImagePacksForCurrentContext: jest.fn(async () => set({ packs: [{ ...PACK, isUnlocked: true }, OTHER] })),
    loadOwnedImagePacksForCurrentToken: jest.fn(async () => set({ ownedPacks: [{ ...PACK, isUnlocked: true }] })),
  }
  return { ctx, post, state: () => state, set }
}

beforeEach(() => {
  // The reset also removes answers set by the previous test, such as a rejection, so it has to
  // come before the default.
  payOrder.mockReset()
  payOrder.mockResolvedValue('paid')
})

describe('unlockImagePack before the order', () => {
  // Columns: the case, the state patch, the pack, whether the login gate passes, and the expected
  // error notice. Only closed purchases give a notice; the other three refusals are silent.
  it.each([
    ['another action runs', { busy: true }, PACK, true, null],
    ['the pack is already unlocked', {}, { ...PACK, isUnlocked: true }, true, null],
    ['a gate sends the user to consent or sign-in', {}, PACK, false, null],
    ['purchases are not open', { purchaseAvailable: false }, PACK, true, PACK_PURCHASE_UNAVAILABLE],
  ] as const)('does not order when %s', async (_case, initial, pack, gatePasses, notice) => {
    const { ctx, post, state } = harness(initial)
    jest.mocked(ctx.requireLogin).mockReturnValue(gatePasses)
    await unlockImagePack(ctx, pack)
    // The order is the first request of a purchase and payment follows its answer, so no post also
    // means no payment.
    expect(post).not.toHaveBeenCalled()
    expect(state().errorNotice).toBe(notice)
    expect(state().successNotice).toBeNull()
  })
})

describe('unlockImagePack orders', () => {
  it('marks a pack the service unlocks at once as bought and owned, without paying', async () => {
    // The owned list starts with another pack, to show that the bought one is appended and the
    // existing entry stays.
    const { ctx, post, state } = harness({ ownedPacks: [OTHER] }, { ok: true, data: { unlocked: true } })
    await unlockImagePack(ctx, PACK)

    expect(post).toHaveBeenCalledWith(ORDER_PATH, { paymentMethod: 'wechat', platform: 'android' })
    expect(payOrder).not.toHaveBeenCalled()
    expect(state().packs.map((pack) => pack.isUnlocked)).toEqual([true, false])
    expect(state().ownedPacks).toEqual([OTHER, { ...PACK, isUnlocked: true }])
    expect(state()).toMatchObject({ successNotice: '已解锁图包：初中物理·力学', errorNotice: null, busy: false })
  })

  it('orders a pack whose id holds a lone surrogate', async () => {
    // encodeURIComponent throws on a lone surrogate. The expected path holds %EF%BF%BD, the UTF-8
    // form of the replacement character U+FFFD, so the order goes out instead of failing.
    const odd = { ...PACK, id: 'pack\ud83d' }
    const { ctx, post, state } = harness({ packs: [odd] }, { ok: true, data: { unlocked: true } })
    await unlockImagePack(ctx, odd)
    expect(post).toHaveBeenCalledWith('/api/image-packs/pack%EF%BF%BD/order', expect.anything())
    expect(state().errorNotice).toBeNull()
  })

  it('does not list a pack twice that the owned list already holds', async () => {
    const owned = { ...PACK, isUnlocked: true }
    const { ctx, state } = harness({ ownedPacks: [owned] }, { ok: true, data: { unlocked: true } })
    await unlockImagePack(ctx, PACK)
    expect(state().ownedPacks).toEqual([owned])
  })

  it('pays an order, then tells of the unlock only once both lists have reloaded', async () => {
    const { ctx, state } = harness()
    const ownedReload = deferred<void>()
    // Only the owned list is held back; the pack list reloads at once. A success notice after the
    // first finished reload would therefore show up below.
    jest.mocked(ctx.loadOwnedImagePacksForCurrentToken).mockReturnValue(ownedReload.promise)

    const unlocking = unlockImagePack(ctx, PACK)
    await flush()
    expect(payOrder).toHaveBeenCalledWith(expect.objectContaining({ post: expect.any(Function) }), 'order-9')
    expect(ctx.loadImagePacksForCurrentContext).toHaveBeenCalledTimes(1)
    expect(state()).toMatchObject({ busy: true, successNotice: null })

    ownedReload.resolve()
    await unlocking
    expect(state()).toMatchObject({ busy: false, successNotice: '已解锁图包：初中物理·力学', errorNotice: null })
    // The lists come from the reload alone; nothing is marked locally after a payment.
    expect(state().packs[0]?.isUnlocked).toBe(true)
  })

  it('reports a payment WeChat accepted but the service has not confirmed, changing no list', async () => {
    payOrder.mockResolvedValue('pending')
    const { ctx, state } = harness()
    await unlockImagePack(ctx, PACK)
    expect(state().successNotice).toBe(PACK_PAYMENT_PENDING)
    expect(ctx.loadImagePacksForCurrentContext).not.toHaveBeenCalled()
    expect(ctx.loadOwnedImagePacksForCurrentToken).not.toHaveBeenCalled()
    expect(state().packs).toEqual([PACK, OTHER])
    expect(state().ownedPacks).toEqual([])
  })

  // An undefined answer makes the harness use its default, an order with id 'order-9', so the last
  // two rows get as far as the payment. An empty order id counts as none.
  it.each([
    ['the order call fails', { ok: false, error: '图包已下架' }, null, null, '图包已下架'],
    ['the answer has no order id', { ok: true, data: { orderId: '' } }, null, null, PACK_ORDER_FAILED],
    ['the payment fails', undefined, '未能打开微信支付，请稍后重试', null, '未能打开微信支付，请稍后重试'],
    ['a reload after payment fails', undefined, null, '图包列表加载失败', '图包列表加载失败'],
  ] as const)('shows the error notice and no success when %s', async (_case, answer, paymentError, reloadError, text) => {
    if (paymentError) payOrder.mockRejectedValue(new Error(paymentError))
    const { ctx, state } = harness({}, answer)
    // The other reload still succeeds here, so one rejected reload is enough to replace the
    // success notice with its error.
    if (reloadError) jest.mocked(ctx.loadImagePacksForCurrentContext).mockRejectedValue(new Error(reloadError))
    await unlockImagePack(ctx, PACK)
    expect(state()).toMatchObject({ errorNotice: text, successNotice: null, busy: false })
  })
})

describe('unlockImagePack one payment at a time', () => {
  it('ignores a second press while a payment waits, even after another task cleared the busy flag', async () => {
    const payment = deferred<'paid' | 'pending'>()
    payOrder.mockReturnValue(payment.promise)
    const { ctx, post, set, state } = harness()

    const first = unlockImagePack(ctx, PACK)
    await flush()
    expect(payOrder).toHaveBeenCalledTimes(1)
    // With busy false, the in-flight payment flag is the only guard left to stop the second press.
    set({ busy: false }) // another task ended meanwhile
    await unlockImagePack(ctx, OTHER)
    expect(post).toHaveBeenCalledTimes(1)

    payment.resolve('pending')
    await first
    expect(state().successNotice).toBe(PACK_PAYMENT_PENDING)
    payOrder.mockResolvedValue('pending')
    // The first payment has ended, so this order must go out: a flag left set would swallow it
    // silently.
    await unlockImagePack(ctx, OTHER)
    expect(post).toHaveBeenLastCalledWith('/api/image-packs/pack-2/order', expect.anything())
  })

  it('frees the next press after a failed order', async () => {
    const { ctx, post } = harness({}, { ok: false, error: '网络连接失败，请检查网络后重试' })
    // Resolves although the order fails, because run turns the error into a notice. The second
    // call posts only if both the busy flag and the payment flag were released.
    await unlockImagePack(ctx, PACK)
    await unlockImagePack(ctx, PACK)
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('unlockImagePack after the account changed', () => {
  it.each([
    ['after the user signed out', null],
    ['after a switch to another account', { id: 'u2' }],
  ] as const)('drops a free unlock answered %s', async (_case, user) => {
    const answer = deferred<ApiResult>()
    const { ctx, post, set, state } = harness()
    post.mockReturnValue(answer.promise)
    const unlocking = unlockImagePack(ctx, PACK)
    // The account changes while the order answer is still held, so the unlock that arrives next
    // belongs to the earlier user.
    set({ user, ownedPacks: [] })
    answer.resolve({ ok: true, data: { unlocked: true } })
    await unlocking
    expect(state().packs).toEqual([PACK, OTHER])
    expect(state().ownedPacks).toEqual([])
    expect(state().successNotice).toBeNull()
  })

  it('neither reloads nor reports a payment that ends after the user signed out', async () => {
    const payment = deferred<'paid' | 'pending'>()
    payOrder.mockReturnValue(payment.promise)
    const { ctx, set, state } = harness()
    const unlocking = unlockImagePack(ctx, PACK)
    // Lets the order finish and the payment start, so the sign-out falls into the wait for WeChat
    // and not before it.
    await flush()
    set({ user: null })
    payment.resolve('paid')
    await unlocking
    expect(ctx.loadOwnedImagePacksForCurrentToken).not.toHaveBeenCalled()
    // The late outcome ends without any notice, not even an error, yet the busy flag is cleared so
    // the shell does not stay blocked.
    expect(state()).toMatchObject({ successNotice: null, errorNotice: null, busy: false })
  })
})
