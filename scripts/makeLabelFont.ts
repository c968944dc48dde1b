// Makes the visible label's font: Noto Sans CJK SC Bold cut to that one text's glyphs, written as a module of its bytes
// beside its OFL licence. The result is committed, so builds never need the tools.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { VISIBLE_LABEL_TEXT } from '../src/platform/imageLabelTypes'

const PROJECT_ROOT = resolve(__dirname, '..')
const SOURCE_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
// In Debian's collection the fonts come in the order JP, KR, SC, TC, HK.
const SIMPLIFIED_CHINESE_FONT_NUMBER = '2'
const DEBIAN_COPYRIGHT = '/usr/share/doc/fonts-noto-cjk/copyright'
const MODULE_PATH = join(PROJECT_ROOT, 'src/platform/labelFont.ts')
const LICENCE_PATH = join(PROJECT_ROOT, 'src/platform/labelFont.OFL.txt')
// Debian's python carries python3-fonttools; another python on the PATH may not.
const PYTHON = process.env.PYTHON ?? '/usr/bin/python3'

function subsetFont(outFile: string): Buffer {
  execFileSync(
    PYTHON,
    [
      '-m',
      'fontTools.subset',
      SOURCE_FONT,
      `--font-number=${SIMPLIFIED_CHINESE_FONT_NUMBER}`,
      `--text=${VISIBLE_LABEL_TEXT}`,
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${outFile}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  return readFileSync(outFile)
}

// The OFL text as Debian ships it: the "License: SIL-1.1" paragraph, its lines indented by one
// blank and its empty lines written as " .".
function licenceText(fontCopyright: string): string {
  const copyright = readFileSync(DEBIAN_COPYRIGHT, 'utf8').split('\n')
  const start = copyright.findIndex((line, index) => line === 'License: SIL-1.1' && copyright[index + 1]?.startsWith(' '))
  if (start < 0) throw new Error(`No SIL-1.1 licence text in ${DEBIAN_COPYRIGHT}`)
  const body: string[] = []
  for (const line of copyright.slice(start + 1)) {
    if (!line.startsWith(' ')) break
    body.push(line === ' .' ? '' : line.slice(1))
  }
  return [
    'The label font (labelFont.ts) is a subset of Noto Sans CJK SC Bold, holding only the glyphs of "AI生成".',
    fontCopyright,
    "Taken from Debian's fonts-noto-cjk and subset with fonttools; licensed under the SIL Open Font License 1.1:",
    '',
    ...body,
    '',
  ].join('\n')
}

// The copyright notice the font itself carries (name record 0).
function fontCopyright(fontFile: string): string {
  const program = 'import sys\nfrom fontTools.ttLib import TTFont\nprint(TTFont(sys.argv[1])["name"].getDebugName(0))'
  return execFileSync(PYTHON, ['-c', program, fontFile], { encoding: 'utf8' }).trim()
}

function moduleText(font: Buffer): string {
  const base64 = font.toString('base64')
  const lines = base64.match(/.{1,100}/g) ?? []
  return [
    '// Made by scripts/makeLabelFont.ts: do not edit. A subset of Noto Sans CJK SC Bold holding only the',
    `// glyphs of the visible label (${font.length} bytes), under the SIL Open Font License (labelFont.OFL.txt).`,
    '',
    'export const LABEL_FONT_BASE64 =',
    ...lines.map((line, index) => `  '${line}'${index === lines.length - 1 ? '' : ' +'}`),
    '',
  ].join('\n')
}

function main(): void {
  const workDir = mkdtempSync(join(tmpdir(), 'tovaline-label-font-'))
  try {
    const fontFile = join(workDir, 'label.otf')
    const font = subsetFont(fontFile)
    writeFileSync(MODULE_PATH, moduleText(font))
    writeFileSync(LICENCE_PATH, licenceText(fontCopyright(fontFile)))
    process.stdout.write(`Label font: ${font.length} bytes\n`)
  } finally {
    rmSync(workDir, { recursive: true, force: true })
  }
}

main()
