// An in-memory file system that really stores bytes. Like the device, it keeps files and
// directories apart, needs a file's directory to exist, and fails on missing files.

import { setFileSystemBackend, type FileInfo, type FileSystem } from '../fileSystem'

export type FakeFileSystemOperation =
  | 'getInfo'
  | 'makeDirectory'
  | 'readText'
  | 'writeText'
  | 'readBase64'
  | 'writeBase64'
  | 'list'
  | 'move'
  | 'delete'

export type FakeFileSystemOptions = {
  /** Defaults to "file:///data/user/0/app/files/"; null: the platform has none. */
  documentDirectory?: string | null
  /** Defaults to "file:///data/user/0/app/cache/"; null: the platform has none. */
  cacheDirectory?: string | null
  /** The clock that stamps modification times. */
  now?: () => number
}

export type FakeFileSystem = FileSystem & {
  /** Every file's URI, sorted. */
  fileUris(): string[]
  /** Every directory's URI, sorted. */
  directoryUris(): string[]
  /** Makes an operation fail for the URIs the test picks (for `move`, the source); null heals it. */
  failWhen(operation: FakeFileSystemOperation, test: ((uri: string) => boolean) | null): void
}

const DEFAULT_DOCUMENTS = 'file:///data/user/0/app/files/'
const DEFAULT_CACHE = 'file:///data/user/0/app/cache/'

const asDirectory = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`)
const asFile = (uri: string) => uri.replace(/\/+$/, '')

function parentOf(uri: string): string {
  const path = asFile(uri)
  return path.slice(0, path.lastIndexOf('/') + 1)
}

const encodeText = (text: string) => new TextEncoder().encode(text)
const decodeText = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes)

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function decodeBase64(base64: string): Uint8Array {
  const clean = base64.replace(/\s+/g, '')
  if (clean.length % 4 === 1 || !BASE64.test(clean)) throw new Error('Invalid base64 text.')
  return Uint8Array.from(Buffer.from(clean, 'base64'))
}

const encodeBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')

export function createFakeFileSystem(options: FakeFileSystemOptions = {}): FakeFileSystem {
  const documentDirectory =
    options.documentDirectory === undefined ? DEFAULT_DOCUMENTS : options.documentDirectory && asDirectory(options.documentDirectory)
  const cacheDirectory =
    options.cacheDirectory === undefined ? DEFAULT_CACHE : options.cacheDirectory && asDirectory(options.cacheDirectory)
  const now = options.now ?? Date.now

  const files = new Map<string, { bytes: Uint8Array; modifiedAt: number }>()
  const directories = new Map<string, number>()
  const failures = new Map<FakeFileSystemOperation, (uri: string) => boolean>()

  const addDirectory = (uri: string) => {
    let current = asDirectory(uri)
    // Walk up to the scheme's root ("file:///"), creating every missing level.
    while (/^[a-z]+:\/\/\/?.+\/$/.test(current) && !directories.has(current)) {
      directories.set(current, now())
      current = parentOf(current)
    }
  }
  if (documentDirectory) addDirectory(documentDirectory)
  if (cacheDirectory) addDirectory(cacheDirectory)

  const check = (operation: FakeFileSystemOperation, uri: string) => {
    if (failures.get(operation)?.(uri)) throw new Error(`Fake ${operation} failed for ${uri}`)
  }

  const isDirectory = (uri: string) => directories.has(asDirectory(uri))

  const readBytes = (uri: string) => {
    const file = files.get(asFile(uri))
    if (!file) throw new Error(`No file at ${uri}`)
    return file.bytes
  }

  const writeBytes = (uri: string, bytes: Uint8Array) => {
    const path = asFile(uri)
    if (isDirectory(path)) throw new Error(`A directory is at ${uri}`)
    if (!directories.has(parentOf(path))) throw new Error(`No directory for ${uri}`)
    files.set(path, { bytes, modifiedAt: now() })
  }

  const entriesUnder = (directory: string) => ({
    files: [...files.keys()].filter((uri) => uri.startsWith(directory)),
    directories: [...directories.keys()].filter((uri) => uri.startsWith(directory)),
  })

  return {
    documentDirectory,
    cacheDirectory,
    async getInfo(uri): Promise<FileInfo> {
      check('getInfo', uri)
      const directoryAt = directories.get(asDirectory(uri))
      if (directoryAt !== undefined) return { exists: true, isDirectory: true, size: 0, modificationTime: directoryAt }
      const file = files.get(asFile(uri))
      if (!file) return { exists: false }
      return { exists: true, isDirectory: false, size: file.bytes.length, modificationTime: file.modifiedAt }
    },
    async makeDirectory(uri) {
      check('makeDirectory', uri)
      if (files.has(asFile(uri))) throw new Error(`A file is at ${uri}`)
      addDirectory(uri)
    },
    async readText(uri) {
      check('readText', uri)
      return decodeText(readBytes(uri))
    },
    async writeText(uri, text) {
      check('writeText', uri)
      writeBytes(uri, encodeText(text))
    },
    async readBase64(uri) {
      check('readBase64', uri)
      return encodeBase64(readBytes(uri))
    },
    async writeBase64(uri, base64) {
      check('writeBase64', uri)
      writeBytes(uri, decodeBase64(base64))
    },
    async list(uri) {
      check('list', uri)
      const directory = asDirectory(uri)
      if (!directories.has(directory)) throw new Error(`No directory at ${uri}`)
      const names = new Set<string>()
      for (const path of [...files.keys(), ...directories.keys()]) {
        if (path === directory || !path.startsWith(directory)) continue
        const name = path.slice(directory.length).split('/')[0]
        if (name) names.add(name)
      }
      return [...names]
    },
    async move(from, to) {
      check('move', from)
      if (isDirectory(from)) {
        const source = asDirectory(from)
        const target = asDirectory(to)
        if (target.startsWith(source)) throw new Error(`Cannot move ${from} into itself`)
        if (!directories.has(parentOf(target))) throw new Error(`No directory for ${to}`)
        const moved = entriesUnder(source)
        for (const uri of entriesUnder(target).files) files.delete(uri)
        for (const uri of entriesUnder(target).directories) directories.delete(uri)
        files.delete(asFile(to))
        for (const uri of moved.directories) {
          directories.set(target + uri.slice(source.length), directories.get(uri) ?? now())
          directories.delete(uri)
        }
        for (const uri of moved.files) {
          const file = files.get(uri)
          files.delete(uri)
          if (file) files.set(target + uri.slice(source.length), file)
        }
        return
      }
      const file = files.get(asFile(from))
      if (!file) throw new Error(`No file at ${from}`)
      writeBytes(to, file.bytes)
      files.delete(asFile(from))
    },
    async delete(uri) {
      check('delete', uri)
      if (isDirectory(uri)) {
        const { files: inside, directories: below } = entriesUnder(asDirectory(uri))
        for (const path of inside) files.delete(path)
        for (const path of below) directories.delete(path)
        return
      }
      files.delete(asFile(uri))
    },
    fileUris: () => [...files.keys()].sort(),
    directoryUris: () => [...directories.keys()].sort(),
    failWhen(operation, test) {
      if (test) failures.set(operation, test)
      else failures.delete(operation)
    },
  }
}

/** Makes a fresh fake the app's file system; undo with `setFileSystemBackend(null)`. */
export function installFakeFileSystem(options?: FakeFileSystemOptions): FakeFileSystem {
  const fake = createFakeFileSystem(options)
  setFileSystemBackend(fake)
  return fake
}
