// The properties of each screen and dialog, made from the shell's state and context on every
// update. Feature operations are bound only when their slot in the features index is filled.
import type { AccountScreenProps } from '../account/AccountScreen'
import type { CreateScreenProps } from '../create/CreateScreen'
import { createAppleIapService } from '../payments/appleIap'
import type { CreditBalanceNoticeProps } from '../payments/CreditBalanceNotice'
import type { CreditPrompt } from '../payments/useCreditPrompt'
import { trackEvent } from '../service/analytics'
import type { WatermarkConfig } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { readMember } from '../service/values'
import type { GalleryScreenProps } from '../works/GalleryScreen'
import type { ImageDetailScreenProps } from '../works/ImageDetailScreen'
import type { ImageFeedProps } from '../works/ImageFeed'
import type { ImagePacksScreenProps } from '../works/ImagePacksScreen'
import type { ProjectDetailScreenProps } from '../works/ProjectDetailScreen'
import type { WatermarkSettingsModalProps } from '../works/WatermarkSettingsModal'
import type { AppUpdateModalProps } from './appUpdate/AppUpdateModal'
import type { AppUpdatesController } from './appUpdate/useAppUpdates'
import { type CreditPromptFacts, getDialogOffer, getStandardOffer, getUpgradeOffer, getUpgradeTarget } from './creditOffers'
import { bindFeature } from './features'
import type { ShellDerived } from './shellDerivations'
import { loadImagePacksForCurrentContext, openImageDetail } from './shellOperations'
import type { ShellPatch, ShellState } from './shellState'
import type { ShellContext } from './shellTypes'

// The shell's one App Store purchase service, made as the root module loads. There is no App Store
// on this platform, so every operation of it is inert.
const APP_STORE = createAppleIapService()

/**
 * One shared array keeps the same reference in every update; a literal in its place would hand the
 * screens a changed property each time. The element type never lets it stand for a list of any
 * item type.
 */
const NO_ITEMS: readonly never[] = []

/** A setter of one slice. */
function setter<K extends keyof ShellState>(ctx: ShellContext, key: K): (value: ShellState[K]) => void {
  // The value replaces the whole slice. For example, setter(ctx, 'gallerySubject')('数学') sends {
  // gallerySubject: '数学' }. The cast is needed because TypeScript widens a computed key of a
  // generic type to a plain string key. Each call of setter returns a new function, so a caller
  // that needs a stable one has to keep it.
  return (value) => ctx.update({ [key]: value } as ShellPatch)
}

/**
 * Just the callbacks are listed. Values from the state must stay out of this type, since an object
 * of it is built once and would go on showing the old value.
 */
type GalleryScreenActions = Pick<
  GalleryScreenProps,
  'setKeyword' | 'setScene' | 'setSubject' | 'setUnlock' | 'resetFilters' | 'onRefresh' | 'onOpenImage' | 'onApplyTemplate' | 'onDownload' | 'resolveUrl'
>

// The gallery's actions, made once per shell: with the same functions each time, an update that leaves the gallery's
// values alone does not draw the gallery or its cards again.
const galleryActions = new WeakMap<ShellContext, GalleryScreenActions>()

/**
 * The context is the cache key, so the same functions come back only as long as the shell keeps
 * the same context object. The map holds its keys weakly and does not keep a discarded shell
 * alive. Feature slots are read on the first call; a slot that changes later has no effect here.
 */
