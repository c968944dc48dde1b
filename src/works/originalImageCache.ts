// Full pictures fetched on request and kept in the documents directory across restarts, named by a hash of the cache
// key; one download runs per file, and a clear voids every running one.
import { downloadToFile } from '../platform/fileDownload'
import { fileSystem } from '../platform/fileSystem'

export const ORIGINAL_IMAGE_FOLDER = 'quorvel-original-images'

export const CACHE_UNAVAILABLE_TEXT = '无法初始化原图缓存目录'
export const ORIGINAL_DOWNLOAD_FAILED_TEXT = '原图下载失败，请检查网络后重试'
export const CACHE_CLEARED_TEXT = '原图缓存已清理'

const FNV_PRIME = 0x01000193
const FIRST_OFFSET = 0x811c9dc5
const SECOND_OFFSET = 0x9e3779b9
const KEPT_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'webp', 'gif', 'heic', 'jpeg'])
const EXTENSION_AT_END = /\.([A-Za-z0-9]{2,5})$/

/** Destination file -> the download filling it. */
const inFlight = new Map<string, Promise<string>>()
/** Raised by every clear; a download that started in an earlier epoch is void. */
let cacheEpoch = 0
/** The last number used in a temporary file name. */
let downloadSequence = 0

/** The address without its fragment and query, which do not change the picture. */
function withoutFragmentAndQuery(address: string): string {
  return address.split('#')[0]!.split('?')[0]!
}

// 32-bit FNV-1a over UTF-16 code units: a character of the basic plane is one step, not its UTF-8 bytes.
function fnv1a(text: string, offset: number): string {
  let hash = offset >>> 0
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

/** 16 lowercase hexadecimal digits: two FNV-1a hashes of the text from different offsets. */
export function doubleHash(text: string): string {
  return fnv1a(text, FIRST_OFFSET) + fnv1a(text, SECOND_OFFSET)
}

function fileExtension(url: string): string {
  const match = EXTENSION_AT_END.exec(withoutFragmentAndQuery(url))
  const extension = match?.[1]?.toLowerCase()
  return extension !== undefined && KEPT_EXTENSIONS.has(extension) ? extension : 'jpg'
}

/** The cache key of a picture: its image id and its address without fragment and query. */
export function getOriginalImageCacheKey(imageId: string, address: string): string {
  return `${imageId}|${withoutFragmentAndQuery(address)}`
}

function folderUri(): string | null {
  const documents = fileSystem.documentDirectory
  return documents ? `${documents}${ORIGINAL_IMAGE_FOLDER}/` : null
}

/** Where the picture of this key and address is kept; null without a documents directory. */
export function getOriginalImageFileUri(key: string, url: string): string | null {
  const folder = folderUri()
  return folder ? `${folder}${doubleHash(key)}.${fileExtension(url)}` : null
}

/** The local file of the cached picture, or null. A failure of the file system is passed on. */
export async function getCachedOriginalImageUri(key: string, url: string): Promise<string | null> {
  const destination = getOriginalImageFileUri(key, url)
  if (destination === null) return null
  const info = await fileSystem.getInfo(destination)
  // An empty file is what a cut-off download leaves: it does not count.
  return info.exists && !info.isDirectory && info.size > 0 ? destination : null
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await fileSystem.delete(uri)
  } catch {
    // What is left goes with the next clear, or with the cache directory the system empties.
  }
}

async function downloadIntoCache(url: string, destination: string, folder: string, cacheDirectory: string, epoch: number): Promise<string> {
  let temporary: string | null = null
  try {
    await fileSystem.makeDirectory(folder)
    downloadSequence += 1
    temporary = `${cacheDirectory}quorvel-original-${Date.now()}-${doubleHash(destination)}-${downloadSequence}.download`
    const result = await downloadToFile(url, temporary)
    if (result.status < 200 || result.status > 299) throw new Error(ORIGINAL_DOWNLOAD_FAILED_TEXT)
    if (epoch !== cacheEpoch) throw new Error(CACHE_CLEARED_TEXT)
    await fileSystem.move(temporary, destination)
    // A clear that ran during the move must not find the file back in place afterwards.
    if (epoch !== cacheEpoch) {
      await deleteQuietly(destination)
      throw new Error(CACHE_CLEARED_TEXT)
    }
    // Normally gone after the move.
    await deleteQuietly(temporary)
    return destination
  } catch (error) {
    if (temporary !== null) await deleteQuietly(temporary)
    throw error
  }
}

/**
 * The local file of the picture once it is in the cache, downloading it when it is not. Callers
 * asking for the same file while it downloads share that one download and its outcome.
 */
export async function cacheOriginalImage(key: string, url: string): Promise<string> {
  const epoch = cacheEpoch
  const cached = await getCachedOriginalImageUri(key, url)
  if (cached !== null) return cached

  const destination = getOriginalImageFileUri(key, url)
  const folder = folderUri()
  const cacheDirectory = fileSystem.cacheDirectory
  if (destination === null || folder === null || !cacheDirectory) throw new Error(CACHE_UNAVAILABLE_TEXT)

  const running = inFlight.get(destination)
  if (running) return running

  const download = downloadIntoCache(url, destination, folder, cacheDirectory, epoch)
  inFlight.set(destination, download)
  try {
    return await download
  } finally {
    // A clear may have let a newer download take the place meanwhile.
    if (inFlight.get(destination) === download) inFlight.delete(destination)
  }
}

/** Deletes the one cached file; a missing file or documents directory is fine. */
export async function removeCachedOriginalImage(key: string, url: string): Promise<void> {
  const destination = getOriginalImageFileUri(key, url)
  if (destination === null) return
  await fileSystem.delete(destination)
}

/** Voids every running download and deletes the whole folder; a failure of the delete is passed on. */
export async function clearOriginalImageCache(): Promise<void> {
  cacheEpoch += 1
  inFlight.clear()
  const folder = folderUri()
  if (folder !== null) await fileSystem.delete(folder)
}
