/*
 * Checks the loading of history pages, the "load more" step and the gallery, each through a small
 * harness that stands in for the shell. The history harness holds every request open until the
 * test answers it by index, so pages can overlap, arrive out of order or become outdated midway.
 * The gallery harness answers at once and records the state seen at request time. Both merge
 * patches into a fresh state object, which lets tests compare by identity. The last test swaps in
 * a real ApiClient over fake HTTP to see which calls carry the token.
 */
import { setHttpTransport } from '../platform/http'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import { ApiClient, type ApiResult } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { type ImageItem, normalizeImageList } from '../service/imageRecords'
import {
  type GalleryLoadContext,
  type GalleryPatch,
  type HistoryContext,
  type HistoryStateView,
  loadGallery,
  loadHistoryForCurrentToken,
  loadMoreHistory,
} from './worksLoading'

/**
 * A record in the loose shape the service sends, before normalizeImageList turns it into an
 * ImageItem.
 */
type Raw = Record<string, unknown>
/**
 * Names no type and is expected to come out as an "artwork". Fields in extra win over the
 * defaults.
 */
const art = (id: string, extra: Raw = {}): Raw => ({ id, title: `作品${id}`, imageUrl: `/img/${id}.png`, ...extra })
/**
 * Shares the id space with art, so an artwork and a project can carry the same id in one list.
 */
const project = (id: string, extra: Raw = {}): Raw => art(id, { type: 'project', title: `项目${id}`, ...extra })
/**
 * Starting lists pass through the same normalizer as loaded pages, so both hold entries of the
 * same shape.
 */
const items = (...raws: Raw[]): ImageItem[] => normalizeImageList(raws)
/**
 * The type is part of the key because ids repeat across types, and the title reveals whether an
 * entry was replaced by a newer copy.
 */
const keysOf = (list: readonly ImageItem[]) => list.map((item) => `${item.itemType}:${item.id}:${item.title}`)
const ok = (data: unknown): ApiResult => ({ ok: true, data })
const FAILED: ApiResult = { ok: false, error: '作品列表暂时无法加载' }

type HistoryState = HistoryStateView & { total: number; loadingMore: boolean }

/** A shell stand-in whose service answers only when the test says so. */
function historyHarness(initial: Partial<HistoryState> = {}) {
  // Entries are never removed, so an index always means the nth request made, whatever order they
  // are answered in.
  const pending: { path: string; answer: (result: ApiResult) => void }[] = []
  // Signed in and idle, but without a further page: a test of loading more has to set hasMore
  // itself or nothing is requested.
  let state: HistoryState = { user: { id: 'u1' }, busy: false, works: [], hasMore: false, total: 0, loadingMore: false, ...initial }
  const errorNotices: (string | null)[] = []
  const get = jest.fn((path: string) => new Promise<ApiResult>((resolve) => pending.push({ path, answer: resolve })))
  // The three refs are plain objects that overlapping calls on one context share, which is how a
  // later call can outdate an earlier one. The account-bound context is this same object, so
  // account changes play no part here.
  const ctx: HistoryContext = {
    api: { get },
    historyRequestRef: { current: 0 },
    historyKeywordRef: { current: '' },
    loadMoreInFlightRef: { current: false },
    getState: () => state,
    update: (patch) => {
      // A new object for each update, so an unchanged reference proves that no update was made.
      state = { ...state, ...patch }
    },
    setErrorNotice: (text) => {
      errorNotices.push(text)
    },
    forAccount: () => ctx,
  }
  // Lets the operation reach its request before the test answers it.
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  const answer = async (index: number, result: ApiResult) => {
    // Runs synchronously when answer is called, so the request must already have been made; an
    // unknown index is ignored without an error.
    pending[index]?.answer(result)
    await settle()
  }
  return { ctx, get, pending, answer, settle, errorNotices, state: () => state }
}

