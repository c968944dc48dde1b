// Every shell operation that waits on the service, with the account changing while the answer is
// on its way: signed out, or signed out and another account signed in. Nothing of the old account
// may reach the state, the stored session or a notice, and no request may go out for it afterwards.
import { saveAuthSession } from '../auth/authSession'
import type { TeacherBoard, TeacherPlanRow } from '../create/createForm'
import { setDialogsBackend } from '../platform/dialogs'
import { setFileUploader } from '../platform/fileTransfer'
import { setPickersBackend } from '../platform/pickers'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { installFakeFileUploader } from '../platform/testing/fakeFileTransfer'
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { type FakePickers, installFakePickers } from '../platform/testing/fakePickers'
import { type FakeWechat, installFakeWechat, SAMPLE_PAY_REQUEST } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import type { Message } from '../service/accountRecords'
import { normalizeUser } from '../service/accountRecords'
import { executeGalleryDownload } from '../works/downloads'
import { IMAGE_EXPORT_CONSENT_VERSION } from '../works/imageExport'
import { DELETE_CONFIRM, SHARE_CONFIRM } from '../works/workSharing'
import {
  loadDownloadWatermarkPreferenceWithoutGlobalBusy,
  loadFeedbackList,
  loadHistory,
  loadMessages,
  loadOwnedImagePacks,
  logout,
  refreshCredits,
  searchHistory,
  sendBindPhoneCode,
} from './shellOperations'
import { createTestShell, failed, ok, restoreRealPlatform, settle, testImage, type TestShell } from './shellTestKit'

// Everything of the old account carries this mark, its tokens included.
const MARK = 'ALICE'
/**
 * The user as the service sends it, from which `normalizeUser` makes the form kept in the state.
 * The lower-case email does not match the mark, so a leak is recognised by the id or the name.
 */
const ALICE_RAW = { id: `${MARK}-id`, displayName: MARK, email: 'alice@example.com' }
const ALICE = normalizeUser(ALICE_RAW)
const ALICE_TOKEN = `${MARK}-token`
/**
 * The extra `owner` field carries the mark, because a bare number such as 30 could not be traced
 * to its account.
 */
const ALICE_CREDITS = { credits: 30, owner: MARK, hasPaidEntitlement: true }
const ALICE_SIGN_IN = ok({ accessToken: ALICE_TOKEN, user: ALICE_RAW, credits: 30 })
const BOB_RAW = { id: 'bob', displayName: 'Bob' }
const BOB_TOKEN = 'bob-token'
/**
 * This notice and the next are what the two account changes leave on the screen. The old operation
 * may neither replace nor clear them, so the final state is compared with them.
 */
const LOGGED_OUT = '已退出登录'
const BOB_SIGNED_IN = '“Bob”登录成功'

const PACKAGE = { id: 'pack-100', name: '100 积分', credits: 100, price: 990, purchaseType: 'fixed_credits' }
const PUBLIC_CONFIG = { payment: { packages: [PACKAGE], wechat: { appPayEnabled: true } } }
const PAID = { kind: 'payment', errCode: 0 }
const WORK = testImage('w1')
const LABELLED_PNG: FakeHttpReply = {
  headers: { 'Content-Type': 'image/png', 'X-Quorvel-Visible-Label': 'native-v1' },
  bytes: new Uint8Array([1, 2, 3]),
}
const PLAN: TeacherPlanRow[] = [
  { index: 1, title: '导入', content: '光合作用是什么' },
  { index: 2, title: '过程', content: '光反应与暗反应' },
]
const DRAWN_BOARD: TeacherBoard = { item: PLAN[0]!, status: 'completed', id: 'b0', targetId: 'b0', imageUrl: '/files/b0.png' }
const BOARD_ANSWER = ok({ boardId: `${MARK}-board`, imageUrl: `/files/${MARK}.png` })
const CANCELLED = { kind: 'payment', errCode: -2 }

/** Routes every row may rely on; an answer of the old account carries the mark. */
const COMMON_ROUTES: Record<string, FakeHttpReply> = {
  'POST /api/auth/login': ok({ accessToken: BOB_TOKEN, user: BOB_RAW, credits: 5 }),
  'POST /api/auth/logout': ok(null),
  'GET /api/auth/me': ok({ user: ALICE_RAW, credits: ALICE_CREDITS }),
  'GET /api/config/public': ok(PUBLIC_CONFIG),
  'POST /api/payment/create-order': ok({ orderId: 'order-1', amount: 990 }),
  'POST /api/payment/wechat/app/orders': ok({ payReq: SAMPLE_PAY_REQUEST }),
  'POST /api/payment/wechat/query/order-1': ok({ status: 'paid' }),
  'GET /api/auth/wechat/mobile/config': ok({ enabled: true, appId: 'wx-app' }),
  'POST /api/auth/wechat/mobile/session': ok({ state: 'st-1' }),
  'POST /api/auth/wechat/mobile/exchange': ALICE_SIGN_IN,
  'POST /api/image/quote': ok({ canGenerate: true, imageCount: 1 }),
}

