// The browser's documents and cache directories, in memory for the page's life: file paths work as on a phone and a
// reload starts empty; `displayUri` gives a blob address.
import { backendSwitch } from './backendSwitch'
import type { FileSystem } from './fileSystemTypes'
import { mediaTypeOf } from './fileSystemUris'
import { createMemoryFileSystem } from './memoryFileSystem'

export type { FileInfo, FileSystem } from './fileSystemTypes'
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

const backend = backendSwitch((): FileSystem => pageFileSystem)

export const fileSystem: FileSystem = backend.service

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

/** Tests put a fake in place; null restores the page's own files. */
export const setFileSystemBackend = backend.replace
