// Saving pictures in the browser build (a work, a teacher board, the full picture of the detail layer): each test reads
// the downloaded file back for both AI labels and checks what the stand-in recorded.
import type { Skia } from '@shopify/react-native-skia/lib/typescript/src/skia/types'
import type { Download, Locator, Page } from 'playwright-core'

import { readAigcLabels } from '../src/platform/imageMetadata'
import { decodePixels } from '../src/platform/testing/labelFixtures'
import { loadNodeSkia } from '../src/platform/testing/nodeSkia'
import { pictureBytes, pictureSize } from '../standin/chalkboard'
import type { Standin } from '../standin/server'
import type { Artwork, Picture } from '../standin/store'
import type { BrowserTest } from './harness'
import {
  button,
  DEMO_WORK_TITLE,
  demoAccountId,
  demoWork,
  eventually,
  expectVisible,
  finishTwoBoardTeacherRun,
  loadedPictures,
  openSignedIn,
  tab,
} from './steps'

/**
 * Drains the download's stream chunk by chunk and joins the pieces in arrival order, then copies
 * them into a plain Uint8Array, the type the pixel and label checks take.
 */
async function readDownload(download: Download): Promise<Uint8Array> {
  const stream = await download.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return new Uint8Array(Buffer.concat(chunks))
}

/** Runs the action and gives the file the page downloads because of it. */
async function downloadFrom(page: Page, action: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait is registered before the action starts, because array elements are evaluated in
  // order; a download that begins during the click would otherwise be missed. If either one fails,
  // the whole call rejects.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), action()])
  return { name: download.suggestedFilename(), bytes: await readDownload(download) }
}

/**
 * Loaded on the first pixel check and reused by later ones in the same process.
 */
let skia: Skia | null = null

/**
 * The saved file against the stand-in's picture: the same size, the bottom-right corner redrawn
 * with light text on a dark backing, nothing else changed (both are PNG, so exactly).
 */
async function expectVisibleLabel(saved: Uint8Array, picture: Picture): Promise<void> {
  skia ??= await loadNodeSkia()
  // Both files go through the same decoder, so the comparison is between pixels and not between
  // encoded bytes, which may differ for equal pictures.
  const before = decodePixels(skia, new Uint8Array(pictureBytes(picture, 'full')))
  const after = decodePixels(skia, saved)
  // This has to come before the loop: one index, computed from the saved width, addresses both
  // pixel buffers.
  if (after.width !== before.width || after.height !== before.height) {
    throw new Error(`the saved picture is ${after.width}×${after.height}, the original ${before.width}×${before.height}`)
  }
  let changedOutside = 0
  let light = 0
  let dark = 0
  for (let y = 0; y < after.height; y += 1) {
    for (let x = 0; x < after.width; x += 1) {
      // Rows lie one after another with four bytes per pixel: in a picture 100 wide, x = 3, y = 2
      // starts at (2 × 100 + 3) × 4 = 812. Only red, green and blue are compared, not alpha.
      const i = (y * after.width + x) * 4
      const same = before.rgba[i] === after.rgba[i] && before.rgba[i + 1] === after.rgba[i + 1] && before.rgba[i + 2] === after.rgba[i + 2]
      // The corner is the right 30% and bottom 20%: for 1000×500 that means x from 700 and y from
      // 400.
      const inCorner = x >= after.width * 0.7 && y >= after.height * 0.8
      if (!inCorner) {
        if (!same) changedOutside += 1
        continue
      }
      if (same) continue
      // The plain mean of the three channels: (230, 220, 210) gives 220 and counts as light, (40,
      // 50, 60) gives 50 and counts as dark. Changed pixels from 60 to 200 inclusive count as
      // neither.
      const lightness = (after.rgba[i]! + after.rgba[i + 1]! + after.rgba[i + 2]!) / 3
      if (lightness > 200) light += 1
      else if (lightness < 60) dark += 1
    }
  }
  if (changedOutside > 0) throw new Error(`${changedOutside} pixels outside the bottom-right corner changed`)
  // Both tones are required, so a bare dark patch or text without its backing fails. The minimums
  // are absolute pixel counts and do not scale with the picture.
  if (light < 100 || dark < 300) throw new Error(`no visible label in the corner (${light} light and ${dark} dark pixels changed)`)
}

