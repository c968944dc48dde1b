/*
 * Fills a test shell with values that differ from the initial ones, calls the context's reset, and
 * checks for each state slice whether it went back to its initial value or stayed. Two handwritten
 * lists divide the slices into cleared and kept, and the same lists are held against the ownership
 * that the state module declares. One check guards the fixture itself, since a slice that already
 * had its initial value would prove nothing. The wizard step, the context's refs, the token and
 * the stored session have tests of their own.
 */
import {
  normalizeFeedback,
  normalizeImagePacks,
  normalizeMessages,
  normalizeOrders,
  normalizeSubscriptionPackages,
  normalizeTransactions,
  normalizeUser,
} from '../service/accountRecords'
import { initialShellState, type ShellState, slicesOwnedBy } from './shellState'
import { createTestShell, restoreRealPlatform, testImage } from './shellTestKit'

const item = (id: string) => testImage(id)

/** Every slice away from its initial value, as after a busy session of one account. */
const DIRTY: ShellState = {
  privacyDecision: 'accepted',
  welcomeVisible: true,
  welcomeBusy: true,
  welcomeError: '无法保存你的选择，请稍后重试',
  activeTab: 'works',
  initialSection: 'feedback',
  image: item('img'),
  imageDetailVisible: true,
  previewSource: 'works',
  project: item('proj'),
  versionHistoryBoardId: 'b1',
  restoringVersionId: 'v1',
  sharingWorkId: 'w1',
  watermarkDialogVisible: true,
  busy: true,
  successNotice: '已保存',
  errorNotice: '保存失败',
  phase: 'generating',
  downloadSuccessCount: 2,
  user: normalizeUser({ id: 'u1' }),
  credits: { credits: 30 },
  initialReferralCode: 'ABC123',
  step: 'content',
  sceneMode: 'teacher',
  content: '勾股定理',
  customInstruction: '板书分三栏',
  attachments: [{ fileId: 'f1' }],
  subject: '数学',
  visualStyle: '黑白粉笔',
  aspectRatio: '4:3',
  density: 75,
  imageCount: 1,
  targetBoardCountText: '4',
  teachingObjective: '理解证明',
  showPageNumber: true,
  sessionImages: [item('s1')],
  splitPlan: [{ index: 1, title: '引入', content: '直角三角形' }],
  teacherProjectTitle: '勾股定理',
  teacherBoards: [{ item: { index: 1, title: '引入', content: '直角三角形' }, status: 'completed' }],
  savedTeacherProjectId: 'p9',
  regeneratingTeacherBoardIndex: 0,
  works: [item('w1')],
  searchKeyword: '三角形',
  hasMore: true,
  total: 12,
  loadingMore: true,
  galleryItems: [item('g1')],
  galleryRefreshing: false,
  keyword: '地理',
  scene: 'student',
  gallerySubject: '地理',
  unlock: 'locked',
  unlockCredits: 8,
  packs: normalizeImagePacks([{ id: 'pk1' }]),
  ownedPacks: normalizeImagePacks([{ id: 'pk2' }]),
  transactions: normalizeTransactions([{ id: 't1' }]),
  orders: normalizeOrders([{ id: 'o1' }]),
  referralStats: { code: 'ABC', totalInvites: 1, totalRewards: 10, recentReferrals: [] },
  feedbackList: normalizeFeedback([{ id: 'fb1' }]),
  messages: normalizeMessages([{ id: 'm1' }]),
  subscriptionPackages: normalizeSubscriptionPackages([{ id: 'standard' }]),
  subscriptionDurations: [{ months: 1, discountPercent: 5, label: '1个月' }],
  purchaseAvailable: true,
  initialPackageId: 'standard',
  catalog: 'subscription',
  returnToCreation: true,
  firstPurchaseOffer: { packageId: 'intro_50_points' },
  upgradePreview: { eligible: true },
  upgradeLoading: true,
  upgradeError: '暂时无法查询升档方案，请在套餐页查看。',
  appleSubscriptions: [{}],
  appleAccountStatus: {},
  watermark: { enabled: false, text: '王老师', position: 'center', size: 'large' },
}

