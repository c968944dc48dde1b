// The bytes of a labelled picture: the metadata label, and in standard mode the visible "AI生成" unless the service drew
// it; otherwise the bytes stay exactly as they were. No file system here.
import type {
  AlphaType,
  ColorType,
  ImageFormat as SkiaImageFormat,
  SkCanvas,
  SkFont,
  Skia,
  SkTypeface,
} from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { decodeBase64 } from './base64'
import { type ImageLabelMode, VISIBLE_LABEL_TEXT } from './imageLabelTypes'
import {
  addAigcLabel,
  carryMetadata,
  type ImageFormat,
  isAnimated,
  linearGreyPng,
  readImageCoding,
  readImageSize,
  readOrientation,
  sniffImageFormat,
  withoutExif,
} from './imageMetadata'
import { LABEL_FONT_BASE64 } from './labelFont'

/** Larger pictures are refused where they must be decoded: drawing one again would take hundreds of MB. */
export const MAX_IMAGE_SIDE = 8192
const MAX_IMAGE_PIXELS = 36_000_000

/**
 * A picture that can never be labelled: its format, its size, its animation. Retrying cannot help,
 * so the labeller says so rather than asking for a retry.
 */
const UNLABELLABLE = Symbol('unlabellable')

const refuse = (reason: string): never => {
  throw Object.assign(new Error(reason), { [UNLABELLABLE]: true })
}

export const isUnlabellablePicture = (error: unknown): boolean => error instanceof Error && UNLABELLABLE in error

// Values of Skia's encoded-format, colour-type and alpha-type enumerations; the enums themselves
// live in the library's index, which the labeller does not load.
const ENCODED_FORMAT: Readonly<Record<ImageFormat, SkiaImageFormat>> = { jpeg: 3 as SkiaImageFormat, png: 4 as SkiaImageFormat, webp: 6 as SkiaImageFormat }
const LOSSY_QUALITY = 92
// Skia's WebP encoder writes lossless WebP at quality 100; PNG ignores the quality.
const LOSSLESS_QUALITY = 100
const RGBA_8888 = 4 as ColorType
const GRAY_8 = 14 as ColorType
const OPAQUE = 1 as AlphaType
const UNPREMULTIPLIED = 3 as AlphaType

const LABEL_TEXT_COLOUR = 'rgba(255, 255, 255, 0.94)'
const LABEL_BACKING_COLOUR = 'rgba(0, 0, 0, 0.55)'
/**
 * The drawn glyphs' height as a share of the picture's shorter side (GB 45438-2025 asks for 5 % in
 * pictures), and its floor in pixels. A few per cent above, so antialiased edges never take it under.
 */
const LABEL_GLYPH_SHARE = 0.05
const LABEL_MIN_GLYPH_HEIGHT = 14
const LABEL_GLYPH_ALLOWANCE = 1.04
// A small picture gets a smaller label; below this height the text no longer reads, and the picture
// is refused rather than saved unlabelled.
const LABEL_SMALLEST_GLYPH_HEIGHT = 3
// Margins as shares of the glyph height: text to backing edge, backing to picture edge.
const PADDING_X = 0.45
const PADDING_Y = 0.3
const INSET = 0.6

type Box = { x: number; y: number; width: number; height: number }

/** The text's ink box at a font size of 1: where it starts from the pen and baseline, and its size. */
type InkShape = { left: number; top: number; width: number; height: number }

type LabelPlacement = { fontSize: number; glyphHeight: number; backing: Box; radius: number }

/** Where the visible label goes in a picture of this displayed size; null when it cannot fit. */
function placeVisibleLabel(width: number, height: number, ink: InkShape): LabelPlacement | null {
  const shorter = Math.min(width, height)
  const wanted = Math.max(LABEL_MIN_GLYPH_HEIGHT, shorter * LABEL_GLYPH_SHARE) * LABEL_GLYPH_ALLOWANCE
  const widthPerGlyphPixel = ink.width / ink.height
  // Label and margins shrink together until they fit.
  const fitsWidth = width / (widthPerGlyphPixel + 2 * PADDING_X + 2 * INSET)
  const fitsHeight = height / (1 + 2 * PADDING_Y + 2 * INSET)
  const glyphHeight = Math.min(wanted, fitsWidth, fitsHeight)
  if (glyphHeight < LABEL_SMALLEST_GLYPH_HEIGHT) return null
  const boxWidth = glyphHeight * (widthPerGlyphPixel + 2 * PADDING_X)
  const boxHeight = glyphHeight * (1 + 2 * PADDING_Y)
  const inset = glyphHeight * INSET
  const backing = { x: width - inset - boxWidth, y: height - inset - boxHeight, width: boxWidth, height: boxHeight }
  return { fontSize: glyphHeight / ink.height, glyphHeight, backing, radius: boxHeight * 0.28 }
}

