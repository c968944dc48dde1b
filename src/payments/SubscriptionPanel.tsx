// The recharge section: subscriptions and credit packs, durations and checkout. Only packages the account may buy are
// shown, in catalog order.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AccountInfoRow } from '../design/accountKit'
import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { EmptyState } from '../design/EmptyState'
import { Panel } from '../design/Panel'
import { SectionTitle } from '../design/SectionTitle'
import { styles as shared } from '../design/styles'
import type { SubscriptionDuration, SubscriptionPackage } from '../service/accountRecords'
import { formatDate, formatPrice, getSubscriptionExpiresAt, getSubscriptionResetAt } from '../service/formatters'
import { firstPresent, isExactlyTrue, isRecord, readMember, toNumber } from '../service/values'
import type { CreditsRecord } from './credits'
import { getDurationTotal, getPackagePriceLabel, getPackageSavingsPercent } from './packageRules'
import { readEligibleUpgrade, type SubscriptionUpgradePreview } from './purchaseRecords'

/**
 * The values double as the argument of `onCatalogChange`. The panel compares only with
 * 'subscription', so the other value takes the credit pack branch throughout.
 */
export type PackageCatalog = 'subscription' | 'fixed_credits'

/**
 * The panel is fully controlled: it holds no state, and a press only calls back. The screen
 * changes once the owner passes new props, and the upgrade and downgrade flags are taken as given
 * rather than worked out here.
 */
export type SubscriptionPanelProps = {
  /** Accepted for the account screen's sake and ignored: tabs, durations and cards stay usable while busy. */
  busy?: boolean
  /**
   * Null reads as not subscribed, which hides the figures and detail rows.
   */
  credits: CreditsRecord | null
  /** The packages of the active catalog that the account may buy, in catalog order. */
  packages: readonly SubscriptionPackage[]
  /**
   * Order matters: the first entry stands in when the selected months match none. The months also
   * serve as React keys, so they must be unique.
   */
  subscriptionDurations: readonly SubscriptionDuration[]
  /** WeChat app payment is available. */
  androidWechatAppPayEnabled: boolean
  activeCatalog: PackageCatalog
  /**
   * Also called when the tab already active is pressed, so the owner must accept a repeated value.
   */
  onCatalogChange: (catalog: PackageCatalog) => void
  selectedSubscriptionMonths: number
  onSubscriptionMonthsChange: (months: number) => void
  /**
   * With null no card is marked, but the duration total still uses the first subscription in the
   * list.
   */
  selectedPackageId: string | null
  onSelectPackage: (packageId: string) => void
  /** The selected package is a subscription with more monthly credits than the current quota. */
  isSubscriptionUpgrade: boolean
  /** The selected package is a subscription with fewer monthly credits than the current quota. */
  isSubscriptionDowngrade: boolean
  /**
   * Shown only while `isSubscriptionUpgrade` is set, and then only when it reads as eligible and
   * neither loading nor an error takes its place.
   */
  subscriptionUpgradePreview: SubscriptionUpgradePreview | null
  /**
   * Takes precedence over both the error and the preview, so an outdated price is not shown during
   * a new calculation.
   */
  subscriptionUpgradeLoading: boolean
  /**
   * Shown to the user word for word, so it must already be readable text.
   */
  subscriptionUpgradeError: string | null
}

/**
 * Any other purchase type counts as a subscription, both in the benefit lines and in the choice of
 * the package for the duration total.
 */
const isCreditPack = (pkg: SubscriptionPackage) => pkg.purchaseType === 'fixed_credits'

/** A figure of the credits record, nested value first: 0 when missing or unreadable. */
function figure(credits: CreditsRecord | null, nestedKey: string, flatKey: string): number {
  // The lookup goes from the nested record to the flat field and then to 0. With a nested
  // remaining quota of 120 and a flat one of 999, the result is 120.
  const n = toNumber(firstPresent(readMember(credits?.subscription, nestedKey), credits?.[flatKey], 0))
  // NaN would otherwise be printed as a figure on the panel; as 0 it also fails the quota test in
  // `isSubscribed`.
  return Number.isFinite(n) ? n : 0
}

