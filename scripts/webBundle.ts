// Builds the browser bundle for one origin: the API base URL and the web origin are both that
// origin, so the stand-in can serve the app, its API and the legal pages together.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const PROJECT_ROOT = resolve(__dirname, '..')

/** The bundle inlines the EXPO_PUBLIC_* settings, which the bundler's transform cache does not key
 * on: a cache left by a build for another origin would keep that origin. Each build therefore
 * gets a cache folder of its own, removed afterwards. */
export async function exportWebBundle(options: { origin: string; outDir: string }): Promise<void> {
  const cacheRoot = mkdtempSync(join(tmpdir(), 'tovaline-web-cache-'))
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: options.origin,
    EXPO_PUBLIC_WEB_ORIGIN: options.origin,
    TMPDIR: cacheRoot,
    CI: '1',
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', resolve(options.outDir)]
  let output = ''
  try {
    const code = await new Promise<number | null>((resolveExit, rejectExit) => {
      const child = spawn('npx', args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
      child.once('error', rejectExit)
      child.once('close', resolveExit)
    })
    if (code !== 0) {
      const tail = output.trim().split('\n').slice(-30).join('\n')
      throw new Error(`The web bundle export failed (exit ${code}):\n${tail}`)
    }
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true })
  }
}
