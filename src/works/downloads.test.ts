/*
 * Drives the download operations through a test shell and a fake export device, then checks the
 * ordered service calls, the request bodies, the saved photos and the state the user would see.
 * `setup` builds both sides and mounts the real download-options hook, whose controller the
 * operations ask for a label decision before they fetch anything. The module-level `device` is
 * shared: a test must call `setup` before reading it, and `afterEach` restores it. Expected call
 * lists are exact, so a request that is missing, extra or out of order fails the test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import type { TeacherBoard } from '../create/createForm'
import { normalizeUser } from '../service/accountRecords'
import type { WatermarkConfig } from '../service/formatters'
import { type ImageItem, normalizeImage, type ProjectBoard } from '../service/imageRecords'
import type { ShellState } from '../shell/shellState'
import { createTestShell, restoreRealPlatform } from '../shell/shellTestKit'
import {
  downloadCurrentCreationResult,
  downloadGalleryItem,
  downloadProjectBoards,
  downloadWorkImage,
  INVALID_TARGET_TEXT,
  LABEL_HEADER_MISSING_TEXT,
  NO_CREATION_RESULT_TEXT,
  NO_ORIGINALS_TEXT,
  NO_PROJECT_BOARDS_TEXT,
} from './downloads'
import { LABEL_MODE_MISMATCH_TEXT } from './imageExport'
import { type ExportDevice, failed, imageReply, installExportDevice, ok, OPT_OUT_PREFERENCE, PNG_BASE64, type Route } from './testing/exportHarness'
import { useImageDownloadOptions } from './useImageDownloadOptions'

/**
 * The clock is pinned to this instant because the temporary file name expected in the first test
 * contains it.
 */
const NOW = 1_760_000_000_000
const CACHE = 'file:///data/user/0/app/cache/'
const PREFERENCE = 'GET /api/user/image-exports/preference'
const WATERMARKED = 'POST /api/user/download-watermarked'
const CREDITS = 'GET /api/user/credits'
const REGISTER = 'POST /api/user/image-exports'
/**
 * `%2F` is an escaped slash, so this key matches only when the export id is encoded as a single
 * path segment.
 */
const RESULT = 'POST /api/user/image-exports/exp%2F1/result'
const WATERMARK: WatermarkConfig = { enabled: true, text: '我的课堂', position: 'tiled', size: 'medium' }

/**
 * `fields` is spread last and overrides the defaults. A record that `normalizeImage` rejects
 * throws here with its id, so a bad fixture does not surface later as a puzzling download failure.
 */
function image(id: string, fields: Record<string, unknown> = {}): ImageItem {
  const item = normalizeImage({ id, title: `标题 ${id}`, url: `/files/${id}.png`, ...fields })
  if (!item) throw new Error(`${id} is no image record`)
  return item
}

const board = (id: string): ProjectBoard => ({
  ...image(id),
  itemType: 'artwork',
  targetType: 'project_board',
  sceneMode: 'teacher',
  projectId: 'p1',
  versions: [],
})

let device: ExportDevice

