/*
 * Checks how AI-content labels are read from and written into XMP packets and whole PNG and WebP
 * files. The inputs are built in memory from packet strings, generated PNGs and hand-assembled
 * chunks, then labelled and read back through the module's own readers. Those readers would not
 * show damage elsewhere in a file, so several tests also compare the raw bytes or text around the
 * label.
 */
import {
  addAigcLabel,
  addLabelToXmp,
  buildXmpPacket,
  readAigcLabels,
  readImageSize,
  readLabelRecords,
  readXmpLabels,
  sniffImageFormat,
  xmpLabelsOf,
} from './imageMetadata'
import { drawChalkboard } from './testing/chalkboard'
import { ascii, concat, pngChunk, withPngChunk } from './testing/labelFixtures'
import { canvasToPng } from './testing/png'

/**
 * The quotes and the characters <, > and & need escaping in XML, so a round trip through a packet
 * checks the escaping as well.
 */
const LABEL = '{"Label":"1","ProduceID":"a<b>&c"}'
const NAMESPACE = 'http://www.tc260.org.cn/ns/AIGC/1.0/'

describe('XMP packets', () => {
  // The namespace URI decides, not the prefix: gb counts when bound to it, and TC260 bound to
  // another URI does not.
  it.each([
    ['our own packet', buildXmpPacket(LABEL), [LABEL]],
    [
      'another prefix for the namespace',
      `<x:xmpmeta><rdf:RDF><rdf:Description xmlns:gb="${NAMESPACE}"><gb:AIGC>{&quot;Label&quot;:&quot;1&quot;}</gb:AIGC></rdf:Description></rdf:RDF></x:xmpmeta>`,
      ['{"Label":"1"}'],
    ],
    ['the attribute form', `<rdf:RDF><rdf:Description xmlns:TC260='${NAMESPACE}' TC260:AIGC='{"Label":"1"}'/></rdf:RDF>`, ['{"Label":"1"}']],
    [
      'the name in another namespace',
      '<rdf:RDF><rdf:Description xmlns:TC260="http://example.test/other/"><TC260:AIGC>x</TC260:AIGC></rdf:Description></rdf:RDF>',
      [],
    ],
  ])('reads the labels of %s', (_case, packet, labels) => {
    expect(readXmpLabels(packet)).toEqual(labels)
  })

  it('holds one label, ours, keeps the earlier one verbatim in our namespace and every other byte as it was', () => {
    const earlier = `<?xpacket begin=""?><x:xmpmeta><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="uuid:1" xmlns:TC260="${NAMESPACE}" xmlns:dc="d"><TC260:AIGC>{"Label":"1","ProduceID":"old"}</TC260:AIGC><dc:title>板书</dc:title></rdf:Description></rdf:RDF></x:xmpmeta>`
    const merged = addLabelToXmp(earlier, LABEL)!
    expect(readXmpLabels(merged)).toEqual([LABEL])
    expect(xmpLabelsOf(merged).earlier).toEqual(['{"Label":"1","ProduceID":"old"}'])
    // Our description names the same resource as the packet's own.
    expect(merged).toContain('<rdf:Description rdf:about="uuid:1" xmlns:TC260=')
    // Both descriptions match this pattern and replace takes only the first, so ours must stand
    // before the packet's own. With ours cut out, what remains must be the earlier packet less its
    // label element.
    expect(merged.replace(/<rdf:Description rdf:about="uuid:1" xmlns:TC260=[^]*?<\/rdf:Description>/, '')).toBe(
      earlier.replace(/<TC260:AIGC>[^<]*<\/TC260:AIGC>/, ''),
    )
    // Labelled again, the earlier labels stay, ours is replaced.
    const again = addLabelToXmp(merged, '{"Label":"1","ProduceID":"newer"}')!
    expect(readXmpLabels(again)).toEqual(['{"Label":"1","ProduceID":"newer"}'])
    // LABEL was the current label until now; it joins the earlier ones at the end, so the oldest
    // stays first.
    expect(xmpLabelsOf(again).earlier).toEqual(['{"Label":"1","ProduceID":"old"}', LABEL])
  })

  it('reads a character reference beyond Unicode as the replacement character instead of failing', () => {
    // 0x110000 is one past the last code point, where String.fromCodePoint throws. The valid
    // reference &#65; after it must still come out as A.
    const packet = `<rdf:RDF><rdf:Description xmlns:TC260="${NAMESPACE}"><TC260:AIGC>a&#x110000;b&#65;</TC260:AIGC></rdf:Description></rdf:RDF>`
    expect(readXmpLabels(packet)).toEqual(['a\ufffdbA'])
  })

  it('gives up on a packet without rdf:RDF, and a file holding one is refused', () => {
    expect(addLabelToXmp('<x:xmpmeta>broken</x:xmpmeta>', LABEL)).toBeNull()
    const png = new Uint8Array(canvasToPng(drawChalkboard(1, 16, 9)))
    // The five zeros end the keyword and leave the text uncompressed, with no language or
    // translated keyword, so the packet follows at once.
    const xmp = concat(ascii('XML:com.adobe.xmp\u0000\u0000\u0000\u0000\u0000'), ascii('<x:xmpmeta>broken</x:xmpmeta>'))
    // Labelling first gives the file both label chunks; only the XMP one is then replaced, so the
    // text chunk still yields one LABEL.
    const broken = replaceXmpChunk(addAigcLabel(png, 'png', LABEL), xmp)
    // A sound file (its text chunk still read), refused only for the packet it cannot add to.
    expect(readAigcLabels(broken)).toEqual([LABEL])
    expect(() => addAigcLabel(broken, 'png', LABEL)).toThrow()
  })
})

