/*
 * Renders the feedback panel with mocked callbacks and checks chip selection, the submit gate,
 * text entry and the list rows through what the user sees. All but the text-entry case go through
 * one helper that fills in a complete set of props. The text-entry case wraps the panel in a small
 * stateful owner instead, because the panel keeps no text of its own and mocked setters would
 * leave its inputs empty.
 */
import { render, screen, userEvent } from '@testing-library/react-native'
import { useState } from 'react'

import type { Feedback } from '../service/accountRecords'
import { FeedbackPanel, type FeedbackPanelProps } from './FeedbackPanel'

/**
 * Base row for the list case. With `rewardCredits` 0, a row spread from it shows its date unless
 * the case sets a reward.
 */
const ENTRY: Feedback = { id: 'f1', type: 'feature', title: '导出', content: '希望支持导出', status: 'accepted', adminReply: null, rewardCredits: 0 }

/**
 * Overrides are spread last, so a case that passes its own `setFeedbackType` or `onSubmit` no
 * longer reaches the mocks returned here.
 */
function renderPanel(overrides: Partial<FeedbackPanelProps> = {}) {
  const setFeedbackType = jest.fn()
  const onSubmit = jest.fn()
  const props: FeedbackPanelProps = {
    busy: false,
    feedbackList: [],
    feedbackType: 'feature',
    setFeedbackType,
    title: '',
    setTitle: jest.fn(),
    content: '',
    setContent: jest.fn(),
    contact: '',
    setContact: jest.fn(),
    onSubmit,
    ...overrides,
  }
  render(<FeedbackPanel {...props} />)
  return { setFeedbackType, onSubmit }
}

describe('FeedbackPanel', () => {
  it.each([
    ['a known type', 'payment', '付费与积分'],
    ['an unknown type', 'bug', '功能建议'],
  ])('chooses the chip of %s', (_case, type, label) => {
    renderPanel({ feedbackType: type })
    expect(screen.getByRole('button', { name: label })).toBeSelected()
  })

  it('sets the type value of the chosen chip', async () => {
    const { setFeedbackType } = renderPanel()
    await userEvent.press(screen.getByRole('button', { name: '生成效果' }))
    expect(setFeedbackType).toHaveBeenCalledWith('generation')
  })

  // Whitespace counts as blank: ' ' and '\n' keep the button disabled although neither string is
  // empty. The busy row has complete texts, so only `busy` can be what disables it.
  it.each([
    ['an empty form', '', '', false, true],
    ['a blank title', ' ', '内容', false, true],
    ['a blank content', '标题', '\n', false, true],
    ['a complete form while busy', '标题', '内容', true, true],
    ['a complete form', '标题', '内容', false, false],
  ])('the submit button with %s', (_case, title, content, busy, isDisabled) => {
    renderPanel({ title, content, busy })
    const button = screen.getByRole('button', { name: '提交反馈' })
    if (isDisabled) expect(button).toBeDisabled()
    else expect(button).toBeEnabled()
  })

  it('hands typed texts to the form owner and submits', async () => {
    // `onSubmit` is declared after this component, which works because it is read only when the
    // button is pressed.
    function Form() {
      const [title, setTitle] = useState('')
      const [content, setContent] = useState('')
      const [contact, setContact] = useState('')
      return (
        <FeedbackPanel
          busy={false}
          feedbackList={[]}
          feedbackType="feature"
          setFeedbackType={jest.fn()}
          {...{ title, setTitle, content, setContent, contact, setContact }}
          onSubmit={() => onSubmit(title, content, contact)}
        />
      )
    }
    const onSubmit = jest.fn()
    render(<Form />)
    await userEvent.type(screen.getByPlaceholderText('标题'), '卡顿')
    await userEvent.type(screen.getByPlaceholderText('描述遇到的问题、建议或生成效果反馈'), '生成很慢')
    await userEvent.type(screen.getByPlaceholderText('联系方式（可选）'), 'a@b.cn')
    await userEvent.press(screen.getByRole('button', { name: '提交反馈' }))
    expect(onSubmit).toHaveBeenCalledWith('卡顿', '生成很慢', 'a@b.cn')
  })

  it('lists feedback with status, reply or content, and reward or date', () => {
    // The first entry has a reply and a reward, which replace its content and date; the second has
    // an empty reply and no reward, so both fallbacks show. Months count from 0 in `Date`, so 4 is
    // printed as 05.
    renderPanel({
      feedbackList: [
        { ...ENTRY, adminReply: '已在新版支持', rewardCredits: 10 },
        { ...ENTRY, id: 'f2', title: '卡顿', status: undefined, adminReply: '', createdAt: new Date(2026, 4, 6, 7, 8).getTime() },
      ],
    })
    expect(screen.getByText('导出 · 已采纳')).toBeOnTheScreen()
    expect(screen.getByText('已在新版支持')).toBeOnTheScreen()
    expect(screen.getByText('奖励 10 积分')).toBeOnTheScreen()
    expect(screen.getByText('卡顿 · 待处理')).toBeOnTheScreen()
    // Only the second row may show this text: `getByText` fails on two matches, so the first row
    // must be showing its reply instead.
    expect(screen.getByText('希望支持导出')).toBeOnTheScreen()
    expect(screen.getByText('05-06 07:08')).toBeOnTheScreen()
  })

  it('shows the empty state without feedback', () => {
    renderPanel()
    expect(screen.getByText('暂无反馈记录，下拉刷新获取')).toBeOnTheScreen()
  })
})