/**
 * The test shell together with the platform fakes that the rows drive. makeHarness builds a new
 * one for each test.
 */
type Harness = TestShell & {
  wechat: FakeWechat
  dialogs: FakeDialogs
  pickers: FakePickers
  /** The quotes handed to the credit prompt as shortfalls. */
  shortfalls: unknown[]
}

/**
 * One operation stopped at one wait. The test signs Alice in, runs `prepare` and `start`, waits
 * until the held request or payment is reached, changes the account, runs `afterChange`, lets the
 * old answer through and finally runs `unchanged` among the common checks.
 */
type Row = {
  /** The operation, started while the old account is signed in (or, for the restore, stored). */
  start: (h: Harness) => unknown
  /** The request whose answer is held ("METHOD /path"), or a WeChat payment reply. */
  held: string | { wechatReply: object }
  /** The old account's answer to the held request. */
  answer?: FakeHttpReply
  /** Extra routes of this operation. */
  routes?: Record<string, FakeHttpReply>
  /** Starts signed out with the old account's session stored (the restore). */
  storedOnly?: boolean
  /** Starts signed out with nothing stored: the old account is the one signing in. */
  signedOut?: boolean
  /**
   * Runs after the sign-in and before `start`, so what it sets is the state that the operation
   * begins with.
   */
  prepare?: (h: Harness) => void
  /** What the new account already shows before the old answer arrives. */
  afterChange?: (h: Harness) => void
  /** What the mark cannot show: the answer's effect on a slice. */
  unchanged?: (h: Harness) => void
  /** Requests the operation then makes for the new account, not the old one. */
  followUp?: string[]
}

/**
 * An operation that waits more than once has more than one row, because each wait needs its own
 * check of the account: a generation, for example, is held at its drawing and, in other rows, at
 * its quote.
 */
