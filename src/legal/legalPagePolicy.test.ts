/**
 * @jest-environment jsdom
 */
// Parsed by the browser's HTML parsing rules (jsdom), so the test sees the head a web view builds.
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { LEGAL_PAGE_POLICY, withLegalPagePolicy } from './legalPagePolicy'
import { validateLegalHtml } from './validateLegalHtml'

/**
 * 64 hex digits, the shape of a SHA-256 digest.
 */
const VERSION = 'cd'.repeat(32)
const METAS = [
  '<meta name="quorvel-legal-path" content="/terms">',
  `<meta name="quorvel-legal-version" content="${VERSION}">`,
  '<meta name="quorvel-legal-status" content="published">',
].join('')
const PROSE = '<p>本协议说明双方的权利和义务，请在使用前仔细阅读。</p>'.repeat(8)

/**
 * Whole-document parsing creates the head and body even when the markup leaves their tags out, so
 * `doc.head` can be read for each case below.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

/** The head's first element and what it sets, as the parser sees the guarded page. */
function guarded(html: string) {
  const doc = parse(withLegalPagePolicy(html))
  // Skips text and comments. With an empty head the optional chaining gives undefined, so the
  // comparison fails with a readable difference instead of a thrown error.
  const first = doc.head.firstElementChild
  return {
    doc,
    firstTag: first?.tagName.toLowerCase(),
    httpEquiv: first?.getAttribute('http-equiv'),
    policy: first?.getAttribute('content'),
  }
}

/**
 * Turns "img-src data:" into `['img-src', ['data:']]`, so the test does not depend on the order of
 * directives. The whole object is compared, so an added directive fails it too.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  )

describe('the policy', () => {
  it('allows inline styles and data: images and no other source', () => {
    expect(directives(LEGAL_PAGE_POLICY)).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ['data:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })
})

// Loads that the validator, worded as it is, lets through; the policy is what stops them.
describe.each<[string, string, string]>([
  ['a preload link', '<link rel="preload" href="https://tracker.example/a.js" as="script">', 'link[rel=preload]'],
  ['an unquoted stylesheet rel', '<link rel=stylesheet href="https://tracker.example/a.css">', 'link[rel=stylesheet]'],
  ['an image input', '<input type=image src="https://tracker.example/p.png">', 'input[type=image]'],
  ['an SVG image', '<svg><image href="https://tracker.example/p.svg"></image></svg>', 'svg image'],
  ['a background attribute', '<table background="https://tracker.example/p.png"><tr><td>表</td></tr></table>', 'table[background]'],
])('a page with %s', (_case, load, selector) => {
  // Link elements go into the head and the others into the body, after the prose. An element such
  // as `table` inside the head would end the head early and move what follows it.
  const html = `<!DOCTYPE html><html lang="zh-CN"><head>${METAS}${load.startsWith('<link') ? load : ''}</head><body><main><h1>用户协议</h1>${PROSE}${load.startsWith('<link') ? '' : load}</main></body></html>`

  it('passes the validator as its rules are worded', () => {
    // Fixes the premise of the next test: if the validator starts refusing one of these pages,
    // this fails and shows that the case no longer depends on the policy alone.
    expect(validateLegalHtml(html, '/terms')).toMatchObject({ path: '/terms', version: VERSION })
  })

  it('is shown with the policy as the first element of its head, ahead of the load', () => {
    const { doc, firstTag, httpEquiv, policy } = guarded(html)
    expect([firstTag, httpEquiv, policy]).toEqual(['meta', 'Content-Security-Policy', LEGAL_PAGE_POLICY])
    const loader = doc.querySelector(selector)
    expect(loader).not.toBeNull()
    // A policy in a meta element governs only what comes after it, so the order matters as much as
    // its presence. The result is a bit mask, and the exact match also rules out that the loader
    // sits inside the meta.
    expect(doc.head.firstElementChild?.compareDocumentPosition(loader as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
  })
})

// These starts would mislead a text search for the head tag: one comment contains such a tag,
// another closes at once so that its link is real markup, and some pages have no head tag. Where a
// page brings a looser policy of its own, browsers enforce both, so it cannot widen ours.
describe('pages that begin in other ways', () => {
  it.each<[string, string]>([
    ['no doctype', `<html lang="zh-CN"><head>${METAS}</head><body><main><h1>协议</h1></main></body></html>`],
    ['a comment before the doctype', `<!-- <head> --><!DOCTYPE html><html lang="zh-CN"><head>${METAS}</head><body></body></html>`],
    ['an empty comment that closes at once', `<!--><link rel=preload href="https://tracker.example/a"><!-- -->`],
    [
      'a head tag with attributes, in capitals',
      `<!DOCTYPE html><HTML lang="zh-CN"><HEAD data-x="1"><link rel=preload href="https://tracker.example/a"></HEAD><BODY></BODY></HTML>`,
    ],
    ['no html or head tag', `<link rel=preload href="https://tracker.example/a"><main><h1>协议</h1></main>`],
    ['a byte-order mark', `\ufeff<!DOCTYPE html><html lang="zh-CN"><head>${METAS}</head><body></body></html>`],
    [
      'blanks and a page policy of its own',
      `\n  <!DOCTYPE html><html lang="zh-CN"><head><meta http-equiv="Content-Security-Policy" content="default-src *">${METAS}</head><body></body></html>`,
    ],
  ])('puts the policy first for %s, in standards mode', (_case, html) => {
    const { doc, firstTag, httpEquiv, policy } = guarded(html)
    expect([firstTag, httpEquiv, policy]).toEqual(['meta', 'Content-Security-Policy', LEGAL_PAGE_POLICY])
    // "CSS1Compat" is standards mode. Pages without a doctype get it from the one in the prefix.
    expect(doc.compatMode).toBe('CSS1Compat')
  })

  it('keeps the page itself: its language, its metas in the head and its body', () => {
    const page = bundledLegalSnapshot('/privacy')
    if (!('path' in page)) throw new Error('no built-in privacy page')
    const doc = parse(withLegalPagePolicy(page.html))
    const plain = parse(page.html)
    expect(doc.documentElement.getAttribute('lang')).toBe('zh-CN')
    expect(doc.title).toBe(plain.title)
    // `slice(1)` drops the added policy; what remains, the page's own policy meta included, must
    // match the unguarded page element by element.
    expect(
      Array.from(doc.head.children)
        .slice(1)
        .map((element) => element.outerHTML),
    ).toEqual(Array.from(plain.head.children).map((element) => element.outerHTML))
    expect(doc.body.innerHTML).toBe(plain.body.innerHTML)
  })
})
