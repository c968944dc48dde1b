/*
 * Renders the works feed with three fixed works and checks what the user sees and which callbacks
 * run. `feedProps` supplies a full set of props with fresh mocks, each case overrides the few it
 * is about, and `show` renders the result and waits for pending promises. The helpers below query
 * the current screen on each call, so they can be used again after every press. The window size is
 * shared by all cases and is put back after each of them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { type ReactElement, useState } from 'react'
import { Dimensions } from 'react-native'

import type { WatermarkConfig } from '../service/formatters'
import { makeImageItem } from '../service/testing/imageItemFixture'
import { ImageFeed, type ImageFeedProps } from './ImageFeed'
import { WatermarkSettingsModal } from './WatermarkSettingsModal'

const item = makeImageItem

/**
 * The only work here marked public and the only one with `params`, so the visibility filter and
 * the "套用配置" action should each pick out just this one.
 */
const ALGEBRA = item('a1', { title: '因式分解', subject: '数学', sceneMode: 'student', isPublic: true, params: { subject: '数学' } })
/**
 * The only project and the only work of the scene "teacher"; it has to take the project callbacks
 * where the other two take the image ones.
 */
const LESSON = item('p1', {
  title: '牛顿定律',
  itemType: 'project',
  targetType: 'project_board',
  targetId: 'cover-p1',
  subject: '物理',
  sceneMode: 'teacher',
  boardCount: 3,
})
/**
 * Gives a tag and no subject, so its filter entry has to come from the tag.
 */
const POSTER = item('c1', { title: '星空海报', tag: '海报', sceneMode: 'creative' })
/**
 * The order matters: the subject menu lists its entries by first appearance in this array.
 */
const WORKS = [ALGEBRA, LESSON, POSTER]

/**
 * Passed in as the current watermark. Pressing "应用" without an edit should hand back an equal
 * config.
 */
const SAVED: WatermarkConfig = { enabled: true, text: '三年二班', position: 'bottom-right', size: 'medium' }

/**
 * The overrides are spread last, so an explicit undefined takes a prop away: `{ total: undefined
 * }` removes the 12 and makes the feed fall back to its own count. The mocks are new on each call,
 * so no call counts carry over between cases.
 */
function feedProps(overrides: Partial<ImageFeedProps> = {}): ImageFeedProps {
  return {
    title: '我的作品',
    emptyText: '还没有创作作品',
    images: WORKS,
    total: 12,
    hasMore: false,
    loadingMore: false,
    refreshing: false,
    onRefresh: jest.fn(),
    onLoadMore: jest.fn(),
    searchKeyword: '',
    onSearch: jest.fn(),
    emptyActionLabel: '去创作',
    onEmptyAction: jest.fn(),
    showWatermarkTools: true,
    watermark: SAVED,
    canUseCustomWatermark: true,
    setWatermark: jest.fn(),
    onSaveWatermark: jest.fn(),
    onWatermarkUpgrade: jest.fn(),
    onOpenImage: jest.fn(),
    onOpenProject: jest.fn(),
    onDownloadImage: jest.fn(),
    onDownloadProject: jest.fn(),
    onApplyConfig: jest.fn(),
    sharingWorkId: null,
    resolveUrl: (path) => `https://svc.test${path}`,
    ...overrides,
  }
}

// The filter buttons' icon font loads in a promise after the first render.
async function show(element: ReactElement) {
  const view = render(element)
  // Lets the pending promise settle inside `act`, so its state update is applied before the first
  // check.
  await act(async () => {})
  return view
}

/**
 * Looks inside the open menu only, because a label such as "已公开" also stands on the card of a
 * public work.
 */
const chip = (label: string) => within(screen.getByTestId('works-filter-menu')).getByRole('button', { name: label })
/**
 * Returns titles in the order of `WORKS`, not in screen order, so comparisons with it check which
 * works are shown and not where. A title found twice would make the query throw.
 */
const shownTitles = () => WORKS.map((entry) => entry.title).filter((title) => screen.queryByText(title) !== null)
const searchBox = () => screen.getByPlaceholderText('搜索标题、学科或内容')

/**
 * Reports a scroll position by its distance from the end. With a content height of 3000 and 700
 * visible, a distance of 320 gives y = 1980 and 319 gives y = 1981.
 */
