/*
 * Runs the original image cache against a fake file system and a scripted downloader, covering
 * file names, lookup, downloads, sharing and clearing. Both fakes are new for each test, but the
 * module's map of running downloads, its clear counter and its file number live on through the
 * whole file. Each test therefore starts with a clear, and temporary file numbers are matched
 * loosely or compared with each other. Held downloads let a test place a second request or a clear
 * at a known point of a running one.
 */
import { setFileDownloader } from '../platform/fileDownload'
import { setFileSystemBackend } from '../platform/fileSystem'
import { type FakeDownloadReply, type FakeFileDownloader, installFakeFileDownloader } from '../platform/testing/fakeFileDownload'
import { type FakeFileSystem, installFakeFileSystem } from '../platform/testing/fakeFileSystem'
import {
  CACHE_CLEARED_TEXT,
  CACHE_UNAVAILABLE_TEXT,
  cacheOriginalImage,
  clearOriginalImageCache,
  doubleHash,
  getCachedOriginalImageUri,
  getOriginalImageCacheKey,
  getOriginalImageFileUri,
  ORIGINAL_DOWNLOAD_FAILED_TEXT,
  removeCachedOriginalImage,
} from './originalImageCache'

/**
 * Both directories must equal what the fake file system reports by default, or the expected paths
 * below match nothing.
 */
const DOCS = 'file:///data/user/0/app/files/'
const CACHE = 'file:///data/user/0/app/cache/'
const FOLDER = `${DOCS}quorvel-original-images/`
const URL_A = 'https://cdn.test/boards/a.png'
const KEY_A = getOriginalImageCacheKey('a1', URL_A)
const DEST_A = `${FOLDER}${doubleHash(KEY_A)}.png`

