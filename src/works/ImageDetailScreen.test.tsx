/*
 * Exercises the image detail layer and its frame size calculation against an in-memory file system
 * and a fake downloader. The tests render the layer, let pending cache lookups settle, then fire
 * load and error events by hand, since those events move the layer from hidden picture to drawn
 * picture or to a retry. Two display modes are covered: the picture drawn directly, and a separate
 * thumbnail whose full picture is fetched on request. The file system, downloader and
 * original-image cache are shared module state, so they are set up again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { setFileDownloader } from '../platform/fileDownload'
import { setFileSystemBackend } from '../platform/fileSystem'
import { type FakeDownloadReply, type FakeFileDownloader, installFakeFileDownloader } from '../platform/testing/fakeFileDownload'
import { type FakeFileSystem, installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import type { ImageItem } from '../service/imageRecords'
import { getImageDetailFrameSize, ImageDetailScreen, type ImageDetailScreenProps } from './ImageDetailScreen'
import { cacheOriginalImage, clearOriginalImageCache, getOriginalImageCacheKey, getOriginalImageFileUri } from './originalImageCache'

const resolveUrl = (path: string) => `https://svc.test${path}`

/**
 * The thumbnail address differs from the picture's and there is no local source, so by default
 * this item opens in thumbnail-first mode. Tests reach direct mode by overriding one of those
 * fields.
 */
const WORK: ImageItem = {
  id: 'w1',
  title: '细胞结构',
  itemType: 'artwork',
  targetType: 'artwork',
  targetId: 'w1',
  isOwner: true,
  isPinned: false,
  isPublic: false,
  params: { sceneMode: 'student', subject: '生物' },
  sharedContext: {},
  url: '/files/w1.png',
  thumbnailUrl: '/thumbs/w1.png',
  aspectRatio: 16 / 9,
}
const FULL_ADDRESS = 'https://svc.test/files/w1.png'
/**
 * Must be built from the same id and resolved address as the layer uses; otherwise files seeded
 * here would not be found by its lookup.
 */
const KEY = getOriginalImageCacheKey('w1', FULL_ADDRESS)

let files: FakeFileSystem
let downloads: FakeFileDownloader

// The cache is cleared after the fakes are installed, so the clearing does not run against a
// backend left by the previous test, one of which swaps in its own.
beforeEach(async () => {
  files = installFakeFileSystem()
  downloads = installFakeFileDownloader()
  await clearOriginalImageCache()
})

afterAll(() => {
  setFileSystemBackend(null)
  setFileDownloader(null)
})

/** Lets the cache lookups and fetches answer. */
const settle = () => act(() => new Promise<void>((done) => setImmediate(done)))

/** Renders the layer and lets its first cache lookup answer. */
async function renderDetail(props: Partial<ImageDetailScreenProps> = {}, image: Partial<ImageItem> = {}) {
  // The image override is merged over WORK last, so a test names only the fields it changes. The
  // full props are returned for rerendering with the same handlers and for checking calls.
  const all: ImageDetailScreenProps = { visible: true, onClose: jest.fn(), resolveUrl, ...props, image: { ...WORK, ...image } }
  const rendered = render(<ImageDetailScreen {...all} />)
  await settle()
  return { ...rendered, props: all }
}

/**
 * The style is an array that holds false in place of the invisible style once the picture is
 * loaded. Flattened, opacity 0 means not yet drawn and undefined means drawn.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style)
const drawn = (testId: string) => fireEvent(screen.getByTestId(testId), 'load', { nativeEvent: { source: {} } })
const failedToDraw = (testId: string) => fireEvent(screen.getByTestId(testId), 'error', { nativeEvent: { error: 'x' } })
/**
 * The pattern matches all three labels of the button (view, loading, retry), so a null result
 * means no button in any state.
 */
const originalButton = () => screen.queryByRole('button', { name: /原图/ })

