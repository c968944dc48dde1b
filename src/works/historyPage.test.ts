/*
 * Pins the request path of a history page and the rule that an answer is dropped when nobody waits
 * for it any more. The path cases compare whole strings, so parameter order counts too. The
 * request cases pass in a fake getter and a fake "still wanted" check, and tell three outcomes
 * apart: data, a thrown text, and null for a dropped answer.
 */
import type { ApiResult } from '../service/ApiClient'
import { historyPagePath, requestHistoryPage } from './historyPage'

describe('historyPagePath', () => {
  it.each([
    ['a keyword with blanks around and inside', ' 数学 函数 ', 80, '/api/user/history?limit=40&offset=80&keyword=%E6%95%B0%E5%AD%A6+%E5%87%BD%E6%95%B0'],
    ['no keyword', '', 0, '/api/user/history?limit=40&offset=0'],
    ['a keyword of spaces only (ideographic space included)', ' \u3000 ', 0, '/api/user/history?limit=40&offset=0'],
    ['reserved characters', 'a&b=c+d', 0, '/api/user/history?limit=40&offset=0&keyword=a%26b%3Dc%2Bd'],
  ])('%s', (_case, keyword, offset, path) => {
    expect(historyPagePath({ keyword, limit: 40, offset })).toBe(path)
  })

  it('does not fail on a half emoji left by pasting', () => {
    // Query encoding replaces the lone surrogate with U+FFFD, whose UTF-8 bytes are EF BF BD;
    // `encodeURIComponent` would throw on the same keyword.
    expect(historyPagePath({ keyword: 'x\ud83d', limit: 40, offset: 0 })).toBe('/api/user/history?limit=40&offset=0&keyword=x%EF%BF%BD')
  })
})

describe('requestHistoryPage', () => {
  const REQUEST = { keyword: '函数', limit: 40, offset: 0 }
  const OK: ApiResult = { ok: true, data: { items: [], total: 3, hasMore: false } }
  const FAILED: ApiResult = { ok: false, error: '服务暂时不可用，请稍后重试' }

  it('asks the history path and gives the data of a wanted answer', async () => {
    const get = jest.fn(async () => OK)
    await expect(requestHistoryPage(get, REQUEST, () => true)).resolves.toEqual({ items: [], total: 3, hasMore: false })
    expect(get).toHaveBeenCalledWith('/api/user/history?limit=40&offset=0&keyword=%E5%87%BD%E6%95%B0')
  })

  it('throws the text of a wanted failure', async () => {
    await expect(
      requestHistoryPage(
        async () => FAILED,
        REQUEST,
        () => true,
      ),
    ).rejects.toThrow('服务暂时不可用，请稍后重试')
  })

  it.each([
    ['a success', OK],
    ['a failure', FAILED],
  ])('drops %s that is no longer wanted', async (_case, answer) => {
    await expect(
      requestHistoryPage(
        async () => answer,
        REQUEST,
        () => false,
      ),
    ).resolves.toBeNull()
  })

  it('asks whether the answer is wanted only once it has come', async () => {
    let wanted = true
    // The flag turns false while the request is running, so a check made before the await would
    // still see true and hand out the page.
    const get = async () => {
      wanted = false
      return OK
    }
    await expect(requestHistoryPage(get, REQUEST, () => wanted)).resolves.toBeNull()
  })

  it('reads a successful answer without a body as an empty page, not as a dropped one', async () => {
    // Null already means "dropped", so a missing body must come back as an empty object for
    // callers to tell the two apart.
    await expect(
      requestHistoryPage(
        async () => ({ ok: true, data: null }),
        REQUEST,
        () => true,
      ),
    ).resolves.toEqual({})
  })
})
