// Looks for newer builds of an app installed outside any store: one release file next to the API, validated strictly
// and compared with the installed build; automatic checks at most daily.
import { getAppInfo } from '../../platform/appInfo'
import { type HttpRequest, type HttpResponse, sendHttpRequest } from '../../platform/http'
import { type SecureStore, secureStore } from '../../platform/secureStore'
import { RUNTIME_CONFIG } from '../../service/runtimeConfig'
import { WEB_ORIGIN } from '../../service/settings'
import { isRecord, trimText } from '../../service/values'
import { CONSENT_REQUIRED_TEXT } from './updateTexts'

export type InstalledApp = {
  platform: string
  /** The version name, for example "1.0.7"; null where the platform has none. */
  version: string | null
  /** The build number as text, for example "27"; null where the platform has none. */
  buildNumber: string | null
}

/** The release file as published; it enters as `unknown` and `findAppUpdate` checks every field it reads. */
export type ReleaseConfiguration = {
  schemaVersion: number
  android: {
    enabled: boolean
    version: string
    versionCode: number
    minimumSupportedVersionCode: number
    landingUrl: string
    sizeBytes: number
    notes: string[]
  }
  /** The other platform's release; this app never reads it. */
  ios?: unknown
}

export type AppUpdate = {
  version: string
  versionCode: number
  /** The download page with the app's query. */
  url: string
  notes: readonly string[]
  sizeBytes: number
  /** The installed build is below the minimum still supported. */
  required: boolean
}

export type AppUpdateCheckResult = { status: 'skipped' } | { status: 'current' } | { status: 'available'; update: AppUpdate; shouldPrompt: boolean }

/** Kept per installed build; both times in epoch ms. */
export type UpdateRecord = {
  /** The last check attempt, successful or not. */
  checkedAt?: number
  /** The last time the user put an optional update off. */
  snoozedAt?: number
}

export type AppUpdateCheckOptions = {
  /** Asked for by the user: skips the daily window and always prompts. */
  manual?: boolean
  /** A re-check of a required update: skips the daily window. */
  refresh?: boolean
  consentAccepted?: boolean
}

export type AppUpdateServiceOptions = {
  installed?: InstalledApp
  store?: Pick<SecureStore, 'getItem' | 'setItem'>
  fetcher?: (request: HttpRequest) => Promise<HttpResponse>
  /** Epoch milliseconds. */
  now?: () => number
  timeoutMs?: number
}

export const UPDATE_CHECK_INTERVAL_MS = 86_400_000
export const RELEASE_FETCH_TIMEOUT_MS = 10_000
export const RELEASE_FILE_MAX_LENGTH = 65_536
export const UPDATE_RECORD_KEY_PREFIX = 'quorvel_app_updates_v1'

export { CONSENT_REQUIRED_TEXT }
export const NOT_INSTALLED_TEXT = '请使用正式安装的 App 检查更新'
export const CHECK_FAILED_TEXT = '暂时无法检查更新，请检查网络后重试'

const DOWNLOAD_PAGE_PATH = '/app-download'
const MAX_NOTES = 20
const MAX_NOTE_LENGTH = 500
const VERSION_PATTERN = /^\d{1,8}(?:\.\d{1,8}){1,3}$/
const DIGITS_PATTERN = /^\d+$/

export function getInstalledApp(): InstalledApp {
  const { version, buildNumber } = getAppInfo()
  return { platform: 'android', version, buildNumber }
}

function versionParts(text: unknown): number[] {
  if (typeof text !== 'string' || !VERSION_PATTERN.test(text)) throw new Error('Invalid app version')
  return text.split('.').map(Number)
}

/** -1, 0 or 1; a missing part counts as 0, so 1.2 equals 1.2.0. */
export function compareAppVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return difference < 0 ? -1 : 1
  }
  return 0
}

