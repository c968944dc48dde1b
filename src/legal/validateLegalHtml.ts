// Accepts a legal page only when it is a self-contained, published page of the right path with its revision, or throws
// with the first rule it breaks; linear in the page's length.
import type { LegalPath } from './legalPaths'

export type LegalDocumentStatus = 'published' | 'draft'

/** One accepted legal page. `fetchedAt` is 0 for the built-in copy. */
export type LegalDocument = {
  path: LegalPath
  /** 64 lower-case hex digits, read from the page's own meta tag. */
  version: string
  status: LegalDocumentStatus
  html: string
  /** Epoch milliseconds of the web fetch, kept unchanged through the cache. */
  fetchedAt: number
}

export type ValidatedLegalHtml = Omit<LegalDocument, 'fetchedAt'>

export const LEGAL_HTML_MIN_LENGTH = 300
export const LEGAL_HTML_MAX_LENGTH = 512_000

// Anything that could run, embed or submit. Applied to the whole text, prose included, so a page
// cannot smuggle a handler past a tag-aware check.
const ACTIVE_CONTENT = [/<(?:script|iframe|frame|object|embed|form|base|img|video|audio)\b/i, /\son\w+\s*=/i, /http-equiv=["']refresh/i]

const EXTERNAL_RESOURCES = [/@import\b/i, /url\s*\(/i]

const LINK_TAG = /<link\b/i
const STYLESHEET_REL = /rel=["']stylesheet/i

/**
 * A "<link" followed, before the next ">", by a stylesheet rel. Judged one ">"-free stretch at a
 * time, from the first "<link" in it: a pattern that rescans to the next ">" from every "<link"
 * takes quadratic time on a page of many "<link" without a ">".
 */
function hasStylesheetLink(html: string): boolean {
  let start = 0
  while (start <= html.length) {
    const close = html.indexOf('>', start)
    const end = close === -1 ? html.length : close
    const stretch = html.slice(start, end)
    const link = LINK_TAG.exec(stretch)
    if (link && STYLESHEET_REL.test(stretch.slice(link.index + link[0].length))) return true
    start = end + 1
  }
  return false
}

const VERSION_FORM = /^[0-9a-f]{64}$/

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The content of the first meta tag of this name, written with `name` directly before `content`. */
function readMeta(html: string, name: string): string | null {
  const pattern = new RegExp(
    // "\s*(?:\/\s*)?>" reads like "\s*\/?\s*>" without its quadratic retries over a long blank run.
    `<meta\\s+name=["']${escapeRegExp(name)}["']\\s+content=["']([^"']+)["']\\s*(?:\\/\\s*)?>`,
    'i',
  )
  return pattern.exec(html)?.[1] ?? null
}

/**
 * Accepts a page as the legal document of `path` or throws with the first rule it breaks.
 * The messages are internal; callers swallow them.
 */
export function validateLegalHtml(html: string, path: LegalPath, allowDraft = false): ValidatedLegalHtml {
  if (html.length < LEGAL_HTML_MIN_LENGTH || html.length > LEGAL_HTML_MAX_LENGTH) {
    throw new Error('Invalid legal document size')
  }
  if (ACTIVE_CONTENT.some((pattern) => pattern.test(html))) {
    throw new Error('Legal document must be self-contained')
  }
  if (hasStylesheetLink(html) || EXTERNAL_RESOURCES.some((pattern) => pattern.test(html))) {
    throw new Error('Legal document contains external resources')
  }
  if (readMeta(html, 'quorvel-legal-path') !== path) {
    throw new Error('Legal document path mismatch')
  }
  const version = readMeta(html, 'quorvel-legal-version')
  const status = readMeta(html, 'quorvel-legal-status')
  if (version === null || !VERSION_FORM.test(version)) {
    throw new Error('Legal document version missing')
  }
  if (status !== 'published' && !(allowDraft && status === 'draft')) {
    throw new Error('Legal document is not published')
  }
  if (!/<main\b/.test(html) || !/<h1\b/.test(html) || !html.includes('</main>')) {
    throw new Error('Legal document body missing')
  }
  return { path, version, status, html }
}
