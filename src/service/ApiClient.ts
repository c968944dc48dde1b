// The one client of the service's interface: privacy gate, headers, envelope, bearer token and the shared refresh, for
// JSON, uploads and downloads. Every call yields an ApiResult; none throws.

import { encodeBase64 } from '../platform/base64'
import { uploadFile } from '../platform/fileTransfer'
import {
  abortable,
  CANCELLATION_ERROR_NAME,
  clientPlatformHeaders,
  createCancellationError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  sendHttpRequest,
} from '../platform/http'
import { type ErrorContext, networkErrorMessage, requestFailureMessage, toUserFacingError } from './errorTexts'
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

/** A local file to upload; only `uri` and `mimeType` reach the service. */
export type UploadAsset = {
  uri: string
  name: string
  mimeType: string
}

/** An image the service rendered for download. */
export type BlobDownload = {
  /** The whole body as a Base64 data URI. */
  dataUri: string
  /** The answer's "Content-Type" as received; "" when there was none. */
  contentType: string
  /** From "Content-Disposition"; absent when it names no file. */
  filename?: string
  /** true: the service drew the visible AI-content label; false: it did not; absent: it did not say. */
  visibleLabelApplied?: boolean
}

const CALL_TIMEOUT_MS = 180_000
const PRIVACY_REFUSAL: ApiFailure = Object.freeze({
  ok: false,
  code: 'PRIVACY_CONSENT_REQUIRED',
  error: '请先阅读并同意用户协议和隐私政策',
})
// Matched against the path as the caller passed it, so an absolute URL never passes.
const PUBLIC_ONLY_PATH = /^\/api\/(?:user\/gallery|image-packs|image\/models|config\/public)(?:\?|$)/
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/
const UPLOAD_TIMEOUT_MESSAGE = '文件上传超时，请稍后重试'
const UPLOAD_FAILURE_MESSAGE = '文件上传失败，请检查网络后重试'
const UNSUPPORTED_ATTACHMENT_MESSAGE = '文件格式暂不支持，请上传 PDF、Word、PPT 或图片文件'
const UNSUPPORTED_ATTACHMENT = /不支持的文件类型|ATTACHMENT_PRECHECK_FAILED|不符合|file type/i
const IMAGE_DATA_UNREADABLE_MESSAGE = '图片数据读取失败'
const EXTENDED_FILENAME = /filename\*=UTF-8''([^;]+)/i
const PLAIN_FILENAME = /filename="?([^";]+)/i
// A media type fit to stand in a data URI; anything else is written as plain bytes.
const MEDIA_TYPE = /^[\w.+-]+\/[\w.+-]+$/
const FALLBACK_MEDIA_TYPE = 'application/octet-stream'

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