/**
 * The order here does not matter, because the ownership test sorts both sides. A slice added to
 * the state belongs in this list or in KEPT, and its declared owner has to agree.
 */
const CLEARED: Array<keyof ShellState> = [
  'firstPurchaseOffer',
  'initialPackageId',
  'returnToCreation',
  'user',
  'credits',
  'sessionImages',
  'splitPlan',
  'teacherProjectTitle',
  'teacherBoards',
  'savedTeacherProjectId',
  'regeneratingTeacherBoardIndex',
  'phase',
  'attachments',
  'works',
  'searchKeyword',
  'hasMore',
  'total',
  'loadingMore',
  'watermarkDialogVisible',
  'transactions',
  'orders',
  'referralStats',
  'feedbackList',
  'messages',
  'subscriptionPackages',
  'appleSubscriptions',
  'appleAccountStatus',
  'ownedPacks',
  'project',
  'versionHistoryBoardId',
  'restoringVersionId',
  'watermark',
]

// What the reset leaves alone: the privacy slices, the tab and section, the Create form, the
// referral code, the image detail and the work being made public, the gallery with its filters and
// price, the pack catalog, the durations, purchase availability and catalog, the busy flag, both
// notices and the download count, and the upgrade preview (which follows the user by itself).
const KEPT: Array<keyof ShellState> = [
  'privacyDecision',
  'welcomeVisible',
  'welcomeBusy',
  'welcomeError',
  'activeTab',
  'initialSection',
  'image',
  'imageDetailVisible',
  'previewSource',
  'sharingWorkId',
  'busy',
  'successNotice',
  'errorNotice',
  'downloadSuccessCount',
  'initialReferralCode',
  'step',
  'sceneMode',
  'content',
  'customInstruction',
  'subject',
  'visualStyle',
  'aspectRatio',
  'density',
  'imageCount',
  'targetBoardCountText',
  'teachingObjective',
  'showPageNumber',
  'galleryItems',
  'galleryRefreshing',
  'keyword',
  'scene',
  'gallerySubject',
  'unlock',
  'unlockCredits',
  'packs',
  'subscriptionDurations',
  'purchaseAvailable',
  'catalog',
  'upgradePreview',
  'upgradeLoading',
  'upgradeError',
]

describe('the wizard after a reset', () => {
  afterEach(restoreRealPlatform)

  // Plan and result fall back to content in the same reset that empties splitPlan and
  // sessionImages. The other three steps stay where they are. That is why step can stand under
  // KEPT: the fixture uses "content", which the reset leaves alone.
  it.each([
    ['mode', 'mode'],
    ['settings', 'settings'],
    ['content', 'content'],
    ['plan', 'content'],
    ['result', 'content'],
  ] as const)('standing on "%s", it stands on "%s" with the typed form kept', (step, after) => {
    const { ctx, store } = createTestShell()
    // The row's step overrides the one in DIRTY; everything else is still the busy session, so the
    // emptied plan and images are a result of the reset.
    store.update({ ...DIRTY, step })
    ctx.resetAuthenticatedState()
    expect(store.getState()).toMatchObject({ step: after, content: DIRTY.content, sceneMode: DIRTY.sceneMode, splitPlan: [], sessionImages: [] })
  })
})

describe('who owns each slice', () => {
  // A new slice must say whose it is, and the answer must agree with what the reset clears.
  it.each([
    ['account', CLEARED],
    ['app', KEPT],
  ] as const)('the slices declared per %s are exactly the ones the reset must leave so', (owner, expected) => {
    // Sorting works in place, so both sides are copied first and the shared lists keep their
    // order. Equality works in both directions: a slice that is missing from a list fails just as
    // one too many does.
    expect([...slicesOwnedBy(owner)].sort()).toEqual([...expected].sort())
  })
})

