// Aspect ratios arrive as numbers or as "16:9"-style texts; everything that lays out a picture
// reads them here. Imports only the value rules, which import nothing.
import { trimText, WHITE_SPACE_CLASS } from './values'

/** The width / height that screens take for a picture whose ratio is unknown. */
export const FALLBACK_ASPECT_RATIO = 16 / 9

const RATIO_TEXT = new RegExp(`^(\\d+(?:\\.\\d+)?)${WHITE_SPACE_CLASS}*[:/]${WHITE_SPACE_CLASS}*(\\d+(?:\\.\\d+)?)$`)

/**
 * Width / height: a finite number above 0 as it is; a text such as "16:9", "4/3" or "1.5 : 1"
 * gives the first number divided by the second; anything else (a zero side, a full-width colon,
 * ".5:1", other types) absent.
 */
export function parseAspectRatio(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value !== 'string') return undefined
  const match = RATIO_TEXT.exec(trimText(value))
  if (!match) return undefined
  const width = Number(match[1])
  const height = Number(match[2])
  if (width === 0 || height === 0) return undefined
  const ratio = width / height
  // Hundreds of digits overflow to Infinity; such a ratio cannot be laid out.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined
}
