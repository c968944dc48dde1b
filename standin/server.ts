// The stand-in service: the JSON interface the app calls, the generated pictures, the release
// file, the legal pages and the web build, all from one origin.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'

import { renderLegalPage } from '../src/legal/legalPages'
import { isLegalPath } from '../src/legal/legalPaths'
import { SERVICE_MAIL } from '../src/service/settings'
import { ACCOUNT_ROUTES } from './accountRoutes'
import { accountForToken, AUTH_ROUTES } from './authRoutes'
import { pictureBytes } from './chalkboard'
import { CONTENT_ROUTES } from './contentRoutes'
import type { FormPart, Json } from './http'
import { parseCookies, readJsonBody, readMultipartBody, RequestError, sendFailure, sendJson, sendReply } from './http'
import type { Context, Route, Settings } from './route'
import { createStore, DEMO_EMAIL, type Store } from './store'
import { WORKS_ROUTES } from './worksRoutes'

/** Used when STANDIN_DEMO_PASSWORD is not set; this is a local test tool and prints it at start. */
export const DEFAULT_DEMO_PASSWORD = 'chalk-demo-2026'

export type StandinOptions = {
  /**
   * 0 lets the system choose a free port; the one chosen is in `Standin.port` and `Standin.url`.
   */
  port: number
  host: string
  /** A folder with the web build; its files are served and unknown page paths get its index.html. */
  webRoot?: string
  /** The product's web origin for the legal pages and the download page; the stand-in's own by default. */
  webOrigin?: string
  /**
   * Falls back to STANDIN_DEMO_PASSWORD, then to the default above.
   */
  demoPassword?: string
  demoCredits?: number
  /**
   * In milliseconds; 15 * 60_000 = 900,000, a quarter of an hour, when left out.
   */
  accessTokenTtlMs?: number
  wechatAppPayEnabled?: boolean
  /** Draw the seeded thumbnails in the background after start, so the first gallery view is quick. */
  prerender?: boolean
}

export type Standin = {
  url: string
  port: number
  /**
   * The live store the handlers work on, not a snapshot: a caller may read counters from it or
   * change an entry, and the next request sees the change.
   */
  store: Store
  demoAccount: { email: string; password: string }
  /** Settles once every seeded thumbnail has been drawn (at once without `prerender`). */
  prerendered: Promise<void>
  /**
   * Stops the background drawing and drops open connections. A second call rejects, because the
   * server is no longer running.
   */
  close: () => Promise<void>
}

/**
 * Order counts: when two patterns fit the same path and method, `handleApi` takes the one that
 * comes first here.
 */
const ROUTES: readonly Route[] = [...AUTH_ROUTES, ...CONTENT_ROUTES, ...WORKS_ROUTES, ...ACCOUNT_ROUTES]

/**
 * Returns the captured parameters, or null when the path does not fit. The path is split before it
 * is decoded, so "/a/:id" against "/a/x%2Fy" gives { id: "x/y" } instead of failing on the number
 * of segments. A broken percent escape or an empty capture counts as no match.
 */
function matchRoute(route: Route, segments: readonly string[]): Record<string, string> | null {
  const pattern = route.path.split('/')
  if (pattern.length !== segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!
    const segment = segments[i]!
    if (part.startsWith(':')) {
      try {
        params[part.slice(1)] = decodeURIComponent(segment)
      } catch {
        return null
      }
      if (params[part.slice(1)] === '') return null
    } else if (part !== segment) {
      return null
    }
  }
  return params
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, store: Store, settings: Settings): Promise<void> {
  const segments = url.pathname.split('/')
  // Every route whose path fits is kept, whatever its method, so that a known path with the wrong
  // method can be told apart (405) from an unknown path (404).
  const candidates = ROUTES.map((route) => ({ route, params: matchRoute(route, segments) })).filter((entry) => entry.params !== null)
  const found = candidates.find((entry) => entry.route.method === req.method)
  // The whole body is read before any refusal, so none leaves it unread on the connection; a
  // refusal of the route or the sign-in still comes before complaints about the body.
  const isUpload = found?.route.body === 'multipart'
  // A failed read is turned into a value instead of a rejection, which lets the route and sign-in
  // checks below run first; the error is thrown again once they have passed.
  const parsed = await (isUpload ? readMultipartBody(req) : readJsonBody(req)).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  // The client's request id comes back on the answer, so a test can match an answer to its request.
  const requestId = req.headers['x-client-request-id']
  // Set before any answer goes out, so refusals carry the id too. The pattern admits only short
  // plain ids; other values are left out without an error.
  if (typeof requestId === 'string' && /^[\w.-]{1,100}$/.test(requestId)) res.setHeader('X-Client-Request-Id', requestId)
  try {
    if (!found) {
      throw candidates.length > 0 ? new RequestError(405, '不支持该请求方式', 'METHOD_NOT_ALLOWED') : new RequestError(404, '请求的功能不存在', 'NOT_FOUND')
    }
    const { route } = found
    let account: Context['account']
    if (route.access !== 'public') {
      // A missing header or another scheme leaves the token undefined, which counts as not signed
      // in: an "optional" route then runs without an account and a "signed-in" one answers 401.
      const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1]
      if (token !== undefined) {
        account = accountForToken(store, token)
        if (!account) throw new RequestError(401, '登录状态已失效，请重新登录', 'TOKEN_INVALID')
      } else if (route.access === 'signed-in') {
        throw new RequestError(401, '请先登录后继续', 'AUTH_REQUIRED')
      }
    }
    if ('error' in parsed) throw parsed.error
    const ctx: Context = {
      store,
      settings,
      body: isUpload ? undefined : parsed.value,
      parts: isUpload ? (parsed.value as FormPart[]) : [],
      query: url.searchParams,
      params: found.params ?? {},
      cookies: parseCookies(req.headers.cookie),
      account,
    }
    sendReply(res, await route.handle(ctx))
  } catch (error) {
    // A RequestError carries the status and wording meant for the client. Anything else is
    // unexpected: its stack goes to stderr and the client gets only a general 500.
    if (error instanceof RequestError) {
      sendFailure(res, error)
    } else {
      process.stderr.write(`standin: ${req.method} ${url.pathname} failed: ${String(error instanceof Error ? error.stack : error)}\n`)
      sendFailure(res, new RequestError(500, '服务暂时不可用，请稍后重试', 'INTERNAL'))
    }
  }
}

