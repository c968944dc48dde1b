/*
 * Renders the button unfilled and filled, checks that the background follows the flag while the
 * one-pixel outline stays the same, then finds it by role and name and counts a single press.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { MiniActionButton } from './MiniActionButton'

describe('MiniActionButton', () => {
  it.each([
    [false, '#fff8e7'],
    [true, '#f6c453'],
  ])('filled %p draws a board outline on its own background and calls onPress', async (filled, background) => {
    const onPress = jest.fn()
    render(<MiniActionButton label="查看" filled={filled} onPress={onPress} />)
    const button = screen.getByRole('button', { name: '查看' })
    expect(button).toHaveStyle({ backgroundColor: background, borderColor: '#143b31', borderWidth: 1 })
    await userEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
