// The credit shortfall prompt, as a dialog or inline: the offer, its purchase and the upgrade preview. It never shows
// without a signed-in account.
import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { DESIGN_COLORS, DESIGN_RADII } from '../design/designTokens'
import { DialogCard } from '../design/DialogCard'
import { styles as shared } from '../design/styles'
import { LazyLegalDocumentScreen } from '../legal/LazyLegalDocumentScreen'
import { Modal } from '../platform/modal'
import type { CreditNotice, CreditRequestBudget } from './credits'
import type { PurchaseOffer } from './packageRules'
import type { SubscriptionOffer } from './purchaseRecords'

/**
 * Shown when a purchase promise resolves to false. A purchase that throws shows its own text
 * through thrownText instead, so the two outcomes stay distinct.
 */
export const PURCHASE_NOT_COMPLETED = '支付未完成，你可以重试或查看更多套餐。'
/**
 * Stands in when the thrown value is not an Error or carries an empty message.
 */
export const PURCHASE_FAILED_FALLBACK = '暂时无法支付，请稍后重试。'
/**
 * Shared by the banner and the dialog's budget box. In the banner it follows a budget message that
 * already ends in a full stop, so it needs no separator in front.
 */
const CONTENT_KEPT = '内容已保留，补充后可继续生成'
/**
 * Must match the service's wording character for character: wordingOf removes it with a plain
 * string replace, which drops the first exact match and leaves any differently worded hint in
 * place.
 */
const TRIAL_LIMIT_HINT = '继续整理新的知识点，或换种风格再试一次。'
/**
 * Either id is enough for packDisplayName to consider the longer name, but the rename also
 * requires the name to be exactly 体验包.
 */
const INTRO_PACK_IDS = new Set(['intro_50', 'intro_50_points'])

/**
 * The parent decides when the prompt shows and which offers it holds; the component itself keeps
 * only the running purchase, its error and whether the agreement is open. With neither a notice
 * nor a budget it renders nothing, whatever the visibility flags say.
 */
export type CreditBalanceNoticeProps = {
  /** The signed-in account; without it the dialog never shows. */
  accountKey?: string
  /**
   * Supplies the wording only when there is no budget; with both present, the budget wins.
   */
  notice: CreditNotice | null | undefined
  /** What an unpaid generation still needs, or null without one. */
  budget: CreditRequestBudget | null
  /** The prompt's display is "dialog" and the prompt may show. */
  visible: boolean
  /** The prompt's display is "inline" and the prompt may show. */
  inlineVisible: boolean
  /** The account has never paid. */
  firstPurchase: boolean
  /**
   * Switches the subscription part of the dialog: without one the standard plan is proposed, with
   * one the upgrade offer and its loading or error line.
   */
  hasSubscription: boolean
  /** The credit pack to propose. */
  offer: PurchaseOffer | null
  /**
   * Ignored while the account has a subscription.
   */
  standardOffer?: SubscriptionOffer
  /**
   * Ignored unless the account has a subscription. Its button opens the recharge page and never
   * pays from here.
   */
  upgradeOffer?: SubscriptionOffer
  /**
   * Adds a status line to the offers without replacing them, so the credit pack can still be
   * bought meanwhile.
   */
  upgradeLoading: boolean
  /**
   * Shown as sent, as a plain note; it is separate from the purchase error kept in state.
   */
  upgradeError: string | null
  /** Buys the credit pack; false when the purchase did not complete. */
  onBuy?: (offer: PurchaseOffer) => Promise<boolean>
  /** Buys the standard subscription; given only while it can be bought here. */
  onBuyStandard?: () => Promise<boolean>
  /** Opens the recharge page with that package selected. */
  onViewSubscriptions: (packageId?: string) => void
  /** Opens the recharge page without a selection. */
  onTopUp: () => void
  /**
   * Also called before each move to the recharge page, and after a completed purchase when no
   * budget is left to explain.
   */
  onDismiss: () => void
  onReopen: () => void
  onHideInline: () => void
}

/**
 * Names the card whose purchase runs. The upgrade has no kind because its button only opens the
 * recharge page.
 */
