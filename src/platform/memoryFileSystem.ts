// A file system in memory for the browser build and the tests. Like the device it keeps files and directories apart,
// needs a file's directory and reads a URI as an encoded path.
import { decodeBase64, encodeBase64 } from './base64'
import type { FileInfo, FileSystem } from './fileSystemTypes'

export type FileSystemOperation = 'getInfo' | 'makeDirectory' | 'readText' | 'writeText' | 'readBase64' | 'writeBase64' | 'list' | 'move' | 'delete'

export type MemoryFileSystemOptions = {
  /** Defaults to "file:///data/user/0/app/files/"; null: the platform has none. */
  documentDirectory?: string | null
  /** Defaults to "file:///data/user/0/app/cache/"; null: the platform has none. */
  cacheDirectory?: string | null
  /** The clock that stamps modification times. */
  now?: () => number
  /** Runs before every operation; a throw makes the operation fail (tests use it). */
  beforeOperation?: (operation: FileSystemOperation, uri: string) => void
  /** Told of every file that was written, replaced, moved away or deleted. */
  onFileChanged?: (uri: string) => void
}

export type MemoryFileSystem = FileSystem & {
  /** Every file's URI, sorted by path. */
  fileUris(): string[]
  /** Every directory's URI, sorted by path. */
  directoryUris(): string[]
  /** The bytes of the file at the URI, or null; no operation hook runs. */
  peekBytes(uri: string): Uint8Array | null
}

const DEFAULT_DOCUMENTS = 'file:///data/user/0/app/files/'
const DEFAULT_CACHE = 'file:///data/user/0/app/cache/'

const asDirectory = (path: string) => (path.endsWith('/') ? path : `${path}/`)
const asFile = (path: string) => path.replace(/\/+$/, '')

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i

// Where a URI points on "disk": escapes decoded and repeated slashes collapsed, as the device does.
function toPath(uri: string): string {
  const scheme = SCHEME.exec(uri)?.[0] ?? ''
  let rest: string
  try {
    rest = decodeURIComponent(uri.slice(scheme.length))
  } catch {
    throw new Error(`Malformed URI ${uri}`)
  }
  return scheme + rest.replace(/\/{2,}/g, '/')
}

function toUri(path: string): string {
  const scheme = SCHEME.exec(path)?.[0] ?? ''
  return scheme + path.slice(scheme.length).split('/').map(encodeURIComponent).join('/')
}

function parentOf(path: string): string {
  const file = asFile(path)
  return file.slice(0, file.lastIndexOf('/') + 1)
}

const encodeText = (text: string) => new TextEncoder().encode(text)
const decodeText = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes)

