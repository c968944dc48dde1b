/*
 * Checks the PNG encoder by decoding its output with a separately written reader, and the drawing
 * helpers by sampling single pixels of small canvases. The reader walks the chunks, inflates the
 * joined IDAT data, undoes the row filters and widens the result to RGBA, so it can be compared
 * byte for byte with the encoder's input. Noise and strokes come from seeded generators, which
 * keeps each run identical.
 */
import { inflateSync } from 'node:zlib'

import { crc32 } from '../crc32'
import { blendPixel, chalkLine, circle, createCanvas, createRandom, encodePng, hex, line } from './png'

type Decoded = { width: number; height: number; colorType: number; rgba: Uint8Array }

// An independent reader: checks every chunk's CRC and undoes the five row filters.
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  const types: string[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    // The CRC covers the type and the body but not the length field. It uses the same crc32 as the
    // encoder, so an error there would cancel out here; the fixed check value tested below guards
    // against that.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    types.push(type)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect(body[8]).toBe(8)
      colorType = body[9]!
    }
    if (type === 'IDAT') idat.push(body)
    // Twelve bytes surround each body: length, type and CRC, four each. An empty IEND therefore
    // still moves the offset on.
    offset += 12 + length
  }
  expect(types[0]).toBe('IHDR')
  expect(types[types.length - 1]).toBe('IEND')
  const bpp = colorType === 6 ? 4 : 3
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(idat))
  // Each row carries one leading filter byte: 37×23 in RGB gives 23 × (111 + 1) = 2576 bytes.
  expect(raw.length).toBe(height * (stride + 1))
  const pixels = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from pixels already restored, so rows must run top down and bytes left
      // to right. Those outside the picture count as 0.
      const a = i >= bpp ? pixels[y * stride + i - bpp]! : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0
      const c = i >= bpp && y > 0 ? pixels[(y - 1) * stride + i - bpp]! : 0
      const p = a + b - c
      // Paeth picks the neighbour nearest to p, with ties going to a, then b. For a 10, b 20, c
      // 12, p is 18 and b wins at distance 2.
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predictor = [0, a, b, (a + b) >> 1, pr][type]!
      // The sum wraps modulo 256, as the filter's subtraction did: 250 + 10 gives 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predictor) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
    rgba[i] = pixels[j]!
    rgba[i + 1] = pixels[j + 1]!
    rgba[i + 2] = pixels[j + 2]!
    rgba[i + 3] = bpp === 4 ? pixels[j + 3]! : 255
  }
  return { width, height, colorType, rgba }
}

function noisyPixels(width: number, height: number, opaque: boolean): Uint8Array {
  const random = createRandom(42)
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < rgba.length; i++) rgba[i] = Math.floor(random() * 256)
  if (opaque) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255
  return rgba
}

describe('encodePng', () => {
  it.each([
    ['opaque pixels as RGB', true, 2],
    ['translucent pixels as RGBA', false, 6],
  ])('round-trips %s', (_case, opaque, colorType) => {
    const rgba = noisyPixels(37, 23, opaque)
    const decoded = decodePng(encodePng(37, 23, rgba))
    expect(decoded).toEqual({ width: 37, height: 23, colorType, rgba })
  })

  it('round-trips a smooth picture, where the row filters matter', () => {
    const canvas = createCanvas(64, 40, hex('#0E463B'))
    line(canvas, 2, 2, 60, 37, hex('#f6c453'), 5)
    circle(canvas, 30, 20, 12, hex('#ffffff', 128), 3)
    expect(decodePng(encodePng(64, 40, canvas.data)).rgba).toEqual(canvas.data)
  })

  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })

  // The first two buffers match width × height × 4, so only the size check can refuse them; the
  // third is one byte short of 16.
  it.each([
    ['a zero size', 0, 4, 0],
    ['a fractional size', 2.5, 2, 20],
    ['a pixel buffer of the wrong length', 2, 2, 15],
  ])('refuses %s', (_case, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError)
  })
})

describe('raster helpers', () => {
  const pixel = (canvas: ReturnType<typeof createCanvas>, x: number, y: number) => [
    ...canvas.data.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4),
  ]

  it('blends with source-over alpha and ignores pixels outside the canvas', () => {
    const canvas = createCanvas(2, 1, [0, 0, 255, 255])
    blendPixel(canvas, 0, 0, [255, 0, 0, 255], 0.5)
    blendPixel(canvas, 5, 0, [255, 0, 0, 255])
    // Half of 255 is 127.5, which rounds to 128 in both red and blue.
    expect(pixel(canvas, 0, 0)).toEqual([128, 0, 128, 255])
    expect(pixel(canvas, 1, 0)).toEqual([0, 0, 255, 255])
  })

  it('draws a thick line over its whole length and nothing far from it', () => {
    const canvas = createCanvas(40, 20)
    line(canvas, 5, 10, 35, 10, [255, 255, 255, 255], 4)
    expect(pixel(canvas, 5, 10)[3]).toBe(255)
    expect(pixel(canvas, 20, 11)[3]).toBe(255)
    expect(pixel(canvas, 34, 9)[3]).toBe(255)
    expect(pixel(canvas, 20, 15)[3]).toBe(0)
    expect(pixel(canvas, 39, 10)[3]).toBe(0)
  })

  it('draws a ring without filling its middle', () => {
    const canvas = createCanvas(40, 40)
    circle(canvas, 20, 20, 12, [255, 255, 255, 255], 3)
    // The ring spans radii 10.5 to 13.5, and this pixel's centre lies about 12.5 from the middle.
    expect(pixel(canvas, 32, 20)[3]).toBe(255)
    expect(pixel(canvas, 20, 20)[3]).toBe(0)
  })

  it('leaves gaps of board in a chalk stroke and repeats itself for the same seed', () => {
    // Each call builds its own generator; a shared one would carry on its sequence and draw a
    // different stroke.
    const draw = () => {
      const canvas = createCanvas(120, 30, [0, 0, 0, 255])
      chalkLine(canvas, 10, 15, 110, 15, [255, 255, 255, 255], 10, createRandom(3))
      return canvas
    }
    const canvas = draw()
    let chalk = 0
    let bare = 0
    for (let x = 20; x < 100; x++) {
      for (let y = 12; y <= 17; y++) {
        // Chalk grain paints at 0.8 or full strength over black, about 204 or 255, while gaps stay
        // 0, so 100 separates them.
        if (pixel(canvas, x, y)[0]! > 100) chalk++
        else bare++
      }
    }
    expect(chalk).toBeGreaterThan(bare)
    expect(bare).toBeGreaterThan(0)
    expect(draw().data).toEqual(canvas.data)
  })
})
