// The account tab: sign-in while signed out, else the account home and its sections. The section rules live in
// accountScreenRules.ts; this file draws and wires them.
import { useEffect, useMemo, useRef, useState } from 'react'
import { PanResponder, type PanResponderCallbacks, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { AuthFlow } from '../auth/AuthFlow'
import type { ReferralCheck } from '../auth/signIn'
import { QuickAction, SubPageHeader } from '../design/accountKit'
import { DESIGN_COLORS } from '../design/designTokens'
import { Panel } from '../design/Panel'
import { PrimaryButton } from '../design/PrimaryButton'
import { RefreshControl } from '../design/RefreshControl'
import { styles } from '../design/styles'
import { LazyLegalDocumentScreen } from '../legal/LazyLegalDocumentScreen'
import type { LegalDocumentKey } from '../legal/legalPaths'
import { AccountCreditsPanel } from '../payments/AccountCreditsPanel'
import type { CreditsRecord } from '../payments/credits'
import { PurchaseConsentModal } from '../payments/PurchaseConsentModal'
import type { SubscriptionUpgradePreview } from '../payments/purchaseRecords'
import { SubscriptionCheckoutDock } from '../payments/SubscriptionCheckoutDock'
import { SubscriptionPanel } from '../payments/SubscriptionPanel'
import { NO_UPGRADE_PREVIEW, requestUpgradePreview, type UpgradePreviewSlot } from '../payments/upgradePreview'
import { addBackPressHandler } from '../platform/backHandler'
import { Modal } from '../platform/modal'
import { usePageLeaveGuard } from '../platform/pageLeave'
import type { CreditTransaction, Feedback, Message, Order, SubscriptionDuration, SubscriptionPackage, User } from '../service/accountRecords'
import type { AnalyticsEventName } from '../service/analytics'
import { canShowPurchases } from '../service/appConfig'
import { formatDate, getSubscriptionExpiresAt, getSubscriptionResetAt } from '../service/formatters'
import { isBlank } from '../service/values'
import { AboutPanel } from './AboutPanel'
import type { DeletionPreview } from './accountDeletion'
import { getQuotaFigures, hasPaidEntitlement, homeProfileLine } from './accountProfile'
import {
  type AccountLoad,
  backStepOf,
  catalogPackages,
  claimsSwipe,
  completesSwipe,
  defaultPackageId,
  durationOf,
  fallbackMonths,
  openingOf,
  type OpenSection,
  type PackageCatalog,
  purchaseGateOf,
  refreshLoadOf,
  type SectionRequest,
  subscriptionChangeOf,
  type SupportPage,
} from './accountScreenRules'
import { INITIAL_FEEDBACK_TYPE, submitFeedbackForm } from './feedback'
import { FeedbackPanel } from './FeedbackPanel'
import { GuidePanel } from './GuidePanel'
import { countUnreadMessages } from './messages'
import { MessagesPanel } from './MessagesPanel'
import type { ReferralStats } from './referral'
import { ReferralPanel } from './ReferralPanel'
import { openFilingQuery, openOfficialWebsite, openServiceMail } from './supportLinks'
import { SupportHomePanel } from './SupportPanel'
import { AccountBalances, AccountIdentity, UserCenterPanel } from './UserCenter'
import { type UserCenterTab, UserCenterTabs } from './UserCenterTabs'

/**
 * The resolved value is ignored, so loaders with different results all fit; what matters here is
 * that a promise comes back whose rejection `launch` can absorb.
 */
type Load = () => Promise<unknown>

export type AccountScreenProps = {
  /** The section to open; a change opens it. "messages" and "feedback" open their pages. */
  initialSection?: SectionRequest
  /**
   * Seeds the shown catalog and switches it again whenever the prop changes to another value.
   * Leaving it out starts on 'subscription', and a change to undefined keeps the catalog the user
   * is on.
   */
  initialCatalog?: PackageCatalog
  /**
   * Null or an empty id means no request: the current selection stays as it is. A later, different
   * id replaces what the user picked in the meantime.
   */
  initialPackageId?: string | null
  /** Given only while returning to creation is offered. */
  onReturnToCreation?: () => void
  /** A code from a referral link, for the sign-in screen. */
  initialReferralCode: string | null

  /**
   * One flag shared by the whole screen: it turns the pull-to-refresh spinner and is handed to the
   * panels, the checkout dock and the consent dialog.
   */
  busy: boolean
  /**
   * Null means signed out. This alone decides between the sign-in screen and the sections, and it
   * also turns off refreshing and going back.
   */
  user: User | null
  credits: CreditsRecord | null
  transactions: readonly CreditTransaction[]
  orders: readonly Order[]
  referralStats: ReferralStats | null
  feedbackList: readonly Feedback[]
  messages: readonly Message[]
  subscriptionPackages: readonly SubscriptionPackage[]
  subscriptionDurations: readonly SubscriptionDuration[]
  /**
   * Becomes `paymentAvailable` in the purchase gate and in the credits panel, and is also handed
   * to the subscription panel.
   */
  androidWechatAppPayEnabled: boolean

  // Sign-in, handed to the sign-in screen; it shows only while all but Apple's are given.
  login?: (email: string, password: string) => Promise<void>
  sendPhoneCode?: (phone: string) => Promise<string | null>
  loginWithPhone?: (phone: string, code: string, referralCode?: string) => Promise<void>
  loginWithApple?: (referralCode?: string) => Promise<void>
  loginWithWechat?: (referralCode?: string) => Promise<void>
  validateReferralCode?: (code: string) => Promise<ReferralCheck>

  // Account operations, handed to the user center; they fail by throwing their text.
  logout: () => Promise<void>
  sendBindPhoneCode: (phone: string) => Promise<string | null>
  bindPhoneToAccount?: (phone: string, code: string) => Promise<unknown>
  startAppleBinding?: () => Promise<boolean>
  startWechatBinding?: () => Promise<boolean>
  refreshCurrentUser?: () => Promise<User>
  loadDeletionPreview?: () => Promise<DeletionPreview>
  deactivateAccount?: () => Promise<unknown>

  // Loads, started here and never waited for; they report through the shell's notices.
  /** The credits record, under the shell's busy flag. */
  refreshCredits: Load
  /**
   * A load that is left out is skipped silently: `startLoad` then passes undefined to `launch`,
   * which does nothing.
   */
  loadCreditDetails?: Load
  loadSubscriptionInfo?: Load
  loadReferralStats?: Load
  loadMessages: Load
  loadFeedbackList: Load

  // Actions.
  /** True once the service accepted the code. */
  redeemCreditCode?: (code: string) => Promise<boolean>
  markMessageRead?: (id: string) => Promise<unknown>
  markAllMessagesRead?: Load
  /** True once the service accepted the feedback. */
  submitFeedback?: (type: string, title: string, content: string, contact: string) => Promise<boolean>
  /**
   * `months` comes from the chosen duration and is 1 when no offered duration matches the
   * selection.
   */
  activateSubscriptionPackage?: (packageId: string, months: number) => Promise<unknown>
  resumeWechatOrder?: (orderId: string) => Promise<unknown>
  /** Fails with the service's user-facing text. */
  previewSubscriptionUpgrade: (packageId: string) => Promise<SubscriptionUpgradePreview>

  checkingForUpdate: boolean
  onCheckForUpdate?: () => void
  trackEvent: (eventName: AnalyticsEventName, path: string) => void
  notify: (text: string) => void
  resolveUrl: (path: string) => string

  // The App Store exists only on the other platform: accepted here and not used.
  appleStoreProducts?: readonly unknown[]
  appleSubscriptions?: readonly unknown[]
  appleAccountStatus?: unknown
  appleIapConnected?: boolean
  appleIapLoading?: boolean
  appleIapError?: string | null
  restoreApplePurchases?: Load
  openAppleSubscriptionManagement?: Load
}

const UPGRADE_PREVIEW_FAILED_TEXT = '无法计算升档差价'

/** Starts a load or an action without waiting; its own notices report how it went. */
function launch(task: Promise<unknown> | undefined): void {
  // The empty catch keeps a rejected promise from surfacing as an unhandled rejection. The
  // optional chaining covers callers that pass undefined because an optional callback was not
  // given. An error thrown synchronously by the callback is not covered, since the argument is
  // evaluated before this function runs.
  void task?.catch(() => undefined)
}

/** A state update that empties a field still holding the text that was sent. */
const keepUnlessSent =
  (sent: string) =>
  (current: string): string =>
    current === sent ? '' : current

/** The screen-wide rightward swipe that goes one step back. */
function swipeBackCallbacks(isEnabled: () => boolean, onBack: () => void): PanResponderCallbacks {
  // The callbacks live as long as the responder built from them, so the enabled state comes in as
  // a function and is asked on every move instead of being fixed at creation.
  return {
    // Capture: the swipe is taken from the controls under the finger, the scroll view included.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isEnabled() && claimsSwipe(gesture.dx, gesture.dy),
    // The decision falls when the finger lifts: a swipe that was claimed but does not meet
    // `completesSwipe` ends without any effect, because nothing on the screen moved along with it.
    onPanResponderRelease: (_event, gesture) => {
      if (completesSwipe(gesture.dx, gesture.vx)) onBack()
    },
  }
}

/** The "我的" tab: the sign-in screen while signed out, else the account home and its sections. */
export function AccountScreen(props: AccountScreenProps) {
  const { initialSection, initialCatalog, initialPackageId, user, credits, busy, subscriptionPackages, orders } = props
  const signedIn = user !== null
  // One answer for the whole render. It is used for the home menu entry, the opening rules, the
  // subscription section and the checkout dock, so these agree on whether purchases exist.
  const purchasesShown = canShowPurchases('android')

  // The state of the sections lives here and not in the panels, because a panel unmounts when
  // another section opens. A half-written feedback or a typed redeem code is therefore still there
  // when the user comes back.
  const [section, setSection] = useState<OpenSection>('account')
  const [supportPage, setSupportPage] = useState<SupportPage>('home')
  const [activeTab, setActiveTab] = useState<UserCenterTab>('profile')
  const [redeemCode, setRedeemCode] = useState('')
  const [feedbackType, setFeedbackType] = useState<string>(INITIAL_FEEDBACK_TYPE)
  const [feedbackTitle, setFeedbackTitle] = useState('')
  const [feedbackContent, setFeedbackContent] = useState('')
  const [feedbackContact, setFeedbackContact] = useState('')
  // In the browser, leaving the page would lose the feedback draft.
  usePageLeaveGuard(!isBlank(feedbackTitle) || !isBlank(feedbackContent) || !isBlank(feedbackContact))
  // Doubles as the open flag of the document reader: a key opens the reader on that document, null
  // closes it.
  const [documentKey, setDocumentKey] = useState<LegalDocumentKey | null>(null)
  const [activeCatalog, setActiveCatalog] = useState<PackageCatalog>(initialCatalog ?? 'subscription')
  // Starts at one month; if the offered durations call for another value, the `fallbackMonths`
  // effect below replaces it.
  const [selectedSubscriptionMonths, setSelectedSubscriptionMonths] = useState(1)
  const [selectedPackageId, setSelectedPackageId] = useState<string | null>(initialPackageId ?? null)
  // Set by the dock's checkbox or by agreeing to buy a package in the dialog. It stays set while
  // this screen is mounted, so later purchases skip the dialog until the box is cleared.
  const [purchaseTermsAccepted, setPurchaseTermsAccepted] = useState(false)
  const [consentVisible, setConsentVisible] = useState(false)
  // Tells the consent dialog what it is about: an order means resuming that payment, null means
  // buying the selected package. It has to be cleared when the dialog ends, or the next agreement
  // would resume the old order.
  const [consentOrder, setConsentOrder] = useState<Order | null>(null)
  // Preview, loading flag and error share one state value, so a single reset clears all three and
  // no error of an earlier target stays beside a newer preview.
  const [upgrade, setUpgrade] = useState<UpgradePreviewSlot>(NO_UPGRADE_PREVIEW)
  const { preview: upgradePreview, loading: upgradeLoading, error: upgradeError } = upgrade

  // The Record type makes the compiler demand an entry for each AccountLoad name, even where the
  // loader may be undefined. The table is rebuilt on every render and so holds that render's
  // props.
  const loads: Record<AccountLoad, Load | undefined> = {
    refreshCredits: props.refreshCredits,
    loadCreditDetails: props.loadCreditDetails,
    loadSubscriptionInfo: props.loadSubscriptionInfo,
    loadReferralStats: props.loadReferralStats,
    loadMessages: props.loadMessages,
    loadFeedbackList: props.loadFeedbackList,
  }
  // Null means the rules ask for no load, for example when a section has nothing to fetch.
  const startLoad = (load: AccountLoad | null) => {
    if (load !== null) launch(loads[load]?.())
  }

  // `openingOf` turns a request into a section plus optional details. Page and tab are set only
  // when the opening names them; otherwise the last ones stay. The load starts in the same step,
  // so code that sets the section directly has to start its own load.
  const openSection = (request: SectionRequest) => {
    const opening = openingOf(request, purchasesShown)
    setSection(opening.section)
    if (opening.supportPage) setSupportPage(opening.supportPage)
    if (opening.activeTab) setActiveTab(opening.activeTab)
    startLoad(opening.load)
  }
  // Pulling down repeats at most one load, picked from the section, tab and support page in view.
  // While signed out it does nothing.
  const refreshCurrentSection = () => {
    if (signedIn) startLoad(refreshLoadOf(section, activeTab, supportPage))
  }
  // Goes a single step, as decided by `backStepOf`. The swipe, the back press and the support
  // header share it, so they cannot disagree on where back leads.
  const goBack = () => {
    const step = backStepOf(section, supportPage)
    setSection(step.section)
    setSupportPage(step.supportPage)
  }
  // Jumps straight home from any depth, unlike `goBack`. The support page is reset too, so a later
  // opening that names no page does not land on the one left behind.
  const returnToAccount = () => {
    setSection('account')
    setSupportPage('home')
  }

  // The initial state covers the first render; this effect covers later changes of the prop. It
  // does not run when the user switches catalogs, so that choice holds until the prop changes.
  useEffect(() => {
    if (initialCatalog) setActiveCatalog(initialCatalog)
  }, [initialCatalog])
  useEffect(() => {
    if (initialPackageId) setSelectedPackageId(initialPackageId)
  }, [initialPackageId])
  // Covers the first mount as well as later changes. It also runs while signed out, so the
  // requested section is already chosen when sign-in completes. Repeating the same value opens
  // nothing, because the dependency has not changed.
  useEffect(() => {
    if (initialSection) openSection(initialSection)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new request opens a section; the operations it starts are the render's own
  }, [initialSection])
  // Reduced to the id so that a refreshed user object for the same account does not load the
  // messages again.
  const userId = user?.id
  useEffect(() => {
    // Feeds the unread count of the home menu; a sign-in within the visit counts as a change.
    if (userId !== undefined) launch(props.loadMessages())
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader is bound afresh on every render; only the account asks again
  }, [userId])

  // The swipe reads the latest screen through refs: the responder is made once.
  const swipeEnabledRef = useRef(false)
  // Off on the account home, which has no step back, and while signed out. The section can differ
  // from 'account' even then, since an initial request sets it before sign-in, so both conditions
  // are needed.
  swipeEnabledRef.current = signedIn && section !== 'account'
  const goBackRef = useRef(goBack)
  // Renewed on every render because `goBack` closes over the section and support page of the
  // render that made it.
  goBackRef.current = goBack
  // `useRef` keeps the responder of the first render and ignores those built later. The arrow
  // functions look up the refs at the moment of the gesture; passing `goBackRef.current` itself
  // would freeze the first `goBack`, which still sees the section as 'account'.
  const panResponder = useRef(
    PanResponder.create(
      swipeBackCallbacks(
        () => swipeEnabledRef.current,
        () => goBackRef.current(),
      ),
    ),
  ).current

  const readerOpen = documentKey !== null
  // The reader counts even while signed out, because it is rendered outside the sections and
  // depends on `documentKey` alone.
  const takesBackPress = readerOpen || (signedIn && section !== 'account')
  // A handler is registered only while there is something to close, so on the plain account home
  // this screen does not claim the press. What `addBackPressHandler` returns goes to React as the
  // effect's cleanup, which runs before the next registration and on unmount.
  useEffect(() => {
    if (!takesBackPress) return undefined
    return addBackPressHandler(() => {
      // The reader covers the section, so it closes first. With a document open above the feedback
      // page, the first press closes the document and the second leaves the page.
      if (readerOpen) setDocumentKey(null)
      else goBackRef.current()
      return true
    })
  }, [takesBackPress, readerOpen])

  // The recharge section's values.
  const figures = getQuotaFigures(credits)
  // The memo keeps the same array while its inputs are unchanged. The default-selection effect
  // depends on this array and would otherwise run after every render.
  const packages = useMemo(() => catalogPackages(subscriptionPackages, activeCatalog, orders), [subscriptionPackages, activeCatalog, orders])
  // Undefined when nothing is selected or when the id is not in the active catalog, as can happen
  // just after a catalog switch. `purchase` and the dock both have to cope with that.
  const selectedPackage = packages.find((pkg) => pkg.id === selectedPackageId)
  const change = subscriptionChangeOf(selectedPackage, figures.monthly)
  const duration = durationOf(props.subscriptionDurations, selectedSubscriptionMonths)
  // Falls back to 1 while the selected duration is not in the offered list, including when that
  // list is empty.
  const months = duration?.months ?? 1

  // Null from `defaultPackageId` means the selection stands. Setting an id runs this effect again,
  // so the rule must accept its own choice, by returning null or the same id; alternating between
  // two ids would loop.
  useEffect(() => {
    const next = defaultPackageId(packages, activeCatalog, selectedPackageId)
    if (next !== null) setSelectedPackageId(next)
  }, [packages, activeCatalog, selectedPackageId])
  // Works like the package default: for a duration it has just chosen, the rule has to return null
  // or the same number, or the effect would keep setting state.
  useEffect(() => {
    const next = fallbackMonths(props.subscriptionDurations, selectedSubscriptionMonths)
    if (next !== null) setSelectedSubscriptionMonths(next)
  }, [props.subscriptionDurations, selectedSubscriptionMonths])

  // Undefined unless the selected package is an upgrade. As a plain id it stays equal when the
  // package list is rebuilt, so an unchanged target causes no second request.
  const upgradeTargetId = change.isSubscriptionUpgrade ? selectedPackage?.id : undefined
  // Changing the target from package A to package B first runs the cleanup belonging to A's
  // request and then asks for B. Each report is merged over the current slot, so fields it does
  // not carry keep their value.
  useEffect(() => {
    if (upgradeTargetId === undefined) {
      // Clears the preview of the previous upgrade target, which would otherwise stay in state
      // after a package that is no upgrade was selected.
      setUpgrade(NO_UPGRADE_PREVIEW)
      return undefined
    }
    // Only the newest request's answer may land, and none after the screen closed.
    return requestUpgradePreview(
      () => props.previewSubscriptionUpgrade(upgradeTargetId),
      UPGRADE_PREVIEW_FAILED_TEXT,
      (reported) => setUpgrade((current) => ({ ...current, ...reported })),
    )
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the preview is asked for once per target package, not once per render's new callback
  }, [upgradeTargetId])

  // Sends an event on entering the section and on each catalog switch inside it; leaving and
  // coming back counts again. With the 'subscription' catalog the path is
  // /account/subscription/subscription.
  useEffect(() => {
    if (section === 'subscription') props.trackEvent('recharge_page_view', `/account/subscription/${activeCatalog}`)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one view event per page shown, whatever else redraws it
  }, [section, activeCatalog])

  // Comparing with true turns a preview that has not arrived into plain false.
  const upgradeEligible = upgradePreview?.eligible === true
  // Combines the upgrade and downgrade flags with payment availability and the state of the
  // preview. The result reaches the user through the dock, as an enabled button or the label
  // explaining a disabled one.
  const gate = purchaseGateOf({
    ...change,
    paymentAvailable: props.androidWechatAppPayEnabled,
    upgradeLoading,
    upgradeEligible,
  })

  const activatePackage = (pkg: SubscriptionPackage) => launch(props.activateSubscriptionPackage?.(pkg.id, months))
  // Clears any order first, so that a dialog opened from here is about the selected package.
  // Accepted terms start the purchase at once; otherwise the dialog opens and `agreeToPurchase`
  // continues from there.
  const purchase = () => {
    setConsentOrder(null)
    if (!selectedPackage) return
    if (purchaseTermsAccepted) activatePackage(selectedPackage)
    else setConsentVisible(true)
  }
  // With neither an order to resume nor a package to buy, the dialog stays open: agreeing buys nothing.
  const agreeToPurchase = () => {
    // An order takes precedence over the selected package, which may well be set at the same time.
    // Agreeing here does not mark the purchase terms as accepted; that happens only in the package
    // branch.
    if (consentOrder) {
      setConsentVisible(false)
      setConsentOrder(null)
      // Still reads the order after the reset above: the setter affects the next render, while
      // this closure keeps its own value.
      launch(props.resumeWechatOrder?.(consentOrder.id))
    } else if (selectedPackage) {
      setConsentVisible(false)
      setPurchaseTermsAccepted(true)
      activatePackage(selectedPackage)
    }
  }
  // Opens the dialog even when the terms box is already ticked, so resuming a payment asks for
  // consent each time.
  const resumePayment = (order: Order) => {
    setConsentOrder(order)
    setConsentVisible(true)
  }
  // A field is emptied only once the service accepted what was sent, and only while it still holds
  // that text: a refused code can be corrected, and text typed meanwhile is not lost.
  const redeem = () => {
    // Captured now because the field may change before the reply comes.
    const sent = redeemCode
    launch(
      props.redeemCreditCode?.(sent).then((isAccepted) => {
        // The comparison runs against the field's value at reply time. If 'ABC' was sent and the
        // field now holds 'ABCD', it stays 'ABCD'; if it still holds 'ABC', it becomes empty.
        if (isAccepted) setRedeemCode(keepUnlessSent(sent))
      }),
    )
  }
  const submitCurrentFeedback = () =>
    launch(
      submitFeedbackForm({ feedbackType, title: feedbackTitle, content: feedbackContent, contact: feedbackContact }, props.submitFeedback, (sent) => {
        // Title and content are compared separately, so editing one while sending does not keep
        // the other from being emptied. Type and contact are left as they are for a further
        // message.
        setFeedbackTitle(keepUnlessSent(sent.title))
        setFeedbackContent(keepUnlessSent(sent.content))
      }),
    )

  const unreadCount = countUnreadMessages(props.messages)
  // Chooses the scroll padding and shows the dock under the same condition, so the two change
  // together.
  const rechargeOpen = signedIn && section === 'subscription' && purchasesShown

  // Called as a plain function, not rendered as a component: it is created anew on every render,
  // and React would take it for a new component type each time and remount the section, losing
  // input focus. The user comes in as a parameter so that the cases need no null check.
  const renderSection = (signedInUser: User) => {
    switch (section) {
      case 'account':
        return <AccountHome user={signedInUser} credits={credits} unreadCount={unreadCount} purchasesShown={purchasesShown} onOpen={openSection} />
      case 'userCenter':
        return (
          <>
            <SubPageHeader title="用户中心" onBack={returnToAccount} />
            <UserCenterTabs
              activeTab={activeTab}
              unreadCount={unreadCount}
              onChange={(tab) => {
                setActiveTab(tab)
                // Switching tabs does not go through `openSection`, so the load for the messages
                // tab has to be started here.
                if (tab === 'notifications') launch(props.loadMessages())
              }}
            />
            {activeTab === 'profile' ? (
              <UserCenterPanel
                user={signedInUser}
                credits={credits}
                busy={busy}
                onLogout={props.logout}
                onSendBindPhoneCode={props.sendBindPhoneCode}
                onBindPhone={props.bindPhoneToAccount}
                onStartAppleBinding={props.startAppleBinding}
                onStartWechatBinding={props.startWechatBinding}
                onRefreshUser={props.refreshCurrentUser}
                onLoadDeletionPreview={props.loadDeletionPreview}
                onDeactivateAccount={props.deactivateAccount}
              />
            ) : (
              <MessagesPanel
                busy={busy}
                messages={props.messages}
                onMarkRead={(id) => launch(props.markMessageRead?.(id))}
                onMarkAllRead={() => launch(props.markAllMessagesRead?.())}
              />
            )}
          </>
        )
      // Resuming an order from this list leads to the consent dialog at the bottom of the screen's
      // tree, which is why the dialog is not tied to the subscription section.
      case 'credits':
        return (
          <>
            <SubPageHeader title="账户记录" onBack={returnToAccount} />
            <AccountCreditsPanel
              busy={busy}
              credits={credits}
              transactions={props.transactions}
              orders={orders}
              redeemCode={redeemCode}
              setRedeemCode={setRedeemCode}
              paymentAvailable={props.androidWechatAppPayEnabled}
              onResumePayment={resumePayment}
              onRedeem={redeem}
            />
          </>
        )
      case 'subscription':
        // Draws nothing where purchases are not offered, even if the section value is
        // 'subscription'. The dock follows the same condition through `rechargeOpen`.
        if (!purchasesShown) return null
        return (
          <>
            <SubPageHeader title="充值订阅" onBack={returnToAccount} />
            {props.onReturnToCreation ? (
              <Panel>
                <Text style={screenStyles.returnHint}>创作内容和设置已保留。购买到账后，返回确认费用并继续生成。</Text>
                <View style={styles.actionRow}>
                  <PrimaryButton label="返回创作" disabled={busy} onPress={props.onReturnToCreation} />
                </View>
              </Panel>
            ) : null}
            <SubscriptionPanel
              credits={credits}
              packages={packages}
              subscriptionDurations={props.subscriptionDurations}
              androidWechatAppPayEnabled={props.androidWechatAppPayEnabled}
              activeCatalog={activeCatalog}
              onCatalogChange={setActiveCatalog}
              selectedSubscriptionMonths={selectedSubscriptionMonths}
              onSubscriptionMonthsChange={setSelectedSubscriptionMonths}
              selectedPackageId={selectedPackageId}
              onSelectPackage={setSelectedPackageId}
              isSubscriptionUpgrade={change.isSubscriptionUpgrade}
              isSubscriptionDowngrade={change.isSubscriptionDowngrade}
              subscriptionUpgradePreview={upgradePreview}
              subscriptionUpgradeLoading={upgradeLoading}
              subscriptionUpgradeError={upgradeError}
            />
          </>
        )
      case 'referral':
        return (
          <>
            <SubPageHeader title="邀请奖励" onBack={returnToAccount} />
            <ReferralPanel stats={props.referralStats} resolveUrl={props.resolveUrl} onNotify={props.notify} />
          </>
        )
      case 'guide':
        return (
          <>
            <SubPageHeader title="使用攻略" onBack={returnToAccount} />
            <GuidePanel />
          </>
        )
      // Has pages of its own, so its header uses `goBack` where the other sections use
      // `returnToAccount`. The pages share `supportPage`, which also picks the title.
      case 'support':
        return (
          <>
            <SubPageHeader title={SUPPORT_TITLES[supportPage]} onBack={goBack} />
            {supportPage === 'home' ? (
              <SupportHomePanel
                onOpenFeedback={() => {
                  setSupportPage('feedback')
                  // Opening the page from inside support bypasses `openSection`, so the list is
                  // requested here.
                  launch(props.loadFeedbackList())
                }}
                onOpenAbout={() => setSupportPage('about')}
                onOpenLegalDocument={setDocumentKey}
              />
            ) : null}
            {supportPage === 'feedback' ? (
              <FeedbackPanel
                busy={busy}
                feedbackList={props.feedbackList}
                feedbackType={feedbackType}
                setFeedbackType={setFeedbackType}
                title={feedbackTitle}
                setTitle={setFeedbackTitle}
                content={feedbackContent}
                setContent={setFeedbackContent}
                contact={feedbackContact}
                setContact={setFeedbackContact}
                onLoad={() => launch(props.loadFeedbackList())}
                onSubmit={submitCurrentFeedback}
              />
            ) : null}
            {supportPage === 'about' ? (
              <AboutPanel
                checkingForUpdate={props.checkingForUpdate}
                onCheckForUpdate={() => props.onCheckForUpdate?.()}
                onOpenLegalDocument={setDocumentKey}
                onOpenEmail={() => void openServiceMail(props.notify)}
                onOpenWebsite={() => void openOfficialWebsite(props.notify)}
                onOpenFiling={() => void openFilingQuery(props.notify)}
              />
            ) : null}
          </>
        )
    }
  }

  // Taken out into constants because TypeScript carries the check stored in `signInReady` over to
  // them; the mutable properties of `props` would still count as possibly undefined in the JSX
  // below.
  const { login, sendPhoneCode, loginWithPhone, loginWithWechat, validateReferralCode } = props
  // Used for its truthiness alone. If one of the five is absent, the signed-out tab stays empty.
  // Apple sign-in is left out of the check and passed on as optional.
  const signInReady = login && sendPhoneCode && loginWithPhone && loginWithWechat && validateReferralCode

  // The swipe handlers sit on the outermost view, so they cover the dock too. The dock lies
  // outside the scroll view and therefore stays in place while the packages scroll.
  // Pull-to-refresh is attached only while signed in.
  return (
    <View style={styles.accountScreen} {...panResponder.panHandlers}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={user === null ? screenStyles.signInContent : rechargeOpen ? styles.rechargeScrollContent : styles.scrollContent}
        refreshControl={
          signedIn ? (
            <RefreshControl
              refreshing={busy}
              onRefresh={refreshCurrentSection}
              tintColor={DESIGN_COLORS.board}
              colors={[DESIGN_COLORS.board, DESIGN_COLORS.chalk]}
            />
          ) : undefined
        }
      >
        {user !== null ? (
          renderSection(user)
        ) : signInReady ? (
          <AuthFlow
            busy={busy}
            login={login}
            sendPhoneCode={sendPhoneCode}
            loginWithPhone={loginWithPhone}
            loginWithApple={props.loginWithApple}
            loginWithWechat={loginWithWechat}
            validateReferralCode={validateReferralCode}
            initialReferralCode={props.initialReferralCode}
          />
        ) : null}
      </ScrollView>

      {rechargeOpen ? (
        <SubscriptionCheckoutDock
          busy={busy}
          selectedPackage={selectedPackage}
          androidSubscriptionDuration={duration}
          androidSubscriptionUpgradePreview={change.isSubscriptionUpgrade ? upgradePreview : null}
          purchaseTermsAccepted={purchaseTermsAccepted}
          onToggleTermsAccepted={() => setPurchaseTermsAccepted((accepted) => !accepted)}
          purchaseEnabled={gate.purchaseEnabled}
          purchaseDisabledLabel={gate.purchaseDisabledLabel}
          onPurchase={purchase}
          onOpenLegalDocument={setDocumentKey}
        />
      ) : null}
      <PurchaseConsentModal
        visible={consentVisible}
        busy={busy}
        order={consentOrder}
        onOpenLegalDocument={setDocumentKey}
        onCancel={() => {
          // Cancelling drops the pending order together with the dialog but leaves the terms box
          // as it was.
          setConsentVisible(false)
          setConsentOrder(null)
        }}
        onAgree={agreeToPurchase}
      />
      <Modal visible={readerOpen} animationType="slide" onRequestClose={() => setDocumentKey(null)}>
        {documentKey !== null ? <LazyLegalDocumentScreen documentKey={documentKey} onBack={() => setDocumentKey(null)} /> : null}
      </Modal>
    </View>
  )
}

/**
 * The Record type makes a support page without a title a compile error. Standing below the
 * component is fine, since the constant is read during rendering, after the module has been
 * evaluated.
 */
const SUPPORT_TITLES: Readonly<Record<SupportPage, string>> = { home: '帮助支持', feedback: '用户反馈', about: '关于我们' }

type AccountHomeProps = {
  user: User
  credits: CreditsRecord | null
  /**
   * Zero hides the badge. The count sits on the user center entry because the messages are a tab
   * in there.
   */
  unreadCount: number
  purchasesShown: boolean
  onOpen: (section: SectionRequest) => void
}

/**
 * Holds no state and starts nothing itself: each tap hands a section request to `onOpen`, which is
 * the screen's `openSection`, so the matching load begins there.
 */
function AccountHome({ user, credits, unreadCount, purchasesShown, onOpen }: AccountHomeProps) {
  // Switches both period texts together, so the reset and expiry dates are computed only for a
  // paid entitlement; otherwise fixed placeholder texts appear.
  const isPaid = hasPaidEntitlement(credits)
  return (
    <>
      <Panel>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="进入用户中心查看账号资料"
          onPress={() => onOpen('userCenter')}
          style={({ pressed }) => [screenStyles.profile, pressed && styles.pressedCard]}
        >
          <AccountIdentity name={user.displayName} line={homeProfileLine(user)} large />
          <Text style={screenStyles.chevron}>›</Text>
        </Pressable>
        <AccountBalances credits={credits} style={screenStyles.figures} />
        <View style={screenStyles.periodRow}>
          <Text numberOfLines={1} style={screenStyles.period}>
            {isPaid ? `额度重置 ${formatDate(getSubscriptionResetAt(credits))}` : '订阅 未开通'}
          </Text>
          <Text numberOfLines={1} style={screenStyles.period}>
            {isPaid ? `到期 ${formatDate(getSubscriptionExpiresAt(credits))}` : '到期 --'}
          </Text>
        </View>
      </Panel>
      <View style={screenStyles.accountMenu}>
        <QuickAction title="用户中心" badge={unreadCount > 0 ? `${unreadCount} 未读` : undefined} onPress={() => onOpen('userCenter')} />
        <QuickAction title="账户记录" onPress={() => onOpen('credits')} />
        {purchasesShown ? <QuickAction title="充值订阅" onPress={() => onOpen('subscription')} /> : null}
        <QuickAction title="邀请奖励" onPress={() => onOpen('referral')} />
        <QuickAction title="使用攻略" onPress={() => onOpen('guide')} />
        <QuickAction title="帮助支持" onPress={() => onOpen('support')} />
      </View>
      <Text style={screenStyles.disclaimer}>AI 生成内容仅供学习与创作辅助，请在发布或教学使用前自行校对。</Text>
    </>
  )
}

/**
 * Holds what is particular to this screen; the layout shared with other screens comes from
 * `styles`. Both components read it while rendering, so it may stand after them.
 */
const screenStyles = StyleSheet.create({
  // Quick actions sit two to a row.
  accountMenu: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  // The sign-in screen fills the tab, so its bottom block sits at the bottom edge.
  signInContent: { flexGrow: 1 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chevron: { color: DESIGN_COLORS.textMuted, fontSize: 26, fontWeight: '300' },
  figures: { marginTop: 14 },
  periodRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginTop: 10 },
  period: { flexShrink: 1, color: DESIGN_COLORS.textMuted, fontSize: 12, fontWeight: '800' },
  returnHint: { color: DESIGN_COLORS.text, fontSize: 14, lineHeight: 21, fontWeight: '800' },
  disclaimer: {
    marginTop: 6,
    textAlign: 'center',
    color: DESIGN_COLORS.textSubtle,
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '700',
  },
})
