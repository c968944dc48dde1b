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

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_, entity: string) => {
    const code = entity.startsWith('#x') ? parseInt(entity.slice(2), 16) : entity.startsWith('#') ? parseInt(entity.slice(1), 10) : -1
    if (code >= 0) return code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    return ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[entity] ?? ''
  })
}

const RDF_NAMESPACE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#'
/**
 * Our own namespace: it keeps, verbatim, the label records a file carried before ours, so the file
 * holds one TC260:AIGC (one implicit label, and XMP allows one value per property) and loses none.
 */
const EARLIER_NAMESPACE = 'urn:quorvel:xmp:aigc-label:1.0#'
const EARLIER_PREFIX = 'quorvelLabel'
const EARLIER_PROPERTY = 'EarlierAIGC'
const XMP_NOTE_NAMESPACE = 'http://ns.adobe.com/xmp/note/'

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The prefixes the packet binds to a namespace, in the order they appear. */
function prefixesOf(packet: string, namespace: string): string[] {
  const binding = new RegExp(`xmlns:([A-Za-z_][\\w.-]*)\\s*=\\s*["']${escapeRegExp(namespace)}["']`, 'g')
  return [...new Set([...packet.matchAll(binding)].map((match) => match[1] ?? ''))].filter(Boolean)
}

