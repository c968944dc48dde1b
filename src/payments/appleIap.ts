// The App Store purchase service as it answers in the Android app: there is no App Store here, so it
// never connects, lists nothing and refuses every purchase. Android sells through WeChat App Pay.

export const APP_STORE_PURCHASE_UNAVAILABLE = 'Android 不使用 App Store 内购'

export type AppleIapService = {
  /** Whether the store connection is up. */
  start: () => Promise<boolean>
  stop: () => Promise<void>
  getProducts: (productIds: readonly string[]) => Promise<readonly unknown[]>
  getPendingTransactions: () => Promise<readonly unknown[]>
  restorePurchases: () => Promise<readonly unknown[]>
  /** Fails with the user-facing text. */
  purchase: (productId: string) => Promise<never>
  finishTransaction: (transaction: unknown) => Promise<void>
  openSubscriptionManagement: () => Promise<void>
}

const NOTHING: readonly unknown[] = Object.freeze([])

export function createAppleIapService(): AppleIapService {
  return {
    start: async () => false,
    stop: async () => undefined,
    getProducts: async () => NOTHING,
    getPendingTransactions: async () => NOTHING,
    restorePurchases: async () => NOTHING,
    purchase: async () => {
      throw new Error(APP_STORE_PURCHASE_UNAVAILABLE)
    },
    finishTransaction: async () => undefined,
    openSubscriptionManagement: async () => undefined,
  }
}
