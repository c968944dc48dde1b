/*
 * Pins down how the legal document client reads its stored copy, fetches a page, shares requests
 * and gives up on time. Each test builds a client on a scripted HTTP fake, an in-memory store and
 * a fixed clock, then checks the result, the requests sent and the documents written. Pages are
 * made from the built-in texts with a changed version or status, so they have the form the
 * validation expects and a test can spoil one thing at a time.
 */
import { createFakeHttp, type FakeHttpReply } from '../platform/testing/fakeHttp'
import { bundledLegalSnapshot } from './bundledLegalSnapshot'
import { LegalDocumentClient, type LegalDocumentClientOptions, type StoredLegalRecord } from './LegalDocumentClient'
import { LEGAL_ORIGIN, type LegalPath } from './legalPaths'
import type { LegalDocument } from './validateLegalHtml'

const ORIGIN = 'https://legal.test'
/**
 * The clock injected into the client, so the fetch time of a document can be compared exactly.
 */
const NOW = 1_767_225_600_000

/**
 * Builds a page whose text and fields agree: the version, the digit repeated 64 times, is written
 * into the text as well as returned. Each replace changes the first match only.
 */
function pageOf(path: LegalPath, digit = 'a', status: 'published' | 'draft' = 'published') {
  const builtIn = bundledLegalSnapshot(path)
  if (!('path' in builtIn)) throw new Error(`no built-in page for ${path}`)
  const version = digit.repeat(64)
  const html = builtIn.html.replace(builtIn.version, version).replace('content="published"', `content="${status}"`)
  return { path, version, status, html }
}

/**
 * The extra fields come last and replace whole entries: passing empty headers removes the content
 * type instead of merging with it.
 */
const htmlReply = (html: string, extra: Partial<Extract<FakeHttpReply, { body?: string }>> = {}): FakeHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: html,
  ...extra,
})

/**
 * Reading gives the initial record and writing only appends to a list, so a written document is
 * not read back. Both methods use `this`, so they must be called on the store; that also lets a
 * test switch on write failures later.
 */
function memoryStore(initial: StoredLegalRecord | null = null) {
  const written: LegalDocument[] = []
  return {
    written,
    record: initial,
    failWrites: false,
    async read(): Promise<StoredLegalRecord | null> {
      return this.record
    },
    async write(document: LegalDocument) {
      if (this.failWrites) throw new Error('disk full')
      written.push(document)
    },
  }
}

function setUp(
  options: Partial<LegalDocumentClientOptions> = {},
  reply: (url: string) => FakeHttpReply | Promise<FakeHttpReply> = () => htmlReply(pageOf('/terms').html),
) {
  const http = createFakeHttp((request) => reply(request.url))
  const store = memoryStore()
  // The options are spread last, so a test can replace any default, even with undefined. When it
  // passes its own store, the store returned from here is not the one the client uses.
  const client = new LegalDocumentClient({ store, allowDraft: false, origin: ORIGIN, fetcher: http.send, now: () => NOW, ...options })
  return { http, store, client }
}

describe('readCached', () => {
  // The base record that most rows below spoil in one respect.
  const good = { ...pageOf('/terms'), fetchedAt: NOW }

  it('gives a stored page that passes again, with its fetch time', async () => {
    const { client } = setUp({ store: memoryStore(good) })
    expect(await client.readCached('/terms')).toEqual(good)
  })

  // In the version row the record says 64 times b while its text still says a. The privacy and
  // draft rows are consistent in themselves and fail only against the requested path and the ban
  // on drafts.
  it.each<[string, StoredLegalRecord | null]>([
    ['nothing stored', null],
    ['a fetch time of 0 (the built-in copy)', { ...good, fetchedAt: 0 }],
    ['a negative fetch time', { ...good, fetchedAt: -5 }],
    ['a fetch time that is not a number', { ...good, fetchedAt: Number.NaN }],
    ['a fetch time as text', { ...good, fetchedAt: String(NOW) }],
    ['no fetch time', { path: good.path, version: good.version, status: good.status, html: good.html }],
    ['a stored version that differs from the page', { ...good, version: 'b'.repeat(64) }],
    ['a stored status that differs from the page', { ...good, status: 'draft' }],
    ['a page stored for another path', { ...pageOf('/privacy'), fetchedAt: NOW }],
    ['a draft page', { ...pageOf('/terms', 'a', 'draft'), fetchedAt: NOW }],
    ['no page text', { ...good, html: 42 }],
  ])('gives null for %s', async (_case, record) => {
    const { client } = setUp({ store: memoryStore(record) })
    expect(await client.readCached('/terms')).toBeNull()
  })

  it('gives a draft page when drafts are allowed', async () => {
    // The same kind of record as the draft row above; only the allowDraft option differs.
    const draft = { ...pageOf('/terms', 'a', 'draft'), fetchedAt: NOW }
    const { client } = setUp({ store: memoryStore(draft), allowDraft: true })
    expect(await client.readCached('/terms')).toEqual(draft)
  })

  it('gives null when the store fails', async () => {
    // A rejecting read must count as having no copy, so the caller gets null and no error to
    // handle.
    const store = { read: () => Promise.reject(new Error('broken')), write: async () => undefined }
    const { client } = setUp({ store })
    expect(await client.readCached('/terms')).toBeNull()
  })
})

