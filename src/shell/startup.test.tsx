/*
 * Mounts the whole app shell over fake HTTP, secure store, links, app info and update service, and
 * checks what start-up does for each stored privacy decision and login session. `startApp` seeds
 * the secure store, renders, lets the pending answers run and returns the kit's shell with the
 * client and update service the app really used. The tests then read the recorded requests, the
 * client's token and access level, the stored session and the visible texts. The fakes are
 * installed globally, so each test must be followed by the reset in `afterEach`.
 */
import { act, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setAppInfoOverride } from '../platform/appInfo'
import { setLinksBackend } from '../platform/links'
import { installFakeAppInfo } from '../platform/testing/fakeAppInfo'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { type FakeUpdateService, installFakeUpdateService } from '../platform/testing/fakeUpdates'
import { setUpdateServiceBackend } from '../platform/updates'
import { ApiClient } from '../service/ApiClient'
import { AppShell } from './AppShell'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { createTestShell, ok, restoreRealPlatform, routes, settle, type TestShell } from './shellTestKit'

// Jest hoists this call above the imports, so `AppShell` already loads the fake; the factory has
// to use `require` because imported names are not ready at that point.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }
const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
/**
 * Differs from the `/api/auth/me` answer on purpose: 30 credits and no display name here, 42 and a
 * name there, so the saved record shows which of the two won.
 */
const SESSION = JSON.stringify({ accessToken: 'stored-token', user: { id: 'u1' }, credits: { credits: 30 }, savedAt: 1 })

const RELEASE_FILE = 'https://tovaline.example/mobile-releases.json'
/** The release file with a newer build than the installed 1.0.7 (27). */
const NEWER_RELEASE = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  json: {
    schemaVersion: 1,
    android: {
      enabled: true,
      version: '1.0.8',
      versionCode: 28,
      minimumSupportedVersionCode: 20,
      landingUrl: 'https://tovaline.example/app-download',
      sizeBytes: 52428800,
      notes: ['修复已知问题'],
    },
  },
}

/**
 * The keys carry no query, so `routes` falls back to the path alone: a request for
 * `/api/image-packs?limit=48&offset=0` still finds its entry, and so does the release file with
 * its changing time.
 */
const PUBLIC_ROUTES = {
  'GET /mobile-releases.json': NEWER_RELEASE,
  'GET /api/user/gallery': ok({ items: [] }),
  'GET /api/image-packs': ok({ packs: [] }),
  'GET /api/config/public': ok({ payment: {} }),
  'POST /api/analytics/events': ok({}),
}
const ACCOUNT_ROUTES = {
  'GET /api/auth/me': ok({ user: { id: 'u1', displayName: '林老师' }, credits: { credits: 42 } }),
  'GET /api/user/preferences/download-watermark': ok({ watermark: { enabled: false } }),
  'GET /api/user/history': ok({ items: [], total: 0, hasMore: false }),
  'GET /api/image-packs/mine': ok({ packs: [] }),
}
const SERVICE = routes({ ...PUBLIC_ROUTES, ...ACCOUNT_ROUTES })

type Started = TestShell & { updates: FakeUpdateService }

/**
 * A null `stored` leaves the decision key absent. The session is stored by default, even for a
 * refused or undecided start, so those tests also show that it stays unused.
 */
async function startApp(stored: string | null, { session = true, handler = SERVICE } = {}): Promise<Started> {
  // "loading" reaches only the kit's own client and store; the rendered shell has to find its
  // decision in the secure store, which is why the records are written before `render`.
  const shell = createTestShell({ decision: 'loading', handler })
  if (stored) shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: stored, decidedAt: 1 }))
  if (session) shell.secure.backing.set(SESSION_KEY, SESSION)
  const updates = installFakeUpdateService(true)
  installFakeAppInfo()
  installFakeLinks()
  // A fresh client, because the kit has already set `privacyAccess` on its own one.
  const api = new ApiClient()
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={api} />
    </SafeAreaProvider>,
  )
  // `settle` runs 50 microtask turns and waits for no timer; `act` applies the resulting state
  // updates before the assertions.
  await act(() => settle())
  // `api` replaces the kit's client. `ctx` and `store` are still the kit's and do not follow the
  // rendered app.
  return { ...shell, api, updates }
}

// The release file's query is the time of the check: only its path is compared.
const sent = (shell: Started) =>
  shell.http.requests
    .map((request) => {
      const url = new URL(request.url)
      // The other queries stay in the text, so the tests also pin the paging values.
      return `${request.method} ${url.pathname}${url.pathname === '/mobile-releases.json' ? '' : url.search}`
    })
    .sort()

afterEach(() => {
  // Covers HTTP, secure store and dialogs only; the three backends below need their own reset.
  restoreRealPlatform()
  setUpdateServiceBackend(null)
  setLinksBackend(null)
  setAppInfoOverride(null)
})