/** The shell's own context over the export device; the real download-options controller decides. */
function setup(initial: Partial<ShellState> = {}, routes: Record<string, Route> = {}, entitled = true) {
  // A test's own `routes` are spread after the defaults below, so an entry under the same key
  // replaces that reply and the other defaults stay.
  const shell = createTestShell()
  // The export device brings its own transport; the shell's client reaches the service through it.
  device = installExportDevice({
    routes: { [WATERMARKED]: () => imageReply('板书: 力学.png', 'native-v1'), [CREDITS]: () => ok({ credits: 7 }), ...routes },
  })
  const { ctx, store, api } = shell
  // The token sits on the client and the user in the store; the operations pass `requireLogin`
  // only for a signed-in account.
  api.accessToken = 'token-1'
  store.update({
    user: normalizeUser({ id: 'u1' }),
    // The entitlement is what lets the account's own watermark through.
    credits: entitled ? { credits: 20, hasPaidEntitlement: true } : { credits: 20 },
    watermark: WATERMARK,
    ...initial,
  })
  // Latches to true and stays there, because the final state cannot tell a flag that was raised
  // and dropped from one that was never raised. The subscription starts after the fixture update,
  // so only changes made by the test count.
  let busySeen = false
  store.subscribe(() => {
    busySeen ||= store.getState().busy
  })
  // As the root component does on every render: the controller of the latest render is the one asked.
  renderHook(() => {
    const controller = useImageDownloadOptions({
      api,
      userId: store.getState().user?.id,
      onSaved: () => undefined,
      // `withDecision` just returns on a null decision, so a failed preference read reaches the
      // error notice through this callback.
      onError: (text) => ctx.setErrorNotice(text),
    })
    // Assigned during render, so the ref is filled before `setup` returns. With an empty ref
    // `requestDecision` resolves to null and a download would end silently.
    ctx.downloadOptionsRef.current = controller
    return controller
  })
  // `state` and `busySeen` are functions so that a test reads the values after its action, not
  // those at setup time.
  return { ctx, state: store.getState, busySeen: () => busySeen }
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})
afterEach(() => {
  // The optional call covers a failure before `setup` has ever assigned `device`.
  device?.restore()
  restoreRealPlatform()
  jest.useRealTimers()
})

describe('downloadWorkImage', () => {
  it('takes one work from the service to the photo library', async () => {
    const { ctx, state } = setup()
    await act(() => downloadWorkImage(ctx, image('w-1')))

    expect(device.calls()).toEqual([PREFERENCE, WATERMARKED, REGISTER, RESULT])
    // Comparing entries instead of objects also pins the key order and would expose a key sent as
    // undefined, both of which `toEqual` ignores on plain objects.
    expect(device.bodies(WATERMARKED).map(Object.entries)).toEqual([
      [
        ['targetType', 'artwork'],
        ['targetId', 'w-1'],
        ['androidExportMode', 'standard'],
        ['watermark', WATERMARK],
      ],
    ])
    expect(device.bodies(REGISTER)[0]?.items).toEqual([{ type: 'artwork', id: 'w-1' }])
    // The name from "Content-Disposition" is made safe before it names the temporary file.
    expect(device.labeler.calls).toEqual([
      expect.objectContaining({
        fileUri: `${CACHE}${encodeURIComponent(`quorvel-${NOW}-0-板书--力学.png`)}`,
        labelMode: 'standard',
        visibleLabelApplied: false,
      }),
    ])
    expect(device.photos.saved.map((photo) => photo.base64)).toEqual([PNG_BASE64])
    expect(device.bodies(RESULT)).toEqual([{ status: 'saved', savedCount: 1 }])
    expect(device.events()).toEqual([{ eventName: 'image_saved', path: '/works/export', properties: { count: 1 } }])
    // The temporary file must be gone once the photo is saved; the failing cases below check the
    // same.
    expect(device.files.fileUris()).toEqual([])
    expect(state()).toEqual(expect.objectContaining({ downloadSuccessCount: 1, errorNotice: null, busy: false }))
  })

  // An undefined label means the reply has no label header. In standard mode `fetchWatermarked`
  // then throws, so the calls stop after the fetch. The drawn label in opt-out mode is caught
  // later, inside the export: the registration has already been made and a result is still
  // reported, hence four calls together with an error.
  it.each([
    ['a standard download without the label header', 'standard', undefined, LABEL_HEADER_MISSING_TEXT, [PREFERENCE, WATERMARKED]],
    ['an opt-out download without the label header', 'metadata_only', undefined, null, [PREFERENCE, WATERMARKED, REGISTER, RESULT]],
    ['an opt-out download whose label was drawn', 'metadata_only', 'standard-v1', LABEL_MODE_MISMATCH_TEXT, [PREFERENCE, WATERMARKED, REGISTER, RESULT]],
    ['a standard download whose label was drawn', 'standard', 'standard-v1', null, [PREFERENCE, WATERMARKED, REGISTER, RESULT]],
  ] as const)('%s', async (_case, mode, label, error, calls) => {
    const { ctx, state } = setup(
      {},
      {
        [PREFERENCE]: () => ok(mode === 'standard' ? { ...OPT_OUT_PREFERENCE, labelMode: 'standard' } : OPT_OUT_PREFERENCE),
        [WATERMARKED]: () => imageReply('a.png', label),
      },
    )
    await act(() => downloadWorkImage(ctx, image('w-1')))
    expect(device.calls()).toEqual(calls)
    expect(state().errorNotice).toBe(error)
    // The count is written only after `saveImageExport` resolves, so any earlier error leaves it
    // null.
    expect(state().downloadSuccessCount).toBe(error === null ? 1 : null)
    expect(device.files.fileUris()).toEqual([])
  })

  it('stops on a blank custom watermark text before any call and without the busy flag', async () => {
    const { ctx, state, busySeen } = setup({ watermark: { ...WATERMARK, text: '  ' } })
    await act(() => downloadWorkImage(ctx, image('w-1')))
    expect(state().errorNotice).toBe('请填写水印文字')
    expect(device.calls()).toEqual([])
    // The text check runs before `takePress`, so the flag must never have been raised, not merely
    // be down again.
    expect(busySeen()).toBe(false)
  })

  it('sends no watermark, and checks no text, for an account without entitlement', async () => {
    const { ctx, state } = setup({ watermark: { ...WATERMARK, text: '' } }, {}, false)
    await act(() => downloadWorkImage(ctx, image('w-1')))
    // Without entitlement `watermarkToSend` returns before the text check, and the key is left out
    // of the body altogether.
    expect(device.bodies(WATERMARKED)[0]).not.toHaveProperty('watermark')
    expect(state().downloadSuccessCount).toBe(1)
  })

  it('refuses a work without a target', async () => {
    const { ctx, state } = setup()
    // Both fields are overridden because `targetId` falls back to `id`.
    await act(() => downloadWorkImage(ctx, { ...image('w-1'), id: '', targetId: '' }))
    expect(state().errorNotice).toBe(INVALID_TARGET_TEXT)
    expect(device.calls()).toEqual([])
  })

  it('does not start when the preference cannot be read, and lets the press go', async () => {
    const { ctx, state, busySeen } = setup({}, { [PREFERENCE]: () => failed('服务暂时不可用，请稍后重试', 503) })
    await act(() => downloadWorkImage(ctx, image('w-1')))
    expect(state().errorNotice).toBe('服务暂时不可用，请稍后重试')
    expect(device.calls()).toEqual([PREFERENCE])
    // The press was taken while the preference loaded, and is free again.
    expect({ busySeen: busySeen(), busy: state().busy }).toEqual({ busySeen: true, busy: false })
  })
})

