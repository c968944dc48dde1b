// The one client of the service's JSON interface: privacy gate, headers, envelope, bearer token
// and the shared token refresh. Every call yields an ApiResult; none throws.

import {
  abortable,
  clientPlatformHeaders,
  createCancellationError,
  sendHttpRequest,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http'
import { networkErrorMessage, requestFailureMessage, toUserFacingError } from './errorTexts'
import { RUNTIME_CONFIG } from './runtimeConfig'

export type PrivacyAccess = 'blocked' | 'public-only' | 'full'

/** The JSON body of every service answer, members as the service sent them. */
export type ApiEnvelope = {
  success?: unknown
  data?: unknown
  error?: unknown
  code?: unknown
}

export type ApiSuccess<T> = { ok: true; data: T }
export type ApiFailure = {
  ok: false
  /** Already a short user-facing Chinese sentence. */
  error: string
  code?: string
  data?: unknown
}
export type ApiResult<T = unknown> = ApiSuccess<T> | ApiFailure

const CALL_TIMEOUT_MS = 180_000
const PRIVACY_REFUSAL: ApiFailure = Object.freeze({
  ok: false,
  code: 'PRIVACY_CONSENT_REQUIRED',
  error: '请先阅读并同意用户协议和隐私政策',
})
// Matched against the path as the caller passed it, so an absolute URL never passes.
const PUBLIC_ONLY_PATH = /^\/api\/(?:user\/gallery|image-packs|image\/models|config\/public)(?:\?|$)/
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/

// A hook that fails must not turn a call into a thrown error.
function callHook<A extends unknown[]>(hook: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    hook?.(...args)
  } catch {
    // The shell's handlers report through its own state; nothing to add here.
  }
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url)
    return origin && origin !== 'null' ? origin : null
  } catch {
    return null
  }
}

// The bearer token and the cookies belong to the service alone.
function isServiceUrl(url: string, baseUrl: string): boolean {
  const origin = originOf(url)
  return origin !== null && origin === originOf(baseUrl)
}

function jsonBody(body: unknown): string | undefined {
  // Absent, null, false, zero and the empty text send no body; JSON.stringify leaves out
  // members whose value is undefined.
  return body ? JSON.stringify(body) : undefined
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function envelopeResult(
  status: number,
  envelope: ApiEnvelope,
  normalizeError: (message: string) => string = (message) => message,
): ApiResult {
  if (status >= 200 && status < 300 && envelope.success === true) return { ok: true, data: envelope.data }
  const raw = envelope.error ?? requestFailureMessage()
  const failure: ApiFailure = {
    ok: false,
    error: toUserFacingError(typeof raw === 'string' ? normalizeError(raw) : raw, 'default'),
  }
  if (typeof envelope.code === 'string') failure.code = envelope.code
  if (envelope.data !== undefined) failure.data = envelope.data
  return failure
}

/** Reads a JSON answer's body; never fails. */
export function parseApiEnvelope(text: string): ApiEnvelope {
  if (text === '') return { success: false }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { success: false, error: requestFailureMessage() }
  }
  return isObject(parsed) ? parsed : {}
}

export class ApiClient {
  privacyAccess: PrivacyAccess = 'blocked'
  accessToken: string | null = null
  private refreshAccessTokenPromise: Promise<boolean> | null = null
  readonly baseUrl: string = RUNTIME_CONFIG.apiBaseUrl

  onPrivacyConsentRequired?: () => void
  onAccessTokenChange?: (token: string | null) => void
  onAuthExpired?: () => void

  requestHeaders(json = false): Record<string, string> {
    // The platform's description of the client goes only to a user who accepted the privacy policy.
    const headers: Record<string, string> = this.privacyAccess === 'full' ? clientPlatformHeaders() : {}
    headers['X-Client-Request-Id'] = `${Date.now()}-${Math.random().toString(16).slice(2)}`
    if (json) headers['Content-Type'] = 'application/json'
    return headers
  }

  privacyBlock(method: HttpMethod, path: string): ApiFailure | null {
    if (this.privacyAccess === 'full') return null
    if (this.privacyAccess === 'public-only' && method === 'GET' && PUBLIC_ONLY_PATH.test(path)) return null
    callHook(this.onPrivacyConsentRequired)
    return { ...PRIVACY_REFUSAL }
  }

