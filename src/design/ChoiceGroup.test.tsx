/*
 * Checks the chip row's three decisions: when the suggested value is marked, which text each chip
 * gets, and what a press passes back. The group is controlled by its caller, so choosing is
 * simulated by rendering with a new `value`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { ChoiceGroup } from './ChoiceGroup'

const PRESET_BORDER = '#4b826f'
const RATIOS = ['16:9', '4:3', '1:1']

/**
 * Finds marked chips by their flattened border colour, since the preset has no accessibility state
 * to query. The `queryAll` form gives an empty list instead of throwing, which lets a test expect
 * zero.
 */
const presetChips = () => screen.queryAllByRole('button').filter((chip) => StyleSheet.flatten(chip.props.style)?.borderColor === PRESET_BORDER)

describe('ChoiceGroup', () => {
  // All three forms of "nothing chosen" must behave alike; a check for the empty string alone
  // would lose the mark for null and undefined.
  it.each([[''], [null], [undefined]])('marks only the preset while the value is %p', (value) => {
    render(<ChoiceGroup values={RATIOS} value={value} onChange={jest.fn()} presetValue="16:9" />)
    expect(presetChips()).toHaveLength(1)
    expect(screen.getByRole('button', { name: '16:9' })).toHaveStyle({ borderColor: PRESET_BORDER, borderWidth: 2 })
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0)
  })

  it('drops the preset mark once something is chosen', () => {
    const { rerender } = render(<ChoiceGroup values={RATIOS} value="" onChange={jest.fn()} presetValue="16:9" />)
    rerender(<ChoiceGroup values={RATIOS} value="4:3" onChange={jest.fn()} presetValue="16:9" />)
    expect(presetChips()).toHaveLength(0)
    expect(screen.getByRole('button', { name: '4:3', selected: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: '16:9', selected: false })).toBeTruthy()
  })

  // The label falls back per entry: with a label only for "1" and the suffix "张", value 2 reads
  // "2张". An empty label counts as missing, so value 1 with " 张" reads "1 张".
  it.each([
    ['label from labels', { '1': '1 张', '2': '2 张对比' }, '张', ['1 张', '2 张对比']],
    ['value and suffix where labels has no entry', { '1': '1 张' }, '张', ['1 张', '2张']],
    ['value and suffix for an empty label', { '1': '', '2': '2 张对比' }, ' 张', ['1 张', '2 张对比']],
    ['the value alone without labels or suffix', undefined, undefined, ['1', '2']],
  ])('reads %s', (_case, labels, suffix, expected) => {
    render(<ChoiceGroup values={[1, 2]} value={1} onChange={jest.fn()} labels={labels} suffix={suffix} />)
    expect(screen.getAllByRole('button')).toHaveLength(2)
    for (const text of expected) expect(screen.getByRole('button', { name: text })).toBeTruthy()
  })

  it('reports the pressed entry with its own type', () => {
    const onChange = jest.fn()
    render(<ChoiceGroup values={[1, 2]} value={1} onChange={onChange} suffix=" 张" />)
    fireEvent.press(screen.getByText('2 张'))
    // The number 2 must come back, not the text "2", although labels are looked up by text.
    expect(onChange).toHaveBeenCalledWith(2)
  })
})