describe('downloadProjectBoards', () => {
  const project = (boards: ProjectBoard[]) => ({ ...image('p1', { type: 'project' }), boards })

  it('fetches every board in turn and registers them as one export', async () => {
    const { ctx, state } = setup()
    await act(() => downloadProjectBoards(ctx, project([board('b1'), board('b2'), board('b3')])))
    expect(device.bodies(WATERMARKED).map((body) => [body.targetType, body.targetId])).toEqual([
      ['project_board', 'b1'],
      ['project_board', 'b2'],
      ['project_board', 'b3'],
    ])
    // The three fetches share one registration, since the items are collected first and handed to
    // a single `saveImageExport` call.
    expect(device.bodies(REGISTER)).toHaveLength(1)
    expect(device.bodies(REGISTER)[0]?.items).toEqual(['b1', 'b2', 'b3'].map((id) => ({ type: 'project_board', id })))
    expect(state().downloadSuccessCount).toBe(3)
  })

  it('saves nothing and registers nothing when one board fails', async () => {
    // `call` counts from zero, so the second board fails. The loop awaits each fetch: `b3` is
    // never requested, and the picture already fetched for `b1` is dropped because the export
    // comes after the loop.
    const { ctx, state } = setup({}, { [WATERMARKED]: (_body, call) => (call === 1 ? failed('板书不存在', 404) : imageReply('a.png', 'native-v1')) })
    await act(() => downloadProjectBoards(ctx, project([board('b1'), board('b2'), board('b3')])))
    expect(device.calls()).toEqual([PREFERENCE, WATERMARKED, WATERMARKED])
    expect(state().errorNotice).toBe('板书不存在')
    expect(state().downloadSuccessCount).toBeNull()
  })

  it('refuses a project without downloadable boards', async () => {
    const { ctx, state } = setup()
    // The list is not empty here; its one board is filtered out for having no target.
    await act(() => downloadProjectBoards(ctx, project([{ ...board('b1'), id: '', targetId: '' }])))
    expect(state().errorNotice).toBe(NO_PROJECT_BOARDS_TEXT)
    expect(device.calls()).toEqual([])
  })
})

