/*
 * Renders single gallery cards and checks what they show and which handler a press reaches. Each
 * test describes only its difference from one base item, which renderCard merges in before drawing
 * the card with a resolver that adds a test host. The tests then read the screen by text, role or
 * test id, and actionLabels reduces the action row to its button texts in order. The groups go
 * from the picture through opening and the actions to the badges and the meta row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'

import type { ImageItem } from '../service/imageRecords'
import { GalleryCard, type GalleryCardProps } from './GalleryCard'

/**
 * A plain artwork with a picture, no settings and no unlock status. Its empty params and
 * sharedContext mean no "套用配置" button, so a row that wants one has to supply settings.
 */
const BASE: ImageItem = {
  id: 'a1',
  title: '二次函数图像',
  itemType: 'artwork',
  targetType: 'artwork',
  targetId: 'a1',
  isOwner: false,
  isPinned: false,
  isPublic: false,
  params: {},
  sharedContext: {},
  url: '/files/a1.png',
  aspectRatio: 16 / 9,
}
const PARAMS = { sceneMode: 'student', subject: '数学' }
const resolveUrl = (path: string) => `https://svc.test${path}`

function renderCard(props: Partial<GalleryCardProps> = {}, image: Partial<ImageItem> = {}) {
  // The image is merged over BASE and set last. An override that is explicitly undefined replaces
  // the base value, which is how a row takes the address away.
  return render(<GalleryCard resolveUrl={resolveUrl} {...props} image={{ ...BASE, ...image }} />)
}

/** The labels of the card's action buttons, in order. */
function actionLabels(): string[] {
  // The card itself can be a button too, so it is left out by its "gallery-card-" test id.
  // getByText throws unless exactly one text matches, so each action button must hold a single
  // label.
  return screen
    .queryAllByRole('button')
    .filter((element) => !String(element.props.testID ?? '').startsWith('gallery-card-'))
    .map((element) => String(within(element).getByText(/./).props.children))
}

describe('GalleryCard picture', () => {
  // The order of preference is the item's own source, then the thumbnail, then the full address.
  // BASE has a url in all three rows, so the first and third show that it gives way.
  it.each([
    ['the resolved thumbnail before the full address', { thumbnailUrl: '/thumbs/a1.png' }, { uri: 'https://svc.test/thumbs/a1.png' }],
    ['the resolved full address without a thumbnail', {}, { uri: 'https://svc.test/files/a1.png' }],
    ['the item’s own picture first', { source: { uri: 'data:image/png;base64,AAAA' } }, { uri: 'data:image/png;base64,AAAA' }],
  ])('shows %s, cached on disk', (_case, image: Partial<ImageItem>, expected) => {
    renderCard({}, image)
    const picture = screen.getByTestId('gallery-card-picture')
    expect(picture.props.source).toEqual([expected])
    expect(picture.props.cachePolicy).toBe('disk')
    expect(picture.props.contentFit).toBe('contain')
  })

  // A picture bundled with the app is a number in React Native, so 42 stands for one. With the url
  // removed, it is the only picture the item has.
  it('shows a picture that ships with the app for an item without an address', () => {
    renderCard({}, { source: 42, url: undefined })
    expect(screen.getByTestId('gallery-card-picture')).toBeTruthy()
  })

  it('renders nothing for an item without a picture', () => {
    // A handler is passed on purpose: being able to open an item is no reason to draw a card that
    // has no picture.
    renderCard({ onOpenImage: jest.fn() }, { url: undefined, thumbnailUrl: undefined })
    expect(screen.toJSON()).toBeNull()
  })
})