const ROWS: Record<string, Row> = {
  'the session restore, at "/api/auth/me"': {
    storedOnly: true,
    held: 'GET /api/auth/me',
    answer: ok({ user: ALICE_RAW, credits: ALICE_CREDITS }),
    // If the feature were absent, the optional call would do nothing and no request would be held;
    // the test's check for the wait then fails, so a missing operation cannot pass unnoticed.
    start: (h) => h.ctx.features.restoreAuthSession?.(h.ctx, () => false),
  },
  "the restore's owned packs": {
    storedOnly: true,
    held: 'GET /api/image-packs/mine',
    answer: ok({ packs: [{ id: 'owned-1', title: MARK }] }),
    // A later wait in the same restore: here `/api/auth/me` answers at once from the common
    // routes, and the owned packs are what arrives late.
    start: (h) => h.ctx.features.restoreAuthSession?.(h.ctx, () => false),
  },
  "the restore's watermark": {
    storedOnly: true,
    held: 'GET /api/user/preferences/download-watermark',
    answer: ok({ watermark: { enabled: true, text: MARK } }),
    start: (h) => h.ctx.features.restoreAuthSession?.(h.ctx, () => false),
  },
  'an email sign-in, at its answer': {
    signedOut: true,
    held: 'POST /api/auth/login',
    answer: ALICE_SIGN_IN,
    // Nobody is signed in yet, so the account change overtakes a sign-in that is still waiting.
    // Its late answer must not bring Alice in, whether the app is signed out or Bob is there by
    // then.
    start: (h) => h.ctx.features.login!(h.ctx, 'alice@example.com', 'secret'),
  },
  'a phone sign-in, at its answer': {
    signedOut: true,
    held: 'POST /api/auth/phone/login',
    answer: ALICE_SIGN_IN,
    start: (h) => h.ctx.features.loginWithPhone!(h.ctx, '13800138000', '123456'),
  },
  'a WeChat sign-in, at the exchange': {
    signedOut: true,
    held: 'POST /api/auth/wechat/mobile/exchange',
    answer: ALICE_SIGN_IN,
    prepare: answerWechatAuthorization,
    start: (h) => h.ctx.features.loginWithWechat!(h.ctx),
  },
  'a WeChat sign-in, at its works reload': {
    signedOut: true,
    held: 'GET /api/user/history',
    answer: ok({ items: [{ id: 'w1', title: MARK, url: '/files/w1.png' }], total: 1, hasMore: false }),
    prepare: answerWechatAuthorization,
    // The exchange has already answered with Alice's sign-in from the common routes, so this wait
    // lies after it, and the works still on their way are hers.
    start: (h) => h.ctx.features.loginWithWechat!(h.ctx),
  },
  'a sign-in code': {
    signedOut: true,
    held: 'POST /api/auth/phone/send-code',
    answer: ok({ devCode: MARK }),
    start: (h) => h.ctx.features.sendPhoneCode!(h.ctx, '13800138000'),
  },
  loadMessages: {
    held: 'GET /api/user/messages',
    answer: ok({ messages: [{ id: 'm1', title: MARK, content: MARK }] }),
    start: (h) => loadMessages(h.ctx),
  },
  loadFeedbackList: {
    held: 'GET /api/user/feedback',
    answer: ok({ feedback: [{ id: 'f1', title: MARK, content: MARK }] }),
    start: (h) => loadFeedbackList(h.ctx),
  },
  'the image-pack catalog': {
    held: 'GET /api/image-packs',
    answer: ok({ packs: [{ id: 'pack-1', title: MARK, isUnlocked: true }] }),
    routes: { 'GET /api/image-packs': ok({ packs: [{ id: 'pack-2', title: '公开图包' }] }) },
    start: (h) => h.ctx.loadImagePacks(),
    // The catalog is everyone's: it is asked for again, for whoever is signed in now.
    followUp: ['GET /api/image-packs'],
    // The held answer lists `pack-1` as unlocked for Alice, and the repeated request gets
    // `pack-2`. Finding just `pack-2` shows that the second answer stands and the first was
    // dropped.
    unchanged: (h) => expect(h.store.getState().packs.map((pack) => pack.id)).toEqual(['pack-2']),
  },
  loadOwnedImagePacks: {
    held: 'GET /api/image-packs/mine',
    answer: ok({ packs: [{ id: 'owned-1', title: MARK }] }),
    start: (h) => loadOwnedImagePacks(h.ctx),
  },
  'the watermark preference read': {
    held: 'GET /api/user/preferences/download-watermark',
    answer: ok({ watermark: { enabled: true, text: MARK } }),
    start: (h) => loadDownloadWatermarkPreferenceWithoutGlobalBusy(h.ctx),
  },
  refreshCredits: {
    held: 'GET /api/user/credits',
    answer: ok(ALICE_CREDITS),
    start: (h) => refreshCredits(h.ctx),
  },
  'the works history': {
    held: 'GET /api/user/history',
    answer: ok({ items: [{ id: 'w1', title: MARK, url: '/files/w1.png' }], total: 1, hasMore: false }),
    start: (h) => loadHistory(h.ctx),
  },
  'the phone binding': {
    held: 'POST /api/auth/phone/bind',
    answer: ok({ phone: MARK }),
    start: (h) => h.ctx.features.bindPhoneToAccount!(h.ctx, '13800138000', '123456'),
  },
  'the WeChat binding, between the exchange and the credits read': {
    held: 'GET /api/user/credits',
    answer: ok(ALICE_CREDITS),
    prepare: answerWechatAuthorization,
    start: (h) => h.ctx.features.startWechatBinding!(h.ctx),
  },
  refreshCurrentUser: {
    held: 'GET /api/auth/me',
    answer: ok({ user: ALICE_RAW }),
    start: (h) => h.ctx.features.refreshCurrentUser!(h.ctx),
  },
  'a redeemed code that fails': {
    held: 'POST /api/user/credits/redeem',
    answer: failed(`${MARK}：兑换码已使用`),
    // A late failure must stay as silent as a late success: its message carries the mark and would
    // otherwise take the place of the notice about the account change.
    start: (h) => h.ctx.features.redeemCreditCode!(h.ctx, 'CODE-1'),
  },
  'a redeemed code that succeeds': {
    held: 'POST /api/user/credits/redeem',
    answer: ok({ credits: 50 }),
    start: (h) => h.ctx.features.redeemCreditCode!(h.ctx, 'CODE-1'),
  },
  'a redeemed code, at the records read that follows': {
    held: 'GET /api/user/credits',
    answer: ok(ALICE_CREDITS),
    routes: { 'POST /api/user/credits/redeem': ok({ credits: 50 }) },
    start: (h) => h.ctx.features.redeemCreditCode!(h.ctx, 'CODE-1'),
  },
  'a package bought, paid after the change': {
    held: { wechatReply: PAID },
    // The order is placed before the change, and the wait is for WeChat's reply. The common routes
    // have an answer ready for the order query, yet no such request may go out once Alice has
    // left.
    start: (h) => h.ctx.features.activateSubscriptionPackage!(h.ctx, PACKAGE.id, 1),
  },
  'a package bought, the payment cancelled after the change': {
    held: { wechatReply: CANCELLED },
    // A cancelled payment ends differently from a paid one, so it has a row of its own; it must
    // not put up a notice either.
    start: (h) => h.ctx.features.activateSubscriptionPackage!(h.ctx, PACKAGE.id, 1),
  },
  'a pending order paid again': {
    held: { wechatReply: PAID },
    start: (h) => h.ctx.features.resumeWechatOrder!(h.ctx, 'order-1'),
  },
  'a package bought, at its order': {
    held: 'POST /api/payment/create-order',
    answer: ok({ orderId: `${MARK}-order`, amount: 990 }),
    start: (h) => h.ctx.features.activateSubscriptionPackage!(h.ctx, PACKAGE.id, 1),
  },
  'the upgrade preview': {
    held: 'POST /api/payment/subscription-upgrade/preview',
    answer: ok({ eligible: true, targetPackageId: 'pro', finalAmount: 1990, owner: MARK }),
    start: (h) => h.ctx.previewSubscriptionUpgrade('pro'),
  },
  "the credit dialog's purchase, at the catalog read": {
    held: 'GET /api/config/public',
    answer: ok(PUBLIC_CONFIG),
    start: (h) => h.ctx.features.purchaseDialogOffer!(h.ctx, { packageId: PACKAGE.id, priceLabel: '¥9.90', credits: 100 }),
  },
  'the records section': {
    held: 'GET /api/user/credits',
    answer: ok(ALICE_CREDITS),
    start: (h) => h.ctx.features.loadCreditDetails!(h.ctx),
  },
  'the recharge section': {
    held: 'GET /api/user/credits',
    answer: ok(ALICE_CREDITS),
    start: (h) => h.ctx.features.loadSubscriptionInfo!(h.ctx),
  },
  'an image pack unlocked': {
    held: 'POST /api/image-packs/pack-9/order',
    answer: ok({ unlocked: true }),
    start: (h) => h.ctx.features.unlockImagePack!(h.ctx, { id: 'pack-9', title: '图包', isUnlocked: false } as never),
    // The answer `unlocked: true` holds no mark, so the list of owned packs is the place where a
    // leak would show.
    unchanged: (h) => expect(h.store.getState().ownedPacks).toEqual([]),
  },
  'an image pack paid after the change': {
    held: { wechatReply: PAID },
    routes: { 'POST /api/image-packs/pack-9/order': ok({ orderId: 'order-1' }) },
    start: (h) => h.ctx.features.unlockImagePack!(h.ctx, { id: 'pack-9', title: '图包', isUnlocked: false } as never),
  },
  'a gallery download, at its unlock': {
    held: 'POST /api/user/gallery/artwork/g1/download',
    answer: ok({ originalUrls: [{ url: '/files/g1.png', id: 'g1' }], newBalance: 777 }),
    prepare: (h) => {
      decideDownloads(h)
      // The work starts out locked, so the download has to pass through the paid unlock, which is
      // the request being held.
      h.store.update({ galleryItems: [testImage('g1', { unlock_status: 'locked' })] })
    },
    // Taken from the store, so the operation works on the listed item that a late answer could
    // mark as unlocked.
    start: (h) => executeGalleryDownload(h.ctx, h.store.getState().galleryItems[0]!),
    unchanged: (h) => {
      // No account here has a balance of 777, so finding it could only mean that the held answer
      // was applied.
      expect(h.store.getState().credits?.credits).not.toBe(777)
      expect(h.store.getState().galleryItems[0]?.unlockStatus).not.toBe('unlocked')
    },
  },
  "a work's download": {
    held: 'POST /api/user/download-watermarked',
    answer: LABELLED_PNG,
    prepare: decideDownloads,
    // The PNG cannot carry the mark; a count here would mean that the success overlay appeared for
    // the old account's download.
    unchanged: (h) => expect(h.store.getState().downloadSuccessCount).toBeNull(),
    start: (h) => h.ctx.features.downloadWorkImage!(h.ctx, testImage('w1')),
  },
  'a generation': {
    held: 'POST /api/image/generate-chalkboard',
    answer: ok({ images: [{ id: 'i1', title: MARK, url: '/files/i1.png' }] }),
    // One image in student mode. The common quote route answers that the generation can go ahead,
    // so the operation gets as far as the drawing request.
    prepare: (h) => h.store.update({ sceneMode: 'student', content: '牛顿第一定律', imageCount: 1 }),
    start: (h) => h.ctx.features.generate!(h.ctx),
    unchanged: (h) => expect(h.store.getState()).toMatchObject({ sessionImages: [], phase: null }),
  },
  'a board version restored': {
    held: 'POST /api/user/projects/proj-1/boards/b1/restore-version',
    answer: ok(null),
    prepare: (h) => h.store.update({ project: testImage('proj-1', { item_type: 'project' }) }),
    start: (h) => h.ctx.features.restoreProjectBoardVersion!(h.ctx, h.store.getState().project!, testImage('b1'), testImage('v1')),
  },
  'the watermark saved': {
    held: 'PUT /api/user/preferences/download-watermark',
    answer: ok({ watermark: { enabled: true, text: MARK } }),
    start: (h) => h.ctx.features.saveDownloadWatermarkPreference!(h.ctx, { enabled: true, text: '林老师' } as never),
  },
  'a feedback sent': {
    held: 'POST /api/user/feedback',
    answer: ok({ feedback: { id: 'f2', title: MARK, content: MARK } }),
    start: (h) => h.ctx.features.submitFeedback!(h.ctx, 'bug', '标题', '内容', ''),
  },
  'the referral figures': {
    held: 'GET /api/user/referral/stats',
    answer: ok({ invitedCount: 3, code: MARK }),
    routes: { 'GET /api/user/referral/code': ok({ code: MARK }) },
    // The referral code is not held and the figures are; neither may remain in the state once
    // Alice has gone.
    start: (h) => h.ctx.features.loadReferralStats!(h.ctx),
  },
  'the account deletion': {
    held: 'POST /api/auth/account-deletion/request',
    answer: ok({ status: 'pending' }),
    start: (h) => h.ctx.features.deactivateAccount!(h.ctx),
  },
  'the account-deletion preview': {
    held: 'GET /api/auth/me/deletion-preview',
    answer: ok({ accountId: ALICE.id, privateWorks: 4, publishedWorks: 1 }),
    start: (h) => h.ctx.features.loadDeletionPreview!(h.ctx),
  },
  'the phone-binding code': {
    held: 'POST /api/auth/phone/bind/send-code',
    answer: ok({ devCode: MARK }),
    start: (h) => sendBindPhoneCode(h.ctx, '13800138000'),
  },
  'a work made public': {
    held: 'POST /api/user/artworks/w1/share',
    answer: ok({ newBalance: 777, rewardCredits: 20 }),
    prepare: (h) => h.store.update({ works: [WORK] }),
    // The operation waits for an answer to its confirmation dialog, so `press` has to run beside
    // it. Awaiting the share first would never get as far as pressing the button.
    start: (h) => Promise.all([h.ctx.features.shareWorkImage!(h.ctx, WORK), press(h, SHARE_CONFIRM)]),
    unchanged: (h) => {
      // The mark for the work being shared must be cleared as well, even though the answer to the
      // share is dropped.
      expect(h.store.getState().sharingWorkId).toBeNull()
      expect(h.store.getState().credits?.credits).not.toBe(777)
    },
  },
  'a work deleted': {
    held: 'DELETE /api/user/artworks/w1',
    answer: ok(null),
    prepare: (h) => h.store.update({ works: [WORK], total: 1 }),
    // Bob's total is set to 5 after the change. A late answer that took one work off whatever list
    // is present would leave 4, which `expectBobsWorks` catches.
    start: (h) => Promise.all([h.ctx.features.deleteWorkImage!(h.ctx, WORK), press(h, DELETE_CONFIRM)]),
    afterChange: showBobsWorks,
    unchanged: expectBobsWorks,
  },
  'an attachment pick, at its upload': {
    held: 'POST /api/files/pre-upload',
    answer: ok({ fileId: `${MARK}-file` }),
    // The fake picker hands over this one document, so the operation gets past the choice and on
    // to the upload.
    prepare: (h) => {
      h.pickers.documents = [{ uri: 'file:///cache/notes.pdf', name: 'notes.pdf', mimeType: 'application/pdf' }]
    },
    start: (h) => h.ctx.features.pickAttachments!(h.ctx, 'files'),
    unchanged: (h) => expect(h.store.getState().attachments).toEqual([]),
  },
  'the teacher split': {
    held: 'POST /api/content/split',
    answer: ok({ splitPlan: [{ title: MARK, content: MARK }], projectTitle: MARK }),
    prepare: (h) => h.store.update({ sceneMode: 'teacher', content: '光合作用', targetBoardCountText: '2' }),
    start: (h) => h.ctx.features.generate!(h.ctx),
    unchanged: (h) => expect(h.store.getState()).toMatchObject({ splitPlan: [], phase: null }),
  },
  'a generation, its quote short of credits': {
    held: 'POST /api/image/quote',
    answer: ok({ canGenerate: false, imageCount: 1, shortfall: 3, owner: MARK }),
    prepare: (h) => h.store.update({ sceneMode: 'student', content: '牛顿第一定律', imageCount: 1 }),
    // A late quote that falls short must not reach the credit prompt. The harness collects what
    // the prompt is given, and the test ends by expecting `shortfalls` to be empty.
    start: (h) => h.ctx.features.generate!(h.ctx),
  },
  'a generation, its quote asking for extra credits': {
    held: 'POST /api/image/quote',
    answer: ok({ canGenerate: true, imageCount: 1, extraCredits: 2, totalCredits: 3, reasons: [MARK] }),
    prepare: (h) => h.store.update({ sceneMode: 'student', content: '牛顿第一定律', imageCount: 1 }),
    // A dialog asking Bob to agree to Alice's extra credits would be caught by the check that
    // `dialogsShown` is empty.
    start: (h) => h.ctx.features.generate!(h.ctx),
  },
  "the teacher plan's project creation": {
    held: 'POST /api/user/projects',
    answer: ok({ projectId: `${MARK}-project` }),
    prepare: prepareTeacherPlan,
    start: (h) => h.ctx.features.confirmTeacherPlan!(h.ctx),
    unchanged: expectNoTeacherProject,
  },
  "the teacher plan's first board": {
    held: 'POST /api/image/generate-board',
    answer: BOARD_ANSWER,
    routes: { 'POST /api/user/projects': ok({ projectId: 'proj-1' }) },
    prepare: prepareTeacherPlan,
    // The project is created as `proj-1` before the change, so its id has to be gone afterwards,
    // as well as the late board being dropped.
    start: (h) => h.ctx.features.confirmTeacherPlan!(h.ctx),
    unchanged: expectNoTeacherProject,
  },
  'a teacher board drawn again': {
    held: 'POST /api/image/generate-board',
    answer: BOARD_ANSWER,
    prepare: (h) => {
      prepareTeacherPlan(h)
      // Overrides the `step: 'plan'` just set, so the operation starts from a finished project
      // with two boards and draws the first one again.
      h.store.update({ savedTeacherProjectId: 'proj-1', teacherBoards: [DRAWN_BOARD, DRAWN_BOARD], step: 'result' })
    },
    start: (h) => h.ctx.features.regenerateTeacherBoard!(h.ctx, 0, '新的内容'),
    unchanged: expectNoTeacherProject,
  },
  'a message marked read, the service refusing': {
    held: 'PUT /api/user/messages/m1/read',
    answer: failed(`${MARK}：消息不存在`),
    prepare: (h) => h.store.update({ messages: [unreadMessage('m1')] }),
    start: (h) => h.ctx.features.markMessageRead!(h.ctx, 'm1'),
  },
  'every message marked read': {
    held: 'POST /api/user/messages/read-all',
    answer: ok(null),
    prepare: (h) => h.store.update({ messages: [unreadMessage('m1')] }),
    start: (h) => h.ctx.features.markAllMessagesRead!(h.ctx),
    afterChange: (h) => {
      // The hook runs for both account changes, and only a signed-in Bob can have a message of his
      // own.
      if (h.store.getState().user) h.store.update({ messages: [unreadMessage('bob-m1')] })
    },
    // Signed out, the list is empty. For Bob, `bob-m1` must still be unread, where a late answer
    // applied to whatever messages are present would have marked it as read.
    unchanged: (h) => expect(h.store.getState().messages.filter((message) => message.isRead)).toEqual([]),
  },
  'a works search': {
    held: 'GET /api/user/history',
    answer: ok({ items: [{ id: 'w2', title: MARK, url: '/files/w2.png' }], total: 1, hasMore: false }),
    start: (h) => searchHistory(h.ctx, '牛顿'),
  },
  loadMoreHistory: {
    held: 'GET /api/user/history',
    answer: ok({ items: [{ id: 'w2', title: MARK, url: '/files/w2.png' }], total: 2, hasMore: true }),
    // `hasMore` has to be true and the total above the one listed work, so that there is a further
    // page to ask for.
    prepare: (h) => h.store.update({ works: [WORK], total: 2, hasMore: true }),
    start: (h) => h.ctx.features.loadMoreHistory!(h.ctx),
    afterChange: showBobsWorks,
    unchanged: expectBobsWorks,
  },
  'loadMoreHistory, the page failing': {
    held: 'GET /api/user/history',
    answer: failed(`${MARK}：作品加载失败`),
    prepare: (h) => h.store.update({ works: [WORK], total: 2, hasMore: true }),
    start: (h) => h.ctx.features.loadMoreHistory!(h.ctx),
  },
  "a project's boards downloaded, between two boards": {
    held: 'POST /api/user/download-watermarked',
    answer: LABELLED_PNG,
    prepare: decideDownloads,
    // Two boards, with the first download held. The second must not be asked for after the change,
    // which the empty list of later requests shows.
    start: (h) =>
      h.ctx.features.downloadProjectBoards!(h.ctx, {
        ...testImage('proj-2', { itemType: 'project' }),
        boards: [testImage('pb1'), testImage('pb2')] as never,
      }),
    unchanged: (h) => expect(h.store.getState().downloadSuccessCount).toBeNull(),
  },
  "a work's download, at its export record": {
    held: 'POST /api/user/image-exports',
    answer: ok({ exportId: `${MARK}-export`, labelMode: 'standard', consentVersion: IMAGE_EXPORT_CONSENT_VERSION }),
    routes: { 'POST /api/user/download-watermarked': LABELLED_PNG },
    prepare: decideDownloads,
    // The picture itself arrives before the change, and the operation is stopped one step later,
    // at the request that records the export.
    start: (h) => h.ctx.features.downloadWorkImage!(h.ctx, testImage('w1')),
    unchanged: (h) => expect(h.store.getState().downloadSuccessCount).toBeNull(),
  },
}

