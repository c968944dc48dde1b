import { setHttpTransport, type HttpRequest } from '../platform/http'
import { installFakeHttp, type FakeHttp, type FakeHttpReply } from '../platform/testing/fakeHttp'
import { ApiClient, parseApiEnvelope, type PrivacyAccess } from './ApiClient'
import { RUNTIME_CONFIG } from './runtimeConfig'

const BASE = RUNTIME_CONFIG.apiBaseUrl
const REFUSAL = { ok: false, code: 'PRIVACY_CONSENT_REQUIRED', error: '请先阅读并同意用户协议和隐私政策' }
const TIMEOUT = { ok: false, error: '请求超时，请稍后重试' }
const NETWORK = { ok: false, error: '网络连接不稳定，请检查网络后重试' }
const OK: FakeHttpReply = { json: { success: true, data: { fine: true } } }
const UNAUTHORIZED: FakeHttpReply = { status: 401, json: { success: false, error: '登录状态已失效', code: 'UNAUTHORIZED' } }

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const pathOf = (request: HttpRequest) => new URL(request.url).pathname
const bearer = (request: HttpRequest) => request.headers.Authorization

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
afterEach(() => {
  setHttpTransport(null)
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('ApiClient fields', () => {
  it('starts blocked, without token, on the configured service origin, with no hooks', () => {
    const client = new ApiClient()
    expect(Object.keys(client).slice(0, 4)).toEqual(['privacyAccess', 'accessToken', 'refreshAccessTokenPromise', 'baseUrl'])
    expect(client.privacyAccess).toBe('blocked')
    expect(client.accessToken).toBeNull()
    expect(client.baseUrl).toBe(BASE)
    expect(client.onAuthExpired).toBeUndefined()
  })
})

describe('privacy gate', () => {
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

  it('starts no timer for a refused call', async () => {
    jest.useFakeTimers()
    const { client } = makeClient('blocked')
    await client.get('/api/user/credits')
    expect(jest.getTimerCount()).toBe(0)
  })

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
    expect(withPublicOnly?.headers).toEqual({
      'X-Client-Request-Id': expect.any(String),
      'Content-Type': 'application/json',
    })
  })

  it('writes the request id as epoch milliseconds, "-" and lower-case hex digits', async () => {
    jest.useFakeTimers({ now: 1_760_000_000_123 })
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5)
    const { client } = makeClient()
    const headers = client.requestHeaders()
    expect(headers['X-Client-Request-Id']).toBe('1760000000123-8')
    expect(headers['Content-Type']).toBeUndefined()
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
    expect(http.requests[0]?.withCredentials).toBe(true)
  })

  it.each([
    ['another origin', 'https://cdn.elsewhere.example/api/user/credits', false],
    ['another scheme on the same host', BASE.replace(/^https?:/, 'ftp:') + '/api/user/credits', false],
    ['the service origin written out', `${BASE}/api/user/credits`, true],
  ])('gives the token and cookies only to the service: %s', async (_case, url, toService) => {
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
    http.setHandler(() => new Promise<FakeHttpReply>(() => {}))
    let result: unknown
    void makeClient().client.get('/api/user/credits').then((r) => (result = r))

    await jest.advanceTimersByTimeAsync(179_999)
    expect(result).toBeUndefined()
    await jest.advanceTimersByTimeAsync(1)
    expect(result).toStrictEqual(TIMEOUT)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('covers the wait for a refresh: the call ends when its own timer fires, the refresh stays bounded', async () => {
    jest.useFakeTimers()
    const refresh = deferred<FakeHttpReply>()
    http.setHandler((request) =>
      pathOf(request) === '/api/auth/refresh' ? refresh.promise : { ...UNAUTHORIZED, delayMs: 1000 },
    )
    const { client, hooks } = makeClient('full', 'old')
    let result: unknown
    void client.get('/api/user/credits').then((r) => (result = r))

    await jest.advanceTimersByTimeAsync(180_000)
    expect(result).toStrictEqual(TIMEOUT)
    expect(http.requests.map(pathOf)).toEqual(['/api/user/credits', '/api/auth/refresh'])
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
    http.setHandler((request) => {
      if (pathOf(request) === '/api/auth/refresh') return { json: { success: true, data: { accessToken: 'new' } } }
      return bearer(request) === 'Bearer new' ? { ...OK, delayMs: 100_000 } : { ...UNAUTHORIZED, delayMs: 100_000 }
    })
    let result: unknown
    void makeClient().client.get('/api/user/credits').then((r) => (result = r))
    await jest.advanceTimersByTimeAsync(180_000)
    expect(result).toStrictEqual(TIMEOUT)
  })
})

describe('token refresh', () => {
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
    await new Promise((r) => setTimeout(r, 0))
    refresh.resolve({ json: { success: true, data: { accessToken: 'new' } } })
    const results = await calls

    expect(results).toEqual([
      { ok: true, data: { fine: true } },
      { ok: true, data: { fine: true } },
    ])
    const refreshes = http.requestsTo('/api/auth/refresh')
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0]).toMatchObject({ method: 'POST', body: '{}', withCredentials: true })
    expect(bearer(refreshes[0]!)).toBeUndefined()
    expect(client.accessToken).toBe('new')
    expect(hooks.tokenChanges.mock.calls).toEqual([['new']])

    for (const path of ['/api/user/credits', '/api/user/profile']) {
      const [first, retry] = http.requestsTo(path)
      expect([bearer(first!), bearer(retry!)]).toEqual(['Bearer old', 'Bearer new'])
      expect(retry!.headers['X-Client-Request-Id']).toBe(first!.headers['X-Client-Request-Id'])
      expect(retry!.headers['X-Client-Request-Id']).not.toBe(refreshes[0]!.headers['X-Client-Request-Id'])
      expect(retry).toMatchObject({ method: 'GET', url: first!.url, withCredentials: true })
    }
  })

  it('starts a new refresh for a 401 met after the previous refresh ended', async () => {
    let issued = 0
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
    expect(http.requestsTo('/api/auth/refresh')).toHaveLength(2)
    expect(client.accessToken).toBe('new2')
  })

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

    expect(result).toStrictEqual({ ok: false, error: '登录已过期，请重新登录', code: 'UNAUTHORIZED' })
    expect(client.accessToken).toBeNull()
    expect(hooks.tokenChanges.mock.calls).toEqual([[null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requestsTo('/api/user/credits')).toHaveLength(1)
  })

  it('signs out when the repeated call still answers 401', async () => {
    http.setHandler((request) =>
      pathOf(request) === '/api/auth/refresh' ? { json: { success: true, data: { accessToken: 'new' } } } : UNAUTHORIZED,
    )
    const { client, hooks } = makeClient('full', 'old')
    const result = await client.get('/api/user/credits')

    expect(result).toMatchObject({ ok: false, code: 'UNAUTHORIZED' })
    expect(hooks.tokenChanges.mock.calls).toEqual([['new'], [null]])
    expect(hooks.authExpired).toHaveBeenCalledTimes(1)
    expect(http.requestsTo('/api/user/credits')).toHaveLength(2)
  })

  it('keeps the new token when the repeated call fails otherwise', async () => {
    http.setHandler(refreshHandler({ json: { success: true, data: { accessToken: 'new' } } }, { status: 500, json: { success: false, error: '生成失败' } }))
    const { client, hooks } = makeClient('full', 'old')
    expect(await client.get('/api/user/credits')).toStrictEqual({ ok: false, error: '生成失败' })
    expect(client.accessToken).toBe('new')
    expect(hooks.authExpired).not.toHaveBeenCalled()
  })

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
    expect(bearer(http.requests[0]!)).toBeUndefined()
    expect(bearer(http.requests[2]!)).toBe('Bearer new')
  })
})

describe('absoluteUrl', () => {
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