function scrollTo(distanceFromEnd: number) {
  const contentHeight = 3000
  const visibleHeight = 700
  fireEvent.scroll(screen.getByTestId('works-list'), {
    nativeEvent: {
      contentSize: { height: contentHeight, width: 400 },
      layoutMeasurement: { height: visibleHeight, width: 400 },
      contentOffset: { y: contentHeight - visibleHeight - distanceFromEnd, x: 0 },
    },
  })
}

/**
 * Runs inside `act` because a mounted feed listens to the window size and renders again when it
 * changes.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 1 }
  act(() => Dimensions.set({ window: size, screen: size }))
}

// The dimensions are global to the test run, so a width set by one case would otherwise change the
// column count in the next.
afterEach(() => setWindowWidth(400))

describe('ImageFeed top of the screen', () => {
  it('shows the title, the count and the watermark entry', async () => {
    await show(<ImageFeed {...feedProps()} />)
    expect(screen.getByText('我的作品')).toBeTruthy()
    expect(screen.getByText('作品总数 12')).toBeTruthy()
    expect(screen.getByText('定制图片水印')).toBeTruthy()
  })

  // With `total` undefined the feed counts the `images` it was given, which are three.
  it('counts the loaded works when no total is given', async () => {
    await show(<ImageFeed {...feedProps({ total: undefined })} />)
    expect(screen.getByText('作品总数 3')).toBeTruthy()
  })

  it('lays the works out in the gallery’s column count', async () => {
    // Set before rendering, so the first layout already uses this width.
    setWindowWidth(760)
    await show(<ImageFeed {...feedProps()} />)
    expect(screen.getAllByTestId(/^works-column-\d$/)).toHaveLength(3)
  })
})

describe('ImageFeed empty states', () => {
  it('without works shows the empty text with its action', async () => {
    const onEmptyAction = jest.fn()
    // `hasMore` is true on purpose: the load-more button also needs at least one loaded work, so
    // it must stay away here.
    await show(<ImageFeed {...feedProps({ images: [], total: 0, hasMore: true, onEmptyAction })} />)
    expect(screen.getByText('还没有创作作品')).toBeTruthy()
    fireEvent.press(screen.getByText('去创作'))
    expect(onEmptyAction).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('加载更多作品')).toBeNull()
  })

  // `feedProps` still passes `onEmptyAction`, so this shows that a callback without a label gives
  // no button.
  it('offers no empty action without its label', async () => {
    await show(<ImageFeed {...feedProps({ images: [], emptyActionLabel: undefined, emptyText: '登录后查看作品' })} />)
    expect(screen.getByText('登录后查看作品')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '去创作' })).toBeNull()
  })

  it('with 40 works, more to come and no public one, reads "当前筛选没有作品" above the load-more button', async () => {
    // None of these is made public, so the filter "已公开" leaves 0 of 40.
    const forty = Array.from({ length: 40 }, (_, index) => item(`w${index}`))
    const onLoadMore = jest.fn()
    await show(<ImageFeed {...feedProps({ images: forty, total: 95, hasMore: true, onLoadMore })} />)
    fireEvent.press(screen.getByText('公开 全部'))
    fireEvent.press(chip('已公开'))
    expect(screen.getByText('公开 已公开')).toBeTruthy()
    expect(screen.getByText('当前筛选没有作品')).toBeTruthy()
    expect(screen.queryByText('去创作')).toBeNull()
    // The button depends on the 40 loaded works and not on the 0 left by the filter. If it went
    // away with them, a public work on a later page could not be reached from here.
    fireEvent.press(screen.getByText('加载更多作品'))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
  })
})

describe('ImageFeed paging', () => {
  it('while a page loads, the button reads "正在加载更多作品" and cannot be pressed', async () => {
    const onLoadMore = jest.fn()
    await show(<ImageFeed {...feedProps({ hasMore: true, loadingMore: true, onLoadMore })} />)
    expect(screen.queryByText('加载更多作品')).toBeNull()
    const button = screen.getByRole('button', { name: '正在加载更多作品' })
    expect(button).toBeDisabled()
    // The press on the disabled button is tried as well, so the case covers the behaviour and not
    // just the reported state.
    fireEvent.press(button)
    expect(onLoadMore).not.toHaveBeenCalled()
  })

  it('has no load-more button once the last page is in', async () => {
    await show(<ImageFeed {...feedProps({ hasMore: false })} />)
    expect(screen.queryByText('加载更多作品')).toBeNull()
  })

  // The limit is exclusive: 320 < 320 is false and asks for nothing, 319 < 320 asks once. The 200
  // ms are checked only as the prop given to the list, since events fired by the test are not
  // throttled.
  it('asks for the next page 319 from the end, not at 320, and at most every 200 ms', async () => {
    const onLoadMore = jest.fn()
    await show(<ImageFeed {...feedProps({ hasMore: true, onLoadMore })} />)
    expect(screen.getByTestId('works-list').props.scrollEventThrottle).toBe(200)
    scrollTo(320)
    expect(onLoadMore).not.toHaveBeenCalled()
    scrollTo(319)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition for loading while the others hold. The scroll to 10 from the end
  // is far inside the limit, so only that condition can hold the request back.
  it.each<[string, Partial<ImageFeedProps>]>([
    ['while a page loads', { hasMore: true, loadingMore: true }],
    ['after the last page', { hasMore: false }],
  ])('does not ask for a page near the end %s', async (_case, paging) => {
    const onLoadMore = jest.fn()
    await show(<ImageFeed {...feedProps({ ...paging, onLoadMore })} />)
    scrollTo(10)
    expect(onLoadMore).not.toHaveBeenCalled()
  })

  it('reloads the first page on pull to refresh', async () => {
    const onRefresh = jest.fn()
    await show(<ImageFeed {...feedProps({ onRefresh })} />)
    // Calls the handler on the refresh control directly, as the test has no pull gesture to
    // perform.
    act(() => screen.getByTestId('works-list').props.refreshControl.props.onRefresh())
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('ImageFeed search', () => {
  /** Keeps the applied keyword the way the shell does. */
  function SearchingFeed({ onSearch, initialKeyword = '' }: { onSearch: jest.Mock; initialKeyword?: string }) {
    // Feeds the submitted text back as `searchKeyword`. The feed copies a changed keyword into its
    // box, so the box can show the trimmed text only after this round trip.
    const [keyword, setKeyword] = useState(initialKeyword)
    return (
      <ImageFeed
        {...feedProps({
          searchKeyword: keyword,
          // Records the call on the mock and then applies the keyword, so a case can check both
          // the request and what the feed shows afterwards.
          onSearch: (text) => {
            onSearch(text)
            setKeyword(text)
          },
        })}
      />
    )
  }

  it('sends the trimmed text to the service on submit and leaves the loaded cards unfiltered', async () => {
    const onSearch = jest.fn()
    await show(<SearchingFeed onSearch={onSearch} />)
    fireEvent.changeText(searchBox(), '  星空 ')
    // Typing alone must not search; only a submit does.
    expect(onSearch).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('搜索'))
    expect(onSearch).toHaveBeenLastCalledWith('星空')
    // Only one title contains "星空", yet all three stay: with a service search the feed leaves
    // narrowing to the service, and `images` doesn't change in this test.
    expect(shownTitles()).toHaveLength(3)
    expect(searchBox().props.value).toBe('星空')
    expect(screen.getByText('重置')).toBeTruthy()

    fireEvent.changeText(searchBox(), '函数')
    // The keyboard's submit key has to take the same path as the "搜索" button.
    fireEvent(searchBox(), 'submitEditing')
    expect(onSearch).toHaveBeenLastCalledWith('函数')
  })

  it('shows the applied keyword in the box when the tab opens', async () => {
    await show(<SearchingFeed onSearch={jest.fn()} initialKeyword="牛顿" />)
    expect(searchBox().props.value).toBe('牛顿')
  })

  it('"重置" after choosing the scene "教师" reloads from the first page and clears every filter', async () => {
    const onSearch = jest.fn()
    await show(<SearchingFeed onSearch={onSearch} />)
    expect(screen.queryByText('重置')).toBeNull()
    fireEvent.press(screen.getByText('场景 全部'))
    fireEvent.press(chip('教师'))
    expect(shownTitles()).toEqual(['牛顿定律'])
    // Typed but never submitted, so the applied keyword is still empty. The reset therefore
    // doesn't change the keyword, and the box is emptied only because the reset clears its text
    // directly.
    fireEvent.changeText(searchBox(), '未提交')

    fireEvent.press(screen.getByText('重置'))
    // One call in all: choosing the scene filters locally, and the unsubmitted text was never
    // sent.
    expect(onSearch).toHaveBeenCalledTimes(1)
    expect(onSearch).toHaveBeenCalledWith('')
    expect(shownTitles()).toHaveLength(3)
    expect(screen.getByText('场景 全部')).toBeTruthy()
    expect(searchBox().props.value).toBe('')
    expect(screen.queryByText('重置')).toBeNull()
  })

  it('without a service search, filters the loaded works by the keyword itself', async () => {
    // Without both props the feed keeps the keyword itself and applies it to the loaded works, so
    // " 星空 " is trimmed and leaves one of three.
    await show(<ImageFeed {...feedProps({ onSearch: undefined, searchKeyword: undefined })} />)
    fireEvent.changeText(searchBox(), ' 星空 ')
    fireEvent.press(screen.getByText('搜索'))
    expect(shownTitles()).toEqual(['星空海报'])
    fireEvent.press(screen.getByText('重置'))
    expect(shownTitles()).toHaveLength(3)
  })
})

