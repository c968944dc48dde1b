// The service as the sign-in tests need it: answers by path over the fake HTTP transport, and a
// real service client in front of it.
import type { HttpRequest } from '../../platform/http'
import { type FakeHttp, type FakeHttpHandler, type FakeHttpReply, installFakeHttp } from '../../platform/testing/fakeHttp'
import { ApiClient } from '../../service/ApiClient'

export type Route = FakeHttpReply | ((request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>)

export const ok = (data: unknown = {}): FakeHttpReply => ({ json: { success: true, data } })
export const fail = (error: string, status = 400): FakeHttpReply => ({ status, json: { success: false, error } })

export const pathOf = (request: HttpRequest): string => new URL(request.url).pathname
export const bodyOf = (request: HttpRequest): unknown => (request.body === undefined ? undefined : JSON.parse(request.body))
export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

export const bearerOf = (request: HttpRequest): string | undefined => request.headers.Authorization

/** Answers by path from `routes` as it is at the time of the request; an unknown path gets a 404. */
export function routeByPath(routes: Record<string, Route>): FakeHttpHandler {
  return (request) => {
    const route = routes[pathOf(request)]
    if (route === undefined) return fail('接口不存在', 404)
    return typeof route === 'function' ? route(request) : route
  }
}

/** A fake service answering by path; an unknown path gets a 404. Routes can be changed later. */
export function installFakeService(initial: Record<string, Route> = {}): FakeHttp & { routes: Record<string, Route> } {
  const routes: Record<string, Route> = { ...initial }
  const http = installFakeHttp(routeByPath(routes))
  return Object.assign(http, { routes })
}

/** A client with full access, holding `token`. */
export function makeApi(token: string | null = 'token-1'): ApiClient {
  const api = new ApiClient()
  api.privacyAccess = 'full'
  api.accessToken = token
  return api
}
