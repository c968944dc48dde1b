// The implicit AI-content label (GB 45438-2025) in JPEG, PNG and WebP bytes: XMP TC260:AIGC, and in PNG an "AIGC" text
// chunk. All else the file holds is kept, and so is a label it carried before.
import { crc32 } from './crc32'

export type ImageFormat = 'jpeg' | 'png' | 'webp'

const AIGC_NAMESPACE = 'http://www.tc260.org.cn/ns/AIGC/1.0/'
const AIGC_PREFIX = 'TC260'
const AIGC_PROPERTY = 'AIGC'
/** The keyword of the PNG text chunk that repeats the label. */
const PNG_AIGC_KEYWORD = 'AIGC'
const PNG_XMP_KEYWORD = 'XML:com.adobe.xmp'
const JPEG_XMP_HEADER = 'http://ns.adobe.com/xap/1.0/\u0000'
const JPEG_EXIF_HEADER = 'Exif\u0000\u0000'
const JPEG_MPF_HEADER = 'MPF\u0000'

// The structure of the file is not what its format requires.
const fail = (reason: string): never => {
  throw new Error(`Unreadable image: ${reason}`)
}

const utf8 = new TextEncoder()
const utf8Text = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes)
// A loop rather than spreading the bytes into one call, which overflows the stack on a large chunk.
function latin1(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x2000) text += String.fromCharCode(...bytes.subarray(at, at + 0x2000))
  return text
}
const latin1Bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

const startsWith = (bytes: Uint8Array, prefix: string, at = 0) =>
  bytes.length >= at + prefix.length && Array.from(prefix).every((char, i) => bytes[at + i] === char.charCodeAt(0))

const u16be = (b: Uint8Array, at: number) => ((b[at] ?? fail('short')) << 8) | (b[at + 1] ?? fail('short'))
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2)
const u24le = (b: Uint8Array, at: number) => (b[at] ?? fail('short')) | ((b[at + 1] ?? fail('short')) << 8) | ((b[at + 2] ?? fail('short')) << 16)
const u32le = (b: Uint8Array, at: number) => u24le(b, at) + (b[at + 3] ?? fail('short')) * 0x1000000

export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (startsWith(bytes, '\u0089PNG\r\n\u001a\n')) return 'png'
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'webp'
  return null
}

// ---------------------------------------------------------------------------------------------
// XMP

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_, entity: string) => {
    const code = entity.startsWith('#x') ? parseInt(entity.slice(2), 16) : entity.startsWith('#') ? parseInt(entity.slice(1), 10) : -1
    if (code >= 0) return code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    return ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[entity] ?? ''
  })
}

function labelDescription(labelJson: string): string {
  return (
    `<rdf:Description rdf:about="" xmlns:${AIGC_PREFIX}="${AIGC_NAMESPACE}">` +
    `<${AIGC_PREFIX}:${AIGC_PROPERTY}>${escapeXml(labelJson)}</${AIGC_PREFIX}:${AIGC_PROPERTY}>` +
    '</rdf:Description>'
  )
}