type PurchaseKind = 'fixed' | 'standard'

type Wording = { title: string; message: string }

/**
 * Chooses title and message, with the budget ahead of the notice. For imageCount 4 and shortfall
 * 30 the message is "本次生成 4 张，还差 30 积分。"; the friendlier title needs both a first purchase and no
 * subscription. A sufficient budget returns early, so it never mentions a shortfall.
 */
function wordingOf(notice: CreditNotice | null | undefined, budget: CreditRequestBudget | null, firstPurchase: boolean, hasSubscription: boolean): Wording {
  if (budget) {
    if (budget.sufficient) return { title: '额度已充足', message: '内容已保留，返回后即可继续生成。' }
    const message = `本次生成 ${budget.imageCount} 张，还差 ${budget.shortfall} 积分。`
    return { title: firstPurchase && !hasSubscription ? '继续完成这次创作' : '本次创作积分不足', message }
  }
  // The service's hint suits the web page; here the offers below take its place.
  const message = notice?.message.replace(TRIAL_LIMIT_HINT, '') ?? ''
  // Only the daily trial limit keeps the service's own title; every other kind, and a missing
  // notice, gets the general one.
  return { title: notice?.kind === 'trial_daily_limit' ? notice.title : '创作积分不足', message }
}

// The offer keeps its name as sent; only a text is shown as one.
const packDisplayName = ({ packageId, name }: PurchaseOffer): string => {
  // Checked at run time, so a value that is not text becomes an empty name and the button reads
  // just "购买".
  if (typeof name !== 'string') return ''
  // For example, intro_50 named 体验包 shows as 积分体验包, while the same id under another name, or
  // another id named 体验包, keeps the name it came with.
  return typeof packageId === 'string' && INTRO_PACK_IDS.has(packageId) && name === '体验包' ? '积分体验包' : name
}

/**
 * An Error with a message shows that message; new Error('') or a thrown string gives the fallback.
 */
const thrownText = (error: unknown): string => (error instanceof Error && error.message ? error.message : PURCHASE_FAILED_FALLBACK)

/**
 * The credit prompt's face: a dialog over the Create tab that explains a lack of credits and offers
 * ways on, and a small banner that stands in for it once the user has seen it. Purchase failures
 * show inside the dialog; nothing can dismiss it while a purchase runs.
 */
