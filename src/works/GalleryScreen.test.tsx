/*
 * Renders the gallery screen inside a small stateful parent and checks what a user would see after
 * typing, pressing and resizing. A press goes through the parent's setters into the real
 * `filterGalleryImages`, and the filtered list comes back as cards, so the tests cover the screen
 * and the filter together. Three fixed items feed most tests, and the expected counts depend on
 * their exact fields. The window size is global to the file, so it is put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { type ReactElement, useMemo, useState } from 'react'
import { Dimensions } from 'react-native'

import type { GallerySceneFilter, GalleryUnlockFilter } from '../service/catalogs'
import { filterGalleryImages, splitGalleryColumns } from '../service/formatters'
import type { ImageItem } from '../service/imageRecords'
import { makeImageItem } from '../service/testing/imageItemFixture'
import { GalleryScreen, type GalleryScreenProps } from './GalleryScreen'

/**
 * `fields` is spread last, so a test can override the two defaults, which describe a public item
 * of somebody else.
 */
const item = (id: string, fields: Partial<ImageItem> = {}): ImageItem => makeImageItem(id, { isOwner: false, isPublic: true, ...fields })

/**
 * The only unlocked item of the three, hence one "下载图片" against two "解锁下载" in the card tests.
 */
const ALGEBRA = item('a1', { title: '因式分解', subject: '数学', sceneMode: 'student', unlockStatus: 'unlocked' })
/**
 * The only project, the only teacher item and the only one given `params`, so the tests can find
 * its badge, its scene and its "套用配置" button without ambiguity.
 */
const LESSON = item('p1', {
  title: '牛顿定律',
  itemType: 'project',
  targetType: 'project_board',
  subject: '物理',
  sceneMode: 'teacher',
  boardCount: 3,
  unlockStatus: 'locked',
  params: { sceneMode: 'teacher' },
})
/**
 * Given a tag but no subject, to show that the tag takes the subject's place in the filter list.
 */
const POSTER = item('c1', { title: '星空海报', tag: '线上', sceneMode: 'creative', unlockStatus: 'locked' })
const GALLERY = [ALGEBRA, LESSON, POSTER]

type Handlers = Pick<GalleryScreenProps, 'onOpenImage' | 'onApplyTemplate' | 'onDownload' | 'onRefresh'>

/** Holds the filters and filters the gallery the way the shell does. */
function Gallery({
  items = GALLERY,
  refreshing = false,
  onKeyword,
  ...handlers
}: Partial<Handlers> & { items?: readonly ImageItem[]; refreshing?: boolean; onKeyword?: (keyword: string) => void }) {
  const [keyword, setKeyword] = useState('')
  const [scene, setScene] = useState<GallerySceneFilter>('all')
  const [subject, setSubject] = useState('all')
  const [unlock, setUnlock] = useState<GalleryUnlockFilter>('all')
  // Memoised so that the screen gets the same array until the items or a filter change, not a new
  // list on each render.
  const images = useMemo(() => filterGalleryImages(items, { keyword, scene, subject, unlock }), [items, keyword, scene, subject, unlock])
  // The subject comes first and the tag stands in for it; the Set removes repeats and
  // `filter(Boolean)` drops items with neither. The three items give 数学, 物理 and 线上.
  const subjects = [...new Set(items.map((entry) => entry.subject || entry.tag || '').filter(Boolean))]
  return (
    <GalleryScreen
      images={images}
      keyword={keyword}
      setKeyword={(next) => {
        onKeyword?.(next)
        setKeyword(next)
      }}
      scene={scene}
      setScene={setScene}
      subject={subject}
      setSubject={setSubject}
      subjects={subjects}
      unlock={unlock}
      setUnlock={setUnlock}
      unlockCredits={5}
      refreshing={refreshing}
      resetFilters={() => {
        setKeyword('')
        setScene('all')
        setSubject('all')
        setUnlock('all')
      }}
      onOpenImage={handlers.onOpenImage ?? jest.fn()}
      onApplyTemplate={handlers.onApplyTemplate}
      onDownload={handlers.onDownload}
      onRefresh={handlers.onRefresh}
      resolveUrl={(path) => `https://svc.test${path}`}
    />
  )
}

// The filter buttons' icon font loads in a promise after the first render.
async function show(element: ReactElement) {
  render(element)
  await act(async () => {})
}
/** A chip of the open menu (the cards repeat some of its labels). */
const chip = (label: string) => within(screen.getByTestId('gallery-filter-menu')).getByRole('button', { name: label })
/**
 * Null both when no menu is open and when the open menu lacks the chip, so a null alone does not
 * prove that the menu closed.
 */