/**
 * Built anew for each request because `settings.webOrigin` is filled in only after the server
 * listens.
 */
function releaseFile(settings: Settings): Json {
  const landingUrl = `${settings.webOrigin}/app-download`
  return {
    schemaVersion: 1,
    android: {
      enabled: true,
      version: '1.0.7',
      versionCode: 27,
      minimumSupportedVersionCode: 20,
      landingUrl,
      sizeBytes: 48_230_112,
      notes: ['教师模式支持逐张重新生成板书', '修复画廊偶尔加载缓慢的问题'],
    },
    ios: { enabled: false, version: '1.0.7', url: landingUrl, minimumSupportedVersion: '1.0.0', notes: [] },
  }
}

/**
 * Returns false without touching the response when the name or the picture is unknown, so the
 * caller can go on to its next choice. "art_1_thumb.png" gives id "art_1" and the thumbnail; the
 * id part allows a single underscore, so it cannot swallow "_thumb".
 */
function sendPicture(res: ServerResponse, store: Store, name: string, head: boolean): boolean {
  const match = /^([a-z]+_[0-9a-z]+)(_thumb)?\.png$/.exec(name)
  const picture = match ? store.pictures.get(match[1]!) : undefined
  if (!match || !picture) return false
  const bytes = pictureBytes(picture, match[2] ? 'thumbnail' : 'full')
  res.statusCode = 200
  res.setHeader('Content-Type', 'image/png')
  res.setHeader('Content-Length', bytes.length)
  // Clients may keep the picture for a year without asking again, so a changed picture needs a new
  // name.
  res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
  res.end(head ? undefined : bytes)
  return true
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

async function sendFile(res: ServerResponse, file: string, head: boolean): Promise<void> {
  const bytes = await readFile(file)
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  res.statusCode = 200
  res.setHeader('Content-Type', type)
  res.setHeader('Content-Length', bytes.length)
  // Pages are checked with the server on each use, so a new web build shows up on the next load;
  // other files may be reused for an hour.
  res.setHeader('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600')
  res.end(head ? undefined : bytes)
}

/**
 * A failing `stat` counts as no file, and a folder gives false as well, which is why "/" ends up
 * at index.html.
 */
const isFile = (file: string): Promise<boolean> =>
  stat(file).then(
    (info) => info.isFile(),
    () => false,
  )

// Paths stay inside the web root; a page path that names no file gets the app's index.html, so
// that links such as "/ref/<code>" open the app.
async function sendStatic(res: ServerResponse, root: string, pathname: string, head: boolean): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return false
  }
  if (decoded.includes('\0')) return false
  // The leading dot makes the path relative: "/a/b" becomes "./a/b" under the root. Without it
  // `resolve` would take the absolute path and ignore the root.
  const file = resolve(root, `.${decoded}`)
  // The separator belongs to the comparison: with the root "/srv/web", the path "/srv/web2/x"
  // shares the prefix but lies outside.
  if (file !== root && !file.startsWith(root + sep)) return false
  if (await isFile(file)) {
    await sendFile(res, file, head)
    return true
  }
  const index = resolve(root, 'index.html')
  // Only paths without an extension get the app page. A missing "/main.js" stays a 404 instead of
  // receiving HTML that the browser would try to run as a script.
  if (extname(decoded) === '' && (await isFile(index))) {
    await sendFile(res, index, head)
    return true
  }
  return false
}

