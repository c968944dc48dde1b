// HTTP exchanges for the service client, the legal documents and the release file, over the device's or the browser's
// fetch; every exchange honours its abort signal.

import { getAppInfo } from './appInfo'
import { backendSwitch } from './backendSwitch'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type HttpRequest = {
  url: string
  method: HttpMethod
  headers: Readonly<Record<string, string>>
  body?: string
  /** A multipart form, sent instead of `body`; the transport writes its content type and boundary. */
  form?: FormData
  /** Aborting it cancels the exchange, including the reading of the body. */
  signal?: AbortSignal
  /** true: send the cookies the app's cookie store holds and keep those the answer sets; false: neither. */
  withCredentials: boolean
  /** Bypass every HTTP cache on the way. */
  noCache?: boolean
}

export type HttpHeaders = {
  /** Case-insensitive; null when the header is missing. */
  get(name: string): string | null
}

export type HttpResponse = {
  status: number
  headers: HttpHeaders
  /** The final URL, after redirects. */
  url: string
  text(): Promise<string>
  /** The body's bytes; a transport that cannot give them leaves this out. Read either it or the text, once. */
  arrayBuffer?(): Promise<ArrayBuffer>
}

export type HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** A cancelled exchange always fails with this error name, whatever the underlying fetch throws. */
export const CANCELLATION_ERROR_NAME = 'AbortError'

export function createCancellationError(): Error {
  const error = new Error('The exchange was cancelled.')
  error.name = CANCELLATION_ERROR_NAME
  return error
}

/**
 * Settles with `work`, or fails with the cancellation error as soon as `signal` aborts, so a
 * transport that ignores the signal somewhere cannot keep a caller waiting past its time-out.
 */
export function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work
  if (signal.aborted) {
    work.catch(() => undefined)
    return Promise.reject(createCancellationError())
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(createCancellationError())
    signal.addEventListener('abort', onAbort)
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort)
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(error)
      },
    )
  })
}

// The device's native fetch ignores the `cache` option and its HTTP client keeps a disk cache,
// so the request headers say it as well.
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' }

export const fetchTransport: HttpTransport = {
  async send(request) {
    const { signal } = request
    const cancelled = (error: unknown) => (signal?.aborted ? createCancellationError() : error)
    const headers = request.noCache ? { ...NO_CACHE_HEADERS, ...request.headers } : { ...request.headers }
    let response: Response
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.form ?? request.body,
        signal,
        credentials: request.withCredentials ? 'include' : 'omit',
        cache: request.noCache ? 'no-store' : 'default',
        redirect: 'follow',
      })
    } catch (error) {
      throw cancelled(error)
    }
    return {
      status: response.status,
      url: response.url || request.url,
      headers: { get: (name) => response.headers.get(name) },
      async text() {
        try {
          return await response.text()
        } catch (error) {
          throw cancelled(error)
        }
      },
      async arrayBuffer() {
        try {
          return await response.arrayBuffer()
        } catch (error) {
          throw cancelled(error)
        }
      },
    }
  },
}

/** Describes this client to the service: the platform, and the installed version and build where known. */
export function clientPlatformHeaders(): Record<string, string> {
  const { version, buildNumber } = getAppInfo()
  const headers: Record<string, string> = { 'X-Client-Platform': 'android' }
  if (version) headers['X-Client-Version'] = version
  if (buildNumber) headers['X-Client-Build'] = buildNumber
  return headers
}

const transport = backendSwitch(() => fetchTransport)

export function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  return transport.current().send(request)
}

/** Tests put a fake in place; null restores the fetch transport. */
export const setHttpTransport = transport.replace