/** WeChat grants every authorization at once. */
function answerWechatAuthorization(h: Harness): void {
  // The reply repeats the `state` it was asked with, so that it can be matched to the sign-in or
  // binding that is waiting for it.
  h.wechat.onAuthRequest = (state) => h.wechat.emit({ kind: 'auth', state, errCode: 0, code: 'wx-code' })
}

/** Every download goes ahead with the standard label, as the download-options controller would decide. */
function decideDownloads(h: Harness): void {
  // Set by hand on the ref that AppShell fills while it renders, as no component is mounted in
  // these tests.
  h.ctx.downloadOptionsRef.current = { request: async () => ({ labelMode: 'standard', acknowledged: false }) } as never
}

/** A confirmed-ready plan in teacher mode; the quote route lets every board go ahead. */
function prepareTeacherPlan(h: Harness): void {
  h.store.update({ sceneMode: 'teacher', content: '光合作用', targetBoardCountText: '2', splitPlan: PLAN, step: 'plan' })
}

/**
 * The project id, the boards and the phase are checked together, since a late answer might bring
 * back just one of them.
 */
function expectNoTeacherProject(h: Harness): void {
  expect(h.store.getState()).toMatchObject({ savedTeacherProjectId: null, teacherBoards: [], phase: null })
}

const unreadMessage = (id: string): Message => ({ id, title: '通知', content: '内容', isRead: false }) as Message

