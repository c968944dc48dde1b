// The named colours and corner radii every screen draws with. The board colours are the dark greens
// of a blackboard, the chalk colours its yellows, the paper colours the warm light surfaces.

export const DESIGN_COLORS = {
  appBg: '#f6f4ee',
  canvasBg: '#ece5d6',
  paper: '#fffaf0',
  paperWarm: '#fff8e7',
  paperSoft: '#f8f1df',
  paperMuted: '#f2ead8',
  board: '#143b31',
  boardAlt: '#1f3127',
  boardDeep: '#0d1814',
  boardInk: '#17352d',
  chalk: '#f6c453',
  error: '#b91c1c',
  chalkStrong: '#ffd166',
  chalkMuted: '#d6c29b',
  stroke: '#d5c7aa',
  strokeStrong: '#cab894',
  strokeSoft: '#e6d8ba',
  text: '#17352d',
  textMuted: '#6a5f4f',
  textSubtle: '#8a7d68',
  success: '#176144',
  successBg: '#e4f3df',
  warningBg: '#fff2c9',
  errorBg: '#fee2d5',
} as const

export type DesignColorName = keyof typeof DESIGN_COLORS

/** Corner radii in layout units: square containers, nearly square selectable things. */
export const DESIGN_RADII = {
  hard: 0,
  control: 2,
  soft: 4,
  overlay: 8,
} as const

/** The legal pages' own background, which the reader's frame and web view paint behind them. */
export const LEGAL_PAGE_BACKGROUND = '#fbfaf6'
