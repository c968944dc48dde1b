// Labelling time of one 1600×900 chalkboard in Node through the app's own labeller code (standard mode); the benchmark
// calls `measureLabelling`, or run it alone: `npx tsx scripts/benchLabel.ts [runs]`.
import { performance } from 'node:perf_hooks'

import { labelImageBytes } from '../src/platform/labelImageBytes'
import { chalkboardFile } from '../src/platform/testing/labelFixtures'
import { loadNodeSkia } from '../src/platform/testing/nodeSkia'

const BOARD_WIDTH = 1600
const BOARD_HEIGHT = 900
const LABEL_JSON = JSON.stringify({
  Label: '1',
  ContentProducer: 'Dravnel',
  ProduceID: 'bench-board',
  ReservedCode1: '',
  ContentPropagator: 'Dravnel',
  PropagateID: 'bench-export',
  ReservedCode2: JSON.stringify({ exportMode: 'standard', consentVersion: 'aigc-export-2026-10-28.1' }),
})

/** Milliseconds of each of `runs` labellings, after one warm-up run that also loads CanvasKit. */
export async function measureLabelling(runs: number): Promise<number[]> {
  const skia = await loadNodeSkia()
  const board = chalkboardFile(skia, 'png', BOARD_WIDTH, BOARD_HEIGHT)
  await labelImageBytes(loadNodeSkia, board, LABEL_JSON, 'standard', false)
  const times: number[] = []
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now()
    await labelImageBytes(loadNodeSkia, board, LABEL_JSON, 'standard', false)
    times.push(performance.now() - start)
  }
  return times
}

if (require.main === module) {
  const runs = Number(process.argv[2] ?? 10)
  measureLabelling(Number.isInteger(runs) && runs > 0 ? runs : 10).then(
    (times) => {
      const sorted = [...times].sort((a, b) => a - b)
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0
      process.stdout.write(
        `Labelling ${BOARD_WIDTH}×${BOARD_HEIGHT}: median ${median.toFixed(1)} ms over ${times.length} runs (${times.map((t) => t.toFixed(0)).join(', ')})\n`,
      )
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`)
      process.exitCode = 1
    },
  )
}