// The new account's own works, listed before the old account's answer arrives.
const BOBS_WORKS = { works: [testImage('bob-w1')], total: 5, hasMore: false }

/**
 * Does nothing when signed out, because the list then belongs to nobody and is expected to be
 * empty.
 */
function showBobsWorks(h: Harness): void {
  if (h.store.getState().user) h.store.update(BOBS_WORKS)
}

/**
 * With Bob signed in, his list must be just as it was set; signed out, it must be empty with a
 * total of 0. His total of 5 beside a single listed work makes an adjustment by one visible.
 */
function expectBobsWorks(h: Harness): void {
  const { works, total } = h.store.getState()
  if (h.store.getState().user) expect({ works, total }).toEqual({ works: BOBS_WORKS.works, total: BOBS_WORKS.total })
  else expect({ works, total }).toEqual({ works: [], total: 0 })
}

/** The first request to `held` waits for the test; every other request answers from the routes. */
function makeHarness(row: Row) {
  // Set in the promise executor, which runs at once, so it is there as soon as `heldSeen` is true.
  let release: ((reply: FakeHttpReply) => void) | null = null
  let heldSeen = false
  // The row's routes come last and win over a common route with the same key.
  const routes = { ...COMMON_ROUTES, ...row.routes }
  const answer = (method: string, url: string): FakeHttpReply | Promise<FakeHttpReply> => {
    // The path alone makes the key, so the query string of a search or a further page does not
    // matter: both match `GET /api/user/history`.
    const key = `${method} ${new URL(url).pathname}`
    // Just the first match is held. In the email sign-in row Alice's login waits, while Bob's
    // later login to the same path falls through to the common routes and gets his own answer.
    if (key === row.held && !heldSeen) {
      heldSeen = true
      return new Promise<FakeHttpReply>((resolve) => (release = resolve))
    }
    // A path without a route gets an empty success, so side requests do not stop an operation
    // before it reaches its held one.
    return routes[key] ?? ok({})
  }
  const shell = createTestShell({ tokenCallbacks: true, handler: (request) => answer(request.method, request.url) })
  // File uploads take their own way out; they answer from the same table.
  const uploader = installFakeFileUploader(async (request) => {
    const reply = await answer(request.method, request.url)
    // An upload can take over only a JSON reply; a route that answers with bytes becomes a status
    // 500.
    return 'json' in reply ? { status: reply.status, json: reply.json } : { status: 500 }
  })
  const shortfalls: unknown[] = []
  const h: Harness = { ...shell, wechat: installFakeWechat(), dialogs: installFakeDialogs(), pickers: installFakePickers(), shortfalls }
  // Set by hand in place of the real prompt: it shows nothing and just records each quote it is
  // given.
  h.ctx.creditPromptRef.current = { request: (quote: unknown) => shortfalls.push(quote) } as never
  // Purchases are switched on and the package is in the catalog, so the buying rows find the id
  // they name without a catalog read first.
  h.store.update({ purchaseAvailable: true, subscriptionPackages: [PACKAGE as never] })
  return {
    h,
    // A payment row has reached its wait once the app has handed a payment to WeChat; the other
    // rows, once the held request has come in.
    isWaiting: () => (typeof row.held === 'string' ? heldSeen : h.wechat.paymentRequests.length > 0),
    // A row without an `answer` gets an empty success for its held request. Payment rows have no
    // pending HTTP request, so for them the WeChat reply is emitted.
    release: () => {
      if (typeof row.held === 'string') release?.(row.answer ?? ok({}))
      else h.wechat.emit(row.held.wechatReply)
    },
    /** Every request sent so far, uploads included, but for analytics. */
    sent: () =>
      [...h.http.requests, ...uploader.uploads]
        .filter((request) => !request.url.includes('/api/analytics/'))
        .map((request) => `${request.method} ${new URL(request.url).pathname}`),
  }
}