/** The one export the demo account made: saved, one picture, and the file's label names it. */
function expectSavedExport(standin: Standin, saved: Uint8Array, contentId: string): void {
  const owner = demoAccountId(standin)
  // Counts the demo account's exports of any status, so a test using this must save exactly once.
  const exports = [...standin.store.exports.values()].filter((entry) => entry.ownerId === owner)
  if (exports.length !== 1) throw new Error(`the stand-in recorded ${exports.length} exports, expected 1`)
  const entry = exports[0]!
  if (entry.status !== 'saved' || entry.savedCount !== 1) throw new Error(`the export's result is "${entry.status}" with ${entry.savedCount ?? 'no'} count`)
  if (entry.items.length !== 1 || entry.items[0]!.id !== contentId) throw new Error(`the export lists ${JSON.stringify(entry.items)}, not ${contentId}`)
  const labels = readAigcLabels(saved).map((text) => JSON.parse(text) as Record<string, unknown>)
  // An empty list would pass the loop below without a single check.
  if (labels.length === 0) throw new Error('the saved file carries no AIGC label')
  for (const label of labels) {
    // PropagateID ties the file to this export record, ProduceID to the picture itself. The
    // comparison is strict, so a numeric 1 in Label fails.
    if (label.Label !== '1' || label.PropagateID !== entry.id || label.ProduceID !== contentId) {
      throw new Error(`the file's label ${JSON.stringify(label)} does not name export ${entry.id} of ${contentId}`)
    }
  }
}

/** Signed in with the demo account on "作品": the card of its own seeded work. */
export async function openOwnWorks(page: Page, standin: Standin, baseUrl: string): Promise<{ work: Artwork; card: Locator }> {
  await openSignedIn(page, standin, baseUrl)
  await tab(page, '作品').click()
  const work = demoWork(standin)
  if (!work) throw new Error(`the stand-in has no work "${DEMO_WORK_TITLE}" of the demo account`)
  // Found by the stored work's id, so another card with the same title cannot be picked.
  const card = page.locator(`[data-testid="gallery-card-${work.id}"]`)
  await expectVisible(card, `the works card "${DEMO_WORK_TITLE}"`)
  return { work, card }
}

export const SAVING_TESTS: BrowserTest[] = [
  {
    name: '"作品": "下载作品" saves the work as a labelled file and the export is recorded as saved',
    slug: 'save-work',
    async run({ page, standin, baseUrl }) {
      const { work, card } = await openOwnWorks(page, standin, baseUrl)
      const saved = await downloadFrom(page, () => button(card, '下载作品').click())
      // A browser has no photo library: the notice says the picture was downloaded.
      await expectVisible(page.getByText('图片已下载到本机', { exact: true }), 'the success notice "图片已下载到本机"')
      // Only the ending is checked, so a prefix before the title is accepted.
      if (!saved.name.endsWith(`${DEMO_WORK_TITLE}.png`)) throw new Error(`the file is named "${saved.name}"`)
      await expectVisibleLabel(saved.bytes, work.picture)
      expectSavedExport(standin, saved.bytes, work.id)
    },
  },
  {
    name: 'teacher run finished: "下载图片" saves the first board as a labelled file and the export is recorded',
    slug: 'save-teacher-board',
    async run({ page, standin, baseUrl }) {
      await finishTwoBoardTeacherRun(page, standin, baseUrl)
      const project = [...standin.store.projects.values()].find((entry) => entry.ownerId === demoAccountId(standin))
      const board = project?.boards[0]
      // Covers a missing project, a missing board and a board without a picture alike.
      if (!board?.picture) throw new Error('the stand-in holds no finished first board')
      const saved = await downloadFrom(page, () => button(page, '下载图片').click())
      await expectVisibleLabel(saved.bytes, board.picture)
      // The export must list the board's own id, not the project's.
      expectSavedExport(standin, saved.bytes, board.id)
    },
  },
  {
    name: 'image detail layer: "查看原图" shows the full picture',
    slug: 'view-original',
    async run({ page, standin, baseUrl }) {
      const { work, card } = await openOwnWorks(page, standin, baseUrl)
      await card.locator('[data-testid="gallery-card-picture"]').click()
      const layer = page.locator('[data-testid="image-detail-layer"]')
      const showOriginal = layer.getByRole('button', { name: '查看原图', exact: true })
      await expectVisible(showOriginal, 'the button "查看原图"')
      await showOriginal.click()
      const original = layer.locator('[data-testid="image-detail-original"]')
      await expectVisible(original, 'the original picture')
      const [fullWidth] = pictureSize(work.picture.aspectRatio)
      // Polled because the picture loads after the click. naturalWidth is the file's own pixel
      // width, whatever size the layout gives it, so a smaller preview stretched to fill the layer
      // does not pass; other pictures may be present beside the full one.
      await eventually(async () => {
        const widths = await original.locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth))
        if (!widths.includes(fullWidth)) throw new Error(`the original shows pictures ${widths.join(', ') || 'none'} wide, not the full ${fullWidth}`)
      })
      // isVisible answers at once without waiting, so it is asked only after the polling has
      // succeeded.
      if (await layer.getByText('加载失败，点击重试', { exact: true }).isVisible()) throw new Error('the layer reports "加载失败，点击重试"')
      if ((await loadedPictures(original)) === 0) throw new Error('the original picture did not load')
    },
  },
]