/** The body's JSON text; null when it cannot be written (a BigInt, a cycle). */
function jsonBody(body: unknown): { text?: string } | null {
  // Absent, null, false, zero and the empty text send no body; JSON.stringify leaves out
  // members whose value is undefined.
  if (!body) return {}
  try {
    const text = JSON.stringify(body)
    return text === undefined ? {} : { text }
  } catch {
    return null
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type TextRewrite = (message: string) => string
const unchanged: TextRewrite = (message) => message

const isSuccessStatus = (status: number) => status >= 200 && status < 300

function envelopeFailure(envelope: ApiEnvelope, context: ErrorContext, normalizeError: TextRewrite = unchanged): ApiFailure {
  const raw = envelope.error ?? requestFailureMessage()
  const failure: ApiFailure = {
    ok: false,
    error: toUserFacingError(typeof raw === 'string' ? normalizeError(raw) : raw, context),
  }
  if (typeof envelope.code === 'string') failure.code = envelope.code
  if (envelope.data !== undefined) failure.data = envelope.data
  return failure
}

function envelopeResult(status: number, envelope: ApiEnvelope, normalizeError: TextRewrite = unchanged): ApiResult {
  if (isSuccessStatus(status) && envelope.success === true) return { ok: true, data: envelope.data }
  return envelopeFailure(envelope, 'default', normalizeError)
}

// An upload's answer without the token's side of a 401.
function uploadResult(status: number, text: string): ApiResult {
  const envelope = parseApiEnvelope(text)
  if (isSuccessStatus(status) && envelope.success === true) return { ok: true, data: envelope.data }
  return envelopeFailure(envelope, 'upload', normalizeAttachmentError)
}

// A download succeeds with any 2xx answer that is not the service's JSON.
function isBlobAnswer(response: HttpResponse): boolean {
  return isSuccessStatus(response.status) && !(response.headers.get('Content-Type') ?? '').includes('application/json')
}

async function readBlobDownload(response: HttpResponse): Promise<BlobDownload> {
  if (!response.arrayBuffer) throw new Error(IMAGE_DATA_UNREADABLE_MESSAGE)
  const contentType = response.headers.get('Content-Type') ?? ''
  const download: BlobDownload = { dataUri: blobToDataUri(await response.arrayBuffer(), contentType), contentType }
  const filename = parseContentDispositionFilename(response.headers.get('Content-Disposition'))
  if (filename !== undefined) download.filename = filename
  const visibleLabelApplied = parseVisibleLabelState(response.headers.get('X-Quorvel-Visible-Label'))
  if (visibleLabelApplied !== undefined) download.visibleLabelApplied = visibleLabelApplied
  return download
}

function asByteArray(bytes: unknown): Uint8Array | null {
  // Tagged rather than instanceof: buffers made in another realm still count.
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]') return new Uint8Array(bytes as ArrayBuffer)
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return null
}

/**
 * The bytes as a Base64 data URI of the answer's media type (its parameters left out; plain bytes
 * when there is none). Throws "图片数据读取失败" when the bytes cannot be read.
 */
export function blobToDataUri(bytes: ArrayBuffer | ArrayBufferView, contentType = ''): string {
  let data: Uint8Array | null
  try {
    data = asByteArray(bytes)
  } catch {
    data = null // a detached buffer
  }
  if (!data) throw new Error(IMAGE_DATA_UNREADABLE_MESSAGE)
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase()
  return `data:${MEDIA_TYPE.test(mediaType) ? mediaType : FALLBACK_MEDIA_TYPE};base64,${encodeBase64(data)}`
}

/** The file name a "Content-Disposition" header gives; the UTF-8 extended form wins wherever it stands. */
export function parseContentDispositionFilename(header: string | null | undefined): string | undefined {
  if (!header) return undefined
  const extended = EXTENDED_FILENAME.exec(header)?.[1]
  if (extended !== undefined) {
    try {
      return decodeURIComponent(extended)
    } catch {
      return extended // a broken escape or bytes that are not UTF-8
    }
  }
  return PLAIN_FILENAME.exec(header)?.[1]
}

/** "X-Quorvel-Visible-Label": whether the service drew the visible label into the image; absent when unknown. */
export function parseVisibleLabelState(value: string | null | undefined): boolean | undefined {
  if (value === 'standard-v1') return true
  if (value === 'native-v1') return false
  return undefined
}

/** A service's refusal of a file's type, in whatever words, reads as the one supported-types sentence. */
export function normalizeAttachmentError(text: string): string {
  return UNSUPPORTED_ATTACHMENT.test(text) ? UNSUPPORTED_ATTACHMENT_MESSAGE : text
}

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === CANCELLATION_ERROR_NAME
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
  private refreshAccessTokenPromise: Promise<string | null> | null = null
  readonly baseUrl: string = RUNTIME_CONFIG.apiBaseUrl
  /** Raised by every `setAccessToken`, not by a refresh: which session a call or refresh belongs to. */
  private tokenLineage = 0
  /** The session the refresh in flight renews. */
  private refreshLineage = -1

  onPrivacyConsentRequired?: () => void
  onAccessTokenChange?: (token: string | null) => void
  onAuthExpired?: () => void
  /**
   * Asked with the `user` of a refresh answer that names one: false when it is not the account
   * signed in here (another tab or app signed in with the shared cookie), which ends this session.
   */
  isSignedInUser?: (user: unknown) => boolean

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

  /** A sign-in, a restore or a sign-out: from now on a new session, whatever the token. */
  setAccessToken(token: string | null): void {
    this.tokenLineage += 1
    this.writeToken(token)
  }

  private writeToken(token: string | null): void {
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

  /** Posts a ready multipart form like a JSON call, but without the JSON content type. */
  postFormData(path: string, form: FormData, auth = true): Promise<ApiResult> {
    return this.exchange(
      'POST',
      path,
      { form },
      auth,
      async (response) => envelopeResult(response.status, parseApiEnvelope(await response.text()), normalizeAttachmentError),
      (response, lineage) => this.parseResponse(response, normalizeAttachmentError, lineage),
    )
  }

  /** Uploads one local file as the form part "file". The device's uploader keeps its own time-outs. */
  async postFile(path: string, asset: UploadAsset, auth = true): Promise<ApiResult> {
    const refusal = this.privacyBlock('POST', path)
    if (refusal) return refusal

    const url = this.absoluteUrl(path)
    // The gate lets a POST through with full access only.
    const toService = isServiceUrl(url, this.baseUrl)
    const headers = this.requestHeaders()
    const lineage = this.tokenLineage
    if (auth && toService && this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`
    const upload = (uploadHeaders: Record<string, string>) =>
      uploadFile({ url, method: 'POST', headers: uploadHeaders, fileUri: asset.uri, fieldName: 'file', mimeType: asset.mimeType })
    try {
      const first = await upload(headers)
      const renewed = first.status === 401 && auth && toService ? await this.renewTokenFor(lineage) : null
      if (renewed === null || lineage !== this.tokenLineage) {
        // A 401 from elsewhere says nothing about our session.
        return toService ? this.parseNativeUploadResponse(first.status, first.body, lineage) : uploadResult(first.status, first.body)
      }
      const second = await upload({ ...headers, Authorization: `Bearer ${renewed}` })
      return this.parseNativeUploadResponse(second.status, second.body, lineage)
    } catch (error) {
      return { ok: false, error: isCancellation(error) ? UPLOAD_TIMEOUT_MESSAGE : UPLOAD_FAILURE_MESSAGE }
    }
  }

  /** Posts a JSON request and receives an image's bytes with its file name and label state. */
  postBlob(path: string, body?: unknown, auth = true): Promise<ApiResult<BlobDownload>> {
    return this.exchange(
      'POST',
      path,
      { json: body },
      auth,
      async (response): Promise<ApiResult<BlobDownload>> => {
        if (isBlobAnswer(response)) return { ok: true, data: await readBlobDownload(response) }
        return envelopeFailure(parseApiEnvelope(await response.text()), 'default')
      },
      (response, lineage) => this.parseBlobResponse(response, lineage),
    )
  }

  request(method: HttpMethod, path: string, body?: unknown, auth = true): Promise<ApiResult> {
    return this.exchange(
      method,
      path,
      { json: body },
      auth,
      async (response) => envelopeResult(response.status, parseApiEnvelope(await response.text())),
      (response, lineage) => this.parseResponse(response, unchanged, lineage),
    )
  }

  // The flow every timed call shares: gate, one timer, headers, cookies, bearer, one refresh and
  // one repetition. Each caller reads the first and the repeated answer its own way.
  private async exchange<T>(
    method: HttpMethod,
    path: string,
    payload: { json?: unknown; form?: FormData },
    auth: boolean,
    readFirst: (response: HttpResponse) => Promise<ApiResult<T>>,
    readRepeated: (response: HttpResponse, lineage: number) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    const refusal = this.privacyBlock(method, path)
    if (refusal) return refusal
    const isJson = payload.form === undefined
    const body = isJson ? jsonBody(payload.json) : {}
    // A body that cannot be written is the caller's fault, reported like any failed call.
    if (body === null) return { ok: false, error: requestFailureMessage() }

    // One timer for the whole call: first exchange, the wait for a refresh and the repetition.
    const controller = new AbortController()
    const { signal } = controller
    const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS)
    const guarded = (response: HttpResponse): HttpResponse => {
      const { arrayBuffer } = response
      return {
        status: response.status,
        headers: response.headers,
        url: response.url,
        text: () => abortable(response.text(), signal),
        arrayBuffer: arrayBuffer && (() => abortable(arrayBuffer.call(response), signal)),
      }
    }
    try {
      const url = this.absoluteUrl(path)
      const toService = this.privacyAccess === 'full' && isServiceUrl(url, this.baseUrl)
      const headers = this.requestHeaders(isJson)
      // The session this call is made for; its 401 may renew only that session.
      const lineage = this.tokenLineage
      if (auth && toService && this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`
      const exchange: HttpRequest = { url, method, headers, signal, withCredentials: toService }
      if (body.text !== undefined) exchange.body = body.text
      if (payload.form !== undefined) exchange.form = payload.form

      const first = guarded(await abortable(sendHttpRequest(exchange), signal))
      const renewed = first.status === 401 && auth && toService ? await abortable(this.renewTokenFor(lineage), signal) : null
      if (renewed === null || lineage !== this.tokenLineage) return await readFirst(first)

      const retryHeaders = { ...headers, Authorization: `Bearer ${renewed}` }
      const second = guarded(await abortable(sendHttpRequest({ ...exchange, headers: retryHeaders }), signal))
      return await readRepeated(second, lineage)
    } catch (error) {
      return { ok: false, error: networkErrorMessage(signal.aborted ? createCancellationError() : error) }
    } finally {
      clearTimeout(timer)
    }
  }

  async refreshAccessToken(): Promise<boolean> {
    return (await this.renewTokenFor(this.tokenLineage)) !== null
  }

  /**
   * The token a refresh gives the session `lineage`, or null. A session that is no longer the
   * current one is not refreshed at all: its 401 ends its own call and nothing else.
   */
  private renewTokenFor(lineage: number): Promise<string | null> {
    if (this.privacyAccess !== 'full' || lineage !== this.tokenLineage) return Promise.resolve(null)
    // A refresh still running for an earlier session is not shared with this one.
    if (!this.refreshAccessTokenPromise || this.refreshLineage !== lineage) {
      const refresh: Promise<string | null> = this.performRefresh(lineage).finally(() => {
        if (this.refreshAccessTokenPromise === refresh) this.refreshAccessTokenPromise = null
      })
      this.refreshAccessTokenPromise = refresh
      this.refreshLineage = lineage
    }
    return this.refreshAccessTokenPromise
  }

  async performRefreshAccessToken(): Promise<boolean> {
    return (await this.performRefresh(this.tokenLineage)) !== null
  }

  // The one refresh exchange. Its outcome, good or bad, applies only while the session it renews is
  // still the current one: a sign-out or another sign-in meanwhile makes it a dead letter.
  private async performRefresh(lineage: number): Promise<string | null> {
    // Bounded too, so the refresh that every waiting call shares can never stay pending.
    const controller = new AbortController()
    const { signal } = controller
    const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS)
    let token: unknown
    let user: unknown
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
      if (isSuccessStatus(response.status) && envelope.success === true && isObject(envelope.data)) {
        token = envelope.data.accessToken
        user = envelope.data.user
      }
    } catch {
      // A broken or timed-out refresh ends the sign-in like a refused one.
    } finally {
      clearTimeout(timer)
    }
    if (lineage !== this.tokenLineage) return null
    // A session that changed hands is not renewed: its token would act for someone else.
    const sameUser = user === undefined || user === null || this.isSignedInUser === undefined || this.isSignedInUser(user)
    if (typeof token === 'string' && token && sameUser) {
      // Renewing keeps the session: calls of the same sign-in may still repeat with this token.
      this.writeToken(token)
      return token
    }
    this.expireSignIn(lineage)
    return null
  }

  async parseResponse(response: HttpResponse, normalizeError: TextRewrite = unchanged, lineage?: number): Promise<ApiResult> {
    const envelope = parseApiEnvelope(await response.text())
    if (response.status === 401) this.expireSignIn(lineage)
    return envelopeResult(response.status, envelope, normalizeError)
  }

  /** Any 401 to an upload ends the sign-in (of the session it was sent for). */
  parseNativeUploadResponse(status: number, text: string, lineage?: number): ApiResult {
    if (status === 401) this.expireSignIn(lineage)
    return uploadResult(status, text)
  }

  /** Reads the answer of a repeated download; a failure is worded for downloads. */
  async parseBlobResponse(response: HttpResponse, lineage?: number): Promise<ApiResult<BlobDownload>> {
    if (isBlobAnswer(response)) return { ok: true, data: await readBlobDownload(response) }
    const envelope = parseApiEnvelope(await response.text())
    if (response.status === 401) this.expireSignIn(lineage)
    return envelopeFailure(envelope, 'download')
  }

  // Only the session that met the 401 ends; one that already gave way to another stays out of it.
  private expireSignIn(lineage: number = this.tokenLineage): void {
    if (lineage !== this.tokenLineage) return
    this.setAccessToken(null)
    callHook(this.onAuthExpired)
  }
}
