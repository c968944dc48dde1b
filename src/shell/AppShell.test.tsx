/*
 * Mounts the whole shell over fake platform backends and stub tab screens, then drives it by
 * presses and by the props that the account stub captures. `start` seeds the secure store, renders
 * and lets the start-up work settle, after which a test reads the tree or the request log. The
 * tests share `view` and `accountProps` as module variables, so afterEach must unmount and clear
 * them before the next one runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import type { AccountScreenProps } from '../account/AccountScreen'
import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { ApiClient } from '../service/ApiClient'
import type { GalleryScreenProps } from '../works/GalleryScreen'
import type { ImageFeedProps } from '../works/ImageFeed'
import { AppShell } from './AppShell'
import type { AppUpdatesController } from './appUpdate/useAppUpdates'
import { SHELL_FEATURES } from './features'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createTestShell, ok, restoreRealPlatform, routes, settle, testImage } from './shellTestKit'
import type { ShellFeatures } from './shellTypes'

// Jest lifts this call above the imports, so the factory has to `require` the fake itself; an
// imported binding would not be ready yet.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))

const SESSION_KEY = 'quorvel_mobile_auth_session_v1'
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
/**
 * Copies its props out in each render, so a test reads the values of the latest one and calls
 * `notify`, `logout` or `login` as a screen would.
 */
function TestAccount(props: AccountScreenProps) {
  accountProps = props
  return <Text testID="account-screen">{`account section=${props.initialSection}`}</Text>
}
// The works tab offers its one private work to open.
const PRIVATE_WORK = testImage('a-work', { title: '林老师的私人教案', thumbnailUrl: '/thumbs/a-work.png', isPublic: false })
function TestWorks({ onOpenImage }: ImageFeedProps) {
  return (
    <Pressable testID="works-screen" onPress={() => onOpenImage?.(PRIVATE_WORK)}>
      <Text>works</Text>
    </Pressable>
  )
}
/**
 * The real screens are spread first and the five tab screens then replaced, so the image detail
 * layer and the dialogs under test are those of SHELL_SCREENS.
 */
const TEST_SCREENS: ShellScreens = {
  ...SHELL_SCREENS,
  GalleryScreen: TestGallery,
  ImagePacksScreen: () => <Text testID="packs-screen">packs</Text>,
  CreateScreen: () => <Text testID="create-screen">create</Text>,
  ImageFeed: TestWorks,
  AccountScreen: TestAccount,
}

// React Native's status bar keeps the handle of its last update in a module field. A fake handle
// left there is later cleared with the real `clearImmediate`, which corrupts Node's count of
// pending immediates and stalls every later test in the file; so immediates always stay real.
const useFakeTimersWithRealImmediates = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] })

/**
 * The tree of the running test, kept out here so that afterEach can unmount it; null until `start`
 * has rendered.
 */
let view: ReturnType<typeof render> | null = null

type StartOptions = {
  /** A login session stored by an earlier run, for the account "u1". */
  session?: boolean
  /** Answers beside the public ones. */
  extraRoutes?: Parameters<typeof routes>[0]
  /**
   * Left undefined, it lets AppShell fall back to SHELL_FEATURES, because a default parameter also
   * applies to a prop passed as undefined.
   */
  features?: ShellFeatures
}

/**
 * Launches the shell as if an earlier run had left this decision; null stores none, so the welcome
 * dialog follows. The secure store is filled before the render, since AppShell starts reading the
 * decision in its first pass.
 */
async function start(stored: 'accepted' | 'declined' | null, { session = false, extraRoutes = {}, features }: StartOptions = {}) {
  // A test's own routes are spread last, so they replace a default answer with the same key.
  const handler = routes({
    'GET /api/user/gallery': ok({ items: [] }),
    'GET /api/image-packs': ok({ packs: [] }),
    'POST /api/analytics/events': ok({}),
    ...extraRoutes,
  })
  // This supplies the platform fakes. AppShell makes its own store and context, so a change to
  // `shell.store` would not show on the screen.
  const shell = createTestShell({ decision: 'loading', handler })
  if (stored) shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: stored, decidedAt: 1 }))
  if (session) {
    // The stored 30 credits differ from the 42 that the tests' account read answers, so a reading
    // of 42 proves that the service's figure has replaced the stored one.
    shell.secure.backing.set(SESSION_KEY, JSON.stringify({ accessToken: 'stored-token', user: { id: 'u1' }, credits: { credits: 30 }, savedAt: 1 }))
  }
  installFakeLinks()
  view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} screens={TEST_SCREENS} features={features} />
    </SafeAreaProvider>,
  )
  // Settled inside act, so that the state changes set off by the answers are drawn before the test
  // looks at the tree.
  await act(() => settle())
  return shell
}

/**
 * Goes by the accessibility state, as a screen reader would, and gives undefined when no tab is
 * selected, which fails the text checks.
 */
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
    // The gallery route has an answer ready, yet the screen still says refreshing: without a
    // decision the load has not begun.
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
    // Still the gallery: the guest bar calls `consentGate(null)`, so the consent leads to no other
    // tab.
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
    // The count was 1 and is 0 again, because the stub's local state went with its unmounting; a
    // screen that was merely hidden would still say 1.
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
    // The fake clock must be in place before the notice shows, or its expiry would be set on the
    // real one and advancing would do nothing.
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
    // If the fake clock of the test before were still installed, this timeout would never fire and
    // the test would run out of time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)))
    expect(screen.getByTestId('packs-screen')).toBeTruthy()
  })
})

