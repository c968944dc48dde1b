import type { LegalPath } from './legalPaths'
import { validateLegalHtml } from './validateLegalHtml'

const VERSION = 'ab'.repeat(32)

type PageParts = {
  path: LegalPath
  pathMeta: string
  versionMeta: string
  statusMeta: string
  head: string
  body: string
}

const BASE: PageParts = {
  path: '/terms',
  pathMeta: '<meta name="quorvel-legal-path" content="/terms">',
  versionMeta: `<meta name="quorvel-legal-version" content="${VERSION}">`,
  statusMeta: '<meta name="quorvel-legal-status" content="published">',
  head: '',
  body: '<main><h1>用户协议</h1><p>正文。</p></main>',
}

const page = (parts: Partial<PageParts> = {}) => {
  const p = { ...BASE, ...parts }
  return `<html><head>${p.pathMeta}${p.versionMeta}${p.statusMeta}${p.head}</head><body>${p.body}</body></html>`
}

/** The base page padded with blanks inside its paragraph to exactly `length` code units. */
const pageOfLength = (length: number) => {
  const bare = page()
  return page({ body: BASE.body.replace('正文。', `正文。${' '.repeat(length - bare.length)}`) })
}

const validate =
  (html: string, path: LegalPath = '/terms', allowDraft = false) =>
  () =>
    validateLegalHtml(html, path, allowDraft)

it('accepts a well-formed page and gives its meta values with the text unchanged', () => {
  const html = pageOfLength(600)
  expect(validateLegalHtml(html, '/terms')).toEqual({ path: '/terms', version: VERSION, status: 'published', html })
})

describe.each<[string, string, string | null]>([
  // size, in UTF-16 code units
  ['299 code units', pageOfLength(299), 'Invalid legal document size'],
  ['300 code units', pageOfLength(300), null],
  ['512,000 code units', pageOfLength(512_000), null],
  ['512,001 code units', pageOfLength(512_001), 'Invalid legal document size'],
  // active or embedded content, letter case ignored, anywhere in the text
  ['a script tag in capitals', pageOfLength(600).replace('</main>', '<SCRIPT>x</SCRIPT></main>'), 'Legal document must be self-contained'],
  ...['iframe', 'frame', 'object', 'embed', 'form', 'base', 'img', 'video', 'audio'].map((tag): [string, string, string] => [
    `a ${tag} tag`,
    pageOfLength(600).replace('</main>', `<${tag} x></main>`),
    'Legal document must be self-contained',
  ]),
  [
    'a security-policy meta and a canonical link',
    pageOfLength(600).replace(
      '</head>',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'"><link rel="canonical" href="https://x.example/terms"></head>`,
    ),
    null,
  ],
  ['a frameset tag', pageOfLength(600).replace('</main>', '<frameset></frameset></main>'), null],
  ['an image tag', pageOfLength(600).replace('</main>', '<image></image></main>'), null],
  ['an event-handler attribute', pageOfLength(600).replace('<main>', '<main onclick="go()">'), 'Legal document must be self-contained'],
  ['prose with a word beginning "on" and an equals sign', pageOfLength(600).replace('正文。', '正文 online = yes'), 'Legal document must be self-contained'],
  ['a refresh meta', pageOfLength(600).replace('</head>', '<meta http-equiv="Refresh" content="0"></head>'), 'Legal document must be self-contained'],
  [
    'a refresh meta in single quotes',
    pageOfLength(600).replace('</head>', "<meta http-equiv='refresh' content='0'></head>"),
    'Legal document must be self-contained',
  ],
  // external resources
  ['a stylesheet link', pageOfLength(600).replace('</head>', '<link href="/a.css" rel="stylesheet"></head>'), 'Legal document contains external resources'],
  ['a style import', pageOfLength(600).replace('</head>', '<style>@IMPORT "a.css";</style></head>'), 'Legal document contains external resources'],
  ['prose with "url" and an opening parenthesis', pageOfLength(600).replace('正文。', '见 URL (说明)'), 'Legal document contains external resources'],
  // path meta
  ['a path meta in single quotes', pageOfLength(600).replace(BASE.pathMeta, "<meta name='quorvel-legal-path' content='/terms' />"), null],
  [
    'content written before name',
    pageOfLength(600).replace(BASE.pathMeta, '<meta content="/terms" name="quorvel-legal-path">'),
    'Legal document path mismatch',
  ],
  [
    'another attribute between name and content',
    pageOfLength(600).replace(BASE.pathMeta, '<meta name="quorvel-legal-path" id="p" content="/terms">'),
    'Legal document path mismatch',
  ],
  ['no path meta', pageOfLength(600).replace(BASE.pathMeta, ''), 'Legal document path mismatch'],
  ['the path of another page', pageOfLength(600).replace('content="/terms"', 'content="/privacy"'), 'Legal document path mismatch'],
  // version meta
  ['a version of 64 upper-case digits', pageOfLength(600).replace(VERSION, VERSION.toUpperCase()), 'Legal document version missing'],
  ['a version of 63 digits', pageOfLength(600).replace(VERSION, VERSION.slice(1)), 'Legal document version missing'],
  ['no version meta', pageOfLength(600).replace(BASE.versionMeta, ''), 'Legal document version missing'],
  // status meta
  ['a draft', pageOfLength(600).replace('content="published"', 'content="draft"'), 'Legal document is not published'],
  ['no status meta', pageOfLength(600).replace(BASE.statusMeta, ''), 'Legal document is not published'],
  // body, letter case counts
  [
    'main, heading and closing tag in capitals',
    pageOfLength(600).replace('<main><h1>', '<MAIN><H1>').replace('</main>', '</MAIN>'),
    'Legal document body missing',
  ],
  ['no closing main tag', pageOfLength(600).replace('</main>', '</div>'), 'Legal document body missing'],
  ['no heading', pageOfLength(600).replace('<h1>', '<h2>'), 'Legal document body missing'],
  ['a longer tag name that starts with main', pageOfLength(600).replace('<main>', '<mainland>'), 'Legal document body missing'],
])('%s', (_case, html, message) => {
  it(message ? `is refused with "${message}"` : 'is accepted', () => {
    if (message) expect(validate(html)).toThrow(new Error(message))
    else expect(validate(html)).not.toThrow()
  })
})

