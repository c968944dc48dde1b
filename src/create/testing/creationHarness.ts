// A creation context for tests: the shell's real context (its `run`, gates, notices and refreshes)
// over the fake HTTP transport and the fake dialogs, signed in and with consent given.
import { setDialogsBackend } from '../../platform/dialogs'
import type { HttpRequest } from '../../platform/http'
import { installFakeDialogs, type FakeDialogs } from '../../platform/testing/fakeDialogs'
import type { FakeHttp, FakeHttpReply } from '../../platform/testing/fakeHttp'
import type { CreditPrompt } from '../../payments/useCreditPrompt'
import { normalizeUser } from '../../service/accountRecords'
import type { ShellContext } from '../../shell/shellContext'
import type { ShellState, ShellStore } from '../../shell/shellState'
import { createTestShell, restoreRealPlatform } from '../../shell/shellTestKit'
import { type CreationState, type GenerationQuote, INITIAL_CREATE_FORM, INITIAL_CREATE_RESULTS, type TeacherBoard } from '../createForm'

export type JsonBody = Record<string, unknown>
/** Answers one request to a path; `call` counts the requests to that path from 0. */
export type Route = (body: JsonBody, call: number, request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

export const ok = (data: unknown): FakeHttpReply => ({ json: { success: true, data } })
export const fail = (error: string, code?: string, data?: unknown): FakeHttpReply => ({
  status: 400,
  json: { success: false, error, code, data },
})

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

export function restoreHarness(): void {
  restoreRealPlatform()
  setDialogsBackend(null)
}

/** Lets pending answers arrive until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    if (condition()) return
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error('The awaited condition never held.')
}
