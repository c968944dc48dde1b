/*
 * Checks the update rules from the inside out: first the pure version, time and release-file
 * functions on plain values, then the whole service against a fake clock, HTTP layer and secure
 * store. `RELEASE` and `INSTALLED` form the base case, an optional step from build 27 to 28, and
 * most cases change one field of it so that a single rule decides the result. Service cases start
 * from `setUp`, which hands out the clock, the recorded requests and the stored data, so a test
 * can move time and see what was sent and saved.
 */
import { setAppInfoOverride } from '../../platform/appInfo'
import { installFakeAppInfo } from '../../platform/testing/fakeAppInfo'
import { createFakeHttp, type FakeHttpReply } from '../../platform/testing/fakeHttp'
import { createFakeSecureStore } from '../../platform/testing/fakeSecureStore'
import { RUNTIME_CONFIG } from '../../service/runtimeConfig'
import { WEB_ORIGIN } from '../../service/settings'
import {
  AppUpdateService,
  CHECK_FAILED_TEXT,
  compareAppVersions,
  CONSENT_REQUIRED_TEXT,
  findAppUpdate,
  getInstalledApp,
  type InstalledApp,
  isWithinUpdateDay,
  NOT_INSTALLED_TEXT,
} from './AppUpdateService'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * A fixed time in epoch milliseconds makes the windows, the stored times and the `t` query exact.
 * The damaged-record cases repeat this value as literal text, so the two must change together.
 */
const NOW = 1_767_225_600_000
/**
 * Derived from the configured origin, so the host cases follow the setting that `findAppUpdate`
 * compares with.
 */
const WEB_HOST = new URL(WEB_ORIGIN).hostname
const LANDING = `https://${WEB_HOST}/app-download`
/**
 * Build 27 lies between the minimum of 20 and the release's 28, which makes the update available
 * but optional.
 */
const INSTALLED: InstalledApp = { platform: 'android', version: '1.0.7', buildNumber: '27' }
/**
 * Written out by hand rather than read from `storageKey`, so a change in the key's layout, which
 * would orphan the records already on devices, fails these tests.
 */
const RECORD_KEY = 'quorvel_app_updates_v1_android_1.0.7_27'

/**
 * Passes every rule as it stands. The padded first note is there to show trimming, and the size is
 * exactly 50 × 1024 × 1024.
 */
const ANDROID = {
  enabled: true,
  version: '1.0.8',
  versionCode: 28,
  minimumSupportedVersionCode: 20,
  landingUrl: LANDING,
  sizeBytes: 52_428_800,
  notes: ['  修复了导出问题  ', '新增图包'],
}
/**
 * The `ios` entry has a far higher version and a different host; expecting 1.0.8 with the landing
 * page therefore also proves that this entry is ignored.
 */
const RELEASE = {
  schemaVersion: 1,
  android: ANDROID,
  ios: { enabled: true, version: '9.9.9', url: 'https://elsewhere.test', minimumSupportedVersion: '1.0', notes: [] },
}
/**
 * A patched key replaces the default even when its value is `undefined`, which is how the
 * missing-field cases are built.
 */
const withAndroid = (patch: Record<string, unknown>) => ({ ...RELEASE, android: { ...ANDROID, ...patch } })

/**
 * `extra` is spread last and shallowly: passing `headers: {}` removes the content type instead of
 * merging with the default.
 */
const jsonReply = (json: unknown, extra: Partial<Extract<FakeHttpReply, { body?: string }>> = {}): FakeHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  json,
  ...extra,
})

describe('compareAppVersions', () => {
  // Parts compare as numbers from left to right. For 1.0.7 against 1.0.10 the first difference is
  // 7 - 10, giving -1, whereas a text comparison would put "10" before "7". Missing parts count as
  // 0, and leading zeros vanish on conversion.
  it.each([
    ['1.0.7', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['2.0', '10.0', -1],
    ['00000001.5', '1.5', 0],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected)
  })

  // A valid version has two to four dot-separated parts of one to eight digits, with nothing
  // around them. The number 7 is refused for its type before the pattern is tried.
  it.each([['1.0.7-beta'], ['1'], ['1.2.3.4.5'], ['1..2'], ['123456789.0'], [' 1.0'], [''], [7]])('refuses %p', (bad) => {
    expect(() => compareAppVersions(bad, '1.0')).toThrow('Invalid app version')
    // Both operands are tried because each is parsed on its own; a bad right-hand side must fail
    // too, even next to a valid left one.
    expect(() => compareAppVersions('1.0', bad)).toThrow('Invalid app version')
  })
})

