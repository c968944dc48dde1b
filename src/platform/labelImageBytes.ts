// The bytes of a labelled picture: the metadata label, and in standard mode the visible "AI生成" unless the service drew
// it; otherwise the bytes stay exactly as they were. No file system here.
import type { ImageFormat as SkiaImageFormat, SkCanvas, Skia, SkTypeface } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { decodeBase64 } from './base64'
import { type ImageLabelMode, VISIBLE_LABEL_TEXT } from './imageLabelTypes'
import { addAigcLabel, carryMetadata, type ImageFormat, isAnimated, readImageSize, readOrientation, sniffImageFormat } from './imageMetadata'
import { LABEL_FONT_BASE64 } from './labelFont'

/** Larger pictures are refused: decoding one and drawing it again would take hundreds of MB. */
export const MAX_IMAGE_SIDE = 8192
const MAX_IMAGE_PIXELS = 36_000_000

// Values of Skia's encoded-format enumeration; the enum itself lives in the library's index, which
// the labeller does not load.
const ENCODING: Readonly<Record<ImageFormat, { format: SkiaImageFormat; quality: number }>> = {
  jpeg: { format: 3 as SkiaImageFormat, quality: 92 },
  png: { format: 4 as SkiaImageFormat, quality: 100 },
  webp: { format: 6 as SkiaImageFormat, quality: 92 },
}

const LABEL_TEXT_COLOUR = 'rgba(255, 255, 255, 0.94)'
const LABEL_BACKING_COLOUR = 'rgba(0, 0, 0, 0.55)'
/** Text height as a share of the picture's shorter side, and its floor in pixels. */
const LABEL_HEIGHT_SHARE = 0.04
const LABEL_MIN_HEIGHT = 14
// Below this the text would no longer read; such a picture is refused rather than saved unlabelled.
const LABEL_SMALLEST_HEIGHT = 6

type Box = { x: number; y: number; width: number; height: number }

type LabelPlacement = { fontSize: number; backing: Box; radius: number }

/** Where the visible label goes in a picture of this displayed size; null when it cannot fit. */
function placeVisibleLabel(width: number, height: number, textWidthPerPixel: number): LabelPlacement | null {
  const shorter = Math.min(width, height)
  let fontSize = Math.max(LABEL_MIN_HEIGHT, Math.round(shorter * LABEL_HEIGHT_SHARE))
  const measure = (size: number) => {
    const paddingX = size * 0.5
    const paddingY = size * 0.3
    const inset = Math.max(4, Math.round(size * 0.75))
    return { boxWidth: textWidthPerPixel * size + 2 * paddingX, boxHeight: size + 2 * paddingY, inset }
  }
  let box = measure(fontSize)
  // A small picture gets a smaller label rather than one that runs over its edges.
  const fit = Math.min((width - 2 * box.inset) / box.boxWidth, (height - 2 * box.inset) / box.boxHeight, 1)
  if (fit < 1) {
    fontSize = Math.floor(fontSize * fit)
    if (fontSize < LABEL_SMALLEST_HEIGHT) return null
    box = measure(fontSize)
  }
  const backing = {
    x: width - box.inset - box.boxWidth,
    y: height - box.inset - box.boxHeight,
    width: box.boxWidth,
    height: box.boxHeight,
  }
  return { fontSize, backing, radius: box.boxHeight * 0.28 }
}

// EXIF orientation n as the matrix that takes the displayed (upright) picture's coordinates to the
// stored ones: Skia decodes upright, and drawing back into the stored frame lets the file keep its
// EXIF block exactly as it was. Rows [a, b, c, d, e, f]: x' = a·x + b·y + c, y' = d·x + e·y + f.
function displayToStored(orientation: number, storedWidth: number, storedHeight: number): number[] {
  const w = storedWidth
  const h = storedHeight
  const rows: Record<number, number[]> = {
    2: [-1, 0, w, 0, 1, 0],
    3: [-1, 0, w, 0, -1, h],
    4: [1, 0, 0, 0, -1, h],
    5: [0, 1, 0, 1, 0, 0],
    6: [0, 1, 0, -1, 0, h],
    7: [0, -1, w, -1, 0, h],
    8: [0, -1, w, 1, 0, 0],
  }
  return [...(rows[orientation] ?? [1, 0, 0, 0, 1, 0]), 0, 0, 1]
}

const typefaces = new WeakMap<Skia, SkTypeface>()

function labelTypeface(skia: Skia): SkTypeface {
  let typeface = typefaces.get(skia)
  if (!typeface) {
    // The data must hold exactly the font's bytes, so a fresh array rather than a view into another.
    typeface = skia.Typeface.MakeFreeTypeFaceFromData(skia.Data.fromBytes(decodeBase64(LABEL_FONT_BASE64))) ?? undefined
    if (!typeface) throw new Error('The label font did not load')
    typefaces.set(skia, typeface)
  }
  return typeface
}

