// The stand-in's generated pictures: a board drawn for each image's seed at the size of its ratio,
// and a thumbnail that looks like it.
import { drawChalkboard } from '../src/platform/testing/chalkboard'
import { type Canvas, canvasToPng, createCanvas } from '../src/platform/testing/png'
import type { Picture } from './store'

/** Pixel sizes of the full picture for each ratio the app offers. */
const SIZES: Readonly<Record<string, readonly [number, number]>> = {
  '16:9': [960, 540],
  '4:3': [960, 720],
  '1:1': [800, 800],
  '3:4': [720, 960],
  '9:16': [540, 960],
}

export function pictureSize(aspectRatio: string): readonly [number, number] {
  return SIZES[aspectRatio] ?? SIZES['16:9']!
}

// Box-filter reduction, for thumbnails that look like the full picture.
function shrink(source: Canvas, width: number, height: number): Canvas {
  const out = createCanvas(width, height)
  const sx = source.width / width
  const sy = source.height / height
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy)
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx)
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx))
      const sum = [0, 0, 0, 0]
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4
          for (let c = 0; c < 4; c++) sum[c]! += source.data[i + c]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 4
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c]! / n)
    }
  }
  return out
}

/** The picture as a PNG file: full size, or a thumbnail of at most 360 pixels on the long side. */
export function renderChalkboardPng(seed: number, aspectRatio: string, variant: 'full' | 'thumbnail'): Buffer {
  const [width, height] = pictureSize(aspectRatio)
  const canvas = drawChalkboard(seed, width, height)
  if (variant === 'full') return canvasToPng(canvas)
  const scale = 360 / Math.max(width, height)
  return canvasToPng(shrink(canvas, Math.round(width * scale), Math.round(height * scale)))
}

/** A stored picture's PNG file; each variant is drawn on its first request and kept. */
export function pictureBytes(picture: Picture, variant: 'full' | 'thumbnail'): Buffer {
  const bytes = picture[variant] ?? renderChalkboardPng(picture.seed, picture.aspectRatio, variant)
  picture[variant] = bytes
  return bytes
}