// Every slice is named: either it is cleared above, or it is kept.
const EVERY_SLICE = Object.keys(initialShellState()) as Array<keyof ShellState>
/**
 * A slice that is not in CLEARED becomes a "kept" row, even if KEPT lacks it; the ownership test
 * is what notices such a gap. For example, user gives ['user', 'cleared'] and busy gives ['busy',
 * 'kept'].
 */
const ROWS = EVERY_SLICE.map((slice) => [slice, CLEARED.includes(slice) ? 'cleared' : 'kept'] as const)

afterEach(restoreRealPlatform)

describe('resetAuthenticatedState', () => {
  it('the fixture moves every slice away from its initial value', () => {
    const initial = initialShellState()
    // Object.is compares primitives by value but objects by identity, so a freshly built array
    // counts as moved even when its contents match the initial ones. Give such slices contents
    // that differ as well. A failure lists the names of the unmoved slices.
    expect(EVERY_SLICE.filter((slice) => Object.is(DIRTY[slice], initial[slice]))).toEqual([])
  })

  it.each(ROWS)('%s is %s', (slice, fate) => {
    // Each row builds its own shell, so no reset is seen by another row and a failure names
    // exactly one slice.
    const { ctx, store } = createTestShell()
    store.update(DIRTY)
    ctx.resetAuthenticatedState()
    // The initial state is built anew here, so the comparison is by contents and not by reference.
    expect(store.getState()[slice]).toEqual(fate === 'cleared' ? initialShellState()[slice] : DIRTY[slice])
  })

  it('ends the account scope (which drops the history in flight) and keeps the other immediate fields, the token and the stored session', () => {
    const { ctx, api, secure } = createTestShell()
    // A stored session must outlive the reset, because a declined privacy notice also goes through
    // it and the user may accept later. The token in memory stays too: choosePrivacyDecision sets
    // it to null itself, before it calls the reset.
    const session = JSON.stringify({ accessToken: 't1', user: null, credits: null, savedAt: 1 })
    secure.backing.set('quorvel_mobile_auth_session_v1', session)
    api.accessToken = 't1'
    ctx.historyKeywordRef.current = '三角形'
    ctx.loadMoreInFlightRef.current = true
    // The request number stays at 4 after the reset. What marks running history requests as
    // outdated is the account epoch, which goes from 2 to 3.
    ctx.historyRequestRef.current = 4
    ctx.pendingSectionRef.current = 'create'
    ctx.accountEpochRef.current = 2
    // The picker and payment flags describe work that is still going on, so they must come out of
    // the reset still true; the load-more flag, in contrast, is released.
    ctx.attachmentPickInFlightRef.current = true
    ctx.paymentInFlightRef.current = true
    ctx.initialLinkHandledRef.current = true
    ctx.resetAuthenticatedState()
    // All refs are gathered into one object, so a single failure shows every field that went
    // wrong.
    expect({
      historyKeyword: ctx.historyKeywordRef.current,
      loadMoreInFlight: ctx.loadMoreInFlightRef.current,
      historyRequest: ctx.historyRequestRef.current,
      pendingSection: ctx.pendingSectionRef.current,
      accountEpoch: ctx.accountEpochRef.current,
      attachmentPick: ctx.attachmentPickInFlightRef.current,
      payment: ctx.paymentInFlightRef.current,
      initialLink: ctx.initialLinkHandledRef.current,
    }).toEqual({
      historyKeyword: '',
      loadMoreInFlight: false,
      historyRequest: 4,
      pendingSection: 'create',
      accountEpoch: 3,
      attachmentPick: true,
      payment: true,
      initialLink: true,
    })
    expect(api.accessToken).toBe('t1')
    expect(secure.backing.get('quorvel_mobile_auth_session_v1')).toBe(session)
  })
})
