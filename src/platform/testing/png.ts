// A tiny PNG encoder and raster kit for the chalkboard pictures: shipped assets, stand-in images and test pictures.
// Only node:zlib, so the pictures redraw the same on any machine.
import { deflateSync } from 'node:zlib'

import { crc32 } from '../crc32'

/** Red, green, blue and an optional alpha, each 0 to 255. */
export type Color = readonly [r: number, g: number, b: number, a?: number]

/** A straight (not premultiplied) RGBA raster, rows top to bottom. */
export type Canvas = { readonly width: number; readonly height: number; readonly data: Uint8Array }

export type Point = readonly [x: number, y: number]

/** A source of uniform numbers in [0, 1). */
export type Random = () => number

// ---------------------------------------------------------------------------------------------
// Encoder

function chunk(type: string, payload: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + payload.length)
  out.writeUInt32BE(payload.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(payload.buffer, payload.byteOffset, payload.length).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + payload.length)), 8 + payload.length)
  return out
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Each row gets the filter whose output has the smallest sum of absolute signed bytes: the usual
// heuristic, and it keeps smooth board gradients small after deflate.
function filterRows(pixels: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp
  const out = new Uint8Array(height * (stride + 1))
  const candidate = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    const prev = row - stride
    let bestScore = Infinity
    let bestType = 0
    for (let type = 0; type <= 4; type++) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i]!
        const a = i >= bpp ? pixels[row + i - bpp]! : 0
        const b = y > 0 ? pixels[prev + i]! : 0
        const c = i >= bpp && y > 0 ? pixels[prev + i - bpp]! : 0
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (x - predictor) & 0xff
        candidate[i] = v
        score += v < 128 ? v : 256 - v
        if (score >= bestScore) break
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best.set(candidate)
      }
    }
    out[y * (stride + 1)] = bestType
    out.set(best, y * (stride + 1) + 1)
  }
  return out
}

/**
 * Encodes straight RGBA pixels (width × height × 4 bytes) as an 8-bit PNG. A fully opaque
 * picture is written as RGB, which keeps files about a quarter smaller.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid PNG size ${width}×${height}`)
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`)
  }
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  }
  let pixels = rgba
  if (opaque) {
    pixels = new Uint8Array(width * height * 3)
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      pixels[j] = rgba[i]!
      pixels[j + 1] = rgba[i + 1]!
      pixels[j + 2] = rgba[i + 2]!
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = opaque ? 2 : 6 // colour type: RGB or RGBA
  // compression, filter method and interlace stay 0
  const data = deflateSync(filterRows(pixels, width, height, opaque ? 3 : 4), { level: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ])
}

export const canvasToPng = (canvas: Canvas): Buffer => encodePng(canvas.width, canvas.height, canvas.data)

// ---------------------------------------------------------------------------------------------
// Colours and randomness

/** "#0E463B" (or "#0e463b", "0E463B") with an optional alpha. */
export function hex(color: string, alpha = 255): Color {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim())
  if (!m) throw new RangeError(`Not a colour: ${color}`)
  const n = parseInt(m[1]!, 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha]
}

export const withAlpha = (color: Color, alpha: number): Color => [color[0], color[1], color[2], alpha]

/** Mixes two colours: t 0 gives `a`, 1 gives `b`. */
export function mix(a: Color, b: Color, t: number): Color {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, (a[3] ?? 255) + ((b[3] ?? 255) - (a[3] ?? 255)) * k]
}

