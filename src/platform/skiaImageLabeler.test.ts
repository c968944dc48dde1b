/*
 * Tests picture labelling from the inside out: first on bytes, then on files in a fake file
 * system, and last with exiftool reading the result. One Skia instance and one chalkboard picture
 * per format are made before the tests and shared by them. The visible label is checked by
 * comparing decoded pixels before and after, the written record by reading it back out of the
 * labelled bytes.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { decodeBase64, encodeBase64 } from './base64'
import { setFileSystemBackend } from './fileSystem'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNAVAILABLE_TEXT, IMAGE_LABEL_UNSUPPORTED_TEXT } from './imageLabelTypes'
import { addAigcLabel, type ImageFormat, readAigcLabels, readLabelRecords, readOrientation } from './imageMetadata'
import { labelImageBytes, MAX_IMAGE_SIDE } from './labelImageBytes'
import { createSkiaImageLabeler } from './skiaImageLabeler'
import { installFakeFileSystem } from './testing/fakeFileSystem'
import { chalkboardFile, decodePixels, exifBlock, pixelDifference, pngClaimingSize, withExif } from './testing/labelFixtures'
import { loadNodeSkia } from './testing/nodeSkia'

/**
 * `PropagateID` holds characters that XML markup must escape, and `ReservedCode2` is JSON inside
 * JSON, so a mistake in escaping shows up when the record is read back.
 */
const LABEL = JSON.stringify({
  Label: '1',
  ContentProducer: 'Dravnel',
  ProduceID: 'art-42',
  ReservedCode1: '',
  ContentPropagator: 'Dravnel',
  PropagateID: 'exp-<1>&"2"',
  ReservedCode2: JSON.stringify({ exportMode: 'standard', consentVersion: 'aigc-export-2026-10-28.1' }),
})
/**
 * The producer is not ASCII, so keeping this label verbatim depends on the text encoding too.
 */
const EARLIER_LABEL = JSON.stringify({ Label: '1', ContentProducer: '别家', ProduceID: 'their-7' })
const FORMATS: readonly ImageFormat[] = ['jpeg', 'png', 'webp']
// Re-encoding a lossy picture moves a channel by a few steps, more at sharp chalk edges.
const TOLERANCE: Readonly<Record<ImageFormat, { mean: number; max: number }>> = {
  jpeg: { mean: 2, max: 48 },
  png: { mean: 0, max: 0 },
  webp: { mean: 2.5, max: 64 },
}
const WIDTH = 320
const HEIGHT = 180

let skia: Skia
const fixtures = new Map<ImageFormat, Uint8Array>()

beforeAll(async () => {
  skia = await loadNodeSkia()
  for (const format of FORMATS) fixtures.set(format, chalkboardFile(skia, format, WIDTH, HEIGHT))
})

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. Rows must therefore wrap
 * their call in a function; a direct call there would get undefined in spite of the `!`.
 */
const fixture = (format: ImageFormat) => fixtures.get(format)!
/**
 * Of the combinations tested here, only 'standard' with `drawn` false paints on the picture; the
 * others add the record alone.
 */
const label = (bytes: Uint8Array, mode: 'standard' | 'metadata_only', drawn: boolean) => labelImageBytes(loadNodeSkia, bytes, LABEL, mode, drawn)

// The label lives in the bottom-right corner: the right third of the bottom fifth is plenty.
const inCorner = (width: number, height: number) => (x: number, y: number) => x >= width * 0.66 && y >= height * 0.8

