// The one index through which the shell reaches the operations the feature folders supply; a feature's narrow context
// must accept the shell's. A null slot leaves the behaviour out, never faked.
import { getReferralCodeFromUniversalLink, loadReferralStats } from '../account/referral'
import { clearAuthSession, loadAuthSession, saveAuthSession, updateStoredAccessToken } from '../auth/authSession'
import { restoreAuthSession } from '../auth/restoreAuthSession'
import { lazyModule, lazyOperation as lazy } from '../design/lazyLoading'
import {
  activateSubscriptionPackage,
  loadAndroidWechatAppPayAvailability,
  loadCreditDetails,
  loadSubscriptionInfo,
  purchaseDialogOffer,
  redeemCreditCode,
  resumeWechatOrder,
} from '../payments/orders'
import { useImageDownloadOptions } from '../works/useImageDownloadOptions'
import { loadGallery, loadHistoryForCurrentToken, loadMoreHistory } from '../works/worksLoading'
import { useAppUpdates } from './appUpdate/useAppUpdates'
import type { Op, ShellContext, ShellFeatures } from './shellTypes'

// What the start-up itself calls (the session store and restore, the gallery and history loads, the
// payment availability, links, the two controllers) comes with the shell; the operations behind
// the controls of the screens are loaded when first used.
const signIn = lazyModule(() => import('../auth/signIn'))
const attachments = lazyModule(() => import('../create/attachments'))
const formOperations = lazyModule(() => import('../create/formOperations'))
const generation = lazyModule(() => import('../create/generation'))
const projectReopen = lazyModule(() => import('../create/projectReopen'))
const teacherPlan = lazyModule(() => import('../create/teacherPlan'))
const downloads = lazyModule(() => import('../works/downloads'))
const imagePacks = lazyModule(() => import('../works/imagePacks'))
const watermark = lazyModule(() => import('../works/watermark'))
const workSharing = lazyModule(() => import('../works/workSharing'))
const accountDeletion = lazyModule(() => import('../account/accountDeletion'))
const feedback = lazyModule(() => import('../account/feedback'))
const messages = lazyModule(() => import('../account/messages'))

export const SHELL_FEATURES: ShellFeatures = {
  sessionStore: { loadAuthSession, saveAuthSession, updateStoredAccessToken, clearAuthSession },
  restoreAuthSession,
  login: lazy(signIn, (m) => m.login),
  sendPhoneCode: lazy(signIn, (m) => m.sendPhoneCode),
  loginWithPhone: lazy(signIn, (m) => m.loginWithPhone),
  loginWithWechat: lazy(signIn, (m) => m.loginWithWechat),
  validateReferralCode: lazy(signIn, (m) => m.validateReferralCode),
  bindPhoneToAccount: lazy(signIn, (m) => m.bindPhoneToAccount),
  startWechatBinding: lazy(signIn, (m) => m.startWechatBinding),
  refreshCurrentUser: lazy(signIn, (m) => m.refreshCurrentUser),
  loginWithApple: lazy(signIn, (m) => m.loginWithApple),
  startAppleBinding: lazy(signIn, (m) => m.startAppleBinding),

  loadGallery,
  loadHistoryForCurrentToken,
  loadMoreHistory,
  downloadGalleryItem: lazy(downloads, (m) => m.downloadGalleryItem),
  downloadWorkImage: lazy(downloads, (m) => m.downloadWorkImage),
  downloadProjectBoards: lazy(downloads, (m) => m.downloadProjectBoards),
  downloadCurrentCreationResult: lazy(downloads, (m) => m.downloadCurrentCreationResult),
  saveDownloadWatermarkPreference: lazy(watermark, (m) => m.saveDownloadWatermarkPreference),
  openCreationWatermark: lazy(watermark, (m) => m.openCreationWatermark),
  shareWorkImage: lazy(workSharing, (m) => m.shareWorkImage),
  deleteWorkImage: lazy(workSharing, (m) => m.deleteWorkImage),
  unlockImagePack: lazy(imagePacks, (m) => m.unlockImagePack),
  useImageDownloadOptions,

  selectScene: lazy(formOperations, (m) => m.selectScene),
  applyReferenceCase: lazy(formOperations, (m) => m.applyReferenceCase),
  applyWorkConfig: lazy(formOperations, (m) => m.applyWorkConfig),
  startNewCreation: lazy(formOperations, (m) => m.startNewCreation),
  pickAttachments: lazy(attachments, (m) => m.pickAttachments),
  generate: lazy(generation, (m) => m.generate),
  confirmTeacherPlan: lazy(teacherPlan, (m) => m.confirmTeacherPlan),
  regenerateTeacherBoard: lazy(teacherPlan, (m) => m.regenerateTeacherBoard),
  continueTeacherProjectEdit: lazy(projectReopen, (m) => m.continueTeacherProjectEdit),
  restoreProjectBoardVersion: lazy(projectReopen, (m) => m.restoreProjectBoardVersion),

  getReferralCodeFromUniversalLink,
  loadReferralStats,
  deactivateAccount: lazy(accountDeletion, (m) => m.deactivateAccount),
  loadDeletionPreview: lazy(accountDeletion, (m) => m.loadDeletionPreview),
  markMessageRead: lazy(messages, (m) => m.markMessageRead),
  markAllMessagesRead: lazy(messages, (m) => m.markAllMessagesRead),
  submitFeedback: lazy(feedback, (m) => m.submitFeedback),

  loadAndroidWechatAppPayAvailability,
  loadCreditDetails,
  redeemCreditCode,
  loadSubscriptionInfo,
  activateSubscriptionPackage,
  resumeWechatOrder,
  purchaseDialogOffer,
  restoreApplePurchases: null,

  useAppUpdates,
}

/** The operation in a slot bound to the context, or absent while the slot is empty. */
export function bindFeature<Args extends unknown[], Result>(
  ctx: ShellContext,
  op: Op<Args, Result>,
): ((...args: Args) => Promise<Result>) | undefined {
  if (op === null) return undefined
  return async (...args: Args) => op(ctx, ...args)
}