/** Subscribed here means a subscription record, or a paid entitlement with a quota; its end plays no part. */
function isSubscribed(credits: CreditsRecord | null): boolean {
  if (!credits) return false
  const hasQuota = figure(credits, 'monthlyQuota', 'subscriptionMonthlyQuota') > 0
  // A nested record is enough by itself, even without a quota, in which case the figures show 0.
  // Without one, the entitlement flag needs a monthly quota above zero beside it.
  return isRecord(credits.subscription) || (isExactlyTrue(credits.hasPaidEntitlement) && hasQuota)
}

/** "<label>合计 <total>", with the period discount when there is one. */
export function durationSummary(pkg: SubscriptionPackage, durations: readonly SubscriptionDuration[], selectedMonths: number): string {
  // The same fallback as in the component, so the total and the package cards work from the same
  // duration. It stays undefined only for an empty list.
  const duration = durations.find((entry) => entry.months === selectedMonths) ?? durations[0]
  // With no duration at all, a plain one is made up from the selected months: 2 months at 2990 fen
  // give 5980, shown as ¥59.80.
  const total = getDurationTotal(pkg.price, duration ?? { months: selectedMonths, discountPercent: 0 })
  // The label comes from the duration actually used, not from the months asked for. Asking for 2
  // months when only other lengths are listed therefore reads 1个月 if that is the first entry,
  // matching the amount beside it.
  const label = duration?.label ?? `${selectedMonths}个月`
  // The total already has this discount taken off, so the text names it as included. For 3 × 2990
  // fen at 5% it shows ¥4.48 next to a total of ¥85.22.
  const discount = total.durationDiscountAmount > 0 ? `，已含周期优惠 ${formatPrice(total.durationDiscountAmount)}` : ''
  return `${label}合计 ${formatPrice(total.amount)}${discount}`
}

/** The benefit lines of a package card, in the order they show. */
export function packageBenefits(pkg: SubscriptionPackage): string[] {
  const pack = isCreditPack(pkg)
  // The card uses each line as its React key, so the lines of one package must all differ; a new
  // benefit needs its own wording.
  const lines = [pack ? `${pkg.credits} 积分` : `每月 ${pkg.credits} 积分`]
  // Measured against the regular ¥0.2 per credit. 300 credits would cost 6000 fen, so 2990 saves
  // 50.1%; 50 credits at 1000 fen save nothing, which comes back as undefined and adds no line.
  const savings = getPackageSavingsPercent(pkg.price, pkg.credits)
  if (savings !== undefined) lines.push(`立省${savings}%`)
  // A missing limit counts as 0 and adds no line. Credit packs skip it even when the field is set,
  // since the text promises a daily allowance.
  if (!pack && (pkg.galleryDailyFreeLimit ?? 0) > 0) lines.push(`每日 ${pkg.galleryDailyFreeLimit} 次画廊免费解锁`)
  // Pack credits expire after a period, while a subscription's quota is renewed monthly, so the
  // same image estimate needs a different ending.
  const reach = pack ? '，积分有效期 3 个月' : ' / 月，额度按月刷新'
  // Estimates one image per 10 credits and rounds down, so 300 credits give 30 images and 55 would
  // give 5.
  lines.push(`可用于约 ${Math.floor(pkg.credits / 10)} 张普通图片${reach}；长附件可能额外计费`)
  // The wording says once, so only a limit of exactly 1 may show it; a limit of 2 adds nothing
  // here.
  if (pkg.accountPurchaseLimit === 1) lines.push('每账号限购一次')
  return lines
}

