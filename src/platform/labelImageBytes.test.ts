// The labeller on files of other writers: made here, labelled through the app's labeller with real
// CanvasKit, and read back by exiftool and exempi where they are installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'

import { decodeBase64, encodeBase64 } from './base64'
import { setFileSystemBackend } from './fileSystem'
import { IMAGE_LABEL_FAILED_TEXT, IMAGE_LABEL_UNSUPPORTED_TEXT } from './imageLabelTypes'
import { addAigcLabel, type ImageFormat, readLabelRecords, readOrientation, withoutExif } from './imageMetadata'
import { createSkiaImageLabeler } from './skiaImageLabeler'
import { installFakeFileSystem } from './testing/fakeFileSystem'
import {
  ADOBE_RGB,
  ascii,
  chalkboardFile,
  cmykJpeg,
  cmykProfile,
  codedChalkboard,
  concat,
  decodePixels,
  DISPLAY_P3,
  exifBlock,
  iccProfile,
  jpegComponents,
  pixelDifference,
  type Pixels,
  pngClaimingSize,
  pngColourType,
  webpChunkIds,
  withExif,
  withIcc,
  withJpegXmp,
  withPngChunk,
  withPngXmp,
} from './testing/labelFixtures'
import { loadNodeSkia } from './testing/nodeSkia'

/**
 * The ProduceID holds <, >, & and a quote, and ReservedCode2 is JSON inside JSON, so a copy passes
 * only if the labeller escapes for XML and the readers get back exactly this string.
 */
const LABEL = JSON.stringify({
  Label: '1',
  ContentProducer: 'Dravnel',
  ProduceID: 'art-9',
  ReservedCode1: '',
  ContentPropagator: 'Dravnel',
  PropagateID: 'exp-<9>&"x"',
  ReservedCode2: '{"exportMode":"standard"}',
})
/**
 * The producer's name is not ASCII, so keeping this label verbatim also proves that its UTF-8
 * bytes survive the rewrite.
 */
const EARLIER = '{"Label":"1","ContentProducer":"别家","ProduceID":"their-7"}'
/**
 * Its ProduceID differs from the one in EARLIER, so finding it among the records shows that the
 * PNG text chunk was read.
 */
const TEXT_ONLY_EARLIER = '{"Label":"1","ProduceID":"text-chunk-only"}'
const AIGC_NAMESPACE = 'http://www.tc260.org.cn/ns/AIGC/1.0/'
const RDF_NAMESPACE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#'
const CACHE = 'file:///data/user/0/app/cache/'
const EXTENSIONS: Readonly<Record<ImageFormat, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' }

/** Another writer's packet with an earlier label and a property of its own, under this RDF prefix. */
const foreignPacket = (rdf: string, extra = '') =>
  `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><${rdf}:RDF xmlns:${rdf}="${RDF_NAMESPACE}">` +
  `<${rdf}:Description ${rdf}:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:gb="${AIGC_NAMESPACE}"><dc:format>image/x-test</dc:format>` +
  `<gb:AIGC>${EARLIER.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</gb:AIGC>${extra}</${rdf}:Description></${rdf}:RDF></x:xmpmeta><?xpacket end="w"?>`

/** The JPEG's JFIF segment (the encoder writes one first) stating this density in dots per inch. */
function withJfifDensity(jpeg: Uint8Array, dpi: number): Uint8Array {
  // Works on a copy, so the caller's bytes stay as they were.
  const out = jpeg.slice()
  if (out[3] !== 0xe0 || String.fromCharCode(...out.subarray(6, 10)) !== 'JFIF') throw new Error('Expected a JFIF segment first')
  // Byte 13 is the unit, where 1 means dots per inch; the horizontal and vertical densities follow
  // as big-endian pairs. 300 becomes 1, 44 for each axis.
  out.set([1, dpi >> 8, dpi & 0xff, dpi >> 8, dpi & 0xff], 13)
  return out
}

