/*
 * Checks the result step from the outside: it renders the component with chosen props, presses
 * controls found by their visible or announced text, and looks at the texts and at the mock
 * callbacks. The renderStep helper merges a case's overrides into an idle student result and hands
 * the props back, so a test can assert on the very mocks the component received. Actions of the
 * "更多" sheet run on a timer after the sheet closes, so tests that expect one to run, or not to
 * run, install fake timers before rendering and restore the real ones in a finally block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import type { ImageItem } from '../service/imageRecords'
import { makeImageItem } from '../service/testing/imageItemFixture'
import type { TeacherBoard, TeacherBoardStatus } from './createForm'
import { ResultStep, type ResultStepProps } from './ResultStep'

/**
 * The overrides are spread last and win over the defaults. The full picture and the thumbnail get
 * different paths, and the 0.75 ratio is what the preview height test computes with.
 */
const image = (id: string, overrides: Partial<ImageItem> = {}): ImageItem =>
  makeImageItem(id, { url: `/images/${id}.png`, thumbnailUrl: `/images/${id}-thumb.png`, aspectRatio: 0.75, ...overrides })

/**
 * Takes a zero-based position, while the item's index, title and content count from one: board(0,
 * ...) is titled 板书1. A completed board alone gets an id and an image path; pending and failed
 * ones have neither.
 */
const board = (position: number, status: TeacherBoardStatus): TeacherBoard => ({
  item: { index: position + 1, title: `板书${position + 1}`, content: `内容${position + 1}` },
  status,
  ...(status === 'completed' ? { id: `b${position}`, targetId: `b${position}`, imageUrl: `/boards/b${position}.png` } : {}),
})

/**
 * An idle student result with one image. The optional callbacks are left out here; renderStep adds
 * mocks for them.
 */
const BASE: ResultStepProps = {
  generating: false,
  busy: false,
  sceneMode: 'student',
  sessionImages: [image('1')],
  projectTitle: '',
  splitPlan: [],
  teacherBoards: [],
  regeneratingTeacherBoardIndex: null,
  onBack: () => undefined,
  onFeedback: () => undefined,
  onOpenImage: () => undefined,
  resolveUrl: (path) => `https://api.test${path}`,
}

/**
 * Creates new mocks on each call, so call counts do not leak between tests. Overrides come last
 * and can replace data and callbacks alike.
 */
const renderStep = async (overrides: Partial<ResultStepProps> = {}) => {
  const props: ResultStepProps = {
    ...BASE,
    onBack: jest.fn(),
    onRegenerate: jest.fn(),
    onNew: jest.fn(),
    onCustomizeWatermark: jest.fn(),
    onShareResult: jest.fn(),
    onFeedback: jest.fn(),
    onOpenImage: jest.fn(),
    onDownloadResult: jest.fn(),
    ...overrides,
  }
  render(<ResultStep {...props} />)
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test looks at the screen.
  await act(async () => {})
  return props
}

/**
 * Searches the current screen at each call, so a test never holds on to a button from before a
 * redraw. It throws when no button of that name exists.
 */
const button = (name: string) => screen.getByRole('button', { name })