function galleryScreenActions(ctx: ShellContext): GalleryScreenActions {
  let actions = galleryActions.get(ctx)
  if (actions === undefined) {
    const { features } = ctx
    actions = {
      setKeyword: setter(ctx, 'keyword'),
      setScene: setter(ctx, 'scene'),
      setSubject: setter(ctx, 'gallerySubject'),
      setUnlock: setter(ctx, 'unlock'),
      // All four filters go into one update, so no state with only some of them reset is ever
      // seen. An empty keyword and 'all' are the values that stand for no restriction.
      resetFilters: () => ctx.update({ keyword: '', scene: 'all', gallerySubject: 'all', unlock: 'all' }),
      onRefresh: bindFeature(ctx, features.loadGallery),
      // The last argument says where the image was opened from. The detail picks its actions by
      // that source, and a gallery image gets none of them.
      onOpenImage: (item) => openImageDetail(ctx, item, 'gallery'),
      onApplyTemplate: bindFeature(ctx, features.applyWorkConfig),
      onDownload: bindFeature(ctx, features.downloadGalleryItem),
      resolveUrl: ctx.resolveUrl,
    }
    // Stored before the return, so the next binding for this shell finds this very object.
    galleryActions.set(ctx, actions)
  }
  return actions
}

/**
 * The returned object is new each time, but its callbacks are the cached ones, so a comparison
 * property by property sees a change only when a value changed. That also depends on the derived
 * images and subjects: they must keep their reference while their inputs are the same.
 */
export function bindGalleryScreen(ctx: ShellContext, state: ShellState, derived: ShellDerived): GalleryScreenProps {
  return {
    ...galleryScreenActions(ctx),
    images: derived.galleryImages,
    keyword: state.keyword,
    scene: state.scene,
    subject: state.gallerySubject,
    unlock: state.unlock,
    subjects: derived.gallerySubjects,
    unlockCredits: state.unlockCredits,
    refreshing: state.galleryRefreshing,
    busy: state.busy,
  }
}

/**
 * Refreshing follows the shell's general busy flag, so the list shows its spinner during other
 * operations too. The gallery differs: it has a slice of its own for that.
 */
export function bindImagePacksScreen(ctx: ShellContext, state: ShellState): ImagePacksScreenProps {
  const { features } = ctx
  return {
    packs: state.packs,
    ownedPacks: state.ownedPacks,
    unlockedPackIds: NO_ITEMS,
    refreshing: state.busy,
    // The arrow delays the loading until the user pulls; ctx.run receives the operation as a
    // function and not as a promise that has already started.
    onRefresh: () => ctx.run(() => loadImagePacksForCurrentContext(ctx)),
    onOpenMine: ctx.loadOwnedImagePacks,
    onUnlockPack: bindFeature(ctx, features.unlockImagePack),
    purchaseAvailable: state.purchaseAvailable,
    storeLoading: false,
    resolveUrl: ctx.resolveUrl,
  }
}

/**
 * The form is fully controlled: each value comes from the state and each setter writes its slice
 * back, so the typed input survives when the screen is unmounted. The board count exists twice:
 * the setter stores the raw text, and the number is derived from it. Change the text and the
 * number follows; there is no setter for the number. A handler whose feature slot is empty arrives
 * as undefined.
 */