describe('isWithinUpdateDay', () => {
  // The window includes `NOW` itself but excludes the moment exactly a day back, since the age
  // must be strictly under 24 hours. Future times are refused because a clock set back would
  // otherwise block checks until it caught up.
  it.each<[string, number | undefined, boolean]>([
    ['23 hours ago', NOW - 23 * HOUR, true],
    ['just now', NOW, true],
    ['exactly a day ago', NOW - DAY, false],
    ['25 hours ago', NOW - 25 * HOUR, false],
    ['in the future (clock set back)', NOW + HOUR, false],
    ['never', undefined, false],
    ['zero', 0, false],
    ['not a number', Number.NaN, false],
  ])('%s: %p', (_case, t, expected) => {
    expect(isWithinUpdateDay(t, NOW)).toBe(expected)
  })
})

describe('findAppUpdate', () => {
  it('reports an optional update with the trimmed notes and the app query on the landing page', () => {
    // The exact string also pins the order of the query parameters and the `#android` fragment,
    // which come from the order of the `set` calls.
    expect(findAppUpdate(RELEASE, INSTALLED)).toEqual({
      version: '1.0.8',
      versionCode: 28,
      url: `${LANDING}?download=android&source=app_update&current_version=1.0.7&current_build=27#android`,
      notes: ['修复了导出问题', '新增图包'],
      sizeBytes: 52_428_800,
      required: false,
    })
  })

  // Required means strictly below the minimum: 27 < 28 holds, 27 < 27 does not. The last row moves
  // the installed build instead of the minimum, 19 against 20.
  it.each<[string, Record<string, unknown>, InstalledApp, boolean]>([
    ['build 27 below a minimum of 28', { minimumSupportedVersionCode: 28 }, INSTALLED, true],
    ['build 27 at a minimum of 27', { minimumSupportedVersionCode: 27 }, INSTALLED, false],
    ['build 19 below a minimum of 20', {}, { ...INSTALLED, buildNumber: '19' }, true],
  ])('required: %s', (_case, patch, installed, required) => {
    // Should no update be found, `?.` yields `undefined`, which matches neither expected boolean,
    // so the case still fails.
    expect(findAppUpdate(withAndroid(patch), installed)?.required).toBe(required)
  })

  // These rows depend on the order of the checks. The size is validated only after the builds are
  // compared, so a bad size does not matter when there is nothing to offer, and a disabled release
  // returns before its version or URL is looked at.
  it.each<[string, unknown, InstalledApp]>([
    ['the installed build equals the release', RELEASE, { ...INSTALLED, buildNumber: '28' }],
    ['the installed build is newer, with no valid size', withAndroid({ sizeBytes: 'big' }), { ...INSTALLED, buildNumber: '30' }],
    ['the same build without a size', withAndroid({ sizeBytes: undefined }), { ...INSTALLED, buildNumber: '28' }],
    ['a disabled release, whatever else it holds', withAndroid({ enabled: false, version: 'x', landingUrl: 5 }), INSTALLED],
  ])('no update when %s', (_case, configuration, installed) => {
    expect(findAppUpdate(configuration, installed)).toBeNull()
  })

  // The first broken rule decides the text, so each row keeps everything checked earlier valid.
  // Build "27a" fails the digits test, while "0" passes it and fails the later rule of at least 1,
  // hence the different messages. The downgrade row has a higher code, 30 over 27, but a lower
  // name, 1.0.6 under 1.0.7. The value 2^53 is one past the largest safe integer.
  it.each<[string, unknown, string, InstalledApp?]>([
    ['a list', [RELEASE], 'Invalid release configuration'],
    ['null', null, 'Invalid release configuration'],
    ['schema version 2', { ...RELEASE, schemaVersion: 2 }, 'Unsupported release configuration'],
    ['schema version "1"', { ...RELEASE, schemaVersion: '1' }, 'Unsupported release configuration'],
    ['another installed platform', RELEASE, 'Unsupported release configuration', { ...INSTALLED, platform: 'web' }],
    ['no android entry', { schemaVersion: 1 }, 'Invalid release configuration'],
    ['an android list', { schemaVersion: 1, android: [ANDROID] }, 'Invalid release configuration'],
    ['enabled as text', withAndroid({ enabled: 'true' }), 'Missing release availability'],
    ['a version with a suffix', withAndroid({ version: '1.0.8-beta' }), 'Invalid app version'],
    ['no landing URL', withAndroid({ landingUrl: undefined }), 'Missing update URL'],
    ['a relative landing URL', withAndroid({ landingUrl: '/app-download' }), 'Invalid URL'],
    ['an unencrypted scheme', withAndroid({ landingUrl: `http://${WEB_HOST}/app-download` }), 'Invalid update URL'],
    ['a port', withAndroid({ landingUrl: `https://${WEB_HOST}:8443/app-download` }), 'Invalid update URL'],
    ['a user name', withAndroid({ landingUrl: `https://me@${WEB_HOST}/app-download` }), 'Invalid update URL'],
    ['another host', withAndroid({ landingUrl: 'https://downloads.other.test/app-download' }), 'Invalid download page URL'],
    ['a sub-domain', withAndroid({ landingUrl: `https://cdn.${WEB_HOST}/app-download` }), 'Invalid download page URL'],
    ['a trailing slash on the path', withAndroid({ landingUrl: `${LANDING}/` }), 'Invalid download page URL'],
    ['another path', withAndroid({ landingUrl: `https://${WEB_HOST}/download` }), 'Invalid download page URL'],
    ['21 notes', withAndroid({ notes: Array.from({ length: 21 }, () => '改进') }), 'Invalid release notes'],
    ['a note of 501 characters', withAndroid({ notes: ['a'.repeat(501)] }), 'Invalid release notes'],
    ['a note that is not a text', withAndroid({ notes: [3] }), 'Invalid release notes'],
    ['notes missing', withAndroid({ notes: undefined }), 'Invalid release notes'],
    ['no installed version', RELEASE, 'Missing installed version', { ...INSTALLED, version: null }],
    ['an invalid installed version', RELEASE, 'Invalid app version', { ...INSTALLED, version: '1.0.7 (beta)' }],
    ['a fractional release number', withAndroid({ versionCode: 28.5 }), 'Invalid release number'],
    ['a release number of 0', withAndroid({ versionCode: 0 }), 'Invalid release number'],
    ['a release number of 2^53', withAndroid({ versionCode: 2 ** 53 }), 'Invalid release number'],
    ['a minimum as text', withAndroid({ minimumSupportedVersionCode: '20' }), 'Invalid release number'],
    ['a minimum above the release', withAndroid({ minimumSupportedVersionCode: 29 }), 'Unreachable minimum version'],
    ['no installed build', RELEASE, 'Missing installed build', { ...INSTALLED, buildNumber: null }],
    ['an installed build with letters', RELEASE, 'Missing installed build', { ...INSTALLED, buildNumber: '27a' }],
    ['an installed build of 0', RELEASE, 'Invalid release number', { ...INSTALLED, buildNumber: '0' }],
    ['a release that would downgrade', withAndroid({ versionCode: 30, version: '1.0.6' }), 'Release would downgrade the app'],
    ['no size', withAndroid({ sizeBytes: undefined }), 'Invalid release number'],
    ['a size of 0', withAndroid({ sizeBytes: 0 }), 'Invalid release number'],
  ])('fails for %s', (_case, configuration, text, installed = INSTALLED) => {
    // A string given to `toThrow` matches part of the message. "Invalid URL" comes from the `URL`
    // constructor, not from a rule in `findAppUpdate`. Rows without a fourth entry use
    // `INSTALLED`.
    expect(() => findAppUpdate(configuration, installed)).toThrow(text)
  })

  it('drops blank notes and keeps 20 notes of 500 characters', () => {
    // The limits apply to the raw list: 18 + 1 blank + 1 padded makes exactly 20. The blank one is
    // dropped only afterwards, leaving 19. The wide and no-break spaces show that trimming covers
    // more than plain blanks.
    const notes = [...Array.from({ length: 18 }, () => 'b'.repeat(500)), ' \u3000\t', '\u00a0新版\u00a0']
    expect(findAppUpdate(withAndroid({ notes }), INSTALLED)?.notes).toEqual([...notes.slice(0, 18), '新版'])
  })

  it('keeps the landing page query and replaces the app parameters', () => {
    // `current_build` appears twice because `set` must overwrite the first and remove the rest;
    // appending would leave stale values beside the new one. `channel` is not an app parameter and
    // has to survive.
    const landingUrl = `${LANDING}?channel=site&download=ios&current_build=1&current_build=2#top`
    // With no update the fallback is an empty string, which `URL` refuses, so the test cannot pass
    // by accident.
    const url = new URL(findAppUpdate(withAndroid({ landingUrl }), INSTALLED)?.url ?? '')
    expect(url.searchParams.get('channel')).toBe('site')
    expect(url.searchParams.getAll('download')).toEqual(['android'])
    expect(url.searchParams.getAll('current_build')).toEqual(['27'])
    expect(url.searchParams.get('source')).toBe('app_update')
    expect(url.searchParams.get('current_version')).toBe('1.0.7')
    expect(url.hash).toBe('#android')
  })
})

