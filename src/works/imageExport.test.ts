/*
 * Exercises the export of images to the photo library from end to end, along with the file names,
 * preference checks and label records it relies on. Most cases install a fake device, run an
 * export through its API client, then look at what it recorded: service calls, labeller calls,
 * saved photos, events and remaining files. A single `device` variable is shared by setup, test
 * and teardown, so a case has to call `setup` before it uses the device. The clock is frozen,
 * which lets the expected file names and ids be written out exactly.
 */
import { decodeBase64 } from '../platform/base64'
import { setImageLabelerBackend } from '../platform/imageLabel'
import { IMAGE_LABEL_UNAVAILABLE_TEXT } from '../platform/imageLabelTypes'
import { readAigcLabels } from '../platform/imageMetadata'
import { createSkiaImageLabeler } from '../platform/skiaImageLabeler'
import { drawChalkboard } from '../platform/testing/chalkboard'
import { loadNodeSkia } from '../platform/testing/nodeSkia'
import { canvasToPng } from '../platform/testing/png'
import {
  CONSENT_CHANGED_TEXT,
  EXPORT_RECORD_INVALID_TEXT,
  getImageExportPreference,
  IMAGE_DOWNLOAD_FAILED_TEXT,
  IMAGE_EXPORT_CONSENT_VERSION,
  IMAGE_EXPORT_SETTINGS_VERSION,
  type ImageDownloadDecision,
  type ImageExportItem,
  LABEL_MODE_MISMATCH_TEXT,
  LABEL_RECORD_INVALID_TEXT,
  labelDownloadedImage,
  MISSING_CONTENT_TEXT,
  NO_DOWNLOAD_DIRECTORY_TEXT,
  NOTHING_TO_SAVE_TEXT,
  PHOTO_PERMISSION_TEXT,
  PREFERENCE_INVALID_TEXT,
  safeFilename,
  saveImageExport,
  saveImageExportPreference,
  validatePreference,
} from './imageExport'
import {
  type ExportDevice,
  type ExportDeviceOptions,
  failed,
  installExportDevice,
  ok,
  OPT_OUT_PREFERENCE,
  PNG_BASE64,
  pngDataUri,
  registrationFor,
  STANDARD_PREFERENCE,
  TERMS,
} from './testing/exportHarness'

/**
 * File names, request ids and generated produce ids all contain `Date.now()`; the expected values
 * are built from this same number.
 */
const NOW = 1_760_000_000_000
const CACHE = 'file:///data/user/0/app/cache/'
const STANDARD: ImageDownloadDecision = { labelMode: 'standard', acknowledged: false }
const OPT_OUT: ImageDownloadDecision = { labelMode: 'metadata_only', acknowledged: false, consentId: 'consent-7' }
/**
 * The export id is "exp/1". Its slash has to be encoded to stay within one path segment, while the
 * label record carries the id unencoded.
 */
const RESULT = 'POST /api/user/image-exports/exp%2F1/result'

const item = (index: number, fields: Partial<ImageExportItem> = {}): ImageExportItem => ({
  uri: pngDataUri(),
  filename: `板书 ${index}.png`,
  contentId: `work-${index}`,
  contentType: 'artwork',
  ...fields,
})

let device: ExportDevice
const setup = (options: ExportDeviceOptions = {}) => {
  device = installExportDevice(options)
  return device
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})
afterEach(() => {
  // The optional call covers the pure cases at the top, which run before any device has been
  // installed.
  device?.restore()
  jest.useRealTimers()
})

