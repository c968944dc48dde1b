/*
 * Checks the pure rules behind package cards and checkout: savings against a regular price,
 * whether a credit pack may still be bought, the localized offer, and the total and label for a
 * subscription duration. Most rules are exercised through tables whose rows carry a case name, the
 * inputs and the expected result, all passed to one assertion. Prices are in cents and labels in
 * yuan, so 990 reads ¥9.90. Availability rows override fixed base records by spreading, and the
 * clock is passed in, so cases depend neither on each other nor on the time of the run.
 */
import type { Order } from '../service/accountRecords'
import { getDurationTotal, getPackagePriceLabel, getPackageSavingsPercent, isCreditPackageAvailable, localizePurchaseOffer } from './packageRules'

describe('getPackageSavingsPercent', () => {
  // The expected values follow from a regular price of 20 cents per credit: 100 credits cost 2000,
  // so paying 2990 for 300 saves 3010 of 6000, or 50.16 %, cut to 50.1. The cut must tolerate
  // binary fractions: for 18 cents against 20, (1 - 0.9) * 100 comes out just under 10, and a bare
  // floor to tenths would give 9.9.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['half the regular price', 1000, 100, 50],
    ['one decimal, rounded down', 2990, 300, 50.1],
    ['float noise above a tenth', 1990, 100, 0.5],
    ['float noise below a whole number', 990, 50, 1],
    ['a one-cent credit', 1, 1, 95],
    ['float noise just below a whole tenth', 18, 1, 10],
    ['float noise just below a half', 27, 2, 32.5],
    ['the regular price', 2000, 100, undefined],
    ['above the regular price', 2100, 100, undefined],
    ['a free package', 0, 100, undefined],
    ['no credits', 1000, 0, undefined],
    ['a price that is not a number', '1000', 100, undefined],
    ['an infinite credit count', 1000, Infinity, undefined],
    ['savings that round down to 0', 1999, 100, undefined],
  ])('%s', (_case, price, credits, expected) => {
    // toBe allows no tolerance, so a result such as 32.49999 fails. It also tells undefined from
    // 0: a saving of nothing has to come back as undefined.
    expect(getPackageSavingsPercent(price, credits)).toBe(expected)
  })

  it('prices several periods against as many times the credits', () => {
    // Three periods of 100 credits are worth 3 * 100 * 20 = 6000 cents, so 3000 is half. Zero
    // periods leave no regular price to compare with, hence undefined below.
    expect(getPackageSavingsPercent(3000, 100, 3)).toBe(50)
    expect(getPackageSavingsPercent(3000, 100, 0)).toBeUndefined()
  })
})