/** The recharge section: the current subscription, the catalog tabs, the durations and the packages. */
export function SubscriptionPanel({
  credits,
  packages,
  subscriptionDurations,
  androidWechatAppPayEnabled,
  activeCatalog,
  onCatalogChange,
  selectedSubscriptionMonths,
  onSubscriptionMonthsChange,
  selectedPackageId,
  onSelectPackage,
  isSubscriptionUpgrade,
  isSubscriptionDowngrade,
  subscriptionUpgradePreview,
  subscriptionUpgradeLoading,
  subscriptionUpgradeError,
}: SubscriptionPanelProps) {
  const isSubscriptionCatalog = activeCatalog === 'subscription'
  const subscribed = isSubscribed(credits)
  // Passed to the cards for their price label. Undefined when no durations are given.
  const duration = subscriptionDurations.find((entry) => entry.months === selectedSubscriptionMonths) ?? subscriptionDurations[0]
  // Keeps credit packs out of the duration total, which multiplies a monthly price and would make
  // no sense for a one-off pack.
  const subscriptionPackages = packages.filter((pkg) => !isCreditPack(pkg))
  // Falls back to the first subscription when nothing is selected or the selected id is not in the
  // list, so a total can still be shown. With no subscriptions it is undefined and the summary
  // line is left out.
  const summaryPackage = subscriptionPackages.find((pkg) => pkg.id === selectedPackageId) ?? subscriptionPackages[0]
  // Undergoes the same eligibility reading as the pay bar's price, so the amount in the note and
  // the amount on the button follow one rule.
  const upgrade = readEligibleUpgrade(subscriptionUpgradePreview)
  // The value's type is not known here, so the row below checks for a non-empty string and
  // otherwise shows 订阅权益.
  const packageName = readMember(credits?.subscription, 'packageName')

  // The duration section is left out for an upgrade, which is priced by the remaining periods, and
  // for a downgrade, which is not offered. The notes above the cards are independent of each
  // other, except the upgrade ones: loading comes first, then the error, then the price. An
  // ineligible or absent preview shows no upgrade note.
  return (
    <View>
      <Panel>
        <View style={panelStyles.titleRow}>
          <SectionTitle>当前订阅</SectionTitle>
          <Text style={panelStyles.badge}>{subscribed ? `重置 ${formatDate(getSubscriptionResetAt(credits))}` : '未订阅'}</Text>
        </View>
        {subscribed ? (
          <>
            <View style={panelStyles.figures}>
              <Figure value={figure(credits, 'remainingQuota', 'subscriptionRemainingQuota')} label="本期剩余额度" />
              <Figure value={figure(credits, 'monthlyQuota', 'subscriptionMonthlyQuota')} label="每月额度" />
            </View>
            <AccountInfoRow label="套餐名称" value={typeof packageName === 'string' && packageName ? packageName : '订阅权益'} />
            <AccountInfoRow label="额度重置" value={formatDate(getSubscriptionResetAt(credits))} />
            <AccountInfoRow label="订阅到期" value={formatDate(getSubscriptionExpiresAt(credits))} />
            <AccountInfoRow label="画廊每日免费" value={`${figure(credits, 'galleryDailyFreeLimit', 'galleryDailyFreeLimit')} 次`} />
          </>
        ) : null}
      </Panel>

      <View style={panelStyles.rechargeTabs} accessibilityRole="tablist">
        <CatalogTab label="订阅套餐" isActive={isSubscriptionCatalog} onPress={() => onCatalogChange('subscription')} />
        <CatalogTab label="积分充值" isActive={!isSubscriptionCatalog} onPress={() => onCatalogChange('fixed_credits')} />
      </View>

      {isSubscriptionCatalog && !isSubscriptionUpgrade && !isSubscriptionDowngrade ? (
        <Panel>
          <View style={panelStyles.titleRow}>
            <SectionTitle>购买时长</SectionTitle>
            <Text style={panelStyles.hint}>与网页端套餐配置同步</Text>
          </View>
          <View style={panelStyles.durations}>
            {subscriptionDurations.map((entry) => {
              // Compares with the selected months themselves, not with the fallback duration, so a
              // month count outside the list highlights no option.
              const isChosen = entry.months === selectedSubscriptionMonths
              return (
                <Pressable
                  key={entry.months}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: isChosen, checked: isChosen }}
                  // React Native Web reads the state from the ARIA attribute, not from accessibilityState.
                  aria-checked={isChosen}
                  onPress={() => onSubscriptionMonthsChange(entry.months)}
                  style={({ pressed }) => [panelStyles.duration, isChosen && panelStyles.durationChosen, pressed && shared.pressedControl]}
                >
                  <Text style={[panelStyles.durationLabel, isChosen && panelStyles.durationLabelChosen]}>{entry.label}</Text>
                  {entry.discountPercent > 0 ? (
                    <Text style={[panelStyles.durationDiscount, isChosen && panelStyles.durationLabelChosen]}>周期折扣 {entry.discountPercent}%</Text>
                  ) : null}
                </Pressable>
              )
            })}
          </View>
          {summaryPackage ? (
            <Text style={panelStyles.summary}>{durationSummary(summaryPackage, subscriptionDurations, selectedSubscriptionMonths)}</Text>
          ) : null}
        </Panel>
      ) : null}

      <Panel>
        <SectionTitle>{isSubscriptionCatalog ? '可选套餐' : '积分充值'}</SectionTitle>
        <Text style={panelStyles.note}>省幅统一按常规积分包 ¥0.2/积分计算</Text>
        {androidWechatAppPayEnabled ? null : (
          <Text style={panelStyles.note}>微信 APP 支付正在开通中。当前可以查看套餐和已有权益，暂不能在 Android App 内购买。</Text>
        )}
        {isSubscriptionDowngrade ? <Text style={panelStyles.warning}>当前已订阅更高额度套餐，暂不支持降档。</Text> : null}
        {isSubscriptionUpgrade ? (
          subscriptionUpgradeLoading ? (
            <Text style={panelStyles.note}>正在按当前订阅剩余周期计算升档差价…</Text>
          ) : subscriptionUpgradeError ? (
            <Text style={panelStyles.warning}>{subscriptionUpgradeError}</Text>
          ) : upgrade ? (
            <Text style={panelStyles.note}>
              升档需补 {formatPrice(upgrade.finalAmount)}，覆盖剩余 {upgrade.periodCount ?? '--'} 个周期；本期重置日期不变。
            </Text>
          ) : null
        ) : null}
        {packages.length === 0 ? (
          <EmptyState text={isSubscriptionCatalog ? '暂无订阅套餐，下拉刷新获取' : '暂无积分充值套餐，下拉刷新获取'} />
        ) : (
          <View style={panelStyles.cards}>
            {packages.map((pkg) => (
              <PackageCard key={pkg.id} pkg={pkg} duration={duration} isSelected={pkg.id === selectedPackageId} onPress={() => onSelectPackage(pkg.id)} />
            ))}
          </View>
        )}
      </Panel>
    </View>
  )
}