describe('GalleryCard opening', () => {
  const PROJECT: Partial<ImageItem> = { itemType: 'project', boardCount: 3 }

  // Opening the project needs both a project item and a project handler. If either is missing, the
  // press goes to the image handler.
  it.each<[string, Partial<ImageItem>, boolean, 'project' | 'image']>([
    ['a project with a project handler opens the project', PROJECT, true, 'project'],
    ['a project without one opens the image', PROJECT, false, 'image'],
    ['an artwork opens the image even with a project handler', {}, true, 'image'],
  ])('%s', (_case, image, withProjectHandler, opened) => {
    const onOpenImage = jest.fn()
    const onOpenProject = jest.fn()
    renderCard({ onOpenImage, onOpenProject: withProjectHandler ? onOpenProject : undefined }, image)
    fireEvent.press(screen.getByTestId('gallery-card-a1'))
    // Sorts the two mocks by the expected outcome, so each row checks that one handler ran and
    // that the other did not.
    const [called, notCalled] = opened === 'project' ? [onOpenProject, onOpenImage] : [onOpenImage, onOpenProject]
    expect(called).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1', ...image }))
    expect(notCalled).not.toHaveBeenCalled()
  })

  it('cannot be pressed without a handler that opens it', () => {
    // BASE is an artwork, so a project handler alone gives the card nothing to do and it has to be
    // disabled.
    renderCard({ onOpenProject: jest.fn() })
    expect(screen.getByTestId('gallery-card-a1')).toBeDisabled()
  })

  it('runs an action button without opening the card', () => {
    const onOpenImage = jest.fn()
    const onGalleryDownload = jest.fn()
    // The button lies inside the pressable card. Both handlers are present, so a press passed on
    // to the card would show up as a call to onOpenImage.
    renderCard({ onOpenImage, onGalleryDownload, variant: 'masonry' }, { unlockStatus: 'locked' })
    fireEvent.press(screen.getByText('解锁下载'))
    expect(onGalleryDownload).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1' }))
    expect(onOpenImage).not.toHaveBeenCalled()
  })
})

describe('GalleryCard gallery download label', () => {
  // The first two rows differ only in unlockCost: without one, the card falls back on the
  // unlockCredits passed to it and asks to unlock, while a cost of 0 counts as given and reads as
  // a plain download. A fallback that treated 0 as missing would fail the second row.
  it.each<[string, string, Partial<ImageItem>]>([
    ['a locked item of two images without its own cost', '解锁下载', { unlockStatus: 'locked', imageCount: 2 }],
    ['the same item costing nothing', '下载图片', { unlockStatus: 'locked', imageCount: 2, unlockCost: 0 }],
    ['a partly unlocked item with a cost', '解锁下载', { unlockStatus: 'partial', unlockCost: 3 }],
    ['an unlocked item', '下载图片', { unlockStatus: 'unlocked' }],
    ['an item without an unlock status', '下载图片', {}],
  ])('%s reads "%s"', (_case, label, image) => {
    renderCard({ onGalleryDownload: jest.fn(), unlockCredits: 5 }, image)
    expect(actionLabels()).toEqual([label])
  })
})

describe('GalleryCard actions', () => {
  const fn = () => jest.fn()
  // The lists are compared whole, so order and absence count as much as presence. A gallery
  // download handler shuts out the work's download and delete even when those handlers are passed.
  // In the built-in sample row only the id differs from the base item, so the id alone takes share
  // and delete away.
  it.each<[string, Partial<GalleryCardProps>, Partial<ImageItem>, string[]]>([
    [
      'gallery: download and apply for an item with settings',
      { onGalleryDownload: fn(), onApplyConfig: fn() },
      { params: PARAMS },
      ['下载图片', '套用配置'],
    ],
    ['gallery: no apply without settings', { onGalleryDownload: fn(), onApplyConfig: fn() }, {}, ['下载图片']],
    ['gallery: the work actions stay out', { onGalleryDownload: fn(), onWorkDownload: fn(), onDeleteWork: fn() }, {}, ['下载图片']],
    [
      'works: the given label, then apply for settings in the shared context',
      { onWorkDownload: fn(), onApplyConfig: fn(), workActionLabel: '下载作品' },
      { sharedContext: PARAMS },
      ['下载作品', '套用配置'],
    ],
    ['works: the default label', { onWorkDownload: fn() }, {}, ['下载']],
    ['share and delete of an own private work', { onWorkShare: fn(), onDeleteWork: fn() }, {}, ['公开作品', '删除']],
    ['no share for a public work', { onWorkShare: fn(), onDeleteWork: fn() }, { isPublic: true }, ['删除']],
    ['neither for a built-in sample', { onWorkShare: fn(), onDeleteWork: fn() }, { id: 'curated-1' }, []],
    ['no handlers, no row', {}, { params: PARAMS }, []],
  ])('%s', (_case, props, image, labels) => {
    renderCard(props, image)
    expect(actionLabels()).toEqual(labels)
  })

  it('shows the work being made public as "公开中" and disabled', () => {
    const onWorkShare = jest.fn()
    // sharingWorkId equals the id of the card, which swaps the label and disables the button. The
    // handler is still passed, so the press shows that it is blocked and not merely unconnected.
    renderCard({ onWorkShare, sharingWorkId: 'a1' })
    fireEvent.press(screen.getByText('公开中'))
    expect(onWorkShare).not.toHaveBeenCalled()
    expect(screen.queryByText('公开作品')).toBeNull()
  })

  it.each<[string, Partial<GalleryCardProps>, string, Partial<ImageItem>]>([
    ['a work', { workActionLabel: '下载作品' }, '下载作品', {}],
    ['a gallery item', {}, '下载图片', { unlockStatus: 'unlocked' }],
  ])('holds the download of %s while the shell is busy, and lets it go once it is not', (_case, props, label, image) => {
    const onDownload = jest.fn()
    // A row with a workActionLabel uses the work's download handler and the other one the
    // gallery's, so a single test body covers both buttons.
    const handlers = 'workActionLabel' in props ? { onWorkDownload: onDownload } : { onGalleryDownload: onDownload }
    const { rerender } = renderCard({ ...props, ...handlers, busy: true }, image)
    fireEvent.press(screen.getByText(label))
    expect(onDownload).not.toHaveBeenCalled()
    // Updates the same mounted card with only busy changed. Exactly one call at the end shows that
    // the press made while busy was dropped and not kept for later.
    rerender(<GalleryCard resolveUrl={resolveUrl} {...props} {...handlers} busy={false} image={{ ...BASE, ...image }} />)
    fireEvent.press(screen.getByText(label))
    expect(onDownload).toHaveBeenCalledTimes(1)
  })
})