export function CreditBalanceNotice(props: CreditBalanceNoticeProps) {
  const {
    accountKey,
    notice,
    budget,
    visible,
    inlineVisible,
    firstPurchase,
    hasSubscription,
    offer,
    standardOffer,
    upgradeOffer,
    upgradeLoading,
    upgradeError,
    onBuy,
    onBuyStandard,
    onViewSubscriptions,
    onTopUp,
    onDismiss,
    onReopen,
    onHideInline,
  } = props
  // Null means no purchase runs. While set, it holds the dialog open, disables the offer and
  // footer buttons and marks which card shows the paying label.
  const [purchaseKind, setPurchaseKind] = useState<PurchaseKind | null>(null)
  // Cleared when the next purchase starts and when the account changes.
  const [purchaseError, setPurchaseError] = useState<string | null>(null)
  // While true, the agreement takes the card's place inside the same modal, so closing it returns
  // to the offers.
  const [isReadingAgreement, setReadingAgreement] = useState(false)
  // The account that the error and the open agreement belong to, compared with the current prop on
  // each render.
  const [shownAccountKey, setShownAccountKey] = useState(accountKey)
  // Set at the press itself, so a second press before the next render starts nothing.
  const inFlightRef = useRef(false)
  // Lets a purchase that ends after unmounting skip its state updates and callbacks.
  const mountedRef = useRef(true)
  // Holds the props of the latest render. buy waits on a payment, and its closure would otherwise
  // still see the account, budget and onDismiss from the moment of the press.
  const latestRef = useRef(props)
  latestRef.current = props

  // State is adjusted during render, so React renders again before painting and one account's
  // error never appears under another. Storing the new key makes the condition false on that next
  // pass; without it the render would loop. purchaseKind is left alone, because a purchase already
  // started is still running.
  if (shownAccountKey !== accountKey) {
    setShownAccountKey(accountKey)
    setPurchaseError(null)
    setReadingAgreement(false)
  }

  // The flag is set again on setup, not just by the initial ref value: React's strict mode runs
  // cleanup and setup once more in development, which would otherwise leave it false.
  useEffect(() => {
    mountedRef.current = true
    return () => {
      mountedRef.current = false
    }
  }, [])

  // Must stay below the hooks, so that the same hooks run on every render.
  if (!notice && !budget) return null

  const isPurchasing = purchaseKind !== null
  // A missing budget counts as not sufficient, so a notice on its own still brings the offers.
  const isSufficient = budget?.sufficient === true
  const { title, message } = wordingOf(notice, budget, firstPurchase, hasSubscription)
  // A running purchase keeps the dialog up even if the parent turns visible off, so its outcome
  // has a place to appear. A missing or empty account key hides it in either case.
  const dialogShown = accountKey !== undefined && accountKey !== '' && (visible || isPurchasing)
  // Also narrows standardOffer for the card below, which reads its name and package id.
  const showsStandard = !hasSubscription && standardOffer !== undefined
  // The agreement line appears only if at least one shown card can pay right here; cards that
  // merely lead to the recharge page don't call for it.
  const showsLegalLine = (offer !== null && onBuy !== undefined) || (showsStandard && onBuyStandard !== undefined)

  // Runs one purchase for either card. The ref blocks a second press at once, while purchaseKind
  // drives what is drawn. False and a thrown error both end as text in the dialog; success
  // dismisses it only when no budget is present.
  const buy = async (kind: PurchaseKind, purchase: () => Promise<boolean>) => {
    if (inFlightRef.current) return
    inFlightRef.current = true
    setPurchaseKind(kind)
    setPurchaseError(null)
    // Remembered before the wait, so the result can be matched to the account that pressed.
    const pressedFor = latestRef.current.accountKey
    // Guards both the error text and the dismissal: after a sign-out or account switch, the old
    // purchase must not change what the new account sees.
    const stillApplies = () => mountedRef.current && latestRef.current.accountKey === pressedFor
    try {
      // Called inside the try, so a synchronous throw is handled like a rejected promise.
      const completed = await purchase()
      // Leaving here still passes through finally, so the lock is released.
      if (!stillApplies()) return
      if (!completed) setPurchaseError(PURCHASE_NOT_COMPLETED)
      // With a budget the dialog stays: the refreshed credits decide what it says next.
      else if (!latestRef.current.budget) latestRef.current.onDismiss()
    } catch (error) {
      if (stillApplies()) setPurchaseError(thrownText(error))
    } finally {
      // Released whatever the outcome and whichever account is current; otherwise no further
      // purchase could start until the component mounts anew.
      inFlightRef.current = false
      if (mountedRef.current) setPurchaseKind(null)
    }
  }

  // Asks the parent to hide the prompt first, then opens the recharge page on the given package.
  // Used by the upgrade card, and by the standard card when it can't be bought here.
  const toRecharge = (packageId: string) => {
    onDismiss()
    onViewSubscriptions(packageId)
  }
  // Like toRecharge but with nothing selected. It serves the footer button and also the credit
  // pack when onBuy is missing.
  const toTopUp = () => {
    onDismiss()
    onTopUp()
  }
  // Handles the system's back request one layer at a time: first the agreement, then the dialog.
  // The agreement can be closed during a purchase, but the dialog then ignores the request.
  const goBack = () => {
    if (isReadingAgreement) setReadingAgreement(false)
    else if (!isPurchasing) onDismiss()
  }

  // Banner and dialog are decided independently. The banner needs a budget with a shortfall, so a
  // notice alone shows nothing inline. In the dialog, a sufficient budget removes the budget box
  // and all offers, leaving the text, any purchase error and the footer.
  return (
    <>
      {inlineVisible && budget && !isSufficient ? (
        <View style={noticeStyles.banner} accessibilityLiveRegion="polite">
          <Text style={noticeStyles.bannerText}>
            {message}
            {CONTENT_KEPT}
          </Text>
          <View style={noticeStyles.bannerActions}>
            <TextButton label="查看补充方案" onPress={onReopen} />
            <TextButton label="收起" accessibilityLabel="收起积分提示" onPress={onHideInline} />
          </View>
        </View>
      ) : null}
      {/* Hidden, the dialog builds nothing. */}
      {dialogShown ? (
        <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={goBack}>
          {isReadingAgreement ? (
            <View style={noticeStyles.reader}>
              <LazyLegalDocumentScreen documentKey="paidService" onBack={() => setReadingAgreement(false)} />
            </View>
          ) : (
            <DialogCard onBackdropPress={onDismiss} backdropLabel="关闭额度提示" backdropDisabled={isPurchasing} maxWidth={384} maxHeightShare={0.85}>
              <ScrollView contentContainerStyle={noticeStyles.boxContent} keyboardShouldPersistTaps="handled">
                <Text style={noticeStyles.title} accessibilityRole="header">
                  {title}
                </Text>
                <Text style={noticeStyles.message}>{message}</Text>

                {budget && !isSufficient ? (
                  <View style={noticeStyles.budget}>
                    <Text style={noticeStyles.budgetHint}>{CONTENT_KEPT}</Text>
                    <View accessible accessibilityLabel="当前可用额度" style={noticeStyles.budgetLines}>
                      {budget.subscription > 0 ? <Text style={noticeStyles.budgetLine}>本期订阅剩余 {budget.subscription} 积分</Text> : null}
                      {budget.fixed > 0 ? <Text style={noticeStyles.budgetLine}>固定积分剩余 {budget.fixed} 积分</Text> : null}
                      <Text style={noticeStyles.budgetTotal}>共可用 {budget.available} 积分</Text>
                    </View>
                  </View>
                ) : null}

                {isSufficient ? null : (
                  <View style={noticeStyles.offers}>
                    {showsStandard ? (
                      <SubscriptionCard
                        offer={standardOffer}
                        badge="订阅更优惠"
                        actionLabel={`订阅${standardOffer.name}`}
                        isRunning={purchaseKind === 'standard'}
                        disabled={isPurchasing}
                        onPress={() => (onBuyStandard ? void buy('standard', onBuyStandard) : toRecharge(standardOffer.packageId))}
                      />
                    ) : null}
                    {hasSubscription && upgradeOffer ? (
                      <SubscriptionCard
                        offer={upgradeOffer}
                        badge="下一档"
                        actionLabel={`升档至${upgradeOffer.name}`}
                        isRunning={false}
                        disabled={isPurchasing}
                        onPress={() => toRecharge(upgradeOffer.packageId)}
                      />
                    ) : null}
                    {hasSubscription && upgradeLoading ? (
                      <Text style={noticeStyles.note} accessibilityLiveRegion="polite">
                        正在查询升档方案…
                      </Text>
                    ) : null}
                    {hasSubscription && upgradeError ? <Text style={noticeStyles.note}>{upgradeError}</Text> : null}
                    {offer ? (
                      <CreditPackCard
                        offer={offer}
                        isRunning={purchaseKind === 'fixed'}
                        disabled={isPurchasing}
                        onPress={() => (onBuy ? void buy('fixed', () => onBuy(offer)) : toTopUp())}
                      />
                    ) : null}
                    {showsLegalLine ? (
                      <Text style={noticeStyles.legal}>
                        支付即表示您已阅读并同意
                        <Text style={noticeStyles.link} accessibilityRole="link" onPress={() => setReadingAgreement(true)}>
                          《付费服务协议》
                        </Text>
                        。
                      </Text>
                    ) : null}
                  </View>
                )}

                {purchaseError ? (
                  <Text style={noticeStyles.error} accessibilityRole="alert">
                    {purchaseError}
                  </Text>
                ) : null}

                <View style={noticeStyles.footer}>
                  <DialogButton label="查看更多套餐" isPrimary disabled={isPurchasing} onPress={toTopUp} />
                  <DialogButton label="稍后再说" disabled={isPurchasing} onPress={onDismiss} />
                </View>
              </ScrollView>
            </DialogCard>
          )}
        </Modal>
      ) : null}
    </>
  )
}

