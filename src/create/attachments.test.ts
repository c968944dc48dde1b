/*
 * Runs pickAttachments from the opened picker to the final attachment list, with fakes in place of
 * the pickers, the JPEG encoder and the file uploader. setUp builds a context around one mutable
 * state object, and the tests read the outcome from that object and from what the fakes recorded.
 * Tests about timing hold uploads at a gate, change something meanwhile and then release it. Fakes
 * are installed before each test and replies are set inside it, so no test depends on another.
 */
import { type FileUploadRequest, setFileUploader } from '../platform/fileTransfer'
import { setImageEncoderBackend } from '../platform/imageEncoder'
import { type PickedDocument, type PickedPhoto, setPickersBackend } from '../platform/pickers'
import { type FakeFileUploader, type FakeUploadReply, installFakeFileUploader } from '../platform/testing/fakeFileTransfer'
import { type FakeImageEncoder, installFakeImageEncoder } from '../platform/testing/fakeImageEncoder'
import { type FakePickers, installFakePickers } from '../platform/testing/fakePickers'
import { ApiClient } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { type AttachmentContext, type AttachmentEntry, getAttachmentCacheFolderUris, pickAttachments } from './attachments'

/**
 * A fixed clock makes generated photo names predictable, such as image-1700000000000-2.png for the
 * second photo of a pick.
 */
const NOW = 1_700_000_000_000
const stored = (data: unknown): FakeUploadReply => ({ json: { success: true, data } })
const idOf = (request: FileUploadRequest) => `id-${request.fileUri.split('/').pop()}`

type Deferred = { promise: Promise<void>; release: () => void }
/**
 * A promise that the test settles by hand, used to keep uploads pending until a chosen moment.
 */
function deferred(): Deferred {
  // The placeholder gives the variable a value for the type checker. The Promise constructor runs
  // its callback synchronously, so the real resolve function has replaced it before the object is
  // returned.
  let release = () => {}
  const promise = new Promise<void>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

let pickers: FakePickers
let encoder: FakeImageEncoder
let uploader: FakeFileUploader

/**
 * Builds a signed-in context for user u1 whose attachment list starts with the given entries. The
 * return type is widened so that tests can steer requireLogin and swap the current user.
 */
function setUp(attachments: readonly AttachmentEntry[] = []) {
  const api = new ApiClient()
  api.privacyAccess = 'full'
  // Reappears in the upload headers as "Bearer token-1".
  api.accessToken = 'token-1'
  const state = { busy: false, attachments, errorNotice: null as string | null }
  const epoch = createFakeAccountScope()
  const ctx: AttachmentContext & { requireLogin: jest.Mock<boolean, []>; latestUserRef: { current: { id: string } | null } } = {
    api,
    // Hands out the live object and not a snapshot, so a change made by a test or by update is
    // visible on the next read.
    getState: () => state,
    update: (patch) => {
      state.attachments = patch.attachments
    },
    // Runs a task under the account that is current at the start, marking the state busy and
    // clearing the previous notice first. A failure becomes a notice text and is not rethrown, so
    // awaiting a pick does not reject when its task fails.
    run: async (task) => {
      const scoped = epoch.enter(ctx)
      state.busy = true
      state.errorNotice = null
      try {
        await task(scoped)
      } catch (error) {
        // An error that arrives after the account changed belongs to the former user and must not
        // be shown. The finally block still runs after this return and clears busy.
        if (!scoped.isCurrentAccount()) return
        state.errorNotice = toUserFacingError(error)
      } finally {
        state.busy = false
      }
    },
    requireLogin: jest.fn(() => true),
    attachmentPickInFlightRef: { current: false },
    latestUserRef: epoch.userRef({ id: 'u1' }),
  }
  return { ctx, state }
}

/**
 * The type defaults to null, which stands for a picker that could not tell it.
 */
const doc = (name: string, mimeType: string | null = null): PickedDocument => ({
  uri: `file:///cache/DocumentPicker/${name}`,
  name,
  mimeType,
})

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW)
  pickers = installFakePickers()
  encoder = installFakeImageEncoder()
  uploader = installFakeFileUploader((request) => stored({ fileId: idOf(request), size: 12 }))
})

// The fakes are set module-wide, so they are taken out after each test to keep them from leaking
// into the next.
afterEach(() => {
  jest.restoreAllMocks()
  setPickersBackend(null)
  setImageEncoderBackend(null)
  setFileUploader(null)
})

