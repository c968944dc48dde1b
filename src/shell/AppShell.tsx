// The root component: it alone owns the application state, runs the lifecycle effects and draws the screen tree; its
// service client is made once for the whole run.
import { StatusBar } from 'expo-status-bar'
import { memo, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { hasTypedFormText } from '../create/createForm'
import { DESIGN_COLORS } from '../design/designTokens'
import { DialogHost } from '../design/DialogHost'
import type { DownloadSuccessOverlayProps } from '../design/DownloadSuccessOverlay'
import type { GenerationStatusOverlayProps } from '../design/GenerationStatusOverlay'
import { lazyComponent, preloadLazyModules, whenIdle } from '../design/lazyLoading'
import { StatusNoticeOverlay } from '../design/StatusNoticeOverlay'
import { styles } from '../design/styles'
import { TabButton } from '../design/TabButton'
import { useCreditPrompt } from '../payments/useCreditPrompt'
import { usePageLeaveGuard } from '../platform/pageLeave'
import { ApiClient } from '../service/ApiClient'
import { AndroidWelcomeModal } from './AndroidWelcomeModal'
import type { AppUpdatesController } from './appUpdate/useAppUpdates'
import { getCreditPromptFacts, getUpgradeTarget, isCreditPromptEligible } from './creditOffers'
import { DEFERRED } from './deferred'
import { SHELL_FEATURES } from './features'
import {
  installTokenCallbacks,
  startFirstPurchaseOfferRead,
  startLinkHandling,
  startOverTheAirUpdate,
  startPrivacyDecisionRead,
  startPublicLoads,
  startSessionRestore,
  startSignedInRefreshes,
  startTabCreditsRead,
  startUpgradePreview,
  takeBackButton,
  trackCreatePageView,
  trackPageView,
  trackSessionActive,
} from './lifecycle'
import { choosePrivacyDecision, loadAndroidPrivacyDecision } from './privacyConsent'
import {
  bindAccountScreen,
  bindAppUpdateModal,
  bindCreateScreen,
  bindCreditBalanceNotice,
  bindGalleryScreen,
  bindImageDetailScreen,
  bindImageFeed,
  bindImagePacksScreen,
  bindProjectDetailScreen,
  bindWatermarkSettingsModal,
  isStatusNoticeSuppressed,
  upgradePreviewCreditKey,
} from './screenBindings'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createShellContext } from './shellContext'
import { deriveShellValues } from './shellDerivations'
import { pressTab } from './shellOperations'
import { createShellRefs, createShellStore, type ShellTab } from './shellState'
import { useDownloadCountExpiry, usePhaseCompletionExpiry, useSuccessNoticeExpiry } from './shellTimers'
import type { DownloadOptionsController, ShellContext, ShellFeatures } from './shellTypes'

/** The app's only service client, made when this module loads and kept for the whole run. */
const SHELL_API = new ApiClient()

/**
 * Listed in drawing order. Each `tab` value must have its own branch in AppShell's choice of
 * screen, or pressing the button would lead to empty content.
 */
const TABS: ReadonlyArray<{ tab: ShellTab; label: string; featured: boolean }> = [
  { tab: 'gallery', label: '画廊', featured: false },
  { tab: 'packs', label: '图包', featured: false },
  { tab: 'create', label: '创作', featured: true },
  { tab: 'works', label: '作品', featured: false },
  { tab: 'account', label: '我的', featured: false },
]

// The two overlays animate, and the animation library is large: it comes once one first shows.
const GenerationStatusOverlay = lazyComponent(
  DEFERRED,
  (m) => m.GenerationStatusOverlay,
  ({ phase }: GenerationStatusOverlayProps) => !!phase,
)
/**
 * The last argument tests whether there is anything to show: a count of 3 passes, while 0 and null
 * do not.
 */
const DownloadSuccessOverlay = lazyComponent(
  DEFERRED,
  (m) => m.DownloadSuccessOverlay,
  ({ imageCount }: DownloadSuccessOverlayProps) => typeof imageCount === 'number' && imageCount > 0,
)

const WATERMARK_SAVED = '水印设置已保存'
/**
 * The least space below the tabs: an inset of 0 gives 6, an inset of 16 stays 16.
 */
const TAB_BAR_MIN_BOTTOM = 6

// Stand-ins for controllers whose feature is not part of this build: they report nothing.
const useNoDownloadOptions = (): DownloadOptionsController | null => null
/**
 * Like its neighbour it takes the place of a hook, so AppShell can make the same hook calls in
 * each pass whether or not the feature exists.
 */
