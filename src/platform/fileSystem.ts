// Files in the app's documents and cache directories. Every address is a "file://" URI, directory URIs end with "/",
// and a child's URI is always made by `childUri`.
import { Directory, File, Paths } from 'expo-file-system'

import { backendSwitch } from './backendSwitch'
import type { FileSystem } from './fileSystemTypes'

export { childUri } from './fileSystemUris'

export type { FileInfo, FileSystem } from './fileSystemTypes'

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`)

function directoryUri(read: () => Directory): string | null {
  try {
    const uri = read().uri
    return uri ? withSlash(uri) : null
  } catch {
    return null
  }
}

const isDirectoryAt = (uri: string) => Paths.info(uri).isDirectory === true

// The native calls are synchronous and throw; inside these async functions a throw becomes a rejection.
const expoFileSystem: FileSystem = {
  get documentDirectory() {
    return directoryUri(() => Paths.document)
  },
  get cacheDirectory() {
    return directoryUri(() => Paths.cache)
  },
  async getInfo(uri) {
    const path = Paths.info(uri)
    if (!path.exists) return { exists: false }
    if (path.isDirectory) {
      const info = new Directory(uri).info()
      return { exists: true, isDirectory: true, size: 0, modificationTime: info.modificationTime ?? null }
    }
    const info = new File(uri).info()
    return { exists: true, isDirectory: false, size: info.size ?? 0, modificationTime: info.modificationTime ?? null }
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true })
  },
  readText: async (uri) => new File(uri).text(),
  async writeText(uri, text) {
    const file = new File(uri)
    if (!file.exists) file.create()
    file.write(text)
  },
  readBase64: async (uri) => new File(uri).base64(),
  async writeBase64(uri, base64) {
    const file = new File(uri)
    if (!file.exists) file.create()
    file.write(base64, { encoding: 'base64' })
  },
  async list(uri) {
    const directory = new Directory(uri)
    if (!directory.exists) throw new Error('目录不存在')
    return directory.list().map((entry) => entry.name)
  },
  async move(from, to) {
    if (isDirectoryAt(from)) await new Directory(from).move(new Directory(to), { overwrite: true })
    else await new File(from).move(new File(to), { overwrite: true })
  },
  async delete(uri) {
    const path = Paths.info(uri)
    if (!path.exists) return
    if (path.isDirectory) new Directory(uri).delete()
    else new File(uri).delete()
  },
}

const backend = backendSwitch(() => expoFileSystem)

/** The app's file system; its operations go to the device, or to the fake a test put in place. */
export const fileSystem: FileSystem = backend.service

/** An address an image element can load for a local file; on the device the file URI itself. */
export function displayUri(uri: string): string {
  return uri
}

/** Tests put a fake in place; null restores the device's file system. */
export const setFileSystemBackend = backend.replace