describe('the credit read on a tab change', () => {
  const STORED_ACCOUNT = { 'GET /api/auth/me': ok({ user: { id: 'u1', displayName: '林老师' }, credits: { credits: 42 } }) }

  it('reads the credits each time the Create or account tab becomes active, and not for the other tabs', async () => {
    const shell = await start('accepted', { session: true, extraRoutes: { ...STORED_ACCOUNT, 'GET /api/user/credits': ok({ credits: 50 }) } })
    const creditReads = () => shell.http.requestsTo('/api/user/credits').length
    // Restoring the session on the gallery tab fills the credits from the account read, so this
    // endpoint has not been asked yet.
    expect(creditReads()).toBe(0)

    fireEvent.press(screen.getByText('创作'))
    await act(() => settle())
    expect(creditReads()).toBe(1)
    fireEvent.press(screen.getByText('画廊'))
    fireEvent.press(screen.getByText('图包'))
    await act(() => settle())
    expect(creditReads()).toBe(1)

    fireEvent.press(screen.getByText('我的'))
    await act(() => settle())
    expect(creditReads()).toBe(2)
    // 50 can only come from the credits endpoint: the stored session said 30 and the account read
    // 42.
    expect(accountProps?.credits).toEqual({ credits: 50 })
  })

  it('drops the answer of a tab the user has left, and takes the one of the tab now shown', async () => {
    useFakeTimersWithRealImmediates()
    let reads = 0
    // Read 1 starts with the Create tab and brings 99 after 2000 ms; read 2 starts with the
    // account tab and brings 77 after 1000 ms. The clock therefore reaches 77 first, and the 99
    // that follows must leave it standing.
    const creditsRead = () => {
      reads += 1
      // The first answer, for the Create tab, arrives last.
      return reads === 1 ? { ...ok({ credits: 99 }), delayMs: 2000 } : { ...ok({ credits: 77 }), delayMs: 1000 }
    }
    await start('accepted', { session: true, extraRoutes: { ...STORED_ACCOUNT, 'GET /api/user/credits': creditsRead } })
    fireEvent.press(screen.getByText('创作'))
    fireEvent.press(screen.getByText('画廊'))
    fireEvent.press(screen.getByText('我的'))
    await act(() => settle())
    // Neither delayed answer has arrived, so the 42 of the account read is still shown.
    expect(accountProps?.credits).toEqual({ credits: 42 })
    const waitMs = async (ms: number) =>
      act(async () => {
        // The timer only releases the answer; the promise steps behind it still have to run, hence
        // the settle after it.
        jest.advanceTimersByTime(ms)
        await settle()
      })
    await waitMs(1000)
    expect(accountProps?.credits).toEqual({ credits: 77 })
    await waitMs(1000)
    // Two reads in all: passing through the gallery tab started none.
    expect(reads).toBe(2)
    expect(accountProps?.credits).toEqual({ credits: 77 })
  })
})

describe('the update dialog and the welcome dialog', () => {
  const OFFERED: AppUpdatesController = {
    update: { version: '1.0.8', versionCode: 28, url: 'https://tovaline.example/app-download', notes: [], sizeBytes: 0, required: false },
    visible: true,
    checking: false,
    opening: false,
    error: null,
    checkManually: () => undefined,
    dismiss: () => undefined,
    openUpdate: () => undefined,
  }

  it('shows only the welcome dialog while both would show, and the update dialog once the welcome dialog closes', async () => {
    // A controller that always offers its update: what the shell itself decides is left to see.
    await start(null, { features: { ...SHELL_FEATURES, useAppUpdates: () => OFFERED } })
    expect(screen.getByText('欢迎使用Tovaline')).toBeTruthy()
    // The controller says visible, but `bindAppUpdateModal` is also given `welcomeVisible`, and
    // that holds the update dialog back.
    expect(screen.queryByText('发现新版本')).toBeNull()
    await act(async () => fireEvent.press(screen.getByText('同意')))
    await act(() => settle())
    expect(screen.queryByText('欢迎使用Tovaline')).toBeNull()
    expect(screen.getByText('发现新版本')).toBeTruthy()
  })
})

describe('a hidden image layer', () => {
  it('holds nothing of an account that signed out, once another has signed in', async () => {
    await start('accepted', {
      session: true,
      extraRoutes: {
        'GET /api/auth/me': ok({ user: { id: 'u1', displayName: '林老师' }, credits: { credits: 42 } }),
        'POST /api/auth/logout': ok(null),
        'POST /api/auth/login': ok({ accessToken: 'token-b', user: { id: 'u2', displayName: '周同学' }, credits: { credits: 5 } }),
      },
    })
    fireEvent.press(screen.getByText('作品'))
    fireEvent.press(screen.getByTestId('works-screen'))
    await act(() => settle())
    expect(screen.getByText('林老师的私人教案')).toBeTruthy()
    expect(screen.getByRole('button', { name: '查看原图' })).toBeTruthy()

    // This only closes the layer. AppShell goes on rendering ImageDetailScreen whichever tab is
    // active, so a work it still held could outlive its owner's session.
    fireEvent.press(screen.getByRole('button', { name: '返回' }))
    fireEvent.press(screen.getByText('我的'))
    await act(async () => {
      await accountProps?.logout()
      await settle()
    })
    await act(async () => {
      // `accountProps` is read again here, since the logout has drawn the stub anew with other
      // props.
      await accountProps?.login?.('zhou@example.com', 'secret')
      await settle()
    })
    // Confirms that the account really changed; without that, the absences checked below would
    // prove little.
    expect(accountProps?.user?.id).toBe('u2')
    // Neither drawn nor read out: nothing of the layer is in the tree at all.
    expect(screen.queryByTestId('image-detail-layer', { includeHiddenElements: true })).toBeNull()
    expect(screen.queryByText('林老师的私人教案', { includeHiddenElements: true })).toBeNull()
    expect(screen.queryByText('查看原图', { includeHiddenElements: true })).toBeNull()
  })
})
