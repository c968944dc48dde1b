// The shape every route handler shares; a handler that needs the account takes it through `signedIn`, which answers 401
// without one.
import { type FormPart, type Reply, RequestError } from './http'
import type { Account, Store } from './store'

export type Settings = {
  /** Lifetime of an access token; the refresh cookie outlives it by far. */
  accessTokenTtlMs: number
  /** Whether the public configuration reports WeChat app payment as switched on. */
  wechatAppPayEnabled: boolean
  /** The product's web origin, where the download landing page lives. */
  webOrigin: string
}

export type Context = {
  store: Store
  settings: Settings
  body: unknown
  /** The parts of a multipart upload; empty for every other route. */
  parts: readonly FormPart[]
  query: URLSearchParams
  params: Readonly<Record<string, string>>
  cookies: ReadonlyMap<string, string>
  /** The signed-in account when the request carried a valid bearer token. */
  account: Account | undefined
}

/**
 * "public": the bearer token is not looked at (sign-in, the public gallery).
 * "optional": read when sent; a stale one is refused so the client can refresh it.
 * "signed-in": required.
 */
export type Access = 'public' | 'optional' | 'signed-in'

export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Segments starting with ":" capture that segment, percent-decoded. */
  path: string
  access: Access
  /** "multipart": the body is a form upload rather than JSON. */
  body?: 'multipart'
  handle: (ctx: Context) => Reply | Promise<Reply>
}

export function signedIn(ctx: Context): Account {
  if (!ctx.account) throw new RequestError(401, '请先登录后继续', 'AUTH_REQUIRED')
  return ctx.account
}