/** A whole XMP packet holding only the label. */
export function buildXmpPacket(labelJson: string): string {
  return (
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    labelDescription(labelJson) +
    '</rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  )
}

const RDF_OPENING = /<rdf:RDF\b[^>]*>/

/**
 * The packet with our label added as a description of its own, first inside rdf:RDF. Everything
 * the packet held, an earlier AIGC label included, stays as it was; null when it has no rdf:RDF.
 */
export function addLabelToXmp(packet: string, labelJson: string): string | null {
  const opening = RDF_OPENING.exec(packet)
  if (!opening) return null
  const at = opening.index + opening[0].length
  return packet.slice(0, at) + labelDescription(labelJson) + packet.slice(at)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Every AIGC label in the packet, in element or attribute form, under whatever prefix it binds. */
export function readXmpLabels(packet: string): string[] {
  const prefixes = new Set<string>()
  const binding = new RegExp(`xmlns:([A-Za-z_][\\w.-]*)\\s*=\\s*["']${escapeRegExp(AIGC_NAMESPACE)}["']`, 'g')
  for (const match of packet.matchAll(binding)) if (match[1]) prefixes.add(match[1])
  const labels: string[] = []
  for (const prefix of prefixes) {
    const name = `${escapeRegExp(prefix)}:${AIGC_PROPERTY}`
    const element = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g')
    for (const match of packet.matchAll(element)) labels.push(unescapeXml(match[1] ?? ''))
    const attribute = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'g')
    for (const match of packet.matchAll(attribute)) labels.push(unescapeXml(match[1] ?? match[2] ?? ''))
  }
  return labels
}

// ---------------------------------------------------------------------------------------------
// JPEG

type JpegSegment = { marker: number; payload: Uint8Array }
type JpegFile = { segments: JpegSegment[]; scan: Uint8Array }

const JPEG_MAX_PAYLOAD = 0xffff - 2
const SOS = 0xda
const APP0 = 0xe0
const APP1 = 0xe1
const APP14 = 0xee
const COM = 0xfe
const isApp = (marker: number) => marker >= APP0 && marker <= 0xef
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function parseJpeg(bytes: Uint8Array): JpegFile {
  const segments: JpegSegment[] = []
  let at = 2
  for (;;) {
    if (bytes[at] !== 0xff) fail('no JPEG marker')
    while (bytes[at] === 0xff) at += 1
    const marker = bytes[at] ?? fail('short')
    at += 1
    // Markers without a length (TEM, RSTn) carry nothing before the scan.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (marker === 0xd9) fail('no scan')
    const length = u16be(bytes, at)
    if (length < 2 || at + length > bytes.length) fail('segment overruns the file')
    segments.push({ marker, payload: bytes.subarray(at + 2, at + length) })
    at += length
    if (marker === SOS) break
  }
  const scan = bytes.subarray(at)
  // A cut-off file has no end-of-image marker after its scan.
  if (scan.length < 2 || scan[scan.length - 2] !== 0xff || scan[scan.length - 1] !== 0xd9) fail('no end of image')
  if (!segments.some((segment) => isStartOfFrame(segment.marker))) fail('no frame')
  return { segments, scan }
}

function writeJpeg({ segments, scan }: JpegFile): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0xff, 0xd8)]
  for (const { marker, payload } of segments) {
    if (payload.length > JPEG_MAX_PAYLOAD) fail('segment too large')
    const length = payload.length + 2
    parts.push(Uint8Array.of(0xff, marker, length >> 8, length & 0xff), payload)
  }
  parts.push(scan)
  return concatBytes(parts)
}

const isJpegXmp = (s: JpegSegment) => s.marker === APP1 && startsWith(s.payload, JPEG_XMP_HEADER)
const isJpegExif = (s: JpegSegment) => s.marker === APP1 && startsWith(s.payload, JPEG_EXIF_HEADER)

function jpegXmpSegment(packet: string): JpegSegment {
  return { marker: APP1, payload: concatBytes([latin1Bytes(JPEG_XMP_HEADER), utf8.encode(packet)]) }
}

function labelJpeg(bytes: Uint8Array, labelJson: string): Uint8Array {
  const file = parseJpeg(bytes)
  const index = file.segments.findIndex(isJpegXmp)
  const existing = file.segments[index]
  if (existing) {
    const packet = addLabelToXmp(utf8Text(existing.payload.subarray(JPEG_XMP_HEADER.length)), labelJson) ?? fail('unreadable XMP')
    file.segments[index] = jpegXmpSegment(packet)
  } else {
    // After the leading JFIF and EXIF segments, which readers expect first.
    let at = 0
    while (file.segments[at] && (file.segments[at]!.marker === APP0 || isJpegExif(file.segments[at]!))) at += 1
    file.segments.splice(at, 0, jpegXmpSegment(buildXmpPacket(labelJson)))
  }
  return writeJpeg(file)
}

// The new encoding keeps its own JFIF and Adobe segments (they describe its own coding); every other
// application segment and comment of the original comes along. The multi-picture index is dropped:
// its offsets point into the original file.
function transplantJpeg(original: Uint8Array, encoded: Uint8Array): Uint8Array {
  const source = parseJpeg(original)
  const target = parseJpeg(encoded)
  const carried = source.segments.filter(
    (s) => (isApp(s.marker) || s.marker === COM) && s.marker !== APP0 && s.marker !== APP14 && !(s.marker === 0xe2 && startsWith(s.payload, JPEG_MPF_HEADER)),
  )
  const own = target.segments.filter((s) => s.marker === APP0 || s.marker === APP14)
  const coding = target.segments.filter((s) => !isApp(s.marker) && s.marker !== COM)
  const jfif = own.filter((s) => s.marker === APP0)
  return writeJpeg({ segments: [...jfif, ...carried, ...own.filter((s) => s.marker === APP14), ...coding], scan: target.scan })
}