/** Every element and attribute of this property in the packet, whatever prefix it uses. */
function propertyPatterns(packet: string, namespace: string, property: string): { element: RegExp; empty: RegExp; attribute: RegExp }[] {
  return prefixesOf(packet, namespace).map((prefix) => {
    const name = `${escapeRegExp(prefix)}:${property}`
    return {
      element: new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}\\s*>`, 'g'),
      empty: new RegExp(`<${name}(?:\\s[^>]*)?/>`, 'g'),
      attribute: new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'g'),
    }
  })
}

/** Every AIGC label in the packet, in element or attribute form, under whatever prefix it binds. */
export function readXmpLabels(packet: string): string[] {
  const labels: string[] = []
  for (const { element, attribute } of propertyPatterns(packet, AIGC_NAMESPACE, AIGC_PROPERTY)) {
    for (const match of packet.matchAll(element)) labels.push(unescapeXml(match[1] ?? ''))
    for (const match of packet.matchAll(attribute)) labels.push(unescapeXml(match[1] ?? match[2] ?? ''))
  }
  return labels
}

/** The earlier labels our namespace keeps in the packet. */
function readEarlierLabels(packet: string): string[] {
  const labels: string[] = []
  for (const { element } of propertyPatterns(packet, EARLIER_NAMESPACE, EARLIER_PROPERTY)) {
    for (const match of packet.matchAll(element)) {
      for (const item of (match[1] ?? '').matchAll(/<([A-Za-z_][\w.-]*:)?li(?:\s[^>]*)?>([\s\S]*?)<\/\1?li\s*>/g)) labels.push(unescapeXml(item[2] ?? ''))
    }
  }
  return labels
}

/** The packet without any of these properties; the descriptions that held them stay. */
function withoutProperty(packet: string, namespace: string, property: string): string {
  let out = packet
  for (const { element, empty, attribute } of propertyPatterns(packet, namespace, property)) {
    out = out.replace(element, '').replace(empty, '').replace(attribute, '')
  }
  return out
}

/** The label records of a packet: what it holds as its own AIGC and what our namespace kept. */
export function xmpLabelsOf(packet: string): { labels: string[]; earlier: string[] } {
  return { labels: readXmpLabels(packet), earlier: readEarlierLabels(packet) }
}

/** Our description: the one AIGC label, and the earlier labels kept verbatim. */
function labelDescription(rdf: string, about: string, labelJson: string, earlier: readonly string[], extendedGuid?: string): string {
  const bindings = [`xmlns:${AIGC_PREFIX}="${AIGC_NAMESPACE}"`]
  let body = `<${AIGC_PREFIX}:${AIGC_PROPERTY}>${escapeXml(labelJson)}</${AIGC_PREFIX}:${AIGC_PROPERTY}>`
  if (earlier.length > 0) {
    bindings.push(`xmlns:${EARLIER_PREFIX}="${EARLIER_NAMESPACE}"`)
    const items = earlier.map((text) => `<${rdf}:li>${escapeXml(text)}</${rdf}:li>`).join('')
    body += `<${EARLIER_PREFIX}:${EARLIER_PROPERTY}><${rdf}:Bag>${items}</${rdf}:Bag></${EARLIER_PREFIX}:${EARLIER_PROPERTY}>`
  }
  if (extendedGuid) {
    bindings.push(`xmlns:xmpNote="${XMP_NOTE_NAMESPACE}"`)
    body += `<xmpNote:HasExtendedXMP>${extendedGuid}</xmpNote:HasExtendedXMP>`
  }
  return `<${rdf}:Description ${rdf}:about="${escapeXml(about)}" ${bindings.join(' ')}>${body}</${rdf}:Description>`
}

const PACKET_HEAD = '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>'
const PACKET_TAIL = '<?xpacket end="w"?>'

/** A whole XMP packet holding only the label (and the earlier labels, when there are any). */
export function buildXmpPacket(labelJson: string, earlier: readonly string[] = [], extendedGuid?: string, about = ''): string {
  return (
    PACKET_HEAD +
    `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="${RDF_NAMESPACE}">` +
    labelDescription('rdf', about, labelJson, earlier, extendedGuid) +
    '</rdf:RDF></x:xmpmeta>' +
    PACKET_TAIL
  )
}

/**
 * The packet holding our label as its one AIGC property. Every earlier label (the packet's own, those
 * our namespace kept, and `moreEarlier`) is kept verbatim in our namespace; every other property
 * stays as it was. Null when the packet has no RDF element to add to.
 */
export function addLabelToXmp(packet: string, labelJson: string, moreEarlier: readonly string[] = []): string | null {
  const rdf = prefixesOf(packet, RDF_NAMESPACE)[0]
  if (!rdf) return null
  const opening = new RegExp(`<${escapeRegExp(rdf)}:RDF\\b[^>]*>`).exec(packet)
  if (!opening) return null
  const { packet: stripped, labels } = withoutLabels(packet)
  const kept = uniqueRecords([...labels, ...moreEarlier])
  const about = describedResource(stripped)
  const at = stripped.indexOf(opening[0]) + opening[0].length
  return stripped.slice(0, at) + labelDescription(rdf, about, labelJson, kept) + stripped.slice(at)
}

/**
 * The records once each. A PNG repeats its XMP label in a text chunk as ASCII-escaped JSON: the same
 * record, so the first form read (the XMP one) is the one kept.
 */
function uniqueRecords(texts: readonly string[]): string[] {
  const seen = new Set<string>()
  return texts.filter((text) => {
    let key = text
    try {
      key = JSON.stringify(JSON.parse(text))
    } catch {
      // Not JSON: compared as it stands.
    }
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** What the packet's descriptions describe: every description of a packet must name the same resource. */
function describedResource(packet: string): string {
  const rdf = escapeRegExp(prefixesOf(packet, RDF_NAMESPACE)[0] ?? 'rdf')
  const match = new RegExp(`<${rdf}:Description\\b[^>]*?\\s${rdf}:about\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(packet)
  return unescapeXml(match?.[1] ?? match?.[2] ?? '')
}

/** The packet with every AIGC label taken out, and the labels it held. */
function withoutLabels(packet: string): { packet: string; labels: string[] } {
  const { labels, earlier } = xmpLabelsOf(packet)
  return {
    packet: withoutProperty(withoutProperty(packet, AIGC_NAMESPACE, AIGC_PROPERTY), EARLIER_NAMESPACE, EARLIER_PROPERTY),
    labels: [...earlier, ...labels],
  }
}

// ---------------------------------------------------------------------------------------------
// JPEG

type JpegSegment = { marker: number; payload: Uint8Array }
/** `trailer`: whatever follows the end-of-image marker (another picture, a maker's data). */
type JpegFile = { segments: JpegSegment[]; scan: Uint8Array; trailer: Uint8Array }

const JPEG_MAX_PAYLOAD = 0xffff - 2
const SOS = 0xda
const APP0 = 0xe0
const APP1 = 0xe1
const APP2 = 0xe2
const APP14 = 0xee
const COM = 0xfe
const isApp = (marker: number) => marker >= APP0 && marker <= 0xef
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** Where the end-of-image marker ends, walking the scans (and the tables between progressive scans). */
function endOfImage(bytes: Uint8Array, from: number): number {
  let at = from
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1
      continue
    }
    const next = bytes[at + 1]!
    // Stuffed bytes, fill bytes and restart markers belong to the scan.
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) {
      at += next === 0xff ? 1 : 2
      continue
    }
    if (next === 0xd9) return at + 2
    at += 2 + u16be(bytes, at + 2)
  }
  return fail('no end of image')
}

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
  const end = endOfImage(bytes, at)
  if (!segments.some((segment) => isStartOfFrame(segment.marker))) fail('no frame')
  return { segments, scan: bytes.subarray(at, end), trailer: bytes.subarray(end) }
}