describe('isCreditPackageAvailable', () => {
  // Months count from 0 in Date.UTC, so this is noon on 1 June. Order ages are measured back from
  // it.
  const NOW = Date.UTC(2025, 5, 1, 12)
  const MINUTE = 60_000
  const PACK = { id: 'pack_100', price: 1990, credits: 100, accountPurchaseLimit: 1 }
  const ORDER: Order = {
    id: 'o1',
    recordSource: 'merchant_order',
    packageId: 'pack_100',
    status: 'paid',
    paymentFlow: 'web',
    createdAt: NOW - 60 * MINUTE,
    amount: 1990,
    credits: 100,
  }
  // Matches PACK in id, price and credits, and is a pending recharge through the WeChat app flow.
  // Rows below change one of these at a time to show that each must match before the order stops
  // blocking the pack.
  const PENDING_WECHAT: Order = {
    ...ORDER,
    status: 'pending',
    createdAt: NOW - 5 * MINUTE,
    paymentFlow: 'wechat_app',
    paymentMethod: 'wechat',
    orderType: 'credit_recharge',
  }

  // Two separate rules meet here: purchases that use up the account limit, and pending orders that
  // block a further one. Several pending rows raise the limit to 2 beside one paid order, so the
  // limit alone would still allow a purchase and the pending order decides the result. The two
  // intro ids count as one pack for the limit, but a resumable order must carry the exact id.
  it.each<[string, Partial<typeof PACK>, Order[], boolean]>([
    ['no limit, whatever was bought', { accountPurchaseLimit: undefined }, [ORDER, ORDER], true],
    ['a limit of 0 means none', { accountPurchaseLimit: 0 }, [ORDER], true],
    ['a limit that is not a number means none', { accountPurchaseLimit: NaN }, [ORDER], true],
    ['nothing bought yet', {}, [], true],
    ['the one allowed purchase made', {}, [ORDER], false],
    ['a sandbox purchase does not count', {}, [{ ...ORDER, environment: 'Sandbox' }], true],
    ['a refunded purchase counts', {}, [{ ...ORDER, status: 'refunded' }], false],
    ['a failed purchase does not count', {}, [{ ...ORDER, status: 'failed' }], true],
    ['another package does not count', {}, [{ ...ORDER, packageId: 'pack_500' }], true],
    ['two allowed, one bought', { accountPurchaseLimit: 2 }, [ORDER], true],
    ['the intro pack under its old id', { id: 'intro_50_points' }, [{ ...ORDER, packageId: 'intro_50', status: 'refunded' }], false],
    ['the intro pack under its new id', { id: 'intro_50' }, [{ ...ORDER, packageId: 'intro_50_points' }], false],
    [
      'a pending web order 10 minutes old blocks',
      { accountPurchaseLimit: 2 },
      [ORDER, { ...ORDER, status: 'pending', createdAt: NOW - 10 * MINUTE }],
      false,
    ],
    [
      'a pending web order 31 minutes old no longer blocks',
      { accountPurchaseLimit: 2 },
      [ORDER, { ...ORDER, status: 'pending', createdAt: NOW - 31 * MINUTE }],
      true,
    ],
    ['a pending order without a creation time blocks', { accountPurchaseLimit: 2 }, [ORDER, { ...ORDER, status: 'pending', createdAt: undefined }], false],
    ['a pending sandbox order does not block', {}, [{ ...ORDER, status: 'pending', environment: 'Sandbox' }], true],
    ['a resumable WeChat order leaves the pack on sale', {}, [PENDING_WECHAT], true],
    ['a WeChat order one cent off blocks', {}, [{ ...PENDING_WECHAT, amount: 1989 }], false],
    ['a WeChat order for other credits blocks', {}, [{ ...PENDING_WECHAT, credits: 50 }], false],
    ['a WeChat order of another type blocks', {}, [{ ...PENDING_WECHAT, orderType: 'subscription_purchase' }], false],
    ['a web-flow WeChat-method order blocks', {}, [{ ...PENDING_WECHAT, paymentFlow: 'web' }], false],
    ['a resumable order needs the exact intro id', { id: 'intro_50_points' }, [{ ...PENDING_WECHAT, packageId: 'intro_50' }], false],
  ])('%s', (_case, pack, orders, expected) => {
    // Spreading the row last lets an explicit undefined replace the limit of 1 from PACK, which is
    // how the row without a limit works.
    expect(isCreditPackageAvailable({ ...PACK, ...pack }, orders, NOW)).toBe(expected)
  })
})

