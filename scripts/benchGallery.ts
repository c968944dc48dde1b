// The gallery's keyword filter and column split over a large gallery, timed per keystroke of a
// typed search word: the work the gallery does for every new keyword.
import { performance } from 'node:perf_hooks'

import type { ImageItem } from '../src/service/imageRecords'

const SUBJECTS = ['数学', '语文', '英语', '物理', '化学', '生物', '历史', '地理']
const SCENES = ['student', 'teacher', 'creator']
const RATIOS = [16 / 9, 4 / 3, 1, 3 / 4, 9 / 16]
/** Typed one character at a time; the last prefixes match only a few items. */
const TYPED = '数学板书 函数'
const REPEATS = 20

type Records = typeof import('../src/service/imageRecords')
type Formatters = typeof import('../src/service/formatters')

/** The app's modules load their pictures through the bundler; outside it a picture is only a number. */
async function loadAppModules(): Promise<{ records: Records; formatters: Formatters }> {
  for (const extension of ['.png', '.jpg']) {
    require.extensions[extension] = (module) => {
      module.exports = 1
    }
  }
  return { records: await import('../src/service/imageRecords'), formatters: await import('../src/service/formatters') }
}

function benchGalleryItems(count: number, normalizeImage: Records['normalizeImage']): ImageItem[] {
  const items: ImageItem[] = []
  for (let i = 0; i < count; i += 1) {
    const subject = SUBJECTS[i % SUBJECTS.length]
    const item = normalizeImage({
      id: `g${i}`,
      title: `${subject}板书 第${i}课${i % 7 === 0 ? ' 函数图像' : ''}`,
      prompt: `为${subject}课画一块黑板，主题编号 ${i}，含示意图与要点`,
      url: `/files/g${i}.png`,
      subject,
      sceneMode: SCENES[i % SCENES.length],
      aspectRatio: RATIOS[i % RATIOS.length],
      unlockStatus: i % 3 === 0 ? 'unlocked' : 'locked',
      isPublic: true,
    })
    if (item) items.push(item)
  }
  return items
}

/** Milliseconds per keystroke (filter, then split into two columns), one figure per keystroke and run. */
export async function measureGalleryKeystrokes(count: number, runs: number): Promise<number[]> {
  const { records, formatters } = await loadAppModules()
  const { filterGalleryImages, splitGalleryColumns } = formatters
  const items = benchGalleryItems(count, records.normalizeImage)
  const perKeystroke: number[] = []
  for (let run = 0; run < runs; run += 1) {
    for (let typed = 1; typed <= TYPED.length; typed += 1) {
      const filter = { keyword: TYPED.slice(0, typed), scene: 'all', subject: 'all', unlock: 'all' } as const
      const started = performance.now()
      for (let repeat = 0; repeat < REPEATS; repeat += 1) splitGalleryColumns(filterGalleryImages(items, filter), 2)
      perKeystroke.push((performance.now() - started) / REPEATS)
    }
  }
  return perKeystroke
}