describe('downloadCurrentCreationResult', () => {
  // Finished by default but without a picture, so a case must add `imageUrl` before the board can
  // be chosen.
  const teacherBoard = (index: number, fields: Partial<TeacherBoard>): TeacherBoard => ({
    item: { index, title: `第 ${index} 张`, content: '' },
    status: 'completed',
    ...fields,
  })

  // The rows follow the order of preference. In the last one board 1 has a picture but is still
  // generating and board 2 is finished without a picture, so the search ends at `tb-3`.
  it.each([
    ['the given image', { sessionImages: [image('s-1')] }, image('given'), 'artwork', 'given'],
    ['the first result image', { sessionImages: [image('s-1'), image('s-2')] }, undefined, 'artwork', 's-1'],
    [
      'the first finished teacher board with a picture',
      {
        teacherBoards: [
          teacherBoard(1, { status: 'generating', targetId: 'tb-1', imageUrl: '/b/1.png' }),
          teacherBoard(2, { targetId: 'tb-2' }),
          teacherBoard(3, { id: 'tb-3', imageUrl: '/b/3.png' }),
        ],
      },
      undefined,
      'project_board',
      'tb-3',
    ],
  ])('downloads %s', async (_case, initial, given, targetType, targetId) => {
    const { ctx } = setup(initial)
    await act(() => downloadCurrentCreationResult(ctx, given))
    expect(device.bodies(WATERMARKED).map((body) => [body.targetType, body.targetId])).toEqual([[targetType, targetId]])
  })

  it('says so when there is nothing to download', async () => {
    const { ctx, state } = setup({ teacherBoards: [teacherBoard(1, { status: 'failed' })] })
    await act(() => downloadCurrentCreationResult(ctx))
    expect(state().errorNotice).toBe(NO_CREATION_RESULT_TEXT)
  })
})