describe('ImageFeed filters', () => {
  it('offers the subjects (else tags) of the works and filters by subject and visibility', async () => {
    await show(<ImageFeed {...feedProps()} />)
    fireEvent.press(screen.getByText('学科 全部'))
    // Reads the text of each button in render order, which lets the next check cover the order of
    // the entries as well as their names.
    const labels = within(screen.getByTestId('works-filter-menu'))
      .getAllByRole('button')
      .map((button) => within(button).getByText(/.+/).props.children)
    expect(labels).toEqual(['全部', '数学', '物理', '海报'])
    fireEvent.press(chip('海报'))
    expect(screen.getByText('学科 海报')).toBeTruthy()
    expect(shownTitles()).toEqual(['星空海报'])

    // Subject and visibility apply together. With "海报" still chosen, "已公开" would leave nothing, so
    // the subject goes back to "全部" first.
    fireEvent.press(screen.getByText('学科 海报'))
    fireEvent.press(chip('全部'))
    fireEvent.press(screen.getByText('公开 全部'))
    expect(chip('全部')).toBeSelected()
    fireEvent.press(chip('已公开'))
    expect(shownTitles()).toEqual(['因式分解'])
  })
})

describe('ImageFeed cards', () => {
  it('opens projects on the project page and other works in the image detail', async () => {
    const onOpenImage = jest.fn()
    const onOpenProject = jest.fn()
    await show(<ImageFeed {...feedProps({ onOpenImage, onOpenProject })} />)
    fireEvent.press(screen.getByTestId('gallery-card-p1'))
    expect(onOpenProject).toHaveBeenCalledWith(LESSON)
    fireEvent.press(screen.getByTestId('gallery-card-a1'))
    expect(onOpenImage).toHaveBeenCalledWith(ALGEBRA)
    // Counts after both presses, so a project that also opened the image detail would fail here.
    expect(onOpenImage).toHaveBeenCalledTimes(1)
  })

  it('downloads a project as a project and a work as an image; "套用配置" only where settings exist', async () => {
    const onDownloadImage = jest.fn()
    const onDownloadProject = jest.fn()
    const onApplyConfig = jest.fn()
    await show(<ImageFeed {...feedProps({ onDownloadImage, onDownloadProject, onApplyConfig })} />)
    // Each card carries its own "下载作品", so the press is scoped to one card.
    fireEvent.press(within(screen.getByTestId('gallery-card-p1')).getByText('下载作品'))
    expect(onDownloadProject).toHaveBeenCalledWith(LESSON)
    fireEvent.press(within(screen.getByTestId('gallery-card-c1')).getByText('下载作品'))
    expect(onDownloadImage).toHaveBeenCalledWith(POSTER)
    expect(screen.getAllByText('套用配置')).toHaveLength(1)
    fireEvent.press(screen.getByText('套用配置'))
    expect(onApplyConfig).toHaveBeenCalledWith(ALGEBRA)
    // The public mark of the meta row; the cards offer no share or delete.
    expect(within(screen.getByTestId('gallery-card-a1')).getByText('已公开')).toBeTruthy()
    expect(screen.queryByText('公开作品')).toBeNull()
    expect(screen.queryByText('删除')).toBeNull()
  })

  it('holds every work download while the app is busy', async () => {
    const onDownloadImage = jest.fn()
    // The shell passes its busy flag as the feed's refreshing.
    await show(<ImageFeed {...feedProps({ refreshing: true, onDownloadImage })} />)
    const actions = screen.getAllByText('下载作品')
    // With no buttons at all the next check would compare 0 with 0 and pass, so there must be at
    // least one.
    expect(actions.length).toBeGreaterThan(0)
    expect(screen.getAllByRole('button', { name: '下载作品', disabled: true })).toHaveLength(actions.length)
    fireEvent.press(within(screen.getByTestId('gallery-card-c1')).getByText('下载作品'))
    expect(onDownloadImage).not.toHaveBeenCalled()
  })

  it('shows preview works without download or apply actions while there are no works', async () => {
    // Preview works stand in only because `images` is empty. They count as no works of the user,
    // so even with `hasMore` true there is no load-more button.
    await show(<ImageFeed {...feedProps({ images: [], previewImages: WORKS, hasMore: true })} />)
    expect(shownTitles()).toHaveLength(3)
    expect(screen.queryByText('下载作品')).toBeNull()
    expect(screen.queryByText('套用配置')).toBeNull()
    expect(screen.queryByText('加载更多作品')).toBeNull()
  })
})