describe('getInstalledApp', () => {
  afterEach(() => setAppInfoOverride(null))

  it('reads the platform application information', () => {
    installFakeAppInfo({ version: '2.1.0', buildNumber: '41' })
    // Only the version and build come from the faked information; `getInstalledApp` sets the
    // platform to "android" itself.
    expect(getInstalledApp()).toEqual({ platform: 'android', version: '2.1.0', buildNumber: '41' })
  })
})

describe('AppUpdateService', () => {
  // Builds one isolated world per test. `make` creates further services on the same clock, store
  // and HTTP layer, which is how a test can stand in for another run of the app; `service` is
  // simply the first of them.
  function setUp(reply: () => FakeHttpReply | Promise<FakeHttpReply> = () => jsonReply(RELEASE), installed = INSTALLED) {
    // Held in an object because the services read `clock.now` at each call, so assigning to it
    // moves time for those already built.
    const clock = { now: NOW }
    const http = createFakeHttp(reply)
    const store = createFakeSecureStore()
    const make = () => new AppUpdateService({ installed, store, fetcher: http.send, now: () => clock.now })
    // A missing key becomes the text "null" and parses to `null`, which keeps "nothing stored"
    // distinct from an empty record.
    const storedRecord = (key = RECORD_KEY) => JSON.parse(store.backing.get(key) ?? 'null') as unknown
    return { clock, http, store, service: make(), make, storedRecord }
  }
  // With neither `manual` nor `refresh` set, this check is subject to the daily window and to a
  // snooze.
  const AUTOMATIC = { consentAccepted: true }
  const MANUAL = { consentAccepted: true, manual: true }

  it('fetches the release file directly, without cookies or caches, and reports the update', async () => {
    const { http, service, storedRecord } = setUp()
    await expect(service.check(AUTOMATIC)).resolves.toEqual({
      status: 'available',
      update: expect.objectContaining({ version: '1.0.8', versionCode: 28, required: false }),
      shouldPrompt: true,
    })
    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    // The `t` parameter carries the check's own time, so the fake clock makes the whole URL
    // predictable.
    expect(request).toMatchObject({
      url: `${RUNTIME_CONFIG.apiBaseUrl}/mobile-releases.json?t=${NOW}`,
      method: 'GET',
      headers: { Accept: 'application/json' },
      withCredentials: false,
      noCache: true,
    })
    // The signal is what lets the timeout abort the request.
    expect(request?.signal).toBeDefined()
    expect(storedRecord()).toEqual({ checkedAt: NOW })
  })

  it('reports "current" when the installed build is the newest', async () => {
    const { service } = setUp(() => jsonReply(RELEASE), { ...INSTALLED, buildNumber: '28' })
    await expect(service.check(AUTOMATIC)).resolves.toEqual({ status: 'current' })
  })

  describe('the daily window', () => {
    // The record is seeded at `NOW` and only the clock moves. In the last row the stored time lies
    // an hour ahead of the clock, which counts as no recent check.
    it.each<[string, number, object, 'skipped' | 'available']>([
      ['an automatic check 23 hours later is skipped', 23 * HOUR, AUTOMATIC, 'skipped'],
      ['an automatic check 25 hours later fetches', 25 * HOUR, AUTOMATIC, 'available'],
      ['a manual check 1 hour later fetches', HOUR, MANUAL, 'available'],
      ['a refresh check 1 hour later fetches', HOUR, { consentAccepted: true, refresh: true }, 'available'],
      ['an automatic check after the clock was set back fetches', -HOUR, AUTOMATIC, 'available'],
    ])('%s', async (_case, later, options, status) => {
      const { clock, http, store } = setUp()
      store.backing.set(RECORD_KEY, JSON.stringify({ checkedAt: NOW }))
      clock.now = NOW + later
      const service = new AppUpdateService({ installed: INSTALLED, store, fetcher: http.send, now: () => clock.now })
      expect((await service.check(options)).status).toBe(status)
      // Counting requests shows that a skipped check ended before the fetch, not merely that it
      // reported so.
      expect(http.requests).toHaveLength(status === 'skipped' ? 0 : 1)
    })

    it('stores the attempt before fetching, so a failed check also waits a day', async () => {
      const { clock, http, store, service, storedRecord } = setUp()
      let storedDuringFetch: unknown = null
      // The handler runs in the middle of the check, so reading the store here shows what was
      // saved before any answer arrived.
      http.setHandler(() => {
        storedDuringFetch = storedRecord()
        return { networkError: true }
      })
      await expect(service.check(AUTOMATIC)).rejects.toThrow(CHECK_FAILED_TEXT)
      expect(storedDuringFetch).toEqual({ checkedAt: NOW })

      clock.now = NOW + 23 * HOUR
      await expect(service.check(AUTOMATIC)).resolves.toEqual({ status: 'skipped' })
      // The next run of the app reads the same record.
      const restarted = new AppUpdateService({ installed: INSTALLED, store, fetcher: http.send, now: () => clock.now })
      // The first service could answer from its memory; this new one has only the store, so
      // skipping here proves that the failed attempt was really written.
      await expect(restarted.check(AUTOMATIC)).resolves.toEqual({ status: 'skipped' })
      expect(http.requests).toHaveLength(1)
    })

    it('keeps a record per installed build: a new build checks at once', async () => {
      const { http, store } = setUp()
      // Written under the key of build 27. The service for build 28 derives another key and does
      // not see it, so the fresh time cannot hold back its first check.
      store.backing.set(RECORD_KEY, JSON.stringify({ checkedAt: NOW }))
      const installed = { ...INSTALLED, version: '1.0.8', buildNumber: '28' }
      const service = new AppUpdateService({ installed, store, fetcher: http.send, now: () => NOW })
      expect(service.storageKey).toBe('quorvel_app_updates_v1_android_1.0.8_28')
      await expect(service.check(AUTOMATIC)).resolves.toEqual({ status: 'current' })
      expect(http.requests).toHaveLength(1)
    })

    // Each text fails at a different step: the first does not parse, the list has no `checkedAt`,
    // and the quoted time has the wrong type and is not converted to a number.
    it.each([
      ['a record that is not JSON', 'checked'],
      ['a list', '[1767225600000]'],
      ['a time as text', '{"checkedAt":"1767225600000"}'],
    ])('treats %s as never checked', async (_case, text) => {
      const { http, store, make } = setUp()
      store.backing.set(RECORD_KEY, text)
      expect((await make().check(AUTOMATIC)).status).toBe('available')
      expect(http.requests).toHaveLength(1)
    })

    it('checks as if nothing were stored when the store fails', async () => {
      const { http, store, service } = setUp()
      // If this record could be read, the check would be skipped. The "available" below therefore
      // shows that a failed read leaves the record empty instead of failing the check.
      store.backing.set(RECORD_KEY, JSON.stringify({ checkedAt: NOW }))
      store.failing.get = true
      store.failing.set = true
      expect((await service.check(AUTOMATIC)).status).toBe('available')
      // The record is then kept in memory only.
      expect((await service.check(AUTOMATIC)).status).toBe('skipped')
      expect(http.requests).toHaveLength(1)
    })
  })

  describe('an update put off', () => {
    // Moves the clock back to snooze and then returns it to `NOW`. Snoozing stores no `checkedAt`,
    // so the daily window does not skip the automatic check that follows and its `shouldPrompt`
    // can be examined.
    async function snoozedTwoHoursAgo(release: unknown) {
      const setup = setUp(() => jsonReply(release))
      setup.clock.now = NOW - 2 * HOUR
      await setup.service.snooze()
      setup.clock.now = NOW
      return setup
    }

    it('is stored with its time, beside the last attempt', async () => {
      const { service, clock, storedRecord } = setUp()
      await service.check(AUTOMATIC)
      clock.now = NOW + HOUR
      await service.snooze()
      // Snoozing merges into the record; if it replaced it, `checkedAt` would be lost and the next
      // automatic check would fetch too early.
      expect(storedRecord()).toEqual({ checkedAt: NOW, snoozedAt: NOW + HOUR })
    })

    // The update is reported in all three rows; the snooze affects only `shouldPrompt`. It is two
    // hours old, well inside the day, so only a required update or a manual check overrides it.
    it.each<[string, unknown, object, boolean]>([
      ['an automatic check does not prompt an optional update', RELEASE, AUTOMATIC, false],
      ['an automatic check prompts a required update', withAndroid({ minimumSupportedVersionCode: 28 }), AUTOMATIC, true],
      ['a manual check prompts', RELEASE, MANUAL, true],
    ])('two hours later, %s', async (_case, release, options, shouldPrompt) => {
      const { service } = await snoozedTwoHoursAgo(release)
      await expect(service.check(options)).resolves.toMatchObject({ status: 'available', shouldPrompt })
    })

    it('prompts again once the day has passed', async () => {
      const { service, clock } = await snoozedTwoHoursAgo(RELEASE)
      // The snooze was at `NOW` - 2 h, so this is exactly 24 hours later, the first moment outside
      // the window.
      clock.now = NOW + 22 * HOUR
      await expect(service.check(AUTOMATIC)).resolves.toMatchObject({ status: 'available', shouldPrompt: true })
    })
  })

  describe('failures', () => {
    // The rows break different stages: the request, the status, the content type, the parsing, the
    // length limit, the transfer and the release rules. `performCheck` replaces whatever was
    // thrown, so the inner English texts do not reach the user.
    it.each<[string, FakeHttpReply]>([
      ['a network failure', { networkError: true }],
      ['a failure status', jsonReply(RELEASE, { status: 503 })],
      ['an HTML answer', jsonReply(RELEASE, { headers: { 'Content-Type': 'text/html' } })],
      ['no content type', jsonReply(RELEASE, { headers: {} })],
      ['a body that is not JSON', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"schemaVersion":' }],
      ['a body over 65,536 characters', jsonReply({ ...RELEASE, padding: 'x'.repeat(65_536) })],
      ['a broken transfer', jsonReply(RELEASE, { brokenBody: true })],
      ['a file that breaks a rule', jsonReply(withAndroid({ versionCode: 30, version: '1.0.6' }))],
    ])('gives the one user text for %s', async (_case, reply) => {
      const { service } = setUp(() => reply)
      // Turns the rejection into a value so that its class and message can both be checked; a
      // check that succeeded would yield a plain result and fail the `Error` test.
      const failure = await service.check(AUTOMATIC).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(Error)
      expect((failure as Error).message).toBe(CHECK_FAILED_TEXT)
    })

    it('accepts a body of exactly 65,536 characters', async () => {
      const text = JSON.stringify({ ...RELEASE, padding: '' })
      // `text` already contains the empty padding, so adding 65,536 - `text.length` characters
      // lands exactly on the limit, which is still allowed.
      const body = text.replace('"padding":""', `"padding":"${'x'.repeat(65_536 - text.length)}"`)
      expect(body).toHaveLength(65_536)
      const { service } = setUp(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body }))
      expect((await service.check(AUTOMATIC)).status).toBe('available')
    })

    it('gives up after 10 seconds', async () => {
      // Has to come before the check starts, so that the service's timeout and the delayed reply
      // both run on the fake clock.
      jest.useFakeTimers()
      try {
        const { service } = setUp(() => jsonReply(RELEASE, { delayMs: 30_000 }))
        // Handles both outcomes at once, so the rejection already has a handler when the timers
        // are advanced.
        const outcome = service.check(AUTOMATIC).then(
          () => 'answered',
          (error: Error) => error.message,
        )
        await jest.advanceTimersByTimeAsync(9_999)
        let settled: string | null = null
        void outcome.then((value) => (settled = value))
        // Advancing by zero lets waiting promise callbacks run. Without it, `settled` could still
        // be null at 9,999 ms just because its callback had not had a turn.
        await jest.advanceTimersByTimeAsync(0)
        expect(settled).toBeNull()
        // 9,999 + 1 reaches the 10,000 ms limit, long before the reply due at 30,000.
        await jest.advanceTimersByTimeAsync(1)
        expect(await outcome).toBe(CHECK_FAILED_TEXT)
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers behind; the
        // joining test below waits on a real `setTimeout`.
        jest.useRealTimers()
      }
    })
  })

  describe('refusals', () => {
    // Consent is tested before the installation, and `manual` does not get round it, as the second
    // row shows. The other rows give consent so that only the installed data can cause the
    // refusal.
    it.each<[string, object, InstalledApp, string]>([
      ['no consent', {}, INSTALLED, CONSENT_REQUIRED_TEXT],
      ['consent not accepted', { consentAccepted: false, manual: true }, INSTALLED, CONSENT_REQUIRED_TEXT],
      ['no installed version', MANUAL, { ...INSTALLED, version: null }, NOT_INSTALLED_TEXT],
      ['no build number', MANUAL, { ...INSTALLED, buildNumber: null }, NOT_INSTALLED_TEXT],
      ['a browser build', MANUAL, { ...INSTALLED, platform: 'web' }, NOT_INSTALLED_TEXT],
    ])('%s: refused without touching the store or the network', async (_case, options, installed, text) => {
      const { http, store, make } = setUp(undefined, installed)
      await expect(make().check(options)).rejects.toThrow(text)
      expect(http.requests).toHaveLength(0)
      // An empty store shows that the refusal came before the attempt was recorded, so it does not
      // use up the day's check.
      expect(store.backing.size).toBe(0)
    })
  })

  it('lets a second caller join the check in flight', async () => {
    let answer: (reply: FakeHttpReply) => void = () => undefined
    const { http, service } = setUp(() => new Promise<FakeHttpReply>((resolve) => (answer = resolve)))
    const first = service.check(AUTOMATIC)
    // `check` sets `inFlight` before it returns, so this call in the same turn already finds it.
    const second = service.check(MANUAL)
    // Gives the first check a full turn to load and save its record and reach the fetch, where
    // `answer` receives the real resolver. Called earlier, `answer` would still be the empty
    // placeholder and both checks would wait forever.
    await new Promise((resolve) => setTimeout(resolve, 0))
    answer(jsonReply(RELEASE))
    const [a, b] = await Promise.all([first, second])
    // The same object, not just an equal one. The joined call's own options have no effect: the
    // manual caller gets the result worked out for the automatic one.
    expect(b).toBe(a)
    expect(http.requests).toHaveLength(1)
    // Once it has ended, a new check starts afresh.
    http.setHandler(() => jsonReply(RELEASE))
    // Manual, because the attempt just recorded would make an automatic check skip and no second
    // request would be sent.
    await service.check(MANUAL)
    expect(http.requests).toHaveLength(2)
  })
})
