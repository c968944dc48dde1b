import { act, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { type FakeUpdateService, installFakeUpdateService } from '../platform/testing/fakeUpdates'
import { setUpdateServiceBackend } from '../platform/updates'
import { ApiClient } from '../service/ApiClient'
import { AppShell } from './AppShell'
import { SHELL_FEATURES, type ShellFeatures } from './features'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { type TestShell, createTestShell, ok, restoreRealPlatform, routes, settle } from './shellTestKit'

jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }
const SESSION = JSON.stringify({ accessToken: 'stored-token', user: { id: 'u1' }, credits: { credits: 30 }, savedAt: 1 })

// The gallery and payment loaders belong to their features; these stand in for them so that what
// the shell starts, and with which access, shows in the recorded traffic.
const PUBLIC_FEATURES: Partial<ShellFeatures> = {
  loadGallery: (ctx) => ctx.run(() => ctx.api.get('/api/user/gallery?limit=30&offset=0', false)),
  loadAndroidWechatAppPayAvailability: async (ctx) => {
    await ctx.api.get('/api/config/public', false)
  },
}

const SERVICE = routes({
  'GET /api/user/gallery': ok({ items: [] }),
  'GET /api/image-packs': ok({ packs: [] }),
  'GET /api/config/public': ok({ payment: {} }),
  'POST /api/analytics/events': ok({}),
})

type Started = TestShell & { updates: FakeUpdateService }

async function startApp(stored: string | null): Promise<Started> {
  const shell = createTestShell({ decision: 'loading', handler: SERVICE })
  if (stored) shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: stored, decidedAt: 1 }))
  shell.secure.backing.set('quorvel_mobile_auth_session_v1', SESSION)
  const updates = installFakeUpdateService(true)
  installFakeLinks()
  const api = new ApiClient()
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={api} features={{ ...SHELL_FEATURES, ...PUBLIC_FEATURES }} />
    </SafeAreaProvider>,
  )
  await act(() => settle())
  return { ...shell, api, updates }
}

const sent = (shell: Started) =>
  shell.http.requests
    .map((request) => {
      const url = new URL(request.url)
      return `${request.method} ${url.pathname}${url.search}`
    })
    .sort()

afterEach(() => {
  restoreRealPlatform()
  setUpdateServiceBackend(null)
  setLinksBackend(null)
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
    expect(shell.api.accessToken).toBeNull()
    expect(shell.updates.checkCount).toBe(0)
    expect(screen.getByText('当前仅浏览公开内容，登录与创作需先同意协议。')).toBeTruthy()
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
  })

  it('with a stored acceptance: the public reads, the payment configuration, the page event and the update check', async () => {
    const shell = await startApp('accepted')
    expect(sent(shell)).toEqual([
      'GET /api/config/public',
      'GET /api/image-packs?limit=48&offset=0',
      'GET /api/user/gallery?limit=30&offset=0',
      'POST /api/analytics/events',
    ])
    const [event] = shell.http.requestsTo('/api/analytics/events')
    expect(JSON.parse(event?.body ?? '')).toMatchObject({ eventName: 'page_view', path: '/gallery' })
    expect(shell.api.privacyAccess).toBe('full')
    expect(shell.updates.checkCount).toBe(1)
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
    expect(screen.queryByText('查看并同意')).toBeNull()
  })
})