describe('ImageFeed watermark settings', () => {
  const entry = (name: string) => screen.getByRole('button', { name })
  // The "应用" button stands for the dialog: it is on screen only while the dialog is open.
  const dialogShown = () => screen.queryByText('应用') !== null

  it('signed out, the entry is disabled and no watermark dialog exists', async () => {
    await show(<ImageFeed {...feedProps({ showWatermarkTools: false })} />)
    expect(entry('定制图片水印')).toBeDisabled()
    // Searches for the component itself, since a text query couldn't tell a closed dialog from one
    // that was never mounted.
    expect(screen.UNSAFE_queryAllByType(WatermarkSettingsModal)).toHaveLength(0)
  })

  it('is disabled while there is nothing it could open', async () => {
    // No export settings are passed either, and the feed's own dialog needs `onSaveWatermark`, so
    // neither target of the entry exists.
    await show(<ImageFeed {...feedProps({ onSaveWatermark: undefined })} />)
    expect(entry('定制图片水印')).toBeDisabled()
  })

  it('opens its own dialog, which closes at once on save while the save runs on', async () => {
    // The promise never settles, so a dialog that waited for the save would stay open and fail the
    // last check.
    const onSaveWatermark = jest.fn(() => new Promise<void>(() => {}))
    await show(<ImageFeed {...feedProps({ onSaveWatermark })} />)
    expect(dialogShown()).toBe(false)
    fireEvent.press(entry('定制图片水印'))
    expect(dialogShown()).toBe(true)
    fireEvent.press(screen.getByText('应用'))
    expect(onSaveWatermark).toHaveBeenCalledWith(SAVED)
    expect(dialogShown()).toBe(false)
  })

  it('with export settings, reads "水印设置" and hands them the action that opens its dialog', async () => {
    const onOpenExportSettings = jest.fn()
    await show(<ImageFeed {...feedProps({ onOpenExportSettings })} />)
    fireEvent.press(entry('水印设置'))
    expect(onOpenExportSettings).toHaveBeenCalledTimes(1)
    expect(dialogShown()).toBe(false)
    // The feed passes the function that opens its dialog as the first argument. Until the export
    // settings run it, the dialog stays closed.
    const [openOwnDialog] = onOpenExportSettings.mock.calls[0] as [() => void]
    // Called from outside a press, so it needs its own `act` for the state change to reach the
    // screen.
    act(() => openOwnDialog())
    expect(dialogShown()).toBe(true)
    fireEvent.press(screen.getByRole('button', { name: '关闭' }))
    expect(dialogShown()).toBe(false)
  })
})
