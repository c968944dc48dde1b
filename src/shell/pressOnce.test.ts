// Every action that waits for something before (or as) it starts its work, pressed twice while
// that first wait is still open: the second press must send nothing. The first wait is held until
// both presses are in, then everything answers.
import { setDialogsBackend } from '../platform/dialogs'
import { setFileUploader } from '../platform/fileTransfer'
import type { PickedDocument } from '../platform/pickers'
import { setPickersBackend } from '../platform/pickers'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { installFakeFileUploader } from '../platform/testing/fakeFileTransfer'
import type { FakeHttpReply } from '../platform/testing/fakeHttp'
import { installFakePickers } from '../platform/testing/fakePickers'
import { installFakeWechat, SAMPLE_PAY_REQUEST } from '../platform/testing/fakeWechat'
import { setWechatBridgeBackend } from '../platform/wechat'
import { normalizeUser } from '../service/accountRecords'
import type { ImageDownloadDecision } from '../works/imageExport'
import { IMAGE_EXPORT_CONSENT_VERSION } from '../works/imageExport'
import { SHARE_CONFIRM } from '../works/workSharing'
import { createTestShell, ok, restoreRealPlatform, settle, testImage, type TestShell } from './shellTestKit'

/**
 * Image bytes with headers instead of a JSON body, unlike the `ok(...)` replies.
 */
const LABELLED_PNG: FakeHttpReply = {
  headers: { 'Content-Type': 'image/png', 'X-Quorvel-Visible-Label': 'native-v1' },
  bytes: new Uint8Array([1, 2, 3]),
}
const PACKAGE = { id: 'pack-100', name: '100 积分', credits: 100, price: 990, purchaseType: 'fixed_credits' }
const PUBLIC_CONFIG = { payment: { packages: [PACKAGE], wechat: { appPayEnabled: true } } }
const PLAN = [
  { index: 1, title: '导入', content: '光合作用是什么' },
  { index: 2, title: '过程', content: '光反应与暗反应' },
]
const STANDARD: ImageDownloadDecision = { labelMode: 'standard', acknowledged: false }

/**
 * Keyed by method and path without host or query. A request that is not listed gets an empty
 * success, so a row needs entries just for the answers its action reads.
 */
const ROUTES: Record<string, FakeHttpReply> = {
  'POST /api/user/download-watermarked': LABELLED_PNG,
  'POST /api/user/image-exports': ok({ exportId: 'e1', labelMode: 'standard', consentVersion: IMAGE_EXPORT_CONSENT_VERSION }),
  'POST /api/user/gallery/artwork/g1/download': ok({ originalUrls: [{ url: '/files/g1.png', id: 'g1' }], newBalance: 5 }),
  'POST /api/image/quote': ok({ canGenerate: true, imageCount: 1 }),
  'POST /api/image/generate-chalkboard': ok({ images: [{ id: 'i1', url: '/files/i1.png' }] }),
  'POST /api/user/projects': ok({ projectId: 'proj-1' }),
  'POST /api/image/generate-board': ok({ boardId: 'b1', imageUrl: '/files/b1.png' }),
  'GET /api/config/public': ok(PUBLIC_CONFIG),
  'POST /api/payment/create-order': ok({ orderId: 'order-1', amount: 990 }),
  'POST /api/payment/wechat/app/orders': ok({ payReq: SAMPLE_PAY_REQUEST }),
  'POST /api/payment/wechat/query/order-1': ok({ status: 'paid' }),
  'POST /api/image-packs/pack-9/order': ok({ unlocked: true }),
  'POST /api/user/artworks/w1/share': ok({}),
  'POST /api/files/pre-upload': ok({ fileId: 'f1' }),
  'POST /api/user/projects/proj-1/boards/b1/restore-version': ok(null),
}

type Harness = TestShell & { dialogs: FakeDialogs; hold: Promise<void> }

type Row = {
  /** The press; both presses call it. */
  press: (h: Harness) => unknown
  /** The request counted: it must go out exactly once. */
  counted: string
  /** The first wait is a request ("METHOD /path") held until both presses are in; else `prepare` holds it. */
  held?: string
  /**
   * Runs after the common sign-in state is set and before the first press, so it can override that
   * state. A row without `held` needs another open wait: the download and picker rows wait on
   * `hold` here, while the sharing row waits on its dialog.
   */
  prepare?: (h: Harness) => void
  /** Answers what the presses opened (a dialog), once both are in. */
  answer?: (h: Harness) => void
}