/** A time in the past less than a day before `now`; a time in the future (clock set back) does not count. */
export function isWithinUpdateDay(t: number | undefined, now: number): boolean {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 && t <= now && now - t < UPDATE_CHECK_INTERVAL_MS
}

const isReleaseNumber = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1

const webHost = (): string => new URL(WEB_ORIGIN).hostname

/**
 * The newer release in the file, or null when there is none. The file is checked rule by rule and
 * the first broken rule fails with an English text meant for developers, never for the user.
 */
export function findAppUpdate(configuration: unknown, installed: InstalledApp): AppUpdate | null {
  if (!isRecord(configuration)) throw new Error('Invalid release configuration')
  if (configuration.schemaVersion !== 1 || (installed.platform !== 'android' && installed.platform !== 'ios')) {
    throw new Error('Unsupported release configuration')
  }
  // This app ships for Android only: the Android entry is the one it compares with.
  const release = configuration.android
  if (!isRecord(release)) throw new Error('Invalid release configuration')
  if (release.enabled === false) return null
  if (release.enabled !== true) throw new Error('Missing release availability')
  const { version, landingUrl, notes, versionCode, minimumSupportedVersionCode, sizeBytes } = release
  versionParts(version)
  if (typeof landingUrl !== 'string') throw new Error('Missing update URL')
  const url = new URL(landingUrl)
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') {
    throw new Error('Invalid update URL')
  }
  if (url.hostname !== webHost() || url.pathname !== DOWNLOAD_PAGE_PATH) throw new Error('Invalid download page URL')
  if (!Array.isArray(notes) || notes.length > MAX_NOTES || !notes.every((note) => typeof note === 'string' && note.length <= MAX_NOTE_LENGTH)) {
    throw new Error('Invalid release notes')
  }
  const installedVersion = installed.version
  if (installedVersion === null || installedVersion === '') throw new Error('Missing installed version')
  versionParts(installedVersion)
  if (!isReleaseNumber(versionCode) || !isReleaseNumber(minimumSupportedVersionCode)) {
    throw new Error('Invalid release number')
  }
  if (minimumSupportedVersionCode > versionCode) throw new Error('Unreachable minimum version')
  const buildText = installed.buildNumber
  if (buildText === null || !DIGITS_PATTERN.test(buildText)) throw new Error('Missing installed build')
  const build = Number(buildText)
  if (!isReleaseNumber(build)) throw new Error('Invalid release number')
  if (build >= versionCode) return null
  if (compareAppVersions(version, installedVersion) < 0) throw new Error('Release would downgrade the app')
  if (!isReleaseNumber(sizeBytes)) throw new Error('Invalid release number')

  url.searchParams.set('download', 'android')
  url.searchParams.set('source', 'app_update')
  url.searchParams.set('current_version', installedVersion)
  url.searchParams.set('current_build', String(build))
  url.hash = 'android'
  return {
    version: version as string,
    versionCode,
    url: url.toString(),
    notes: (notes as string[]).map(trimText).filter((note) => note !== ''),
    sizeBytes,
    required: build < minimumSupportedVersionCode,
  }
}

/** Only the two times, so a damaged record reads as "never checked" rather than as a bogus time. */
function readRecord(value: unknown): UpdateRecord {
  if (!isRecord(value)) return {}
  const record: UpdateRecord = {}
  if (typeof value.checkedAt === 'number') record.checkedAt = value.checkedAt
  if (typeof value.snoozedAt === 'number') record.snoozedAt = value.snoozedAt
  return record
}

/** Checks the release file for the installed build; one instance per update prompt. */
export class AppUpdateService {
  loaded = false
  inFlight: Promise<AppUpdateCheckResult> | null = null
  record: UpdateRecord = {}
  readonly storageKey: string
  readonly installed: InstalledApp
  private readonly store: Pick<SecureStore, 'getItem' | 'setItem'>
  private readonly fetcher: (request: HttpRequest) => Promise<HttpResponse>
  private readonly now: () => number
  private readonly timeoutMs: number
  // Callers that arrive while the first read is under way wait for it instead of writing over it.
  private loading: Promise<void> | null = null

