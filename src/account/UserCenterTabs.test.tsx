/*
 * Renders the tab bar and queries it by accessibility role and name, as a screen reader would. A
 * table ties the unread count to the label and badge; the second test covers the selected state
 * and the reported presses.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { UserCenterTabs } from './UserCenterTabs'

describe('UserCenterTabs', () => {
  it.each([
    [0, '通知', null],
    [3, '通知，3 条未读', '3'],
    [99, '通知，99 条未读', '99'],
    [120, '通知，120 条未读', '99+'],
  ])('with %i unread the tab is labelled %s', (count, label, badge) => {
    render(<UserCenterTabs activeTab="profile" unreadCount={count} onChange={jest.fn()} />)
    const tab = screen.getByRole('tab', { name: label })
    expect(tab).toBeOnTheScreen()
    // The label keeps the exact count while the badge is capped: 120 is announced in full beside
    // "99+". At 0 no text may start with a digit.
    if (badge === null) expect(screen.queryByText(/^\d/)).toBeNull()
    else expect(screen.getByText(badge)).toBeOnTheScreen()
  })

  it('marks the active tab and reports the chosen one', async () => {
    const onChange = jest.fn()
    render(<UserCenterTabs activeTab="notifications" unreadCount={0} onChange={onChange} />)
    expect(screen.getByRole('tab', { name: '通知' })).toBeSelected()
    expect(screen.getByRole('tab', { name: '账号资料' })).not.toBeSelected()
    await userEvent.press(screen.getByRole('tab', { name: '账号资料' }))
    await userEvent.press(screen.getByRole('tab', { name: '通知' }))
    expect(onChange.mock.calls).toEqual([['profile'], ['notifications']])
  })
})
