// Pictures for the labeller's tests and benchmark, made from the stand-in's chalkboard in each format, and the helpers
// that take them apart again (pixels, EXIF, PNG chunks).
import { crc32 } from 'node:zlib'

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
  if (format === 'jpeg') {
    const payload = concat(ascii('Exif\u0000\u0000'), tiff)
    const length = payload.length + 2
    return concat(bytes.subarray(0, 2), Uint8Array.of(0xff, 0xe1, length >> 8, length & 0xff), payload, bytes.subarray(2))
  }
  if (format === 'png') return withPngChunk(bytes, 'eXIf', tiff)
  // The encoder writes an extended WebP (VP8X first): flag the EXIF and add its chunk at the end.
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'VP8X') throw new Error('Expected an extended WebP')
  const body = concat(bytes.subarray(8), riffChunk('EXIF', tiff))
  body[12] = body[12]! | 0x08
  const head = new Uint8Array(8)
  head.set(ascii('RIFF'))
  new DataView(head.buffer).setUint32(4, body.length, true)
  return concat(head, body)
}

/** The same PNG claiming another size in its header (a valid chunk, pixels untouched). */
export function pngClaimingSize(png: Uint8Array, width: number, height: number): Uint8Array {
  const header = png.slice(16, 29)
  new DataView(header.buffer).setUint32(0, width)
  new DataView(header.buffer).setUint32(4, height)
  return concat(png.subarray(0, 8), pngChunk('IHDR', header), png.subarray(33))
}
