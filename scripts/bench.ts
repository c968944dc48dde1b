// `npm run bench`: start-up (as run, under a 4× CPU slowdown, with 40 ms latency), tab, bundle and gallery figures
// beside a bare one-`Text` root, as medians of BENCH_RUNS runs; only ratios within one run count.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { type Browser, chromium, type Page } from 'playwright-core'

import { createStandin, type Standin } from '../standin/server'
import { measureGalleryKeystrokes } from './benchGallery'
import { measureLabelling } from './benchLabel'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { exportWebBundle } from './webBundle'

const PROJECT_ROOT = resolve(__dirname, '..')
const BARE_ROOT = join(PROJECT_ROOT, 'dist', 'bench-bare')
const VIEWPORT = { width: 412, height: 860 }
const PRIVACY_KEY = 'quorvel_android_privacy_consent_v1'
const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
const PROBE_TIMEOUT_MS = 30_000
const TABS = [
  { tab: 'packs', label: '图包' },
  { tab: 'create', label: '创作' },
  { tab: 'works', label: '作品' },
  { tab: 'account', label: '我的' },
  { tab: 'gallery', label: '画廊' },
] as const

// ---- the bare root ----

/** The smallest Expo app: the same entry registration and bundler, one `Text`. It lives under dist/
 * (ignored by git and jest) and resolves every package from the project's own node_modules. */
function writeBareRoot(): void {
  rmSync(BARE_ROOT, { recursive: true, force: true })
  mkdirSync(BARE_ROOT, { recursive: true })
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bench-bare-root', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bench-bare-root', platforms: ['android', 'web'] } }),
    'index.js': [
      "import { registerRootComponent } from 'expo'",
      "import { createElement } from 'react'",
      "import { Text } from 'react-native'",
      "registerRootComponent(function BareRoot() { return createElement(Text, { testID: 'bare-root' }, 'Tovaline') })",
      '',
    ].join('\n'),
    'metro.config.js': [
      "const path = require('node:path')",
      "const { getDefaultConfig } = require('expo/metro-config')",
      'const config = getDefaultConfig(__dirname)',
      "config.watchFolders = [path.resolve(__dirname, '../..')]",
      "config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../node_modules')]",
      'module.exports = config',
      '',
    ].join('\n'),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(BARE_ROOT, name), text)
}

async function expoExport(projectRoot: string, platform: 'web' | 'android', outDir: string): Promise<void> {
  const cacheRoot = mkdtempSync(join(tmpdir(), 'tovaline-bench-cache-'))
  let output = ''
  try {
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
        cwd: projectRoot,
        env: { ...process.env, TMPDIR: cacheRoot, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
      child.once('error', fail)
      child.once('close', done)
    })
    if (code !== 0) throw new Error(`expo export ${platform} in ${projectRoot} failed (exit ${code}):\n${output.trim().split('\n').slice(-20).join('\n')}`)
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true })
  }
}

// ---- bundle sizes ----

type BundleSize = { first: number; firstGzip: number; all: number }

const filesUnder = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir).flatMap((name) => {
        const path = join(dir, name)
        return statSync(path).isDirectory() ? filesUnder(path) : [path]
      })
    : []

/** The web build: the scripts index.html loads at start, and every script including the chunks. */
function webBundleSize(outDir: string): BundleSize {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => join(outDir, match[1] ?? ''))
  const all = filesUnder(join(outDir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js'))
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0)
  const firstGzip = entry.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0)
  return { first: bytes(entry), firstGzip, all: bytes(all) }
}

