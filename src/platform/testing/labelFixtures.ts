// Pictures for the labeller's tests and benchmark, made from the stand-in's chalkboard in each format, and the helpers
// that take them apart again (pixels, EXIF, PNG chunks).
import { crc32, deflateSync } from 'node:zlib'

import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { concatBytes, type ImageFormat } from '../imageMetadata'
import { drawChalkboard } from './chalkboard'
import { canvasToPng } from './png'

const FORMAT_CODES: Readonly<Record<ImageFormat, number>> = { jpeg: 3, png: 4, webp: 6 }

/** A chalkboard of this size as a file of the format (JPEG and WebP at quality 90). */
export function chalkboardFile(skia: Skia, format: ImageFormat, width: number, height: number, seed = 7): Uint8Array {
  const png = new Uint8Array(canvasToPng(drawChalkboard(seed, width, height)))
  if (format === 'png') return png
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(png))
  if (!image) throw new Error('The fixture did not decode')
  const encoded = image.encodeToBytes(FORMAT_CODES[format] as never, 90)
  image.dispose()
  return encoded
}

export type Pixels = { width: number; height: number; rgba: Uint8Array }

/** The picture as Skia shows it (EXIF orientation applied), as RGBA bytes. */
export function decodePixels(skia: Skia, bytes: Uint8Array): Pixels {
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(bytes))
  if (!image) throw new Error('The file did not decode')
  const width = image.width()
  const height = image.height()
  // 4: RGBA_8888, 3: unpremultiplied.
  const rgba = image.readPixels(0, 0, { width, height, colorType: 4, alphaType: 3 } as never)
  image.dispose()
  if (!(rgba instanceof Uint8Array)) throw new Error('The pixels could not be read')
  return { width, height, rgba }
}

/** Mean and largest channel difference over the pixels `inside` picks. */
export function pixelDifference(a: Pixels, b: Pixels, inside: (x: number, y: number) => boolean): { mean: number; max: number; changed: number } {
  let sum = 0
  let count = 0
  let max = 0
  let changed = 0
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      if (!inside(x, y)) continue
      let pixelMax = 0
      for (let c = 0; c < 3; c += 1) {
        const i = (y * a.width + x) * 4 + c
        const d = Math.abs(a.rgba[i]! - b.rgba[i]!)
        sum += d
        pixelMax = Math.max(pixelMax, d)
      }
      count += 3
      max = Math.max(max, pixelMax)
      if (pixelMax > 60) changed += 1
    }
  }
  return { mean: count ? sum / count : 0, max, changed }
}

/** A little-endian TIFF block with the orientation and an "Artist" text, as EXIF holds it. */
export function exifBlock(orientation: number, artist: string): Uint8Array {
  const text = new TextEncoder().encode(`${artist}\u0000`)
  const entries = 2
  const ifdEnd = 8 + 2 + entries * 12 + 4
  const block = new Uint8Array(ifdEnd + text.length)
  const view = new DataView(block.buffer)
  block.set([0x49, 0x49, 0x2a, 0x00])
  view.setUint32(4, 8, true)
  view.setUint16(8, entries, true)
  // Orientation: SHORT, one value, kept in the entry itself.
  view.setUint16(10, 0x0112, true)
  view.setUint16(12, 3, true)
  view.setUint32(14, 1, true)
  view.setUint16(18, orientation, true)
  // Artist: ASCII, stored after the directory.
  view.setUint16(22, 0x013b, true)
  view.setUint16(24, 2, true)
  view.setUint32(26, text.length, true)
  view.setUint32(30, ifdEnd, true)
  view.setUint32(34, 0, true)
  block.set(text, ifdEnd)
  return block
}

export const concat = (...parts: Uint8Array[]) => concatBytes(parts)

export const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

