/*
 * Drives the update hook through the real check service, with HTTP, secure storage, app presence,
 * links and app info replaced by fakes and the clock under test control. A test calls setUp before
 * renderUpdates, because the hook takes the app's presence during its first render, and then
 * settle, which lets a started check reach its answer. Outcomes are read from the hook's returned
 * state, the notify mock, the recorded requests and the record left in the secure store. Seeding
 * that record before rendering holds back the automatic check, so a test can count the requests of
 * a manual one alone.
 */
import { act, renderHook } from '@testing-library/react-native'

import { setAppInfoOverride } from '../../platform/appInfo'
import { type AppPresence, setAppStateBackend } from '../../platform/appState'
import { setHttpTransport } from '../../platform/http'
import { setLinksBackend } from '../../platform/links'
import { setSecureStoreBackend } from '../../platform/secureStore'
import { installFakeAppInfo } from '../../platform/testing/fakeAppInfo'
import { type FakeAppState, installFakeAppState } from '../../platform/testing/fakeAppState'
import { type FakeHttp, type FakeHttpReply, installFakeHttp } from '../../platform/testing/fakeHttp'
import { type FakeLinks, installFakeLinks } from '../../platform/testing/fakeLinks'
import { type FakeSecureStore, installFakeSecureStore } from '../../platform/testing/fakeSecureStore'
import { WEB_ORIGIN } from '../../service/settings'
import type { ShellFeatures } from '../shellTypes'
import { CHECK_FAILED_TEXT, CONSENT_REQUIRED_TEXT } from './AppUpdateService'
import { type AppUpdatesInput, OPEN_FAILED_TEXT, REQUIRED_RECHECK_INTERVAL_MS, UP_TO_DATE_TEXT, useAppUpdates } from './useAppUpdates'

// The shell's slot takes the hook as it is.
const SHELL_SLOT: ShellFeatures['useAppUpdates'] = useAppUpdates

const HOUR = 3_600_000
const NOW = 1_767_225_600_000
/**
 * The service keeps its record under this exact key, so the tests that seed or read it depend on
 * the match. The tail, 1.0.7 and 27, is the version and code that CURRENT announces.
 */
const RECORD_KEY = 'quorvel_app_updates_v1_android_1.0.7_27'

const ANDROID = {
  enabled: true,
  version: '1.0.8',
  versionCode: 28,
  minimumSupportedVersionCode: 20,
  landingUrl: `https://${new URL(WEB_ORIGIN).hostname}/app-download`,
  sizeBytes: 52_428_800,
  notes: ['新增图包'],
}
/**
 * Code 28 is newer than 27 while the minimum of 20 is already met, so this release gives an update
 * that may be put off.
 */
const OPTIONAL = { schemaVersion: 1, android: ANDROID }
/**
 * With the minimum raised to 28, code 27 falls below it, and the same release becomes a required
 * update.
 */
const REQUIRED = { schemaVersion: 1, android: { ...ANDROID, minimumSupportedVersionCode: 28 } }
const CURRENT = { schemaVersion: 1, android: { ...ANDROID, version: '1.0.7', versionCode: 27 } }

const jsonReply = (json: unknown, delayMs = 0): FakeHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  json,
  delayMs,
})

let http: FakeHttp
let store: FakeSecureStore
let appState: FakeAppState
let links: FakeLinks

/**
 * The release default is widened to unknown so that a test can serve any JSON. A different
 * starting presence has to be passed here, not set after rendering, or the first automatic check
 * has already started.
 */
function setUp({ release = OPTIONAL as unknown, presence = 'active' as AppPresence } = {}) {
  http = installFakeHttp(() => jsonReply(release))
  store = installFakeSecureStore()
  appState = installFakeAppState(presence)
  links = installFakeLinks()
  installFakeAppInfo()
}

const answerWith = (release: unknown, delayMs = 0) => http.setHandler(() => jsonReply(release, delayMs))

/**
 * Keeps the last props so that update can take a patch: fields left out of it hold their earlier
 * values across rerenders.
 */