  constructor(options: AppUpdateServiceOptions = {}) {
    this.installed = options.installed ?? getInstalledApp()
    this.store = options.store ?? secureStore
    this.fetcher = options.fetcher ?? sendHttpRequest
    this.now = options.now ?? Date.now
    this.timeoutMs = options.timeoutMs ?? RELEASE_FETCH_TIMEOUT_MS
    const { platform, version, buildNumber } = this.installed
    this.storageKey = [UPDATE_RECORD_KEY_PREFIX, platform, version ?? '', buildNumber ?? ''].join('_')
  }

  /** Fails with the Chinese text the user may see; a call during a check joins it. */
  check(options: AppUpdateCheckOptions): Promise<AppUpdateCheckResult> {
    const { platform, version, buildNumber } = this.installed
    if (platform === 'android' && !options.consentAccepted) return Promise.reject(new Error(CONSENT_REQUIRED_TEXT))
    if ((platform !== 'android' && platform !== 'ios') || !version || (platform === 'android' && !buildNumber)) {
      return Promise.reject(new Error(NOT_INSTALLED_TEXT))
    }
    if (this.inFlight) return this.inFlight
    const checking = this.performCheck(options)
    this.inFlight = checking
    const settle = () => {
      if (this.inFlight === checking) this.inFlight = null
    }
    checking.then(settle, settle)
    return checking
  }

  loadRecord(): Promise<void> {
    if (!this.loading) {
      this.loaded = true
      this.loading = this.store.getItem(this.storageKey).then(
        (text) => {
          if (text === null) return
          try {
            this.record = readRecord(JSON.parse(text))
          } catch {
            // A damaged record is no record.
          }
        },
        () => undefined,
      )
    }
    return this.loading
  }

  async saveRecord(): Promise<void> {
    try {
      await this.store.setItem(this.storageKey, JSON.stringify(this.record))
    } catch {
      // Without a stored record the next run simply checks again.
    }
  }

  async snooze(): Promise<void> {
    await this.loadRecord()
    this.record = { ...this.record, snoozedAt: this.now() }
    await this.saveRecord()
  }

  async performCheck(options: AppUpdateCheckOptions): Promise<AppUpdateCheckResult> {
    await this.loadRecord()
    const t = this.now()
    if (!options.manual && !options.refresh && isWithinUpdateDay(this.record.checkedAt, t)) return { status: 'skipped' }
    // Stored before the fetch, so a failed attempt also counts as the day's check.
    this.record = { ...this.record, checkedAt: t }
    await this.saveRecord()
    let update: AppUpdate | null
    try {
      update = findAppUpdate(await this.fetchRelease(t), this.installed)
    } catch {
      throw new Error(CHECK_FAILED_TEXT)
    }
    if (!update) return { status: 'current' }
    const shouldPrompt = Boolean(options.manual) || update.required || !isWithinUpdateDay(this.record.snoozedAt, t)
    return { status: 'available', update, shouldPrompt }
  }

  // Not through the service client: no token, request id or platform headers, and no privacy gate
  // (the caller checks consent).
  private async fetchRelease(t: number): Promise<unknown> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.timeoutMs)
    try {
      const response = await this.fetcher({
        url: `${RUNTIME_CONFIG.apiBaseUrl}/mobile-releases.json?t=${t}`,
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
        withCredentials: false,
        noCache: true,
      })
      const contentType = response.headers.get('Content-Type') ?? ''
      if (response.status < 200 || response.status > 299 || !contentType.includes('application/json')) {
        throw new Error('Release unavailable')
      }
      const body = await response.text()
      if (body.length > RELEASE_FILE_MAX_LENGTH) throw new Error('Release configuration too large')
      return JSON.parse(body) as unknown
    } finally {
      clearTimeout(timer)
    }
  }
}
