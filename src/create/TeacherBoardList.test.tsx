/*
 * Renders the list with one board in each of the four states and checks the pills, the opening of
 * a picture and the regeneration dialog from opening to confirmation. The callbacks are mocks, so
 * a test reads the outcome from their arguments and from what remains on screen. Boards are found
 * by their place in the list, which counts from 0, while the index in a row counts from 1.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import type { TeacherBoard } from './createForm'
import { TeacherBoardList, type TeacherBoardListProps } from './TeacherBoardList'

/**
 * Serves both as the plan and as the items of the boards, so titles and contents agree between the
 * two.
 */
const ROWS = [
  { index: 1, title: '导入', content: '静夜思的创作背景' },
  { index: 2, title: '赏析', content: '望庐山瀑布的夸张' },
  { index: 3, title: '特色', content: '浪漫主义' },
  { index: 4, title: '总结', content: '回顾' },
]

/**
 * Only the first board has a picture and only the third an error, which lets the tests tell the
 * optional parts apart.
 */
const BOARDS: TeacherBoard[] = [
  {
    item: ROWS[0]!,
    status: 'completed',
    id: 'b1',
    targetId: 't1',
    targetType: 'project_board',
    imageUrl: '/b1.png',
    thumbnailUrl: '/b1s.png',
    aspectRatio: 4 / 3,
  },
  { item: ROWS[1]!, status: 'generating' },
  { item: ROWS[2]!, status: 'failed', error: '生成失败，请稍后重试' },
  { item: ROWS[3]!, status: 'pending' },
]

/**
 * Returns the props so that tests can check the mocks; an override can also remove a handler by
 * passing undefined.
 */
const renderList = async (overrides: Partial<TeacherBoardListProps> = {}) => {
  const props: TeacherBoardListProps = {
    boards: BOARDS,
    splitPlan: ROWS,
    onOpenImage: jest.fn(),
    onRegenerateBoard: jest.fn(),
    regeneratingIndex: null,
    // The made-up host only serves to turn the relative picture paths into full addresses.
    resolveUrl: (path) => `https://api.test${path}`,
    ...overrides,
  }
  render(<TeacherBoardList {...props} />)
  // An empty async act lets updates that were started by the render finish before the test looks
  // at the screen.
  await act(async () => {})
  return props
}

const blocks = () => screen.getAllByTestId('teacher-board')