function renderUpdates(initial: Partial<AppUpdatesInput> = {}) {
  const notify = jest.fn<void, [string | null]>()
  let props: AppUpdatesInput = { enabled: true, busy: false, automaticPromptAllowed: true, notify, ...initial }
  const hook = renderHook((input: AppUpdatesInput) => (SHELL_SLOT ?? useAppUpdates)(input), { initialProps: props })
  const update = (patch: Partial<AppUpdatesInput>) => {
    props = { ...props, ...patch }
    hook.rerender(props)
  }
  return { result: hook.result, notify, update, unmount: hook.unmount }
}

/**
 * Even with 0 ms this runs pending promise steps and due timers inside act, which a check needs
 * because it awaits the module load, the store and the request in turn.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms))
/**
 * Gives null when nothing was stored. The toHaveProperty matcher rejects null even under "not", so
 * the snoozedAt checks below also need a record to exist.
 */
const storedRecord = () => JSON.parse(store.backing.get(RECORD_KEY) ?? 'null') as unknown

// The date starts at NOW and moves only with the faked timers or setSystemTime, so stored times
// can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: NOW }))
// Each fake that setUp installs has its setter called here; a fake added there needs its own line,
// or it reaches into the next test.
afterEach(() => {
  jest.useRealTimers()
  setHttpTransport(null)
  setSecureStoreBackend(null)
  setAppStateBackend(null)
  setLinksBackend(null)
  setAppInfoOverride(null)
})

describe('automatic checks', () => {
  it('offer an optional update only where automatic prompts are allowed, while nothing is busy and the app is in front', async () => {
    setUp()
    const { result, update } = renderUpdates({ automaticPromptAllowed: false })
    await settle()
    expect(result.current.update).toMatchObject({ version: '1.0.8', required: false })
    expect(result.current.visible).toBe(false)

    // No settle is needed after these changes: visible is computed during render from the props
    // and the update already pending.
    update({ automaticPromptAllowed: true, busy: true })
    expect(result.current.visible).toBe(false)
    update({ busy: false })
    expect(result.current.visible).toBe(true)
    act(() => appState.set('background'))
    expect(result.current.visible).toBe(false)
  })

  it('wait for consent and for the app to be in front, then run once a day', async () => {
    setUp({ presence: 'background' })
    const { update } = renderUpdates({ enabled: false })
    await settle()
    update({ enabled: true })
    await settle()
    expect(http.requests).toHaveLength(0)

    act(() => appState.set('active'))
    await settle()
    expect(http.requests).toHaveLength(1)
    expect(storedRecord()).toEqual({ checkedAt: NOW })

    // The hook does start another automatic check on this return. The count stays at 1 because the
    // service finds checkedAt less than a day old.
    act(() => appState.set('background'))
    act(() => appState.set('active'))
    await settle()
    expect(http.requests).toHaveLength(1)
  })

  it('fail silently and leave the pending update as it is', async () => {
    setUp({ release: REQUIRED })
    const { result, notify } = renderUpdates()
    await settle()
    http.setHandler(() => ({ networkError: true }))
    await settle(REQUIRED_RECHECK_INTERVAL_MS)
    // Two requests show that the re-check really went out and failed; without this count, the
    // silence asserted below could also mean that no check ran.
    expect(http.requests).toHaveLength(2)
    expect(result.current.update?.required).toBe(true)
    expect(result.current.error).toBeNull()
    expect(notify).not.toHaveBeenCalled()
  })

  it('clear the pending update when consent is withdrawn', async () => {
    setUp()
    const { result, update } = renderUpdates()
    await settle()
    expect(result.current.visible).toBe(true)
    update({ enabled: false })
    expect(result.current.update).toBeNull()
    expect(result.current.visible).toBe(false)
  })
})