describe('downloadGalleryItem', () => {
  // The id `g 1` contains a space, so this route answers only if the id is escaped in the path.
  const ORIGINALS = 'POST /api/user/gallery/artwork/g%201/download'
  const unlockAnswer =
    (data: Record<string, unknown>): Route =>
    () =>
      ok({ originalUrls: [{ url: '/originals/g1.png', title: '原图：力学', id: 'o-1' }], ...data })

  it('asks before charging a locked item, then unlocks, keeps the new balance and saves the originals', async () => {
    const locked = image('g 1', { unlockStatus: 'locked', unlockCost: 15 })
    const other = image('g2', { unlockStatus: 'locked' })
    // A balance of 0 is falsy but valid: it must be stored, not taken as missing and replaced by a
    // fresh credits read.
    const { ctx, state } = setup({ galleryItems: [locked, other] }, { [ORIGINALS]: unlockAnswer({ newBalance: 0 }) })

    // The operation resolves once the dialog is open, without waiting for an answer, so no call
    // and no charge may have happened yet.
    await act(() => downloadGalleryItem(ctx, locked))
    expect(device.dialogs.open?.title).toBe('确认解锁下载')
    expect(device.dialogs.open?.buttons.map((button) => button.text)).toEqual(['取消', '确认使用积分'])
    expect(device.dialogs.open?.message).toBe('将使用 15 积分解锁“标题 g 1”。解锁后可继续下载图片，也可以套用模板继续创作。')
    expect(device.calls()).toEqual([])

    // The button starts the download without returning its promise, so the test has to poll the
    // state for completion.
    act(() => device.dialogs.press('确认使用积分'))
    await waitFor(() => expect(state().downloadSuccessCount).toBe(1))

    expect(device.calls()).toEqual([PREFERENCE, ORIGINALS, REGISTER, RESULT])
    expect(device.downloads.requests.map((request) => request.url)).toEqual([device.api.absoluteUrl('/originals/g1.png')])
    expect(device.bodies(REGISTER)[0]?.items).toEqual([{ type: 'artwork', id: 'o-1' }])
    expect(state().galleryItems[0]).toEqual(expect.objectContaining({ unlockStatus: 'unlocked', unlockCost: 0 }))
    // Checked by identity: entries other than the unlocked one are passed through, not copied.
    expect(state().galleryItems[1]).toBe(other)
    // Only the number changes, from 20 to 0; the entitlement in the same record must survive.
    expect(state().credits).toEqual({ credits: 0, hasPaidEntitlement: true })
  })

  // The first row is still locked and passes on its cost of 0, the second on its status.
  it.each([
    ['free', { unlockStatus: 'locked', unlockCost: 0 }],
    ['already unlocked', { unlockStatus: 'unlocked' }],
  ])('downloads an item that is %s without asking', async (_case, fields) => {
    const item = image('g 1', fields)
    const { ctx, state } = setup({ galleryItems: [item] }, { [ORIGINALS]: unlockAnswer({}) })
    await act(() => downloadGalleryItem(ctx, item))
    expect(device.dialogs.shown).toEqual([])
    expect(state().downloadSuccessCount).toBe(1)
    // Without a new balance in the answer the credits are read again.
    expect(device.calls().filter((call) => call === CREDITS)).toHaveLength(1)
    expect(state().credits).toEqual({ credits: 7 })
  })

  it('saves a project\u2019s originals as its boards', async () => {
    const item = image('p 1', { type: 'project', unlockStatus: 'unlocked' })
    const { ctx } = setup({}, { 'POST /api/user/gallery/project/p%201/download': unlockAnswer({}) })
    await act(() => downloadGalleryItem(ctx, item))
    // The type follows the gallery item, but the id is that of the original, not `p 1`.
    expect(device.bodies(REGISTER)[0]?.items).toEqual([{ type: 'project_board', id: 'o-1' }])
  })

  it('fails without originals and leaves the item locked', async () => {
    const item = image('g 1', { unlockStatus: 'unlocked' })
    const { ctx, state } = setup({ galleryItems: [item] }, { [ORIGINALS]: () => ok({ originalUrls: [] }) })
    await act(() => downloadGalleryItem(ctx, item))
    expect(state().errorNotice).toBe(NO_ORIGINALS_TEXT)
    // The check for originals throws before the gallery list is rewritten, so the entry keeps its
    // fields.
    expect(state().galleryItems).toEqual([item])
  })

  it('saves a curated item with the standard label, without reading the preference', async () => {
    const item = image('curated-1')
    const { ctx, state } = setup()
    await act(() => downloadGalleryItem(ctx, item))
    // The `curated-` prefix alone selects this path: no unlock request, no watermarked fetch and
    // no credits read.
    expect(device.calls()).toEqual([REGISTER, RESULT])
    expect(device.bodies(REGISTER)[0]).toEqual(expect.objectContaining({ labelMode: 'standard', items: [{ type: 'curated', id: 'curated-1' }] }))
    expect(state().downloadSuccessCount).toBe(1)
  })

  it('opens a curated item without any picture in the detail layer', async () => {
    // All three places a picture address can come from are cleared; any one left would start a
    // download instead.
    const item = { ...image('curated-2'), url: undefined, thumbnailUrl: undefined, source: undefined }
    const { ctx, state } = setup()
    await act(() => downloadGalleryItem(ctx, item))
    expect(state()).toMatchObject({ image: item, imageDetailVisible: true, previewSource: 'gallery' })
    expect(device.calls()).toEqual([])
  })
})