describe('labelImageBytes', () => {
  it.each(FORMATS)('draws the visible label only in the bottom-right corner of a %s, keeping its size', async (format) => {
    const original = fixture(format)
    const before = decodePixels(skia, original)
    const after = decodePixels(skia, await label(original, 'standard', false))
    expect([after.width, after.height]).toEqual([WIDTH, HEIGHT])
    // For 320×180 the corner starts at x ≥ 211.2 and y ≥ 144, so it covers columns 212 to 319 and
    // rows 144 to 179.
    const corner = inCorner(WIDTH, HEIGHT)
    const rest = pixelDifference(before, after, (x, y) => !corner(x, y))
    // The mean catches a drift over the whole picture, the maximum a single stray mark. PNG is
    // lossless and allows neither.
    expect(rest.mean).toBeLessThanOrEqual(TOLERANCE[format].mean)
    expect(rest.max).toBeLessThanOrEqual(TOLERANCE[format].max)
    // Light text on a dark backing changes a good part of the corner.
    expect(pixelDifference(before, after, corner).changed).toBeGreaterThan(150)
  })

  it.each(FORMATS.flatMap((format) => [[format, 'metadata_only', false] as const, [format, 'standard', true] as const]))(
    'keeps the picture of a %s untouched in %s mode with the drawn flag %s',
    async (format, mode, drawn) => {
      const original = fixture(format)
      const labelled = await label(original, mode, drawn)
      // Exact equality holds for JPEG and WebP only if the picture data is not encoded again, so
      // this fails as soon as a record-only path starts redrawing.
      expect(decodePixels(skia, labelled).rgba).toEqual(decodePixels(skia, original).rgba)
      expect(readAigcLabels(labelled)).toContain(LABEL)
    },
  )

  it.each(FORMATS.flatMap((format) => [[format, 'standard', false] as const, [format, 'metadata_only', false] as const]))(
    'gives back the record it wrote into a %s (%s)',
    async (format, mode, drawn) => {
      const labels = readAigcLabels(await label(fixture(format), mode, drawn))
      // PNG carries it twice: in the XMP packet and in the "AIGC" text chunk.
      expect(labels).toHaveLength(format === 'png' ? 2 : 1)
      // A missing field, or escaping that was not undone, makes the parsed objects differ.
      for (const text of labels) expect(JSON.parse(text)).toEqual(JSON.parse(LABEL))
    },
  )

  it.each(FORMATS.flatMap((format) => [[format, 'standard'] as const, [format, 'metadata_only'] as const]))(
    'keeps the EXIF block and an earlier label of a %s (%s)',
    async (format, mode) => {
      // The EXIF block goes in first and the earlier label second, so the file already carries
      // both when the new label is added.
      const withEarlier = addAigcLabel(withExif(fixture(format), format, exifBlock(1, 'Chalk Studio')), format, EARLIER_LABEL)
      const labelled = await label(withEarlier, mode, false)
      // Searches for the block byte for byte; rewriting it with the same meaning would still fail.
      expect(Buffer.from(labelled).includes(Buffer.from(exifBlock(1, 'Chalk Studio')))).toBe(true)
      // One label, ours (twice in PNG: the XMP packet and the text chunk); the earlier one kept verbatim beside it.
      const records = readLabelRecords(labelled)
      expect(records.labels).toEqual(format === 'png' ? [LABEL, LABEL] : [LABEL])
      expect(records.earlier).toEqual([EARLIER_LABEL])
    },
  )

  it('draws the label where a turned photo shows its bottom-right corner, and keeps the turn', async () => {
    // Stored 180×320 and turned a quarter clockwise for display: shown as 320×180.
    const stored = chalkboardFile(skia, 'jpeg', HEIGHT, WIDTH)
    // Orientation 6 shows the stored top-right corner at the bottom right. A label drawn at the
    // stored bottom right would appear at the bottom left and fail the corner check.
    const turned = withExif(stored, 'jpeg', exifBlock(6, 'Phone'))
    const before = decodePixels(skia, turned)
    const labelled = await label(turned, 'standard', false)
    const after = decodePixels(skia, labelled)
    expect(readOrientation(labelled, 'jpeg')).toBe(6)
    // The decoder applies the turn: 180×320 as stored comes out as 320×180.
    expect([after.width, after.height]).toEqual([WIDTH, HEIGHT])
    const corner = inCorner(WIDTH, HEIGHT)
    expect(pixelDifference(before, after, corner).changed).toBeGreaterThan(150)
    expect(pixelDifference(before, after, (x, y) => !corner(x, y)).mean).toBeLessThanOrEqual(TOLERANCE.jpeg.mean)
  })

  it.each([
    ['a text file', () => new TextEncoder().encode('not a picture at all')],
    ['a cut-off JPEG', () => fixture('jpeg').subarray(0, 900)],
    ['a cut-off PNG', () => fixture('png').subarray(0, fixture('png').length - 40)],
    ['a cut-off WebP', () => fixture('webp').subarray(0, 600)],
    ['a GIF', () => new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000')],
  ])('refuses %s in both modes', async (_case, bytes) => {
    await expect(label(bytes(), 'standard', false)).rejects.toThrow()
    // This mode does not decode the pixels, so the damage has to be noticed from the file's
    // structure.
    await expect(label(bytes(), 'metadata_only', false)).rejects.toThrow()
  })

  // Only a drawing decodes the picture, so only a drawing is bound by its size.
  it.each([
    ['wider than the bound', () => pngClaimingSize(fixture('png'), MAX_IMAGE_SIDE + 1, 10)],
    ['of more pixels than the bound', () => pngClaimingSize(fixture('png'), MAX_IMAGE_SIDE, MAX_IMAGE_SIDE)],
  ])('refuses to draw into a PNG %s, and labels it without drawing', async (_case, bytes) => {
    // In the second row each side is exactly at the bound, so only the pixel count can cause the
    // refusal.
    await expect(label(bytes(), 'standard', false)).rejects.toThrow()
    expect(readAigcLabels(await label(bytes(), 'metadata_only', false))).toEqual([LABEL, LABEL])
    expect(readAigcLabels(await label(bytes(), 'standard', true))).toEqual([LABEL, LABEL])
  })

  it('refuses a PNG whose header is sound but whose pixels do not decode', async () => {
    const png = fixture('png')
    // Same header, image data replaced by zeros (CRCs made right by rebuilding the size chunk).
    const broken = pngClaimingSize(png, WIDTH, HEIGHT)
    // Finds the chunk's type field. Skipping its 4 bytes leaves the type and length intact, and
    // the fill then zeroes the 56 bytes after it.
    const idat = Buffer.from(broken).indexOf('IDAT')
    broken.fill(0, idat + 4, idat + 60)
    await expect(label(broken, 'standard', false)).rejects.toThrow()
  })
})

describe('createSkiaImageLabeler', () => {
  // Takes out the fake file system, so no later test reads this one's files.
  afterEach(() => setFileSystemBackend(null))

  const input = 'file:///data/user/0/app/cache/quorvel-1-0-%E6%9D%BF%E4%B9%A6.png'

  it('puts the labelled copy in place of the input when the name fits its format, leaving nothing else', async () => {
    const files = installFakeFileSystem()
    await files.writeBase64(input, encodeBase64(fixture('png')))
    const copy = await createSkiaImageLabeler(loadNodeSkia).createLabeledCopy(input, LABEL, 'standard', false)
    expect(copy).toBe(input)
    // A temporary file left over from writing the copy would show up here.
    expect(files.fileUris()).toEqual([input])
    expect(readAigcLabels(decodeBase64(await files.readBase64(copy)))).toEqual([LABEL, LABEL])
  })

  // A web address gives its temporary file ".jpg" whatever the service sends.
  it.each([
    ['png', 'quorvel-1-0-勾股定理.jpg', 'quorvel-1-0-勾股定理.png'],
    ['webp', 'quorvel-1-0-board.JPG', 'quorvel-1-0-board.webp'],
    ['jpeg', 'quorvel-1-0-board.png', 'quorvel-1-0-board.jpg'],
    ['jpeg', 'quorvel-1-0-board.JPEG', 'quorvel-1-0-board.JPEG'],
    ['webp', 'quorvel-1-0-v1.2.webp', 'quorvel-1-0-v1.2.webp'],
  ] as const)('names the copy of a %s file %s as %s', async (format, name, copyName) => {
    const files = installFakeFileSystem()
    const source = `file:///data/user/0/app/cache/${encodeURIComponent(name)}`
    await files.writeBase64(source, encodeBase64(fixture(format)))
    // The bytes decide the extension, not the name: PNG data called ".jpg" becomes ".png". A
    // fitting extension is kept as spelled, such as ".JPEG", and only the part after the last dot
    // counts, so "v1.2.webp" stays whole.
    const copy = await createSkiaImageLabeler(loadNodeSkia).createLabeledCopy(source, LABEL, 'metadata_only', false)
    expect(copy).toBe(`file:///data/user/0/app/cache/${encodeURIComponent(copyName)}`)
    expect(readAigcLabels(decodeBase64(await files.readBase64(copy)))).toContain(LABEL)
  })

  it.each([
    ['a picture that can never be labelled', () => new TextEncoder().encode('hello'), loadNodeSkia, IMAGE_LABEL_UNSUPPORTED_TEXT],
    ['a cut-off picture', () => fixture('png').subarray(0, 400), loadNodeSkia, IMAGE_LABEL_FAILED_TEXT],
    ['a build without the graphics library', () => fixture('png'), () => Promise.reject(new Error('no RNSkia')), IMAGE_LABEL_UNAVAILABLE_TEXT],
  ])('fails with the module failure for %s', async (_case, content, loader: () => Promise<Skia>, text) => {
    const files = installFakeFileSystem()
    await files.writeBase64(input, encodeBase64(content()))
    // 'standard' with nothing drawn yet needs Skia, so the last row's rejecting loader is reached.
    await expect(createSkiaImageLabeler(loader).createLabeledCopy(input, LABEL, 'standard', false)).rejects.toThrow(text)
    // The input must survive a failure, with no partial copy beside it.
    expect(files.fileUris()).toEqual([input])
  })

  it('fails cleanly when the input file is missing', async () => {
    installFakeFileSystem()
    await expect(createSkiaImageLabeler(loadNodeSkia).createLabeledCopy(input, LABEL, 'metadata_only', false)).rejects.toThrow(IMAGE_LABEL_FAILED_TEXT)
  })
})

// An independent reader: exiftool, where it is installed.
const hasExiftool = (() => {
  // Runs while the file loads, because the choice between running and skipping must be made before
  // the tests are registered. A missing program makes `execFileSync` throw.
  try {
    execFileSync('exiftool', ['-ver'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()
const withExiftool = hasExiftool ? it.each : it.skip.each

describe('read back by exiftool', () => {
  let folder: string
  beforeAll(() => {
    // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
    // folder.
    folder = mkdtempSync(join(tmpdir(), 'tovaline-label-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  withExiftool(FORMATS)('finds the AIGC property of a labelled %s, and the PNG text', async (format) => {
    const file = join(folder, `board.${format}`)
    writeFileSync(file, await label(withExif(fixture(format), format, exifBlock(1, 'Chalk Studio')), 'standard', false))
    // `-j` prints an array with one object per file, `-G1` puts the group name before each tag,
    // which gives the keys used below, and `-a` keeps duplicate tags.
    const [tags] = JSON.parse(execFileSync('exiftool', ['-j', '-G1', '-a', file], { encoding: 'utf8' })) as Record<string, unknown>[]
    // A missing tag becomes the text "undefined", which does not parse, so the test fails here.
    expect(JSON.parse(String(tags?.['XMP-TC260:Aigc']))).toEqual(JSON.parse(LABEL))
    expect(tags?.['IFD0:Artist']).toBe('Chalk Studio')
    if (format === 'png') expect(JSON.parse(String(tags?.['PNG:AIGC']))).toEqual(JSON.parse(LABEL))
  })
})
