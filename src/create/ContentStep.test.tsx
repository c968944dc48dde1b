/*
 * Renders the content step alone with plain props and checks what it shows and which callbacks its
 * controls reach. Every test goes through one render helper that lays its overrides over a shared
 * set of props, so a test names just the values it depends on. The step takes its text, files and
 * settings from the parent, and the tests therefore check calls on mocks and not changed text.
 * Opening and closing the source sheet is the exception, since the step holds that state itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { ContentStep, type ContentStepProps } from './ContentStep'

/**
 * The image count (2) and the board count (4) differ on purpose of the summary checks: a line that
 * read the wrong one would show the wrong number. `pickAttachments` and `onGenerate` are optional
 * and left out here.
 */
const BASE: ContentStepProps = {
  busy: false,
  sceneMode: 'student',
  content: '光合作用的过程',
  setContent: () => undefined,
  customInstruction: '',
  setCustomInstruction: () => undefined,
  attachments: [],
  removeAttachment: () => undefined,
  subject: '生物',
  visualStyle: '彩色手绘',
  aspectRatio: '16:9',
  density: 75,
  imageCount: 2,
  targetBoardCount: 4,
  teachingObjective: '',
  onBack: () => undefined,
}

/**
 * Renders and returns the props in use, so that a test can inspect the `onGenerate` mock it did
 * not create itself.
 */
const renderStep = async (overrides: Partial<ContentStepProps> = {}) => {
  // Overrides are spread last and win over both the base and the fresh mock. A new mock for each
  // call keeps press counts from carrying over between cases.
  const props = { ...BASE, onGenerate: jest.fn(), ...overrides }
  render(<ContentStep {...props} />)
  // The sheet's icons load their font after the first render.
  await act(async () => {})
  return props
}

describe('ContentStep', () => {
  // The base text is not blank, so `busy` alone decides whether the button is enabled. The busy
  // rows cover teacher mode too, where the busy label has to replace the teacher's own wording.
  it.each([
    ['student', false, '生成图片'],
    ['creative', false, '生成图片'],
    ['teacher', false, '拆分内容'],
    ['teacher', true, '处理中...'],
    ['student', true, '处理中...'],
  ] as const)('in %s mode with busy %p the main button reads %s', async (sceneMode, busy, label) => {
    const { onGenerate } = await renderStep({ sceneMode, busy })
    const button = screen.getByRole('button', { name: label })
    fireEvent.press(button)
    // The press above is sent in both cases; on a disabled button it must not get through to the
    // callback.
    if (busy) {
      expect(button).toBeDisabled()
      expect(onGenerate).not.toHaveBeenCalled()
    } else {
      expect(onGenerate).toHaveBeenCalledTimes(1)
    }
  })

  // Three spaces count as blank, while a single attachment is enough even with empty text.
  it.each([
    ['blank text and no attachment', false, '   ', []],
    ['blank text with one attachment', true, '', [{ fileId: 'f1', originalName: '讲义.pdf' }]],
    ['text without attachments', true, '细胞', []],
  ])('with %s the generate button is enabled: %p', async (_case, enabled, content, attachments) => {
    await renderStep({ content, attachments })
    const button = screen.getByRole('button', { name: '生成图片' })
    if (enabled) expect(button).toBeEnabled()
    else expect(button).toBeDisabled()
  })

  // The creative row still receives the subject 生物 from the base, yet expects 自由主题. The teacher
  // row expects the 4 boards where the others expect the 2 images.
  it.each([
    ['student', '生物 / 彩色手绘 / 16:9 / 紧凑 / 2 张图片', '知识内容', '粘贴要整理成板书的内容...'],
    ['creative', '自由主题 / 彩色手绘 / 16:9 / 紧凑 / 2 张图片', '知识内容', '粘贴要整理成板书的内容...'],
    ['teacher', '生物 / 彩色手绘 / 16:9 / 紧凑 / 4 张板书', '教学材料', '粘贴教案、讲义或课堂材料...'],
  ] as const)('summarises the %s settings', async (sceneMode, line, section, placeholder) => {
    await renderStep({ sceneMode })
    expect(screen.getByText(line)).toBeTruthy()
    expect(screen.getByText(section)).toBeTruthy()
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy()
  })

  it('shows the objective line and the middle density for an unknown value', async () => {
    // A density of 0 is expected to read 适中, where the base value of 75 reads 紧凑.
    await renderStep({ sceneMode: 'teacher', density: 0, teachingObjective: '掌握比喻' })
    expect(screen.getByText('教师 · 课堂板书')).toBeTruthy()
    expect(screen.getByText('生物 / 彩色手绘 / 16:9 / 适中 / 4 张板书')).toBeTruthy()
    expect(screen.getByText('目标：掌握比喻')).toBeTruthy()
  })

  it('lists attachments by name and removes one by its id', async () => {
    const removeAttachment = jest.fn()
    await renderStep({
      attachments: [
        { fileId: 'f1', originalName: '讲义.pdf' },
        { fileId: 'f2', originalName: '图.png' },
      ],
      removeAttachment,
    })
    expect(screen.getByText('讲义.pdf')).toBeTruthy()
    // The remove buttons share one name, so position tells them apart: index 1 belongs to the
    // second attachment, 'f2'.
    fireEvent.press(screen.getAllByRole('button', { name: '移除' })[1]!)
    expect(removeAttachment).toHaveBeenCalledWith('f2')
  })

  it('asks for the source and hands the choice to the attachment pick', async () => {
    const pickAttachments = jest.fn()
    await renderStep({ pickAttachments })
    // Establishes that the options are absent before the button is pressed; without this the last
    // check could not show that the sheet had closed again.
    expect(screen.queryByText('从相册选择')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: '上传附件' }))
    fireEvent.press(screen.getByText('选择文件'))
    expect(pickAttachments).toHaveBeenCalledWith('files')
    expect(screen.queryByText('从相册选择')).toBeNull()
  })

  it('offers no attachment pick while busy', async () => {
    await renderStep({ busy: true })
    expect(screen.getByRole('button', { name: '上传附件' })).toBeDisabled()
  })
})
