// Whether WeChat app payment is offered, read from the public configuration. The start-up needs
// only this; the order operations come when first used.
import { normalizeSubscriptionPackages, type SubscriptionPackage } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import { ANDROID_PURCHASES_ENABLED } from '../service/appConfig'
import { isExactlyTrue, readMember } from '../service/values'

export const PUBLIC_CONFIG_PATH = '/api/config/public'

/** WeChat app payment is offered when this build allows purchases and the service has it switched on. */
export function isPurchaseAvailable(publicConfig: unknown, androidPurchasesEnabled: boolean = ANDROID_PURCHASES_ENABLED): boolean {
  const wechat = readMember(readMember(publicConfig, 'payment'), 'wechat')
  return androidPurchasesEnabled && isExactlyTrue(readMember(wechat, 'appPayEnabled'))
}

export const catalogPackages = (publicConfig: unknown): SubscriptionPackage[] =>
  normalizeSubscriptionPackages(readMember(readMember(publicConfig, 'payment'), 'packages'))

/** What the availability read needs; the payments context fits it. */
export type PurchaseAvailabilityContext = {
  api: Pick<ApiClient, 'get'>
  update: (patch: { subscriptionPackages?: readonly SubscriptionPackage[]; purchaseAvailable?: boolean }) => void
}

/** The catalog and availability without the busy flag; a failed read turns purchases off. */
export async function loadAndroidWechatAppPayAvailability(ctx: PurchaseAvailabilityContext): Promise<void> {
  const config = await ctx.api.get(PUBLIC_CONFIG_PATH, false)
  if (!config.ok) {
    ctx.update({ purchaseAvailable: false })
    return
  }
  ctx.update({ subscriptionPackages: catalogPackages(config.data), purchaseAvailable: isPurchaseAvailable(config.data) })
}
