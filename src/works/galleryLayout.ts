// The masonry of the gallery and the works feed: how many columns a window width gets, and which
// cards the first screenful holds.
import { FALLBACK_ASPECT_RATIO, parseAspectRatio } from '../service/aspectRatio'

const FOUR_COLUMNS_FROM = 1100
const THREE_COLUMNS_FROM = 760

/** Space between masonry columns and between the cards of a column. */
export const GALLERY_COLUMN_GAP = 8

/** 4 columns from a window width of 1100, 3 from 760, else 2. */
export function galleryColumnCount(windowWidth: number): 2 | 3 | 4 {
  if (windowWidth >= FOUR_COLUMNS_FROM) return 4
  if (windowWidth >= THREE_COLUMNS_FROM) return 3
  return 2
}

/** The list's side padding, each side. */
const LIST_SIDE_PADDING = 12
/** What a masonry card adds below its picture: a two-line title, the meta row, the button row and
 * the gap to the next card. Set a little low, so the first pass never leaves a visible hole. */
const CARD_BODY_HEIGHT = 120
/** The screen above and below the list: the title, the search box, the filter rail and the tab bar. */
const LIST_CHROME_HEIGHT = 180

/**
 * How many leading items of the list the first pass draws: enough that every card starting within
 * the window's first screenful is among them, each in the column the split gave it.
 */
export function firstScreenCardCount<T extends { aspectRatio?: number }>(
  columns: readonly (readonly T[])[],
  order: ReadonlyMap<T, number>,
  window: { width: number; height: number },
): number {
  const count = Math.max(columns.length, 1)
  const columnWidth = (window.width - 2 * LIST_SIDE_PADDING - GALLERY_COLUMN_GAP * (count - 1)) / count
  const depth = window.height - LIST_CHROME_HEIGHT
  let last = -1
  for (const column of columns) {
    let top = 0
    for (const item of column) {
      if (top >= depth) break
      last = Math.max(last, order.get(item) ?? 0)
      const ratio = parseAspectRatio(item.aspectRatio) ?? FALLBACK_ASPECT_RATIO
      top += columnWidth / ratio + CARD_BODY_HEIGHT
    }
  }
  return last + 1
}