export function bindCreateScreen(ctx: ShellContext, state: ShellState, derived: ShellDerived): CreateScreenProps {
  const { features } = ctx
  return {
    busy: state.busy,
    generating: state.phase === 'generating',
    step: state.step,
    setStep: setter(ctx, 'step'),
    sceneMode: state.sceneMode,
    selectScene: bindFeature(ctx, features.selectScene),
    content: state.content,
    setContent: setter(ctx, 'content'),
    customInstruction: state.customInstruction,
    setCustomInstruction: setter(ctx, 'customInstruction'),
    attachments: state.attachments,
    pickAttachments: bindFeature(ctx, features.pickAttachments),
    removeAttachment: ctx.removeAttachment,
    applyReferenceCase: bindFeature(ctx, features.applyReferenceCase),
    subject: state.subject,
    setSubject: setter(ctx, 'subject'),
    visualStyle: state.visualStyle,
    setVisualStyle: setter(ctx, 'visualStyle'),
    aspectRatio: state.aspectRatio,
    setAspectRatio: setter(ctx, 'aspectRatio'),
    density: state.density,
    setDensity: setter(ctx, 'density'),
    imageCount: state.imageCount,
    setImageCount: setter(ctx, 'imageCount'),
    targetBoardCount: derived.targetBoardCount,
    targetBoardCountText: state.targetBoardCountText,
    setTargetBoardCountText: setter(ctx, 'targetBoardCountText'),
    teachingObjective: state.teachingObjective,
    setTeachingObjective: setter(ctx, 'teachingObjective'),
    showPageNumber: state.showPageNumber,
    setShowPageNumber: setter(ctx, 'showPageNumber'),
    generate: bindFeature(ctx, features.generate),
    sessionImages: state.sessionImages,
    teacherProjectTitle: state.teacherProjectTitle,
    onNewCreation: bindFeature(ctx, features.startNewCreation),
    onCustomizeWatermark: bindFeature(ctx, features.openCreationWatermark),
    onShareResult: bindFeature(ctx, features.shareWorkImage),
    // Both slices belong in one update, so the account tab opens directly on its feedback section.
    onFeedback: () => ctx.update({ initialSection: 'feedback', activeTab: 'account' }),
    splitPlan: state.splitPlan,
    updateSplitPlan: ctx.updateTeacherPlan,
    confirmTeacherPlan: bindFeature(ctx, features.confirmTeacherPlan),
    teacherBoards: state.teacherBoards,
    regeneratingTeacherBoardIndex: state.regeneratingTeacherBoardIndex,
    // An image opened with the source 'create' gets the download action in the detail, but not the
    // three that work on a stored work.
    onOpenImage: (item) => openImageDetail(ctx, item, 'create'),
    onDownloadResult: bindFeature(ctx, features.downloadCurrentCreationResult),
    onRegenerateTeacherBoard: bindFeature(ctx, features.regenerateTeacherBoard),
    resolveUrl: ctx.resolveUrl,
  }
}

export function bindImageFeed(ctx: ShellContext, state: ShellState, derived: ShellDerived): ImageFeedProps {
  const { features } = ctx
  // Signed in means that a user record is loaded. The empty text, the action's label and its
  // target all follow this one constant, so they cannot contradict each other within one binding.
  const signedIn = state.user !== null
  return {
    title: '我的作品',
    emptyText: signedIn ? '还没有创作作品' : '登录后查看作品',
    images: state.works,
    total: state.total,
    hasMore: state.hasMore,
    loadingMore: state.loadingMore,
    refreshing: state.busy,
    onRefresh: ctx.loadHistory,
    onLoadMore: bindFeature(ctx, features.loadMoreHistory),
    searchKeyword: state.searchKeyword,
    onSearch: ctx.searchHistory,
    emptyActionLabel: signedIn ? '去创作' : '去登录',
    // The target is fixed at binding time, together with the label: "去创作" leads to the Create tab
    // and "去登录" to the account tab.
    onEmptyAction: () => ctx.update({ activeTab: signedIn ? 'create' : 'account' }),
    showWatermarkTools: signedIn,
    watermark: state.watermark,
    setWatermark: setter(ctx, 'watermark'),
    canUseCustomWatermark: derived.canUseCustomWatermark,
    onSaveWatermark: bindFeature(ctx, features.saveDownloadWatermarkPreference),
    onWatermarkUpgrade: ctx.openWatermarkUpgrade,
    onOpenExportSettings: features.useImageDownloadOptions
      ? (openOwnWatermarkDialog) => {
          // The consent gate, then the sign-in check: both of `requireLogin`.
          if (!ctx.requireLogin()) return
          // The ref is read at the moment of the tap, so it may be filled after this binding was
          // made. While it is empty the tap does nothing. The callback is passed through, so the
          // settings can lead on to the feed's own watermark dialog.
          ctx.downloadOptionsRef.current?.openSettings(openOwnWatermarkDialog)
        }
      : undefined,
    // 'works' is the one source that unlocks applying, sharing and deleting in the detail, besides
    // the download.
    onOpenImage: (item) => openImageDetail(ctx, item, 'works'),
    onOpenProject: ctx.openProjectDetail,
    onDownloadImage: bindFeature(ctx, features.downloadWorkImage),
    onDownloadProject: bindFeature(ctx, features.downloadProjectBoards),
    onApplyConfig: bindFeature(ctx, features.applyWorkConfig),
    sharingWorkId: state.sharingWorkId,
    resolveUrl: ctx.resolveUrl,
  }
}