describe('loadHistoryForCurrentToken', () => {
  it('replaces the works with a first page asked with the current keyword', async () => {
    const h = historyHarness({ works: items(art('old')), total: 1 })
    h.ctx.historyKeywordRef.current = '函数'
    const loading = loadHistoryForCurrentToken(h.ctx)
    await h.settle()
    // The keyword is percent-encoded as UTF-8, three bytes for each of the two characters.
    expect(h.pending[0]?.path).toBe('/api/user/history?limit=40&offset=0&keyword=%E5%87%BD%E6%95%B0')
    // A first page raises the counter, here from 0 to 1; answers that belong to an older value are
    // dropped.
    expect(h.ctx.historyRequestRef.current).toBe(1)
    await h.answer(0, ok({ items: [art('1'), project('1')], total: 57, hasMore: true }))

    const page = await loading
    expect(keysOf(page)).toEqual(['artwork:1:作品1', 'project:1:项目1'])
    expect(h.state()).toMatchObject({ works: page, total: 57, hasMore: true })
  })

  // Has the effect of a newer first page starting while this one is still on its way.
  const raiseCounter = (ctx: HistoryContext) => {
    ctx.historyRequestRef.current += 1
  }
  // Leaves the counter alone, so the keyword has to be compared on its own for this case to be
  // dropped.
  const changeKeyword = (ctx: HistoryContext) => {
    ctx.historyKeywordRef.current = '几何'
  }
  // Each change is paired with a good answer and a failed one, because an outdated failure must
  // stay as silent as an outdated success.
  it.each([
    ['a search raised the counter', raiseCounter, ok({ items: [art('new')], total: 1, hasMore: false })],
    ['a search raised the counter', raiseCounter, FAILED],
    ['the keyword changed', changeKeyword, ok({ items: [art('new')], total: 1, hasMore: false })],
    ['the keyword changed', changeKeyword, FAILED],
  ])('drops a first page once %s, answered %p, without a message', async (_case, change, result) => {
    const h = historyHarness({ works: items(art('kept')), total: 1, hasMore: true })
    const before = h.state()
    const loading = loadHistoryForCurrentToken(h.ctx)
    await h.settle()
    change(h.ctx)
    await h.answer(0, result)

    await expect(loading).resolves.toEqual([])
    // Identity, not equality: even an update that wrote the same values would fail here.
    expect(h.state()).toBe(before)
    expect(h.errorNotices).toEqual([])
  })

  it('throws the text of a failed page that is still wanted and keeps the list', async () => {
    const h = historyHarness({ works: items(art('kept')) })
    // The expectation is attached before the answer is given, so the rejection already has a
    // handler when it happens.
    const outcome = expect(loadHistoryForCurrentToken(h.ctx)).rejects.toThrow('作品列表暂时无法加载')
    await h.answer(0, FAILED)
    await outcome
    expect(keysOf(h.state().works)).toEqual(['artwork:kept:作品kept'])
  })

  it('merges a further page by type and id: known entries are replaced in place, new ones appended', async () => {
    // Artwork 2 and project 2 share an id. The page brings artwork 2 again, and only that entry
    // may change; artwork 3 and project 1 are new and go to the end.
    const h = historyHarness({ works: items(art('1'), art('2'), project('2')), hasMore: true })
    const loading = loadHistoryForCurrentToken(h.ctx, { offset: 3, append: true })
    await h.settle()
    // A further page leaves the counter alone, so it does not outdate a first page that is still
    // loading.
    expect(h.ctx.historyRequestRef.current).toBe(0)
    await h.answer(0, ok({ items: [art('2', { title: '新标题' }), art('3'), project('1')], hasMore: false }))
    await loading

    expect(keysOf(h.state().works)).toEqual(['artwork:1:作品1', 'artwork:2:新标题', 'project:2:项目2', 'artwork:3:作品3', 'project:1:项目1'])
    expect(h.state().hasMore).toBe(false)
  })

  it('keeps length and order when every item of a further page is known, and follows its hasMore', async () => {
    const h = historyHarness({ works: items(art('1'), art('2')), hasMore: true })
    const loading = loadHistoryForCurrentToken(h.ctx, { offset: 2, append: true })
    // The page lists 2 before 1, yet the list keeps 1 before 2: known entries are updated where
    // they stand. hasMore stays true although nothing was added.
    await h.answer(0, ok({ items: [art('2', { title: '改二' }), art('1', { title: '改一' })], total: 2, hasMore: true }))
    await loading
    expect(keysOf(h.state().works)).toEqual(['artwork:1:改一', 'artwork:2:改二'])
    expect(h.state().hasMore).toBe(true)
  })

  // Without items hasMore is forced to false, since the next request would start from the same
  // offset again. With items a truthy value such as 1 is enough.
  it.each([
    ['an empty page claiming more', { items: [], total: 10, hasMore: true }, [], false],
    ['a page without a list', { items: 'nothing', hasMore: true }, [], false],
    ['a page with items and more to come', { items: [art('1')], hasMore: 1 }, ['artwork:1:作品1'], true],
  ])('first page: %s', async (_case, data, works, hasMore) => {
    const h = historyHarness({ works: items(art('old')), hasMore: true })
    const loading = loadHistoryForCurrentToken(h.ctx)
    await h.answer(0, ok(data))
    await loading
    expect(keysOf(h.state().works)).toEqual(works)
    expect(h.state().hasMore).toBe(hasMore)
  })

  it('uses both answers when a further page rides on a first page, the first page arriving last wins', async () => {
    const h = historyHarness({ works: items(art('1')), hasMore: true })
    const first = loadHistoryForCurrentToken(h.ctx)
    // Started after the first page raised the counter, so both calls belong to the same value and
    // neither outdates the other.
    const further = loadHistoryForCurrentToken(h.ctx, { offset: 1, append: true })
    await h.settle()
    // The later request is answered first and its page is appended to the old list; the first page
    // then replaces everything, including that addition.
    await h.answer(1, ok({ items: [art('2')], hasMore: true }))
    expect(keysOf(h.state().works)).toEqual(['artwork:1:作品1', 'artwork:2:作品2'])
    await h.answer(0, ok({ items: [art('9')], total: 1, hasMore: false }))
    await Promise.all([first, further])
    expect(keysOf(h.state().works)).toEqual(['artwork:9:作品9'])
  })

  it('drops a further page once a first page started after it', async () => {
    const h = historyHarness({ works: items(art('1')), hasMore: true })
    // Started while the counter is still 0. The first page on the next line raises it to 1, so
    // this call's answer resolves to an empty list and changes nothing.
    const further = loadHistoryForCurrentToken(h.ctx, { offset: 1, append: true })
    const first = loadHistoryForCurrentToken(h.ctx)
    await h.settle()
    await h.answer(0, ok({ items: [art('2')], hasMore: true }))
    await expect(further).resolves.toEqual([])
    expect(keysOf(h.state().works)).toEqual(['artwork:1:作品1'])
    await h.answer(1, ok({ items: [art('5')], hasMore: false }))
    await first
    expect(keysOf(h.state().works)).toEqual(['artwork:5:作品5'])
  })
})