describe('safeFilename', () => {
  // The order of the replacements shows in these results. A colon and the blank after it are
  // replaced separately, giving two dashes, whereas a run of white space gives one, even with a
  // tab in it, because white space is handled before controls. Edge dots and dashes go next, so
  // "../../data/secret" passes through "..-..-data-secret" to "data-secret". The cut to 80 units
  // comes last, which is why 79 letters plus ".b" keep their final dot and end in "..jpg".
  it.each([
    ['a colon and blank, a slash, then the web default', '板书: 力学/第1课', 'jpg', '板书--力学-第1课.jpg'],
    ['only dots and dashes', '..--..', 'png', 'quorvel-image.png'],
    ['no name at all', undefined, 'webp', 'quorvel-image.webp'],
    ['a name that already has an extension keeps it', 'photo.png', 'jpg', 'photo.png'],
    ['an extension longer than five is no extension', 'notes.markdown', 'jpg', 'notes.markdown.jpg'],
    ['a path climbing out of the folder', '../../data/secret', 'jpg', 'data-secret.jpg'],
    ['reserved characters and controls', 'a*b?c"d<e>f|g\u0000h\u202ei\\j', 'jpg', 'a-b-c-d-e-f-g-h-i-j.jpg'],
    ['inner dot runs stay', 'a..b...png', 'jpg', 'a..b...png'],
    ['a cut that ends in a dot', `${'a'.repeat(79)}.b`, 'jpg', `${'a'.repeat(79)}..jpg`],
    ['runs of the app\u2019s white space', 'a \u3000\t b', 'jpg', 'a-b.jpg'],
    ['a lone surrogate', 'x\ud800y', 'jpg', 'x-y.jpg'],
  ])('%s', (_case, name, extension, expected) => {
    expect(safeFilename(name, extension)).toBe(expected)
  })

  it('keeps at most 80 units and never cuts a character in half', () => {
    expect(safeFilename('a'.repeat(100), 'jpg')).toBe(`${'a'.repeat(80)}.jpg`)
    // "𝑥" is two units; one starting at unit 79 would be cut in half by a plain slice.
    const name = safeFilename(`${'a'.repeat(79)}𝑥tail`, 'jpg')
    // The character fills units 79 and 80 counted from zero. A cut at 80 keeps only its first
    // half, which is then dropped too, leaving 79 letters.
    expect(name).toBe(`${'a'.repeat(79)}.jpg`)
    expect(() => encodeURIComponent(name)).not.toThrow()
  })
})

describe('validatePreference', () => {
  // Each refused row spoils one member of a valid preference, so a row fails on that check alone.
  // The export consent version is refused here because a preference carries the settings version;
  // the two constants are not interchangeable.
  it.each([
    ['a standard preference without consent id', STANDARD_PREFERENCE, true],
    ['an opt-out with its consent id', OPT_OUT_PREFERENCE, true],
    ['an opt-out without consent id', { ...OPT_OUT_PREFERENCE, consentId: undefined }, false],
    ['an opt-out with an empty consent id', { ...OPT_OUT_PREFERENCE, consentId: '' }, false],
    ['upper-case hex in the terms version', { ...STANDARD_PREFERENCE, termsVersion: 'A'.repeat(64) }, false],
    ['a short terms version', { ...STANDARD_PREFERENCE, termsVersion: 'a'.repeat(63) }, false],
    ['another settings version', { ...STANDARD_PREFERENCE, consentVersion: IMAGE_EXPORT_CONSENT_VERSION }, false],
    ['a confirmation flag that is no boolean', { ...STANDARD_PREFERENCE, requiresConfirmation: 'false' }, false],
    ['an unknown mode', { ...STANDARD_PREFERENCE, labelMode: 'none' }, false],
    ['no preference', null, false],
  ])('%s', (_case, raw, accepted) => {
    if (accepted) expect(validatePreference(raw)).toEqual(expect.objectContaining({ labelMode: (raw as { labelMode: string }).labelMode }))
    else expect(() => validatePreference(raw)).toThrow(PREFERENCE_INVALID_TEXT)
  })

  it('checks the answers of both preference calls and sends the opt-out in its fixed order', async () => {
    setup({
      routes: {
        'GET /api/user/image-exports/preference': () => ok({ ...STANDARD_PREFERENCE, consentVersion: 'old' }),
        'PUT /api/user/image-exports/preference': () => ok(OPT_OUT_PREFERENCE),
      },
    })
    await expect(getImageExportPreference(device.api)).rejects.toThrow(PREFERENCE_INVALID_TEXT)
    await expect(saveImageExportPreference(device.api, true, TERMS)).resolves.toEqual(OPT_OUT_PREFERENCE)
    const [body] = device.bodies('PUT /api/user/image-exports/preference')
    // Comparing entries as a list pins the member order, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(body ?? {})).toEqual([
      ['labelMode', 'metadata_only'],
      ['acknowledged', true],
      ['consentVersion', IMAGE_EXPORT_SETTINGS_VERSION],
      ['termsVersion', TERMS],
    ])
  })
})