/** Answers the confirmation dialog as the user would, once the operation has shown it. */
async function press(h: Harness, button: string): Promise<void> {
  // The dialog may appear only after several promise steps. The limit of 20 rounds keeps a dialog
  // that never opens from looping for ever.
  for (let round = 0; round < 20 && !h.dialogs.open; round += 1) await settle()
  h.dialogs.press(button)
}

/**
 * Gives one of three starting points: nothing at all, the stored session alone, or storage, client
 * token and state together. The last is set directly and not by a sign-in, so no request is sent
 * that a row might hold by mistake.
 */
async function signInAlice(h: Harness, row: Row): Promise<void> {
  if (row.signedOut) return
  await saveAuthSession({ accessToken: ALICE_TOKEN, user: ALICE, credits: ALICE_CREDITS })
  if (row.storedOnly) return
  h.api.setAccessToken(ALICE_TOKEN)
  h.store.update({ user: ALICE, credits: ALICE_CREDITS })
}

/**
 * Pairs each change with the notice and the user id that must stand at the end. Both are run
 * against every row.
 */
const SWITCHES = {
  'signed out': { change: (h: Harness) => logout(h.ctx), notice: LOGGED_OUT, user: null },
  'signed in as another account': {
    change: async (h: Harness) => {
      // Bob signs in only after Alice has signed out, so the logout notice has been replaced by
      // his by the time the old answer arrives.
      await logout(h.ctx)
      await h.ctx.features.login!(h.ctx, 'bob@example.com', 'secret')
    },
    notice: BOB_SIGNED_IN,
    user: 'bob',
  },
}