/**
 * The update controller may be null; checking then reads as false and the handler for a manual
 * check is left out. The way back to creation and the initial catalog both hang on
 * returnToCreation, so a plain visit to the account tab gets neither.
 */
export function bindAccountScreen(ctx: ShellContext, state: ShellState, appUpdates: AppUpdatesController | null): AccountScreenProps {
  const { features } = ctx
  return {
    initialSection: state.initialSection,
    initialPackageId: state.initialPackageId,
    initialCatalog: state.returnToCreation ? state.catalog : undefined,
    onReturnToCreation: state.returnToCreation
      ? () => {
          // The flag, the package and the section are cleared in the same update that switches the
          // tab, so a later visit starts on the plain account section. The catalog slice keeps its
          // value, but it is no longer passed on once the flag is off.
          ctx.update({ returnToCreation: false, initialPackageId: null, initialSection: 'account', activeTab: 'create' })
          // The credits are read in the background: the Create tab opens at once and shows the new
          // balance when it arrives.
          void ctx.refreshCredits()
        }
      : undefined,
    // The screen names just the event and its path; the client is added here, so the screen needs
    // no access to it.
    trackEvent: (eventName, path) => trackEvent(ctx.api, eventName, path),
    checkingForUpdate: appUpdates?.checking ?? false,
    onCheckForUpdate: appUpdates
      ? () => {
          // The gate comes first because a manual check contacts a server. If it does not pass, no
          // check starts.
          if (ctx.consentGate('account')) appUpdates.checkManually()
        }
      : undefined,
    busy: state.busy,
    user: state.user,
    credits: state.credits,
    initialReferralCode: state.initialReferralCode,
    login: bindFeature(ctx, features.login),
    sendPhoneCode: bindFeature(ctx, features.sendPhoneCode),
    loginWithPhone: bindFeature(ctx, features.loginWithPhone),
    loginWithWechat: bindFeature(ctx, features.loginWithWechat),
    validateReferralCode: bindFeature(ctx, features.validateReferralCode),
    bindPhoneToAccount: bindFeature(ctx, features.bindPhoneToAccount),
    startWechatBinding: bindFeature(ctx, features.startWechatBinding),
    refreshCurrentUser: bindFeature(ctx, features.refreshCurrentUser),
    logout: ctx.logout,
    sendBindPhoneCode: ctx.sendBindPhoneCode,
    loadFeedbackList: ctx.loadFeedbackList,
    loadMessages: ctx.loadMessages,
    previewSubscriptionUpgrade: ctx.previewSubscriptionUpgrade,
    // Here the refresh goes through ctx.run, as an action the user asked for, unlike the quiet
    // refresh on the way back to creation. The function is handed over on its own, so it must not
    // depend on being called as a method.
    refreshCredits: () => ctx.run(ctx.refreshCredits),
    deactivateAccount: bindFeature(ctx, features.deactivateAccount),
    loadDeletionPreview: bindFeature(ctx, features.loadDeletionPreview),
    loadCreditDetails: bindFeature(ctx, features.loadCreditDetails),
    redeemCreditCode: bindFeature(ctx, features.redeemCreditCode),
    loadSubscriptionInfo: bindFeature(ctx, features.loadSubscriptionInfo),
    activateSubscriptionPackage: bindFeature(ctx, features.activateSubscriptionPackage),
    resumeWechatOrder: bindFeature(ctx, features.resumeWechatOrder),
    loadReferralStats: bindFeature(ctx, features.loadReferralStats),
    markMessageRead: bindFeature(ctx, features.markMessageRead),
    markAllMessagesRead: bindFeature(ctx, features.markAllMessagesRead),
    submitFeedback: bindFeature(ctx, features.submitFeedback),
    transactions: state.transactions,
    orders: state.orders,
    referralStats: state.referralStats,
    feedbackList: state.feedbackList,
    messages: state.messages,
    subscriptionPackages: state.subscriptionPackages,
    subscriptionDurations: state.subscriptionDurations,
    androidWechatAppPayEnabled: state.purchaseAvailable,
    notify: ctx.notify,
    loginWithApple: bindFeature(ctx, features.loginWithApple),
    startAppleBinding: bindFeature(ctx, features.startAppleBinding),
    restoreApplePurchases: bindFeature(ctx, features.restoreApplePurchases),
    // The method is passed without its object, so openSubscriptionManagement has to work without
    // APP_STORE as its receiver.
    openAppleSubscriptionManagement: () => ctx.run(APP_STORE.openSubscriptionManagement),
    appleStoreProducts: NO_ITEMS,
    appleSubscriptions: state.appleSubscriptions,
    appleAccountStatus: state.appleAccountStatus,
    appleIapConnected: false,
    appleIapLoading: false,
    appleIapError: null,
    resolveUrl: ctx.resolveUrl,
  }
}