/** A seeded generator (mulberry32), so a picture is drawn the same way on every run. */
export function createRandom(seed: number): Random {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// A stateless hash of a pixel position: chalk grain that does not depend on drawing order.
function grain(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(y | 0, 668265263) ^ seed
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

// ---------------------------------------------------------------------------------------------
// Raster helpers. Every shape blends with "source over"; coordinates are pixel centres at +0.5.

export function createCanvas(width: number, height: number, background: Color = [0, 0, 0, 0]): Canvas {
  const canvas: Canvas = { width, height, data: new Uint8Array(width * height * 4) }
  fill(canvas, background)
  return canvas
}

/** Blends `color` onto one pixel; `coverage` (0 to 1) scales its alpha. Outside pixels are ignored. */
export function blendPixel(canvas: Canvas, x: number, y: number, color: Color, coverage = 1): void {
  if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) return
  const alpha = ((color[3] ?? 255) / 255) * Math.min(1, Math.max(0, coverage))
  if (alpha <= 0) return
  const i = (Math.floor(y) * canvas.width + Math.floor(x)) * 4
  const d = canvas.data
  const dstA = d[i + 3]! / 255
  const outA = alpha + dstA * (1 - alpha)
  for (let c = 0; c < 3; c++) {
    d[i + c] = Math.round((color[c]! * alpha + d[i + c]! * dstA * (1 - alpha)) / outA)
  }
  d[i + 3] = Math.round(outA * 255)
}

/** Replaces every pixel with `color` (no blending). */
export function fill(canvas: Canvas, color: Color): void {
  const d = canvas.data
  const r = Math.round(color[0])
  const g = Math.round(color[1])
  const b = Math.round(color[2])
  const a = Math.round(color[3] ?? 255)
  for (let i = 0; i < d.length; i += 4) {
    d[i] = r
    d[i + 1] = g
    d[i + 2] = b
    d[i + 3] = a
  }
}

export function rect(canvas: Canvas, x: number, y: number, width: number, height: number, color: Color): void {
  const x0 = Math.max(0, Math.round(x))
  const y0 = Math.max(0, Math.round(y))
  const x1 = Math.min(canvas.width, Math.round(x + width))
  const y1 = Math.min(canvas.height, Math.round(y + height))
  for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) blendPixel(canvas, px, py, color)
}

/** The outline of a rectangle, `thickness` pixels wide, drawn inside its bounds. */
export function frame(canvas: Canvas, x: number, y: number, width: number, height: number, color: Color, thickness = 1): void {
  rect(canvas, x, y, width, thickness, color)
  rect(canvas, x, y + height - thickness, width, thickness, color)
  rect(canvas, x, y + thickness, thickness, height - 2 * thickness, color)
  rect(canvas, x + width - thickness, y + thickness, thickness, height - 2 * thickness, color)
}

// A stroke is first gathered into a mask (per pixel: the highest coverage and the nearest
// distance to the path, as a share of the half width) and blended once, so the joints of a path
// and overlapping segments are not painted twice.
type StrokeMask = Map<number, { coverage: number; rim: number }>

function stampSegment(canvas: Canvas, mask: StrokeMask, x0: number, y0: number, x1: number, y1: number, thickness: number): void {
  const half = Math.max(0.5, thickness / 2)
  const minX = Math.max(0, Math.floor(Math.min(x0, x1) - half - 1))
  const maxX = Math.min(canvas.width - 1, Math.ceil(Math.max(x0, x1) + half + 1))
  const minY = Math.max(0, Math.floor(Math.min(y0, y1) - half - 1))
  const maxY = Math.min(canvas.height - 1, Math.ceil(Math.max(y0, y1) + half + 1))
  const dx = x1 - x0
  const dy = y1 - y0
  const lengthSq = dx * dx + dy * dy
  for (let py = minY; py <= maxY; py++) {
    for (let px = minX; px <= maxX; px++) {
      const cx = px + 0.5
      const cy = py + 0.5
      const t = lengthSq === 0 ? 0 : Math.min(1, Math.max(0, ((cx - x0) * dx + (cy - y0) * dy) / lengthSq))
      const distance = Math.hypot(cx - (x0 + t * dx), cy - (y0 + t * dy))
      const coverage = Math.min(1, Math.max(0, half + 0.5 - distance))
      if (coverage <= 0) continue
      const key = py * canvas.width + px
      const rim = Math.min(1, distance / half)
      const seen = mask.get(key)
      if (!seen) mask.set(key, { coverage, rim })
      else {
        if (coverage > seen.coverage) seen.coverage = coverage
        if (rim < seen.rim) seen.rim = rim
      }
    }
  }
}