describe('TeacherBoardList', () => {
  it('shows each board with its state pill, content and error', async () => {
    await renderList()
    expect(screen.getByText('已拆分为 4 张板书，按顺序生成。')).toBeTruthy()
    // The failed board gets its text from the fallback, since its status has no entry in the pill
    // table.
    expect(blocks().map((block) => within(block).getByText(/^(待生成|生成中|完成|失败)$/).props.children)).toEqual(['完成', '生成中', '失败', '待生成'])
    expect(within(blocks()[0]!).getByText('1. 导入')).toBeTruthy()
    expect(within(blocks()[2]!).getByText('生成失败，请稍后重试')).toBeTruthy()
    // Only a board with a picture carries the AI mark.
    expect(screen.getAllByText('AI生成')).toHaveLength(1)
  })

  it('opens a board picture as an image record of the project board', async () => {
    const { onOpenImage } = await renderList()
    fireEvent.press(screen.getByLabelText('导入'))
    // The record's id is the target 't1', not the board's own id 'b1', and the board content fills
    // both the subtitle and the prompt summary.
    expect(onOpenImage).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 't1',
        title: '导入',
        subtitle: '静夜思的创作背景',
        promptSummary: '静夜思的创作背景',
        sceneMode: 'teacher',
        subject: '教师板书',
        itemType: 'artwork',
        targetType: 'project_board',
        targetId: 't1',
        aspectRatio: 4 / 3,
        url: '/b1.png',
        thumbnailUrl: '/b1s.png',
      }),
    )
  })

  it('labels and holds the regenerate buttons by the board states', async () => {
    await renderList()
    const buttons = blocks().map((block) => within(block).getByRole('button', { name: /重新生成/ }))
    expect(buttons.map((entry) => within(entry).getByText(/重新生成/).props.children)).toEqual([
      '编辑并重新生成',
      '重新生成中',
      '编辑并重新生成',
      '编辑并重新生成',
    ])
    expect(buttons[0]).toBeEnabled()
    // The second board is generating, which holds its own button even though `regeneratingIndex`
    // is null.
    expect(buttons[1]).toBeDisabled()
  })

  it('holds every board while one is being regenerated', async () => {
    await renderList({ regeneratingIndex: 2 })
    const buttons = blocks().map((block) => within(block).getByRole('button', { name: /重新生成/ }))
    // Position 2 is the third board. Its label changes as well, while the completed and pending
    // boards are merely disabled.
    for (const entry of buttons) expect(entry).toBeDisabled()
    expect(within(buttons[2]!).getByText('重新生成中')).toBeTruthy()
  })

  it('offers no regeneration without a handler', async () => {
    await renderList({ onRegenerateBoard: undefined })
    expect(screen.queryByText('编辑并重新生成')).toBeNull()
  })

  it('sends the edited board trimmed and closes the dialog at once', async () => {
    const { onRegenerateBoard } = await renderList()
    fireEvent.press(within(blocks()[2]!).getByRole('button', { name: '编辑并重新生成' }))
    const content = screen.getByPlaceholderText('输入本张板书内容')
    expect(content.props.value).toBe('浪漫主义')
    fireEvent.changeText(content, '  浪漫主义与想象  ')
    fireEvent.changeText(screen.getByPlaceholderText('追加要求（可选）'), ' 多用彩色粉笔 ')
    fireEvent.press(screen.getByRole('button', { name: '确认重新生成' }))
    // The first argument is the position 2, not the row's index 3, and both texts arrive without
    // their outer spaces.
    expect(onRegenerateBoard).toHaveBeenCalledWith(2, '浪漫主义与想象', '多用彩色粉笔')
    expect(screen.queryByPlaceholderText('输入本张板书内容')).toBeNull()
  })

  it('sends no extra instruction when it is blank, and clears the texts when cancelled', async () => {
    const { onRegenerateBoard } = await renderList()
    fireEvent.press(within(blocks()[0]!).getByRole('button', { name: '编辑并重新生成' }))
    fireEvent.changeText(screen.getByPlaceholderText('追加要求（可选）'), '草稿')
    fireEvent.press(screen.getByRole('button', { name: '取消' }))
    fireEvent.press(within(blocks()[3]!).getByRole('button', { name: '编辑并重新生成' }))
    // The draft typed for the first board must not turn up in the dialog of the fourth.
    expect(screen.getByPlaceholderText('追加要求（可选）').props.value).toBe('')
    fireEvent.changeText(screen.getByPlaceholderText('追加要求（可选）'), '   ')
    fireEvent.press(screen.getByRole('button', { name: '确认重新生成' }))
    // Three spaces count as no instruction and arrive as undefined rather than as an empty string.
    expect(onRegenerateBoard).toHaveBeenCalledWith(3, '回顾', undefined)
  })

  it('holds the confirmation while the content is blank', async () => {
    const { onRegenerateBoard } = await renderList()
    fireEvent.press(within(blocks()[0]!).getByRole('button', { name: '编辑并重新生成' }))
    fireEvent.changeText(screen.getByPlaceholderText('输入本张板书内容'), '   ')
    expect(screen.getByRole('button', { name: '确认重新生成' })).toBeDisabled()
    fireEvent.press(screen.getByText('关闭'))
    // The hint is shown only inside the dialog, so its absence proves that the dialog has closed.
    expect(screen.queryByText('修改本张板书内容后重新生成，原图片会保存到历史版本。')).toBeNull()
    expect(onRegenerateBoard).not.toHaveBeenCalled()
  })
})