/**
 * The board whose history is open and the version being restored are single ids in the state, so
 * at most one of each exists at a time. The top inset comes from the caller because it is not part
 * of the shell's state.
 */
export function bindProjectDetailScreen(ctx: ShellContext, state: ShellState, topInset: number): ProjectDetailScreenProps {
  const { features } = ctx
  return {
    project: state.project,
    sharingWorkId: state.sharingWorkId,
    restoringVersionId: state.restoringVersionId,
    versionHistoryBoardId: state.versionHistoryBoardId,
    topInset,
    onClose: ctx.closeProjectDetail,
    // The source is 'projectBoard' and not 'works', so the detail offers the download only;
    // applying, sharing and deleting stay with the project as a whole.
    onOpenImage: (item) => openImageDetail(ctx, item, 'projectBoard'),
    onDownloadAll: bindFeature(ctx, features.downloadProjectBoards),
    onContinueEdit: bindFeature(ctx, features.continueTeacherProjectEdit),
    onApplyConfig: bindFeature(ctx, features.applyWorkConfig),
    onShareProject: bindFeature(ctx, features.shareWorkImage),
    onDeleteProject: bindFeature(ctx, features.deleteWorkImage),
    onRestoreBoardVersion: bindFeature(ctx, features.restoreProjectBoardVersion),
    // Opening another board's history replaces the id, which closes the previous one without a
    // separate step.
    onOpenBoardHistory: (boardId) => ctx.update({ versionHistoryBoardId: boardId }),
    onCloseBoardHistory: () => ctx.update({ versionHistoryBoardId: null }),
    resolveUrl: ctx.resolveUrl,
  }
}

