/*
 * Checks the ratio grid through rendered output: which cards appear and in what order, which one
 * carries the preset or chosen look, and what a press reports. The grid holds no choice of its
 * own, so each test passes `value` in and a change of choice is played by rendering again.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import { AspectRatioOptionGrid } from './AspectRatioOptionGrid'

/**
 * Border colour by which these tests recognise the preset card.
 */
const PRESET_BORDER = '#4b826f'

describe('AspectRatioOptionGrid', () => {
  it('offers the five ratios in catalog order with their descriptions', () => {
    render(<AspectRatioOptionGrid value="" presetValue="16:9" onChange={jest.fn()} />)
    expect(screen.getAllByRole('button')).toHaveLength(5)
    // The pattern matches only texts that are wholly a ratio, such as "16:9", so descriptions are
    // left out and the array compares order as well as content.
    expect(screen.getAllByText(/^\d+:\d+$/).map((label) => label.props.children)).toEqual(['16:9', '4:3', '1:1', '3:4', '9:16'])
    expect(screen.getByText('社交平台竖版发布')).toBeTruthy()
  })

  it('marks the preset only while no ratio is chosen', () => {
    const { rerender } = render(<AspectRatioOptionGrid value="" presetValue="16:9" onChange={jest.fn()} />)
    expect(screen.getByRole('button', { name: /^16:9/ })).toHaveStyle({ borderColor: PRESET_BORDER, borderWidth: 2 })
    expect(screen.getByRole('button', { name: /^4:3/ })).not.toHaveStyle({ borderColor: PRESET_BORDER })
    // A preset is a suggestion, so no card may be announced as selected yet.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0)

    // `presetValue` stays 16:9 here; the non-empty `value` alone must remove its mark.
    rerender(<AspectRatioOptionGrid value="9:16" presetValue="16:9" onChange={jest.fn()} />)
    expect(screen.getByRole('button', { name: /^16:9/ })).not.toHaveStyle({ borderColor: PRESET_BORDER })
    expect(screen.getByRole('button', { name: /^9:16/, selected: true })).toHaveStyle({ backgroundColor: '#143b31' })
    expect(screen.getByText('竖版内容')).toHaveStyle({ color: '#d6c29b' })
  })

  it('reports the pressed ratio', async () => {
    const onChange = jest.fn()
    render(<AspectRatioOptionGrid value="16:9" presetValue="16:9" onChange={onChange} />)
    // Pressing the description text shows that the whole card is the touch target, not just its
    // label.
    await userEvent.press(screen.getByText('方形构图'))
    expect(onChange).toHaveBeenCalledWith('1:1')
  })
})