/** A whole PNG chunk: length, type, data and a right CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const head = new Uint8Array(8)
  new DataView(head.buffer).setUint32(0, data.length)
  head.set(ascii(type), 4)
  const crc = new Uint8Array(4)
  new DataView(crc.buffer).setUint32(0, crc32(concat(ascii(type), data)))
  return concat(head, data, crc)
}

function riffChunk(id: string, data: Uint8Array): Uint8Array {
  const head = new Uint8Array(8)
  head.set(ascii(id))
  new DataView(head.buffer).setUint32(4, data.length, true)
  return concat(head, data, data.length % 2 ? new Uint8Array(1) : new Uint8Array(0))
}

/** The PNG with the chunk put right after its header chunk (after the 8-byte signature and the 25-byte header). */
export function withPngChunk(png: Uint8Array, type: string, data: Uint8Array): Uint8Array {
  return concat(png.subarray(0, 33), pngChunk(type, data), png.subarray(33))
}

/** The file with the EXIF block put where its format keeps one. */
export function withExif(bytes: Uint8Array, format: ImageFormat, tiff: Uint8Array): Uint8Array {
  if (format === 'jpeg') return withJpegSegment(bytes, 0xe1, concat(ascii('Exif\u0000\u0000'), tiff))
  if (format === 'png') return withPngChunk(bytes, 'eXIf', tiff)
  // The encoder writes an extended WebP (VP8X first): flag the EXIF and add its chunk at the end.
  const [head, ...rest] = riffChunks(bytes)
  if (head?.id !== 'VP8X') throw new Error('Expected an extended WebP')
  return riffFile([{ id: 'VP8X', data: Uint8Array.of(head.data[0]! | 0x08, ...head.data.subarray(1)) }, ...rest, { id: 'EXIF', data: tiff }])
}

/** The same PNG claiming another size in its header (a valid chunk, pixels untouched). */
export function pngClaimingSize(png: Uint8Array, width: number, height: number): Uint8Array {
  const header = png.slice(16, 29)
  new DataView(header.buffer).setUint32(0, width)
  new DataView(header.buffer).setUint32(4, height)
  return concat(png.subarray(0, 8), pngChunk('IHDR', header), png.subarray(33))
}

// ---------------------------------------------------------------------------------------------
// Colour profiles, codings and metadata of other writers, for the labeller's edge cases.

/** Column XYZ (D50) of the red, green and blue primaries, and the tone curve's gamma. */
type RgbSpace = { red: readonly number[]; green: readonly number[]; blue: readonly number[]; gamma: number }

export const DISPLAY_P3: RgbSpace = { red: [0.5151, 0.2412, -0.0011], green: [0.2919, 0.6922, 0.0419], blue: [0.1572, 0.0666, 0.7841], gamma: 2.2 }
export const ADOBE_RGB: RgbSpace = { red: [0.6097, 0.3111, 0.0195], green: [0.2053, 0.6257, 0.0609], blue: [0.1492, 0.0632, 0.7446], gamma: 563 / 256 }
const D50 = [0.9642, 1, 0.8249]

function xyzTag(values: readonly number[]): Uint8Array {
  const data = new Uint8Array(20)
  data.set(ascii('XYZ '))
  values.forEach((value, i) => new DataView(data.buffer).setInt32(8 + i * 4, Math.round(value * 65536)))
  return data
}

/** A small ICC profile (v2, matrix and tone curves) of an RGB space, or of grey with this gamma. */
export function iccProfile(space: RgbSpace | { grey: number }): Uint8Array {
  const curve = (gamma: number) => {
    const data = new Uint8Array(16)
    data.set(ascii('curv'))
    new DataView(data.buffer).setUint32(8, 1)
    new DataView(data.buffer).setUint16(12, Math.round(gamma * 256))
    return data
  }
  const tags: [string, Uint8Array][] =
    'grey' in space
      ? [
          ['wtpt', xyzTag(D50)],
          ['kTRC', curve(space.grey)],
        ]
      : [
          ['wtpt', xyzTag(D50)],
          ['rXYZ', xyzTag(space.red)],
          ['gXYZ', xyzTag(space.green)],
          ['bXYZ', xyzTag(space.blue)],
          ['rTRC', curve(space.gamma)],
          ['gTRC', curve(space.gamma)],
          ['bTRC', curve(space.gamma)],
        ]
  return assembleIcc('mntr', 'grey' in space ? 'GRAY' : 'RGB ', tags)
}

