// Base64 for file bytes: the device file system reads and writes files as base64 text, and neither
// Buffer nor a byte-array form of atob exists on every platform the app runs on.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Array.from(ALPHABET, (char) => char.charCodeAt(0))
const PAD = '='.charCodeAt(0)
// Whole 3-byte groups, so only the last chunk is padded; small enough to spread as arguments
// (String.fromCharCode takes them on the stack).
const CHUNK_BYTES = 3 * 4096

const VALUES = new Int16Array(128).fill(-1)
for (const [index, code] of CODES.entries()) VALUES[code] = index

export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = []
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length)
    const codes: number[] = []
    for (let i = start; i < end; i += 3) {
      const group = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
      codes.push(
        CODES[(group >> 18) & 63]!,
        CODES[(group >> 12) & 63]!,
        i + 1 < end ? CODES[(group >> 6) & 63]! : PAD,
        i + 2 < end ? CODES[group & 63]! : PAD,
      )
    }
    pieces.push(String.fromCharCode(...codes))
  }
  return pieces.join('')
}

/** The bytes of base64 text; white space is skipped. Rejects any other character. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '')
  if (clean.length % 4 === 1) throw new Error('Invalid base64 text')
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4))
  let accumulator = 0
  let bits = 0
  let out = 0
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i)
    const value = code < 128 ? VALUES[code]! : -1
    if (value < 0) throw new Error('Invalid base64 text')
    accumulator = ((accumulator << 6) | value) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes[out] = (accumulator >> bits) & 0xff
      out += 1
    }
  }
  return bytes
}