describe('fetchDocument', () => {
  it('asks the legal origin for the page without cookies or caches, validates it and stores it', async () => {
    // The origin ends in a slash here, and the expected address still has a single one before the
    // path.
    const { client, http, store } = setUp({ origin: `${ORIGIN}/` })
    const document = await client.refresh('/terms')
    expect(document).toEqual({ ...pageOf('/terms'), fetchedAt: NOW })
    expect(http.requests).toEqual([
      expect.objectContaining({
        url: `${ORIGIN}/terms?reader=app`,
        method: 'GET',
        headers: { Accept: 'text/html' },
        withCredentials: false,
        noCache: true,
      }),
    ])
    expect(store.written).toEqual([document])
  })

  it('uses the product web origin when none is given', async () => {
    // An explicit undefined overrides the test origin set in setUp.
    const { client, http } = setUp({ origin: undefined })
    await client.refresh('/terms')
    expect(http.requests[0]?.url).toBe(`${LEGAL_ORIGIN}/terms?reader=app`)
  })

  // Most rows send the right page text and spoil only the header or the final address, so the
  // page's own content cannot be the cause. The message tells which check refused the answer.
  it.each<[string, FakeHttpReply, string]>([
    ['a plain-text answer', htmlReply(pageOf('/terms').html, { headers: { 'Content-Type': 'text/plain' } }), 'Legal document unavailable'],
    ['an answer without a content type', htmlReply(pageOf('/terms').html, { headers: {} }), 'Legal document unavailable'],
    ['a missing page', htmlReply('<h1>404</h1>', { status: 404 }), 'Legal document unavailable'],
    ['a redirect to another page', htmlReply(pageOf('/terms').html, { url: `${ORIGIN}/privacy` }), 'Unexpected legal document redirect'],
    ['a redirect to another origin', htmlReply(pageOf('/terms').html, { url: 'https://other.test/terms' }), 'Unexpected legal document redirect'],
    ['the page of another path', htmlReply(pageOf('/privacy').html), 'Legal document path mismatch'],
    ['a draft', htmlReply(pageOf('/terms', 'a', 'draft').html), 'Legal document is not published'],
  ])('fails for %s', async (_case, reply, message) => {
    const { client, store } = setUp({}, () => reply)
    await expect(client.refresh('/terms')).rejects.toThrow(message)
    // A refused answer must not reach the store, where it could take the place of a good copy.
    expect(store.written).toEqual([])
  })

  it('accepts a final address on the same page with another query', async () => {
    // The request already carries a query, so the final address ends in /terms?reader=app&lang=zh;
    // origin and path match, and the rest may differ.
    const { client } = setUp({}, (url) => htmlReply(pageOf('/terms').html, { url: `${url}&lang=zh` }))
    await expect(client.refresh('/terms')).resolves.toMatchObject({ path: '/terms' })
  })

  it('passes on a network failure and ignores a failed cache write', async () => {
    const offline = setUp({}, () => ({ networkError: true }))
    await expect(offline.client.refresh('/terms')).rejects.toThrow('Network request failed')

    const { client, store } = setUp()
    // The write now throws, yet the fetched document must still reach the caller: storing it is a
    // side benefit, not a condition.
    store.failWrites = true
    await expect(client.refresh('/terms')).resolves.toMatchObject({ fetchedAt: NOW })
  })
})

