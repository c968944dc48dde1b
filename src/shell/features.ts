// The one index through which the shell reaches the operations the feature folders supply; a feature's narrow context
// must accept the shell's. A null slot leaves the behaviour out, never faked.
import { getReferralCodeFromUniversalLink, loadReferralStats } from '../account/referral'
import { clearAuthSession, loadAuthSession, saveAuthSession, updateStoredAccessToken } from '../auth/authSession'
import { restoreAuthSession } from '../auth/restoreAuthSession'
import { lazyOperation } from '../design/lazyLoading'
import { loadAndroidWechatAppPayAvailability } from '../payments/purchaseAvailability'
import { useImageDownloadOptions } from '../works/useImageDownloadOptions'
import { loadGallery, loadHistoryForCurrentToken, loadMoreHistory } from '../works/worksLoading'
import { useAppUpdates } from './appUpdate/useAppUpdates'
import { DEFERRED, type DeferredModules } from './deferred'
import type { Op, ShellContext, ShellFeatures } from './shellTypes'

// What the start-up itself calls (the session store and restore, the gallery and history loads, the
// payment availability, links, the two controllers) comes with the shell; the operations behind
// the controls of the screens, the order operations among them, are loaded when first used.
const lazy = <F extends (...args: never[]) => unknown>(pick: (loaded: DeferredModules) => F) => lazyOperation(DEFERRED, pick)

export const SHELL_FEATURES: ShellFeatures = {
  sessionStore: { loadAuthSession, saveAuthSession, updateStoredAccessToken, clearAuthSession },
  restoreAuthSession,
  login: lazy((m) => m.signIn.login),
  sendPhoneCode: lazy((m) => m.signIn.sendPhoneCode),
  loginWithPhone: lazy((m) => m.signIn.loginWithPhone),
  loginWithWechat: lazy((m) => m.signIn.loginWithWechat),
  validateReferralCode: lazy((m) => m.signIn.validateReferralCode),
  bindPhoneToAccount: lazy((m) => m.signIn.bindPhoneToAccount),
  startWechatBinding: lazy((m) => m.signIn.startWechatBinding),
  refreshCurrentUser: lazy((m) => m.signIn.refreshCurrentUser),
  loginWithApple: lazy((m) => m.signIn.loginWithApple),
  startAppleBinding: lazy((m) => m.signIn.startAppleBinding),

  loadGallery,
  loadHistoryForCurrentToken,
  loadMoreHistory,
  downloadGalleryItem: lazy((m) => m.downloads.downloadGalleryItem),
  downloadWorkImage: lazy((m) => m.downloads.downloadWorkImage),
  downloadProjectBoards: lazy((m) => m.downloads.downloadProjectBoards),
  downloadCurrentCreationResult: lazy((m) => m.downloads.downloadCurrentCreationResult),
  saveDownloadWatermarkPreference: lazy((m) => m.watermark.saveDownloadWatermarkPreference),
  openCreationWatermark: lazy((m) => m.watermark.openCreationWatermark),
  shareWorkImage: lazy((m) => m.workSharing.shareWorkImage),
  deleteWorkImage: lazy((m) => m.workSharing.deleteWorkImage),
  unlockImagePack: lazy((m) => m.imagePacks.unlockImagePack),
  useImageDownloadOptions,

  selectScene: lazy((m) => m.formOperations.selectScene),
  applyReferenceCase: lazy((m) => m.formOperations.applyReferenceCase),
  applyWorkConfig: lazy((m) => m.formOperations.applyWorkConfig),
  startNewCreation: lazy((m) => m.formOperations.startNewCreation),
  pickAttachments: lazy((m) => m.attachments.pickAttachments),
  generate: lazy((m) => m.generation.generate),
  confirmTeacherPlan: lazy((m) => m.teacherPlan.confirmTeacherPlan),
  regenerateTeacherBoard: lazy((m) => m.teacherPlan.regenerateTeacherBoard),
  continueTeacherProjectEdit: lazy((m) => m.projectReopen.continueTeacherProjectEdit),
  restoreProjectBoardVersion: lazy((m) => m.projectReopen.restoreProjectBoardVersion),

  getReferralCodeFromUniversalLink,
  loadReferralStats,
  deactivateAccount: lazy((m) => m.accountDeletion.deactivateAccount),
  loadDeletionPreview: lazy((m) => m.accountDeletion.loadDeletionPreview),
  markMessageRead: lazy((m) => m.messages.markMessageRead),
  markAllMessagesRead: lazy((m) => m.messages.markAllMessagesRead),
  submitFeedback: lazy((m) => m.feedback.submitFeedback),

  loadAndroidWechatAppPayAvailability,
  loadCreditDetails: lazy((m) => m.orders.loadCreditDetails),
  redeemCreditCode: lazy((m) => m.orders.redeemCreditCode),
  loadSubscriptionInfo: lazy((m) => m.orders.loadSubscriptionInfo),
  activateSubscriptionPackage: lazy((m) => m.orders.activateSubscriptionPackage),
  resumeWechatOrder: lazy((m) => m.orders.resumeWechatOrder),
  purchaseDialogOffer: lazy((m) => m.orders.purchaseDialogOffer),
  restoreApplePurchases: null,

  useAppUpdates,
}

/** The operation in a slot bound to the context, or absent while the slot is empty. */
export function bindFeature<Args extends unknown[], Result>(ctx: ShellContext, op: Op<Args, Result>): ((...args: Args) => Promise<Result>) | undefined {
  if (op === null) return undefined
  return async (...args: Args) => op(ctx, ...args)
}
