// Builds a shell context for tests: the real helpers and operations over fake HTTP and a fake
// secure store, without rendering. The subscription below stands in for the root component's
// effect that keeps the latest user.
import { setHttpTransport } from '../platform/http'
import { setSecureStoreBackend } from '../platform/secureStore'
import { type FakeHttp, type FakeHttpHandler, type FakeHttpReply, installFakeHttp } from '../platform/testing/fakeHttp'
import { type FakeSecureStore, installFakeSecureStore } from '../platform/testing/fakeSecureStore'
import { ApiClient } from '../service/ApiClient'
import { type ImageItem, normalizeImage } from '../service/imageRecords'
import { SHELL_FEATURES } from './features'
import { installTokenCallbacks } from './lifecycle'
import { privacyAccessFor } from './privacyConsent'
import { createShellContext } from './shellContext'
import { type PrivacyState, type ShellStore, createShellRefs, createShellStore } from './shellState'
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
}

/** A successful service answer. */
export const ok = (data: unknown): FakeHttpReply => ({ json: { success: true, data } })
/** A failed service answer with its message. */
export const failed = (error: string, status = 400): FakeHttpReply => ({ status, json: { success: false, error } })

/** Answers by path (the query included when the route names one); anything else is a 404. The table may change between requests. */
export function routes(
  table: Record<string, FakeHttpReply | ((body: unknown) => FakeHttpReply | Promise<FakeHttpReply>)>,
): FakeHttpHandler {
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