describe('an oversized page answer', () => {
  const FIVE_THOUSAND = Array.from({ length: 5000 }, (_, i) => art(`big${i}`))

  it('keeps the 40 items of the page asked for, leaves the rest for the next page and asks it from there', async () => {
    const h = historyHarness()
    const first = loadHistoryForCurrentToken(h.ctx)
    await h.settle()
    // The service says there is no more, but only 40 of the 5000 items are kept, so hasMore must
    // become true or the rest could not be reached.
    await h.answer(0, ok({ items: FIVE_THOUSAND, total: 5000, hasMore: false }))
    await expect(first).resolves.toHaveLength(40)
    expect(h.state().works.map((item) => item.id)).toEqual(FIVE_THOUSAND.slice(0, 40).map((raw) => raw.id))
    expect(h.state()).toMatchObject({ total: 5000, hasMore: true })

    const more = loadMoreHistory(h.ctx)
    await h.settle()
    // The offset is the number of works kept, 40, not the number received. An empty keyword is
    // left out of the address.
    expect(h.pending[1]?.path).toBe('/api/user/history?limit=40&offset=40')
    // 4960 items arrive and again only 40 are kept, which brings the list to the first 80 without
    // a gap or a repeat.
    await h.answer(1, ok({ items: FIVE_THOUSAND.slice(40), total: 5000, hasMore: true }))
    await more
    expect(h.state().works.map((item) => item.id)).toEqual(FIVE_THOUSAND.slice(0, 80).map((raw) => raw.id))
  })

  it('keeps the 30 gallery items asked for', async () => {
    const h = galleryHarness(ok({ items: Array.from({ length: 5000 }, (_, i) => art(`g${i}`)) }))
    await loadGallery(h.ctx)
    expect(h.state().galleryItems).toHaveLength(30)
    // The last of the 30 is g29, so the front of the answer is kept.
    expect(h.state().galleryItems[29]?.id).toBe('g29')
  })
})