type SubscriptionCardProps = {
  offer: SubscriptionOffer
  /** "订阅更优惠" on the standard plan, "下一档" on the upgrade. */
  badge: string
  /** The button's text and accessibility label. */
  actionLabel: string
  /** This card's own purchase runs. */
  isRunning: boolean
  /**
   * True while any purchase runs, not just this card's, so two cards can't pay at the same time.
   */
  disabled: boolean
  onPress: () => void
}

/**
 * Draws either a monthly plan or an upgrade priced as a difference. With 300 monthly credits, a
 * gallery limit of 5 and no savings, the detail reads "每月 300 积分，每日 5 次画廊免费解锁".
 */
function SubscriptionCard({ offer, badge, actionLabel, isRunning, disabled, onPress }: SubscriptionCardProps) {
  // Decides the unit after the price, and whether the line about the remaining periods may appear;
  // that line also needs periodCount.
  const isDifference = offer.priceKind === 'difference'
  // A missing limit counts as 0, which leaves the gallery phrase out.
  const gallery = offer.galleryDailyFreeLimit ?? 0
  // Savings are tested against undefined, so a value of 0 would still be printed. The button keeps
  // actionLabel as its accessibility label while its visible text says that payment runs.
  return (
    <View style={noticeStyles.card}>
      <View style={noticeStyles.cardHead}>
        <Text style={noticeStyles.cardName}>{offer.name}</Text>
        <Text style={noticeStyles.badge}>{badge}</Text>
      </View>
      <Text style={noticeStyles.price}>
        {offer.priceLabel}
        <Text style={noticeStyles.priceUnit}>{isDifference ? ' 补差价' : '/月'}</Text>
      </Text>
      <Text style={noticeStyles.cardDetail}>
        每月 {offer.monthlyCredits} 积分
        {gallery > 0 ? `，每日 ${gallery} 次画廊免费解锁` : ''}
        {offer.savingsPercent !== undefined ? `，立省 ${offer.savingsPercent}%` : ''}
      </Text>
      {isDifference && offer.periodCount !== undefined ? (
        <Text style={noticeStyles.cardDetail}>覆盖剩余 {offer.periodCount} 个周期，本期重置日期不变。</Text>
      ) : null}
      <DialogButton label={isRunning ? '正在支付…' : actionLabel} accessibilityLabel={actionLabel} isPrimary disabled={disabled} onPress={onPress} />
    </View>
  )
}

