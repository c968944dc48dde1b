// Reads legal pages from the device cache and fetches them fresh from the web origin, without token, cookies or the
// privacy gate, so they can be read before the user decided on the terms.
import { type HttpRequest, type HttpResponse, sendHttpRequest } from '../platform/http'
import { legalDocumentStore } from './legalDocumentStore'
import { LEGAL_ORIGIN, type LegalPath } from './legalPaths'
import { type LegalDocument, validateLegalHtml } from './validateLegalHtml'

export const LEGAL_FETCH_TIMEOUT_MS = 10_000

/** A stored record as the cache hands it back; the client checks every field again. */
export type StoredLegalRecord = { readonly [K in keyof LegalDocument]?: unknown }

export type LegalDocumentClientOptions = {
  store: {
    read(path: LegalPath): Promise<StoredLegalRecord | null>
    write(document: LegalDocument): Promise<void>
  }
  allowDraft: boolean
  /** Defaults to `LEGAL_ORIGIN`. */
  origin?: string
  /** Absent or 0: 10,000 ms. */
  timeoutMs?: number
  /** Defaults to the platform HTTP client. */
  fetcher?: (request: HttpRequest) => Promise<HttpResponse>
  /** Epoch milliseconds; defaults to the system clock. */
  now?: () => number
}

export class LegalDocumentClient {
  readonly pending = new Map<LegalPath, Promise<LegalDocument>>()

  constructor(readonly options: LegalDocumentClientOptions) {}

  /** The cached copy of `path` when it still passes every check, else null. Never fails. */
  async readCached(path: LegalPath): Promise<LegalDocument | null> {
    try {
      const record = await this.options.store.read(path)
      if (!record) return null
      const { fetchedAt, html } = record
      if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || fetchedAt <= 0) return null
      if (typeof html !== 'string') return null
      const checked = validateLegalHtml(html, path, this.options.allowDraft)
      if (checked.version !== record.version || checked.status !== record.status) return null
      return { ...checked, fetchedAt }
    } catch {
      return null
    }
  }

  /** A fresh copy from the web. Callers asking while a fetch of the path is in flight share it, failure included. */
  refresh(path: LegalPath): Promise<LegalDocument> {
    const inFlight = this.pending.get(path)
    if (inFlight) return inFlight
    const fetching = this.fetchDocument(path)
    this.pending.set(path, fetching)
    const settle = () => {
      this.pending.delete(path)
    }
    fetching.then(settle, settle)
    return fetching
  }

  async fetchDocument(path: LegalPath): Promise<LegalDocument> {
    const { allowDraft, store } = this.options
    const origin = (this.options.origin ?? LEGAL_ORIGIN).replace(/\/$/, '')
    const fetcher = this.options.fetcher ?? sendHttpRequest
    const now = this.options.now ?? Date.now
    const controller = new AbortController()
    // One timer for the whole operation: connecting, reading the body and writing the cache.
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs || LEGAL_FETCH_TIMEOUT_MS)
    try {
      const response = await fetcher({
        url: `${origin}${path}?reader=app`,
        method: 'GET',
        headers: { Accept: 'text/html' },
        signal: controller.signal,
        withCredentials: false,
        noCache: true,
      })
      const contentType = response.headers.get('Content-Type') ?? ''
      if (response.status < 200 || response.status > 299 || !contentType.includes('text/html')) {
        throw new Error('Legal document unavailable')
      }
      if (response.url && !landedOn(response.url, origin, path)) {
        throw new Error('Unexpected legal document redirect')
      }
      const html = await response.text()
      const document: LegalDocument = { ...validateLegalHtml(html, path, allowDraft), fetchedAt: now() }
      await store.write(document).catch(() => undefined)
      return document
    } finally {
      clearTimeout(timer)
    }
  }
}

function landedOn(finalUrl: string, origin: string, path: LegalPath): boolean {
  try {
    const landed = new URL(finalUrl)
    return landed.origin === new URL(origin).origin && landed.pathname === path
  } catch {
    return false
  }
}

/** The app's one client, reading the device cache and the product's web origin. */
export const legalDocumentClient = new LegalDocumentClient({ store: legalDocumentStore, allowDraft: false })