/** `shade` scales a pixel's coverage: (x, y, rim) where rim is 0 on the path and 1 at the edge. */
function paintMask(canvas: Canvas, mask: StrokeMask, color: Color, shade?: (px: number, py: number, rim: number) => number): void {
  for (const [key, { coverage, rim }] of mask) {
    const px = key % canvas.width
    const py = (key - px) / canvas.width
    blendPixel(canvas, px, py, color, shade ? coverage * shade(px, py, rim) : coverage)
  }
}

export function line(canvas: Canvas, x0: number, y0: number, x1: number, y1: number, color: Color, thickness = 1): void {
  const mask: StrokeMask = new Map()
  stampSegment(canvas, mask, x0, y0, x1, y1, thickness)
  paintMask(canvas, mask, color)
}

/** A path of straight segments with round joints, blended as one stroke. */
export function polyline(canvas: Canvas, points: readonly Point[], color: Color, thickness = 1): void {
  const mask: StrokeMask = new Map()
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!
    const [bx, by] = points[i]!
    stampSegment(canvas, mask, ax, ay, bx, by, thickness)
  }
  paintMask(canvas, mask, color)
}

/** A filled disc, or a ring of `thickness` pixels when one is given. */
export function circle(canvas: Canvas, cx: number, cy: number, radius: number, color: Color, thickness?: number): void {
  const outer = thickness === undefined ? radius : radius + thickness / 2
  const inner = thickness === undefined ? -1 : radius - thickness / 2
  const minX = Math.max(0, Math.floor(cx - outer - 1))
  const maxX = Math.min(canvas.width - 1, Math.ceil(cx + outer + 1))
  const minY = Math.max(0, Math.floor(cy - outer - 1))
  const maxY = Math.min(canvas.height - 1, Math.ceil(cy + outer + 1))
  for (let py = minY; py <= maxY; py++) {
    for (let px = minX; px <= maxX; px++) {
      const d = Math.hypot(px + 0.5 - cx, py + 0.5 - cy)
      const coverage = Math.min(1, Math.max(0, outer + 0.5 - d)) * (inner < 0 ? 1 : Math.min(1, Math.max(0, d - inner + 0.5)))
      if (coverage > 0) blendPixel(canvas, px, py, color, coverage)
    }
  }
}

/** Fills a polygon (even-odd rule, sampled at pixel centres). */
export function fillPolygon(canvas: Canvas, points: readonly Point[], color: Color): void {
  if (points.length < 3) return
  const ys = points.map((p) => p[1])
  const minY = Math.max(0, Math.floor(Math.min(...ys)))
  const maxY = Math.min(canvas.height - 1, Math.ceil(Math.max(...ys)))
  for (let py = minY; py <= maxY; py++) {
    const cy = py + 0.5
    const crossings: number[] = []
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!
      const [bx, by] = points[(i + 1) % points.length]!
      if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) crossings.push(ax + ((cy - ay) / (by - ay)) * (bx - ax))
    }
    crossings.sort((a, b) => a - b)
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k]! - 0.5))
      const to = Math.min(canvas.width - 1, Math.floor(crossings[k + 1]! - 0.5))
      for (let px = from; px <= to; px++) blendPixel(canvas, px, py, color)
    }
  }
}

/** Points around a circle or an ellipse, for chalk outlines. */
export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, steps = 48, start = 0, sweep = Math.PI * 2): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = start + (sweep * i) / steps
    points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry])
  }
  return points
}

export type ChalkOptions = {
  /** How far the stroke wanders off its path, in pixels (default: a fifth of the thickness). */
  wobble?: number
  /** Share of stroke pixels the board shows through, 0 to 1 (default 0.22). */
  dryness?: number
  /** How much the width swells and thins along the path, 0 to 1 (default 0.2). */
  widthJitter?: number
}

/**
 * A chalk stroke through the points: the path wobbles a little, the width varies, the edge is
 * ragged and the board shows through dry grain, more towards the rim of the stroke.
 */
