// The browser build's documents and cache directories, held in memory for the life of the page: the
// original-image cache, "查看原图" and the download paths work as on a phone, and a reload starts
// empty. A browser cannot show a "file://" address, so `displayUri` gives a stored picture's blob
// address.
import type { FileSystem } from './fileSystem'
import { mediaTypeOf } from './fileSystemUris'
import { createMemoryFileSystem } from './memoryFileSystem'

export type { FileInfo, FileSystem } from './fileSystem'
export { childUri } from './fileSystemUris'

const WEB_DOCUMENTS = 'file:///web/documents/'
const WEB_CACHE = 'file:///web/cache/'

/** File URI -> the blob address made for its current bytes. */
const blobAddresses = new Map<string, string>()

function forgetBlob(uri: string): void {
  const address = blobAddresses.get(uri)
  if (address === undefined) return
  blobAddresses.delete(uri)
  URL.revokeObjectURL(address)
}

const pageFileSystem = createMemoryFileSystem({
  documentDirectory: WEB_DOCUMENTS,
  cacheDirectory: WEB_CACHE,
  // A replaced or deleted file's blob address would show the old bytes.
  onFileChanged: forgetBlob,
})

let backend: FileSystem = pageFileSystem

export const fileSystem: FileSystem = {
  get documentDirectory() {
    return backend.documentDirectory
  },
  get cacheDirectory() {
    return backend.cacheDirectory
  },
  getInfo: (uri) => backend.getInfo(uri),
  makeDirectory: (uri) => backend.makeDirectory(uri),
  readText: (uri) => backend.readText(uri),
  writeText: (uri, text) => backend.writeText(uri, text),
  readBase64: (uri) => backend.readBase64(uri),
  writeBase64: (uri, base64) => backend.writeBase64(uri, base64),
  list: (uri) => backend.list(uri),
  move: (from, to) => backend.move(from, to),
  delete: (uri) => backend.delete(uri),
}

/** An address an image element can load for a stored file: its blob address; other URIs as they are. */
export function displayUri(uri: string): string {
  if (!uri.startsWith('file:')) return uri
  const known = blobAddresses.get(uri)
  if (known !== undefined) return known
  const bytes = pageFileSystem.peekBytes(uri)
  if (!bytes) return uri
  const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(uri) }))
  blobAddresses.set(uri, address)
  return address
}

export function setFileSystemBackend(next: FileSystem | null): void {
  backend = next ?? pageFileSystem
}