describe('rule order and drafts', () => {
  it('reports the first broken rule', () => {
    const everythingWrong = '<script></script>@import'
    expect(validate(everythingWrong)).toThrow('Invalid legal document size')
    const scriptAndImport = pageOfLength(600).replace('</main>', '<script></script><style>@import "x";</style></main>')
    expect(validate(scriptAndImport)).toThrow('Legal document must be self-contained')
    const importAndNoPath = pageOfLength(600).replace(BASE.pathMeta, '').replace('</head>', '<style>@import "x";</style></head>')
    expect(validate(importAndNoPath)).toThrow('Legal document contains external resources')
    const draftWithoutVersion = pageOfLength(600).replace(BASE.versionMeta, '').replace('content="published"', 'content="draft"')
    expect(validate(draftWithoutVersion)).toThrow('Legal document version missing')
  })

  it('reads the first of two path metas', () => {
    const twice = pageOfLength(600).replace(BASE.pathMeta, `${BASE.pathMeta.replace('/terms', '/privacy')}${BASE.pathMeta}`)
    expect(validate(twice, '/privacy')).not.toThrow()
    expect(validate(twice, '/terms')).toThrow('Legal document path mismatch')
  })

  it('accepts a draft only when drafts are allowed', () => {
    const draft = pageOfLength(600).replace('content="published"', 'content="draft"')
    expect(validateLegalHtml(draft, '/terms', true).status).toBe('draft')
    const archived = pageOfLength(600).replace('content="published"', 'content="archived"')
    expect(validate(archived, '/terms', true)).toThrow('Legal document is not published')
  })
})

describe('pages of the largest size built to make a pattern retry', () => {
  const MAX = 512_000
  /** The base page with `filler` repeated in its paragraph, cut so the page is exactly MAX units. */
  const padded = (filler: string, parts: Partial<PageParts> = {}) => {
    const bare = page(parts)
    const room = MAX - bare.length
    const fill = filler.repeat(Math.ceil(room / filler.length)).slice(0, room)
    const html = page({ ...parts, body: (parts.body ?? BASE.body).replace('正文。', `正文。${fill}`) })
    expect(html).toHaveLength(MAX)
    return html
  }
  const blanks = (length: number) => ' '.repeat(length)

  it.each<[string, () => string, string | null]>([
    ['many "<link" without a ">"', () => padded('<link '), null],
    [
      'many "<link" and a stylesheet rel only after the next ">"',
      () => padded('<link ', { body: '<main><h1>协议</h1><p>正文。</p>><b rel="stylesheet"></b></main>' }),
      null,
    ],
    [
      'one "<link" far before its stylesheet rel',
      () => padded('x', { body: '<main><h1>协议</h1><p><link 正文。 rel="stylesheet"</p></main>' }),
      'Legal document contains external resources',
    ],
    [
      'many "<link" ending in a stylesheet rel',
      () => padded('<link ', { body: "<main><h1>协议</h1><p>正文。<link rel='stylesheet'</p></main>" }),
      'Legal document contains external resources',
    ],
    [
      'a path meta closed after a long blank run',
      () => padded('x', { pathMeta: `<meta name="quorvel-legal-path" content="/terms"${blanks(200_000)}/${blanks(200_000)}>` }),
      null,
    ],
    [
      'a path meta whose blank run never closes',
      () => padded('x', { pathMeta: `<meta name="quorvel-legal-path" content="/terms"${blanks(400_000)}` }),
      'Legal document path mismatch',
    ],
    ['many unfinished path metas', () => padded('<meta name="quorvel-legal-path" content="/terms"  ', { pathMeta: '' }), 'Legal document path mismatch'],
    ['many "on" words without an equals sign', () => padded(' onx  '), null],
    ['many "url" words before long blank runs', () => padded(`url${blanks(997)}`), null],
  ])('judges %s', (_case, build, message) => {
    const html = build()
    if (message) expect(validate(html)).toThrow(new Error(message))
    else expect(validate(html)).not.toThrow()
  })
})