// An animation control chunk: two frames, played once.
const animated = (png: Uint8Array) => withPngChunk(png, 'acTL', Uint8Array.of(0, 0, 0, 2, 0, 0, 0, 0))

/**
 * One row of the table. An expectation that is left out is not checked, with two exceptions: a
 * missing mode means 'standard', and a missing tolerance means that pixels outside the label may
 * not differ at all.
 */
type Case = {
  name: string
  format: ImageFormat
  /**
   * A function rather than ready bytes, because the table is built while the module loads and
   * CanvasKit arrives only later, in beforeAll.
   */
  make: (skia: Skia) => Uint8Array
  mode?: 'standard' | 'metadata_only'
  /** Earlier labels the copy must keep verbatim. */
  earlier?: string[]
  /** Other XMP the copy must keep, as the reference toolkit prints it. */
  keeps?: string[]
  /**
   * The colour type from the PNG header: 0 is grey, 2 is RGB and 6 is RGB with alpha.
   */
  pngColourType?: number
  webpLossless?: boolean
  jpegComponents?: number
  /** The PNG significant bits the copy must state. */
  significantBits?: string
  /** The JFIF density, in dots per inch, the copy must state. */
  jfifDensity?: number
  /** Mean channel difference allowed outside the label, compared colour-managed. */
  tolerance?: number
  /**
   * False where the reference toolkit cannot read the file's XMP at all: it takes the raw TIFF block
   * that a WebP's EXIF chunk holds (as its format defines it) for a broken one and stops reading.
   */
  exempiReads?: boolean
  /** False for a picture whose pixels cannot be decoded (only its header is read). */
  decodable?: boolean
  /** The failure text, for a picture that is refused. */
  fails?: string
}

const png = (skia: Skia, width = 320, height = 180) => chalkboardFile(skia, 'png', width, height)
const jpeg = (skia: Skia, width = 320, height = 180) => chalkboardFile(skia, 'jpeg', width, height)

