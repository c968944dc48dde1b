// Runs the browser tests: one web build for an ephemeral port, then each test in turn with a fresh
// stand-in on that port and a fresh browser context (so the app starts with empty storage).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium'
import { exportWebBundle } from '../scripts/webBundle'
import { createStandin } from '../standin/server'
import { BROWSER_BUILD_TESTS } from './browserBuild'
import { runTest, type TestOutcome } from './harness'
import { MAIN_ROAD_TESTS } from './mainRoad'
import { PRESS_AND_SESSION_TESTS } from './pressAndSession'
import { SAVING_TESTS } from './saving'

const SCREENSHOT_DIR = resolve(__dirname, 'screenshots')

function report(resultPath: string, outcomes: TestOutcome[]): void {
  const count = (status: TestOutcome['status']) => outcomes.filter((outcome) => outcome.status === status).length
  const result = { passed: count('passed'), failed: count('failed'), skipped: count('skipped'), tests: outcomes }
  writeFileSync(resultPath, JSON.stringify(result, null, 2))
  process.stdout.write(`Browser tests: ${result.passed} passed, ${result.failed} failed${result.skipped ? `, ${result.skipped} skipped` : ''}\n`)
}

async function main(resultPath: string): Promise<number> {
  // E2E_ONLY narrows a run to the tests whose slug contains it, for working on one road step.
  const only = (process.env.E2E_ONLY ?? '').trim()
  const all = [...MAIN_ROAD_TESTS, ...BROWSER_BUILD_TESTS, ...SAVING_TESTS, ...PRESS_AND_SESSION_TESTS]
  const tests = only === '' ? all : all.filter((test) => test.slug.includes(only))
  const executablePath = findChromium()
  if (executablePath === null) {
    const configured = (process.env.CHROMIUM_PATH ?? '').trim()
    process.stdout.write(
      configured === ''
        ? 'Browser tests skipped: no `chromium` on PATH (apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH).\n'
        : `Browser tests skipped: CHROMIUM_PATH (${configured}) is not an executable file.\n`,
    )
    report(
      resultPath,
      tests.map((test) => ({ name: test.name, status: 'skipped', durationMs: 0 })),
    )
    return 0
  }

  // Take a free port, then give it back: the bundle is built for it and each test's stand-in binds it.
  const probe = await createStandin({ port: 0, host: '127.0.0.1' })
  const port = probe.port
  const origin = probe.url
  await probe.close()

  const webRoot = mkdtempSync(join(tmpdir(), 'tovaline-e2e-web-'))
  const outcomes: TestOutcome[] = []
  try {
    const built = Date.now()
    process.stdout.write(`Browser tests: building the web bundle for ${origin} …\n`)
    await exportWebBundle({ origin, outDir: webRoot })
    process.stdout.write(`Browser tests: bundle built in ${((Date.now() - built) / 1000).toFixed(1)} s; Chromium ${executablePath}\n`)
    // The folder shows the last run only.
    rmSync(SCREENSHOT_DIR, { recursive: true, force: true })
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    try {
      for (const test of tests) {
        const outcome = await runTest(test, { browser, port, webRoot, screenshotDir: SCREENSHOT_DIR })
        outcomes.push(outcome)
        const seconds = (outcome.durationMs / 1000).toFixed(1)
        process.stdout.write(
          outcome.status === 'passed' ? `  ✓ ${test.name} (${seconds} s)\n` : `  ✗ ${test.name} (${seconds} s)\n    ${outcome.error ?? ''}\n`,
        )
      }
    } finally {
      await browser.close()
    }
  } catch (error) {
    // Without a bundle or a browser no test could run: each counts as failed, with the reason.
    const reason = error instanceof Error ? error.message : String(error)
    process.stdout.write(`Browser tests could not run: ${reason}\n`)
    for (const test of tests.slice(outcomes.length)) outcomes.push({ name: test.name, status: 'failed', durationMs: 0, error: reason })
  } finally {
    rmSync(webRoot, { recursive: true, force: true })
  }
  report(resultPath, outcomes)
  return outcomes.some((outcome) => outcome.status === 'failed') ? 1 : 0
}

const resultPath = process.argv[2]
if (!resultPath) {
  process.stderr.write('usage: tsx e2e/main.ts <resultJsonPath>\n')
  process.exit(2)
}
main(resultPath).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`Browser tests crashed: ${error instanceof Error ? error.stack : String(error)}\n`)
    process.exit(1)
  },
)