describe('saveImageExport', () => {
  it('saves a board labelled by our own labeller with the record of this export, and leaves no file or folder behind', async () => {
    setup()
    setImageLabelerBackend(createSkiaImageLabeler(loadNodeSkia))
    const board = Buffer.from(canvasToPng(drawChalkboard(5, 160, 90))).toString('base64')
    await expect(saveImageExport(device.api, [item(0, { uri: pngDataUri(board) })], STANDARD)).resolves.toBe(1)
    const [saved] = device.photos.saved
    // The labelled copy takes the written file's place.
    expect(saved?.fileUri).toBe(`${CACHE}quorvel-${NOW}-0-%E6%9D%BF%E4%B9%A6-0.png`)
    // The labels are read back out of the saved bytes, so this proves that they are in the picture
    // and not merely that a labeller was called.
    const labels = readAigcLabels(decodeBase64(saved!.base64)).map((text) => JSON.parse(text) as Record<string, unknown>)
    expect(labels).toEqual([expect.objectContaining({ ProduceID: 'work-0', PropagateID: 'exp/1' }), expect.objectContaining({ PropagateID: 'exp/1' })])
    expect(device.files.fileUris()).toEqual([])
    expect(await device.files.list(CACHE)).toEqual([])
  })

  it('registers, labels and saves three images in order, reports them and leaves no file behind', async () => {
    setup()
    const count = await saveImageExport(device.api, [item(0), item(1), item(2)], OPT_OUT)

    expect(count).toBe(3)
    expect(device.calls()).toEqual(['POST /api/user/image-exports', RESULT])
    const [registration] = device.bodies('POST /api/user/image-exports')
    // `consentId` is spread in between `acknowledged` and `consentVersion`, and is left out
    // altogether when the decision has none.
    expect(Object.keys(registration ?? {})).toEqual(['requestId', 'labelMode', 'acknowledged', 'consentId', 'consentVersion', 'items'])
    expect(registration).toEqual(
      expect.objectContaining({
        requestId: expect.stringMatching(new RegExp(`^${NOW.toString(36)}-[0-9a-z]+-[0-9a-z]+$`)),
        labelMode: 'metadata_only',
        acknowledged: false,
        consentId: 'consent-7',
        consentVersion: IMAGE_EXPORT_CONSENT_VERSION,
        items: [0, 1, 2].map((index) => ({ type: 'artwork', id: `work-${index}` })),
      }),
    )

    expect(device.labeler.calls.map((call) => call.fileUri)).toEqual(
      [0, 1, 2].map((index) => `${CACHE}${encodeURIComponent(`quorvel-${NOW}-${index}-板书-${index}.png`)}`),
    )
    const labels = device.labeler.calls.map((call) => JSON.parse(call.labelJson) as Record<string, unknown>)
    expect(Object.keys(labels[0] ?? {})).toEqual([
      'Label',
      'ContentProducer',
      'ProduceID',
      'ReservedCode1',
      'ContentPropagator',
      'PropagateID',
      'ReservedCode2',
    ])
    // `ReservedCode2` is JSON text inside the JSON label. It is compared as a string, so the order
    // of its two members matters as well.
    expect(labels).toEqual(
      [0, 1, 2].map((index) => ({
        Label: '1',
        ContentProducer: 'Dravnel',
        ProduceID: `work-${index}`,
        ReservedCode1: '',
        ContentPropagator: 'Dravnel',
        PropagateID: 'exp/1',
        ReservedCode2: JSON.stringify({ exportMode: 'metadata_only', consentVersion: IMAGE_EXPORT_CONSENT_VERSION }),
      })),
    )
    // These items leave `visibleLabelApplied` undefined, and the labeller must still receive a
    // plain false.
    expect(device.labeler.calls.every((call) => call.labelMode === 'metadata_only' && !call.visibleLabelApplied)).toBe(true)

    expect(device.photos.saved.map((photo) => photo.base64)).toEqual([PNG_BASE64, PNG_BASE64, PNG_BASE64])
    expect(device.bodies(RESULT)).toEqual([{ status: 'saved', savedCount: 3 }])
    expect(device.events()).toEqual([{ eventName: 'image_saved', path: '/works/export', properties: { count: 3 } }])
    expect(device.files.fileUris()).toEqual([])
  })

  it.each([
    ['hands back its input', 'input' as const, (index: number) => `quorvel-${NOW}-${index}-a.png`],
    ['writes a new copy', 'copy' as const, (index: number) => `quorvel-${NOW}-${index}-a.labeled.png`],
  ])('saves what a labeller that %s gives, and deletes every file', async (_case, labelBehaviour, savedName) => {
    setup({ labelBehaviour })
    // Both items have the same name and the clock stands still, so only the index in the file name
    // keeps the second from overwriting the first.
    await saveImageExport(device.api, [item(0, { filename: 'a.png' }), item(1, { filename: 'a.png' })], STANDARD)
    expect(device.photos.saved.map((photo) => photo.fileUri)).toEqual([0, 1].map((index) => `${CACHE}${encodeURIComponent(savedName(index))}`))
    expect(device.files.fileUris()).toEqual([])
  })

  it('tells the labeller when the service already drew the visible label, and writes a JPEG as .jpg', async () => {
    setup()
    // The extension follows the type declared in the data URI, not the bytes, which are PNG here.
    // "jpeg" has no entry of its own and falls back to "jpg".
    await saveImageExport(device.api, [item(0, { uri: `data:image/jpeg;base64,${PNG_BASE64}`, filename: undefined, visibleLabelApplied: true })], STANDARD)
    expect(device.labeler.calls).toEqual([
      expect.objectContaining({ fileUri: `${CACHE}quorvel-${NOW}-0-quorvel-image.jpg`, labelMode: 'standard', visibleLabelApplied: true }),
    ])
  })

  it.each([
    ['no items', [], STANDARD, MISSING_CONTENT_TEXT],
    ['an item without content id', [item(0), item(1, { contentId: '' })], STANDARD, MISSING_CONTENT_TEXT],
  ])('refuses %s before sending anything', async (_case, items, decision, text) => {
    setup()
    // One item without a content id refuses the whole batch, since the registration has to name
    // every image.
    await expect(saveImageExport(device.api, items, decision)).rejects.toThrow(text)
    expect(device.calls()).toEqual([])
  })

  it.each([
    ['the service refuses the registration', () => failed('下载次数已达上限'), STANDARD, '下载次数已达上限'],
    [
      'the answer has another mode',
      (body: Record<string, unknown>) => registrationFor({ ...body, labelMode: 'metadata_only' }),
      STANDARD,
      EXPORT_RECORD_INVALID_TEXT,
    ],
    ['the answer has no export id', (body: Record<string, unknown>) => registrationFor(body, ''), STANDARD, EXPORT_RECORD_INVALID_TEXT],
    [
      'the consent changed on the service',
      (body: Record<string, unknown>) => registrationFor({ ...body, consentId: 'consent-8' }),
      OPT_OUT,
      CONSENT_CHANGED_TEXT,
    ],
  ])('stops when %s: no file is written and no result is sent', async (_case, registration, decision, text) => {
    // These failures happen before the registered part of the export begins, so the registration
    // stays the only call and no "failed" report follows. The consent row answers with the right
    // mode and version, which lets it get as far as the consent comparison.
    setup({ routes: { 'POST /api/user/image-exports': registration } })
    await expect(saveImageExport(device.api, [item(0)], decision)).rejects.toThrow(text)
    expect(device.calls()).toEqual(['POST /api/user/image-exports'])
    expect(device.labeler.calls).toEqual([])
    expect(device.files.fileUris()).toEqual([])
  })

  it.each([
    ['no item has a URI', {}, (d: ExportDevice) => d, [item(0, { uri: undefined })], NOTHING_TO_SAVE_TEXT],
    ['the platform has no cache directory', { files: { cacheDirectory: null } }, (d: ExportDevice) => d, [item(0)], NO_DOWNLOAD_DIRECTORY_TEXT],
    [
      'photo access is refused',
      {},
      (d: ExportDevice) => {
        d.photos.granted = false
      },
      [item(0)],
      PHOTO_PERMISSION_TEXT,
    ],
    ['the label module is missing', { labelBehaviour: 'unavailable' as const }, (d: ExportDevice) => d, [item(0)], IMAGE_LABEL_UNAVAILABLE_TEXT],
    ['labelling fails', { labelBehaviour: 'fail' as const }, (d: ExportDevice) => d, [item(0)], 'Native labelling failed'],
    ['the library refuses the file', {}, (d: ExportDevice) => d.photos.failWhen(() => true), [item(0)], 'MediaStore insert failed'],
    ['a visible label arrives in an opt-out export', {}, (d: ExportDevice) => d, [item(0, { visibleLabelApplied: true })], LABEL_MODE_MISMATCH_TEXT],
  ])('reports "failed" when %s and deletes what it wrote', async (_case, options, prepare, items, text) => {
    setup(options)
    prepare(device)
    // A label drawn by the service is only out of place in a "metadata_only" export; under the
    // standard decision that row would succeed.
    const decision = text === LABEL_MODE_MISMATCH_TEXT ? OPT_OUT : STANDARD
    await expect(saveImageExport(device.api, items, decision)).rejects.toThrow(text)
    // By now the export is registered, so the service is told of each failure, and the original
    // error still reaches the caller.
    expect(device.bodies(RESULT)).toEqual([{ status: 'failed' }])
    expect(device.photos.saved).toEqual([])
    expect(device.files.fileUris()).toEqual([])
    expect(device.events()).toEqual([])
  })

  it('keeps the first picture when the second of three downloads fails, and cleans up both files', async () => {
    const written: string[] = []
    setup({
      download: ({ url, fileUri }) => {
        written.push(fileUri)
        return url.endsWith('/2.png') ? { status: 404, body: 'not found' } : {}
      },
    })
    const items = [1, 2, 3].map((index) => item(index, { uri: `https://cdn.test/${index}.png`, filename: `图 ${index}` }))

    await expect(saveImageExport(device.api, items, STANDARD)).rejects.toThrow(IMAGE_DOWNLOAD_FAILED_TEXT)

    // Items are numbered from 1 and file indexes from 0, so picture 2 is written as "-1-图-2.jpg".
    // The third address is never requested because the loop stops at the first failure.
    expect(written).toEqual([1, 2].map((index) => `${CACHE}${encodeURIComponent(`quorvel-${NOW}-${index - 1}-图-${index}.jpg`)}`))
    // The first picture was already in the library and is not taken back, yet the report says just
    // "failed", without a saved count.
    expect(device.photos.saved).toHaveLength(1)
    expect(device.bodies(RESULT)).toEqual([{ status: 'failed' }])
    expect(device.files.fileUris()).toEqual([])
  })

  it('goes on deleting the other files when one deletion fails', async () => {
    setup()
    // The written file of the first image also has "-0-" in its name; the second condition narrows
    // the failure to its labelled copy.
    const stuck = (uri: string) => uri.includes(`quorvel-${NOW}-0-`) && uri.includes('.labeled')
    device.files.failWhen('delete', stuck)
    await saveImageExport(device.api, [item(0), item(1)], STANDARD)
    expect(device.photos.saved).toHaveLength(2)
    // Two written files and two labelled copies make four deletions. Each swallows its own error,
    // so three succeed and the export still resolves.
    expect(device.files.fileUris()).toEqual([expect.stringMatching(/-0-.*\.labeled\.png$/)])
  })
})

