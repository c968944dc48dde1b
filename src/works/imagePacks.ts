// Buying an image pack: the service unlocks it at once (a free pack) or creates an order paid through WeChat. Late
// answers for a previous account change nothing.
import { payOrderWithNativeWechat, type WechatApi } from '../auth/wechat'
import { whilePaying } from '../payments/orders'
import type { ImagePack } from '../service/accountRecords'
import { encodePathSegment } from '../service/formatters'
import { optionalText, readMember } from '../service/values'

export const PACK_PURCHASE_UNAVAILABLE = '微信 APP 支付正在开通中，当前可预览图包，暂不能购买'
export const PACK_ORDER_FAILED = '图包订单创建失败，请稍后重试'
export const PACK_PAYMENT_PENDING = '微信已受理支付，图包将在订单确认后自动解锁'

export const packUnlockedNotice = (pack: ImagePack): string => `已解锁图包：${pack.title}`

/** The part of the shell's rendered state the unlock reads. */
export type ImagePackStateView = {
  readonly busy: boolean
  /** null while nobody is signed in. */
  readonly user: { readonly id: string } | null
  readonly purchaseAvailable: boolean
  readonly packs: readonly ImagePack[]
  readonly ownedPacks: readonly ImagePack[]
}

export type ImagePackPatch = {
  packs?: readonly ImagePack[]
  ownedPacks?: readonly ImagePack[]
}

/** What the unlock needs from the shell; the shell's context fits it. */
export type ImagePackContext = {
  api: WechatApi
  /** The latest rendered state, as written. */
  getState: () => ImagePackStateView
  update: (change: (state: ImagePackStateView) => ImagePackPatch) => void
  /** Busy flag, both notices cleared, a thrown error shown as the error notice; the task gets the context of its account. */
  run: (task: (ctx: ImagePackContext) => Promise<void>) => Promise<void>
  notify: (text: string | null) => void
  setErrorNotice: (text: string | null) => void
  /** The consent gate, then the sign-in gate; false when either sent the user elsewhere. */
  requireLogin: () => boolean
  loadImagePacksForCurrentContext: () => Promise<void>
  loadOwnedImagePacksForCurrentToken: () => Promise<void>
  /** Set while any payment runs; WeChat's payment reply cannot tell two payments apart. */
  paymentInFlightRef: { current: boolean }
}

export async function unlockImagePack(ctx: ImagePackContext, pack: ImagePack): Promise<void> {
  // The payment waiter takes the first payment event it hears, so only one payment may be on its
  // way. The busy flag alone cannot promise that: any other task ending clears it.
  if (ctx.getState().busy || ctx.paymentInFlightRef.current || pack.isUnlocked) return
  if (!ctx.requireLogin()) return
  const state = ctx.getState()
  if (!state.purchaseAvailable) {
    ctx.setErrorNotice(PACK_PURCHASE_UNAVAILABLE)
    return
  }

  await whilePaying(ctx, () =>
    ctx.run(async (ctx) => {
      const result = await ctx.api.post(`/api/image-packs/${encodePathSegment(pack.id)}/order`, {
        paymentMethod: 'wechat',
        platform: 'android',
      })
      if (!result.ok) throw new Error(result.error)

      if (readMember(result.data, 'unlocked')) {
        ctx.update(({ packs, ownedPacks }) => ({
          packs: packs.map((entry) => (entry.id === pack.id ? { ...entry, isUnlocked: true } : entry)),
          // Already listed (an owned list loaded meanwhile): listing it twice would show it twice.
          ownedPacks: ownedPacks.some((entry) => entry.id === pack.id) ? ownedPacks : [...ownedPacks, { ...pack, isUnlocked: true }],
        }))
        ctx.notify(packUnlockedNotice(pack))
        return
      }

      const orderId = optionalText(readMember(result.data, 'orderId'))
      if (orderId === undefined) throw new Error(PACK_ORDER_FAILED)
      const outcome = await payOrderWithNativeWechat(ctx.api, orderId)
      if (outcome !== 'paid') {
        ctx.notify(PACK_PAYMENT_PENDING)
        return
      }
      // Both reloads finish before the outcome is told; either failing means no success notice.
      const reloads = await Promise.allSettled([ctx.loadImagePacksForCurrentContext(), ctx.loadOwnedImagePacksForCurrentToken()])
      const failed = reloads.find((reload) => reload.status === 'rejected')
      if (failed) throw failed.reason
      ctx.notify(packUnlockedNotice(pack))
    }),
  )
}
