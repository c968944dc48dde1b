// The masonry of the gallery and the works feed: how many columns a window width gets.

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
