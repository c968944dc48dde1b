/*
 * Checks the teacher project page from the outside: a helper renders it with a shared fixture
 * project and mock callbacks, then the tests press controls and read the text. The fixture makes
 * competing sources disagree, such as a stored count of 9 beside two boards, so the text on screen
 * shows which one was used. The second group passes a board id for the history and checks the view
 * that takes the page's place. Since the callbacks are mocks, a press on them changes no props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { formatDate } from '../service/formatters'
import type { BoardVersion, ImageItem, ProjectBoard, ProjectVersion } from '../service/imageRecords'
import { ProjectDetailScreen, type ProjectDetailScreenProps } from './ProjectDetailScreen'

/**
 * Relative paths get the test host and absolute ones pass unchanged, so the board path /b/b1.png
 * and the absolute address of v1 resolve to the same picture.
 */
const resolveUrl = (path: string) => (path.startsWith('https://') ? path : `https://svc.test${path}`)

const base = {
  itemType: 'artwork',
  isOwner: true,
  isPinned: false,
  isPublic: false,
  params: {},
  sharedContext: {},
} as const

/**
 * The given fields are spread last, so an explicit undefined removes a default; v3 loses its
 * picture and date that way.
 */
const version = (id: string, fields: Partial<BoardVersion> = {}): BoardVersion => ({
  ...base,
  id,
  title: `版本${id}`,
  targetType: 'artwork',
  targetId: id,
  sceneMode: 'teacher',
  projectId: 'p1',
  subtitle: '',
  url: `/v/${id}.png`,
  createdAt: Date.UTC(2026, 2, 4, 2, 20),
  ...fields,
})

/**
 * Without overrides a board has no versions and so no history button. Its targetId differs from
 * its id (t-b1 against b1), so a lookup by the wrong one finds nothing.
 */
const board = (id: string, fields: Partial<ProjectBoard> = {}): ProjectBoard => ({
  ...base,
  id,
  title: `板书${id}`,
  targetType: 'project_board',
  targetId: `t-${id}`,
  sceneMode: 'teacher',
  projectId: 'p1',
  url: `/b/${id}.png`,
  versions: [],
  ...fields,
})

/**
 * The count of 3 stands beside a single board, so the text "3 张" can come only from boardCount.
 */
const EARLIER: ProjectVersion = { id: 'pv1', title: '第一稿', createdAt: Date.UTC(2026, 2, 1, 8), boardCount: 3, boards: [board('old')] }

/**
 * boardCount says 9 while two boards are present. The second earlier version has no date, and a
 * count of 0 beside two boards.
 */
const PROJECT: ImageItem = {
  ...base,
  id: 'p1',
  title: '牛顿定律',
  itemType: 'project',
  targetType: 'artwork',
  targetId: 'p1',
  boardCount: 9,
  params: { subject: '物理' },
  boards: [
    board('b1', {
      versions: [version('v1', { url: 'https://svc.test/b/b1.png' }), version('v2'), version('v3', { url: undefined, title: '', createdAt: undefined })],
    }),
    board('b2'),
  ],
  versionHistory: [EARLIER, { id: 'pv2', title: '第二稿', boardCount: 0, boards: [board('x'), board('y')] }],
}

/**
 * Overrides come last, and the merged props are returned with the render result so that a test can
 * read the mocks and render again with the same handlers.
 */
function renderProject(props: Partial<ProjectDetailScreenProps> = {}) {
  const all: ProjectDetailScreenProps = {
    project: PROJECT,
    sharingWorkId: null,
    restoringVersionId: null,
    versionHistoryBoardId: null,
    topInset: 0,
    onClose: jest.fn(),
    onOpenImage: jest.fn(),
    onDownloadAll: jest.fn(),
    onContinueEdit: jest.fn(),
    onApplyConfig: jest.fn(),
    onShareProject: jest.fn(),
    onDeleteProject: jest.fn(),
    onRestoreBoardVersion: jest.fn(),
    onOpenBoardHistory: jest.fn(),
    onCloseBoardHistory: jest.fn(),
    resolveUrl,
    ...props,
  }
  return { ...render(<ProjectDetailScreen {...all} />), props: all }
}

const button = (label: string) => screen.getByRole('button', { name: label })