const useNoAppUpdates = (): AppUpdatesController | null => null

export type AppShellProps = {
  /** The service client; the module's own unless a test passes another. */
  api?: ApiClient
  /** The feature operations and controllers of this build. */
  features?: ShellFeatures
  /** The screens and dialogs of this build. */
  screens?: ShellScreens
}

/** The root component: owns all application state, runs the lifecycle effects and draws the screen tree. */
export function AppShell({ api = SHELL_API, features = SHELL_FEATURES, screens = SHELL_SCREENS }: AppShellProps) {
  // The initializer runs on mount and its result is never replaced, so `ctx` keeps one identity in
  // every dependency list below. A later change of the `api` or `features` prop does not reach the
  // context.
  const [{ ctx, store, storedDecision }] = useState(() => {
    // One store serves both sides: operations write to it through the context, and the component
    // subscribes to it.
    const shellStore = createShellStore()
    return {
      store: shellStore,
      ctx: createShellContext({ api, store: shellStore, refs: createShellRefs(), features }),
      // Read from the first frame on; effect 1 takes the answer in, in its place in the order.
      storedDecision: loadAndroidPrivacyDecision(),
    }
  })
  // A store change draws the shell again, and the whole pass then works from this one snapshot, so
  // that the bindings of different screens agree with each other.
  const state = useSyncExternalStore(store.subscribe, store.getState)
  const insets = useSafeAreaInsets()
  // Worked out in each pass instead of being stored, so these values cannot lag behind `state`.
  const derived = deriveShellValues(state)
  const decision = state.privacyDecision
  // Undefined means signed out. Effects depend on this id and not on the user object, so fresh
  // details of the same account do not start them again.
  const userId = state.user?.id
  // In the browser, leaving the page would lose what the Create form holds.
  usePageLeaveGuard(hasTypedFormText(state))

  // The controllers the shell owns; their effects run before the shell's own.
  const [{ useDownloadOptions, useAppUpdates }] = useState(() => ({
    useDownloadOptions: features.useImageDownloadOptions ?? useNoDownloadOptions,
    useAppUpdates: features.useAppUpdates ?? useNoAppUpdates,
  }))
  // The hook was picked once, in the state initializer above. Choosing it in each pass could swap
  // one hook for another between renders, which React does not allow.
  const downloadOptions = useDownloadOptions({
    api,
    userId,
    onSaved: () => ctx.notify(WATERMARK_SAVED),
    onError: (text) => ctx.setErrorNotice(text),
  })
  // The hook is called under every decision, but it is told that it is enabled only after consent;
  // a refusal or a missing decision gives false.
  const appUpdates = useAppUpdates({
    enabled: decision === 'accepted',
    busy: derived.updatePromptBusy,
    automaticPromptAllowed: derived.automaticUpdatePromptAllowed,
    notify: ctx.notify,
  })
  const facts = getCreditPromptFacts(state.user, state.credits)
  // Needs the update controller's visibility, so it has to come after that hook; a build without
  // the controller counts as showing no update.
  const eligible = isCreditPromptEligible(state, appUpdates?.visible ?? false)
  const creditPrompt = useCreditPrompt({ accountKey: facts.accountKey, credits: state.credits, notice: facts.notice, eligible })
  // Operations in `ctx` live longer than one pass, so they reach the controllers through these
  // refs. Writing them here means that the effects of this pass already find the newest ones.
  ctx.downloadOptionsRef.current = downloadOptions
  ctx.creditPromptRef.current = creditPrompt

  const upgradeTargetId = getUpgradeTarget(state.subscriptionPackages, state.credits)?.id
  // Separate values instead of the credits object, because React compares dependencies one by one:
  // the upgrade preview is asked for again when one of these differs, not merely because the
  // credits object was replaced.
  const [remainingQuota, flatRemainingQuota, periodEnd, flatPeriodEnd] = upgradePreviewCreditKey(state.credits)
  // This and the next value are reduced to booleans for the dependency list of the offer read, so
  // exchanging one notice or request for another does not run it again.
  const hasNotice = facts.notice !== null
  const promptHasRequest = creditPrompt.state.request !== null

  // The lifecycle effects, in their fixed order.
  useEffect(() => startPrivacyDecisionRead(ctx, storedDecision), [ctx, storedDecision])
  // Each of these arrow functions returns what its `start` function returns, and React takes that
  // as the clean-up, run before the next start and on unmount. Adding braces without a `return`
  // would lose it.
  useEffect(() => startPublicLoads(ctx, decision), [ctx, decision])
  useEffect(() => startOverTheAirUpdate(decision), [decision])
  // Stands ahead of the effects that follow, which React runs in order of declaration, so they
  // find the user of this pass in the ref.
  useEffect(() => {
    ctx.latestUserRef.current = state.user
  }, [ctx, state.user])
  useEffect(() => startLinkHandling(ctx), [ctx])
  // These three hooks end displays that pass by themselves. The callback sets the state value back
  // to null, and that takes the notice or overlay away.
  useSuccessNoticeExpiry(state.successNotice, state.errorNotice, () => ctx.notify(null))
  usePhaseCompletionExpiry(state.phase, () => ctx.update({ phase: null }))
  useDownloadCountExpiry(state.downloadSuccessCount, () => ctx.update({ downloadSuccessCount: null }))
  useEffect(
    () => takeBackButton(ctx, { imageDetailVisible: state.imageDetailVisible, project: state.project }),
    [ctx, state.imageDetailVisible, state.project, state.versionHistoryBoardId],
  )
  // Declared before the session restore, so the callbacks are in place when the restore begins to
  // handle a token.
  useEffect(() => installTokenCallbacks(ctx), [ctx])
  useEffect(() => startSessionRestore(ctx, decision), [ctx, decision])
  // With the active tab among its dependencies it starts over at each tab change, and an answer
  // still on its way for the tab just left is dropped. Going quickly from Create to account
  // therefore ends with the account tab's figure.
  useEffect(() => startTabCreditsRead(ctx, decision, userId, state.activeTab), [ctx, decision, userId, state.activeTab])
  // The quota and period values are listed purely as triggers: the call does not receive them, but
  // a change in one of them asks for the preview anew.
  useEffect(
    () =>
      startUpgradePreview(ctx, {
        purchaseAvailable: state.purchaseAvailable,
        signedIn: userId !== undefined,
        targetId: upgradeTargetId,
        promptReady: creditPrompt.ready,
        promptDisplay: creditPrompt.state.display,
      }),
    [
      ctx,
      userId,
      upgradeTargetId,
      state.purchaseAvailable,
      creditPrompt.ready,
      creditPrompt.state.display,
      remainingQuota,
      flatRemainingQuota,
      periodEnd,
      flatPeriodEnd,
    ],
  )
  useEffect(() => startSignedInRefreshes(ctx, decision, userId), [ctx, userId, decision])
  // `neverPaid` compares strictly with false. While the credits are missing or do not say,
  // `hasEverPaid` is undefined, and the account is not taken for one that has never paid.
  useEffect(
    () =>
      startFirstPurchaseOfferRead(ctx, {
        decision,
        signedIn: userId !== undefined,
        neverPaid: state.credits?.hasEverPaid === false,
        hasNotice,
        promptHasRequest,
      }),
    [ctx, decision, userId, state.credits?.hasEverPaid, hasNotice, promptHasRequest],
  )
  // Runs for a change of `step` within one tab as well, whereas the effect after it follows the
  // tab alone.
  useEffect(() => trackPageView(ctx, decision, state.activeTab, state.step), [ctx, decision, state.activeTab, state.step])
  useEffect(() => trackCreatePageView(ctx, decision, state.activeTab), [ctx, decision, state.activeTab])
  useEffect(() => trackSessionActive(ctx, decision, userId), [ctx, decision, userId])
  // Once the first screen is up (the welcome dialog, or the gallery's first answer), the screens,
  // dialogs and operations it did not need are loaded while the user looks at it.
  const firstScreenUp = decision !== 'loading' && (state.welcomeVisible || !state.galleryRefreshing)
  // An open welcome dialog is enough here; without one, the preloading waits until
  // `galleryRefreshing` has turned false.
  useEffect(() => (firstScreenUp ? whenIdle(() => void preloadLazyModules()) : undefined), [firstScreenUp])

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // in each pass, the loading one included.
  if (decision === 'loading') {
    return (
      <View style={[styles.app, shellStyles.loading]} testID="shell-loading">
        <StatusBar style="dark" />
        <ActivityIndicator size="large" color={DESIGN_COLORS.board} />
      </View>
    )
  }

  // A build may leave a screen or dialog out, so each is checked before use; a tab without its
  // screen shows empty content.
  const {
    GalleryScreen,
    ImagePacksScreen,
    CreateScreen,
    ImageFeed,
    AccountScreen,
    ProjectDetailScreen,
    ImageDetailScreen,
    WatermarkSettingsModal,
    CreditBalanceNotice,
    AppUpdateModal,
  } = screens

  // Exactly one tab screen exists; the others are not mounted, so each starts afresh when shown again.
  let tabScreen: ReactNode = null
  if (state.activeTab === 'gallery' && GalleryScreen) tabScreen = <GalleryScreen {...bindGalleryScreen(ctx, state, derived)} />
  if (state.activeTab === 'packs' && ImagePacksScreen) tabScreen = <ImagePacksScreen {...bindImagePacksScreen(ctx, state)} />
  if (state.activeTab === 'create' && CreateScreen) tabScreen = <CreateScreen {...bindCreateScreen(ctx, state, derived)} />
  if (state.activeTab === 'works' && ImageFeed) tabScreen = <ImageFeed {...bindImageFeed(ctx, state, derived)} />
  // Of the tab screens, this is the one that receives the update controller, which is null in a
  // build without that feature.
  if (state.activeTab === 'account' && AccountScreen) tabScreen = <AccountScreen {...bindAccountScreen(ctx, state, appUpdates)} />

  // The order of the children matters, as React Native draws later siblings over earlier ones
  // unless styles say otherwise: the project and image layers follow the tab bar, and the welcome
  // dialog and dialog host come last. The credit notice is keyed by account, so a change of
  // account gives it fresh local state.
  return (
    <View style={styles.app}>
      <StatusBar style="dark" />
      <View style={[styles.topInset, { height: insets.top }]} />
      {decision === 'declined' ? (
        <View style={styles.privacyGuest}>
          <Text style={styles.privacyGuestText}>当前仅浏览公开内容，登录与创作需先同意协议。</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => ctx.consentGate(null)}
            style={({ pressed }) => [styles.privacyGuestButton, pressed && styles.pressedControl]}
          >
            <Text style={styles.privacyGuestButtonText}>查看并同意</Text>
          </Pressable>
        </View>
      ) : null}
      <GenerationStatusOverlay phase={state.phase} />
      <DownloadSuccessOverlay imageCount={state.downloadSuccessCount} />
      {downloadOptions?.modal ?? null}
      {WatermarkSettingsModal ? <WatermarkSettingsModal {...bindWatermarkSettingsModal(ctx, state, derived)} /> : null}
      <View style={styles.content} testID={`tab-${state.activeTab}`}>
        {tabScreen}
      </View>
      <TabBar ctx={ctx} activeTab={state.activeTab} bottomInset={insets.bottom} />
      {ProjectDetailScreen ? <ProjectDetailScreen {...bindProjectDetailScreen(ctx, state, insets.top)} /> : null}
      {ImageDetailScreen ? <ImageDetailScreen {...bindImageDetailScreen(ctx, state, insets.top)} /> : null}
      {CreditBalanceNotice ? <CreditBalanceNotice key={userId ?? 'guest'} {...bindCreditBalanceNotice(ctx, state, facts, creditPrompt, eligible)} /> : null}
      <StatusNoticeOverlay
        status={{ message: state.successNotice, error: state.errorNotice }}
        suppress={isStatusNoticeSuppressed(state, creditPrompt)}
        onDismiss={ctx.dismissNotices}
      />
      {AppUpdateModal && appUpdates ? <AppUpdateModal {...bindAppUpdateModal(appUpdates, state.welcomeVisible)} /> : null}
      <AndroidWelcomeModal
        visible={state.welcomeVisible}
        busy={state.welcomeBusy}
        error={state.welcomeError}
        onAgree={() => void choosePrivacyDecision(ctx, 'accepted')}
        onDecline={() => void choosePrivacyDecision(ctx, 'declined')}
      />
      <DialogHost />
    </View>
  )
}

/**
 * `memo` compares these one by one. As `ctx` is a single object for the life of the shell, other
 * state changes leave the bar undrawn.
 */
type TabBarProps = { ctx: ShellContext; activeTab: ShellTab; bottomInset: number }

/** The five tab buttons; drawn again only when the active tab or the inset changes. */
const TabBar = memo(function TabBar({ ctx, activeTab, bottomInset }: TabBarProps) {
  return (
    <View style={[styles.tabs, { paddingBottom: Math.max(bottomInset, TAB_BAR_MIN_BOTTOM) }]} accessibilityRole="tablist">
      {TABS.map(({ tab, label, featured }) => (
        <TabButton key={tab} label={label} featured={featured} active={activeTab === tab} onPress={() => pressTab(ctx, tab)} />
      ))}
    </View>
  )
})

const shellStyles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
})
