import { createHash } from 'node:crypto'

import { SERVICE_MAIL } from '../service/settings'
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { LEGAL_VERSION_PLACEHOLDER, renderLegalPage } from './legalPages'
import { LEGAL_LABELS, LEGAL_ORIGIN, LEGAL_PATHS, externalLegalLink, legalPathFromUrl, type LegalPath } from './legalPaths'
import { validateLegalHtml } from './validateLegalHtml'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

function builtIn(path: LegalPath) {
  const snapshot = bundledLegalSnapshot(path)
  if (!('path' in snapshot)) throw new Error(`no built-in page for ${path}`)
  return snapshot
}

const hrefsIn = (html: string) => [...html.matchAll(/<a\s+href="([^"]*)"/g)].map((match) => match[1]?.replace(/&amp;/g, '&') ?? '')

const PAGES_WITH_MAIL: readonly LegalPath[] = ['/terms', '/privacy', '/membership-agreement', '/privacy/children']

describe.each(LEGAL_PATHS)('the built-in copy of %s', (path) => {
  const snapshot = builtIn(path)

  it('is a published page that the validator accepts for its own path', () => {
    expect(snapshot).toMatchObject({ path, status: 'published', fetchedAt: 0 })
    expect(validateLegalHtml(snapshot.html, path)).toEqual({ path, version: snapshot.version, status: 'published', html: snapshot.html })
  })

  it('is stamped with the digest of the page and matches what the page texts render today', () => {
    const unstamped = snapshot.html.replace(snapshot.version, LEGAL_VERSION_PLACEHOLDER)
    expect(snapshot.version).toBe(sha256Hex(unstamped))
    // Fails when the texts, the web origin or the mailbox changed without running scripts/buildLegalPages.ts.
    expect(snapshot.html).toBe(renderLegalPage(path, { origin: LEGAL_ORIGIN, mail: SERVICE_MAIL }, sha256Hex))
  })

  it('links all seven pages in its footer, marking its own', () => {
    const footer = snapshot.html.slice(snapshot.html.indexOf('<footer>'), snapshot.html.indexOf('</footer>'))
    const links = hrefsIn(footer)
    expect(links.map(legalPathFromUrl)).toEqual(LEGAL_PATHS)
    expect(footer).toContain(`<a href="${LEGAL_ORIGIN}${path}" aria-current="page">${LEGAL_LABELS[path]}</a>`)
    expect(footer.match(/aria-current/g)).toHaveLength(1)
  })

  it('holds only document links on the legal origin, mail links and, in the provider list, secure outside links', () => {
    const kinds = hrefsIn(snapshot.html).map((href) => {
      if (legalPathFromUrl(href) && href.startsWith(`${LEGAL_ORIGIN}/`)) return 'document'
      if (href === `mailto:${SERVICE_MAIL}`) return 'mail'
      if (externalLegalLink(href)?.startsWith('https:') && !href.startsWith(LEGAL_ORIGIN)) return 'provider'
      return `unexpected ${href}`
    })
    const expected = new Set(['document'])
    if (PAGES_WITH_MAIL.includes(path)) expected.add('mail')
    if (path === '/privacy/sdk') expected.add('provider')
    expect(new Set(kinds)).toEqual(expected)
  })
})

it('gives a record without a path for anything that is not a legal page', () => {
  expect(bundledLegalSnapshot('/pricing')).toEqual({ fetchedAt: 0 })
  expect(bundledLegalSnapshot('toString')).toEqual({ fetchedAt: 0 })
})