describe('start-up', () => {
  it('with no stored decision: the dialog, and no request at all', async () => {
    const shell = await startApp(null)
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    expect(shell.http.requests).toEqual([])
    expect(shell.api.privacyAccess).toBe('blocked')
    expect(shell.updates.checkCount).toBe(0)
  })

  it('with a stored refusal: only the two public reads, without token, and the guest bar', async () => {
    const shell = await startApp('declined')
    expect(sent(shell)).toEqual(['GET /api/image-packs?limit=48&offset=0', 'GET /api/user/gallery?limit=30&offset=0'])
    expect(shell.http.requests.every((request) => request.headers.Authorization === undefined && !request.withCredentials)).toBe(true)
    // A session is stored in this run, so null means the refusal kept it from being restored.
    expect(shell.api.accessToken).toBeNull()
    expect(shell.updates.checkCount).toBe(0)
    expect(screen.getByText('当前仅浏览公开内容，登录与创作需先同意协议。')).toBeTruthy()
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
  })

  it('with a stored acceptance and no stored session: the public reads, the payment configuration, the release file, the page event and the update checks', async () => {
    const shell = await startApp('accepted', { session: false })
    expect(sent(shell)).toEqual([
      'GET /api/config/public',
      'GET /api/image-packs?limit=48&offset=0',
      'GET /api/user/gallery?limit=30&offset=0',
      'GET /mobile-releases.json',
      'POST /api/analytics/events',
    ])
    const [event] = shell.http.requestsTo('/api/analytics/events')
    expect(JSON.parse(event?.body ?? '')).toMatchObject({ eventName: 'page_view', path: '/gallery' })
    // The release file is read past the service client: no token, no cookies, no cache.
    const [release] = shell.http.requestsTo('/mobile-releases.json')
    expect(release?.url.startsWith(`${RELEASE_FILE}?t=`)).toBe(true)
    expect(release).toMatchObject({ withCredentials: false, noCache: true })
    expect(release?.headers.Authorization).toBeUndefined()
    expect(shell.api.privacyAccess).toBe('full')
    expect(shell.updates.checkCount).toBe(1)
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
    expect(screen.queryByText('查看并同意')).toBeNull()
    // The newer build is offered over the gallery.
    expect(screen.getByText('发现新版本')).toBeTruthy()
    // 52428800 bytes / 1048576 = 50.0 MB.
    expect(screen.getByText('版本 1.0.8 (28) · 50.0 MB')).toBeTruthy()
  })

  it('with a stored acceptance and a stored session: "/api/auth/me" with the stored token, then the four reloads, and the session saved again', async () => {
    const shell = await startApp('accepted')
    const withToken = shell.http.requests.filter((request) => request.headers.Authorization !== undefined)
    expect(withToken.every((request) => request.headers.Authorization === 'Bearer stored-token')).toBe(true)
    const paths = withToken.map((request) => `${request.method} ${new URL(request.url).pathname}`)
    expect(paths[0]).toBe('GET /api/auth/me')
    // Sorted because the order among the four is left open; the slice still requires them directly
    // after the `/api/auth/me` request.
    expect(paths.slice(1, 5).sort()).toEqual([
      'GET /api/image-packs',
      'GET /api/image-packs/mine',
      'GET /api/user/history',
      'GET /api/user/preferences/download-watermark',
    ])
    // What is left is the signed-in user's own start: the session event.
    expect(paths.slice(5)).toEqual(['POST /api/analytics/events'])
    // A missing record parses to null, so the test fails on the comparison below and not on a
    // parse error.
    const saved = JSON.parse(shell.secure.backing.get(SESSION_KEY) ?? 'null')
    expect(saved).toMatchObject({ accessToken: 'stored-token', user: { id: 'u1', displayName: '林老师' }, credits: { credits: 42 } })
  })

  it('with a stored session the service does not confirm: signed out, the stored session deleted, nothing reloaded', async () => {
    // The later key overrides the one from `ACCOUNT_ROUTES`. The request fails on the network,
    // without any answer from the service.
    const shell = await startApp('accepted', {
      handler: routes({ ...PUBLIC_ROUTES, ...ACCOUNT_ROUTES, 'GET /api/auth/me': { networkError: true } }),
    })
    expect(shell.http.requestsTo('/api/auth/me')).toHaveLength(1)
    // The single request with a token is `/api/auth/me` itself, so neither a retry nor a signed-in
    // event followed.
    expect(shell.http.requests.filter((request) => request.headers.Authorization !== undefined)).toHaveLength(1)
    expect(shell.http.requestsTo('/api/user/history')).toEqual([])
    expect(shell.secure.backing.has(SESSION_KEY)).toBe(false)
    expect(shell.api.accessToken).toBeNull()
  })
})