export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  const documentDirectory = options.documentDirectory === undefined ? DEFAULT_DOCUMENTS : options.documentDirectory && asDirectory(options.documentDirectory)
  const cacheDirectory = options.cacheDirectory === undefined ? DEFAULT_CACHE : options.cacheDirectory && asDirectory(options.cacheDirectory)
  const now = options.now ?? Date.now

  const files = new Map<string, { bytes: Uint8Array; modifiedAt: number }>()
  const directories = new Map<string, number>()
  const changed = (path: string) => options.onFileChanged?.(toUri(asFile(path)))
  const removeFile = (path: string) => {
    if (files.delete(path)) changed(path)
  }

  const addDirectory = (path: string) => {
    let current = asDirectory(path)
    // Walk up to the scheme's root ("file:///"), creating every missing level.
    while (/^[a-z]+:\/\/\/?.+\/$/.test(current) && !directories.has(current)) {
      directories.set(current, now())
      current = parentOf(current)
    }
  }
  if (documentDirectory) addDirectory(toPath(documentDirectory))
  if (cacheDirectory) addDirectory(toPath(cacheDirectory))

  // Every operation starts here: the hook (a failure a test asked for), then the path the URI points to.
  const enter = (operation: FileSystemOperation, uri: string) => {
    options.beforeOperation?.(operation, uri)
    return toPath(uri)
  }

  const isDirectory = (path: string) => directories.has(asDirectory(path))

  const readBytes = (path: string) => {
    const file = files.get(asFile(path))
    if (!file) throw new Error(`No file at ${path}`)
    return file.bytes
  }

  const writeBytes = (target: string, bytes: Uint8Array) => {
    const path = asFile(target)
    if (isDirectory(path)) throw new Error(`A directory is at ${path}`)
    if (!directories.has(parentOf(path))) throw new Error(`No directory for ${path}`)
    files.set(path, { bytes, modifiedAt: now() })
    changed(path)
  }

  const entriesUnder = (directory: string) => ({
    files: [...files.keys()].filter((path) => path.startsWith(directory)),
    directories: [...directories.keys()].filter((path) => path.startsWith(directory)),
  })

  return {
    documentDirectory,
    cacheDirectory,
    async getInfo(uri): Promise<FileInfo> {
      const path = enter('getInfo', uri)
      const directoryAt = directories.get(asDirectory(path))
      if (directoryAt !== undefined) return { exists: true, isDirectory: true, size: 0, modificationTime: directoryAt }
      const file = files.get(asFile(path))
      if (!file) return { exists: false }
      return { exists: true, isDirectory: false, size: file.bytes.length, modificationTime: file.modifiedAt }
    },
    async makeDirectory(uri) {
      const path = enter('makeDirectory', uri)
      if (files.has(asFile(path))) throw new Error(`A file is at ${path}`)
      addDirectory(path)
    },
    async readText(uri) {
      return decodeText(readBytes(enter('readText', uri)))
    },
    async writeText(uri, text) {
      writeBytes(enter('writeText', uri), encodeText(text))
    },
    async readBase64(uri) {
      return encodeBase64(readBytes(enter('readBase64', uri)))
    },
    async writeBase64(uri, base64) {
      writeBytes(enter('writeBase64', uri), decodeBase64(base64))
    },
    async list(uri) {
      const directory = asDirectory(enter('list', uri))
      if (!directories.has(directory)) throw new Error(`No directory at ${directory}`)
      const names = new Set<string>()
      for (const path of [...files.keys(), ...directories.keys()]) {
        if (path === directory || !path.startsWith(directory)) continue
        const name = path.slice(directory.length).split('/')[0]
        if (name) names.add(name)
      }
      return [...names]
    },
    async move(from, to) {
      const fromPath = enter('move', from)
      const toPathName = toPath(to)
      if (isDirectory(fromPath)) {
        const source = asDirectory(fromPath)
        const target = asDirectory(toPathName)
        if (target.startsWith(source)) throw new Error(`Cannot move ${from} into itself`)
        if (!directories.has(parentOf(target))) throw new Error(`No directory for ${to}`)
        const moved = entriesUnder(source)
        for (const path of entriesUnder(target).files) removeFile(path)
        for (const path of entriesUnder(target).directories) directories.delete(path)
        removeFile(asFile(toPathName))
        for (const path of moved.directories) {
          directories.set(target + path.slice(source.length), directories.get(path) ?? now())
          directories.delete(path)
        }
        for (const path of moved.files) {
          const file = files.get(path)
          removeFile(path)
          if (file) files.set(target + path.slice(source.length), file)
        }
        return
      }
      const file = files.get(asFile(fromPath))
      if (!file) throw new Error(`No file at ${from}`)
      writeBytes(toPathName, file.bytes)
      removeFile(asFile(fromPath))
    },
    async delete(uri) {
      const path = enter('delete', uri)
      if (isDirectory(path)) {
        const { files: inside, directories: below } = entriesUnder(asDirectory(path))
        for (const entry of inside) removeFile(entry)
        for (const entry of below) directories.delete(entry)
        return
      }
      removeFile(asFile(path))
    },
    fileUris: () => [...files.keys()].sort().map(toUri),
    directoryUris: () => [...directories.keys()].sort().map(toUri),
    peekBytes(uri) {
      return files.get(asFile(toPath(uri)))?.bytes ?? null
    },
  }
}
