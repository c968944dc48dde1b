/*
 * Drives the whole Create tab through its props and checks which step appears, what its header
 * says and where its buttons lead. The current step is a prop, so pressing a button only calls the
 * `setStep` mock; a test that needs another step renders or rerenders with it. The reference cases
 * page is different: the screen holds that switch itself, so one render can go there and back.
 * Steps other than the first also depend on the mode, and the tests cover both sides of that
 * condition.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { ScrollView } from 'react-native'

import { CREATE_REFERENCE_CASES } from '../service/catalogs'
import { CreateScreen, type CreateScreenProps } from './CreateScreen'

/**
 * Every setting starts empty or at zero, which is the state in which the settings step must refuse
 * to move on. The optional operations are absent, so a test that wants to observe one has to pass
 * it in.
 */
const BASE: CreateScreenProps = {
  busy: false,
  generating: false,
  step: 'mode',
  setStep: () => undefined,
  sceneMode: null,
  content: '',
  setContent: () => undefined,
  customInstruction: '',
  setCustomInstruction: () => undefined,
  attachments: [],
  removeAttachment: () => undefined,
  subject: '',
  setSubject: () => undefined,
  visualStyle: '',
  setVisualStyle: () => undefined,
  aspectRatio: '',
  setAspectRatio: () => undefined,
  density: 0,
  setDensity: () => undefined,
  imageCount: 0,
  setImageCount: () => undefined,
  targetBoardCount: 0,
  targetBoardCountText: '',
  setTargetBoardCountText: () => undefined,
  teachingObjective: '',
  setTeachingObjective: () => undefined,
  showPageNumber: false,
  setShowPageNumber: () => undefined,
  sessionImages: [],
  teacherProjectTitle: '',
  onFeedback: () => undefined,
  splitPlan: [],
  updateSplitPlan: () => undefined,
  teacherBoards: [],
  regeneratingTeacherBoardIndex: null,
  onOpenImage: () => undefined,
  // Returns the path as it came, so no base address is needed.
  resolveUrl: (path) => path,
}

/**
 * Replaces the three callbacks the tests observe with fresh mocks and returns them with the view.
 * Overrides come last and win.
 */
const renderScreen = async (overrides: Partial<CreateScreenProps> = {}) => {
  const props: CreateScreenProps = { ...BASE, setStep: jest.fn(), selectScene: jest.fn(), applyReferenceCase: jest.fn(), ...overrides }
  const view = render(<CreateScreen {...props} />)
  // The back arrow and the sheets' icons load their font after the first render.
  await act(async () => {})
  return { props, ...view }
}

/**
 * Uses the query form, which gives an empty list when there is no header; the `getAll` form would
 * throw in the tests that expect 0 segments.
 */
const segments = () => screen.queryAllByTestId('wizard-progress-segment')