const CASES: Case[] = [
  { name: 'an RGB PNG stays RGB', format: 'png', make: png, pngColourType: 2, tolerance: 0 },
  // Another writer's significant bits (5, 6, 5) no longer hold for a label drawn with every level.
  {
    name: 'an RGB PNG with significant bits of its own',
    format: 'png',
    // One byte per channel, so an RGB picture needs three. The copy must state 8 8 8 instead.
    make: (skia) => withPngChunk(png(skia), 'sBIT', Uint8Array.of(5, 6, 5)),
    significantBits: '8 8 8',
    tolerance: 0,
  },
  { name: 'a PNG with alpha keeps it', format: 'png', make: (skia) => codedChalkboard(skia, 'png', 200, 160, 'alpha'), pngColourType: 6, tolerance: 0.5 },
  { name: 'a grey PNG stays grey', format: 'png', make: (skia) => codedChalkboard(skia, 'png', 240, 180, 'grey'), pngColourType: 0, tolerance: 0 },
  { name: 'an Adobe RGB PNG', format: 'png', make: (skia) => withIcc(png(skia), 'png', iccProfile(ADOBE_RGB)), tolerance: 1 },
  { name: 'a Display P3 JPEG', format: 'jpeg', make: (skia) => withIcc(jpeg(skia), 'jpeg', iccProfile(DISPLAY_P3)), jpegComponents: 3, tolerance: 2.5 },
  // JFIF at 300 dots per inch: the copy has the same pixels, so the same density.
  { name: 'a JPEG of 300 dpi keeps its density', format: 'jpeg', make: (skia) => withJfifDensity(jpeg(skia), 300), jfifDensity: 300, tolerance: 2.5 },
  {
    name: 'a grey JPEG with a grey profile stays grey',
    format: 'jpeg',
    // The profile has to be a grey one to match the single component. The ICC check at the end of
    // the test expects GRAY for this row.
    make: (skia) => withIcc(codedChalkboard(skia, 'jpeg', 240, 180, 'grey'), 'jpeg', iccProfile({ grey: 1.8 })),
    jpegComponents: 1,
    tolerance: 2.5,
  },
  {
    name: 'a CMYK JPEG with its print profile becomes RGB without it',
    format: 'jpeg',
    // Smooth ramps with constant black. At 40×24 the largest values are 234, 230 and 248, so the
    // modulo never wraps and no hard edge adds compression error to the comparison.
    make: () =>
      withIcc(
        cmykJpeg(40, 24, (x, y) => [(x * 6) % 256, (y * 10) % 256, ((x + y) * 4) % 256, 150]),
        'jpeg',
        cmykProfile(),
      ),
    jpegComponents: 3,
    tolerance: 2.5,
  },
  {
    name: 'a Display P3 lossy WebP',
    format: 'webp',
    make: (skia) => withIcc(chalkboardFile(skia, 'webp', 320, 180), 'webp', iccProfile(DISPLAY_P3)),
    webpLossless: false,
    tolerance: 3,
  },
  {
    name: 'a lossless WebP stays lossless',
    format: 'webp',
    make: (skia) => codedChalkboard(skia, 'webp', 320, 180, 'lossless'),
    webpLossless: true,
    tolerance: 0,
  },
  ...[2, 3, 4, 5, 6, 7, 8].map((turn): Case => ({
    name: `a PNG with EXIF orientation ${turn}`,
    format: 'png',
    // Not square, so a mix-up of width and height shows: stored as 480×640, the picture is
    // displayed as 640×480 for turns 5 to 8.
    make: (skia) => withExif(png(skia, 480, 640), 'png', exifBlock(turn, 'Phone')),
    tolerance: 0,
  })),
  { name: 'a square PNG turned by EXIF (6)', format: 'png', make: (skia) => withExif(png(skia, 300, 300), 'png', exifBlock(6, 'Phone')), tolerance: 0 },
  { name: 'a JPEG turned by EXIF (6)', format: 'jpeg', make: (skia) => withExif(jpeg(skia, 180, 320), 'jpeg', exifBlock(6, 'Phone')), tolerance: 2.5 },
  {
    name: 'a WebP turned by EXIF (8)',
    format: 'webp',
    make: (skia) => withExif(chalkboardFile(skia, 'webp', 180, 320), 'webp', exifBlock(8, 'Phone')),
    tolerance: 3,
    exempiReads: false,
  },
  ...(['standard', 'metadata_only'] as const).flatMap((mode): Case[] => [
    {
      name: `a JPEG with an earlier label (${mode})`,
      format: 'jpeg',
      mode,
      // The earlier label is written by the app's own function, so this row covers labelling a
      // file that was already labelled the same way. The old label must move to the earlier ones,
      // not count as a second current one.
      make: (skia) => addAigcLabel(jpeg(skia), 'jpeg', EARLIER),
      earlier: [EARLIER],
      tolerance: 2.5,
    },
    {
      name: `a WebP with an earlier label (${mode})`,
      format: 'webp',
      mode,
      make: (skia) => addAigcLabel(chalkboardFile(skia, 'webp', 320, 180), 'webp', EARLIER),
      earlier: [EARLIER],
      tolerance: 3,
    },
    {
      name: `a PNG whose earlier label is only a text chunk (${mode})`,
      format: 'png',
      mode,
      // A tEXt chunk is a keyword, a zero byte and then the text. This file gets no XMP here, so
      // the earlier label can be found only by reading the chunk.
      make: (skia) => withPngChunk(png(skia), 'tEXt', ascii(`AIGC\u0000${TEXT_ONLY_EARLIER}`)),
      earlier: [TEXT_ONLY_EARLIER],
      tolerance: 0,
    },
    {
      name: `a PNG whose compressed XMP names another RDF prefix (${mode})`,
      format: 'png',
      mode,
      // The prefix r is bound to the RDF namespace, so a search for the literal text "rdf:" would
      // miss both the packet's structure and its earlier label.
      make: (skia) => withPngXmp(png(skia), foreignPacket('r'), true),
      earlier: [EARLIER],
      keeps: ['<dc:format>image/x-test</dc:format>'],
      tolerance: 0,
    },
    {
      name: `a JPEG with bytes after its end and an XMP packet that grows past one segment (${mode})`,
      format: 'jpeg',
      mode,
      // The repeated text is 21,200 characters of three UTF-8 bytes each, 63,600 bytes in all. A
      // JPEG segment holds at most 65,533, so under 2,000 are left for everything else in the
      // packet. The trailing bytes put data behind the end marker, where a writer that appends at
      // the end of the file would go wrong.
      make: (skia) => concat(withJpegXmp(jpeg(skia), foreignPacket('rdf', `<dc:source>${'板书'.repeat(10_600)}</dc:source>`)), ascii('trailing maker data')),
      earlier: [EARLIER],
      keeps: ['<dc:format>image/x-test</dc:format>', '<dc:source>板书板书'],
      tolerance: 2.5,
    },
    { name: `a 4000×10 banner (${mode})`, format: 'png', mode, make: (skia) => png(skia, 4000, 10), tolerance: 0 },
    { name: `a 200×30 banner (${mode})`, format: 'png', mode, make: (skia) => png(skia, 200, 30), tolerance: 0 },
  ]),
  {
    name: 'a PNG larger than the bound, in the mode without drawing',
    format: 'png',
    mode: 'metadata_only',
    // Only the header claims 9000×9000; the data is still that of a 320×180 picture, so it cannot
    // be decoded for a comparison. The same file is refused in standard mode further down.
    make: (skia) => pngClaimingSize(png(skia), 9000, 9000),
    decodable: false,
  },
  { name: 'an animated PNG, in the mode without drawing', format: 'png', mode: 'metadata_only', make: (skia) => animated(png(skia)) },
  { name: 'a 1×1 picture', format: 'png', make: (skia) => png(skia, 1, 1), fails: IMAGE_LABEL_UNSUPPORTED_TEXT },
  { name: 'a 10×4000 picture', format: 'png', make: (skia) => png(skia, 10, 4000), fails: IMAGE_LABEL_UNSUPPORTED_TEXT },
  { name: 'a PNG larger than the bound', format: 'png', make: (skia) => pngClaimingSize(png(skia), 9000, 9000), fails: IMAGE_LABEL_UNSUPPORTED_TEXT },
  { name: 'an animated PNG', format: 'png', make: (skia) => animated(png(skia)), fails: IMAGE_LABEL_UNSUPPORTED_TEXT },
  { name: 'a GIF', format: 'png', make: () => ascii('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;'), fails: IMAGE_LABEL_UNSUPPORTED_TEXT },
  { name: 'a cut-off PNG', format: 'png', make: (skia) => png(skia).subarray(0, 500), fails: IMAGE_LABEL_FAILED_TEXT },
]

