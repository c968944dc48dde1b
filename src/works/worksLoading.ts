// The user's works page by page and the public gallery in one go. A history answer lands only for its own account
// (the scope) and only while no later first page or search was asked for (the request counter and keyword).
import type { ApiClient } from '../service/ApiClient'
import { toUserFacingError } from '../service/errorTexts'
import { type ImageItem, imageMergeKey, normalizeImageList } from '../service/imageRecords'
import { firstPresent, optionalNumber, pageEntries, readMember, toNumber } from '../service/values'
import { requestHistoryPage } from './historyPage'

export const HISTORY_PAGE_SIZE = 40
export const GALLERY_PAGE_SIZE = 30
export const GALLERY_PATH = `/api/user/gallery?limit=${GALLERY_PAGE_SIZE}&offset=0`
const DEFAULT_UNLOCK_CREDITS = 5
const UNTAGGED_GALLERY_TAG = '线上'

type Ref<T> = { current: T }

/** The part of the shell's rendered state the history loaders read. */
export type HistoryStateView = {
  /** null while nobody is signed in. */
  readonly user: object | null
  readonly busy: boolean
  /** The loaded works, in the service's order. */
  readonly works: readonly ImageItem[]
  readonly hasMore: boolean
}

export type HistoryPatch = {
  works?: readonly ImageItem[]
  total?: number
  hasMore?: boolean
  loadingMore?: boolean
}

/** What the history loaders need from the shell; the shell's context fits it. */
export type HistoryContext = {
  api: Pick<ApiClient, 'get'>
  /** Raised by every first page and search: whether a page is still the latest one asked for. */
  historyRequestRef: Ref<number>
  /** The keyword of the last search; every page request sends it. */
  historyKeywordRef: Ref<string>
  /** Set while a `loadMoreHistory` runs. */
  loadMoreInFlightRef: Ref<boolean>
  /** The latest rendered state, as written. */
  getState: () => HistoryStateView
  update: (patch: HistoryPatch) => void
  setErrorNotice: (text: string | null) => void
  /** This context for the account signed in now: a page for an account that has gone is dropped. */
  forAccount: () => HistoryContext
}

export type GalleryPatch = {
  galleryItems?: readonly ImageItem[]
  /** Shown by the gallery screen as `refreshing`. */
  galleryRefreshing?: boolean
  unlockCredits?: number
}

/** What the gallery loader needs from the shell; the shell's context fits it. */
export type GalleryLoadContext = {
  api: Pick<ApiClient, 'get'>
  update: (patch: GalleryPatch) => void
  /** The busy wrapper: busy flag, both notices cleared, a thrown error shown as the error notice. */
  run: (task: () => Promise<void>) => Promise<void>
}

export type HistoryLoadOptions = {
  offset?: number
  /** A further page merged into the list instead of a first page replacing it. */
  append?: boolean
}

/** New entries are appended in order; an entry already listed is replaced where it stands. */
function mergeWorks(current: readonly ImageItem[], page: readonly ImageItem[]): ImageItem[] {
  const merged = [...current]
  const positions = new Map<string, number>()
  merged.forEach((item, index) => positions.set(imageMergeKey(item), index))
  for (const item of page) {
    const key = imageMergeKey(item)
    const at = positions.get(key)
    if (at === undefined) {
      positions.set(key, merged.length)
      merged.push(item)
    } else {
      merged[at] = item
    }
  }
  return merged
}

// Without a usable total, count what has been seen so far.
function pageTotal(rawTotal: unknown, offset: number, itemCount: number): number {
  const total = toNumber(rawTotal)
  return Number.isFinite(total) ? Math.max(total, 0) : offset + itemCount
}

/**
 * Loads one page of the works and gives its items; an empty list when the answer was dropped.
 * Throws the answer's text when a wanted answer failed.
 */
export async function loadHistoryForCurrentToken(ctx: HistoryContext, { offset = 0, append = false }: HistoryLoadOptions = {}): Promise<ImageItem[]> {
  // A first page makes every answer started before it stale; a further page rides on the current one.
  const generation = append ? ctx.historyRequestRef.current : ctx.historyRequestRef.current + 1
  if (!append) ctx.historyRequestRef.current = generation
  const keyword = ctx.historyKeywordRef.current
  const data = await requestHistoryPage(
    (path) => ctx.api.get(path),
    { keyword, limit: HISTORY_PAGE_SIZE, offset },
    () => ctx.historyRequestRef.current === generation && ctx.historyKeywordRef.current === keyword,
  )
  if (data === null) return []

  // Entries beyond the page size are left for the next page, which starts after this one's items.
  const oversized = Array.isArray(data.items) && data.items.length > HISTORY_PAGE_SIZE
  const items = normalizeImageList(pageEntries(data.items, HISTORY_PAGE_SIZE))
  ctx.update({
    works: append ? mergeWorks(ctx.getState().works, items) : items,
    total: pageTotal(data.total, offset, items.length),
    hasMore: (Boolean(data.hasMore) || oversized) && items.length > 0,
  })
  return items
}

/** The works feed's infinite scroll: one further page at a time, never while the shell is busy. */
export async function loadMoreHistory(shell: HistoryContext): Promise<void> {
  const ctx = shell.forAccount()
  const state = ctx.getState()
  if (state.user === null || !state.hasMore || ctx.loadMoreInFlightRef.current || state.busy) return
  ctx.loadMoreInFlightRef.current = true
  ctx.update({ loadingMore: true })
  try {
    await loadHistoryForCurrentToken(ctx, { offset: ctx.getState().works.length, append: true })
  } catch (error) {
    // Not under the busy wrapper: the list stays usable and the notice shows the failure.
    ctx.setErrorNotice(toUserFacingError(error))
  } finally {
    ctx.loadMoreInFlightRef.current = false
    ctx.update({ loadingMore: false })
  }
}

/** The public gallery, read without the user's token; a failure keeps the last list. */
export async function loadGallery(ctx: GalleryLoadContext): Promise<void> {
  ctx.update({ galleryRefreshing: true })
  try {
    await ctx.run(async () => {
      const result = await ctx.api.get(GALLERY_PATH, false)
      if (!result.ok) throw new Error(result.error)
      const { data } = result
      const list = firstPresent(readMember(data, 'items'), readMember(data, 'artworks'))
      const items = normalizeImageList(pageEntries(list, GALLERY_PAGE_SIZE))
      ctx.update({
        // An unreadable price would show every locked item at a wrong cost; the default stands in.
        unlockCredits: optionalNumber(readMember(data, 'unlockCredits')) ?? DEFAULT_UNLOCK_CREDITS,
        galleryItems: items.map((item) => (item.tag ? item : { ...item, tag: UNTAGGED_GALLERY_TAG })),
      })
    })
  } finally {
    ctx.update({ galleryRefreshing: false })
  }
}
