// The one test harness: a shell context with the real helpers and operations over fake HTTP and secure store, without
// rendering; store subscriptions stand in for the root's effects.
import { type CreationState, type GenerationQuote, INITIAL_CREATE_FORM, INITIAL_CREATE_RESULTS, type TeacherBoard } from '../create/createForm'
import type { CreditPrompt } from '../payments/useCreditPrompt'
import { setDialogsBackend } from '../platform/dialogs'
import { type HttpRequest, setHttpTransport } from '../platform/http'
import { setSecureStoreBackend } from '../platform/secureStore'
import { type FakeDialogs, installFakeDialogs } from '../platform/testing/fakeDialogs'
import { type FakeHttp, type FakeHttpHandler, type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import { type FakeSecureStore, installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import { normalizeUser } from '../service/accountRecords'
import { ApiClient } from '../service/ApiClient'
import { type ImageItem, normalizeImage } from '../service/imageRecords'
import { SHELL_FEATURES } from './features'
import { installTokenCallbacks } from './lifecycle'
import { privacyAccessFor } from './privacyConsent'
import { createShellContext } from './shellContext'
import { createShellRefs, createShellStore, type PrivacyState, type ShellState, type ShellStore } from './shellState'
import type { ShellContext, ShellFeatures } from './shellTypes'

export type TestShell = {
  ctx: ShellContext
  store: ShellStore
  api: ApiClient
  http: FakeHttp
  secure: FakeSecureStore
}

export type TestShellOptions = {
  decision?: PrivacyState
  features?: Partial<ShellFeatures>
  handler?: FakeHttpHandler
  /** Records of an earlier run of the secure store. */
  backing?: Map<string, string>
  /** Installs the client's token callbacks, as the root component does at start. */
  tokenCallbacks?: boolean
}

export function createTestShell({ decision = 'accepted', features = {}, handler, backing, tokenCallbacks = false }: TestShellOptions = {}): TestShell {
  const http = installFakeHttp(handler)
  const secure = installFakeSecureStore(backing)
  const api = new ApiClient()
  const store = createShellStore()
  const refs = createShellRefs()
  store.subscribe(() => {
    refs.latestUserRef.current = store.getState().user
  })
  const ctx = createShellContext({ api, store, refs, features: { ...SHELL_FEATURES, ...features } })
  refs.privacyDecisionRef.current = decision
  api.privacyAccess = privacyAccessFor(decision)
  store.update({ privacyDecision: decision })
  if (tokenCallbacks) installTokenCallbacks(ctx)
  return { ctx, store, api, http, secure }
}

export function restoreRealPlatform(): void {
  setHttpTransport(null)
  setSecureStoreBackend(null)
  setDialogsBackend(null)
}

/** A successful service answer. */
export const ok = (data: unknown): FakeHttpReply => ({ json: { success: true, data } })
/** A failed service answer with its message, and the service's code and data where it sends them. */
export const failed = (error: string, status = 400, code?: string, data?: unknown): FakeHttpReply => ({
  status,
  json: { success: false, error, code, data },
})
/** A request the service refused (400) with its code, as the creation routes answer. */
export const fail = (error: string, code?: string, data?: unknown): FakeHttpReply => failed(error, 400, code, data)

/** Answers by path (the query included when the route names one); anything else is a 404. The table may change between requests. */
export function routes(table: Record<string, FakeHttpReply | ((body: unknown) => FakeHttpReply | Promise<FakeHttpReply>)>): FakeHttpHandler {
  return (request) => {
    const url = new URL(request.url)
    const route = table[`${request.method} ${url.pathname}${url.search}`] ?? table[`${request.method} ${url.pathname}`]
    if (!route) return { status: 404, json: { success: false, error: '未找到' } }
    return typeof route === 'function' ? route(request.body === undefined ? undefined : JSON.parse(request.body)) : route
  }
}

/** Lets the pending promise chains run (microtasks only, so it works under fake timers too). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}

/** An image record as the service would send it; fails the test when it does not normalize. */
export function testImage(id: string, fields: Record<string, unknown> = {}): ImageItem {
  const image = normalizeImage({ id, title: id, url: `/files/${id}.png`, ...fields })
  if (!image) throw new Error(`The fixture ${id} is not an image record.`)
  return image
}

// ---------------------------------------------------------------------------------------------
// The creation operations: signed in on the Create tab

export type JsonBody = Record<string, unknown>
/** Answers one request to a path; `call` counts the requests to that path from 0. */
export type Route = (body: JsonBody, call: number, request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

export const CREDITS_PATH = '/api/user/credits'
export const HISTORY_PATH = '/api/user/history'

/** A form filled in up to the content step, nothing generated yet. */
export const BASE_STATE: CreationState = {
  ...INITIAL_CREATE_FORM,
  ...INITIAL_CREATE_RESULTS,
  phase: null,
  step: 'content',
  sceneMode: 'student',
  content: '光合作用的过程',
  subject: '自动',
  visualStyle: '彩色手绘',
  aspectRatio: '16:9',
  density: 50,
  imageCount: 2,
}

/** The creation state with the two navigation slices the form operations write. */
export type HarnessState = CreationState & { activeTab?: 'create'; returnToCreation?: boolean }

export type Harness = {
  ctx: ShellContext
  store: ShellStore
  http: FakeHttp
  dialogs: FakeDialogs
  /** Routes by URL path; a path without a route answers 404 (the credits and works reads have defaults). */
  routes: Map<string, Route>
  state: () => ShellState
  readonly notices: { error: string | null; busy: boolean }
  /** Every list written to `teacherBoards`, in order. */
  boardPublishes: (readonly TeacherBoard[])[]
  /** "credits" and "works" in the order the reads of the credits and of the first works page were sent. */
  readonly refreshes: string[]
  /** The quotes the credit prompt was handed as shortfalls. */
  shortfalls: GenerationQuote[]
  /** The JSON bodies sent to a path, in order. */
  bodies: (path: string) => JsonBody[]
  /** Another account takes over, the way signing out and in again leaves the shell. */
  switchAccount: () => void
}

const REFRESH_NAMES: Record<string, string> = { [CREDITS_PATH]: 'credits', [HISTORY_PATH]: 'works' }

/** Signed in as "u1" on the Create tab, the form as `BASE_STATE` and `initial` make it. */
export function createHarness(initial: Partial<HarnessState> = {}): Harness {
  const routes = new Map<string, Route>([
    [CREDITS_PATH, () => ok({ credits: 10 })],
    [HISTORY_PATH, () => ok({ items: [], total: 0, hasMore: false })],
    ['/api/analytics/events', () => ok({})],
  ])
  const calls = new Map<string, number>()
  const { ctx, store, http, api } = createTestShell({
    handler: (request) => {
      const path = new URL(request.url).pathname
      const route = routes.get(path)
      const call = calls.get(path) ?? 0
      calls.set(path, call + 1)
      const body = request.body ? (JSON.parse(request.body) as JsonBody) : {}
      return route ? route(body, call, request) : { status: 404, body: '' }
    },
  })
  const dialogs = installFakeDialogs()
  api.accessToken = 'token-1'
  store.update({ ...BASE_STATE, user: normalizeUser({ id: 'u1' }), activeTab: 'create', ...initial })

  const shortfalls: GenerationQuote[] = []
  // The credit prompt is the root component's controller; here it only records what it is handed.
  ctx.creditPromptRef.current = { request: (quote: GenerationQuote) => shortfalls.push(quote) } as unknown as CreditPrompt

  const boardPublishes: (readonly TeacherBoard[])[] = []
  let boards = store.getState().teacherBoards
  store.subscribe(() => {
    const next = store.getState().teacherBoards
    if (next !== boards) boardPublishes.push(next)
    boards = next
  })

  return {
    ctx,
    store,
    http,
    dialogs,
    routes,
    state: store.getState,
    get notices() {
      const { errorNotice, busy } = store.getState()
      return { error: errorNotice, busy }
    },
    boardPublishes,
    get refreshes() {
      return http.requests.flatMap((request) => REFRESH_NAMES[new URL(request.url).pathname] ?? [])
    },
    shortfalls,
    bodies: (path) => http.requestsTo(path).map((request) => JSON.parse(request.body ?? '{}') as JsonBody),
    switchAccount() {
      ctx.resetAuthenticatedState()
      store.update({ user: normalizeUser({ id: 'u2' }) })
    },
  }
}

/** What the creation tests call `restoreRealPlatform`. */
export const restoreHarness = restoreRealPlatform

/** Lets pending answers arrive until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    if (condition()) return
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error('The awaited condition never held.')
}