describe('manual checks', () => {
  it('show an update at once on any tab, and later automatic checks keep it showing', async () => {
    setUp()
    // A check one hour old keeps the automatic one from sending a request, so the update shown
    // later can come only from the manual check.
    store.backing.set(RECORD_KEY, JSON.stringify({ checkedAt: NOW - HOUR }))
    const { result } = renderUpdates({ automaticPromptAllowed: false })
    await settle()
    expect(http.requests).toHaveLength(0)

    act(() => result.current.checkManually())
    await settle()
    expect(result.current.visible).toBe(true)

    // Moves the date without firing timers. At 25 hours past NOW a day has gone by, so the return
    // to the front sends the second request. Its answer keeps the manual flag of the pending
    // update, which is why the dialog stays up although automatic prompts are not allowed.
    jest.setSystemTime(NOW + 25 * HOUR)
    act(() => appState.set('background'))
    act(() => appState.set('active'))
    await settle()
    expect(http.requests).toHaveLength(2)
    expect(result.current.visible).toBe(true)
  })

  it('report "当前已是最新版本" when nothing is newer', async () => {
    setUp({ release: CURRENT })
    const { result, notify } = renderUpdates()
    await settle()
    expect(notify).not.toHaveBeenCalled()
    act(() => result.current.checkManually())
    await settle()
    expect(notify).toHaveBeenCalledWith(UP_TO_DATE_TEXT)
    expect(result.current.update).toBeNull()
  })

  it('are dropped while a check is running', async () => {
    setUp()
    // The 5,000 ms delay holds the automatic check in flight, so the manual call meets the
    // in-flight flag and returns without a request or a notice.
    answerWith(OPTIONAL, 5_000)
    const { result, notify } = renderUpdates({ automaticPromptAllowed: false })
    await settle()
    expect(result.current.checking).toBe(true)
    act(() => result.current.checkManually())
    await settle(5_000)
    expect(http.requests).toHaveLength(1)
    expect(result.current.checking).toBe(false)
    // The running check was automatic, so the dropped manual one does not force the dialog.
    expect(result.current.visible).toBe(false)
    expect(notify).not.toHaveBeenCalled()
  })

  it('show a failure in the dialog and in the notice', async () => {
    setUp()
    const { result, notify } = renderUpdates()
    await settle()
    // Swapped in after the automatic check has found an update, so the test can also see that a
    // failed manual check leaves that update pending.
    http.setHandler(() => ({ status: 500, body: '' }))
    act(() => result.current.checkManually())
    await settle()
    expect(result.current.error).toBe(CHECK_FAILED_TEXT)
    expect(notify).toHaveBeenCalledWith(CHECK_FAILED_TEXT)
    expect(result.current.update).not.toBeNull()
  })

  // The hook refuses by itself, before it asks for the service, so no request goes out.
  it('ask for consent first when it is missing', async () => {
    setUp()
    const { result, notify } = renderUpdates({ enabled: false })
    await settle()
    act(() => result.current.checkManually())
    await settle()
    expect(notify).toHaveBeenCalledWith(CONSENT_REQUIRED_TEXT)
    expect(http.requests).toHaveLength(0)
  })

  it('ignore an answer that arrives after consent was withdrawn', async () => {
    setUp()
    store.backing.set(RECORD_KEY, JSON.stringify({ checkedAt: NOW - HOUR }))
    const { result, notify, update } = renderUpdates()
    await settle()
    // A manual check answered with CURRENT would normally send the up-to-date notice. Silence here
    // therefore shows that the hook looks at consent again after the answer arrives.
    answerWith(CURRENT, 1_000)
    act(() => result.current.checkManually())
    // Lets the request leave before consent goes; the single request counted below proves that an
    // answer was on its way.
    await settle()
    update({ enabled: false })
    await settle(1_000)
    expect(http.requests).toHaveLength(1)
    expect(notify).not.toHaveBeenCalled()
    expect(result.current.checking).toBe(false)
  })
})