describe('loadMoreHistory', () => {
  // Two full pages of 40, so the next request has to start at offset 80.
  const EIGHTY = items(...Array.from({ length: 80 }, (_, i) => art(`w${i}`)))
  const TWELVE = Array.from({ length: 12 }, (_, i) => art(`n${i}`))

  // A total that is absent or unreadable falls back to the loaded count, 80 + 12 = 92. A null or
  // negative one gives 0, and numeric text is read with its spaces ignored.
  it.each([
    ['no total', {}, 92],
    ['a total of null', { total: null }, 0],
    ['a negative total', { total: -4 }, 0],
    ['a numeric text', { total: ' 120 ' }, 120],
    ['an unreadable text', { total: 'many' }, 92],
  ])('asks from the number of loaded works; a third page with %s gives the total %p', async (_case, extra, total) => {
    const h = historyHarness({ works: EIGHTY, hasMore: true, total: 80 })
    const loading = loadMoreHistory(h.ctx)
    await h.settle()
    expect(h.pending[0]?.path).toBe('/api/user/history?limit=40&offset=80')
    await h.answer(0, ok({ items: TWELVE, hasMore: false, ...extra }))
    await loading
    expect(h.state().total).toBe(total)
    expect(h.state().works).toHaveLength(92)
  })

  // The last case is passed separately because the running mark lives in a ref, not in the state.
  it.each([
    ['nobody is signed in', { user: null }, false],
    ['no further page exists', { hasMore: false }, false],
    ['the shell is busy', { busy: true }, false],
    ['another one is running', {}, true],
  ])('does nothing while %s', async (_case, initial: Partial<HistoryState>, inFlight) => {
    const h = historyHarness({ works: items(art('1')), hasMore: true, ...initial })
    h.ctx.loadMoreInFlightRef.current = inFlight
    await loadMoreHistory(h.ctx)
    expect(h.get).not.toHaveBeenCalled()
    expect(h.state().loadingMore).toBe(false)
  })

  it('shows its loading state while the page loads and clears it after a failure, which it reports itself', async () => {
    const h = historyHarness({ works: items(art('1')), hasMore: true })
    const loading = loadMoreHistory(h.ctx)
    await h.settle()
    expect(h.state().loadingMore).toBe(true)
    expect(h.ctx.loadMoreInFlightRef.current).toBe(true)
    // Returns at once while the first call is still open; the request count of 1 shows that it
    // asked for nothing.
    await loadMoreHistory(h.ctx)
    expect(h.get).toHaveBeenCalledTimes(1)

    await h.answer(0, FAILED)
    // Resolves despite the failure, unlike loadHistoryForCurrentToken, which throws: here the
    // error goes to the notice. hasMore stays true, so the page can be asked for again.
    await loading
    expect(h.errorNotices).toEqual([toUserFacingError(new Error('作品列表暂时无法加载'))])
    expect(h.state()).toMatchObject({ loadingMore: false, busy: false, hasMore: true })
    expect(h.ctx.loadMoreInFlightRef.current).toBe(false)
  })
})

/**
 * Every field a patch may carry, made mandatory, plus the two that only the run wrapper writes.
 */
type GalleryState = Required<GalleryPatch> & { busy: boolean; errorNotice: string | null }