let skia: Skia
let folder: string
// The folder is on the real disk because exiftool and exempi run as separate processes and cannot
// see the fake file system.
beforeAll(async () => {
  skia = await loadNodeSkia()
  folder = mkdtempSync(join(tmpdir(), 'tovaline-label-edges-'))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))
// Each test installs its own fake file system, so the backend is cleared in between and no test
// sees another's files.
afterEach(() => setFileSystemBackend(null))

/**
 * A missing program does not make spawnSync throw; it sets error on the result. The exit status is
 * ignored, so a tool that prints its help and exits non-zero still counts as installed.
 */
const installed = (tool: string) => spawnSync(tool, [tool === 'exiftool' ? '-ver' : '-h'], { stdio: 'ignore' }).error === undefined
/**
 * Worked out once, while the module loads. Without a tool its block is skipped and the rest of the
 * test still runs.
 */
const hasExiftool = installed('exiftool')
const hasExempi = installed('exempi')

/** The picture as a viewer shows it: colour-managed into sRGB, turned by its EXIF orientation. */
function displayed(bytes: Uint8Array, format: ImageFormat): Pixels {
  // The EXIF is taken off before decoding so that the decoder cannot apply the orientation itself.
  // The turn is applied once, by the loop below.
  const stored = decodePixels(skia, withoutExif(bytes, format))
  const turn = readOrientation(bytes, format)
  const [w, h] = [stored.width, stored.height]
  // Orientations 5 to 8 swap the axes, so the output takes the stored height as its width.
  const out = turn >= 5 ? { width: h, height: w } : { width: w, height: h }
  const rgba = new Uint8Array(out.width * out.height * 4)
  for (let y = 0; y < out.height; y += 1) {
    for (let x = 0; x < out.width; x += 1) {
      // Maps each displayed pixel back to the stored pixel it comes from. For turn 6 on a 180×320
      // file the output is 320×180: its top-left pixel is read from stored (0, 319), the
      // bottom-left one, and its top-right pixel from stored (0, 0). A turn outside 1 to 8 has no
      // entry and throws here.
      const [sx, sy] = (
        {
          1: [x, y],
          2: [w - 1 - x, y],
          3: [w - 1 - x, h - 1 - y],
          4: [x, h - 1 - y],
          5: [y, x],
          6: [y, h - 1 - x],
          7: [w - 1 - y, h - 1 - x],
          8: [w - 1 - y, x],
        } as Record<number, [number, number]>
      )[turn]!
      rgba.set(stored.rgba.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * out.width + x) * 4)
    }
  }
  return { ...out, rgba }
}