describe('labelDownloadedImage', () => {
  const RECORD = { exportId: 'exp-2', labelMode: 'standard', consentVersion: IMAGE_EXPORT_CONSENT_VERSION }

  it.each([
    ['no export id', { ...RECORD, exportId: undefined }],
    ['another consent version', { ...RECORD, consentVersion: IMAGE_EXPORT_SETTINGS_VERSION }],
    ['an unknown mode', { ...RECORD, labelMode: 'visible' }],
  ])('refuses a record with %s', async (_case, record) => {
    setup()
    // No file exists at this address: the record is checked before the labeller is called, so the
    // error is about the record.
    await expect(labelDownloadedImage(`${CACHE}a.png`, 'w1', record)).rejects.toThrow(LABEL_RECORD_INVALID_TEXT)
  })

  it('gives a content without id a generated produce id', async () => {
    setup()
    await device.files.writeBase64(`${CACHE}a.png`, PNG_BASE64)
    await labelDownloadedImage(`${CACHE}a.png`, '', RECORD)
    const label = JSON.parse(device.labeler.calls[0]?.labelJson ?? '{}') as { ProduceID?: string }
    // An empty content id would leave the label without a produce id; the frozen time plus random
    // hex digits takes its place.
    expect(label.ProduceID).toMatch(new RegExp(`^download-${NOW}-[0-9a-f]+$`))
  })
})