function writeJpeg({ segments, scan, trailer }: JpegFile): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0xff, 0xd8)]
  for (const { marker, payload } of segments) {
    if (payload.length > JPEG_MAX_PAYLOAD) fail('segment too large')
    const length = payload.length + 2
    parts.push(Uint8Array.of(0xff, marker, length >> 8, length & 0xff), payload)
  }
  parts.push(scan, trailer)
  return concatBytes(parts)
}

const JPEG_EXTENDED_XMP_HEADER = 'http://ns.adobe.com/xmp/extension/\u0000'
const JPEG_ICC_HEADER = 'ICC_PROFILE\u0000'
const isJpegXmp = (s: JpegSegment) => s.marker === APP1 && startsWith(s.payload, JPEG_XMP_HEADER)
const isJpegExtendedXmp = (s: JpegSegment) => s.marker === APP1 && startsWith(s.payload, JPEG_EXTENDED_XMP_HEADER)
const isJpegExif = (s: JpegSegment) => s.marker === APP1 && startsWith(s.payload, JPEG_EXIF_HEADER)
const isJpegIcc = (s: JpegSegment) => s.marker === APP2 && startsWith(s.payload, JPEG_ICC_HEADER)
const isJfif = (s: JpegSegment) => s.marker === APP0 && startsWith(s.payload, 'JFIF\u0000')

// A standard packet must fit one segment; what does not goes into extended XMP segments.
const STANDARD_XMP_LIMIT = JPEG_MAX_PAYLOAD - JPEG_XMP_HEADER.length
const EXTENDED_XMP_CHUNK = 65400

function jpegXmpSegment(packet: string): JpegSegment {
  return { marker: APP1, payload: concatBytes([latin1Bytes(JPEG_XMP_HEADER), utf8.encode(packet)]) }
}

/** The extended packet the segments carry, joined in offset order; null without any. */
function readExtendedXmp(segments: readonly JpegSegment[]): { guid: string; packet: string } | null {
  const parts = segments.filter(isJpegExtendedXmp).map((s) => {
    const at = JPEG_EXTENDED_XMP_HEADER.length
    return { guid: latin1(s.payload.subarray(at, at + 32)), offset: u32be(s.payload, at + 36), data: s.payload.subarray(at + 40) }
  })
  const guid = parts[0]?.guid
  if (!guid) return null
  const mine = parts.filter((part) => part.guid === guid).sort((a, b) => a.offset - b.offset)
  return { guid, packet: utf8Text(concatBytes(mine.map((part) => part.data))) }
}

function extendedXmpSegments(packet: string): { guid: string; segments: JpegSegment[] } {
  const data = utf8.encode(packet)
  const guid = md5Hex(data).toUpperCase()
  const segments: JpegSegment[] = []
  for (let offset = 0; offset < data.length; offset += EXTENDED_XMP_CHUNK) {
    const head = new Uint8Array(40)
    head.set(latin1Bytes(guid))
    new DataView(head.buffer).setUint32(32, data.length)
    new DataView(head.buffer).setUint32(36, offset)
    segments.push({ marker: APP1, payload: concatBytes([latin1Bytes(JPEG_EXTENDED_XMP_HEADER), head, data.subarray(offset, offset + EXTENDED_XMP_CHUNK)]) })
  }
  return { guid, segments }
}

