// Whether WeChat app payment is offered, read from the public configuration. The start-up needs
// only this; the order operations come when first used.
import { type SubscriptionPackage, normalizeSubscriptionPackages } from '../service/accountRecords'
import { ANDROID_PURCHASES_ENABLED } from '../service/appConfig'
import { isExactlyTrue, readMember } from '../service/values'
import type { PaymentsContext } from './orders'

export const PUBLIC_CONFIG_PATH = '/api/config/public'

/** WeChat app payment is offered when this build allows purchases and the service has it switched on. */
export function isPurchaseAvailable(publicConfig: unknown, androidPurchasesEnabled: boolean = ANDROID_PURCHASES_ENABLED): boolean {
  const wechat = readMember(readMember(publicConfig, 'payment'), 'wechat')
  return androidPurchasesEnabled && isExactlyTrue(readMember(wechat, 'appPayEnabled'))
}

export const catalogPackages = (publicConfig: unknown): SubscriptionPackage[] =>
  normalizeSubscriptionPackages(readMember(readMember(publicConfig, 'payment'), 'packages'))

/** The catalog and availability without the busy flag; a failed read turns purchases off. */
export async function loadAndroidWechatAppPayAvailability(ctx: Pick<PaymentsContext, 'api' | 'update'>): Promise<void> {
  const config = await ctx.api.get(PUBLIC_CONFIG_PATH, false)
  if (!config.ok) {
    ctx.update({ purchaseAvailable: false })
    return
  }
  ctx.update({ subscriptionPackages: catalogPackages(config.data), purchaseAvailable: isPurchaseAvailable(config.data) })
}
