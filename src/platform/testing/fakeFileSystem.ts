// The tests' file system: the in-memory one (it really stores bytes and behaves like the device),
// plus failures a test can switch on for chosen URIs.
import { setFileSystemBackend } from '../fileSystem'
import { createMemoryFileSystem, type FileSystemOperation, type MemoryFileSystem, type MemoryFileSystemOptions } from '../memoryFileSystem'

export type FakeFileSystemOperation = FileSystemOperation

export type FakeFileSystemOptions = Omit<MemoryFileSystemOptions, 'beforeOperation'>

export type FakeFileSystem = MemoryFileSystem & {
  /** Makes an operation fail for the URIs the test picks (for `move`, the source); null heals it. */
  failWhen(operation: FakeFileSystemOperation, test: ((uri: string) => boolean) | null): void
}

export function createFakeFileSystem(options: FakeFileSystemOptions = {}): FakeFileSystem {
  const failures = new Map<FakeFileSystemOperation, (uri: string) => boolean>()
  const memory = createMemoryFileSystem({
    ...options,
    beforeOperation(operation, uri) {
      if (failures.get(operation)?.(uri)) throw new Error(`Fake ${operation} failed for ${uri}`)
    },
  })
  return Object.assign(memory, {
    failWhen(operation: FakeFileSystemOperation, test: ((uri: string) => boolean) | null) {
      if (test) failures.set(operation, test)
      else failures.delete(operation)
    },
  })
}

/** Makes a fresh fake the app's file system; undo with `setFileSystemBackend(null)`. */
export function installFakeFileSystem(options?: FakeFileSystemOptions): FakeFileSystem {
  const fake = createFakeFileSystem(options)
  setFileSystemBackend(fake)
  return fake
}