const setExtendedGuid = (packet: string, guid: string | null) =>
  packet.replace(
    /(<xmpNote:HasExtendedXMP>)[^<]*(<\/xmpNote:HasExtendedXMP>)|\sxmpNote:HasExtendedXMP\s*=\s*(["'])[^"']*\3/g,
    (whole, open?: string, close?: string, quote?: string) =>
      guid === null ? '' : open ? `${open}${guid}${close}` : ` xmpNote:HasExtendedXMP=${quote}${guid}${quote}`,
  )

function labelJpeg(bytes: Uint8Array, labelJson: string): Uint8Array {
  const file = parseJpeg(bytes)
  const index = file.segments.findIndex(isJpegXmp)
  const existing = file.segments[index]
  const extended = readExtendedXmp(file.segments)
  // An earlier label in the extended part moves with the others into our description.
  const extendedPart = extended ? withoutLabels(extended.packet) : null
  const standard = existing ? utf8Text(existing.payload.subarray(JPEG_XMP_HEADER.length)) : null
  let packet =
    standard === null
      ? buildXmpPacket(labelJson, extendedPart?.labels ?? [])
      : (addLabelToXmp(standard, labelJson, extendedPart?.labels) ?? fail('unreadable XMP'))
  let extendedSegments: JpegSegment[] = []
  if (extendedPart) {
    const rewritten = extendedXmpSegments(extendedPart.packet)
    packet = setExtendedGuid(packet, rewritten.guid)
    extendedSegments = rewritten.segments
  }
  if (utf8.encode(packet).length > STANDARD_XMP_LIMIT) {
    if (extendedPart) fail('XMP too large for its segments')
    // The standard packet keeps our label (and the earlier ones); everything else moves to the
    // extended packet, which readers merge back.
    const rest = withoutLabels(standard ?? fail('label too large'))
    const moved = extendedXmpSegments(rest.packet)
    packet = buildXmpPacket(labelJson, uniqueRecords(rest.labels), moved.guid, describedResource(rest.packet))
    if (utf8.encode(packet).length > STANDARD_XMP_LIMIT) fail('label too large')
    extendedSegments = moved.segments
  }
  const segments = file.segments.filter((s) => !isJpegXmp(s) && !isJpegExtendedXmp(s))
  // After the leading JFIF and EXIF segments, which readers expect first.
  let at = 0
  while (segments[at] && (segments[at]!.marker === APP0 || isJpegExif(segments[at]!))) at += 1
  segments.splice(at, 0, jpegXmpSegment(packet), ...extendedSegments)
  return writeJpeg({ ...file, segments })
}

/** The JFIF segment with its density kept and its thumbnail (a picture of the old pixels) dropped. */
function jfifWithoutThumbnail(segment: JpegSegment): JpegSegment {
  const payload = segment.payload.slice(0, 14)
  if (payload.length < 14) return segment
  payload[12] = 0
  payload[13] = 0
  return { marker: APP0, payload }
}

// The new encoding keeps its own coding segments; the original's JFIF density, EXIF, XMP, comments
// and other application data come along. Dropped: the multi-picture index and any trailer (their
// offsets point into the original file), the Adobe segment (it describes the old coding), and the
// colour profile when the pixels are no longer in its space.
function transplantJpeg(original: Uint8Array, encoded: Uint8Array, keepColour: boolean): Uint8Array {
  const source = parseJpeg(original)
  const target = parseJpeg(encoded)
  const carried = source.segments.filter(
    (s) =>
      (isApp(s.marker) || s.marker === COM) &&
      s.marker !== APP0 &&
      s.marker !== APP14 &&
      !(s.marker === APP2 && startsWith(s.payload, JPEG_MPF_HEADER)) &&
      (keepColour || !isJpegIcc(s)),
  )
  const originalJfif = source.segments.find(isJfif)
  const jfif = originalJfif ? [jfifWithoutThumbnail(originalJfif)] : target.segments.filter(isJfif)
  // The encoder tags even a grey picture with its RGB profile; a grey JPEG goes without one.
  const ownColour = keepColour || jpegComponents(target) !== 3 ? [] : target.segments.filter(isJpegIcc)
  const coding = target.segments.filter((s) => !isApp(s.marker) && s.marker !== COM)
  return writeJpeg({ segments: [...jfif, ...carried, ...ownColour, ...coding], scan: target.scan, trailer: new Uint8Array(0) })
}

/** The number of colour components of the frame: 1 grey, 3 colour, 4 CMYK. */
function jpegComponents(file: JpegFile): number {
  const frame = file.segments.find((s) => isStartOfFrame(s.marker)) ?? fail('no frame')
  return frame.payload[5] ?? fail('short')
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

/** An iTXt chunk's keyword and text, inflated when compressed; null when it cannot be read. */
function readInternationalText(data: Uint8Array): { keyword: string; text: string } | null {
  const keywordEnd = data.indexOf(0)
  if (keywordEnd < 0) return null
  const compressed = data[keywordEnd + 1] === 1
  const languageEnd = data.indexOf(0, keywordEnd + 3)
  const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1)
  if (translatedEnd < 0) return null
  const body = data.subarray(translatedEnd + 1)
  try {
    return { keyword: latin1(data.subarray(0, keywordEnd)), text: utf8Text(compressed ? inflateZlib(body) : body) }
  } catch {
    return null
  }
}

function readLatinText(data: Uint8Array): { keyword: string; text: string } | null {
  const keywordEnd = data.indexOf(0)
  return keywordEnd < 0 ? null : { keyword: latin1(data.subarray(0, keywordEnd)), text: latin1(data.subarray(keywordEnd + 1)) }
}

const pngKeyword = (data: Uint8Array) => {
  const end = data.indexOf(0)
  return end < 0 ? null : latin1(data.subarray(0, end))
}
const isPngXmp = (chunk: PngChunk) => chunk.type === 'iTXt' && pngKeyword(chunk.data) === PNG_XMP_KEYWORD
/** A text chunk named "AIGC", of any of the three kinds. */
const isPngLabelText = (chunk: PngChunk) =>
  (chunk.type === 'tEXt' || chunk.type === 'iTXt' || chunk.type === 'zTXt') && pngKeyword(chunk.data) === PNG_AIGC_KEYWORD

/** The text of an "AIGC" text chunk, as a reader of that chunk gets it. */
function pngLabelText(chunk: PngChunk): string | null {
  if (chunk.type === 'tEXt') return readLatinText(chunk.data)?.text ?? null
  if (chunk.type === 'iTXt') return readInternationalText(chunk.data)?.text ?? null
  const keywordEnd = chunk.data.indexOf(0)
  try {
    return latin1(inflateZlib(chunk.data.subarray(keywordEnd + 2)))
  } catch {
    return null
  }
}

function labelPng(bytes: Uint8Array, labelJson: string): Uint8Array {
  const chunks = parsePng(bytes)
  const xmpChunks = chunks.filter(isPngXmp)
  const existing = xmpChunks.length > 0 ? (readInternationalText(xmpChunks[0]!.data) ?? fail('unreadable XMP')) : null
  // An earlier label kept only in a text chunk moves into our namespace with the XMP ones.
  const earlierTexts = chunks
    .filter(isPngLabelText)
    .map(pngLabelText)
    .filter((text): text is string => text !== null)
  // A second XMP chunk is not allowed; its labels join the others and the chunk goes.
  const moreXmp = xmpChunks.slice(1).map((chunk) => readInternationalText(chunk.data)?.text ?? '')
  const moreEarlier = [...earlierTexts, ...moreXmp.flatMap((packet) => withoutLabels(packet).labels)]
  const packet = existing
    ? (addLabelToXmp(existing.text, labelJson, moreEarlier) ?? fail('unreadable XMP'))
    : buildXmpPacket(labelJson, uniqueRecords(moreEarlier))
  const rest = chunks.filter((chunk) => !isPngXmp(chunk) && !isPngLabelText(chunk))
  // Right after the header: before the image data, where readers that stop at it still find the label.
  rest.splice(1, 0, xmpChunk(packet), textChunk(PNG_AIGC_KEYWORD, labelJson))
  return writePng(rest)
}

// Chunks that describe the picture rather than its coding; they travel to the new encoding, all of
// them before its image data. The new encoding's own colour chunks give way to the original's only
// when the pixels are still in the original's colour space. sBIT goes with the coding: it must
// match the new colour type.
const CARRIED_PNG_CHUNKS: ReadonlySet<string> = new Set([
  'cHRM',
  'gAMA',
  'iCCP',
  'sRGB',
  'cICP',
  'mDCv',
  'cLLi',
  'pHYs',
  'eXIf',
  'iTXt',
  'tEXt',
  'zTXt',
  'tIME',
])
const COLOUR_CHUNKS: ReadonlySet<string> = new Set(['cHRM', 'gAMA', 'iCCP', 'sRGB', 'cICP', 'mDCv', 'cLLi'])

function transplantPng(original: Uint8Array, encoded: Uint8Array, keepColour: boolean): Uint8Array {
  const carried = parsePng(original).filter((chunk) => CARRIED_PNG_CHUNKS.has(chunk.type) && (keepColour || !COLOUR_CHUNKS.has(chunk.type)))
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

// The encoder's own colour profile (sRGB) stands in for the original's when the pixels were converted.
function transplantWebp(original: Uint8Array, encoded: Uint8Array, keepColour: boolean): Uint8Array {
  const source = webpParts(parseWebp(original))
  const target = parseWebp(encoded)
  const encodedParts = webpParts(target)
  const flags = hasAlpha(target) ? VP8X_ALPHA : 0
  const icc = keepColour ? (source.icc ?? encodedParts.icc) : encodedParts.icc
  return assembleWebp(encodedParts.image, { icc, exif: source.exif, xmp: source.xmp }, flags, webpSize(target))
}

// ---------------------------------------------------------------------------------------------
// Across formats

/** Width and height as stored (before any EXIF orientation); throws on a broken file. */
export function readImageSize(bytes: Uint8Array, format: ImageFormat): { width: number; height: number } {
  if (format === 'jpeg') return jpegSize(parseJpeg(bytes))
  if (format === 'png') return pngSize(parsePng(bytes))
  return webpSize(parseWebp(bytes))
}

/** True for an animated WebP or PNG, whose frames a redraw would lose. */
export function isAnimated(bytes: Uint8Array, format: ImageFormat): boolean {
  if (format === 'jpeg') return false
  if (format === 'png') return parsePng(bytes).some((chunk) => chunk.type === 'acTL')
  const extended = parseWebp(bytes).find((chunk) => chunk.id === 'VP8X')
  return extended !== undefined && ((extended.data[0] ?? 0) & VP8X_ANIMATION) !== 0
}

/** What a new encoding must keep of the picture's coding. */
export type ImageCoding = {
  /** The picture has an alpha channel (or PNG transparency). */
  alpha: boolean
  /** The picture is grey (a one-component JPEG, a grey PNG without alpha). */
  grey: boolean
  /** A four-component (CMYK or YCCK) JPEG: its colour profile cannot describe RGB pixels. */
  cmyk: boolean
  /** A lossless WebP or a PNG. */
  lossless: boolean
}

export function readImageCoding(bytes: Uint8Array, format: ImageFormat): ImageCoding {
  if (format === 'jpeg') {
    const components = jpegComponents(parseJpeg(bytes))
    return { alpha: false, grey: components === 1, cmyk: components === 4, lossless: false }
  }
  if (format === 'png') {
    const chunks = parsePng(bytes)
    const colourType = chunks[0]!.data[9] ?? fail('short')
    const alpha = colourType === 4 || colourType === 6 || chunks.some((chunk) => chunk.type === 'tRNS')
    return { alpha, grey: colourType === 0 && !alpha, cmyk: false, lossless: true }
  }
  const chunks = parseWebp(bytes)
  return { alpha: hasAlpha(chunks), grey: false, cmyk: false, lossless: chunks.some((chunk) => chunk.id === 'VP8L') }
}

/**
 * The file without its EXIF block, for decoding: the decoder then gives the stored frame for every
 * format, so where the label goes does not hang on whether the decoder applied the orientation.
 */
export function withoutExif(bytes: Uint8Array, format: ImageFormat): Uint8Array {
  if (format === 'jpeg') {
    const file = parseJpeg(bytes)
    return writeJpeg({ ...file, segments: file.segments.filter((s) => !isJpegExif(s)) })
  }
  if (format === 'png') return writePng(parsePng(bytes).filter((chunk) => chunk.type !== 'eXIf'))
  const chunks = parseWebp(bytes)
  if (!chunks.some((chunk) => chunk.id === 'EXIF')) return bytes
  return writeWebp(
    chunks
      .filter((chunk) => chunk.id !== 'EXIF')
      .map((chunk) => (chunk.id === 'VP8X' ? { id: chunk.id, data: Uint8Array.of((chunk.data[0] ?? 0) & ~VP8X_EXIF, ...chunk.data.subarray(1)) } : chunk)),
  )
}

/** The file with the label added and nothing else changed. */
export function addAigcLabel(bytes: Uint8Array, format: ImageFormat, labelJson: string): Uint8Array {
  if (format === 'jpeg') return labelJpeg(bytes, labelJson)
  if (format === 'png') return labelPng(bytes, labelJson)
  return labelWebp(bytes, labelJson)
}

/**
 * A new encoding of the same picture, given the original's metadata. `keepColour` false: the pixels
 * were converted to sRGB, so the original's colour profile no longer describes them and stays out.
 */
export function carryMetadata(original: Uint8Array, encoded: Uint8Array, format: ImageFormat, keepColour: boolean): Uint8Array {
  if (format === 'jpeg') return transplantJpeg(original, encoded, keepColour)
  if (format === 'png') return transplantPng(original, encoded, keepColour)
  return transplantWebp(original, encoded, keepColour)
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
  return readLabelRecords(bytes).labels
}

/** The file's AIGC labels, and the earlier labels our namespace keeps beside them. */
export function readLabelRecords(bytes: Uint8Array): { labels: string[]; earlier: string[] } {
  const packets: string[] = []
  const texts: string[] = []
  const format = sniffImageFormat(bytes) ?? fail('not an image')
  if (format === 'jpeg') {
    const { segments } = parseJpeg(bytes)
    for (const s of segments.filter(isJpegXmp)) packets.push(utf8Text(s.payload.subarray(JPEG_XMP_HEADER.length)))
    const extended = readExtendedXmp(segments)
    if (extended) packets.push(extended.packet)
  } else if (format === 'png') {
    for (const chunk of parsePng(bytes)) {
      if (isPngXmp(chunk)) packets.push(readInternationalText(chunk.data)?.text ?? '')
      else if (isPngLabelText(chunk)) texts.push(pngLabelText(chunk) ?? '')
    }
  } else {
    const xmp = parseWebp(bytes).find((chunk) => chunk.id === 'XMP ')
    if (xmp) packets.push(utf8Text(xmp.data))
  }
  const records = packets.map(xmpLabelsOf)
  return { labels: [...records.flatMap((r) => r.labels), ...texts], earlier: records.flatMap((r) => r.earlier) }
}

// JSON text with every character outside printable ASCII written as a \u escape: the same value,
// safe for a Latin-1 text chunk.
function asciiJson(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

// MD5, for the GUID that ties extended XMP to its standard packet (the XMP standard names it).
const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const MD5_CONSTANTS = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0)

function md5Hex(data: Uint8Array): string {
  const length = ((data.length + 8) >>> 6) * 64 + 64
  const padded = new Uint8Array(length)
  padded.set(data)
  padded[data.length] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(length - 8, (data.length * 8) >>> 0, true)
  view.setUint32(length - 4, Math.floor(data.length / 0x20000000), true)
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let block = 0; block < length; block += 64) {
    let [a, b, c, d] = state as [number, number, number, number]
    for (let i = 0; i < 64; i += 1) {
      const round = i >> 4
      const f = round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const g = round === 0 ? i : round === 1 ? (5 * i + 1) % 16 : round === 2 ? (3 * i + 5) % 16 : (7 * i) % 16
      const shift = MD5_SHIFTS[round * 4 + (i % 4)]!
      const sum = (a + f + MD5_CONSTANTS[i]! + view.getUint32(block + g * 4, true)) >>> 0
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) >>> 0
    }
    state[0] = (state[0]! + a) >>> 0
    state[1] = (state[1]! + b) >>> 0
    state[2] = (state[2]! + c) >>> 0
    state[3] = (state[3]! + d) >>> 0
  }
  const out = new Uint8Array(16)
  state.forEach((word, i) => new DataView(out.buffer).setUint32(i * 4, word, true))
  return Array.from(out, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

// Inflate (zlib), for compressed PNG text. Slow and small: it reads text chunks, never pixels.
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258]
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
]
const DISTANCE_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]
/** A text chunk inflating past this is refused rather than filling memory. */
const MAX_INFLATED = 16 * 1024 * 1024

