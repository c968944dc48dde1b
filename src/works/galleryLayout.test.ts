/*
 * Checks how many leading cards the first gallery screenful needs, using the real column split and
 * column count instead of hand-made columns.
 */
import { splitGalleryColumns } from '../service/formatters'
import { firstScreenCardCount, galleryColumnCount } from './galleryLayout'

const items = (ratios: readonly number[]) => ratios.map((aspectRatio, index) => ({ id: `i${index}`, aspectRatio }))

describe('firstScreenCardCount', () => {
  // First row: columns are (412 - 24 - 8) / 2 = 190 wide, cards about 106.9 + 120 = 226.9 high. A
  // fourth would start at 680.6, past the depth of 860 - 180 = 680.
  it.each([
    ['a phone window of wide pictures: three rows of two', 412, 860, items(Array(10).fill(16 / 9)), 6],
    ['tall and wide pictures mixed, the tall ones reaching further down', 400, 900, items(Array.from({ length: 13 }, (_, i) => (i % 3 ? 0.75 : 1.6))), 6],
    ['a taller window holds more', 412, 1400, items(Array(20).fill(16 / 9)), 12],
    ['four columns on a wide window', 1100, 860, items(Array(20).fill(16 / 9)), 12],
    ['a list shorter than the screen is drawn whole', 412, 860, items([16 / 9, 1, 0.75]), 3],
    ['an empty list', 412, 860, items([]), 0],
  ])('%s', (_case, width, height, list, expected) => {
    const columns = splitGalleryColumns(list, galleryColumnCount(width))
    const order = new Map(list.map((entry, index) => [entry, index]))
    expect(firstScreenCardCount(columns, order, { width, height })).toBe(expected)
  })
})
