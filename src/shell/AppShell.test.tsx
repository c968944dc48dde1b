import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import type { AccountScreenProps } from '../account/AccountScreen'
import { ApiClient } from '../service/ApiClient'
import type { GalleryScreenProps } from '../works/GalleryScreen'
import { AppShell } from './AppShell'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createTestShell, ok, restoreRealPlatform, routes, settle } from './shellTestKit'

jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }

// Minimal screens that show what the shell hands them; each keeps a local counter to show whether
// it was made afresh.
let accountProps: AccountScreenProps | null = null
function TestGallery({ refreshing, images }: GalleryScreenProps) {
  const [presses, setPresses] = useState(0)
  return (
    <Pressable testID="gallery-screen" onPress={() => setPresses(presses + 1)}>
      <Text>{`gallery refreshing=${refreshing} items=${images.length} presses=${presses}`}</Text>
    </Pressable>
  )
}
function TestAccount(props: AccountScreenProps) {
  accountProps = props
  return <Text testID="account-screen">{`account section=${props.initialSection}`}</Text>
}
const TEST_SCREENS: ShellScreens = {
  ...SHELL_SCREENS,
  GalleryScreen: TestGallery,
  ImagePacksScreen: () => <Text testID="packs-screen">packs</Text>,
  AccountScreen: TestAccount,
}

// React Native's status bar keeps the handle of its last update in a module field. A fake handle
// left there is later cleared with the real `clearImmediate`, which corrupts Node's count of
// pending immediates and stalls every later test in the file; so immediates always stay real.
const useFakeTimersWithRealImmediates = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] })

let view: ReturnType<typeof render> | null = null

async function start(stored: 'accepted' | 'declined' | null) {
  const handler = routes({
    'GET /api/user/gallery': ok({ items: [] }),
    'GET /api/image-packs': ok({ packs: [] }),
    'POST /api/analytics/events': ok({}),
  })
  const shell = createTestShell({ decision: 'loading', handler })
  if (stored) shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: stored, decidedAt: 1 }))
  installFakeLinks()
  view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} screens={TEST_SCREENS} />
    </SafeAreaProvider>,
  )
  await act(() => settle())
  return shell
}

const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)

afterEach(() => {
  // Unmounted while the test's own timers are still in place, then the real timers come back.
  view?.unmount()
  view = null
  jest.useRealTimers()
  restoreRealPlatform()
  setLinksBackend(null)
  accountProps = null
})

describe('the screen tree', () => {
  it('with no decision: the gallery tab, still refreshing and empty, under the welcome dialog', async () => {
    await start(null)
    expect(screen.getByText('gallery refreshing=true items=0 presses=0')).toBeTruthy()
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    const tabs = screen.getAllByRole('tab')
    expect(tabs).toHaveLength(5)
    ;['画廊', '图包', '创作', '作品', '我的'].forEach((label, position) => expect(tabs[position]).toHaveTextContent(label))
    expect(selectedTab()).toHaveTextContent('画廊')
  })

  it('after a refusal: the guest bar; "查看并同意" opens the dialog without recording where to go', async () => {
    await start('declined')
    fireEvent.press(screen.getByText('查看并同意'))
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByText('同意')))
    await act(() => settle())
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
    expect(screen.queryByText('查看并同意')).toBeNull()
    expect(screen.getByTestId('gallery-screen')).toBeTruthy()
  })

  it('exactly one tab screen is mounted, and a tab shown again starts afresh', async () => {
    await start('accepted')
    fireEvent.press(screen.getByTestId('gallery-screen'))
    expect(screen.getByText(/presses=1/)).toBeTruthy()
    fireEvent.press(screen.getByText('图包'))
    expect(screen.getByTestId('packs-screen')).toBeTruthy()
    expect(screen.queryByTestId('gallery-screen')).toBeNull()
    fireEvent.press(screen.getByText('画廊'))
    expect(screen.getByText(/presses=0/)).toBeTruthy()
    expect(screen.queryByTestId('packs-screen')).toBeNull()
  })

  it('"作品" while signed out after consent makes "我的" the active button', async () => {
    await start('accepted')
    fireEvent.press(screen.getByText('作品'))
    expect(selectedTab()).toHaveTextContent('我的')
    expect(screen.getByText('account section=account')).toBeTruthy()
  })

  it('a success notice from a screen shows, then clears itself after 2200 ms', async () => {
    useFakeTimersWithRealImmediates()
    await start('accepted')
    fireEvent.press(screen.getByText('我的'))
    act(() => accountProps?.notify('已复制邀请码'))
    expect(screen.getByText('已复制邀请码')).toBeTruthy()
    act(() => jest.advanceTimersByTime(2200))
    expect(screen.queryByText('已复制邀请码')).toBeNull()
  })

  it('a test after one with fake timers runs on real ones', async () => {
    await start('accepted')
    fireEvent.press(screen.getByText('图包'))
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)))
    expect(screen.getByTestId('packs-screen')).toBeTruthy()
  })
})
