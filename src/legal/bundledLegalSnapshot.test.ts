/*
 * Checks that the pages shipped with the app pass the validator used for fetched ones, carry the
 * revision of their source texts and link only to places the reader can route. The first part
 * takes each legal path under the environment the test run started with. The last part loads the
 * modules again for a second origin and mailbox and repeats the link checks. There the link rules
 * must come from `secondBuild`, because the imports at the top keep the first origin.
 */
import { createHash } from 'node:crypto'

import { SERVICE_MAIL } from '../service/settings'
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { legalTextRevision } from './legalPages'
import { externalLegalLink, LEGAL_LABELS, LEGAL_ORIGIN, LEGAL_PATHS, type LegalPath, legalPathFromUrl } from './legalPaths'
import { validateLegalHtml } from './validateLegalHtml'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * Called while the describe blocks are being collected, so a missing page stops the file there
 * instead of failing one test.
 */
function builtIn(path: LegalPath) {
  const snapshot = bundledLegalSnapshot(path)
  if (!('path' in snapshot)) throw new Error(`no built-in page for ${path}`)
  return snapshot
}

/**
 * Finds anchors whose first attribute is `href`, which leaves out the canonical `<link>`. `&amp;`
 * is turned back into `&` so that the result can be compared as a URL.
 */
const hrefsIn = (html: string) => [...html.matchAll(/<a\s+href="([^"]*)"/g)].map((match) => match[1]?.replace(/&amp;/g, '&') ?? '')

/**
 * Must be exact: the link test compares sets, so a listed page without a mail link fails just as
 * an unlisted page with one does.
 */
const PAGES_WITH_MAIL: readonly LegalPath[] = ['/terms', '/privacy', '/membership-agreement', '/privacy/children']

describe.each(LEGAL_PATHS)('the built-in copy of %s', (path) => {
  const snapshot = builtIn(path)

  it('is a published page that the validator accepts for its own path', () => {
    // A `fetchedAt` of 0 marks a copy that never came from the web; `readCached` would refuse such
    // a record.
    expect(snapshot).toMatchObject({ path, status: 'published', fetchedAt: 0 })
    expect(validateLegalHtml(snapshot.html, path)).toEqual({ path, version: snapshot.version, status: 'published', html: snapshot.html })
  })

  it('is stamped with the revision of the texts it is rendered from', () => {
    // Fails when the texts changed without running scripts/buildLegalPages.ts.
    expect(snapshot.version).toBe(legalTextRevision(path, sha256Hex))
    expect(snapshot.html).toContain(`<meta name="quorvel-legal-version" content="${snapshot.version}">`)
  })

  it('links all seven pages in its footer, marking its own', () => {
    const footer = snapshot.html.slice(snapshot.html.indexOf('<footer>'), snapshot.html.indexOf('</footer>'))
    const links = hrefsIn(footer)
    // Compares arrays, so the footer must keep the order of `LEGAL_PATHS` as well as its members.
    expect(links.map(legalPathFromUrl)).toEqual(LEGAL_PATHS)
    expect(footer).toContain(`<a href="${LEGAL_ORIGIN}${path}" aria-current="page">${LEGAL_LABELS[path]}</a>`)
    expect(footer.match(/aria-current/g)).toHaveLength(1)
  })

  it('holds only document links on the legal origin, mail links and, in the provider list, secure outside links', () => {
    const kinds = hrefsIn(snapshot.html).map((href) => {
      // The link must also be written out with the origin; a relative one does not count as a
      // document link.
      if (legalPathFromUrl(href) && href.startsWith(`${LEGAL_ORIGIN}/`)) return 'document'
      if (href === `mailto:${SERVICE_MAIL}`) return 'mail'
      if (externalLegalLink(href)?.startsWith('https:') && !href.startsWith(LEGAL_ORIGIN)) return 'provider'
      // Keeps the address in the value, so a failing comparison names the link.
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
  // An inherited object property name must not be found as if it were a page.
  expect(bundledLegalSnapshot('toString')).toEqual({ fetchedAt: 0 })
})

describe('a build for another web origin and mailbox', () => {
  const SECOND_ORIGIN = 'https://second-site.test'
  const SECOND_MAIL = 'help@second-site.test'
  const saved = { origin: process.env.EXPO_PUBLIC_WEB_ORIGIN, mail: process.env.EXPO_PUBLIC_SERVICE_MAIL }
  afterEach(() => {
    process.env.EXPO_PUBLIC_WEB_ORIGIN = saved.origin
    process.env.EXPO_PUBLIC_SERVICE_MAIL = saved.mail
  })

  /** The snapshot and link rules of a build made with the second origin. */
  function secondBuild() {
    // The trailing slash is deliberate input: `LEGAL_ORIGIN` is expected to come out without it.
    process.env.EXPO_PUBLIC_WEB_ORIGIN = `${SECOND_ORIGIN}/`
    process.env.EXPO_PUBLIC_SERVICE_MAIL = SECOND_MAIL
    let modules!: { snapshot: typeof import('./bundledLegalSnapshot'); paths: typeof import('./legalPaths') }
    // Gives the two modules a fresh registry, so constants computed at load time see the
    // environment set just above. The callback runs synchronously, so `modules` is filled before
    // the return.
    jest.isolateModules(() => {
      modules = { snapshot: require('./bundledLegalSnapshot'), paths: require('./legalPaths') }
    })
    return modules
  }

  it.each(LEGAL_PATHS)('ships %s with links that its own reader follows', (path) => {
    const { snapshot, paths } = secondBuild()
    expect(paths.LEGAL_ORIGIN).toBe(SECOND_ORIGIN)
    const page = snapshot.bundledLegalSnapshot(path)
    if (!('path' in page)) throw new Error(`no built-in page for ${path}`)
    // The version equals the first build's: another origin or mailbox changes the HTML but not the
    // text revision.
    expect(validateLegalHtml(page.html, path)).toMatchObject({ path, version: builtIn(path).version })

    const footer = page.html.slice(page.html.indexOf('<footer>'), page.html.indexOf('</footer>'))
    expect(hrefsIn(footer).map(paths.legalPathFromUrl)).toEqual(LEGAL_PATHS)
    expect(page.html).toContain(`<link rel="canonical" href="${SECOND_ORIGIN}${path}">`)
    // Searches the whole page, so an old origin left outside the links fails too.
    expect(page.html).not.toContain(LEGAL_ORIGIN)
    if (PAGES_WITH_MAIL.includes(path)) expect(hrefsIn(page.html)).toContain(`mailto:${SECOND_MAIL}`)
    expect(page.html).not.toContain(SERVICE_MAIL)
  })
})
