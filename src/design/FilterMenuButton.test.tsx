import { act, render, screen, userEvent } from '@testing-library/react-native'

import { FilterMenuButton } from './FilterMenuButton'

// The icon font loads in a promise after the first render.
const settleIconFont = () => act(async () => {})

describe('FilterMenuButton', () => {
  it.each([
    [false, { backgroundColor: '#f8f1df' }, { color: '#40392f' }],
    [true, { backgroundColor: '#143b31' }, { color: '#f8f1df' }],
  ])('with its menu open %p is filled and announced accordingly', async (active, box, label) => {
    const onPress = jest.fn()
    render(<FilterMenuButton label="场景 全部" active={active} onPress={onPress} />)
    await settleIconFont()
    const button = screen.getByRole('button', { name: '场景 全部', expanded: active })
    expect(button).toHaveStyle(box)
    expect(screen.getByText('场景 全部')).toHaveStyle(label)
    await userEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