describe('getImageDetailFrameSize', () => {
  // For 400 by 800 the allowance is 400 - 36 = 364 wide and 800 * 0.64 = 512 tall. At 16:9 the
  // width limits: 364 / (16/9) = 204.75. At 9:16 the height limits: 512 * 9/16 = 288. A 2000
  // square window meets the caps of 720 and 620 instead, so ratio 1 gives 620 by 620 and 16:9
  // gives 720 by 405. A missing ratio falls back to 16:9.
  it.each([
    ['a landscape picture', 400, 800, 16 / 9, { width: 364, height: 204.75 }],
    ['a portrait picture', 400, 800, 9 / 16, { width: 288, height: 512 }],
    ['a picture without a ratio', 400, 800, undefined, { width: 364, height: 204.75 }],
    ['a large window', 2000, 2000, 1, { width: 620, height: 620 }],
    ['a wide window', 2000, 2000, 16 / 9, { width: 720, height: 405 }],
  ])('fits %s', (_case, width, height, ratio, expected) => {
    expect(getImageDetailFrameSize(width, height, ratio)).toEqual(expected)
  })
})

describe('actions by where the image was opened', () => {
  const handlers = () => ({ onDownloadImage: jest.fn(), onApplyConfig: jest.fn(), onShareWork: jest.fn(), onDeleteWork: jest.fn() })
  const asOpenedFrom = {
    gallery: () => ({}),
    create: () => ({ onDownloadImage: jest.fn() }),
    projectBoard: () => ({ onDownloadImage: jest.fn() }),
    works: handlers,
  }
  // The back and full-picture buttons carry an accessibility label and the action buttons do not,
  // so the filter leaves just the actions, in display order.
  const actionLabels = () =>
    screen
      .queryAllByRole('button')
      .filter((button) => button.props.accessibilityLabel === undefined)
      .map((button) => String(within(button).getByText(/./).props.children))

  // An action needs both its handler and an item that qualifies. With all four handlers, a public
  // work with empty params loses apply and share, while the sample id loses share and delete.
  it.each([
    ['gallery', 'an artwork', {}, []],
    ['create', 'an artwork', {}, ['下载作品']],
    ['projectBoard', 'a board', { targetType: 'project_board' as const }, ['下载图片']],
    ['projectBoard', 'a board version', {}, ['下载作品']],
    ['works', 'an artwork', {}, ['下载作品', '套用配置', '公开作品', '删除']],
    ['works', 'a public artwork without settings', { isPublic: true, params: {} }, ['下载作品', '删除']],
    ['works', 'a built-in sample', { id: 'preview-work-1' }, ['下载作品', '套用配置']],
  ] as const)('from %s, %s', async (source, _case, image, labels) => {
    await renderDetail(asOpenedFrom[source](), image)
    expect(actionLabels()).toEqual(labels)
  })

  it('hands the shown item to each action', async () => {
    const { props } = await renderDetail(handlers())
    for (const [label, handler] of [
      ['下载作品', props.onDownloadImage],
      ['套用配置', props.onApplyConfig],
      ['公开作品', props.onShareWork],
      ['删除', props.onDeleteWork],
    ] as const) {
      fireEvent.press(screen.getByText(label))
      expect(handler).toHaveBeenCalledWith(props.image)
    }
  })
})

describe('the layer', () => {
  it('shows the title, the note and a back button that closes it', async () => {
    const { props } = await renderDetail()
    expect(screen.getByText('细胞结构')).toBeTruthy()
    expect(screen.getByText('AI 生成内容，请在使用前核对。下载图片将保留生成内容标识。')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '返回' }))
    expect(props.onClose).toHaveBeenCalled()
  })

  it('renders nothing while hidden: neither the item nor its controls stay in the tree', async () => {
    const { rerender, props } = await renderDetail()
    expect(screen.getByText('细胞结构')).toBeTruthy()
    // Rerendering keeps the component mounted, so this checks its own early return and not an
    // unmount.
    rerender(<ImageDetailScreen {...props} visible={false} />)
    expect(screen.toJSON()).toBeNull()
    expect(screen.queryByText('细胞结构', { includeHiddenElements: true })).toBeNull()
  })

  it('keeps a full picture drawn once for the next opening of the same item', async () => {
    const { rerender, props } = await renderDetail()
    fireEvent.press(screen.getByRole('button', { name: '查看原图' }))
    await settle()
    drawn('image-detail-original')
    rerender(<ImageDetailScreen {...props} visible={false} />)
    // No settling in between: the file address and the loaded mark live in component state, which
    // survives while the layer returns null.
    rerender(<ImageDetailScreen {...props} visible />)
    // Drawn at once, without a button, before any new lookup has answered.
    expect(styleOf('image-detail-original').opacity).toBeUndefined()
    expect(originalButton()).toBeNull()
  })

  it.each([
    ['no item', null],
    ['an item without any picture', { ...WORK, url: undefined, thumbnailUrl: undefined }],
  ])('renders nothing for %s', (_case, image) => {
    // The second case has no address and no local source, so there is no display picture and the
    // layer stops before drawing its header.
    render(<ImageDetailScreen image={image} visible onClose={jest.fn()} resolveUrl={resolveUrl} />)
    expect(screen.toJSON()).toBeNull()
  })
})

