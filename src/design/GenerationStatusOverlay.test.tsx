/*
 * Checks which texts and mark each phase shows, and that the mark's rotation runs, carries over
 * and resets at the right phase changes. Time is faked, so an angle follows from the milliseconds
 * advanced: one turn of 360 degrees takes 900 ms.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { GenerationStatusOverlay } from './GenerationStatusOverlay'

// JS-driven animation, so the fake timers move the turning mark.
jest.mock('./animation', () => ({ USE_NATIVE_DRIVER: false }))

/**
 * Reads the current angle from the rendered style: "180deg" parses to 180. Without a transform it
 * gives NaN, which fails the equality and range checks.
 */
const turnedDegrees = () => {
  const transform = StyleSheet.flatten(screen.getByTestId('generation-status-turning').props.style).transform as { rotate: string }[] | undefined
  return parseFloat(transform?.[0]?.rotate ?? 'NaN')
}

describe('GenerationStatusOverlay', () => {
  // The fake clock must be in place before rendering, because the animation starts as soon as the
  // overlay mounts.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it.each([
    ['splitting', '正在整理内容', '正在拆分课堂板书', 'generation-status-turning', '↻'],
    ['generating', '创作中', '正在整理内容并生成图片，请保持页面开启', 'generation-status-turning', '↻'],
    ['completed', '创作完成', '作品已保存到我的作品', 'generation-status-done', '✓'],
    ['any other text', '创作完成', '作品已保存到我的作品', 'generation-status-done', '✓'],
  ])('shows the %s phase', (phase, title, hint, markId, symbol) => {
    render(<GenerationStatusOverlay phase={phase} />)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.getByText(hint)).toBeTruthy()
    expect(screen.getByTestId(markId)).toHaveTextContent(symbol)
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  it.each([[null], ['']])('shows nothing for %p', (phase) => {
    render(<GenerationStatusOverlay phase={phase} />)
    expect(screen.toJSON()).toBeNull()
  })

  it('turns the mark once every 900 ms without end', () => {
    render(<GenerationStatusOverlay phase="generating" />)
    expect(turnedDegrees()).toBe(0)
    act(() => jest.advanceTimersByTime(450))
    // Half of 900 ms is half a turn. Precision -1 accepts a difference below 5 degrees, leaving
    // room for frame steps.
    expect(turnedDegrees()).toBeCloseTo(180, -1)
    act(() => jest.advanceTimersByTime(900 * 10))
    const later = turnedDegrees()
    // Another 300 ms is a third of a turn, so after ten full turns the angle must still change,
    // which a loop that had ended would not do.
    act(() => jest.advanceTimersByTime(300))
    expect(turnedDegrees()).not.toBeCloseTo(later, 0)
    expect(turnedDegrees()).toBeGreaterThanOrEqual(0)
    expect(turnedDegrees()).toBeLessThanOrEqual(360)
  })

  it('keeps turning from splitting into generating, stops on completion and starts afresh after', () => {
    const { rerender } = render(<GenerationStatusOverlay phase="splitting" />)
    act(() => jest.advanceTimersByTime(300))
    rerender(<GenerationStatusOverlay phase="generating" />)
    act(() => jest.advanceTimersByTime(150))
    // 300 ms plus 150 ms make 180 degrees. Had the change of phase restarted the turn, the angle
    // would be only about 60.
    expect(turnedDegrees()).toBeCloseTo(180, -1)

    rerender(<GenerationStatusOverlay phase="completed" />)
    expect(screen.queryByTestId('generation-status-turning')).toBeNull()
    expect(screen.getByText('创作完成')).toBeTruthy()
    act(() => jest.advanceTimersByTime(200))

    rerender(<GenerationStatusOverlay phase="generating" />)
    // Leaving the turning phases resets the shared value, so the new turn begins at 0 rather than
    // at the old angle.
    expect(turnedDegrees()).toBe(0)
  })
})
