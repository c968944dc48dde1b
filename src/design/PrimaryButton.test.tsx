/*
 * Checks how the button looks and who receives a touch. The first tests render it alone, enabled
 * and disabled; the next two nest it in a pressable card with a separate spy for each, so a press
 * that reaches the wrong one is seen. The last compares label and background colours of four
 * variants.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { PrimaryButton } from './PrimaryButton'

describe('PrimaryButton', () => {
  it('calls onPress once per press', async () => {
    const onPress = jest.fn()
    render(<PrimaryButton label="下载" onPress={onPress} />)
    await userEvent.press(screen.getByRole('button', { name: '下载' }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('is half-transparent, announced as disabled and inert when disabled', async () => {
    const onPress = jest.fn()
    render(<PrimaryButton label="提交反馈" onPress={onPress} disabled />)
    const button = screen.getByRole('button', { name: '提交反馈' })
    expect(button).toBeDisabled()
    expect(button).toHaveStyle({ opacity: 0.5 })
    await userEvent.press(button)
    // A second route to the same handler: fireEvent skips the press-in and press-out steps that
    // userEvent simulates, and the disabled button has to ignore both.
    fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
  })

  // The card's own text gives the tests a spot to press that lies in the card but outside the
  // button.
  const renderInCard = (disabled: boolean) => {
    const onCard = jest.fn()
    const onButton = jest.fn()
    render(
      <Pressable onPress={onCard}>
        <Text>卡片</Text>
        <PrimaryButton label="套用" variant="card" onPress={onButton} disabled={disabled} />
      </Pressable>,
    )
    return { onCard, onButton }
  }

  it('a press on a button inside a pressable card does not press the card', async () => {
    const { onCard, onButton } = renderInCard(false)
    await userEvent.press(screen.getByText('套用'))
    expect(onButton).toHaveBeenCalledTimes(1)
    expect(onCard).not.toHaveBeenCalled()
    // Shows that the card does respond to a press, so its silence above comes from the button
    // claiming the touch and not from a dead card.
    await userEvent.press(screen.getByText('卡片'))
    expect(onCard).toHaveBeenCalledTimes(1)
  })

  it('a touch on a disabled button inside a card is swallowed by the button', async () => {
    const { onCard, onButton } = renderInCard(true)
    // The guard lies over the whole disabled button, so a finger lands on it.
    await userEvent.press(screen.getByTestId('disabled-button-guard'))
    expect(onButton).not.toHaveBeenCalled()
    expect(onCard).not.toHaveBeenCalled()
  })

  // "as const" keeps the variant names literal; widened to string they would not fit the variant
  // prop.
  it.each([
    ['solid', '#f8f1df', '#143b31'],
    ['outline', '#143b31', '#fff8e7'],
    ['download', '#143b31', '#f6c453'],
    ['cardOutline', '#143b31', '#fff8e7'],
  ] as const)('draws the %s variant', (variant, labelColor, background) => {
    render(<PrimaryButton label="按钮" variant={variant} onPress={jest.fn()} />)
    expect(screen.getByText('按钮')).toHaveStyle({ color: labelColor })
    expect(screen.getByRole('button', { name: '按钮' })).toHaveStyle({ backgroundColor: background })
  })
})
