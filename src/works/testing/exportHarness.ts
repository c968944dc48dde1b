// The device and service for save tests: the real client over fake HTTP, with fake files, downloader, label module,
// photo library and dialogs, installed and removed together.
import { setDialogsBackend } from '../../platform/dialogs'
import { setFileDownloader } from '../../platform/fileDownload'
import { setFileSystemBackend } from '../../platform/fileSystem'
import { type HttpRequest, setHttpTransport } from '../../platform/http'
import { setImageLabelerBackend } from '../../platform/imageLabel'
import { setPhotoLibraryBackend } from '../../platform/photoLibrary'
import { type FakeDialogs, installFakeDialogs } from '../../platform/testing/fakeDialogs'
import { type FakeDownloadHandler, type FakeFileDownloader, installFakeFileDownloader } from '../../platform/testing/fakeFileDownload'
import { type FakeFileSystem, type FakeFileSystemOptions, installFakeFileSystem } from '../../platform/testing/fakeFileSystem'
import { type FakeHttp, type FakeHttpReply, installFakeHttp } from '../../platform/testing/fakeHttp'
import { type FakeImageLabeler, type FakeLabelBehaviour, installFakeImageLabeler } from '../../platform/testing/fakeImageLabel'
import { type FakePhotoLibrary, installFakePhotoLibrary } from '../../platform/testing/fakePhotoLibrary'
import { ApiClient } from '../../service/ApiClient'
import { IMAGE_EXPORT_CONSENT_VERSION, IMAGE_EXPORT_SETTINGS_VERSION } from '../imageExport'

export type JsonBody = Record<string, unknown>
/** Answers one request; `call` counts the earlier requests to the same route. */
export type Route = (body: JsonBody, call: number, request: HttpRequest) => FakeHttpReply

/**
 * Wraps data in the success envelope of the service. No status is set, so the fake HTTP layer's
 * own default applies.
 */
export const ok = (data: unknown): FakeHttpReply => ({ json: { success: true, data } })
/**
 * The matching refusal envelope. The status is 400 unless a test names another one.
 */
export const failed = (error: string, status = 400): FakeHttpReply => ({ status, json: { success: false, error } })

/**
 * Shared by the preference and the tests, so the terms version sent back on a save can be compared
 * with the one that was read.
 */
export const TERMS = 'a'.repeat(64)
/**
 * Carries no `consentId`, so a decision made from it has no such key either. The consent version
 * must stay the settings constant, since a preference with a different one is reported as invalid.
 */
export const STANDARD_PREFERENCE = {
  labelMode: 'standard',
  consentVersion: IMAGE_EXPORT_SETTINGS_VERSION,
  termsVersion: TERMS,
  requiresConfirmation: false,
}
/**
 * Keeps the versions and the confirmation flag of the standard preference, and changes just the
 * mode and the consent id.
 */
export const OPT_OUT_PREFERENCE = { ...STANDARD_PREFERENCE, labelMode: 'metadata_only', consentId: 'consent-7' }

/** The registration answer the service gives for a request body. */
export const registrationFor = (body: JsonBody, exportId = 'exp/1'): FakeHttpReply =>
  ok({ exportId, labelMode: body.labelMode, consentVersion: IMAGE_EXPORT_CONSENT_VERSION, consentId: body.consentId })

/**
 * The one source for both the base64 text and the body of `imageReply`, so a test can compare
 * saved bytes with served ones.
 */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
/**
 * Computed from the bytes so the two forms cannot drift apart: 7 bytes become 12 characters, the
 * last two of them padding.
 */
export const PNG_BASE64 = Buffer.from(PNG_BYTES).toString('base64')
export const pngDataUri = (base64 = PNG_BASE64) => `data:image/png;base64,${base64}`

/** A watermarked image answer, with the label header when given. */
export const imageReply = (filename = '板书.png', label?: 'standard-v1' | 'native-v1'): FakeHttpReply => ({
  headers: {
    'Content-Type': 'image/png',
    'Content-Disposition': `attachment; filename="${filename}"`,
    ...(label === undefined ? {} : { 'X-Quorvel-Visible-Label': label }),
  },
  bytes: PNG_BYTES,
})

/**
 * Holds the fakes themselves next to the client, so a test can steer or inspect them directly. The
 * three reading functions are views over `http.requests` and keep no copy of their own.
 */
