/*
 * Pins the Create wizard's pure rules with tables of literal inputs and expected results:
 * accordion moves, the board count range, step numerals and window measures. The functions take
 * plain values and return plain values, so no case needs setup or depends on another. The
 * accordion cases share one all-open baseline and override only the items that count as done.
 */
import {
  getNextOpenItem,
  getResultPreviewHeight,
  getSettingsItems,
  getStepMark,
  getStylePreviewLayout,
  isBoardCountInvalid,
  isBoardCountValid,
  type SettingsValues,
} from './wizardLayout'

/**
 * Empty text and 0 are what the completion check reads as open, so a case names only its finished
 * items.
 */
const NOTHING_CHOSEN: SettingsValues = {
  subject: '',
  visualStyle: '',
  aspectRatio: '',
  density: 0,
  imageCount: 0,
  targetBoardCountText: '',
}

describe('getNextOpenItem', () => {
  const student = getSettingsItems('student')

  it.each([
    ['the next open item after the chosen one', { visualStyle: '彩色手绘' }, 'density', 'imageCount'],
    ['round to the start when the later items are done', { imageCount: 2 }, 'density', 'subject'],
    ['past completed items to the next open one', { visualStyle: '黑白粉笔', aspectRatio: '1:1' }, 'subject', 'density'],
    ['none once every other item is done', { subject: '数学', visualStyle: '彩色手绘', aspectRatio: '16:9', density: 50 }, 'imageCount', null],
    [
      'none even when the chosen item itself was still open',
      { subject: '数学', visualStyle: '彩色手绘', aspectRatio: '16:9', imageCount: 1 },
      'density',
      null,
    ],
  ] as const)('moves to %s', (_case, chosenBefore, chosen, expected) => {
    // The chosen item stays open in these rows, which proves it is skipped by identity. In the
    // second row density sits at index 3: imageCount at 4 is done, then (3 + 2) % 5 wraps to
    // subject.
    expect(getNextOpenItem(student, chosen, { ...NOTHING_CHOSEN, ...chosenBefore })).toBe(expected)
  })

  it('counts a teacher board count as done only between 2 and 10', () => {
    const teacher = getSettingsItems('teacher')
    const values = { ...NOTHING_CHOSEN, subject: '语文', visualStyle: '彩色手绘', aspectRatio: '16:9' }
    expect(getNextOpenItem(teacher, 'density', { ...values, targetBoardCountText: '12' })).toBe('boardCount')
    expect(getNextOpenItem(teacher, 'density', { ...values, targetBoardCountText: '10' })).toBeNull()
  })
})

describe('board count', () => {
  it.each([
    ['', false],
    ['1', false],
    ['2', true],
    ['02', true],
    ['10', true],
    ['11', false],
    ['12', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isBoardCountValid(text)).toBe(valid)
    expect(isBoardCountInvalid('teacher', text)).toBe(!valid)
  })

  it('is never invalid outside teacher mode', () => {
    expect(isBoardCountInvalid('student', '')).toBe(false)
  })
})

describe('getStepMark', () => {
  it.each([
    ['teacher', 'plan', '四'],
    ['teacher', 'result', '五'],
    ['student', 'content', '三'],
    ['student', 'result', '四'],
    // "plan" is no step of the other modes, so it keeps its own mark.
    ['creative', 'plan', '四'],
    [null, 'mode', '一'],
  ] as const)('%s mode, step %s: %s', (mode, step, mark) => {
    // Without "plan", "result" moves from fifth to fourth place. For creative "plan" the lookup
    // position is -1, which has no numeral, so the catalog mark is used.
    expect(getStepMark(step, mode)).toBe(mark)
  })
})

describe('getResultPreviewHeight', () => {
  it.each([
    ['57 % of the window height', { width: 400, height: 800 }, 0.75, 456],
    ['the width over the ratio', { width: 400, height: 800 }, 16 / 9, 207],
    ['the 16:9 shape without a ratio', { width: 400, height: 800 }, undefined, 207],
    ['560 at most', { width: 1200, height: 1400 }, 1, 560],
    ['a width held to 728', { width: 1200, height: 2000 }, 2, 364],
  ])('is %s', (_case, window, ratio, height) => {
    // A 400 by 800 window leaves 368 of width: at 0.75 that gives about 491, so the 456 cap wins,
    // while 16:9 gives 207.
    expect(getResultPreviewHeight(window, ratio)).toBeCloseTo(height, 6)
  })
})

describe('getStylePreviewLayout', () => {
  it.each([
    [400, 376, 171],
    [1000, 460, 213],
    // Narrow windows keep tiles at least 112 wide.
    [260, 236, 112],
  ])('window %p: panel %p, tiles %p', (width, panelWidth, tileWidth) => {
    // At 400 the panel is 376 and a tile (376 - 34) / 2 = 171; at 260 the same sum gives 101,
    // raised to 112.
    expect(getStylePreviewLayout(width)).toEqual({ panelWidth, tileWidth })
  })
})