/** An ICC profile (v2, PCS XYZ, D50) of this class and data colour space, holding these tags. */
function assembleIcc(profileClass: string, colourSpace: string, tags: readonly [string, Uint8Array][]): Uint8Array {
  const tableEnd = 128 + 4 + tags.length * 12
  const size = tags.reduce((sum, [, data]) => sum + data.length, tableEnd)
  const profile = new Uint8Array(size)
  const view = new DataView(profile.buffer)
  view.setUint32(0, size)
  view.setUint32(8, 0x02100000)
  profile.set(ascii(profileClass), 12)
  profile.set(ascii(colourSpace), 16)
  profile.set(ascii('XYZ '), 20)
  profile.set(ascii('acsp'), 36)
  D50.forEach((value, i) => view.setInt32(68 + i * 4, Math.round(value * 65536)))
  view.setUint32(128, tags.length)
  let at = tableEnd
  tags.forEach(([signature, data], i) => {
    profile.set(ascii(signature), 132 + i * 12)
    view.setUint32(136 + i * 12, at)
    view.setUint32(140 + i * 12, data.length)
    profile.set(data, at)
    at += data.length
  })
  return profile
}

/** The PNG's chunks of these types taken out. */
function withoutPngChunks(png: Uint8Array, types: readonly string[]): Uint8Array {
  const parts = [png.subarray(0, 8)]
  let at = 8
  while (at < png.length) {
    const length = new DataView(png.buffer, png.byteOffset).getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    if (!types.includes(type)) parts.push(png.subarray(at, at + 12 + length))
    at += 12 + length
  }
  return concat(...parts)
}

/** The file carrying this ICC profile where its format keeps one (any profile it had replaced). */
export function withIcc(bytes: Uint8Array, format: ImageFormat, profile: Uint8Array): Uint8Array {
  if (format === 'png')
    return withPngChunk(withoutPngChunks(bytes, ['sRGB', 'iCCP', 'gAMA', 'cHRM']), 'iCCP', concat(ascii('test\u0000\u0000'), deflateSync(profile)))
  if (format === 'jpeg') return withJpegSegment(bytes, 0xe2, concat(ascii('ICC_PROFILE\u0000'), Uint8Array.of(1, 1), profile))
  const chunks = riffChunks(bytes).filter((chunk) => chunk.id !== 'ICCP')
  const head = chunks.find((chunk) => chunk.id === 'VP8X')
  if (!head) throw new Error('Expected an extended WebP')
  head.data = Uint8Array.of(head.data[0]! | 0x20, ...head.data.subarray(1))
  return riffFile([head, { id: 'ICCP', data: profile }, ...chunks.filter((chunk) => chunk !== head)])
}

/** The JPEG with an application segment put right after its start marker. */
function withJpegSegment(jpeg: Uint8Array, marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2
  return concat(jpeg.subarray(0, 2), Uint8Array.of(0xff, marker, length >> 8, length & 0xff), payload, jpeg.subarray(2))
}

/** The JPEG with an XMP packet of another writer. */
export const withJpegXmp = (jpeg: Uint8Array, packet: string) =>
  withJpegSegment(jpeg, 0xe1, concat(ascii('http://ns.adobe.com/xap/1.0/\u0000'), new TextEncoder().encode(packet)))

/** The PNG with an XMP packet in an iTXt chunk, compressed when asked. */
export function withPngXmp(png: Uint8Array, packet: string, compressed: boolean): Uint8Array {
  const text = new TextEncoder().encode(packet)
  return withPngChunk(
    png,
    'iTXt',
    concat(ascii(`XML:com.adobe.xmp\u0000${compressed ? '\u0001' : '\u0000'}\u0000\u0000\u0000`), compressed ? deflateSync(text) : text),
  )
}

