/*
 * Runs the whole app shell against canned service replies and follows a user through sign-in and
 * sign-out on the account tab. Each test first opens the tab with consent already stored, then
 * drives the screen by its visible labels. The fake service's request log shows what was sent,
 * while the rendered text shows how the shell reacted. Replies arrive asynchronously, so each step
 * has to settle inside act before the next one looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { ApiClient } from '../service/ApiClient'
import { AppShell } from './AppShell'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { createTestShell, ok, restoreRealPlatform, routes, settle } from './shellTestKit'

// Jest hoists this call above the imports, so the shell loads the fake web view from the start.
// The factory uses require because hoisted code cannot rely on imported bindings.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * here, so without these values the shell would not be drawn.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }

const SERVICE = routes({
  'GET /api/user/gallery': ok({ items: [] }),
  'GET /api/image-packs': ok({ packs: [] }),
  'GET /api/config/public': ok({ payment: {} }),
  'POST /api/analytics/events': ok({}),
  'POST /api/auth/login': ok({ accessToken: 'new-token', user: { id: 'u7', displayName: '林老师' } }),
  'POST /api/auth/logout': ok({}),
  // Slow as over a network, so the screen redraws with the new user before the sign-in ends.
  'GET /api/user/credits': { ...ok({ credits: 12, subscriptionRemainingQuota: 80, subscriptionMonthlyQuota: 300 }), delayMs: 5 },
  'GET /api/user/preferences/download-watermark': ok({ watermark: { enabled: false } }),
  'GET /api/user/history': ok({ items: [], total: 0 }),
  'GET /api/image-packs/mine': ok({ packs: [] }),
  'GET /api/user/messages': ok({ messages: [] }),
})

/** Starts this build with consent given and opens the account tab. */
async function openAccountTab() {
  const shell = createTestShell({ decision: 'loading', handler: SERVICE })
  // The decision must be in the store before render, because the shell starts as 'loading' and has
  // yet to learn it.
  shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: 1 }))
  installFakeLinks()
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} />
    </SafeAreaProvider>,
  )
  await act(() => settle())
  fireEvent.press(screen.getByText('我的'))
  await act(() => settle())
  return { ...shell, view }
}

/** The e-mail form of the sign-in view, filled and sent; the terms are accepted in the sheet it opens. */
async function signInByEmail(email: string, password: string) {
  fireEvent.press(screen.getByText('其他登录方式'))
  fireEvent.changeText(screen.getByPlaceholderText('邮箱'), email)
  fireEvent.changeText(screen.getByPlaceholderText('密码'), password)
  fireEvent.press(screen.getByText('登录'))
  // The async act also flushes the promise work that the press sets off, here the login request.
  await act(async () => fireEvent.press(screen.getByText('同意并继续')))
  await act(() => settle())
  // The credits reply is 5 ms late, so 20 ms of waiting lets it land inside act; the settle after
  // it handles what that reply triggers.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  await act(() => settle())
}

// Runs after a failed test too, so fakes held in module state do not leak into the next one.
afterEach(() => {
  restoreRealPlatform()
  setLinksBackend(null)
})

describe('the account tab', () => {
  it('signed out: the account screen shows the sign-in view; signing in there opens the account home with its figures', async () => {
    const { http, view } = await openAccountTab()
    expect(screen.getByText('手机号登录')).toBeTruthy()
    await signInByEmail(' demo@tovaline.example ', 'secret')
    const [request] = http.requestsTo('/api/auth/login')
    // The address was typed with a space at each end and must be sent without them. If no login
    // request was made, JSON.parse('') throws and the test fails here.
    expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'demo@tovaline.example', password: 'secret' })
    expect(screen.getByText('“林老师”登录成功')).toBeTruthy()
    expect(screen.queryByText('手机号登录')).toBeNull()
    expect(screen.getByText('林老师')).toBeTruthy()
    // Remaining over monthly quota from the credits reply, 80 and 300; the 12 below is its
    // separate credits figure.
    expect(screen.getByText('80/300')).toBeTruthy()
    expect(screen.getByText('12')).toBeTruthy()
    // The home asks for the messages of the new account, with its token.
    const [messages] = http.requestsTo('/api/user/messages')
    expect(messages?.headers.Authorization).toBe('Bearer new-token')
    view.unmount()
  })

  it('"退出登录" in the user center signs out and brings the sign-in view back', async () => {
    const { http, view } = await openAccountTab()
    await signInByEmail('demo@tovaline.example', 'secret')
    fireEvent.press(screen.getByLabelText('进入用户中心查看账号资料'))
    await act(async () => fireEvent.press(screen.getByText('退出登录')))
    await act(() => settle())
    // Exactly one request: a missing logout call fails this as surely as a repeated one.
    expect(http.requestsTo('/api/auth/logout')).toHaveLength(1)
    expect(screen.getByText('已退出登录')).toBeTruthy()
    expect(screen.getByText('手机号登录')).toBeTruthy()
    expect(screen.queryByText('林老师')).toBeNull()
    view.unmount()
  })
})
