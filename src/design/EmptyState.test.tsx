/*
 * Checks that the empty-list line is always shown, and that its button appears only with both a
 * label and a handler and then runs that handler.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { EmptyState } from './EmptyState'

describe('EmptyState', () => {
  // The last column is the expected number of buttons. An empty label counts as none, so no blank
  // button is drawn.
  it.each([
    ['label and handler', '去创作', jest.fn(), 1],
    ['a label without a handler', '去创作', undefined, 0],
    ['a handler without a label', undefined, jest.fn(), 0],
    ['an empty label', '', jest.fn(), 0],
  ])('with %s shows %i buttons', (_case, actionLabel, onAction, buttons) => {
    render(<EmptyState text="还没有创作作品" actionLabel={actionLabel} onAction={onAction} />)
    expect(screen.getByText('还没有创作作品')).toBeTruthy()
    expect(screen.queryAllByRole('button')).toHaveLength(buttons)
  })

  it('runs the action from its button', async () => {
    const onAction = jest.fn()
    render(<EmptyState text="登录后查看作品" actionLabel="去登录" onAction={onAction} />)
    await userEvent.press(screen.getByRole('button', { name: '去登录' }))
    expect(onAction).toHaveBeenCalledTimes(1)
  })
})