/** The Android build: its Hermes bytecode bundle (one file; the app's lazy modules stay inside it). */
function androidBundleSize(outDir: string): number {
  return filesUnder(join(outDir, '_expo', 'static', 'js', 'android'))
    .filter((file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .reduce((sum, file) => sum + statSync(file).size, 0)
}

// ---- browser figures ----

type ProbeName = 'bare' | 'welcome' | 'firstCard' | 'fourPictures'

/** Installed before any script of the page: records when each named condition first holds, checking
 * after every change of the page and every loaded picture. Times are ms since navigation start.
 * Only the probes a page is measured by run there: each check costs the page time of its own (the
 * welcome dialog's search walks the whole document), and a page with many changes pays it more. */
const probeScript = (wanted: readonly ProbeName[]) => `(() => {
  const marks = (window.__benchMarks = {})
  const probes = (window.__benchProbes = {})
  const hasText = (el) => !!el && (el.textContent || '').trim() !== '' && el.getBoundingClientRect().height > 0
  window.__benchHasText = hasText
  const check = () => {
    for (const name of Object.keys(probes)) {
      if (marks[name] === undefined && probes[name]()) marks[name] = performance.now()
    }
  }
  window.__benchCheck = check
  probes.bare = () => hasText(document.querySelector('[data-testid="bare-root"]'))
  const byText = (text) => document.evaluate('//*[text()="' + text + '"]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
  probes.welcome = () => hasText(byText('欢迎使用Tovaline'))
  probes.firstCard = () => hasText(document.querySelector('[data-testid="public-gallery-column-0"]'))
  probes.fourPictures = () => {
    const list = document.querySelector('[data-testid="public-gallery-list"]')
    if (!list) return false
    return [...list.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length >= 4
  }
  const wanted = ${JSON.stringify(wanted)}
  for (const name of Object.keys(probes)) if (!wanted.includes(name)) delete probes[name]
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  document.addEventListener('load', check, true)
  document.addEventListener('pointerdown', () => { window.__benchPressAt = performance.now() }, true)
})()`

/** How a page is slowed: the CPU by a factor, each request by a latency. */
type Conditions = { name: string; label: string; cpuSlowdown: number; latencyMs: number }

const CONDITIONS: readonly Conditions[] = [
  { name: '', label: '', cpuSlowdown: 1, latencyMs: 0 },
  { name: 'cpu4', label: '4× CPU', cpuSlowdown: 4, latencyMs: 0 },
  { name: 'latency40', label: '40 ms latency', cpuSlowdown: 1, latencyMs: 40 },
]

async function openPage(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  probes: readonly ProbeName[],
  conditions: Conditions = CONDITIONS[0]!,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const entries = Object.entries(storage)
  if (entries.length > 0) {
    await context.addInitScript((records: Array<[string, string]>) => {
      for (const [key, value] of records) localStorage.setItem(key, value)
    }, entries)
  }
  await context.addInitScript(probeScript(probes))
  const page = await context.newPage()
  // Set through the DevTools protocol before the page loads, so they hold from its first byte.
  if (conditions.cpuSlowdown !== 1 || conditions.latencyMs !== 0) {
    const session = await context.newCDPSession(page)
    if (conditions.cpuSlowdown !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown })
    if (conditions.latencyMs !== 0) {
      await session.send('Network.enable')
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
    }
  }
  await page.goto(url, { waitUntil: 'commit' })
  return { page, close: () => context.close() }
}

type BenchWindow = { __benchMarks: Record<string, number | undefined> }

/** The time the named probe first held, waiting for it when it has not yet. */
async function mark(page: Page, name: ProbeName): Promise<number> {
  try {
    const handle = await page.waitForFunction((probe) => (window as unknown as BenchWindow).__benchMarks[probe] ?? false, name, {
      timeout: PROBE_TIMEOUT_MS,
      polling: 50,
    })
    return (await handle.jsonValue()) as number
  } catch (error) {
    throw new Error(`"${name}" never held on ${page.url()}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** From the press on a tab button to the first drawn content of that tab's screen. */
async function tabPress(page: Page, tab: string, label: string): Promise<number> {
  await page.getByRole('tab', { name: label, exact: true }).click()
  try {
    const handle = await page.waitForFunction(
      (name) => {
        const w = window as unknown as { __benchHasText: (el: Element | null) => boolean; __benchPressAt: number }
        return w.__benchHasText(document.querySelector(`[data-testid="tab-${name}"]`)) ? performance.now() - w.__benchPressAt : false
      },
      tab,
      { timeout: PROBE_TIMEOUT_MS, polling: 'raf' },
    )
    return (await handle.jsonValue()) as number
  } catch (error) {
    throw new Error(`the screen of tab "${tab}" never showed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

const consentRecord = () => JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: Date.now() })

/** A stored login session of the demo account, as the app saves it after signing in. */
async function demoSession(standin: Standin): Promise<string> {
  const answer = await fetch(`${standin.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: standin.demoAccount.email, password: standin.demoAccount.password }),
  })
  const body = (await answer.json()) as { data?: { accessToken?: string; user?: unknown; credits?: unknown } }
  if (!body.data?.accessToken) throw new Error('The stand-in refused the demo sign-in.')
  return JSON.stringify({ accessToken: body.data.accessToken, user: body.data.user, credits: body.data.credits ?? null, savedAt: Date.now() })
}

type Samples = Record<string, number[]>

function push(samples: Samples, name: string, value: number): void {
  ;(samples[name] ??= []).push(value)
}

async function measureBrowser(browser: Browser, app: Standin, bare: Standin, runs: number): Promise<Samples> {
  const samples: Samples = {}
  const session = await demoSession(app)
  for (let run = 0; run < runs; run += 1) {
    process.stdout.write(`  browser run ${run + 1}/${runs}\n`)
    // Interleaved, so a slow moment of the machine falls on both sides.
    for (const conditions of CONDITIONS) {
      const named = (figure: string) => (conditions.name ? `${figure}@${conditions.name}` : figure)
      let opened = await openPage(browser, bare.url, {}, ['bare'], conditions)
      push(samples, named('bare'), await mark(opened.page, 'bare'))
      await opened.close()

      opened = await openPage(browser, app.url, {}, ['welcome'], conditions)
      push(samples, named('welcome'), await mark(opened.page, 'welcome'))
      await opened.close()

      opened = await openPage(browser, app.url, { [PRIVACY_KEY]: consentRecord() }, ['firstCard', 'fourPictures'], conditions)
      push(samples, named('firstCard'), await mark(opened.page, 'firstCard'))
      push(samples, named('fourPictures'), await mark(opened.page, 'fourPictures'))
      await opened.close()
    }

    const opened = await openPage(browser, app.url, { [PRIVACY_KEY]: consentRecord(), [SESSION_KEY]: session }, ['firstCard'])
    await mark(opened.page, 'firstCard')
    // The restored session settles first, so "作品" opens the works feed rather than the sign-in view.
    await opened.page.waitForLoadState('networkidle')
    for (const { tab, label } of TABS) push(samples, `tab:${tab}`, await tabPress(opened.page, tab, label))
    await opened.close()
  }
  return samples
}

// ---- the table ----

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const at = (index: number) => sorted[index] ?? Number.NaN
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(0)} KB`)
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`

/** What, then app, bare root and ratio as the machine runs, the same under each slowed condition, and the target. */
type Row = string[]

/** Columns a text takes in a terminal: Chinese characters and quotes of that width take two. */
const displayWidth = (text: string): number =>
  [...text].reduce((width, char) => width + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60\uffe0-\uffe6]/.test(char) ? 2 : 1), 0)

function printTable(rows: Row[]): void {
  const header: Row = ['what', 'app', 'bare root', 'ratio', ...CONDITIONS.slice(1).flatMap(({ label }) => [`${label}: app`, 'bare root', 'ratio']), 'target']
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => displayWidth(row[column] ?? ''))))
  const line = (row: Row) => `| ${row.map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - displayWidth(cell))).join(' | ')} |`
  process.stdout.write(`\n${line(header)}\n|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|\n`)
  for (const row of rows) process.stdout.write(`${line(row)}\n`)
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 7)
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a positive whole number, not "${process.env.BENCH_RUNS}"`)
  const executablePath = findChromium()
  if (executablePath === null) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH.")

  const work = mkdtempSync(join(tmpdir(), 'tovaline-bench-'))
  const out = {
    appWeb: join(work, 'app-web'),
    bareWeb: join(work, 'bare-web'),
    appAndroid: join(work, 'app-android'),
    bareAndroid: join(work, 'bare-android'),
  }
  const standins: Standin[] = []
  try {
    // The app's bundle is built for the origin of its stand-in, which listens from here on (its
    // files are read at each request, so the build can fill the folder afterwards). The pictures
    // are drawn meanwhile, once, as a warm service would have them.
    const app = await createStandin({ port: 0, host: '127.0.0.1', webRoot: out.appWeb, prerender: true })
    standins.push(app)
    const bare = await createStandin({ port: 0, host: '127.0.0.1', webRoot: out.bareWeb })
    standins.push(bare)

    writeBareRoot()
    process.stdout.write('Building the web and Android bundles of the app and the bare root …\n')
    await exportWebBundle({ origin: app.url, outDir: out.appWeb })
    await expoExport(BARE_ROOT, 'web', out.bareWeb)
    await expoExport(PROJECT_ROOT, 'android', out.appAndroid)
    await expoExport(BARE_ROOT, 'android', out.bareAndroid)
    await app.prerendered

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    let samples: Samples
    try {
      samples = await measureBrowser(browser, app, bare, runs)
    } finally {
      await browser.close()
    }

    process.stdout.write('  gallery filter and split\n')
    const keystrokes = await measureGalleryKeystrokes(500, runs)
    process.stdout.write('  labelling\n')
    const labelling = await measureLabelling(runs)

    const appWeb = webBundleSize(out.appWeb)
    const bareWeb = webBundleSize(out.bareWeb)
    const appAndroid = androidBundleSize(out.appAndroid)
    const bareAndroid = androidBundleSize(out.bareAndroid)
    const noSlowdown: string[] = Array(3 * (CONDITIONS.length - 1)).fill('')
    const browserRow = (what: string, figure: string, target: string): Row => [
      what,
      ...CONDITIONS.flatMap(({ name }) => {
        const named = (base: string) => (name ? `${base}@${name}` : base)
        const base = median(samples[named('bare')] ?? [])
        if (figure === 'bare') return ['', ms(base), '1.00×']
        const value = median(samples[named(figure)] ?? [])
        return [ms(value), ms(base), ratio(value, base)]
      }),
      target,
    ]
    const plainRow = (what: string, app: string, bareRoot: string, ratioText: string, target: string): Row => [
      what,
      app,
      bareRoot,
      ratioText,
      ...noSlowdown,
      target,
    ]
    const rows: Row[] = [
      // The bare root's one Text laid out with its text: the figure every ratio is taken against.
      browserRow('bare root: its text laid out', 'bare', ''),
      browserRow('fresh install: the welcome dialog', 'welcome', '≤ 2.1×'),
      browserRow('consent stored: the first gallery card', 'firstCard', '≤ 2.3× (1× and 4×)'),
      browserRow('consent stored: four gallery pictures drawn', 'fourPictures', '≤ 2.9×'),
      ...TABS.map(({ tab, label }): Row => plainRow(`tab "${label}" pressed: its screen`, ms(median(samples[`tab:${tab}`] ?? [])), '', '', '≤ 100 ms')),
      plainRow('web bundle loaded at start', kb(appWeb.first), kb(bareWeb.first), ratio(appWeb.first, bareWeb.first), ''),
      plainRow('web bundle loaded at start, gzip', kb(appWeb.firstGzip), kb(bareWeb.firstGzip), ratio(appWeb.firstGzip, bareWeb.firstGzip), '≤ 200 KB'),
      plainRow('web bundle, every chunk', kb(appWeb.all), kb(bareWeb.all), ratio(appWeb.all, bareWeb.all), ''),
      plainRow('Android Hermes bundle', kb(appAndroid), kb(bareAndroid), ratio(appAndroid, bareAndroid), '≤ 1.75×'),
      plainRow('gallery filter and split, 500 items, per keystroke', ms(median(keystrokes)), '', '', '< 4 ms'),
      plainRow('labelling one 1600×900 board', ms(median(labelling)), '', '', ''),
    ]
    process.stdout.write(`\nMedians of ${runs} runs (browser: headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}).\n`)
    printTable(rows)
  } finally {
    for (const standin of standins) await standin.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(BARE_ROOT, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`npm run bench failed: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  },
)