  setAccessToken(token: string | null): void {
    this.accessToken = token
    callHook(this.onAccessTokenChange, token)
  }

  absoluteUrl(path: string): string {
    if (URL_SCHEME.test(path)) return path
    return path.startsWith('/') ? `${this.baseUrl}${path}` : `${this.baseUrl}/${path}`
  }

  get(path: string, auth = true): Promise<ApiResult> {
    return this.request('GET', path, undefined, auth)
  }

  post(path: string, body?: unknown, auth = true): Promise<ApiResult> {
    return this.request('POST', path, body, auth)
  }

  put(path: string, body?: unknown, auth = true): Promise<ApiResult> {
    return this.request('PUT', path, body, auth)
  }

  delete(path: string, auth = true): Promise<ApiResult> {
    return this.request('DELETE', path, undefined, auth)
  }

  async request(method: HttpMethod, path: string, body?: unknown, auth = true): Promise<ApiResult> {
    const refusal = this.privacyBlock(method, path)
    if (refusal) return refusal

    // One timer for the whole call: first exchange, the wait for a refresh and the repetition.
    const controller = new AbortController()
    const { signal } = controller
    const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS)
    const guarded = (response: HttpResponse): HttpResponse => ({
      status: response.status,
      headers: response.headers,
      url: response.url,
      text: () => abortable(response.text(), signal),
    })
    try {
      const url = this.absoluteUrl(path)
      const toService = this.privacyAccess === 'full' && isServiceUrl(url, this.baseUrl)
      const headers = this.requestHeaders(true)
      if (auth && toService && this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`
      const exchange: HttpRequest = { url, method, headers, body: jsonBody(body), signal, withCredentials: toService }

      const first = guarded(await abortable(sendHttpRequest(exchange), signal))
      const renewed =
        first.status === 401 && auth && toService && (await abortable(this.refreshAccessToken(), signal))
      if (!renewed) return envelopeResult(first.status, parseApiEnvelope(await first.text()))

      const retryHeaders = this.accessToken ? { ...headers, Authorization: `Bearer ${this.accessToken}` } : headers
      const second = guarded(await abortable(sendHttpRequest({ ...exchange, headers: retryHeaders }), signal))
      return await this.parseResponse(second)
    } catch (error) {
      return { ok: false, error: networkErrorMessage(signal.aborted ? createCancellationError() : error) }
    } finally {
      clearTimeout(timer)
    }
  }

  async refreshAccessToken(): Promise<boolean> {
    if (this.privacyAccess !== 'full') return false
    if (!this.refreshAccessTokenPromise) {
      const refresh: Promise<boolean> = this.performRefreshAccessToken().finally(() => {
        if (this.refreshAccessTokenPromise === refresh) this.refreshAccessTokenPromise = null
      })
      this.refreshAccessTokenPromise = refresh
    }
    return this.refreshAccessTokenPromise
  }

  async performRefreshAccessToken(): Promise<boolean> {
    // Bounded too, so the refresh that every waiting call shares can never stay pending.
    const controller = new AbortController()
    const { signal } = controller
    const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS)
    try {
      const response = await abortable(
        sendHttpRequest({
          url: this.absoluteUrl('/api/auth/refresh'),
          method: 'POST',
          headers: this.requestHeaders(true),
          body: '{}',
          signal,
          withCredentials: true,
        }),
        signal,
      )
      const envelope = parseApiEnvelope(await abortable(response.text(), signal))
      const token = isObject(envelope.data) ? envelope.data.accessToken : undefined
      if (response.status >= 200 && response.status < 300 && envelope.success === true && typeof token === 'string' && token) {
        this.setAccessToken(token)
        return true
      }
    } catch {
      // A broken or timed-out refresh ends the sign-in like a refused one.
    } finally {
      clearTimeout(timer)
    }
    this.setAccessToken(null)
    callHook(this.onAuthExpired)
    return false
  }

  async parseResponse(
    response: HttpResponse,
    normalizeError: (message: string) => string = (message) => message,
  ): Promise<ApiResult> {
    const envelope = parseApiEnvelope(await response.text())
    if (response.status === 401) {
      this.setAccessToken(null)
      callHook(this.onAuthExpired)
    }
    return envelopeResult(response.status, envelope, normalizeError)
  }
}
