import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { ApiClient } from '../service/ApiClient'
import { AppShell } from './AppShell'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import type { AccountScreenProps, SignInScreenProps } from './screenProps'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createTestShell, ok, restoreRealPlatform, routes, settle } from './shellTestKit'

jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }

let signInProps: SignInScreenProps | null = null
function TestSignIn(props: SignInScreenProps) {
  signInProps = props
  return <Text testID="sign-in-screen">{`sign-in busy=${props.busy}`}</Text>
}
const TestAccount = ({ user }: AccountScreenProps) => <Text testID="account-screen">{`account user=${user?.id ?? 'none'}`}</Text>

const SERVICE = routes({
  'GET /api/user/gallery': ok({ items: [] }),
  'GET /api/image-packs': ok({ packs: [] }),
  'POST /api/analytics/events': ok({}),
  'POST /api/auth/login': ok({ accessToken: 'new-token', user: { id: 'u7', displayName: '林老师' } }),
  'GET /api/user/credits': ok({ credits: 12 }),
  'GET /api/user/preferences/download-watermark': ok({ watermark: { enabled: false } }),
  'GET /api/user/history': ok({ items: [], total: 0 }),
  'GET /api/image-packs/mine': ok({ packs: [] }),
})

/** Starts with consent given and opens the account tab. */
async function openAccountTab(screens: Partial<ShellScreens>) {
  const shell = createTestShell({ decision: 'loading', handler: SERVICE })
  shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: 1 }))
  installFakeLinks()
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} screens={{ ...SHELL_SCREENS, ...screens }} />
    </SafeAreaProvider>,
  )
  await act(() => settle())
  fireEvent.press(screen.getByText('我的'))
  await act(() => settle())
  return shell
}

afterEach(() => {
  restoreRealPlatform()
  setLinksBackend(null)
  signInProps = null
})

describe('the account tab', () => {
  it('without the account screen: the sign-in view while signed out, and an empty tab once signed in through it', async () => {
    const shell = await openAccountTab({ AccountScreen: null, SignInScreen: TestSignIn })
    expect(screen.getByText('sign-in busy=false')).toBeTruthy()
    await act(async () => {
      await signInProps?.login(' demo@tovaline.example ', 'secret')
    })
    const [request] = shell.http.requestsTo('/api/auth/login')
    expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'demo@tovaline.example', password: 'secret' })
    expect(screen.queryByTestId('sign-in-screen')).toBeNull()
    expect(screen.getByTestId('tab-account')).toBeEmptyElement()
    expect(screen.getByText('“林老师”登录成功')).toBeTruthy()
  })

  it('with the account screen: that screen alone, signed out too', async () => {
    await openAccountTab({ AccountScreen: TestAccount, SignInScreen: TestSignIn })
    expect(screen.getByText('account user=none')).toBeTruthy()
    expect(screen.queryByTestId('sign-in-screen')).toBeNull()
  })

  it('this build signs in through the real sign-in view', async () => {
    await openAccountTab({})
    expect(screen.getByText('手机号登录')).toBeTruthy()
  })
})