function drawVisibleLabel(skia: Skia, canvas: SkCanvas, width: number, height: number): void {
  const font = skia.Font(labelTypeface(skia), 100)
  const glyphs = font.getGlyphIDs(VISIBLE_LABEL_TEXT)
  if (glyphs.some((glyph) => glyph === 0)) throw new Error('The label font lacks a glyph')
  const widthAt100 = font.getGlyphWidths(glyphs).reduce((sum, glyphWidth) => sum + glyphWidth, 0)
  const placement = placeVisibleLabel(width, height, widthAt100 / 100)
  if (!placement) throw new Error('The picture is too small for the label')
  font.setSize(placement.fontSize)
  const { backing } = placement
  const backingPaint = skia.Paint()
  backingPaint.setAntiAlias(true)
  backingPaint.setColor(skia.Color(LABEL_BACKING_COLOUR))
  canvas.drawRRect(skia.RRectXY(skia.XYWHRect(backing.x, backing.y, backing.width, backing.height), placement.radius, placement.radius), backingPaint)
  const textPaint = skia.Paint()
  textPaint.setAntiAlias(true)
  textPaint.setColor(skia.Color(LABEL_TEXT_COLOUR))
  const { ascent, descent } = font.getMetrics()
  const baseline = backing.y + (backing.height - (descent - ascent)) / 2 - ascent
  canvas.drawText(VISIBLE_LABEL_TEXT, backing.x + placement.fontSize * 0.5, baseline, textPaint, font)
}

/** Anything Skia hands out that holds native or wasm memory. */
type Disposable = { dispose?: () => void }
const disposeAll = (items: readonly (Disposable | null | undefined)[]) => {
  for (const item of items) item?.dispose?.()
}

function redraw(skia: Skia, bytes: Uint8Array, format: ImageFormat, stored: { width: number; height: number }): Uint8Array {
  const data = skia.Data.fromBytes(bytes)
  const image = skia.Image.MakeImageFromEncoded(data)
  const surface = image ? skia.Surface.Make(stored.width, stored.height) : null
  let snapshot: Disposable | null = null
  try {
    if (!image || !surface) throw new Error('The picture could not be decoded')
    // Skia shows the picture upright; when that swaps the sides, the EXIF orientation was applied.
    const orientation = readOrientation(bytes, format)
    const turned = orientation >= 5
    const applied = turned ? image.width() === stored.height && image.height() === stored.width : image.width() === stored.width
    const canvas = surface.getCanvas()
    if (applied && orientation !== 1) canvas.concat(skia.Matrix(displayToStored(orientation, stored.width, stored.height)))
    canvas.drawImage(image, 0, 0)
    drawVisibleLabel(skia, canvas, image.width(), image.height())
    surface.flush()
    const picture = surface.makeImageSnapshot()
    snapshot = picture
    const { format: encoding, quality } = ENCODING[format]
    const encoded = picture.encodeToBytes(encoding, quality)
    if (!encoded || encoded.length === 0) throw new Error('The picture could not be encoded')
    return encoded
  } finally {
    disposeAll([snapshot, surface, image, data])
  }
}

export type SkiaLoader = () => Promise<Skia>

/**
 * The labelled file's bytes. The label is added to what the file holds; in the standard mode
 * without a drawn label the picture is redrawn with the visible label and encoded in its format.
 * Throws on a file that is not a whole JPEG, PNG or WebP, or is larger than `MAX_IMAGE_SIDE`.
 */
export async function labelImageBytes(
  loadSkia: SkiaLoader,
  bytes: Uint8Array,
  labelJson: string,
  labelMode: ImageLabelMode,
  visibleLabelApplied: boolean,
): Promise<Uint8Array> {
  const format = sniffImageFormat(bytes)
  if (!format) throw new Error('Not a JPEG, PNG or WebP file')
  const stored = readImageSize(bytes, format)
  const { width, height } = stored
  if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    throw new Error(`Unsupported picture size ${stored.width}×${stored.height}`)
  }
  const drawing = labelMode === 'standard' && !visibleLabelApplied
  if (!drawing) return addAigcLabel(bytes, format, labelJson)
  // A redraw keeps one frame; an animation is refused rather than cut down to it.
  if (isAnimated(bytes, format)) throw new Error('Animated pictures are not labelled')
  const skia = await loadSkia()
  return addAigcLabel(carryMetadata(bytes, redraw(skia, bytes, format, stored), format), format, labelJson)
}