type Riff = { id: string; data: Uint8Array }

function riffChunks(webp: Uint8Array): Riff[] {
  const chunks: Riff[] = []
  let at = 12
  while (at + 8 <= webp.length) {
    const size = new DataView(webp.buffer, webp.byteOffset).getUint32(at + 4, true)
    chunks.push({ id: String.fromCharCode(...webp.subarray(at, at + 4)), data: webp.subarray(at + 8, at + 8 + size) })
    at += 8 + size + (size % 2)
  }
  return chunks
}

function riffFile(chunks: readonly Riff[]): Uint8Array {
  const body = concat(ascii('WEBP'), ...chunks.map((chunk) => riffChunk(chunk.id, chunk.data)))
  const head = new Uint8Array(8)
  head.set(ascii('RIFF'))
  new DataView(head.buffer).setUint32(4, body.length, true)
  return concat(head, body)
}

/** The ids of a WebP's chunks, in order. */
export const webpChunkIds = (webp: Uint8Array) => riffChunks(webp).map((chunk) => chunk.id)

/** The PNG header's colour type (0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA) and bit depth. */
export const pngColourType = (png: Uint8Array) => ({ colourType: png[25], bitDepth: png[24] })

/** The number of components of a JPEG's frame. */
export function jpegComponents(jpeg: Uint8Array): number {
  let at = 2
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return jpeg[at + 9]!
    at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!)
  }
  throw new Error('No frame')
}

/**
 * A chalkboard of this size in the format and coding asked: grey (a one-component JPEG, a grey
 * PNG), with alpha, or a lossless WebP.
 */
export function codedChalkboard(skia: Skia, format: ImageFormat, width: number, height: number, coding: 'rgb' | 'grey' | 'alpha' | 'lossless'): Uint8Array {
  const rgba = decodePixels(skia, chalkboardFile(skia, 'png', width, height)).rgba
  const grey = coding === 'grey'
  const pixels = grey
    ? Uint8Array.from({ length: width * height }, (_, i) => Math.round((rgba[i * 4]! * 3 + rgba[i * 4 + 1]! * 6 + rgba[i * 4 + 2]!) / 10))
    : rgba
  if (coding === 'alpha') for (let i = 3; i < pixels.length; i += 4) pixels[i] = 120 + ((i >> 2) % 100)
  // 14: grey 8 bits, 4: RGBA 8 bits; 1: opaque, 3: unpremultiplied.
  const info = { width, height, colorType: grey ? 14 : 4, alphaType: coding === 'alpha' ? 3 : 1 }
  const image = skia.Image.MakeImage(info as never, skia.Data.fromBytes(pixels), width * (grey ? 1 : 4))
  if (!image) throw new Error('The fixture did not build')
  const encoded = image.encodeToBytes(FORMAT_CODES[format] as never, coding === 'lossless' ? 100 : 90)
  image.dispose()
  return encoded
}

/**
 * A CMYK JPEG as print software writes it (Adobe segment, inverted ink values), of 8×8 blocks of
 * one colour each, so a few lines of baseline coding make it: every block is its DC value alone.
 * `ink(x, y)` gives the block's C, M, Y and K from 0 (none) to 255.
 */