describe('refresh', () => {
  it('shares one request and its result among callers while it is in flight', async () => {
    const { client, http } = setUp({}, (url) => htmlReply(pageOf(url.includes('privacy') ? '/privacy' : '/terms').html))
    const first = client.refresh('/terms')
    const second = client.refresh('/terms')
    const other = client.refresh('/privacy')
    // Compares the promises themselves, so refresh has to hand back the pending one; an async
    // function would wrap it in a new promise and fail here.
    expect(second).toBe(first)
    // One entry for each path: the two calls for the terms share one, and the privacy page has its
    // own.
    expect(client.pending.size).toBe(2)
    expect(await second).toBe(await first)
    await other
    expect(http.requestsTo('/terms')).toHaveLength(1)
    expect(http.requestsTo('/privacy')).toHaveLength(1)
    expect(client.pending.size).toBe(0)
    // Sharing ends once the request settles: the next call sends a second request instead of
    // reusing the earlier result.
    await client.refresh('/terms')
    expect(http.requestsTo('/terms')).toHaveLength(2)
  })

  it('shares a failure too, then tries afresh', async () => {
    let replies = 0
    // The first request fails and later ones succeed, so the result tells which request a caller
    // was given.
    const { client, http } = setUp({}, () => (replies++ === 0 ? { networkError: true } : htmlReply(pageOf('/terms').html)))
    const first = client.refresh('/terms')
    const second = client.refresh('/terms')
    await expect(first).rejects.toThrow('Network request failed')
    await expect(second).rejects.toThrow('Network request failed')
    // Both callers failed on this one request; a second one would have got the page.
    expect(http.requests).toHaveLength(1)
    // Succeeds only if the failed request is no longer held as pending.
    await expect(client.refresh('/terms')).resolves.toMatchObject({ path: '/terms' })
  })
})

describe('time limit', () => {
  // The limits and the delayed replies run on a fake clock, so seconds pass without real waiting.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('gives up after 10,000 ms by default', async () => {
    const { client } = setUp({}, () => htmlReply(pageOf('/terms').html, { delayMs: 60_000 }))
    const result = client.refresh('/terms')
    const settled = jest.fn()
    // Notes either outcome, and also handles the rejection, which comes while the clock is being
    // moved and before the final expectation is attached.
    result.then(settled, settled)
    await jest.advanceTimersByTimeAsync(9_999)
    expect(settled).not.toHaveBeenCalled()
    // 9,999 + 1 reaches the limit of 10,000 ms exactly, long before the reply due at 60,000 ms.
    await jest.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toMatchObject({ name: 'AbortError' })
    expect(client.pending.size).toBe(0)
  })

  it('takes its own limit, where 0 means the default', async () => {
    const short = setUp({ timeoutMs: 500 }, () => htmlReply(pageOf('/terms').html, { delayMs: 1_000 }))
    const shortResult = short.client.refresh('/terms')
    // Keeps the rejection from counting as unhandled, since it happens during the advance below.
    shortResult.catch(() => undefined)
    await jest.advanceTimersByTimeAsync(500)
    await expect(shortResult).rejects.toMatchObject({ name: 'AbortError' })

    // A reply after 9,000 ms fits within the default of 10,000 ms but would be lost if 0 were
    // taken as a limit of no time at all.
    const zero = setUp({ timeoutMs: 0 }, () => htmlReply(pageOf('/terms').html, { delayMs: 9_000 }))
    const zeroResult = zero.client.refresh('/terms')
    await jest.advanceTimersByTimeAsync(9_000)
    await expect(zeroResult).resolves.toMatchObject({ path: '/terms' })
  })

  it('leaves no timer behind once the fetch is done', async () => {
    const { client } = setUp()
    await client.refresh('/terms')
    // The timer for the limit must be cleared on success too; otherwise it would still be counted
    // here after the page has come.
    expect(jest.getTimerCount()).toBe(0)
  })
})