describe('GalleryCard badges and meta', () => {
  it('marks a project with its board count and every card as generated', () => {
    renderCard({ variant: 'masonry' }, { itemType: 'project', boardCount: 3 })
    expect(screen.getByText('3张')).toBeTruthy()
    expect(screen.getByText('AI生成')).toBeTruthy()
  })

  // The unlock state comes before "已公开" where it is shown, and a public item without a status
  // falls back to "已公开". With showUnlockState off, the locked public work reads "已公开" and never
  // "未解锁". Ratios are matched to a near label: 1.3 reads "4:3", whose exact value is about 1.33.
  it.each<[string, Partial<ImageItem>, boolean, string[], string[]]>([
    ['an unlocked gallery item', { unlockStatus: 'unlocked', subject: '数学' }, true, ['数学', '16:9', '已解锁'], ['已公开']],
    ['a locked one', { unlockStatus: 'locked', tag: '线上', aspectRatio: 1.3 }, true, ['线上', '4:3', '未解锁'], ['已公开']],
    ['a public gallery item without a status', { isPublic: true, sceneMode: 'teacher' }, true, ['教师', '已公开'], ['已解锁', '未解锁']],
    ['a public work', { isPublic: true, unlockStatus: 'locked' }, false, ['学生', '已公开'], ['未解锁']],
  ])('masonry card of %s', (_case, image, showUnlockState, shown, hidden) => {
    renderCard({ variant: 'masonry', showUnlockState }, image)
    // A text may stand on the card more than once, as the unlock state does, so any number above
    // zero is accepted.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull()
  })

  it('shows the unlock state both as a badge and in the meta row', () => {
    renderCard({ variant: 'masonry', showUnlockState: true }, { unlockStatus: 'partial' })
    expect(screen.getAllByText('部分解锁')).toHaveLength(2)
  })

  it('standard card: meta row, subtitle fallback and title', () => {
    // Subtitle and prompt summary are both cleared, so the card has to use its last fallback for
    // that line.
    renderCard({}, { isPinned: true, sceneMode: 'creative', tag: '精选', subtitle: undefined, promptSummary: undefined })
    for (const text of ['置顶', '创作', '精选', '16:9', 'Tovaline', '二次函数图像']) expect(screen.getByText(text)).toBeTruthy()
  })

  it('standard card of a project board list: no meta with hideMeta, no subtitle for a project with boards', () => {
    // The item has a subtitle, so its absence comes from being a project with boards and not from
    // missing data. The title must remain when the meta row and subtitle are gone.
    renderCard({ hideMeta: true }, { itemType: 'project', boardCount: 2, subtitle: '2 张板书' })
    expect(screen.queryByText('项目')).toBeNull()
    expect(screen.queryByText('16:9')).toBeNull()
    expect(screen.queryByText('2 张板书')).toBeNull()
    expect(screen.getByText('二次函数图像')).toBeTruthy()
  })
})