describe('a required update', () => {
  it('cannot be put off, is re-checked every minute in front and at each return, and goes once current', async () => {
    setUp({ release: REQUIRED })
    const { result } = renderUpdates({ automaticPromptAllowed: false })
    await settle()
    expect(result.current.update?.required).toBe(true)
    // A required update found automatically still waits for a tab that allows prompts.
    expect(result.current.visible).toBe(false)

    // For a required update, dismiss returns before it clears or snoozes anything.
    act(() => result.current.dismiss())
    expect(result.current.update).not.toBeNull()
    expect(storedRecord()).not.toHaveProperty('snoozedAt')

    // Two timer ticks add requests two and three to the first automatic one.
    await settle(REQUIRED_RECHECK_INTERVAL_MS)
    await settle(REQUIRED_RECHECK_INTERVAL_MS)
    expect(http.requests).toHaveLength(3)

    act(() => appState.set('background'))
    // Leaving the front clears the re-check timer, so three minutes in the background add nothing.
    await settle(3 * REQUIRED_RECHECK_INTERVAL_MS)
    expect(http.requests).toHaveLength(3)
    act(() => appState.set('active'))
    await settle()
    // One refresh check; the automatic check of the return is dropped.
    expect(http.requests).toHaveLength(4)

    answerWith(CURRENT)
    // The timer began anew at the return, so the fifth request comes one full interval later. Its
    // answer clears the update, which stops the timer, and the three further minutes stay without
    // requests.
    await settle(REQUIRED_RECHECK_INTERVAL_MS)
    expect(result.current.update).toBeNull()
    await settle(3 * REQUIRED_RECHECK_INTERVAL_MS)
    expect(http.requests).toHaveLength(5)
  })

  it('stays pending after its page was opened', async () => {
    setUp({ release: REQUIRED })
    const { result } = renderUpdates()
    await settle()
    act(() => result.current.openUpdate())
    await settle()
    // The address is read after opening, so this also fails if the required update was cleared.
    expect(links.openedUrls).toEqual([result.current.update?.url])
    expect(result.current.visible).toBe(true)
    expect(result.current.opening).toBe(false)
    expect(storedRecord()).not.toHaveProperty('snoozedAt')
  })
})

describe('an optional update', () => {
  it('is put off for a day by "later"', async () => {
    setUp()
    const { result } = renderUpdates()
    await settle()
    // Moves the clock an hour so that the snooze time differs from checkedAt and the two cannot be
    // confused in the record.
    jest.setSystemTime(NOW + HOUR)
    act(() => result.current.dismiss())
    expect(result.current.update).toBeNull()
    // The update disappears at once, but the snooze is written later, after the service promise
    // resolves.
    await settle()
    expect(storedRecord()).toEqual({ checkedAt: NOW, snoozedAt: NOW + HOUR })
  })

  it('is cleared and put off once its page opened', async () => {
    setUp()
    const { result } = renderUpdates()
    await settle()
    // Taken before opening, because a successful opening clears the update.
    const { url } = result.current.update ?? { url: '' }
    act(() => result.current.openUpdate())
    await settle()
    expect(links.openedUrls).toEqual([url])
    expect(result.current.update).toBeNull()
    expect(storedRecord()).toEqual({ checkedAt: NOW, snoozedAt: NOW })
  })

  it('stays with an error when the page cannot be opened', async () => {
    setUp()
    const { result } = renderUpdates()
    await settle()
    // A refused opening returns before the clearing and the snooze, so the user can try again.
    links.canOpen = false
    act(() => result.current.openUpdate())
    await settle()
    expect(result.current.error).toBe(OPEN_FAILED_TEXT)
    expect(result.current.visible).toBe(true)
    expect(result.current.opening).toBe(false)
  })

  it('opens once and cannot be put off while its page is opening', async () => {
    setUp()
    // Replaced by the promise's resolver when openUrl runs, which lets the test hold the opening
    // half done for as long as it needs.
    let finishOpening: (opened: boolean) => void = () => undefined
    const opened: string[] = []
    setLinksBackend({
      ...links,
      openUrl: (url) => {
        opened.push(url)
        return new Promise<boolean>((resolve) => (finishOpening = resolve))
      },
    })
    const { result } = renderUpdates()
    await settle()
    act(() => result.current.openUpdate())
    expect(result.current.opening).toBe(true)
    // Both calls return early on the hook's opening flag, so there is one opened address and the
    // update is still pending.
    act(() => result.current.openUpdate())
    act(() => result.current.dismiss())
    expect(opened).toHaveLength(1)
    expect(result.current.update).not.toBeNull()
    // The async act lets the steps after the awaited opening run, so their state changes land
    // inside act.
    await act(async () => finishOpening(true))
    await settle()
    expect(result.current.update).toBeNull()
    expect(result.current.opening).toBe(false)
  })
})
