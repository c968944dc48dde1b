import { externalLegalLink, LEGAL_ORIGIN, legalPathFromUrl } from './legalPaths'

describe('legalPathFromUrl', () => {
  it.each([
    ['an absolute link to a legal page', `${LEGAL_ORIGIN}/terms`, '/terms'],
    ['a relative link', '/privacy/sdk', '/privacy/sdk'],
    ['one trailing slash', `${LEGAL_ORIGIN}/privacy/`, '/privacy'],
    ['a query and a fragment', `${LEGAL_ORIGIN}/privacy?from=app#rights`, '/privacy'],
    ['two trailing slashes', `${LEGAL_ORIGIN}/privacy//`, null],
    ['the same path on another origin', 'https://elsewhere.example/privacy', null],
    ['the legal host over plain http', LEGAL_ORIGIN.replace('https:', 'http:') + '/privacy', null],
    ['a user name', LEGAL_ORIGIN.replace('https://', 'https://someone@') + '/privacy', null],
    ['a user name and password', LEGAL_ORIGIN.replace('https://', 'https://a:b@') + '/terms', null],
    ['a page that is not a legal page', `${LEGAL_ORIGIN}/pricing`, null],
    ['a prefix of a legal path', `${LEGAL_ORIGIN}/privacy/children/extra`, null],
    ['a name inherited by every object', `${LEGAL_ORIGIN}/constructor`, null],
    ['a different letter case', `${LEGAL_ORIGIN}/Terms`, null],
    ['an unparsable address', 'https://exa mple.com:99999/terms', null],
    ['a mail link', 'mailto:someone@example.com', null],
  ])('%s', (_case, url, expected) => {
    expect(legalPathFromUrl(url)).toBe(expected)
  })
})

describe('externalLegalLink', () => {
  it.each([
    ['a secure web link', 'https://weixin.qq.com/privacy', 'https://weixin.qq.com/privacy'],
    ['a secure web link, normalized', 'HTTPS://Example.COM', 'https://example.com/'],
    ['a page of the legal origin', `${LEGAL_ORIGIN}/pricing`, `${LEGAL_ORIGIN}/pricing`],
    ['a mail link', 'mailto:help@example.com', 'mailto:help@example.com'],
    ['a plain web link', 'http://example.com/', null],
    ['a telephone link', 'tel:10086', null],
    ['a relative link', '/terms', null],
    ['a script link', 'javascript:alert(1)', null],
    ['a link with a user name', 'https://user@example.com/', null],
    ['a link with a password', 'https://user:secret@example.com/', null],
    ['an empty text', '', null],
  ])('%s', (_case, url, expected) => {
    expect(externalLegalLink(url)).toBe(expected)
  })
})
