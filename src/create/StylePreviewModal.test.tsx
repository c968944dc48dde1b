/*
 * Renders the modal with mocked callbacks and checks it through what is visible: the state text
 * under each tile, the tile width and the calls that come out. The catalog supplies the expected
 * order and number of tiles, so adding a style needs no change here. Window sizes are set through
 * the global Dimensions object and put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, StyleSheet } from 'react-native'

import { VISUAL_STYLES } from '../service/catalogs'
import { StylePreviewModal, type StylePreviewModalProps } from './StylePreviewModal'

/**
 * Returns the props so that a test can inspect the very mocks the modal was given.
 */
const renderModal = (overrides: Partial<StylePreviewModalProps> = {}) => {
  const props: StylePreviewModalProps = {
    visible: true,
    selectedStyle: '',
    presetStyle: '彩色手绘',
    onSelect: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  }
  render(<StylePreviewModal {...props} />)
  return props
}

/** The state text under each tile, in catalog order. */
const tileStates = () => screen.getAllByText(/^(已选|推荐|选用)$/).map((entry) => entry.props.children)
/**
 * The accessible name joins the style and its state text, so the pattern is anchored only at the
 * start.
 */
const tileOf = (style: string) => screen.getByRole('button', { name: new RegExp(`^${style}`) })

describe('StylePreviewModal', () => {
  const original = Dimensions.get('window')
  // Dimensions is shared by the whole test file; without the reset a narrow window would carry
  // over into the next test.
  afterEach(() => act(() => Dimensions.set({ window: original })))

  it('draws nothing while hidden', () => {
    renderModal({ visible: false })
    expect(screen.queryByText('创作风格预览')).toBeNull()
  })

  it.each([
    ['nothing chosen', '', '彩色手绘', '推荐'],
    ['a style chosen', '水彩插画', '水彩插画', '已选'],
  ])('with %s marks one tile and offers the rest', (_case, selectedStyle, marked, state) => {
    renderModal({ selectedStyle })
    const states = tileStates()
    expect(states).toHaveLength(VISUAL_STYLES.length)
    expect(states[VISUAL_STYLES.indexOf(marked as (typeof VISUAL_STYLES)[number])]).toBe(state)
    // All tiles but one are neutral, which also proves that the preset loses its mark once another
    // style is chosen.
    expect(states.filter((entry) => entry === '选用')).toHaveLength(VISUAL_STYLES.length - 1)
  })

  it.each([
    [400, 171],
    [1000, 213],
    [260, 112],
  ])('on a window %p wide gives each tile %p', (width, tileWidth) => {
    act(() => Dimensions.set({ window: { ...original, width } }))
    renderModal()
    // The width sits in one entry of a style array, so the array is flattened before reading it.
    expect(StyleSheet.flatten(tileOf('黑白粉笔').props.style).width).toBe(tileWidth)
  })

  it('hands a pressed tile over and closes by "关闭"', () => {
    const { onSelect, onClose } = renderModal({ selectedStyle: '彩色手绘' })
    fireEvent.press(screen.getByText('霓虹灯效'))
    expect(onSelect).toHaveBeenCalledWith('霓虹灯效')
    // Choosing alone must not report a close; hiding the modal after a choice is left to the
    // caller.
    expect(onClose).not.toHaveBeenCalled()
    fireEvent.press(screen.getByRole('button', { name: '关闭' }))
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