describe('localizePurchaseOffer', () => {
  const OFFER = { packageId: 'intro_50', name: '体验包', priceCents: 990, credits: 50, campaign: 'spring' }

  it('adds the price label, whole images and savings, and keeps other fields', () => {
    // The 99 sent as imageCount is replaced: 50 credits at 10 per image make 5. The regular price
    // would be 1000 cents, so 990 saves 1 %.
    expect(localizePurchaseOffer({ ...OFFER, imageCount: 99 }, 'android', [])).toEqual({
      ...OFFER,
      priceLabel: '¥9.90',
      imageCount: 5,
      savingsPercent: 1,
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a null name', { name: null }],
    ['a numeric id and name', { packageId: 50, name: 7 }],
    ['no id and no name', { packageId: undefined, name: undefined }],
    ['a record in a further field', { campaign: { code: 'spring' } }],
  ])('gives a copy that keeps %s exactly as sent', (_case, fields) => {
    const source = { ...OFFER, ...fields }
    const offer = localizePurchaseOffer(source, 'android')
    // The offer must be a new object, and the check on source below proves that the input was not
    // written to.
    expect(offer).not.toBe(source)
    expect(offer).toEqual({ ...source, priceLabel: '¥9.90', imageCount: 5, savingsPercent: 1 })
    expect(source).not.toHaveProperty('priceLabel')
  })

  it('leaves the savings out when the pack saves nothing', () => {
    const offer = localizePurchaseOffer({ ...OFFER, priceCents: 1000 }, 'android')
    // Checks that the key itself is absent; toEqual would also accept a key holding undefined. At
    // 1000 cents for 50 credits the price equals the regular one.
    expect(offer).not.toHaveProperty('savingsPercent')
    expect(offer?.priceLabel).toBe('¥10.00')
  })

  // Numbers sent as text are refused rather than converted, and 9 credits fall short of a single
  // image.
  it.each<[string, Record<string, unknown> | null]>([
    ['no offer', null],
    ['fewer than 10 credits', { ...OFFER, credits: 9 }],
    ['a price of 0', { ...OFFER, priceCents: 0 }],
    ['a price as text', { ...OFFER, priceCents: '990' }],
    ['an infinite price', { ...OFFER, priceCents: Infinity }],
    ['credits as text', { ...OFFER, credits: '50' }],
    ['no credits', { ...OFFER, credits: undefined }],
  ])('gives null for %s', (_case, offer) => {
    expect(localizePurchaseOffer(offer, 'android')).toBeNull()
  })
})

describe('getDurationTotal', () => {
  // Expected triples are the original amount, the discount and the amount to pay, where the first
  // less the second gives the third. For example, 2990 * 3 = 8970, less 10 % (897), leaves 8073.
  // The one-cent floor wins over the discount: 95 % of 1 cent would round to 1 and leave nothing,
  // so the discount becomes 0.
  it.each<[string, number, { months: number; discountPercent: number } | null, [number, number, number]]>([
    ['3 months at 10 %', 2990, { months: 3, discountPercent: 10 }, [8970, 897, 8073]],
    ['12 months at 20 %', 2990, { months: 12, discountPercent: 20 }, [35880, 7176, 28704]],
    ['a discount above 95 % is held at 95 %', 100, { months: 12, discountPercent: 100 }, [1200, 1140, 60]],
    ['never below one cent', 1, { months: 1, discountPercent: 95 }, [1, 0, 1]],
    ['a negative discount counts 0', 2990, { months: 1, discountPercent: -5 }, [2990, 0, 2990]],
    ['0 months count as 1', 2990, { months: 0, discountPercent: 0 }, [2990, 0, 2990]],
    ['no duration is one month', 2990, null, [2990, 0, 2990]],
    ['a half cent rounds up', 2.5, { months: 1, discountPercent: 0 }, [3, 0, 3]],
    ['a free price still costs one cent', 0, { months: 6, discountPercent: 0 }, [1, 0, 1]],
  ])('%s', (_case, price, duration, [originalAmount, durationDiscountAmount, amount]) => {
    expect(getDurationTotal(price, duration)).toEqual({ originalAmount, durationDiscountAmount, amount })
  })
})

describe('getPackagePriceLabel', () => {
  const THREE_MONTHS = { months: 3, discountPercent: 10 }

  it.each<[string, { price: number; purchaseType?: string }, boolean, string]>([
    ['a credit pack on its card', { price: 1990, purchaseType: 'fixed_credits' }, true, '¥19.90'],
    ['a credit pack at checkout ignores the duration', { price: 1990, purchaseType: 'fixed_credits' }, false, '¥19.90'],
    ['a subscription on its card', { price: 2990, purchaseType: 'subscription' }, true, '¥29.90/月'],
    ['a subscription at checkout totals the duration', { price: 2990, purchaseType: 'subscription' }, false, '¥80.73'],
    ['no purchase type counts as a subscription', { price: 2990 }, false, '¥80.73'],
  ])('%s', (_case, pkg, monthly, expected) => {
    // Each row gets the three-month duration, so the card rows also prove that it is ignored
    // there. Only the subscription at checkout uses it: 8970 less 897 is 8073, shown as ¥80.73.
    expect(getPackagePriceLabel(pkg, THREE_MONTHS, monthly)).toBe(expected)
  })

  it('is monthly unless told otherwise', () => {
    expect(getPackagePriceLabel({ price: 2990, purchaseType: 'subscription' }, THREE_MONTHS)).toBe('¥29.90/月')
  })
})
