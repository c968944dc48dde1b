/*
 * Checks the chip's look for combinations of its flags, then its selected state and press handler.
 * The style table matters because the flags can be true together, and the later style in the
 * chip's array must win.
 */
import { render, screen, userEvent } from '@testing-library/react-native'
import type { TextStyle, ViewStyle } from 'react-native'

import { Chip, type ChipProps } from './Chip'

describe('Chip', () => {
  // Each row gives the props laid over an inactive default chip, then the expected styles of the
  // box and of the text. Only the listed properties are compared, so "active over preset" proves
  // the colours that active replaces and says nothing of the border width.
  it.each([
    ['plain', {}, { backgroundColor: '#f2ead8', borderWidth: 1 }, { color: '#4d463b', fontWeight: '800' }],
    ['preset', { preset: true }, { backgroundColor: '#e4f3df', borderColor: '#4b826f', borderWidth: 2 }, { color: '#143b31', fontWeight: '900' }],
    ['active over preset', { preset: true, active: true }, { backgroundColor: '#143b31', borderColor: '#143b31' }, { color: '#f8f1df' }],
    ['compact', { compact: true }, { width: 52, paddingHorizontal: 0 }, { fontSize: 13 }],
    ['compact and active', { compact: true, active: true }, { width: 52, backgroundColor: '#143b31' }, { fontSize: 13, color: '#f8f1df' }],
  ] as [string, Partial<ChipProps>, ViewStyle, TextStyle][])('draws the %s state', (_case, props, box, label) => {
    render(<Chip label="数学" active={false} onPress={jest.fn()} {...props} />)
    expect(screen.getByRole('button', { name: '数学' })).toHaveStyle(box)
    expect(screen.getByText('数学')).toHaveStyle(label)
  })

  it('announces the chosen chip and calls onPress', async () => {
    const onPress = jest.fn()
    render(<Chip label="物理" active onPress={onPress} />)
    // Asking for `selected: true` in the query makes the test fail before the press if the state
    // is not announced.
    await userEvent.press(screen.getByRole('button', { name: '物理', selected: true }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