export function chalkPolyline(canvas: Canvas, points: readonly Point[], color: Color, thickness: number, random: Random, options: ChalkOptions = {}): void {
  if (points.length === 0) return
  const wobble = options.wobble ?? thickness / 5
  const dryness = options.dryness ?? 0.22
  const widthJitter = options.widthJitter ?? 0.2
  const seed = Math.floor(random() * 4294967296)
  // Resample into short steps so the wobble bends the stroke smoothly rather than at corners.
  const step = Math.max(4, Math.min(12, thickness))
  const path: Point[] = []
  for (let i = 0; i < points.length; i++) {
    const [x, y] = points[i]!
    if (i === 0) {
      path.push([x, y])
      continue
    }
    const [px, py] = points[i - 1]!
    const steps = Math.max(1, Math.ceil(Math.hypot(x - px, y - py) / step))
    for (let s = 1; s <= steps; s++) path.push([px + ((x - px) * s) / steps, py + ((y - py) * s) / steps])
  }
  let offsetX = 0
  let offsetY = 0
  let swell = 0
  const mask: StrokeMask = new Map()
  let previous: Point | null = null
  for (const [x, y] of path) {
    offsetX = offsetX * 0.7 + (random() - 0.5) * wobble
    offsetY = offsetY * 0.7 + (random() - 0.5) * wobble
    swell = swell * 0.8 + (random() - 0.5) * widthJitter
    const current: Point = [x + offsetX, y + offsetY]
    const from = previous ?? current
    stampSegment(canvas, mask, from[0], from[1], current[0], current[1], thickness * (1 + swell))
    previous = current
  }
  // Grain comes in clumps that grow with the stroke and in two tones only: it reads as chalk
  // and keeps files small.
  const clump = Math.max(1, Math.round(thickness / 24))
  paintMask(canvas, mask, color, (px, py, rim) => {
    const g = grain(Math.floor(px / clump), Math.floor(py / clump), seed)
    if (g < dryness * (0.4 + rim * rim * 1.6)) return 0
    return g < 0.55 ? 0.8 : 1
  })
}

export function chalkLine(
  canvas: Canvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: Color,
  thickness: number,
  random: Random,
  options?: ChalkOptions,
): void {
  chalkPolyline(
    canvas,
    [
      [x0, y0],
      [x1, y1],
    ],
    color,
    thickness,
    random,
    options,
  )
}

/** Loose specks of chalk dust scattered over an area (the whole canvas by default). */
export function chalkDust(
  canvas: Canvas,
  color: Color,
  count: number,
  random: Random,
  area?: { x: number; y: number; width: number; height: number },
): void {
  const box = area ?? { x: 0, y: 0, width: canvas.width, height: canvas.height }
  for (let i = 0; i < count; i++) {
    const x = box.x + random() * box.width
    const y = box.y + random() * box.height
    blendPixel(canvas, x, y, color, 0.25 + random() * 0.5)
  }
}

/**
 * Fills the canvas with a board colour and soft, large smudges of lighter and darker tone, like
 * a board wiped with a damp cloth. `strength` is the largest tone shift (0 to 255).
 */
export function boardTexture(canvas: Canvas, base: Color, random: Random, strength = 10, cell = 64): void {
  const cols = Math.ceil(canvas.width / cell) + 2
  const rows = Math.ceil(canvas.height / cell) + 2
  const nodes = Array.from({ length: cols * rows }, () => random() * 2 - 1)
  const smooth = (t: number) => t * t * (3 - 2 * t)
  const d = canvas.data
  for (let y = 0; y < canvas.height; y++) {
    const gy = y / cell
    const iy = Math.floor(gy)
    const ty = smooth(gy - iy)
    for (let x = 0; x < canvas.width; x++) {
      const gx = x / cell
      const ix = Math.floor(gx)
      const tx = smooth(gx - ix)
      const n00 = nodes[iy * cols + ix]!
      const n10 = nodes[iy * cols + ix + 1]!
      const n01 = nodes[(iy + 1) * cols + ix]!
      const n11 = nodes[(iy + 1) * cols + ix + 1]!
      const n = (n00 * (1 - tx) + n10 * tx) * (1 - ty) + (n01 * (1 - tx) + n11 * tx) * ty
      const shift = Math.round(n * strength)
      const i = (y * canvas.width + x) * 4
      d[i] = Math.min(255, Math.max(0, Math.round(base[0]) + shift))
      d[i + 1] = Math.min(255, Math.max(0, Math.round(base[1]) + shift))
      d[i + 2] = Math.min(255, Math.max(0, Math.round(base[2]) + shift))
      d[i + 3] = Math.round(base[3] ?? 255)
    }
  }
}