// EXIF orientation n as the matrix that takes the displayed (upright) picture's coordinates to the
// stored ones: the picture is drawn as stored, and the label through this matrix lands where the
// displayed picture shows its bottom-right corner. Rows [a, b, c, d, e, f]: x' = a·x + b·y + c, y' = d·x + e·y + f.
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

const MEASURE_SIZE = 100
const inkShapes = new WeakMap<Skia, InkShape>()

// The ink box as drawn: the web build's fonts cannot measure glyph bounds, so the text is drawn
// once at a known size and its pixels scanned.
function measureInk(skia: Skia, font: SkFont): InkShape {
  const width = MEASURE_SIZE * 6
  const height = MEASURE_SIZE * 2
  const pen = { x: MEASURE_SIZE * 0.5, y: MEASURE_SIZE * 1.5 }
  const paint = skia.Paint()
  paint.setColor(skia.Color('white'))
  const rgba = drawAndRead(skia, width, height, UNPREMULTIPLIED, (canvas) => canvas.drawText(VISIBLE_LABEL_TEXT, pen.x, pen.y, paint, font))
  let [left, top, right, bottom] = [width, height, -1, -1]
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if ((rgba[(y * width + x) * 4 + 3] ?? 0) === 0) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  if (right < left) throw new Error('The label font draws nothing')
  const scale = 1 / MEASURE_SIZE
  return { left: (left - pen.x) * scale, top: (top - pen.y) * scale, width: (right + 1 - left) * scale, height: (bottom + 1 - top) * scale }
}

function labelFont(skia: Skia): { font: SkFont; ink: InkShape } {
  const font = skia.Font(labelTypeface(skia), MEASURE_SIZE)
  if (font.getGlyphIDs(VISIBLE_LABEL_TEXT).some((glyph) => glyph === 0)) throw new Error('The label font lacks a glyph')
  let ink = inkShapes.get(skia)
  if (!ink) {
    ink = measureInk(skia, font)
    inkShapes.set(skia, ink)
  }
  return { font, ink }
}

/** Refuses the picture (`isUnlabellablePicture`) when the picture is too small for any readable label. */
function drawVisibleLabel(skia: Skia, canvas: SkCanvas, width: number, height: number): void {
  const { font, ink } = labelFont(skia)
  const placement = placeVisibleLabel(width, height, ink) ?? refuse('The picture is too small for the label')
  font.setSize(placement.fontSize)
  const { backing, glyphHeight } = placement
  const backingPaint = skia.Paint()
  backingPaint.setAntiAlias(true)
  backingPaint.setColor(skia.Color(LABEL_BACKING_COLOUR))
  canvas.drawRRect(skia.RRectXY(skia.XYWHRect(backing.x, backing.y, backing.width, backing.height), placement.radius, placement.radius), backingPaint)
  const textPaint = skia.Paint()
  textPaint.setAntiAlias(true)
  textPaint.setColor(skia.Color(LABEL_TEXT_COLOUR))
  // The ink box sits in the backing's padding, whatever the font's ascent and descent.
  const x = backing.x + glyphHeight * PADDING_X - ink.left * placement.fontSize
  const baseline = backing.y + glyphHeight * PADDING_Y - ink.top * placement.fontSize
  canvas.drawText(VISIBLE_LABEL_TEXT, x, baseline, textPaint, font)
}

/** Anything Skia hands out that holds native or wasm memory. */
type Disposable = { dispose?: () => void }
const disposeAll = (items: readonly (Disposable | null | undefined)[]) => {
  for (const item of items) item?.dispose?.()
}

/** Draws on a fresh raster surface of this size and reads its pixels back as RGBA. */
function drawAndRead(skia: Skia, width: number, height: number, alphaType: AlphaType, draw: (canvas: SkCanvas) => void): Uint8Array {
  const surface = skia.Surface.Make(width, height)
  let snapshot: Disposable | null = null
  try {
    if (!surface) throw new Error('No surface to draw on')
    draw(surface.getCanvas())
    surface.flush()
    const picture = surface.makeImageSnapshot()
    snapshot = picture
    const rgba = picture.readPixels(0, 0, { width, height, colorType: RGBA_8888, alphaType })
    if (!(rgba instanceof Uint8Array)) throw new Error('The pixels could not be read back')
    return rgba
  } finally {
    disposeAll([snapshot, surface])
  }
}

/**
 * Whether a drawing converts the picture into sRGB. CanvasKit's raster surface is sRGB, so a picture
 * in another colour space is converted as it is drawn; the native library's raster surface has no
 * colour space, so its pixels are drawn as they are stored. The probe (a grey PNG whose gAMA says
 * linear light) tells them apart on whatever build runs, and the copy then carries the original's
 * colour profile only when its pixels are still in that space.
 */
const convertsToSrgb = new WeakMap<Skia, boolean>()