describe('ResultStep', () => {
  it('counts the teacher boards and allows the download once one is done', async () => {
    const teacherBoards = [board(0, 'completed'), board(1, 'completed'), board(2, 'failed'), board(3, 'completed')]
    const { onDownloadResult } = await renderStep({ sceneMode: 'teacher', sessionImages: [], teacherBoards, projectTitle: '李白名篇' })
    expect(screen.getByText('李白名篇')).toBeTruthy()
    expect(screen.getByText('教师模式已拆分 4 张板书，完成 3 张，失败 1 张。')).toBeTruthy()
    fireEvent.press(button('下载图片'))
    // With no session images there is no selected image, so the handler receives undefined and the
    // choice of board is left to it.
    expect(onDownloadResult).toHaveBeenCalledWith(undefined)
    // Teacher results have no image of their own to share.
    fireEvent.press(button('更多'))
    expect(screen.queryByText('公开分享')).toBeNull()
  })

  it.each([
    ['no board done', [board(0, 'pending'), board(1, 'failed')], '教师模式已拆分 2 张板书，完成 0 张，失败 1 张。'],
    ['no boards yet', [], '教师模式会先拆分内容，再逐张生成板书。'],
  ])('offers no teacher download with %s', async (_case, teacherBoards, line) => {
    // One finished board is what unlocks the teacher download: pending and failed boards do not
    // count, and neither does an empty list.
    await renderStep({ sceneMode: 'teacher', sessionImages: [], teacherBoards, projectTitle: '课堂板书' })
    expect(screen.getByText(line)).toBeTruthy()
    expect(button('下载图片')).toBeDisabled()
  })

  it.each([
    ['busy after the generation', '保存中...', true, false],
    ['during the generation', '下载图片', true, true],
  ])('while %s the download reads %s and every action is held', async (_case, label, busy, generating) => {
    await renderStep({ busy, generating })
    // The first name differs per row because the download button reads "保存中..." just while busy is
    // set and generating is not.
    for (const name of [label, '新建创作', '更多']) expect(button(name)).toBeDisabled()
  })

  it.each([
    ['images', { sessionImages: [image('1'), image('2')] }, '作品1', '已保存到我的作品 · 2 张图片'],
    ['none while generating', { sessionImages: [], generating: true }, '正在整理并生成', '生成后的图片会保存在这里，并同步进入我的作品。'],
    ['none', { sessionImages: [] }, '等待生成', '生成后的图片会保存在这里，并同步进入我的作品。'],
  ])('titles a result with %s', async (_case, overrides, title, line) => {
    await renderStep(overrides)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByText(line)).toBeTruthy()
  })

  it('shows the empty state only when idle without any result', async () => {
    await renderStep({ sessionImages: [] })
    expect(screen.getByText('生成结果会显示在这里')).toBeTruthy()
    expect(button('下载图片')).toBeDisabled()
  })

  it('switches the preview through the thumbnail rail and opens the chosen image', async () => {
    const images = [image('1'), image('2', { aspectRatio: 16 / 9 })]
    const { onOpenImage, onDownloadResult } = await renderStep({ sessionImages: images })
    // The press changes the selection inside the component. The title, the large preview and the
    // download must then all follow the second image, not the first one of the list.
    fireEvent.press(screen.getByLabelText('查看作品：作品2'))
    expect(screen.getByText('作品2')).toBeTruthy()
    fireEvent.press(screen.getByLabelText('查看大图：作品2'))
    expect(onOpenImage).toHaveBeenCalledWith(images[1])
    fireEvent.press(button('下载图片'))
    expect(onDownloadResult).toHaveBeenCalledWith(images[1])
  })

  describe('on a 400 × 800 window', () => {
    const original = Dimensions.get('window')
    // Dimensions.set notifies useWindowDimensions, which redraws the component, hence the act.
    // Spreading the original window keeps its scale and font scale.
    const resize = (width: number, height: number) => act(() => Dimensions.set({ window: { ...original, width, height } }))
    beforeEach(() => resize(400, 800))
    // Dimensions is global to the test file, so the old size has to be put back for the tests that
    // follow.
    afterEach(() => resize(original.width, original.height))

    it('shows no rail for a single image and sizes the preview by the window and the image shape', async () => {
      // The three limits are 456, 560 and about 490.7, so the share of the window height decides
      // here.
      await renderStep()
      expect(screen.queryByLabelText('查看作品：作品1')).toBeNull()
      // min(0.57 × 800, 560, (400 − 32) / 0.75)
      expect(screen.getByLabelText('查看大图：作品1')).toHaveStyle({ height: 456 })
    })
  })

  it('runs a sheet action on the next turn, after the sheet has closed', async () => {
    jest.useFakeTimers()
    try {
      const { onCustomizeWatermark } = await renderStep()
      fireEvent.press(button('更多'))
      fireEvent.press(screen.getByText('图片水印设置'))
      expect(screen.queryByText('更多操作')).toBeNull()
      // The sheet is already gone at this point but the callback is still waiting on its
      // zero-delay timer; running the pending timers releases it.
      expect(onCustomizeWatermark).not.toHaveBeenCalled()
      act(() => jest.runOnlyPendingTimers())
      expect(onCustomizeWatermark).toHaveBeenCalledTimes(1)
    } finally {
      jest.useRealTimers()
    }
  })

  it.each([
    ['返回内容', 'onBack'],
    ['重新生成', 'onRegenerate'],
    ['反馈结果', 'onFeedback'],
  ] as const)('the sheet entry %s calls %s', async (label, handler) => {
    jest.useFakeTimers()
    try {
      const props = await renderStep()
      fireEvent.press(button('更多'))
      fireEvent.press(screen.getByText(label))
      act(() => jest.runOnlyPendingTimers())
      expect(props[handler]).toHaveBeenCalledTimes(1)
    } finally {
      jest.useRealTimers()
    }
  })

  it('shares the selected image, and holds the entry once it is public', async () => {
    jest.useFakeTimers()
    try {
      const images = [image('1'), image('2', { isPublic: true })]
      const { onShareResult } = await renderStep({ sessionImages: images })
      fireEvent.press(button('更多'))
      fireEvent.press(screen.getByText('公开分享'))
      act(() => jest.runOnlyPendingTimers())
      // No thumbnail was pressed yet, so the first image counts as selected.
      expect(onShareResult).toHaveBeenCalledWith(images[0])

      fireEvent.press(screen.getByLabelText('查看作品：作品2'))
      fireEvent.press(button('更多'))
      expect(screen.queryByText('公开分享')).toBeNull()
      expect(button('已公开分享')).toBeDisabled()
    } finally {
      jest.useRealTimers()
    }
  })

  it.each([
    ['its backdrop', () => screen.getByLabelText('关闭更多操作')],
    ['"关闭"', () => button('关闭')],
  ])('closes the sheet by %s without running anything', async (_case, control) => {
    jest.useFakeTimers()
    try {
      const props = await renderStep()
      fireEvent.press(button('更多'))
      fireEvent.press(control())
      act(() => jest.runOnlyPendingTimers())
      expect(screen.queryByText('更多操作')).toBeNull()
      // Timers were flushed before this loop, so an action that had been scheduled by mistake
      // would show up here.
      for (const handler of ['onBack', 'onRegenerate', 'onCustomizeWatermark', 'onShareResult', 'onFeedback'] as const) {
        expect(props[handler]).not.toHaveBeenCalled()
      }
    } finally {
      jest.useRealTimers()
    }
  })

  it('lists the sheet entries in their order', async () => {
    await renderStep()
    fireEvent.press(button('更多'))
    // The pattern is anchored at both ends, so the sheet's own title "更多操作" is not picked up. The
    // matches come in render order, which is what the comparison checks.
    const labels = screen.getAllByText(/^(返回内容|重新生成|图片水印设置|公开分享|已公开分享|反馈结果|关闭)$/).map((entry) => entry.props.children)
    expect(labels).toEqual(['返回内容', '重新生成', '图片水印设置', '公开分享', '反馈结果', '关闭'])
  })
})