const queryChip = (label: string) => {
  const menu = screen.queryByTestId('gallery-filter-menu')
  return menu && within(menu).queryByRole('button', { name: label })
}

/**
 * Titles come back in the order of `GALLERY`, not in the order drawn, and items outside `GALLERY`
 * are not seen.
 */
const shownTitles = () => GALLERY.map((entry) => entry.title).filter((title) => screen.queryByText(title) !== null)

/**
 * Wrapped in `act` because a mounted screen redraws when the dimensions change.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 1 }
  act(() => Dimensions.set({ window: size, screen: size }))
}

afterEach(() => setWindowWidth(400))

describe('GalleryScreen masonry', () => {
  // Each pair sits on either side of a breakpoint: the third column starts at exactly 760 and the
  // fourth at exactly 1100.
  it.each([
    [759, 2],
    [760, 3],
    [1099, 3],
    [1100, 4],
  ])('a window %p wide shows %p columns', async (width, columns) => {
    setWindowWidth(width)
    await show(<Gallery />)
    expect(screen.getByText('公开画廊')).toBeTruthy()
    expect(screen.getAllByTestId(/^public-gallery-column-\d$/)).toHaveLength(columns)
    expect(screen.getByTestId(`public-gallery-column-${columns - 1}`)).toBeTruthy()
  })

  it.each([
    ['while the first load runs', true, '正在加载画廊…'],
    ['after an empty answer', false, '这个分类暂时没有作品'],
  ])('without items %s it reads the matching text', async (_case, refreshing, text) => {
    await show(<Gallery items={[]} refreshing={refreshing} />)
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByTestId('public-gallery-column-0')).toBeNull()
  })

  it('draws a screenful of cards first and the rest once idle, each where the whole split puts it', async () => {
    // Indexes 0, 3, 6, 9 and 12 are wide at 1.6 and the other eight are tall at 0.75, so the
    // columns fill unevenly and a card's place depends on the heights before it.
    const many = Array.from({ length: 13 }, (_, index) => item(`m${index}`, { title: `板书${index}`, aspectRatio: index % 3 ? 0.75 : 1.6 }))
    const columnTitles = () =>
      [0, 1].map((column) =>
        within(screen.getByTestId(`public-gallery-column-${column}`))
          .queryAllByText(/^板书\d+$/)
          .map((node) => node.props.children as string),
      )
    const expected = splitGalleryColumns(many, 2).map((column) => column.map((entry) => entry.title))
    // Rendered directly and not through `show`, whose wait could let the later cards in before the
    // first pass is checked.
    render(<Gallery items={many} />)
    // The first pass, on a window 400 by 900: the six cards that start within the screenful, each
    // already in its final column.
    expect(columnTitles().flat()).toHaveLength(6)
    // Each column is compared with the start of its final list, as long as what it shows now.
    // However the six cards are spread, none may sit in a wrong column or out of order.
    expect(columnTitles().map((titles, column) => expected[column]?.slice(0, titles.length))).toEqual(columnTitles())
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(columnTitles()).toEqual(expected)
  })

  it('reloads on pull to refresh', async () => {
    const onRefresh = jest.fn()
    await show(<Gallery onRefresh={onRefresh} />)
    // The control's handler is called straight from the list's props, in place of a pull gesture.
    const refreshControl = screen.getByTestId('public-gallery-list').props.refreshControl
    act(() => refreshControl.props.onRefresh())
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('GalleryScreen search', () => {
  it('applies the trimmed text only when submitted, by the button or the keyboard', async () => {
    const onKeyword = jest.fn()
    await show(<Gallery onKeyword={onKeyword} />)
    const input = screen.getByPlaceholderText('搜索标题、学科或内容')
    fireEvent.changeText(input, '  星空 ')
    expect(onKeyword).not.toHaveBeenCalled()
    expect(shownTitles()).toHaveLength(3)

    fireEvent.press(screen.getByText('搜索'))
    expect(onKeyword).toHaveBeenLastCalledWith('星空')
    expect(shownTitles()).toEqual(['星空海报'])
    expect(screen.getByText('重置')).toBeTruthy()

    fireEvent.changeText(input, '函数不存在')
    fireEvent(input, 'submitEditing')
    expect(screen.getByText('这个分类暂时没有作品')).toBeTruthy()
  })

  // Spaces trim down to the empty keyword, which filters nothing, so there is nothing to reset.
  it('applies a keyword of spaces only as the empty keyword and offers no reset', async () => {
    const onKeyword = jest.fn()
    await show(<Gallery onKeyword={onKeyword} />)
    fireEvent.changeText(screen.getByPlaceholderText('搜索标题、学科或内容'), '   ')
    fireEvent.press(screen.getByText('搜索'))
    expect(onKeyword).toHaveBeenLastCalledWith('')
    expect(screen.queryByText('重置')).toBeNull()
  })
})

describe('GalleryScreen filters', () => {
  it('opens one menu at a time, closes it on a second press, and a chip sets its filter and closes it', async () => {
    await show(<Gallery />)
    fireEvent.press(screen.getByText('场景 全部'))
    expect(chip('学生')).toBeTruthy()
    // "学生" belongs to the scene menu alone, so its absence here shows that opening the status menu
    // replaced that one.
    fireEvent.press(screen.getByText('状态 全部'))
    expect(queryChip('学生')).toBeNull()
    expect(chip('已解锁')).toBeTruthy()
    fireEvent.press(screen.getByText('状态 全部'))
    expect(queryChip('已解锁')).toBeNull()

    fireEvent.press(screen.getByText('场景 全部'))
    expect(chip('全部')).toBeSelected()
    fireEvent.press(chip('教师'))
    expect(screen.getByText('场景 教师')).toBeTruthy()
    expect(queryChip('创作')).toBeNull()
    expect(shownTitles()).toEqual(['牛顿定律'])
  })

  it('lists "全部" and the gallery’s subjects, and filters by the chosen one', async () => {
    await show(<Gallery />)
    fireEvent.press(screen.getByText('学科 全部'))
    for (const label of ['全部', '数学', '物理', '线上']) expect(chip(label)).toBeTruthy()
    fireEvent.press(chip('线上'))
    expect(screen.getByText('学科 线上')).toBeTruthy()
    expect(shownTitles()).toEqual(['星空海报'])
  })

  it('resets the keyword and every filter, and clears the search box', async () => {
    await show(<Gallery />)
    const input = screen.getByPlaceholderText('搜索标题、学科或内容')
    fireEvent.changeText(input, '牛顿')
    fireEvent.press(screen.getByText('搜索'))
    fireEvent.press(screen.getByText('状态 全部'))
    // Both filters are needed for this result: "未解锁" alone would leave the project and the poster,
    // and the keyword narrows them to the project.
    fireEvent.press(chip('未解锁'))
    expect(shownTitles()).toEqual(['牛顿定律'])

    // A menu is opened first so that the test can also see the reset close it.
    fireEvent.press(screen.getByText('场景 全部'))
    fireEvent.press(screen.getByText('重置'))
    expect(shownTitles()).toHaveLength(3)
    expect(screen.getByText('状态 全部')).toBeTruthy()
    expect(queryChip('学生')).toBeNull()
    expect(screen.queryByText('重置')).toBeNull()
    expect(input.props.value).toBe('')
  })
})

describe('GalleryScreen cards', () => {
  it('opens a project like any gallery item, in the image detail', async () => {
    const onOpenImage = jest.fn()
    await show(<Gallery onOpenImage={onOpenImage} />)
    expect(screen.getByText('3张')).toBeTruthy()
    fireEvent.press(screen.getByTestId('gallery-card-p1'))
    expect(onOpenImage).toHaveBeenCalledTimes(1)
    expect(onOpenImage).toHaveBeenCalledWith(LESSON)
  })

  it('offers download or unlock and, for items with settings, "套用配置"', async () => {
    const onDownload = jest.fn()
    const onApplyTemplate = jest.fn()
    await show(<Gallery onDownload={onDownload} onApplyTemplate={onApplyTemplate} />)
    expect(screen.getAllByText('下载图片')).toHaveLength(1)
    expect(screen.getAllByText('解锁下载')).toHaveLength(2)
    fireEvent.press(screen.getByText('套用配置'))
    expect(onApplyTemplate).toHaveBeenCalledWith(LESSON)
    fireEvent.press(screen.getByText('下载图片'))
    expect(onDownload).toHaveBeenCalledWith(ALGEBRA)
  })

  it('shows the unlock state of each card', async () => {
    await show(<Gallery />)
    // Each card shows its state twice, in the badge on the picture and in the meta row: one
    // unlocked item gives 2 and two locked items give 4. The menus are closed, so no chip adds to
    // the count.
    expect(screen.getAllByText('已解锁')).toHaveLength(2)
    expect(screen.getAllByText('未解锁')).toHaveLength(4)
  })
})