// The first iTXt chunk replaced by one with this data (CRC made right).
function replaceXmpChunk(png: Uint8Array, data: Uint8Array): Uint8Array {
  // A PNG chunk starts with its four-byte length, just before the name that is searched for.
  const at = Buffer.from(png).indexOf('iTXt') - 4
  // The byte offset matters when the array is a view into a larger buffer. Without a second
  // argument the read is big-endian, as PNG stores its lengths.
  const length = new DataView(png.buffer, png.byteOffset).getUint32(at)
  // The 12 covers the length, the name and the CRC, four bytes each, around the data.
  return concat(png.subarray(0, at), pngChunk('iTXt', data), png.subarray(at + 12 + length))
}

// A tEXt chunk with this keyword and text put right after the header chunk (CRC made right).
const withTextChunk = (png: Uint8Array, keyword: string, text: string) => withPngChunk(png, 'tEXt', ascii(`${keyword}\u0000${text}`))

describe('addAigcLabel', () => {
  it('labels a PNG whose earlier label chunk is large, keeping that label', () => {
    const earlier = `{"Label":"1","ProduceID":"${'x'.repeat(300_000)}"}`
    const png = withTextChunk(new Uint8Array(canvasToPng(drawChalkboard(1, 16, 9))), 'AIGC', earlier)
    const labelled = addAigcLabel(png, 'png', LABEL)
    // A PNG carries the label twice, in the XMP packet and in the AIGC text chunk. The large old
    // label no longer counts as current and is found among the earlier ones.
    expect(readAigcLabels(labelled)).toEqual([LABEL, LABEL])
    expect(readLabelRecords(labelled).earlier).toEqual([earlier])
  })

  it('puts the PNG label chunks before the image data and keeps the rest of the file in order', () => {
    const png = new Uint8Array(canvasToPng(drawChalkboard(1, 16, 9)))
    const labelled = addAigcLabel(png, 'png', LABEL)
    const text = Buffer.from(labelled).toString('latin1')
    expect(text.indexOf('iTXtXML:com.adobe.xmp')).toBeLessThan(text.indexOf('IDAT'))
    expect(text.indexOf('tEXtAIGC')).toBeLessThan(text.indexOf('IDAT'))
    expect(readAigcLabels(labelled)).toEqual([LABEL, LABEL])
    const original = Buffer.from(png).toString('latin1')
    // Starts four bytes before the name to take in the first IDAT chunk's length field, and runs
    // to the end of the file.
    expect(text.slice(text.indexOf('IDAT') - 4)).toBe(original.slice(original.indexOf('IDAT') - 4))
    // 33 bytes are the 8-byte signature and the whole header chunk: 12 bytes of framing around 13
    // of data.
    expect(text.slice(0, 33)).toBe(original.slice(0, 33))
  })

  it('turns a simple lossless WebP with alpha into the extended layout with the right flags and size', () => {
    // A VP8L header for 300×200 with the alpha bit set; the labeller never decodes it.
    const bits = 299 | (199 << 14) | (1 << 28)
    const vp8l = concat(Uint8Array.of(0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff), new Uint8Array(5))
    const chunk = concat(ascii('VP8L'), Uint8Array.of(vp8l.length, 0, 0, 0), vp8l)
    // The data is 10 bytes, an even number that needs no padding, and the chunk 18. The RIFF size
    // is then 22, as it also counts the four letters WEBP but not the eight bytes before them.
    const webp = concat(ascii('RIFF'), Uint8Array.of(4 + chunk.length, 0, 0, 0), ascii('WEBP'), chunk)
    const labelled = addAigcLabel(webp, 'webp', LABEL)
    expect(Buffer.from(labelled.subarray(12, 16)).toString('latin1')).toBe('VP8X')
    // Alpha and XMP flags.
    expect(labelled[20]).toBe(0x10 | 0x04)
    expect(readImageSize(labelled, 'webp')).toEqual({ width: 300, height: 200 })
    expect(new DataView(labelled.buffer).getUint32(4, true)).toBe(labelled.length - 8)
    // The original image chunk must still be there byte for byte, header included.
    expect(Buffer.from(labelled).includes(Buffer.from(chunk))).toBe(true)
    expect(readAigcLabels(labelled)).toEqual([LABEL])
  })

  // RIFF alone does not make a WebP: the last case has WAVE where WEBP would stand. The empty file
  // must give null too, not an error.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a GIF', ascii('GIF89a')],
    ['a bare RIFF', ascii('RIFF\u0004\u0000\u0000\u0000WAVE')],
  ])('does not take %s for a picture', (_case, bytes) => {
    expect(sniffImageFormat(bytes)).toBeNull()
  })
})