/** The download decision waits for the test, as the export settings would while they load. */
function holdDecision(h: Harness): void {
  // Each call gets its own continuation of the same promise. If a second press got this far, both
  // would go on at release and the counted request would appear twice.
  h.ctx.downloadOptionsRef.current = { request: () => h.hold.then(() => STANDARD) } as never
}

const DOCUMENT: PickedDocument = { uri: 'file:///cache/notes.pdf', name: 'notes.pdf', mimeType: 'application/pdf' }

/**
 * In some rows the counted request is the held one itself, so a second press shows up at once. In
 * the others it comes after the wait, so a second press that slipped through shows up only once
 * the hold is released.
 */
const ROWS: Record<string, Row> = {
  '下载图片 on a work': {
    prepare: holdDecision,
    press: (h) => h.ctx.features.downloadWorkImage!(h.ctx, testImage('w1')),
    counted: 'POST /api/user/download-watermarked',
  },
  "a project's boards downloaded": {
    prepare: holdDecision,
    // A single board, so that one press accounts for one download request.
    press: (h) => h.ctx.features.downloadProjectBoards!(h.ctx, { ...testImage('p1', { itemType: 'project' }), boards: [testImage('pb1')] as never }),
    counted: 'POST /api/user/download-watermarked',
  },
  "the Create result's download": {
    prepare: (h) => {
      holdDecision(h)
      h.store.update({ sessionImages: [testImage('s1')] })
    },
    press: (h) => h.ctx.features.downloadCurrentCreationResult!(h.ctx),
    counted: 'POST /api/user/download-watermarked',
  },
  'a gallery item downloaded': {
    prepare: (h) => {
      holdDecision(h)
      // The press takes its item from the store, so the unlocked item has to be placed there
      // first.
      h.store.update({ galleryItems: [testImage('g1', { unlock_status: 'unlocked' })] })
    },
    press: (h) => h.ctx.features.downloadGalleryItem!(h.ctx, h.store.getState().galleryItems[0]!),
    counted: 'POST /api/user/gallery/artwork/g1/download',
  },
  'a curated gallery item downloaded': {
    prepare: holdDecision,
    // This item is not put in the store, and its counted request is the export record instead of
    // the gallery's own download route.
    press: (h) => h.ctx.features.downloadGalleryItem!(h.ctx, testImage('curated-1')),
    counted: 'POST /api/user/image-exports',
  },
  'a generation, at its quote': {
    held: 'POST /api/image/quote',
    prepare: (h) => h.store.update({ sceneMode: 'student', content: '牛顿第一定律', imageCount: 1 }),
    press: (h) => h.ctx.features.generate!(h.ctx),
    counted: 'POST /api/image/quote',
  },
  'a teacher plan confirmed, at its quote': {
    held: 'POST /api/image/quote',
    // The target count of 2 agrees with the two entries of `PLAN`.
    prepare: (h) => h.store.update({ sceneMode: 'teacher', content: '光合作用', targetBoardCountText: '2', splitPlan: PLAN, step: 'plan' }),
    press: (h) => h.ctx.features.confirmTeacherPlan!(h.ctx),
    counted: 'POST /api/image/quote',
  },
  'a teacher board drawn again, at its quote': {
    held: 'POST /api/image/quote',
    // The state after a finished teacher run: the project has an id and both plan entries have a
    // completed board. The press then redraws index 0 with new content.
    prepare: (h) =>
      h.store.update({
        sceneMode: 'teacher',
        splitPlan: PLAN,
        savedTeacherProjectId: 'proj-1',
        teacherBoards: PLAN.map((item) => ({ item, status: 'completed' as const, id: 'b1', imageUrl: '/files/b1.png' })),
        step: 'result',
      }),
    press: (h) => h.ctx.features.regenerateTeacherBoard!(h.ctx, 0, '新的内容'),
    counted: 'POST /api/image/quote',
  },
  'an attachment pick, at the picker': {
    prepare: (h) => {
      const pickers = installFakePickers()
      // The picker stays open until release, then hands over one document, so one press leads to
      // one pre-upload.
      pickers.pickDocuments = () => h.hold.then(() => [DOCUMENT])
    },
    press: (h) => h.ctx.features.pickAttachments!(h.ctx, 'files'),
    counted: 'POST /api/files/pre-upload',
  },
  'a work made public, at its dialog': {
    prepare: (h) => h.store.update({ works: [testImage('w1')] }),
    press: (h) => h.ctx.features.shareWorkImage!(h.ctx, testImage('w1')),
    // Confirms dialogs until none is open. If the second press had opened a dialog too, it would
    // be confirmed as well and its share request would be counted.
    answer: (h) => {
      while (h.dialogs.open) h.dialogs.press(SHARE_CONFIRM)
    },
    counted: 'POST /api/user/artworks/w1/share',
  },
  "the credit dialog's purchase, at the catalog read": {
    held: 'GET /api/config/public',
    press: (h) => h.ctx.features.purchaseDialogOffer!(h.ctx, { packageId: PACKAGE.id, priceLabel: '¥9.90', credits: 100 }),
    counted: 'GET /api/config/public',
  },
  'an image pack unlocked, at its order': {
    held: 'POST /api/image-packs/pack-9/order',
    // The order route answers `unlocked: true` for this pack.
    press: (h) => h.ctx.features.unlockImagePack!(h.ctx, { id: 'pack-9', title: '图包', isUnlocked: false } as never),
    counted: 'POST /api/image-packs/pack-9/order',
  },
  'a board version restored': {
    held: 'POST /api/user/projects/proj-1/boards/b1/restore-version',
    prepare: (h) => h.store.update({ project: testImage('proj-1', { item_type: 'project' }) }),
    press: (h) => h.ctx.features.restoreProjectBoardVersion!(h.ctx, h.store.getState().project!, testImage('b1'), testImage('v1')),
    counted: 'POST /api/user/projects/proj-1/boards/b1/restore-version',
  },
}

