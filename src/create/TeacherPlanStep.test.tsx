/*
 * Renders the step with a three-board plan and drives it through the screen, by pressing buttons
 * and typing into fields. The plan passed in never changes during a test, because updateSplitPlan
 * is a mock. Each edit is therefore checked against the original PLAN and not against the edit
 * before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { TeacherPlanStep, type TeacherPlanStepProps } from './TeacherPlanStep'

const PLAN = [
  { index: 1, title: '导入', content: '创作背景' },
  { index: 2, title: '赏析', content: '名句' },
  { index: 3, title: '总结', content: '回顾' },
]

/**
 * Spreads the overrides last so that a test can replace any default, and returns the props so that
 * it can reach the mocks the component was given.
 */
const renderStep = (overrides: Partial<TeacherPlanStepProps> = {}) => {
  const props: TeacherPlanStepProps = {
    busy: false,
    splitPlan: PLAN,
    updateSplitPlan: jest.fn(),
    onBack: jest.fn(),
    onConfirm: jest.fn(),
    ...overrides,
  }
  render(<TeacherPlanStep {...props} />)
  return props
}

describe('TeacherPlanStep', () => {
  it('confirms a complete plan with the number of boards', () => {
    const { onConfirm } = renderStep()
    expect(screen.getByText('已拆分为 3 张板书。请确认每张内容，修改后再开始生成图片。')).toBeTruthy()
    expect(screen.getByText('第 2 张板书')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '确认并生成 3 张' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('hands every keystroke over as the whole plan with that field replaced, untrimmed', () => {
    const { updateSplitPlan } = renderStep()
    fireEvent.changeText(screen.getByDisplayValue('名句'), '名句 ')
    expect(updateSplitPlan).toHaveBeenLastCalledWith([PLAN[0], { index: 2, title: '赏析', content: '名句 ' }, PLAN[2]])
    // The second edit expects the content of row 2 to be back at its original value, since the
    // first edit was only reported and never stored.
    fireEvent.changeText(screen.getByDisplayValue('总结'), '')
    expect(updateSplitPlan).toHaveBeenLastCalledWith([PLAN[0], PLAN[1], { index: 3, title: '', content: '回顾' }])
  })

  // The empty plan has no blank row, so it needs a case of its own.
  it.each([
    ['a blank title', { splitPlan: [PLAN[0]!, { ...PLAN[1]!, title: '  ' }] }, '确认并生成 2 张'],
    ['a blank content', { splitPlan: [{ ...PLAN[0]!, content: '\u3000' }] }, '确认并生成 1 张'],
    ['an empty plan', { splitPlan: [] }, '确认并生成 0 张'],
  ])('holds the confirmation with %s', (_case, overrides, label) => {
    renderStep(overrides)
    expect(screen.getByRole('button', { name: label })).toBeDisabled()
  })

  it('holds both buttons while busy', () => {
    renderStep({ busy: true })
    expect(screen.getByRole('button', { name: '创作中...' })).toBeDisabled()
    expect(screen.getByRole('button', { name: '返回内容' })).toBeDisabled()
  })
})
