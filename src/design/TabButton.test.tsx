/*
 * Renders the tab at window widths on both sides of the compact limit and checks the resulting
 * label style, then its role, selected state and press. The width is global state in Dimensions,
 * set before each render and put back after each test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import { TabButton } from './TabButton'

const setWindowWidth = (width: number) => {
  const window = { width, height: 800, scale: 2, fontScale: 1 }
  act(() => Dimensions.set({ window, screen: window }))
}

describe('TabButton', () => {
  const originalWindow = Dimensions.get('window')
  // Without this the last width set would leak into the tests that follow.
  afterEach(() => act(() => Dimensions.set({ window: originalWindow, screen: originalWindow })))

  // 359 is the widest compact window and 360 the first regular one, as the limit itself is not
  // compact.
  it.each([
    [359, false, false, { fontSize: 16, lineHeight: 20, color: '#a5b8af' }],
    [359, true, false, { fontSize: 17, lineHeight: 20, color: '#f6c453' }],
    [360, false, false, { fontSize: 17, lineHeight: 22 }],
    [360, true, false, { fontSize: 18, lineHeight: 22, color: '#f6c453' }],
    [359, false, true, { fontSize: 16, lineHeight: 20, color: '#143b31' }],
    [360, true, true, { fontSize: 17, lineHeight: 22, color: '#0d1814' }],
  ])('on a window %i wide (active %p, featured %p) sizes the label', (width, active, featured, label) => {
    setWindowWidth(width)
    render(<TabButton label="画廊" active={active} featured={featured} onPress={jest.fn()} />)
    expect(screen.getByText('画廊')).toHaveStyle(label)
  })

  it('is a selectable tab that calls onPress', async () => {
    const onPress = jest.fn()
    render(<TabButton label="创作" active featured onPress={onPress} />)
    await userEvent.press(screen.getByRole('tab', { name: '创作', selected: true }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