/**
 * A plain mean of the three colour channels, alpha ignored. The index is the pixel's byte offset,
 * not its number.
 */
const luma = (p: Pixels, i: number) => (p.rgba[i]! + p.rgba[i + 1]! + p.rgba[i + 2]!) / 3

/** Pixels the label lit: light text where the picture was darker. */
function labelInk(before: Pixels, after: Pixels): { top: number; bottom: number; left: number; right: number } | null {
  let ink: { top: number; bottom: number; left: number; right: number } | null = null
  for (let y = 0; y < after.height; y += 1) {
    for (let x = 0; x < after.width; x += 1) {
      const i = (y * after.width + x) * 4
      // A pixel counts when it ends at 170 or more and rose by at least 50. 40 to 200 counts; 150
      // to 190 rises too little, and 90 to 160 stays too dark. This keeps small compression
      // changes out of the box.
      if (luma(after, i) < 170 || luma(after, i) - luma(before, i) < 50) continue
      // Rows are visited from top to bottom, so the current row is always the lowest so far; left
      // and right need a real minimum and maximum. With no lit pixel the result stays null.
      ink = ink
        ? { top: Math.min(ink.top, y), bottom: y, left: Math.min(ink.left, x), right: Math.max(ink.right, x) }
        : { top: y, bottom: y, left: x, right: x }
    }
  }
  return ink
}

/** Every file left in the fake file system's cache, folders included. */
async function cacheEntries(files: ReturnType<typeof installFakeFileSystem>): Promise<string[]> {
  // A cache folder that no longer exists counts as empty, and is not listed.
  return (await files.getInfo(CACHE)).exists ? files.list(CACHE) : []
}

