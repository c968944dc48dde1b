// An in-memory HTTP transport: records every request and answers from a scripted handler.
// Like the device's fetch it honours the abort signal while waiting and while the body is read.

import { abortable, createCancellationError, type HttpRequest, type HttpResponse, type HttpTransport, setHttpTransport } from '../http'

export type FakeHttpReply =
  | {
      status?: number
      headers?: Record<string, string>
      /** The body text; `json` is written out with JSON.stringify instead. */
      body?: string
      json?: unknown
      /** The body as raw bytes (an image); wins over `body` and `json`. */
      bytes?: Uint8Array
      /** The final URL after redirects; the request's URL when left out. */
      url?: string
      /** Milliseconds before the answer arrives (follows the test's timers, fake or real). */
      delayMs?: number
      /** Reading the body fails, like a transfer broken half-way. */
      brokenBody?: boolean
    }
  | {
      /** The exchange fails without an answer (no connection, failed name lookup). */
      networkError: true
      delayMs?: number
    }

export type FakeHttpHandler = (request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

/** A request as the fake received it, with a copy of its headers. */
export type RecordedRequest = HttpRequest & { headers: Record<string, string> }

export type FakeHttp = HttpTransport & {
  readonly requests: RecordedRequest[]
  setHandler(handler: FakeHttpHandler): void
  /** The recorded requests whose URL path (without query) equals `path`. */
  requestsTo(path: string): RecordedRequest[]
}

const NOT_FOUND: FakeHttpHandler = () => ({ status: 404, body: '' })

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    const onAbort = () => {
      clearTimeout(timer)
      reject(createCancellationError())
    }
    signal?.addEventListener('abort', onAbort)
  })
}

function headerReader(headers: Record<string, string> | undefined) {
  const byName = new Map(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]))
  return { get: (name: string) => byName.get(name.toLowerCase()) ?? null }
}

export function createFakeHttp(handler: FakeHttpHandler = NOT_FOUND): FakeHttp {
  let current = handler
  const requests: RecordedRequest[] = []

  const send = async (request: HttpRequest): Promise<HttpResponse> => {
    requests.push({ ...request, headers: { ...request.headers } })
    const { signal } = request
    if (signal?.aborted) throw createCancellationError()
    const reply = await abortable(
      Promise.resolve().then(() => current(request)),
      signal,
    )
    if (reply.delayMs) await wait(reply.delayMs, signal)
    if ('networkError' in reply) throw new TypeError('Network request failed')
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '')
    const bytes = reply.bytes ?? new TextEncoder().encode(body)
    const readable = () => {
      if (signal?.aborted) throw createCancellationError()
      if (reply.brokenBody) throw new TypeError('The body stream broke.')
    }
    return {
      status: reply.status ?? 200,
      url: reply.url ?? request.url,
      headers: headerReader(reply.headers),
      async text() {
        readable()
        return reply.bytes ? new TextDecoder().decode(reply.bytes) : body
      },
      async arrayBuffer() {
        readable()
        // A copy, so the caller owns its buffer as it would with a real answer.
        return bytes.slice().buffer
      },
    }
  }

  return {
    send,
    requests,
    setHandler(next) {
      current = next
    },
    requestsTo(path) {
      return requests.filter((request) => {
        try {
          return new URL(request.url).pathname === path
        } catch {
          return false
        }
      })
    },
  }
}

/** Makes a fake the app's transport; undo with `setHttpTransport(null)`. */
export function installFakeHttp(handler?: FakeHttpHandler): FakeHttp {
  const fake = createFakeHttp(handler)
  setHttpTransport(fake)
  return fake
}