describe('direct mode', () => {
  it('shows the picture over a spinner, without a button, when the thumbnail is the picture itself', async () => {
    // Both addresses resolve to the same text, so the thumbnail is discarded and the item falls
    // into direct mode.
    await renderDetail({}, { thumbnailUrl: '/files/w1.png' })
    await settle()
    expect(screen.queryByTestId('image-detail-thumbnail')).toBeNull()
    expect(screen.getByTestId('image-detail-picture').props.source).toEqual([{ uri: FULL_ADDRESS }])
    expect(styleOf('image-detail-picture')).toMatchObject({ opacity: 0 })
    expect(screen.getByTestId('image-detail-spinner')).toBeTruthy()
    expect(originalButton()).toBeNull()

    drawn('image-detail-picture')
    expect(styleOf('image-detail-picture').opacity).toBeUndefined()
    expect(screen.queryByTestId('image-detail-spinner')).toBeNull()
    // In direct mode the image view loads the address itself; the downloader serves only the
    // original-image cache.
    expect(downloads.requests).toEqual([])
  })

  it('hides the spinner when the picture cannot be drawn, keeping the thumbnail', async () => {
    // A local source takes precedence over the item's addresses and forces direct mode, yet the
    // separate thumbnail is still drawn underneath.
    await renderDetail({}, { source: { uri: 'data:image/png;base64,AAAA' } })
    expect(screen.getByTestId('image-detail-thumbnail')).toBeTruthy()
    expect(screen.getByTestId('image-detail-picture').props.source).toEqual([{ uri: 'data:image/png;base64,AAAA' }])
    // The picture stays transparent after the error because it never loaded, which leaves the
    // thumbnail visible.
    failedToDraw('image-detail-picture')
    expect(screen.queryByTestId('image-detail-spinner')).toBeNull()
    expect(screen.getByTestId('image-detail-thumbnail')).toBeTruthy()
  })
})