function drawingConvertsToSrgb(skia: Skia): boolean {
  let converts = convertsToSrgb.get(skia)
  if (converts === undefined) {
    const data = skia.Data.fromBytes(linearGreyPng(128))
    const image = skia.Image.MakeImageFromEncoded(data)
    try {
      if (!image) throw new Error('The colour probe did not decode')
      const pixel = drawAndRead(skia, 1, 1, UNPREMULTIPLIED, (canvas) => canvas.drawImage(image, 0, 0))
      converts = Math.abs((pixel[0] ?? 128) - 128) > 16
    } finally {
      disposeAll([image, data])
    }
    convertsToSrgb.set(skia, converts)
  }
  return converts
}

type Redrawn = { encoded: Uint8Array; convertedToSrgb: boolean }

function redraw(skia: Skia, bytes: Uint8Array, format: ImageFormat, stored: { width: number; height: number }): Redrawn {
  const coding = readImageCoding(bytes, format)
  const convertedToSrgb = drawingConvertsToSrgb(skia) || coding.cmyk
  const data = skia.Data.fromBytes(withoutExif(bytes, format))
  const image = skia.Image.MakeImageFromEncoded(data)
  const owned: Disposable[] = []
  try {
    if (!image) throw new Error('The picture could not be decoded')
    if (image.width() !== stored.width || image.height() !== stored.height) throw new Error('The picture decoded at another size')
    const orientation = readOrientation(bytes, format)
    const displayed = orientation >= 5 ? { width: stored.height, height: stored.width } : stored
    const rgba = drawAndRead(skia, stored.width, stored.height, coding.alpha ? UNPREMULTIPLIED : OPAQUE, (canvas) => {
      canvas.drawImage(image, 0, 0)
      canvas.concat(skia.Matrix(displayToStored(orientation, stored.width, stored.height)))
      drawVisibleLabel(skia, canvas, displayed.width, displayed.height)
    })
    // A copy of the coding's kind: opaque pictures without alpha, grey ones grey.
    const pixels = coding.grey ? greyChannel(rgba) : rgba
    const pixelData = skia.Data.fromBytes(pixels)
    owned.push(pixelData)
    const info = {
      width: stored.width,
      height: stored.height,
      colorType: coding.grey ? GRAY_8 : RGBA_8888,
      alphaType: coding.alpha ? UNPREMULTIPLIED : OPAQUE,
    }
    const copy = skia.Image.MakeImage(info, pixelData, stored.width * (coding.grey ? 1 : 4))
    if (!copy) throw new Error('The picture could not be rebuilt')
    owned.push(copy)
    const quality = format === 'jpeg' || (format === 'webp' && !coding.lossless) ? LOSSY_QUALITY : LOSSLESS_QUALITY
    const encoded = copy.encodeToBytes(ENCODED_FORMAT[format], quality)
    if (!encoded || encoded.length === 0) throw new Error('The picture could not be encoded')
    return { encoded, convertedToSrgb }
  } finally {
    disposeAll([...owned.reverse(), image, data])
  }
}

/** The red channel of RGBA bytes: a grey picture with a neutral label has R = G = B. */
function greyChannel(rgba: Uint8Array): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4)
  for (let i = 0; i < grey.length; i += 1) grey[i] = rgba[i * 4]!
  return grey
}

export type SkiaLoader = () => Promise<Skia>

/**
 * The labelled file's bytes. The label is added to what the file holds; in the standard mode
 * without a drawn label the picture is redrawn with the visible label and encoded in its format.
 * Throws an error that `isUnlabellablePicture` knows for a picture that can never be labelled (not JPEG, PNG or
 * WebP; beyond `MAX_IMAGE_SIDE` where it must be drawn; animated; too small for the label), and
 * another error for a broken file or a failed drawing.
 */
export async function labelImageBytes(
  loadSkia: SkiaLoader,
  bytes: Uint8Array,
  labelJson: string,
  labelMode: ImageLabelMode,
  visibleLabelApplied: boolean,
): Promise<Uint8Array> {
  const format = sniffImageFormat(bytes) ?? refuse('Not a JPEG, PNG or WebP file')
  const drawing = labelMode === 'standard' && !visibleLabelApplied
  if (!drawing) return addAigcLabel(bytes, format, labelJson)
  const stored = readImageSize(bytes, format)
  const { width, height } = stored
  if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    refuse(`Unsupported picture size ${width}×${height}`)
  }
  // A redraw keeps one frame; an animation is refused rather than cut down to it.
  if (isAnimated(bytes, format)) refuse('Animated pictures are not labelled')
  const skia = await loadSkia()
  const { encoded, convertedToSrgb } = redraw(skia, bytes, format, stored)
  return addAigcLabel(carryMetadata(bytes, encoded, format, !convertedToSrgb), format, labelJson)
}