type Huffman = { counts: number[]; symbols: number[] }

function huffman(lengths: readonly number[]): Huffman {
  const counts = new Array<number>(16).fill(0)
  for (const length of lengths) counts[length]! += 1
  counts[0] = 0
  const offsets = [0]
  for (let bits = 1; bits < 16; bits += 1) offsets[bits] = offsets[bits - 1]! + counts[bits - 1]!
  const symbols: number[] = []
  lengths.forEach((length, symbol) => {
    if (length) symbols[offsets[length]!++] = symbol
  })
  return { counts, symbols }
}

function inflateZlib(data: Uint8Array): Uint8Array {
  if (((data[0] ?? 0) & 0x0f) !== 8) fail('not a zlib stream')
  let at = 2
  let bitBuffer = 0
  let bitCount = 0
  const bits = (n: number) => {
    while (bitCount < n) {
      if (at >= data.length) fail('short zlib stream')
      bitBuffer |= data[at++]! << bitCount
      bitCount += 8
    }
    const value = bitBuffer & ((1 << n) - 1)
    bitBuffer >>>= n
    bitCount -= n
    return value
  }
  const decode = ({ counts, symbols }: Huffman) => {
    let code = 0
    let first = 0
    let index = 0
    for (let length = 1; length < 16; length += 1) {
      code |= bits(1)
      const count = counts[length]!
      if (code - first < count) return symbols[index + code - first] ?? fail('bad code')
      index += count
      first = (first + count) << 1
      code <<= 1
    }
    return fail('bad code')
  }
  const out: number[] = []
  let last = 0
  while (!last) {
    last = bits(1)
    const type = bits(2)
    if (type === 0) {
      bitBuffer = 0
      bitCount = 0
      const length = u16le(data, at)
      at += 4
      if (at + length > data.length) fail('short zlib stream')
      for (let i = 0; i < length; i += 1) out.push(data[at + i]!)
      at += length
      continue
    }
    let literals: Huffman
    let distances: Huffman
    if (type === 1) {
      literals = huffman(Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)))
      distances = huffman(new Array<number>(30).fill(5))
    } else if (type === 2) {
      const literalCount = bits(5) + 257
      const distanceCount = bits(5) + 1
      const codeCount = bits(4) + 4
      const codeLengths = new Array<number>(19).fill(0)
      for (let i = 0; i < codeCount; i += 1) codeLengths[CODE_LENGTH_ORDER[i]!] = bits(3)
      const codeTree = huffman(codeLengths)
      const lengths: number[] = []
      while (lengths.length < literalCount + distanceCount) {
        const symbol = decode(codeTree)
        if (symbol < 16) lengths.push(symbol)
        else if (symbol === 16) lengths.push(...new Array<number>(3 + bits(2)).fill(lengths[lengths.length - 1] ?? fail('bad lengths')))
        else lengths.push(...new Array<number>(symbol === 17 ? 3 + bits(3) : 11 + bits(7)).fill(0))
      }
      literals = huffman(lengths.slice(0, literalCount))
      distances = huffman(lengths.slice(literalCount, literalCount + distanceCount))
    } else {
      return fail('bad block type')
    }
    for (;;) {
      const symbol = decode(literals)
      if (symbol < 256) out.push(symbol)
      else if (symbol === 256) break
      else {
        const l = symbol - 257
        const length = (LENGTH_BASE[l] ?? fail('bad length')) + bits(LENGTH_EXTRA[l]!)
        const d = decode(distances)
        const distance = (DISTANCE_BASE[d] ?? fail('bad distance')) + bits(DISTANCE_EXTRA[d]!)
        if (distance > out.length) fail('bad distance')
        for (let i = 0; i < length; i += 1) out.push(out[out.length - distance]!)
      }
      if (out.length > MAX_INFLATED) fail('text too large')
    }
  }
  return Uint8Array.from(out)
}

/** A 1×1 grey PNG of this level whose gAMA chunk says its values are linear light. */
export function linearGreyPng(level: number): Uint8Array {
  const header = new Uint8Array(13)
  new DataView(header.buffer).setUint32(0, 1)
  new DataView(header.buffer).setUint32(4, 1)
  header.set([8, 0, 0, 0, 0], 8)
  const gamma = new Uint8Array(4)
  new DataView(gamma.buffer).setUint32(0, 100000)
  const row = Uint8Array.of(0, level)
  // A stored deflate block; the Adler-32 of the two bytes follows.
  const a = (1 + row[0]! + row[1]!) % 65521
  const b = (1 + row[0]! + a) % 65521
  const zlib = Uint8Array.of(0x78, 0x01, 0x01, 2, 0, 0xfd, 0xff, ...row, b >> 8, b & 0xff, a >> 8, a & 0xff)
  return writePng([
    { type: 'IHDR', data: header },
    { type: 'gAMA', data: gamma },
    { type: 'IDAT', data: zlib },
    { type: 'IEND', data: new Uint8Array(0) },
  ])
}