type CreditPackCardProps = {
  offer: PurchaseOffer
  /**
   * Changes the button's text only; blocking presses is left to disabled.
   */
  isRunning: boolean
  disabled: boolean
  onPress: () => void
}

/**
 * The three-month validity is fixed text here, not read from the offer. The purchase limit is
 * mentioned only when it is exactly 1; a limit of 2 adds nothing.
 */
function CreditPackCard({ offer, isRunning, disabled, onPress }: CreditPackCardProps) {
  const name = packDisplayName(offer)
  return (
    <View style={noticeStyles.card}>
      <Text style={noticeStyles.cardName}>{name}</Text>
      <Text style={noticeStyles.price}>{offer.priceLabel}</Text>
      <Text style={noticeStyles.cardDetail}>
        {offer.credits} 积分，有效期 3 个月
        {offer.accountPurchaseLimit === 1 ? '，限购一次' : ''}
        {offer.savingsPercent !== undefined ? `，立省 ${offer.savingsPercent}%` : ''}
      </Text>
      <DialogButton label={isRunning ? '正在支付…' : `购买${name}`} accessibilityLabel={`购买${name}`} isPrimary disabled={disabled} onPress={onPress} />
    </View>
  )
}

type DialogButtonProps = {
  label: string
  /** Defaults to the label; kept while the label says a purchase runs. */
  accessibilityLabel?: string
  isPrimary?: boolean
  disabled: boolean
  onPress: () => void
}

/**
 * The shared button of cards and footer. The press event is dropped before onPress is called, so
 * handlers run without arguments as their type says.
 */
