/*
 * Exercises the scope guard around a client whose requests stay open until the test answers them.
 * Each test opens a scope on a plain counter, wraps the fake client and moves the counter at a
 * chosen moment: after sending, before sending, or through takeOver.
 */
import { ACCOUNT_GONE_CODE, openScope, scopedClient } from './accountScope'
import type { ApiResult } from './ApiClient'

function fakeClient() {
  const sent: string[] = []
  let release: (() => void) | null = null
  const api = {
    accessToken: 'old' as string | null,
    // Writes through `this`, so it must be called on the fake itself; called on the wrapper, it
    // would leave `api.accessToken` unchanged.
    setAccessToken(token: string | null) {
      this.accessToken = token
    },
    get(path: string): Promise<ApiResult> {
      sent.push(path)
      return new Promise((resolve) => {
        // Holds only the latest request's resolver.
        release = () => resolve({ ok: true, data: { path } })
      })
    },
  }
  return { api, sent, answer: () => release?.() }
}

describe('scopedClient', () => {
  it('sends and answers while the account is current', async () => {
    const line = { current: 0 }
    const { api, sent, answer } = fakeClient()
    const pending = scopedClient(api, openScope(line)).get('/a')
    // The guard runs synchronously up to its await, so the request is already open here.
    answer()
    await expect(pending).resolves.toEqual({ ok: true, data: { path: '/a' } })
    expect(sent).toEqual(['/a'])
  })

  it('drops an answer that arrives after the account changed', async () => {
    const line = { current: 0 }
    const { api, answer } = fakeClient()
    const pending = scopedClient(api, openScope(line)).get('/a')
    // Moves the line between the guard's two checks: the request went out, but its answer is
    // refused.
    line.current += 1
    answer()
    await expect(pending).resolves.toEqual(expect.objectContaining({ ok: false, code: ACCOUNT_GONE_CODE }))
  })

  it('sends nothing and installs no token once the account has gone', async () => {
    const line = { current: 0 }
    const { api, sent } = fakeClient()
    const client = scopedClient(api, openScope(line))
    line.current += 1
    await expect(client.get('/a')).resolves.toEqual(expect.objectContaining({ ok: false, code: ACCOUNT_GONE_CODE }))
    client.setAccessToken('someone-else')
    expect(sent).toEqual([])
    expect(api.accessToken).toBe('old')
  })

  it('stays current for the operation that takes the account over', () => {
    const line = { current: 0 }
    const { api } = fakeClient()
    const scope = openScope(line)
    const other = openScope(line)
    // The line goes from 0 to 1; `scope` follows it, while `other` still holds 0 and ends.
    scope.takeOver()
    scopedClient(api, scope).setAccessToken('new')
    expect(api.accessToken).toBe('new')
    expect(other.isCurrent()).toBe(false)
  })
})