export function cmykJpeg(blocksWide: number, blocksHigh: number, ink: (x: number, y: number) => readonly number[]): Uint8Array {
  const segment = (marker: number, payload: Uint8Array) =>
    concat(Uint8Array.of(0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff), payload)
  // The usual DC table (categories 0 to 11) and an AC table holding only the end of block.
  const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
  const dcCodes: { code: number; length: number }[] = []
  let code = 0
  dcCounts.forEach((count, i) => {
    for (let n = 0; n < count; n += 1) dcCodes.push({ code: code++, length: i + 1 })
    code <<= 1
  })
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i -= 1) bits.push((value >> i) & 1)
  }
  const previous = [0, 0, 0, 0]
  for (let by = 0; by < blocksHigh; by += 1) {
    for (let bx = 0; bx < blocksWide; bx += 1) {
      const values = ink(bx, by)
      for (let c = 0; c < 4; c += 1) {
        // Stored inverted; with a quantiser of 1 a flat block's DC is 8 × (level − 128).
        const dc = 8 * (255 - values[c]! - 128)
        const diff = dc - previous[c]!
        previous[c] = dc
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1
        put(dcCodes[category]!.code, dcCodes[category]!.length)
        if (category > 0) put(diff > 0 ? diff : diff + (1 << category) - 1, category)
        put(0, 1)
      }
    }
  }
  while (bits.length % 8) bits.push(1)
  const scan: number[] = []
  for (let i = 0; i < bits.length; i += 8) {
    const byte = bits.slice(i, i + 8).reduce((sum, bit) => (sum << 1) | bit, 0)
    scan.push(byte)
    if (byte === 0xff) scan.push(0)
  }
  const [width, height] = [blocksWide * 8, blocksHigh * 8]
  const frame = Uint8Array.of(8, height >> 8, height & 0xff, width >> 8, width & 0xff, 4, ...[1, 2, 3, 4].flatMap((id) => [id, 0x11, 0]))
  return concat(
    Uint8Array.of(0xff, 0xd8),
    segment(0xee, concat(ascii('Adobe'), Uint8Array.of(0, 100, 0, 0, 0, 0, 0))),
    segment(0xdb, concat(Uint8Array.of(0), new Uint8Array(64).fill(1))),
    segment(0xc0, frame),
    segment(0xc4, Uint8Array.of(0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i))),
    segment(0xc4, Uint8Array.of(0x10, 1, ...new Array<number>(15).fill(0), 0)),
    segment(0xda, Uint8Array.of(4, ...[1, 2, 3, 4].flatMap((id) => [id, 0]), 0, 63, 0)),
    Uint8Array.from(scan),
    Uint8Array.of(0xff, 0xd9),
  )
}

/**
 * A small CMYK print profile: a two-point grid from ink to XYZ, taking ink to the colours a plain
 * subtraction gives. Enough for a decoder to convert through it.
 */
export function cmykProfile(): Uint8Array {
  const srgbToXyz = [
    [0.4361, 0.3851, 0.1431],
    [0.2225, 0.7169, 0.0606],
    [0.0139, 0.0971, 0.7141],
  ]
  const grid: number[] = []
  for (let c = 0; c < 2; c += 1)
    for (let m = 0; m < 2; m += 1)
      for (let y = 0; y < 2; y += 1)
        for (let k = 0; k < 2; k += 1) {
          const rgb = [(1 - c) * (1 - k), (1 - m) * (1 - k), (1 - y) * (1 - k)].map((v) => v ** 2.2)
          for (const row of srgbToXyz) grid.push(Math.round(((row[0]! * rgb[0]! + row[1]! * rgb[1]! + row[2]! * rgb[2]!) / (1 + 32767 / 32768)) * 255))
        }
  const ramp = Array.from({ length: 256 }, (_, i) => i)
  const identity = [1, 0, 0, 0, 1, 0, 0, 0, 1]
  const lut = new Uint8Array(48 + 4 * 256 + grid.length + 3 * 256)
  lut.set(ascii('mft1'))
  lut.set([4, 3, 2, 0], 8)
  identity.forEach((value, i) => new DataView(lut.buffer).setInt32(12 + i * 4, value * 65536))
  for (let c = 0; c < 4; c += 1) lut.set(ramp, 48 + c * 256)
  lut.set(grid, 48 + 4 * 256)
  for (let c = 0; c < 3; c += 1) lut.set(ramp, 48 + 4 * 256 + grid.length + c * 256)
  return assembleIcc('prtr', 'CMYK', [
    ['wtpt', xyzTag(D50)],
    ['A2B0', lut],
  ])
}
