/*
 * Exercises the account rows through what a screen reader finds: roles, names and the disabled
 * state. RecordRow is not rendered here.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { AccountInfoRow, QuickAction, SubPageHeader } from './accountKit'

describe('account kit', () => {
  // Only the label is given here, so the row must stay without a button.
  it('AccountInfoRow shows its action only with both a label and a handler', () => {
    render(<AccountInfoRow label="邮箱" value="未绑定" actionLabel="绑定" />)
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('AccountInfoRow reads "处理中" and ignores presses while busy', async () => {
    const onAction = jest.fn()
    render(<AccountInfoRow label="微信" value="未绑定" actionLabel="绑定" onAction={onAction} actionBusy />)
    // The busy text replaces the action label, so the button's accessible name changes with it and
    // "绑定" would no longer find it.
    const action = screen.getByRole('button', { name: '处理中' })
    expect(action).toBeDisabled()
    expect(action).toHaveStyle({ opacity: 0.5 })
    await userEvent.press(action)
    expect(onAction).not.toHaveBeenCalled()
  })

  // The badge joins the title in one announced name, separated by a full-width comma; without a
  // badge the title stands alone.
  it.each([
    [undefined, '用户中心'],
    ['3 未读', '用户中心，3 未读'],
  ])('QuickAction with badge %p is announced as %s', async (badge, label) => {
    const onPress = jest.fn()
    render(<QuickAction title="用户中心" badge={badge} onPress={onPress} />)
    await userEvent.press(screen.getByRole('button', { name: label }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('SubPageHeader goes back from "返回"', async () => {
    const onBack = jest.fn()
    render(<SubPageHeader title="邀请奖励" onBack={onBack} />)
    expect(screen.getByRole('header', { name: '邀请奖励' })).toBeOnTheScreen()
    await userEvent.press(screen.getByRole('button', { name: '返回' }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
