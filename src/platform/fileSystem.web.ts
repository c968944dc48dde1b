// The browser build has no app directories: the file system reports none and refuses every
// read and write, so features that cache files simply keep nothing.
import type { FileSystem } from './fileSystem'

export type { FileInfo, FileSystem } from './fileSystem'
export { childUri } from './fileSystemUris'

const unavailable = async (): Promise<never> => {
  throw new Error('当前环境不支持读写文件')
}

const inertFileSystem: FileSystem = {
  documentDirectory: null,
  cacheDirectory: null,
  getInfo: async () => ({ exists: false }),
  makeDirectory: unavailable,
  readText: unavailable,
  writeText: unavailable,
  readBase64: unavailable,
  writeBase64: unavailable,
  list: unavailable,
  move: unavailable,
  delete: async () => undefined,
}

let backend: FileSystem = inertFileSystem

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

export function setFileSystemBackend(next: FileSystem | null): void {
  backend = next ?? inertFileSystem
}