describe('thumbnail first', () => {
  it('shows a full picture already in the cache without a press', async () => {
    await cacheOriginalImage(KEY, FULL_ADDRESS)
    // Seeding the cache went through the downloader too; emptying the log makes the last check
    // count just the layer's own requests.
    downloads.requests.length = 0
    await renderDetail()
    const original = screen.getByTestId('image-detail-original')
    expect(original.props.source).toEqual([{ uri: getOriginalImageFileUri(KEY, FULL_ADDRESS) }])
    expect(originalButton()).toBeNull()
    expect(downloads.requests).toEqual([])
  })

  it('fetches the full picture on request, offering a retry after a failure', async () => {
    let answer!: (reply: FakeDownloadReply) => void
    // Holds the reply open so the loading state can be observed. Each request replaces the
    // resolver, so the second answer below belongs to the retry.
    downloads.setHandler(() => new Promise((resolve) => (answer = resolve)))
    await renderDetail()
    await settle()
    expect(screen.getByTestId('image-detail-thumbnail').props.source).toEqual([{ uri: 'https://svc.test/thumbs/w1.png' }])

    fireEvent.press(screen.getByRole('button', { name: '查看原图' }))
    await settle()
    expect(screen.getByRole('button', { name: '正在加载原图' })).toBeDisabled()
    await act(async () => answer({ status: 502 }))
    await settle()
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: '重新加载原图' }))
    await settle()
    expect(screen.getByText('正在加载原图')).toBeTruthy()
    await act(async () => answer({ body: 'png bytes' }))
    await settle()
    expect(originalButton()).toBeNull()
    // The file has arrived, which removes the button, but the picture stays transparent over the
    // thumbnail until its load event.
    expect(styleOf('image-detail-original')).toMatchObject({ opacity: 0 })
    drawn('image-detail-original')
    expect(styleOf('image-detail-original').opacity).toBeUndefined()
    expect(await files.readText(getOriginalImageFileUri(KEY, FULL_ADDRESS)!)).toBe('png bytes')
  })

  it('drops a cached picture that cannot be drawn and offers to fetch it again', async () => {
    const file = await cacheOriginalImage(KEY, FULL_ADDRESS)
    await renderDetail()
    await settle()
    failedToDraw('image-detail-original')
    // Gives the file removal time to finish; the picture itself leaves the state at once. The key
    // still counts as looked up, so the button can return, with the retry label because the
    // failure is remembered.
    await settle()
    expect(screen.queryByTestId('image-detail-original')).toBeNull()
    expect(screen.getByRole('button', { name: '重新加载原图' })).toBeTruthy()
    expect(await files.getInfo(file)).toEqual({ exists: false })
  })

  it('looks the cache up only while the layer is visible', async () => {
    await cacheOriginalImage(KEY, FULL_ADDRESS)
    const { rerender, props } = await renderDetail({ visible: false })
    await settle()
    // Hidden elements are included so that a picture present but concealed would also fail the
    // check.
    expect(screen.queryByTestId('image-detail-original', { includeHiddenElements: true })).toBeNull()
    rerender(<ImageDetailScreen {...props} visible />)
    await settle()
    expect(screen.getByTestId('image-detail-original')).toBeTruthy()
  })

  it('drops a lookup that answers after the layer was hidden', async () => {
    await cacheOriginalImage(KEY, FULL_ADDRESS)
    let answer!: () => void
    // Delegates to the fake but holds each getInfo answer until the test releases it. The cache
    // was filled beforehand, while getInfo still answered by itself.
    setFileSystemBackend({
      ...files,
      getInfo: (uri) => new Promise((resolve) => (answer = () => resolve(files.getInfo(uri)))),
    })
    const props: ImageDetailScreenProps = { image: WORK, visible: true, onClose: jest.fn(), resolveUrl }
    const { rerender } = render(<ImageDetailScreen {...props} />)
    rerender(<ImageDetailScreen {...props} visible={false} />)
    // Releases the first lookup after hiding has run the effect's cleanup, so its result is
    // dropped and the key is not marked as looked up.
    await act(async () => answer())
    await settle()
    // Shown again, the layer waits for its own new lookup rather than taking the late answer.
    rerender(<ImageDetailScreen {...props} visible />)
    expect(screen.queryByTestId('image-detail-original')).toBeNull()
    // The button waits for a finished lookup, so its absence shows that the late answer was not
    // counted as one.
    expect(originalButton()).toBeNull()
    await act(async () => answer())
    await settle()
    expect(screen.getByTestId('image-detail-original')).toBeTruthy()
  })

  it('still offers the full picture of a work first drawn directly, then opened with a separate thumbnail', async () => {
    const { rerender, props } = await renderDetail({}, { thumbnailUrl: undefined })
    // Records the load under the direct mark. The cache key is the same in both modes, so without
    // the mode in the mark the work would count as loaded below and offer no button.
    drawn('image-detail-picture')
    rerender(<ImageDetailScreen {...props} image={WORK} />)
    await settle()
    expect(screen.getByTestId('image-detail-thumbnail')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '查看原图' }))
    await settle()
    expect(styleOf('image-detail-original')).toMatchObject({ opacity: 0 })
    drawn('image-detail-original')
    expect(styleOf('image-detail-original').opacity).toBeUndefined()
  })

  it('forgets a failed fetch once another picture has been drawn', async () => {
    downloads.setHandler(() => ({ status: 500 }))
    const { rerender, props } = await renderDetail()
    fireEvent.press(screen.getByRole('button', { name: '查看原图' }))
    await settle()
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy()

    // Without a thumbnail this item is drawn directly, so it needs no download and the failing
    // handler does not affect it.
    rerender(<ImageDetailScreen {...props} image={{ ...WORK, id: 'w2', url: '/files/w2.png', thumbnailUrl: undefined }} />)
    drawn('image-detail-picture')
    rerender(<ImageDetailScreen {...props} />)
    await settle()
    // Only one failed key is kept and a successful draw clears it, so the first work is back to
    // the plain label instead of the retry one.
    expect(screen.getByRole('button', { name: '查看原图' })).toBeTruthy()
  })
})