export type ExportDevice = {
  api: ApiClient
  http: FakeHttp
  files: FakeFileSystem
  downloads: FakeFileDownloader
  labeler: FakeImageLabeler
  photos: FakePhotoLibrary
  dialogs: FakeDialogs
  /** Requests in order as "METHOD path", analytics events left out. */
  calls: () => string[]
  /** The JSON bodies sent to one route, in order. */
  bodies: (route: string) => JsonBody[]
  /** The analytics events sent, by name and properties. */
  events: () => Array<{ eventName: unknown; path: unknown; properties: unknown }>
  restore: () => void
}

export type ExportDeviceOptions = {
  /**
   * Keys have the form "METHOD path", with the path still percent-encoded as it is in the URL. An
   * entry here replaces the default of the same key.
   */
  routes?: Record<string, Route>
  labelBehaviour?: FakeLabelBehaviour
  download?: FakeDownloadHandler
  files?: FakeFileSystemOptions
}

const ANALYTICS = 'POST /api/analytics/events'
/**
 * `pathname` drops the query but keeps escapes, so export id "exp/1" is matched as "exp%2F1". An
 * unescaped slash would make a different key and miss the table.
 */
const routeOf = (request: HttpRequest) => `${request.method} ${new URL(request.url).pathname}`
/**
 * A request without a body reads as an empty object, so routes can look up members without a
 * check. A body that isn't JSON throws.
 */
const bodyOf = (request: HttpRequest): JsonBody => (request.body ? (JSON.parse(request.body) as JsonBody) : {})

/** Every route not in the table answers like the service would for a plain successful save. */
const DEFAULT_ROUTES: Record<string, Route> = {
  'GET /api/user/image-exports/preference': () => ok(STANDARD_PREFERENCE),
  'POST /api/user/image-exports': (body) => registrationFor(body),
  'POST /api/user/image-exports/exp%2F1/result': () => ok({}),
  // Answered like a normal route so that events sent during a save do not meet the 404 below.
  [ANALYTICS]: () => ok({}),
}

/**
 * Swaps the platform backends for fakes and returns them with a client ready to send. The backends
 * are shared by the whole module registry, so a test that installs a device has to call `restore`
 * before the next one starts.
 */
export function installExportDevice(options: ExportDeviceOptions = {}): ExportDevice {
  const table = { ...DEFAULT_ROUTES, ...options.routes }
  // Lives as long as this device, so a new install counts from 0 again.
  const counts = new Map<string, number>()
  const http = installFakeHttp((request) => {
    const route = routeOf(request)
    const answer = table[route]
    if (!answer) return { status: 404, json: { success: false, error: '未找到' } }
    const call = counts.get(route) ?? 0
    // Stored before the route runs, so the first request sees `call` 0 and the second sees 1, even
    // if the first answer throws.
    counts.set(route, call + 1)
    return answer(bodyOf(request), call, request)
  })
  const api = new ApiClient()
  // Set by hand, so tests start with full privacy access and a token without running a consent or
  // sign-in step.
  api.privacyAccess = 'full'
  api.accessToken = 'token-1'
  const files = installFakeFileSystem(options.files)
  const downloads = installFakeFileDownloader(options.download)
  const labeler = installFakeImageLabeler(options.labelBehaviour)
  const photos = installFakePhotoLibrary()
  const dialogs = installFakeDialogs()
  // Filters the live request list at the time of the call, so requests made after the install are
  // included.
  const sent = () => http.requests.filter((request) => routeOf(request) !== ANALYTICS)
  return {
    api,
    http,
    files,
    downloads,
    labeler,
    photos,
    dialogs,
    calls: () => sent().map(routeOf),
    bodies: (route) => http.requests.filter((request) => routeOf(request) === route).map(bodyOf),
    // Keeps three members of the event body, so a test can compare whole objects without knowing
    // what else was sent.
    events: () =>
      http.requests
        .filter((request) => routeOf(request) === ANALYTICS)
        .map(bodyOf)
        .map(({ eventName, path, properties }) => ({ eventName, path, properties })),
    // Undoes the six installs above. A fake left in place would carry its routes and recorded data
    // into later tests.
    restore() {
      setHttpTransport(null)
      setFileSystemBackend(null)
      setFileDownloader(null)
      setImageLabelerBackend(null)
      setPhotoLibraryBackend(null)
      setDialogsBackend(null)
    },
  }
}