export async function createStandin(options: StandinOptions): Promise<Standin> {
  const demoPassword = options.demoPassword ?? process.env.STANDIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const store = createStore({ demoPassword, demoCredits: options.demoCredits ?? 200 })
  // The handlers share this one object. `webOrigin` stays empty until the server listens, since
  // its default contains the port the system assigned.
  const settings: Settings = {
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * 60_000,
    wechatAppPayEnabled: options.wechatAppPayEnabled ?? false,
    webOrigin: '',
  }
  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot)
  // Each legal page is rendered on its first request and kept; the origin no longer changes by
  // then.
  const legalPages = new Map<string, string>()
  const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

  const server: Server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs some base to parse it; the base's host
    // is not used anywhere.
    const url = new URL(req.url ?? '/', 'http://standin.invalid')
    const head = req.method === 'HEAD'
    const readOnly = req.method === 'GET' || head
    // The order of the checks is the order of precedence: API, method, release file, pictures,
    // legal pages, web build, 404.
    const respond = async (): Promise<void> => {
      if (url.pathname.startsWith('/api/')) return handleApi(req, res, url, store, settings)
      // Nothing below reads a request body, so it is drained here to keep the connection usable
      // for the next request.
      req.resume()
      if (!readOnly) return sendJson(res, 405, { success: false, error: '不支持该请求方式', code: 'METHOD_NOT_ALLOWED' })
      if (url.pathname === '/mobile-releases.json') return sendJson(res, 200, releaseFile(settings))
      if (url.pathname.startsWith('/files/') && sendPicture(res, store, url.pathname.slice('/files/'.length), head)) return
      // A trailing slash is dropped so that both spellings find the page; "/" alone is kept, as it
      // would become an empty string.
      const legalPath = url.pathname.length > 1 ? url.pathname.replace(/\/$/, '') : url.pathname
      if (isLegalPath(legalPath)) {
        let html = legalPages.get(legalPath)
        if (html === undefined) {
          html = renderLegalPage(legalPath, { origin: settings.webOrigin, mail: SERVICE_MAIL }, sha256Hex)
          legalPages.set(legalPath, html)
        }
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(head ? undefined : html)
        return
      }
      if (webRoot && (await sendStatic(res, webRoot, url.pathname, head))) return
      res.statusCode = 404
      res.setHeader('Content-Type', 'text/plain; charset=utf-8')
      res.end(head ? undefined : '页面不存在')
    }
    respond().catch((error: unknown) => {
      process.stderr.write(`standin: ${req.method} ${url.pathname} failed: ${String(error)}\n`)
      // Once the headers are out the status cannot change any more; cutting the connection at
      // least shows the client that the answer is incomplete.
      if (!res.headersSent) sendJson(res, 500, { success: false, error: '服务暂时不可用，请稍后重试', code: 'INTERNAL' })
      else res.destroy()
    })
  })

  await new Promise<void>((resolveListen, rejectListen) => {
    // A port already in use is reported through this event and rejects the start. The listener is
    // taken off once listening succeeds, as it belongs to the start alone.
    server.once('error', rejectListen)
    server.listen(options.port, options.host, () => {
      server.off('error', rejectListen)
      resolveListen()
    })
  })
  const port = (server.address() as AddressInfo).port
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = options.host.includes(':') ? `[${options.host}]` : options.host
  const url = `http://${host}:${port}`
  // Without a trailing slash, paths can be appended directly, as `releaseFile` does with
  // "/app-download".
  settings.webOrigin = (options.webOrigin ?? url).replace(/\/$/, '')

  let closed = false
  let prerendered = Promise.resolve()
  if (options.prerender) {
    // One picture per turn of the event loop, so requests are served in between.
    const queue = [...store.pictures.values()]
    prerendered = new Promise((allDrawn) => {
      const drawNext = () => {
        const picture = queue.shift()
        // `prerendered` also settles when the service closes early, so nobody waiting for it
        // hangs.
        if (closed || !picture) return allDrawn()
        pictureBytes(picture, 'thumbnail')
        setImmediate(drawNext)
      }
      setImmediate(drawNext)
    })
  }

  return {
    url,
    port,
    store,
    demoAccount: { email: DEMO_EMAIL, password: demoPassword },
    prerendered,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        // Set first, so that the drawing loop stops at its next turn.
        closed = true
        server.close((error) => (error ? rejectClose(error) : resolveClose()))
        // `close` alone only refuses new connections and waits for the open ones; idle keep-alive
        // connections could hold it up, so they are cut here.
        server.closeAllConnections()
      }),
  }
}