describe('createSkiaImageLabeler on pictures of other writers', () => {
  it.each(CASES.map((row) => [row.name, row] as const))('labels %s', async (_name, row) => {
    const mode = row.mode ?? 'standard'
    const input = row.make(skia)
    const files = installFakeFileSystem()
    const source = `${CACHE}quorvel-1-0-case.${EXTENSIONS[row.format]}`
    await files.makeDirectory(CACHE)
    await files.writeBase64(source, encodeBase64(input))
    const labeller = createSkiaImageLabeler(loadNodeSkia)
    if (row.fails) {
      // The error must carry the row's own text, so an unsupported picture and a broken one are
      // told apart.
      await expect(labeller.createLabeledCopy(source, LABEL, mode, false)).rejects.toThrow(row.fails)
      // The caller deletes its own file; nothing of the labeller's stays behind.
      await files.delete(source)
      expect(await cacheEntries(files)).toEqual([])
      return
    }
    const copy = await labeller.createLabeledCopy(source, LABEL, mode, false)
    const output = decodeBase64(await files.readBase64(copy))
    // The output is already in memory, so the source and the copy can go. Whatever is still listed
    // afterwards was left behind by the labeller.
    await Promise.all([files.delete(source), files.delete(copy)])
    expect(await cacheEntries(files)).toEqual([])

    // One label of ours in the XMP (and the PNG text chunk); the earlier ones kept verbatim.
    const records = readLabelRecords(output)
    expect(records.labels).toEqual(row.format === 'png' ? [LABEL, LABEL] : [LABEL])
    for (const earlier of row.earlier ?? []) expect(records.earlier).toContain(earlier)
    // The copy keeps the orientation tag instead of turning the pixels, so the label has to be
    // drawn turned to read upright in a viewer.
    expect(readOrientation(output, row.format)).toBe(readOrientation(input, row.format))

    // Comparing with the input covers everything the helper reports; the next line pins the type
    // itself, so a fixture of the wrong type cannot pass unnoticed.
    if (row.pngColourType !== undefined) expect(pngColourType(output)).toEqual(pngColourType(input))
    if (row.pngColourType !== undefined) expect(pngColourType(output).colourType).toBe(row.pngColourType)
    if (row.webpLossless !== undefined) expect(webpChunkIds(output).includes('VP8L')).toBe(row.webpLossless)
    if (row.jpegComponents !== undefined) expect(jpegComponents(output)).toBe(row.jpegComponents)

    if (row.decodable === false) {
      // The PNG signature takes 8 bytes and the header chunk 25, so the rest starts at byte 33. It
      // must appear in the copy as one unbroken run, with nothing inserted inside it.
      expect(Buffer.from(output).includes(Buffer.from(input.subarray(33)))).toBe(true)
    } else if (mode === 'metadata_only') {
      // Exact equality even for JPEG and WebP: in this mode the pixel data may not be compressed
      // again.
      expect(decodePixels(skia, withoutExif(output, row.format)).rgba).toEqual(decodePixels(skia, withoutExif(input, row.format)).rgba)
    } else {
      const before = displayed(input, row.format)
      const after = displayed(output, row.format)
      expect([after.width, after.height]).toEqual([before.width, before.height])
      const shorter = Math.min(after.width, after.height)
      const ink = labelInk(before, after)
      expect(ink).not.toBeNull()
      // In the bottom-right corner as displayed, at least 5 % of the shorter side high (14 px at
      // least) unless the picture is too small for that.
      expect(ink!.right).toBeGreaterThan(after.width * 0.6)
      expect(ink!.bottom).toBeGreaterThanOrEqual(after.height * 0.5)
      // Both rows are inclusive, hence the 1.
      const glyphHeight = ink!.bottom - ink!.top + 1
      const roomy = shorter >= 60
      // The 14 px floor decides up to a shorter side of 280. A 320×180 picture needs 14 px, a
      // 480×640 one 24. The thin banners fall under the 60 px limit and skip this check.
      if (roomy) expect(glyphHeight).toBeGreaterThanOrEqual(Math.max(14, 0.05 * shorter))
      // The rest of the picture, shown colour-managed, is as it was.
      const labelBox = { x: ink!.left - glyphHeight, y: ink!.top - glyphHeight }
      // Everything right of and below the box's corner is left out, with a margin of one glyph
      // height for soft edges and compression around the text. For ink in rows 150 to 165 the box
      // starts at row 134.
      expect(pixelDifference(before, after, (x, y) => x < labelBox.x || y < labelBox.y).mean).toBeLessThanOrEqual(row.tolerance ?? 0)
    }

    // Rows of one format overwrite the same file, which works because these tests run one after
    // another.
    const file = join(folder, `case.${EXTENSIONS[row.format]}`)
    writeFileSync(file, output)
    if (hasExiftool) {
      // -a also prints repeated tags, so a second label would show; -G1 and -s give each line its
      // group and plain tag name, which the patterns below match.
      const tags = execFileSync('exiftool', ['-a', '-G1', '-s', file], { encoding: 'utf8' }).split('\n')
      expect(tags.filter((line) => /Warning|Error/.test(line))).toEqual([])
      expect(tags.filter((line) => line.startsWith('[XMP-TC260]'))).toEqual([expect.stringMatching(/^\[XMP-TC260\]\s+Aigc\s+: /)])
      if (row.significantBits !== undefined) {
        expect(tags.filter((line) => /^\[PNG\]\s+SignificantBits\s/.test(line))).toEqual([expect.stringMatching(new RegExp(`: ${row.significantBits}$`))])
      }
      if (row.jfifDensity !== undefined) {
        expect(tags).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^\[JFIF\]\s+ResolutionUnit\s+: inches$/),
            expect.stringMatching(new RegExp(`^\\[JFIF\\]\\s+XResolution\\s+: ${row.jfifDensity}$`)),
          ]),
        )
      }
      // A colour profile the copy carries describes its pixels: grey ones grey, the others RGB.
      const grey = row.jpegComponents === 1 || row.pngColourType === 0
      // A copy without a profile has no such line and passes. A CMYK profile left on a copy that
      // became RGB would fail.
      for (const line of tags.filter((text) => /^\[ICC-header\]\s+ColorSpaceData\s/.test(text))) expect(line).toMatch(grey ? /: GRAY/ : /: RGB/)
    }
    if (hasExempi && row.exempiReads !== false) {
      const dump = spawnSync('exempi', ['-x', file], { encoding: 'utf8' })
      // Only complaints the original does not draw count.
      const originalFile = join(folder, `original.${EXTENSIONS[row.format]}`)
      writeFileSync(originalFile, input)
      // The input goes through the same tool first, and its complaints are subtracted line by
      // line, so only those the labeller caused remain.
      const known = new Set(spawnSync('exempi', ['-x', originalFile], { encoding: 'utf8' }).stderr.split('\n'))
      expect(dump.stderr.split('\n').filter((line) => !known.has(line))).toEqual([])
      // Any namespace prefix is accepted, as long as the closing tag repeats it. &amp; is decoded
      // last; done first, it would turn an escaped "&amp;lt;" into "<".
      const values = [...dump.stdout.matchAll(/<(\w+):AIGC>([^<]*)<\/\1:AIGC>/g)].map((match) =>
        match[2]!
          .replace(/&quot;/g, '"')
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&amp;/g, '&'),
      )
      // Exactly one AIGC element may remain in the XMP. An earlier label has to be kept in another
      // form, not as a second one.
      expect(values).toEqual([LABEL])
      for (const kept of row.keeps ?? []) expect(dump.stdout).toContain(kept)
    }
  })

  it.each(['writeBase64', 'move'] as const)('leaves neither a partial copy nor a damaged input when %s fails (a full disk)', async (operation) => {
    const files = installFakeFileSystem()
    const source = `${CACHE}quorvel-1-0-full-disk.jpg`
    const input = png(skia)
    await files.makeDirectory(CACHE)
    await files.writeBase64(source, encodeBase64(input))
    // Set only after the source is written, and the source is exempt, so the failure hits just the
    // labeller's own files.
    files.failWhen(operation, (uri) => uri !== source)
    await expect(createSkiaImageLabeler(loadNodeSkia).createLabeledCopy(source, LABEL, 'standard', false)).rejects.toThrow(IMAGE_LABEL_FAILED_TEXT)
    // The source must still hold the same bytes. Once it is deleted the cache must be empty,
    // whichever of the two operations failed.
    expect(decodeBase64(await files.readBase64(source))).toEqual(input)
    await files.delete(source)
    expect(await cacheEntries(files)).toEqual([])
  })
})