function jpegSize(file: JpegFile): { width: number; height: number } {
  const frame = file.segments.find((s) => isStartOfFrame(s.marker)) ?? fail('no frame')
  return { height: u16be(frame.payload, 1), width: u16be(frame.payload, 3) }
}

// ---------------------------------------------------------------------------------------------
// PNG

type PngChunk = { type: string; data: Uint8Array }

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

function parsePng(bytes: Uint8Array): PngChunk[] {
  const chunks: PngChunk[] = []
  let at = PNG_SIGNATURE.length
  while (at < bytes.length) {
    const length = u32be(bytes, at)
    if (at + 12 + length > bytes.length) fail('chunk overruns the file')
    const typeBytes = bytes.subarray(at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (crc32(typeBytes, data) !== u32be(bytes, at + 8 + length)) fail('bad chunk CRC')
    const type = latin1(typeBytes)
    chunks.push({ type, data })
    at += 12 + length
    if (type === 'IEND') break
  }
  if (chunks[0]?.type !== 'IHDR' || chunks[chunks.length - 1]?.type !== 'IEND' || !chunks.some((c) => c.type === 'IDAT')) fail('incomplete PNG')
  return chunks
}

function writePng(chunks: readonly PngChunk[]): Uint8Array {
  const parts: Uint8Array[] = [PNG_SIGNATURE]
  for (const { type, data } of chunks) {
    const typeBytes = latin1Bytes(type)
    const header = new Uint8Array(8)
    new DataView(header.buffer).setUint32(0, data.length)
    header.set(typeBytes, 4)
    const crc = new Uint8Array(4)
    new DataView(crc.buffer).setUint32(0, crc32(typeBytes, data))
    parts.push(header, data, crc)
  }
  return concatBytes(parts)
}

const nul = Uint8Array.of(0)

function textChunk(keyword: string, text: string): PngChunk {
  // tEXt is Latin-1 by definition; the label's JSON is ASCII with its other characters escaped.
  return { type: 'tEXt', data: concatBytes([latin1Bytes(keyword), nul, latin1Bytes(asciiJson(text))]) }
}

function xmpChunk(packet: string): PngChunk {
  // Uncompressed, no language tag, no translated keyword.
  return { type: 'iTXt', data: concatBytes([latin1Bytes(PNG_XMP_KEYWORD), nul, Uint8Array.of(0, 0), nul, nul, utf8.encode(packet)]) }
}

/** An uncompressed iTXt chunk's keyword and text; null for a compressed one. */
function readInternationalText(data: Uint8Array): { keyword: string; text: string } | null {
  const keywordEnd = data.indexOf(0)
  if (keywordEnd < 0 || data[keywordEnd + 1] !== 0) return null
  const languageEnd = data.indexOf(0, keywordEnd + 3)
  const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1)
  if (translatedEnd < 0) return null
  return { keyword: latin1(data.subarray(0, keywordEnd)), text: utf8Text(data.subarray(translatedEnd + 1)) }
}

function readLatinText(data: Uint8Array): { keyword: string; text: string } | null {
  const keywordEnd = data.indexOf(0)
  return keywordEnd < 0 ? null : { keyword: latin1(data.subarray(0, keywordEnd)), text: latin1(data.subarray(keywordEnd + 1)) }
}

const isPngXmp = (chunk: PngChunk) => chunk.type === 'iTXt' && readInternationalText(chunk.data)?.keyword === PNG_XMP_KEYWORD

