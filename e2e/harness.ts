// The browser test harness: runs each test in a fresh browser context against a fresh stand-in,
// and keeps a screenshot of how every test ended.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import type { Browser, Page } from 'playwright-core'

import { createStandin, type Standin } from '../standin/server'

export type TestContext = {
  page: Page
  /** The stand-in of this test, with its in-memory store. */
  standin: Standin
  baseUrl: string
}

export type BrowserTest = {
  name: string
  /** File name of the screenshot under e2e/screenshots/, without ".png". */
  slug: string
  run: (t: TestContext) => Promise<void>
}

export type TestOutcome = {
  name: string
  status: 'passed' | 'failed' | 'skipped'
  durationMs: number
  error?: string
  screenshot?: string
}

/** Phone-sized, as the app is laid out for phones. */
const VIEWPORT = { width: 412, height: 860 }
const TEST_TIMEOUT_MS = 90_000
const ACTION_TIMEOUT_MS = 15_000

export type RunSettings = {
  browser: Browser
  port: number
  webRoot: string
  screenshotDir: string
}

/** A stand-in on the port the bundle was built for, with the web build as its root. */
export const startStandin = (port: number, webRoot: string): Promise<Standin> => createStandin({ port, host: '127.0.0.1', webRoot, prerender: true })

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

const readableMessage = (error: unknown): string => {
  const text = error instanceof Error ? error.message : String(error)
  // Playwright's messages carry a call log after the first lines; keep the part a reader needs.
  return text.split('\nCall log:')[0]!.trim()
}

export async function runTest(test: BrowserTest, settings: RunSettings): Promise<TestOutcome> {
  const started = Date.now()
  const standin = await startStandin(settings.port, settings.webRoot)
  const context = await settings.browser.newContext({
    viewport: VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  const page = await context.newPage()
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  // The service's side of the story, added to a failure with E2E_TRACE: every API answer in order.
  const apiLog: string[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin !== standin.url || !url.pathname.startsWith('/api/')) return
    apiLog.push(`${response.request().method()} ${url.pathname} ${response.status()}`)
  })
  const screenshot = join(settings.screenshotDir, `${test.slug}.png`)
  let error: string | undefined
  try {
    await withTimeout(test.run({ page, standin, baseUrl: standin.url }), TEST_TIMEOUT_MS, test.name)
    // An uncaught exception in the app is a fault even when the road went on.
    if (pageErrors.length > 0) error = `the page threw: ${pageErrors[0]}`
  } catch (caught) {
    error = readableMessage(caught)
    if (pageErrors.length > 0) error += `\n    the page threw: ${pageErrors[0]}`
  }
  if (error !== undefined && process.env.E2E_TRACE) error += `\n    API answers: ${apiLog.join(', ')}`
  let shot: string | undefined
  try {
    mkdirSync(settings.screenshotDir, { recursive: true })
    await page.screenshot({ path: screenshot, timeout: 10_000 })
    shot = screenshot
  } catch {
    // A page that cannot be photographed has already failed in a way the error tells.
  }
  await context.close().catch(() => undefined)
  await standin.close().catch(() => undefined)
  return {
    name: test.name,
    status: error === undefined ? 'passed' : 'failed',
    durationMs: Date.now() - started,
    ...(error === undefined ? {} : { error }),
    ...(shot === undefined ? {} : { screenshot: shot }),
  }
}
