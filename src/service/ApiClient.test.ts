/*
 * Drives ApiClient through a fake HTTP transport and a fake file uploader, and pins down what is
 * sent and what result comes back. A call passes the privacy gate, gets its headers and token,
 * goes out, and after a 401 may wait for a token refresh before it is repeated once. Failures are
 * expected as results with ok false, not as rejections. The tests read the recorded requests, the
 * access token and three hooks, and a fresh transport is installed before each test.
 */
import { setFileUploader } from '../platform/fileTransfer'
import { type HttpRequest, setHttpTransport } from '../platform/http'
import { type FakeFileUploader, type FakeUploadReply, installFakeFileUploader } from '../platform/testing/fakeFileTransfer'
import { type FakeHttp, type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import {
  ApiClient,
  blobToDataUri,
  normalizeAttachmentError,
  parseApiEnvelope,
  parseContentDispositionFilename,
  parseVisibleLabelState,
  type PrivacyAccess,
} from './ApiClient'
import { RUNTIME_CONFIG } from './runtimeConfig'

const BASE = RUNTIME_CONFIG.apiBaseUrl
const REFUSAL = { ok: false, code: 'PRIVACY_CONSENT_REQUIRED', error: '请先阅读并同意用户协议和隐私政策' }
/**
 * Neither this result nor the network one has a code or data member. toStrictEqual tells a missing
 * member from one set to undefined, so the client must leave them out altogether.
 */
const TIMEOUT = { ok: false, error: '请求超时，请稍后重试' }
const NETWORK = { ok: false, error: '网络连接不稳定，请检查网络后重试' }
const OK: FakeHttpReply = { json: { success: true, data: { fine: true } } }
/**
 * The text differs from the one the client gives for an ended sign-in (登录已过期，请重新登录), so a test can
 * tell whether the service's words or the client's came through.
 */
const UNAUTHORIZED: FakeHttpReply = { status: 401, json: { success: false, error: '登录状态已失效', code: 'UNAUTHORIZED' } }

/**
 * A promise that the test settles by hand, used to hold an answer back while other things happen.
 * The Promise constructor runs its callback at once, so the real resolve is in place before
 * deferred returns.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Drops origin and query, so handlers can compare plain paths. new URL throws on a relative
 * address, so this also needs the client to send absolute ones.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname
const bearer = (request: HttpRequest) => request.headers.Authorization

/**
 * A client that by default has full access and the token "old", which most refresh tests treat as
 * expired. Access and token are set before the hooks are attached, so the hook mocks start without
 * calls and a test can compare their whole call list.
 */
function makeClient(access: PrivacyAccess = 'full', token: string | null = 'old') {
  const client = new ApiClient()
  client.privacyAccess = access
  client.accessToken = token
  const hooks = {
    consentRequired: jest.fn(),
    tokenChanges: jest.fn<void, [string | null]>(),
    authExpired: jest.fn(),
  }
  client.onPrivacyConsentRequired = hooks.consentRequired
  client.onAccessTokenChange = hooks.tokenChanges
  client.onAuthExpired = hooks.authExpired
  return { client, hooks }
}

let http: FakeHttp
beforeEach(() => {
  http = installFakeHttp(() => OK)
})
// Several tests switch to fake timers and do not switch back, and a spy on Math.random would
// outlive a test that fails halfway. Undoing both here keeps one test from disturbing the next.
afterEach(() => {
  setHttpTransport(null)
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('ApiClient fields', () => {
  it('starts blocked, without token, on the configured service origin, with no hooks', () => {
    const client = new ApiClient()
    // Object.keys lists own fields in the order they were created, so this fixes the first four
    // fields and their order. A new field placed among them breaks the test.
    expect(Object.keys(client).slice(0, 4)).toEqual(['privacyAccess', 'accessToken', 'refreshAccessTokenPromise', 'baseUrl'])
    expect(client.privacyAccess).toBe('blocked')
    expect(client.accessToken).toBeNull()
    expect(client.baseUrl).toBe(BASE)
    expect(client.onAuthExpired).toBeUndefined()
  })
})

describe('privacy gate', () => {
  // Limited access lets through GET on a few exact paths. A query string does not matter, but a
  // longer path does: "/api/image-packs" passes while "/api/image-packs/mine" and
  // "/api/image-packsx" are refused. The same public path written with its origin is refused as
  // well, so callers with limited access must pass the relative form.
  it.each([
    ['public-only', 'GET', '/api/config/public', true],
    ['public-only', 'GET', '/api/user/gallery?limit=30&offset=0', true],
    ['public-only', 'GET', '/api/image-packs', true],
    ['public-only', 'GET', '/api/image/models', true],
    ['public-only', 'GET', '/api/image-packs/mine', false],
    ['public-only', 'GET', '/api/user/gallery/download/7', false],
    ['public-only', 'GET', '/api/image-packsx', false],
    ['public-only', 'GET', '/api/user/credits', false],
    ['public-only', 'GET', `${BASE}/api/config/public`, false],
    ['public-only', 'POST', '/api/user/gallery', false],
    ['public-only', 'DELETE', '/api/image-packs', false],
    ['blocked', 'GET', '/api/config/public', false],
    ['blocked', 'POST', '/api/auth/login', false],
    ['full', 'POST', '/api/auth/login', true],
  ] as const)('%s %s %s: sent %s', async (access, method, path, sent) => {
    // Without a token and with auth false, the gate alone decides whether the call goes out.
    const { client, hooks } = makeClient(access, null)
    const result = await client.request(method, path, undefined, false)
    if (sent) {
      expect(result).toEqual({ ok: true, data: { fine: true } })
      expect(http.requests).toHaveLength(1)
      expect(hooks.consentRequired).not.toHaveBeenCalled()
    } else {
      expect(result).toEqual(REFUSAL)
      expect(http.requests).toHaveLength(0)
      expect(hooks.consentRequired).toHaveBeenCalledTimes(1)
    }
  })

  // The refusal has to come before the time-out is armed; otherwise each refused call would leave
  // a long timer behind.
  it('starts no timer for a refused call', async () => {
    jest.useFakeTimers()
    const { client } = makeClient('blocked')
    await client.get('/api/user/credits')
    expect(jest.getTimerCount()).toBe(0)
  })

  // The hook is outside code. An exception in it must neither reject the call nor let it through,
  // so the usual refusal is still expected.
  it('still refuses when the consent hook throws', async () => {
    const { client } = makeClient('blocked')
    client.onPrivacyConsentRequired = () => {
      throw new Error('handler broke')
    }
    await expect(client.get('/api/user/credits')).resolves.toEqual(REFUSAL)
  })
})

describe('headers, cookies and token', () => {
  it('sends platform headers, cookies and the token with full access only', async () => {
    const full = makeClient('full', 'tok').client
    // This client holds a token too, so the missing Authorization header below comes from the
    // access level and not from the lack of a token.
    const publicOnly = makeClient('public-only', 'tok').client
    await full.get('/api/config/public')
    await publicOnly.get('/api/config/public')
    const [withFull, withPublicOnly] = http.requests

    expect(withFull).toMatchObject({
      withCredentials: true,
      headers: {
        'X-Client-Platform': 'android',
        'X-Client-Version': expect.any(String),
        'X-Client-Build': expect.any(String),
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
      },
    })
    expect(withPublicOnly?.withCredentials).toBe(false)
    // The whole header set is compared here, so a platform header that slips into a limited call
    // fails the test. The check above uses toMatchObject and allows further headers such as the
    // request id.
    expect(withPublicOnly?.headers).toEqual({
      'X-Client-Request-Id': expect.any(String),
      'Content-Type': 'application/json',
    })
  })

  it('writes the request id as epoch milliseconds, "-" and lower-case hex digits', async () => {
    jest.useFakeTimers({ now: 1_760_000_000_123 })
    // 0.5 written in base 16 is "0.8", and the digits after the point become the suffix: hence
    // "1760000000123-8".
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5)
    const { client } = makeClient()
    const headers = client.requestHeaders()
    expect(headers['X-Client-Request-Id']).toBe('1760000000123-8')
    expect(headers['Content-Type']).toBeUndefined()
    // With the real random source back, the last check accepts a suffix of any length but still
    // insists on lower-case hex digits.
    random.mockRestore()
    expect(client.requestHeaders(true)['X-Client-Request-Id']).toMatch(/^1760000000123-[0-9a-f]+$/)
  })

  it('declares JSON on every method, DELETE and GET included', async () => {
    const { client } = makeClient()
    await client.delete('/api/user/images/1')
    await client.get('/api/user/credits')
    expect(http.requests.map((r) => [r.method, r.headers['Content-Type']])).toEqual([
      ['DELETE', 'application/json'],
      ['GET', 'application/json'],
    ])
  })

  it('leaves the token out when auth is false', async () => {
    const { client } = makeClient('full', 'tok')
    await client.post('/api/auth/logout', undefined, false)
    expect(bearer(http.requests[0]!)).toBeUndefined()
    // auth false drops the Authorization header and nothing more: cookies still travel with the
    // call.
    expect(http.requests[0]?.withCredentials).toBe(true)
  })

  // The origin decides, not the host alone: replacing "https:" by "ftp:" keeps the host and still
  // makes the address foreign. Writing the service origin out in full changes nothing with full
  // access.
  it.each([
    ['another origin', 'https://cdn.elsewhere.example/api/user/credits', false],
    ['another scheme on the same host', BASE.replace(/^https?:/, 'ftp:') + '/api/user/credits', false],
    ['the service origin written out', `${BASE}/api/user/credits`, true],
  ])('gives the token and cookies only to the service: %s', async (_case, url, toService) => {
    // Every address answers 401, the refresh included. For the service this shows that a refresh
    // is tried; for a foreign address the list of refreshes must stay empty.
    http.setHandler(() => UNAUTHORIZED)
    const { client, hooks } = makeClient('full', 'tok')
    await client.get(url)
    const first = http.requests[0]!
    expect(first.url).toBe(url)
    expect(bearer(first) === 'Bearer tok').toBe(toService)
    expect(first.withCredentials).toBe(toService)
    // A 401 from elsewhere says nothing about our session: no refresh, nobody signed out.
    expect(http.requestsTo('/api/auth/refresh').length > 0).toBe(toService)
    if (!toService) expect(hooks.authExpired).not.toHaveBeenCalled()
  })
})

describe('request bodies', () => {
  // A falsy body means no body at all, so 0, false and the empty text are not sent as JSON. An
  // empty object is truthy and goes out as "{}". Inside an object JSON.stringify leaves out
  // undefined members but keeps a zero, as "count" shows.
  it.each([
    ['an empty object', {}, '{}'],
    ['absent members left out', { title: '星空', note: undefined, count: 0 }, '{"title":"星空","count":0}'],
    ['null', null, undefined],
    ['false', false, undefined],
    ['zero', 0, undefined],
    ['the empty text', '', undefined],
    ['absent', undefined, undefined],
  ])('post with %s', async (_case, body, sent) => {
    await makeClient().client.post('/api/feedback', body)
    expect(http.requests[0]?.body).toBe(sent)
  })

  it('sends no body with GET and DELETE', async () => {
    const { client } = makeClient()
    await client.get('/api/user/credits')
    await client.delete('/api/user/images/1')
    expect(http.requests.map((r) => r.body)).toEqual([undefined, undefined])
  })
})

describe('answers', () => {
  // Success needs both a 2xx status and success being exactly true: the text "true" and the number
  // 1 do not count. A failure keeps the data of the answer, so 500 with data 1 still carries it.
  // Chinese messages pass through, an English one is replaced by a general text, and a code that
  // is not text is dropped.
  it.each<[string, FakeHttpReply, object]>([
    ['2xx with success true', { status: 201, json: { success: true, data: [1] } }, { ok: true, data: [1] }],
    ['success true without data', { json: { success: true } }, { ok: true, data: undefined }],
    [
      '200 with success false',
      { json: { success: false, error: '积分不足', code: 'INSUFFICIENT_CREDITS', data: { required: 20, current: 5 } } },
      { ok: false, error: '积分不足', code: 'INSUFFICIENT_CREDITS', data: { required: 20, current: 5 } },
    ],
    ['500 with success true', { status: 500, json: { success: true, data: 1 } }, { ok: false, error: '服务暂时不可用，请稍后重试', data: 1 }],
    ['success as the text "true"', { json: { success: 'true' } }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['success as 1', { json: { success: 1 } }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['an English error', { status: 500, json: { success: false, error: 'Internal Server Error' } }, { ok: false, error: '操作未完成，请稍后重试' }],
    ['an empty body', { status: 502, body: '' }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['an HTML body', { status: 200, body: '<html>oops</html>' }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['a JSON list', { status: 200, body: '[true]' }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['a numeric code is not passed on as a text code', { json: { success: false, error: '失败了', code: 7 } }, { ok: false, error: '失败了' }],
  ])('%s', async (_case, reply, expected) => {
    http.setHandler(() => reply)
    expect(await makeClient().client.get('/api/user/credits')).toStrictEqual(expected)
  })

  // A connection that breaks while the body is read counts like no connection, even though the
  // status 200 had already arrived. Neither says anything about the session, so the token stays.
  it.each<[string, FakeHttpReply]>([
    ['no connection', { networkError: true }],
    ['a body that cannot be read', { status: 200, brokenBody: true }],
  ])('%s gives the network text without code or data', async (_case, reply) => {
    http.setHandler(() => reply)
    const { client, hooks } = makeClient()
    expect(await client.get('/api/user/credits')).toStrictEqual(NETWORK)
    expect(hooks.tokenChanges).not.toHaveBeenCalled()
  })
})

describe('time-out', () => {
  it('ends a call with the time-out text after 180,000 ms, not before, and clears its timer', async () => {
    jest.useFakeTimers()
    // This answer never comes, so nothing but the client's own timer can end the call.
    http.setHandler(() => new Promise<FakeHttpReply>(() => {}))
    let result: unknown
    // The call is not awaited, because it can end only when the test moves the fake clock. The
    // result is stored by the callback and read after each step.
    void makeClient()
      .client.get('/api/user/credits')
      .then((r) => (result = r))

    // One millisecond short of the limit, so the next step of 1 ms hits it exactly.
    await jest.advanceTimersByTimeAsync(179_999)
    expect(result).toBeUndefined()
    await jest.advanceTimersByTimeAsync(1)
    expect(result).toStrictEqual(TIMEOUT)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('covers the wait for a refresh: the call ends when its own timer fires, the refresh stays bounded', async () => {
    jest.useFakeTimers()
    const refresh = deferred<FakeHttpReply>()
    // The 401 takes 1000 ms and the refresh is never answered, so the call and the refresh reach
    // their limits at different moments: at 180,000 ms and at 181,000 ms.
    http.setHandler((request) => (pathOf(request) === '/api/auth/refresh' ? refresh.promise : { ...UNAUTHORIZED, delayMs: 1000 }))
    const { client, hooks } = makeClient('full', 'old')
    let result: unknown
    void client.get('/api/user/credits').then((r) => (result = r))

    await jest.advanceTimersByTimeAsync(180_000)
    expect(result).toStrictEqual(TIMEOUT)
    expect(http.requests.map(pathOf)).toEqual(['/api/user/credits', '/api/auth/refresh'])
    // The time-out ends this one call. The refresh is still running and may yet succeed, so the
    // token is kept and nobody is signed out at this point.
    expect(client.accessToken).toBe('old')
    expect(hooks.authExpired).not.toHaveBeenCalled()

    // The refresh started 1000 ms into the call and gives up 180,000 ms after its own start.
    await jest.advanceTimersByTimeAsync(1000)
    expect(client.accessToken).toBeNull()
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requests).toHaveLength(2)
  })

  it('does not restart the timer for the repetition', async () => {
    jest.useFakeTimers()
    // The first answer and the repetition take 100,000 ms each, 200,000 ms together. A timer
    // restarted for the repetition would let the call succeed; a single timer for the whole call
    // ends it at 180,000 ms.
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return { json: { success: true, data: { accessToken: 'new' } } }
      return bearer(request) === 'Bearer new' ? { ...OK, delayMs: 100_000 } : { ...UNAUTHORIZED, delayMs: 100_000 }
    })
    let result: unknown
    void makeClient()
      .client.get('/api/user/credits')
      .then((r) => (result = r))
    await jest.advanceTimersByTimeAsync(180_000)
    expect(result).toStrictEqual(TIMEOUT)
  })
})

describe('token refresh', () => {
  // Builds a service where "new" is the one accepted token: the refresh path gives refreshReply, a
  // call with "Bearer new" gives retryReply, and everything else gives 401. Passing a promise as
  // refreshReply keeps the refresh open until the test settles it.
  const refreshHandler =
    (refreshReply: Promise<FakeHttpReply> | FakeHttpReply, retryReply: FakeHttpReply = OK) =>
    (request: HttpRequest) => {
      if (pathOf(request) === '/api/auth/refresh') return refreshReply
      return bearer(request) === 'Bearer new' ? retryReply : UNAUTHORIZED
    }

  it('shares one refresh between two concurrent 401s and repeats both with the new token', async () => {
    const refresh = deferred<FakeHttpReply>()
    http.setHandler(refreshHandler(refresh.promise))
    const { client, hooks } = makeClient('full', 'old')

    const calls = Promise.all([client.get('/api/user/credits'), client.get('/api/user/profile')])
    // Lets the event loop run once, so both calls have met their 401 and wait for the refresh
    // before it is answered. Without this pause the test would not show that the two share it.
    await new Promise((r) => setTimeout(r, 0))
    refresh.resolve({ json: { success: true, data: { accessToken: 'new' } } })
    const results = await calls

    expect(results).toEqual([
      { ok: true, data: { fine: true } },
      { ok: true, data: { fine: true } },
    ])
    const refreshes = http.requestsTo('/api/auth/refresh')
    expect(refreshes).toHaveLength(1)
    // The refresh relies on the session cookie: cookies are sent, but the expired bearer token is
    // left out.
    expect(refreshes[0]).toMatchObject({ method: 'POST', body: '{}', withCredentials: true })
    expect(bearer(refreshes[0]!)).toBeUndefined()
    expect(client.accessToken).toBe('new')
    // Two calls were repeated, yet the new token is announced once, because it was installed once.
    expect(hooks.tokenChanges.mock.calls).toEqual([['new']])

    for (const path of ['/api/user/credits', '/api/user/profile']) {
      const [first, retry] = http.requestsTo(path)
      expect([bearer(first!), bearer(retry!)]).toEqual(['Bearer old', 'Bearer new'])
      // A repetition keeps the request id of its first attempt, so both count as one request,
      // while the refresh has an id of its own.
      expect(retry!.headers['X-Client-Request-Id']).toBe(first!.headers['X-Client-Request-Id'])
      expect(retry!.headers['X-Client-Request-Id']).not.toBe(refreshes[0]!.headers['X-Client-Request-Id'])
      expect(retry).toMatchObject({ method: 'GET', url: first!.url, withCredentials: true })
    }
  })

  describe('a refresh that names its user', () => {
    // The shell signed in as "u1"; another tab may have signed in as someone else with the shared cookie.
    const signedInAs = (id: string) => (user: unknown) => (user as { id?: unknown }).id === id

    // The check needs a user in the refresh answer. Where none is named there is nothing to
    // compare, and the token is accepted just as for the same user.
    it.each([
      ['another user: nothing is installed, the session ends and the call fails', { id: 'u2' }, false],
      ['the same user: the token is installed and the call repeats', { id: 'u1' }, true],
      ['no user: the token is installed and the call repeats', undefined, true],
    ])('%s', async (_case, user, renewed) => {
      http.setHandler(refreshHandler({ json: { success: true, data: { accessToken: 'new', user } } }))
      const { client, hooks } = makeClient('full', 'old')
      client.isSignedInUser = signedInAs('u1')

      const result = await client.get('/api/user/credits')

      if (renewed) {
        expect(result).toEqual({ ok: true, data: { fine: true } })
        expect(client.accessToken).toBe('new')
        expect(hooks.tokenChanges.mock.calls).toEqual([['new']])
        expect(hooks.authExpired).not.toHaveBeenCalled()
      } else {
        expect(result).toMatchObject({ ok: false, code: 'UNAUTHORIZED' })
        expect(client.accessToken).toBeNull()
        // The list holds a single null: the foreign token was not even announced before the
        // session ended.
        expect(hooks.tokenChanges.mock.calls).toEqual([[null]])
        expect(hooks.authExpired).toHaveBeenCalledTimes(1)
        // The other account's token never carried a request.
        expect(http.requests.filter((request) => bearer(request) === 'Bearer new')).toEqual([])
      }
    })
  })

  it('starts a new refresh for a 401 met after the previous refresh ended', async () => {
    let issued = 0
    // Each path answers 401 on its first request and OK afterwards, whatever token it carries.
    // Each of the two calls therefore needs one refresh, and the issued tokens are "new1" and
    // "new2".
    const answered = new Set<string>()
    http.setHandler((request) => {
      const path = pathOf(request)
      if (path === '/api/auth/refresh') return { json: { success: true, data: { accessToken: `new${++issued}` } } }
      if (answered.has(path)) return OK
      answered.add(path)
      return UNAUTHORIZED
    })
    const { client } = makeClient()
    await client.get('/api/user/credits')
    await client.get('/api/user/profile')
    // Two refreshes prove that a finished one is forgotten. Had the second call been handed the
    // old result, there would be one request and the token "new1".
    expect(http.requestsTo('/api/auth/refresh')).toHaveLength(2)
    expect(client.accessToken).toBe('new2')
  })

  // A refresh succeeds only with a success status, success true and a non-empty token. The 500
  // case does bring a token, and it is still ignored.
  it.each<[string, FakeHttpReply]>([
    ['success without data.accessToken', { json: { success: true, data: {} } }],
    ['an empty token', { json: { success: true, data: { accessToken: '' } } }],
    ['a refused refresh', { status: 401, json: { success: false } }],
    ['a token with a failure status', { status: 500, json: { success: true, data: { accessToken: 'new' } } }],
    ['no connection', { networkError: true }],
  ])('a failed refresh (%s) drops the token, signs out once and returns the first answer', async (_case, reply) => {
    http.setHandler(refreshHandler(reply))
    const { client, hooks } = makeClient('full', 'old')
    const result = await client.get('/api/user/credits')

    // The code comes from the first 401 answer, but its text is replaced by the client's own
    // request to sign in again.
    expect(result).toStrictEqual({ ok: false, error: '登录已过期，请重新登录', code: 'UNAUTHORIZED' })
    expect(client.accessToken).toBeNull()
    expect(hooks.tokenChanges.mock.calls).toEqual([[null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requestsTo('/api/user/credits')).toHaveLength(1)
  })

  // There is one repetition and no second refresh: a 401 in spite of a fresh token means the
  // session is over. The hook first reports "new" and then null, and the sign-out is announced
  // once.
  it('signs out when the repeated call still answers 401', async () => {
    http.setHandler((request) => (pathOf(request) === '/api/auth/refresh' ? { json: { success: true, data: { accessToken: 'new' } } } : UNAUTHORIZED))
    const { client, hooks } = makeClient('full', 'old')
    const result = await client.get('/api/user/credits')

    expect(result).toMatchObject({ ok: false, code: 'UNAUTHORIZED' })
    expect(hooks.tokenChanges.mock.calls).toEqual([['new'], [null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requestsTo('/api/user/credits')).toHaveLength(2)
  })

  // A 500 on the repetition concerns the call and not the session, so the renewed token stays and
  // the service's own message is returned.
  it('keeps the new token when the repeated call fails otherwise', async () => {
    http.setHandler(refreshHandler({ json: { success: true, data: { accessToken: 'new' } } }, { status: 500, json: { success: false, error: '生成失败' } }))
    const { client, hooks } = makeClient('full', 'old')
    expect(await client.get('/api/user/credits')).toStrictEqual({ ok: false, error: '生成失败' })
    expect(client.accessToken).toBe('new')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  // Such a 401 is an ordinary answer, for example a wrong password at sign-in, and not an expired
  // session. The service's message is passed on, and no refresh is sent.
  it.each([
    ['auth false', 'full', false],
    ['access not full', 'public-only', true],
  ] as const)('a 401 with %s returns the service message and leaves the token alone', async (_case, access, auth) => {
    http.setHandler(() => ({ status: 401, json: { success: false, error: '账号或密码错误' } }))
    const { client, hooks } = makeClient(access, 'old')
    expect(await client.get('/api/config/public', auth)).toStrictEqual({ ok: false, error: '账号或密码错误' })
    expect(http.requests).toHaveLength(1)
    expect(client.accessToken).toBe('old')
    expect(hooks.tokenChanges).not.toHaveBeenCalled()
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  it('refreshes a call made without a token, so a live session cookie can yield one', async () => {
    http.setHandler(refreshHandler({ json: { success: true, data: { accessToken: 'new' } } }))
    const { client } = makeClient('full', null)
    expect(await client.get('/api/auth/me')).toMatchObject({ ok: true })
    // The requests come in the order first try, refresh, repetition, so index 2 is the repeated
    // call.
    expect(bearer(http.requests[0]!)).toBeUndefined()
    expect(bearer(http.requests[2]!)).toBe('Bearer new')
  })
})

describe('a refresh belongs to the sign-in it began with', () => {
  // A signs in with "a-old"; its 401 starts a refresh that is held until the test lets it answer.
  // Meanwhile A signs out and B signs in with "b".
  function heldRefresh() {
    // In this service "b" is the one accepted token, so a request still carrying an old or renewed
    // token of A gets a 401 and shows up in the recorded list.
    const refresh = deferred<FakeHttpReply>()
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return refresh.promise
      return bearer(request) === 'Bearer b' ? OK : UNAUTHORIZED
    })
    const { client, hooks } = makeClient('full', 'a-old')
    const switchToB = () => {
      client.setAccessToken(null)
      client.setAccessToken('b')
      // Signing out and in again announces null and "b". These calls are cleared, so what the hook
      // records later can come only from the refresh.
      hooks.tokenChanges.mockClear()
    }
    return { client, hooks, refresh, switchToB }
  }

  // Success or failure of the old refresh must make no difference after the switch: a fresh token
  // of A must not replace "b", and a failed refresh must not sign B out.
  it.each<[string, FakeHttpReply]>([
    ['a fresh token', { json: { success: true, data: { accessToken: 'a-new' } } }],
    ['a refused refresh', { status: 401, json: { success: false } }],
    ['no connection', { networkError: true }],
  ])('answering with %s after the switch leaves the new account signed in and repeats nothing', async (_case, reply) => {
    const { client, hooks, refresh, switchToB } = heldRefresh()
    const call = client.get('/api/user/credits')
    await new Promise((r) => setTimeout(r, 0))
    // The order matters here: the refresh has already begun for A when the account changes, and
    // its answer arrives after the change.
    switchToB()
    refresh.resolve(reply)

    // A's call ends with the sign-in text instead of being repeated, since a repetition would now
    // run with B's token.
    expect(await call).toStrictEqual({ ok: false, error: '登录已过期，请重新登录', code: 'UNAUTHORIZED' })
    expect(client.accessToken).toBe('b')
    expect(hooks.tokenChanges).not.toHaveBeenCalled()
    expect(hooks.authExpired).not.toHaveBeenCalled()
    expect(http.requestsTo('/api/user/credits').map(bearer)).toEqual(['Bearer a-old'])
  })

  // The call went out with A's token, and B is signed in when the 401 is handled. Refreshing or
  // repeating would redeem A's code in B's account, so the call just fails and B's session is left
  // as it is.
  it('ends a 401 of the old account as failed, without a refresh or a second send', async () => {
    const answer = deferred<FakeHttpReply>()
    http.setHandler((request) => (pathOf(request) === '/api/user/credits' ? answer.promise : OK))
    const { client, hooks } = makeClient('full', 'a-old')
    const call = client.post('/api/user/credits/redeem', { code: 'X' })
    http.setHandler((request) => (pathOf(request) === '/api/user/credits/redeem' && bearer(request) === 'Bearer a-old' ? UNAUTHORIZED : OK))
    client.setAccessToken(null)
    client.setAccessToken('b')

    expect(await call).toMatchObject({ ok: false, code: 'UNAUTHORIZED' })
    expect(http.requestsTo('/api/auth/refresh')).toHaveLength(0)
    expect(http.requestsTo('/api/user/credits/redeem').map(bearer)).toEqual(['Bearer a-old'])
    expect(client.accessToken).toBe('b')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  it('gives a 401 of the new account its own refresh, not the old one in flight', async () => {
    const oldRefresh = deferred<FakeHttpReply>()
    let refreshes = 0
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') {
        // The first refresh, started for A, is held back; the second one, for B, is answered at
        // once. If B's call joined the refresh in flight, it would wait for a promise that the
        // test settles only later.
        refreshes += 1
        return refreshes === 1 ? oldRefresh.promise : { json: { success: true, data: { accessToken: 'b-new' } } }
      }
      return bearer(request) === 'Bearer b-new' ? OK : UNAUTHORIZED
    })
    const { client, hooks } = makeClient('full', 'a-old')
    const oldCall = client.get('/api/user/credits')
    await new Promise((r) => setTimeout(r, 0))
    client.setAccessToken(null)
    client.setAccessToken('b')

    expect(await client.get('/api/user/profile')).toStrictEqual({ ok: true, data: { fine: true } })
    // A's refresh now delivers "a-new" after B already has "b-new". It belongs to a sign-in that
    // is over, so the token is discarded and A's call is not sent again.
    oldRefresh.resolve({ json: { success: true, data: { accessToken: 'a-new' } } })
    expect(await oldCall).toMatchObject({ ok: false, code: 'UNAUTHORIZED' })

    expect(http.requestsTo('/api/user/profile').map(bearer)).toEqual(['Bearer b', 'Bearer b-new'])
    expect(http.requestsTo('/api/user/credits').map(bearer)).toEqual(['Bearer a-old'])
    expect(client.accessToken).toBe('b-new')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  it('still repeats a call whose 401 arrives just after its own session was refreshed', async () => {
    const slow = deferred<FakeHttpReply>()
    http.setHandler((request) => {
      const path = pathOf(request)
      // The number is the count of refresh requests seen so far, this one included: "new1" for the
      // first, "new2" for the second.
      if (path === '/api/auth/refresh') return { json: { success: true, data: { accessToken: `new${http.requestsTo(path).length}` } } }
      if (bearer(request) !== 'Bearer old') return OK
      return path === '/api/user/profile' ? slow.promise : UNAUTHORIZED
    })
    const { client } = makeClient('full', 'old')
    const late = client.get('/api/user/profile')
    expect(await client.get('/api/user/credits')).toMatchObject({ ok: true })
    // This 401 answers the token "old", while the client already holds "new1". A token replaced by
    // a refresh still belongs to the same sign-in, so the call is refreshed again and repeated,
    // unlike after a change of account.
    slow.resolve(UNAUTHORIZED)

    expect(await late).toMatchObject({ ok: true })
    expect(http.requestsTo('/api/user/profile').map(bearer)).toEqual(['Bearer old', 'Bearer new2'])
  })
})

describe('bodies that cannot be written as JSON', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' }
  // The object contains itself, and JSON.stringify throws on that, as it does on a BigInt.
  cyclic.self = cyclic

  it.each([
    ['a BigInt', { amount: BigInt(1) }],
    ['a cycle', cyclic],
  ])('%s gives a failed result and sends nothing', async (_case, body) => {
    // The exception from writing the body must become a failed result, for JSON calls and for
    // downloads alike. The body is written before sending, so no request may leave.
    const { client } = makeClient('full')
    await expect(client.post('/api/user/feedback', body)).resolves.toStrictEqual({ ok: false, error: '服务暂时不可用，请稍后重试' })
    await expect(client.postBlob('/api/user/download-watermarked', body)).resolves.toMatchObject({ ok: false })
    expect(http.requests).toHaveLength(0)
  })

  // The gate comes before the body is written: without consent the caller sees the refusal, not
  // the failure caused by the BigInt.
  it('is refused by the gate first, with the consent hook called', async () => {
    const { client, hooks } = makeClient('blocked')
    expect(await client.post('/api/user/feedback', { amount: BigInt(1) })).toStrictEqual(REFUSAL)
    expect(hooks.consentRequired).toHaveBeenCalledTimes(1)
    expect(http.requests).toHaveLength(0)
  })
})

describe('absoluteUrl', () => {
  // An address with a scheme is returned unchanged, upper case included; anything else is put
  // behind the service origin with one slash between. A scheme must start with a letter, so
  // "1x:not-a-scheme" is treated as a path.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://CDN.EXAMPLE/a.png', 'HTTP://CDN.EXAMPLE/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['file:///data/user/0/cache/a.png', 'file:///data/user/0/cache/a.png'],
    ['/api/auth/me', `${BASE}/api/auth/me`],
    ['api/auth/me', `${BASE}/api/auth/me`],
    ['1x:not-a-scheme', `${BASE}/1x:not-a-scheme`],
  ])('%s', (path, expected) => {
    expect(new ApiClient().absoluteUrl(path)).toBe(expected)
  })
})

describe('parseApiEnvelope', () => {
  // The empty text gives a failure without a message, and text that is not JSON gives one with the
  // general message. Valid JSON that is no object becomes an empty envelope, which has no success
  // member and so cannot count as success. Unknown members are kept.
  it.each([
    ['', { success: false }],
    ['not json', { success: false, error: '服务暂时不可用，请稍后重试' }],
    ['"text"', {}],
    ['null', {}],
    ['{"success":true,"data":{"a":1},"extra":2}', { success: true, data: { a: 1 }, extra: 2 }],
  ])('%j', (text, expected) => {
    expect(parseApiEnvelope(text)).toStrictEqual(expected)
  })
})

const UNSUPPORTED = '文件格式暂不支持，请上传 PDF、Word、PPT 或图片文件'
const UPLOAD_FAILED = '文件上传失败，请检查网络后重试'
const ASSET = { uri: 'file:///data/user/0/cache/DocumentPicker/notes.md', name: 'notes.md', mimeType: 'text/markdown' }
const STORED: FakeUploadReply = { json: { success: true, data: { fileId: 'f1', mimeType: 'text/markdown' } } }
/**
 * This answer carries no code, unlike UNAUTHORIZED above, so the strict comparisons for uploads
 * expect no code member either.
 */
const UPLOAD_UNAUTHORIZED: FakeUploadReply = { status: 401, json: { success: false, error: '登录状态已失效' } }
const RENEWED: FakeHttpReply = { json: { success: true, data: { accessToken: 'new' } } }
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00])
/**
 * The expected text is built with Buffer, independently of the client's own encoder. Nine bytes
 * are a multiple of three, so it ends without padding.
 */
const PNG_URI = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`
const IMAGE: FakeHttpReply = { bytes: PNG, headers: { 'Content-Type': 'image/png' } }

describe('postFile', () => {
  let uploader: FakeFileUploader
  // The outer beforeEach has already installed the HTTP fake, so both are in place: uploads go to
  // this one, token refreshes to the other.
  beforeEach(() => {
    uploader = installFakeFileUploader(() => STORED)
  })
  afterEach(() => setFileUploader(null))

  it('uploads the file as the part "file" with the token and no JSON type, and answers its record', async () => {
    jest.useFakeTimers()
    const { client } = makeClient('full', 'tok')
    const pending = client.postFile('/api/files/pre-upload', ASSET)
    // The device uploader keeps its own time-outs: the client starts no timer.
    expect(jest.getTimerCount()).toBe(0)

    expect(await pending).toStrictEqual({ ok: true, data: { fileId: 'f1', mimeType: 'text/markdown' } })
    // The strict comparison of the whole record shows what is absent as well: there is no
    // Content-Type among the headers, and the file's name is not handed to the uploader
    // separately.
    expect(uploader.uploads).toStrictEqual([
      {
        url: `${BASE}/api/files/pre-upload`,
        method: 'POST',
        fileUri: ASSET.uri,
        fieldName: 'file',
        mimeType: 'text/markdown',
        headers: {
          'X-Client-Platform': 'android',
          'X-Client-Version': expect.any(String),
          'X-Client-Build': expect.any(String),
          'X-Client-Request-Id': expect.any(String),
          Authorization: 'Bearer tok',
        },
      },
    ])
    expect(http.requests).toHaveLength(0)
  })

  // Uploads have their own wording. A file-type refusal is rewritten whether it comes as a code in
  // the error text or as an English sentence in any letter case, and other technical English
  // becomes the upload failure text. A Chinese message such as the size limit passes unchanged.
  // Code and data are kept in either case.
  it.each<[string, FakeUploadReply, object]>([
    [
      'the precheck code as the error text',
      { status: 422, json: { success: false, error: 'ATTACHMENT_PRECHECK_FAILED', code: 'ATTACHMENT_PRECHECK_FAILED', data: { ext: 'pptx' } } },
      { ok: false, error: UNSUPPORTED, code: 'ATTACHMENT_PRECHECK_FAILED', data: { ext: 'pptx' } },
    ],
    ['an English file-type refusal', { status: 400, json: { success: false, error: 'Unsupported File Type: .exe' } }, { ok: false, error: UNSUPPORTED }],
    ['a technical English text', { status: 500, json: { success: false, error: 'Internal Server Error' } }, { ok: false, error: UPLOAD_FAILED }],
    ['a Chinese text of its own', { status: 413, json: { success: false, error: '文件不能超过 20MB' } }, { ok: false, error: '文件不能超过 20MB' }],
    // Only the text is rewritten; a code without a text leaves the general failure.
    [
      'the precheck code without a text',
      { status: 400, json: { success: false, code: 'ATTACHMENT_PRECHECK_FAILED' } },
      { ok: false, error: '服务暂时不可用，请稍后重试', code: 'ATTACHMENT_PRECHECK_FAILED' },
    ],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    [
      'success true with a failure status',
      { status: 500, json: { success: true, data: { fileId: 'f1' } } },
      { ok: false, error: '服务暂时不可用，请稍后重试', data: { fileId: 'f1' } },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    uploader.setHandler(() => reply)
    const { client, hooks } = makeClient()
    expect(await client.postFile('/api/files/pre-upload', ASSET)).toStrictEqual(expected)
    expect(hooks.tokenChanges).not.toHaveBeenCalled()
  })

  // The uploader reports a cancelled upload when its time is up, hence the time-out text. No
  // answer arrived in either case, so the sign-in is left alone.
  it.each([
    ['cancelled', '文件上传超时，请稍后重试'],
    ['network', UPLOAD_FAILED],
  ] as const)('an upload %s without an answer fails with its own text', async (failure, error) => {
    uploader.setHandler(() => ({ failure }))
    const { client, hooks } = makeClient()
    expect(await client.postFile('/api/files/pre-upload', ASSET)).toStrictEqual({ ok: false, error })
    expect(client.accessToken).toBe('old')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  // Uploads differ here from JSON calls, where a 401 with auth false leaves the token in place: an
  // upload ends the sign-in at once, and no refresh is tried.
  it('a 401 with auth false drops the token without a refresh', async () => {
    uploader.setHandler(() => UPLOAD_UNAUTHORIZED)
    const { client, hooks } = makeClient('full', 'old')
    const result = await client.postFile('/api/files/pre-upload', ASSET, false)

    expect(result).toStrictEqual({ ok: false, error: '登录已过期，请重新登录' })
    expect(uploader.uploads[0]?.headers.Authorization).toBeUndefined()
    expect(client.accessToken).toBeNull()
    expect(hooks.tokenChanges.mock.calls).toEqual([[null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requests).toHaveLength(0)
  })

  // Both the upload's 401 and the failed refresh could end the session. The refresh does so first,
  // and the upload must not announce it a second time.
  it('a 401 whose refresh fails ends the sign-in once, from the refresh', async () => {
    uploader.setHandler(() => UPLOAD_UNAUTHORIZED)
    http.setHandler(() => ({ status: 401, json: { success: false } }))
    const { client, hooks } = makeClient('full', 'old')
    expect(await client.postFile('/api/files/pre-upload', ASSET)).toMatchObject({ ok: false, error: '登录已过期，请重新登录' })
    expect(http.requestsTo('/api/auth/refresh')).toHaveLength(1)
    expect(uploader.uploads).toHaveLength(1)
    expect(client.accessToken).toBeNull()
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
  })

  it('repeats the same upload once with the renewed token', async () => {
    uploader.setHandler((request) => (request.headers.Authorization === 'Bearer new' ? STORED : UPLOAD_UNAUTHORIZED))
    http.setHandler(() => RENEWED)
    const { client, hooks } = makeClient('full', 'old')

    expect(await client.postFile('/api/files/pre-upload', ASSET)).toMatchObject({ ok: true, data: { fileId: 'f1' } })
    const [first, second] = uploader.uploads
    // Everything but the Authorization header must be the same in the second upload, so the
    // request id, the file and the part name are carried over.
    expect(second).toStrictEqual({ ...first, headers: { ...first!.headers, Authorization: 'Bearer new' } })
    expect(hooks.tokenChanges.mock.calls).toEqual([['new']])
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  // The refresh works, but the renewed token is refused too. The sign-in ends then, and no third
  // upload follows.
  it('a repeated upload that still meets 401 ends the sign-in', async () => {
    uploader.setHandler(() => UPLOAD_UNAUTHORIZED)
    http.setHandler(() => RENEWED)
    const { client, hooks } = makeClient('full', 'old')
    expect(await client.postFile('/api/files/pre-upload', ASSET)).toMatchObject({ ok: false })
    expect(uploader.uploads).toHaveLength(2)
    expect(hooks.tokenChanges.mock.calls).toEqual([['new'], [null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
  })

  it('gives the token to the service alone, and a foreign 401 leaves the session alone', async () => {
    uploader.setHandler(() => UPLOAD_UNAUTHORIZED)
    const { client, hooks } = makeClient('full', 'tok')
    // The address has another origin, so no token goes along, and its 401 starts no refresh and
    // does not touch the session.
    await client.postFile('https://uploads.elsewhere.example/put', ASSET)
    expect(uploader.uploads[0]?.headers.Authorization).toBeUndefined()
    expect(http.requests).toHaveLength(0)
    expect(client.accessToken).toBe('tok')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })
})

describe('postBlob', () => {
  const DOWNLOAD_PATH = '/api/user/download-watermarked'
  const BODY = { targetType: 'image', targetId: 'img-1', androidExportMode: 'standard' }

  it('posts JSON with the token and cookies and answers the image with its name and label state', async () => {
    http.setHandler(() => ({
      ...IMAGE,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': `attachment; filename="board.png"; filename*=UTF-8''%E6%9D%BF%E4%B9%A6.png`,
        'X-Quorvel-Visible-Label': 'standard-v1',
      },
    }))
    const { client } = makeClient('full', 'tok')
    const result = await client.postBlob(DOWNLOAD_PATH, BODY)

    // The header gives two names, and the extended one wins over the plain "board.png". The label
    // header "standard-v1" is reported as true.
    expect(result).toStrictEqual({
      ok: true,
      data: { dataUri: PNG_URI, contentType: 'image/png', filename: '板书.png', visibleLabelApplied: true },
    })
    expect(http.requests[0]).toMatchObject({
      url: `${BASE}${DOWNLOAD_PATH}`,
      method: 'POST',
      body: JSON.stringify(BODY),
      withCredentials: true,
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
    })
  })

  // Without a Content-Type the data URI falls back to application/octet-stream, while contentType
  // stays empty. Parameters such as "charset=binary" stay in contentType but not in the URI. A
  // JSON answer is a failure even with success true, since it holds no image, and an image with
  // status 500 is refused as well. A missing name or label leaves its member out.
  it.each<[string, FakeHttpReply, object]>([
    [
      'no Content-Type, name or label',
      { bytes: PNG },
      { ok: true, data: { dataUri: `data:application/octet-stream;base64,${Buffer.from(PNG).toString('base64')}`, contentType: '' } },
    ],
    [
      'the native label and a full media type',
      { bytes: PNG, headers: { 'Content-Type': 'image/png; charset=binary', 'X-Quorvel-Visible-Label': 'native-v1' } },
      { ok: true, data: { dataUri: PNG_URI, contentType: 'image/png; charset=binary', visibleLabelApplied: false } },
    ],
    [
      'JSON with success true',
      { json: { success: true, data: {} }, headers: { 'Content-Type': 'application/json; charset=utf-8' } },
      { ok: false, error: '服务暂时不可用，请稍后重试', data: {} },
    ],
    [
      'a refusal in JSON',
      { status: 403, json: { success: false, error: '该作品暂不可下载', code: 'FORBIDDEN' }, headers: { 'Content-Type': 'application/json' } },
      { ok: false, error: '该作品暂不可下载', code: 'FORBIDDEN' },
    ],
    ['an image body with a failure status', { ...IMAGE, status: 500 }, { ok: false, error: '服务暂时不可用，请稍后重试' }],
    ['a technical text', { status: 500, json: { success: false, error: 'Internal Server Error' } }, { ok: false, error: '操作未完成，请稍后重试' }],
  ])('reads %s', async (_case, reply, expected) => {
    http.setHandler(() => reply)
    const { client, hooks } = makeClient()
    expect(await client.postBlob(DOWNLOAD_PATH, BODY)).toStrictEqual(expected)
    expect(hooks.tokenChanges).not.toHaveBeenCalled()
  })

  // Unlike an upload, a download with auth false keeps the token after a 401. The English text
  // becomes the general message, not the one for downloads, which is kept for repeated calls.
  it('leaves the token alone on a first 401 without auth, worded as any first answer', async () => {
    http.setHandler(() => ({ status: 401, json: { success: false, error: 'Unauthorized' } }))
    const { client, hooks } = makeClient('full', 'tok')
    expect(await client.postBlob(DOWNLOAD_PATH, BODY, false)).toStrictEqual({ ok: false, error: '操作未完成，请稍后重试' })
    expect(http.requests).toHaveLength(1)
    expect(client.accessToken).toBe('tok')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

  it('words a failed repeated answer for downloads and ends the sign-in on its 401', async () => {
    // Used up one by one, each time a request carries the new token: the first repetition gets the
    // 500, the second the 401.
    const retryReplies: FakeHttpReply[] = [
      { status: 500, json: { success: false, error: 'Internal Server Error' } },
      { status: 401, json: { success: false, error: 'Unauthorized' } },
    ]
    const { client, hooks } = makeClient('full', 'old')
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return RENEWED
      return bearer(request) === 'Bearer new' ? retryReplies.shift()! : UNAUTHORIZED
    })
    expect(await client.postBlob(DOWNLOAD_PATH, BODY)).toStrictEqual({ ok: false, error: '图片保存失败，请稍后重试' })
    expect(client.accessToken).toBe('new')

    // Puts the expired token back, so the second call also begins with a 401 and a refresh. With
    // "new" still in place, the 401 from the list would arrive as a first answer, which is handled
    // differently.
    client.accessToken = 'old'
    expect(await client.postBlob(DOWNLOAD_PATH, BODY)).toStrictEqual({ ok: false, error: '图片保存失败，请稍后重试' })
    expect(client.accessToken).toBeNull()
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)

    const retries = http.requestsTo(DOWNLOAD_PATH).filter((request) => bearer(request) === 'Bearer new')
    // Two requests with the new token for two calls: each call was repeated exactly once.
    expect(retries).toHaveLength(2)
  })

  it('repeats with the same request id and answers the image after a refresh', async () => {
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return RENEWED
      return bearer(request) === 'Bearer new' ? IMAGE : UNAUTHORIZED
    })
    const { client } = makeClient('full', 'old')
    expect(await client.postBlob(DOWNLOAD_PATH, BODY)).toMatchObject({ ok: true, data: { dataUri: PNG_URI } })
    const [first, retry] = http.requestsTo(DOWNLOAD_PATH)
    expect(retry!.headers['X-Client-Request-Id']).toBe(first!.headers['X-Client-Request-Id'])
    // The repetition must send the same text again, not an empty body, or the service would not
    // know which image is meant.
    expect(retry!.body).toBe(first!.body)
  })

  it.each<[string, FakeHttpReply]>([
    ['no connection', { networkError: true }],
    ['a broken body', { ...IMAGE, brokenBody: true }],
  ])('%s gives the network text', async (_case, reply) => {
    http.setHandler(() => reply)
    expect(await makeClient().client.postBlob(DOWNLOAD_PATH, BODY)).toStrictEqual(NETWORK)
  })

  it("gives the network text, never the byte reader's own, for bytes that cannot be read", async () => {
    // Replaces the fake with a transport whose arrayBuffer returns a string, so reading the bytes
    // fails inside the client. The outer afterEach removes it again.
    setHttpTransport({
      send: async (request) => ({
        status: 200,
        url: request.url,
        headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'image/png' : null) },
        text: async () => '',
        arrayBuffer: async () => 'not bytes' as unknown as ArrayBuffer,
      }),
    })
    // blobToDataUri throws its own message for such a value. The caller must still get the network
    // text, as for any body that could not be read.
    expect(await makeClient().client.postBlob(DOWNLOAD_PATH, BODY)).toStrictEqual(NETWORK)
  })

  it('times out after 180,000 ms and clears its timer', async () => {
    jest.useFakeTimers()
    http.setHandler(() => new Promise<FakeHttpReply>(() => {}))
    let result: unknown
    void makeClient()
      .client.postBlob(DOWNLOAD_PATH, BODY)
      .then((r) => (result = r))
    await jest.advanceTimersByTimeAsync(179_999)
    expect(result).toBeUndefined()
    await jest.advanceTimersByTimeAsync(1)
    expect(result).toStrictEqual(TIMEOUT)
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('uploads and downloads behind the privacy gate', () => {
  it.each<PrivacyAccess>(['public-only', 'blocked'])('with %s access both are refused without traffic', async (access) => {
    // This describe has no afterEach for the uploader, so the fake is installed inside the test
    // and removed in the finally block, even when an expectation fails.
    const uploader = installFakeFileUploader()
    try {
      const { client, hooks } = makeClient(access, 'tok')
      expect(await client.postFile('/api/files/pre-upload', ASSET)).toStrictEqual(REFUSAL)
      expect(await client.postBlob('/api/user/download-watermarked', {})).toStrictEqual(REFUSAL)
      expect(await client.postFormData('/api/files/pre-upload', new FormData())).toStrictEqual(REFUSAL)
      expect(uploader.uploads).toHaveLength(0)
      expect(http.requests).toHaveLength(0)
      // The consent hook is called once for each of the three refused calls; it is not limited to
      // the first refusal.
      expect(hooks.consentRequired).toHaveBeenCalledTimes(3)
    } finally {
      setFileUploader(null)
    }
  })
})

describe('postFormData', () => {
  it('sends the form with the token and cookies, without the JSON type, and rewrites a file-type refusal', async () => {
    http.setHandler(() => ({ status: 400, json: { success: false, error: 'file type not allowed', code: 'BAD_FILE' } }))
    const form = new FormData()
    const { client } = makeClient('full', 'tok')
    expect(await client.postFormData('/api/files/pre-upload', form)).toStrictEqual({ ok: false, error: UNSUPPORTED, code: 'BAD_FILE' })

    const [sent] = http.requests
    // toBe checks for the same object: the form is handed over as it is, neither copied nor turned
    // into text.
    expect(sent?.form).toBe(form)
    expect(sent?.body).toBeUndefined()
    expect(sent?.withCredentials).toBe(true)
    expect(sent?.headers.Authorization).toBe('Bearer tok')
    // A multipart type needs the boundary that is chosen when the form is written, so the client
    // must not set a type of its own.
    expect(sent?.headers['Content-Type']).toBeUndefined()
  })

  // The wording is applied to whichever answer ends the call: the first one is a 401 and only
  // leads to the refresh, the second holds the file refusal.
  it('rewrites the repeated answer too', async () => {
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return RENEWED
      return bearer(request) === 'Bearer new' ? { status: 400, json: { success: false, error: '附件不符合要求' } } : UNAUTHORIZED
    })
    const { client } = makeClient('full', 'old')
    expect(await client.postFormData('/api/files/pre-upload', new FormData())).toStrictEqual({ ok: false, error: UNSUPPORTED })
    expect(http.requestsTo('/api/files/pre-upload').map((r) => bearer(r))).toEqual(['Bearer old', 'Bearer new'])
  })
})

describe('normalizeAttachmentError', () => {
  // Letter case does not matter, but the blank in "file type" does: "filetype" stays as it is. A
  // message about something else, such as the size, and the empty text come back unchanged.
  it.each([
    ['不支持的文件类型：pptx', UNSUPPORTED],
    ['attachment_precheck_failed', UNSUPPORTED],
    ['文件不符合要求', UNSUPPORTED],
    ['Bad FILE TYPE', UNSUPPORTED],
    ['filetype', 'filetype'],
    ['文件过大', '文件过大'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(normalizeAttachmentError(text)).toBe(expected)
  })
})

describe('parseContentDispositionFilename', () => {
  // The extended form wins wherever it stands, but only as UTF-8 and only when it is not empty;
  // otherwise the plain name is used, or nothing. Among plain names the first counts, and blanks
  // around an unquoted one are kept. If decoding fails anywhere, the whole name stays encoded:
  // "%E6%9Dx%ZZ.png" is returned untouched. A "+" is not read as a blank.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no header', null, undefined],
    ['an empty header', '', undefined],
    ['no file name', 'inline', undefined],
    ['a quoted name', 'attachment; filename="板书 1.png"', '板书 1.png'],
    ['an unquoted name with inner blanks', 'attachment; filename=my board.png', 'my board.png'],
    ['a name ended by ";"', 'attachment; filename=a.png; size=9', 'a.png'],
    ['letters in any case, blanks kept', 'attachment; FILENAME= A.PNG ', ' A.PNG '],
    ['the first plain name', 'attachment; filename=a.png; filename=b.png', 'a.png'],
    ['the extended form after the plain one', `attachment; filename="x.png"; filename*=UTF-8''%E6%9D%BF%E4%B9%A6.png`, '板书.png'],
    ['the extended form first, in lower case', `attachment; filename*=utf-8''a%20b.png; filename="x.png"`, 'a b.png'],
    ['"+" kept as it is', `attachment; filename*=UTF-8''a+b.png`, 'a+b.png'],
    ['a broken escape', `attachment; filename*=UTF-8''%E6%9Dx%ZZ.png`, '%E6%9Dx%ZZ.png'],
    ['bytes that are not UTF-8', `attachment; filename*=UTF-8''%FF.png`, '%FF.png'],
    ['an empty extended form', `attachment; filename*=UTF-8'';filename=x.png`, 'x.png'],
    ['another charset only', `attachment; filename*=iso-8859-1''a.png`, undefined],
  ])('%s', (_case, header, expected) => {
    expect(parseContentDispositionFilename(header)).toBe(expected)
  })
})

describe('parseVisibleLabelState', () => {
  // The value must match exactly, letter case included. False means that the native label was
  // named; undefined means that the header is missing or says something unknown, and callers can
  // tell the two apart.
  it.each([
    ['standard-v1', true],
    ['native-v1', false],
    ['Standard-V1', undefined],
    ['standard-v2', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j', (value, expected) => {
    expect(parseVisibleLabelState(value)).toBe(expected)
  })
})

describe('blobToDataUri', () => {
  // Lengths 0 to 5 cover each remainder by three twice: nothing left over gives no padding, one
  // byte left gives "==", and two bytes give "=".
  it.each([0, 1, 2, 3, 4, 5])('writes %i bytes as standard padded Base64', (length) => {
    // slice copies, so the buffer behind it holds exactly the wanted bytes. With subarray,
    // bytes.buffer would be the full nine bytes.
    const bytes = PNG.slice(0, length)
    expect(blobToDataUri(bytes.buffer, 'image/png')).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`)
  })

  it('writes an image larger than one chunk, from a view into a larger buffer', () => {
    // 3 * 4096 * 2 + 7 is 24,583 bytes. Without the first 5, 24,578 are left: two blocks of 12,288
    // and 2 bytes over, so the text has to end in a single "=".
    const all = Uint8Array.from({ length: 3 * 4096 * 2 + 7 }, (_value, i) => (i * 131 + 7) % 256)
    // The view starts 5 bytes into its buffer. An encoder that read the buffer from its start
    // would give other text, so offset and length must be respected.
    const view = all.subarray(5)
    expect(blobToDataUri(view, 'image/jpeg')).toBe(`data:image/jpeg;base64,${Buffer.from(view).toString('base64')}`)
  })

  // The type is trimmed, put in lower case and cut at the ";". A comma ends the type part of a
  // data URI, so "image/png,evil" would shift where the data begins; it is replaced by the general
  // type, as an empty one is.
  it.each([
    ['IMAGE/JPEG', 'image/jpeg'],
    [' image/png ; q=1', 'image/png'],
    ['', 'application/octet-stream'],
    ['image/png,evil', 'application/octet-stream'],
  ])('writes the media type of %j as %s', (contentType, mediaType) => {
    expect(blobToDataUri(new Uint8Array([1]), contentType)).toBe(`data:${mediaType};base64,AQ==`)
  })

  it('fails with its own text for anything that is not readable bytes', () => {
    // The last value imitates bytes with a length and an index, but it is neither a buffer nor a
    // view, so it is refused like the text and null. toThrow with an Error compares the message.
    for (const bytes of ['AQ==', null, { byteLength: 1, 0: 1 }]) {
      expect(() => blobToDataUri(bytes as unknown as ArrayBuffer)).toThrow(new Error('图片数据读取失败'))
    }
  })
})