function labelPng(bytes: Uint8Array, labelJson: string): Uint8Array {
  const chunks = parsePng(bytes)
  const xmpIndex = chunks.findIndex(isPngXmp)
  const existing = xmpIndex >= 0 ? readInternationalText(chunks[xmpIndex]!.data) : null
  const added: PngChunk[] = [textChunk(PNG_AIGC_KEYWORD, labelJson)]
  if (existing) {
    chunks[xmpIndex] = xmpChunk(addLabelToXmp(existing.text, labelJson) ?? fail('unreadable XMP'))
  } else {
    added.unshift(xmpChunk(buildXmpPacket(labelJson)))
  }
  // Right after the header: before the image data, where readers that stop at it still find the
  // label, and before an earlier label's text, so readers that take the first one find ours.
  chunks.splice(1, 0, ...added)
  return writePng(chunks)
}

// Chunks that describe the picture rather than its coding; they travel to the new encoding, all of
// them before its image data. The new encoding's own copies give way to the original's.
const CARRIED_PNG_CHUNKS: ReadonlySet<string> = new Set(['cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'mDCv', 'cLLi', 'pHYs', 'eXIf', 'iTXt', 'tEXt', 'zTXt', 'tIME'])
const COLOUR_CHUNKS: ReadonlySet<string> = new Set(['cHRM', 'gAMA', 'iCCP', 'sRGB', 'cICP'])

function transplantPng(original: Uint8Array, encoded: Uint8Array): Uint8Array {
  const carried = parsePng(original).filter((chunk) => CARRIED_PNG_CHUNKS.has(chunk.type))
  const carriesColour = carried.some((chunk) => COLOUR_CHUNKS.has(chunk.type))
  const target = parsePng(encoded).filter((chunk) => !CARRIED_PNG_CHUNKS.has(chunk.type) || (!carriesColour && COLOUR_CHUNKS.has(chunk.type)))
  const header = target.findIndex((chunk) => chunk.type === 'IHDR')
  target.splice(header + 1, 0, ...carried)
  return writePng(target)
}

function pngSize(chunks: readonly PngChunk[]): { width: number; height: number } {
  const header = chunks[0]!.data
  return { width: u32be(header, 0), height: u32be(header, 4) }
}

// ---------------------------------------------------------------------------------------------
// WebP

type RiffChunk = { id: string; data: Uint8Array }

function parseWebp(bytes: Uint8Array): RiffChunk[] {
  const riffSize = u32le(bytes, 4)
  if (riffSize + 8 !== bytes.length && riffSize + 9 !== bytes.length) fail('RIFF size does not match the file')
  const chunks: RiffChunk[] = []
  let at = 12
  while (at + 8 <= riffSize + 8) {
    const id = latin1(bytes.subarray(at, at + 4))
    const size = u32le(bytes, at + 4)
    if (at + 8 + size > bytes.length) fail('chunk overruns the file')
    chunks.push({ id, data: bytes.subarray(at + 8, at + 8 + size) })
    at += 8 + size + (size % 2)
  }
  if (!chunks.some((chunk) => chunk.id === 'VP8 ' || chunk.id === 'VP8L' || chunk.id === 'ANMF')) fail('no image data')
  return chunks
}

function writeWebp(chunks: readonly RiffChunk[]): Uint8Array {
  const parts: Uint8Array[] = []
  for (const { id, data } of chunks) {
    const header = new Uint8Array(8)
    header.set(latin1Bytes(id))
    new DataView(header.buffer).setUint32(4, data.length, true)
    parts.push(header, data)
    if (data.length % 2 === 1) parts.push(nul)
  }
  const body = concatBytes(parts)
  const head = new Uint8Array(12)
  head.set(latin1Bytes('RIFF'))
  new DataView(head.buffer).setUint32(4, body.length + 4, true)
  head.set(latin1Bytes('WEBP'), 8)
  return concatBytes([head, body])
}

const VP8X_ICC = 0x20
const VP8X_ALPHA = 0x10
const VP8X_EXIF = 0x08
const VP8X_XMP = 0x04
const VP8X_ANIMATION = 0x02

function webpSize(chunks: readonly RiffChunk[]): { width: number; height: number } {
  const extended = chunks.find((chunk) => chunk.id === 'VP8X')
  if (extended) return { width: u24le(extended.data, 4) + 1, height: u24le(extended.data, 7) + 1 }
  const lossless = chunks.find((chunk) => chunk.id === 'VP8L')
  if (lossless) {
    const bits = u32le(lossless.data, 1)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  const lossy = chunks.find((chunk) => chunk.id === 'VP8 ') ?? fail('no image data')
  return { width: u16le(lossy.data, 6) & 0x3fff, height: u16le(lossy.data, 8) & 0x3fff }
}

const u16le = (b: Uint8Array, at: number) => (b[at] ?? fail('short')) | ((b[at + 1] ?? fail('short')) << 8)

function hasAlpha(chunks: readonly RiffChunk[]): boolean {
  const extended = chunks.find((chunk) => chunk.id === 'VP8X')
  if (extended) return ((extended.data[0] ?? 0) & VP8X_ALPHA) !== 0
  if (chunks.some((chunk) => chunk.id === 'ALPH')) return true
  const lossless = chunks.find((chunk) => chunk.id === 'VP8L')
  return lossless !== undefined && ((u32le(lossless.data, 1) >>> 28) & 1) === 1
}

function vp8xChunk(flags: number, size: { width: number; height: number }): RiffChunk {
  const data = new Uint8Array(10)
  data[0] = flags
  data.set([(size.width - 1) & 0xff, ((size.width - 1) >> 8) & 0xff, ((size.width - 1) >> 16) & 0xff], 4)
  data.set([(size.height - 1) & 0xff, ((size.height - 1) >> 8) & 0xff, ((size.height - 1) >> 16) & 0xff], 7)
  return { id: 'VP8X', data }
}

/** The extended layout: VP8X, ICCP, the image's own chunks, EXIF, XMP, then anything else. */
type WebpMetadata = { icc?: RiffChunk; exif?: RiffChunk; xmp?: RiffChunk }

function assembleWebp(image: readonly RiffChunk[], metadata: WebpMetadata, flags: number, size: { width: number; height: number }): Uint8Array {
  let all = flags
  if (metadata.icc) all |= VP8X_ICC
  if (metadata.exif) all |= VP8X_EXIF
  if (metadata.xmp) all |= VP8X_XMP
  const present = (chunk: RiffChunk | undefined) => (chunk ? [chunk] : [])
  return writeWebp([vp8xChunk(all, size), ...present(metadata.icc), ...image, ...present(metadata.exif), ...present(metadata.xmp)])
}

const WEBP_METADATA: ReadonlySet<string> = new Set(['VP8X', 'ICCP', 'EXIF', 'XMP '])

function webpParts(chunks: readonly RiffChunk[]) {
  return {
    icc: chunks.find((chunk) => chunk.id === 'ICCP'),
    exif: chunks.find((chunk) => chunk.id === 'EXIF'),
    xmp: chunks.find((chunk) => chunk.id === 'XMP '),
    image: chunks.filter((chunk) => !WEBP_METADATA.has(chunk.id)),
  }
}

function labelledXmpChunk(existing: RiffChunk | undefined, labelJson: string): RiffChunk {
  const packet = existing ? (addLabelToXmp(utf8Text(existing.data), labelJson) ?? fail('unreadable XMP')) : buildXmpPacket(labelJson)
  return { id: 'XMP ', data: utf8.encode(packet) }
}

function labelWebp(bytes: Uint8Array, labelJson: string): Uint8Array {
  const chunks = parseWebp(bytes)
  const parts = webpParts(chunks)
  const extended = chunks.find((chunk) => chunk.id === 'VP8X')
  const flags = extended ? (extended.data[0] ?? 0) & (VP8X_ALPHA | VP8X_ANIMATION) : hasAlpha(chunks) ? VP8X_ALPHA : 0
  const xmp = labelledXmpChunk(parts.xmp, labelJson)
  return assembleWebp(parts.image, { icc: parts.icc, exif: parts.exif, xmp }, flags, webpSize(chunks))
}

function transplantWebp(original: Uint8Array, encoded: Uint8Array): Uint8Array {
  const source = webpParts(parseWebp(original))
  const target = parseWebp(encoded)
  const image = webpParts(target).image
  const flags = hasAlpha(target) ? VP8X_ALPHA : 0
  return assembleWebp(image, { icc: source.icc, exif: source.exif, xmp: source.xmp }, flags, webpSize(target))
}

// ---------------------------------------------------------------------------------------------
// Across formats

/** Width and height as stored (before any EXIF orientation); throws `ImageFormatError` on a broken file. */
export function readImageSize(bytes: Uint8Array, format: ImageFormat): { width: number; height: number } {
  if (format === 'jpeg') return jpegSize(parseJpeg(bytes))
  if (format === 'png') return pngSize(parsePng(bytes))
  return webpSize(parseWebp(bytes))
}

/** True for an animated WebP, whose frames a redraw would lose. */
export function isAnimated(bytes: Uint8Array, format: ImageFormat): boolean {
  if (format !== 'webp') return false
  const extended = parseWebp(bytes).find((chunk) => chunk.id === 'VP8X')
  return extended !== undefined && ((extended.data[0] ?? 0) & VP8X_ANIMATION) !== 0
}

/** The file with the label added and nothing else changed. */
export function addAigcLabel(bytes: Uint8Array, format: ImageFormat, labelJson: string): Uint8Array {
  if (format === 'jpeg') return labelJpeg(bytes, labelJson)
  if (format === 'png') return labelPng(bytes, labelJson)
  return labelWebp(bytes, labelJson)
}

/** A new encoding of the same picture, given the original's metadata. */
export function carryMetadata(original: Uint8Array, encoded: Uint8Array, format: ImageFormat): Uint8Array {
  if (format === 'jpeg') return transplantJpeg(original, encoded)
  if (format === 'png') return transplantPng(original, encoded)
  return transplantWebp(original, encoded)
}

/** The EXIF block (a TIFF structure) of the file, or null. */
function exifBlock(bytes: Uint8Array, format: ImageFormat): Uint8Array | null {
  if (format === 'jpeg') {
    const segment = parseJpeg(bytes).segments.find(isJpegExif)
    return segment ? segment.payload.subarray(JPEG_EXIF_HEADER.length) : null
  }
  if (format === 'png') return parsePng(bytes).find((chunk) => chunk.type === 'eXIf')?.data ?? null
  const exif = parseWebp(bytes).find((chunk) => chunk.id === 'EXIF')?.data ?? null
  // Some writers keep the JPEG header inside the WebP chunk.
  return exif && startsWith(exif, JPEG_EXIF_HEADER) ? exif.subarray(JPEG_EXIF_HEADER.length) : exif
}

const ORIENTATION_TAG = 0x0112

/** The EXIF orientation, 1 to 8; 1 when the file has none or it is unreadable. */
export function readOrientation(bytes: Uint8Array, format: ImageFormat): number {
  const tiff = exifBlock(bytes, format)
  if (!tiff || tiff.length < 8) return 1
  const little = tiff[0] === 0x49 && tiff[1] === 0x49
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength)
  try {
    const ifd = view.getUint32(4, little)
    const count = view.getUint16(ifd, little)
    for (let i = 0; i < count; i += 1) {
      const entry = ifd + 2 + i * 12
      if (view.getUint16(entry, little) === ORIENTATION_TAG) {
        const value = view.getUint16(entry + 8, little)
        return value >= 1 && value <= 8 ? value : 1
      }
    }
  } catch {
    // An IFD that points outside the block: no orientation.
  }
  return 1
}

/** Every AIGC label the file carries: its XMP packets' and, in PNG, the "AIGC" text chunks'. */
export function readAigcLabels(bytes: Uint8Array): string[] {
  const format = sniffImageFormat(bytes) ?? fail('not an image')
  if (format === 'jpeg') {
    return parseJpeg(bytes)
      .segments.filter(isJpegXmp)
      .flatMap((s) => readXmpLabels(utf8Text(s.payload.subarray(JPEG_XMP_HEADER.length))))
  }
  if (format === 'png') {
    return parsePng(bytes).flatMap((chunk) => {
      if (chunk.type === 'iTXt') {
        const text = readInternationalText(chunk.data)
        return text?.keyword === PNG_XMP_KEYWORD ? readXmpLabels(text.text) : []
      }
      if (chunk.type === 'tEXt') {
        const text = readLatinText(chunk.data)
        return text?.keyword === PNG_AIGC_KEYWORD ? [text.text] : []
      }
      return []
    })
  }
  const xmp = parseWebp(bytes).find((chunk) => chunk.id === 'XMP ')
  return xmp ? readXmpLabels(utf8Text(xmp.data)) : []
}

// JSON text with every character outside printable ASCII written as a \u escape: the same value,
// safe for a Latin-1 text chunk.
function asciiJson(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