describe('pickAttachments', () => {
  // Neither fake picker has been given anything to return, which is how a cancelled pick looks
  // here.
  it.each(['photos', 'files'] as const)('a cancelled %s picker changes nothing and shows nothing', async (source) => {
    const { ctx, state } = setUp([{ fileId: 'old' }])
    await pickAttachments(ctx, source)
    expect(pickers.opened).toEqual([source === 'photos' ? 'photos' : 'documents'])
    expect(uploader.uploads).toHaveLength(0)
    expect(state).toMatchObject({ attachments: [{ fileId: 'old' }], errorNotice: null, busy: false })
    expect(ctx.attachmentPickInFlightRef.current).toBe(false)
  })

  it('uploads documents in parallel and appends them in pick order, checked by name when the type is unknown', async () => {
    const { ctx, state } = setUp([{ fileId: 'id-old.pdf', originalName: 'old.pdf' }])
    pickers.documents = [doc('notes.md', 'application/octet-stream'), doc('old.pdf', 'application/pdf'), doc('讲义.PDF')]
    const started: string[] = []
    // One gate holds all three uploads. If they ran one after another, the first would wait here
    // and started would stop at one entry.
    const gate = deferred()
    uploader.setHandler(async (request) => {
      started.push(request.fileUri)
      await gate.promise
      return request.fileUri.endsWith('notes.md')
        ? stored({ fileId: idOf(request), pages: 3 })
        : stored({ fileId: idOf(request), mimeType: 'application/x-pdf' })
    })
    const pick = pickAttachments(ctx, 'files')
    // setImmediate fires after the pending promise callbacks have run, which gives every upload
    // the chance to reach the handler.
    await new Promise((resolve) => setImmediate(resolve))
    expect(started).toHaveLength(3) // every upload is on its way before any answer came back
    gate.release()
    await pick

    // The first and third files show the fallback to the name: application/octet-stream with
    // notes.md goes out as text/markdown, and 讲义.PDF without a type goes out as application/pdf
    // despite its upper-case extension.
    expect(uploader.uploads.map((u) => [u.mimeType, u.fieldName, u.headers.Authorization])).toEqual([
      ['text/markdown', 'file', 'Bearer token-1'],
      ['application/pdf', 'file', 'Bearer token-1'],
      ['application/pdf', 'file', 'Bearer token-1'],
    ])
    expect(new URL(uploader.uploads[0]!.url).pathname).toBe('/api/files/pre-upload')
    // old.pdf came back with an id already listed: kept once.
    expect(state.attachments).toEqual([
      { fileId: 'id-old.pdf', originalName: 'old.pdf' },
      { fileId: 'id-notes.md', pages: 3, mimeType: 'text/markdown', originalName: 'notes.md' },
      { fileId: 'id-讲义.PDF', mimeType: 'application/x-pdf', originalName: '讲义.PDF' },
    ])
    expect(state.errorNotice).toBeNull()
  })

  // Duplicates are dropped only against the list from before the pick, not among the files of the
  // pick itself.
  it('adds both files of one pick that the service answers with the same id', async () => {
    const { ctx, state } = setUp()
    pickers.documents = [doc('a.txt', 'text/plain'), doc('b.txt', 'text/plain')]
    uploader.setHandler(() => stored({ fileId: 'same' }))
    await pickAttachments(ctx, 'files')
    expect(state.attachments.map((a) => [a.fileId, a.originalName])).toEqual([
      ['same', 'a.txt'],
      ['same', 'b.txt'],
    ])
  })

  it('refuses the whole pick before any upload when one file is of an unsupported type', async () => {
    const { ctx, state } = setUp([{ fileId: 'old' }])
    // The PDF would be accepted on its own, so zero uploads shows that all files are checked
    // before the first one is sent.
    pickers.documents = [doc('notes.pdf', 'application/pdf'), doc('slides.pptx', 'application/vnd.ms-powerpoint')]
    await pickAttachments(ctx, 'files')
    expect(uploader.uploads).toHaveLength(0)
    expect(state).toMatchObject({ attachments: [{ fileId: 'old' }], errorNotice: '文件不符合要求' })
  })

  // Each row gives the picked photo, then the file, name and type expected at upload, and whether
  // the encoder had to run.
  it.each<[string, PickedPhoto, { fileUri: string; name: string; mimeType: string; encoded: boolean }]>([
    [
      'a HEIC photo is re-encoded into a JPEG',
      { uri: 'file:///photos/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' },
      { fileUri: 'file:///cache/ImageManipulator/encoded-1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg', encoded: true },
    ],
    [
      'a photo without name and type keeps its PNG file and gets a dated name',
      { uri: 'file:///photos/123.png', fileName: null, mimeType: null },
      { fileUri: 'file:///photos/123.png', name: `image-${NOW}-2.png`, mimeType: 'image/png', encoded: false },
    ],
    [
      'a name that is only an extension gets a numbered name',
      { uri: 'file:///photos/x', fileName: '.png', mimeType: 'IMAGE/PNG' },
      { fileUri: 'file:///photos/x', name: 'image-2.png', mimeType: 'image/png', encoded: false },
    ],
    [
      'a JPEG keeps its file under the name with "jpg"',
      { uri: 'file:///photos/a.jpeg', fileName: 'a.jpeg', mimeType: 'image/jpeg' },
      { fileUri: 'file:///photos/a.jpeg', name: 'a.jpg', mimeType: 'image/jpeg', encoded: false },
    ],
    [
      'a photo without a type is known by its name',
      { uri: 'file:///photos/p', fileName: 'p.WEBP', mimeType: null },
      { fileUri: 'file:///photos/p', name: 'p.webp', mimeType: 'image/webp', encoded: false },
    ],
    [
      'a photo of an unknown type without extension is re-encoded',
      { uri: 'file:///photos/raw', fileName: 'raw', mimeType: null },
      { fileUri: 'file:///cache/ImageManipulator/encoded-1.jpg', name: 'raw.jpg', mimeType: 'image/jpeg', encoded: true },
    ],
  ])('%s', async (_case, photo, expected) => {
    const { ctx, state } = setUp()
    // The photo under test is the second of the pick: positions count from 1 in the names.
    pickers.photos = [{ uri: 'file:///photos/first.jpg', fileName: 'first.jpg', mimeType: 'image/jpeg' }, photo]
    await pickAttachments(ctx, 'photos')
    // The first photo is a JPEG and keeps its file, so the encoder's record can hold only the
    // photo under test.
    expect(encoder.encoded).toEqual(expected.encoded ? [{ uri: photo.uri, quality: 0.95 }] : [])
    expect(uploader.uploads[1]).toMatchObject({ fileUri: expected.fileUri, mimeType: expected.mimeType })
    expect(state.attachments[1]).toMatchObject({ originalName: expected.name, mimeType: expected.mimeType })
    expect(state.errorNotice).toBeNull()
  })

  // The encoder's own message stays out of the notice, which shows a general text instead.
  it('ends the pick with a user-facing text when re-encoding fails, uploading nothing', async () => {
    const { ctx, state } = setUp()
    pickers.photos = [{ uri: 'file:///photos/a.heic', fileName: 'a.heic', mimeType: 'image/heic' }]
    encoder.failure = new Error('Could not decode image')
    await pickAttachments(ctx, 'photos')
    expect(uploader.uploads).toHaveLength(0)
    expect(state).toMatchObject({ attachments: [], errorNotice: '操作未完成，请稍后重试', busy: false })
  })

  it.each<[string, FakeUploadReply, string]>([
    [
      'a refusal of the service',
      { status: 400, json: { success: false, error: 'ATTACHMENT_PRECHECK_FAILED' } },
      '文件格式暂不支持，请上传 PDF、Word、PPT 或图片文件',
    ],
    ['a lost connection', { failure: 'network' }, '文件上传失败，请检查网络后重试'],
    ['a cancelled transfer', { failure: 'cancelled' }, '文件上传超时，请稍后重试'],
    ['an answer without a file id', stored({ name: 'b.pdf' }), '文件上传失败，请检查网络后重试'],
  ])('one failed upload (%s) drops the whole pick and shows its text', async (_case, failure, text) => {
    const { ctx, state } = setUp([{ fileId: 'old' }])
    pickers.documents = [doc('a.pdf', 'application/pdf'), doc('b.pdf', 'application/pdf'), doc('c.pdf', 'application/pdf')]
    // Only the middle file fails, so a.pdf and c.pdf are stored by the service and still do not
    // reach the list.
    uploader.setHandler((request) => (request.fileUri.endsWith('b.pdf') ? failure : stored({ fileId: idOf(request) })))
    await pickAttachments(ctx, 'files')
    expect(uploader.uploads).toHaveLength(3) // the others are not cancelled
    expect(state).toMatchObject({ attachments: [{ fileId: 'old' }], errorNotice: text })
    expect(ctx.attachmentPickInFlightRef.current).toBe(false)
  })

  // Two different refusals make it visible which one ended the pick: b.pdf fails at once, while
  // a.pdf is held back and fails later.
  it('ends the pick with the first failure in time, not waiting for the uploads still running', async () => {
    const { ctx, state } = setUp()
    pickers.documents = [doc('a.pdf', 'application/pdf'), doc('b.pdf', 'application/pdf')]
    const late = deferred()
    uploader.setHandler(async (request) => {
      if (request.fileUri.endsWith('b.pdf')) return { status: 400, json: { success: false, error: '文件过大' } }
      await late.promise
      return { status: 400, json: { success: false, error: '存储空间不足' } }
    })
    await pickAttachments(ctx, 'files') // a.pdf is still on its way
    expect(state).toMatchObject({ attachments: [], errorNotice: '文件过大', busy: false })
    expect(ctx.attachmentPickInFlightRef.current).toBe(false)
    late.release()
    // Gives the late refusal time to arrive. The notice must still be that of b.pdf, and the late
    // failure must not surface as an unhandled rejection.
    await new Promise((resolve) => setImmediate(resolve))
    expect(state.errorNotice).toBe('文件过大')
  })

  it('ignores a pick while another runs or while busy, and stops at the sign-in gate', async () => {
    const { ctx, state } = setUp()
    pickers.documents = [doc('a.pdf', 'application/pdf')]
    const gate = deferred()
    uploader.setHandler(async (request) => {
      await gate.promise
      return stored({ fileId: idOf(request) })
    })
    const first = pickAttachments(ctx, 'files')
    // Checked without awaiting anything first: the mark has to be set synchronously, or a quick
    // second tap could open another picker.
    expect(ctx.attachmentPickInFlightRef.current).toBe(true)
    state.busy = false // the in-flight mark alone holds a second pick back
    await pickAttachments(ctx, 'files')
    gate.release()
    await first
    expect(pickers.opened).toEqual(['documents'])
    expect(state.attachments.map((a) => a.fileId)).toEqual(['id-a.pdf'])

    state.busy = true
    await pickAttachments(ctx, 'files')
    state.busy = false
    ctx.requireLogin.mockReturnValue(false)
    await pickAttachments(ctx, 'files')
    expect(pickers.opened).toEqual(['documents'])
    // The two calls come from the first pick and the last one. The pick made while another was
    // running did not ask either.
    expect(ctx.requireLogin).toHaveBeenCalledTimes(2) // not asked while busy
  })

  // Signing out and switching accounts must end alike, with neither attachments nor a notice for
  // whoever is there now.
  it.each([
    ['signed out', null],
    ['switched to another account', { id: 'u2' }],
  ])('drops the uploads when the user %s meanwhile', async (_case, nextUser) => {
    const { ctx, state } = setUp()
    pickers.documents = [doc('a.pdf', 'application/pdf'), doc('b.pdf', 'application/pdf')]
    const gate = deferred()
    uploader.setHandler(async (request) => {
      await gate.promise
      // One upload succeeds and the other fails, so the test also covers that a network error of
      // the former account shows no notice.
      return request.fileUri.endsWith('b.pdf') ? { failure: 'network' } : stored({ fileId: idOf(request) })
    })
    const pick = pickAttachments(ctx, 'files')
    // Lets the uploads start under u1, so that the user changes while they are running and not
    // before.
    await new Promise((resolve) => setImmediate(resolve))
    ctx.latestUserRef.current = nextUser
    gate.release()
    await pick
    expect(state).toMatchObject({ attachments: [], errorNotice: null })
    expect(ctx.attachmentPickInFlightRef.current).toBe(false)
  })
})

describe('getAttachmentCacheFolderUris', () => {
  // The given directory already ends in a slash, and the results must not contain a doubled one.
  // Without a cache directory there is nothing to name, so null gives an empty list.
  it('names the folders of both pickers and the re-encoder under the cache directory', () => {
    expect(getAttachmentCacheFolderUris('file:///data/cache/')).toEqual([
      'file:///data/cache/DocumentPicker',
      'file:///data/cache/ImagePicker',
      'file:///data/cache/ImageManipulator',
    ])
    expect(getAttachmentCacheFolderUris(null)).toEqual([])
  })
})
