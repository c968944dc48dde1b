// A creation context for tests: the real service client over the fake HTTP transport, the fake
// dialogs, an in-memory state holder and a busy wrapper that behaves like the shell's.
import { setDialogsBackend } from '../../platform/dialogs'
import { setHttpTransport, type HttpRequest } from '../../platform/http'
import { installFakeDialogs, type FakeDialogs } from '../../platform/testing/fakeDialogs'
import { installFakeHttp, type FakeHttp, type FakeHttpReply } from '../../platform/testing/fakeHttp'
import { ApiClient } from '../../service/ApiClient'
import { toUserFacingError } from '../../service/errorTexts'
import type { CreationContext, CreationState } from '../createForm'
import type { TeacherBoard } from '../teacherPlan'

export type JsonBody = Record<string, unknown>
/** Answers one request to a path; `call` counts the requests to that path from 0. */
export type Route = (body: JsonBody, call: number, request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

export const ok = (data: unknown): FakeHttpReply => ({ json: { success: true, data } })
export const fail = (error: string, code?: string, data?: unknown): FakeHttpReply => ({
  status: 400,
  json: { success: false, error, code, data },
})

export const BASE_STATE: CreationState = {
  step: 'content',
  sceneMode: 'student',
  content: '光合作用的过程',
  customInstruction: '',
  attachments: [],
  subject: '自动',
  visualStyle: '彩色手绘',
  aspectRatio: '16:9',
  density: 50,
  imageCount: 2,
  targetBoardCountText: '',
  teachingObjective: '',
  showPageNumber: false,
  sessionImages: [],
  splitPlan: [],
  teacherProjectTitle: '',
  teacherBoards: [],
  savedTeacherProjectId: null,
  regeneratingTeacherBoardIndex: null,
  phase: null,
}

/** The creation state with the two navigation slices the form operations write. */
export type HarnessState = CreationState & { activeTab?: 'create'; returnToCreation?: boolean }

export type Harness = {
  ctx: CreationContext & {
    requireLogin: jest.Mock<boolean, []>
    openCreditShortfall: jest.Mock
    refreshCredits: jest.Mock<Promise<void>, []>
    loadHistoryForCurrentToken: jest.Mock<Promise<unknown>, []>
    latestUserRef: { current: { id: string } | null }
  }
  http: FakeHttp
  dialogs: FakeDialogs
  /** Routes by URL path; a path without a route answers 404. */
  routes: Map<string, Route>
  state: () => HarnessState
  notices: { error: string | null; busy: boolean }
  /** Every list written to `teacherBoards`, in order. */
  boardPublishes: (readonly TeacherBoard[])[]
  /** "credits" and "works" in the order the refreshes ran. */
  refreshes: string[]
  /** The JSON bodies sent to a path, in order. */
  bodies: (path: string) => JsonBody[]
}

export function createHarness(initial: Partial<HarnessState> = {}): Harness {
  const routes = new Map<string, Route>()
  const calls = new Map<string, number>()
  const http = installFakeHttp((request) => {
    const path = new URL(request.url).pathname
    const route = routes.get(path)
    const call = calls.get(path) ?? 0
    calls.set(path, call + 1)
    const body = request.body ? (JSON.parse(request.body) as JsonBody) : {}
    return route ? route(body, call, request) : { status: 404, body: '' }
  })
  const dialogs = installFakeDialogs()
  const api = new ApiClient()
  api.privacyAccess = 'full'
  api.accessToken = 'token-1'

  let current: HarnessState = { ...BASE_STATE, ...initial }
  const notices = { error: null as string | null, busy: false }
  const boardPublishes: (readonly TeacherBoard[])[] = []
  const refreshes: string[] = []

  const ctx: Harness['ctx'] = {
    api,
    getState: () => current,
    update: (patch) => {
      if (patch.teacherBoards !== undefined) boardPublishes.push(patch.teacherBoards)
      current = { ...current, ...patch }
    },
    run: async (task) => {
      notices.busy = true
      notices.error = null
      try {
        await task()
      } catch (error) {
        notices.error = toUserFacingError(error)
      } finally {
        notices.busy = false
      }
    },
    requireLogin: jest.fn(() => true),
    setErrorNotice: (text) => {
      notices.error = text
    },
    openCreditShortfall: jest.fn(),
    refreshCredits: jest.fn(async () => {
      refreshes.push('credits')
    }),
    loadHistoryForCurrentToken: jest.fn(async () => {
      refreshes.push('works')
      return []
    }),
    latestUserRef: { current: { id: 'u1' } },
  }

  return {
    ctx,
    http,
    dialogs,
    routes,
    state: () => current,
    notices,
    boardPublishes,
    refreshes,
    bodies: (path) => http.requestsTo(path).map((request) => JSON.parse(request.body ?? '{}') as JsonBody),
  }
}

export function restoreHarness(): void {
  setHttpTransport(null)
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