describe('CreateScreen', () => {
  // The last column is the number of progress segments: 5 in teacher mode, which has the extra
  // plan step, and 4 otherwise, also before a mode is chosen.
  it.each([
    ['mode', null, '一', '选择创作模式', '从适合移动端的三种工作流开始。', 4],
    ['settings', 'creative', '二', '生成设置', '自由创作 · 灵感图解', 4],
    ['settings', 'teacher', '二', '生成设置', '教师 · 课堂板书', 5],
    ['content', 'student', '三', '输入内容', '学生 · 知识总结', 4],
    ['plan', 'teacher', '四', '确认板书内容', '逐项检查并修改每张板书，再开始生成图片。', 5],
  ] as const)('heads step %s in mode %s with mark %s', async (step, sceneMode, mark, title, hint, count) => {
    await renderScreen({ step, sceneMode })
    // The search is limited to the header because its hint can appear twice on the page: on the
    // content step the summary panel also reads 学生 · 知识总结, and `getByText` throws on two matches.
    const header = within(screen.getByTestId('wizard-header'))
    expect(header.getByText(mark)).toBeTruthy()
    expect(header.getByText(title)).toBeTruthy()
    expect(header.getByText(hint)).toBeTruthy()
    expect(segments()).toHaveLength(count)
  })

  it('draws no header on the result step', async () => {
    await renderScreen({ step: 'result', sceneMode: 'student' })
    expect(segments()).toHaveLength(0)
    expect(screen.getByText('等待生成')).toBeTruthy()
  })

  // The second row relies on the empty base settings: 下一步 is pressed, but no call to `setStep` may
  // follow.
  it.each([
    ['settings', '返回', 'mode'],
    ['settings', '下一步', 'nowhere while nothing is chosen'],
    ['content', '返回设置', 'settings'],
  ] as const)('on step %s the button %s leads to %s', async (step, label, target) => {
    const { props } = await renderScreen({ step, sceneMode: 'student' })
    fireEvent.press(screen.getByRole('button', { name: label }))
    if (target === 'nowhere while nothing is chosen') expect(props.setStep).not.toHaveBeenCalled()
    else expect(props.setStep).toHaveBeenCalledWith(target)
  })

  // Counterpart of the blocked case above, with the five settings of student mode filled in.
  it('moves on to the content once every setting holds a value', async () => {
    const { props } = await renderScreen({
      step: 'settings',
      sceneMode: 'student',
      subject: '数学',
      visualStyle: '彩色手绘',
      aspectRatio: '16:9',
      density: 50,
      imageCount: 1,
    })
    fireEvent.press(screen.getByRole('button', { name: '下一步' }))
    expect(props.setStep).toHaveBeenCalledWith('content')
  })

  // Each row renders the same step twice, once in a mode that shows it and once in a mode that
  // must not. The plan needs teacher mode in particular; the other three need some mode, so null
  // hides them.
  it.each([
    ['plan', 'teacher', 'student', '板书拆分方案'],
    ['content', 'student', null, '知识内容'],
    ['settings', 'student', null, '内容密度'],
    ['result', 'student', null, '下载图片'],
  ] as const)('shows step %s in mode %s and not in mode %s', async (step, shownMode, hiddenMode, text) => {
    // Given to both renders, so that a missing plan in the second one comes from the mode and not
    // from an empty list.
    const splitPlan = [{ index: 1, title: 'a', content: 'b' }]
    await renderScreen({ step, sceneMode: shownMode, splitPlan })
    expect(screen.getByText(text)).toBeTruthy()
    // Removes the first render, so the check that follows looks at the second one alone.
    screen.unmount()
    await renderScreen({ step, sceneMode: hiddenMode, splitPlan })
    expect(screen.queryByText(text)).toBeNull()
  })

  it('passes every mode card press on, the current mode included', async () => {
    const { props } = await renderScreen({ sceneMode: 'teacher' })
    fireEvent.press(screen.getByText('课堂板书'))
    fireEvent.press(screen.getByText('灵感图解'))
    expect(props.selectScene).toHaveBeenNthCalledWith(1, 'teacher')
    expect(props.selectScene).toHaveBeenNthCalledWith(2, 'creative')
  })

  it('shows the reference cases in place of the wizard and applies the chosen one', async () => {
    const { props } = await renderScreen()
    fireEvent.press(screen.getByLabelText('参考案例'))
    expect(screen.getByText('选择一个方案，进入创作设置继续调整')).toBeTruthy()
    expect(segments()).toHaveLength(0)
    // One apply label for each case in the catalogue, so the check follows the catalogue as it
    // grows.
    expect(screen.getAllByText('套用案例')).toHaveLength(CREATE_REFERENCE_CASES.length)

    // Going back must close the page without applying anything. The same mock is used again
    // further down, so this check has to come before the case is chosen.
    fireEvent.press(screen.getByLabelText('返回创作模式'))
    expect(screen.getByText('选择创作模式')).toBeTruthy()
    expect(props.applyReferenceCase).not.toHaveBeenCalled()

    fireEvent.press(screen.getByLabelText('参考案例'))
    fireEvent.press(screen.getByText('语文课堂板书'))
    // Ties the title 语文课堂板书 to the second catalogue entry; reordering the catalogue means changing
    // this index.
    expect(props.applyReferenceCase).toHaveBeenCalledWith(CREATE_REFERENCE_CASES[1])
    expect(screen.queryByText('选择一个方案，进入创作设置继续调整')).toBeNull()
  })

  it('jumps back to the top, without animation, whenever the step changes', async () => {
    // Spying on the prototype catches the call without reaching the screen's private ref.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo')
    try {
      const { rerender } = await renderScreen({ step: 'settings', sceneMode: 'student' })
      // The effect also runs on mount, so that first call is dropped before counting starts.
      scrollTo.mockClear()
      // Only the subject changes here. The step stays the same, so the page must keep its position
      // while the user edits settings.
      rerender(<CreateScreen {...BASE} step="settings" sceneMode="student" subject="数学" />)
      expect(scrollTo).not.toHaveBeenCalled()
      rerender(<CreateScreen {...BASE} step="content" sceneMode="student" />)
      expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false })
    } finally {
      // In `finally`, so that a failed check does not leave the prototype patched for later tests.
      scrollTo.mockRestore()
    }
  })
})
