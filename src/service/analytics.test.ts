/*
 * Pins down what trackEvent sends, when it sends nothing, and that a failed send never reaches its
 * caller. The first group hands it a small recording client and inspects the path, body and auth
 * flag of each post. The second group runs it through a real ApiClient over fake HTTP, where the
 * effect on headers and on the session can be seen. Events are fire-and-forget, so tests that
 * depend on later steps wait a few timer turns before they assert.
 */
import { setHttpTransport } from '../platform/http'
import { installFakeHttp } from '../platform/testing/fakeHttp'
import { type AnalyticsClient, trackEvent } from './analytics'
import { ApiClient, type ApiResult, type PrivacyAccess } from './ApiClient'

type Sent = { path: string; body: Record<string, unknown>; auth: boolean | undefined }

/**
 * The default answer succeeds; a test passes its own to delay, reject or throw.
 */
function fakeClient(privacyAccess: PrivacyAccess, accessToken: string | null, answer: () => Promise<ApiResult> = async () => ({ ok: true, data: null })) {
  const sent: Sent[] = []
  const client: AnalyticsClient = {
    privacyAccess,
    accessToken,
    post: (path: string, body?: unknown, auth?: boolean) => {
      // Recorded before `answer` runs, so a send that fails or throws still counts as sent.
      sent.push({ path, body: body as Record<string, unknown>, auth })
      return answer()
    },
  }
  return { client, sent }
}

afterEach(() => {
  // Puts the real Date.now back after the tests that freeze it.
  jest.restoreAllMocks()
})

describe('trackEvent', () => {
  it.each<[string, PrivacyAccess]>([
    ['public-only', 'public-only'],
    ['blocked', 'blocked'],
  ])('sends nothing with %s access, then or later', (_case, access) => {
    const { client, sent } = fakeClient(access, 'token-1')
    trackEvent(client, 'page_view', '/gallery')
    // The same client gains full access, so an event held back earlier would show up beside the
    // second one. Only session_active may appear: a refused event is dropped, not queued.
    client.privacyAccess = 'full'
    trackEvent(client, 'session_active', '/account')
    expect(sent.map((s) => s.body.eventName)).toEqual(['session_active'])
  })

  // The auth flag must be an explicit true or false. An empty string counts as no token, just like
  // null.
  it.each([
    ['a signed-in user', 'token-1', true],
    ['an anonymous user', null, false],
    ['an empty token', '', false],
  ])('sends the token exactly for %s', (_case, token, auth) => {
    const { client, sent } = fakeClient('full', token)
    trackEvent(client, 'page_view', '/gallery')
    expect(sent).toEqual([expect.objectContaining({ path: '/api/analytics/events', auth })])
  })

  it('builds the body in its fixed member order, properties only when given', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    const { client, sent } = fakeClient('full', null)
    trackEvent(client, 'credit_shortfall', '/create', { imageCount: 2, shortfall: 7 })
    trackEvent(client, 'create_page_view', '/create')
    const [withProperties, without] = sent.map((s) => s.body)
    // Object.keys follows insertion order, so this checks the order of the members as well as
    // their names.
    expect(Object.keys(withProperties!)).toEqual(['eventId', 'eventName', 'sessionId', 'anonymousId', 'path', 'properties', 'deviceType', 'occurredAt'])
    expect(withProperties).toMatchObject({
      eventName: 'credit_shortfall',
      path: '/create',
      properties: { imageCount: 2, shortfall: 7 },
      deviceType: 'mobile',
      occurredAt: 1_700_000_000_123,
    })
    // Object.keys would also list a member set to undefined, so `properties` has to be left out
    // altogether.
    expect(Object.keys(without!)).toEqual(['eventId', 'eventName', 'sessionId', 'anonymousId', 'path', 'deviceType', 'occurredAt'])
    // The event id starts with the frozen time. The session id's digits are matched loosely, since
    // they need not equal it.
    expect(withProperties!.eventId).toMatch(/^1700000000123_[0-9a-z]+$/)
    expect(withProperties!.sessionId).toMatch(/^native_\d+_[0-9a-z]+$/)
    expect(withProperties!.anonymousId).toBe(withProperties!.sessionId)
  })

  it('gives two events of one millisecond their own ids and the one session', () => {
    // With the clock frozen, both event ids share the prefix 1700000000123, so only the part after
    // the underscore can tell them apart.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    const { client, sent } = fakeClient('full', 'token-1')
    trackEvent(client, 'page_view', '/create/mode')
    trackEvent(client, 'create_step_view', '/create/mode', { step: 'mode' })
    const [first, second] = sent.map((s) => s.body)
    expect(first!.eventId).not.toBe(second!.eventId)
    expect(first!.sessionId).toBe(second!.sessionId)
  })

  it('returns at once and swallows a failed or throwing send', async () => {
    // Local to this test: it resolves the pending post and hides the `settle` helper declared
    // further down.
    let settle: (r: ApiResult) => void = () => undefined
    const pending = fakeClient('full', null, () => new Promise<ApiResult>((resolve) => (settle = resolve)))
    // The post is still unanswered here, so returning undefined shows that the caller gets no
    // promise to wait on.
    expect(trackEvent(pending.client, 'page_view', '/gallery')).toBeUndefined()
    settle({ ok: false, error: '网络异常' })

    const rejecting = fakeClient('full', null, () => Promise.reject(new Error('offline')))
    expect(() => trackEvent(rejecting.client, 'page_view', '/gallery')).not.toThrow()
    // Throws inside `post` itself, before any promise exists, so handling rejections alone would
    // not cover this case.
    const throwing = fakeClient('full', null, () => {
      throw new Error('boom')
    })
    expect(() => trackEvent(throwing.client, 'page_view', '/gallery')).not.toThrow()
    // Let the rejection settle: an unhandled one would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(rejecting.sent).toHaveLength(1)
  })
})

// Lets the client finish every step it takes after an answer (a refresh, a repeat).
async function settle() {
  // Each zero timer lets the promise callbacks queued so far finish. Five turns leave room for a
  // chain of follow-up requests, which a single turn could miss.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('trackEvent through the service client', () => {
  afterEach(() => setHttpTransport(null))

  it('sends an anonymous event without a token, and its 401 touches no session', async () => {
    const http = installFakeHttp(() => ({ status: 401, json: { success: false, error: '登录状态已失效' } }))
    const client = new ApiClient()
    client.privacyAccess = 'full'
    const authExpired = jest.fn()
    const tokenChanges = jest.fn()
    client.onAuthExpired = authExpired
    client.onAccessTokenChange = tokenChanges
    trackEvent(client, 'page_view', '/gallery')
    await settle()
    // Comparing the whole list means a token refresh or a repeated send after the 401 would fail
    // the test as an extra path.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/analytics/events'])
    expect(http.requests[0]!.headers.Authorization).toBeUndefined()
    expect(client.accessToken).toBeNull()
    // An anonymous event's 401 says nothing about a session, so neither the expiry nor the token
    // callback may fire.
    expect(authExpired).not.toHaveBeenCalled()
    expect(tokenChanges).not.toHaveBeenCalled()
  })

  it("sends a signed-in user's event with the bearer token", async () => {
    const http = installFakeHttp(() => ({ json: { success: true, data: null } }))
    const client = new ApiClient()
    client.privacyAccess = 'full'
    client.accessToken = 'token-1'
    trackEvent(client, 'session_active', '/account')
    await settle()
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0]!.headers.Authorization).toBe('Bearer token-1')
  })
})