/** The detail's actions follow where the image was opened from: a gallery image offers none. */
export function bindImageDetailScreen(ctx: ShellContext, state: ShellState, topInset: number): ImageDetailScreenProps {
  // Taken out as constants so that the checks for a filled slot still hold inside the async
  // handlers below; TypeScript does not keep such a check for a property read later.
  const { applyWorkConfig, deleteWorkImage, downloadWorkImage, shareWorkImage } = ctx.features
  const source = state.previewSource
  const fromWorks = source === 'works'
  return {
    image: state.image,
    visible: state.imageDetailVisible,
    topInset,
    onClose: ctx.closePreviewImage,
    onDownloadImage: source !== null && source !== 'gallery' ? bindFeature(ctx, downloadWorkImage) : undefined,
    onApplyConfig:
      fromWorks && applyWorkConfig
        ? async (item: ImageItem) => {
            // The detail closes only after the work has been applied. If this call rejects, the
            // next line is not reached and the user stays on the image.
            await applyWorkConfig(ctx, item)
            // The image may lie over an open project and its version history, so all of these are
            // cleared at once; otherwise the project would remain open over the Create form.
            ctx.update({ imageDetailVisible: false, previewSource: null, project: null, versionHistoryBoardId: null })
          }
        : undefined,
    onShareWork: fromWorks ? bindFeature(ctx, shareWorkImage) : undefined,
    onDeleteWork:
      fromWorks && deleteWorkImage
        ? async (item: ImageItem) => {
            // The order is the reverse of applying: the detail is hidden before the deletion
            // starts, so it does not show an image that is being removed. The item comes in as an
            // argument and stays usable after the state has dropped it. If the deletion fails, the
            // detail remains closed.
            ctx.closePreviewImage()
            await deleteWorkImage(ctx, item)
          }
        : undefined,
    resolveUrl: ctx.resolveUrl,
  }
}

export function bindWatermarkSettingsModal(ctx: ShellContext, state: ShellState, derived: ShellDerived): WatermarkSettingsModalProps {
  const save = ctx.features.saveDownloadWatermarkPreference
  // Changes the visibility only. Edits go straight into the watermark slice through the setter, so
  // closing without saving does not take them back.
  const hide = () => ctx.update({ watermarkDialogVisible: false })
  return {
    visible: state.watermarkDialogVisible,
    onClose: hide,
    watermark: state.watermark,
    setWatermark: setter(ctx, 'watermark'),
    canUseCustomWatermark: derived.canUseCustomWatermark,
    onSave: save
      ? (config: WatermarkConfig) => {
          // The save runs in the background and the dialog closes without waiting for it.
          // Promise.resolve also accepts a save that returns no promise, and the catch keeps a
          // rejection from going unhandled.
          void Promise.resolve(save(ctx, config)).catch(() => undefined)
          hide()
        }
      : undefined,
    onUpgrade: () => {
      // Hidden first, so that the dialog is not left standing in front of what the upgrade opens.
      hide()
      ctx.openWatermarkUpgrade()
    },
  }
}

/** The four credit fields whose change asks for a new upgrade preview. */
export function upgradePreviewCreditKey(credits: ShellState['credits']): readonly unknown[] {
  // The remaining quota and the end of the period can each sit inside the subscription record or
  // beside it, so both places are watched. Without credits the entries have nothing to read, yet
  // the list keeps its length of four. The array is new on each call: compare its entries, never
  // the array itself.
  const subscription = credits?.subscription
  return [
    readMember(subscription, 'remainingQuota'),
    credits?.subscriptionRemainingQuota,
    readMember(subscription, 'currentPeriodEnd'),
    credits?.subscriptionPeriodEnd,
  ]
}

/**
 * Joins three sources: the facts derived from user and credits, the prompt's own display state,
 * and the offers computed from the packages. The facts must come from the same state that is
 * passed in; otherwise the notice and the offers could describe different accounts.
 */
