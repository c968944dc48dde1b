/*
 * Pins down the Android answers of the App Store service: connecting resolves to false and the
 * lists to empty arrays, while a purchase rejects with the exported text.
 */
import { APP_STORE_PURCHASE_UNAVAILABLE, createAppleIapService } from './appleIap'

describe('createAppleIapService', () => {
  it('never connects, lists nothing and refuses every purchase on Android', async () => {
    const store = createAppleIapService()
    await expect(store.start()).resolves.toBe(false)
    await expect(store.getProducts(['pack_100'])).resolves.toEqual([])
    await expect(store.getPendingTransactions()).resolves.toEqual([])
    await expect(store.restorePurchases()).resolves.toEqual([])
    await expect(store.purchase('pack_100')).rejects.toThrow(APP_STORE_PURCHASE_UNAVAILABLE)
  })
})