/**
 * Prints the number as it comes; callers pass the result of `figure`, which has already turned
 * unreadable values into 0.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={panelStyles.figure}>
      <Text style={panelStyles.figureValue}>{value}</Text>
      <Text style={panelStyles.figureLabel}>{label}</Text>
    </View>
  )
}

type CatalogTabProps = { label: string; isActive: boolean; onPress: () => void }

/**
 * Holds no selection of its own: the panel passes `isActive` from the catalog prop, so exactly one
 * of the two tabs is active.
 */
function CatalogTab({ label, isActive, onPress }: CatalogTabProps) {
  // Wrapping `onPress` drops the press event, so the callback runs without arguments, as its type
  // says.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      onPress={() => onPress()}
      style={({ pressed }) => [panelStyles.tab, isActive && panelStyles.tabActive, pressed && shared.pressedControl]}
    >
      <Text style={[panelStyles.tabText, isActive && panelStyles.tabTextActive]}>{label}</Text>
    </Pressable>
  )
}

type PackageCardProps = {
  pkg: SubscriptionPackage
  /**
   * Undefined when the panel has no durations; the price label must then manage without one.
   */
  duration: SubscriptionDuration | undefined
  isSelected: boolean
  onPress: () => void
}

/**
 * One selectable package. It asks for the price label with `true`, which gives a subscription its
 * monthly form such as ¥29.90/月, while the pay bar asks with `false` for the price to be charged.
 * A pack shows its plain price, such as ¥9.90.
 */
