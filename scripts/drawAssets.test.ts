/*
 * Checks that the PNG files committed under assets/ agree with the table of drawings. The folder
 * is read once into a map from path to bytes, which the name, size and uniqueness tests share,
 * while a separate tsx run of the script compares the bytes themselves. Paths are kept relative to
 * ASSETS_DIR because they must equal the table's keys.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

import { ASSET_DRAWINGS, ASSETS_DIR } from './drawAssets'

function pngFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return pngFiles(path)
    return entry.name.endsWith('.png') ? [relative(ASSETS_DIR, path)] : []
  })
}

/**
 * A PNG opens with an 8-byte signature and the 8-byte head of its IHDR chunk, so the big-endian
 * width starts at byte 16.
 */
const size = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) })

describe('shipped pictures', () => {
  const committed = new Map(pngFiles(ASSETS_DIR).map((path) => [path, readFileSync(join(ASSETS_DIR, path))]))

  it('are all drawn by the script, with no stray files', () => {
    expect([...committed.keys()].sort()).toEqual(Object.keys(ASSET_DRAWINGS).sort())
  })

  // Drawn outside jest, whose transformed code runs these pixel loops many times slower.
  it('match what the script draws now', () => {
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx')
    expect(() => execFileSync(tsx, [join(__dirname, 'drawAssets.ts'), '--check'], { encoding: 'utf8', stdio: 'pipe' })).not.toThrow()
  }, 60_000)

  it('are real pictures, each one different', () => {
    const hashes = new Set<string>()
    for (const [path, png] of committed) {
      const { width, height } = size(png)
      expect({ path, big: width >= 240 && height >= 240 }).toEqual({ path, big: true })
      hashes.add(createHash('sha256').update(png).digest('hex'))
    }
    // Two files with equal bytes share one hash, leaving the set smaller than the map.
    expect(hashes.size).toBe(committed.size)
    expect(size(committed.get('brand/icon.png')!)).toEqual({ width: 1024, height: 1024 })
    expect(size(committed.get('brand/adaptive-icon.png')!)).toEqual({ width: 1024, height: 1024 })
  })
})
