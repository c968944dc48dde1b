/*
 * Checks how fetchTransport turns a request into fetch options and the Response into its own
 * shape, with the global fetch stubbed. The signal decides what a failure looks like: after an
 * abort, whatever fetch throws becomes an error named AbortError, and otherwise the same error
 * object comes out. The platform headers are checked separately, with the app info overridden for
 * each case and reset afterwards.
 */
import { setAppInfoOverride } from './appInfo'
import { clientPlatformHeaders, fetchTransport, type HttpRequest } from './http'

const REQUEST: HttpRequest = {
  url: 'https://tovaline.example/legal/terms',
  method: 'GET',
  headers: { Accept: 'text/html' },
  withCredentials: false,
}

const realFetch = globalThis.fetch
afterEach(() => {
  globalThis.fetch = realFetch
})

/**
 * Gives the stub back so that a test can read the options fetch received from its recorded calls.
 */
function stubFetch(implementation: (url: string, init: RequestInit) => Promise<Response>) {
  const stub = jest.fn(implementation)
  globalThis.fetch = stub as unknown as typeof fetch
  return stub
}

describe('fetchTransport', () => {
  // noCache has to show up twice, as fetch's cache option and as a Cache-Control header. The
  // second case leaves it out, so the header must be missing and not merely empty.
  it.each([
    ['without cookies or cache', { withCredentials: false, noCache: true }, 'omit', 'no-store', 'no-cache, no-store'],
    ['with cookies', { withCredentials: true }, 'include', 'default', undefined],
  ])('sends %s', async (_case, options, credentials, cache, cacheControl) => {
    const stub = stubFetch(async () => new Response('ok'))
    await fetchTransport.send({ ...REQUEST, ...options })
    const init = stub.mock.calls[0]![1]
    expect(init).toMatchObject({ method: 'GET', credentials, cache, redirect: 'follow' })
    expect((init.headers as Record<string, string>)['Cache-Control']).toBe(cacheControl)
    expect((init.headers as Record<string, string>).Accept).toBe('text/html')
  })

  it('reports status, the final URL after redirects, headers by any case and the body text', async () => {
    const answer = new Response('<html></html>', { status: 203, headers: { 'Content-Type': 'text/html' } })
    // A Response built by hand has an empty, read-only url, so the value is defined over it. Left
    // empty, the transport would fall back to the request's URL and the redirect would not show.
    Object.defineProperty(answer, 'url', { value: 'https://tovaline.example/legal/terms-2026' })
    stubFetch(async () => answer)
    const response = await fetchTransport.send(REQUEST)
    expect(response.status).toBe(203)
    expect(response.url).toBe('https://tovaline.example/legal/terms-2026')
    expect(response.headers.get('content-type')).toBe('text/html')
    expect(response.headers.get('X-Missing')).toBeNull()
    await expect(response.text()).resolves.toBe('<html></html>')
  })

  it('sends a form as the body and reads the answer as bytes', async () => {
    // 0x89 cannot start a UTF-8 character, so a detour through text would change these bytes.
    const stub = stubFetch(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])))
    const form = new FormData()
    const response = await fetchTransport.send({ ...REQUEST, method: 'POST', form })
    // The very same FormData must reach fetch, which writes the content type with the boundary
    // itself.
    expect(stub.mock.calls[0]![1].body).toBe(form)
    expect(new Uint8Array(await response.arrayBuffer!())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  it('turns whatever the fetch throws after an abort into the cancellation error', async () => {
    // The device's fetch rejects a cancelled request with a plain error, not an AbortError.
    stubFetch((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('fetch failed: cancelled')))))
    const controller = new AbortController()
    const sending = fetchTransport.send({ ...REQUEST, signal: controller.signal })
    // send runs synchronously as far as its fetch call, so the stub is already listening for the
    // abort. Aborted before send, the signal would fire no further event and the stub's promise
    // would stay pending.
    controller.abort()
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('passes other failures on unchanged', async () => {
    const failure = new TypeError('Network request failed')
    stubFetch(async () => {
      throw failure
    })
    // Compares identity: a wrapped or copied error would fail here.
    await expect(fetchTransport.send(REQUEST)).rejects.toBe(failure)
  })
})

describe('clientPlatformHeaders', () => {
  afterEach(() => setAppInfoOverride(null))

  // An unknown version or build leaves its header out altogether; toStrictEqual would also reject
  // a key set to undefined.
  it.each([
    [
      { version: '1.0.7', buildNumber: '27' },
      { 'X-Client-Platform': 'android', 'X-Client-Version': '1.0.7', 'X-Client-Build': '27' },
    ],
    [{ version: null, buildNumber: null }, { 'X-Client-Platform': 'android' }],
  ])('describes the installed app %j', (info, expected) => {
    setAppInfoOverride(info)
    expect(clientPlatformHeaders()).toStrictEqual(expected)
  })
})
