/*
 * Checks both states of the drop-down trigger in one table: fill, text colour, arrow and announced
 * state. The button only reports presses; the open state comes from `active`.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { FilterMenuButton } from './FilterMenuButton'

describe('FilterMenuButton', () => {
  it.each([
    [false, { backgroundColor: '#f8f1df' }, { color: '#40392f' }, '▼', '#6a5f4f'],
    [true, { backgroundColor: '#143b31' }, { color: '#f8f1df' }, '▲', '#f8f1df'],
  ])('with its menu open %p is filled and announced accordingly', async (active, box, label, arrow, arrowColor) => {
    const onPress = jest.fn()
    render(<FilterMenuButton label="场景 全部" active={active} onPress={onPress} />)
    const button = screen.getByRole('button', { name: '场景 全部', expanded: active })
    expect(button).toHaveStyle(box)
    expect(screen.getByText('场景 全部')).toHaveStyle(label)
    // The arrow is hidden from screen readers, so the query has to ask for hidden elements to find
    // it.
    expect(screen.getByText(arrow, { includeHiddenElements: true })).toHaveStyle({ color: arrowColor, fontSize: 9 })
    await userEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