export function bindCreditBalanceNotice(
  ctx: ShellContext,
  state: ShellState,
  facts: CreditPromptFacts,
  prompt: CreditPrompt,
  eligible: boolean,
): CreditBalanceNoticeProps {
  // Without this feature the offers are still shown, but both buying handlers are left out.
  const purchase = ctx.features.purchaseDialogOffer
  // Buying the standard package needs four things at once: the purchase feature, this offer, no
  // running subscription, and purchases being available. The handler then passes the offer on in
  // the shape of a dialog offer, with monthlyCredits as credits, for example { packageId:
  // 'standard', priceLabel: '¥29.90', credits: 500 }, and marks it as a subscription.
  const standardOffer = getStandardOffer(state.subscriptionPackages)
  const upgradeTarget = getUpgradeTarget(state.subscriptionPackages, state.credits)
  // Both forms of the notice need this. Since display holds a single value, the dialog and the
  // inline banner are never visible together.
  const shows = prompt.ready && eligible
  // The five slices go out in one update. Setting returnToCreation is what makes the account
  // screen receive the catalog and offer the way back to the Create tab.
  const toSubscriptions = (initialPackageId: string | null): void =>
    ctx.update({
      initialPackageId,
      catalog: 'subscription',
      returnToCreation: true,
      initialSection: 'subscription',
      activeTab: 'account',
    })
  return {
    accountKey: facts.accountKey,
    notice: facts.notice,
    budget: prompt.budget,
    firstPurchase: facts.firstPurchase,
    hasSubscription: facts.hasSubscription,
    visible: shows && prompt.state.display === 'dialog',
    inlineVisible: shows && prompt.state.display === 'inline',
    onDismiss: prompt.dismiss,
    onReopen: prompt.reopen,
    onHideInline: prompt.clearInline,
    offer: getDialogOffer({
      purchaseAvailable: state.purchaseAvailable,
      packages: state.subscriptionPackages,
      orders: state.orders,
      hasSubscription: facts.hasSubscription,
      firstPurchase: facts.firstPurchase,
      firstPurchaseOffer: state.firstPurchaseOffer,
    }),
    standardOffer,
    upgradeOffer: getUpgradeOffer(upgradeTarget, state.upgradePreview),
    upgradeLoading: state.upgradeLoading,
    upgradeError: state.upgradeError,
    onBuy: purchase ? async (offer) => purchase(ctx, offer) : undefined,
    onBuyStandard:
      purchase && standardOffer && !facts.hasSubscription && state.purchaseAvailable
        ? async () =>
            purchase(
              ctx,
              { packageId: standardOffer.packageId, priceLabel: standardOffer.priceLabel, credits: standardOffer.monthlyCredits },
              'subscription',
            )
        : undefined,
    // Only a missing id falls back to 'standard'; a given one such as 'pro' is kept.
    onViewSubscriptions: (packageId) => toSubscriptions(packageId ?? 'standard'),
    // Null goes in directly and not through the fallback above, so the section opens with no
    // package selected.
    onTopUp: () => toSubscriptions(null),
  }
}

/**
 * While the welcome dialog is up, the update is only masked here. The controller's own visible
 * flag stays as it is, so the dialog appears by itself once the welcome dialog has closed.
 */
export function bindAppUpdateModal(updates: AppUpdatesController, welcomeVisible: boolean): AppUpdateModalProps {
  return {
    update: updates.update,
    // The update dialog always yields to the welcome dialog.
    visible: updates.visible && !welcomeVisible,
    opening: updates.opening,
    checking: updates.checking,
    error: updates.error,
    onUpdate: updates.openUpdate,
    onLater: updates.dismiss,
    onRecheck: updates.checkManually,
  }
}

/** The status notice is hidden behind the generation or download overlay and the credit dialog on the Create tab. */
export function isStatusNoticeSuppressed(
  state: Pick<ShellState, 'errorNotice' | 'phase' | 'downloadSuccessCount' | 'activeTab'>,
  prompt: Pick<CreditPrompt, 'ready' | 'state'>,
): boolean {
  // Any phase counts as an overlay, including 'completed'. A download count of null or 0 means
  // that there is no download overlay.
  const overlayUp = state.phase !== null || Boolean(state.downloadSuccessCount)
  // An error is let through the overlays: with a phase of 'completed' a success notice is hidden,
  // while an error goes on to the next check.
  if (!state.errorNotice && overlayUp) return true
  // This check applies to errors as well. It needs the dialog form on the Create tab: the inline
  // banner, or the same dialog state on another tab, leaves the notice visible.
  return prompt.ready && prompt.state.display === 'dialog' && state.activeTab === 'create'
}
