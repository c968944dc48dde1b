// Browser tests of the web build against the stand-in service.
//   node e2e/run.mjs <resultJsonPath>
// Writes {passed, failed, skipped, tests} to the given file; the tests themselves are TypeScript,
// run through tsx so that they share the stand-in's code.
// Settings: CHROMIUM_PATH (the browser; else `chromium` on PATH, else every test is skipped),
// E2E_ONLY (run the tests whose slug contains it), E2E_TRACE (list the API answers of a failed test).
import { spawnSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const resultPath = process.argv[2]
if (!resultPath) {
  process.stderr.write('usage: node e2e/run.mjs <resultJsonPath>\n')
  process.exit(2)
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsxCli = createRequire(join(root, 'package.json')).resolve('tsx/cli')
const child = spawnSync(process.execPath, [tsxCli, join(root, 'e2e', 'main.ts'), resultPath], {
  cwd: root,
  stdio: 'inherit',
})
if (!existsSync(resultPath)) {
  // The runner died before it could report: count that as one failure.
  writeFileSync(resultPath, JSON.stringify({ passed: 0, failed: 1, skipped: 0, tests: [] }))
}
process.exit(child.status ?? 1)