function DialogButton({ label, accessibilityLabel = label, isPrimary = false, disabled, onPress }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        noticeStyles.button,
        isPrimary && noticeStyles.buttonPrimary,
        pressed && shared.pressedControl,
        disabled && shared.disabledButton,
      ]}
    >
      <Text style={[noticeStyles.buttonText, isPrimary && noticeStyles.buttonTextPrimary]}>{label}</Text>
    </Pressable>
  )
}

type TextButtonProps = { label: string; accessibilityLabel?: string; onPress: () => void }

/**
 * An underlined text action for the banner. It has no disabled state, and hitSlop widens its touch
 * area by 8 on each side because the text itself is small.
 */
function TextButton({ label, accessibilityLabel = label, onPress }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={() => onPress()}
      style={({ pressed }) => pressed && shared.pressedControl}
    >
      <Text style={noticeStyles.textButton}>{label}</Text>
    </Pressable>
  )
}

/**
 * The banner is positioned absolutely and needs both zIndex and elevation, since Android also
 * orders overlapping views by elevation. The badge hides its overflow so that its background
 * follows the rounded corners. Buttons use flex: 1, which splits the footer evenly between its
 * two.
 */
const noticeStyles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 120,
    left: 16,
    right: 16,
    zIndex: 40,
    elevation: 12,
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: DESIGN_COLORS.paperWarm,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.hard,
    shadowColor: DESIGN_COLORS.boardDeep,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  bannerText: { color: DESIGN_COLORS.text, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 18 },
  textButton: { color: DESIGN_COLORS.board, fontSize: 13, lineHeight: 18, fontWeight: '900', textDecorationLine: 'underline' },
  reader: { flex: 1, backgroundColor: DESIGN_COLORS.appBg },
  boxContent: { gap: 12, padding: 18 },
  title: { color: DESIGN_COLORS.text, fontSize: 20, lineHeight: 26, fontWeight: '900' },
  message: { color: DESIGN_COLORS.textMuted, fontSize: 14, lineHeight: 21, fontWeight: '700' },
  budget: { gap: 6, padding: 12, backgroundColor: DESIGN_COLORS.paperSoft, borderWidth: 1, borderColor: DESIGN_COLORS.strokeSoft },
  budgetHint: { color: DESIGN_COLORS.success, fontSize: 12, lineHeight: 17, fontWeight: '800' },
  budgetLines: { gap: 2 },
  budgetLine: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  budgetTotal: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 20, fontWeight: '900' },
  offers: { gap: 10 },
  card: { gap: 6, padding: 12, backgroundColor: DESIGN_COLORS.paper, borderWidth: 1, borderColor: DESIGN_COLORS.strokeStrong },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardName: { flexShrink: 1, color: DESIGN_COLORS.text, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: DESIGN_COLORS.board,
    fontSize: 11,
    lineHeight: 15,
    fontWeight: '900',
    backgroundColor: DESIGN_COLORS.chalk,
    borderRadius: DESIGN_RADII.control,
    overflow: 'hidden',
  },
  price: { color: DESIGN_COLORS.board, fontSize: 22, lineHeight: 28, fontWeight: '900' },
  priceUnit: { color: DESIGN_COLORS.textMuted, fontSize: 13, fontWeight: '800' },
  cardDetail: { color: DESIGN_COLORS.textMuted, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  note: { color: DESIGN_COLORS.textMuted, fontSize: 13, lineHeight: 19, fontWeight: '700' },
  legal: { color: DESIGN_COLORS.textSubtle, fontSize: 12, lineHeight: 18, fontWeight: '700' },
  link: { color: DESIGN_COLORS.board, fontWeight: '900', textDecorationLine: 'underline' },
  error: { color: DESIGN_COLORS.error, fontSize: 13, lineHeight: 19, fontWeight: '800' },
  footer: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: DESIGN_COLORS.paper,
    borderWidth: 1,
    borderColor: DESIGN_COLORS.board,
    borderRadius: DESIGN_RADII.hard,
  },
  buttonPrimary: { backgroundColor: DESIGN_COLORS.board },
  buttonText: { color: DESIGN_COLORS.board, fontSize: 14, lineHeight: 20, fontWeight: '900', textAlign: 'center' },
  buttonTextPrimary: { color: DESIGN_COLORS.paperSoft },
})