function galleryHarness(answer: ApiResult) {
  // The starting price 7 appears in no answer and is not the fallback 5, so a test can tell a kept
  // price from a newly set one.
  let state: GalleryState = {
    galleryItems: items(art('before')),
    galleryRefreshing: false,
    unlockCredits: 7,
    busy: false,
    errorNotice: null,
  }
  const seen: GalleryState[] = []
  const get = jest.fn(async (_path: string, _auth?: boolean) => {
    // Captures the state at the moment of the request. It stays as it was, because later updates
    // replace the object.
    seen.push(state)
    return answer
  })
  const ctx: GalleryLoadContext = {
    api: { get },
    update: (patch) => {
      state = { ...state, ...patch }
    },
    // Like the shell's busy wrapper: both notices cleared, a thrown error shown.
    run: async (task) => {
      state = { ...state, busy: true, errorNotice: null }
      try {
        await task()
      } catch (error) {
        state = { ...state, errorNotice: toUserFacingError(error) }
      } finally {
        state = { ...state, busy: false }
      }
    },
  }
  return { ctx, get, seen, state: () => state }
}

describe('loadGallery', () => {
  it('reads 30 items without the token, tags untagged items "线上" and takes the unlock price', async () => {
    const h = galleryHarness(ok({ items: [art('g1', { tag: '精选' }), art('g2')], unlockCredits: 8 }))
    await loadGallery(h.ctx)
    // The second argument false asks for the request to go out without the token.
    expect(h.get).toHaveBeenCalledWith('/api/user/gallery?limit=30&offset=0', false)
    // The refreshing and busy flags must both be set before the request is made, not only once it
    // is answered.
    expect(h.seen[0]).toMatchObject({ galleryRefreshing: true, busy: true })
    expect(h.state().galleryItems.map((item) => [item.id, item.tag])).toEqual([
      ['g1', '精选'],
      ['g2', '线上'],
    ])
    expect(h.state()).toMatchObject({ unlockCredits: 8, galleryRefreshing: false, errorNotice: null })
  })

  // A successful answer without a readable price resets it to 5 rather than keeping the held 7;
  // text such as '3' is read as a number.
  it.each([
    ['records under "artworks" and no price', { artworks: [art('a1')] }, 5],
    ['an unreadable price', { items: [art('a1')], unlockCredits: 'five' }, 5],
    ['a price given as text', { items: [art('a1')], unlockCredits: '3' }, 3],
  ])('reads %s', async (_case, data, unlockCredits) => {
    const h = galleryHarness(ok(data))
    await loadGallery(h.ctx)
    expect(h.state().galleryItems.map((item) => item.id)).toEqual(['a1'])
    expect(h.state().unlockCredits).toBe(unlockCredits)
  })

  it('keeps the last gallery after a failure, shows it as the error notice and stops loading', async () => {
    const h = galleryHarness({ ok: false, error: '画廊暂时无法加载' })
    await loadGallery(h.ctx)
    expect(h.state().galleryItems.map((item) => item.id)).toEqual(['before'])
    // After a failure the price stays at 7; the fallback of 5 applies only to an answer that
    // succeeded.
    expect(h.state()).toMatchObject({ unlockCredits: 7, galleryRefreshing: false, errorNotice: '画廊暂时无法加载' })
  })
})

describe('with the service client', () => {
  afterEach(() => setHttpTransport(null))

  it('sends the bearer token for the history and none for the gallery', async () => {
    const http = installFakeHttp(() => ({ json: { success: true, data: { items: [] } } }))
    // One client holding a token serves both calls, so a missing header on the gallery request
    // comes from the call and not from the client.
    const api = new ApiClient()
    api.privacyAccess = 'full'
    api.accessToken = 'tok'
    const h = historyHarness()
    const g = galleryHarness(ok({}))
    // Only the api is swapped: the spread copy still shares the refs and the update function with
    // the harness.
    await loadHistoryForCurrentToken({ ...h.ctx, api })
    await loadGallery({ ...g.ctx, api })
    expect(http.requestsTo('/api/user/history')[0]?.headers.Authorization).toBe('Bearer tok')
    expect(http.requestsTo('/api/user/gallery')[0]?.headers.Authorization).toBeUndefined()
  })
})
