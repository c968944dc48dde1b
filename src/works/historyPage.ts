// The page request of the works history, with the guard that drops answers nobody waits for any
// more, and the title rule of teacher projects.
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

const FALLBACK_PROJECT_TITLE = '课堂板书'
const PROJECT_TITLE_MAX_CODE_POINTS = 20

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

/**
 * The title of a teacher project: its own title, else the first titled plan row, else "课堂板书";
 * at most 20 characters, never cutting a character outside the basic plane in half.
 */
export function resolveTeacherProjectTitle(title: unknown, rows: readonly { readonly title?: unknown }[]): string {
  let resolved = typeof title === 'string' ? trimText(title) : ''
  if (resolved === '') {
    for (const row of rows) {
      const rowTitle = typeof row.title === 'string' ? trimText(row.title) : ''
      if (rowTitle !== '') {
        resolved = rowTitle
        break
      }
    }
  }
  if (resolved === '') resolved = FALLBACK_PROJECT_TITLE
  return Array.from(resolved).slice(0, PROJECT_TITLE_MAX_CODE_POINTS).join('')
}
