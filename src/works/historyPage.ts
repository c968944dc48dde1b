// The page request of the works history, with the guard that drops answers nobody waits for any
// more.
import type { ApiResult } from '../service/ApiClient'
import { isRecord, trimText } from '../service/values'

export type HistoryPageRequest = {
  keyword: string
  limit: number
  offset: number
}

/** The `data` of a history answer, members as the service sent them. */
export type HistoryPageData = {
  readonly items?: unknown
  readonly total?: unknown
  readonly hasMore?: unknown
}

/** "limit", "offset" and, for a non-blank keyword, "keyword": form-encoded, a space written as "+". */
export function historyPagePath({ keyword, limit, offset }: HistoryPageRequest): string {
  const query = new URLSearchParams()
  query.append('limit', String(limit))
  query.append('offset', String(offset))
  const trimmed = trimText(keyword)
  if (trimmed !== '') query.append('keyword', trimmed)
  return `/api/user/history?${query.toString()}`
}

/**
 * One page of the history; null when `isCurrent` says, once the answer is in, that it is no longer
 * wanted, whether it succeeded or failed. A wanted failure throws the answer's text.
 */
export async function requestHistoryPage(
  get: (path: string) => Promise<ApiResult>,
  request: HistoryPageRequest,
  isCurrent: () => boolean,
): Promise<HistoryPageData | null> {
  const result = await get(historyPagePath(request))
  if (!isCurrent()) return null
  if (!result.ok) throw new Error(result.error)
  // A page without a readable body reads as an empty one, never as "dropped".
  return isRecord(result.data) ? result.data : {}
}
