// Records of slices that the account, payment and update features fill. The shell reads only the
// fields named here; everything else travels as the service sent it. When a feature module brings
// its own record type, the shell imports that one instead.

/** A file uploaded ahead of a generation; only its id travels with later requests. */
export type UploadedAttachment = {
  readonly fileId: string
  readonly [field: string]: unknown
}

/** The user's referral code and invitation figures, as the referral feature stores them. */
export type ReferralStats = { readonly [field: string]: unknown }

/** The service's answer to an upgrade preview, kept as sent. */
export type SubscriptionUpgradePreview = {
  readonly eligible?: unknown
  readonly targetPackageId?: unknown
  readonly finalAmount?: unknown
  readonly targetMonthlyQuota?: unknown
  readonly periodCount?: unknown
  readonly [field: string]: unknown
}

/** A newer build found by the update check. */
export type AppUpdate = {
  version: string
  versionCode: number
  url: string
  notes: readonly string[]
  sizeBytes: number
  required: boolean
}

/** A subscription the credit dialog proposes: the standard plan, or an upgrade priced as a difference. */
export type SubscriptionOffer = {
  packageId: string
  name: string
  priceLabel: string
  monthlyCredits: number
  galleryDailyFreeLimit?: number
  savingsPercent?: number
  /** "difference": the price is what the upgrade costs on top of the current plan. */
  priceKind?: 'difference'
  periodCount?: number
}