/** Fills the canvas with a vertical gradient from `top` to `bottom`. */
export function verticalGradient(canvas: Canvas, top: Color, bottom: Color): void {
  for (let y = 0; y < canvas.height; y++) {
    const c = mix(top, bottom, canvas.height === 1 ? 0 : y / (canvas.height - 1))
    for (let x = 0; x < canvas.width; x++) {
      const i = (y * canvas.width + x) * 4
      canvas.data[i] = Math.round(c[0])
      canvas.data[i + 1] = Math.round(c[1])
      canvas.data[i + 2] = Math.round(c[2])
      canvas.data[i + 3] = Math.round(c[3] ?? 255)
    }
  }
}

/** Blends `source` onto `target` with its top-left corner at (x, y). */
export function drawCanvas(target: Canvas, source: Canvas, x: number, y: number): void {
  for (let sy = 0; sy < source.height; sy++) {
    for (let sx = 0; sx < source.width; sx++) {
      const i = (sy * source.width + sx) * 4
      const a = source.data[i + 3]!
      if (a === 0) continue
      blendPixel(target, x + sx, y + sy, [source.data[i]!, source.data[i + 1]!, source.data[i + 2]!, a])
    }
  }
}

// One running-sum box blur along a line of `length` samples, `step` apart; edges repeat.
function blurLine(src: Float32Array, dst: Float32Array, start: number, step: number, length: number, r: number): void {
  const last = start + (length - 1) * step
  let sum = 0
  for (let k = -r; k <= r; k++) sum += src[start + Math.min(length - 1, Math.max(0, k)) * step]!
  const window = 2 * r + 1
  for (let k = 0, at = start; k < length; k++, at += step) {
    dst[at] = sum / window
    const incoming = k + r + 1 < length ? at + (r + 1) * step : last
    const outgoing = k - r > 0 ? at - r * step : start
    sum += src[incoming]! - src[outgoing]!
  }
}

/** Softens the canvas with `passes` box blurs of `radius` pixels (near Gaussian at 3 passes). */
export function boxBlur(canvas: Canvas, radius: number, passes = 3): void {
  const { width, height, data } = canvas
  const r = Math.max(0, Math.floor(radius))
  if (r === 0) return
  // Blur premultiplied values so transparent pixels lend no colour to their neighbours.
  const buf = new Float32Array(width * height * 4)
  for (let i = 0; i < buf.length; i += 4) {
    const a = data[i + 3]! / 255
    buf[i] = data[i]! * a
    buf[i + 1] = data[i + 1]! * a
    buf[i + 2] = data[i + 2]! * a
    buf[i + 3] = data[i + 3]!
  }
  const tmp = new Float32Array(buf.length)
  for (let p = 0; p < passes; p++) {
    for (let y = 0; y < height; y++) for (let c = 0; c < 4; c++) blurLine(buf, tmp, y * width * 4 + c, 4, width, r)
    for (let x = 0; x < width; x++) for (let c = 0; c < 4; c++) blurLine(tmp, buf, x * 4 + c, width * 4, height, r)
  }
  for (let i = 0; i < buf.length; i += 4) {
    const a = buf[i + 3]!
    data[i + 3] = Math.round(a)
    const k = a > 0 ? 255 / a : 0
    data[i] = Math.min(255, Math.round(buf[i]! * k))
    data[i + 1] = Math.min(255, Math.round(buf[i + 1]! * k))
    data[i + 2] = Math.min(255, Math.round(buf[i + 2]! * k))
  }
}