function PackageCard({ pkg, duration, isSelected, onPress }: PackageCardProps) {
  // The whole card is a single radio, so pressing its name, price or a benefit line selects the
  // package. Selected and checked are set together and must stay in step.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected, checked: isSelected }}
      aria-checked={isSelected}
      onPress={() => onPress()}
      style={({ pressed }) => [panelStyles.card, isSelected && panelStyles.cardSelected, pressed && shared.pressedCard]}
    >
      <View style={panelStyles.cardHead}>
        <View style={[panelStyles.mark, isSelected && panelStyles.markSelected]}>{isSelected ? <View style={panelStyles.markDot} /> : null}</View>
        <Text style={panelStyles.cardName}>{pkg.name}</Text>
        {pkg.popular ? <Text style={panelStyles.badge}>推荐</Text> : null}
      </View>
      <Text style={panelStyles.cardPrice}>{getPackagePriceLabel(pkg, duration, true)}</Text>
      {packageBenefits(pkg).map((line) => (
        <Text key={line} style={panelStyles.cardBenefit}>
          {line}
        </Text>
      ))}
    </Pressable>
  )
}

/**
 * Some sizes depend on each other. A selected card has a border of 2 and padding of 11 against 1
 * and 12 otherwise, 13 both ways, so its content does not shift on selection. The tabs' bottom
 * margin of -1 lays their underline over the row's own border line. The marks are circles because
 * their radius is half their width, so both must change together.
 */
const panelStyles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: DESIGN_COLORS.board,
    fontSize: 11,
    fontWeight: '900',
    backgroundColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.control,
    overflow: 'hidden',
  },
  hint: { color: DESIGN_COLORS.textSubtle, fontSize: 12, fontWeight: '700' },
  figures: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  figure: { flex: 1, padding: 10, backgroundColor: DESIGN_COLORS.paperSoft, borderWidth: 1, borderColor: DESIGN_COLORS.strokeSoft },
  figureValue: { color: DESIGN_COLORS.board, fontSize: 22, lineHeight: 28, fontWeight: '900' },
  figureLabel: { color: DESIGN_COLORS.textMuted, fontSize: 12, fontWeight: '800' },
  rechargeTabs: { flexDirection: 'row', marginBottom: 14, borderBottomWidth: 1, borderBottomColor: DESIGN_COLORS.stroke },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent', marginBottom: -1 },
  tabActive: { borderBottomColor: DESIGN_COLORS.board },
  tabText: { color: DESIGN_COLORS.textMuted, fontSize: 14, fontWeight: '800' },
  tabTextActive: { color: DESIGN_COLORS.board, fontWeight: '900' },
  durations: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  duration: {
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: DESIGN_RADII.control,
  },
  durationChosen: { backgroundColor: DESIGN_COLORS.board, borderColor: DESIGN_COLORS.board },
  durationLabel: { color: DESIGN_COLORS.text, fontSize: 13, fontWeight: '900' },
  durationDiscount: { color: DESIGN_COLORS.textMuted, fontSize: 11, fontWeight: '700' },
  durationLabelChosen: { color: DESIGN_COLORS.paperSoft },
  summary: { marginTop: 10, color: DESIGN_COLORS.text, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  note: { marginBottom: 8, color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  warning: {
    marginBottom: 8,
    padding: 8,
    color: DESIGN_COLORS.text,
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '800',
    backgroundColor: DESIGN_COLORS.warningBg,
  },
  cards: { gap: 10 },
  card: {
    gap: 4,
    padding: 12,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.stroke,
    borderRadius: DESIGN_RADII.control,
  },
  cardSelected: { borderWidth: 2, borderColor: DESIGN_COLORS.board, padding: 11, backgroundColor: '#f4f0e4' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: {
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DESIGN_COLORS.strokeStrong,
    borderRadius: 10,
  },
  markSelected: { borderWidth: 2, borderColor: DESIGN_COLORS.board },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DESIGN_COLORS.board },
  cardName: { flex: 1, color: DESIGN_COLORS.text, fontSize: 15, fontWeight: '900' },
  cardPrice: { color: DESIGN_COLORS.board, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  cardBenefit: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
})