// The fakes sit in module-wide backends and would otherwise carry over into the next test.
afterEach(() => {
  restoreRealPlatform()
  setWechatBridgeBackend(null)
  setDialogsBackend(null)
  setPickersBackend(null)
  setFileUploader(null)
})

// Each row becomes two tests, one for each change, so a new entry in ROWS is covered both ways
// without further code.
describe.each(Object.entries(SWITCHES))('the account %s while an answer is on its way', (_switch, { change, notice, user }) => {
  it.each(Object.entries(ROWS))('%s', async (_name, row) => {
    const { h, isWaiting, release, sent } = makeHarness(row)
    await signInAlice(h, row)
    row.prepare?.(h)

    // What the operation hands its caller (a screen) must not be the old account's either.
    let outcome: unknown
    // Starting inside `then` turns a synchronous throw into a rejection, and rejections are
    // swallowed because what counts is the state left behind. An operation that fails before its
    // request is still noticed by the check that it is waiting.
    const operation = Promise.resolve()
      .then(() => row.start(h))
      .then(
        (value) => (outcome = value),
        () => undefined,
      )
    // The requests ahead of the held one answer at once but still take several promise steps, so
    // the test gives the operation up to 20 rounds to get there.
    for (let round = 0; round < 20 && !isWaiting(); round += 1) await settle()
    // Without this check, a row whose path no longer matched its operation would pass while
    // testing nothing.
    expect(isWaiting()).toBe(true)

    // The change runs to its end while the old answer is held, so whatever the operation does from
    // here on falls in the new account's time.
    await change(h)
    row.afterChange?.(h)
    // Counted after the change, so the requests of the logout and of Bob's sign-in are not blamed
    // on the old operation.
    const sentBefore = sent().length
    const dialogsBefore = h.dialogs.shown.length
    release()
    await settle()
    // A dialog the old answer opened is noted, then answered "no" so that the operation can end.
    const dialogsShown = h.dialogs.shown.slice(dialogsBefore).map((dialog) => dialog.title)
    while (h.dialogs.open) h.dialogs.press(h.dialogs.open.buttons.find((button) => button.style === 'cancel')?.text ?? '')
    await operation
    // Settled once more for work that the operation may have started without awaiting it.
    await settle()

    const state = h.store.getState()
    // Searching the whole serialised state finds the mark in any slice, so a row need not know
    // where its answer would have landed.
    expect(JSON.stringify(state)).not.toContain(MARK)
    expect(JSON.stringify(outcome ?? null)).not.toContain(MARK)
    expect(state.user?.id ?? null).toBe(user)
    // Both notices are compared: the message about the account change must still be there, and no
    // error may have joined it.
    expect({ success: state.successNotice, error: state.errorNotice }).toEqual({ success: notice, error: null })
    // A late write of Alice's session here would let the next start sign her in again.
    expect([...h.secure.backing.values()].join('\n')).not.toContain(MARK)
    expect(dialogsShown).toEqual([])
    expect(h.shortfalls).toEqual([])
    row.unchanged?.(h)

    // Nothing more is asked on the old account's behalf, least of all with the new account's token.
    expect(sent().slice(sentBefore)).toEqual(row.followUp ?? [])
    // A late sign-in or restore that set Alice's token would leave the client acting for her while
    // the screen shows Bob or nobody.
    expect(h.api.accessToken).toBe(user === null ? null : BOB_TOKEN)
  })
})