let files: FakeFileSystem
let downloads: FakeFileDownloader

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/** Makes the next download wait until the returned function answers it. */
function holdDownload(): (reply?: FakeDownloadReply) => void {
  const gate = deferred<FakeDownloadReply>()
  // The handler stays in place after the answer, so later downloads would get the same reply at
  // once. Tests that need another reply set a new handler.
  downloads.setHandler(() => gate.promise)
  return (reply = {}) => gate.resolve(reply)
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a started request has reached
 * its held download by then.
 */
const flush = () => new Promise((done) => setImmediate(done))

beforeEach(async () => {
  files = installFakeFileSystem()
  downloads = installFakeFileDownloader()
  // Has to follow the installs, because it deletes through the current file system. It also
  // empties the map of running downloads, so no test joins one left by the test before.
  await clearOriginalImageCache()
})

afterAll(() => {
  setFileSystemBackend(null)
  setFileDownloader(null)
})

describe('keys and file names', () => {
  // The fragment is cut before the query, so in '#a?b' the question mark goes with the fragment.
  // The path keeps its case, and an empty id still leaves the separator.
  it('keys a picture by its id and its address without query and fragment', () => {
    expect(getOriginalImageCacheKey('a1', 'https://cdn.test/x.PNG?sig=1#top')).toBe('a1|https://cdn.test/x.PNG')
    expect(getOriginalImageCacheKey('', 'https://cdn.test/x.png#a?b')).toBe('|https://cdn.test/x.png')
  })

  // The digits are pinned because files outlive a restart: another hash would look for kept
  // pictures under new names and miss them. '板' is one UTF-16 unit and so one hash step, where
  // UTF-8 would take three.
  it.each([
    ['abc', '1a47e90b58756287'],
    ['板', 'fa9eb2ced6c571b2'],
  ])('hashes the key %s over its UTF-16 units', (key, digits) => {
    expect(doubleHash(key)).toBe(digits)
    expect(getOriginalImageFileUri(key, 'https://cdn.test/a.png')).toBe(`${FOLDER}${digits}.png`)
  })

  // Unknown or missing extensions fall back to jpg. '.JPG' gets there the same way, since jpg is
  // not in the kept set. 'toolongext' has ten characters where the pattern allows two to five at
  // the end, and the 'png' before it is not considered.
  it.each([
    ['https://cdn.test/x.PNG?size=2#frag', 'png'],
    ['https://cdn.test/x.webp', 'webp'],
    ['https://cdn.test/x.jpeg', 'jpeg'],
    ['https://cdn.test/x.JPG', 'jpg'],
    ['https://cdn.test/x.bmp', 'jpg'],
    ['https://cdn.test/files/picture', 'jpg'],
    ['https://cdn.test/x.png.toolongext', 'jpg'],
  ])('takes the extension of %s as %s', (url, extension) => {
    expect(getOriginalImageFileUri('k', url)).toMatch(new RegExp(`^${FOLDER}[0-9a-f]{16}\\.${extension}$`))
  })

  it('has no file without a documents directory', async () => {
    // Replaces the fake from beforeEach. Without a folder, lookup, removal and clearing have
    // nothing to do and succeed, but caching must reject because it has no file to return.
    installFakeFileSystem({ documentDirectory: null })
    expect(getOriginalImageFileUri(KEY_A, URL_A)).toBeNull()
    expect(await getCachedOriginalImageUri(KEY_A, URL_A)).toBeNull()
    await expect(cacheOriginalImage(KEY_A, URL_A)).rejects.toThrow(CACHE_UNAVAILABLE_TEXT)
    await expect(removeCachedOriginalImage(KEY_A, URL_A)).resolves.toBeUndefined()
    await expect(clearOriginalImageCache()).resolves.toBeUndefined()
  })

  it('cannot download without a cache directory for the temporary file', async () => {
    installFakeFileSystem({ cacheDirectory: null })
    await expect(cacheOriginalImage(KEY_A, URL_A)).rejects.toThrow(CACHE_UNAVAILABLE_TEXT)
    expect(downloads.requests).toEqual([])
  })
})

describe('lookup', () => {
  // The preparations are functions because the table is built while the tests are being collected,
  // before beforeEach assigns files.
  it.each([
    ['a file with bytes', async () => files.writeText(DEST_A, 'png'), DEST_A],
    ['an empty file', async () => files.writeText(DEST_A, ''), null],
    ['a directory', async () => files.makeDirectory(DEST_A), null],
    ['nothing', async () => undefined, null],
  ])('looks up %s', async (_case, prepare, expected) => {
    await files.makeDirectory(FOLDER)
    await prepare()
    expect(await getCachedOriginalImageUri(KEY_A, URL_A)).toBe(expected)
  })

  it('passes a failure of the file system on', async () => {
    // Answering null here would read as "not cached" and start a download, so the error has to
    // reach the caller.
    files.failWhen('getInfo', () => true)
    await expect(getCachedOriginalImageUri(KEY_A, URL_A)).rejects.toThrow()
  })
})

describe('cacheOriginalImage', () => {
  it('downloads a missing picture into a temporary file and moves it into place', async () => {
    // Freezes the clock because the temporary file name contains the time.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    downloads.setHandler(() => ({ body: 'full picture' }))

    await expect(cacheOriginalImage(KEY_A, URL_A)).resolves.toBe(DEST_A)

    expect(downloads.requests).toHaveLength(1)
    const [{ url, fileUri }] = downloads.requests as [{ url: string; fileUri: string }]
    expect(url).toBe(URL_A)
    // The trailing number is matched as any digits, since the counter keeps rising across tests.
    expect(fileUri).toMatch(new RegExp(`^${CACHE}quorvel-original-1700000000000-${doubleHash(DEST_A)}-\\d+\\.download$`))
    expect(await files.readText(DEST_A)).toBe('full picture')
    expect(files.fileUris()).toEqual([DEST_A])
    jest.restoreAllMocks()
  })

  it('numbers temporary files one up per download', async () => {
    await cacheOriginalImage(KEY_A, URL_A)
    // Needs a second key: the first picture is cached by now, so asking for it again would
    // download nothing.
    await cacheOriginalImage('other|key', URL_A)
    const numbers = downloads.requests.map(({ fileUri }) => Number(/-(\d+)\.download$/.exec(fileUri)?.[1]))
    expect(numbers[1]).toBe(numbers[0]! + 1)
  })

  it('answers a cached picture without downloading', async () => {
    await files.makeDirectory(FOLDER)
    await files.writeText(DEST_A, 'kept')
    await expect(cacheOriginalImage(KEY_A, URL_A)).resolves.toBe(DEST_A)
    expect(downloads.requests).toEqual([])
  })

  it('downloads again over an empty file', async () => {
    await files.makeDirectory(FOLDER)
    await files.writeText(DEST_A, '')
    await cacheOriginalImage(KEY_A, URL_A)
    expect(downloads.requests).toHaveLength(1)
    expect(await getCachedOriginalImageUri(KEY_A, URL_A)).toBe(DEST_A)
  })

  // Success means 200 to 299, so 304 fails just like 404. When there is no answer at all, the
  // downloader's own error reaches the caller unchanged.
  it.each([
    ['a status outside 2xx', { status: 404, body: 'not found' }, ORIGINAL_DOWNLOAD_FAILED_TEXT],
    ['a 3xx status', { status: 304 }, ORIGINAL_DOWNLOAD_FAILED_TEXT],
    ['no answer', { failure: 'network' } as const, 'Unable to resolve host'],
  ])('fails on %s and leaves no file behind', async (_case, reply: FakeDownloadReply, text) => {
    downloads.setHandler(() => reply)
    await expect(cacheOriginalImage(KEY_A, URL_A)).rejects.toThrow(text)
    expect(files.fileUris()).toEqual([])
    // The failure is not remembered: the next request downloads afresh.
    downloads.setHandler(() => ({}))
    await expect(cacheOriginalImage(KEY_A, URL_A)).resolves.toBe(DEST_A)
  })

  it('passes a failed move on and deletes the temporary file', async () => {
    // The download itself succeeds here, so the temporary file exists when the move fails and the
    // cleanup has something to delete.
    files.failWhen('move', () => true)
    await expect(cacheOriginalImage(KEY_A, URL_A)).rejects.toThrow(/Fake move failed/)
    expect(files.fileUris()).toEqual([])
  })

  it('shares one download between callers of the same file, success and failure alike', async () => {
    let answer = holdDownload()
    const first = cacheOriginalImage(KEY_A, URL_A)
    const second = cacheOriginalImage(KEY_A, URL_A)
    // Both callers look for a cached file first and only then check for a running download. The
    // flush takes them past that point, where the second finds the first one's entry.
    await flush()
    expect(downloads.requests).toHaveLength(1)
    answer()
    await expect(Promise.all([first, second])).resolves.toEqual([DEST_A, DEST_A])

    // Without this the next two calls would be answered from the cache and never meet the failing
    // download.
    await files.delete(DEST_A)
    answer = holdDownload()
    const third = cacheOriginalImage(KEY_A, URL_A)
    const fourth = cacheOriginalImage(KEY_A, URL_A)
    await flush()
    answer({ status: 500 })
    await expect(third).rejects.toThrow(ORIGINAL_DOWNLOAD_FAILED_TEXT)
    await expect(fourth).rejects.toThrow(ORIGINAL_DOWNLOAD_FAILED_TEXT)
    expect(downloads.requests).toHaveLength(2)
  })

  it('voids a download that a clear overtook, and the next request downloads again', async () => {
    const answer = holdDownload()
    const late = cacheOriginalImage(KEY_A, URL_A)
    await flush()
    // Raises the epoch while the download waits. Its reply is a good one, but the epoch no longer
    // matches, so the file is dropped before the move.
    await clearOriginalImageCache()
    answer()
    await expect(late).rejects.toThrow(CACHE_CLEARED_TEXT)
    expect(files.fileUris()).toEqual([])

    downloads.setHandler(() => ({}))
    await expect(cacheOriginalImage(KEY_A, URL_A)).resolves.toBe(DEST_A)
    expect(downloads.requests).toHaveLength(2)
  })

  it('keeps sharing a newer download after a voided one for the same file ends', async () => {
    const answerVoided = holdDownload()
    const voided = cacheOriginalImage(KEY_A, URL_A)
    await flush()
    // Clearing also empties the map of running downloads, so the next request for the same file
    // starts its own instead of joining the voided one.
    await clearOriginalImageCache()
    const answerFresh = holdDownload()
    const fresh = cacheOriginalImage(KEY_A, URL_A)
    await flush()
    answerVoided()
    await expect(voided).rejects.toThrow(CACHE_CLEARED_TEXT)

    // The voided download has cleaned up by now. It may remove only its own map entry; if it
    // removed the newer one, this call would start a third request.
    const joined = cacheOriginalImage(KEY_A, URL_A)
    await flush()
    expect(downloads.requests).toHaveLength(2)
    answerFresh()
    await expect(Promise.all([fresh, joined])).resolves.toEqual([DEST_A, DEST_A])
  })

  it('deletes a file that landed after a clear which ran during the move', async () => {
    setFileSystemBackend({
      ...files,
      async move(from, to) {
        // The clear falls between the epoch check before the move and the one after it, so only
        // the second check can notice it.
        await clearOriginalImageCache()
        // The clear has just deleted the folder. It is made again so that the move succeeds and
        // leaves a file that must then be deleted.
        await files.makeDirectory(FOLDER)
        await files.move(from, to)
      },
    })
    await expect(cacheOriginalImage(KEY_A, URL_A)).rejects.toThrow(CACHE_CLEARED_TEXT)
    expect(files.fileUris()).toEqual([])
  })
})

describe('removal and clearing', () => {
  it('removes one cached file and does not mind a missing one', async () => {
    await cacheOriginalImage(KEY_A, URL_A)
    // Same address but another image id, so the key, its hash and the file differ, and removing
    // one picture leaves the other.
    const otherKey = getOriginalImageCacheKey('b2', URL_A)
    await cacheOriginalImage(otherKey, URL_A)
    await removeCachedOriginalImage(KEY_A, URL_A)
    await removeCachedOriginalImage(KEY_A, URL_A)
    expect(files.fileUris()).toEqual([getOriginalImageFileUri(otherKey, URL_A)])
  })

  it('deletes the whole folder, also when it is missing, and passes a failed delete on', async () => {
    await cacheOriginalImage(KEY_A, URL_A)
    await clearOriginalImageCache()
    expect(files.fileUris()).toEqual([])
    expect(files.directoryUris()).not.toContain(FOLDER)
    await expect(clearOriginalImageCache()).resolves.toBeUndefined()
    // Only deleting the folder fails. Unlike the cleanup after a download, which swallows such
    // errors, a clear must report that pictures may still be there.
    files.failWhen('delete', (uri) => uri === FOLDER)
    await expect(clearOriginalImageCache()).rejects.toThrow()
  })
})
