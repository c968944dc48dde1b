/*
 * Mounts the real AppShell over faked service routes, with the gallery as its loaded screen, and
 * measures how much work one user action causes. Root renders and gallery commits go into a shared
 * counter object, while mock wrappers around the real formatters record filtering, splitting and
 * drawing. The start helper loads everything and then zeroes all counters, so a test must call it
 * first and sees only what its own action caused. After each test the tree is unmounted and the
 * platform fakes are removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { ApiClient } from '../service/ApiClient'
import { filterGalleryImages, formatAspectRatioLabel, formatGalleryUnlockFilter, splitGalleryColumns } from '../service/formatters'
import { GalleryScreen, type GalleryScreenProps } from '../works/GalleryScreen'
import { AppShell } from './AppShell'
import { useAppUpdates } from './appUpdate/useAppUpdates'
import { SHELL_FEATURES } from './features'
import { PRIVACY_DECISION_KEY } from './privacyConsent'
import { SHELL_SCREENS, type ShellScreens } from './screens'
import { createTestShell, ok, restoreRealPlatform, routes, settle } from './shellTestKit'
import type { ShellFeatures } from './shellTypes'

// Jest hoists mock calls above the imports, so the factory loads its module with require and not
// through an imported binding.
jest.mock('../platform/webView', () => require('../platform/testing/fakeWebView'))
// The real filter and split, watched: how often they run is what these tests are about. The gallery screen reads the
// unlock filter's label and every card its ratio label once per drawing, so those two count the drawings.
jest.mock('../service/formatters', () => {
  // The wrappers call through to the real functions, so the screen shows true results; only the
  // calls are recorded on the way.
  const actual = jest.requireActual('../service/formatters')
  return {
    ...actual,
    filterGalleryImages: jest.fn(actual.filterGalleryImages),
    splitGalleryColumns: jest.fn(actual.splitGalleryColumns),
    formatGalleryUnlockFilter: jest.fn(actual.formatGalleryUnlockFilter),
    formatAspectRatioLabel: jest.fn(actual.formatAspectRatioLabel),
  }
})

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }
const GALLERY = [
  { id: 'g1', title: '勾股定理', url: '/files/g1.png', subject: '数学', aspectRatio: 1.6 },
  { id: 'g2', title: '光合作用', url: '/files/g2.png', subject: '生物', aspectRatio: 0.75 },
  { id: 'g3', title: '牛顿定律', url: '/files/g3.png', subject: '物理', aspectRatio: 1 },
]

/**
 * The counting hook and the profiler both write to this one object, so a reset sets its fields and
 * must not replace the object.
 */
const counts = { root: 0, gallery: 0 }

// The shell calls its update controller once per render of the root: a counting stand-in for it.
const FEATURES: ShellFeatures = {
  ...SHELL_FEATURES,
  // The real hook runs on every call, without a condition, which keeps the order of hooks in the
  // root stable.
  useAppUpdates: (input) => {
    counts.root += 1
    return useAppUpdates(input)
  },
}
// Every commit that draws the gallery screen, whether its own state or the root's changed.
function CountedGallery(props: GalleryScreenProps) {
  // This wrapper is not memoized, so it can run again with its parent even when the screen inside
  // skips its drawing. The test of a change elsewhere therefore reads the formatter calls and not
  // this counter.
  return (
    <Profiler id="gallery" onRender={() => (counts.gallery += 1)}>
      <GalleryScreen {...props} />
    </Profiler>
  )
}
const SCREENS: ShellScreens = { ...SHELL_SCREENS, GalleryScreen: CountedGallery }

let view: ReturnType<typeof render> | null = null

/** Consent stored, the gallery loaded; then every counter starts from zero. */
async function startWithGallery() {
  const handler = routes({
    'GET /api/user/gallery': ok({ items: GALLERY }),
    'GET /api/image-packs': ok({ packs: [] }),
    'GET /api/config/public': ok({ payment: {} }),
    'POST /api/analytics/events': ok({}),
  })
  const shell = createTestShell({ decision: 'loading', handler })
  // The version must equal ANDROID_PRIVACY_NOTICE_VERSION. With any other value the stored
  // decision loads as null, access stays blocked and the gallery never arrives.
  shell.secure.backing.set(PRIVACY_DECISION_KEY, JSON.stringify({ version: '2026-10-24', decision: 'accepted', decidedAt: 1 }))
  installFakeLinks()
  view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppShell api={new ApiClient()} features={FEATURES} screens={SCREENS} />
    </SafeAreaProvider>,
  )
  await act(() => settle())
  expect(screen.getByText('勾股定理')).toBeTruthy()
  // Zeroing comes after the title was found on screen, so the renders of loading are left out.
  // mockClear drops the recorded calls but keeps the call-through to the real formatter.
  counts.root = 0
  counts.gallery = 0
  jest.mocked(filterGalleryImages).mockClear()
  jest.mocked(splitGalleryColumns).mockClear()
  jest.mocked(formatGalleryUnlockFilter).mockClear()
  jest.mocked(formatAspectRatioLabel).mockClear()
}

afterEach(() => {
  view?.unmount()
  view = null
  restoreRealPlatform()
  setLinksBackend(null)
})

describe('renders of the shell', () => {
  it('typing one character in the gallery search draws the gallery once and not the root', async () => {
    await startWithGallery()
    fireEvent.changeText(screen.getByPlaceholderText('搜索标题、学科或内容'), '勾')
    expect(counts).toEqual({ root: 0, gallery: 1 })
    expect(splitGalleryColumns).not.toHaveBeenCalled()
  })

  it('a change elsewhere in the shell neither filters and splits the gallery again nor draws it or its cards', async () => {
    await startWithGallery()
    // Opening an item changes the shell's state (the image detail) and draws the root again.
    fireEvent.press(screen.getByText('光合作用'))
    await act(() => settle())
    // This check gives the four below their meaning: the root did draw again, and still no
    // formatter ran.
    expect(counts.root).toBeGreaterThan(0)
    expect(filterGalleryImages).not.toHaveBeenCalled()
    expect(splitGalleryColumns).not.toHaveBeenCalled()
    expect(formatGalleryUnlockFilter).not.toHaveBeenCalled()
    expect(formatAspectRatioLabel).not.toHaveBeenCalled()
  })

  it('the busy flag still reaches every card: a refresh holds their downloads until it ends', async () => {
    await startWithGallery()
    fireEvent(screen.getByTestId('public-gallery-list'), 'refresh')
    // Read before anything is awaited, while the refresh is still in flight: all three cards show
    // a disabled button. After settling, none does.
    expect(screen.getAllByRole('button', { name: '下载图片', disabled: true })).toHaveLength(GALLERY.length)
    await act(() => settle())
    expect(screen.queryAllByRole('button', { name: '下载图片', disabled: true })).toHaveLength(0)
    expect(screen.getAllByText('下载图片')).toHaveLength(GALLERY.length)
  })

  it('a new keyword filters and splits once', async () => {
    await startWithGallery()
    // The character occurs in the titles of g1 and g3 but not in g2, so the missing g2 title shows
    // that the filter was applied.
    fireEvent.changeText(screen.getByPlaceholderText('搜索标题、学科或内容'), '定')
    fireEvent.press(screen.getByText('搜索'))
    await act(() => settle())
    expect(screen.queryByText('光合作用')).toBeNull()
    expect(filterGalleryImages).toHaveBeenCalledTimes(1)
    expect(splitGalleryColumns).toHaveBeenCalledTimes(1)
  })
})