// The fakes are installed app-wide, so each one is taken out again before the next row runs.
afterEach(() => {
  restoreRealPlatform()
  setWechatBridgeBackend(null)
  setDialogsBackend(null)
  setPickersBackend(null)
  setFileUploader(null)
})

describe('an action pressed twice within its first wait', () => {
  it.each(Object.entries(ROWS))('%s sends one request', async (_name, row) => {
    // The promise executor runs synchronously, so `release` already holds the real resolver after
    // the next statement. The empty function only gives the variable a value before that.
    let release: () => void = () => undefined
    const hold = new Promise<void>((resolve) => (release = resolve))
    // Serves both the HTTP fake and the file uploader, so a row can hold or count a request
    // whichever of the two carries it.
    const answer = async (method: string, url: string): Promise<FakeHttpReply> => {
      const key = `${method} ${new URL(url).pathname}`
      if (key === row.held) await hold
      return ROUTES[key] ?? ok({})
    }
    const shell = createTestShell({ handler: (request) => answer(request.method, request.url) })
    const uploader = installFakeFileUploader(async (request) => {
      const reply = await answer(request.method, request.url)
      // An upload reply is passed on as JSON, so a reply made of bytes, such as `LABELLED_PNG`,
      // turns into a 500.
      return 'json' in reply ? { status: reply.status, json: reply.json } : { status: 500 }
    })
    const wechat = installFakeWechat()
    // Replies to a payment as soon as it is requested. Without this the purchase row would wait
    // for WeChat after release and the test would not finish.
    wechat.onPaymentRequest = () => wechat.emit({ kind: 'payment', errCode: 0 })
    const h: Harness = { ...shell, dialogs: installFakeDialogs(), hold }
    h.api.setAccessToken('token-1')
    h.store.update({ user: normalizeUser({ id: 'u1' }), credits: { credits: 50 }, purchaseAvailable: true })
    row.prepare?.(h)

    // The first press is left running and given time to reach its wait before the second comes.
    // `Promise.resolve` also accepts a press that returns no promise.
    const first = Promise.resolve(row.press(h))
    await settle()
    const second = Promise.resolve(row.press(h))
    await settle()
    // Dialogs are answered before the hold opens, while both presses are already in.
    row.answer?.(h)
    release()
    await Promise.all([first, second])
    await settle()

    // Uploads are recorded apart from ordinary requests, so both lists are joined before counting.
    const sent = [...h.http.requests, ...uploader.uploads].map((request) => `${request.method} ${new URL(request.url).pathname}`)
    // Comparing with a list of one fails for two requests and also for none, so an action that
    // stopped before its work cannot pass as protected against double presses.
    expect(sent.filter((request) => request === row.counted)).toEqual([row.counted])
    // Neither the finished press nor the ignored one may leave the shell busy.
    expect(h.store.getState().busy).toBe(false)
  })
})