describe('ProjectDetailScreen', () => {
  it('renders nothing without a project', () => {
    renderProject({ project: null })
    expect(screen.toJSON()).toBeNull()
  })

  it('runs each project action with the project; applying the settings also closes the page', async () => {
    const { props } = renderProject()
    expect(screen.getByText('牛顿定律')).toBeTruthy()
    for (const [label, handler] of [
      ['下载作品', props.onDownloadAll],
      ['继续修改', props.onContinueEdit],
      ['公开作品', props.onShareProject],
      ['删除', props.onDeleteProject],
    ] as const) {
      fireEvent.press(button(label))
      expect(handler).toHaveBeenCalledWith(PROJECT)
    }
    expect(props.onClose).not.toHaveBeenCalled()
    // The page closes only after awaiting the handler, so the async act is needed to let that
    // continuation run before the checks.
    await act(async () => fireEvent.press(button('套用配置')))
    expect(props.onApplyConfig).toHaveBeenCalledWith(PROJECT)
    expect(props.onClose).toHaveBeenCalledTimes(1)
  })

  // sharingWorkId is null in the public and sample rows, so their disabled state must come from
  // canShareWorkImage; the sample keeps the ordinary label all the same.
  it.each([
    ['a public project', { project: { ...PROJECT, isPublic: true } }, '已公开', true],
    ['a project being made public', { sharingWorkId: 'p1' }, '公开中', true],
    ['a private project', {}, '公开作品', false],
    ['a built-in sample', { project: { ...PROJECT, id: 'curated-1' } }, '公开作品', true],
  ])('labels the share button of %s', (_case, props: Partial<ProjectDetailScreenProps>, label, disabled) => {
    renderProject(props)
    if (disabled) expect(button(label)).toBeDisabled()
    else expect(button(label)).toBeEnabled()
  })

  it('lists the boards, opens one, and opens the history of a board that has versions', () => {
    const { props } = renderProject()
    expect(screen.getByText('共2张')).toBeTruthy()
    fireEvent.press(screen.getByTestId('gallery-card-b2'))
    expect(props.onOpenImage).toHaveBeenCalledWith(PROJECT.boards?.[1])
    expect(screen.getAllByText(/^查看历史版本/)).toHaveLength(1)
    fireEvent.press(button('查看历史版本 3 个'))
    expect(props.onOpenBoardHistory).toHaveBeenCalledWith('b1')
  })

  it('shows an empty project as such, with nothing to download', () => {
    // The stored count has to go as well: with no boards the page falls back to it and would show
    // 共9张.
    renderProject({ project: { ...PROJECT, boards: [], boardCount: undefined, versionHistory: [] } })
    expect(screen.getByText('共0张')).toBeTruthy()
    expect(screen.getByText('这个项目还没有生成板书')).toBeTruthy()
    expect(button('下载作品')).toBeDisabled()
    expect(screen.queryByText('历史版本')).toBeNull()
  })

  it('opens and closes the earlier versions, and keeps the choice for the next project', () => {
    const { props, rerender } = renderProject()
    expect(screen.queryByText('第一稿')).toBeNull()
    fireEvent.press(screen.getByText('查看 2 个版本'))
    expect(screen.getByText('第一稿')).toBeTruthy()
    expect(screen.getByText(`${formatDate(EARLIER.createdAt)} · 3 张`)).toBeTruthy()
    // Without a date; the service's count stands even when it is 0.
    expect(screen.getByText('0 张')).toBeTruthy()
    fireEvent.press(screen.getByTestId('gallery-card-old'))
    expect(props.onOpenImage).toHaveBeenCalledWith(EARLIER.boards[0])

    // The same component stays mounted under a new project id, so its open state survives; the
    // label 收起 shows it without another press.
    rerender(<ProjectDetailScreen {...props} project={{ ...PROJECT, id: 'p2', versionHistory: [EARLIER] }} />)
    expect(screen.getByText('收起')).toBeTruthy()
    fireEvent.press(screen.getByText('收起'))
    expect(screen.getByText('查看 1 个版本')).toBeTruthy()
  })
})

describe('the board history', () => {
  it('replaces the page and offers each version but the current one', () => {
    const { props } = renderProject({ versionHistoryBoardId: 'b1', restoringVersionId: null })
    expect(screen.getByText('牛顿定律 · 板书b1')).toBeTruthy()
    // This heading belongs to the project page, so its absence shows that the page is not drawn
    // behind the history.
    expect(screen.queryByText('项目板书')).toBeNull()

    // v1 is the board's own picture, written as an absolute address.
    expect(button('当前使用')).toBeDisabled()
    const restoreButtons = screen.getAllByRole('button', { name: '设为当前' })
    expect(restoreButtons).toHaveLength(2)
    // v1 is in use, so the first of the two remaining buttons belongs to v2, which is versions[1].
    fireEvent.press(restoreButtons[0]!)
    const [b1] = PROJECT.boards ?? []
    expect(props.onRestoreBoardVersion).toHaveBeenCalledWith(PROJECT, b1, b1?.versions[1])

    fireEvent.press(screen.getByTestId('board-version-picture-v2'))
    expect(props.onOpenImage).toHaveBeenCalledWith(b1?.versions[1])
    // The header, then a version without a picture, title or date.
    expect(screen.queryByTestId('board-version-picture-v3')).toBeNull()
    expect(screen.getAllByText('历史版本')).toHaveLength(3)

    fireEvent.press(button('返回'))
    expect(props.onCloseBoardHistory).toHaveBeenCalled()
    expect(props.onClose).not.toHaveBeenCalled()
  })

  it('marks the version being restored', () => {
    renderProject({ versionHistoryBoardId: 'b1', restoringVersionId: 'v2' })
    expect(button('恢复中')).toBeDisabled()
    // v1 is in use and v2 shows 恢复中, which leaves v3 alone with this label.
    expect(screen.getAllByRole('button', { name: '设为当前' })).toHaveLength(1)
  })

  it('shows the project page while the board of the history is not in the project', () => {
    // No board has this id, so the lookup yields undefined and the page is drawn as usual.
    renderProject({ versionHistoryBoardId: 'gone' })
    expect(screen.getByText('项目板书')).toBeTruthy()
  })
})
