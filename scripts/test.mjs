// The whole check: both type checks, lint and layout, unit and component tests, then the browser tests when present.
// Its last line is always the summary "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts })

// The browser build resolves a ".web" twin before its base file, from the entry down, as the bundler does.
const typeChecks = [
  ['Type check', ['tsc', '--noEmit']],
  ['Browser type check', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
]
let passed = 0
let failed = 0
let skipped = 0
for (const [name, args] of typeChecks) {
  if (run('npx', args).status === 0) continue
  failed += 1
  console.error(`${name} failed.`)
}

// Each counts as one failure; `npm run format` fixes what the layout check and import order find.
const lint = run('npx', ['eslint', '--max-warnings', '0', '.'])
if (lint.status !== 0) {
  failed += 1
  console.error('Lint failed.')
}
const layout = run('npx', ['prettier', '--check', '--log-level', 'warn', '.'])
if (layout.status !== 0) {
  failed += 1
  console.error('Layout check failed: run `npm run format`.')
}

const out = join(mkdtempSync(join(tmpdir(), 'tovaline-jest-')), 'result.json')
const jest = run('npx', ['jest', '--json', `--outputFile=${out}`, ...process.argv.slice(2)])
if (existsSync(out)) {
  const result = JSON.parse(readFileSync(out, 'utf8'))
  passed += result.numPassedTests
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites
  skipped += result.numPendingTests + result.numTodoTests
} else {
  failed += 1
}
if (jest.status !== 0 && failed === 0) failed = 1

if (existsSync('e2e/run.mjs') && process.argv.length <= 2) {
  const e2eOut = join(mkdtempSync(join(tmpdir(), 'tovaline-e2e-')), 'result.json')
  run('node', ['e2e/run.mjs', e2eOut])
  if (existsSync(e2eOut)) {
    const r = JSON.parse(readFileSync(e2eOut, 'utf8'))
    passed += r.passed
    failed += r.failed
    skipped += r.skipped
  } else {
    failed += 1
  }
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed === 0 ? 0 : 1)
